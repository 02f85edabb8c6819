// Generated pictures: a colour, a simple drawing of the part family and a label, small enough to inline.
import type { SeedBanner, SeedCategory, SeedProduct, Shape } from '../data/catalogue.ts';

/**
 * Runs over each row that text() prints, so a title with "<" or "&" cannot break the markup. One
 * pass over the source string means the "&" of an inserted entity is not escaped again. Colours
 * and drawings go into the SVG without it.
 */
const xml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Drawings in a 100×100 box, filled with the current colour. */
const SHAPES: Record<Shape, string> = {
  gear: '<g transform="translate(50 50)">' +
    Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-44" width="14" height="16" rx="2" transform="rotate(${i * 45})"/>`).join('') +
    '<circle r="32"/><circle r="12" fill="#fff" opacity=".85"/></g>',
  gears: '<g transform="translate(36 40) scale(.6)">' +
    Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-44" width="14" height="16" transform="rotate(${i * 45})"/>`).join('') +
    '<circle r="32"/></g><g transform="translate(66 68) scale(.45)">' +
    Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-44" width="14" height="16" transform="rotate(${i * 45 + 22})"/>`).join('') +
    '<circle r="32"/></g>',
  car: '<path d="M8 62 L16 44 Q20 36 30 36 L64 36 Q72 36 78 44 L88 52 Q94 54 94 62 L94 70 L8 70 Z"/>' +
    '<circle cx="28" cy="72" r="10" fill="#333"/><circle cx="74" cy="72" r="10" fill="#333"/>' +
    '<path d="M30 42 L60 42 L70 52 L24 52 Z" fill="#fff" opacity=".7"/>',
  headlight: '<ellipse cx="40" cy="50" rx="26" ry="20"/><ellipse cx="40" cy="50" rx="12" ry="9" fill="#fff" opacity=".8"/>' +
    '<g stroke="currentColor" stroke-width="5" stroke-linecap="round"><line x1="72" y1="36" x2="92" y2="30"/>' +
    '<line x1="74" y1="50" x2="95" y2="50"/><line x1="72" y1="64" x2="92" y2="70"/></g>',
  wheel: '<circle cx="50" cy="50" r="40" fill="#222"/><circle cx="50" cy="50" r="26"/>' +
    Array.from({ length: 5 }, (_, i) => `<circle cx="50" cy="34" r="4" fill="#222" transform="rotate(${i * 72} 50 50)"/>`).join('') +
    '<circle cx="50" cy="50" r="6" fill="#222"/>',
  seat: '<rect x="30" y="10" width="34" height="52" rx="10"/><rect x="26" y="58" width="50" height="16" rx="6"/>' +
    '<rect x="40" y="74" width="8" height="16"/>',
  bolt: '<polygon points="58,6 22,56 46,56 38,94 78,40 54,40 64,6"/>',
  disc: '<circle cx="50" cy="50" r="40"/><circle cx="50" cy="50" r="14" fill="#fff" opacity=".85"/>' +
    Array.from({ length: 6 }, (_, i) => `<circle cx="50" cy="24" r="3" fill="#fff" opacity=".7" transform="rotate(${i * 60} 50 50)"/>`).join(''),
  screw: '<polygon points="35,10 65,10 75,25 65,40 35,40 25,25"/><rect x="42" y="40" width="16" height="50"/>' +
    '<g stroke="#fff" stroke-width="2" opacity=".7">' +
    Array.from({ length: 6 }, (_, i) => `<line x1="42" y1="${46 + i * 7}" x2="58" y2="${50 + i * 7}"/>`).join('') + '</g>',
  mirror: '<rect x="18" y="18" width="60" height="40" rx="14" transform="rotate(-8 48 38)"/>' +
    '<rect x="44" y="56" width="10" height="30"/><rect x="30" y="84" width="38" height="8" rx="3"/>',
  bumper: '<rect x="6" y="34" width="88" height="32" rx="14"/>' +
    '<g fill="#fff" opacity=".75"><rect x="30" y="44" width="40" height="4"/><rect x="30" y="52" width="40" height="4"/>' +
    '<circle cx="16" cy="50" r="4"/><circle cx="84" cy="50" r="4"/></g>',
  turbo: '<circle cx="46" cy="52" r="30"/><path d="M46 52 m0 -18 a18 18 0 1 1 -18 18" fill="none" stroke="#fff" stroke-width="5"/>' +
    '<rect x="66" y="18" width="22" height="16"/>',
};

/** Wraps a label over at most two lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  // Rows are filled greedily, word by word. A blank text ends with no row at all, and text() then
  // prints nothing.
  const out: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // The test on `current` stops a first word longer than `width` from pushing an empty row
    // before it. Such a word gets a row of its own, uncut.
    if ((current + ' ' + word).trim().length > width && current) {
      out.push(current);
      current = word;
    } else current = (current + ' ' + word).trim();
  }
  if (current) out.push(current);
  // From three rows up, the first stays and the rest are joined and cut. With width 42 that is 41
  // characters plus the ellipsis. The joined rest is always longer than `width`, or the loop would
  // not have broken it, so the ellipsis always stands for dropped text.
  if (out.length > 2) out.splice(1, out.length - 1, out.slice(1).join(' ').slice(0, width - 1) + '…');
  return out;
}

/**
 * The viewBox starts at 0 0 and has the picture's own size, so callers place content in pixels.
 * resizedSvg() matches this opening tag by pattern: changing the order or form of width, height
 * and viewBox makes it return pictures unresized.
 */
function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

/**
 * `y` is the baseline of the first row, and each further row sits 1.25 times the font size lower:
 * at size 24 from 330, the second row is at 360.
 */
function text(x: number, y: number, size: number, fill: string, rows: string[], anchor = 'middle', weight = 600): string {
  return rows
    .map((row, i) => `<text x="${x}" y="${y + i * size * 1.25}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${xml(row)}</text>`)
    .join('');
}

/**
 * The 100-unit drawing becomes 140 wide, centred at x 130. `color` is set beside `fill` because
 * the headlight's rays are stroked with currentColor.
 */
export function categorySvg(c: SeedCategory): string {
  // Square like the tiles; the app writes the name over it.
  return svg(400, 400,
    `<rect width="400" height="400" fill="${c.colour}"/>` +
    `<g transform="translate(130 110) scale(1.4)" fill="#fff" color="#fff" opacity=".9">${SHAPES[c.shape]}</g>`);
}

/**
 * `n` counts from 1. Each further picture shifts the drawing 20 right and makes it 20 narrower, so
 * its box keeps its right edge at x 390: 210 + 180 for the first, 230 + 160 for the second. The
 * scale reaches zero at n = 10.
 */
export function productSvg(p: SeedProduct, n: number, c: SeedCategory | undefined): string {
  // Depends on the id and picture number alone, so a picture keeps its colour between requests: id
  // 12, picture 2 gives 626 % 360 = 266. productVariantSvg() repeats the formula, and the two must
  // stay equal for a size to match its original.
  const hue = (p.id * 47 + n * 31) % 360;
  const colour = c?.colour ?? '#555';
  return svg(600, 400,
    `<rect width="600" height="400" fill="hsl(${hue}, 40%, 90%)"/>` +
    `<g transform="translate(${210 + (n - 1) * 20} 40) scale(${1.8 - (n - 1) * 0.2})" fill="${colour}" color="${colour}">${SHAPES[c?.shape ?? 'gear']}</g>` +
    text(300, 330, 24, '#222', lines(p.title, 42)) +
    text(580, 30, 16, '#555', [`#${p.id}${p.pictures > 1 ? ` · ${n}/${p.pictures}` : ''}`], 'end', 400));
}

/** A generated size of a product picture: its drawing alone, centred, as small a file as the picture is small. */
export function productVariantSvg(p: SeedProduct, n: number, c: SeedCategory | undefined, width: number, height: number): string {
  const colour = c?.colour ?? '#555';
  // The drawing takes two thirds of the shorter side. For 300×200 the scale is 1.333, and the
  // offsets that centre it are 83 and 33.
  const scale = Math.round((Math.min(width, height) / 150) * 1000) / 1000;
  const x = Math.round((width - 100 * scale) / 2);
  const y = Math.round((height - 100 * scale) / 2);
  return svg(width, height,
    `<rect width="${width}" height="${height}" fill="hsl(${(p.id * 47 + n * 31) % 360}, 40%, 90%)"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}" color="${colour}">${SHAPES[c?.shape ?? 'gear']}</g>`);
}

/**
 * Another picture at a generated size: the same drawing, cropped to the middle when the size's shape differs
 * from the original's.
 */
export function resizedSvg(original: string, width: number, height: number): string {
  // Reads the original's size from the tag svg() writes; anything else comes back unchanged, at
  // its own size.
  const m = /^<svg [^>]*width="(\d+)" height="(\d+)" viewBox="[^"]*">/.exec(original);
  if (!m) return original;
  const [w, h] = [Number(m[1]), Number(m[2])];
  // The larger ratio makes the crop fill the new size without empty bands. A 1200×500 banner at
  // 300×300 has ratios 0.25 and 0.6; 0.6 leaves a 500×500 window, and the box becomes "350 0 500
  // 500".
  const scale = Math.max(width / w, height / h);
  const [cw, ch] = [width / scale, height / scale];
  const box = [(w - cw) / 2, (h - ch) / 2, cw, ch].map((v) => Math.round(v * 100) / 100).join(' ');
  // Only the opening tag is replaced. The content keeps its old coordinates, and the new viewBox
  // does the scaling and cropping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">` + original.slice(m[0].length);
}

export function bannerSvg(b: SeedBanner, n: number): string {
  // Banners 1, 2 and 3 get car, wheel and gears, and 4 starts over with car. `n` must be at least
  // 1, since 0 would give index -1 and no shape.
  const shape: Shape = (['car', 'wheel', 'gears'] as const)[(n - 1) % 3]!;
  return svg(1200, 500,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${b.colour}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>` +
    `<rect width="1200" height="500" fill="url(#g)"/>` +
    `<g transform="translate(800 90) scale(3.2)" fill="#fff" color="#fff" opacity=".25">${SHAPES[shape]}</g>` +
    text(80, 230, 56, '#fff', [b.title], 'start', 700) +
    text(80, 300, 32, '#fff', [b.subtitle], 'start', 400));
}

export function placeholderSvg(): string {
  return svg(600, 400,
    '<rect width="600" height="400" fill="#e9e9e9"/>' +
    '<g transform="translate(240 90)" fill="none" stroke="#b5b5b5" stroke-width="8">' +
    '<rect x="0" y="0" width="120" height="100" rx="10"/><circle cx="38" cy="34" r="12"/><path d="M8 92 L48 52 L72 76 L88 62 L116 92"/></g>' +
    text(300, 250, 22, '#999', ['Pas encore de photo'], 'middle', 400));
}

export function avatarSvg(): string {
  return svg(96, 96, '<rect width="96" height="96" fill="#d5dbe1"/><circle cx="48" cy="38" r="18" fill="#8a96a3"/><path d="M14 92 Q48 50 82 92 Z" fill="#8a96a3"/>');
}

// WordPress's generated sizes of an upload: each registered size smaller than the original is saved beside it
// as <name>-<width>x<height>.<ext>, with the dimensions WordPress worked out for that original.

export interface ImageSize {
  name: string;
  width: number;
  height: number;
  crop: boolean;
}

/** The sizes of a WooCommerce shop with its default settings. */
export const IMAGE_SIZES: readonly ImageSize[] = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: 'woocommerce_thumbnail', width: 300, height: 300, crop: true },
  { name: 'woocommerce_single', width: 600, height: 0, crop: false },
  { name: 'woocommerce_gallery_thumbnail', width: 100, height: 100, crop: true },
];

export interface Dimensions {
  width: number;
  height: number;
}

/** Fits w × h inside max (0 leaves that side free), never larger than it was. */
function constrain(w: number, h: number, maxW: number, maxH: number): Dimensions {
  const widthRatio = maxW > 0 && w > maxW ? maxW / w : 1;
  const heightRatio = maxH > 0 && h > maxH ? maxH / h : 1;
  const ratio = Math.min(widthRatio, heightRatio);
  return { width: Math.max(1, Math.round(w * ratio)), height: Math.max(1, Math.round(h * ratio)) };
}

/** What WordPress makes of a w × h original for one size; undefined when it makes nothing (not smaller). */
export function sizedDimensions(w: number, h: number, size: ImageSize): Dimensions | undefined {
  const made = size.crop
    ? { width: Math.min(size.width || w, w), height: Math.min(size.height || h, h) }
    : constrain(w, h, size.width, size.height);
  if (made.width >= w && made.height >= h) return undefined;
  return made;
}

/** Every variant a w × h original has, each set of dimensions once. */
export function variantsOf(w: number, h: number): Dimensions[] {
  const out: Dimensions[] = [];
  for (const size of IMAGE_SIZES) {
    const d = sizedDimensions(w, h, size);
    if (d && !out.some((o) => o.width === d.width && o.height === d.height)) out.push(d);
  }
  return out;
}

/** The file name of a variant: the size before the extension. */
export function variantName(original: string, d: Dimensions): string {
  return original.replace(/(\.[a-z0-9]+)$/i, `-${d.width}x${d.height}$1`);
}

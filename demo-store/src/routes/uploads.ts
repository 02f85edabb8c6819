// Generated pictures under /wp-content/uploads/.
import { gzipSync } from 'node:zlib';
import type { StoreContext } from '../context.ts';
import { send, type Ctx } from '../http.ts';
import { variantsOf } from '../image-sizes.ts';
import { avatarSvg, bannerSvg, categorySvg, placeholderSvg, productSvg, productVariantSvg, resizedSvg } from '../pictures.ts';

/** An original picture of the store: its drawing and its size. */
interface Original {
  svg(): string;
  width: number;
  height: number;
  /** Its drawing at a generated size, where that is lighter than the original cut down. */
  sized?: (width: number, height: number) => string;
}

function originalFor(store: StoreContext, name: string): Original | undefined {
  const state = store.state;
  if (name === 'woocommerce-placeholder') return { svg: placeholderSvg, width: 600, height: 400 };
  const m = /^demo\/(.+)$/.exec(name);
  if (!m) return undefined;
  const file = m[1]!;
  let x: RegExpExecArray | null;
  if ((x = /^produit-(\d+)-(\d+)$/.exec(file))) {
    const p = state.products.get(Number(x[1]));
    const n = Number(x[2]);
    if (!p || n < 1 || n > Math.max(p.pictures, 1)) return undefined;
    const c = state.categoryById(p.categoryIds[0]!);
    return { svg: () => productSvg(p, n, c), width: 600, height: 400, sized: (w, h) => productVariantSvg(p, n, c, w, h) };
  }
  if ((x = /^categorie-([a-z0-9-]+)$/.exec(file))) {
    const c = state.categories.find((cat) => cat.slug === x![1]);
    return c && c.pictured !== false ? { svg: () => categorySvg(c), width: 400, height: 400 } : undefined;
  }
  if ((x = /^banniere-(\d)$/.exec(file))) {
    const b = state.banners[Number(x[1]) - 1];
    return b && { svg: () => bannerSvg(b, Number(x![1])), width: 1200, height: 500 };
  }
  if (file === 'avatar') return { svg: avatarSvg, width: 96, height: 96 };
  return undefined;
}

/**
 * The SVG text for an uploads path, or undefined when there is no such picture: an original, or one of the
 * sizes WordPress generated beside it (`<name>-<w>x<h>.svg`, only those its registered sizes give).
 */
export function pictureFor(store: StoreContext, path: string): string | undefined {
  const m = /^\/wp-content\/uploads\/(.+)\.svg$/.exec(path);
  if (!m) return undefined;
  const original = originalFor(store, m[1]!);
  if (original) return original.svg();
  const sized = /^(.+)-(\d+)x(\d+)$/.exec(m[1]!);
  const base = sized && originalFor(store, sized[1]!);
  if (!base) return undefined;
  const [width, height] = [Number(sized[2]), Number(sized[3])];
  if (!variantsOf(base.width, base.height).some((d) => d.width === width && d.height === height)) return undefined;
  return base.sized ? base.sized(width, height) : resizedSvg(base.svg(), width, height);
}

export function handleUploads(store: StoreContext, ctx: Ctx): boolean {
  const svg = pictureFor(store, ctx.path);
  if (svg === undefined) return false;
  const headers: Record<string, string> = {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
    Vary: 'Accept-Encoding',
  };
  const gzip = /\bgzip\b/i.test(ctx.req.headers['accept-encoding'] ?? '');
  if (gzip) headers['Content-Encoding'] = 'gzip';
  send(ctx, 200, gzip ? gzipSync(svg) : svg, headers);
  return true;
}

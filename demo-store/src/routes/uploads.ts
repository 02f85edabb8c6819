// Generated pictures under /wp-content/uploads/.
import { gzipSync } from 'node:zlib';
import type { StoreContext } from '../context.ts';
import { send, type Ctx } from '../http.ts';
import { avatarSvg, bannerSvg, categorySvg, placeholderSvg, productSvg, thumbSvg } from '../pictures.ts';

/** The SVG text for an uploads path, or undefined when there is no such picture. */
export function pictureFor(store: StoreContext, path: string): string | undefined {
  const state = store.state;
  if (path === '/wp-content/uploads/woocommerce-placeholder.svg') return placeholderSvg();
  const m = /^\/wp-content\/uploads\/demo\/(.+)\.svg$/.exec(path);
  if (!m) return undefined;
  const name = m[1]!;
  let x: RegExpExecArray | null;
  if ((x = /^produit-(\d+)-(\d+)(-150x150)?$/.exec(name))) {
    const p = state.products.get(Number(x[1]));
    const n = Number(x[2]);
    if (!p || n < 1 || n > Math.max(p.pictures, 1)) return undefined;
    const c = state.categoryById(p.categoryIds[0]!);
    return x[3] ? thumbSvg(p, c) : productSvg(p, n, c);
  }
  if ((x = /^categorie-([a-z0-9-]+)$/.exec(name))) {
    const c = state.categories.find((cat) => cat.slug === x![1]);
    return c && categorySvg(c);
  }
  if ((x = /^banniere-(\d)$/.exec(name))) {
    const b = state.banners[Number(x[1]) - 1];
    return b && bannerSvg(b, Number(x[1]));
  }
  if (name === 'avatar') return avatarSvg();
  return undefined;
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

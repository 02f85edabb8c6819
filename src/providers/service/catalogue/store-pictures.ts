/** The store's pictures as the app shows them: its own pictures only, and at the size they are shown. */

/**
 * WooCommerce's placeholder, which it puts in `images` of a product without pictures (`id` 0): no picture of
 * the product.
 */
export function isStorePlaceholder(image: unknown): boolean {
  const id = image !== null && typeof image === 'object' ? (image as { id?: unknown }).id : undefined;
  return id === 0 || id === '0';
}

/** The product's own pictures that have an address, in the store's order; the store's placeholder is none. */
export function ownPictures<T extends { src: string }>(images: unknown): T[] {
  if (!Array.isArray(images)) return [];
  return (images as unknown[]).filter(
    (image): image is T => image !== null && typeof image === 'object' && typeof (image as { src?: unknown }).src === 'string' && !!(image as T).src && !isStorePlaceholder(image),
  );
}

/** The address of the product's first own picture, if it has one. */
export function firstPicture(images: unknown): string | undefined {
  return ownPictures(images)[0]?.src;
}

/**
 * WooCommerce's size for its own shop lists ("woocommerce_thumbnail", 300 × 300 cropped unless the owner
 * changed it): near what a row, a tile or an arrival shows on a phone.
 */
export const LIST_SIZE = '300x300';

/**
 * The address of a generated size of a store picture. WordPress saves each size beside the upload as
 * `<name>-<w>x<h>.<ext>`, named after the upload as it came, before WordPress scaled a big photo down
 * ("-scaled") or turned it upright ("-rotated"). Undefined for an address of no stored file (the app's own
 * pictures, a data address). Nothing says the size exists on a given shop: the views fall back to the original.
 */
export function sizedPicture(address: string, size: string = LIST_SIZE): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const file = /\/([^/]+)\.([a-z0-9]+)$/i.exec(url.pathname);
  if (!file) return undefined;
  const name = file[1]!.replace(/-(scaled|rotated)$/, '');
  url.pathname = url.pathname.slice(0, file.index) + `/${name}-${size}.${file[2]}`;
  return url.href;
}

/** What a list row, a tile or an arrival shows: the picture at the list size, else the original, else `placeholder`. */
export interface ShownPicture {
  picture: string;
  /** The original, for when the sized picture is missing; empty when there is nothing else to show. */
  fallback: string;
}

export function shownPicture(original: string | false | null | undefined, placeholder: string): ShownPicture {
  if (typeof original !== 'string' || !original.trim()) return { picture: placeholder, fallback: '' };
  const sized = sizedPicture(original.trim());
  return sized ? { picture: sized, fallback: original.trim() } : { picture: original.trim(), fallback: '' };
}

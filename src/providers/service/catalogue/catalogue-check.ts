// Item-by-item checks of catalogue records, fresh or kept on the device, shared with the start page.

import { Product, ProductListReply } from './catalogue-types';
import { isRecord } from '../records';
import { Category, CategoryListReply } from '../store/store-types';

/**
 * Checks of the catalogue items the home screen shows, fresh or kept on the device: an item that cannot be
 * shown is left out, so one bad item costs its own tile, never the screen. Shared with the start page.
 */

/** A tap, a link address and a request carry the id: it must be a whole number. */
function hasId(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Number.isInteger(value['id']);
}

export function isCategory(value: unknown): value is Category {
  return hasId(value) && typeof value['name'] === 'string' && typeof value['slug'] === 'string';
}

export function isProduct(value: unknown): value is Product {
  return hasId(value) && typeof value['title'] === 'string';
}

/** A product list reply whose `products` can be read as a list. */
export function isProductList(value: unknown): value is { products: unknown[] } {
  return isRecord(value) && Array.isArray(value['products']);
}

/** What a picture address may be; none leaves the item without its picture. */
export type PictureCheck = (address: unknown) => string | undefined;

/** Any text: the check of fresh replies, whose pictures are the store's word. */
export const anyPicture: PictureCheck = (address) => (typeof address === 'string' ? address : undefined);

/** The category tree with only the categories that can be shown; none when it is no tree at all. */
export function checkedTree(value: unknown, picture: PictureCheck = anyPicture): CategoryListReply | undefined {
  if (!isRecord(value) || !Array.isArray(value['product_categories'])) return undefined;
  const categories = value['product_categories'].filter(isCategory).map((c) => ({ ...c, image: picture(c.image) ?? '' }));
  return { ...value, product_categories: categories };
}

/** A page of products with only the products that can be shown; none when it is no product list. */
export function checkedPage(value: unknown, picture: PictureCheck = anyPicture): ProductListReply | undefined {
  if (!isProductList(value)) return undefined;
  const products = value.products.filter(isProduct).map(({ featured_src, ...product }): Product => {
    const src = picture(featured_src);
    return src ? { ...product, featured_src: src } : product;
  });
  return { ...value, products };
}

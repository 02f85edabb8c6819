import { ProductListReply } from './catalogue-types';
import { CategoryListReply } from './store-types';

/** The catalogue replies the home screen showed last: all the store shows any visitor. */
export interface CatalogueSnapshot {
  banners?: string[];
  categories?: CategoryListReply;
  populars?: ProductListReply;
}

/** Where a store's snapshot is kept on the device; one store's catalogue is never shown for another's. */
export function snapshotKey(storeUrl: string): string {
  return 'catalogueReplay:v1:' + storeUrl;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A product list reply whose `products` can be read as a list. */
export function isProductList(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value['products']);
}

/** The parts of a kept snapshot that can be read; anything else is left out. */
export function readSnapshot(kept: unknown): CatalogueSnapshot {
  if (!isRecord(kept)) return {};
  const snapshot: CatalogueSnapshot = {};
  if (Array.isArray(kept['banners']) && kept['banners'].every((b) => typeof b === 'string') && kept['banners'].length) {
    snapshot.banners = kept['banners'];
  }
  if (isRecord(kept['categories']) && Array.isArray(kept['categories']['product_categories'])) {
    snapshot.categories = kept['categories'] as unknown as CategoryListReply;
  }
  if (isProductList(kept['populars'])) snapshot.populars = kept['populars'] as ProductListReply;
  return snapshot;
}

/** The snapshot kept for `storeUrl` in `storage`; an unreadable one is none. */
export function recallSnapshot(storage: Storage | undefined, storeUrl: string): CatalogueSnapshot {
  try {
    return readSnapshot(JSON.parse(storage?.getItem(snapshotKey(storeUrl)) ?? 'null'));
  } catch {
    return {};
  }
}

/** The device's storage, or none where it is refused (private mode, blocked cookies). */
export function localStore(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

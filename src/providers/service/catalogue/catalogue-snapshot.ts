// What the home screen's catalogue keeps on the device, and its checked reading, shared with the start page.

import { anyPicture, checkedPage, checkedTree, PictureCheck } from './catalogue-check';
import { ProductListReply } from './catalogue-types';
import { storeFile } from '../store/store-files';
import { CategoryListReply } from '../store/store-types';
import { isRecord } from '../records';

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

/**
 * The parts of a kept snapshot that can be shown, checked item by item: anything else is left out. With
 * `storeUrl`, its pictures are only the store's own files (what lies on the device may have been written by
 * any script of the store's site).
 */
export function readSnapshot(kept: unknown, storeUrl?: string): CatalogueSnapshot {
  if (!isRecord(kept)) return {};
  const picture: PictureCheck = storeUrl === undefined ? anyPicture : (address) => storeFile(address, storeUrl);
  const snapshot: CatalogueSnapshot = {};
  const banners = Array.isArray(kept['banners']) ? kept['banners'].map(picture).filter((b) => b !== undefined) : [];
  if (banners.length) snapshot.banners = banners;
  const categories = checkedTree(kept['categories'], picture);
  if (categories) snapshot.categories = categories;
  const populars = checkedPage(kept['populars'], picture);
  if (populars) snapshot.populars = populars;
  return snapshot;
}

/** The snapshot kept for `storeUrl` in `storage`; an unreadable one is none. */
export function recallSnapshot(storage: Storage | undefined, storeUrl: string): CatalogueSnapshot {
  try {
    return readSnapshot(JSON.parse(storage?.getItem(snapshotKey(storeUrl)) ?? 'null'), storeUrl);
  } catch {
    return {};
  }
}

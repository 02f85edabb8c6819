// The products the customer opened last, as the home screen and the start page show them.

import { keptText, readKept } from '../kept-on-device';
import { storeFile } from '../store/store-files';
import { isRecord } from '../records';

/** A product the customer opened, as the home screen's "Vus récemment" row shows it. */
export interface SeenProduct {
  id: number;
  title: string;
  /** One of the store's own pictures; none shows the placeholder. */
  picture?: string;
  /** When it was last opened (ms since 1970). */
  at: number;
}

export const MOST_SEEN = 10;

/** One list per store: a product of one shop is never shown for another. */
export function recentKey(storeUrl: string): string {
  return 'recently-viewed:v1:' + storeUrl;
}

/**
 * The kept list as it can be shown: each entry checked on its own (a whole id, a title; a picture only from
 * the store's own files), newest first, each product once, at most ten.
 */
export function checkedRecent(kept: unknown, storeUrl: string): SeenProduct[] {
  if (!Array.isArray(kept)) return [];
  const seen = new Set<number>();
  const list: SeenProduct[] = [];
  for (const item of kept) {
    if (!isRecord(item) || !Number.isInteger(item['id']) || seen.has(item['id'] as number)) continue;
    const title = keptText(item['title'], 300);
    const at = item['at'];
    if (!title || typeof at !== 'number' || !Number.isFinite(at)) continue;
    const picture = storeFile(item['picture'], storeUrl);
    seen.add(item['id'] as number);
    list.push(picture ? { id: item['id'] as number, title, picture, at } : { id: item['id'] as number, title, at });
  }
  return list.sort((a, b) => b.at - a.at).slice(0, MOST_SEEN);
}

/** The list kept on this device for `storeUrl`: read by the home screen and by the start page's copy of it. */
export function recallRecent(storeUrl: string, storage?: Storage): SeenProduct[] {
  return checkedRecent(readKept(recentKey(storeUrl), storage), storeUrl);
}

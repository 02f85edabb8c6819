import { inject, Injectable } from '@angular/core';

import { isRecord } from './catalogue-actions';
import { ProductListReply } from './catalogue-types';
import { isProductList } from './category-service';
import { Config } from './config';
import { CategoryListReply } from './store-types';

/** The catalogue replies the home screen showed last: all the store shows any visitor. */
export interface CatalogueSnapshot {
  banners?: string[];
  categories?: CategoryListReply;
  populars?: ProductListReply;
}

const PREFIX = 'catalogueReplay:v1:';

/**
 * Keeps the last catalogue replies of the home screen on this device, so that
 * the next start shows them at once while fresh ones are on their way. Never
 * anything of an account, a cart or a login: only banners, the category tree
 * and the first page of products.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueReplay {
  // One store's catalogue is never shown for another's.
  readonly #key = PREFIX + inject(Config).url;
  readonly #storage = localStore();

  recall(): CatalogueSnapshot {
    let kept: unknown;
    try {
      kept = JSON.parse(this.#storage?.getItem(this.#key) ?? 'null');
    } catch {
      return {};
    }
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

  /** Replaces the parts given; a full or refused storage only means no replay next time. */
  remember(parts: CatalogueSnapshot): void {
    if (!this.#storage) return;
    const next = { ...this.recall(), ...definedOnly(parts) };
    try {
      this.#storage.setItem(this.#key, JSON.stringify(next));
    } catch (error) {
      console.debug('Catalogue not kept for the next start', isRecord(error) || error instanceof Error ? String((error as { name?: unknown }).name) : 'unknown error');
    }
  }
}

function localStore(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage refused (private mode, blocked cookies).
    return undefined;
  }
}

function definedOnly(parts: CatalogueSnapshot): CatalogueSnapshot {
  return Object.fromEntries(Object.entries(parts).filter(([, value]) => value !== undefined));
}

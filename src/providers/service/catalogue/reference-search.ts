// Search by a part's reference, beside the free-text search.

import { inject, Injectable } from '@angular/core';

import { SearchResult } from './catalogue-types';
import { holdsReference, PartReference, partReference, searchSpellings, skuSpellings } from './part-reference';
import { shaped, StoreHttp } from '../store/store-http';
import { StoreKeys } from '../store/store-keys';

/**
 * Search by a maker's reference beside the free-text search: a text that looks like a reference is also
 * looked for in its other usual spellings and as the store's reference (`sku` of the v1 listing). Only the
 * first page is widened; the further pages are those of the text as typed.
 */
@Injectable({ providedIn: 'root' })
export class ReferenceSearch {
  readonly #store = inject(StoreHttp);
  readonly #keys = inject(StoreKeys);

  /**
   * The first page of the search for `text`, `first`, with the products that hold the reference lifted to
   * the top and those only the other spellings found added after them, each product once. A lookup that
   * fails costs only what it would have added; `first` failing is the page failing.
   */
  async around(text: string, first: Promise<SearchResult[]>): Promise<SearchResult[]> {
    const reference = partReference(text);
    if (!reference) return first;
    const filters = [
      ...searchSpellings(reference, text).map((search) => ({ search })),
      ...skuSpellings(reference, text).map((sku) => ({ sku })),
    ];
    const lookups = Promise.all(filters.map((filter) => this.#lookup(filter).catch(() => [])));
    const [found, more] = await Promise.all([first, lookups]);
    return merged(reference, found, more.flat());
  }

  #lookup(filter: Record<string, string>): Promise<SearchResult[]> {
    // Published products only, as the free-text search asks.
    const query = { ...filter, status: 'publish' };
    const reply = this.#keys.signed('GET', '/wp-json/wc/v1/products?', query, (address) => this.#store.getJson(address));
    return shaped<SearchResult[]>(reply, Array.isArray);
  }
}

function isResult(value: unknown): value is SearchResult {
  return value !== null && typeof value === 'object' && Number.isInteger((value as { id?: unknown }).id);
}

/** Holders of the reference first (the typed search's, then the other spellings'), then the rest of the typed search's. */
export function merged(reference: PartReference, found: readonly unknown[], more: readonly unknown[]): SearchResult[] {
  const seen = new Set<number>();
  const out: SearchResult[] = [];
  const take = (result: SearchResult) => {
    if (seen.has(result.id)) return;
    seen.add(result.id);
    out.push(result);
  };
  const holds = (result: SearchResult) => holdsReference(result, reference.compact);
  found.filter(isResult).filter(holds).forEach(take);
  more.filter(isResult).filter(holds).forEach(take);
  found.filter(isResult).forEach(take);
  return out;
}

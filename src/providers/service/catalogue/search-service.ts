// Free-text search of the catalogue and the search screen's cart operations.

import { Injectable, inject, signal } from '@angular/core';

import { CartLinesReply, CatalogueActions } from './catalogue-actions';
import { ListingFilter, SearchResult } from './catalogue-types';
import { Config } from '../store/config';
import { FormFields, shaped, StoreHttp } from '../store/store-http';
import { StoreKeys } from '../store/store-keys';

/** Free-text search of the catalogue through the store's v1 product listing. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #actions = inject(CatalogueActions);
  readonly #keys = inject(StoreKeys);
  readonly #search = signal<unknown>(undefined);
  readonly #products = signal<SearchResult[]>([]);
  readonly #status = signal<unknown>(undefined);

  readonly url = this.#config.url;
  /** The cached reply of `load`; undefined until one arrives. */
  readonly search = this.#search.asReadonly();
  /** The reply of the latest `getSearch` that arrived. */
  readonly products = this.#products.asReadonly();
  /** The result of the latest cart operation. */
  readonly status = this.#status.asReadonly();

  /**
   * One page of results for `filter` (`search`, and `page` from 2 on). An
   * empty list is the end of the results.
   */
  async getSearch(filter: ListingFilter): Promise<SearchResult[]> {
    // The v1 listing answers with every status by default; with the store's
    // keys that would show drafts and private products to customers. Its
    // default order (the date) leaves products of one second tied, which the
    // database gives in another order on each page: only the id pages without
    // overlap (this listing takes one order field).
    const query = { ...filter, status: 'publish', orderby: 'id', order: 'desc' };
    const reply = this.#keys.signed('GET', '/wp-json/wc/v1/products?', query, (address) => this.#store.getJson(address));
    const results = await shaped<SearchResult[]>(reply, Array.isArray);
    this.#products.set(results);
    return results;
  }

  /** The store's product search action, fetched once and kept; a failure is tried again next time. */
  async load(): Promise<unknown> {
    const cached = this.#search();
    if (cached !== undefined) return cached;
    const reply = await this.#store.getJson<unknown>(this.#store.action('kivoro-json_search_products'));
    this.#search.set(reply);
    return reply;
  }

  addToCart(form: FormFields): Promise<CartLinesReply> {
    return this.#kept(this.#actions.addToCart(form));
  }

  updateToCart(productId: number | string): Promise<string> {
    return this.#kept(this.#actions.stepProduct(productId, 1));
  }

  deleteFromCart(productId: number | string): Promise<string> {
    return this.#kept(this.#actions.stepProduct(productId, -1));
  }

  async #kept<T>(reply: Promise<T>): Promise<T> {
    const value = await reply;
    this.#status.set(value);
    return value;
  }
}

import { Injectable, inject } from '@angular/core';

import { CartLinesReply, CatalogueActions, LastLoading, isRecord, shaped } from './catalogue-actions';
import { ListingFilter, ProductListReply, WishlistReply } from './catalogue-types';
import { Config } from './config';
import { FormFields, StoreHttp } from './store-http';
import { StoreKeys } from './store-keys';

/** A product list reply whose `products` can be read as a list. */
export function isProductList(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value['products']);
}

/**
 * Pages of the store's products (optionally one category, sorted, searched),
 * and the catalogue's cart and wishlist operations.
 */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #actions = inject(CatalogueActions);
  readonly #keys = inject(StoreKeys);
  readonly #loading = new LastLoading();

  readonly url = this.#config.url;

  load(filter: ListingFilter): Promise<ProductListReply> {
    return this.#list(filter);
  }

  loadMore(filter: ListingFilter): Promise<ProductListReply> {
    return this.#list(filter);
  }

  search(filter: ListingFilter): Promise<ProductListReply> {
    return this.#list(filter);
  }

  loadAll(): Promise<ProductListReply> {
    return this.#list(false);
  }

  /** Takes the reply's nonce and lines into `Values`; gives the lines (none when refused). */
  addToCart(form: FormFields): Promise<CartLinesReply> {
    return this.#actions.addToCart(form);
  }

  /** One more of the product on each of its cart lines; the store's page, unread. */
  updateToCart(productId: number | string): Promise<string> {
    return this.#actions.stepProduct(productId, 1);
  }

  deleteFromCart(productId: number | string): Promise<string> {
    return this.#actions.stepProduct(productId, -1);
  }

  /** Rejects with `LoginRequired`, sending nothing, when no customer is logged in. */
  addToWishlist(productId: number): Promise<WishlistReply> {
    return this.#actions.addToWishlist(productId);
  }

  deleteItem(productId: number): Promise<WishlistReply> {
    return this.#actions.removeFromWishlist(productId);
  }

  presentLoading(text: string): Promise<void> {
    return this.#loading.present(text);
  }

  dismissLoading(): Promise<void> {
    return this.#loading.dismiss();
  }

  /** An address that cannot be built (a text with a broken character) rejects instead of throwing. */
  #list(filter: ListingFilter | false): Promise<ProductListReply> {
    const reply = this.#keys.signed('GET', '/wc-api/v3/products?', filter, (address) => this.#store.getJson(address));
    return shaped(reply, isProductList);
  }
}

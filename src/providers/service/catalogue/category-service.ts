// Product listing pages (a category, sorted, searched) and the list screens' cart and wishlist operations.

import { Injectable, inject } from '@angular/core';

import { CartLinesReply, CatalogueActions, LastLoading } from './catalogue-actions';
import { isProductList } from './catalogue-check';
import { PRODUCT_LIST } from '../store/rest-address';
import { ListingFilter, ProductListReply, WishlistReply } from './catalogue-types';
import { Config } from '../store/config';
import { FormFields, shaped } from '../store/store-http';
import { StoreKeys } from '../store/store-keys';

export { isProductList };

const FIRST_PAGE: ListingFilter = { page: 1 };

function isFirstPage(filter: ListingFilter): boolean {
  const keys = Object.keys(filter);
  return keys.length === 1 && filter['page'] === 1;
}

/**
 * Pages of the store's products (optionally one category, sorted, searched),
 * and the catalogue's cart and wishlist operations.
 */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  readonly #config = inject(Config);
  readonly #actions = inject(CatalogueActions);
  readonly #keys = inject(StoreKeys);
  readonly #loading = new LastLoading();
  /** The start screen's first page, asked for at start; handed out once. */
  #first: Promise<ProductListReply> | undefined;

  readonly url = this.#config.url;

  load(filter: ListingFilter): Promise<ProductListReply> {
    return this.#list(filter);
  }

  /**
   * Asks for the start screen's new arrivals (the first page) at once, beside
   * the category tree, instead of once that screen's code has come and run.
   */
  prefetchFirstPage(): void {
    if (this.#first) return;
    const first = this.#list(FIRST_PAGE);
    this.#first = first;
    // A failed early page is not handed on: the screen then asks afresh.
    first.catch(() => {
      if (this.#first === first) this.#first = undefined;
    });
  }

  /** For the start screen: the first page asked for at start, once; else, or for another filter, `load`. */
  firstPage(filter: ListingFilter): Promise<ProductListReply> {
    const first = this.#first;
    this.#first = undefined;
    return first && isFirstPage(filter) ? first : this.load(filter);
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
    const reply = this.#keys.signedGet(PRODUCT_LIST, filter);
    return shaped(reply, isProductList);
  }
}

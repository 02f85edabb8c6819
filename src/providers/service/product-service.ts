import { Injectable, inject } from '@angular/core';

import { CatalogueActions, LastLoading, isRecord, shaped } from './catalogue-actions';
import { ReviewsReply, SingleProductReply, WishlistReply } from './catalogue-types';
import { Config } from './config';
import { FormFields, StoreHttp } from './store-http';
import { StoreKeys } from './store-keys';
import { AddToCartReply } from './store-types';

/** One product and its reviews for the product screen. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #actions = inject(CatalogueActions);
  readonly #keys = inject(StoreKeys);
  readonly #loading = new LastLoading();

  readonly url = this.#config.url;

  getProduct(id: number): Promise<SingleProductReply> {
    const reply = this.#keys.signed('GET', `/wc-api/v3/products/${id}?`, false, (address) => this.#store.getJson(address));
    return shaped(reply, (r) => isRecord(r) && isRecord(r['product']));
  }

  /** The store's path ends in a slash before the query. */
  getReviews(id: number): Promise<ReviewsReply> {
    const reply = this.#keys.signed('GET', `/wc-api/v3/products/${id}/reviews/?`, false, (address) => this.#store.getJson(address));
    return shaped(reply, (r) => isRecord(r) && Array.isArray(r['product_reviews']));
  }

  /** The whole reply; the cart summary in `Values` is left as it was. */
  addToCart(form: FormFields): Promise<AddToCartReply> {
    return this.#actions.postAddToCart(form);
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
}

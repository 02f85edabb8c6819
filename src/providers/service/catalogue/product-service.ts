// One product for the product screen (its record, its reviews) and that screen's cart and wishlist
// operations.

import { Injectable, inject } from '@angular/core';

import { CatalogueActions, LastLoading } from './catalogue-actions';
import { ReviewsReply, SingleProductReply, WishlistReply } from './catalogue-types';
import { Config } from '../store/config';
import { FormFields, shaped, StoreError, StoreHttp } from '../store/store-http';
import { productEndpoint } from '../store/rest-address';
import { StoreKeys } from '../store/store-keys';
import { AddToCartReply } from '../store/store-types';
import { isRecord } from '../records';
import { ProductAhead } from './product-ahead';

/** The product is not, or no longer, in the shop for a customer: asking again cannot help. */
export class ProductNotFound extends Error {
  constructor(readonly id: number) {
    super(`product ${id} is not in the shop`);
    this.name = 'ProductNotFound';
  }
}

/** The store's answers for an id of no product: none at all, or another kind of post (a page, an order). */
const NO_PRODUCT = ['woocommerce_api_no_product_found', 'woocommerce_api_invalid_product', 'woocommerce_api_invalid_product_id'];

function isMissingProduct(error: unknown): boolean {
  if (!(error instanceof StoreError) || error.kind !== 'status' || error.status !== 404 || !isRecord(error.body)) return false;
  const errors: unknown = error.body['errors'];
  return Array.isArray(errors) && errors.some((e) => isRecord(e) && NO_PRODUCT.includes(String(e['code'])));
}

/** One product and its reviews for the product screen. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #actions = inject(CatalogueActions);
  readonly #keys = inject(StoreKeys);
  readonly #ahead = inject(ProductAhead);
  readonly #loading = new LastLoading();

  readonly url = this.#config.url;

  /**
   * The product as a customer may see it. The store's keys also read drafts and private products, and a
   * variation by its own id: the first two are not in the shop for a customer (`ProductNotFound`, as for an id
   * the store does not know), a variation is shown as its parent.
   */
  async getProduct(id: number): Promise<SingleProductReply> {
    const reply = await this.#one(id);
    const product = reply.product;
    const parent = Number(product['parent_id']);
    if (product.type === 'variation' && Number.isInteger(parent) && parent > 0 && parent !== id) return this.#published(await this.#one(parent));
    return this.#published(reply);
  }

  #one(id: number): Promise<SingleProductReply> {
    // A product tapped in a list, or on the start page's copy, may be asked for already.
    const reply = this.#ahead.take(id) ?? this.#keys.signedGet<unknown>(productEndpoint(id), false);
    return shaped<SingleProductReply>(reply, (r) => isRecord(r) && isRecord(r['product'])).catch((error: unknown) => {
      throw isMissingProduct(error) ? new ProductNotFound(id) : error;
    });
  }

  /** A record without a status is taken as the store sends every product a customer may see. */
  #published(reply: SingleProductReply): SingleProductReply {
    const status = reply.product['status'];
    if (status !== undefined && status !== 'publish') throw new ProductNotFound(reply.product.id);
    return reply;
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

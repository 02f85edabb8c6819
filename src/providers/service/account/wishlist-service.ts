// The customer's wishlist: its list and its removals.

import { Injectable, inject } from '@angular/core';

import { LoginRequired } from '../catalogue/catalogue-actions';
import { shaped, StoreHttp } from '../store/store-http';
import { AddToCartReply } from '../store/store-types';
import { Values } from '../values';
import { isRecord } from '../records';

/** A product of the wishlist. */
export interface WishlistEntry {
  id: number;
  name: string;
  /** In the store currency; may be a decimal text or absent. */
  price?: number | string;
  image_thumb?: string;
  /** "variable" when options must be chosen before it can go into the cart. */
  type?: string;
  [member: string]: unknown;
}

/** The entries in the store's order, or the store's refusal with a text for the user. */
export type WishlistList = WishlistEntry[] | { error: unknown; message?: string; [member: string]: unknown };

/** Reply of "kivoro-remove_wishlist": removed when `status` is "success". */
export interface RemovalReply {
  status?: string;
  [member: string]: unknown;
}

const fitsWishlist = (value: unknown) => Array.isArray(value) || (isRecord(value) && 'error' in value);

/**
 * The wishlist screen's conversation with the store: the list, a removal,
 * and a product put into the cart. Nothing is sent for nobody: without a
 * logged-in customer each operation rejects with `LoginRequired`.
 */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  readonly #store = inject(StoreHttp);
  readonly #values = inject(Values);

  loadWishlist(): Promise<WishlistList> {
    const customer = this.#customer();
    if (customer === undefined) return Promise.reject(new LoginRequired());
    return shaped(this.#store.postForm(this.#store.action('kivoro-get_wishlist'), [['customer_id', customer]]), fitsWishlist);
  }

  deleteItem(productId: number): Promise<RemovalReply> {
    const customer = this.#customer();
    if (customer === undefined) return Promise.reject(new LoginRequired());
    const fields: [string, string | number][] = [
      ['product_id', productId],
      ['customer_id', customer],
    ];
    return shaped(this.#store.postForm(this.#store.action('kivoro-remove_wishlist'), fields), isRecord);
  }

  /**
   * One of the product into the cart, with no options. A reply with `cart`
   * recounts the summary, also beside `error`. A refusal without `cart` added
   * nothing, so the summary stays: recounting "no lines" would show an empty
   * cart while the store still holds its lines. It carries no nonce either,
   * so the one held is kept.
   */
  async addToCart(productId: number): Promise<AddToCartReply> {
    const fields: [string, string | number][] = [
      ['quantity', '1'],
      ['product_id', productId],
    ];
    const reply = await shaped<AddToCartReply>(this.#store.postForm(this.#store.action('kivoro-add_to_cart'), fields), isRecord);
    if (typeof reply.cart_nonce === 'string') this.#values.setCartNonce(reply.cart_nonce);
    if ('cart' in reply) this.#values.updateCartTwo(reply.cart);
    return reply;
  }

  /** The customer id as text, only while a customer is logged in. */
  #customer(): string | undefined {
    const id = this.#values.customerId();
    return this.#values.isLoggedIn() && id !== undefined && id > 0 ? String(id) : undefined;
  }
}

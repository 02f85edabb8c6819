// The cart screen's side of the store: the cart record, line quantities and coupons, each reply taken into
// the shared cart summary.

import { Injectable, inject, signal } from '@angular/core';

import { cartFormFields } from '../catalogue/catalogue-actions';
import { Config } from '../store/config';
import { shaped, StoreError, StoreHttp } from '../store/store-http';
import { CartRecord } from '../store/store-types';
import { Values } from '../values';
import { isRecord } from '../records';

/** The checkout form record of "kivoro-get_checkout_form", read by the checkout service. */
export type CheckoutFormReply = Record<string, unknown>;

/**
 * The cart operations of a cart screen. Each cart record that arrives is
 * held as `cart` and rebuilds the summary in `Values`.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  readonly #store = inject(StoreHttp);
  readonly #values = inject(Values);
  readonly #cart = signal<CartRecord | undefined>(undefined);

  readonly url = inject(Config).url;
  /** The last cart record received. */
  readonly cart = this.#cart.asReadonly();

  async loadCart(): Promise<CartRecord> {
    const record = await this.#record(this.#store.getJson(this.#store.action('kivoro-cart')));
    this.#take(record, true);
    return record;
  }

  /**
   * Removes a line; the store's record refreshes the summary but its nonce is not taken.
   * A record that still holds the line says it was not removed: it rejects, the summary as it was.
   */
  async deleteItem(key: string): Promise<CartRecord> {
    const address = this.#store.action('kivoro-remove_cart_item', '&item_key=' + encodeURIComponent(key));
    const record = await this.#record(this.#store.getJson(address));
    if (Object.hasOwn(record.cart_contents ?? {}, key)) throw new StoreError('parse', 200, record);
    this.#take(record, false);
    return record;
  }

  /**
   * One more of the line `key`. The line names its own product, so the
   * product id is not needed to step it. An unknown key sends nothing and rejects.
   */
  addToCart(_productId: number, key: string): Promise<CartRecord> {
    return this.#stepLine(key, 1);
  }

  /** One less of the line `key`; a line at 0 stays at 0. An unknown key sends nothing and rejects. */
  deleteFromCart(_productId: number, key: string): Promise<CartRecord> {
    return this.#stepLine(key, -1);
  }

  /** The store's reply as received. */
  submitCoupon(code: string): Promise<string> {
    return this.#store.postFormText(this.#store.action('kivoro-apply_coupon'), [['coupon_code', code]]);
  }

  removeCoupon(code: string): Promise<string> {
    return this.#store.postFormText(this.#store.action('kivoro-remove_coupon'), [['coupon', code]]);
  }

  async updateShipping(methodId: string): Promise<CartRecord> {
    const address = this.#store.action('kivoro-update_shipping_method');
    const record = await this.#record(this.#store.postForm(address, [['shipping_method[0]', methodId]]));
    this.#take(record, true);
    return record;
  }

  /**
   * Fetches the checkout form, then has the store work out the order review
   * so the checkout page sees fresh totals. The review's reply is not used,
   * and its failure does not spoil the form already in hand.
   */
  async checkout(): Promise<CheckoutFormReply> {
    const form = await shaped<CheckoutFormReply>(
      this.#store.getJson(this.#store.action('kivoro-get_checkout_form')),
      isRecord,
    );
    await this.#store.getText(this.#store.action('kivoro-update_order_review')).catch(() => undefined);
    return form;
  }

  #stepLine(key: string, direction: 1 | -1): Promise<CartRecord> {
    if (!this.#values.cartItem()?.[key]) return Promise.reject(new RangeError(`no cart line ${key}`));
    const quantity = this.#values.stepLine(key, direction) ?? 0;
    const fields = cartFormFields([[key, quantity]], this.#values.cartNonce(), this.#store.action('kivoro-cart'));
    // With the cart action as referrer the store redirects to the cart record.
    return this.#record(this.#store.postForm(this.#store.page('/cart/'), fields)).then((record) => {
      this.#take(record, false);
      return record;
    });
  }

  /** Only a record with its lines (PHP's `[]` for none) is a cart record: `{}` would empty the summary for nothing. */
  #record(reply: Promise<unknown>): Promise<CartRecord> {
    return shaped<CartRecord>(reply, (r) => isRecord(r) && r['cart_contents'] !== null && typeof r['cart_contents'] === 'object');
  }

  #take(record: CartRecord, withNonce: boolean): void {
    this.#cart.set(record);
    if (withNonce && typeof record.cart_nonce === 'string') this.#values.setCartNonce(record.cart_nonce);
    this.#values.updateCart(record);
  }
}

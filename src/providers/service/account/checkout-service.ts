// The checkout conversation with the store (review, login, coupon, shipping and payment choices, delivery
// slots, the order) and the card token asked of the payment service.

import { inject, Injectable } from '@angular/core';

import {
  billingBody,
  CardToken,
  cardOrderBody,
  cardTokenBody,
  CheckoutForm,
  checkoutBody,
  checkoutLoginBody,
  Fields,
  orderReviewBody,
  paymentChoiceBody,
  ShippingAddress,
  shippingAddressBody,
  testCheckoutBody,
} from './checkout-bodies';
import { Config } from '../store/config';
import { StoreError, StoreHttp } from '../store/store-http';
import { StoreKeys } from '../store/store-keys';
import { isRecord } from '../records';

export type { CardToken, CheckoutForm, ShippingAddress } from './checkout-bodies';
export { PAYMENT_USER_AGENT } from './checkout-bodies';

const CHECKOUT = '/checkout?wc-ajax=checkout';
const AJAX = '/wp-admin/admin-ajax.php';

/**
 * The store side of a checkout: order review, login through the checkout
 * page, coupon, shipping and payment choices, delivery slots, the card token
 * and the order. Card data goes to the payment service only; the store gets
 * the token's id.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #keys = inject(StoreKeys);

  /** Always asked for with the billing address as the shipping address. */
  updateOrderReview<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#store.postForm<T>(this.#store.action('kivoro-update_order_review'), orderReviewBody(form));
  }

  checkout<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#placeOrder<T>(checkoutBody(form, this.#referer()));
  }

  checkouttest<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#placeOrder<T>(testCheckoutBody(form, this.#referer()));
  }

  saveBillingAddress<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#placeOrder<T>(billingBody(form));
  }

  saveShippingAddress<T = unknown>(address: ShippingAddress): Promise<T> {
    return this.#store.postForm<T>(this.#store.action('kivoro-get_checkout_form'), shippingAddressBody(address));
  }

  /** Asked afresh at every call. */
  getShippingPayment<T = unknown>(): Promise<T> {
    return this.#store.getJson<T>(this.#store.action('kivoro-payment'));
  }

  /** The payment record's members as `payment[<name>]`; the shipping method is not sent. */
  saveMethods<T = unknown>(_shippingMethod: unknown, payment: Readonly<Record<string, unknown>>): Promise<T> {
    return this.#store.postForm<T>(this.#store.action('kivoro-payment'), paymentChoiceBody(payment));
  }

  getTime<T = unknown>(date: string): Promise<T> {
    return this.#store.postForm<T>(this.#store.page(AJAX), [
      ['action', 'iconic_wds_get_slots_on_date'],
      ['date', String(date ?? '')],
    ]);
  }

  getDate<T = unknown>(): Promise<T> {
    return this.#store.postForm<T>(this.#store.page(AJAX), [['action', 'iconic_wds_get_upcoming_bookable_dates']]);
  }

  /**
   * Logs in through the store's checkout page, then fetches the checkout form
   * of the customer now logged in. Writes no login state and remembers nothing.
   */
  async login<T = CheckoutForm>(form: CheckoutForm): Promise<T> {
    await this.#store.postFormText(this.#store.page('/checkout/'), checkoutLoginBody(form, this.#store.action('kivoro-userdata')));
    return this.#store.getJson<T>(this.#store.action('kivoro-get_checkout_form'));
  }

  /** The store's reply as received: a notice, not JSON. */
  submitCoupon(form: CheckoutForm): Promise<string> {
    return this.#store.postFormText(this.#store.action('kivoro-apply_coupon'), [['coupon_code', String(form.coupon_code ?? '')]]);
  }

  /**
   * A card token from the payment service, sent straight there and without
   * the store's cookies. A refused card answers the service's error body.
   */
  async getStripeToken(form: CheckoutForm): Promise<CardToken> {
    try {
      return await this.#store.postForm<CardToken>(`${this.#config.stripeApiUrl}/tokens`, cardTokenBody(form), { credentials: false });
    } catch (error) {
      // Only the service's own error record stands for a refusal; anything else is a failure.
      if (error instanceof StoreError && error.kind === 'status' && isRecord(error.body) && isRecord(error.body['error'])) {
        return error.body as CardToken;
      }
      throw error;
    }
  }

  stripePlaceOrder<T = unknown>(form: CheckoutForm, token: CardToken): Promise<T> {
    return this.#placeOrder<T>(cardOrderBody(form, token, this.#referer()));
  }

  getOrderSummary<T = unknown>(id: number | string): Promise<T> {
    const endpoint = `/wc-api/v3/orders/${encodeURIComponent(String(id))}?`;
    return this.#keys.signed('GET', endpoint, false, (address) => this.#store.getJson<T>(address));
  }

  #placeOrder<T>(fields: Fields): Promise<T> {
    return this.#store.postForm<T>(this.#store.page(CHECKOUT), fields);
  }

  #referer(): string {
    return this.#store.page('/checkout?wc-ajax=update_order_review');
  }
}

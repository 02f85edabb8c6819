import { inject, Injectable } from '@angular/core';

import { isRecord } from './catalogue-actions';
import { Config } from './config';
import { FormFields, StoreError, StoreHttp } from './store-http';
import { StoreKeys } from './store-keys';

/**
 * The checkout form record of "kivoro-get_checkout_form", completed by a
 * checkout screen with the customer's entries. Only the members this service
 * reads are named; the store sends many more.
 */
export interface CheckoutForm {
  billing_first_name?: string;
  billing_last_name?: string;
  billing_company?: string;
  billing_email?: string;
  billing_phone?: string;
  billing_address_1?: string;
  billing_address_2?: string;
  billing_city?: string;
  billing_postcode?: string;
  billing_country?: string;
  billing_state?: string;
  shipping_first_name?: string;
  shipping_last_name?: string;
  shipping_company?: string;
  shipping_email?: string;
  shipping_phone?: string;
  shipping_address_1?: string;
  shipping_address_2?: string;
  shipping_city?: string;
  shipping_postcode?: string;
  shipping_country?: string;
  shipping_state?: string;
  payment_method?: string;
  terms?: boolean | string | number;
  register?: string | number | boolean;
  password?: string;
  checkout_nonce?: string;
  nonce?: { update_order_review_nonce?: string; [member: string]: unknown };
  username?: string;
  checkout_login?: string;
  coupon_code?: string;
  payment?: { stripe?: { publishable_key?: string; [member: string]: unknown }; [member: string]: unknown };
  stripe_number?: string;
  stripe_code?: string;
  stripe_exp_month?: string | number;
  stripe_exp_year?: string | number;
  [member: string]: unknown;
}

/** The shipping address argument of `saveShippingAddress`. */
export interface ShippingAddress {
  firstname?: string;
  lastname?: string;
  company?: string;
  street1?: string;
  street2?: string;
  city?: string;
  postcode?: string;
  country_id?: string;
  state_id?: string;
  /** The id of a stored address. */
  entity_id?: string | number;
}

/** The payment service's reply: a card token (`id`), or its error body (`error`). */
export interface CardToken {
  id?: string;
  error?: { type?: string; code?: string; message?: string; [member: string]: unknown };
  [member: string]: unknown;
}

type Fields = [string, string][];

const BILLING = ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode'] as const;
const CHECKOUT = '/checkout?wc-ajax=checkout';
const AJAX = '/wp-admin/admin-ajax.php';
/** Names this client to the payment service. */
export const PAYMENT_USER_AGENT = 'tarnavel-checkout/1.0';

/** Fixed values of the test checkout: a made-up customer in the payment service's test country. */
const TEST_BILLING: Record<(typeof BILLING)[number] | 'country' | 'state', string> = {
  first_name: 'Test',
  last_name: 'Client',
  company: 'Test SARL',
  email: 'test.client@example.com',
  phone: '0000000000',
  address_1: '1 Test Street',
  address_2: 'Block A',
  city: 'Bengaluru',
  postcode: '560001',
  country: 'IN',
  state: 'KA',
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function accepted(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true' || flag === 'on';
}

/** The eleven fields of one address, flat: nine in form order, then country and state. */
function addressFields(form: CheckoutForm, kind: 'billing' | 'shipping'): Fields {
  return [...BILLING, 'country', 'state'].map((name) => [`${kind}_${name}`, text(form[`${kind}_${name}`])]);
}

function termsFields(form: CheckoutForm): Fields {
  return accepted(form.terms) ? [['terms', 'on'], ['terms-field', '1']] : [];
}

/** A password asks the store for an account with the order. */
function accountFields(form: CheckoutForm): Fields {
  return typeof form.password === 'string' && form.password !== ''
    ? [['createaccount', text(form.register)], ['account_password', form.password]]
    : [];
}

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

  updateOrderReview<T = unknown>(form: CheckoutForm): Promise<T> {
    const f = (name: string) => text(form[`billing_${name}`]);
    // The review is always asked for with the billing address as the shipping address.
    return this.#store.postForm<T>(this.#store.action('kivoro-update_order_review'), [
      ['security', text(form.nonce?.update_order_review_nonce)],
      ['payment_method', text(form.payment_method)],
      ['address', f('address_1')],
      ['address_2', f('address_2')],
      ['city', f('city')],
      ['postcode', f('postcode')],
      ['country', f('country')],
      ['state', f('state')],
      ['s_address', f('address_1')],
      ['s_address_2', f('address_2')],
      ['s_city', f('city')],
      ['s_postcode', f('postcode')],
      ['s_country', f('country')],
      ['s_state', f('state')],
    ]);
  }

  checkout<T = unknown>(form: CheckoutForm): Promise<T> {
    const billing = addressFields(form, 'billing');
    const shipping = addressFields(form, 'shipping');
    return this.#placeOrder<T>([
      ...billing.slice(0, 9),
      ...shipping.slice(0, 9),
      ...billing.slice(9),
      ...shipping.slice(9),
      ...termsFields(form),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
      ['_wp_http_referer', this.#referer()],
      ...accountFields(form),
    ]);
  }

  checkouttest<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#placeOrder<T>([
      ...[...BILLING, 'country' as const, 'state' as const].map((name): [string, string] => [`billing_${name}`, TEST_BILLING[name]]),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
      ['_wp_http_referer', this.#referer()],
      ...accountFields(form),
    ]);
  }

  saveBillingAddress<T = unknown>(form: CheckoutForm): Promise<T> {
    return this.#placeOrder<T>([
      ...addressFields(form, 'billing'),
      ...accountFields(form),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
    ]);
  }

  saveShippingAddress<T = unknown>(address: ShippingAddress): Promise<T> {
    const fields: Fields = [
      ['shipping[firstname]', text(address.firstname)],
      ['shipping[lastname]', text(address.lastname)],
      ['shipping[company]', text(address.company)],
      ['shipping[street][0]', text(address.street1)],
      ['shipping[street][1]', text(address.street2)],
      ['shipping[city]', text(address.city)],
      ['shipping[postcode]', text(address.postcode)],
      ['shipping[country_id]', text(address.country_id)],
      ['shipping[state_id]', text(address.state_id)],
    ];
    if (address.entity_id !== undefined && address.entity_id !== null) fields.push(['shipping_address_id', text(address.entity_id)]);
    return this.#store.postForm<T>(this.#store.action('kivoro-get_checkout_form'), fields);
  }

  /** Asked afresh at every call. */
  getShippingPayment<T = unknown>(): Promise<T> {
    return this.#store.getJson<T>(this.#store.action('kivoro-payment'));
  }

  /** The payment record's members as `payment[<name>]`; the shipping method is not sent. */
  saveMethods<T = unknown>(_shippingMethod: unknown, payment: Readonly<Record<string, unknown>>): Promise<T> {
    const fields: Fields = Object.entries(payment ?? {}).map(([name, value]) => [`payment[${name}]`, text(value)]);
    return this.#store.postForm<T>(this.#store.action('kivoro-payment'), fields);
  }

  getTime<T = unknown>(date: string): Promise<T> {
    return this.#store.postForm<T>(this.#store.page(AJAX), [
      ['action', 'iconic_wds_get_slots_on_date'],
      ['date', text(date)],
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
    await this.#store.postFormText(this.#store.page('/checkout/'), [
      ['username', text(form.username)],
      ['password', text(form.password)],
      ['_wpnonce', text(form.checkout_login)],
      ['login', 'Login'],
      ['_wp_http_referer', '/checkout/'],
      ['redirect', this.#store.action('kivoro-userdata')],
    ]);
    return this.#store.getJson<T>(this.#store.action('kivoro-get_checkout_form'));
  }

  /** The store's reply as received: a notice, not JSON. */
  submitCoupon(form: CheckoutForm): Promise<string> {
    return this.#store.postFormText(this.#store.action('kivoro-apply_coupon'), [['coupon_code', text(form.coupon_code)]]);
  }

  /**
   * A card token from the payment service, sent straight there and without
   * the store's cookies. A refused card answers the service's error body.
   */
  async getStripeToken(form: CheckoutForm): Promise<CardToken> {
    const fields: Fields = [
      ['key', text(form.payment?.stripe?.publishable_key)],
      ['payment_user_agent', PAYMENT_USER_AGENT],
      ['card[number]', text(form.stripe_number)],
      ['card[cvc]', text(form.stripe_code)],
      ['card[exp_month]', text(form.stripe_exp_month)],
      ['card[exp_year]', text(form.stripe_exp_year)],
      ['card[name]', text(form.billing_first_name) + text(form.billing_last_name)],
      ['card[address_line1]', text(form.billing_address_1)],
      ['card[address_line2]', text(form.billing_address_2)],
      ['card[address_state]', text(form.billing_state)],
      ['card[address_city]', text(form.billing_city)],
      ['card[address_zip]', text(form.billing_postcode)],
      ['card[address_country]', text(form.billing_country)],
    ];
    try {
      return await this.#store.postForm<CardToken>(`${this.#config.stripeApiUrl}/tokens`, fields, { credentials: false });
    } catch (error) {
      // Only the service's own error record stands for a refusal; anything else is a failure.
      if (error instanceof StoreError && error.kind === 'status' && isRecord(error.body) && isRecord(error.body['error'])) {
        return error.body as CardToken;
      }
      throw error;
    }
  }

  stripePlaceOrder<T = unknown>(form: CheckoutForm, token: CardToken): Promise<T> {
    return this.#placeOrder<T>([
      ...addressFields(form, 'billing'),
      ...addressFields(form, 'shipping'),
      ['payment_method', text(form.payment_method)],
      ['_wpnonce', text(form.checkout_nonce)],
      ...termsFields(form),
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', text(token?.id)],
      ['_wp_http_referer', this.#referer()],
      ...accountFields(form),
    ]);
  }

  getOrderSummary<T = unknown>(id: number | string): Promise<T> {
    const endpoint = `/wc-api/v3/orders/${encodeURIComponent(String(id))}?`;
    return this.#keys.signed('GET', endpoint, false, (address) => this.#store.getJson<T>(address));
  }

  #placeOrder<T>(fields: FormFields): Promise<T> {
    return this.#store.postForm<T>(this.#store.page(CHECKOUT), fields);
  }

  #referer(): string {
    return this.#store.page('/checkout?wc-ajax=update_order_review');
  }
}

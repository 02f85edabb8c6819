// The form bodies of the checkout conversation, field by field in the order the store reads them. Kept free of
// the framework so the demo store's tests can send these very bodies.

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

/** Form fields in sending order. */
export type Fields = [string, string][];

const BILLING = ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode'] as const;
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

/** "kivoro-update_order_review": the billing address twice, once under the shipping names. */
export function orderReviewBody(form: CheckoutForm): Fields {
  // Review field name → billing member, sent once as it is and once with "s_" for the shipping side.
  const address: [string, string][] = [
    ['address', 'address_1'], ['address_2', 'address_2'], ['city', 'city'], ['postcode', 'postcode'], ['country', 'country'], ['state', 'state'],
  ];
  const side = (prefix: string): Fields => address.map(([name, member]) => [prefix + name, text(form[`billing_${member}`])]);
  return [
    ['security', text(form.nonce?.update_order_review_nonce)],
    ['payment_method', text(form.payment_method)],
    ...side(''),
    ...side('s_'),
  ];
}

/** The checkout endpoint's order without a card; `referer` is the store's order-review address. */
export function checkoutBody(form: CheckoutForm, referer: string): Fields {
  const billing = addressFields(form, 'billing');
  const shipping = addressFields(form, 'shipping');
  return [
    ...billing.slice(0, 9),
    ...shipping.slice(0, 9),
    ...billing.slice(9),
    ...shipping.slice(9),
    ...termsFields(form),
    ['payment_method', text(form.payment_method)],
    ['_wpnonce', text(form.checkout_nonce)],
    ['_wp_http_referer', referer],
    ...accountFields(form),
  ];
}

export function testCheckoutBody(form: CheckoutForm, referer: string): Fields {
  return [
    ...[...BILLING, 'country' as const, 'state' as const].map((name): [string, string] => [`billing_${name}`, TEST_BILLING[name]]),
    ['payment_method', text(form.payment_method)],
    ['_wpnonce', text(form.checkout_nonce)],
    ['_wp_http_referer', referer],
    ...accountFields(form),
  ];
}

export function billingBody(form: CheckoutForm): Fields {
  return [
    ...addressFields(form, 'billing'),
    ...accountFields(form),
    ['payment_method', text(form.payment_method)],
    ['_wpnonce', text(form.checkout_nonce)],
  ];
}

/** The card order: the store gets the token's id, never the card. */
export function cardOrderBody(form: CheckoutForm, token: CardToken, referer: string): Fields {
  return [
    ...addressFields(form, 'billing'),
    ...addressFields(form, 'shipping'),
    ['payment_method', text(form.payment_method)],
    ['_wpnonce', text(form.checkout_nonce)],
    ...termsFields(form),
    ['wc-stripe-payment-token', 'new'],
    ['stripe_token', text(token?.id)],
    ['_wp_http_referer', referer],
    ...accountFields(form),
  ];
}

export function shippingAddressBody(address: ShippingAddress): Fields {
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
  return fields;
}

/** Each member of the payment record as `payment[<name>]`, in its order. */
export function paymentChoiceBody(payment: Readonly<Record<string, unknown>>): Fields {
  return Object.entries(payment ?? {}).map(([name, value]) => [`payment[${name}]`, text(value)]);
}

/** The checkout page's login form; `redirect` is where the store sends the browser after it. */
export function checkoutLoginBody(form: CheckoutForm, redirect: string): Fields {
  return [
    ['username', text(form.username)],
    ['password', text(form.password)],
    ['_wpnonce', text(form.checkout_login)],
    ['login', 'Login'],
    ['_wp_http_referer', '/checkout/'],
    ['redirect', redirect],
  ];
}

/** The payment service's token request. */
export function cardTokenBody(form: CheckoutForm): Fields {
  return [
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
}

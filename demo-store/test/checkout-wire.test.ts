// The app's own checkout bodies, sent to the store as the app sends them: every one is taken (nonces, field names),
// and a refusal is the store's own reason, never a nonce or a missing field.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../data/catalogue.ts';
import { DEMO_CUSTOMER } from '../data/credentials.ts';
import {
  billingBody, cardOrderBody, cardTokenBody, checkoutBody, checkoutLoginBody, orderReviewBody, paymentChoiceBody,
  shippingAddressBody, testCheckoutBody, type CheckoutForm,
} from '../../src/providers/service/account/checkout-bodies.ts';
import { Browser, startStore } from './helpers.ts';

const s = await startStore();
const product = PRODUCTS.find((p) => p.status === 'publish' && p.type === 'simple' && p.inStock)!;
/**
 * Uses s.home, the address the store gives as its own, whereas the requests themselves go to
 * s.base.
 */
const referer = () => `${s.home}/checkout?wc-ajax=update_order_review`;
const userdata = () => `${s.home}/wp-admin/admin-ajax.php?action=kivoro-userdata`;

/** A visitor with a line in the cart and the store's checkout form, completed as a checkout screen would. */
async function withForm(b = new Browser(s.base), entries: Partial<CheckoutForm> = {}): Promise<{ b: Browser; form: CheckoutForm }> {
  // The line goes in before the form is fetched, because an order with an empty cart is refused.
  // Both requests use the same browser, so the nonces in the form are its own.
  await b.ajax('kivoro-add_to_cart', { product_id: String(product.id), quantity: '1' });
  const form = (await b.ajax('kivoro-get_checkout_form')).json() as CheckoutForm;
  // Writes over the store's reply, so the nonces in it stay and only the visitor's fields change;
  // entries comes last and can replace any of them. The e-mail is random because the store is
  // shared and refuses to open an account for an address already registered.
  Object.assign(form, {
    billing_first_name: 'Ann', billing_last_name: 'Lee', billing_email: `ann.${Math.random().toString(36).slice(2)}@exemple.test`,
    billing_phone: '0611223344', billing_address_1: '1 quai Niemen', billing_city: 'Pontivy', billing_postcode: '56300', billing_country: 'FR',
    payment_method: 'cheque', terms: true,
    ...entries,
  });
  return { b, form };
}

/**
 * Passes the store's messages to the assertion, so a failing test prints the reason for the
 * refusal.
 */
const placed = (reply: { result: string; messages?: string }) => assert.equal(reply.result, 'success', reply.messages);

describe('the app’s checkout bodies at the store', () => {
  it('order review, shipping address and payment choice', async () => {
    const { b, form } = await withForm();
    assert.equal((await b.ajax('kivoro-update_order_review', orderReviewBody(form))).json().result, 'success');
    // The action that hands out the form also accepts an address, and its answer already shows
    // what was kept.
    const kept = (await b.ajax('kivoro-get_checkout_form', shippingAddressBody({ firstname: 'Ann', lastname: 'Lee', street1: '3 rue du Port', city: 'Lorient', postcode: '56100', country_id: 'FR' }))).json();
    assert.equal(kept.shipping_city, 'Lorient');
    assert.equal((await b.ajax('kivoro-payment', paymentChoiceBody({ method: 'cod' }))).json().chosen_payment_method, 'cod');
  });

  it('a cheque order, a billing-only order and an order with a new account', async () => {
    // Each order gets a visitor of its own, since placing one empties the cart.
    const first = await withForm();
    placed((await first.b.request('/checkout?wc-ajax=checkout', { form: checkoutBody(first.form, referer()) })).json());
    const second = await withForm();
    placed((await second.b.request('/checkout?wc-ajax=checkout', { form: billingBody(second.form) })).json());
    // Spaces at both ends, "+", "&", "=" and an accent are the characters that careless form
    // encoding changes or cuts off. The password is then read from the store's state to prove that
    // it arrived unchanged.
    const third = await withForm(undefined, { password: ' +&= é ', register: '1' });
    placed((await third.b.request('/checkout?wc-ajax=checkout', { form: checkoutBody(third.form, referer()) })).json());
    assert.equal(s.store.state.findUser(third.form.billing_email!)?.password, ' +&= é ');
  });

  it('a card token, then the card order with its id', async () => {
    // The year is counted from today, so the card does not expire as the test ages.
    const { b, form } = await withForm(undefined, {
      payment_method: 'stripe', stripe_number: '4242424242424242', stripe_code: '123', stripe_exp_month: '12',
      stripe_exp_year: String(new Date().getUTCFullYear() + 2),
    });
    // A plain fetch without the browser: the token request needs nothing from the visitor's
    // session, and only the token it returns goes into the order.
    const res = await fetch(`${s.base}/stripe/v1/tokens`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(cardTokenBody(form)).toString(),
    });
    const token = (await res.json()) as { id: string; card: { name: string } };
    assert.equal(res.status, 200);
    // First and last name are joined without a space.
    assert.equal(token.card.name, 'AnnLee');
    placed((await b.request('/checkout?wc-ajax=checkout', { form: cardOrderBody(form, token, referer()) })).json());
  });

  it('the login through the checkout page, then a fresh form of the customer', async () => {
    const b = new Browser(s.base);
    const form = (await b.ajax('kivoro-get_checkout_form')).json() as CheckoutForm;
    // Needs no cart, only the login nonce of the form. The form is then fetched again with the
    // same browser, which shows that the login lasts beyond this request.
    await b.request('/checkout/', { form: checkoutLoginBody({ ...form, username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password }, userdata()) });
    assert.equal((await b.ajax('kivoro-get_checkout_form')).json().billing_first_name, 'Marie');
  });

  it('the test checkout is refused for its country only', async () => {
    const { b, form } = await withForm();
    const reply = (await b.request('/checkout?wc-ajax=checkout', { form: testCheckoutBody(form, referer()) })).json();
    assert.equal(reply.result, 'failure');
    // With the tags removed, this sentence must be all that is left, so a complaint about a nonce
    // or a missing field beside it would fail the test.
    assert.equal(reply.messages.replace(/<[^>]+>/g, ''), '« IN » n’est pas un code pays valide.');
  });
});

/*
 * Takes visitors of a running demo store through checkout: the form and its choices, the order
 * itself and the card tokens. On the usual path shopper fills a cart, placeOrder fetches the form
 * for its nonce and posts the order with the same browser, and orderId reads the new id from the
 * redirect so that the order can be looked up. All tests share one store, so orders and accounts
 * stay from one test to the next. For that reason they compare with a count taken beforehand or
 * use a new e-mail address instead of expecting fixed totals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../data/catalogue.ts';
import { DEMO_CUSTOMER, DEMO_PUBLISHABLE_KEY } from '../data/credentials.ts';
import { Browser, readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
/**
 * shopper takes the first two of these, so the catalogue must hold at least two.
 */
const inStock = PRODUCTS.filter((p) => p.status === 'publish' && p.type === 'simple' && p.inStock);
const userdata = () => `${s.home}/wp-admin/admin-ajax.php?action=kivoro-userdata`;
/**
 * Counted from today and used with month 12, so the test card is valid whenever the tests run.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);

/** A visitor with two products in the cart, logged in when asked. */
async function shopper(login = false): Promise<Browser> {
  const b = new Browser(s.base);
  if (login) {
    const { checkout_login } = (await b.ajax('kivoro-nonce')).json();
    // The store answers the login by sending the browser on to the address in redirect, so json()
    // is the customer's own record, and its ID proves that the login worked.
    const { json } = await b.ajax('kivoro-login', {
      username: DEMO_CUSTOMER.username, password: DEMO_CUSTOMER.password, _wpnonce: checkout_login, login: 'Login', redirect: userdata(),
    });
    assert.equal(json().data.ID, DEMO_CUSTOMER.id);
  }
  // Makes two lines with three pieces in all. The tests below count lines and so expect 2.
  await b.ajax('kivoro-add_to_cart', { product_id: String(inStock[0]!.id), quantity: '2' });
  await b.ajax('kivoro-add_to_cart', { product_id: String(inStock[1]!.id), quantity: '1' });
  return b;
}

const billing = {
  billing_first_name: 'Ann', billing_last_name: 'Lee', billing_company: '', billing_email: 'ann.lee@exemple.test',
  billing_phone: '0611223344', billing_address_1: '1 quai Niemen', billing_address_2: '', billing_city: 'Pontivy',
  billing_postcode: '56300', billing_country: 'FR', billing_state: '',
};

/**
 * Fetches a fresh form for each order, so the nonce belongs to this browser. fields is spread last
 * and can replace anything, the nonce included, which is how the refusals are provoked.
 */
async function placeOrder(b: Browser, fields: Record<string, string>) {
  const form = (await b.ajax('kivoro-get_checkout_form')).json();
  return b.request('/checkout?wc-ajax=checkout', {
    form: { ...billing, payment_method: 'cheque', _wpnonce: form.checkout_nonce, _wp_http_referer: `${s.home}/checkout?wc-ajax=update_order_review`, ...fields },
  });
}

/**
 * Takes the digits between "order-received/" and the next "/": ".../order-received/123/?key=..."
 * gives 123. An address without that part gives NaN.
 */
const orderId = (redirect: string) => Number(/order-received\/(\d+)\//.exec(redirect)?.[1]);

/**
 * Starts from a card that is accepted and lets the caller replace single fields. The status is
 * returned with the body because refusals are told apart by both.
 */
async function token(card: Record<string, string>) {
  const res = await fetch(`${s.base}/stripe/v1/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      key: DEMO_PUBLISHABLE_KEY, payment_user_agent: 'test', 'card[number]': '4242424242424242', 'card[cvc]': '123',
      'card[exp_month]': '12', 'card[exp_year]': nextYear, 'card[name]': 'AnnLee', ...card,
    }).toString(),
  });
  return { status: res.status, body: await readJson(res) };
}

describe('checkout form and choices', () => {
  it('hands a logged-in customer the form with the address, the nonces and the card service key', async () => {
    const form = (await (await shopper(true)).ajax('kivoro-get_checkout_form')).json();
    assert.equal(form.billing_first_name, 'Marie');
    assert.equal(form.billing_email, DEMO_CUSTOMER.email);
    // One form carries three nonces for three uses: placing the order, logging in and refreshing
    // the order review.
    for (const nonce of [form.checkout_nonce, form.checkout_login, form.nonce.update_order_review_nonce]) assert.match(nonce, /^\w{10}$/);
    assert.equal(form.payment.stripe.publishable_key, DEMO_PUBLISHABLE_KEY);
    assert.equal(Object.keys(form.cart.cart_contents).length, 2);
  });

  it('keeps a shipping address posted to the form action and answers the form with it', async () => {
    const b = await shopper();
    const form = (await b.ajax('kivoro-get_checkout_form', [
      ['shipping[firstname]', 'Ann'], ['shipping[lastname]', 'Lee'], ['shipping[street][0]', '3 rue du Port'], ['shipping[city]', 'Lorient'],
      ['shipping[postcode]', '56100'], ['shipping[country_id]', 'FR'],
    ])).json();
    assert.deepEqual([form.shipping_address_1, form.shipping_city, form.shipping_postcode], ['3 rue du Port', 'Lorient', '56100']);
  });

  it('answers the order review with its nonce and refuses it without, as WordPress does', async () => {
    const b = await shopper();
    const form = (await b.ajax('kivoro-get_checkout_form')).json();
    const ok = (await b.ajax('kivoro-update_order_review', { security: form.nonce.update_order_review_nonce, payment_method: 'cod', address: '1 quai Niemen' })).json();
    assert.equal(ok.result, 'success');
    // The fragments are keyed by the CSS selector of the page part each one replaces. The one for
    // payment must show the method just sent as the checked one.
    assert.match(ok.fragments['.woocommerce-checkout-review-order-table'], /order-total/);
    assert.match(ok.fragments['.woocommerce-checkout-payment'], /value="cod" checked/);
    const refused = await b.ajax('kivoro-update_order_review', { security: 'nope', payment_method: 'cod' });
    // WordPress refuses a bad ajax nonce with a bare "-1", so the text is compared here and not a
    // parsed record.
    assert.deepEqual([refused.res.status, refused.text], [403, '-1']);
    // A wrong nonce is refused, but a request with no fields at all is answered.
    assert.equal((await b.ajax('kivoro-update_order_review')).json().result, 'success', 'a bare refresh answers the review');
  });

  it('lists shipping and payment methods and keeps the payment chosen', async () => {
    const b = await shopper();
    const methods = (await b.ajax('kivoro-payment')).json();
    // The comparison fixes the order of the methods as well as their names.
    assert.deepEqual(methods.payment_methods.map((m: { id: string }) => m.id), ['cheque', 'bacs', 'cod', 'stripe']);
    assert.equal(methods.shipping_methods.length, 2);
    const saved = (await b.ajax('kivoro-payment', [['payment[method]', 'bacs'], ['payment[note]', 'x']])).json();
    // The bracketed fields come back gathered into one record, and the extra note is kept although
    // it is no part of the choice.
    assert.deepEqual([saved.chosen_payment_method, saved.payment], ['bacs', { method: 'bacs', note: 'x' }]);
    // Sends no fields, so the answer can only come from what the store kept for this browser.
    assert.equal((await b.ajax('kivoro-payment')).json().chosen_payment_method, 'bacs');
    assert.equal((await b.ajax('kivoro-payment', [])).json().result, 'success', 'an empty record is accepted');
  });

  it('offers bookable delivery days and their slots, the action named in the body', async () => {
    const b = new Browser(s.base);
    const dates = (await b.request('/wp-admin/admin-ajax.php', { form: { action: 'iconic_wds_get_upcoming_bookable_dates' } })).json();
    assert.equal(dates.success, true);
    assert.match(dates.dates[0].date, /^\d{8}$/);
    // The date goes back exactly as the store gave it, as eight digits without separators.
    const slots = (await b.request('/wp-admin/admin-ajax.php', { form: { action: 'iconic_wds_get_slots_on_date', date: dates.dates[0].date } })).json();
    assert.equal(slots.slots.length, 2);
    const none = (await b.request('/wp-admin/admin-ajax.php', { form: { action: 'iconic_wds_get_slots_on_date', date: '19990101' } })).json();
    assert.equal(none.success, false);
  });
});

describe('checkout endpoint', () => {
  it('places a logged-in customer’s order, empties the cart, and the order is there over REST', async () => {
    const b = await shopper(true);
    const { json } = await placeOrder(b, {});
    const placed = json();
    assert.equal(placed.result, 'success');
    const id = orderId(placed.redirect);
    // Read through the signed REST interface without the browser, so the order is seen to exist
    // outside the visitor's session.
    const order = (await readJson(await fetch(signed(s, `/wc-api/v3/orders/${id}`)))).order;
    // A cheque order waits as "on-hold", whereas one paid by card becomes "processing". The 2
    // counts the lines of the order, not its three pieces.
    assert.deepEqual([order.customer_id, order.status, order.payment_details.method_id, order.line_items.length], [DEMO_CUSTOMER.id, 'on-hold', 'cheque', 2]);
    assert.equal(order.billing_address.city, 'Pontivy');
    // The order key must end the redirect address, with nothing after it.
    assert.match(placed.redirect, new RegExp(`key=${order.order_key}$`));
    assert.deepEqual((await b.ajax('kivoro-cart')).json().cart_contents, []);
  });

  // Each row spoils one thing in an order that would otherwise be placed, so the reason given must
  // be that one. The stale nonce has the usual ten characters and so cannot be refused for its
  // shape.
  for (const [name, fields, expected] of [
    ['a stale nonce', { _wpnonce: '0123456789' }, /pas pu traiter votre commande/],
    ['missing billing fields, all listed', { billing_first_name: '', billing_city: '' }, /Prénom de facturation.*Ville de facturation/],
    ['a country the store does not sell to', { billing_country: 'IN', billing_state: 'KA' }, /« IN » n’est pas un code pays valide/],
    ['an unknown payment method', { payment_method: 'bitcoin' }, /Moyen de paiement non valide/],
    ['a card payment without a token', { payment_method: 'stripe', 'wc-stripe-payment-token': 'new', stripe_token: 'tok_made_up' }, /informations de votre carte/],
  ] as const) {
    it(`refuses ${name} with the store’s failure reply and keeps the cart`, async () => {
      const b = await shopper();
      const reply = (await placeOrder(b, fields as Record<string, string>)).json();
      assert.equal(reply.result, 'failure');
      assert.match(reply.messages, /^<ul class="woocommerce-error"/);
      // Tags become spaces so that the words of neighbouring list items do not run together. The
      // pattern for missing fields needs both labels in one reply, first name before city, so a
      // store that stopped at the first error would fail.
      assert.match(reply.messages.replace(/<[^>]+>/g, ' '), expected);
      // A refusal must leave both lines in place, so that the shopper can correct the form and try
      // again.
      assert.equal(Object.keys((await b.ajax('kivoro-cart')).json().cart_contents).length, 2);
    });
  }

  it('the same order sent again, nonce and all, places no second order: the first emptied the cart', async () => {
    const b = await shopper(true);
    // The form is fetched here once, not through placeOrder, which would bring a new form for the
    // second attempt. Both requests must carry the very same body.
    const form = (await b.ajax('kivoro-get_checkout_form')).json();
    const body = { ...billing, payment_method: 'cheque', _wpnonce: form.checkout_nonce, _wp_http_referer: `${s.home}/checkout?wc-ajax=update_order_review` };
    const before = s.store.state.orders.size;
    const first = (await b.request('/checkout?wc-ajax=checkout', { form: body })).json();
    const again = (await b.request('/checkout?wc-ajax=checkout', { form: body })).json();
    assert.deepEqual([first.result, again.result], ['success', 'failure']);
    // The same message that an empty cart gets in the next test: the repeat is stopped because the
    // first order took the lines away.
    assert.match(again.messages, /session a expiré/);
    assert.equal(s.store.state.orders.size, before + 1);
  });

  it('refuses an empty cart', async () => {
    const b = new Browser(s.base);
    const reply = (await placeOrder(b, {})).json();
    assert.match(reply.messages, /session a expiré/);
  });

  it('creates an account with the order, refusing an e-mail already registered', async () => {
    const used = (await placeOrder(await shopper(), { billing_email: DEMO_CUSTOMER.email, createaccount: '1', account_password: 'x' })).json();
    assert.match(used.messages, /déjà enregistré/);
    const b = await shopper();
    // A new address for the second half, since the first has just shown that a registered one is
    // refused.
    const email = `ann.${Date.now()}@exemple.test`;
    const placed = (await placeOrder(b, { billing_email: email, createaccount: '1', account_password: ' +&= é ' })).json();
    assert.equal(placed.result, 'success');
    // No login was sent, so this record shows that creating the account with the order also logged
    // the browser in.
    const me = (await b.ajax('kivoro-userdata')).json().data;
    assert.equal(me.user_email, email);
    assert.equal(s.store.state.orders.get(orderId(placed.redirect))?.customerId, me.ID);
    assert.equal(s.store.state.findUser(email)?.password, ' +&= é ');
  });

  it('logs in through the checkout page’s own form', async () => {
    const b = new Browser(s.base);
    const form = (await b.ajax('kivoro-get_checkout_form')).json();
    // Logs in with the e-mail address, where shopper uses the user name; the store takes both. Of
    // the two addresses sent, the browser ends at redirect and not at the referrer, which is why
    // the reply can be read as the customer's record.
    const { hops, json } = await b.request('/checkout/', {
      form: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password, _wpnonce: form.checkout_login, login: 'Login', _wp_http_referer: '/checkout/', redirect: userdata() },
    });
    assert.equal(hops[0]!.status, 302);
    assert.equal(json().data.ID, DEMO_CUSTOMER.id);
    assert.equal((await b.ajax('kivoro-get_checkout_form')).json().billing_first_name, 'Marie');
  });
});

describe('card tokens', () => {
  it('issues a token for a test card and keeps no card number', async () => {
    const { status, body } = await token({});
    assert.equal(status, 200);
    assert.match(body.id, /^tok_\w+$/);
    assert.deepEqual([body.object, body.card.brand, body.card.last4, body.livemode], ['token', 'Visa', '4242', false]);
    // Searches the whole reply as text, so the full number or the code would be found at any
    // depth. The last four digits are all it may show.
    assert.doesNotMatch(JSON.stringify(body), /4242424242424242|"cvc"/);
  });

  // Each row changes one field of a card that is accepted. The declined number has a correct check
  // digit and is refused all the same, while the mistyped one does not: its digits, with every
  // second one doubled, add up to 79 instead of 80, which is no multiple of 10.
  for (const [name, card, status, code] of [
    ['a declined card', { 'card[number]': '4000000000000002' }, 402, 'card_declined'],
    ['a mistyped number', { 'card[number]': '4242424242424241' }, 402, 'incorrect_number'],
    ['a past year', { 'card[exp_year]': '2001' }, 402, 'invalid_expiry_year'],
    ['a bad month', { 'card[exp_month]': '13' }, 402, 'invalid_expiry_month'],
    ['a short code', { 'card[cvc]': '1' }, 402, 'invalid_cvc'],
    ['another key', { key: 'pk_test_other_key_000' }, 401, undefined],
  ] as const) {
    it(`refuses ${name} with the payment service’s error body`, async () => {
      const { status: got, body } = await token(card as Record<string, string>);
      assert.equal(got, status);
      assert.equal(typeof body.error.message, 'string');
      // A wrong key is an error of the request and not of the card: its body has a message but no
      // code, hence the undefined in that row.
      assert.equal(body.error.code, code);
      if (code === 'card_declined') assert.equal(body.error.decline_code, 'generic_decline');
    });
  }

  it('a card payment with a fresh token is placed, and the token serves one order only', async () => {
    const { body } = await token({});
    const b = await shopper(true);
    const fields = { payment_method: 'stripe', 'wc-stripe-payment-token': 'new', stripe_token: body.id };
    const placed = (await placeOrder(b, fields)).json();
    assert.equal(placed.result, 'success');
    assert.equal(s.store.state.orders.get(orderId(placed.redirect))?.status, 'processing');
    // The first order emptied the cart, so it has to be filled again. Otherwise the second order
    // would fail for want of lines and prove nothing about the token.
    await b.ajax('kivoro-add_to_cart', { product_id: String(inStock[0]!.id), quantity: '1' });
    assert.equal((await placeOrder(b, fields)).json().result, 'failure');
  });
});

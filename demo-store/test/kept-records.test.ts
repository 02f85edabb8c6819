// What anyone can make the store keep stays bounded: a device replaces its own push subscription, the kept
// lists have a ceiling (the oldest go first) and oversized fields are refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../data/catalogue.ts';
import { DEMO_CUSTOMER, DEMO_PUBLISHABLE_KEY } from '../data/credentials.ts';
import { CUSTOMERS, ORDERS } from '../data/customers.ts';
import { MAX_CART_LINES } from '../src/cart.ts';
import { MAX_PAYMENT_RECORD } from '../src/routes/checkout.ts';
import { TOKEN_LIFE_MS, tokensOf } from '../src/routes/payments.ts';
import { KEPT, MAX_FIELD, MAX_RECORD } from '../src/state.ts';
import { Browser, readJson, signed, startStore } from './helpers.ts';

/**
 * Most tests here share this store and what earlier ones left in it, so the size checks compare
 * with a count taken just before or with a ceiling, not with an empty store.
 */
const s = await startStore();
const push = (form: Record<string, string>) => new Browser(s.base).ajax('kivoro-user-subcribe-notify', form);
const subscribe = async (customer: unknown) => {
  const res = await fetch(signed(s, '/wc-api/v3/subscriptions', {}, 'POST'), {
    method: 'POST',
    body: JSON.stringify({ customer }),
    headers: { 'content-type': 'application/json' },
  });
  return { res, body: await readJson(res) };
};

/** Runs `count` calls, a few at a time. */
async function many(count: number, call: (i: number) => Promise<unknown>): Promise<void> {
  // Each batch of up to 50 ends before the next starts: a count of 120 runs as 50, 50 and 20. A
  // rejected call stops the run.
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => call(i + k)));
}

describe('push subscriptions', () => {
  it('keeps one record per device, the later fields over the earlier ones', async () => {
    await push({ device_id: 'dev-a', platform: 'android', city: 'Brest' });
    await push({ device_id: 'dev-b', platform: 'ios' });
    const reply = (await push({ device_id: 'dev-a', city: 'Quimper' })).json();
    assert.equal(reply.status, 'success');
    // The second call for this device named no platform, yet android is still there: fields are
    // merged, and only the city sent again is replaced.
    assert.deepEqual(s.store.state.pushSubscriptions.get('dev-a'), { device_id: 'dev-a', platform: 'android', city: 'Quimper' });
    assert.deepEqual(s.store.state.pushSubscriptions.get('dev-b'), { device_id: 'dev-b', platform: 'ios' });
  });

  for (const [name, form] of [
    ['a long device id', { device_id: 'd'.repeat(MAX_FIELD + 1), platform: 'android' }],
    ['a long e-mail', { device_id: 'dev-long', email: `${'x'.repeat(MAX_FIELD)}@exemple.test` }],
  ] as const) {
    it(`refuses ${name} and keeps nothing of it`, async () => {
      const size = s.store.state.pushSubscriptions.size;
      const reply = (await push(form)).json();
      assert.equal(reply.status, 'error');
      assert.equal(s.store.state.pushSubscriptions.size, size);
      assert.equal(s.store.state.pushSubscriptions.has(form.device_id), false);
    });
  }

  it('keeps at most the ceiling of devices, dropping the least recently seen', async () => {
    await push({ device_id: 'dev-kept', platform: 'android' });
    // These new devices alone fill the ceiling, so the one pushed just before them has to go.
    // Their e-mails are exactly MAX_FIELD long, which is still accepted.
    await many(KEPT.pushSubscriptions, (i) => push({ device_id: `dev-${i}`, platform: 'android', email: 'e'.repeat(MAX_FIELD) }));
    assert.equal(s.store.state.pushSubscriptions.size, KEPT.pushSubscriptions);
    assert.equal(s.store.state.pushSubscriptions.has('dev-kept'), false);
    // A device seen again moves to the newest end and outlives the next arrival.
    await push({ device_id: 'dev-0', platform: 'ios' });
    // With dev-0 moved to the newest end, dev-1 is the oldest left and makes room for this
    // arrival, so the size stays at the ceiling.
    await push({ device_id: 'dev-new', platform: 'ios' });
    assert.equal(s.store.state.pushSubscriptions.get('dev-0')?.['platform'], 'ios');
    assert.equal(s.store.state.pushSubscriptions.has('dev-1'), false);
    assert.equal(s.store.state.pushSubscriptions.size, KEPT.pushSubscriptions);
  });
});

describe('subscriptions', () => {
  // Accepted as it stands, so each case below is refused for the one thing it changes.
  const request = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', phone: '0612345678', address: '1 route de Vannes' };

  for (const [name, customer] of [
    ['a long address', { ...request, address: 'a'.repeat(MAX_FIELD + 1) }],
    ['a long nested field', { ...request, billing_address: { city: 'c'.repeat(MAX_FIELD + 1) } }],
    ['many short fields', { ...request, ...Object.fromEntries(Array.from({ length: MAX_RECORD / 10 }, (_, i) => [`f${i}`, 'abcdef'])) }],
  ] as const) {
    // In the third case no field is too long by itself, but "f0":"abcdef" is already 13 characters
    // of JSON, so MAX_RECORD / 10 such fields go past MAX_RECORD together.
    it(`refuses ${name} with the store's errors and keeps nothing`, async () => {
      const kept = s.store.state.subscriptions.length;
      const { res, body } = await subscribe(customer);
      assert.equal(res.status, 400);
      assert.equal(typeof body.errors[0].code, 'string');
      assert.equal(typeof body.errors[0].message, 'string');
      assert.equal(s.store.state.subscriptions.length, kept);
    });
  }

  it('keeps fields up to the limit', async () => {
    // Exactly MAX_FIELD characters pass while the case above with one more does not, which fixes
    // the limit as inclusive.
    const { res, body } = await subscribe({ ...request, address: 'a'.repeat(MAX_FIELD) });
    assert.equal(res.status, 201);
    assert.equal(body.customer.address.length, MAX_FIELD);
  });

  it('keeps at most the ceiling of records, the oldest dropped, ids never reused', async () => {
    const first = (await subscribe(request)).body.customer.id;
    await many(KEPT.subscriptions, () => subscribe({ ...request, address: 'a'.repeat(MAX_FIELD) }));
    const list = s.store.state.subscriptions;
    assert.equal(list.length, KEPT.subscriptions);
    assert.ok(list.every((r) => r['id'] !== first));
    assert.equal(new Set(list.map((r) => r['id'])).size, list.length);
    const last = (await subscribe(request)).body.customer.id;
    // Ids go on counting when old records are dropped. With a ceiling of 5 and a first id of 100,
    // the five in between get 101 to 105 and the last one 106. The sum also fails if one of the
    // calls in between was refused without taking an id.
    assert.equal(last, first + KEPT.subscriptions + 1);
  });
});

describe('customer updates', () => {
  it('refuses a long address field and changes nothing of the customer', async () => {
    const res = await fetch(signed(s, '/wc-api/v3/customers/15', {}, 'PUT'), {
      method: 'PUT',
      body: JSON.stringify({ customer: { first_name: 'Marie', billing_address: { address_1: 'a'.repeat(MAX_FIELD + 1) } } }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 400);
    assert.equal(typeof (await readJson(res)).errors[0].message, 'string');
    assert.notEqual(s.store.state.users.get(15)!.billing.address_1.length, MAX_FIELD + 1);
  });

  it('refuses a long order note and keeps the note the order had', async () => {
    const order = ORDERS[0]!;
    const res = await fetch(signed(s, `/wc-api/v3/orders/${order.id}`, {}, 'PUT'), {
      method: 'PUT',
      body: JSON.stringify({ order: { note: 'n'.repeat(MAX_FIELD + 1) } }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 400);
    assert.equal((await readJson(res)).errors[0].code, 'woocommerce_api_invalid_order_data');
    assert.equal(s.store.state.orders.get(order.id)!.note, order.note);
  });
});

/**
 * Must hold more than MAX_CART_LINES products, since the ceiling test fills a cart from it and
 * then takes the next one.
 */
const inStock = PRODUCTS.filter((p) => p.status === 'publish' && p.type === 'simple' && p.inStock);
const variable = PRODUCTS.find((p) => p.type === 'variable')!;
const addToCart = (b: Browser, fields: [string, string][]) => b.ajax('kivoro-add_to_cart', fields).then((r) => r.json());
const linesOf = async (b: Browser) => Object.values((await b.ajax('kivoro-cart')).json().cart_contents) as { variation: unknown; quantity: number }[];

describe('carts', () => {
  it('takes only the product’s own options: other option fields make no line of their own and are not kept', async () => {
    const b = new Browser(s.base);
    for (const colour of ['a', 'b', 'c']) {
      const reply = await addToCart(b, [['attribute_pa_couleur', colour.repeat(MAX_FIELD * 10)], ['product_id', String(inStock[0]!.id)], ['quantity', '1']]);
      assert.equal(reply.error, undefined);
    }
    // Three different colours would have given three lines had they been kept; one line with
    // quantity 3 and no variation shows they were ignored.
    assert.deepEqual((await linesOf(b)).map((l) => [l.variation, l.quantity]), [[[], 3]]);
  });

  it('refuses an option value other than the chosen variation’s, as the store does', async () => {
    const b = new Browser(s.base);
    const v = variable.variations![1]!;
    // The value is MAX_FIELD long and not over it, so it is the mismatch with the chosen variation
    // that is tested, not the length.
    const reply = await addToCart(b, [['variation_id', String(v.id)], ['attribute_pa_usure', 'x'.repeat(MAX_FIELD)], ['product_id', String(variable.id)], ['quantity', '1']]);
    assert.equal(reply.error, true);
    assert.equal(typeof reply.message, 'string');
    assert.deepEqual(await linesOf(b), []);
  });

  it('keeps at most the ceiling of lines in a cart, refusing a further product but not more of one it holds', async () => {
    const b = new Browser(s.base);
    // Added one after another with the same browser, so that they go into one cart; parallel first
    // calls would each start without a cookie.
    for (const p of inStock.slice(0, MAX_CART_LINES)) await addToCart(b, [['product_id', String(p.id)], ['quantity', '1']]);
    const refused = await addToCart(b, [['product_id', String(inStock[MAX_CART_LINES]!.id)], ['quantity', '1']]);
    assert.equal(refused.error, true);
    assert.equal(typeof refused.message, 'string');
    // This product already has a line, so only its quantity grows and the number of lines stays at
    // the ceiling.
    const more = await addToCart(b, [['product_id', String(inStock[0]!.id)], ['quantity', '1']]);
    assert.equal(Object.keys(more.cart).length, MAX_CART_LINES);
  });
});

/** A visitor with a product in the cart and the checkout form's nonce. */
async function checkoutVisitor(at = s): Promise<{ b: Browser; nonce: string }> {
  // The same browser adds the product and asks for the nonce, and is handed back with it, so the
  // checkout goes out with the cookies both calls left.
  const b = new Browser(at.base);
  await addToCart(b, [['product_id', String(inStock[0]!.id)], ['quantity', '1']]);
  return { b, nonce: (await b.ajax('kivoro-get_checkout_form')).json().checkout_nonce };
}

const billing = {
  billing_first_name: 'Ann', billing_last_name: 'Lee', billing_company: '', billing_email: 'ann.lee@exemple.test',
  billing_phone: '0611223344', billing_address_1: '1 quai Niemen', billing_address_2: '', billing_city: 'Pontivy',
  billing_postcode: '56300', billing_country: 'FR', billing_state: '',
};
/**
 * fields comes last, so a case can replace a billing field, the payment method or even the nonce.
 */
const checkout = (b: Browser, nonce: string, fields: Record<string, string> = {}) =>
  b.request('/checkout?wc-ajax=checkout', { form: { ...billing, payment_method: 'cheque', _wpnonce: nonce, ...fields } }).then((r) => r.json());

describe('checkout', () => {
  for (const [name, fields] of [
    ['a long billing street', { billing_address_1: 'a'.repeat(MAX_FIELD + 1) }],
    ['a long shipping city', { shipping_address_1: '3 impasse du Moulin', shipping_city: 'c'.repeat(MAX_FIELD + 1) }],
    ['a long password of a new account', { billing_email: 'long.password@exemple.test', createaccount: '1', account_password: 'p'.repeat(MAX_FIELD + 1) }],
  ] as const) {
    it(`refuses ${name} with the store’s failure reply, placing no order and making no account`, async () => {
      const { b, nonce } = await checkoutVisitor();
      const [orders, users] = [s.store.state.orders.size, s.store.state.users.size];
      const reply = await checkout(b, nonce, fields);
      assert.equal(reply.result, 'failure');
      assert.match(reply.messages, /^<ul class="woocommerce-error"/);
      assert.deepEqual([s.store.state.orders.size, s.store.state.users.size], [orders, users]);
      assert.equal((await linesOf(b)).length, 1, 'the cart is kept');
    });
  }

  it('refuses a long shipping field of the checkout form and keeps the address it had', async () => {
    const b = new Browser(s.base);
    await b.ajax('kivoro-get_checkout_form', { 'shipping[city]': 'Noyal-Pontivy' });
    const reply = (await b.ajax('kivoro-get_checkout_form', { 'shipping[city]': 'c'.repeat(MAX_FIELD + 1) })).json();
    assert.equal(typeof Object.values(reply.errors)[0], 'object');
    // Sent without fields, the same action reads back the address kept for this browser.
    assert.equal((await b.ajax('kivoro-get_checkout_form')).json().shipping_city, 'Noyal-Pontivy');
  });
});

describe('payment choices', () => {
  it('refuses a long field and keeps the record as it was', async () => {
    const b = new Browser(s.base);
    await b.ajax('kivoro-payment', [['payment[method]', 'bacs']]);
    const reply = (await b.ajax('kivoro-payment', [['payment[note]', 'n'.repeat(MAX_FIELD + 1)]])).json();
    assert.ok(reply.errors);
    // Sending the same method again is a way to read the record; a note that had been kept would
    // show up beside it and fail the comparison.
    const again = (await b.ajax('kivoro-payment', [['payment[method]', 'bacs']])).json();
    assert.deepEqual(again.payment, { method: 'bacs' });
  });

  it('keeps a record of many fields sent one by one only up to the record limit', async () => {
    const b = new Browser(s.base);
    let refused = 0;
    // Sends values adding up to twice the record limit: with a record limit ten times the field
    // limit this makes 20 calls. Each uses its own field name, so none replaces an earlier one.
    for (let i = 0; i < (2 * MAX_PAYMENT_RECORD) / MAX_FIELD; i++) {
      const reply = (await b.ajax('kivoro-payment', [[`payment[f${i}]`, 'v'.repeat(MAX_FIELD)]])).json();
      if (reply.errors) refused++;
      else assert.ok(JSON.stringify(reply.payment).length <= MAX_PAYMENT_RECORD);
    }
    assert.ok(refused > 0);
  });
});

// A store of its own, whose clock the tests move.
let clock = Date.now();
/**
 * The store is given a function for the time, so adding to `clock` moves it forward without
 * waiting. The clock only goes forward, and each test starts where the last one left it.
 */
const timed = await startStore({ now: () => clock });

async function cardToken(): Promise<string> {
  // The expiry year is taken from the moved clock and lies one year ahead, so the card is still in
  // date after the tests have added to the time.
  const res = await fetch(`${timed.base}/stripe/v1/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      key: DEMO_PUBLISHABLE_KEY, 'card[number]': '4242424242424242', 'card[cvc]': '123', 'card[exp_month]': '12',
      'card[exp_year]': String(new Date(clock).getUTCFullYear() + 1),
    }).toString(),
  });
  return (await readJson(res)).id;
}

describe('card tokens', () => {
  it('refuses a token past its life at the checkout, as the payment service does', async () => {
    const token = await cardToken();
    const { b, nonce } = await checkoutVisitor(timed);
    clock += TOKEN_LIFE_MS + 1000;
    const reply = await checkout(b, nonce, { payment_method: 'stripe', 'wc-stripe-payment-token': 'new', stripe_token: token });
    assert.equal(reply.result, 'failure');
    // A failure alone could have another cause; the word ties the refusal to the card.
    assert.match(reply.messages, /carte/);
  });

  it('forgets tokens past their life and keeps at most the ceiling', async () => {
    await cardToken();
    clock += TOKEN_LIFE_MS + 1000;
    await cardToken();
    // The second token arrives after the first and the one left by the test above have run out, so
    // just the new one remains.
    assert.equal(tokensOf(timed.store.state).size, 1);
    // The clock stands still during these calls, so none expires and only the ceiling can push
    // tokens out.
    await many(KEPT.cardTokens + 10, () => cardToken());
    assert.equal(tokensOf(timed.store.state).size, KEPT.cardTokens);
  });
});

describe('accounts and orders made without a login', () => {
  // With a username and password the subscription route also makes an account, whose id comes back
  // as customer_id.
  const register = (email: string) =>
    fetch(signed(s, '/wc-api/v3/subscriptions', {}, 'POST'), {
      method: 'POST',
      body: JSON.stringify({ customer: { email, username: email, password: 'secret99', first_name: 'Lou' } }),
      headers: { 'content-type': 'application/json' },
    }).then(readJson);

  it('keeps at most the ceiling of accounts made, the oldest dropped, the seeded ones and ids kept', async () => {
    const first = (await register('first.made@exemple.test')).customer.customer_id;
    // After the first account this makes exactly as many more as the ceiling allows, so the first
    // one is the one to go.
    await many(KEPT.accounts, (i) => register(`made.${i}@exemple.test`));
    const last = (await register('last.made@exemple.test')).customer.customer_id;
    const { users } = s.store.state;
    assert.equal(s.store.state.findUser('first.made@exemple.test'), undefined);
    assert.equal(s.store.state.findUser(DEMO_CUSTOMER.email)?.id, DEMO_CUSTOMER.id);
    // The ceiling counts only accounts made later, so the seeded customers come on top of it.
    assert.ok(users.size <= CUSTOMERS.length + KEPT.accounts);
    // As with the subscriptions, dropping an account does not free its id: with a ceiling of 5 and
    // a first id of 30, the last is 36.
    assert.equal(last, first + KEPT.accounts + 1);
  });

  it('keeps at most the ceiling of placed orders, the oldest dropped, the seeded ones kept', async () => {
    const firstReply = await checkoutVisitor().then(({ b, nonce }) => checkout(b, nonce));
    // The order id is read from the redirect address: order-received/1234/ gives 1234.
    const first = Number(/order-received\/(\d+)\//.exec(firstReply.redirect)?.[1]);
    // Each order has its own visitor, because the checkout needs a filled cart and a nonce from
    // the same browser.
    await many(KEPT.orders, () => checkoutVisitor().then(({ b, nonce }) => checkout(b, nonce)));
    const { orders } = s.store.state;
    assert.equal(orders.has(first), false);
    // Seeded orders were there before those placed here, yet they are outside the ceiling and must
    // all survive.
    assert.ok(ORDERS.every((o) => orders.has(o.id)));
    assert.ok(orders.size <= ORDERS.length + KEPT.orders);
  });
});

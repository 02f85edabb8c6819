/*
 * Exercises the signed v3 REST routes for customers, orders and subscriptions against one running
 * store. Requests go through one helper that signs the address and reads the JSON reply, and a few
 * tests also look straight into the store's state to see what was kept. The tests run in order on
 * shared data, so an address, order status or account written by one is still there for those
 * after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_CUSTOMER } from '../data/credentials.ts';
import { Browser, readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
/**
 * Signs with the same method that is sent. A string body goes out as it is, still labelled as
 * JSON, which lets a test send text that does not parse; other values are serialised, and leaving
 * the body out sends none.
 */
const call = async (method: string, path: string, params: Record<string, string> = {}, body?: unknown) => {
  const res = await fetch(signed(s, path, params, method), {
    method,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return { res, body: await readJson(res) };
};

describe('customers', () => {
  it('gives the customer record with both addresses', async () => {
    const { body } = await call('GET', '/wc-api/v3/customers/15');
    assert.equal(body.customer.email, DEMO_CUSTOMER.email);
    assert.equal(body.customer.billing_address.phone, '06 12 34 56 78');
    // The shipping address must lack the member altogether; an empty e-mail would fail here too.
    assert.equal('email' in body.customer.shipping_address, false);
    assert.equal(body.customer.orders_count, 13);
  });

  it('merges the addresses of a PUT and ignores members it does not know', async () => {
    // Here shipping is the unknown member. The addresses are sent in part, so the street checked
    // below can only come from the record as it stood.
    const { body } = await call('PUT', '/wc-api/v3/customers/15', {}, {
      customer: { shipping: true, billing_address: { city: 'Lorient', postcode: '56100' }, shipping_address: { address_2: 'Porte 2' } },
    });
    assert.equal(body.customer.billing_address.city, 'Lorient');
    assert.equal(body.customer.billing_address.address_1, '12 rue des Lilas');
    assert.equal(body.customer.shipping_address.address_2, 'Porte 2');
    // Reads the customer again, since the reply to the PUT alone would not show that the change
    // was stored.
    assert.equal((await call('GET', '/wc-api/v3/customers/15')).body.customer.billing_address.postcode, '56100');
  });

  it('refuses a billing e-mail that is no address with 400 customer_invalid_billing_email, and changes nothing', async () => {
    // The city is valid and the e-mail is not. Sending them together shows that the check comes
    // before any member is stored: the city read back must not be Brest.
    const reply = await call('PUT', '/wc-api/v3/customers/15', {}, {
      customer: { billing_address: { city: 'Brest', email: 'pas-une-adresse' } },
    });
    assert.equal(reply.res.status, 400);
    assert.deepEqual(reply.body.errors, [{ code: 'customer_invalid_billing_email', message: 'Invalid billing email address' }]);
    assert.notEqual((await call('GET', '/wc-api/v3/customers/15')).body.customer.billing_address.city, 'Brest');
  });

  // The first body is valid JSON without the customer wrapper, the second fails to parse; both
  // must end in the same error code.
  for (const [name, body] of [['a body without customer', { billing_address: {} }], ['a body that is not JSON', 'city=Lorient']] as const) {
    it(`refuses ${name} with 400 woocommerce_api_missing_customer_data`, async () => {
      const reply = await call('PUT', '/wc-api/v3/customers/15', {}, body);
      assert.equal(reply.res.status, 400);
      assert.equal(reply.body.errors[0].code, 'woocommerce_api_missing_customer_data');
    });
  }
});

describe('orders', () => {
  it('pages a customer\'s orders by 10 and leaves out the others\'', async () => {
    const sizes: number[] = [];
    for (const page of ['1', '2', '3']) {
      const { body, res } = await call('GET', '/wc-api/v3/orders', { 'filter[customer_id]': '15', page });
      sizes.push(body.orders.length);
      assert.ok(body.orders.every((o: { customer_id: number }) => o.customer_id === 15));
      // The total counts the customer's orders over all pages, so it stays 13 even on the empty
      // third page.
      assert.equal(res.headers.get('x-wc-total'), '13');
    }
    // 13 orders at 10 a page give 10, then 3; a page past the end is an empty list and not an
    // error.
    assert.deepEqual(sizes, [10, 3, 0]);
    // A limit of 20 is above the 13 orders, so one reply holds them all and the statuses can be
    // gathered without paging.
    const statuses = new Set((await call('GET', '/wc-api/v3/orders', { 'filter[customer_id]': '15', 'filter[limit]': '20' })).body.orders.map((o: { status: string }) => o.status));
    for (const status of ['cancelled', 'processing', 'completed', 'pending', 'on-hold']) assert.ok(statuses.has(status), status);
  });

  it('changes an order\'s status and refuses what is not a status change', async () => {
    const { body } = await call('PUT', '/wc-api/v3/orders/1201', {}, { order: { status: 'cancelled' } });
    assert.equal(body.order.status, 'cancelled');
    assert.equal((await call('GET', '/wc-api/v3/orders/1201')).body.order.status, 'cancelled');
    // The first body has a status but no order around it; the second is wrapped properly but names
    // a status that does not exist.
    const cases: [unknown, number, string][] = [
      [{ status: 'pending' }, 400, 'woocommerce_api_missing_order_data'],
      [{ order: { status: 'lost' } }, 400, 'woocommerce_api_invalid_order_status'],
    ];
    for (const [sent, status, code] of cases) {
      const reply = await call('PUT', '/wc-api/v3/orders/1201', {}, sent);
      assert.equal(reply.res.status, status);
      assert.equal(reply.body.errors[0].code, code);
    }
    assert.equal((await call('GET', '/wc-api/v3/orders/99')).res.status, 404);
  });
});

describe('subscriptions', () => {
  it('keeps a request record and answers it', async () => {
    const record = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', address: '1 route de Vannes' };
    const { res, body } = await call('POST', '/wc-api/v3/subscriptions', {}, { customer: record });
    assert.equal(res.status, 201);
    assert.equal(body.customer.address, record.address);
    // The store runs in this process, so its state can be compared directly: the reply must equal
    // the record last added.
    assert.deepEqual(s.store.state.subscriptions.at(-1), body.customer);
  });

  it('keeps a request record (no password) also from an address that has an account', async () => {
    // Without a password this is a plain request record, so an e-mail that already belongs to an
    // account is no conflict. With a password the same address would be refused, as the
    // registration tests show.
    const record = { first_name: 'Marie', email: DEMO_CUSTOMER.email, phone: '06 12 34 56 78', address: '12 rue des Lilas' };
    const { res, body } = await call('POST', '/wc-api/v3/subscriptions', {}, { customer: record });
    assert.equal(res.status, 201);
    assert.equal(body.customer.email, DEMO_CUSTOMER.email);
    assert.equal('errors' in body, false);
  });

  it('refuses a record without e-mail with 400 and an errors list', async () => {
    const { res, body } = await call('POST', '/wc-api/v3/subscriptions', {}, { customer: { first_name: 'Yves' } });
    assert.equal(res.status, 400);
    assert.ok(Array.isArray(body.errors) && body.errors[0].code && body.errors[0].message);
  });

  it('registers an account that can log in, and refuses the same e-mail twice', async () => {
    // The password is what makes this record a registration. The e-mail doubles as the login name,
    // and the login further down uses it.
    const customer = { first_name: 'Lena', last_name: 'Morvan', email: 'lena@exemple.test', username: 'lena@exemple.test', password: 'secret99' };
    assert.equal((await call('POST', '/wc-api/v3/subscriptions', {}, { customer })).res.status, 201);
    const again = await call('POST', '/wc-api/v3/subscriptions', {}, { customer });
    assert.equal(again.body.errors[0].code, 'registration-error-email-exists');
    const b = new Browser(s.base);
    // The nonce is fetched with the Browser that then logs in, so both requests come from the same
    // visitor.
    const { checkout_login } = (await b.ajax('kivoro-nonce')).json();
    const login = await b.ajax('kivoro-login', {
      username: customer.email, password: customer.password, _wpnonce: checkout_login, login: 'Login',
      redirect: `${s.home}/wp-admin/admin-ajax.php?action=kivoro-userdata`,
    });
    assert.equal(login.json().data.user_nicename, 'Lena Morvan');
  });

  // The login form takes a login name or an e-mail address: neither may stand for two accounts.
  const newcomer = { first_name: 'Noé', last_name: 'Kerhervé', password: 'secret99' };
  // The first name has a leading blank and capitals, so it matches the existing e-mail only once
  // trimmed and compared without case. The third case runs the other way: its e-mail equals, but
  // for capitals, the login name of the account made at the start of the test.
  for (const [name, customer, code] of [
    ['a login name that is another customer’s e-mail address', { email: 'noe@exemple.test', username: ` ${DEMO_CUSTOMER.email.toUpperCase()}` }, 'registration-error-username-exists'],
    ['a login name already taken, in other capitals', { email: 'noe@exemple.test', username: 'Client' }, 'registration-error-username-exists'],
    ['an e-mail address that is another customer’s login name', { email: 'Lena.Login@exemple.test', username: 'lena.login@exemple.test' }, 'registration-error-email-exists'],
  ] as const) {
    it(`refuses ${name} as the store does, and keeps nothing`, async () => {
      const first = { ...newcomer, email: 'lena.mail@exemple.test', username: 'lena.login@exemple.test' };
      // Creates that account only if an earlier case has not, so each case also works when run
      // alone. Posting it again would be refused and fail the 201 check.
      if (!s.store.state.findUser(first.username)) assert.equal((await call('POST', '/wc-api/v3/subscriptions', {}, { customer: first })).res.status, 201);
      // Counted after the account above exists, so the comparison at the end covers the refused
      // request alone.
      const [users, kept] = [s.store.state.users.size, s.store.state.subscriptions.length];
      const { res, body } = await call('POST', '/wc-api/v3/subscriptions', {}, { customer: { ...newcomer, ...customer } });
      assert.equal(res.status, 400);
      assert.equal(body.errors[0].code, code);
      assert.equal(typeof body.errors[0].message, 'string');
      assert.deepEqual([s.store.state.users.size, s.store.state.subscriptions.length], [users, kept]);
    });
  }
});

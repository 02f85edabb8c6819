// What anyone can do with the REST keys the keys action hands to every visitor, as a real store's companion
// plugin does: the risk the README's security notes describe for store owners, shown on the demo store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_CUSTOMER } from '../data/credentials.ts';
import { Browser, oauthQuery, readJson, startStore } from './helpers.ts';

/**
 * One store serves all three tests and keeps their changes: after the second the customer's
 * password is another one, after the third an order is cancelled. A test that needs the seeded
 * password has to run before the second or start its own store.
 */
const s = await startStore();

/** A stranger: no login, only what the keys action gives. */
async function stranger() {
  const { keys } = (await new Browser(s.base).ajax('kivoro-keys')).json();
  return async (method: string, path: string, params: Record<string, string> = {}, body?: unknown) => {
    // The signature is computed for the store's home address while the request goes to the bound
    // port. Method, path and params are signed; the body is not, so it is left out here.
    const { query } = oauthQuery({ method, signingBase: s.home, path, params, key: keys.consumerKey, secret: keys.consumerSecret });
    const res = await fetch(`${s.base}${path}?${query}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    // A refused call stops the test here, so the password change below needs no status check of
    // its own.
    assert.equal(res.status, 200, `${method} ${path}`);
    return readJson(res);
  };
}

const logIn = async (password: string) => {
  const b = new Browser(s.base);
  const { login_nonce } = (await b.ajax('kivoro-keys')).json();
  return (await b.ajax('kivoro-login', { username: DEMO_CUSTOMER.username, password, _wpnonce: login_nonce, login: 'Login' })).json();
};

describe('the REST keys handed to every visitor', () => {
  it('read any customer\'s record and orders', async () => {
    const call = await stranger();
    const { customer } = await call('GET', `/wc-api/v3/customers/${DEMO_CUSTOMER.id}`);
    assert.equal(customer.email, DEMO_CUSTOMER.email);
    assert.ok(customer.billing_address.phone && customer.billing_address.address_1);
    const { orders } = await call('GET', '/wc-api/v3/orders', { 'filter[customer_id]': String(DEMO_CUSTOMER.id), 'filter[limit]': '50' });
    // The limit of 50 is above the 13 expected, so an extra order would fail the count and not be
    // cut off.
    assert.equal(orders.length, 13);
    assert.ok(orders.every((o: { billing_address: { email: string } }) => o.billing_address.email === DEMO_CUSTOMER.email));
  });

  it('change a customer\'s password, so the stranger can log in as them and the customer cannot', async () => {
    const call = await stranger();
    await call('PUT', `/wc-api/v3/customers/${DEMO_CUSTOMER.id}`, {}, { customer: { password: 'pris-en-main' } });
    assert.equal((await logIn('pris-en-main')).data.ID, DEMO_CUSTOMER.id);
    // The old password is tried after the new one has worked, which shows it was replaced and not
    // merely joined by a second one.
    assert.ok((await logIn(DEMO_CUSTOMER.password)).errors.incorrect_password);
  });

  it('change another customer\'s order', async () => {
    const call = await stranger();
    const { orders } = await call('GET', '/wc-api/v3/orders', { 'filter[customer_id]': String(DEMO_CUSTOMER.id), status: 'processing' });
    const { order } = await call('PUT', `/wc-api/v3/orders/${orders[0].id}`, {}, { order: { status: 'cancelled' } });
    assert.equal(order.status, 'cancelled');
  });
});

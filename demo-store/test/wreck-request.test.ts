/*
 * Posts wreck-removal requests to the demo store's subscriptions endpoint and compares the replies
 * with the state the store holds in memory. It then tries to read the kept requests back, with
 * signed keys and through a test hook. The tests share one store and leave entries in it, so
 * counts are taken just before the step they check; the test with hooks enabled starts a store of
 * its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_CUSTOMER } from '../data/credentials.ts';
import { readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
/**
 * `customer` is left untyped so that incomplete records can be sent too. The method is passed to
 * `signed` as well as to `fetch`.
 */
const send = async (customer: unknown) => {
  const path = '/wc-api/v3/subscriptions';
  const res = await fetch(signed(s, path, {}, 'POST'), {
    method: 'POST',
    body: JSON.stringify({ customer }),
    headers: { 'content-type': 'application/json' },
  });
  return { res, body: await readJson(res) };
};

describe('wreck-removal requests', () => {
  it('keeps a request from a known customer, twice, phone as typed, and makes no account', async () => {
    const users = s.store.state.users.size;
    const request = { first_name: 'Marie', last_name: 'Dupont', email: DEMO_CUSTOMER.email, phone: '0612345678', address: '3 rue du Port, Brest, 29200' };
    // The second round sends the identical record and must also get 201: a repeat is kept like the
    // first, not refused as a duplicate.
    for (let i = 0; i < 2; i++) {
      const { res, body } = await send(request);
      assert.equal(res.status, 201);
      assert.equal(body.errors, undefined);
      // The newest entry is the last one, and the reply has to match what was stored.
      assert.deepEqual(s.store.state.subscriptions.at(-1), body.customer);
      // The leading 0 would be lost if the number were converted on its way.
      assert.equal(body.customer.phone, '0612345678');
    }
    assert.equal(s.store.state.users.size, users);
  });

  it('refuses a request without e-mail with the store errors and keeps nothing', async () => {
    // Earlier tests have already added entries, so the check compares with this count and not with
    // zero.
    const kept = s.store.state.subscriptions.length;
    const { res, body } = await send({ first_name: 'Yves', last_name: 'Le Bihan', address: '1 route de Vannes' });
    assert.equal(res.status, 400);
    assert.equal(typeof body.errors[0].message, 'string');
    assert.equal(s.store.state.subscriptions.length, kept);
  });
});

describe('reading the kept requests back', () => {
  it('the store lists them to nobody, not even with its keys, nor through a test hook unless asked for', async () => {
    // Something has to be on record first, or the checks for a leaked address would pass on an
    // empty store.
    await send({ first_name: 'Anne', last_name: 'Kerguelen', email: 'anne@exemple.test', address: '2 quai Est, Brest' });
    const listed = await fetch(signed(s, '/wc-api/v3/subscriptions'));
    assert.equal(listed.status, 404);
    // Searching the whole reply as text finds the address at whatever depth it might appear, error
    // messages included.
    assert.equal(JSON.stringify(await readJson(listed)).includes('anne@exemple.test'), false);
    const hook = await fetch(`${s.base}/__test/subscriptions`);
    assert.equal(hook.status, 404);
    assert.equal(JSON.stringify(await readJson(hook)).includes('anne@exemple.test'), false);
  });

  it('with the test hooks on, loopback callers read every kept request', async () => {
    const hooked = await startStore({ testHooks: true });
    const request = { first_name: 'Anne', last_name: 'Kerguelen', email: 'anne@exemple.test', address: '2 quai Est, Brest' };
    const sent = await fetch(signed(hooked, '/wc-api/v3/subscriptions', {}, 'POST'), {
      method: 'POST',
      body: JSON.stringify({ customer: request }),
      headers: { 'content-type': 'application/json' },
    });
    const { customer } = await readJson(sent);
    const hook = await fetch(`${hooked.base}/__test/subscriptions`);
    assert.equal(hook.status, 200);
    // A fresh store makes an exact list possible: one request sent, one entry returned, equal to
    // the customer in the reply.
    assert.deepEqual((await readJson(hook)).subscriptions, [customer]);
    // The hook answers reads; a POST to the same path gets 404 even with hooks on.
    assert.equal((await fetch(`${hooked.base}/__test/subscriptions`, { method: 'POST' })).status, 404);
  });
});

// What anyone can make the store keep stays bounded: a device replaces its own push subscription, the kept
// lists have a ceiling (the oldest go first) and oversized fields are refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KEPT, MAX_FIELD, MAX_RECORD } from '../src/state.ts';
import { Browser, readJson, signed, startStore } from './helpers.ts';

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
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => call(i + k)));
}

describe('push subscriptions', () => {
  it('keeps one record per device, the later fields over the earlier ones', async () => {
    await push({ device_id: 'dev-a', platform: 'android', city: 'Brest' });
    await push({ device_id: 'dev-b', platform: 'ios' });
    const reply = (await push({ device_id: 'dev-a', city: 'Quimper' })).json();
    assert.equal(reply.status, 'success');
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
    await many(KEPT.pushSubscriptions, (i) => push({ device_id: `dev-${i}`, platform: 'android', email: 'e'.repeat(MAX_FIELD) }));
    assert.equal(s.store.state.pushSubscriptions.size, KEPT.pushSubscriptions);
    assert.equal(s.store.state.pushSubscriptions.has('dev-kept'), false);
    // A device seen again moves to the newest end and outlives the next arrival.
    await push({ device_id: 'dev-0', platform: 'ios' });
    await push({ device_id: 'dev-new', platform: 'ios' });
    assert.equal(s.store.state.pushSubscriptions.get('dev-0')?.['platform'], 'ios');
    assert.equal(s.store.state.pushSubscriptions.has('dev-1'), false);
    assert.equal(s.store.state.pushSubscriptions.size, KEPT.pushSubscriptions);
  });
});

describe('subscriptions', () => {
  const request = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', phone: '0612345678', address: '1 route de Vannes' };

  for (const [name, customer] of [
    ['a long address', { ...request, address: 'a'.repeat(MAX_FIELD + 1) }],
    ['a long nested field', { ...request, billing_address: { city: 'c'.repeat(MAX_FIELD + 1) } }],
    ['many short fields', { ...request, ...Object.fromEntries(Array.from({ length: MAX_RECORD / 10 }, (_, i) => [`f${i}`, 'abcdef'])) }],
  ] as const) {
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
});

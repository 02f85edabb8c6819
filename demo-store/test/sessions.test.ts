/*
 * Checks how long sessions, carts and logins last, with clocks moved by hand so that no test has
 * to wait. The first suite goes through a running store over HTTP, with Browser objects as
 * visitors; the second works on Sessions objects directly, to count what they hold. Each suite has
 * one clock, which its tests move forward and never back, so a test must create its visitors
 * itself and measure idle time from there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../data/catalogue.ts';
import { DEMO_CUSTOMER, DEMO_NONCE_SALT } from '../data/credentials.ts';
import { GUEST_IDLE_MS, LOGGED_IN_IDLE_MS, SESSION_COOKIE, Sessions, type Visitor } from '../src/sessions.ts';
import { Browser, startStore } from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let clock = Date.UTC(2026, 0, 5, 9);
/**
 * The store gets a function and not a number, so adding to clock moves the time of the store
 * already running.
 */
const s = await startStore({ now: () => clock });
const product = PRODUCTS.find((p) => p.status === 'publish' && p.type === 'simple' && p.inStock)!;

async function loggedIn(): Promise<Browser> {
  const b = new Browser(s.base);
  const { login_nonce } = (await b.ajax('kivoro-keys')).json();
  const reply = await b.ajax('kivoro-login', { username: DEMO_CUSTOMER.username, password: DEMO_CUSTOMER.password, _wpnonce: login_nonce, login: 'Login' });
  // Stops here if the login failed; otherwise a guest's cart would be tested under the customer's
  // name.
  assert.equal(reply.json().data.ID, DEMO_CUSTOMER.id);
  return b;
}

/**
 * Names a duration in the test titles: 5,400,000 ms gives "1 h 30 min", and 7,200,000 ms gives "2
 * h" because no remainder is left.
 */
const span = (ms: number) => `${Math.floor(ms / HOUR)} h${ms % HOUR ? ` ${Math.round((ms % HOUR) / MINUTE)} min` : ''}`;
const cartLines = async (b: Browser) => Object.keys((await b.ajax('kivoro-cart')).json().cart_contents).length;

describe('session expiry', () => {
  // The guest limit is tried one minute on either side. The customer is tried an hour past that
  // same limit, which shows that a longer one applies after login, and again an hour short of the
  // longer one.
  const cases = [
    { who: 'a guest', idle: GUEST_IDLE_MS - MINUTE, kept: true },
    { who: 'a guest', idle: GUEST_IDLE_MS + MINUTE, kept: false },
    { who: 'a logged-in customer', idle: GUEST_IDLE_MS + HOUR, kept: true },
    { who: 'a logged-in customer', idle: LOGGED_IN_IDLE_MS - HOUR, kept: true },
  ];
  for (const c of cases) {
    it(`${c.kept ? 'keeps' : 'forgets'} the cart of ${c.who} after ${span(c.idle)} without a request`, async () => {
      const b = c.who === 'a guest' ? new Browser(s.base) : await loggedIn();
      await b.ajax('kivoro-add_to_cart', { product_id: String(product.id), quantity: '1' });
      // Proves the cart was filled before time moves, so a later 0 can only come from expiry.
      assert.equal(await cartLines(b), 1);
      clock += c.idle;
      assert.equal(await cartLines(b), c.kept ? 1 : 0);
    });
  }

  it('keeps a cart in use: each request starts its idle time again', async () => {
    const b = new Browser(s.base);
    await b.ajax('kivoro-add_to_cart', { product_id: String(product.id), quantity: '1' });
    // Reading the cart is itself the request that restarts the count. The three waits add up to
    // three guest limits less three minutes, so a count running from the first request would lose
    // the cart.
    for (let i = 0; i < 3; i++) {
      clock += GUEST_IDLE_MS - MINUTE;
      assert.equal(await cartLines(b), 1);
    }
  });

  it('still takes the login nonce of a guest whose session was forgotten meanwhile', async () => {
    const b = new Browser(s.base);
    const { login_nonce } = (await b.ajax('kivoro-keys')).json();
    await b.ajax('kivoro-cart');
    clock += 2 * HOUR;
    await new Browser(s.base).ajax('kivoro-cart'); // another visitor's request sweeps
    const reply = await b.ajax('kivoro-login', { username: DEMO_CUSTOMER.username, password: DEMO_CUSTOMER.password, _wpnonce: login_nonce, login: 'Login' });
    assert.equal(reply.json().data.ID, DEMO_CUSTOMER.id);
  });

  it('does not take a session cookie it did not give out', async () => {
    const b = new Browser(s.base);
    const made = 'a'.repeat(64);
    b.cookies.set(SESSION_COOKIE, made);
    await b.ajax('kivoro-add_to_cart', { product_id: String(product.id), quantity: '1' });
    assert.notEqual(b.cookies.get(SESSION_COOKIE), made);
  });
});

describe('what the sessions keep', () => {
  let now = Date.UTC(2026, 0, 5, 9);
  const sessions = () => new Sessions({ salt: DEMO_NONCE_SALT, now: () => now, secure: false });
  // Cuts a Set-Cookie value down to the pair a browser sends back: "name=abc; Path=/" becomes
  // "name=abc". The visitor must already have been given the session cookie.
  const cookieOf = (v: Visitor) => v.setCookies.find((c) => c.startsWith(SESSION_COOKIE))!.split(';')[0]!;

  it('keeps nothing for visitors who only ask for nonces', () => {
    const store = sessions();
    for (let i = 0; i < 1000; i++) store.createNonce(store.resolve(undefined), 'woocommerce-login');
    assert.deepEqual(store.size, { sessions: 0, logins: 0 });
  });

  it('drops a session still as it started a minute after its last request, and gives it back from its cookie', () => {
    const store = sessions();
    const v = store.resolve(undefined);
    const nonce = store.createNonce(v, 'woocommerce-cart');
    store.ensure(v);
    assert.equal(store.size.sessions, 1);
    now += MINUTE;
    const again = store.resolve(cookieOf(v));
    // The count is 0 although the next check finds the session under its old id: it was rebuilt
    // from the cookie, not kept, and the nonce made earlier still fits it.
    assert.equal(store.size.sessions, 0);
    assert.equal(again.session?.id, v.session!.id);
    assert.equal(store.verifyNonce(again, 'woocommerce-cart', nonce), true);
  });

  it('keeps at most 10 000 sessions, the least recently used going first, and forgets expired logins', () => {
    const store = sessions();
    const first = store.resolve(undefined);
    // The coupon marks this session, so the check after the loop can tell the kept one from one
    // rebuilt empty out of its cookie.
    store.ensure(first).cart.coupons.push('epave5');
    const cookie = cookieOf(first);
    // With the first, 12,001 sessions are made and 2,001 must go. The first would be among them,
    // but its use at 5,000 leaves just 6,999 newer ones, fewer than the limit.
    for (let i = 0; i < 12_000; i++) {
      store.ensure(store.resolve(undefined)).cart.coupons.push('epave5');
      if (i === 5000) store.resolve(cookie); // the first one used again
    }
    assert.equal(store.size.sessions, 10_000);
    assert.deepEqual(store.resolve(cookie).session?.cart.coupons, ['epave5']);
    for (let i = 0; i < 50; i++) store.login(store.resolve(undefined), 15);
    assert.equal(store.size.logins, 50);
    now += LOGGED_IN_IDLE_MS + MINUTE;
    // Expired entries go when a request comes in, so one is needed before counting; a new visitor
    // who does nothing adds no session.
    store.resolve(undefined);
    assert.deepEqual(store.size, { sessions: 0, logins: 0 });
  });
});

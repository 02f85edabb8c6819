// The demo store's verifier is Node code (Buffer, node:crypto); its types come from @types/node.
/// <reference types="node" />
import { createHmac } from 'node:crypto';

import { Injector, runInInjectionContext } from '@angular/core';

import { checkRequest, NonceStore } from '../../../../demo-store/src/auth';
import { buildSettings } from '../../../environments/settings';
import { Config, NONCE_ALPHABET, SETTINGS } from './config';
import { QueryParams } from './oauth';

/**
 * Lies 987 ms past a whole second: cutting down to seconds gives NOW_S, while rounding to the
 * nearest would give 1_700_000_001 and fail the timestamp tests.
 */
const NOW_MS = 1_700_000_000_987;
const NOW_S = 1_700_000_000;

/**
 * Builds a Config on the build's settings with only `url` replaced, since that address decides
 * between keys in the query and signing. Config calls inject() in its constructor, so it has to be
 * created inside an injection context. The secret holds "+", "/" and "&", so a missing escape
 * shows up in the address. The clock is frozen, while `random` stays the real source until a test
 * replaces it.
 */
function makeConfig(url: string): Config {
  const injector = Injector.create({ providers: [{ provide: SETTINGS, useValue: { ...buildSettings, url } }] });
  const config = runInInjectionContext(injector, () => new Config());
  config.setKeys('ck_demo', 'cs_demo+/&');
  config.now = () => NOW_MS;
  return config;
}

/** Names and values of an address's query, in the order they were written. */
function query(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

describe('Config.setUrl over https', () => {
  const keys = 'consumer_key=ck_demo&consumer_secret=cs_demo%2B%2F%26';

  // Names sort by character code: "Z" (0x5A) comes before "a" (0x61), and "[" (0x5B) before "_"
  // (0x5F), so `filter[b]` precedes `filter_a`. The keys are written after the filter is copied,
  // which is why a filter's own consumer_secret loses.
  it.each<[string, QueryParams | false, string]>([
    ['no filter: exactly the two keys', false, keys],
    ['a filter consumer_secret is replaced by the configured one', { consumer_secret: 'x' }, keys],
    ['byte order of the names', { alpha: 1, filter_a: 4, Zeta: 2, 'filter[b]': 3 }, `Zeta=2&alpha=1&${keys}&filter%5Bb%5D=3&filter_a=4`],
    ['the orders example', { page: 2, 'filter[customer_id]': '15' }, `${keys}&filter%5Bcustomer_id%5D=15&page=2`],
    ['blank, "&", "#" and "%" escaped', { 'filter[q]': 'a b&c#d%e' }, `${keys}&filter%5Bq%5D=a%20b%26c%23d%25e`],
  ])('%s', (_, filter, expected) => {
    expect(makeConfig('https://shop.test').setUrl('GET', '/wc-api/v3/orders?', filter)).toBe(
      `https://shop.test/wc-api/v3/orders?${expected}`,
    );
  });

  // The scheme test ignores case, and the address goes out as configured, capitals included.
  it('takes the https way for a store address written in capitals', () => {
    expect(makeConfig('HTTPS://shop.test').setUrl('GET', '/wc-api/v3/orders?', false)).toBe(
      'HTTPS://shop.test/wc-api/v3/orders?consumer_key=ck_demo&consumer_secret=cs_demo%2B%2F%26',
    );
  });

  it('is accepted by the store, and refused with another secret', () => {
    const config = makeConfig('https://shop.test');
    const address = config.setUrl('GET', '/wc-api/v3/orders?', { page: 2 });
    const store = { home: 'https://shop.test', consumerKey: 'ck_demo', consumerSecret: 'cs_demo+/&' };
    expect(checkRequest(store, 'GET', address, { nonces: new NonceStore() })).toEqual({ ok: true, via: 'keys' });
    expect(checkRequest({ ...store, consumerSecret: 'other' }, 'GET', address, { nonces: new NonceStore() })).toMatchObject({
      ok: false,
      status: 401,
    });
  });
});

describe('Config.setUrl over http (OAuth 1.0a)', () => {
  it('writes the filter and the OAuth parameters in byte order, the signature last', () => {
    const address = makeConfig('http://shop.test').setUrl('GET', '/wc-api/v3/products?', {
      alpha: 1,
      filter_a: 4,
      Zeta: 2,
      'filter[b]': 3,
    });
    // A plain sort would put oauth_signature between oauth_nonce and oauth_signature_method. It
    // comes last because it is computed over the sorted query and appended afterwards.
    expect(query(address).map(([name]) => name)).toEqual([
      'Zeta',
      'alpha',
      'filter[b]',
      'filter_a',
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_version',
      'oauth_signature',
    ]);
    expect(Object.fromEntries(query(address))).toMatchObject({
      oauth_consumer_key: 'ck_demo',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_version: '1.0',
    });
  });

  // Filter entries are spread over the OAuth parameters before signing, so the name occurs once,
  // with the filter's value; getAll would reveal a second one.
  it('lets a filter entry oauth_nonce replace the drawn nonce', () => {
    const address = makeConfig('http://shop.test').setUrl('GET', '/wc-api/v3/orders?', { oauth_nonce: 'mine' });
    expect(new URL(address).searchParams.getAll('oauth_nonce')).toEqual(['mine']);
  });

  it('gives two addresses of one second the same whole-second timestamp and different 32-character nonces', () => {
    const config = makeConfig('http://shop.test');
    // Both calls use one Config with a frozen clock and the real random source, so the nonces are
    // what sets the two addresses apart.
    const [a, b] = [1, 2].map(() => new URL(config.setUrl('GET', '/wc-api/v3/orders?', false)).searchParams);
    expect(a!.get('oauth_timestamp')).toBe(String(NOW_S));
    expect(b!.get('oauth_timestamp')).toBe(String(NOW_S));
    expect(a!.get('oauth_nonce')).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(b!.get('oauth_nonce')).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(a!.get('oauth_nonce')).not.toBe(b!.get('oauth_nonce'));
  });

  // The "?" that ends each endpoint is cut off before signing, but the "/" in front of it in the
  // reviews path is kept and signed.
  it.each<[string, 'GET' | 'POST' | 'PUT', string, QueryParams | false]>([
    ['category tree', 'GET', '/wc-api/v3/products/categories?', false],
    ['orders page of a customer', 'GET', '/wc-api/v3/orders?', { page: 2, 'filter[customer_id]': '15' }],
    ['search text with blanks, "&" and accents', 'GET', '/wc-api/v3/products?', { 'filter[q]': 'Jantes & pneus été', page: 1 }],
    ['reviews (path ending with "/")', 'GET', '/wc-api/v3/products/7/reviews/?', false],
    ['customer update', 'PUT', '/wc-api/v3/customers/12?', false],
    ['subscription request', 'POST', '/wc-api/v3/subscriptions?', false],
  ])('%s: accepted by the store, a changed request refused', (_, method, endpoint, filter) => {
    const store = { home: 'http://shop.test', consumerKey: 'ck_demo', consumerSecret: 'cs_demo+/&' };
    // A new NonceStore for each check keeps the checks of one address independent of nonces seen
    // earlier. The store's `now` is in seconds, unlike config.now, which is in milliseconds.
    const check = (m: string, address: string) => checkRequest(store, m, address, { nonces: new NonceStore(), now: NOW_S });
    const address = makeConfig('http://shop.test').setUrl(method, endpoint, filter);
    expect(check(method, address)).toEqual({ ok: true, via: 'oauth' });

    const tampered = new URL(address);
    // The nonce is part of the signed query, so one extra character makes the old signature wrong.
    // Setting it also rewrites the whole query in form style, with blanks as "+", but the other
    // decoded values stay the same.
    tampered.searchParams.set('oauth_nonce', 'x' + tampered.searchParams.get('oauth_nonce'));
    expect(check(method, tampered.href)).toMatchObject({ ok: false, status: 401, message: expect.stringMatching(/signature/) });
    // The method is the first part of the base string, so a signature made for GET does not hold
    // for PUT.
    expect(check(method === 'GET' ? 'PUT' : 'GET', address)).toMatchObject({ ok: false, status: 401 });
  });

  it('signs the RFC 5849 base string with the encoded secret and "&" as key', () => {
    const config = makeConfig('http://shop.test');
    // A draw of 0 picks index floor(0 × 61 + 0.5) = 0 each time, which makes the nonce 32 zeros
    // and the whole address predictable.
    config.random = () => 0;
    const address = config.setUrl('GET', '/wc-api/v3/orders?', { page: 2, 'filter[q]': 'été & co' });
    const nonce = '0'.repeat(32);
    const query =
      `filter%5Bq%5D=%C3%A9t%C3%A9%20%26%20co&oauth_consumer_key=ck_demo&oauth_nonce=${nonce}` +
      `&oauth_signature_method=HMAC-SHA1&oauth_timestamp=${NOW_S}&oauth_version=1.0&page=2`;
    // Written out by hand: the query is encoded once more, so "%5B" becomes "%255B".
    const baseString =
      'GET&http%3A%2F%2Fshop.test%2Fwc-api%2Fv3%2Forders&filter%255Bq%255D%3D%25C3%25A9t%25C3%25A9%2520%2526%2520co' +
      `%26oauth_consumer_key%3Dck_demo%26oauth_nonce%3D${nonce}%26oauth_signature_method%3DHMAC-SHA1` +
      `%26oauth_timestamp%3D${NOW_S}%26oauth_version%3D1.0%26page%3D2`;
    // Node's own HMAC serves as a second implementation beside the one in oauth.ts. The key is the
    // percent-encoded secret followed by "&", with nothing after it because there is no token
    // secret.
    const signature = createHmac('sha1', 'cs_demo%2B%2F%26&').update(baseString).digest('base64');
    expect(address).toBe(`http://shop.test/wc-api/v3/orders?${query}&oauth_signature=${encodeURIComponent(signature)}`);
  });

  it('is refused when a filter value is changed after signing', () => {
    const store = { home: 'http://shop.test', consumerKey: 'ck_demo', consumerSecret: 'cs_demo+/&' };
    const address = makeConfig('http://shop.test').setUrl('GET', '/wc-api/v3/orders?', { page: 2, 'filter[customer_id]': '15' });
    const tampered = address.replace('filter%5Bcustomer_id%5D=15', 'filter%5Bcustomer_id%5D=16');
    // replace() returns the text unchanged when it finds no match; without this line the next
    // check could run on the untouched address.
    expect(tampered).not.toBe(address);
    expect(checkRequest(store, 'GET', tampered, { nonces: new NonceStore(), now: NOW_S })).toMatchObject({
      ok: false,
      message: 'Invalid signature - provided signature does not match.',
    });
  });
});

describe('Config.setOauthNonce', () => {
  // The index is floor(r × 61 + 0.5) for the 62 characters. With r just under 1 that is
  // floor(61.49…) = 61, the last one. Index 62, where charAt would give an empty text and shorten
  // the nonce, is never reached.
  it.each([
    ['r = 0 gives the first character', 0, '0'],
    ['r just under 1 gives the last character', 1 - 2 ** -40, 'Z'],
    ['r = 0.5 gives index 31 (30.5 rounds up)', 0.5, 'v'],
    ['r = 0.25 gives index 15 (15.25 rounds down)', 0.25, 'f'],
    ['r = 0.01 gives index 1 (0.61 rounds up)', 0.01, '1'],
  ])('%s', (_, r, character) => {
    const config = makeConfig('http://shop.test');
    config.random = () => r;
    expect(config.setOauthNonce(3, NONCE_ALPHABET)).toBe(character.repeat(3));
  });

  // Runs on the real random source, so it checks length and membership rather than a fixed text.
  it('draws the requested number of characters from the alphabet', () => {
    const nonce = makeConfig('http://shop.test').setOauthNonce(32, NONCE_ALPHABET);
    expect(NONCE_ALPHABET).toHaveLength(62);
    expect(nonce).toHaveLength(32);
    expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
  });
});

/*
 * Checks how the store authenticates API requests, over HTTP for the v3 and v1 routes and directly
 * through `checkRequest` and `NonceStore`. Queries are signed for the store's home address but
 * sent to `s.base`, where it listens. Each HTTP suite awaits a store of its own before it declares
 * its tests, so used nonces, clock and key permissions do not carry over between suites. A signed
 * query is good for one request only, and the tables therefore hold functions that sign anew when
 * a test runs.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { checkRequest, NonceStore } from '../src/auth.ts';
import { DEMO_KEYS } from '../data/credentials.ts';
import { enc, oauthQuery, readJson, signed, startStore, type SignOptions } from './helpers.ts';

/**
 * In seconds, the unit of OAuth timestamps; `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** GET with a chosen Host header, which fetch does not allow. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Turns a failed connection into a rejected promise; without a listener the `error` event
    // would be thrown outside the awaiting test.
    req.on('error', reject);
    // The request is not finished, and no answer comes, until `end` is called, even without a
    // body.
    req.end();
  });
}

describe('REST v3 over http: OAuth 1.0a', async () => {
  const s = await startStore();
  const path = '/wc-api/v3/products';
  // Signs a valid request unless `o` says otherwise. The spread is shallow: `params` given in `o`
  // would replace `{ page: '2' }` as a whole.
  const sign = (o: Partial<SignOptions> = {}) => oauthQuery({ signingBase: s.home, path, params: { page: '2' }, ...o });

  // Each row spoils one thing in the request and names the reply. A missing parameter gives 404, a
  // wrong value 401.
  const refused: { name: string; query: () => string; status: number; message: string }[] = [
    {
      name: 'a parameter changed after signing',
      // The signature was computed over `page=2`; the store sees `page=3`, computes another one
      // and refuses.
      query: () => sign().query.replace('page=2', 'page=3'),
      status: 401, message: 'Invalid signature - provided signature does not match.',
    },
    { name: 'a wrong secret', query: () => sign({ secret: 'cs_wrong' }).query, status: 401, message: 'Invalid signature - provided signature does not match.' },
    { name: 'an unknown key', query: () => sign({ key: 'ck_unknown' }).query, status: 401, message: 'Consumer key is invalid.' },
    { name: 'a timestamp 16 minutes old', query: () => sign({ timestamp: now() - 960 }).query, status: 401, message: 'Invalid timestamp.' },
    { name: 'a timestamp 16 minutes ahead', query: () => sign({ timestamp: now() + 960 }).query, status: 401, message: 'Invalid timestamp.' },
    {
      name: 'the signature computed for the Host address instead of the home address',
      // Signed for the address the request really goes to, which is still wrong: the signature has
      // to be made for the home address.
      query: () => oauthQuery({ signingBase: s.base, path, params: { page: '2' } }).query,
      status: 401, message: 'Invalid signature - provided signature does not match.',
    },
    { name: 'query keys alone', query: () => `consumer_key=${DEMO_KEYS.consumerKey}&consumer_secret=${DEMO_KEYS.consumerSecret}`, status: 404, message: 'oauth_consumer_key parameter is missing' },
    ...['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'].map((name) => ({
      name: `no ${name}`,
      // The "=" in the prefix matters: without it, dropping `oauth_signature` would drop
      // `oauth_signature_method` as well, and the message could name the wrong parameter.
      query: () => sign().query.split('&').filter((p) => !p.startsWith(`${name}=`)).join('&'),
      status: 404,
      message: `${name} parameter is missing`,
    })),
  ];
  for (const c of refused) {
    it(`refuses ${c.name}`, async () => {
      const res = await fetch(`${s.base}${path}?${c.query()}`);
      assert.equal(res.status, c.status);
      assert.deepEqual(await readJson(res), { errors: [{ code: 'woocommerce_api_authentication_error', message: c.message }] });
    });
  }

  // With a limit of 900 s, the 840 s here and the 960 s among the refused rows each keep a
  // minute's distance, so time passing between signing and checking cannot change the result. The
  // exact edges are tested further down with a fixed clock.
  const accepted: { name: string; url: () => string }[] = [
    { name: 'a correctly signed request', url: () => `${s.base}${path}?${sign().query}` },
    { name: 'a timestamp 14 minutes old', url: () => `${s.base}${path}?${sign({ timestamp: now() - 840 }).query}` },
    { name: 'HMAC-SHA256', url: () => `${s.base}${path}?${sign({ algorithm: 'HMAC-SHA256' }).query}` },
    {
      name: 'bracketed filters and a value with blanks and accents',
      // Brackets, blanks and accents must be encoded alike in the signed text and in the query, or
      // the signatures differ.
      url: () => signed(s, path, { 'filter[category]': 'optiques', 'filter[q]': 'phare avant é', page: '1' }),
    },
    { name: 'a trailing "/" kept in the signed path (reviews)', url: () => signed(s, '/wc-api/v3/products/101/reviews/') },
    {
      name: 'any Host header (the home address decides)',
      // The same address as in the first row; what differs is the Host header, set in the loop
      // below.
      url: () => `${s.base}${path}?${sign().query}`,
    },
  ];
  for (const c of accepted) {
    it(`accepts ${c.name}`, async () => {
      // The row is recognised by the start of its name, so the two must be changed together;
      // otherwise the request goes out through `fetch` with the usual Host.
      const res = c.name.startsWith('any Host') ? await getWithHost(c.url(), 'evil.test:81') : await fetch(c.url());
      assert.equal(res.status, 200);
    });
  }

  it('refuses a path signed without its trailing "/" but requested with it', async () => {
    const { query } = oauthQuery({ signingBase: s.home, path: '/wc-api/v3/products/101/reviews' });
    const res = await fetch(`${s.base}/wc-api/v3/products/101/reviews/?${query}`);
    assert.equal(res.status, 401);
  });

  // The same signature in three spellings: a "+" is sent as "+", "%2B" or "%252B", and the store
  // has to read all of them as the same value.
  const forms: [string, (sig: string) => string][] = [
    ['raw, "+" unencoded', (sig) => sig],
    ['percent-encoded once', (sig) => enc(sig)],
    ['percent-encoded twice', (sig) => enc(enc(sig))],
  ];
  for (const [name, form] of forms) {
    it(`accepts the signature ${name}`, async () => {
      // Draw nonces until the signature holds a "+" or "/", which encoding changes.
      let q = sign();
      // The nonce is part of the signed text, so each draw gives another signature. The name of
      // the form in it keeps the three tests from using the same nonce on their common store.
      for (let i = 0; !/[+/]/.test(q.signature); i++) q = sign({ nonce: `${name}-${i}-${now()}` });
      // Cuts the query just before its signature, which stands last, so that it can be put back in
      // the chosen form.
      const unsigned = q.query.slice(0, q.query.lastIndexOf('&oauth_signature='));
      const res = await fetch(`${s.base}${path}?${unsigned}&oauth_signature=${form(q.signature)}`);
      assert.equal(res.status, 200);
    });
  }

  it('refuses a nonce used twice, whatever its case', async () => {
    const nonce = `Replay${now()}`;
    const first = `${s.base}${path}?${sign({ nonce }).query}`;
    assert.equal((await fetch(first)).status, 200);
    // The first address is repeated unchanged. The second is signed afresh with the nonce in lower
    // case, so its signature is right and only the reused nonce can be the ground for the refusal.
    for (const url of [first, `${s.base}${path}?${sign({ nonce: nonce.toLowerCase() }).query}`]) {
      const res = await fetch(url);
      assert.equal(res.status, 401);
      assert.equal((await readJson(res)).errors[0].message, 'Invalid nonce - nonce has already been used.');
    }
  });
});

describe('REST v3 over https: query keys', async () => {
  // Here the home address begins with https, and the pair of query keys that the first suite sees
  // refused with 404 is accepted. The requests themselves still go to `s.base`.
  const s = await startStore({ home: 'https://tarnavel.test' });
  const cases = [
    { name: 'the right keys', query: `consumer_key=${DEMO_KEYS.consumerKey}&consumer_secret=${DEMO_KEYS.consumerSecret}`, status: 200 },
    { name: 'a wrong key', query: `consumer_key=ck_nope&consumer_secret=${DEMO_KEYS.consumerSecret}`, status: 401, message: 'Consumer key is invalid.' },
    { name: 'a wrong secret', query: `consumer_key=${DEMO_KEYS.consumerKey}&consumer_secret=cs_nope`, status: 401, message: 'Consumer secret is invalid.' },
    { name: 'no keys', query: 'page=1', status: 404, message: 'Consumer key is missing.' },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const res = await fetch(`${s.base}/wc-api/v3/products/categories?${c.query}`);
      assert.equal(res.status, c.status);
      const body = await readJson(res);
      // A row without a message is the successful one, and gets the list of categories.
      if (c.message) assert.deepEqual(body, { errors: [{ code: 'woocommerce_api_authentication_error', message: c.message }] });
      else assert.ok(Array.isArray(body.product_categories));
    });
  }
});

describe('REST v1 authentication', async () => {
  const s = await startStore();
  const path = '/wp-json/wc/v1/products';
  // A missing signature and a wrong one both give 401 and are told apart by `code`. Unlike v3, the
  // error is a single object that repeats the status under `data`.
  const cases = [
    { name: 'signed', url: () => signed(s, path, { search: 'phare' }), status: 200 },
    { name: 'unsigned', url: () => `${s.base}${path}?search=phare`, status: 401, code: 'woocommerce_rest_cannot_view' },
    {
      name: 'a bad signature',
      url: () => signed(s, path, { search: 'phare' }).replace('search=phare', 'search=feu'),
      status: 401, code: 'woocommerce_rest_authentication_error', message: 'Invalid signature - provided signature does not match.',
    },
  ];
  for (const c of cases) {
    it(`answers ${c.status} when ${c.name}, errors in the v1 shape`, async () => {
      const res = await fetch(c.url());
      assert.equal(res.status, c.status);
      const body = await readJson(res);
      // Leaves the test here, since a successful answer is a bare array without `code` or `data`.
      if (c.status === 200) return assert.ok(Array.isArray(body));
      assert.equal(body.code, c.code);
      assert.deepEqual(body.data, { status: c.status });
      if (c.message) assert.equal(body.message, c.message);
    });
  }
});

describe('checkRequest in-process', () => {
  const config = { home: 'http://localhost:8100', ...DEMO_KEYS };
  // The order path appears twice, in the address and in what is signed; the two must stay the same
  // or no signature matches.
  const address = (method: string, params: Record<string, string> = {}) =>
    `http://localhost:8100/wc-api/v3/orders/1201?${oauthQuery({ method, signingBase: 'http://localhost:8100', path: '/wc-api/v3/orders/1201', params }).query}`;

  it('accepts an address signed for the home and checks its method', () => {
    const nonces = new NonceStore();
    assert.deepEqual(checkRequest(config, 'PUT', address('PUT'), { nonces }), { ok: true, via: 'oauth' });
    // Signed for PUT but checked as GET: the method is part of the signed text, so the signature
    // does not hold for another one.
    assert.equal(checkRequest(config, 'GET', address('PUT'), { nonces }).ok, false);
  });

  // The address is correctly signed, which leaves the permission of the key as the only reason to
  // refuse.
  it('refuses writing with a read-only key', () => {
    const result = checkRequest({ ...config, permissions: 'read' }, 'PUT', address('PUT'), { nonces: new NonceStore() });
    assert.deepEqual(result, { ok: false, status: 401, code: 'woocommerce_api_authentication_error', message: 'The API key provided does not have write permissions.' });
  });
});

describe('used nonces', () => {
  // A fixed time in seconds, passed to `use` as the current time, so the results do not depend on
  // the clock.
  const T = 1_767_600_000;

  it('refuses a nonce again, whatever its case, as long as its timestamp is accepted', () => {
    const nonces = new NonceStore();
    // A nonce has to be remembered for as long as its timestamp would be accepted, not for a fixed
    // time after its use. With a window of 900 s, the one stamped `T + 900` can come back until `T
    // + 1800`, while the one stamped `T - 900` is at its limit at `T` already.
    const cases: [nonce: string, timestamp: number, replayedAt: number[]][] = [
      ['Abc', T, [T, T + 899, T + 900]],
      ['ahead', T + 900, [T + 1, T + 1800]],
      ['behind', T - 900, [T]],
      ['x'.repeat(5000), T, [T + 600]],
    ];
    // All first uses happen at `T`, before any replay, so the replays meet a store that holds
    // every case.
    for (const [nonce, timestamp] of cases) assert.equal(nonces.use('ck', nonce, timestamp, T), true, nonce.slice(0, 8));
    for (const [nonce, timestamp, replays] of cases) {
      for (const now of replays) assert.equal(nonces.use('ck', nonce.toUpperCase(), timestamp, now), false, `${nonce.slice(0, 8)} at ${now - T}`);
    }
    // Nonces are kept per key: the same nonce and timestamp are new under another key.
    assert.equal(nonces.use('another key', 'Abc', T, T), true);
  });

  it('forgets the nonces whose timestamps have left the window', () => {
    const nonces = new NonceStore();
    // The timestamps run from `T - 900` to `T + 899`, all within the window at `T`, so none may be
    // dropped yet.
    for (let i = 0; i < 10_000; i++) nonces.use('ck', `n${i}`, T - 900 + (i % 1800), T);
    assert.equal(nonces.size, 10_000);
    // At `T + 1801` even the newest timestamp, `T + 899`, is 902 s old. This use clears out all
    // the earlier nonces, and only its own remains.
    assert.equal(nonces.use('ck', 'later', T + 1801, T + 1801), true);
    assert.equal(nonces.size, 1);
  });
});

describe('the signed query is the query the store answers', async () => {
  const s = await startStore();
  // Reduces an answer to comparable numbers. The v1 list is a bare array, the v3 lists sit under
  // `products` or `orders`. An order is represented by its customer, so an answer for customer 16
  // in place of 15 shows up.
  const ids = async (url: string) => {
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    const body = await readJson(res);
    return (Array.isArray(body) ? body : body.products ?? body.orders).map((r: { id: number; customer_id?: number }) => r.customer_id ?? r.id);
  };
  // `added` repeats the name of a signed parameter with another value, with its brackets once
  // encoded and once plain, since both spellings mean the same name.
  const cases: { path: string; params: Record<string, string>; added: string }[] = [
    { path: '/wc-api/v3/products', params: { 'filter[category]': 'optiques', page: '1' }, added: 'page=2' },
    { path: '/wc-api/v3/products', params: { 'filter[category]': 'optiques', page: '1' }, added: 'filter%5Bcategory%5D=moteur' },
    { path: '/wc-api/v3/orders', params: { 'filter[customer_id]': '15', 'filter[limit]': '20' }, added: 'filter[customer_id]=16' },
    { path: '/wp-json/wc/v1/products', params: { search: 'Pontivy', page: '1' }, added: 'page=2' },
  ];
  for (const c of cases) {
    const signedQuery = () => oauthQuery({ signingBase: s.home, path: c.path, params: c.params }).query;
    it(`answers what was signed when "${c.added}" is put before a signed ${c.path}`, async () => {
      const genuine = await ids(`${s.base}${c.path}?${signedQuery()}`);
      // Two empty lists would be equal and prove nothing.
      assert.ok(genuine.length > 0);
      // In `page=2&page=1` the signed value comes last and must be the one that is both verified
      // and answered. The next test turns the order round: the added value then comes last and the
      // request is refused.
      assert.deepEqual(await ids(`${s.base}${c.path}?${c.added}&${signedQuery()}`), genuine);
    });
    it(`refuses "${c.added}" put after a signed ${c.path}`, async () => {
      const res = await fetch(`${s.base}${c.path}?${signedQuery()}&${c.added}`);
      assert.equal(res.status, 401);
    });
  }
});

describe('permissions and the timestamp window', async () => {
  // A clock that stands still makes the edges exact; with a running one, a timestamp 900 s old
  // could be 901 s old on arrival. `at` is in milliseconds, hence the division below.
  const at = Date.UTC(2026, 0, 5, 9);
  const s = await startStore({ now: () => at });
  const writeOnly = await startStore({ keyPermissions: 'write' });
  const path = '/wc-api/v3/products/categories';
  const nowSeconds = Math.floor(at / 1000);
  // The limit itself is included on both sides: 900 s is accepted, 901 s refused.
  for (const [offset, status] of [[-901, 401], [-900, 200], [900, 200], [901, 401]] as const) {
    it(`answers ${status} for a timestamp ${offset} s from the store's time`, async () => {
      const res = await fetch(`${s.base}${path}?${oauthQuery({ signingBase: s.home, path, timestamp: nowSeconds + offset }).query}`);
      assert.equal(res.status, status);
      if (status === 401) assert.equal((await readJson(res)).errors[0].message, 'Invalid timestamp.');
    });
  }

  // The counterpart of the read-only key above: the request is well signed, and the missing read
  // permission alone refuses it.
  it('refuses a GET with a write-only key', async () => {
    const res = await fetch(signed(writeOnly, path));
    assert.equal(res.status, 401);
    assert.deepEqual(await readJson(res), {
      errors: [{ code: 'woocommerce_api_authentication_error', message: 'The API key provided does not have read permissions.' }],
    });
  });
});

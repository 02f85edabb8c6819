// The demo store under a long run of requests: its heap (after a full collection) before and after, and what
// a nonce check costs once many nonces are kept. Prints figures; never fails on them.
// Alone: node bench/store-memory.mjs [requests]
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { tsImport } from 'tsx/esm/api';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

/** Store time per request: 200 000 requests stand for more than 5 hours of a steadily used store. */
const STEP_MS = 100;
const CONCURRENCY = 16;

export async function storeMemory(requests = 200_000) {
  const { createStore } = await tsImport('../demo-store/src/app.ts', import.meta.url);
  const { checkRequest, NonceStore } = await tsImport('../demo-store/src/auth.ts', import.meta.url);
  const { oauthQuery } = await tsImport('../demo-store/test/helpers.ts', import.meta.url);
  const { DEMO_KEYS } = await tsImport('../demo-store/data/credentials.ts', import.meta.url);

  let clock = Date.now();
  const store = createStore({ now: () => clock });
  const { port } = await store.listen(0, '127.0.0.1');
  const home = store.home;
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const signedPath = (path, method = 'GET', params = {}) =>
    `${path}?${oauthQuery({ method, signingBase: home, path, params, timestamp: Math.floor(clock / 1000) }).query}`;
  const long = 'x'.repeat(400);
  const huge = 'y'.repeat(95_000);
  const ajax = (action) => `/wp-admin/admin-ajax.php?action=${action}`;
  const FORM = 'application/x-www-form-urlencoded';
  const form = (fields) => new URLSearchParams(fields).toString();

  let sent = 0;
  let refused = 0;
  /** One request; `visitor` (a cookie jar) takes the cookies of the reply. */
  const one = ({ path, type, body, visitor }) =>
    new Promise((resolve, reject) => {
      sent++;
      clock += STEP_MS;
      const headers = body ? { 'content-type': type } : {};
      if (visitor?.size) headers.cookie = [...visitor].map(([k, v]) => `${k}=${v}`).join('; ');
      const req = request({ host: '127.0.0.1', port, path, agent, method: body ? 'POST' : 'GET', headers }, (res) => {
        if (res.statusCode >= 300) refused++;
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const eq = pair.indexOf('=');
          visitor?.set(pair.slice(0, eq), pair.slice(eq + 1));
        }
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
      req.on('error', reject);
      req.end(body);
    });

  const { PRODUCTS } = await tsImport('../demo-store/data/catalogue.ts', import.meta.url);
  const { DEMO_PUBLISHABLE_KEY } = await tsImport('../demo-store/data/credentials.ts', import.meta.url);
  const products = PRODUCTS.filter((p) => p.status === 'publish' && p.type === 'simple' && p.inStock);
  // Visitors that come back with their cookies: carts that take a new product with new options at every visit,
  // payment choices that take new fields at every visit.
  const carts = Array.from({ length: 60 }, () => new Map());
  const payers = Array.from({ length: 150 }, () => new Map());
  const address = {
    billing_first_name: long, billing_last_name: long, billing_company: long, billing_email: 'guest@exemple.test',
    billing_phone: '0611223344', billing_address_1: long, billing_address_2: long, billing_city: long,
    billing_postcode: '56300', billing_country: 'FR', billing_state: '', shipping_address_1: long, shipping_city: long,
  };
  let visit = 0;
  const checkout = async (visitor, fields) => {
    const { checkout_nonce } = JSON.parse(await one({ path: ajax('kivoro-get_checkout_form'), visitor }));
    await one({ path: '/checkout?wc-ajax=checkout', type: FORM, body: form({ ...fields, payment_method: 'cheque', _wpnonce: checkout_nonce }), visitor });
  };
  // What visitors without cookies ask most: the start-up keys, a signed product page, a look at the cart; what
  // they can make the store keep: a push subscription of a new device, a request and a registration with long
  // fields, a card token, an order placed without a login (long fields, and fields past the limit); and what
  // visitors with cookies can pile up in their sessions.
  const visits = [
    () => one({ path: ajax('kivoro-keys') }),
    () => one({ path: signedPath('/wc-api/v3/products', 'GET', { page: '2' }) }),
    () => one({ path: ajax('kivoro-cart') }),
    () => one({ path: ajax('kivoro-user-subcribe-notify'), type: FORM, body: form({ device_id: `device-${sent}`, platform: 'android', email: `${long}@exemple.test`, city: long }) }),
    () => one({
      path: signedPath('/wc-api/v3/subscriptions', 'POST'),
      type: 'application/json',
      body: JSON.stringify({ customer: { first_name: long, last_name: long, email: `r${sent}@exemple.test`, phone: '0612345678', address: long } }),
    }),
    () => one({
      path: signedPath('/wc-api/v3/subscriptions', 'POST'),
      type: 'application/json',
      body: JSON.stringify({ customer: { first_name: long, last_name: long, email: `a${sent}@exemple.test`, username: `a${sent}@exemple.test`, password: long } }),
    }),
    () => one({
      path: '/stripe/v1/tokens', type: FORM,
      body: form({ key: DEMO_PUBLISHABLE_KEY, 'card[number]': '4242424242424242', 'card[cvc]': '123', 'card[exp_month]': '12', 'card[exp_year]': String(new Date(clock).getUTCFullYear() + 1), 'card[name]': long }),
    }),
    async () => {
      const visitor = new Map();
      await one({ path: ajax('kivoro-add_to_cart'), type: FORM, body: form({ product_id: String(products[visit % products.length].id), quantity: '1' }), visitor });
      await checkout(visitor, address);
    },
    async () => {
      const visitor = carts[visit % carts.length];
      await one({
        path: ajax('kivoro-add_to_cart'), type: FORM, visitor,
        body: form({ [`attribute_pa_${visit}`]: huge, product_id: String(products[visit % products.length].id), quantity: '1' }),
      });
      // Fields past the limit: refused, the cart kept.
      if (visit % 4 === 0) await checkout(visitor, { ...address, billing_address_1: huge, shipping_city: huge });
    },
    () => one({ path: ajax('kivoro-payment'), type: FORM, visitor: payers[visit % payers.length], body: form({ [`payment[f${visit}]`]: long }) }),
  ];
  const run = async (count) => {
    const end = sent + count;
    const worker = async () => {
      while (sent < end) await visits[visit++ % visits.length]();
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  };
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };

  await run(Math.min(2000, requests));
  const before = heap();
  // The heap at each quarter of the run: it levels off once every kept list has reached its ceiling.
  const quarters = [];
  for (let q = 1; q <= 4; q++) {
    await run(Math.floor((requests * q) / 4) - Math.floor((requests * (q - 1)) / 4));
    quarters.push(heap());
  }
  const after = quarters.at(-1);
  const { state } = store;
  const kept = `${state.users.size} accounts, ${state.orders.size} orders, ${state.subscriptions.length} requests, ${state.pushSubscriptions.size} devices`;
  agent.destroy();
  await store.close();

  // A nonce check with a few kept nonces, then with `requests` of them kept (all inside the window).
  const config = { home: 'http://localhost:8100', ...DEMO_KEYS };
  const now = Math.floor(Date.now() / 1000);
  const nonces = new NonceStore();
  const addresses = (n, tag) =>
    Array.from({ length: n }, (_, i) => `/wc-api/v3/products?${oauthQuery({ signingBase: config.home, path: '/wc-api/v3/products', nonce: `${tag}${i}`, timestamp: now }).query}`);
  const time = (list) => {
    const started = performance.now();
    for (const url of list) if (!checkRequest(config, 'GET', url, { nonces, now }).ok) throw new Error('refused');
    return performance.now() - started;
  };
  const firstChecks = addresses(2000, 'a');
  const lastChecks = addresses(2000, 'b');
  const first = time(firstChecks);
  for (let i = 0; i < requests; i++) nonces.use(DEMO_KEYS.consumerKey, `filler${i}`, now, now);
  const last = time(lastChecks);

  const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
  console.log(
    `\nDemo store, ${sent.toLocaleString('en')} requests (keys, signed product pages, cart views, push subscriptions, requests, ` +
      `registrations, card tokens, orders without a login, carts and payment choices that keep growing; ${STEP_MS} ms of store time each):`,
  );
  console.log(
    `  heap after a full collection: ${mb(before)} after the first 2 000, then at each quarter ${quarters.map(mb).join(', ')} ` +
      `(x${(after / before).toFixed(2)}; last quarter x${(after / quarters[2]).toFixed(2)})`,
  );
  console.log(`  kept at the end: ${kept}`);
  if (refused) console.log(`  refused: ${refused}`);
  console.log(`  nonce check with ${nonces.size.toLocaleString('en')} nonces kept: x${(last / first).toFixed(2)} the time with a few (${(first / 2).toFixed(1)} vs ${(last / 2).toFixed(1)} µs per check)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await storeMemory(Number(process.argv[2] || 200_000));

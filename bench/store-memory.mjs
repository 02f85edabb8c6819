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

/** Store time per request: 100 000 requests stand for close to 3 hours of a steadily used store. */
const STEP_MS = 100;
const CONCURRENCY = 16;

export async function storeMemory(requests = 100_000) {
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
  // What visitors without cookies ask most: the start-up keys, a signed product page, a look at the cart; and
  // what they can make the store keep: a push subscription of a new device, a request, both with long fields.
  const targets = [
    () => ({ path: '/wp-admin/admin-ajax.php?action=kivoro-keys' }),
    () => ({ path: signedPath('/wc-api/v3/products', 'GET', { page: '2' }) }),
    () => ({ path: '/wp-admin/admin-ajax.php?action=kivoro-cart' }),
    () => ({
      path: '/wp-admin/admin-ajax.php?action=kivoro-user-subcribe-notify',
      type: 'application/x-www-form-urlencoded',
      body: new URLSearchParams({ device_id: `device-${sent}`, platform: 'android', email: `${long}@exemple.test`, city: long }).toString(),
    }),
    () => ({
      path: signedPath('/wc-api/v3/subscriptions', 'POST'),
      type: 'application/json',
      body: JSON.stringify({ customer: { first_name: long, last_name: long, email: `r${sent}@exemple.test`, phone: '0612345678', address: long } }),
    }),
  ];
  let sent = 0;
  let refused = 0;
  const one = ({ path, type, body }) =>
    new Promise((resolve, reject) => {
      const options = { host: '127.0.0.1', port, path, agent, method: body ? 'POST' : 'GET', headers: body ? { 'content-type': type } : {} };
      const req = request(options, (res) => {
        if (res.statusCode >= 300) refused++;
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end(body);
    });
  const run = async (count) => {
    const end = sent + count;
    const worker = async () => {
      while (sent < end) {
        const target = targets[sent % targets.length]();
        sent++;
        clock += STEP_MS;
        await one(target);
      }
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
  await run(Math.floor(requests / 2));
  const half = heap();
  await run(requests - Math.floor(requests / 2));
  const after = heap();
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
  console.log(`\nDemo store, ${sent.toLocaleString('en')} requests without cookies (keys, signed product pages, cart views, push subscriptions, requests; ${STEP_MS} ms of store time each):`);
  console.log(`  heap after a full collection: ${mb(before)} after the first 2 000, ${mb(half)} half-way, ${mb(after)} at the end (x${(after / before).toFixed(2)})`);
  if (refused) console.log(`  refused: ${refused}`);
  console.log(`  nonce check with ${nonces.size.toLocaleString('en')} nonces kept: x${(last / first).toFixed(2)} the time with a few (${(first / 2).toFixed(1)} vs ${(last / 2).toFixed(1)} µs per check)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await storeMemory(Number(process.argv[2] || 100_000));

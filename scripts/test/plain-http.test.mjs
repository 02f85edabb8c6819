import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { plainHttpRefusal } from '../plain-http.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Settings whose every address is `store` (as the defaults derive them), with `override` on top. */
const settingsOf = (store, override = {}) => ({
  url: store,
  apiUrl: `${store}/graph/v2.10/`,
  mapsUrl: store,
  stripeApiUrl: `${store}/stripe/v1`,
  ...override,
});

for (const [name, settings, env, refused] of [
  ['a store over https', settingsOf('https://shop.example'), {}, undefined],
  ['the demo store on localhost', settingsOf('http://localhost:8100'), {}, undefined],
  ['a loopback address', settingsOf('http://127.0.0.1:9000'), {}, undefined],
  ['an IPv6 loopback address', settingsOf('http://[::1]:9000'), {}, undefined],
  ['a store over plain http', settingsOf('http://shop.example'), {}, /STORE_URL=http:\/\/shop\.example is plain http/],
  ['a LAN address over plain http', settingsOf('http://192.168.1.20:8100'), {}, /STORE_URL/],
  ['a name that only starts like localhost', settingsOf('http://localhost.evil.example'), {}, /STORE_URL/],
  ['a payment service over plain http', settingsOf('https://shop.example', { stripeApiUrl: 'http://pay.example/v1' }), {}, /STRIPE_API_URL/],
  ['a social page service over plain http', settingsOf('https://shop.example', { apiUrl: 'http://graph.example/v2.10/' }), {}, /GRAPH_API_URL/],
  ['plain http allowed on purpose', settingsOf('http://shop.example'), { ALLOW_HTTP_STORE: '1' }, undefined],
  ['an allowance that is not "1"', settingsOf('http://shop.example'), { ALLOW_HTTP_STORE: 'yes' }, /STORE_URL/],
  ['an address that is none', settingsOf('shop.example'), {}, /STORE_URL is not an address/],
]) {
  test(`production settings: ${name}`, () => {
    const refusal = plainHttpRefusal(settings, env);
    if (refused) assert.match(refusal ?? '', refused);
    else assert.equal(refusal, undefined);
  });
}

test('a production build for a plain http store stops with a clear message and writes nothing', () => {
  const env = { ...process.env, STORE_URL: 'http://shop.example' };
  delete env.ALLOW_HTTP_STORE;
  const r = spawnSync(process.execPath, ['scripts/settings.mjs', '--production', '--print'], { cwd: root, env, encoding: 'utf8' });
  assert.equal(r.status, 1);
  assert.match(r.stderr, /Build stopped: STORE_URL=http:\/\/shop\.example is plain http.*ALLOW_HTTP_STORE=1/s);
  assert.equal(r.stdout, '', 'no settings were printed (nor written)');
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { CHECKED_SETTINGS, cardTokenRefusal, plainHttpRefusal } from '../plain-http.mjs';
import { settingsFrom } from '../settings-values.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Settings whose every address is `store` (as the defaults derive them), with `override` on top. */
const settingsOf = (store, override = {}) => ({
  url: store,
  apiUrl: `${store}/graph/v2.10/`,
  mapsUrl: store,
  stripeApiUrl: `${store}/stripe/v1`,
  directionsUrl: `${store}/maps/dir/`,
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
  ['a directions service over plain http', settingsOf('https://shop.example', { directionsUrl: 'http://maps.example/dir/' }), {}, /DIRECTIONS_URL=http:\/\/maps\.example is plain http/],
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

for (const [name, env, address] of [
  ['the demo store', {}, 'http://localhost:8100/stripe/v1'],
  ['the demo store on its own port', { PORT: '9000' }, 'http://localhost:9000/stripe/v1'],
  ['a store on loopback (tests, benchmarks)', { STORE_URL: 'http://127.0.0.1:4310' }, 'http://127.0.0.1:4310/stripe/v1'],
  ['a real store', { STORE_URL: 'https://shop.example' }, 'https://api.stripe.com/v1'],
  ['a real store with its own card service', { STORE_URL: 'https://shop.example', STRIPE_API_URL: 'https://cards.example/v1/' }, 'https://cards.example/v1'],
]) {
  test(`card token address by default: ${name}`, () => {
    assert.equal(settingsFrom(env).stripeApiUrl, address);
  });
}

for (const [name, store, tokens, refused] of [
  ['the payment service', 'https://shop.example', 'https://api.stripe.com/v1', undefined],
  ['the store\'s own origin', 'https://shop.example', 'https://shop.example/stripe/v1', /STRIPE_API_URL=https:\/\/shop\.example is the store's own address/],
  ['the store\'s own origin, spelt in capitals', 'https://shop.example', 'https://SHOP.example:443/v1', /STRIPE_API_URL/],
  ['the store\'s host with a trailing dot', 'https://shop.example', 'https://shop.example./v1', /STRIPE_API_URL/],
  ['the store\'s host, the store spelt with a trailing dot', 'https://SHOP.example.', 'https://shop.example/v1', /STRIPE_API_URL/],
  ['the host of a plain http store over https', 'http://shop.example', 'https://shop.example/v1', /STRIPE_API_URL/],
  ['the store\'s host on another port', 'https://shop.example', 'https://shop.example:8443/v1', /STRIPE_API_URL/],
  ['a sub-domain of the store', 'https://shop.example', 'https://www.shop.example/v1', /STRIPE_API_URL/],
  ['a deeper sub-domain of the store, in capitals', 'https://shop.example', 'https://PAY.cards.Shop.Example./v1', /STRIPE_API_URL/],
  ['the bare domain of a "www." store', 'https://www.shop.example', 'https://shop.example/v1', /STRIPE_API_URL/],
  ['a host that only ends like the store', 'https://shop.example', 'https://myshop.example/v1', undefined],
  ['a host that only starts like the store', 'https://shop.example', 'https://shop.example.pay.test/v1', undefined],
  ['the demo store\'s stand-in on loopback', 'http://127.0.0.1:4310', 'http://127.0.0.1:4310/stripe/v1', undefined],
]) {
  test(`production card token address: ${name}`, () => {
    const refusal = cardTokenRefusal(settingsOf(store, { stripeApiUrl: tokens }));
    if (refused) assert.match(refusal ?? '', refused);
    else assert.equal(refusal, undefined);
  });
}

test('a production build whose card data would go to the store stops, even with plain http allowed', () => {
  const env = { ...process.env, STORE_URL: 'https://shop.example', STRIPE_API_URL: 'https://shop.example/stripe/v1', ALLOW_HTTP_STORE: '1' };
  const r = spawnSync(process.execPath, ['scripts/settings.mjs', '--production', '--print'], { cwd: root, env, encoding: 'utf8' });
  assert.equal(r.status, 1);
  assert.match(r.stderr, /Build stopped: STRIPE_API_URL=https:\/\/shop\.example is the store's own address/);
  assert.equal(r.stdout, '');
});

/** A copy of the app's sources in a scratch folder, so settings runs and builds leave the worktree alone. */
function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'checked-settings-'));
  for (const name of ['src', 'scripts', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  rmSync(join(dir, CHECKED_SETTINGS), { force: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const settingsRun = (dir, env, production) => {
  const full = { ...process.env, ...env };
  if (!('ALLOW_HTTP_STORE' in env)) delete full.ALLOW_HTTP_STORE;
  return spawnSync(process.execPath, ['scripts/settings.mjs', ...(production ? ['--production'] : [])], { cwd: dir, env: full, encoding: 'utf8' });
};

const HTTPS = { STORE_URL: 'https://shop.example' };
const HTTP = { STORE_URL: 'http://shop.example' };
for (const [name, runs, kept] of [
  ['checked settings', [[HTTPS, true]], true],
  ['checked, then the same settings for a test run', [[HTTPS, true], [HTTPS, false]], true],
  ['unchecked settings only (a test run, npm start)', [[HTTP, false]], false],
  ['checked, then plain http settings for a test run', [[HTTPS, true], [HTTP, false]], false],
  ['checked, then a refused production run', [[HTTPS, true], [HTTP, true]], false],
  ['checked, then other https settings unchecked', [[HTTPS, true], [{ STORE_URL: 'https://other.example' }, false]], false],
]) {
  test(`the production build's settings copy: ${name}`, () => {
    const dir = scratchCopy();
    try {
      for (const [env, production] of runs) settingsRun(dir, env, production);
      assert.equal(existsSync(join(dir, CHECKED_SETTINGS)), kept);
      if (kept) assert.match(readFileSync(join(dir, CHECKED_SETTINGS), 'utf8'), /"url": "https:\/\/shop\.example"/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('a production build for another store leaves the settings a running development server builds from', () => {
  const dir = scratchCopy();
  try {
    settingsRun(dir, { PORT: '8300' }, false);
    const generated = join(dir, 'src/environments/settings.generated.ts');
    const served = readFileSync(generated, 'utf8');
    assert.equal(settingsRun(dir, { PORT: '8400' }, true).status, 0);
    assert.equal(readFileSync(generated, 'utf8'), served);
    assert.match(readFileSync(join(dir, CHECKED_SETTINGS), 'utf8'), /localhost:8400/);
    // On a fresh clone the compiler still finds the file the production copy stands in for.
    rmSync(generated);
    assert.equal(settingsRun(dir, HTTPS, true).status, 0);
    assert.ok(existsSync(generated));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a bare production `ng build` after unchecked plain http settings fails and builds nothing', () => {
  const dir = scratchCopy();
  try {
    assert.equal(settingsRun(dir, HTTP, false).status, 0);
    const r = spawnSync(join(root, 'node_modules/.bin/ng'), ['build', '--output-path', 'dist/out'], { cwd: dir, encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    assert.notEqual(r.status, 0);
    assert.match(r.stdout + r.stderr, /settings\.checked\.generated/);
    assert.equal(existsSync(join(dir, 'dist/out/browser/index.html')), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { contentSecurityPolicy, metaPolicy, POLICY_FILE } from '../csp.mjs';
import { settingsFrom } from '../settings-values.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CLI = join(root, 'scripts/csp.mjs');
const directives = (policy) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const INDEX = `<!doctype html><html><head>
<link rel="stylesheet" href="styles-X.css" media="print" onload="this.media='all'">
<script>window.early = fetch('/wp-admin/admin-ajax.php?action=kivoro-keys');</script>
<script src="main-ABCDEFGH.js" type="module"></script>
</head><body><app-root></app-root></body></html>`;

test('scripts come from the app only; its index page\'s own inline code is allowed by hash, nothing else inline', () => {
  const d = directives(contentSecurityPolicy(settingsFrom({ STORE_URL: 'https://boutique.example' }), INDEX));
  assert.deepEqual(d.get('script-src'), [
    "'self'",
    sha("window.early = fetch('/wp-admin/admin-ajax.php?action=kivoro-keys');"),
    "'unsafe-hashes'",
    sha("this.media='all'"),
  ]);
  assert.deepEqual(d.get('frame-ancestors'), ["'none'"]);
  assert.deepEqual(d.get('object-src'), ["'none'"]);
  assert.deepEqual(d.get('default-src'), ["'self'"]);
});

test('an index page without inline code allows scripts from the app\'s origin only', () => {
  const d = directives(contentSecurityPolicy(settingsFrom({}), '<script src="main.js"></script>'));
  assert.deepEqual(d.get('script-src'), ["'self'"]);
});

for (const [name, env, connect] of [
  ['the demo store on one origin', {}, ["'self'", 'data:', 'http://localhost:8100']],
  [
    'a store with its own social page, maps and card services',
    {
      STORE_URL: 'https://boutique.example',
      GRAPH_API_URL: 'https://graph.social.example/v2.10/',
      MAPS_URL: 'https://maps.example',
      STRIPE_API_URL: 'https://api.cards.example/v1',
    },
    ["'self'", 'data:', 'https://boutique.example', 'https://graph.social.example', 'https://maps.example', 'https://api.cards.example'],
  ],
]) {
  test(`connections: ${name}`, () => {
    const d = directives(contentSecurityPolicy(settingsFrom(env), ''));
    assert.deepEqual(d.get('connect-src'), connect);
  });
}

const BUILT_INDEX = `<!doctype html>
<html lang="fr">
<head>
  <meta charset="utf-8">
  <title>Tarnavel</title>
  <base href="/">
  <style>.start-bar{color:#fff}</style>
  <script>window.early = fetch('/wp-admin/admin-ajax.php?action=kivoro-keys');</script>
<link rel="stylesheet" href="styles-X.css" media="print" onload="this.media='all'">
</head>
<body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body>
</html>`;

test('the built index page carries the policy as a meta tag, first after its character set, without header-only directives', () => {
  const dir = mkdtempSync(join(tmpdir(), 'csp-'));
  try {
    writeFileSync(join(dir, 'index.html'), BUILT_INDEX);
    const run = () => spawnSync(process.execPath, [CLI, dir], { encoding: 'utf8', env: { ...process.env, STORE_URL: 'https://boutique.example' } });
    assert.equal(run().status, 0);
    const header = readFileSync(join(dir, POLICY_FILE), 'utf8').trim();
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    assert.equal(metas.length, 1);
    const meta = metas[0][1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    assert.ok(page.indexOf(metas[0][0]) > page.indexOf('<meta charset'));
    assert.ok(page.indexOf(metas[0][0]) < Math.min(page.indexOf('<style'), page.indexOf('<script'), page.indexOf('<base')));
    const d = directives(meta);
    assert.equal(d.has('frame-ancestors'), false);
    assert.deepEqual(directives(header).get('frame-ancestors'), ["'none'"]);
    assert.equal(meta, header.split('; ').filter((x) => !x.startsWith('frame-ancestors')).join('; '));
    // The page's inline code is unchanged, so its hashes still hold.
    assert.ok(d.get('script-src').includes(sha("window.early = fetch('/wp-admin/admin-ajax.php?action=kivoro-keys');")));
    assert.equal(page.replace(metas[0][0] + '\n', ''), BUILT_INDEX);
    // A second run (a build step run again) keeps one tag and the same policy.
    assert.equal(run().status, 0);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
    assert.equal(readFileSync(join(dir, POLICY_FILE), 'utf8').trim(), header);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

for (const [name, policy, meta] of [
  ['frame-ancestors left to the header', "default-src 'self'; frame-ancestors 'none'", "default-src 'self'"],
  ['report and sandbox directives left out', "default-src 'self'; report-uri /r; sandbox; object-src 'none'", "default-src 'self'; object-src 'none'"],
]) {
  test(`meta policy: ${name}`, () => assert.equal(metaPolicy(policy), meta));
}

test('the build writes the policy into index.html before the cache worker hashes the build\'s files', () => {
  // `npm run build` is the same build as the journeys' and the benchmark's.
  assert.equal(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.build, 'node scripts/build.mjs');
  assert.match(readFileSync(join(root, 'scripts/build.mjs'), 'utf8'), /buildApp\(/);
  const serve = readFileSync(join(root, 'scripts/serve.mjs'), 'utf8');
  assert.ok(serve.indexOf("'scripts/csp.mjs'") >= 0 && serve.indexOf("'scripts/csp.mjs'") < serve.indexOf("'scripts/worker.mjs'"));
});

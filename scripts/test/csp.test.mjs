import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { contentSecurityPolicy } from '../csp.mjs';
import { settingsFrom } from '../settings-values.mjs';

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

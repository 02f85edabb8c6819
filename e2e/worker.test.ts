import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { Page } from 'playwright-core';

import { base, closeBrowser, eventually, openHome, phone, repliesTo, shown } from './browser';

after(closeBrowser);

const appDir = process.env['E2E_APP_DIR'];

/** The worker's caches and what they hold, as the page sees them. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

/** Waits until the active worker's cache holds the build's index (the worker copies its files first). */
async function workerReady(page: Page): Promise<string> {
  let name = '';
  await eventually(async () => {
    const all = await cached(page);
    const names = Object.keys(all);
    assert.equal(names.length, 1, `one cache: ${names.join(', ')}`);
    assert.ok(all[names[0]!]!.includes(`${base}/index.html`));
    const active = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active);
    assert.ok(active, 'the worker is active');
    name = names[0]!;
  }, 30_000);
  return name;
}

/** Writes a build step's worker for the served folder (its file list and content hash). */
function writeWorker(dir: string): void {
  const r = spawnSync(process.execPath, ['scripts/worker.mjs', dir], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
}

test('the cache worker keeps the app, never the store, replaces it with a new build, and starts offline', { skip: !appDir && 'E2E_APP_DIR not set' }, async () => {
  const dir = appDir!;
  const index = join(dir, 'index.html');
  const original = readFileSync(index, 'utf8');
  const { page, context, responses } = await phone({ worker: true });
  try {
    // First visit: the network serves everything, the worker comes once the page has loaded.
    await openHome(page);
    const first = await workerReady(page);
    assert.match(first, /^read-through-cache-v[0-9a-f]{16}$/);

    // Reload: the app's files come from the worker, the store's replies from the store.
    responses.length = 0;
    await openHome(page);
    const script = responses.find((r) => /\/main-[^/]+\.js$/.test(r.url()));
    assert.ok(script?.fromServiceWorker(), 'the main script is answered by the worker');
    assert.ok(responses.find((r) => r.url() === `${base}/`)?.fromServiceWorker(), 'so is the start page');
    for (const part of ['action=kivoro-keys', '/wc-api/v3/products/categories', 'action=kivoro-cart']) {
      const replies = repliesTo(responses, part);
      assert.ok(replies.length > 0, `${part} was asked for`);
      assert.ok(replies.every((r) => !r.fromServiceWorker()), `${part} went to the store`);
    }
    const kept = (await cached(page))[first]!;
    assert.ok(kept.every((url) => url.startsWith(`${base}/`) && !url.includes('?')), 'only files of the app');
    assert.ok(!kept.some((url) => /admin-ajax|wc-api|wp-json|\/cart\//.test(url)), 'no store reply is kept');

    // A new build: its worker fills a cache of its own and the old one goes at its activation.
    writeFileSync(index, original.replace('<head>', '<head>\n  <meta name="build" content="next" />'));
    writeWorker(dir);
    await page.reload();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await eventually(async () => {
      const names = Object.keys(await cached(page));
      assert.deepEqual(names.length, 1);
      assert.notEqual(names[0], first);
    }, 30_000);
    await openHome(page);
    assert.equal(await page.locator('meta[name=build]').getAttribute('content'), 'next', 'the new build is shown');

    // Offline: the shell from the worker and the calm notice, not the browser's error page.
    await context.setOffline(true);
    await page.reload();
    const home = shown(page, 'page-home');
    await home.locator('[role=alert]').waitFor();
    assert.match(await home.locator('[role=alert]').innerText(), /Impossible de joindre le magasin/);
    assert.equal(await home.locator('ion-title').innerText(), 'Tarnavel');
  } finally {
    writeFileSync(index, original);
    writeWorker(dir);
    await context.close();
  }
});

test('a journey that does not ask for the worker runs without it', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    await page.waitForTimeout(3500);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
  } finally {
    await context.close();
  }
});

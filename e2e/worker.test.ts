/*
 * Runs the app with its service worker and checks what the worker answers and keeps, and what it
 * leaves to the store. phone starts a session with or without the worker and records the replies;
 * workerReady waits until a build is fully kept; cached lists the contents of the caches. Several
 * tests change the served folder or the server's state and put it back in a finally block, since
 * later tests use the same server. Tests that need the build folder are skipped when its path is
 * not set.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { Page } from 'playwright-core';

import { base, closeBrowser, eventually, openHome, phone, repliesTo, shown } from './browser';

after(closeBrowser);

const appDir = process.env['E2E_APP_DIR'];
/**
 * Falsy unless the address is set; the test under /app/ is then skipped.
 */
const beside = process.env['E2E_BESIDE_URL'] && { url: process.env['E2E_BESIDE_URL'], dir: process.env['E2E_BESIDE_APP_DIR']! };
/**
 * False runs the test; a string skips it and is printed as the reason.
 */
const skip = !appDir && 'E2E_APP_DIR not set';

/** The caches on the page's origin and the addresses each holds. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // Only the addresses are handed back, because Request objects cannot cross from the page to
    // the test.
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

/** Waits until the worker is active and holds the whole build under `root` (it copies the files first). */
async function workerReady(page: Page, root: string): Promise<void> {
  await eventually(async () => {
    const active = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active);
    assert.ok(active, 'the worker is active');
    // Looks for the one cache that holds the index, then requires the main script in that same
    // cache. The root must end with a slash, as the file name is put straight after it.
    const app = Object.values(await cached(page)).find((urls) => urls.includes(`${root}index.html`));
    assert.ok(app, 'the index is kept');
    assert.ok(app.some((url) => /\/main-[^/]+\.js$/.test(url)), 'the main script is kept');
  }, 30_000);
}

/** Writes the worker's files for the served folder (its file list and hashes). */
function writeWorker(dir: string): void {
  // The script's path is relative, so the tests must be started from the project's root. On a
  // failure the script's error output becomes the assertion's message.
  const r = spawnSync(process.execPath, ['scripts/worker.mjs', dir], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
}

/**
 * Deploys a second build over the served one, as a release does: every script renamed (as a code
 * change renames them), the first build's scripts gone from the server. Returns what puts build 1 back.
 */
function release(dir: string): () => void {
  const backup = mkdtempSync(join(tmpdir(), 'build-1-'));
  cpSync(dir, backup, { recursive: true });
  const scripts = readdirSync(dir).filter((f) => /^(main|chunk)-.+\.js$/.test(f));
  // For example main-ABC.js becomes main-ABCr2.js; the tests recognise build 2 by that ending.
  const renamed = new Map(scripts.map((f) => [f, f.replace(/\.js$/, 'r2.js')]));
  // The index page's inline code names scripts too: its policy allows the new code by its new hash, as a build's does.
  const inline = (html: string) => [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((code) => code.trim());
  const sha = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  let hashes: [string, string][] = [];
  for (const file of [...scripts, 'index.html']) {
    let text = readFileSync(join(dir, file), 'utf8');
    // The inline code as it stood before the renaming, needed to compute the hashes the policy
    // holds now.
    const before = file === 'index.html' ? inline(text) : [];
    // Every file gets every new name, since scripts import each other by file name.
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    if (file === 'index.html') {
      // Old and new code are paired by position, which holds because renaming neither adds nor
      // removes a script element. Code that names no renamed file gives the same hash twice, and
      // its replacement changes nothing.
      hashes = inline(text).map((code, i) => [sha(before[i]), sha(code)]);
      for (const [from, to] of hashes) text = text.replaceAll(from, to);
      // This marker is how the tests tell which build a page was loaded from.
      text = text.replace('<head>', '<head>\n  <meta name="build" content="2" />');
    }
    writeFileSync(join(dir, file), text);
    // The index is not in the map and keeps its name.
    if (renamed.has(file)) renameSync(join(dir, file), join(dir, renamed.get(file)!));
  }
  const policyFile = join(dir, 'content-security-policy.txt');
  let policy = readFileSync(policyFile, 'utf8');
  for (const [from, to] of hashes) policy = policy.replaceAll(from, to);
  writeFileSync(policyFile, policy);
  // Comes last: the worker's file list has to describe the files with their final names and
  // contents.
  writeWorker(dir);
  return () => {
    // The folder is emptied first, because copying over it would leave build 2's renamed scripts
    // behind. The backup is deleted at the end, so the returned function can be called only once.
    rmSync(dir, { recursive: true, force: true });
    cpSync(backup, dir, { recursive: true });
    rmSync(backup, { recursive: true, force: true });
  };
}

/** A store page, opened as a customer opens it: it must come from the store, not from the app. */
async function assertStorePage(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  assert.ok(response, url);
  assert.equal(response.fromServiceWorker(), false, `${url} is answered by the store`);
  assert.equal(await page.locator('app-root').count(), 0, `${url} is not the app`);
  assert.match(await page.title(), / – Tarnavel$/, `${url} is the store's page`);
}

/**
 * Some of these resemble the app's routes, such as /contact/ beside /tabs/contact, and must still
 * go to the store.
 */
const STORE_PAGES = ['/product/pneu-michelin-energy-saver-195-65-r15/', '/contact/', '/search/', '/my-account/', '/cart/', '/wp-login.php', '/feed/'];

test('the worker keeps the app, never the store, leaves the store\'s pages and other caches alone, and starts offline', { skip }, async () => {
  const { page, context, responses } = await phone({ worker: true });
  try {
    await openHome(page);
    // What this worker's earlier form left, and a cache of another script of the store's site.
    await page.evaluate(async () => {
      await (await caches.open('read-through-cache-v6491509c0767171e')).put('/index.html', new Response('old'));
      await (await caches.open('theme-fonts')).put('/wp-content/themes/x/font.woff2', new Response('font'));
    });
    await workerReady(page, `${base}/`);

    // Emptied in place, because phone's listener keeps adding to this same array; what follows
    // then concerns the second visit only.
    responses.length = 0;
    await openHome(page);
    assert.ok(responses.find((r) => /\/main-[^/]+\.js$/.test(r.url()))?.fromServiceWorker(), 'the main script is answered by the worker');
    assert.ok(responses.find((r) => r.url() === `${base}/`)?.fromServiceWorker(), 'so is the start page');
    for (const part of ['action=kivoro-keys', '/wc-api/v3/products/categories', 'action=kivoro-cart']) {
      const replies = repliesTo(responses, part);
      // every() is true for an empty list, so the request itself has to be proved first.
      assert.ok(replies.length > 0, `${part} was asked for`);
      assert.ok(replies.every((r) => !r.fromServiceWorker()), `${part} went to the store`);
    }
    // Only the worker's own caches are examined; the test put the others there itself.
    const kept = Object.entries(await cached(page)).filter(([name]) => name.startsWith('ngsw:')).flatMap(([, urls]) => urls);
    assert.ok(!kept.some((url) => /admin-ajax|wc-api|wp-json|\/cart\//.test(url)), 'no store reply is kept');

    for (const path of STORE_PAGES) await assertStorePage(page, base + path);
    // Caches belong to the origin, so they can be read from the store page now open.
    const names = Object.keys(await cached(page));
    assert.ok(!names.includes('read-through-cache-v6491509c0767171e'), 'the earlier worker\'s cache is gone');
    assert.ok(names.includes('theme-fonts'), 'the other script\'s cache stays');

    // A deep link of the app is still the app's, from the worker.
    const deep = await page.goto(`${base}/tabs/home/product/12`);
    assert.ok(deep?.fromServiceWorker(), 'a deep link of the app is answered by the worker');
    await shown(page, 'page-product').waitFor();

    // With the network off, only the worker can deliver the page, and the store's data cannot
    // come: the app must start and show its notice.
    await context.setOffline(true);
    await page.goto(`${base}/`);
    const home = shown(page, 'page-home');
    await home.locator('[role=alert]').waitFor();
    assert.match(await home.locator('[role=alert]').innerText(), /Impossible de joindre le magasin/);
    assert.equal(await home.locator('ion-title').innerText(), 'Tarnavel');
  } finally {
    await context.close();
  }
});

test('the pictures a first visit showed are kept for the next start, offline too; a store page\'s are not', { skip }, async () => {
  const { page, context, responses } = await phone({ worker: true });
  // Narrows the list to the worker's picture cache, recognised by the end of its name.
  const pictures = async () => Object.entries(await cached(page)).filter(([name]) => /^ngsw:.*:pictures:cache$/.test(name)).flatMap(([, urls]) => urls);
  const tile = `${base}/wp-content/uploads/demo/categorie-moteur-300x300.svg`;
  try {
    await openHome(page);
    await workerReady(page, `${base}/`);
    // Shown before the worker took over: asked for again through it, which keeps them.
    await eventually(async () => assert.ok((await pictures()).includes(tile), 'the first tile\'s picture is kept'));
    assert.ok(!(await pictures()).some((url) => !url.includes('/wp-content/uploads/')), 'only pictures are kept');

    // A store page's pictures are the store's: the worker lets them by.
    const storePicture = `${base}/wp-content/uploads/demo/produit-404-1.svg`;
    // The fetch below has to start from a store page, since the rule depends on which page asks
    // for the picture.
    await page.goto(`${base}/contact/`);
    responses.length = 0;
    assert.equal(await page.evaluate((url) => fetch(url).then((r) => r.status), storePicture), 200);
    assert.equal(repliesTo(responses, storePicture).find((r) => r.url() === storePicture)?.fromServiceWorker(), false, 'answered by the store');
    assert.ok(!(await pictures()).includes(storePicture), 'not kept');

    // The next start, offline: the copy's pictures come from the worker.
    await context.setOffline(true);
    // Emptied once offline, so a reply found below belongs to this start and not to an earlier
    // one.
    responses.length = 0;
    await page.goto(`${base}/`);
    await eventually(() => {
      const reply = responses.find((r) => r.url() === tile);
      assert.ok(reply, 'the first tile\'s picture is asked for');
      assert.equal(reply.status(), 200);
      assert.ok(reply.fromServiceWorker(), 'from the worker');
    });
  } finally {
    await context.close();
  }
});

test('the app served under /app/ keeps its worker there and leaves every store page to the store', { skip: !beside && 'no app beside the store' }, async () => {
  const { url, dir } = beside as { url: string; dir: string };
  assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /<base href="\/app\/"/);
  const { page, context, responses } = await phone({ worker: true });
  try {
    await page.goto(`${url}/app/`);
    await shown(page, 'page-home').locator('.tile').first().waitFor();
    await workerReady(page, `${url}/app/`);
    // The scope limits the worker to pages under /app/, which is what keeps it away from the
    // store's pages in the loop below.
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope), `${url}/app/`);

    responses.length = 0;
    await page.goto(`${url}/app/tabs/home/product/12`);
    await shown(page, 'page-product').waitFor();
    assert.ok(responses.find((r) => r.url() === `${url}/app/tabs/home/product/12`)?.fromServiceWorker(), 'the app\'s deep link is the worker\'s');
    assert.ok(repliesTo(responses, '/wc-api/v3/products/12').every((r) => !r.fromServiceWorker()), 'the product came from the store');

    // The last two paths look like app routes but lack the /app/ prefix, so they belong to the
    // store.
    for (const path of ['/', ...STORE_PAGES, '/tabs/home', '/product/12']) {
      const response = await page.goto(url + path);
      assert.equal(response?.fromServiceWorker(), false, `${path} is answered by the store`);
      assert.equal(await page.locator('app-root').count(), 0, `${path} is not the app`);
    }
  } finally {
    await context.close();
  }
});

test('a release leaves an open page on its build: a screen whose code was renamed still opens, the next visit has the new build', { skip }, async () => {
  const dir = appDir!;
  const { page, context, responses } = await phone({ worker: true });
  let restore: (() => void) | undefined;
  try {
    await openHome(page);
    await workerReady(page, `${base}/`);
    // Opened again now that the worker is ready, so that the page runs build 1 through it.
    await openHome(page);

    // Set only once the release has gone through; until then the finally block has nothing to
    // undo.
    restore = release(dir);
    // Another visit (a second tab) makes the worker take the new build in while the first page stays open.
    const other = await context.newPage();
    await other.goto(`${base}/`);
    await eventually(async () => {
      const urls = Object.values(await cached(page)).flat();
      assert.ok(urls.some((url) => /\/main-[^/]+r2\.js$/.test(url)), 'build 2 is kept');
    }, 45_000);

    responses.length = 0;
    // Not yet opened on the first page, and its code is no longer on the server under the name build 1 knows.
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await shown(page, 'page-contact').locator('ion-content').waitFor();
    const scripts = responses.filter((r) => /\/chunk-[^/]+\.js$/.test(r.url()));
    // The server no longer has these names, so a good reply can only come from build 1's cache.
    // The length check keeps an empty list from passing.
    assert.ok(scripts.length > 0 && scripts.every((r) => r.ok() && r.fromServiceWorker()), 'build 1\'s code comes from the worker');
    assert.equal(await page.locator('meta[name=build]').count(), 0, 'the open page stays on build 1');

    await eventually(async () => {
      // Each try loads the page anew, because a page already open stays on its build.
      await other.goto(`${base}/`);
      // Build 1 has no such element and getAttribute would wait for it; the 2 s limit ends the try
      // so the next can reload.
      assert.equal(await other.locator('meta[name=build]').getAttribute('content', { timeout: 2000 }), '2');
    }, 30_000);
    await shown(other, 'page-home').locator('.tile').first().waitFor();
    await other.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await shown(other, 'page-contact').locator('ion-content').waitFor();
  } finally {
    restore?.();
    await context.close();
  }
});

test('without a worker, a screen whose code went with a release opens in the new build', { skip }, async () => {
  const dir = appDir!;
  const { page, context } = await phone();
  let restore: (() => void) | undefined;
  try {
    await openHome(page);
    restore = release(dir);
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await page.waitForURL(`${base}/tabs/contact`);
    await shown(page, 'page-contact').locator('ion-content').waitFor();
    // The page began on build 1, so finding the marker proves that it was loaded again.
    assert.equal(await page.locator('meta[name=build]').getAttribute('content'), '2', 'the screen opened in the new build');
  } finally {
    restore?.();
    await context.close();
  }
});

test('a maintenance redirect while the worker installs leaves an app that starts once the store is back', { skip }, async () => {
  const { page, context } = await phone({ worker: true });
  // Sent by the test and not by a script in the page; 1 turns the redirect on and 0 turns it off.
  const maintenance = (on: boolean) => page.request.get(`${base}/__test/maintenance?on=${on ? 1 : 0}`);
  try {
    await openHome(page);
    // The redirect must be on before the worker installs, so this makes sure that no registration
    // exists yet.
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0, 'before the worker comes');
    await maintenance(true);
    // The page's own registration, a few seconds after its load, is awaited in the page itself.
    const active = await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000))]),
    );
    // serviceWorker.ready never rejects, so the 30 s timer supplies the false that fails here when
    // no worker comes.
    assert.ok(active, 'the worker is active');
    // Give the worker the time to try the whole build.
    await page.waitForTimeout(3000);
    const kept = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const type = (await cache.match(request))?.headers.get('content-type') ?? '';
          // An address ending in .js but kept with a type such as text/html is an HTML page stored
          // in a script's place; an entry without a type is listed too.
          if (/\.js$/.test(request.url) && !/javascript/.test(type)) out.push(`${request.url}: ${type}`);
        }
      }
      return out;
    });
    assert.deepEqual(kept, [], 'no maintenance page is kept as a script');
    await maintenance(false);
    // Several starts in a row, each of which has to reach the home screen.
    for (let visit = 0; visit < 3; visit++) await openHome(page);
  } finally {
    // Repeated here so that a failure halfway does not leave the redirect on for the next test.
    await maintenance(false);
    await context.close();
  }
});

test('the retired worker put at the old address takes the registration away with its own caches only', { skip }, async () => {
  const dir = appDir!;
  const script = join(dir, 'service-worker.js');
  // Read without an encoding, so the same bytes can be written back.
  const original = readFileSync(script);
  const { page, context } = await phone({ worker: true });
  try {
    await openHome(page);
    await workerReady(page, `${base}/`);
    await page.evaluate(async () => (await caches.open('theme-fonts')).put('/font.woff2', new Response('font')));
    // The address stays the same and only the content changes; update() makes the browser fetch
    // the script, see the difference and install it as a new worker.
    writeFileSync(script, readFileSync(join(dir, 'retired-worker.js')));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await eventually(async () => {
      assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
      // The list must match exactly: the worker's caches are gone and the foreign one remains.
      assert.deepEqual(Object.keys(await cached(page)), ['theme-fonts']);
    }, 20_000);
    await assertStorePage(page, `${base}/contact/`);
  } finally {
    writeFileSync(script, original);
    await context.close();
  }
});

test('a journey that does not ask for the worker runs without it', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    // The app registers its worker some time after loading, so a check made at once would prove
    // nothing.
    await page.waitForTimeout(3500);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
  } finally {
    await context.close();
  }
});

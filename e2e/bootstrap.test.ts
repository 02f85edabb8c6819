/*
 * Starts the app in a real browser against the demo store and checks what is requested, in what
 * order and how often, and how the early painted home screen gives way to the app's own. Each test
 * takes its own context from `phone`, whose recorded requests and replies are counted after the
 * page has gone quiet. Tests of the painted screen install `holdAppCode` before navigating, act on
 * `#start-home`, then let the script through or make it fail. Waits for a reply are likewise set
 * up before the navigation that causes it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, closeBrowser, holdAppCode, openHome, phone, repliesTo, shown } from './browser';

// The tests of this file share one browser, so it closes after the last of them; each test closes
// only its own context.
after(closeBrowser);

test('the app bootstraps against the demo store with signed requests accepted', async () => {
  const { page, responses, context } = await phone();
  // Both waits start before `goto`: a reply that came while nobody was listening would be missed,
  // and the wait would run into its timeout.
  const categories = page.waitForResponse((r) => r.url().includes('/wc-api/v3/products/categories'));
  const cart = page.waitForResponse((r) => r.url().includes('action=kivoro-cart'));
  await page.goto(base);

  const categoriesReply = await categories;
  assert.equal(categoriesReply.status(), 200, 'the signed category request is accepted');
  const url = new URL(categoriesReply.url());
  assert.equal(url.origin, base, 'the app talks to the store on its own origin');
  // Only the presence of each OAuth parameter is checked here; that the signature is right shows
  // in the 200 above.
  for (const name of ['oauth_consumer_key', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method', 'oauth_timestamp', 'oauth_version']) {
    assert.ok(url.searchParams.has(name), `${name} is sent`);
  }
  const body = (await categoriesReply.json()) as { product_categories: unknown[] };
  assert.ok(body.product_categories.length >= 8);
  assert.equal((await cart).status(), 200);

  const keys = repliesTo(responses, 'action=kivoro-keys');
  assert.ok(keys.length >= 1, 'keys were asked for');
  const [firstKeys] = keys;
  const firstCategories = repliesTo(responses, '/wc-api/v3/products/categories')[0]!;
  // `repliesTo` filters without copying, so `indexOf` finds the same Response objects in the full
  // list and their positions give the order of arrival.
  assert.ok(
    responses.indexOf(firstKeys!) < responses.indexOf(firstCategories),
    'the keys arrive before the signed category request is answered',
  );
  await context.close();
});

test('one start asks the store once for the keys and the tree: the page\'s early keys request and the shell\'s chain serve the home screen', async () => {
  const { page, requests, context } = await phone();
  await openHome(page);
  await shown(page, 'page-home').locator('.arrival').first().waitFor();
  // The counts below are taken once the network is quiet, so that a late second request would
  // still be counted.
  await page.waitForLoadState('networkidle');
  const count = (part: string) => requests.filter((r) => r.url().includes(part)).length;
  assert.equal(count('action=kivoro-keys'), 1, 'one keys request');
  assert.equal(count('/wc-api/v3/products/categories'), 1, 'one category tree');
  assert.equal(count('action=kivoro-cart'), 1, 'one cart');
  // The path is compared whole, because a plain `includes` would also count the category tree and
  // single products, whose addresses begin the same way.
  assert.equal(requests.filter((r) => new URL(r.url()).pathname === '/wc-api/v3/products').length, 1, 'one page of new arrivals');
  assert.equal(await page.locator('.start-bar').count(), 0, 'the bar painted before the app is gone');
  await context.close();
});

test('the start page paints the home screen before the app\'s code has come, sends nothing twice, and the app takes over a tap made on it', async () => {
  const { page, requests, context } = await phone();
  // The app's code is held back until the painted screen has been tapped.
  const { release } = await holdAppCode(page);
  // `commit` returns as soon as the navigation is under way. The default waits for the load event,
  // which the held script could keep from firing before `release` is reached.
  await page.goto(base, { waitUntil: 'commit' });
  const copy = page.locator('#start-home');
  await copy.locator('.sh-tile', { hasText: 'Optiques' }).waitFor();
  assert.equal(await copy.getAttribute('aria-hidden'), 'true', 'hidden from assistive technology: the app\'s screen comes under it');
  assert.ok((await copy.locator('.sh-arrival').count()) > 0, 'the new arrivals are painted too');
  assert.equal(await page.locator('page-home').count(), 0, 'before the app has drawn anything');
  await copy.locator('.sh-tile', { hasText: 'Optiques' }).click();

  release();
  const list = shown(page, 'page-products');
  await list.waitFor();
  assert.equal((await list.locator('ion-title').innerText()).trim(), 'Optiques');
  assert.equal(await copy.count(), 0, 'the painted screen is gone');
  await page.waitForLoadState('networkidle');
  const count = (part: string) => requests.filter((r) => r.url().includes(part)).length;
  assert.equal(count('action=kivoro-keys'), 1, 'one keys request');
  assert.equal(count('/wc-api/v3/products/categories'), 1, 'one category tree');
  // The home screen and the category list ask the same path for page 1; the missing
  // `filter[category]` tells the new arrivals from the list that the tap opened.
  assert.equal(requests.filter((r) => new URL(r.url()).pathname === '/wc-api/v3/products' && new URL(r.url()).searchParams.get('page') === '1' && !new URL(r.url()).searchParams.has('filter[category]')).length, 1, 'one page of new arrivals');
  // This compares the raw address, where the brackets of `filter[category]` are percent-encoded;
  // `searchParams` above sees them decoded.
  assert.equal(requests.filter((r) => r.url().includes('filter%5Bcategory%5D=optiques')).length, 1, 'one first page of the list');
  // Back from the list leads to the home screen, as after a tap on the app's own tile.
  await list.locator('ion-back-button').click();
  await shown(page, 'page-home').locator('.tile', { hasText: 'Optiques' }).waitFor();
  await page.locator('page-products').waitFor({ state: 'detached' });
  await context.close();
});

test('a new arrival tapped on the painted home screen opens its product, asked for once, and back leads home', async () => {
  const { page, requests, context } = await phone();
  const { release } = await holdAppCode(page);
  await page.goto(base, { waitUntil: 'commit' });
  const arrival = page.locator('#start-home .sh-arrival').first();
  await arrival.waitFor();
  // The attribute holds the kind and the id, so `arrival:102` leaves `102`, which the address and
  // the product request must both carry.
  const id = (await arrival.getAttribute('data-tap'))!.replace('arrival:', '');
  await arrival.click();
  release();
  const sheet = shown(page, 'page-product');
  await sheet.locator('.product-card').waitFor();
  assert.equal(new URL(page.url()).pathname, `/tabs/home/product/${id}`);
  await page.waitForLoadState('networkidle');
  assert.equal(requests.filter((r) => new URL(r.url()).pathname === `/wc-api/v3/products/${id}`).length, 1, 'the product asked for once');
  await sheet.locator('ion-back-button').click();
  await shown(page, 'page-home').locator('.arrival').first().waitFor();
  await context.close();
});

test('a visitor who scrolled the painted home screen finds the app\'s screen scrolled to the same place', async () => {
  const { page, context } = await phone();
  const { release } = await holdAppCode(page);
  await page.goto(base, { waitUntil: 'commit' });
  const copy = page.locator('#start-home');
  await copy.locator('.sh-tile').first().waitFor();
  await copy.locator('.sh-content').evaluate((el) => el.scrollTo(0, 400));
  release();
  await copy.waitFor({ state: 'detached' });
  const home = shown(page, 'page-home');
  // `ion-content` does not scroll itself: its scrolling element is inside and is handed out by a
  // promise. One pixel of difference is accepted below, as scroll positions may be fractional.
  const top = await home.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  assert.ok(Math.abs(top - 400) <= 1, `scrolled to ${top}`);
  await context.close();
});

test('a tree that comes after the app has started its home screen is the app\'s alone: no painted copy covers it', async () => {
  const { page, context } = await phone();
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the route below can use it;
  // the `!` in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname === '/wc-api/v3/products/categories', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(base);
  const home = shown(page, 'page-home');
  await home.waitFor();
  // The tree is let go only once the app's home screen is on show, which is the order this test is
  // about.
  release();
  await home.locator('.tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(await page.locator('#start-home').count(), 0);
  await home.locator('.tile', { hasText: 'Optiques' }).click();
  await shown(page, 'page-products').waitFor();
  await context.close();
});

test('when the app\'s code cannot be loaded, the painted home screen does not stay up for ever', async () => {
  const { page, context } = await phone();
  const { fail } = await holdAppCode(page);
  await page.goto(base, { waitUntil: 'commit' });
  const copy = page.locator('#start-home');
  await copy.waitFor({ state: 'attached' });
  fail();
  // The five seconds are the limit under test; without them Playwright's longer default would let
  // a slower removal pass.
  await copy.waitFor({ state: 'detached', timeout: 5000 });
  await context.close();
});

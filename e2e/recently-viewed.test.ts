/*
 * Checks the list of recently opened products on the home screen, the saved product sheets behind
 * it, and the marks on new arrivals. The tests build their state by opening products or by
 * rewriting localStorage, then reload or go offline to see what the phone alone can show. Storage
 * keys end with the store's base address, and each is passed to evaluate as an argument because
 * that function runs in the page and cannot see the test's variables.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, closeBrowser, CUSTOMER, eventually, holdAppCode, isListing, logIn, openHome, phone, shown } from './browser';

after(closeBrowser);

/**
 * Gives the captions in display order, so index 0 is the product opened last.
 */
const captions = (home: ReturnType<typeof shown>) => home.locator('.recent .arrival-caption').allInnerTexts();

test('the products opened come back on the home screen as "Vus récemment", newest first, removable, kept on the phone with no account data', async () => {
  const { page, context } = await phone();
  try {
    await logIn(page);
    const home = await openHome(page);
    assert.equal(await home.locator('.recent').count(), 0, 'nothing seen yet');
    const arrivals = home.locator('.arrival');
    await arrivals.first().waitFor();
    const titles: string[] = [];
    for (const i of [0, 1]) {
      await arrivals.nth(i).click();
      const product = shown(page, 'page-product');
      await product.locator('.product-name').waitFor();
      // Putting each title at the front mirrors the expected order: opening arrival 0 and then
      // arrival 1 leaves the title of arrival 1 first.
      titles.unshift((await product.locator('.product-name').innerText()).trim());
      await page.goBack();
      await shown(page, 'page-home').waitFor();
    }
    // The first heading, that of the new arrivals, is cut off by the slice. innerText returns text
    // as rendered, hence the capitals here.
    assert.deepEqual((await home.locator('h2.heading').allInnerTexts()).slice(1), ['VUS RÉCEMMENT', 'PARCOURIR LES CATÉGORIES'], 'after the new arrivals, before the categories');
    await eventually(async () => assert.deepEqual((await captions(home)).length, 2));
    const shownCaptions = await captions(home);
    // A caption may be a shortened title, so its closing ellipsis is removed and the rest must
    // begin the full title: "Alternateur Re…" fits "Alternateur Renault".
    shownCaptions.forEach((caption, i) => assert.ok(titles[i]!.startsWith(caption.replace(/…$/, '')), `${caption} is ${titles[i]}`));

    // The first remove button belongs to the newest product, so what must survive the reload is
    // the earlier caption list without its first entry.
    await home.locator('.recent-forget').first().click();
    await eventually(async () => assert.equal((await captions(home)).length, 1));
    await page.reload();
    const again = shown(page, 'page-home');
    await again.locator('.recent').first().waitFor();
    assert.deepEqual(await captions(again), shownCaptions.slice(1), 'the removal is kept');

    // All of localStorage is joined into one string, so a leak under any key is caught, and both
    // sides are lowercased so that a change of case cannot hide one.
    const kept = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
    for (const secret of [CUSTOMER.name, CUSTOMER.username, '@exemple.test', 'marie']) assert.ok(!kept.toLowerCase().includes(secret.toLowerCase()), `no "${secret}" kept`);
  } finally {
    await context.close();
  }
});

test('the start page paints "Vus récemment" as the app does: the category grid does not move at the hand-over', async () => {
  const { page, context } = await phone();
  try {
    const home = await openHome(page);
    await home.locator('.arrival').first().click();
    await shown(page, 'page-product').locator('.product-name').waitFor();
    await page.goBack();
    await shown(page, 'page-home').locator('.recent').waitFor();

    // With the app code held back, the reload shows only the painted copy for as long as the
    // measurements take.
    const { release } = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    const copy = page.locator('#start-home');
    await copy.locator('.sh-recent').waitFor();
    const copyGrid = (await copy.locator('.sh-tiles').boundingBox())!;
    const copyForget = (await copy.locator('.sh-forget').boundingBox())!;
    assert.deepEqual((await copy.locator('h2').allInnerTexts()).slice(1), ['VUS RÉCEMMENT', 'PARCOURIR LES CATÉGORIES']);
    release();
    await copy.waitFor({ state: 'detached' });
    const app = shown(page, 'page-home');
    const grid = (await app.locator('.tiles').boundingBox())!;
    const forget = (await app.locator('.recent-forget').boundingBox())!;
    // Only the vertical position of the grid counts here: a recent row of another height in the
    // app would push the categories up or down when it takes over.
    assert.ok(Math.abs(grid.y - copyGrid.y) <= 1, `grid at ${copyGrid.y} in the copy, ${grid.y} in the app`);
    assert.ok(Math.abs(forget.x - copyForget.x) <= 1 && Math.abs(forget.y - copyForget.y) <= 1, 'the remove button in the same place');
  } finally {
    await context.close();
  }
});

test('a product seen before opens at once from the phone, and reads offline saying so', async () => {
  const { page, context } = await phone();
  try {
    const home = await openHome(page);
    await home.locator('.arrival').first().click();
    const product = shown(page, 'page-product');
    await product.locator('.product-name').waitFor();
    const name = (await product.locator('.product-name').innerText()).trim();
    // Name and description are recorded while online, to be compared with what the phone shows
    // once the network is cut.
    const description = await product.locator('.part-description').innerText();
    await page.goBack();
    await shown(page, 'page-home').locator('.recent').waitFor();

    // The network is cut only after the return home, so the sheet had its chance to be saved and
    // the list to be drawn.
    await context.setOffline(true);
    await shown(page, 'page-home').locator('.recent .arrival').first().click();
    const offline = shown(page, 'page-product');
    await offline.locator('.product-name').waitFor();
    assert.equal((await offline.locator('.product-name').innerText()).trim(), name);
    assert.equal(await offline.locator('.part-description').innerText(), description);
    // The moment of saving differs on each run, so only the shape of the date is checked, for
    // example 05/03/2024 14:07. The product is already readable by then; the notice may come
    // later, which is why this check is polled.
    await eventually(async () => assert.match(await offline.locator('kept-notice [role=alert]').innerText(), /Le magasin ne répond pas : voici la fiche enregistrée sur ce téléphone le \d\d\/\d\d\/\d{4} \d\d:\d\d/), 20_000);
    assert.equal(await offline.locator('.product-failed').count(), 0);

    await context.setOffline(false);
    // The button in the notice asks the store again, and the notice disappearing shows that the
    // fresh answer has replaced the saved sheet.
    await offline.locator('kept-notice ion-button').click();
    await offline.locator('kept-notice .kept-notice').waitFor({ state: 'detached' });
    assert.equal((await offline.locator('.product-name').innerText()).trim(), name);
  } finally {
    await context.close();
  }
});

test('new arrivals added since the last visit are marked "Nouveau"', async () => {
  const { page, context } = await phone();
  try {
    // Registered before the home screen opens, so that its very first listing reply is the one
    // caught.
    const first = page.waitForResponse(isListing);
    await openHome(page);
    const { products } = (await (await first).json()) as { products: { id: number }[] };
    // As if the last visit had seen the page before its two newest products came in.
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key)!) as { populars: { products: unknown[] } };
      // Dropping the first two entries of the kept listing makes them unknown to the next start.
      // If the store lists A, B, C and the phone kept only C, then A and B must be marked.
      kept.populars.products = kept.populars.products.slice(2);
      localStorage.setItem(key, JSON.stringify(kept));
    }, `catalogueReplay:v1:${base}`);
    const fresh = page.waitForResponse(isListing);
    await page.reload();
    await fresh;
    const home = shown(page, 'page-home');
    await eventually(async () => assert.equal(await home.locator('.arrival-new').count(), 2));
    // One boolean per arrival, in display order, so the check covers which products carry the mark
    // as well as how many do.
    const marked = await home.locator('.arrival').evaluateAll((items) => items.map((item) => !!item.querySelector('.arrival-new')));
    assert.deepEqual(marked.slice(0, 3), [true, true, false]);
    assert.equal(products.length, marked.length);
    assert.equal((await home.locator('.arrival-new').first().innerText()).trim().toLowerCase(), 'nouveau');
  } finally {
    await context.close();
  }
});

test('a crafted "Vus récemment" list breaks neither the start page nor the app, and fetches no picture from elsewhere', async () => {
  const { page, context, requests } = await phone();
  try {
    await openHome(page);
    await page.evaluate((key) => {
      // Two of the four entries are usable, which is why a count of 2 is expected: the text id and
      // the null are dropped. Products 101 and 102 stay listed although their pictures point to
      // another host and to a script address.
      localStorage.setItem(key, JSON.stringify([
        { id: 101, title: 'Alternateur <img src=x onerror=alert(1)>', picture: 'https://ailleurs.test/wp-content/uploads/p.svg', at: 3 },
        { id: 'x', title: 'pas un produit', at: 2 },
        null,
        { id: 102, title: 'Démarreur', picture: 'javascript:alert(1)', at: 1 },
      ]));
      // The saved sheets are damaged as well: 101 has an id and nothing else, and the other value
      // is not a sheet. Opening 101 below must still end with a product name on screen.
      localStorage.setItem(key.replace('recently-viewed', 'kept-products'), '{"101": {"product": {"id": 101}}, "x": 7}');
    }, `tarnavel-app:recently-viewed:v1:${base}`);
    await page.reload();
    const home = shown(page, 'page-home');
    await home.locator('.tile').first().waitFor();
    await eventually(async () => assert.equal(await home.locator('.recent').count(), 2));
    assert.match((await home.locator('.recent .arrival-caption').first().innerText()), /^Alternateur/);
    await home.locator('.recent .arrival').first().click();
    await shown(page, 'page-product').locator('.product-name').waitFor();
    // The list covers the whole test, so a picture fetched from the foreign host on either screen
    // would appear here. Inline data addresses are left out because they cause no network traffic.
    assert.deepEqual(requests.map((r) => r.url()).filter((u) => !u.startsWith(base) && !u.startsWith('data:')), []);
  } finally {
    await context.close();
  }
});

/*
 * Browser tests of the home screen: what it shows on a first visit, where its tiles lead, and how
 * it copes when the store is slow or unreachable or the kept catalogue is damaged. The later tests
 * share a pattern: a first visit leaves a catalogue in `localStorage`, the test changes that copy
 * or interferes with the store's routes, then reloads and compares the screen with what the first
 * visit showed. Expected titles mostly come from the store's replies or from that first visit, so
 * they follow the store's data. Waits for a reply are set up before the step that triggers it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Page } from 'playwright-core';

import { base, closeBrowser, eventually, foreignRequests, isListing, logIn, openHome, phone, scrollToEnd, shown, wholeGrid } from './browser';

after(closeBrowser);

/**
 * The part of the store's category reply used here. The list is flat: `parent` holds the id of the
 * category above, and `browsable` finds the children through it.
 */
interface CategoryRecord {
  id: number;
  name: string;
  parent: number;
  count: number;
  image: string;
}

/** Categories with a product in them or below them: the ones a customer can browse. */
function browsable(categories: CategoryRecord[]): CategoryRecord[] {
  // Looks down through any depth of sub-categories. A category with id 5 and count 0 stays if a
  // child with parent 5 has count 3; if that child is empty too and has no filled child, both go.
  // The filter keeps the store's order, which the tile comparison relies on.
  const filled = (c: CategoryRecord): boolean => c.count > 0 || categories.some((child) => child.parent === c.id && filled(child));
  return categories.filter(filled);
}

/** What the store's markup reads as ("Jantes &amp; pneus" → "Jantes & pneus"). */
const asText = (html: string) =>
  html.replace(/&#0*39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

test('home shows the new arrivals, every category, then the two fixed tiles', async () => {
  const { page, context } = await phone();
  // `waitForResponse` sees only replies that arrive after the call, so both waits start before the
  // page is opened. Started afterwards, they could miss the replies and time out.
  const categoriesReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wc-api/v3/products/categories');
  const arrivalsReply = page.waitForResponse(isListing);
  const home = await openHome(page);

  const { product_categories: categories } = (await (await categoriesReply).json()) as { product_categories: CategoryRecord[] };
  const { products } = (await (await arrivalsReply).json()) as { products: { title: string }[] };
  const arrivals = home.locator('.arrival');
  await arrivals.first().waitFor();

  const headings = await home.locator('h2.heading').allInnerTexts();
  // `innerText` gives the text as rendered, with CSS `text-transform` applied, so the capitals
  // count whether they come from the markup or the stylesheet.
  assert.deepEqual(headings, ['NOUVEAUX ARRIVAGES', 'PARCOURIR LES CATÉGORIES'], 'headings in capitals, in this order');

  // The first page of products, in the store's order.
  assert.equal(products.length, 10);
  const captions = await home.locator('.arrival-caption').allInnerTexts();
  assert.equal(captions.length, products.length);
  // A caption may be cut short with an ellipsis. It is stripped and the rest must begin the full
  // title: "Phare avant…" fits "Phare avant gauche".
  captions.forEach((caption, i) => {
    const title = asText(products[i]!.title);
    assert.ok(title.startsWith(caption.replace(/…$/, '')), `arrival ${i}: "${caption}" is "${title}"`);
  });

  // Every category with products in it or below it, sub-categories included, then the two fixed tiles last:
  // not WordPress's empty default category, nor an empty sub-category.
  const tiles = (await home.locator('.tile .tile-title').allInnerTexts()).map((t) => t.trim());
  const shownCategories = browsable(categories);
  // Names are decoded before they are put in capitals. The other way round, `&amp;` would turn
  // into `&AMP;`, which `asText` doesn't recognise.
  assert.deepEqual(tiles, [
    ...shownCategories.map((c) => asText(c.name).toLocaleUpperCase('fr')),
    'ENLÈVEMENT D’ÉPAVES',
    'COMMENT VENIR CHEZ NOUS ?',
  ]);
  // Keeps the comparison above meaningful: with hardly any categories in the reply it would prove
  // little.
  assert.ok(shownCategories.length >= 8);
  // The default category must be in the reply, or its absence from the tiles would prove nothing.
  assert.ok(categories.some((c) => c.name === 'Uncategorized') && !tiles.includes('UNCATEGORIZED'));

  // A category without a picture gets the app's placeholder, a category with one its list size.
  const tile = (c: CategoryRecord) => home.locator('.tile', { hasText: asText(c.name) }).first().locator('background-image');
  // The store's data must hold at least one browsable category of each kind; otherwise `find`
  // gives undefined and the loop below fails on it.
  const without = shownCategories.find((c) => c.image === '')!;
  const pictured = shownCategories.find((c) => c.image !== '')!;
  for (const [c, picture] of [[without, /assets\/image\/placeholder\.png/], [pictured, /-300x300\.svg/]] as const) {
    // Brings the tile on screen first, in case its picture is set only once it is in view, and
    // then allows time for the style to arrive.
    await tile(c).scrollIntoViewIfNeeded();
    await eventually(async () => assert.match(await tile(c).evaluate((e) => e.style.backgroundImage), picture));
  }

  // The arrivals row comes before the grid on the screen.
  const arrivalsBox = (await arrivals.first().boundingBox())!;
  const gridBox = (await home.locator('.tiles').boundingBox())!;
  assert.ok(arrivalsBox.y < gridBox.y);
  await context.close();
});

test('a category tile opens its product list and a new arrival opens its product', async () => {
  const { page, context } = await phone();
  const arrivalsReply = page.waitForResponse(isListing);
  const home = await openHome(page);
  const { products } = (await (await arrivalsReply).json()) as { products: { id: number; title: string }[] };

  // `hasText` ignores case, so "Optiques" finds the tile although its title is rendered in
  // capitals.
  await home.locator('.tile', { hasText: 'Optiques' }).click();
  const list = shown(page, 'page-products');
  await list.waitFor();
  assert.equal((await list.locator('ion-title').innerText()).trim(), 'Optiques');
  assert.match(page.url(), /\/tabs\/home\/products\/15$/);
  await list.locator('.row').first().waitFor();

  await page.goBack();
  await shown(page, 'page-home').waitFor();
  // Locators are looked up again at each use, so `home` still works after the navigation there and
  // back.
  await home.locator('.arrival').first().click();
  const product = shown(page, 'page-product');
  await product.locator('.product-name').waitFor();
  // Relies on the arrivals following the order of the store's reply, so the first one on screen is
  // `products[0]`.
  assert.equal((await product.locator('ion-title').innerText()).trim(), asText(products[0]!.title));
  assert.match(page.url(), new RegExp(`/tabs/home/product/${products[0]!.id}$`));
  await context.close();
});

test('with the store down the home screen stops loading and offers a retry', async () => {
  const { page, context } = await phone();
  const down = ['**/wp-admin/admin-ajax.php*', '**/wc-api/**'];
  // Aborting makes the requests fail as network errors, not as replies with an error status. The
  // patterns cover only the store's endpoints, so the app itself still loads.
  for (const pattern of down) await context.route(pattern, (route) => route.abort());
  await page.goto(base);
  const home = shown(page, 'page-home');
  const retry = home.locator('ion-button', { hasText: 'Réessayer' });
  await retry.waitFor();
  assert.match(await home.locator('[role=alert]').innerText(), /Impossible de joindre le magasin/);
  // No overlay is left up over the message.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // `:visible` lets a spinner stay in the DOM as long as it is hidden.
  assert.equal(await home.locator('ion-spinner:visible').count(), 0, 'no spinner keeps turning');
  assert.equal(await home.locator('.tile').count(), 0);

  // The routes are lifted without a reload, so the recovery below has to come from the retry
  // button alone.
  for (const pattern of down) await context.unroute(pattern);
  await retry.click();
  await home.locator('.tile').first().waitFor();
  await home.locator('.arrival').first().waitFor();
  assert.equal(await retry.count(), 0, 'the message goes once the store answers');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await context.close();
});

test('a returning visitor sees the last catalogue at once, replaced by the fresh one; nothing of the account is kept', async () => {
  const { page, context } = await phone();
  try {
    // A logged-in customer with a cart: none of it may be kept.
    await logIn(page);
    const home = await openHome(page);
    await home.locator('.arrival').first().waitFor();
    const tiles = await home.locator('.tile .tile-title').allInnerTexts();

    // The store holds its category tree back: the kept catalogue is on screen meanwhile.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // Until then the tree request stays pending, which is neither an answer nor a failure.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route((url) => url.pathname === '/wc-api/v3/products/categories', async (route) => {
      await held;
      await route.continue();
    });
    const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/wc-api/v3/products/categories');
    await page.reload();
    const again = shown(page, 'page-home');
    await again.locator('.arrival').first().waitFor();
    await wholeGrid(again);
    assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles, 'the kept tiles, before the store has answered');
    // Ionic marks an overlay that isn't presented with `overlay-hidden`; such an element may
    // remain in the DOM.
    assert.equal(await page.locator('ion-loading:not(.overlay-hidden)').count(), 0, 'no overlay over them');
    release();
    await fresh;
    assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles);

    // Lists the whole of `localStorage` with the top-level keys of each value. The comparison
    // expects a single entry, so anything else stored, such as a cart or a session, fails the
    // test.
    const kept = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => [key, Object.keys(JSON.parse(value) as object)]));
    assert.deepEqual(kept, [[`catalogueReplay:v1:${base}`, ['banners', 'categories', 'populars']]], 'only the catalogue is kept');
  } finally {
    await context.close();
  }
});

/**
 * Must match the key the app writes, version part included. The test above spells out the same
 * key, so a change has to be made in both places.
 */
const KEPT = `catalogueReplay:v1:${base}`;
const isTree = (url: URL) => url.pathname === '/wc-api/v3/products/categories';

/**
 * The kept lists allow null entries because the fault tests below insert them.
 */
interface Kept {
  banners: string[];
  categories: { product_categories: ({ image: string } | null)[] };
  populars: { products: ({ featured_src: string | false } | null)[] };
}

/** Rewrites the catalogue kept on the device by the visit before, as a faulty reply or another script of the site could. */
async function rewriteKept(page: Page, change: (kept: Kept) => void): Promise<void> {
  // Needs an earlier visit that has already stored a catalogue; without one, `change` would be
  // handed null. `change` edits the parsed object in place, and the running page isn't told: the
  // new copy is meant for the next reload.
  const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEPT))!) as Kept;
  change(kept);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEPT, JSON.stringify(kept)] as const);
}

/** Holds the store's category tree back until `release`. */
async function holdTree(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set this up before the reload whose request it should catch. Once released, the promise stays
  // resolved, so later tree requests pass straight through.
  await page.route(isTree, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// Each entry becomes a test of its own. `splice(1, 0, null)` inserts without removing: [a, b]
// becomes [a, null, b], so good items on both sides of the fault must survive it.
for (const [fault, change] of [
  ['a null category', (kept) => kept.categories.product_categories.splice(1, 0, null)],
  ['a null product', (kept) => kept.populars.products.splice(1, 0, null)],
] as [string, (kept: Kept) => void][]) {
  test(`a kept catalogue with ${fault} starts with the other items and heals at the next good reply`, async () => {
    const { page, context } = await phone();
    try {
      const home = await openHome(page);
      await home.locator('.arrival').first().waitFor();
      const tiles = await home.locator('.tile .tile-title').allInnerTexts();
      const arrivals = await home.locator('.arrival-caption').allInnerTexts();
      await rewriteKept(page, change);

      const release = await holdTree(page);
      const fresh = page.waitForResponse((r) => isTree(new URL(r.url())));
      await page.reload();
      const again = shown(page, 'page-home');
      await again.locator('.arrival').first().waitFor();
      await wholeGrid(again);
      assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles, 'every other tile, before the store has answered');
      assert.deepEqual(await again.locator('.arrival-caption').allInnerTexts(), arrivals);
      // The start page's copy must give way to the app's screen while the tree is still held back,
      // damaged entry or not.
      await page.locator('#start-home').waitFor({ state: 'detached' });

      release();
      await fresh;
      await eventually(async () => {
        const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEPT))!) as Kept;
        // The grid ends with two fixed tiles that aren't in the kept categories, so 12 tiles on
        // screen mean 10 kept categories. Storing may lag behind the reply, hence the repeated
        // check.
        assert.deepEqual([kept.categories.product_categories.length, kept.populars.products.length], [tiles.length - 2, arrivals.length]);
        assert.ok(![...kept.categories.product_categories, ...kept.populars.products].includes(null), 'the kept catalogue is whole again');
      });
      assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles);
      assert.deepEqual(await again.locator('.arrival-caption').allInnerTexts(), arrivals);
    } finally {
      await context.close();
    }
  });
}

test('a crafted kept catalogue makes neither the start page nor the app fetch a picture from another host', async () => {
  const { page, context, requests } = await phone();
  try {
    await (await openHome(page)).locator('.arrival').first().waitFor();
    // The `.test` domain is reserved and doesn't resolve. That doesn't matter, since the check is
    // on the attempted requests, not on whether a picture arrives.
    const elsewhere = (name: string) => `https://pictures.test/${name}.png`;
    // Gives all three sorts of picture a foreign address, with distinct names so that a failure
    // shows which one was fetched.
    await rewriteKept(page, (kept) => {
      kept.banners.unshift(elsewhere('banner'));
      kept.categories.product_categories.forEach((c, i) => (c!.image = elsewhere(`tile-${i}`)));
      kept.populars.products.forEach((p, i) => (p!.featured_src = elsewhere(`arrival-${i}`)));
    });
    // The copy paints at once; the app's screen shows the kept catalogue while the tree is held back.
    const release = await holdTree(page);
    const asked = (part: string) => page.waitForRequest((r) => r.url().includes(part));
    // What is asked for at once beside the crafted pictures: the fixed tiles' own.
    const pictures = Promise.all([asked('/assets/image/futbol.png'), asked('/assets/image/contact.jpg')]);
    await page.reload();
    // Waits for `attached` only, since the copy need not be visible for this step.
    await page.locator('#start-home .sh-tile').first().waitFor({ state: 'attached' });
    const home = shown(page, 'page-home');
    await home.locator('.tile').first().waitFor();
    // Pictures may be fetched only as they come near the screen. Without scrolling to the end, the
    // check could succeed simply because lower tiles had not asked for theirs yet.
    await scrollToEnd(home);
    await home.locator('.tile').last().locator('background-image.img-loaded').waitFor();
    // Seeing the fixed tiles' requests shows that pictures were really being fetched by the time
    // the list is checked.
    await pictures;
    assert.deepEqual(foreignRequests(requests), []);
    release();
  } finally {
    await context.close();
  }
});

test('with the store down, the kept catalogue is shown as the last visit\'s, stays usable, and "Réessayer" asks again', async () => {
  const { page, context } = await phone();
  try {
    const home = await openHome(page);
    await home.locator('.arrival').first().waitFor();
    const tiles = await home.locator('.tile .tile-title').allInnerTexts();

    // Blocked only after the first visit, which needs the store in order to leave a catalogue
    // behind.
    const down = ['**/wp-admin/admin-ajax.php*', '**/wc-api/**'];
    for (const pattern of down) await context.route(pattern, (route) => route.abort());
    await page.reload();
    const again = shown(page, 'page-home');
    const notice = again.locator('[role=alert]');
    await notice.waitFor();
    await wholeGrid(again);
    // Unlike a first visit with the store down, the message here stands alongside the tiles and
    // says that they date from the last visit.
    assert.match(await notice.innerText(), /Impossible de joindre le magasin pour le moment\. Voici le catalogue de votre dernière visite\./);
    assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles);

    // Its tiles still open their screens.
    await again.locator('.tile', { hasText: 'Optiques' }).click();
    await shown(page, 'page-products').waitFor();
    assert.match(page.url(), /\/tabs\/home\/products\/15$/);
    await page.goBack();
    await again.waitFor();

    for (const pattern of down) await context.unroute(pattern);
    const fresh = page.waitForResponse((r) => isTree(new URL(r.url())));
    await again.locator('ion-button', { hasText: 'Réessayer' }).click();
    await fresh;
    // The notice has to leave the DOM once the tree is answered, with the same tiles still in
    // place.
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(await again.locator('.tile .tile-title').allInnerTexts(), tiles);
  } finally {
    await context.close();
  }
});

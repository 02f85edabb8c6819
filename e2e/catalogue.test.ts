/*
 * Walks through the catalogue in a browser and holds the rows, badges and texts on screen against
 * the store's own replies. `openCategory` opens a list by its tile and returns the first page of
 * products; `scrollFor` fetches each further page, and the tests gather these replies as the
 * expected content. Waits made with `listingOf` are set up before the tap or scroll that sends the
 * request. Where a list is paged on, its rows must have caught up before they are compared, hence
 * the many `eventually` calls.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page, Response } from 'playwright-core';

import { PRODUCTS } from '../demo-store/data/catalogue';
import { base, closeBrowser, eventually, foreignRequests, isListing, openHome, phone, query, scrollToEnd, shown, typeInto } from './browser';

after(closeBrowser);

/**
 * The fields of a listed product that the tests read. `average_rating` is text, and empty text in
 * it or in `short_description` is treated as having none.
 */
interface ListedProduct {
  id: number;
  title: string;
  permalink: string;
  in_stock: boolean;
  average_rating: string;
  short_description: string;
  categories: string[];
}

/** The category with exactly 23 published products: pages of 10, 10, 3, then an empty one. */
const OPTIQUES = { id: 15, slug: 'optiques', name: 'Optiques', size: 23 };

/**
 * Builds a test for one reply: category, page and, when given, a further condition on the query.
 * The page is compared as text, since query values are strings. Without `extra` it matches any
 * sort order, so a wait for a newly sorted page 1 has to name the order.
 */
const listingOf = (slug: string, page: number, extra: (q: URLSearchParams) => boolean = () => true) => (r: Response) =>
  isListing(r) && query(r).get('filter[category]') === slug && query(r).get('page') === String(page) && extra(query(r));

/**
 * Takes a reply or the promise of one, so callers can hand over a wait directly; if that wait
 * times out, the error surfaces here.
 */
async function products(reply: Promise<Response> | Response): Promise<ListedProduct[]> {
  return ((await (await reply).json()) as { products: ListedProduct[] }).products;
}

/** A category imported in one go: its 14 products share one creation second; one was renamed, one is a copy. */
const VITRAGES = { slug: 'vitrages', name: 'Vitrages', size: 14 };

/** The product list of the category, opened by its tile on the home screen. */
async function openCategory(page: Page, category: { slug: string; name: string } = OPTIQUES): Promise<{ list: Locator; first: ListedProduct[] }> {
  const home = await openHome(page);
  // The wait is in place before the tap, because the reply may come before the next statement
  // runs.
  const firstPage = page.waitForResponse(listingOf(category.slug, 1));
  await home.locator('.tile', { hasText: category.name }).click();
  const list = shown(page, 'page-products');
  const first = await products(firstPage);
  // The reply is known before its rows are drawn; a caller may count or tap rows only after this
  // wait.
  await eventually(async () => assert.equal(await rows(list).count(), first.length));
  return { list, first };
}

const rows = (list: Locator) => list.locator('.rows .row');
// Rows off screen skip rendering (content-visibility), so their text is read, not their rendering.
const titles = async (list: Locator) => (await list.locator('.row-title').allTextContents()).map((t) => t.trim());

/** Scrolls to the end and waits for the reply to the page asked for. */
async function scrollFor(page: Page, list: Locator, wanted: (r: Response) => boolean): Promise<ListedProduct[]> {
  const reply = page.waitForResponse(wanted);
  let answered = false;
  // Success and failure both end the loop below. The second handler also keeps a timeout that
  // strikes during the scrolling from becoming an unhandled rejection.
  void reply.then(() => (answered = true), () => (answered = true));
  await list.locator('ion-infinite-scroll').waitFor({ state: 'attached' });
  // The previous page may still be coming in row by row: keep scrolling, as a person would, until the page is asked for.
  for (let i = 0; i < 40 && !answered; i++) {
    await scrollToEnd(list);
    // Goes on as soon as the reply is in, or after a quarter of a second to scroll again. Forty
    // rounds give about ten seconds of scrolling. The `catch` swallows a failure only here.
    await Promise.race([reply.catch(() => undefined), page.waitForTimeout(250)]);
  }
  // The promise is awaited once more without a `catch`, so a page that was never asked for fails
  // the test with the timeout error.
  return products(reply);
}

/** A slug (what the store sorts "name" by) in comparison order. */
const slugOf = (p: ListedProduct) => new URL(p.permalink).pathname.split('/').filter(Boolean).pop()!;

test('the product list pages on until an empty page, then sorts Z-A from page 1', async () => {
  const { page, context, requests } = await phone();
  const { list, first } = await openCategory(page);
  assert.equal(first.length, 10);
  // A copy, so that adding later pages leaves `first` as it came. `seen` grows in the order of the
  // replies, which is the order expected of the rows.
  const seen = [...first];

  for (const [number, size] of [[2, 10], [3, 3]] as const) {
    const next = await scrollFor(page, list, listingOf(OPTIQUES.slug, number));
    assert.equal(next.length, size, `page ${number}`);
    seen.push(...next);
    // 20 rows after page 2 and 23 after page 3. Waiting for them keeps the next scroll from
    // starting on a list that is still growing.
    await eventually(async () => assert.equal(await rows(list).count(), seen.length));
  }
  const last = await scrollFor(page, list, listingOf(OPTIQUES.slug, 4));
  assert.deepEqual(last, [], 'page 4 is empty');
  // The empty page is what ends the list: the scroll element is removed, so nothing can ask for a
  // page 5.
  await list.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
  assert.equal(await rows(list).count(), OPTIQUES.size);
  // The row count alone would not notice one product shown twice and another left out; the count
  // of different ids does.
  assert.equal(new Set(seen.map((p) => p.id)).size, OPTIQUES.size);
  assert.deepEqual(await titles(list), seen.map((p) => p.title));
  const asked = requests.filter((r) => isListing(r) && query(r).get('filter[category]') === OPTIQUES.slug);
  assert.deepEqual(asked.map((r) => query(r).get('page')), ['1', '2', '3', '4'], 'each page asked once, in order');

  // Sort Z-A: the list starts again at page 1, sorted by name, descending.
  await list.locator('.sort-button').click();
  const choice = list.locator('ion-radio', { hasText: 'Libellé (Z - A)' });
  await choice.waitFor();
  assert.deepEqual(
    (await list.locator('ion-radio').allInnerTexts()).map((t) => t.trim()),
    ['Par défaut', 'Libellé (A - Z)', 'Libellé (Z - A)'],
  );
  // Page 1 of this category was already asked for in the default order, so the wait insists on
  // `DESC` and cannot be met by a request of that kind.
  const sorted = page.waitForResponse(listingOf(OPTIQUES.slug, 1, (q) => q.get('filter[order]') === 'DESC'));
  await choice.click();
  const sortedReply = await sorted;
  assert.equal(query(sortedReply).get('filter[orderby]'), 'title ID');
  assert.equal(query(sortedReply).get('page'), '1');
  const sortedFirst = await products(sortedReply);
  // Sorted by title (the id settling a shared one): page 1 is the ten last titles of the whole category, Z to A.
  const byTitle = (a: ListedProduct, b: ListedProduct) => a.title.localeCompare(b.title, 'fr', { sensitivity: 'base', numeric: true }) || a.id - b.id;
  // The expected page is worked out from the 23 products gathered before. Reversing after the sort
  // also turns the ties round: of two equal titles with ids 5 and 9, 9 comes first. The copy keeps
  // `seen` in its own order.
  assert.deepEqual(sortedFirst.map((p) => p.id), [...seen].sort(byTitle).reverse().slice(0, 10).map((p) => p.id));
  await eventually(async () => assert.deepEqual(await titles(list), sortedFirst.map((p) => p.title)));

  // The next scroll continues the sorted list.
  const zToA = (q: URLSearchParams) => q.get('filter[order]') === 'DESC' && q.get('filter[orderby]') === 'title ID';
  // Both the order and the sort field are demanded for page 2, so a list that fell back to the
  // default order while scrolling would fail here.
  const sortedNext = await scrollFor(page, list, listingOf(OPTIQUES.slug, 2, zToA));
  await eventually(async () => assert.deepEqual(await titles(list), [...sortedFirst, ...sortedNext].map((p) => p.title)));
  await context.close();
});

test('a category of one import second lists to its end with every product exactly once, newest first and by title', async () => {
  const { page, context } = await phone();
  const { list, first } = await openCategory(page, VITRAGES);
  // Titles that compare equal, ignoring case and accents, give 0 and fall through to the id, so
  // the order is fully settled. `numeric` puts `Feu 2` before `Feu 10`.
  const byTitle = (a: ListedProduct, b: ListedProduct) => a.title.localeCompare(b.title, 'fr', { sensitivity: 'base', numeric: true }) || a.id - b.id;

  /** Every page of the list as it scrolls to its end; the rows shown then. */
  const toTheEnd = async (firstPage: ListedProduct[], more: (n: number) => (r: Response) => boolean) => {
    const seen = [...firstPage];
    // The loop has no page limit of its own: it stops at the first empty page, and a page that
    // never comes ends it through the timeout in `scrollFor`. With 14 products at ten a page, page
    // 2 brings four and page 3 none.
    for (let n = 2; ; n++) {
      const next = await scrollFor(page, list, more(n));
      if (!next.length) break;
      seen.push(...next);
    }
    await list.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    return { seen, shown: await titles(list) };
  };

  const newest = await toTheEnd(first, (n) => listingOf(VITRAGES.slug, n));
  assert.equal(new Set(newest.seen.map((p) => p.id)).size, VITRAGES.size, 'no product on two pages, none left out');
  // With equal creation times only the id can settle the order, so the ids must already stand in
  // falling order as received.
  assert.deepEqual(newest.seen.map((p) => p.id), [...newest.seen].map((p) => p.id).sort((a, b) => b - a), 'one second: newest id first');
  assert.deepEqual(newest.shown, newest.seen.map((p) => p.title));

  await list.locator('.sort-button').click();
  // Placed after the sort panel opens and before the choice is made, since the choice is what
  // sends the request.
  const sorted = page.waitForResponse(listingOf(VITRAGES.slug, 1, (q) => q.get('filter[orderby]') === 'title ID'));
  await list.locator('ion-radio', { hasText: 'Libellé (A - Z)' }).click();
  const aToZ = await toTheEnd(await products(sorted), (n) => listingOf(VITRAGES.slug, n, (q) => q.get('filter[orderby]') === 'title ID'));
  assert.equal(new Set(aToZ.seen.map((p) => p.id)).size, VITRAGES.size);
  // The expected order is computed from the products of the first pass, so this also shows that
  // both orders list the same set.
  assert.deepEqual(aToZ.seen.map((p) => p.id), [...newest.seen].sort(byTitle).map((p) => p.id));
  await eventually(async () => assert.deepEqual(await titles(list), aToZ.seen.map((p) => p.title)));
  // The renamed product kept its first web address, which would have put it first.
  const renamed = aToZ.seen.find((p) => slugOf(p).startsWith('a-trier'))!;
  // Had the store sorted by address, this product would stand first; its title has to place it
  // somewhere else.
  assert.notEqual(aToZ.seen[0]!.id, renamed.id);
  await context.close();
});

test('the list’s search bar narrows the list within its category', async () => {
  const { page, context } = await phone();
  const { list } = await openCategory(page);
  const word = 'Clio';
  // The wait matches the whole word, so a search sent for part of it would not be taken for the
  // answer.
  const searched = page.waitForResponse((r) => isListing(r) && query(r).get('filter[q]') === word);
  await typeInto(list, word);
  const reply = await searched;
  assert.equal(query(reply).get('filter[category]'), OPTIQUES.slug, 'the search stays in the category');
  assert.equal(query(reply).get('page'), '1');
  const found = await products(reply);
  // Both ends matter: no result would make the loop below pass without checking anything, and all
  // 23 would mean that the word had no effect.
  assert.ok(found.length > 0 && found.length < OPTIQUES.size, `"${word}" narrows the list (${found.length})`);
  for (const p of found) {
    assert.ok(p.categories.includes(OPTIQUES.name), `${p.title} is in ${OPTIQUES.name}`);
  }
  await eventually(async () => assert.deepEqual(await titles(list), found.map((p) => p.title)));
  await context.close();
});

test('an out-of-stock product opens with its badge, its stars and its description', async () => {
  const { page, context, requests } = await phone();
  const { list, first } = await openCategory(page);
  // All three conditions are needed, as the badge, the stars and the description are each checked
  // below. `findIndex` gives -1 when no product fits, which the next line reports plainly.
  const index = first.findIndex((p) => !p.in_stock && p.short_description !== '' && p.average_rating !== '');
  assert.ok(index >= 0, 'the first page holds an out-of-stock product with a short description');
  const chosen = first[index]!;

  // Rows stand in the order of the reply, so the index found in the data is also the index of the
  // row to tap.
  await rows(list).nth(index).click();
  const screen = shown(page, 'page-product');
  await screen.locator('.product-name').waitFor();
  assert.match(page.url(), new RegExp(`/product/${chosen.id}$`));
  assert.equal((await screen.locator('.product-name').innerText()).trim(), chosen.title);

  const slides = screen.locator('.swiper-slide');
  const badges = screen.locator('ion-badge.product-stock-badge');
  assert.ok((await slides.count()) >= 1);
  assert.equal(await badges.count(), await slides.count(), 'a badge on every slide');
  assert.equal((await badges.first().innerText()).trim(), 'EN RUPTURE DE STOCK');
  assert.ok(await badges.first().isVisible());

  const stars = screen.locator('.product-star');
  assert.deepEqual(await stars.allInnerTexts(), ['★', '★', '★', '★', '★']);
  // Only whole stars turn gold: a rating of `4.67` gives 4 of the 5 stars.
  const gold = Math.floor(Number(chosen.average_rating));
  assert.equal(await screen.locator('.product-star-gold').count(), gold, `rating ${chosen.average_rating}`);

  const description = screen.locator('.product-description');
  assert.equal((await description.locator('h3').innerText()).trim(), 'Description :');
  // The store sends the description as HTML while the screen is read as text, so the tags are
  // taken out: `<p>Verre clair</p>` is compared as `Verre clair`.
  const plain = chosen.short_description.replace(/<[^>]+>/g, '').trim();
  assert.equal((await description.locator('.product-description-body').innerText()).trim(), plain);
  assert.deepEqual(foreignRequests(requests), [], 'list and product pictures come from the store');
  await context.close();
});

test('an in-stock product without a short description shows neither badge nor description block', async () => {
  const { page, context } = await phone();
  const { list } = await openCategory(page);
  // Gather the whole category to find such a product.
  const all: ListedProduct[] = [];
  // Takes the ten products of page 2 and the three of page 3. The pages are scrolled for one after
  // the other, as each is asked for only when the end of the list before it is reached.
  for (let n = 2; n <= 3; n++) all.push(...(await scrollFor(page, list, listingOf(OPTIQUES.slug, n))));
  const chosen = all.find((p) => p.in_stock && p.short_description === '');
  assert.ok(chosen, 'the category holds an in-stock product without a short description');
  // Opened by its address and not by a tap, so the row need not be found and the product screen
  // has to load the product by itself.
  await page.goto(`${base}/tabs/home/product/${chosen.id}`);
  const screen = shown(page, 'page-product');
  await screen.locator('.product-name').waitFor();
  assert.equal(await screen.locator('ion-badge.product-stock-badge').count(), 0);
  assert.equal(await screen.locator('.product-description').count(), 0);
  await context.close();
});

test('a draft, a private product and an unknown id are not in the shop, with no retry; a variation opens its parent', async () => {
  const { page, context } = await phone();
  // The cases come from the demo store's own data, so they follow it when its ids change. A
  // missing draft or private product would throw here rather than skip its case.
  const parent = PRODUCTS.find((p) => p.variations?.length)!;
  const cases: [string, number][] = [
    ['draft', PRODUCTS.find((p) => p.status === 'draft')!.id],
    ['private', PRODUCTS.find((p) => p.status === 'private')!.id],
    ['unknown', 99999],
  ];
  for (const [, id] of cases) {
    await page.goto(`${base}/tabs/home/product/${id}`);
    const screen = shown(page, 'page-product');
    await screen.locator('.product-missing').waitFor();
    assert.equal((await screen.locator('.product-missing').innerText()).trim(), 'Ce produit n’est pas (ou plus) dans la boutique.');
    // Trying again could not bring back a product the shop does not show, so this state must
    // differ from a failed load and offer no such button.
    assert.equal(await screen.locator('ion-button', { hasText: 'Réessayer' }).count(), 0);
    assert.equal(await screen.locator('.product-card').count(), 0);
  }
  // The address carries the id of the variation, yet the name shown must be that of the product it
  // belongs to.
  await page.goto(`${base}/tabs/home/product/${parent.variations![0]!.id}`);
  const screen = shown(page, 'page-product');
  await screen.locator('.product-name').waitFor();
  // The title in the data is written with `&amp;`, which the browser shows as `&`, so it is turned
  // back before the comparison.
  assert.equal((await screen.locator('.product-name').innerText()).trim(), parent.title.replace(/&amp;/g, '&'));
  await context.close();
});

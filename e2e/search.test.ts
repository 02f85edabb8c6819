/*
 * Checks the search tab against the store's real replies: matching by description, loading further
 * pages, leaving out unpublished products and ignoring late answers. The usual pattern is to
 * register a wait for one particular search reply, type the text, and then compare the rows on
 * screen with the names in that reply. Rows are polled because they are drawn some time after the
 * reply has arrived.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page, Response } from 'playwright-core';

import { closeBrowser, eventually, foreignRequests, isSearch, openHome, phone, query, scrollToEnd, shown, typeInto } from './browser';

after(closeBrowser);

interface Result {
  id: number;
  name: string;
  description: string;
}

/**
 * Builds a predicate for one text and one page. Without a page number the parameter must be
 * absent, as get then returns null, so searchFor('Pontivy') does not match the request for page 2.
 */
const searchFor = (text: string, page?: number) => (r: Response) =>
  isSearch(r) && query(r).get('search') === text && query(r).get('page') === (page === undefined ? null : String(page));

/**
 * Awaiting a value that is not a promise returns it unchanged, so a caller can pass either a
 * pending reply or one it already holds.
 */
async function results(reply: Promise<Response> | Response): Promise<Result[]> {
  return (await (await reply).json()) as Result[];
}

async function openSearch(page: Page): Promise<Locator> {
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const screen = shown(page, 'page-search');
  await screen.locator('ion-searchbar input').waitFor();
  return screen;
}

const rows = (screen: Locator) => screen.locator('.rows .row');
// Rows off screen skip rendering (content-visibility): read their text, not their rendering.
const names = async (screen: Locator) => (await screen.locator('.row-title').allTextContents()).map((t) => t.trim());

test('the search tab finds a product by a word of its description', async () => {
  const { page, context } = await phone();
  const screen = await openSearch(page);
  assert.equal(await screen.locator('ion-searchbar input').getAttribute('placeholder'), 'Rechercher pièces ou véhicules... ');

  // The wait comes before the typing, since the reply could otherwise arrive unnoticed.
  const reply = page.waitForResponse(searchFor('Tréguier'));
  await typeInto(screen, 'Tréguier');
  const found = await results(reply);
  assert.equal(found.length, 1);
  assert.match(found[0]!.description, /Tréguier/);
  assert.doesNotMatch(found[0]!.name, /Tréguier/, 'found by its description, not its name');
  await eventually(async () => assert.deepEqual(await names(screen), [found[0]!.name]));
  await context.close();
});

test('search results page on as the list is scrolled', async () => {
  const { page, context, requests } = await phone();
  const screen = await openSearch(page);
  const first = page.waitForResponse(searchFor('Pontivy'));
  await typeInto(screen, 'Pontivy');
  const one = await results(first);
  assert.equal(one.length, 10);
  await eventually(async () => assert.equal(await rows(screen).count(), 10));

  // Set up before the scroll, because reaching the end of the list is what triggers the request
  // for page 2.
  const second = page.waitForResponse(searchFor('Pontivy', 2));
  await screen.locator('ion-infinite-scroll').waitFor({ state: 'attached' });
  await scrollToEnd(screen);
  const two = await results(second);
  assert.ok(two.length > 0);
  // Comparing with both replies joined in order shows that page 2 is added after page 1, with
  // nothing replaced, repeated or lost.
  await eventually(async () => assert.deepEqual(await names(screen), [...one, ...two].map((r) => r.name)));
  assert.ok((await rows(screen).count()) > 10);
  assert.deepEqual(foreignRequests(requests), [], 'result pictures come from the store too');
  await context.close();
});

test('unpublished products are never found', async () => {
  const { page, context } = await phone();
  const screen = await openSearch(page);
  const reply = page.waitForResponse(searchFor('xénon'));
  await typeInto(screen, 'xénon');
  // The reply is kept in a variable because both its address and its body are examined.
  const answer = await reply;
  const q = query(answer);
  assert.equal(q.get('status'), 'publish', 'only published products are asked for');
  assert.deepEqual(await results(answer), []);
  // An empty list is shown, not a spinner that never ends.
  await screen.locator('.rows').waitFor({ state: 'attached' });
  assert.equal(await rows(screen).count(), 0);
  assert.equal(await screen.locator('ion-spinner:visible').count(), 0);
  await context.close();
});

test('a slow reply to an earlier keystroke does not replace the results of the last text', async () => {
  const { page, context, responses } = await phone();
  const screen = await openSearch(page);
  // The flag delays one request only, the first after the search screen has opened. Its 1.5
  // seconds are meant to outlast the replies to everything typed later.
  let first = true;
  await context.route('**/wp-json/wc/v1/products*', async (route) => {
    if (!first) return route.continue();
    first = false;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });

  const input = screen.locator('ion-searchbar input');
  const slowReply = page.waitForResponse(searchFor('P'));
  const lastReply = page.waitForResponse(searchFor('Tréguier'));
  // The keys are sent one by one, so the first search is for "P" alone; fill then replaces the
  // whole text in a single step.
  await input.pressSequentially('Pontivy');
  await input.fill('Tréguier');
  const last = await lastReply;
  const lastResults = await results(last);
  assert.equal(lastResults.length, 1);
  await eventually(async () => assert.deepEqual(await names(screen), [lastResults[0]!.name]));

  // The first keystroke's reply ("P", a full page) arrives after everything else.
  const slow = await slowReply;
  assert.equal((await results(slow)).length, 10);
  // Responses are recorded as they arrive, so a higher index means a later arrival. Without this
  // check the test could pass with the replies in their normal order.
  assert.ok(responses.indexOf(slow) > responses.indexOf(last), 'the slow reply came last');
  // Gives the late reply time to reach the list, if it were going to.
  await page.waitForTimeout(300);
  assert.deepEqual(await names(screen), [lastResults[0]!.name], 'the list still shows the last text’s results');
  assert.equal(await input.inputValue(), 'Tréguier');
  await context.close();
});

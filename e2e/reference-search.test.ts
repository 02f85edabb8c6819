/*
 * Checks that a part can be found by its reference however the customer spells it. Expected values
 * come from the demo catalogue: DOTTED_REFERENCE names a product and gives one reference both as
 * written in its description and in compact form. The last test holds back the lookups by sku to
 * check that a late answer does not disturb newer results.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator } from 'playwright-core';

import { DOTTED_REFERENCE, PRODUCTS } from '../demo-store/data/catalogue';
import { closeBrowser, eventually, isSearch, openSearch, phone, query, typeInto } from './browser';

after(closeBrowser);

const target = PRODUCTS.find((p) => p.id === DOTTED_REFERENCE.productId)!;
const { compact } = DOTTED_REFERENCE;

const names = async (screen: Locator) => (await screen.locator('.row-title').allTextContents()).map((t) => t.trim());

test('three spellings of a maker\'s reference find the product whose description writes it in a fourth', async () => {
  const { page, context } = await phone();
  try {
    const screen = await openSearch(page);
    // The dots are escaped so that they match only real dots; unescaped, they would accept any
    // character and prove nothing about the spelling.
    assert.match(target.description, new RegExp(DOTTED_REFERENCE.written.replace(/\./g, '\\.')));
    // The compact form is cut after the fourth and seventh characters: ABCD123XYZ would be typed
    // as such, then as "ABCD 123 XYZ" and "ABCD-123-XYZ".
    for (const typed of [compact, `${compact.slice(0, 4)} ${compact.slice(4, 7)} ${compact.slice(7)}`, `${compact.slice(0, 4)}-${compact.slice(4, 7)}-${compact.slice(7)}`]) {
      assert.doesNotMatch(target.description, new RegExp(typed), `the description does not write ${typed}`);
      await typeInto(screen, typed);
      await eventually(async () => assert.deepEqual((await names(screen)).slice(0, 1), [target.title], `found by ${typed}`));
      // A product can be found both by text and by reference, so its title is counted to show that
      // the results are merged without a duplicate.
      assert.equal((await names(screen)).filter((name) => name === target.title).length, 1, 'shown once');
    }
  } finally {
    await context.close();
  }
});

test('the store\'s own reference, typed without its dash, finds its product through the listing\'s sku', async () => {
  const { page, context, requests } = await phone();
  try {
    const screen = await openSearch(page);
    // Turns a sku such as AB-12 into ab12, so the app has to restore both the dash and the
    // capitals before asking the listing for the exact sku.
    const typed = target.sku.replace('-', '').toLowerCase();
    await typeInto(screen, typed);
    await eventually(async () => assert.deepEqual(await names(screen), [target.title]));
    assert.ok(requests.some((r) => isSearch(r) && query(r).get('sku') === target.sku), 'asked the listing for the sku');
  } finally {
    await context.close();
  }
});

test('a slow reference lookup for an earlier text does not replace the results of the last text', async () => {
  const { page, context } = await phone();
  try {
    const screen = await openSearch(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/wp-json/wc/v1/products*', async (route) => {
      // Only requests carrying a sku wait for the release; plain text searches pass straight
      // through, which lets the later text finish first.
      if (new URL(route.request().url()).searchParams.has('sku')) await held;
      await route.continue();
    });
    await typeInto(screen, compact);
    await typeInto(screen, 'Tréguier');
    await eventually(async () => assert.equal((await names(screen)).length, 1));
    const last = await names(screen);
    release();
    // Leaves time for the freed lookup to arrive and, if it were not discarded, to change the
    // list.
    await page.waitForTimeout(300);
    assert.deepEqual(await names(screen), last);
    assert.doesNotMatch(last[0]!, new RegExp(target.title));
  } finally {
    await context.close();
  }
});

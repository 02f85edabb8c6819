/*
 * Measures the layout as the browser draws it, not the style sheet: the three contact actions on a
 * product are compared by their edges and centres, and the search title by its computed alignment.
 * Each test opens a phone context of its own.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator } from 'playwright-core';

import { closeBrowser, openHome, phone, shown } from './browser';

after(closeBrowser);

/**
 * Horizontal edges in CSS pixels: an element at x 100 with a width of 40 gives left 100, right 140
 * and centre 120.
 */
async function box(locator: Locator): Promise<{ left: number; right: number; centre: number }> {
  const b = (await locator.boundingBox())!;
  return { left: b.x, right: b.x + b.width, centre: b.x + b.width / 2 };
}

test('the product screen places call, e-mail and share left, centre and right', async () => {
  const { page, context } = await phone();
  const home = await openHome(page);
  await home.locator('.arrival').first().click();
  const product = shown(page, 'page-product');
  await product.locator('.product-actions').waitFor();
  const row = await box(product.locator('.product-actions'));
  // `Promise.all` keeps the order of the selectors, so each name gets its own box.
  const [call, mail, share] = await Promise.all(['.product-call', '.product-mail', '.product-share'].map((s) => box(product.locator(s))));
  // In a row from 0 to 390 a third is 130: call must end before 130, share must start after 260,
  // and the e-mail's centre must lie within 4 pixels of 195.
  const third = (row.right - row.left) / 3;
  assert.ok(call!.left - row.left < 24, `call at the left (${call!.left - row.left} px in)`);
  assert.ok(Math.abs(mail!.centre - (row.left + row.right) / 2) < 4, 'e-mail in the middle');
  assert.ok(row.right - share!.right < 24, `share at the right (${row.right - share!.right} px in)`);
  assert.ok(call!.right < row.left + third && share!.left > row.right - third);
  await context.close();
});

test('the search screen centres its title', async () => {
  const { page, context } = await phone();
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const search = shown(page, 'page-search');
  const title = search.locator('ion-title');
  await title.waitFor();
  // The computed value is what finally applies, whichever rule sets it.
  const align = await title.evaluate((el) => getComputedStyle(el).textAlign);
  assert.equal(align, 'center');
  await context.close();
});

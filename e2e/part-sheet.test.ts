/*
 * Compares the product screen with the demo store's seed data, which gives the expected reference
 * and number of reviews. Product 107 serves for the description, and a second product, chosen for
 * its reviews, serves for the button that reveals them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { PRODUCTS, REVIEWS } from '../demo-store/data/catalogue';
import { base, closeBrowser, openHome, phone, shown } from './browser';

after(closeBrowser);

test('the product screen shows the whole part sheet: reference, full description and the reviews it fetches', async () => {
  const seed = PRODUCTS.find((p) => p.id === 107)!;
  // Choosing by condition instead of by id keeps the test valid when the seed changes, as long as
  // one published product has two or more reviews.
  const reviewed = PRODUCTS.find((p) => p.status === 'publish' && REVIEWS.filter((r) => r.productId === p.id).length >= 2)!;
  const { page, context } = await phone();
  try {
    await openHome(page);
    await page.goto(`${base}/tabs/home/product/107`);
    const screen = shown(page, 'page-product');
    await screen.locator('.product-name').waitFor();
    // This guards the seed itself: with no short description, the text read below has to come from
    // the full one.
    assert.equal(seed.shortDescription, '', 'product 107 has no short description');
    assert.equal((await screen.locator('.part-reference').innerText()).trim(), `Référence : ${seed.sku}`);
    const description = await screen.locator('.part-description-body').innerText();
    assert.match(description, /Référence constructeur/);
    assert.match(description, /Garantie : 6 mois/);

    await page.goto(`${base}/tabs/home/product/${reviewed.id}`);
    const other = shown(page, 'page-product');
    const count = REVIEWS.filter((r) => r.productId === reviewed.id).length;
    const show = other.locator('.part-show-reviews');
    await show.waitFor();
    assert.match(await show.innerText(), new RegExp(`Voir les avis \\(${count}\\)`));
    await show.click();
    // The reviews are drawn after the tap: wait for them before counting.
    await other.locator('.part-review').nth(count - 1).waitFor();
    // The wait above proves that at least count reviews are drawn; this equality also rules out
    // extra ones.
    assert.equal(await other.locator('.part-review').count(), count);
    assert.doesNotMatch(await other.locator('.part-reviews').innerText(), /@/, 'no reviewer e-mail address');
  } finally {
    await context.close();
  }
});

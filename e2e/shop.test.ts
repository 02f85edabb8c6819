// Journeys of a shop build (SHOP=1): scripts/e2e.mjs builds and serves it for this file alone.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator } from 'playwright-core';

import { base, closeBrowser, eventually, phone, shown } from './browser';

// Runs once, after the last test; each test closes its own context in a finally block, so a failed
// one leaves no session behind.
after(closeBrowser);

const ajax = (action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;
/** A simple product in stock (Démarreur) and the seed's tyre with two options. */
const SIMPLE = 102;
const VARIABLE = 196;
/**
 * \s also matches the no-break spaces French formatting puts before the euro sign. There are no
 * anchors, so "1 234,50 €" passes on its tail "234,50 €".
 */
const euros = /\d+,\d{2}\s€/;

const badge = (screen: Locator) => screen.locator('.cart-badge');

test('prices on the list, search and product screens', async () => {
  const { context, page } = await phone();
  try {
    await page.goto(base + '/tabs/home/products/12');
    const list = shown(page, 'page-products');
    await list.locator('product-row .product-price').first().waitFor();
    assert.match(await list.locator('product-row .product-price').first().innerText(), euros);

    await page.goto(base + '/tabs/search');
    const search = shown(page, 'page-search');
    await search.locator('ion-searchbar input').fill('Démarreur');
    await search.locator('product-row .product-price').first().waitFor();
    assert.match(await search.locator('product-row .product-price').first().innerText(), euros);

    await page.goto(base + `/tabs/home/product/${SIMPLE}`);
    const product = shown(page, 'page-product');
    await product.locator('.product-price').waitFor();
    assert.match(await product.locator('.product-price').innerText(), /157,00\s€/);
  } finally {
    await context.close();
  }
});

test('add to cart from the product screen, simple and variable, the badge following the store', async () => {
  const { context, page } = await phone();
  try {
    await page.goto(base + `/tabs/home/product/${SIMPLE}`);
    const simple = shown(page, 'page-product');
    await simple.locator('.add-to-cart').click();
    await simple.locator('.purchase-done').waitFor();
    // The assertion is retried, because the badge may follow the confirmation with a delay.
    await eventually(async () => assert.equal(await badge(simple).innerText(), '1'));

    // This is a full page load, so the 2 expected below includes the product added before it.
    await page.goto(base + `/tabs/home/product/${VARIABLE}`);
    const variable = shown(page, 'page-product');
    await variable.locator('.product-options').waitFor();
    await variable.locator('.option-choice', { hasText: '50 %' }).click();
    // The price of the chosen option has to show before the tap on the button, so that the chosen
    // variation is the one added; the cart check below expects 952.
    await eventually(async () => assert.match(await variable.locator('.current-price').innerText(), /22,00\s€/));
    await variable.locator('.add-to-cart').click();
    await variable.locator('.purchase-done').waitFor();
    await eventually(async () => assert.equal(await badge(variable).innerText(), '2'));

    // page.request shares the context's cookies, so this reads the same cart as the page does.
    const cart = (await (await page.request.get(ajax('kivoro-cart'))).json()) as { cart_contents: Record<string, { product_id: number; variation_id: number }> };
    // The comparison is ordered: the simple product was added first, and its line carries
    // variation 0.
    assert.deepEqual(Object.values(cart.cart_contents).map((l) => [l.product_id, l.variation_id]), [[SIMPLE, 0], [VARIABLE, 952]]);

    await variable.locator('.cart-button').click();
    const lines = shown(page, 'page-cart').locator('.cart-line');
    await lines.first().waitFor();
    // count() does not wait, hence the wait for the first line above.
    assert.equal(await lines.count(), 2);
  } finally {
    await context.close();
  }
});

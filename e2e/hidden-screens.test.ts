/*
 * Browser tests of what an Ionic screen does while another one covers it. One follows the home
 * slideshow's autoplay across a tab switch; the other looks at a product list lying under the
 * product opened from it. Both reach the covered state by tapping through the app, read the DOM
 * inside the page, then go back and check that the screen works again. Each test closes its own
 * context in a `finally`, and the browser is closed after the last one.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openHome, phone, shown } from './browser';

after(closeBrowser);

test('the home slideshow stands still while another tab is on show, and goes on when home is back', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    // Gives undefined, not false, when the slider or its Swiper instance is gone, so the strict
    // comparison with false below also proves that the slideshow still exists.
    const running = () =>
      page.evaluate(() => (document.querySelector('page-home home-banners .swiper') as (Element & { swiper?: { autoplay: { running: boolean } } }) | null)?.swiper?.autoplay.running);
    await page.waitForFunction(() => !!(document.querySelector('page-home home-banners .swiper') as (Element & { swiper?: unknown }) | null)?.swiper);
    await page.waitForFunction(() => (document.querySelector('page-home home-banners .swiper') as Element & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await shown(page, 'page-contact').waitFor();
    // `running` reads once without retrying, so the slideshow gets half a second to settle after
    // the tab switch.
    await page.waitForTimeout(500);
    assert.equal(await running(), false, 'nothing animates out of sight');
    await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
    await shown(page, 'page-home').waitFor();
    await page.waitForFunction(() => (document.querySelector('page-home home-banners .swiper') as Element & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
  } finally {
    await context.close();
  }
});

test('the screen a product was opened from stays drawn under it, out of reach, and is back at once, where it was', async () => {
  const { page, context } = await phone();
  try {
    const home = await openHome(page);
    await home.locator('.tile', { hasText: 'Optiques' }).click();
    const list = shown(page, 'page-products');
    await list.locator('product-row').nth(2).waitFor();
    // Moves the list off its top: at 0, a list that lost its position would look the same as one
    // that kept it.
    await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 200));
    const scrollTop = () => page.locator('page-products ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    const title = (await list.locator('product-row .row-title').nth(2).innerText()).trim();
    await list.locator('product-row').nth(2).click();
    const sheet = shown(page, 'page-product');
    await sheet.locator('.product-card').waitFor();
    await page.waitForFunction(() => document.querySelector('page-products')?.classList.contains('ion-page-hidden'));
    // Read after the transition instead of assuming 200, because Playwright may scroll the row
    // into view before clicking it.
    const scrolled = await scrollTop();
    assert.ok(scrolled > 0);

    const under = await page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>('page-products')!;
      const row = screen.querySelector<HTMLElement>('product-row')!;
      // An inert element can't take focus, so this call must leave `document.activeElement`
      // elsewhere.
      row.focus();
      const r = row.getBoundingClientRect();
      // The list is scrolled, so its first row may lie above the viewport, where
      // `elementFromPoint` gives null. The lower bound keeps the probe on screen: a top of -150 is
      // probed at 110, a top of 300 at 310.
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.max(r.top, 100) + 10);
      return {
        inert: screen.inert,
        hidden: screen.getAttribute('aria-hidden'),
        focused: document.activeElement === row,
        hitOnProduct: !!hit?.closest('page-product'),
        homeHidden: getComputedStyle(document.querySelector('page-home')!).contentVisibility,
      };
    });
    assert.deepEqual(under, { inert: true, hidden: 'true', focused: false, hitOnProduct: true, homeHidden: 'hidden' }, 'under the product, out of reach; home further down not painted');
    // `getByRole` skips what `aria-hidden` covers, so the same title in the list underneath must
    // not add to the count.
    assert.equal(await page.getByRole('heading', { name: title, exact: true }).count(), 1, 'assistive technology finds the product\'s title once');

    await sheet.locator('ion-back-button').click();
    await page.locator('page-product').waitFor({ state: 'detached' });
    assert.equal(await list.evaluate((s: HTMLElement) => s.inert), false);
    assert.equal(await scrollTop(), scrolled, 'where it was left');
    // A click on another row shows that the list takes input again, beyond the attribute having
    // been removed.
    await list.locator('product-row').nth(3).click();
    await shown(page, 'page-product').locator('.product-card').waitFor();
  } finally {
    await context.close();
  }
});

import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openHome, phone, shown } from './browser';

after(closeBrowser);

test('the home slideshow stands still while another tab is on show, and goes on when home is back', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    const running = () =>
      page.evaluate(() => (document.querySelector('page-home home-banners .swiper') as (Element & { swiper?: { autoplay: { running: boolean } } }) | null)?.swiper?.autoplay.running);
    await page.waitForFunction(() => !!(document.querySelector('page-home home-banners .swiper') as (Element & { swiper?: unknown }) | null)?.swiper);
    await page.waitForFunction(() => (document.querySelector('page-home home-banners .swiper') as Element & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await shown(page, 'page-contact').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await running(), false, 'nothing animates out of sight');
    await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
    await shown(page, 'page-home').waitFor();
    await page.waitForFunction(() => (document.querySelector('page-home home-banners .swiper') as Element & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
  } finally {
    await context.close();
  }
});

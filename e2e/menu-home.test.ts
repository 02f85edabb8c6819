/*
 * Browser test of the side menu's "Accueil" entry, which must reset the whole app and not merely
 * switch tabs. The test first gives two tabs some state to lose, picks the entry through
 * `chooseHome`, then checks each tab's root and the requests made.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Page } from 'playwright-core';

import { closeBrowser, eventually, menu, openHome, phone, shown } from './browser';

after(closeBrowser);

async function chooseHome(page: Page, screen: string): Promise<void> {
  // A closed menu is in the DOM but not visible, hence `attached`. `screen` must name the page on
  // show, whose own menu button is used.
  await menu(page).waitFor({ state: 'attached' });
  await shown(page, screen).locator('ion-menu-button').click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  // The menu's icons come with the menu itself, drawn.
  const items = await menu(page).locator('ion-item').count();
  await eventually(async () => assert.equal(await menu(page).locator('ion-item ion-icon svg').count(), items));
  await menu(page).locator('ion-item', { hasText: 'Accueil' }).click();
  // Waits until the menu has closed, so that it can't cover what the caller taps next.
  await menu(page).locator('ion-item').first().waitFor({ state: 'hidden' });
}

test('"Accueil" in the side menu starts every tab afresh and runs the bootstrap again', async () => {
  const { page, context, requests } = await phone();
  const home = await openHome(page);
  // The home tab gets a deeper stack, the search tab a typed text with its results.
  await home.locator('.arrival').first().click();
  await shown(page, 'page-product').locator('.product-card').waitFor();
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill('phare');
  await search.locator('.rows .row').first().waitFor();

  // The first opening may already have made this request, so the test looks for an increase over
  // this count.
  const keysBefore = requests.filter((r) => r.url().includes('action=kivoro-keys')).length;
  await chooseHome(page, 'page-search');
  await page.waitForURL(/\/tabs\/home$/);
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  await eventually(() =>
    assert.ok(requests.filter((r) => r.url().includes('action=kivoro-keys')).length > keysBefore, 'the new home screen ran the bootstrap'),
  );
  // Counts elements in the DOM, so a product page that was merely hidden would fail.
  assert.equal(await page.locator('page-product').count(), 0, 'the home tab is back at its root');

  // The search tab is back at its root with an empty search bar.
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const fresh = shown(page, 'page-search');
  await fresh.locator('ion-searchbar input').waitFor();
  assert.equal(await fresh.locator('ion-searchbar input').inputValue(), '');
  assert.equal(await fresh.locator('.rows .row').count(), 0);
  await context.close();
});

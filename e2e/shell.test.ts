/*
 * Checks the frame around the screens: the tab bar, the side menu for visitors and for customers,
 * the logout, and where requests go. The menu is read as a list of labels, so an item that is
 * added, missing or out of order fails the comparison. The customer test is one long sequence in
 * which each step relies on the session left by the one before.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, choose, closeBrowser, CUSTOMER, eventually, foreignRequests, logIn, menu, menuItems, openHome, openMenu, phone, shown } from './browser';

after(closeBrowser);

test('start-up shows the four tabs', async () => {
  const { page, context } = await phone();
  await openHome(page);
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  assert.deepEqual(await buttons.allInnerTexts(), ['Accueil', 'Rechercher', 'Demande', 'Contact']);
  assert.ok(await page.locator('ion-tab-bar').isVisible());
  await context.close();
});

test('a visitor’s side menu holds the welcome, "Accueil" and the login', async () => {
  const { page, context } = await phone();
  await openHome(page);
  await openMenu(page, 'page-home');
  assert.equal(await menu(page).locator('.menu-name').innerText(), 'Bienvenue');
  assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', "S'identifier"]);
  await context.close();
});

test('a logged-in customer’s side menu, its screens and the logout', async () => {
  const { page, context, requests } = await phone();
  // The login comes before the home screen is opened, so the app starts with a customer session
  // already in place.
  await logIn(page);
  await openHome(page);
  await openMenu(page, 'page-home');

  const name = menu(page).locator('.menu-name');
  assert.equal(await name.innerText(), CUSTOMER.name);
  // The computed weight is a number in text form, with "bold" given as 700, so it can be compared
  // with 600.
  const weight = await name.evaluate((el) => Number(getComputedStyle(el).fontWeight));
  assert.ok(weight >= 600, `the name is bold (font-weight ${weight})`);
  assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', 'Mes adresses', 'Mes commandes', 'Liste de souhaits', 'Se déconnecter']);

  // A menu screen replaces the tabs; "Accueil" brings them back.
  await choose(page, 'Mes adresses');
  await shown(page, 'page-address').waitFor();
  await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });
  await openMenu(page, 'page-address');
  await choose(page, 'Accueil');
  await shown(page, 'page-home').waitFor();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });

  // Logout: the screen stays, the customer's items go once the store has answered.
  const url = page.url();
  await openMenu(page, 'page-home');
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/wp-login.php');
  await choose(page, 'Se déconnecter');
  // Redirects count as success here: a 302 passes, while a 403 or a 500 fails.
  assert.ok((await loggedOut).status() < 400, 'the store answered the logout');
  assert.equal(page.url(), url, 'the screen stays');
  assert.ok(await shown(page, 'page-home').isVisible());
  await openMenu(page, 'page-home');
  // The menu may still list the customer's items for a moment after the store has answered, so the
  // labels are polled.
  await eventually(async () => assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', "S'identifier"]));
  assert.equal(await menu(page).locator('.menu-name').innerText(), 'Bienvenue');

  // A fresh start is not logged back in.
  const keys = page.waitForResponse((r) => r.url().includes('action=kivoro-keys'));
  await page.reload();
  const reply = (await (await keys).json()) as { user?: { data?: unknown } };
  assert.equal(reply.user?.data, undefined, 'the store session is over');
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  // Let a remembered login (if any were kept) have its turn before looking.
  await page.waitForLoadState('networkidle');
  // The list reaches back to the start of the test, so a login sent by the app at any point would
  // be counted, not only one sent after the reload.
  assert.equal(
    requests.filter((r) => r.url().includes('action=kivoro-login')).length,
    0,
    'no login is sent on its own after the logout',
  );
  await openMenu(page, 'page-home');
  assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', "S'identifier"]);
  assert.equal(await menu(page).locator('.menu-name').innerText(), 'Bienvenue');
  await context.close();
});

test('every request stays on the demo store’s origin', async () => {
  const { page, context, requests } = await phone();
  const home = await openHome(page);
  await home.locator('.arrival').first().waitFor();
  // Each tab label is paired with the screen it must open. The round ends on the home tab, so that
  // tab is reached by a tap too.
  for (const [tab, screen] of [
    ['Rechercher', 'page-search'],
    ['Demande', 'page-depaves'],
    ['Contact', 'page-contact'],
    ['Accueil', 'page-home'],
  ] as const) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await shown(page, screen).waitFor();
  }
  await page.waitForLoadState('networkidle');
  // An empty list of foreign requests means something only if traffic was recorded, so more than
  // ten requests are required first.
  assert.ok(requests.length > 10);
  assert.deepEqual(foreignRequests(requests), [], `only ${base} is asked`);
  await context.close();
});

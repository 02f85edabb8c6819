/*
 * Drives the contact screen in a browser against the demo store: its details, map and four
 * actions, then what stays usable when the position, the page details or the start-up request
 * fails. Each test gets its page and context from phone, puts permissions and failing routes in
 * place before the screen opens, and waits for the loading overlay to go before it taps an action.
 * Requests are judged from the list phone returns, and tel: and mailto: addresses from the array
 * watchOpened fills. The taps on those two come last in their tests, since the browser opens no
 * more windows afterwards.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_PAGE } from '../demo-store/data/social';
import { settingsFrom } from '../scripts/settings-values.mjs';
import { base, closeBrowser, eventually, openHome, phone, shown } from './browser';

after(closeBrowser);

/**
 * The position the browser will report; it must come back as the origin of the directions address,
 * 48.3904,-4.4861.
 */
const HERE = { latitude: 48.3904, longitude: -4.4861 };
/**
 * Compared whole with the src of the picture, so the order of the parameters counts too. Its
 * center is the store's location, the same pair the time zone request and the directions carry.
 */
const MAP = `${base}/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2`;
/**
 * Looks at the path alone, so the query string can vary without hiding a Graph request from the
 * counts.
 */
const isGraph = (url: string) => new URL(url).pathname.startsWith('/graph/v2.10/');

/** Addresses handed to the platform outside the page (tel:, mailto:), as the browser was asked to open them. */
async function watchOpened(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  // Page events reach the session once the Page domain is enabled, so this comes before the
  // listener is of use.
  await cdp.send('Page.enable');
  const opened: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => opened.push(event.url));
  // The array is handed over still empty and grows as navigations are requested. Call this before
  // the taps and compare inside eventually.
  return opened;
}

async function openContact(page: Page): Promise<Locator> {
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
  return shown(page, 'page-contact');
}

async function overlayGone(page: Page): Promise<void> {
  // Counts overlays that are not hidden, so it also passes when none has appeared yet. Callers
  // therefore wait for the store name or the failure notice first.
  await eventually(async () => assert.equal(await page.locator('ion-loading:not(.overlay-hidden)').count(), 0));
}

test('the contact screen shows every detail of the store page, the map and four equal actions', async () => {
  const { page, context, requests } = await phone();
  const screen = await openContact(page);
  await screen.locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  await overlayGone(page);

  assert.equal(await screen.locator('ion-title').innerText(), 'Contact');
  assert.equal(await screen.locator('.contact-text').innerText(), DEMO_PAGE.about);
  const details = await screen.locator('.contact-details ion-label').allInnerTexts();
  // One label for each detail, in screen order: address, website, phone, e-mail. The two e-mail
  // addresses share a label, hence the line break inside the last string.
  assert.deepEqual(details, [
    '12 rue de la Forge, 29800 Landerneau, Bretagne, France',
    base,
    DEMO_PAGE.phone,
    'contact@tarnavel.test\nepaves@tarnavel.test',
  ]);

  const map = screen.locator('preload-image.contact-map');
  // Attached is enough to read the attributes; the loaded picture is awaited further down through
  // the img-loaded class.
  await map.locator('img').waitFor({ state: 'attached' });
  const img = map.locator('img');
  assert.equal(await img.getAttribute('src'), MAP);
  assert.equal(await img.getAttribute('alt'), 'Plan d’accès – Landerneau');
  assert.equal(await img.getAttribute('title'), '29800 - 12 rue de la Forge');
  await screen.locator('preload-image.contact-map.img-loaded').waitFor();
  const frame = (await map.boundingBox())!;
  // The height must be three quarters of the width to within a pixel: a frame 360 wide has to be
  // between 269 and 271 high.
  assert.ok(Math.abs(frame.width * 0.75 - frame.height) < 1, `4:3 (${frame.width} × ${frame.height})`);

  const widths = await screen.locator('.contact-actions ion-button').evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
  assert.equal(widths.length, 4);
  // One pixel of difference is allowed because the widths were rounded: 89.4 and 89.6 become 89
  // and 90.
  assert.ok(Math.max(...widths) - Math.min(...widths) <= 1, `equal widths ${widths}`);

  // The Graph request: access_token, then fields; the time zone: location and timestamp only.
  const graph = requests.find((r) => isGraph(r.url()))!;
  // The keys are compared as a list, so an extra parameter or another order fails as well as a
  // missing one.
  assert.deepEqual([...new URL(graph.url()).searchParams.keys()], ['access_token', 'fields']);
  const zone = requests.find((r) => new URL(r.url()).pathname === '/maps/api/timezone/json')!;
  assert.deepEqual([...new URL(zone.url()).searchParams.keys()], ['location', 'timestamp']);
  assert.equal(new URL(zone.url()).searchParams.get('location'), '48.4506,-4.2494');

  // Opened again from the home tile: at once, from the kept record.
  const asked = requests.filter((r) => isGraph(r.url())).length;
  await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
  await shown(page, 'page-home').locator('.tile', { hasText: 'Comment venir chez nous ?' }).click();
  await page.waitForURL(/\/tabs\/home\/contact$/);
  await shown(page, 'page-contact').locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  assert.equal(requests.filter((r) => isGraph(r.url())).length, asked);
  await overlayGone(page);
  await context.close();
});

test('the four actions: call, e-mail to both addresses, directions from here, the website in a new window', async () => {
  const { page, context } = await phone();
  await context.grantPermissions(['geolocation'], { origin: base });
  await context.setGeolocation(HERE);
  // Answers the website locally, so the journey needs no outside host. The route is set on the
  // context because one set on the page would not cover the new window.
  await context.route('https://www.tarnavel.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Tarnavel</title>' }));
  const opened = await watchOpened(context, page);
  const screen = await openContact(page);
  await screen.locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  await overlayGone(page);

  const windows: string[] = [];
  // The website first: the directions may open late, once the position has come.
  for (const button of ['.contact-website', '.contact-directions']) {
    // The wait starts before the first tap and the same promise serves each retry, so a window
    // that opens between two taps is still caught.
    const popup = context.waitForEvent('page');
    // The position is asked once per screen; it may still be on its way.
    await eventually(async () => {
      await screen.locator(button).click();
      // Gives each tap a second to open a window, then rejects so that eventually taps again. Once
      // the window is there, the late rejection of the timer has no effect, as the race is already
      // settled.
      await Promise.race([popup, new Promise((_, reject) => setTimeout(() => reject(new Error('no window yet')), 1000))]);
    });
    const win = await popup;
    await win.waitForLoadState();
    windows.push(win.url());
    assert.equal(await win.evaluate(() => window.opener), null, 'the new window has no handle on the app');
    await win.close();
  }
  // The order follows the loop: website, then directions from HERE to the store.
  assert.deepEqual(windows, [DEMO_PAGE.website, `${base}/maps/dir/?api=1&origin=48.3904,-4.4861&destination=48.4506,-4.2494`]);

  // Last: after the browser has handed an address to another program it opens no more windows on a tap.
  await screen.locator('.contact-call').click();
  await screen.locator('.contact-mail').click();
  // The call address carries bare digits and the mail address joins both recipients with a comma.
  // The events arrive some time after the taps, hence the retry.
  await eventually(() => assert.deepEqual(opened, ['tel:0549123456', 'mailto:contact@tarnavel.test,epaves@tarnavel.test']));

  await context.close();
});

test('with the position refused the directions do nothing and the rest works', async () => {
  const { page, context } = await phone();
  await context.clearPermissions();
  const screen = await openContact(page);
  await screen.locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  await overlayGone(page);
  let windows = 0;
  context.on('page', () => windows++);
  await screen.locator('.contact-directions').click();
  // The absence of a window cannot be waited for, so a fixed pause gives a wrong one time to open
  // before the count is read.
  await page.waitForTimeout(1500);
  assert.equal(windows, 0);
  assert.equal(await page.locator('ion-alert').count(), 0, 'no message');
  assert.equal(await screen.locator('.contact-phone ion-label').innerText(), DEMO_PAGE.phone);
  await context.close();
});

test('when the page details cannot be fetched the overlay goes, a calm message offers "Réessayer", and it works', async () => {
  const { page, context } = await phone();
  // Set before the screen opens so that its first request already fails, as a network error and
  // not as a reply with an error status.
  await page.route('**/graph/v2.10/**', (route) => route.abort('internetdisconnected'));
  const screen = await openContact(page);
  const notice = screen.locator('.contact-failed');
  await notice.waitFor();
  await overlayGone(page);
  assert.match(await notice.innerText(), /Impossible de charger les informations du magasin/);
  // Without a location there is no map: no picture block spinning for ever under the notice.
  assert.equal(await screen.locator('preload-image.contact-map').count(), 0);

  // The route has to go before the tap, or the retry would fail like the first request.
  await page.unroute('**/graph/v2.10/**');
  await notice.locator('ion-button', { hasText: 'Réessayer' }).click();
  await screen.locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  await overlayGone(page);
  assert.equal(await notice.count(), 0);
  await context.close();
});

test('when the page details cannot be fetched the build’s phone and e-mail still reach the store', async () => {
  const { page, context } = await phone();
  const opened = await watchOpened(context, page);
  await page.route('**/graph/v2.10/**', (route) => route.abort('internetdisconnected'));
  const screen = await openContact(page);
  await screen.locator('.contact-failed').waitFor();
  await overlayGone(page);
  // The phone and e-mail the build gives the product screen.
  const { storePhone, storeEmail } = settingsFrom({});
  // The address label is empty because the address comes with the page details. The website, phone
  // and e-mail are there without them.
  assert.deepEqual(await screen.locator('.contact-details ion-label').allInnerTexts(), ['', base, storePhone, storeEmail]);
  // Last: once the browser has handed an address to another program, the page is left alone.
  await screen.locator('.contact-call').click();
  await screen.locator('.contact-mail').click();
  // Everything but digits and the plus sign is dropped from the phone: "05 49 12 34 56" gives
  // tel:0549123456.
  await eventually(() => assert.deepEqual(opened, [`tel:${storePhone.replace(/[^\d+]/g, '')}`, `mailto:${storeEmail}`]));
  await context.close();
});

test('with the start-up failed the banner spinner does not keep turning; the store details still show', async () => {
  const { page, context } = await phone();
  // Has to be in place before the page loads. The trailing star also matches an address with
  // further parameters.
  await context.route('**/wp-admin/admin-ajax.php?action=kivoro-keys*', (route) => route.abort('connectionrefused'));
  await page.goto(`${base}/tabs/contact`);
  const screen = shown(page, 'page-contact');
  await screen.locator('.contact-name', { hasText: DEMO_PAGE.name }).waitFor();
  await overlayGone(page);
  // The spinner must be gone from the DOM, not just hidden, although the request it could be
  // waiting for has failed.
  await eventually(async () => assert.equal(await screen.locator('.contact-banner-wait').count(), 0));
  await context.close();
});

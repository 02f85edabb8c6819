import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { base, closeBrowser, eventually, isSearch, phone, shown, typeInto } from './browser';

after(closeBrowser);

const KEYS = '**/wp-admin/admin-ajax.php?action=kivoro-keys*';

type KeysRoute = 'held back' | 'refused once';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The keys request held back 1.5 s, or refused once and then answered. The
 * refusal comes late enough for the screen to be waiting on it.
 */
async function keysThat(context: BrowserContext, how: KeysRoute): Promise<void> {
  let refused = false;
  await context.route(KEYS, async (route: Route) => {
    if (how === 'held back') {
      await pause(1500);
      return route.continue();
    }
    if (refused) return route.continue();
    refused = true;
    await pause(3000);
    return route.fulfill({ status: 503, contentType: 'text/html', body: '<html>Service Unavailable</html>' });
  });
}

/** Where keys are refused once, the screen offers a retry; the retry asks for the keys again. */
async function retryIfRefused(screen: Locator, how: KeysRoute): Promise<void> {
  if (how !== 'refused once') return;
  const retry = screen.locator('ion-button', { hasText: 'Réessayer' });
  await retry.waitFor();
  await retry.click();
}

/** Every signed request the page sent carried keys: none went out before they were known. */
function signedWithKeys(page: Page): { check(): void } {
  const unsigned: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/(wc-api|wp-json)\//.test(url.pathname) && !url.searchParams.get('oauth_consumer_key')) unsigned.push(request.url());
  });
  return { check: () => assert.deepEqual(unsigned, [], 'no signed request went out with empty keys') };
}

for (const how of ['held back', 'refused once'] as const) {
  test(`a product opened by its link address shows when the keys are ${how}`, async () => {
    const { page, context } = await phone();
    await keysThat(context, how);
    const signed = signedWithKeys(page);
    await page.goto(`${base}/tabs/home/product/150`);
    const screen = shown(page, 'page-product');
    await retryIfRefused(screen, how);
    await screen.locator('.product-name').waitFor();
    assert.ok((await screen.locator('.product-name').innerText()).trim().length > 0);
    signed.check();
    await context.close();
  });

  test(`a search opened by its link address finds results when the keys are ${how}`, async () => {
    const { page, context, responses } = await phone();
    await keysThat(context, how);
    const signed = signedWithKeys(page);
    await page.goto(`${base}/tabs/search`);
    const screen = shown(page, 'page-search');
    await screen.locator('ion-searchbar input').waitFor();
    // Typed before the keys are in.
    await typeInto(screen, 'Pontivy');
    await retryIfRefused(screen, how);
    await eventually(async () => assert.equal(await screen.locator('.rows .row').count(), 10));
    assert.ok(responses.filter(isSearch).every((r) => r.status() === 200), 'every search was accepted');
    signed.check();
    await context.close();
  });
}

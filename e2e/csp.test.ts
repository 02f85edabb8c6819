/*
 * Checks the Content-Security-Policy twice over: the header's text, and a walk through the main
 * screens that must raise no violation. Violations are gathered in the page by an injected
 * listener and in the shared policyViolations array. The second test expects a refusal, so it
 * empties that array before it ends.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, closeBrowser, eventually, openHome, phone, policyViolations, shown, typeInto } from './browser';

after(closeBrowser);

test('the app is served under its Content-Security-Policy and runs under it without a violation', async () => {
  const { page, context } = await phone();
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // too. A full reload would start a new list, which is why the walk goes by taps.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Armed before openHome, or the reply to the index request would have passed already.
  const indexReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  const home = await openHome(page);
  const policy = (await indexReply).headers()['content-security-policy'] ?? '';
  // The index page's own inline code (its early keys request, its stylesheet switch) by hash only.
  assert.match(policy, /(^|; )script-src 'self'( 'sha256-[^']+')*( 'unsafe-hashes'( 'sha256-[^']+')+)?;/, 'scripts from the own origin only');
  assert.doesNotMatch(policy, /script-src[^;]*'unsafe-(inline|eval)'/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.match(policy, new RegExp(`connect-src 'self' data: ${base.replace(/[.]/g, '\\.')}`));
  // The full stylesheet was switched on by the index page's own (hashed) handler.
  assert.equal(await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].every((l) => (l as HTMLLinkElement).media === 'all')), true);

  await home.locator('.tile', { hasText: 'Optiques' }).click();
  const list = shown(page, 'page-products');
  await list.locator('.row').first().waitFor();
  await list.locator('.row').first().click();
  await shown(page, 'page-product').locator('.product-name').waitFor();

  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').waitFor();
  await typeInto(search, 'Pontivy');
  await eventually(async () => assert.ok((await search.locator('.rows .row').count()) > 0));
  await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
  await page.locator('ion-tab-button', { hasText: 'Demande' }).click();
  // Violations are reported asynchronously, so the last screens get a moment before the lists are
  // read.
  await page.waitForTimeout(500);

  assert.deepEqual(await page.evaluate(() => (window as unknown as { violations: string[] }).violations), []);
  assert.deepEqual(policyViolations, []);
  await context.close();
});

test('the app cannot be framed by another page', async () => {
  const { page, context } = await phone();
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
  });
  await page.setContent(`<iframe src="${base}/"></iframe>`);
  await eventually(() => assert.equal(refusals.length, 1, 'the browser refused to show the app in a frame'));
  // Index 0 is the main frame, 1 the iframe. If the frame is missing or cannot be evaluated, the
  // count falls back to 0.
  const framed = page.frames()[1];
  assert.equal(await framed?.evaluate(() => document.querySelectorAll('app-root').length).catch(() => 0) ?? 0, 0);
  // The refusal is what this journey expects, not a fault of the app.
  policyViolations.splice(0);
  await context.close();
});

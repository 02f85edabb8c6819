import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, closeBrowser, phone, shown } from './browser';

after(closeBrowser);

for (const [what, pattern] of [
  ['keys', '**/wp-admin/admin-ajax.php?action=kivoro-keys*'],
  ['category tree', '**/wc-api/v3/products/categories*'],
] as const) {
  test(`with the ${what} stalled the home screen offers a retry after about 15 s, then shows the late reply`, async () => {
    const { page, context } = await phone();
    const started = Date.now();
    await context.route(pattern, async (route) => {
      // Longer than the start-up limit, well within a request's own limit.
      await new Promise((resolve) => setTimeout(resolve, 18_000));
      await route.continue().catch(() => undefined);
    });
    await page.goto(base);
    const home = shown(page, 'page-home');
    const notice = home.locator('[role=alert]', { hasText: 'Impossible de joindre le magasin' });
    await notice.waitFor({ timeout: 17_000 });
    // Not before the start-up limit, and while the reply is still held back.
    assert.ok(Date.now() - started >= 14_000, 'the store was given its time');
    assert.equal(await home.locator('.tile').count(), 0);
    assert.equal(await notice.locator('ion-button', { hasText: 'Réessayer' }).count(), 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // No tap: the reply that comes late is used.
    await home.locator('.tile').first().waitFor({ timeout: 10_000 });
    assert.equal(await notice.count(), 0, 'the notice goes once the store has answered');
    await context.close();
  });
}

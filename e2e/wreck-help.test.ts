/*
 * Drives the request tab in a real browser, in one pass. It first checks that the help box stands
 * above the form and names the papers, then ticks two papers, reloads and reads the boxes back.
 * The `requests` list keeps growing during the test, so the last check looks only at what came
 * after the ticks began.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openHome, phone, shown } from './browser';

after(closeBrowser);

test('the request tab explains the free removal and the papers above the form; the papers ticked stay ticked after a restart and are never sent', async () => {
  const { page, context, requests } = await phone();
  try {
    await openHome(page);
    await page.locator('ion-tab-button', { hasText: 'Demande' }).click();
    const screen = shown(page, 'page-depaves');
    const help = screen.locator('wreck-help');
    await help.waitFor();
    const helpBox = (await help.boundingBox())!;
    const formBox = (await screen.locator('.depaves-form').boundingBox())!;
    assert.ok(helpBox.y < formBox.y, 'above the form');
    const text = await help.innerText();
    for (const part of ['gratuit', '« vendu le … pour destruction »', 'non-gage', 'moins de 15 jours', 'pièce d’identité', 'certificat de destruction', 'nous vous appelons']) {
      assert.ok(text.includes(part), `tells "${part}"`);
    }

    // Marks the end of the opening traffic, so the slice below starts at the first tick.
    const sent = requests.length;
    for (const paper of ['WreckPaperRegistration', 'WreckPaperIdentity']) await help.locator(`ion-checkbox[data-paper=${paper}]`).click();
    await page.reload();
    // The tab is not tapped again: the reload itself must come back to this screen.
    const again = shown(page, 'page-depaves').locator('wreck-help');
    await again.waitFor();
    const ticked = await again.locator('ion-checkbox').evaluateAll((boxes) => boxes.map((b) => [b.getAttribute('data-paper'), (b as HTMLIonCheckboxElement).checked]));
    // The paper left alone must come back unticked.
    assert.deepEqual(ticked, [['WreckPaperRegistration', true], ['WreckPaperStatus', false], ['WreckPaperIdentity', true]]);
    // The reload fetches the page again, so GETs are left out.
    const afterTicks = requests.slice(sent).filter((r) => r.method() !== 'GET');
    assert.deepEqual(afterTicks.map((r) => r.url()), [], 'nothing is sent for a tick');
  } finally {
    await context.close();
  }
});

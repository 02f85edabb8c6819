/*
 * Checks the e-mail that the product screen prepares for a part request. The vehicle is planted in
 * localStorage, the product is opened by its address, and the store's own reply supplies the
 * title, reference and link expected in the mail. The tap is observed through the list of opened
 * addresses, so no mail program is needed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { base, closeBrowser, eventually, openHome, phone, shown, watchOpened } from './browser';

after(closeBrowser);

test('the product e-mail asks for that part: its title and reference in the subject, its link and the current vehicle in the body', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    await page.evaluate(() =>
      localStorage.setItem(
        'tarnavel-app:vehicles:v1',
        JSON.stringify({ vehicles: [{ id: 'a', make: 'Ford', model: 'Fiesta VI', year: 2009, plate: 'AB-123-CD' }], current: 'a' }),
      ),
    );
    // The wait is registered before the navigation that causes the reply; registered afterwards,
    // it could miss a fast answer.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wc-api/v3/products/107');
    await page.goto(`${base}/tabs/home/product/107`);
    const { product } = (await (await reply).json()) as { product: { title: string; sku: string; permalink: string } };
    const screen = shown(page, 'page-product');
    await screen.locator('.product-name').waitFor();
    // Watching has to start before the tap, or the address opened by it would go unrecorded.
    const opened = await watchOpened(context, page);
    await screen.locator('.product-mail').click();

    await eventually(() => assert.equal(opened.filter((u) => u.startsWith('mailto:')).length, 1));
    // In a mailto address the recipient is the path, and searchParams decodes the percent-encoded
    // subject and body, so both compare as plain text.
    const mail = new URL(opened.find((u) => u.startsWith('mailto:'))!);
    assert.equal(mail.pathname, 'contact@tarnavel.test');
    const subject = mail.searchParams.get('subject')!;
    const body = mail.searchParams.get('body')!;
    assert.equal(subject, `Demande de pièce : ${product.title} (réf. ${product.sku})`);
    assert.ok(body.includes(product.title), body);
    assert.ok(body.includes(`Référence : ${product.sku}`), body);
    assert.ok(body.includes(`Lien : ${product.permalink}`), body);
    assert.ok(body.includes('Mon véhicule : Ford Fiesta VI 2009'), body);
    assert.ok(body.includes('Immatriculation : AB-123-CD'), body);
    // The call button is still there beside it.
    assert.ok(await screen.locator('.product-call').isVisible());
  } finally {
    await context.close();
  }
});

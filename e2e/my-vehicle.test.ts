/*
 * Drives the app in a browser to check how a customer's vehicle is typed in, shown on the home
 * chip, restored from localStorage and used to narrow a category list. Every test opens its own
 * phone context and closes it in a finally block, so a stored vehicle does not carry over to the
 * next test, while the browser is closed once at the end. Tests that need a known vehicle write
 * the storage key directly and then reload, since the app picks the list up at its next start.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { base, closeBrowser, eventually, holdAppCode, openHome, phone, shown } from './browser';

after(closeBrowser);

/** Adds a vehicle on the vehicle screen on show, as a customer types it. */
export async function addVehicle(page: Page, typed: Record<string, string>): Promise<Locator> {
  const screen = shown(page, 'page-vehicle');
  await screen.waitFor();
  // The count taken before the form is sent is also the zero-based index of the card to come. With
  // two vehicles listed, nth(2) is a third card, which exists only once the addition has been
  // drawn.
  const before = await screen.locator('.vehicle').count();
  // The keys of typed must match the name attributes of the ion-input elements, and the text goes
  // into the native input inside each one. A key with no matching field makes fill wait until it
  // times out.
  for (const [name, value] of Object.entries(typed)) await screen.locator(`ion-input[name=${name}] input`).fill(value);
  await screen.locator('.vehicle-add').click();
  await screen.locator('.vehicle').nth(before).waitFor();
  return screen;
}

test('a vehicle added from the home chip with its plate typed "ab123cd" shows "AB-123-CD", becomes the chip, and is kept on the phone only', async () => {
  const { page, context, requests } = await phone();
  try {
    const home = await openHome(page);
    const chip = home.locator('.vehicle-chip');
    assert.equal((await chip.innerText()).trim(), 'Mon véhicule');
    await chip.click();
    // The requests list keeps growing, so its length here marks where the vehicle entry begins;
    // whatever the home screen sent earlier is cut off by the slice below.
    const sentBefore = requests.length;
    const screen = await addVehicle(page, { make: 'Renault', model: 'Clio III', year: '2006', engine: '1.5 dCi', plate: 'ab123cd' });
    assert.equal((await screen.locator('.vehicle-plate').innerText()).trim(), 'AB-123-CD');
    assert.equal((await screen.locator('.vehicle-name').innerText()).trim(), 'Renault Clio III 2006 1.5 dCi');
    // Static files may still load when the vehicle screen opens, so paths ending in .js, .css, a
    // picture or a font are dropped. A call to a path such as /wp-admin/admin-ajax.php would stay
    // in the list and fail the test with its address shown.
    assert.deepEqual(
      requests.slice(sentBefore).filter((r) => !/\.(js|css|json|svg|png|woff2?)(\?|$)/.test(new URL(r.url()).pathname)).map((r) => r.url()),
      [],
      'nothing about the vehicle is sent',
    );

    await page.goBack();
    await shown(page, 'page-home').waitFor();
    // The chip carries make and model only, while the card checked above adds year and engine. The
    // locator is resolved again at each use, so it finds the chip after the return home.
    assert.equal((await chip.innerText()).trim(), 'Renault Clio III');

    // The next start reads it back.
    await page.reload();
    await shown(page, 'page-home').locator('.tile').first().waitFor();
    assert.equal((await shown(page, 'page-home').locator('.vehicle-chip').innerText()).trim(), 'Renault Clio III');
  } finally {
    await context.close();
  }
});

test('the start page paints the chip where the app draws it, with the same text: the hand-over does not move it', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    await page.evaluate(() =>
      localStorage.setItem('tarnavel-app:vehicles:v1', JSON.stringify({ vehicles: [{ id: 'a', make: 'Peugeot', model: '206' }], current: 'a' })),
    );
    // The hold must be in place before the reload, otherwise the app could start and remove the
    // painted copy before it is measured. Waiting for the commit alone matters too: the default
    // wait for the load event could depend on the scripts being held.
    const { release } = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    const copied = page.locator('#start-home .vehicle-chip');
    await copied.waitFor();
    // Position and text are read before the release, because the copy leaves the document once the
    // app has taken over.
    const copyBox = (await copied.boundingBox())!;
    const copyText = await copied.innerText();
    release();
    await page.locator('#start-home').waitFor({ state: 'detached' });
    const own = shown(page, 'page-home').locator('.vehicle-chip');
    const ownBox = (await own.boundingBox())!;
    assert.equal(await own.innerText(), copyText);
    assert.equal(copyText.trim(), 'Peugeot 206');
    // One pixel of difference is accepted on each side for rounding: a copy at x 200.4 and an app
    // chip at 201 pass, a chip at 202 does not.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(Math.abs(ownBox[side] - copyBox[side]) <= 1, `${side}: copy ${copyBox[side]}, app ${ownBox[side]}`);
    }
  } finally {
    await context.close();
  }
});

test('a kept vehicle list written by something else is read item by item: the home screen and the vehicle screen still work', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    // Only the third item is usable: the first is null and the second has a numeric id and no
    // make. Since current is an object and names no vehicle, the chip has to fall back on the one
    // left. Its plate holds markup, and the card is expected to show no plate at all.
    await page.evaluate(() =>
      localStorage.setItem('tarnavel-app:vehicles:v1', JSON.stringify({ vehicles: [null, { id: 1 }, { id: 'b', make: 'Dacia', model: 'Sandero', plate: '<b>x</b>' }], current: {} })),
    );
    await page.reload();
    const home = shown(page, 'page-home');
    await home.locator('.tile').first().waitFor();
    assert.equal((await home.locator('.vehicle-chip').innerText()).trim(), 'Dacia Sandero');
    await home.locator('.vehicle-chip').click();
    const screen = shown(page, 'page-vehicle');
    await screen.locator('.vehicle').first().waitFor();
    assert.deepEqual(await screen.locator('.vehicle-name').allInnerTexts(), ['Dacia Sandero']);
    assert.equal(await screen.locator('.vehicle-plate').count(), 0);

    // Here the whole value fails to parse, rather than single items. The page is still on the
    // vehicle screen, so the reload returns there and must show the empty state.
    await page.evaluate(() => localStorage.setItem('tarnavel-app:vehicles:v1', '{not json'));
    await page.reload();
    await shown(page, 'page-vehicle').locator('.vehicle-none').waitFor();
  } finally {
    await context.close();
  }
});

test('"Pour mon véhicule" on a category list keeps the parts for the current vehicle, counts them, and stays on after a restart', async () => {
  const { page, context } = await phone();
  try {
    await openHome(page);
    // The model is stored in lower case while the product titles say "Clio III", so the filter has
    // to ignore case to find them.
    await page.evaluate(() =>
      localStorage.setItem('tarnavel-app:vehicles:v1', JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'clio iii' }], current: 'a' })),
    );
    await page.reload();
    const home = shown(page, 'page-home');
    await home.locator('.tile', { hasText: 'Optiques' }).click();
    const list = shown(page, 'page-products');
    await list.locator('.row').first().waitFor();
    const toggle = list.locator('vehicle-switch ion-toggle');
    assert.equal(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked), false, 'off by default');
    // The rows below the fold come a few tasks after the first ones, once the screen has slid in.
    await eventually(async () => assert.equal(await list.locator('.row').count(), 10));
    const before = 10;

    await toggle.click();
    const titles = async () => (await list.locator('.row-title').allTextContents()).map((t) => t.trim());
    await eventually(async () => assert.ok((await titles()).length < before));
    // The category has 23 products over three pages: the rest are looked for from the count line.
    while (await list.locator('.vehicle-switch-more').count()) {
      await list.locator('.vehicle-switch-more').click();
      await page.waitForTimeout(200);
    }
    await eventually(async () => assert.match(await list.locator('.vehicle-switch-count').innerText(), /^2 sur 23 pour Renault clio iii/));
    // Sorting makes the comparison independent of the order in which the list shows the two parts.
    assert.deepEqual((await titles()).sort(), ['Feu arrière droit Renault Clio III 1.5 dCi', 'Phare avant droit Renault Clio III 1.5 dCi']);

    await page.reload();
    const again = shown(page, 'page-products');
    // The toggle is not tapped after this reload, so the count line can only come from the kept
    // setting.
    await again.locator('.vehicle-switch-count').waitFor();
    assert.ok((await again.locator('.row-title').allTextContents()).every((t) => /Renault Clio III/.test(t)));
  } finally {
    await context.close();
  }
});

test('with a cart button in the header the chip stands before it', async () => {
  const { page, context } = await phone();
  try {
    // page.request shares its cookies with the browser context, so the product goes into the cart
    // of the session opened by this first visit, and the home screen loaded next can show the cart
    // button.
    await page.goto(base);
    await page.request.post(`${base}/wp-admin/admin-ajax.php?action=kivoro-add_to_cart`, { form: { product_id: '401', quantity: '1' } });
    const home = await openHome(page);
    const cart = home.locator('.cart-button');
    await cart.waitFor();
    const chip = (await home.locator('.vehicle-chip').boundingBox())!;
    const button = (await cart.boundingBox())!;
    // The right edge of the chip may touch the left edge of the button but not pass it: a chip at
    // x 200 and 90 wide ends at 290, so the button must start at 290 or further right.
    assert.ok(chip.x + chip.width <= button.x, `chip ends at ${chip.x + chip.width}, cart button starts at ${button.x}`);
  } finally {
    await context.close();
  }
});

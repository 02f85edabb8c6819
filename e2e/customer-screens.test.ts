/*
 * Runs the account screens as the demo customer: orders, address book and wishlist, and first the
 * same screens without a login. Expected values are read from the store's replies or fetched
 * straight from the store, then compared with what the screen shows. The store keeps what a
 * journey changes, so the address and wishlist tests put the earlier state back in a finally
 * block, and the order test ends its changes by setting the cancelled order going again. Waits for
 * a reply are armed before the tap or scroll that triggers it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page, Response } from 'playwright-core';

import { oauthQuery } from '../demo-store/test/helpers.ts';
import { base, closeBrowser, eventually, logIn, phone, scrollToEnd, shown } from './browser';

after(closeBrowser);

/**
 * Must be the id of the customer logIn signs in: the order filter, the form address and the direct
 * store requests all depend on it.
 */
const CUSTOMER_ID = 15;
/**
 * The action is already in the query string, so further parameters are appended with an ampersand,
 * as the cart clean-up does.
 */
const ajax = (action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;

/** A signed address of the demo store's REST API, as a store client would send it. */
const signed = (method: string, path: string, params: Record<string, string> = {}) =>
  `${base}${path}?${oauthQuery({ signingBase: base, path, params, method }).query}`;

/**
 * The amounts are strings, as the store sends them; euros turns them into numbers before
 * formatting.
 */
interface Order {
  id: number;
  order_number: string;
  status: string;
  subtotal: string;
  total_shipping: string;
  total_tax: string;
  total: string;
  line_items: { name: string; price: string; quantity: number; subtotal: string }[];
}

/**
 * The path must match exactly, so the request for a single order, such as /wc-api/v3/orders/1201,
 * does not count as a list.
 */
const isOrderList = (r: Response) => new URL(r.url()).pathname === '/wc-api/v3/orders' && r.request().method() === 'GET';
const orderCards = (screen: Locator) => screen.locator('ion-card.order');
const card = (screen: Locator, id: number) => screen.locator(`ion-card.order[data-order="${id}"]`);

/** Every store request of a journey passed the store's authentication: no 401, no missing OAuth parameter. */
function assertAuthenticated(responses: Response[]): void {
  const store = responses.filter((r) => /\/wc-api\/|admin-ajax\.php/.test(r.url()));
  // Without this, a journey that sent no store request would pass the check below with an empty
  // list.
  assert.ok(store.length > 0);
  // A 404 counts as a refusal for the REST API alone; for admin-ajax.php just the 401 does.
  const refused = store.filter((r) => r.status() === 401 || (r.status() === 404 && r.url().includes('/wc-api/')));
  assert.deepEqual(refused.map((r) => `${r.status()} ${r.url()}`), []);
}

/** Scrolls a list until the reply to `wanted` has come. */
async function scrollFor(page: Page, screen: Locator, wanted: (r: Response) => boolean): Promise<Response> {
  const reply = page.waitForResponse(wanted);
  let answered = false;
  // Both outcomes end the loop, and handling the rejection here keeps it from surfacing as
  // unhandled while the loop still scrolls.
  void reply.then(() => (answered = true), () => (answered = true));
  // At 250 ms a round, 40 rounds make about ten seconds of scrolling. After that the returned
  // promise goes on waiting until its own timeout.
  for (let i = 0; i < 40 && !answered; i++) {
    await scrollToEnd(screen);
    // A reply cuts the pause short. A failed wait is swallowed here and reaches the caller through
    // the returned promise.
    await Promise.race([reply.catch(() => undefined), page.waitForTimeout(250)]);
  }
  return reply;
}

async function alertButton(page: Page, text: string): Promise<void> {
  const open = page.locator('ion-alert:not(.overlay-hidden)').last();
  await open.waitFor();
  // Held by its id: the next alert may open as soon as this one is closed.
  const alert = page.locator(`ion-alert#${await open.getAttribute('id')}`);
  await alert.locator('button', { hasText: text }).click();
  // Waits until the alert has left the DOM, so that the next step cannot read or tap the one just
  // answered.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Reads the alert and leaves it open; the caller still has to close it with alertButton.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor();
  return alert.innerText();
}

/** An amount as the French build shows it, its blanks made plain. */
const euros = (amount: unknown) =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(Number(amount)).replace(/\s/g, ' ');

test('without a logged-in customer the account screens ask for a login and send nothing for nobody', async () => {
  const { page, context, requests } = await phone();
  for (const [path, screen, text] of [
    ['/orders', 'page-orders', 'Vous devez vous connecter pour voir vos commandes'],
    ['/order-details/1201', 'page-order-details', 'Vous devez vous connecter pour voir vos commandes'],
    ['/address', 'page-address', 'Veuillez vous connecter'],
    ['/edit-address-form', 'page-edit-address-form', 'Veuillez vous connecter'],
    ['/wishlist', 'page-wishlist', 'Veuillez vous connecter'],
  ] as const) {
    // Each screen is opened by its address with a full page load, so none can lean on what an
    // earlier screen had loaded.
    await page.goto(base + path);
    const notice = shown(page, screen).locator('login-needed');
    await notice.waitFor();
    assert.match(await notice.innerText(), new RegExp(text));
  }
  // The requests of the whole loop are searched for orders, customers, wishlist or country calls;
  // with no customer known, not one may have gone out.
  const sent = requests.map((r) => r.url()).filter((u) => /\/wc-api\/v3\/(orders|customers)|get_wishlist|get_country/.test(u));
  assert.deepEqual(sent, []);
  // The wishlist was the last screen of the loop, so its notice is the one still open.
  await shown(page, 'page-wishlist').locator('login-needed ion-button').click();
  await page.waitForURL(/\/login$/);
  await context.close();
});

test('orders: paged to the end, the details with their amounts, cancel and set going again after a confirmation', async () => {
  const { page, context, responses, requests } = await phone();
  await logIn(page);
  const firstPage = page.waitForResponse(isOrderList);
  await page.goto(base + '/orders');
  const screen = shown(page, 'page-orders');
  // The replies are kept page by page and serve as the expected values for the cards.
  const pages: Order[][] = [((await (await firstPage).json()) as { orders: Order[] }).orders];
  assert.equal(pages[0]!.length, 10);
  await eventually(async () => assert.equal(await orderCards(screen).count(), 10));

  // Page 3 is asked for although page 2 is short: the list ends on an empty page, not on one with
  // fewer than ten orders.
  for (const number of [2, 3]) {
    const reply = await scrollFor(page, screen, (r) => isOrderList(r) && new URL(r.url()).searchParams.get('page') === String(number));
    pages.push(((await reply.json()) as { orders: Order[] }).orders);
  }
  assert.deepEqual(pages.map((p) => p.length), [10, 3, 0]);
  // The scroll element is removed after the empty page, so no further page can be requested. The
  // cards then number 10 + 3 + 0 = 13.
  await screen.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
  assert.equal(await orderCards(screen).count(), 13);
  const listed = requests.filter((r) => new URL(r.url()).pathname === '/wc-api/v3/orders');
  // Each list request must carry the customer filter; without it the store could answer with the
  // orders of others.
  assert.ok(listed.every((r) => new URL(r.url()).searchParams.get('filter[customer_id]') === String(CUSTOMER_ID)));
  const orders = pages.flat();

  // Only pending and failed orders offer a cancel; a cancelled one offers to set it going again.
  for (const order of orders) {
    const one = card(screen, order.id);
    const cancel = await one.locator('.cancel-button').count();
    const reorder = await one.locator('.reorder-button').count();
    // The pair is cancel, then reorder: a pending order gives [1, 0], a cancelled one [0, 1] and a
    // completed one [0, 0].
    assert.deepEqual([cancel, reorder], [['pending', 'failed'].includes(order.status) ? 1 : 0, order.status === 'cancelled' ? 1 : 0], `${order.id} ${order.status}`);
  }
  const completed = orders.find((o) => o.status === 'completed')!;
  assert.equal(await card(screen, completed.id).locator('.cancel-button').count(), 0, 'no cancel on a completed order');

  // A pending order: a "no" at the confirmation sends nothing; a "yes" cancels it.
  const pending = orders.find((o) => o.status === 'pending')!;
  // A function, so that each call counts afresh. The question mark ends the id: without it, order
  // 120 would also match requests for 1201.
  const puts = () => requests.filter((r) => r.method() === 'PUT' && r.url().includes(`/wc-api/v3/orders/${pending.id}?`));
  await card(screen, pending.id).locator('.cancel-button').click();
  await alertButton(page, 'Non');
  assert.equal(puts().length, 0);
  await card(screen, pending.id).locator('.cancel-button').click();
  // Armed while the confirmation is open. The order is sent on the answer, so nothing can be
  // missed in between.
  const cancelled = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(`/orders/${pending.id}?`));
  await alertButton(page, 'Annuler la commande');
  // Read from the request body, so this proves what the app asked for and not just what the store
  // replied.
  assert.equal(JSON.parse((await cancelled).request().postData() ?? '{}').order.status, 'cancelled');
  assert.match(await alertText(page), /La commande a été annulée\./);
  await alertButton(page, 'OK');
  // The card must change its status in place; the list is not reopened here.
  await eventually(async () => assert.equal(await card(screen, pending.id).locator('.status').innerText(), 'Annulée'));

  // And set going again, after the same kind of confirmation.
  await card(screen, pending.id).locator('.reorder-button').click();
  const again = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(`/orders/${pending.id}?`));
  await alertButton(page, 'Relancer');
  assert.equal(((await (await again).json()) as { order: Order }).order.status, 'pending');
  assert.match(await alertText(page), /La commande est de nouveau en attente de paiement\./);
  await alertButton(page, 'OK');
  await eventually(async () => assert.equal(await card(screen, pending.id).locator('.status').innerText(), 'En attente de paiement'));
  // One cancel and one restart. A third PUT would mean that the refused confirmation or a double
  // tap had sent something.
  assert.equal(puts().length, 2);

  // The details of an order, its id in the link address, its amounts in euros, French form.
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === `/wc-api/v3/orders/${completed.id}`);
  await card(screen, completed.id).locator('.details-button').click();
  await page.waitForURL(new RegExp(`/order-details/${completed.id}$`));
  const order = ((await (await detail).json()) as { order: Order }).order;
  const details = shown(page, 'page-order-details');
  await details.locator('.totals').waitFor();
  const amounts = await details.locator('.totals .amount').allInnerTexts();
  // In screen order: subtotal, shipping, tax, total. Blanks are made plain on both sides, because
  // French formatting puts no-break spaces in amounts such as "1 234,50 €".
  assert.deepEqual(
    amounts.map((a) => a.replace(/\s/g, ' ')),
    [order.subtotal, order.total_shipping, order.total_tax, order.total].map(euros),
  );
  assert.equal(await details.locator('.line-item').count(), order.line_items.length);
  assert.ok((await details.locator('.line-item').first().innerText()).replace(/\s/g, ' ').includes(`: ${euros(order.line_items[0]!.price)}`));
  assert.equal((await details.locator('.order-number ion-card-content').innerText()).trim(), order.order_number);

  assertAuthenticated(responses);
  await context.close();
});

/**
 * Addresses are plain maps from field name to text, so a whole customer can be read, compared and
 * sent back unchanged.
 */
interface Customer {
  billing_address: Record<string, string>;
  shipping_address: Record<string, string>;
}

async function storeCustomer(page: Page): Promise<Customer> {
  // Asks the store directly and not through the app, so the result shows what was really kept,
  // whatever the screen displays.
  const reply = await page.request.get(signed('GET', `/wc-api/v3/customers/${CUSTOMER_ID}`));
  return ((await reply.json()) as { customer: Customer }).customer;
}

async function typeInto(field: Locator, text: string): Promise<void> {
  // Fills the native input inside the kit's element, since fill needs a real form field. The old
  // text is replaced, not added to.
  await field.locator('input').fill(text);
}

test('an address saved with a country that has states; a refused save keeps the form', async () => {
  const { page, context, responses } = await phone();
  await logIn(page);
  // Taken before anything is changed: it is the yardstick for the unchanged fields and the state
  // the finally block restores.
  const before = await storeCustomer(page);
  try {
    await page.goto(base + '/address');
    const book = shown(page, 'page-address');
    await book.locator('.billing-card').waitFor();
    assert.match(await book.locator('.billing-card').innerText(), new RegExp(before.billing_address['address_1']!));
    await book.locator('.edit-button').click();

    const form = shown(page, 'page-edit-address-form');
    const billing = form.locator('.billing-section');
    // France has no state list: the state is free text until a country with states is chosen.
    await billing.locator('ion-select[data-member="country"]').waitFor();
    // The customer delivers elsewhere: the switch starts off, and turned on it says which address it would replace.
    const toggle = form.locator('ion-toggle.same-toggle');
    assert.equal(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked), false);
    assert.equal(await form.locator('.shipping-section').count(), 1);
    await toggle.click();
    await form.locator('.replace-warning').waitFor();
    assert.match(await form.locator('.replace-warning').innerText(), new RegExp(before.shipping_address['city']!));
    // The switch is turned off again so that the save further down must leave the delivery address
    // alone.
    await toggle.click();
    await form.locator('.replace-warning').waitFor({ state: 'detached' });
    assert.equal(await billing.locator('ion-input[data-member="state"]').count(), 1);
    await typeInto(billing.locator('ion-input[data-member="city"]'), 'Madrid');
    await billing.locator('ion-select[data-member="country"]').click();
    await page.locator('ion-popover ion-select-option, ion-popover ion-radio', { hasText: 'Espagne' }).first().click();
    // The state field changes from free text to a list once a country with states is chosen, so
    // its appearance shows that the choice has taken effect.
    await billing.locator('ion-select[data-member="state"]').waitFor();
    // The first popover has to be gone before the next tap, or it could catch that tap, and its
    // options would mix with the state options.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await billing.locator('ion-select[data-member="state"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Madrid' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await typeInto(billing.locator('ion-input[data-member="postcode"]'), '28013');

    // Refused first: an address the store will not take. The form keeps all that was typed.
    await typeInto(billing.locator('ion-input[data-member="email"]'), 'pas-une-adresse');
    // Armed before the tap on "Save". The id is left out of the match, which is enough because one
    // customer is edited here.
    const refused = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/wc-api/v3/customers/'));
    await form.locator('.save-button').click();
    assert.equal((await refused).status(), 400);
    await form.locator('.save-error').waitFor();
    // The kit's button reflects its disabled property onto the attribute a moment later.
    await form.locator('.save-button:not([disabled])').waitFor({ timeout: 5000 }).catch(() => undefined);
    assert.equal(await form.locator('.save-button').getAttribute('disabled'), null, '"Save" is back on');
    assert.equal(await billing.locator('ion-input[data-member="city"] input').inputValue(), 'Madrid');
    assert.equal(await billing.locator('ion-input[data-member="postcode"] input').inputValue(), '28013');
    assert.equal(await billing.locator('ion-input[data-member="email"] input').inputValue(), 'pas-une-adresse');
    assert.ok(page.url().endsWith('/edit-address-form/15'), 'still on the form');
    // The refused save must not have been stored in part: the city is still the one from before.
    assert.equal((await storeCustomer(page)).billing_address['city'], before.billing_address['city']);

    // Mended and saved: the fresh address book shows what the store kept.
    await typeInto(billing.locator('ion-input[data-member="email"]'), before.billing_address['email']!);
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/wc-api/v3/customers/'));
    await form.locator('.save-button').click();
    assert.equal((await saved).status(), 200);
    await page.waitForURL(/\/address$/);
    const fresh = shown(page, 'page-address');
    // The card shows the city followed by the state code, here "Madrid M". It is retried because
    // the address book fetches its data after the page has opened.
    await eventually(async () => assert.match(await fresh.locator('.billing-card').innerText(), /Madrid M/));
    const kept = await storeCustomer(page);
    assert.deepEqual(
      [kept.billing_address['city'], kept.billing_address['country'], kept.billing_address['state'], kept.billing_address['postcode']],
      ['Madrid', 'ES', 'M', '28013'],
    );
    // Same-for-shipping was off: the delivery address stays as it was.
    assert.deepEqual(
      [kept.shipping_address['city'], kept.shipping_address['state']],
      [before.shipping_address['city'], before.shipping_address['state']],
    );
    assertAuthenticated(responses);
  } finally {
    // Runs after a failed assertion as well, so the later tests find the customer as before. It
    // needs the page's request client and so has to precede the closing of the context.
    await page.request.put(signed('PUT', `/wc-api/v3/customers/${CUSTOMER_ID}`), { data: { customer: before } });
    await context.close();
  }
});

/**
 * The fields of a wishlist entry that decide the journey: type and in_stock tell which entries can
 * go straight to the cart.
 */
interface WishEntry {
  id: number;
  name: string;
  type: string;
  in_stock: boolean;
}

test('the wishlist: remove, move to the cart with the badge rising, the cart button opens the cart, a variable product opens its screen', async () => {
  const { page, context, responses } = await phone();
  await logIn(page);
  // What the store holds before the screen opens, read on the same session.
  const entries = (await (await page.request.post(ajax('kivoro-get_wishlist'), { form: { customer_id: String(CUSTOMER_ID) } })).json()) as WishEntry[];
  // The cart contents are an object keyed by line, or an empty array when the cart is empty.
  // Object.values and Object.entries accept both.
  const held = (await (await page.request.get(ajax('kivoro-cart'))).json()) as { cart_contents: Record<string, { quantity: number }> | [] };
  await page.goto(base + '/wishlist');
  const screen = shown(page, 'page-wishlist');
  const rows = screen.locator('ion-item.wish');
  await eventually(async () => assert.equal(await rows.count(), entries.length));
  const simple = entries.filter((e) => e.type !== 'variable' && e.in_stock);
  // Declared outside the try block because the clean-up needs it. It stays undefined if the
  // journey fails before a product is picked.
  let moved: WishEntry | undefined;
  const variable = entries.find((e) => e.type === 'variable')!;
  // Two simple products in stock are needed, one to remove and one to move, plus a variable one.
  assert.ok(simple.length >= 2 && variable);
  try {
    // Quantities are added up, not lines: one line of 2 and another of 1 give a badge of 3.
    const count = Object.values(held.cart_contents).reduce((sum, line) => sum + Number(line.quantity), 0);
    const badge = screen.locator('.cart-badge');
    // With an empty cart the badge is absent altogether, not shown as 0.
    await eventually(async () => assert.equal(await badge.count(), count === 0 ? 0 : 1));

    // Remove: the list is fetched again and the product is gone.
    const removed = simple[0];
    moved = simple[1];
    // Armed before the tap, so it catches the fetch that follows the removal and not the one that
    // filled the list at first.
    const reload = page.waitForResponse((r) => r.url().includes('action=kivoro-get_wishlist'));
    await screen.locator(`ion-item.wish[data-product="${removed!.id}"] .remove-button`).click();
    await reload;
    await eventually(async () => assert.equal(await screen.locator(`ion-item.wish[data-product="${removed!.id}"]`).count(), 0));

    // Move to the cart: the badge rises, the product leaves the list.
    await screen.locator(`ion-item.wish[data-product="${moved!.id}"] .add-button`).click();
    assert.match(await alertText(page), /Le produit a été ajouté au panier\./);
    await alertButton(page, 'OK');
    // One piece was added, so a badge that stood at 3 must now read 4. It is retried because the
    // new count may come after the alert.
    await eventually(async () => assert.equal(await badge.innerText(), String(count + 1)));
    await eventually(async () => assert.equal(await screen.locator(`ion-item.wish[data-product="${moved!.id}"]`).count(), 0));

    // The cart button opens the cart, which holds the product moved; back, the wishlist is as it was.
    await screen.locator('.cart-button').click();
    const cartScreen = shown(page, 'page-cart');
    await cartScreen.locator(`.cart-line[data-product="${moved!.id}"]`).waitFor();
    await cartScreen.locator('ion-back-button').click();
    await screen.waitFor();

    // A variable product goes to its screen for its options and stays on the list.
    const adds = responses.filter((r) => r.url().includes('action=kivoro-add_to_cart')).length;
    await screen.locator(`ion-item.wish[data-product="${variable.id}"] .add-button`).click();
    await page.waitForURL(new RegExp(`/product/${variable.id}$`));
    await shown(page, 'page-product').waitFor();
    assert.equal(responses.filter((r) => r.url().includes('action=kivoro-add_to_cart')).length, adds);
    assertAuthenticated(responses);
  } finally {
    // Leave the demo customer's wishlist and cart as they were for the journeys that follow.
    const lines = ((await (await page.request.get(ajax('kivoro-cart'))).json()) as { cart_contents: Record<string, { product_id: number }> | [] }).cart_contents;
    for (const [key, line] of Object.entries(lines)) {
      // Lines are removed by their key, which is encoded for the query string. Lines of other
      // products stay in the cart.
      if (line.product_id === moved?.id) await page.request.get(`${ajax('kivoro-remove_cart_item')}&item_key=${encodeURIComponent(key)}`);
    }
    for (const entry of entries) {
      // Posts each entry read at the start, in that order, including those still on the list, so
      // it does not matter how far the journey got.
      await page.request.post(ajax('kivoro-add_wishlist'), { form: { product_id: String(entry.id), customer_id: String(CUSTOMER_ID) } });
    }
    await context.close();
  }
});

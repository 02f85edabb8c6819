/*
 * Drives the shop's purchase path in a browser, from wishlist and cart to checkout and the orders
 * list, and compares what the screen shows with what the store holds. Each test makes its own
 * customer with `freshCustomer`, which also logs the phone's context in. Since `page.request`
 * shares cookies with the page, carts filled by direct calls are the ones the app displays, and
 * `ordersOf` can confirm how many orders really exist. `checkoutByCard` stops just before the
 * order button, so each test decides what happens to the order itself.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, test } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { oauthQuery } from '../demo-store/test/helpers.ts';
import { base, closeBrowser, eventually, logIn, phone, shown } from './browser';

after(closeBrowser);

const ajax = (action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;
/**
 * The method, path and parameters signed here must be the ones sent: a call made with another
 * method or an added query parameter would no longer match its signature. That is why callers pass
 * `POST` or `GET` to match the request they make.
 */
const signed = (method: string, path: string, params: Record<string, string> = {}) =>
  `${base}${path}?${oauthQuery({ signingBase: base, path, params, method }).query}`;

const GOOD_CARD = '4242 4242 4242 4242';
const DECLINED_CARD = '4000 0000 0000 0002';
/** Simple products in stock of the seed (Démarreur, Alternateur), and its tyre with two options. */
const PRODUCT_A = 102;
const PRODUCT_B = 103;
const VARIABLE = 196;

/**
 * The part of a store order that the tests read. `total` is text with a decimal point, such as
 * `12.50`, while the screen writes a comma.
 */
interface Order { id: number; total: string; customer_id: number; total_line_items_quantity: number }

/** A customer of this journey alone, with a billing address, logged in in the phone's context. */
async function freshCustomer(page: Page, wishlist: number[] = []): Promise<{ id: number; email: string }> {
  // Four random bytes give eight hex digits, so a further run against the same store does not meet
  // an account that already exists, and the order counts start from zero.
  const email = `achat-${randomBytes(4).toString('hex')}@tarnavel.test`;
  const billing = {
    first_name: 'Lucie', last_name: 'Morvan', company: '', address_1: '8 rue du Port', address_2: '', city: 'Lorient',
    state: '', postcode: '56100', country: 'FR', email, phone: '0297000000',
  };
  const reply = await page.request.post(signed('POST', '/wc-api/v3/subscriptions'), {
    data: { customer: { email, password: 'demo1234', first_name: 'Lucie', last_name: 'Morvan', billing_address: billing } },
  });
  // A refused sign-up without a usable id gives `NaN` or 0, or throws while being read; either way
  // the test stops here and not later with a puzzling empty cart.
  const id = Number(((await reply.json()) as { customer: { customer_id: number } }).customer.customer_id);
  assert.ok(id > 0, 'the demo store made the account');
  await logIn(page, email, 'demo1234');
  for (const product of wishlist) {
    // The wishlist is filled after the login and before any page is opened, so the first screen
    // loaded already finds the products in it.
    await page.request.post(ajax('kivoro-add_wishlist'), { form: { product_id: String(product), customer_id: String(id) } });
  }
  return { id, email };
}

/**
 * Asks the store directly, past the app, so a count of orders does not depend on what a screen
 * chose to show.
 */
async function ordersOf(page: Page, customerId: number): Promise<Order[]> {
  const reply = await page.request.get(signed('GET', '/wc-api/v3/orders', { 'filter[customer_id]': String(customerId) }));
  return ((await reply.json()) as { orders: Order[] }).orders;
}

async function addToCart(page: Page, productId: number, quantity = 1): Promise<void> {
  // Form values travel as text, hence the `String` calls. The line is added to the cart of the
  // session whose cookies the page's context holds.
  await page.request.post(ajax('kivoro-add_to_cart'), { form: { product_id: String(productId), quantity: String(quantity) } });
}

const badge = (screen: Locator) => screen.locator('.cart-badge');

async function openCart(page: Page): Promise<Locator> {
  await page.goto(base + '/shopping-cart');
  const cart = shown(page, 'page-cart');
  // Either a line or the empty notice ends the wait, so the helper serves full and empty carts and
  // does not return while the cart is still loading.
  await cart.locator('.cart-line, .cart-empty').first().waitFor();
  return cart;
}

/** Ionic clones an input while it scrolls it into view; the customer's is the other one. */
const typed = (field: Locator) => field.locator('input:not(.cloned-input)');

async function fill(field: Locator, text: string): Promise<void> {
  await typed(field).fill(text);
}

/** From the cart to a checkout paid by card, up to the order button. */
async function checkoutByCard(page: Page, cart: Locator, card: string): Promise<Locator> {
  await cart.locator('.checkout-button').click();
  const checkout = shown(page, 'page-checkout');
  await checkout.locator('.billing-first_name').waitFor();
  // The form is first drawn and then filled with the customer's address. Waiting for the city set
  // in `freshCustomer` keeps the later steps from running on a form that is still empty, or from
  // being overwritten by that filling.
  await eventually(async () => assert.equal(await typed(checkout.locator('.billing-city')).inputValue(), 'Lorient'));
  await checkout.locator('ion-radio[data-method="stripe"]').click();
  await fill(checkout.locator('.card-number'), card);
  await fill(checkout.locator('.card-month'), '12');
  // Two years ahead of today, so 2030 gives `2032`: the card does not expire as the test ages.
  await fill(checkout.locator('.card-year'), String(new Date().getFullYear() + 2));
  await fill(checkout.locator('.card-code'), '123');
  await checkout.locator('ion-checkbox.terms-box').click();
  return checkout;
}

test('wishlist → cart → card checkout → order received → the order in the orders list with its amounts', async () => {
  const { context, page, requests } = await phone();
  // The context is closed in `finally`, as a failed assertion would otherwise leave it open in the
  // browser that the next tests share.
  try {
    const { id } = await freshCustomer(page, [PRODUCT_A]);
    await page.goto(base + '/wishlist');
    const wishlist = shown(page, 'page-wishlist');
    await wishlist.locator(`.wish[data-product="${PRODUCT_A}"] .add-button`).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The badge follows the store's answer, which comes some time after the tap, so it is polled.
    // Reading it once could fail on a badge that is not there yet.
    await eventually(async () => assert.equal(await badge(wishlist).innerText(), '1'));

    await wishlist.locator('.cart-button').click();
    const cart = shown(page, 'page-cart');
    await cart.locator('.cart-line').waitFor();
    assert.equal(await cart.locator('.cart-line').count(), 1);
    assert.match(await cart.locator('.line-name').innerText(), /Démarreur/);
    await cart.locator('.cart-total').waitFor();

    const checkout = await checkoutByCard(page, cart, GOOD_CARD);
    await checkout.locator('.place-order').click();
    const received = checkout.locator('.order-received');
    await received.waitFor();
    assert.match(await received.locator('h2').innerText(), /Commande reçue/);

    const orders = await ordersOf(page, id);
    assert.equal(orders.length, 1);
    // The number on the receipt is compared with the store's own id, which shows that the screen
    // reports the order that was really placed.
    assert.equal(await received.locator('.summary-number').innerText(), String(orders[0]!.id));
    assert.equal(orders[0]!.total_line_items_quantity, 1);

    // The card went to the payment service, never to the store.
    const storeBodies = requests.filter((r) => !r.url().includes('/stripe/v1/')).map((r) => `${r.url()} ${r.postData() ?? ''}`);
    // The pattern finds two groups of the card number written together, with a space, or with the
    // space encoded as `%20` or `+`. Addresses are searched along with bodies, so a number sent in
    // a query would be found too.
    assert.ok(storeBodies.every((sent) => !/4242(\s|%20|\+)?4242/.test(sent)), 'no card number reached the store');
    assert.ok(requests.some((r) => r.url().includes('/stripe/v1/tokens')));

    await received.locator('.orders-button').click();
    const list = shown(page, 'page-orders');
    const card = list.locator(`ion-card.order[data-order="${orders[0]!.id}"]`);
    await card.waitFor();
    // French amounts may hold ordinary or no-break spaces, and `\s` removes them all: `1 234,50 €`
    // becomes `1234,50€`, which contains the store's `1234.50` once its point is a comma.
    const shownTotal = (await card.innerText()).replace(/\s/g, '');
    assert.ok(shownTotal.includes(orders[0]!.total.replace('.', ',')), `${shownTotal} holds ${orders[0]!.total}`);
  } finally {
    await context.close();
  }
});

test('a variable product of the wishlist: its option chosen on the product screen goes into the cart; no price without the shop setting', async () => {
  const { context, page } = await phone();
  try {
    await freshCustomer(page, [VARIABLE, PRODUCT_A]);
    await page.goto(base + '/wishlist');
    const wishlist = shown(page, 'page-wishlist');
    await wishlist.locator(`.wish[data-product="${VARIABLE}"] .add-button`).click();
    const product = shown(page, 'page-product');
    await product.locator('.product-options').waitFor();
    // The product screen shows no price, yet the option can be bought; the price check comes
    // before any choice is made.
    assert.equal(await product.locator('.product-price').count(), 0);
    // The first tap is made without an option on purpose: it must give the message below and add
    // nothing, which the badge of 1 after the second tap confirms.
    await product.locator('.add-to-cart').click();
    assert.match(await product.locator('.purchase-outcome').innerText(), /Choisissez une option/);
    await product.locator('.option-choice', { hasText: '70 %' }).click();
    await product.locator('.add-to-cart').click();
    await product.locator('.purchase-done').waitFor();
    await eventually(async () => assert.equal(await badge(product).innerText(), '1'));
    // `cart_contents` is an object keyed by line, so its values are taken as a list. Comparing the
    // whole list proves both that the chosen variation went in and that nothing else did.
    const lines = Object.values(((await (await page.request.get(ajax('kivoro-cart'))).json()) as { cart_contents: Record<string, { variation_id: number }> }).cart_contents);
    assert.deepEqual(lines.map((l) => l.variation_id), [951]);
    // A simple product of this build has no cart button: customers order by phone or e-mail.
    await page.goto(base + `/tabs/home/product/${PRODUCT_A}`);
    await shown(page, 'page-product').locator('.product-name').waitFor();
    assert.equal(await shown(page, 'page-product').locator('.add-to-cart, .product-price').count(), 0);
  } finally {
    await context.close();
  }
});

test('a declined card keeps the form and says why; no order is placed', async () => {
  const { context, page } = await phone();
  try {
    const { id } = await freshCustomer(page);
    await addToCart(page, PRODUCT_A);
    const cart = await openCart(page);
    const checkout = await checkoutByCard(page, cart, DECLINED_CARD);
    // The customer's stored company is empty, so this text can come only from typing. Finding it
    // after the refusal shows that the form was kept and not filled anew from the address.
    await fill(checkout.locator('.billing-company'), 'Garage Morvan');
    await checkout.locator('.place-order').click();
    const problem = checkout.locator('.checkout-problems');
    await problem.waitFor();
    assert.match(await problem.innerText(), /carte a été refusée/);
    assert.equal(await typed(checkout.locator('.billing-company')).inputValue(), 'Garage Morvan');
    assert.equal(await typed(checkout.locator('.card-number')).inputValue(), DECLINED_CARD);
    // The refusal on screen is not enough: the store is asked as well, since an order could exist
    // behind an error message.
    assert.equal((await ordersOf(page, id)).length, 0);
  } finally {
    await context.close();
  }
});

test('a coupon applied and removed, the store’s answer and totals shown', async () => {
  const { context, page } = await phone();
  try {
    await freshCustomer(page);
    await addToCart(page, PRODUCT_A);
    const cart = await openCart(page);
    await cart.locator('.cart-total').waitFor();
    // Kept as displayed text, not as a number, because the test needs only to see it change with
    // the coupon and return exactly after the removal.
    const before = await cart.locator('.cart-total').innerText();
    await fill(cart.locator('.coupon-input'), 'bienvenue10');
    await cart.locator('.apply-button').click();
    await eventually(async () => assert.match(await cart.locator('.coupon-answer').innerText(), /appliqué avec succès/));
    await cart.locator('.applied-coupon[data-code="bienvenue10"]').waitFor();
    await eventually(async () => assert.notEqual(await cart.locator('.cart-total').innerText(), before));
    assert.ok(await cart.locator('.cart-discount').isVisible());

    // The wrong code is tried while the good one is applied, so the removal below also shows that
    // a refused code left the first coupon in place.
    await fill(cart.locator('.coupon-input'), 'faux');
    await cart.locator('.apply-button').click();
    await eventually(async () => assert.match(await cart.locator('.coupon-answer.coupon-refused').innerText(), /n’existe pas/));
    assert.equal(await typed(cart.locator('.coupon-input')).inputValue(), 'faux');

    await cart.locator('.applied-coupon[data-code="bienvenue10"] .remove-coupon').click();
    await cart.locator('.applied-coupon').waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await cart.locator('.cart-total').innerText(), before));
  } finally {
    await context.close();
  }
});

test('quantity − / + and removal, the badge right after each, down to the empty cart', async () => {
  const { context, page } = await phone();
  try {
    await freshCustomer(page);
    await addToCart(page, PRODUCT_A, 2);
    await addToCart(page, PRODUCT_B);
    await page.goto(base + '/tabs/home/products/12');
    const list = shown(page, 'page-products');
    // Two of one product and one of the other: the badge counts pieces, 3, not the 2 lines.
    await eventually(async () => assert.equal(await badge(list).innerText(), '3'));
    await shown(page, 'page-products').locator('.cart-button').click();
    const cart = shown(page, 'page-cart');
    await cart.locator('.cart-line').first().waitFor();
    // Locators are looked up anew at each use. These helpers therefore still work after the cart
    // has been left and opened again further down.
    const line = (product: number) => cart.locator(`.cart-line[data-product="${product}"]`);
    const quantity = (product: number) => line(product).locator('.line-quantity').innerText();
    const storeCount = async () => ((await (await page.request.get(ajax('kivoro-cart'))).json()) as { cart_contents_count: number }).cart_contents_count;
    // Within this test the name hides the `after` hook imported above. It waits for the badge
    // first and then reads the store once, so the screen may lag behind the tap but must not run
    // ahead of the store.
    const after = async (count: number) => {
      await eventually(async () => assert.equal(await badge(cart).innerText(), String(count)));
      assert.equal(await storeCount(), count);
    };

    await line(PRODUCT_A).locator('.plus-button').click();
    await after(4);
    assert.equal(await quantity(PRODUCT_A), '3');
    await line(PRODUCT_A).locator('.minus-button').click();
    await after(3);
    assert.equal(await quantity(PRODUCT_A), '2');
    await line(PRODUCT_B).locator('.remove-button').click();
    // The removed line has to leave the screen before the count is taken; 3 pieces less the single
    // one of this product leaves 2.
    await line(PRODUCT_B).waitFor({ state: 'detached' });
    await after(2);
    // Back on the list, its header says the same.
    await cart.locator('ion-back-button').click();
    await eventually(async () => assert.equal(await badge(shown(page, 'page-products')).innerText(), '2'));
    await shown(page, 'page-products').locator('.cart-button').click();
    await line(PRODUCT_A).locator('.remove-button').click();
    await cart.locator('.cart-empty').waitFor();
    assert.match(await cart.locator('.cart-empty').innerText(), /Votre panier est vide/);
    assert.equal(await badge(cart).count(), 0);
    assert.equal(await storeCount(), 0);
    await cart.locator('.continue-button').click();
    await shown(page, 'page-home').waitFor();
  } finally {
    await context.close();
  }
});

// The second value says on which side of the store the first attempt is lost: `after` means the
// order exists though the phone had no answer, `before` means the store knows nothing of it.
for (const [name, lost] of [
  ['its answer lost after the store took it: the app finds the order', 'after'],
  ['lost before it reached the store: sent again, once', 'before'],
] as const) {
  test(`a stalled order, ${name}; one order only`, async () => {
    const { context, page } = await phone();
    try {
      const { id } = await freshCustomer(page);
      await addToCart(page, PRODUCT_B);
      const cart = await openCart(page);
      const checkout = await checkoutByCard(page, cart, GOOD_CARD);
      let stalled = false;
      await page.route(/\/checkout\?wc-ajax=checkout$/, async (route) => {
        if (stalled) return route.continue();
        // Set before anything is awaited, so a further checkout request that arrives while the
        // first is still being handled goes straight through to the store.
        stalled = true;
        // The store answers, but the answer never reaches the phone; or the request never reaches the store.
        if (lost === 'after') await route.fetch();
        // In both cases the page sees the same failure, a timeout. Only `route.fetch` above makes
        // the difference, as it sends the request to the store without passing the reply on.
        await route.abort('timedout');
      });
      await checkout.locator('.place-order').click();
      // Only the request that never arrived asks the customer to act. In the other case the
      // receipt must appear without a second tap, so the test goes straight on to waiting for it.
      if (lost === 'before') {
        await eventually(async () => assert.match(await checkout.locator('.checkout-problems').innerText(), /pas reçu votre commande/));
        // Checked before the second attempt, so that the one order found at the end is known to
        // come from it.
        assert.equal((await ordersOf(page, id)).length, 0);
        await fill(checkout.locator('.card-code'), '123');
        await checkout.locator('.place-order').click();
      }
      await checkout.locator('.order-received').waitFor();
      const orders = await ordersOf(page, id);
      assert.equal(orders.length, 1);
      assert.equal(await checkout.locator('.summary-number').innerText(), String(orders[0]!.id));
    } finally {
      await context.close();
    }
  });
}

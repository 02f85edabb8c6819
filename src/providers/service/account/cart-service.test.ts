/*
 * Runs CartService against a fake HTTP backend and checks the requests it sends and what the
 * replies do to its cart signal and to the shared Values. A test starts a call, answers its
 * request, and only then awaits the promise; awaiting first would hang. An accepted cart record
 * rebuilds the summary, but only loadCart and updateShipping also take its nonce. A refused reply
 * must leave summary and nonce as they stood when it arrived.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { CartService } from './cart-service';
import { Config, SETTINGS } from '../store/config';
import { StoreError } from '../store/store-http';
import { CartRecord } from '../store/store-types';
import { Values } from '../values';
import { verifyHttp } from '../../../testing/verify-http';

const STORE = 'https://shop.test';
const ajax = (action: string) => `${STORE}/wp-admin/admin-ajax.php?action=${action}`;

/** Two lines of product 42 (one quantity as decimal text) and one line at 0. */
function cartRecord(nonce = 'n1'): CartRecord {
  // Builds new objects on each call, so a quantity stepped in one test cannot show up in another.
  return {
    cart_contents: {
      a1: { product_id: 42, quantity: 2 },
      b2: { product_id: '42', quantity: '1' },
      c3: { product_id: 7, quantity: 0 },
    },
    cart_nonce: nonce,
  };
}

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
  });
  TestBed.inject(Config).setKeys('ck', 'cs');
  return { http: TestBed.inject(HttpTestingController), values: TestBed.inject(Values), cart: TestBed.inject(CartService) };
}

/**
 * Keeps the fields as an ordered list of pairs, so comparing it with toEqual also checks their
 * order and any repeats.
 */
const fields = (body: unknown) => [...new URLSearchParams(body as string)];
/**
 * Waits for a timer turn, by which time promise steps already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('CartService', () => {
  afterEach(verifyHttp);

  it('loadCart holds the record, takes its nonce and rebuilds the summary', async () => {
    const { http, values, cart } = setup();
    const done = cart.loadCart();
    const req = http.expectOne(ajax('kivoro-cart'));
    expect(req.request.method).toBe('GET');
    expect(req.request.withCredentials).toBe(true);
    req.flush(cartRecord('n1'));
    const record = await done;
    expect(cart.cart()).toBe(record);
    expect(values.cartNonce()).toBe('n1');
    // 2 + 1 + 0 = 3: the quantity sent as the text '1' is added as a number.
    expect(values.count()).toBe(3);
    // Product 42 has two lines, a1 with 2 and b2 with 1. The expected value is that of the later
    // line, not the sum 3, and the text id '42' is found under the number 42.
    expect(values.cart().get(42)).toBe(1);
  });

  it('deleteItem refreshes the lines but keeps the earlier nonce', async () => {
    const { http, values, cart } = setup();
    values.setCartNonce('n1');
    values.updateCart(cartRecord());
    const done = cart.deleteItem('b2');
    // The reply no longer holds b2, which deleteItem requires before it accepts the record. Its
    // nonce differs from the held one, so the check below can tell a kept nonce from a taken one.
    http.expectOne(ajax('kivoro-remove_cart_item') + '&item_key=b2').flush({
      cart_contents: { a1: { product_id: 42, quantity: 2 } },
      cart_nonce: 'n2',
    });
    await done;
    expect(values.cartNonce()).toBe('n1');
    expect(values.count()).toBe(2);
    expect(Object.keys(values.cartItem()!)).toEqual(['a1']);
  });

  // Each row names the line, the direction and the quantity expected in the form. a1 goes from 2
  // to 3 or to 1, b2's text '1' steps down to 0, and c3 stays at 0 even when stepped up.
  it.each([
    ['up from 2', 'a1', 1, 3],
    ['down from 2', 'a1', -1, 1],
    ['down from 1', 'b2', -1, 0],
    ['a line at 0 stays 0', 'c3', 1, 0],
  ] as const)('one-line step %s sends the cart form with the referrer', async (_, key, direction, sent) => {
    const { http, values, cart } = setup();
    values.setCartNonce('n1');
    values.updateCart(cartRecord());
    // The product id is passed as 0 because the service ignores it; the line key alone picks the
    // line.
    const done = direction > 0 ? cart.addToCart(0, key) : cart.deleteFromCart(0, key);
    // Checked before any reply: the step changes the shared summary at once, and the form is then
    // built from the new quantity.
    expect(values.cartItem()![key]!.quantity).toBe(sent);
    const req = http.expectOne(`${STORE}/cart/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(fields(req.request.body)).toEqual([
      [`cart[${key}][qty]`, String(sent)],
      ['_wpnonce', 'n1'],
      ['_wp_http_referer', ajax('kivoro-cart')],
      ['update_cart', 'Update Cart'],
    ]);
    req.flush(cartRecord('other'));
    const record = await done;
    // The summary comes from the record; the record's nonce is not taken.
    expect(cart.cart()).toBe(record);
    // The reply carries the original quantities, so the count is 3 in every row. After a1's step
    // up to 3 the local lines would add up to 4, so this shows the summary was rebuilt from the
    // record.
    expect(values.count()).toBe(3);
    expect(values.cartNonce()).toBe('n1');
  });

  it('a line brought down to 0 sends 0 on every further step', async () => {
    const { http, values, cart } = setup();
    values.setCartNonce('n1');
    values.updateCart(cartRecord());
    const sent: string[] = [];
    // Kept as functions so that each step starts only after the previous one was answered, from
    // the quantity that one left behind.
    for (const step of [() => cart.deleteFromCart(42, 'b2'), () => cart.deleteFromCart(42, 'b2'), () => cart.addToCart(42, 'b2')]) {
      void step().catch(() => undefined);
      const req = http.expectOne(`${STORE}/cart/`);
      sent.push(new URLSearchParams(req.request.body as string).get('cart[b2][qty]')!);
      // A page that is not a record is refused, so b2 keeps its local 0. A good cartRecord() here
      // would set it back to 1, and the next step would no longer start from 0.
      req.flush('<html>not a record</html>');
    }
    expect(sent).toEqual(['0', '0', '0']);
  });

  it('an unknown line key sends nothing and rejects', async () => {
    const { values, cart } = setup();
    values.updateCart(cartRecord());
    // The key is looked up before a form is built, so the rejection comes without a request, and
    // the quantities stay untouched.
    await expect(cart.addToCart(42, 'zz')).rejects.toBeInstanceOf(RangeError);
    await expect(cart.deleteFromCart(42, 'zz')).rejects.toBeInstanceOf(RangeError);
    expect(values.count()).toBe(3);
  });

  it.each([
    ['submitCoupon', (c: CartService) => c.submitCoupon('ETE10'), 'kivoro-apply_coupon', [['coupon_code', 'ETE10']]],
    ['removeCoupon', (c: CartService) => c.removeCoupon('ETE10'), 'kivoro-remove_coupon', [['coupon', 'ETE10']]],
  ])('%s posts the code and gives the reply as received', async (_, call, action, body) => {
    const { http, cart } = setup();
    const done = call(cart);
    const req = http.expectOne(ajax(action));
    expect(req.request.method).toBe('POST');
    expect(fields(req.request.body)).toEqual(body);
    req.flush('<div class="woocommerce-message">ok</div>');
    // The reply is markup and not a cart record, so the coupon calls leave the summary alone; a
    // caller that needs the changed cart has to load it.
    await expect(done).resolves.toBe('<div class="woocommerce-message">ok</div>');
  });

  it('updateShipping posts the method and takes the record with its nonce', async () => {
    const { http, values, cart } = setup();
    const done = cart.updateShipping('flat_rate:1');
    const req = http.expectOne(ajax('kivoro-update_shipping_method'));
    expect(fields(req.request.body)).toEqual([['shipping_method[0]', 'flat_rate:1']]);
    req.flush(cartRecord('n5'));
    await done;
    // Unlike a line step or a removal, this call takes the nonce that comes with the record.
    expect(values.cartNonce()).toBe('n5');
    expect(values.count()).toBe(3);
  });

  it.each([
    ['review answered', (r: TestRequest) => r.flush({ result: 'success' })],
    ['review failed', (r: TestRequest) => r.flush('', { status: 500, statusText: 'x' })],
  ])('checkout asks for the form, then the order review, and gives the form (%s)', async (_, answerReview) => {
    const { http, cart } = setup();
    const done = cart.checkout();
    http.expectOne(ajax('kivoro-get_checkout_form')).flush({ checkout_nonce: 'c1' });
    // checkout sends the review only after the form's reply has passed through its promise steps;
    // looking for the request without this wait would find none.
    await tick();
    answerReview(http.expectOne(ajax('kivoro-update_order_review')));
    await expect(done).resolves.toEqual({ checkout_nonce: 'c1' });
  });

  // A bare 0 is valid JSON but no record, so it fails with the same kind as a page of markup; a
  // 500 is told apart as 'status'.
  it.each([
    ['not JSON', { body: '<html>', opts: { status: 200, statusText: 'OK' } }, 'parse'],
    ["the store's 0", { body: '0', opts: { status: 200, statusText: 'OK' } }, 'parse'],
    ['error status', { body: 'oops', opts: { status: 500, statusText: 'Error' } }, 'status'],
  ])('a failed cart fetch (%s) rejects and leaves Values alone', async (_, reply, kind) => {
    const { http, values, cart } = setup();
    values.setCartNonce('n1');
    values.updateCart(cartRecord());
    const done = cart.loadCart();
    http.expectOne(ajax('kivoro-cart')).flush(reply.body, reply.opts);
    await expect(done).rejects.toMatchObject({ name: 'StoreError', kind });
    expect(values.count()).toBe(3);
    expect(values.cartNonce()).toBe('n1');
  });

  // An empty object has no cart_contents and is refused, and a nonce alone does not make a record
  // either. The cart that still holds b2 is well formed, yet deleteItem refuses it because the
  // line was not removed.
  it.each<[string, (c: CartService) => Promise<unknown>, string, object]>([
    ['loadCart given an empty record', (c) => c.loadCart(), ajax('kivoro-cart'), {}],
    ['updateShipping given an empty record', (c) => c.updateShipping('flat_rate:1'), ajax('kivoro-update_shipping_method'), { cart_nonce: 'n9' }],
    ['deleteItem given an empty record', (c) => c.deleteItem('b2'), ajax('kivoro-remove_cart_item') + '&item_key=b2', {}],
    ['deleteItem given a cart that still holds the line', (c) => c.deleteItem('b2'), ajax('kivoro-remove_cart_item') + '&item_key=b2', cartRecord('n9')],
    ['a step given an empty record', (c) => c.addToCart(42, 'a1'), `${STORE}/cart/`, {}],
  ])('%s: no cart record that shows the change, so it rejects and leaves the summary and nonce', async (_, call, address, body) => {
    const { http, values, cart } = setup();
    values.setCartNonce('n1');
    values.updateCart(cartRecord());
    const done = call(cart);
    // Taken after the call and not before it, since a step changes its line at once: a1 already
    // stands at 3 here. Being text, the copy cannot change along with the live lines.
    const lines = JSON.stringify(values.cartItem());
    http.expectOne(address).flush(body);
    await expect(done).rejects.toBeInstanceOf(StoreError);
    // The cart signal is still undefined because the starting lines were put into Values directly,
    // and a refused reply never reaches the signal.
    expect([JSON.stringify(values.cartItem()), values.cartNonce(), cart.cart()]).toEqual([lines, 'n1', undefined]);
  });

  it('no network rejects with a StoreError', async () => {
    const { http, cart } = setup();
    const done = cart.loadCart();
    http.expectOne(ajax('kivoro-cart')).error(new ProgressEvent('error'));
    // Turns the rejection into a value so that both its class and its kind can be checked; if the
    // call resolved instead, the record would fail the class check.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).kind).toBe('network');
  });
});

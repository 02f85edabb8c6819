/*
 * Drives WishlistService against a mocked HTTP backend, checking the form each operation posts,
 * how replies and failures come back, and what a move to the cart leaves in Values. A test that
 * expects a request starts the operation without awaiting it, answers the captured request, and
 * only then awaits the promise. The service and the test share one Values instance from the
 * injector, so the login, cart and nonce put there by the setup are what the service reads and
 * changes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { LoginRequired } from '../catalogue/catalogue-actions';
import { SETTINGS } from '../store/config';
import { StoreError } from '../store/store-http';
import { AddToCartReply } from '../store/store-types';
import { Values } from '../values';
import { WishlistService } from './wishlist-service';
import { verifyHttp } from '../../../testing/verify-http';

const STORE = 'https://shop.test';
/**
 * The action is part of the address, so expecting this address also checks which action was asked
 * for.
 */
const ajax = (action: string) => `${STORE}/wp-admin/admin-ajax.php?action=${action}`;
/**
 * Pairs rather than an object: order and repeated names survive for the comparison. Values come
 * back as text, so a posted 42 is compared as "42".
 */
const fields = (req: TestRequest) => [...new URLSearchParams(req.request.body as string)];

/**
 * Logged in unless told otherwise. The cart summary and the nonce are filled either way, which
 * gives the addToCart tests a known state to compare with.
 */
function setup({ loggedIn = true } = {}) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
  });
  const values = TestBed.inject(Values);
  // This ID is where the "15" in the expected customer_id fields comes from.
  if (loggedIn) values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
  // Two items of product 7 and one of product 9 already in the cart.
  values.updateCart({ cart_contents: { a: { product_id: 7, quantity: 2 }, b: { product_id: 9, quantity: '1' } }, cart_nonce: 'n0' });
  values.setCartNonce('n0');
  return { http: TestBed.inject(HttpTestingController), values, wishlist: TestBed.inject(WishlistService) };
}

describe('WishlistService', () => {
  afterEach(verifyHttp);

  // Columns: name, call, expected action, expected body, reply. The whole body is compared, so an
  // added, missing or reordered field fails the row.
  it.each([
    ['loadWishlist', (w: WishlistService) => w.loadWishlist(), 'kivoro-get_wishlist', [['customer_id', '15']], []],
    ['deleteItem', (w: WishlistService) => w.deleteItem(42), 'kivoro-remove_wishlist', [['product_id', '42'], ['customer_id', '15']], { status: 'success' }],
    ['addToCart', (w: WishlistService) => w.addToCart(42), 'kivoro-add_to_cart', [['quantity', '1'], ['product_id', '42']], { cart: [] }],
  ] as const)('%s posts its form in field order, unsigned', async (_, call, action, body, reply) => {
    const { http, wishlist } = setup();
    // Not awaited here: the promise settles only after the flush below, so awaiting it now would
    // hang. The request must already be out when the call returns, because expectOne does not wait
    // for one.
    const done = call(wishlist);
    const req = http.expectOne(ajax(action));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(fields(req)).toEqual(body);
    req.flush(reply);
    await expect(done).resolves.toEqual(reply);
  });

  // Both shapes pass the service's check: an array, or a record with an `error` member. A refusal
  // therefore resolves like a list, and the caller has to tell them apart.
  it.each([
    ['the list', [{ id: 1, name: 'Phare', price: '20.00', type: 'simple' }]],
    ['the store refusing with a message', { error: true, message: 'Veuillez vous connecter.' }],
  ])('loadWishlist hands back %s unchanged', async (_, reply) => {
    const { http, wishlist } = setup();
    const done = wishlist.loadWishlist();
    http.expectOne(ajax('kivoro-get_wishlist')).flush(reply);
    await expect(done).resolves.toEqual(reply);
  });

  // The first two answers arrive with a good status and fail on their shape alone: 0 is neither
  // array nor record, and the record has no `error`. With status 400 the body no longer matters,
  // and the kind is "status".
  it.each([
    ['the unknown-action "0"', (r: TestRequest) => r.flush(0), 'parse'],
    ['a record that is neither list nor refusal', (r: TestRequest) => r.flush({ message: 'x' }), 'parse'],
    ['an error status', (r: TestRequest) => r.flush('0', { status: 400, statusText: 'Bad Request' }), 'status'],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), 'network'],
  ])('loadWishlist rejects on %s', async (_, answer, kind) => {
    const { http, wishlist } = setup();
    const done = wishlist.loadWishlist();
    answer(http.expectOne(ajax('kivoro-get_wishlist')));
    await expect(done).rejects.toBeInstanceOf(StoreError);
    // A rejected promise can be awaited again, so the class and the kind are checked on the same
    // failure.
    await expect(done).rejects.toMatchObject({ kind });
  });

  // The missing customer is noticed before a form is built, so there is no request to answer here.
  it.each([
    ['loadWishlist', (w: WishlistService) => w.loadWishlist()],
    ['deleteItem', (w: WishlistService) => w.deleteItem(42)],
  ])('%s sends nothing without a logged-in customer', async (_, call) => {
    const { wishlist } = setup({ loggedIn: false });
    await expect(call(wishlist)).rejects.toBeInstanceOf(LoginRequired);
  });

  it('sends nothing for a customer who logged out (the id is still held)', async () => {
    const { values, wishlist } = setup();
    values.setLoggedOut();
    // Logging out keeps the id, so an id test alone would still send the request. The login state
    // has to be asked as well.
    expect(values.customerId()).toBe(15);
    await expect(wishlist.loadWishlist()).rejects.toBeInstanceOf(LoginRequired);
  });

  // The recount rules of a move to the cart: [reply, count, quantities, nonce after].
  it.each<[string, AddToCartReply, number, [number, number][], string]>([
    [
      'an accepted addition recounts from the reply',
      { cart: { a: { product_id: 7, quantity: 2 }, b: { product_id: 9, quantity: '1' }, c: { product_id: 42, quantity: 1 } }, cart_nonce: 'n1' },
      4,
      [[7, 2], [9, 1], [42, 1]],
      'n1',
    ],
    [
      'two lines of one product: the count adds both, the product keeps the last',
      { cart: { a: { product_id: 42, quantity: 2 }, b: { product_id: 42, quantity: '3' } }, cart_nonce: 'n1' },
      5,
      [[42, 3]],
      'n1',
    ],
    [
      'a refusal that still carries the cart recounts from it',
      { error: true, cart: { a: { product_id: 7, quantity: 2 } } },
      2,
      [[7, 2]],
      'n0',
    ],
    ['a refusal without a cart leaves the summary and the nonce as they were', { error: true }, 3, [[7, 2], [9, 1]], 'n0'],
    ['an empty cart printed as [] is an empty cart', { cart: [], cart_nonce: 'n2' }, 0, [], 'n2'],
  ])('addToCart: %s', async (_, reply, count, quantities, nonce) => {
    // Before the reply the state is count 3, quantities 7→2 and 9→1, nonce "n0". A row that
    // expects one of these values shows that the reply left it alone.
    const { http, values, wishlist } = setup();
    const done = wishlist.addToCart(42);
    http.expectOne(ajax('kivoro-add_to_cart')).flush(reply);
    // Refusals resolve too: `error: true` is handed to the caller, not thrown.
    await expect(done).resolves.toEqual(reply);
    // The count sums the lines while the cart holds one entry per product: lines of 2 and "3" for
    // product 42 give count 5, but the entry 42→3.
    expect(values.count()).toBe(count);
    expect([...values.cart()]).toEqual(quantities);
    // The nonce and the cart are taken over independently, so a refusal with a cart but no nonce
    // recounts and still keeps "n0".
    expect(values.cartNonce()).toBe(nonce);
  });

  it('addToCart that gets no readable reply leaves the cart summary alone', async () => {
    const { http, values, wishlist } = setup();
    const done = wishlist.addToCart(42);
    http.expectOne(ajax('kivoro-add_to_cart')).flush('<br /><b>Notice</b>');
    // The rejection comes before either update of Values in addToCart, so the count stays at 3.
    await expect(done).rejects.toMatchObject({ kind: 'parse' });
    expect(values.count()).toBe(3);
  });
});

/*
 * Drives `CategoryService`, and `ProductService` where the two share an operation, through
 * Angular's HTTP testing backend. A test calls the service, catches the pending request, checks
 * its address or form fields, then flushes a reply and checks what the promise gives. Cart tests
 * also read `Values`, which holds the cart lines, their count and the nonce, and which `setup`
 * fills before the service is used. Requests are looked up right after the call, without waiting,
 * so the service has to send them synchronously.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { LoginRequired } from './catalogue-actions';
import { ListingFilter } from './catalogue-types';
import { CategoryService } from './category-service';
import { Config, SETTINGS } from '../store/config';
import { ProductService } from './product-service';
import { StoreError } from '../store/store-http';
import { CartRecord } from '../store/store-types';
import { Values } from '../values';
import { verifyHttp } from '../../../testing/verify-http';

const STORE = 'https://shop.test';
const ajax = (action: string) => `${STORE}/wp-admin/admin-ajax.php?action=${action}`;

/** Two lines of product 42 (one as decimal texts) and one line of product 7 at 0. */
function cartRecord(): CartRecord {
  // Built anew on each call, so quantities stepped in one test cannot leak into another. The lines
  // add up to a count of 3 (2 + 1 + 0), the figure the cart tests start from.
  return {
    cart_contents: {
      a1: { product_id: 42, quantity: 2 },
      b2: { product_id: '42', quantity: '1' },
      c3: { product_id: 7, quantity: 0 },
    },
    cart_nonce: 'n1',
  };
}

function setup(url = STORE) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url } }],
  });
  // These keys appear as `consumer_key=ck` and `consumer_secret=cs` at the head of each listing
  // address below.
  TestBed.inject(Config).setKeys('ck', 'cs');
  const values = TestBed.inject(Values);
  values.setCartNonce('n1');
  values.updateCart(cartRecord());
  return { http: TestBed.inject(HttpTestingController), values, categories: TestBed.inject(CategoryService) };
}

/**
 * Gives the form body as decoded name and value pairs in the order sent, so a comparison checks
 * the order as well as the values.
 */
const fields = (req: TestRequest) => [...new URLSearchParams(req.request.body as string)];

describe('CategoryService', () => {
  afterEach(verifyHttp);

  const listing = `${STORE}/wc-api/v3/products?`;
  // The expected queries have their parameters sorted by name, whatever the order in the filter:
  // `page` is given first in the second case and comes out last. Brackets are percent-encoded and
  // a space becomes %20, not a plus sign. `loadAll` passes `false` as its filter, so only the keys
  // remain.
  it.each([
    ['page only', (s: CategoryService) => s.load({ page: 1 }), 'consumer_key=ck&consumer_secret=cs&page=1'],
    [
      'category, sort and search',
      (s: CategoryService) =>
        s.search({
          page: 2,
          'filter[category]': 'freins',
          id: 15,
          'filter[order]': 'ASC',
          'filter[orderby]': 'name',
          'filter[q]': 'disque avant',
        } satisfies ListingFilter),
      'consumer_key=ck&consumer_secret=cs&filter%5Bcategory%5D=freins&filter%5Border%5D=ASC' +
        '&filter%5Borderby%5D=name&filter%5Bq%5D=disque%20avant&id=15&page=2',
    ],
    ['loadMore', (s: CategoryService) => s.loadMore({ page: 3, id: 15 }), 'consumer_key=ck&consumer_secret=cs&id=15&page=3'],
    ['loadAll', (s: CategoryService) => s.loadAll(), 'consumer_key=ck&consumer_secret=cs'],
  ])('listing address: %s', async (_, call, query) => {
    const { http, categories } = setup();
    const done = call(categories);
    // A string is matched against the whole address with its query, so a change in parameter order
    // or encoding fails here.
    const req = http.expectOne(listing + query);
    expect(req.request.method).toBe('GET');
    req.flush({ products: [] });
    await expect(done).resolves.toEqual({ products: [] });
  });

  // The columns are the filter asked for, whether the early request fails, and how many requests
  // are sent in all up to the first page's answer.
  it.each([
    ['the early page, taken once', { page: 1 }, false, 1],
    ['another filter: a request of its own', { page: 2 }, false, 2],
    ['a failed early page: asked afresh', { page: 1 }, true, 2],
  ] satisfies [string, ListingFilter, boolean, number][])('the start screen first page (%s)', async (_, filter, fails, total) => {
    const { http, categories } = setup();
    categories.prefetchFirstPage();
    // A second call sends nothing more.
    categories.prefetchFirstPage();
    // `expectOne` fails on two matches, which is what proves that the second prefetch sent
    // nothing.
    const early = http.expectOne(`${listing}consumer_key=ck&consumer_secret=cs&page=1`);
    if (fails) early.flush('{"errors":[]}', { status: 500, statusText: 'Error' });
    else early.flush({ products: [{ id: 1 }] });
    // Lets the promise callbacks run first. In the failing case the service forgets the early page
    // in a `catch`; asked any sooner, `firstPage` would still hand out the rejected promise.
    await new Promise((resolve) => setTimeout(resolve));
    const first = categories.firstPage(filter);
    // `match` accepts finding nothing, as happens when the early page is handed out; the 1 added
    // below is the early request.
    const fresh = http.match(() => true);
    expect(1 + fresh.length).toBe(total);
    for (const req of fresh) req.flush({ products: [{ id: 2 }] });
    // The id tells the source: 1 comes from the early reply, 2 from a fresh one.
    await expect(first).resolves.toEqual({ products: [{ id: total === 1 ? 1 : 2 }] });
    // Handed out once: the next first page is a request of its own.
    const again = categories.firstPage({ page: 1 });
    // This holds for the `page: 2` case too, because `firstPage` lets go of the early page even
    // when the filter does not match it.
    http.expectOne(`${listing}consumer_key=ck&consumer_secret=cs&page=1`).flush({ products: [] });
    await expect(again).resolves.toEqual({ products: [] });
  });

  // A reply that is valid JSON but has no `products` list gets the same kind, 'parse', as one that
  // cannot be parsed.
  it.each([
    ['not JSON', (r: TestRequest) => r.flush('<br /><b>Notice</b>'), 'parse'],
    ['no products list', (r: TestRequest) => r.flush({ errors: [] }), 'parse'],
    ['500', (r: TestRequest) => r.flush('{"errors":[]}', { status: 500, statusText: 'Error' }), 'status'],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), 'network'],
  ])('a failed listing (%s) rejects with a StoreError', async (_, answer, kind) => {
    const { http, categories } = setup();
    const done = categories.load({ page: 1 });
    answer(http.expectOne(() => true));
    // Turns the rejection into a value so that both class and kind can be checked; a promise that
    // resolved would fail the class check.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind });
  });

  it('a search text with half of a character pair is sent without it', async () => {
    const { http, categories } = setup();
    // Half of a surrogate pair, as a cut-off paste may leave; built at run time so the build keeps it.
    const broken = 'phare ' + String.fromCharCode(0xd83d);
    const done = categories.search({ page: 1, 'filter[q]': broken });
    const request = http.expectOne((r) => r.url.includes('/wc-api/v3/products?'));
    // The `&` straight after %20 shows that the half character is dropped with nothing in its
    // place, while the space before it stays.
    expect(request.request.url).toContain('filter%5Bq%5D=phare%20&');
    request.flush({ products: [] });
    await expect(done).resolves.toEqual({ products: [] });
  });

  // The product's cart entry starts at 1 (its last line's quantity): each line's step moves it, until it reaches 0.
  it.each([
    ['up, two lines', 'updateToCart', 42, 5, 3, [['cart[a1][qty]', '3'], ['cart[b2][qty]', '2']]],
    ['down, two lines', 'deleteFromCart', '42', 1, 0, [['cart[a1][qty]', '1'], ['cart[b2][qty]', '0']]],
    ['up, a line at 0 stays 0', 'updateToCart', 7, 4, 0, [['cart[c3][qty]', '0']]],
    ['down, a line at 0 stays 0', 'deleteFromCart', 7, 2, 0, [['cart[c3][qty]', '0']]],
    ['not in the cart', 'updateToCart', 99, 3, undefined, []],
  ] as const)('product-wide step %s', async (_, op, id, count, inCart, lines) => {
    const { http, values, categories } = setup();
    const done = categories[op](id);
    // Checked before any reply: the step changes the local summary at once. Up on product 42 takes
    // its lines from 2 and 1 to 3 and 2, so the count goes from 3 to 5.
    expect(values.count()).toBe(count);
    expect(values.cart().get(Number(id))).toBe(inCart);
    // Each line holds the quantity it was sent with.
    for (const [name, quantity] of lines) {
      // Takes the line key out of the field name, `a1` from `cart[a1][qty]`.
      const key = /^cart\[(.+)\]\[qty\]$/.exec(name)![1]!;
      expect(String(values.cartItem()![key]!.quantity)).toBe(quantity);
    }
    const req = http.expectOne(`${STORE}/cart/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // With no line of the product in the cart, the form is still posted, holding only the nonce
    // and the update field.
    expect(fields(req)).toEqual([...lines, ['_wpnonce', 'n1'], ['update_cart', 'Update Cart']]);
    req.flush('<html>cart page</html>');
    // The page is handed back unread and the local summary stands.
    await expect(done).resolves.toBe('<html>cart page</html>');
    expect(values.count()).toBe(count);
  });

  it('a second product-wide step down sends 0 for lines already at 0', async () => {
    const { http, values, categories } = setup();
    void categories.deleteFromCart(42);
    http.expectOne(`${STORE}/cart/`).flush('');
    void categories.deleteFromCart(42);
    const req = http.expectOne(`${STORE}/cart/`);
    // The first step left the lines at 1 and 0; the second brings them to 0 and 0, never to -1.
    // The slice leaves out the two closing fields.
    expect(fields(req).slice(0, 2)).toEqual([['cart[a1][qty]', '0'], ['cart[b2][qty]', '0']]);
    req.flush('');
    expect(values.cart().get(42)).toBe(0);
  });

  it('addToCart posts the fields in their order and takes nonce and lines from the reply', async () => {
    const { http, values, categories } = setup();
    const done = categories.addToCart({ attribute_pa_cote: 'gauche', variation_id: 51, product_id: 50, quantity: '1' });
    const req = http.expectOne(ajax('kivoro-add_to_cart'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Unlike the listing parameters, form fields keep the order of the object given; numbers go
    // out as text.
    expect(fields(req)).toEqual([['attribute_pa_cote', 'gauche'], ['variation_id', '51'], ['product_id', '50'], ['quantity', '1']]);
    const cart = { k9: { product_id: 50, quantity: 1 } };
    req.flush({ cart, cart_nonce: 'n2' });
    await expect(done).resolves.toEqual(cart);
    expect(values.cartNonce()).toBe('n2');
    // The count is 1, not 4: the reply's lines replace the three held before instead of adding to
    // them.
    expect(values.count()).toBe(1);
    expect(values.cart().get(50)).toBe(1);
  });

  // The last case carries a readable cart and a new nonce, yet product 50 is not among its lines,
  // so the addition counts as failed and nonce `n1` stays.
  it.each<[string, object]>([
    ['a refusal', { error: true }],
    ['an empty record', {}],
    ['a cart without the product', { cart: { k2: { product_id: 9, quantity: 1 } }, cart_nonce: 'n2' }],
  ])('an addition the reply does not show (%s) rejects and leaves the summary and the nonce it had', async (_, reply) => {
    const { http, values, categories } = setup();
    const before = [values.count(), values.cartItem(), values.cartNonce()];
    const done = categories.addToCart({ product_id: 50, quantity: '1' });
    http.expectOne(ajax('kivoro-add_to_cart')).flush(reply);
    await expect(done).rejects.toBeInstanceOf(StoreError);
    expect([values.count(), values.cartItem(), values.cartNonce()]).toEqual(before);
  });

  it('ProductService.addToCart gives the whole reply and leaves Values alone', async () => {
    const { http, values } = setup();
    const done = TestBed.inject(ProductService).addToCart({ product_id: 50, quantity: '2' });
    const req = http.expectOne(ajax('kivoro-add_to_cart'));
    expect(fields(req)).toEqual([['product_id', '50'], ['quantity', '2']]);
    const reply = { cart: { k9: { product_id: 50, quantity: 2 } }, cart_nonce: 'n2' };
    req.flush(reply);
    await expect(done).resolves.toEqual(reply);
    // Still the 3 and `n1` from `setup`, although the reply carried a new cart and nonce.
    expect(values.count()).toBe(3);
    expect(values.cartNonce()).toBe('n1');
  });

  type Wishlist = 'addToWishlist' | 'deleteItem';
  // The services are wrapped in functions because this table is built before any test has
  // configured `TestBed`; each is injected only after `setup` has run.
  const wishlistCases: [string, () => CategoryService | ProductService, Wishlist, string][] = [
    ['CategoryService add', () => TestBed.inject(CategoryService), 'addToWishlist', 'kivoro-add_wishlist'],
    ['CategoryService remove', () => TestBed.inject(CategoryService), 'deleteItem', 'kivoro-remove_wishlist'],
    ['ProductService add', () => TestBed.inject(ProductService), 'addToWishlist', 'kivoro-add_wishlist'],
    ['ProductService remove', () => TestBed.inject(ProductService), 'deleteItem', 'kivoro-remove_wishlist'],
  ];

  it.each(wishlistCases)('wishlist %s posts product and customer', async (_, service, op, action) => {
    const { http, values } = setup();
    // The login's `ID` is what goes out as `customer_id`.
    values.setLogin({ status: true, ID: 15, user_nicename: 'marc', url: '' }, '');
    const done = service()[op](42);
    const req = http.expectOne(ajax(action));
    expect(req.request.method).toBe('POST');
    expect(fields(req)).toEqual([['product_id', '42'], ['customer_id', '15']]);
    req.flush({ success: 'Success' });
    await expect(done).resolves.toEqual({ success: 'Success' });
  });

  // `setup` logs nobody in, so there is no customer id to post and the call rejects.
  it.each(wishlistCases)('wishlist %s without a customer sends nothing', async (_, service, op) => {
    setup();
    await expect(service()[op](42)).rejects.toBeInstanceOf(LoginRequired);
  });
});

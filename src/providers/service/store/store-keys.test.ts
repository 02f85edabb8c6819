/*
 * Drives `StoreKeys` through the services that depend on it, with Angular's HTTP testing backend
 * standing in for the store. Each test starts with no keys, triggers a bootstrap, a screen's
 * request or `keys()`, then answers the pending requests by hand in the order they should appear:
 * keys first, signed requests after. The assertions cover what is sent, what is held back and how
 * failures surface. Since requests leave from promise callbacks, tests let pending callbacks run
 * before looking for the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { SecureStorage } from '../../../platform/secure-storage';
import { CategoryService } from '../catalogue/category-service';
import { CheckoutService } from '../account/checkout-service';
import { SETTINGS } from './config';
import { ProductService } from '../catalogue/product-service';
import { SearchService } from '../catalogue/search-service';
import { Service } from '../account/service';
import { STARTUP_LIMIT_MS, StartupTimeout, StoreKeys } from './store-keys';
import { Values } from '../values';

const STORE = 'https://shop.test';
/**
 * The exact address matters twice: `expectOne` compares the whole string, and `getJsonEarly` looks
 * up the start page's request under the same address.
 */
const KEYS = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-keys`;
const keysReply = { keys: { consumerKey: 'ck', consumerSecret: 'cs' }, currency: 'EUR', login_nonce: 'n', banners: [], user: {} };
const tree = { product_categories: [] };
/**
 * Matches only addresses that carry the keys from `keysReply`, so a request built with missing
 * keys is not found. The trailing `?` in the paths separates neighbours: `/wc-api/v3/products?`
 * does not match the tree's `/wc-api/v3/products/categories?`.
 */
const signedBy = (path: string) => (r: { url: string }) => r.url.startsWith(STORE + path) && r.url.includes('consumer_key=ck&consumer_secret=cs');

/**
 * A zero timer fires after the promise callbacks already queued, so a request sent at the end of a
 * `then` chain exists by then. It needs real timers: under fake ones it would wait until the clock
 * is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The body goes out as text because `StoreHttp` asks for `responseType: 'text'` and parses the
 * JSON itself.
 */
const reply = (request: TestRequest, body: unknown, status = 200) =>
  request.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });

/** Signed requests of the screens that can be opened by their link address. */
const screens: [string, (i: typeof TestBed) => Promise<unknown>, string, unknown][] = [
  ['a product', (i) => i.inject(ProductService).getProduct(150), '/wc-api/v3/products/150?', { product: { id: 150 } }],
  ['its reviews', (i) => i.inject(ProductService).getReviews(150), '/wc-api/v3/products/150/reviews/?', { product_reviews: [] }],
  ['a search', (i) => i.inject(SearchService).getSearch({ search: 'phare' }), '/wp-json/wc/v1/products?', []],
  ['a product list', (i) => i.inject(CategoryService).load({ page: 1 }), '/wc-api/v3/products?', { products: [] }],
  [
    'orders',
    (i) => {
      // A customer's orders are asked for only while the customer is logged in.
      i.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
      return i.inject(Service).getOrders({ page: 1 });
    },
    '/wc-api/v3/orders?',
    { orders: [] },
  ],
  ['an order summary', (i) => i.inject(CheckoutService).getOrderSummary(1300), '/wc-api/v3/orders/1300?', { order: { id: 1300 } }],
];

describe('StoreKeys', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } },
        { provide: SecureStorage, useValue: { get: async () => undefined, set: async () => undefined, remove: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Restored here so that a test failing under fake timers does not leave the following ones
    // with a `settle` that never ends.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Answers the rest of a bootstrap: the tree, then the cart. */
  async function finishBootstrap(): Promise<void> {
    // The tree request is signed, so it appears only once the keys reply has passed through its
    // promise chain; the cart request in turn follows the tree's reply.
    await settle();
    reply(http.expectOne(signedBy('/wc-api/v3/products/categories?')), tree);
    await settle();
    reply(http.expectOne((r) => r.url.endsWith('action=kivoro-cart')), {});
  }

  describe('the start page\'s own requests', () => {
    // `window` outlives the `TestBed` reset, so an entry nobody took would otherwise answer a
    // request of a later test.
    afterEach(() => delete window.earlyStoreRequests);

    it('the start bootstrap takes the keys and the tree the start page sent, and sends neither again', async () => {
      window.earlyStoreRequests = {
        [KEYS]: Promise.resolve({ status: 200, text: JSON.stringify(keysReply) }),
        'GET /wc-api/v3/products/categories?': Promise.resolve({ status: 200, text: JSON.stringify({ product_categories: [{ id: 3, name: 'Moteur', slug: 'moteur', image: '' }] }) }),
        'GET /wc-api/v3/products?page=1': Promise.resolve({ status: 200, text: JSON.stringify({ products: [{ id: 9 }] }) }),
      };
      const loaded = TestBed.inject(Service).load();
      const first = TestBed.inject(CategoryService).load({ page: 1 });
      await expect(loaded).resolves.toEqual({ product_categories: [{ id: 3, name: 'Moteur', slug: 'moteur', image: '' }] });
      await expect(first).resolves.toEqual({ products: [{ id: 9 }] });
      http.expectNone(KEYS);
      // The shared prefix covers both the tree and the product list, so neither went to the
      // network.
      http.expectNone((r) => r.url.includes('/wc-api/v3/products'));
      reply(http.expectOne((r) => r.url.endsWith('action=kivoro-cart')), {});
      // Taken once: the next page of the same list goes to the store.
      const again = TestBed.inject(CategoryService).load({ page: 1 });
      await settle();
      reply(http.expectOne(signedBy('/wc-api/v3/products?')), { products: [] });
      await expect(again).resolves.toEqual({ products: [] });
    });

    // An `undefined` answer makes `early` fall back to its `ask` callback, which sends the
    // ordinary signed request.
    it('a request the start page could not send is sent signed once the keys are in', async () => {
      window.earlyStoreRequests = {
        [KEYS]: Promise.resolve({ status: 200, text: JSON.stringify(keysReply) }),
        'GET /wc-api/v3/products/categories?': Promise.resolve(undefined),
      };
      const loaded = TestBed.inject(Service).load();
      await finishBootstrap();
      await expect(loaded).resolves.toEqual(tree);
    });

    it('a failed early request fails the bootstrap as the store\'s own answer would', async () => {
      window.earlyStoreRequests = {
        [KEYS]: Promise.resolve({ status: 200, text: JSON.stringify(keysReply) }),
        'GET /wc-api/v3/products/categories?': Promise.resolve({ status: 401, text: '{"errors":[{"code":"woocommerce_api_authentication_error"}]}' }),
      };
      // `early` treats anything outside 200 to 299 as a `status` error, so the 401 rejects instead
      // of being asked again.
      await expect(TestBed.inject(Service).load()).rejects.toMatchObject({ kind: 'status', status: 401 });
    });
  });

  it.each(screens)('%s asked before the keys waits for the bootstrap under way and is signed with its keys', async (_, ask, path, body) => {
    // The bootstrap must start first, so that the screen's request finds a keys request to join.
    // Its own outcome is not under test here, and the empty `catch` keeps a rejection from being
    // reported as unhandled.
    void TestBed.inject(Service).load().catch(() => undefined);
    const asked = ask(TestBed);
    // Nothing goes out with empty keys.
    await settle();
    expect(http.match((r) => r.url.startsWith(STORE + path))).toEqual([]);

    // `expectOne` throws on a second match, which also proves that the screen and the bootstrap
    // share one keys request.
    reply(http.expectOne(KEYS), keysReply);
    await settle();
    reply(http.expectOne(signedBy(path)), body);
    await expect(asked).resolves.toEqual(body);
    await finishBootstrap();
    http.verify();
  });

  it.each(screens)('%s asked with no bootstrap under way starts one; a refused keys request fails it and a retry asks again', async (_, ask, path, body) => {
    // Creating `Service` without calling `load` is enough: the tree and cart requests answered at
    // the end show that the waiting screen started the whole bootstrap.
    TestBed.inject(Service);
    const first = ask(TestBed);
    reply(http.expectOne(KEYS), { errors: [{ code: 'x', message: 'y' }] }, 500);
    await expect(first).rejects.toMatchObject({ kind: 'status', status: 500 });
    expect(http.match((r) => r.url.startsWith(STORE + path))).toEqual([]);

    // `fetch` clears its stored request once it settles, even on failure, so this call sends a new
    // keys request instead of receiving the old rejection.
    const retried = ask(TestBed);
    reply(http.expectOne(KEYS), keysReply);
    await settle();
    reply(http.expectOne(signedBy(path)), body);
    await expect(retried).resolves.toEqual(body);
    await finishBootstrap();
    http.verify();
  });

  // `Service` is never created here, so no bootstrap is registered and `keys()` falls back to
  // `fetch()`. The final `verify` shows that no tree or cart request followed.
  it('asks for the keys alone when no bootstrap is there to start', async () => {
    const waited = TestBed.inject(StoreKeys).keys();
    reply(http.expectOne(KEYS), keysReply);
    await expect(waited).resolves.toBeUndefined();
    expect(TestBed.inject(StoreKeys).known()).toBe(true);
    http.verify();
  });

  // Each body is valid JSON with status 200, so the `parse` failure comes from the check on the
  // keys, which runs before `setKeys`.
  it.each([
    ['no keys member', { currency: 'EUR' }],
    ['keys that are no texts', { keys: { consumerKey: 1, consumerSecret: null } }],
    ['not a record', []],
  ])('takes a keys reply with %s for a failure', async (_, body) => {
    const keys = TestBed.inject(StoreKeys);
    const waited = keys.keys();
    reply(http.expectOne(KEYS), body);
    await expect(waited).rejects.toMatchObject({ kind: 'parse' });
    expect(keys.known()).toBe(false);
  });

  it('ends the wait for keys within the start-up limit, and uses keys that arrive late', async () => {
    // Must precede the first call, because `withinLimit` sets its timer as soon as the wait
    // begins.
    vi.useFakeTimers();
    const products = TestBed.inject(ProductService);
    const first = products.getProduct(150);
    // Handlers are attached before the clock moves, so the rejection is caught as a value and
    // never counts as unhandled.
    const outcome = first.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    const keysRequest = http.expectOne(KEYS);
    // 15,000 ms ends the wait for the keys but stays below the request's own 60,000 ms limit, so
    // the keys request is still open and can be answered below.
    await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(StartupTimeout);
    expect(error).toMatchObject({ kind: 'network' });

    reply(keysRequest, keysReply);
    // Runs the promise chain that stores the late keys; `settle` would hang on the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    const again = products.getProduct(150);
    // The late keys are in hand: the retry needs no new keys request.
    http.expectNone(KEYS);
    reply(http.expectOne(signedBy('/wc-api/v3/products/150?')), { product: { id: 150 } });
    await expect(again).resolves.toEqual({ product: { id: 150 } });
  });
});

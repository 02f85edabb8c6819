/*
 * Drives `ProductService` against Angular's fake HTTP backend, from the address it asks to the
 * record or error the screen receives. A product's reply can come from three places: a request
 * sent ahead by a tap, one begun by the start page, or a fresh one. The tests pin down which is
 * used, that it is used once, and that the same visibility rules apply to it. Several tests wait
 * one timer task between steps, because a follow-up request leaves only after earlier promises
 * have settled.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { Config, SETTINGS } from '../store/config';
import { ProductNotFound, ProductService } from './product-service';
import { StoreError } from '../store/store-http';
import { verifyHttp } from '../../../testing/verify-http';
import { AHEAD_KEPT_MS, ProductAhead } from './product-ahead';

/**
 * The scheme of `url` decides how requests are signed: https puts the keys in the query, http uses
 * OAuth parameters. The keys are set before a test makes its first request.
 */
function setup(url: string) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url } }],
  });
  TestBed.inject(Config).setKeys('ck', 'cs');
  return { http: TestBed.inject(HttpTestingController), products: TestBed.inject(ProductService) };
}

describe('ProductService', () => {
  afterEach(verifyHttp);

  it.each([
    ['getProduct', (s: ProductService) => s.getProduct(42), 'https://shop.test/wc-api/v3/products/42?', { product: { id: 42 } }],
    [
      'getReviews',
      (s: ProductService) => s.getReviews(42),
      'https://shop.test/wc-api/v3/products/42/reviews/?',
      { product_reviews: [] },
    ],
  ])('%s asks with the signing keys only', async (_, call, path, reply) => {
    const { http, products } = setup('https://shop.test');
    const done = call(products);
    // A string given to `expectOne` must equal the whole address with its query, so any extra
    // parameter fails the test. The reviews path keeps its slash before the question mark, the
    // product path has none.
    const req = http.expectOne(path + 'consumer_key=ck&consumer_secret=cs');
    expect(req.request.method).toBe('GET');
    req.flush(reply);
    await expect(done).resolves.toEqual(reply);
  });

  it('over http the reviews address carries the OAuth parameters', () => {
    const { http, products } = setup('http://shop.test');
    void products.getReviews(42);
    const req = http.expectOne(() => true);
    const address = new URL(req.request.urlWithParams);
    expect(address.pathname).toBe('/wc-api/v3/products/42/reviews/');
    // The list is compared in order and in full: the signature comes last, and the consumer secret
    // must not appear in the address.
    expect([...address.searchParams.keys()]).toEqual([
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_version',
      'oauth_signature',
    ]);
    expect(address.searchParams.get('oauth_consumer_key')).toBe('ck');
    req.flush({ product_reviews: [] });
  });

  // The 404 here has the code "x", which is not among the codes for a missing product, so it stays
  // a `StoreError` instead of becoming `ProductNotFound`. A JSON reply of the wrong shape is
  // reported as "parse", like one that is not JSON.
  it.each([
    ['404 of the store', (r: TestRequest) => r.flush({ errors: [{ code: 'x', message: 'y' }] }, { status: 404, statusText: 'Not Found' }), 'status'],
    ['not JSON', (r: TestRequest) => r.flush('<html>'), 'parse'],
    ['no product member', (r: TestRequest) => r.flush({ products: [] }), 'parse'],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), 'network'],
  ])('getProduct failing (%s) rejects with a StoreError', async (_, answer, kind) => {
    const { http, products } = setup('https://shop.test');
    const done = products.getProduct(42);
    answer(http.expectOne(() => true));
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind });
  });

  describe('what a customer may see', () => {
    // `extra` is spread last, so a test can override the published status or the type.
    const record = (id: number, extra: Record<string, unknown> = {}) => ({ product: { id, title: `Pièce ${id}`, type: 'simple', status: 'publish', ...extra } });
    const notFound = (code: string) => (r: TestRequest) =>
      r.flush({ errors: [{ code, message: 'No product found with the ID equal to 42' }] }, { status: 404, statusText: 'Not Found' });

    it.each([
      ['a published product', record(42)],
      ['a record without a status', { product: { id: 42, title: 'Pièce 42', type: 'simple' } }],
    ])('gives %s', async (_, reply) => {
      const { http, products } = setup('https://shop.test');
      const done = products.getProduct(42);
      http.expectOne(() => true).flush(reply);
      await expect(done).resolves.toEqual(reply);
    });

    // Two routes lead to the same error: the first three records arrive successfully and are
    // refused for their status, the last two are 404 replies recognised by their error code.
    it.each([
      ['a draft', (r: TestRequest) => r.flush(record(42, { status: 'draft' }))],
      ['a private product', (r: TestRequest) => r.flush(record(42, { status: 'private' }))],
      ['a product awaiting review', (r: TestRequest) => r.flush(record(42, { status: 'pending' }))],
      ['an id the store does not know', notFound('woocommerce_api_no_product_found')],
      ['the id of a page', notFound('woocommerce_api_invalid_product')],
    ])('takes %s as not in the shop', async (_, answer) => {
      const { http, products } = setup('https://shop.test');
      const done = products.getProduct(42);
      answer(http.expectOne(() => true));
      await expect(done).rejects.toEqual(new ProductNotFound(42));
    });

    it('opens a variation asked for by its own id as its parent', async () => {
      const { http, products } = setup('https://shop.test');
      const done = products.getProduct(951);
      http.expectOne((r) => r.url.startsWith('https://shop.test/wc-api/v3/products/951?')).flush(record(951, { type: 'variation', parent_id: 196 }));
      // The parent is asked for only after the variation's reply has passed through its promises;
      // matching sooner would find no second request.
      await new Promise((resolve) => setTimeout(resolve));
      http.expectOne((r) => r.url.startsWith('https://shop.test/wc-api/v3/products/196?')).flush(record(196, { type: 'variable' }));
      await expect(done).resolves.toEqual(record(196, { type: 'variable' }));
    });

    // The start page asks for a product tapped on its copy before the app has come.
    describe('a product tapped on the start page', () => {
      // The window outlives each test's injector, so an entry left there could answer a later
      // test.
      afterEach(() => delete window.earlyStoreRequests);

      it.each([
        ['its record, taken once', { status: 200, text: JSON.stringify(record(42)) }, 0, record(42)],
        ['the store knows no such product', { status: 404, text: JSON.stringify({ errors: [{ code: 'woocommerce_api_no_product_found' }] }) }, 0, new ProductNotFound(42)],
        ['a request the page could not send: asked afresh', undefined, 1, record(42)],
      ])('%s', async (_, early, sent, outcome) => {
        const { http, products } = setup('https://shop.test');
        // The key is the method and the path up to the question mark, without the signing keys. A
        // value of `undefined` stands for a request that was not sent, and one fresh request is
        // then expected.
        window.earlyStoreRequests = { 'GET /wc-api/v3/products/42?': Promise.resolve(early) };
        const done = products.getProduct(42);
        // The rejection can arrive during the wait below, before `expect` is attached; this
        // handler keeps it from being reported as unhandled. `done` itself still rejects.
        done.catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve));
        const fresh = http.match(() => true);
        expect(fresh).toHaveLength(sent);
        for (const req of fresh) req.flush(record(42));
        if (outcome instanceof Error) await expect(done).rejects.toEqual(outcome);
        else await expect(done).resolves.toEqual(outcome);
        // The next opening of the product asks the store.
        void products.getProduct(42);
        http.expectOne('https://shop.test/wc-api/v3/products/42?consumer_key=ck&consumer_secret=cs').flush(record(42));
      });
    });

    // A tap on a row sends the product's request between the tap's task and the navigation's.
    describe('a product opened by a tap', () => {
      const PATH = 'https://shop.test/wc-api/v3/products/42?consumer_key=ck&consumer_secret=cs';
      // Timers of equal delay fire in the order they were set, so awaiting this after `ask`
      // resumes once the request has been sent.
      const task = () => new Promise((resolve) => setTimeout(resolve));

      it.each([
        ['its record', (r: TestRequest) => r.flush(record(42)), record(42)],
        ['a draft', (r: TestRequest) => r.flush(record(42, { status: 'draft' })), new ProductNotFound(42)],
        ['an id the store does not know', notFound('woocommerce_api_no_product_found'), new ProductNotFound(42)],
        ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), new StoreError('network', 0)],
      ])('the screen takes the request the tap sent: %s', async (_, answer, outcome) => {
        const { http, products } = setup('https://shop.test');
        TestBed.inject(ProductAhead).ask(42);
        // Nothing is signed or sent in the tap's own task.
        expect(http.match(() => true)).toHaveLength(0);
        await task();
        const sent = http.expectOne(PATH);
        // The screen takes the promise left by `ask`. Had it sent a request of its own, the later
        // `expectOne(PATH)` would find two and fail.
        const done = products.getProduct(42);
        answer(sent);
        if (outcome instanceof Error) await expect(done).rejects.toMatchObject(outcome);
        else await expect(done).resolves.toEqual(outcome);
        // Taken once: a retry asks the store again.
        void products.getProduct(42);
        http.expectOne(PATH).flush(record(42));
      });

      it('a screen that asks before the request has gone waits for it: one request', async () => {
        const { http, products } = setup('https://shop.test');
        const ahead = TestBed.inject(ProductAhead);
        ahead.ask(42);
        // A second tap on the same product is ignored while the first request is on offer.
        ahead.ask(42);
        const done = products.getProduct(42);
        await task();
        http.expectOne(PATH).flush(record(42));
        await expect(done).resolves.toEqual(record(42));
      });

      it('a request no screen took is dropped: the next opening asks afresh', async () => {
        // The fake clock must be in place before `ask`, which sets both the sending timer and the
        // one that withdraws the offer.
        vi.useFakeTimers();
        try {
          const { http, products } = setup('https://shop.test');
          TestBed.inject(ProductAhead).ask(42);
          await vi.advanceTimersByTimeAsync(1);
          http.expectOne(PATH).flush(record(42, { title: 'ancien' }));
          // The withdrawal was timed from the call to `ask`, so at 1 ms plus `AHEAD_KEPT_MS` it
          // has passed, and the old title must not come back.
          await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS);
          const done = products.getProduct(42);
          http.expectOne(PATH).flush(record(42));
          await expect(done).resolves.toEqual(record(42));
        } finally {
          // Later tests wait on real timers and would hang on a fake clock.
          vi.useRealTimers();
        }
      });
    });

    it('takes a variation of an unpublished parent as not in the shop', async () => {
      const { http, products } = setup('https://shop.test');
      const done = products.getProduct(951);
      http.expectOne(() => true).flush(record(951, { type: 'variation', parent_id: 196 }));
      await new Promise((resolve) => setTimeout(resolve));
      // The variation is itself published; the parent's status decides. The error then carries the
      // parent's id, 196, not the 951 asked for, and only its class is checked.
      http.expectOne(() => true).flush(record(196, { type: 'variable', status: 'draft' }));
      await expect(done).rejects.toBeInstanceOf(ProductNotFound);
    });
  });
});

/*
 * Runs SearchService against Angular's fake HTTP backend and checks what it sends and what its
 * signals hold afterwards. The pattern is to start a call, answer the pending request by hand and
 * only then await the promise; awaiting first would hang, since nothing else sends a reply. The
 * cart test also reads Values, which the cart operations change alongside the service's own
 * status.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { ListingFilter } from './catalogue-types';
import { Config, SETTINGS } from '../store/config';
import { SearchService } from './search-service';
import { StoreError } from '../store/store-http';
import { Values } from '../values';
import { verifyHttp } from '../../../testing/verify-http';

const STORE = 'https://shop.test';
const searchAction = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-json_search_products`;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
  });
  TestBed.inject(Config).setKeys('ck', 'cs');
  return { http: TestBed.inject(HttpTestingController), search: TestBed.inject(SearchService), values: TestBed.inject(Values) };
}

describe('SearchService', () => {
  afterEach(verifyHttp);

  // The fixed fields are spread after the filter, so a caller's 'draft' or 'date' is overwritten
  // with 'publish' and 'id'. An empty text still travels as `search=`. The address is compared
  // whole, so the order of its parameters matters too.
  it.each([
    ['text and page 2', { search: 'phare', page: 2 }, 'consumer_key=ck&consumer_secret=cs&order=desc&orderby=id&page=2&search=phare&status=publish'],
    ['empty text kept', { search: '' }, 'consumer_key=ck&consumer_secret=cs&order=desc&orderby=id&search=&status=publish'],
    ['status always publish', { search: 'x', status: 'draft' }, 'consumer_key=ck&consumer_secret=cs&order=desc&orderby=id&search=x&status=publish'],
    ['always by id, which no two products share', { search: 'x', orderby: 'date' }, 'consumer_key=ck&consumer_secret=cs&order=desc&orderby=id&search=x&status=publish'],
  ])('getSearch address: %s', async (_, filter: ListingFilter, query) => {
    const { http, search } = setup();
    const done = search.getSearch(filter);
    const req = http.expectOne(`${STORE}/wp-json/wc/v1/products?${query}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush([]);
    await expect(done).resolves.toEqual([]);
  });

  it('products holds the reply that arrived last', async () => {
    const { http, search } = setup();
    const first = search.getSearch({ search: 'ph' });
    const second = search.getSearch({ search: 'phare' });
    // The requests come in the order they were sent: `a` is for 'ph', `b` for 'phare'.
    const [a, b] = http.match(() => true);
    b!.flush([{ id: 2, name: 'Phare avant' }]);
    // The older request is answered last, so `products` goes from id 2 to id 1: the service sets
    // each good reply as it arrives and leaves the numbering of requests to its callers.
    a!.flush([{ id: 1, name: 'Phase' }]);
    await Promise.all([first, second]);
    expect(search.products().map((p) => p.id)).toEqual([1]);
  });

  it.each([
    ['not a list', (r: TestRequest) => r.flush({ code: 'woocommerce_rest_cannot_view' }), 'parse'],
    ['not JSON', (r: TestRequest) => r.flush('<html>'), 'parse'],
    ['500', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' }), 'status'],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error')), 'network'],
  ])('a failed search (%s) rejects and keeps the earlier products', async (_, answer, kind) => {
    const { http, search } = setup();
    const ok = search.getSearch({ search: 'phare' });
    http.expectOne(() => true).flush([{ id: 1 }]);
    await ok;
    const done = search.getSearch({ search: 'phare', page: 2 });
    answer(http.expectOne(() => true));
    // Turning the rejection into a value lets both class and kind be checked; a search that
    // resolved would give an array and fail the first check.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind });
    // `products` is set only once the reply has passed the list check, so the failed page 2 leaves
    // page 1 in place.
    expect(search.products()).toEqual([{ id: 1 }]);
  });

  it('load asks once and then answers from its cache', async () => {
    const { http, search } = setup();
    const first = search.load();
    http.expectOne(searchAction).flush({ 12: 'Disque de frein' });
    await expect(first).resolves.toEqual({ 12: 'Disque de frein' });
    await expect(search.load()).resolves.toEqual({ 12: 'Disque de frein' });
    http.expectNone(searchAction);
  });

  it('a failed load leaves the cache empty, so the next load asks again', async () => {
    const { http, search } = setup();
    const failed = search.load();
    http.expectOne(searchAction).flush('0<html>', { status: 500, statusText: 'Error' });
    await expect(failed).rejects.toBeInstanceOf(StoreError);
    expect(search.search()).toBeUndefined();
    const again = search.load();
    // `load` compares its cache with undefined, so even this empty list counts as a reply to keep.
    http.expectOne(searchAction).flush([]);
    await expect(again).resolves.toEqual([]);
  });

  it('cart operations act as the catalogue ones and keep their result as status', async () => {
    const { http, search, values } = setup();
    values.setCartNonce('n1');
    // One line with 2 of product 42: the step of +1 must send 3 for `a1`, with the nonce set
    // above.
    values.updateCart({ cart_contents: { a1: { product_id: 42, quantity: 2 } } });
    const stepped = search.updateToCart(42);
    const req = http.expectOne(`${STORE}/cart/`);
    expect([...new URLSearchParams(req.request.body as string)]).toEqual([
      ['cart[a1][qty]', '3'],
      ['_wpnonce', 'n1'],
      ['update_cart', 'Update Cart'],
    ]);
    req.flush('<html>cart</html>');
    await stepped;
    // The page sent back names no quantity, so the 3 cannot come from the reply.
    expect(values.count()).toBe(3);
    expect(search.status()).toBe('<html>cart</html>');

    const added = search.addToCart({ product_id: 7, quantity: '1' });
    const lines = { k: { product_id: 7, quantity: 1 } };
    http.expectOne(`${STORE}/wp-admin/admin-ajax.php?action=kivoro-add_to_cart`).flush({ cart: lines, cart_nonce: 'n2' });
    await expect(added).resolves.toEqual(lines);
    expect(search.status()).toEqual(lines);
    expect(values.cartNonce()).toBe('n2');
    // The add reply replaces the lines instead of joining them: 1, not 3 + 1 = 4.
    expect(values.count()).toBe(1);
  });
});

/*
 * Pins down how `StoreHttp` addresses the store, what it sends, and how it turns replies into
 * values or `StoreError` rejections. Most tests are tables whose rows carry an `Answer`, a
 * function that replies to a captured request. The test starts the call, lets the row answer the
 * matching request and then awaits the promise; awaiting earlier would hang, as nothing else
 * replies. `http` and `store` are renewed before each test, and a request that no test expected
 * fails the `afterEach` check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../environments/settings';
import { SETTINGS } from './config';
import { formBody, STORE_TIMEOUT_MS, StoreError, StoreHttp } from './store-http';

const STORE = 'https://shop.test';
/**
 * Tests hand this complete address to the client and match on it exactly, so a method that altered
 * the address or its query would leave the request unmatched.
 */
const CART = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-cart`;

/**
 * Kept as a function because the tables are built before any request exists; the row's reply is
 * applied once `expectOne` has returned one.
 */
type Answer = (request: TestRequest) => void;
/**
 * The body goes out as raw text, so parsing it, or failing to, is left to the client under test.
 */
const ok = (body: string): Answer => (r) => r.flush(body, { status: 200, statusText: 'OK' });
const status = (code: number, body: string): Answer => (r) => r.flush(body, { status: code, statusText: 'Error' });
/**
 * A progress event in place of a response makes Angular report status 0, as it does when no server
 * answers.
 */
const noNetwork: Answer = (r) => r.error(new ProgressEvent('error'));

describe('StoreHttp', () => {
  let http: HttpTestingController;
  let store: StoreHttp;

  beforeEach(() => {
    // `url` must be set before `StoreHttp` is injected; the expected addresses are all built on
    // it.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(StoreHttp);
  });
  afterEach(() => http.verify());

  it('addresses actions and pages from the store base address', () => {
    // The second argument is appended as it stands, so callers bring their own leading "&" and any
    // escaping.
    expect(store.action('kivoro-keys')).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kivoro-keys`);
    expect(store.action('kivoro-cart', '&x=1')).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kivoro-cart&x=1`);
    expect(store.page('/cart/')).toBe(`${STORE}/cart/`);
  });

  // `JSON.parse` refuses a leading U+FEFF, so the mark has to go before parsing. PHP encodes an
  // empty array as a list, and that list is delivered as it is, not turned into a record.
  it.each<[string, Answer, unknown]>([
    ['a JSON record', ok('{"a":1}'), { a: 1 }],
    ['JSON after a byte-order mark', ok('\uFEFF{"a":1}'), { a: 1 }],
    ['an empty PHP array', ok('[]'), []],
  ])('reads %s', async (_, answer, value) => {
    const result = store.getJson(CART);
    answer(http.expectOne(CART));
    await expect(result).resolves.toEqual(value);
  });

  // `kind` separates the three failures: "parse" for a successful status with unreadable text,
  // "network" for no reply, "status" for an error code. With an error code, `body` holds the
  // parsed JSON when there is some and the plain text otherwise.
  it.each<[string, Answer, Partial<StoreError>]>([
    ['a PHP notice before the JSON', ok('<b>Notice</b>: Undefined index: x\n{"a":1}'), { kind: 'parse', status: 200 }],
    ['an empty body with 200', ok(''), { kind: 'parse', status: 200 }],
    ['an HTML error page with 200', ok('<!DOCTYPE html><html><body>Erreur</body></html>'), { kind: 'parse', status: 200 }],
    ['no connection (status 0)', noNetwork, { kind: 'network', status: 0 }],
    ['an error status with a JSON body', status(401, '{"errors":[{"code":"c"}]}'), { kind: 'status', status: 401, body: { errors: [{ code: 'c' }] } }],
    ['an error status with a page', status(502, '<html>Bad gateway</html>'), { kind: 'status', status: 502, body: '<html>Bad gateway</html>' }],
  ])('rejects %s with a StoreError', async (_, answer, error) => {
    const result = store.getJson(CART);
    answer(http.expectOne(CART));
    await expect(result).rejects.toBeInstanceOf(StoreError);
    // Awaiting the same rejected promise twice is fine: it keeps its error, so class and members
    // can be checked in turn.
    await expect(result).rejects.toMatchObject(error);
  });

  // With the option on, an error status resolves in two cases: a record whose `errors` is not null
  // is handed over unchanged, and a record with both `code` and `message` becomes a one-entry
  // `errors` list without its `data`. The other bodies here reject as they would without the
  // option, and it changes nothing for lost connections or unreadable 200 replies.
  it.each<[string, Answer, 'resolves' | 'rejects', unknown]>([
    ['the JSON body of an error status is the result', status(400, '{"errors":[{"code":"missing_email"}]}'), 'resolves', { errors: [{ code: 'missing_email' }] }],
    ['the disabled API\'s errors record is the result', status(404, '{"errors":{"code":"woocommerce_api_disabled","message":"off"}}'), 'resolves', { errors: { code: 'woocommerce_api_disabled', message: 'off' } }],
    [
      'a WordPress error becomes errors',
      status(500, '{"code":"server_error","message":"Erreur critique","data":{"status":500}}'),
      'resolves',
      { errors: [{ code: 'server_error', message: 'Erreur critique' }] },
    ],
    ['a WordPress-like body without message rejects', status(500, '{"code":"server_error"}'), 'rejects', { kind: 'status', status: 500 }],
    ['a failure flag with data rejects', status(403, '{"success":false,"data":{"ID":12,"status":true}}'), 'rejects', { kind: 'status', status: 403 }],
    ['an empty record rejects', status(500, '{}'), 'rejects', { kind: 'status', status: 500 }],
    ['a null errors member rejects', status(400, '{"errors":null}'), 'rejects', { kind: 'status', status: 400 }],
    ['a JSON list rejects', status(500, '[{"errors":1}]'), 'rejects', { kind: 'status', status: 500 }],
    ['a JSON text rejects', status(500, '"errors"'), 'rejects', { kind: 'status', status: 500 }],
    ['an error status with a page still rejects', status(500, '<html>Fatal</html>'), 'rejects', { kind: 'status', status: 500 }],
    ['no connection still rejects', noNetwork, 'rejects', { kind: 'network' }],
    ['a 200 reply that is not JSON still rejects', ok('Notice {"a":1}'), 'rejects', { kind: 'parse' }],
  ])('with errorBodyAsResult: %s', async (_, answer, outcome, value) => {
    const result = store.postJson(CART, { customer: {} }, { errorBodyAsResult: true });
    answer(http.expectOne(CART));
    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toMatchObject(value as object);
  });

  // The columns after the call are method, body and Content-Type; the GET rows expect null for the
  // last two. Form bodies keep the caller's order, "b" before "a", write a space as "+" and turn
  // the number 2 into text.
  it.each<[string, (s: StoreHttp) => Promise<unknown>, string, string | null, string | null]>([
    ['getJson', (s) => s.getJson(CART), 'GET', null, null],
    ['getText', (s) => s.getText(CART), 'GET', null, null],
    ['postForm', (s) => s.postForm(CART, [['b', 'x y'], ['a', 2]]), 'POST', 'b=x+y&a=2', 'application/x-www-form-urlencoded'],
    ['postFormText', (s) => s.postFormText(CART, { z: '1', a: '2' }), 'POST', 'z=1&a=2', 'application/x-www-form-urlencoded'],
    ['postJson', (s) => s.postJson(CART, { customer: { email: 'a@b.fr' } }), 'POST', '{"customer":{"email":"a@b.fr"}}', 'application/json'],
    ['putJson', (s) => s.putJson(CART, { order: { status: 'cancelled' } }), 'PUT', '{"order":{"status":"cancelled"}}', 'application/json'],
  ])('%s sends the store cookies, its body and media type, reading the reply as text within the time limit', (_, send, method, body, type) => {
    // Only the outgoing request matters here, so the result is dropped and a rejection is kept
    // from surfacing as unhandled.
    void send(store).catch(() => undefined);
    const request = http.expectOne(CART);
    expect([request.request.method, request.request.body, request.request.headers.get('Content-Type')]).toEqual([method, body, type]);
    // Reading as text leaves JSON parsing to the client, which is how a PHP notice or an HTML page
    // can be told from a network failure.
    expect([request.request.withCredentials, request.request.responseType, request.request.timeout]).toEqual([true, 'text', STORE_TIMEOUT_MS]);
    request.flush('{}');
  });

  // A 204 reply has a null body, yet callers of `getText` receive a string and need no null check.
  it.each<[string, string | null, number, string]>([
    ['a page as it is, not read as JSON', '<html>ok</html>', 200, '<html>ok</html>'],
    ['an empty text for a reply without body', null, 204, ''],
  ])('getText delivers %s', async (_, body, code, text) => {
    const result = store.getText(CART);
    http.expectOne(CART).flush(body, { status: code, statusText: 'OK' });
    await expect(result).resolves.toBe(text);
  });

  it('rejects a reply without body where JSON is read, as unreadable', async () => {
    const result = store.getJson(CART);
    // The same bodiless reply that `getText` accepts fails here, since having nothing to parse
    // counts as unreadable even with a success status.
    http.expectOne(CART).flush(null, { status: 204, statusText: 'No Content' });
    await expect(result).rejects.toMatchObject({ kind: 'parse' });
  });

  // Without escaping, the "&" in the password would start a new field and the "+" would be read as
  // a space. The accented letter becomes its two UTF-8 bytes, %C3%A9, and the percent sign itself
  // becomes %25.
  it.each([
    ['fields in the given order', [['username', 'marie'], ['password', 'a'], ['_wpnonce', 'n']] as const, 'username=marie&password=a&_wpnonce=n'],
    ['reserved characters and accents escaped', [['password', 'p&ss=w0rd+é%']] as const, 'password=p%26ss%3Dw0rd%2B%C3%A9%25'],
    ['bracketed names', [['cart[k1][qty]', 2]] as const, 'cart%5Bk1%5D%5Bqty%5D=2'],
  ])('formBody: %s', (_, fields, body) => {
    expect(formBody(fields)).toBe(body);
  });
});

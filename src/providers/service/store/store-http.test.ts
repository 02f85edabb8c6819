/*
 * Checks how StoreHttp turns the store's replies into values or StoreErrors, without touching a
 * network. The first suite answers requests by hand through Angular's HttpTestingController,
 * covering reading, error kinds, request bodies and answers the start page already fetched. The
 * second adds a fake device stack and fake timers to show which transport a request takes and that
 * it fails at STORE_TIMEOUT_MS. Where a reply is given by hand, the call is started first, then
 * answered, and only then awaited; awaiting earlier would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

import { buildSettings } from '../../../environments/settings';
import { NativeHttp } from '../../../platform/native-http';
import { verifyHttp } from '../../../testing/verify-http';
import { SETTINGS } from './config';
import { formBody, STORE_TIMEOUT_MS, StoreError, StoreHttp } from './store-http';

const STORE = 'https://shop.test';
const CART = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-cart`;

/**
 * Settles one pending request. The tables below hold these as functions because the request exists
 * only once the service has sent it.
 */
type Answer = (request: TestRequest) => void;
const ok = (body: string): Answer => (r) => r.flush(body, { status: 200, statusText: 'OK' });
const status = (code: number, body: string): Answer => (r) => r.flush(body, { status: code, statusText: 'Error' });
/**
 * A connection that fails reaches Angular's client as an error event and is reported with status
 * 0.
 */
const noNetwork: Answer = (r) => r.error(new ProgressEvent('error'));

describe('StoreHttp', () => {
  let http: HttpTestingController;
  let store: StoreHttp;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(StoreHttp);
  });
  afterEach(verifyHttp);

  it('addresses actions and pages from the store base address', () => {
    expect(store.action('kivoro-keys')).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kivoro-keys`);
    expect(store.action('kivoro-cart', '&x=1')).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kivoro-cart&x=1`);
    expect(store.page('/cart/')).toBe(`${STORE}/cart/`);
  });

  // A 200 reply is parsed after a leading byte-order mark is dropped, which JSON.parse itself
  // would reject. An empty PHP array stays a list rather than becoming a record.
  it.each<[string, Answer, unknown]>([
    ['a JSON record', ok('{"a":1}'), { a: 1 }],
    ['JSON after a byte-order mark', ok('\uFEFF{"a":1}'), { a: 1 }],
    ['an empty PHP array', ok('[]'), []],
  ])('reads %s', async (_, answer, value) => {
    const result = store.getJson(CART);
    answer(http.expectOne(CART));
    await expect(result).resolves.toEqual(value);
  });

  // The kind is `parse` for a success status whose body is not JSON, `network` for status 0, and
  // `status` for an error status. In the last case `body` holds the parsed JSON if there is any,
  // otherwise the raw text, as with the 502 page.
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
    await expect(result).rejects.toMatchObject(error);
  });

  // With errorBodyAsResult an error status resolves when its JSON body is a record with a non-null
  // `errors`. A record with `code` and `message` is wrapped under 400, so rest_invalid_param
  // becomes { errors: [{ code, message }] } with `data` dropped, but under 500 and 503 it rejects.
  // Lists, texts, empty records and pages reject too. The option changes nothing for a missing
  // connection or for a 200 reply that is not JSON.
  it.each<[string, Answer, 'resolves' | 'rejects', unknown]>([
    ['the JSON body of an error status is the result', status(400, '{"errors":[{"code":"missing_email"}]}'), 'resolves', { errors: [{ code: 'missing_email' }] }],
    ['the disabled API\'s errors record is the result', status(404, '{"errors":{"code":"woocommerce_api_disabled","message":"off"}}'), 'resolves', { errors: { code: 'woocommerce_api_disabled', message: 'off' } }],
    [
      'a WordPress refusal becomes errors',
      status(400, '{"code":"rest_invalid_param","message":"Paramètre invalide","data":{"status":400}}'),
      'resolves',
      { errors: [{ code: 'rest_invalid_param', message: 'Paramètre invalide' }] },
    ],
    ['a WordPress error of a failing server rejects', status(500, '{"code":"server_error","message":"Erreur critique","data":{"status":500}}'), 'rejects', { kind: 'status', status: 500 }],
    ['a WordPress error of a server not ready rejects', status(503, '{"code":"maintenance","message":"Maintenance"}'), 'rejects', { kind: 'status', status: 503 }],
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

  // Form fields keep the order given, as pairs or as a record: `b` stays before `a`, a blank
  // becomes "+" and the number 2 its digit. JSON bodies are compared as text, so they reach the
  // client already serialised; the GETs carry neither body nor media type.
  it.each<[string, (s: StoreHttp) => Promise<unknown>, string, string | null, string | null]>([
    ['getJson', (s) => s.getJson(CART), 'GET', null, null],
    ['getText', (s) => s.getText(CART), 'GET', null, null],
    ['postForm', (s) => s.postForm(CART, [['b', 'x y'], ['a', 2]]), 'POST', 'b=x+y&a=2', 'application/x-www-form-urlencoded'],
    ['postFormText', (s) => s.postFormText(CART, { z: '1', a: '2' }), 'POST', 'z=1&a=2', 'application/x-www-form-urlencoded'],
    ['postJson', (s) => s.postJson(CART, { customer: { email: 'a@b.fr' } }), 'POST', '{"customer":{"email":"a@b.fr"}}', 'application/json'],
    ['putJson', (s) => s.putJson(CART, { order: { status: 'cancelled' } }), 'PUT', '{"order":{"status":"cancelled"}}', 'application/json'],
  ])('%s sends the store cookies, its body and media type, reading the reply as text within the time limit', (_, send, method, body, type) => {
    void send(store).catch(() => undefined);
    const request = http.expectOne(CART);
    expect([request.request.method, request.request.body, request.request.headers.get('Content-Type')]).toEqual([method, body, type]);
    // withCredentials lets the store's cookies go along across origins. Text is requested so that
    // the service parses JSON itself and can report a bad body as its own `parse` error.
    expect([request.request.withCredentials, request.request.responseType, request.request.timeout]).toEqual([true, 'text', STORE_TIMEOUT_MS]);
    request.flush('{}');
  });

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
    http.expectOne(CART).flush(null, { status: 204, statusText: 'No Content' });
    await expect(result).rejects.toMatchObject({ kind: 'parse' });
  });

  // In form encoding "+" stands for a blank, so a real "+" in a password has to become "%2B"; a
  // bare "&" would end the field early.
  it.each([
    ['fields in the given order', [['username', 'marie'], ['password', 'a'], ['_wpnonce', 'n']] as const, 'username=marie&password=a&_wpnonce=n'],
    ['reserved characters and accents escaped', [['password', 'p&ss=w0rd+é%']] as const, 'password=p%26ss%3Dw0rd%2B%C3%A9%25'],
    ['bracketed names', [['cart[k1][qty]', 2]] as const, 'cart%5Bk1%5D%5Bqty%5D=2'],
  ])('formBody: %s', (_, fields, body) => {
    expect(formBody(fields)).toBe(body);
  });

  // The start page may have sent a request already. The promise of its answer is filed in
  // window.earlyStoreRequests under the full address, and getJsonEarly looks there before asking
  // the store.
  describe('early answers', () => {
    const KEYS = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-keys`;
    afterEach(() => delete window.earlyStoreRequests);

    const sentEarly = (answer: Promise<{ status: number; text: string }>) => {
      // Marks a rejection as handled while the service has not yet picked the promise up. The
      // stored promise itself still rejects, so getJsonEarly sees the failure.
      answer.catch(() => undefined);
      window.earlyStoreRequests = { [KEYS]: answer };
    };

    // Each answer is a function, so the rejecting one is not created until its test runs. Early
    // answers carry their status unjudged: 0 counts as no connection, and 302 is an error even
    // though its body is valid JSON.
    it.each<[string, () => Promise<{ status: number; text: string }>, { value?: unknown; error?: Partial<StoreError> }]>([
      ['a JSON reply', () => Promise.resolve({ status: 200, text: '\uFEFF{"keys":{}}' }), { value: { keys: {} } }],
      ['a body that is not JSON', () => Promise.resolve({ status: 200, text: '<b>Notice</b>' }), { error: { kind: 'parse', status: 200 } }],
      ['an error status', () => Promise.resolve({ status: 503, text: '<html>Service Unavailable</html>' }), { error: { kind: 'status', status: 503, body: '<html>Service Unavailable</html>' } }],
      ['an error status with a JSON body', () => Promise.resolve({ status: 401, text: '{"errors":[]}' }), { error: { kind: 'status', status: 401, body: { errors: [] } } }],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { error: { kind: 'network', status: 0 } }],
      ['an opaque answer', () => Promise.resolve({ status: 0, text: '' }), { error: { kind: 'network', status: 0 } }],
      ['a redirect not followed', () => Promise.resolve({ status: 302, text: '{"a":1}' }), { error: { kind: 'status', status: 302 } }],
    ])('takes the start page\'s request to the same address: %s', async (_, answer, outcome) => {
      sentEarly(answer());
      const result = store.getJsonEarly(KEYS);
      http.expectNone(KEYS);
      if (outcome.error) await expect(result).rejects.toMatchObject(outcome.error);
      else await expect(result).resolves.toEqual(outcome.value);
    });

    it('takes it once: the next request goes to the store', async () => {
      sentEarly(Promise.resolve({ status: 200, text: '{"n":1}' }));
      await expect(store.getJsonEarly(KEYS)).resolves.toEqual({ n: 1 });
      // The first call used up the entry. With none left this one sends its request at once, so
      // expectOne finds it without waiting.
      const again = store.getJsonEarly(KEYS);
      http.expectOne(KEYS).flush('{"n":2}');
      await expect(again).resolves.toEqual({ n: 2 });
    });

    // An entry that resolves to undefined means the start page could not send. The match is on the
    // whole address, so the same action on localhost does not count.
    it.each([
      ['none was sent', undefined],
      ['the start page said it could not send it', { [KEYS]: Promise.resolve(undefined) }],
      ['it went to another address', { [`http://localhost/wp-admin/admin-ajax.php?action=kivoro-keys`]: Promise.resolve({ status: 200, text: '{}' }) }],
    ])('asks the store itself when %s', async (_, early) => {
      if (early) window.earlyStoreRequests = early;
      const result = store.getJsonEarly(KEYS);
      // The undefined case is known only after the early promise has settled; one timer turn lets
      // those callbacks run and the fallback request go out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      http.expectOne(KEYS).flush('{"n":3}');
      await expect(result).resolves.toEqual({ n: 3 });
    });
  });
});

describe('StoreHttp time limit', () => {
  /** The device's stack as a fake: what it was asked, and answers that may never come. */
  class FakeNative {
    /**
     * Reported by carriesBodies: true routes requests with a body to this stack, false leaves them
     * to the web client.
     */
    body = true;
    readonly asked: HttpOptions[] = [];
    /**
     * Never settles unless a test replaces it, so the request can end only through the service's
     * own limit.
     */
    answer: (options: HttpOptions) => Promise<HttpResponse> = () => new Promise(() => undefined);
    carriesBodies() {
      return this.body;
    }
    request(options: HttpOptions) {
      this.asked.push(options);
      return this.answer(options);
    }
  }

  let http: HttpTestingController;
  let store: StoreHttp;
  let native: FakeNative;

  function setup(onDevice: boolean) {
    native = new FakeNative();
    native.body = onDevice;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } },
        { provide: NativeHttp, useValue: native },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(StoreHttp);
  }

  // Fake timers are global, so later tests would find a clock that stands still.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // getJson has to stay first: the device test drops it with slice(1), as a GET takes the web
  // transport there too.
  const sends: [string, (s: StoreHttp) => Promise<unknown>][] = [
    ['getJson', (s) => s.getJson(CART)],
    ['postForm', (s) => s.postForm(CART, [['a', 1]])],
    ['postFormText', (s) => s.postFormText(CART, [['a', 1]])],
    ['postJson', (s) => s.postJson(CART, { customer: {} }, { errorBodyAsResult: true })],
    ['putJson', (s) => s.putJson(CART, { order: {} })],
  ];

  /** Fails fast instead of hanging the test when a request never settles. */
  async function settledAfterLimit(result: Promise<unknown>): Promise<unknown> {
    // Both outcomes become plain values, so a rejection is handled from the start and the error
    // can be returned for inspection.
    const outcome = result.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    let done = false;
    void outcome.then(() => (done = true));
    // One millisecond short of the limit the request must still be open, and the next millisecond
    // must end it. The async form lets promise callbacks run as the clock advances, so `done` is
    // up to date when it is read.
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    return outcome;
  }

  it.each(sends)('%s over a web transport that never answers fails as unreachable at the limit, and is cancelled', async (_, send) => {
    setup(false);
    // Timers have to be faked before the send, or the service's limit would run on the real clock.
    vi.useFakeTimers();
    const result = send(store);
    const request = http.expectOne(CART);
    const error = await settledAfterLimit(result);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind: 'network', status: 0 });
    expect(request.cancelled).toBe(true);
  });

  it.each(sends.slice(1))('%s on a device whose HTTP never answers fails as unreachable at the limit, with native timeouts', async (_, send) => {
    setup(true);
    vi.useFakeTimers();
    const result = send(store);
    http.expectNone(CART);
    expect(native.asked).toHaveLength(1);
    // The timeouts are handed to the device as well, but the fake ignores them, so the failure
    // below comes from the limit kept on the app's side.
    expect(native.asked[0]).toMatchObject({ url: CART, connectTimeout: STORE_TIMEOUT_MS, readTimeout: STORE_TIMEOUT_MS });
    const error = await settledAfterLimit(result);
    expect(error).toMatchObject({ kind: 'network', status: 0 });
  });

  it('on a device a GET still goes through the web transport', async () => {
    setup(true);
    const result = store.getJson(CART);
    http.expectOne(CART).flush('{"a":1}');
    await expect(result).resolves.toEqual({ a: 1 });
    expect(native.asked).toEqual([]);
  });

  // The device may hand over `data` parsed or as text, and both must read alike. The refusal rules
  // match the web transport: 403 with code and message is wrapped in `errors`, while 500 with the
  // same members rejects.
  it.each<[string, HttpResponse | Error, 'resolves' | 'rejects', unknown]>([
    ['a JSON reply handed over parsed', { status: 200, data: { a: 1 }, headers: {}, url: CART }, 'resolves', { a: 1 }],
    ['a JSON reply as text', { status: 200, data: '{"a":1}', headers: {}, url: CART }, 'resolves', { a: 1 }],
    ['a refusal with errors', { status: 400, data: { errors: [{ code: 'c' }] }, headers: {}, url: CART }, 'resolves', { errors: [{ code: 'c' }] }],
    ['a server error without errors', { status: 500, data: { code: 'server_error' }, headers: {}, url: CART }, 'rejects', { kind: 'status', status: 500 }],
    ['a server error with a message', { status: 500, data: { code: 'server_error', message: 'Internal error' }, headers: {}, url: CART }, 'rejects', { kind: 'status', status: 500 }],
    ['a WordPress refusal', { status: 403, data: { code: 'rest_forbidden', message: 'Interdit' }, headers: {}, url: CART }, 'resolves', { errors: [{ code: 'rest_forbidden', message: 'Interdit' }] }],
    ['a page with 200', { status: 200, data: '<html>', headers: {}, url: CART }, 'rejects', { kind: 'parse' }],
    ['no connection', new Error('offline'), 'rejects', { kind: 'network', status: 0 }],
  ])('on a device a POST reads %s', async (_, answer, outcome, value) => {
    setup(true);
    native.answer = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    const result = store.postJson(CART, { customer: {} }, { errorBodyAsResult: true });
    // Read straight after the call: the request reaches the device stack before anything is
    // awaited, with its body already serialised.
    expect(native.asked[0]).toMatchObject({ method: 'POST', data: '{"customer":{}}', headers: { 'Content-Type': 'application/json' } });
    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toMatchObject(value as object);
  });
});

/*
 * Drives CheckoutService against a fake HTTP backend and checks the address, method and exact form
 * body of its requests, and what the replies turn into. A test calls a method, claims the request
 * with `expectOne`, compares the decoded fields and flushes a reply so that the promise can
 * settle. Store and payment service sit on two different test hosts, so a request sent to the
 * wrong one finds no match. After each test the recorded console calls are searched for the card
 * number, and a request that no expectation claimed makes the test fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { CheckoutForm, CheckoutService, PAYMENT_USER_AGENT } from './checkout-service';
import { Config, SETTINGS } from '../store/config';
import { StoreError } from '../store/store-http';

const STORE = 'https://shop.test';
const PAYMENTS = 'https://payments.test/v1';
/**
 * Puts the action in the query. `getDate` and `getTime` send theirs in the body instead, so their
 * rows below spell out the bare address.
 */
const ajax = (action: string) => `${STORE}/wp-admin/admin-ajax.php?action=${action}`;
const CHECKOUT = `${STORE}/checkout?wc-ajax=checkout`;
/**
 * Expected as the value of the body field `_wp_http_referer`, not as an HTTP header. It names the
 * order review address, although the order itself is posted to `CHECKOUT`.
 */
const REFERER = `${STORE}/checkout?wc-ajax=update_order_review`;
const CARD = '4242424242424242';

/**
 * `URLSearchParams` undoes the form encoding, so tests compare plain values. Spreading it into
 * pairs keeps order and duplicates, both of which an object would lose.
 */
const fields = (request: TestRequest) => [...new URLSearchParams(request.request.body as string)];
const names = (request: TestRequest) => fields(request).map(([name]) => name);
/**
 * A timer callback runs after the promise callbacks already queued, so a method that awaits one
 * reply has sent its next request by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Country and state are left out because their place varies: `checkout` sends them after both
 * addresses, the other order bodies right behind the address they belong to.
 */
const ADDRESS = ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode'];
const billing9 = ADDRESS.map((n) => `billing_${n}`);
const shipping9 = ADDRESS.map((n) => `shipping_${n}`);
const billing11 = [...billing9, 'billing_country', 'billing_state'];
const shipping11 = [...shipping9, 'shipping_country', 'shipping_state'];

/**
 * A complete form in which `overrides` win because they are spread last. Billing and shipping
 * differ on purpose (postcodes 56300 and 56920), so a test can tell which address was sent, and
 * some members are empty to show that empty fields still go out.
 */
function form(overrides: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    billing_first_name: 'Ann', billing_last_name: 'Lee', billing_company: '', billing_email: 'ann@exemple.test',
    billing_phone: '0611223344', billing_address_1: '12 rue des Lilas', billing_address_2: 'Bât. B', billing_city: 'Pontivy',
    billing_postcode: '56300', billing_country: 'FR', billing_state: '',
    shipping_first_name: 'Ann', shipping_last_name: 'Lee', shipping_company: 'Garage', shipping_email: '', shipping_phone: '',
    shipping_address_1: '3 impasse du Moulin', shipping_address_2: '', shipping_city: 'Noyal-Pontivy', shipping_postcode: '56920',
    shipping_country: 'FR', shipping_state: '',
    payment_method: 'cheque', terms: false, checkout_nonce: 'cn1', nonce: { update_order_review_nonce: 'orn1' },
    payment: { stripe: { publishable_key: 'pk_test_demo' } },
    stripe_number: CARD, stripe_code: '123', stripe_exp_month: '12', stripe_exp_year: '2030',
    ...overrides,
  };
}

describe('CheckoutService', () => {
  let http: HttpTestingController;
  let checkout: CheckoutService;
  let logs: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, url: STORE, stripeApiUrl: PAYMENTS } },
      ],
    });
    // Needed by `getOrderSummary`, whose expected address carries `ck` and `cs`.
    TestBed.inject(Config).setKeys('ck', 'cs');
    http = TestBed.inject(HttpTestingController);
    checkout = TestBed.inject(CheckoutService);
    // The empty implementation keeps the output quiet while the spies go on recording arguments
    // for the search in `afterEach`.
    logs = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
  });

  afterEach(() => {
    // The `finally` part has to run even when an expectation throws, or the console would stay
    // mocked and the test module configured for the next test.
    try {
      // Card data never reaches the console.
      for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(CARD);
      // Fails on requests nobody claimed. `expectOne` takes its request off that list at once, so
      // a claimed request left without a reply is not noticed here.
      http.verify();
    } finally {
      logs.forEach((spy) => spy.mockRestore());
      TestBed.resetTestingModule();
    }
  });

  describe('place-order bodies', () => {
    it('checkout without terms or password sends exactly the 25 fields, in order', async () => {
      const done = checkout.checkout(form());
      const request = http.expectOne(CHECKOUT);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // 9 billing + 9 shipping + 4 country and state + 3 closing fields make 25. The count
      // includes members that are empty in the form, such as `billing_company`.
      expect(names(request)).toEqual([
        ...billing9, ...shipping9, 'billing_country', 'billing_state', 'shipping_country', 'shipping_state',
        'payment_method', '_wpnonce', '_wp_http_referer',
      ]);
      expect(names(request)).toHaveLength(25);
      expect(fields(request).slice(-3)).toEqual([['payment_method', 'cheque'], ['_wpnonce', 'cn1'], ['_wp_http_referer', REFERER]]);
      request.flush({ result: 'success', redirect: `${STORE}/checkout/order-received/1300/` });
      await expect(done).resolves.toEqual({ result: 'success', redirect: `${STORE}/checkout/order-received/1300/` });
    });

    // The third column lists the names expected from index 22 on, just behind the 9 + 9 + 4
    // address fields. Terms go in before `payment_method`, the account fields come after the
    // referer, and an empty password counts as none.
    it.each<[string, Partial<CheckoutForm>, string[]]>([
      ['terms accepted', { terms: true }, ['terms', 'terms-field', 'payment_method', '_wpnonce', '_wp_http_referer']],
      ['a password', { password: 'p+a&s é', register: '1' }, ['payment_method', '_wpnonce', '_wp_http_referer', 'createaccount', 'account_password']],
      ['an empty password', { password: '' }, ['payment_method', '_wpnonce', '_wp_http_referer']],
    ])('checkout with %s', (_, overrides, tail) => {
      // The promise is left alone because only the body matters here. Claiming the request on the
      // next line works because it is sent before the call returns.
      void checkout.checkout(form(overrides));
      const request = http.expectOne(CHECKOUT);
      expect(names(request).slice(22)).toEqual(tail);
      // The password holds a plus, an ampersand, a blank and an accent. Without proper encoding
      // the plus would be read back as a blank and the ampersand would split the field in two.
      if (overrides.password) expect(fields(request).slice(-2)).toEqual([['createaccount', '1'], ['account_password', 'p+a&s é']]);
      if (overrides.terms) expect(fields(request).slice(22, 24)).toEqual([['terms', 'on'], ['terms-field', '1']]);
      request.flush({});
    });

    it('absent members go as empty fields, so the count stays', () => {
      void checkout.checkout({ checkout_nonce: 'cn1' });
      const request = http.expectOne(CHECKOUT);
      expect(names(request)).toHaveLength(25);
      expect(fields(request)[0]).toEqual(['billing_first_name', '']);
      request.flush({});
    });

    it('stripePlaceOrder sends the token id and no card data', () => {
      void checkout.stripePlaceOrder(form({ terms: true, password: 'pw', register: '1' }), { id: 'tok_1' });
      const request = http.expectOne(CHECKOUT);
      // The order differs from `checkout`: each address is followed by its own country and state,
      // and the nonce comes before the terms.
      expect(names(request)).toEqual([
        ...billing11, ...shipping11, 'payment_method', '_wpnonce', 'terms', 'terms-field',
        'wc-stripe-payment-token', 'stripe_token', '_wp_http_referer', 'createaccount', 'account_password',
      ]);
      expect(fields(request).filter(([n]) => n.startsWith('wc-stripe') || n === 'stripe_token')).toEqual([['wc-stripe-payment-token', 'new'], ['stripe_token', 'tok_1']]);
      // Looks at the raw body, so a card field under another name would still be caught by its
      // digits, and a `card[...]` name by its prefix even with the brackets encoded.
      expect(request.request.body).not.toMatch(/4242|stripe_number|card/);
      request.flush({});
    });

    // Here the account fields stand before `payment_method`, and no shipping, terms or referer
    // field is sent. The second row sets no `register`, yet `createaccount` is still among the
    // names.
    it.each<[string, Partial<CheckoutForm>, string[]]>([
      ['no password', {}, [...billing11, 'payment_method', '_wpnonce']],
      ['a password', { password: 'pw' }, [...billing11, 'createaccount', 'account_password', 'payment_method', '_wpnonce']],
    ])('saveBillingAddress with %s', (_, overrides, expected) => {
      void checkout.saveBillingAddress(form(overrides));
      const request = http.expectOne(CHECKOUT);
      expect(names(request)).toEqual(expected);
      request.flush({});
    });

    it('checkouttest sends fixed billing values with the codes IN and KA', () => {
      void checkout.checkouttest(form());
      const request = http.expectOne(CHECKOUT);
      expect(names(request)).toEqual([...billing11, 'payment_method', '_wpnonce', '_wp_http_referer']);
      const sent = Object.fromEntries(fields(request));
      expect([sent['billing_country'], sent['billing_state'], sent['payment_method']]).toEqual(['IN', 'KA', 'cheque']);
      // The form passed in says Ann and FR, so either value in the body would mean that the form
      // had been read for the billing fields.
      expect(sent['billing_first_name']).not.toBe('Ann');
      request.flush({});
    });
  });

  it('updateOrderReview sends the billing address twice, whatever the shipping address', () => {
    void checkout.updateOrderReview(form());
    const request = http.expectOne(ajax('kivoro-update_order_review'));
    // The fixture's shipping address has postcode 56920, yet `s_postcode` must be 56300 like
    // `postcode`. Comparing the whole list also fixes the order and the empty state fields.
    expect(fields(request)).toEqual([
      ['security', 'orn1'], ['payment_method', 'cheque'],
      ['address', '12 rue des Lilas'], ['address_2', 'Bât. B'], ['city', 'Pontivy'], ['postcode', '56300'], ['country', 'FR'], ['state', ''],
      ['s_address', '12 rue des Lilas'], ['s_address_2', 'Bât. B'], ['s_city', 'Pontivy'], ['s_postcode', '56300'], ['s_country', 'FR'], ['s_state', ''],
    ]);
    request.flush({});
  });

  describe('card token', () => {
    it('posts the card to the payment service only, without the store’s cookies', async () => {
      const done = checkout.getStripeToken(form());
      const request = http.expectOne(`${PAYMENTS}/tokens`);
      // With credentials on, the browser could attach cookies to this cross-origin request.
      expect(request.request.withCredentials).toBe(false);
      expect(fields(request)).toEqual([
        ['key', 'pk_test_demo'], ['payment_user_agent', PAYMENT_USER_AGENT],
        ['card[number]', CARD], ['card[cvc]', '123'], ['card[exp_month]', '12'], ['card[exp_year]', '2030'],
        ['card[name]', 'AnnLee'],
        ['card[address_line1]', '12 rue des Lilas'], ['card[address_line2]', 'Bât. B'], ['card[address_state]', ''],
        ['card[address_city]', 'Pontivy'], ['card[address_zip]', '56300'], ['card[address_country]', 'FR'],
      ]);
      request.flush({ id: 'tok_1', object: 'token' });
      await expect(done).resolves.toEqual({ id: 'tok_1', object: 'token' });
    });

    it('answers the payment service’s error body for a refused card', async () => {
      const refusal = { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
      const done = checkout.getStripeToken(form({ stripe_number: '4000000000000002' }));
      // A 402 would normally reject. This one resolves because its body is a record with an
      // `error` record inside, which `getStripeToken` takes as the service's answer.
      http.expectOne(`${PAYMENTS}/tokens`).flush(JSON.stringify(refusal), { status: 402, statusText: 'Payment Required' });
      await expect(done).resolves.toEqual(refusal);
    });

    // Neither body has an `error` record: the first is JSON with another member, the second no
    // JSON at all. Both must therefore be thrown on as a `StoreError`, not returned as a token.
    it.each<[string, string, number]>([
      ['an error status without the service’s error record', '{"message":"oops"}', 500],
      ['an error status with a page', '<html>Bad gateway</html>', 502],
    ])('fails on %s', async (_, body, status) => {
      const done = checkout.getStripeToken(form());
      http.expectOne(`${PAYMENTS}/tokens`).flush(body, { status, statusText: 'Error' });
      await expect(done).rejects.toBeInstanceOf(StoreError);
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty payment record sends an empty body', {}, ''],
    ['members in their order', { method: 'stripe', save: 1 }, 'payment%5Bmethod%5D=stripe&payment%5Bsave%5D=1'],
  ])('saveMethods: %s', (_, payment, body) => {
    // The shipping method is passed but must leave no trace in the body. The expected text is the
    // raw one, with `[` and `]` encoded as `%5B` and `%5D`.
    void checkout.saveMethods('flat_rate:1', payment);
    const request = http.expectOne(ajax('kivoro-payment'));
    expect([request.request.method, request.request.body]).toEqual(['POST', body]);
    request.flush({});
  });

  it.each<[string, Record<string, string | number>, string[]]>([
    ['a new address', {}, []],
    ['a stored address', { entity_id: 7 }, ['shipping_address_id']],
  ])('saveShippingAddress with %s', (_, extra, tail) => {
    void checkout.saveShippingAddress({ firstname: 'Ann', lastname: 'Lee', street1: '1 rue', city: 'Vannes', country_id: 'FR', ...extra });
    const request = http.expectOne(ajax('kivoro-get_checkout_form'));
    // Company, second street line and postcode are missing from the address but keep their fields.
    // `street1` goes to index 0, and `shipping_address_id` is added at the end when there is an
    // `entity_id`.
    expect(names(request)).toEqual([
      'shipping[firstname]', 'shipping[lastname]', 'shipping[company]', 'shipping[street][0]', 'shipping[street][1]',
      'shipping[city]', 'shipping[postcode]', 'shipping[country_id]', 'shipping[state_id]', ...tail,
    ]);
    request.flush({});
  });

  it('logs in through the checkout page, then fetches a fresh checkout form', async () => {
    const done = checkout.login(form({ username: 'ann@exemple.test', password: 'p+a&s é', checkout_login: 'ln1' }));
    const page = http.expectOne(`${STORE}/checkout/`);
    expect(fields(page)).toEqual([
      ['username', 'ann@exemple.test'], ['password', 'p+a&s é'], ['_wpnonce', 'ln1'], ['login', 'Login'],
      ['_wp_http_referer', '/checkout/'], ['redirect', ajax('kivoro-userdata')],
    ]);
    // The form must wait for the login's answer; asked for side by side, it could still be the one
    // for a visitor.
    http.expectNone(ajax('kivoro-get_checkout_form'));
    page.flush('<html>not read</html>');
    await tick();
    http.expectOne(ajax('kivoro-get_checkout_form')).flush({ checkout_nonce: 'cn2' });
    await expect(done).resolves.toEqual({ checkout_nonce: 'cn2' });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `checkout`.
  it.each<[string, () => Promise<unknown>, string, string, string | null]>([
    ['getShippingPayment', () => checkout.getShippingPayment(), 'GET', ajax('kivoro-payment'), null],
    ['getDate', () => checkout.getDate(), 'POST', `${STORE}/wp-admin/admin-ajax.php`, 'action=iconic_wds_get_upcoming_bookable_dates'],
    ['getTime', () => checkout.getTime('20261228'), 'POST', `${STORE}/wp-admin/admin-ajax.php`, 'action=iconic_wds_get_slots_on_date&date=20261228'],
    ['getOrderSummary', () => checkout.getOrderSummary(1300), 'GET', `${STORE}/wc-api/v3/orders/1300?consumer_key=ck&consumer_secret=cs`, null],
  ])('%s', async (_, call, method, url, body) => {
    const done = call();
    const request = http.expectOne(url);
    expect([request.request.method, request.request.body ?? null]).toEqual([method, body]);
    request.flush({ ok: true });
    await expect(done).resolves.toEqual({ ok: true });
  });

  it('submitCoupon answers the store’s notice as text', async () => {
    const done = checkout.submitCoupon(form({ coupon_code: 'BIENVENUE10' }));
    const request = http.expectOne(ajax('kivoro-apply_coupon'));
    expect(request.request.body).toBe('coupon_code=BIENVENUE10');
    // The reply is HTML, so a method that parsed it as JSON would reject here.
    request.flush('<div class="woocommerce-message">Code promo appliqué avec succès.</div>');
    await expect(done).resolves.toContain('Code promo appliqué');
  });
});

/*
 * Holds the checkout to one rule: card details go to the payment service and never to the store.
 * The table's calls run one by one against a fake backend, and the address and body of whatever
 * they send are searched for the card's values and field names. The last test looks at the other
 * side, the token request, which must carry the card number and go out without cookies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { CartService } from './cart-service';
import { CheckoutForm, CheckoutService } from './checkout-service';
import { Config, SETTINGS } from '../store/config';

const STORE = 'https://shop.test';
/**
 * A different origin from the store's, so the origin check can tell a request to one from a
 * request to the other.
 */
const PAYMENTS = 'https://payments.test/v1';
/**
 * The store tests search for these as bare substrings, so no other value in the form may contain
 * one: a postcode with 11 in it would fail them.
 */
const CARD = { stripe_number: '4000056655665556', stripe_code: '737', stripe_exp_month: '11', stripe_exp_year: '2031' };

/** A checkout form that holds a card, as the screen's token request has it. */
const form = (): CheckoutForm => ({
  billing_first_name: 'Ann', billing_last_name: 'Lee', billing_email: 'ann@exemple.test', billing_address_1: '12 rue des Lilas',
  billing_city: 'Pontivy', billing_postcode: '56300', billing_country: 'FR', shipping_address_1: '12 rue des Lilas',
  payment_method: 'stripe', terms: true, checkout_nonce: 'cn1', nonce: { update_order_review_nonce: 'orn1' }, username: 'ann',
  checkout_login: 'ln1', coupon_code: 'bienvenue10', password: '', payment: { stripe: { publishable_key: 'pk_test_demo' } },
  ...CARD,
});

type Call = (checkout: CheckoutService, cart: CartService) => Promise<unknown>;

/** Every request the store is sent in a checkout, each given a form that holds a card. */
const STORE_BOUND: [string, Call][] = [
  ['order review', (c) => c.updateOrderReview(form())],
  ['order without a card', (c) => c.checkout(form())],
  ['card order', (c) => c.stripePlaceOrder(form(), { id: 'tok_1' })],
  ['billing address', (c) => c.saveBillingAddress(form())],
  ['test order', (c) => c.checkouttest(form())],
  ['payment choice', (c) => c.saveMethods('flat_rate:1', { method: 'stripe' })],
  ['coupon', (c) => c.submitCoupon(form())],
  ['login at the checkout page', (c) => c.login(form())],
  ['order summary', (c) => c.getOrderSummary(33)],
  ['shipping and payment choices', (c) => c.getShippingPayment()],
  ['shipping method', (_, cart) => cart.updateShipping('flat_rate:1')],
];

describe('card data', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE, stripeApiUrl: PAYMENTS } }],
    });
    TestBed.inject(Config).setKeys('ck', 'cs');
    http = TestBed.inject(HttpTestingController);
  });

  it.each(STORE_BOUND)('never leaves for the store: %s', async (_, call) => {
    // Not awaited, because the call can only settle once its requests are answered below. The
    // empty reply may make it reject, which is ignored: only what was sent counts here.
    void call(TestBed.inject(CheckoutService), TestBed.inject(CartService)).catch(() => undefined);
    let seen = 0;
    // Signed requests wait a turn for the keys; the login sends its second request after the first.
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      // match also takes the requests off the open list, so a later turn sees only new ones.
      for (const request of http.match(() => true)) {
        expect(new URL(request.request.urlWithParams).origin).toBe(STORE);
        const sent = `${request.request.urlWithParams}\n${String(request.request.body ?? '')}`;
        for (const value of Object.values(CARD)) expect(sent).not.toContain(value);
        // Looks for names as well, so a card field sent empty is caught too. Form encoding turns
        // "card[" into "card%5B", hence both spellings; the card order's own stripe_token does not
        // match.
        expect(sent).not.toMatch(/card%5B|card\[|stripe_(number|code|exp)/);
        request.flush({});
        seen++;
      }
    }
    // Without this, a call that sent nothing within the three turns would pass unchecked.
    expect(seen).toBeGreaterThan(0);
  });

  it('goes to the payment service alone, without the store’s cookies', () => {
    void TestBed.inject(CheckoutService).getStripeToken(form());
    const request = http.expectOne(`${PAYMENTS}/tokens`);
    expect(request.request.withCredentials).toBe(false);
    expect(new URLSearchParams(request.request.body as string).get('card[number]')).toBe(CARD.stripe_number);
    // Fails if any other request is still open, so the token call cannot have written to the store
    // as well.
    http.verify();
  });
});

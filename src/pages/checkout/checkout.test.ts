/*
 * Mounts the checkout page over stubbed cart, store and account services and drives it from
 * prefill to the outcome of an order. `open` builds the stubs anew and mounts the page, so a test
 * changes a stub only after calling it. Both order requests return one promise that stays pending
 * until `answer` settles it, which lets a test look at the screen mid-order or change what the
 * store will say next. Lost answers are played by rejecting that promise, after which the page
 * compares the order list and the cart to decide what happened.
 */
import { signal } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Navigation } from '../../app/navigation';
import { CartService } from '../../providers/service/account/cart-service';
import { CheckoutService } from '../../providers/service/account/checkout-service';
import { Service } from '../../providers/service/account/service';
import { StoreError } from '../../providers/service/store/store-http';
import { CartRecord } from '../../providers/service/store/store-types';
import { Values } from '../../providers/service/values';
import { deferred, Deferred, mountScreen, settled, typeInto, unmountScreen } from '../account/shared/screen-harness';
import { CheckoutPage } from './checkout';

const CARD = '4242 4242 4242 4242';
/**
 * A line with a quantity above 0 is what `lookForOrder` takes as a sign that the store has not
 * taken the order.
 */
const FULL_CART: CartRecord = { cart_contents: { k1: { product_id: 7, quantity: 2 } }, total: '40.00', subtotal: '40.00' };
const EMPTY_CART: CartRecord = { cart_contents: [] };

const FORM = {
  billing_first_name: 'Marie',
  checkout_nonce: 'cn1',
  nonce: { update_order_review_nonce: 'rn1' },
  payment: { stripe: { id: 'stripe', title: 'Carte bancaire', publishable_key: 'pk_demo' }, cheque: { id: 'cheque', title: 'Chèque' } },
  // A store that sends card members back must not have them sent on.
  stripe_number: '4000000000000002',
};

/**
 * The store's chosen payment is the card, so a test takes the token path unless it switches to the
 * cheque.
 */
const CHOICES = {
  shipping_methods: [{ id: 'flat_rate:1', label: 'Colissimo', cost: '6.90' }, { id: 'local_pickup:2', label: 'Retrait', cost: '0.00' }],
  chosen_shipping_method: 'flat_rate:1',
  payment_methods: [{ id: 'stripe', title: 'Carte bancaire' }, { id: 'cheque', title: 'Chèque' }],
  chosen_payment_method: 'stripe',
};

/**
 * Billing fills each member the page requires, which leaves only the card and the terms to
 * complete. Shipping is blank throughout, so the page copies billing and treats the two as the
 * same.
 */
const BOOK = {
  customer: {
    id: 15,
    billing_address: { first_name: 'Marie', last_name: 'Durand', company: '', address_1: '3 rue des Lilas', address_2: '', city: 'Pontivy', state: '', postcode: '56300', country: 'FR', email: 'marie@tarnavel.test', phone: '0600000000' },
    shipping_address: { first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '' },
  },
};

/**
 * The customer id matches the login made in `open`, and the key matches the one `placed` puts in
 * its redirect; a test breaks either match through `extra`.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({ id, order_number: String(id), customer_id: 15, order_key: `wc_order_${id}`, created_at: '2026-03-02T10:00:00Z', total: '46.90', total_line_items_quantity: 2, ...extra });
/**
 * The order's id and key appear only inside the redirect address, so the page has to read them
 * from there.
 */
const placed = (id: number) => ({ result: 'success', redirect: `https://shop.test/checkout/order-received/${id}/?key=wc_order_${id}` });

describe('CheckoutPage', () => {
  let fixture: ComponentFixture<CheckoutPage>;
  let store: Record<string, ReturnType<typeof vi.fn>>;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let cartOps: Record<string, ReturnType<typeof vi.fn>>;
  // Shared by `stripePlaceOrder` and `checkout`, and replaced on each `open`, so a settled reply
  // does not carry over to the next test.
  let orderReply: Deferred<unknown>;
  // Read when `getOrders` is called, not when the stub is made, so a test may reassign it after
  // `open` and before the answer.
  let ordersAfter: unknown;

  // Order 30 is the customer's latest before the checkout. The page remembers that id, and a lost
  // order counts as placed only if the list then shows a higher one.
  async function open({ ordersBefore = { orders: [order(30)] }, loggedIn = true }: { ordersBefore?: unknown; loggedIn?: boolean } = {}) {
    orderReply = deferred();
    ordersAfter = { orders: [order(30)] };
    const values = new Values();
    values.setCurrency('EUR');
    if (loggedIn) values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    // The cart is given twice because the page reads it from two places: `placeOrder` stops on
    // `values.count()`, while totals and the search for a lost order use the cart service.
    values.updateCart(FULL_CART);
    // `loadCart` resolves to whatever this signal holds at that moment, so setting it plays the
    // store emptying the cart.
    const cart = signal<CartRecord | undefined>(FULL_CART);
    cartOps = {
      checkout: vi.fn(() => Promise.resolve({ ...FORM })),
      loadCart: vi.fn(() => Promise.resolve(cart())),
      updateShipping: vi.fn(() => Promise.resolve(FULL_CART)),
    };
    store = {
      getShippingPayment: vi.fn(() => Promise.resolve(CHOICES)),
      updateOrderReview: vi.fn(() => Promise.resolve({ result: 'success', totals: { subtotal: '40.00', shipping_total: '6.90', total: '46.90' } })),
      getStripeToken: vi.fn(() => Promise.resolve({ id: 'tok_1' })),
      stripePlaceOrder: vi.fn(() => orderReply.promise),
      checkout: vi.fn(() => orderReply.promise),
      getOrderSummary: vi.fn((id: number) => Promise.resolve({ order: order(id) })),
    };
    // The first list request is the one `load` makes to learn the latest order; later ones come
    // from `lookForOrder` and get `ordersAfter`.
    let listed = 0;
    service = {
      load: vi.fn(() => Promise.resolve({ product_categories: [] })),
      getAddress: vi.fn(() => Promise.resolve(BOOK)),
      getOrders: vi.fn(() => Promise.resolve(listed++ === 0 ? ordersBefore : ordersAfter)),
      getNonce: vi.fn(() => Promise.resolve({ checkout_login: 'ln' })),
      login: vi.fn(),
    };
    fixture = await mountScreen(
      CheckoutPage,
      [
        { provide: Values, useValue: values },
        { provide: CartService, useValue: { ...cartOps, cart } },
        { provide: CheckoutService, useValue: store },
        { provide: Service, useValue: service },
        { provide: Navigation, useValue: { push: vi.fn(), setAppRoot: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
      {},
    );
    await settled(fixture);
    return { cart, values };
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const input = (selector: string) => el().querySelector<HTMLIonInputElement>(selector)!;
  const problems = () => [...el().querySelectorAll('.checkout-problems li')].map((li) => li.textContent!.trim());
  const page = () => fixture.componentInstance;

  // The page checks the expiry against the real clock, so the year is counted from today; a fixed
  // one would expire some day.
  async function fillCard(number = CARD, month = '12', year = String(new Date().getFullYear() + 2), code = '123') {
    typeInto(input('.card-number'), number);
    typeInto(input('.card-month'), month);
    typeInto(input('.card-year'), year);
    typeInto(input('.card-code'), code);
    // Without the terms ticked, `placeOrder` would stop at `TermsRequired` and send nothing.
    el().querySelector('ion-checkbox.terms-box')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settled(fixture);
  }

  /** A card order under way, its answer held. */
  async function sendOrder() {
    await fillCard();
    // Not awaited: the call stays pending until `answer` settles the reply, so awaiting it here
    // would hang the test.
    void page().placeOrder();
    await settled(fixture);
  }

  async function answer(reply: unknown) {
    // A rejection means no answer came and leads to `lookForOrder`; a resolved reply is read for
    // its outcome first, even when it is a refusal.
    if (reply instanceof Error) orderReply.reject(reply);
    else orderReply.resolve(reply);
    await settled(fixture);
  }

  afterEach(() => unmountScreen(fixture));

  it('prefills the billing address from the address book, same for shipping when none is kept, and the store’s choices', async () => {
    await open();
    expect(input('.billing-first_name').value).toBe('Marie');
    expect(input('.billing-city').value).toBe('Pontivy');
    expect(el().querySelector('.shipping-section')).toBeNull();
    expect([...el().querySelectorAll('.shipping-methods ion-radio')].map((r) => r.getAttribute('data-method'))).toEqual(['flat_rate:1', 'local_pickup:2']);
    expect(el().querySelector('.card-section')).not.toBeNull();
    // The cart alone says 40.00. The 46.90 comes from the order review, which replaces the cart's
    // totals once it answers.
    expect(el().querySelector('.cart-total')!.textContent).toBe('€46.90');
  });

  // Each row has a single fault and the list is compared whole, which also shows that the
  // addresses and terms raised nothing.
  it.each([
    ['a number with a wrong check digit', '4242 4242 4242 4241', '12', 'CardNumberInvalid'],
    ['a month past 12', CARD, '13', 'CardMonthInvalid'],
  ])('checks the card before anything is sent: %s', async (_, number, month, key) => {
    await open();
    await fillCard(number, month);
    await page().placeOrder();
    await settled(fixture);
    expect(problems()).toEqual([key]);
    expect(store['getStripeToken']).not.toHaveBeenCalled();
    expect(store['stripePlaceOrder']).not.toHaveBeenCalled();
  });

  it('sends the card to the payment service only: no store request carries a card member or its digits', async () => {
    await open();
    await sendOrder();
    await answer(placed(33));
    expect(store['getStripeToken']).toHaveBeenCalledTimes(1);
    // Matched in part, since the token request also carries the store's form, and the expiry year
    // is left out because it moves with the clock.
    expect(store['getStripeToken']!.mock.calls[0]![0]).toMatchObject({ stripe_number: '4242424242424242', stripe_code: '123', stripe_exp_month: '12' });
    // `getStripeToken` is left out on purpose: it is the one request meant to carry the card.
    const storeBound = ['updateOrderReview', 'stripePlaceOrder', 'checkout'].flatMap((name) => store[name]!.mock.calls.map((call) => [name, call[0]] as const));
    // Guards the loop below against passing on an empty list: the review made on load and the
    // order itself already give two calls.
    expect(storeBound.length).toBeGreaterThan(1);
    for (const [name, form] of storeBound) {
      const record = form as Record<string, unknown>;
      for (const member of ['stripe_number', 'stripe_code', 'stripe_exp_month', 'stripe_exp_year']) expect(record, `${name} ${member}`).not.toHaveProperty(member);
      // The optional blank catches the number both as typed and with its blanks removed; the other
      // number is the one `FORM` brings back from the store.
      expect(JSON.stringify(record), name).not.toMatch(/4242\s?4242|4000000000000002/);
    }
    expect(store['stripePlaceOrder']!.mock.calls[0]![1]).toEqual({ id: 'tok_1' });
  });

  it('a declined card keeps the form, says why, sends no order and forgets the security code', async () => {
    await open();
    store['getStripeToken']!.mockResolvedValue({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } });
    typeInto(input('.billing-city'), 'Vannes');
    await fillCard();
    await page().placeOrder();
    await settled(fixture);
    expect(problems()).toEqual(['CardDeclined']);
    expect(store['stripePlaceOrder']).not.toHaveBeenCalled();
    expect(input('.billing-city').value).toBe('Vannes');
    expect(input('.card-number').value).toBe(CARD);
    // The code is cleared as soon as the token request ends, whether it succeeded or not, while
    // the number stays. The customer retypes only the code.
    expect(input('.card-code').value).toBe('');
    expect(el().querySelector<HTMLIonButtonElement>('.place-order')!.disabled).toBe(false);
  });

  it('a second tap while the order goes sends nothing; the button waits', async () => {
    await open();
    await sendOrder();
    // The phase is already `sending`, so this call returns at the first guard, before any check or
    // request.
    void page().placeOrder();
    await settled(fixture);
    expect(store['stripePlaceOrder']).toHaveBeenCalledTimes(1);
    expect(el().querySelector<HTMLIonButtonElement>('.place-order')!.disabled).toBe(true);
  });

  it('shows "OrderReceived" for the order the store confirms, with its summary', async () => {
    await open();
    await sendOrder();
    await answer(placed(33));
    expect(store['getOrderSummary']).toHaveBeenCalledWith(33);
    expect(el().querySelector('.order-received h2')!.textContent).toBe('OrderReceived');
    expect(el().querySelector('.summary-number')!.textContent).toBe('33');
    expect(el().querySelector('.summary-quantity')!.textContent).toBe('2');
    expect(el().querySelector('.summary-total')!.textContent).toBe('€46.90');
    expect(el().querySelector('.card-number')).toBeNull();
  });

  // The summary has the right id but another key, so the page does not confirm it and looks
  // through the orders instead. The second `getOrders` call is that search; the first was made on
  // load.
  it('a placed order the store does not give back as this customer’s is no order received', async () => {
    await open();
    store['getOrderSummary']!.mockResolvedValue({ order: order(33, { order_key: 'wc_order_other' }) });
    await sendOrder();
    await answer(placed(33));
    expect(el().querySelector('.order-received')).toBeNull();
    expect(service['getOrders']).toHaveBeenCalledTimes(2);
  });

  it('an answer lost after the store took the order: the order is found, never sent twice', async () => {
    const { cart } = await open();
    await sendOrder();
    cart.set(EMPTY_CART);
    // 33 is above the remembered 30, so it is taken as this checkout's order and confirmed by its
    // summary, this time without a key to compare.
    ordersAfter = { orders: [order(33), order(30)] };
    await answer(new StoreError('network', 0));
    expect(store['getOrderSummary']).toHaveBeenCalledWith(33);
    expect(el().querySelector('.order-received')).not.toBeNull();
    expect(store['stripePlaceOrder']).toHaveBeenCalledTimes(1);
  });

  it('an answer lost before the store took it: the cart is still full and no new order, so it may go again', async () => {
    await open();
    // Only the first request fails. The second falls back to the pending promise, which is why the
    // later `placeOrder` is not awaited.
    store['checkout']!.mockImplementationOnce(() => Promise.reject(new StoreError('network', 0)));
    el().querySelector('.payment-methods ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'cheque' } }));
    // With the cheque chosen the card is not checked; what the order needs from this step is the
    // ticked terms.
    await fillCard();
    await page().placeOrder();
    await settled(fixture);
    // The newest order is still 30, which is not above 30, and the cart still has a line, so the
    // page returns to its form.
    expect(problems()).toEqual(['OrderNotPlaced']);
    void page().placeOrder();
    await settled(fixture);
    expect(store['checkout']).toHaveBeenCalledTimes(2);
    expect(store['getStripeToken']).not.toHaveBeenCalled();
  });

  it('while the store cannot say whether the order is there, nothing can be sent; checking again asks once more', async () => {
    await open();
    await sendOrder();
    // One failed request is enough to leave the outcome unknown, because the order list and the
    // cart are awaited together. The failure lasts until the stub is given another answer.
    service['getOrders']!.mockRejectedValue(new StoreError('network', 0));
    await answer(new StoreError('network', 0));
    expect(problems()).toEqual(['OrderOutcomeUnknown']);
    expect(el().querySelector('.place-order')).toBeNull();
    // Called directly as well, since a missing button alone would not show that the method refuses
    // outside the `form` phase.
    await page().placeOrder();
    expect(store['stripePlaceOrder']).toHaveBeenCalledTimes(1);
    // Now the store answers: no order above 30 and a full cart, which settles that the order can
    // be sent again.
    service['getOrders']!.mockResolvedValue({ orders: [order(30)] });
    el().querySelector<HTMLElement>('.check-button')!.click();
    await settled(fixture);
    expect(problems()).toEqual(['OrderNotPlaced']);
  });

  it('a store refusal keeps the form and gives its reasons', async () => {
    await open();
    await sendOrder();
    await answer({ result: 'failure', messages: '<ul class="woocommerce-error"><li><strong>Code postal de facturation</strong> n’est pas valide.</li></ul>' });
    // The store's reason arrives as HTML and is shown as plain text, one entry for each message.
    expect(problems()).toEqual(['Code postal de facturation n’est pas valide.']);
    expect(input('.billing-first_name').value).toBe('Marie');
  });

  it('a returning customer logs in with the app’s own login, then the checkout opens for them', async () => {
    const { values } = await open({ loggedIn: false });
    expect(cartOps['checkout']).not.toHaveBeenCalled();
    // The stub has to set the login itself: the page judges success by `values.isLoggedIn()`, not
    // by the reply, and the checkout form is requested only once a customer is known.
    service['login']!.mockImplementation(() => {
      values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
      return Promise.resolve({ data: {} });
    });
    typeInto(input('.login-username'), 'marie');
    typeInto(input('.login-password'), 'secret');
    el().querySelector<HTMLElement>('.login-button')!.click();
    await settled(fixture);
    expect(service['login']).toHaveBeenCalledWith({ username: 'marie', password: 'secret' }, 'ln');
    expect(cartOps['checkout']).toHaveBeenCalledTimes(1);
    expect(input('.billing-first_name').value).toBe('Marie');
  });

  // Neither reply logs anyone in, so the page looks for errors in it: the first one found is shown
  // without its tags, and with none the catalogue key stands in.
  it.each([
    ['a refusal gives the store’s reason', { errors: { incorrect_password: ['<strong>Erreur</strong> : mot de passe incorrect.'] } }, 'Erreur : mot de passe incorrect.'],
    ['any other reply says the login was not confirmed', {}, 'LoginNotConfirmed'],
  ])('%s and keeps the checkout closed', async (_, reply, shownText) => {
    await open({ loggedIn: false });
    service['login']!.mockResolvedValue(reply);
    typeInto(input('.login-username'), 'marie');
    typeInto(input('.login-password'), 'faux');
    el().querySelector<HTMLElement>('.login-button')!.click();
    await settled(fixture);
    expect(el().querySelector('.login-problem')!.textContent!.trim()).toBe(shownText);
    expect(cartOps['checkout']).not.toHaveBeenCalled();
  });

  it('an empty cart has nothing to order: it says so and sends nothing', async () => {
    const { cart, values } = await open();
    cart.set(EMPTY_CART);
    // Emptying the signal alone would not stop an order, as the guard in `placeOrder` reads the
    // count kept in `values`.
    values.updateCart(EMPTY_CART);
    await settled(fixture);
    expect(el().querySelector('.checkout-empty p')!.textContent).toBe('Yourcartisempty!');
    await page().placeOrder();
    expect(store['getStripeToken']).not.toHaveBeenCalled();
    expect(store['checkout']).not.toHaveBeenCalled();
  });

  it('the card fields are emptied when the screen goes', async () => {
    await open();
    await fillCard();
    // The hook is called by hand and the page stays mounted, so its emptied fields can still be
    // read.
    page().ionViewWillLeave();
    await settled(fixture);
    expect(input('.card-number').value).toBe('');
    expect(input('.card-code').value).toBe('');
  });
});

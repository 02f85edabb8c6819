/*
 * Opens the order screen on a stubbed getOrder and a real Values, then compares the rendered text.
 * Values decides who is logged in, and the screen sets that customer against the one in the order.
 * No translation catalogue is loaded, so translated labels appear as their keys, while amounts,
 * dates and countries come out in French. The two suites have their own open(): the first takes a
 * function that makes the reply, the second the reply or error itself, with options for the id and
 * the login.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { FRENCH_LOCALE } from '../../../app/french-locale';
import { Order } from '../../../providers/service/account/account-types';
import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { settled } from '../shared/screen-harness';
import { OrderDetails } from './order-details';

/**
 * The amounts agree with each other: 2 × 45.50 + 9.00 = 100.00, and with 9.90 shipping and 0.50
 * tax the total is 110.40. One price is a string and the other a number, as both forms have to be
 * displayed. customer_id equals the ID that open() logs in.
 */
const ORDER: Order = {
  id: 1201, order_number: '1201', created_at: '2024-03-05T10:20:30Z', status: 'completed', currency: 'EUR', total_line_items_quantity: 3,
  subtotal: '100.00', total_shipping: '9.90', total_tax: '0.50', total: '110.40', shipping_methods: 'Livraison forfaitaire',
  payment_details: { method_title: 'Virement bancaire' },
  billing_address: { first_name: 'Marie', last_name: 'Dupont', email: 'm@d.test', phone: '06', address_1: '12 rue', address_2: '', city: 'Pontivy', state: '', postcode: '56300' },
  shipping_address: { first_name: 'Marie', last_name: 'Dupont', company: 'Garage', address_1: '3 impasse', address_2: '', city: 'Noyal', state: '', country: 'FR', postcode: '56920' },
  line_items: [
    { name: 'Phare', price: '45.50', quantity: 2, subtotal: '91.00' },
    { name: 'Vis', price: 9, quantity: 1, subtotal: '9.00' },
  ],
  customer_id: 15,
};

describe('OrderDetails', () => {
  let fixture: ComponentFixture<OrderDetails>;
  let getOrder: ReturnType<typeof vi.fn>;

  // Takes a function rather than a promise, so that a rejection is created only when load() asks
  // for it and is there to catch it.
  async function open(reply: () => Promise<unknown>) {
    getOrder = vi.fn(reply);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        FRENCH_LOCALE,
        { provide: Service, useValue: { getOrder, load: () => Promise.resolve({}) } },
      ],
    });
    // Logs in customer 15, the owner of ORDER, before the screen exists, so its first load already
    // has a customer to compare with.
    TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(OrderDetails);
    fixture.componentRef.setInput('id', '1201');
    await fixture.whenStable();
    // Polls until the load has reached the service; the wait after it lets the reply be rendered.
    await vi.waitFor(() => expect(getOrder).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Also turns the no-break spaces of French amounts into plain ones, since \s matches them;
  // '45,50 €' can then be written with an ordinary space in the expectations.
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // The fixture is still undefined if open() failed before creating it, hence the optional call.
  afterEach(() => fixture?.destroy());

  it('shows the sections in order, every amount with the order’s currency in French form, the address without empty parts', async () => {
    await open(() => Promise.resolve({ order: ORDER }));
    // The id was set as the string '1201'; the service must receive the number.
    expect(getOrder).toHaveBeenCalledWith(1201);
    expect(texts('ion-card-title')).toEqual([
      'OrderNumber', 'Date', 'PaymentMethod', 'BillingAddress', 'ShippingMethod', 'ShippingAddress', 'ProductDetails', 'Totals',
    ]);
    expect(texts('.line-item p')).toEqual([
      'ProductName : Phare', 'Price : 45,50 €', 'Quantity : 2', 'SubTotal : 91,00 €',
      'ProductName : Vis', 'Price : 9,00 €', 'Quantity : 1', 'SubTotal : 9,00 €',
    ]);
    expect(texts('.totals .amount')).toEqual(['100,00 €', '9,90 €', '0,50 €', '110,40 €']);
    // The empty address_2 and state leave no line, postcode and city share one, and the code FR is
    // written out as a country name.
    expect(texts('.shipping-address p')).toEqual(['Marie Dupont', 'Garage', '3 impasse', '56920 Noyal', 'France']);
  });

  // Neither case says that the order doesn't exist: status 0 is not 404, and a reply without an
  // order is treated as a failure. Both therefore offer a retry instead of "introuvable".
  it.each([
    ['no reply', () => Promise.reject(new StoreError('network', 0))],
    ['a reply without an order', () => Promise.resolve({ errors: [] })],
  ])('%s ends the spinner with a calm message and a retry', async (_, reply) => {
    await open(reply);
    expect(el().querySelector('account-waiting')).toBeNull();
    expect(texts('load-failed p')).toEqual(['Impossible de charger cette commande.']);
    // Replaces the stub's answer before the click, so the retry succeeds where the first load
    // failed.
    getOrder.mockResolvedValue({ order: ORDER });
    (el().querySelector('load-failed .retry-button') as HTMLElement).click();
    await vi.waitFor(() => expect(getOrder).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(el().querySelector('.totals')).not.toBeNull();
  });

  it('does not show another customer’s order opened by its link address', async () => {
    // The id matches and only the owner differs, 16 against the logged-in 15, so the customer
    // check alone has to hide the order.
    await open(() => Promise.resolve({ order: { ...ORDER, customer_id: 16 } }));
    expect(texts('.not-found')).toEqual(['Cette commande est introuvable.']);
    expect(el().querySelector('.totals')).toBeNull();
  });
});

/**
 * Builds a fresh order per call, with 25.00 + 9.90 + 5.00 = 39.90 as its total. The overrides are
 * spread last, so a field passed as undefined really replaces the default: order({ currency:
 * undefined }) has no currency.
 */
function order(extra: Partial<Order> = {}): Order {
  return {
    id: 31, order_number: '31', created_at: '2024-03-05T10:20:30Z', status: 'processing', currency: 'EUR', total_line_items_quantity: 3,
    subtotal: '25.00', total_shipping: '9.90', total_tax: '5.00', total: '39.90', shipping_methods: 'Colissimo', customer_id: 15,
    payment_details: { method_title: 'Carte bancaire', paid: true },
    billing_address: {
      first_name: 'Marie', last_name: 'Dupont', email: 'm@d.test', phone: '06 12', address_1: '12 rue des Lilas', address_2: 'Bât. B',
      city: 'Pontivy', state: 'BZH', postcode: '56300', country: 'FR',
    },
    shipping_address: { first_name: 'Marie', last_name: 'Dupont', company: 'Garage D', address_1: '3 impasse', address_2: '', city: 'Noyal', state: '', country: 'FR', postcode: '56920' },
    line_items: [
      { name: 'Phare avant', price: '10.00', quantity: 2, subtotal: '20.00' },
      { name: 'Pneu', price: 5, quantity: 1, subtotal: '5.00' },
    ],
    ...extra,
  };
}

describe('OrderDetails: each case', () => {
  let fixture: ComponentFixture<OrderDetails>;
  let getOrder: ReturnType<typeof vi.fn>;

  // Returns Values so that a test can log out, change customer or set the currency while the
  // screen is open.
  async function open(first: unknown, { id = '31', loggedIn = true } = {}) {
    // The rejection is made inside the call, where load() awaits it; made earlier it could be
    // reported as unhandled.
    getOrder = vi.fn(() => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        FRENCH_LOCALE,
        { provide: Service, useValue: { load: () => Promise.resolve({ product_categories: [] }), getOrder } },
      ],
    });
    const values = TestBed.inject(Values);
    if (loggedIn) values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(OrderDetails);
    fixture.componentRef.setInput('id', id);
    await settle();
    return values;
  }

  const settle = () => settled(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Counts the order's section cards; 0 means that no part of an order is on the page.
  const shown = () => el().querySelectorAll('ion-card.section').length;
  afterEach(() => fixture?.destroy());

  it('shows the order: its number, French date, payment, addresses in French order, lines and totals with the grand total', async () => {
    await open({ order: order() });
    expect(getOrder).toHaveBeenCalledWith(31);
    expect(texts('.order-number ion-card-content')).toEqual(['31']);
    // The hour is left open because it depends on the time zone the date is shown in; the minutes
    // stay 20 wherever the offset is in whole hours.
    expect(texts('.order-date ion-card-content')[0]).toMatch(/^5 mars 2024, \d\d:20$/);
    expect(texts('.payment-method ion-card-content')).toEqual(['Carte bancaire']);
    expect(texts('.billing-address p')).toEqual(['Marie Dupont', 'm@d.test', '06 12', '12 rue des Lilas', 'Bât. B', '56300 Pontivy', 'BZH', 'France']);
    expect(texts('.shipping-method ion-card-content')).toEqual(['Colissimo']);
    expect(texts('.shipping-address p')).toEqual(['Marie Dupont', 'Garage D', '3 impasse', '56920 Noyal', 'France']);
    expect(texts('.line-item p')).toEqual([
      'ProductName : Phare avant', 'Price : 10,00 €', 'Quantity : 2', 'SubTotal : 20,00 €',
      'ProductName : Pneu', 'Price : 5,00 €', 'Quantity : 1', 'SubTotal : 5,00 €',
    ]);
    // Label and amount run together because textContent puts nothing between neighbouring
    // elements.
    expect(texts('.total-row')).toEqual(['SubTotal25,00 €', 'ShippingTotal9,90 €', 'TaxTotal5,00 €', 'GrandTotal39,90 €']);
    expect(el().querySelector('.total-row.grand')).not.toBeNull();
  });

  it('an order without addresses shows no empty line and no lone comma', async () => {
    // One address is missing altogether, the other has a city but no postcode: the first gives no
    // line, the second 'Noyal' without a leading blank.
    await open({ order: order({ billing_address: undefined, shipping_address: { address_2: '', city: 'Noyal' } }) });
    expect(texts('.billing-address p')).toEqual([]);
    expect(texts('.shipping-address p')).toEqual(['Noyal']);
  });

  it('an order without a currency of its own takes the store’s; empty amounts read 0', async () => {
    const values = await open({ order: order({ currency: undefined, total_tax: '' }) });
    // The currency is set only after the order has been loaded, so the amounts have to follow the
    // change on the open screen. The empty total_tax reads as 0,00 €.
    values.setCurrency('EUR');
    await settle();
    expect(texts('.totals .amount')).toEqual(['25,00 €', '9,90 €', '0,00 €', '39,90 €']);
  });

  // A 500 belongs here and a 404 does not: only the latter says that the order is unknown, so
  // anything else may succeed when asked again.
  it.each([
    ['no reply', new StoreError('network', 0)],
    ['a server error', new StoreError('status', 500)],
    ['a reply without an order', { errors: [] }],
  ])('a failed first load (%s) ends the spinner with a calm message; "Réessayer" asks again', async (_, first) => {
    await open(first);
    expect(el().querySelector('account-waiting')).toBeNull();
    expect(el().querySelector('load-failed p')!.textContent).toBe('Impossible de charger cette commande.');
    getOrder.mockResolvedValue({ order: order() });
    const retry = el().querySelector('load-failed .retry-button') as HTMLElement;
    expect(retry.textContent!.trim()).toBe('Réessayer');
    retry.click();
    await settle();
    expect(getOrder).toHaveBeenCalledTimes(2);
    expect(texts('.order-number ion-card-content')).toEqual(['31']);
  });

  // Each row fails a different check of load(). Customers 16 and 0 differ from 15, an undefined
  // customer becomes NaN and equals nothing, and order 32 is not the 31 asked for. The 404 is
  // recognised by its status, and 'abc' becomes NaN and is turned down before any request.
  it.each<[string, unknown, string]>([
    ['another customer’s order', { order: order({ customer_id: 16 }) }, '31'],
    ['a guest’s order', { order: order({ customer_id: 0 }) }, '31'],
    ['an order without its customer', { order: order({ customer_id: undefined }) }, '31'],
    ['another order than the one asked for', { order: order({ id: 32 }) }, '31'],
    ['an order the store does not know', new StoreError('status', 404, { errors: [{ code: 'woocommerce_api_invalid_order_id' }] }), '31'],
    ['a link without an order number', { order: order() }, 'abc'],
  ])('%s is not found: a calm message and nothing of it shown', async (_, first, id) => {
    await open(first, { id });
    expect(texts('.not-found')).toEqual(['Cette commande est introuvable.']);
    // No card, no spinner, and nowhere the surname that stands in both addresses of the test
    // order.
    expect([shown(), el().querySelector('account-waiting'), el().textContent!.includes('Dupont')]).toEqual([0, null, false]);
  });

  it('without a logged-in customer asks for a login and sends nothing', async () => {
    await open({ order: order() }, { loggedIn: false });
    expect(el().querySelector('login-needed p')!.textContent).toBe('Youmustlogintoseeyourorders');
    // The id is a valid one, so only the missing login can be what holds the request back.
    expect(getOrder).not.toHaveBeenCalled();
  });

  it('a logout drops the order; another customer logging in gets it as not found', async () => {
    const values = await open({ order: order() });
    values.setLoggedOut();
    await settle();
    expect([el().querySelector('login-needed') !== null, shown()]).toEqual([true, 0]);
    // The stub still answers with the order of customer 15. The new login triggers a second load,
    // which compares that owner with 16 and ends as not found.
    values.setLogin({ status: true, ID: 16, user_nicename: 'Paul', url: '' }, '');
    await settle();
    expect(getOrder).toHaveBeenCalledTimes(2);
    expect([texts('.not-found').length, shown()]).toEqual([1, 0]);
  });
});

/*
 * Runs the orders page in Ionic and French against a stubbed store, and checks what the customer
 * reads and what is sent. A test calls `open`, which builds the stubs, logs customer 15 in unless
 * told otherwise, creates the page and waits for its first request. The stubs and the `alerts`,
 * `answer` and `asked` variables are shared and set anew by `open`, so a test changes them only
 * after that call. Tests then read the cards in the DOM, or call the component's methods with an
 * order of their own and compare alerts, store calls and the row's status.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { FRENCH_LOCALE } from '../../../app/french-locale';
import { Navigation } from '../../../app/navigation';
import french from '../../../assets/i18n/french.json';
import { Order } from '../../../providers/service/account/account-types';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { Orders } from './orders';

/** What the customer reads for each status the store has. */
const STATUS: Record<string, string> = {
  pending: 'En attente de paiement', processing: 'En cours', 'on-hold': 'En attente', completed: 'Terminée',
  cancelled: 'Annulée', refunded: 'Remboursée', failed: 'Échouée',
};

/**
 * `extra` is spread last, so it replaces any default, even with undefined. Customer 15 is the one
 * `open` logs in; an order for another id needs `customer_id` in `extra`, or the page filters it
 * by the wrong owner.
 */
function order(id: number, status: string, extra: Partial<Order> = {}): Order {
  return {
    id, customer_id: 15, order_number: String(id), created_at: '2024-03-05T10:20:30Z', status, currency: 'EUR', total_line_items_quantity: 2,
    subtotal: '25.00', total_shipping: '9.90', total_tax: '5.00', total: '100.00', shipping_methods: 'Livraison',
    shipping_address: { first_name: 'Marie', last_name: 'Dupont', address_1: '3 impasse', address_2: '', city: 'Pontivy', state: '', country: 'FR', postcode: '56920' },
    ...extra,
  };
}

describe('Orders', () => {
  let fixture: ComponentFixture<Orders>;
  let service: { load: ReturnType<typeof vi.fn>; getOrders: ReturnType<typeof vi.fn>; getOrder: ReturnType<typeof vi.fn>; updateOrder: ReturnType<typeof vi.fn> };
  let alerts: [string, string][];
  let answer: boolean;
  let asked: string[];

  // Each entry of `pages` is one store page: a list of orders, or an Error that makes the request
  // for that page fail. The default page holds one order for each kind of offer the list makes,
  // followed by an empty page that ends the paging.
  async function open({ loggedIn = true, pages = [[order(1, 'pending'), order(2, 'completed'), order(3, 'cancelled'), order(4, 'failed')], []] as unknown[] } = {}) {
    service = {
      load: vi.fn(() => Promise.resolve({ product_categories: [] })),
      getOrders: vi.fn((filter: { page: number }) => {
        // The store counts pages from 1, so page 1 is `pages[0]`. A page past the end is undefined
        // and is answered as an empty list.
        const page = pages[filter.page - 1];
        return page instanceof Error ? Promise.reject(page) : Promise.resolve({ orders: page ?? [] });
      }),
      // The fresh read before a change: by default the order as listed.
      getOrder: vi.fn((id: number) => {
        // Pages that are Errors count as empty here. An id that is not listed gives `{ order:
        // undefined }`, which the component takes as an unreadable order.
        const listed = pages.flatMap((p) => (Array.isArray(p) ? p : [])).find((o) => (o as Order).id === id);
        return Promise.resolve({ order: listed });
      }),
      updateOrder: vi.fn(),
    };
    alerts = [];
    asked = [];
    answer = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        FRENCH_LOCALE,
        { provide: Service, useValue: service },
        { provide: Navigation, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
        {
          provide: Functions,
          useValue: {
            showAlert: (title: string, text: string) => alerts.push([title, text]),
            // The comma expression records the question first, then answers with the value
            // `answer` has at that moment, so a test can still change it after `open`.
            confirm: (title: string) => (asked.push(title), Promise.resolve(answer)),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    // The login is set before the component is created, so the page starts with its customer
    // already known.
    if (loggedIn) TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(Orders);
    await fixture.whenStable();
    // Without a login `getOrders` is never called, so the sum can only rise through `load`;
    // waiting for `getOrders` alone would time out there.
    await vi.waitFor(() => expect(service.load.mock.calls.length + service.getOrders.mock.calls.length).toBeGreaterThan(0));
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The `!` only quiets the type checker: a card that is not shown is null, and the test fails
  // where it is used.
  const card = (id: number) => el().querySelector(`ion-card.order[data-order="${id}"]`)!;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  afterEach(() => fixture?.destroy());

  it('asks for the customer’s orders from page 1 and shows the seven lines in French: date, address without empty parts, status as a word, amounts in euros', async () => {
    await open();
    expect(service.getOrders).toHaveBeenCalledWith({ 'filter[customer_id]': '15', page: 1 });
    // `\s` also matches the no-break spaces of French formatting, so these and the template's line
    // breaks all become one plain space before comparing.
    const lines = [...card(1).querySelectorAll('p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
    // The hour is left open because it follows the time zone of the machine; the minutes stay at
    // 20 wherever the offset is in whole hours. The empty `address_2` and `state` leave no stray
    // comma in the address.
    expect(lines).toEqual([
      'Numéro de commande : 1',
      expect.stringMatching(/^Date de commande : 5 mars 2024, \d\d:20$/),
      'Livraison à : Marie Dupont, 3 impasse, 56920 Pontivy, France',
      'Statut : En attente de paiement',
      'Quantité : 2',
      'Sous-total : 25,00 €',
      'Total : 100,00 €',
    ]);
  });

  // A pending or failed order can be cancelled, a cancelled one placed again, and a completed one
  // offers neither. The status in the second column serves the title only; the card is found by
  // its id.
  it.each([
    [1, 'pending', ['.cancel-button']],
    [4, 'failed', ['.cancel-button']],
    [3, 'cancelled', ['.reorder-button']],
    [2, 'completed', []],
  ])('order %i (%s) offers %j beside the details', async (id, _, offered) => {
    await open();
    const buttons = ['.cancel-button', '.reorder-button'].filter((b) => card(id).querySelector(b));
    expect(buttons).toEqual(offered);
    expect(card(id).querySelector('.details-button')).not.toBeNull();
  });

  const shownIds = () => [...el().querySelectorAll('ion-card.order')].map((c) => Number(c.getAttribute('data-order')));

  it('drops the orders of another customer (or of none) that the store lists beside the customer’s own', async () => {
    // The owner is compared as a number: 16 and 0 differ from 15, undefined becomes NaN and equals
    // nothing, while the text '15' converts to 15 and stays. Hence orders 1 and 2 remain.
    await open({ pages: [[order(1, 'pending'), order(7, 'pending', { customer_id: 16 }), order(8, 'completed', { customer_id: 0 }), order(9, 'pending', { customer_id: undefined }), order(2, 'completed', { customer_id: '15' as unknown as number })], []] });
    expect(shownIds()).toEqual([1, 2]);
  });

  it('a page holding only other customers’ orders is not the end: the next one is asked at once', async () => {
    const others = (from: number) => [0, 1, 2].map((i) => order(from + i, 'pending', { customer_id: 16 }));
    // Store pages 1 and 2 hold only customer 16's orders, so the loader goes on to page 3, finds
    // order 1 and stops there. Three pages read are within its limit of five, and all of them make
    // up page 1 of the list.
    await open({ pages: [others(10), others(20), [order(1, 'pending')], []] });
    await vi.waitFor(() => expect(shownIds()).toEqual([1]));
    expect(service.getOrders.mock.calls.map(([filter]) => filter.page)).toEqual([1, 2, 3]);
    // The scroller is still there because the list got a page with an order in it; only an empty
    // result ends the paging.
    expect(el().querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('without a logged-in customer asks for a login and sends nothing', async () => {
    await open({ loggedIn: false });
    await vi.waitFor(() => expect(el().querySelector('login-needed')).not.toBeNull());
    expect(text('login-needed p')).toBe(french.Youmustlogintoseeyourorders);
    expect(service.getOrders).not.toHaveBeenCalled();
  });

  it('an empty first page says there are no orders and ends paging', async () => {
    await open({ pages: [[]] });
    expect(text('.no-orders')).toBe("Il n'y a pas de commandes.");
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a failed first page ends the spinner with a calm message and a retry that asks again', async () => {
    // The same Error answers the retry too, so the second request also fails; the test only counts
    // that it was sent.
    await open({ pages: [new StoreError('network', 0)] });
    expect(el().querySelector('account-waiting')).toBeNull();
    expect(text('load-failed p')).toBe('Impossible de charger vos commandes.');
    (el().querySelector('load-failed .retry-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(service.getOrders).toHaveBeenCalledTimes(2);
  });

  it('asks before cancelling; a "no" sends nothing', async () => {
    await open();
    // Set after `open`, which puts `answer` back to true.
    answer = false;
    await fixture.componentInstance.cancelOrder(order(1, 'pending'));
    expect(asked).toEqual(['Annuler la commande ?']);
    expect(service.updateOrder).not.toHaveBeenCalled();
  });

  it('never cancels a completed order, even when asked to', async () => {
    await open();
    await fixture.componentInstance.cancelOrder(order(2, 'completed'));
    // The status is checked before the question, so the customer is not even asked.
    expect(asked).toEqual([]);
    expect(service.updateOrder).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 1, 'pending', 'cancelled', 'La commande a été annulée.'],
    ['reorder', 3, 'cancelled', 'pending', 'La commande est de nouveau en attente de paiement.'],
  ] as const)('%s: told so when the store’s reply carries the new status', async (kind, id, from, to, done) => {
    await open();
    // The read before the change is left to the default stub, which finds orders 1 and 3 with the
    // listed status, so the change is still allowed and goes out.
    service.updateOrder.mockResolvedValue({ order: order(id, to) });
    const o = order(id, from);
    await (kind === 'cancel' ? fixture.componentInstance.cancelOrder(o) : fixture.componentInstance.reOrder(o));
    expect(service.updateOrder).toHaveBeenCalledWith({ order: { status: to } }, id);
    expect(alerts).toEqual([['Commande', done]]);
    await fixture.whenStable();
    // The row takes the order from the update's reply; no second read is needed on success.
    expect(card(id).querySelector('.status')!.textContent).toBe(STATUS[to]);
  });

  // All four end alike: a rejection is caught and becomes undefined, `{}` holds no order, and a
  // reply still saying pending does not equal the wanted 'cancelled'.
  it.each([
    ['a refusal with the store’s errors', () => Promise.reject(new StoreError('status', 400, { errors: [{ code: 'x', message: 'no' }] }))],
    ['a reply with the old status', () => Promise.resolve({ order: order(1, 'pending') })],
    ['no reply at all', () => Promise.reject(new StoreError('network', 0))],
    ['a reply that is no order', () => Promise.resolve({})],
  ])('cancel: %s gives a calm message, no success, and the true status', async (_, reply) => {
    await open();
    service.updateOrder.mockImplementation(reply);
    // The first read, before the change, still finds the order pending, so the update is sent.
    // Later reads say on-hold, a status found neither in the list nor in the update's reply, so
    // seeing it in the row proves the order was read again afterwards.
    service.getOrder.mockResolvedValueOnce({ order: order(1, 'pending') }).mockResolvedValue({ order: order(1, 'on-hold') });
    await fixture.componentInstance.cancelOrder(order(1, 'pending'));
    expect(alerts).toEqual([['Commande', 'La commande n’a pas été annulée. Son statut actuel est affiché.']]);
    await fixture.whenStable();
    expect(card(1).querySelector('.status')!.textContent).toBe(STATUS['on-hold']);
  });

  // A fresh order that no longer allows the change gives the "current status" message and replaces
  // the row. A failed read, or a reply about order 2 when 1 was asked for, gives the connection
  // message and leaves the row as listed.
  it.each([
    ['cancel', 'pending', 'paid and processing since', { order: order(1, 'processing') }, 'processing', 'La commande n’a pas été annulée. Son statut actuel est affiché.'],
    ['cancel', 'pending', 'still pending but paid', { order: order(1, 'pending', { payment_details: { paid: true } }) }, 'pending', 'La commande n’a pas été annulée. Son statut actuel est affiché.'],
    ['reorder', 'cancelled', 'set going since', { order: order(1, 'pending') }, 'pending', 'La commande n’a pas été relancée. Son statut actuel est affiché.'],
    ['cancel', 'pending', 'not to be read', new StoreError('network', 0), 'pending', 'La commande n’a pas été annulée. Vérifiez votre connexion puis réessayez.'],
    ['cancel', 'pending', 'read as another order', { order: order(2, 'pending') }, 'pending', 'La commande n’a pas été annulée. Vérifiez votre connexion puis réessayez.'],
  ] as const)('%s of an order listed %s, %s: nothing is sent, the row shows the fresh status', async (kind, listed, _, fresh, shown, message) => {
    await open({ pages: [[order(1, listed)], []] });
    service.getOrder.mockImplementation(() => (fresh instanceof Error ? Promise.reject(fresh) : Promise.resolve(fresh)));
    const o = order(1, listed);
    await (kind === 'cancel' ? fixture.componentInstance.cancelOrder(o) : fixture.componentInstance.reOrder(o));
    expect(service.getOrder).toHaveBeenCalledWith(1);
    expect(service.updateOrder).not.toHaveBeenCalled();
    expect(alerts).toEqual([['Commande', message]]);
    await fixture.whenStable();
    expect(card(1).querySelector('.status')!.textContent).toBe(STATUS[shown]);
    // A status that offers no button gives null here, which counts as not disabled. Where a button
    // remains, it must be usable again, since the busy mark is removed on every way out.
    expect((card(1).querySelector('.cancel-button, .reorder-button') as HTMLIonButtonElement | null)?.disabled ?? false).toBe(false);
  });

  it('a logout drops the orders, also a page still on its way; the next login asks again from page 1', async () => {
    await open();
    const values = TestBed.inject(Values);
    values.setLoggedOut();
    await fixture.whenStable();
    expect(text('login-needed p')).toBe(french.Youmustlogintoseeyourorders);
    let next!: (reply: unknown) => void;
    // The reply is held back and its resolver kept in `next`, so the waiting state can be looked
    // at before the new customer's list arrives.
    service.getOrders.mockImplementation(() => new Promise((resolve) => (next = resolve)));
    values.setLogin({ status: true, ID: 16, user_nicename: 'Paul', url: '' }, '');
    await vi.waitFor(() => expect(el().querySelector('account-waiting')).not.toBeNull());
    // Nothing of the previous customer's orders shows while the new list is on its way.
    expect(el().querySelectorAll('ion-card.order')).toHaveLength(0);
    expect(service.getOrders).toHaveBeenLastCalledWith({ 'filter[customer_id]': '16', page: 1 });
    // The order must belong to customer 16; with the builder's default of 15 the page would drop
    // it and show no card.
    next({ orders: [order(9, 'completed', { customer_id: 16 })] });
    await vi.waitFor(() => expect(el().querySelectorAll('ion-card.order')).toHaveLength(1));
  });

  it('keeps the order’s buttons off while its change is under way', async () => {
    await open();
    let settle!: (v: unknown) => void;
    service.updateOrder.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    // Not awaited: the promise stays open until `settle` is called, and the checks below run in
    // between.
    const done = fixture.componentInstance.cancelOrder(order(1, 'pending'));
    // The question and the fresh read come before the update, so the call is not there at once.
    await vi.waitFor(() => expect(service.updateOrder).toHaveBeenCalled());
    await fixture.whenStable();
    expect((card(1).querySelector('.cancel-button') as HTMLIonButtonElement).disabled).toBe(true);
    // This second call returns at once because order 1 is marked as changing. Without that mark it
    // would send another update and wait on the same open promise.
    await fixture.componentInstance.cancelOrder(order(1, 'pending'));
    expect(service.updateOrder).toHaveBeenCalledTimes(1);
    settle({ order: order(1, 'cancelled') });
    // Waiting here lets the change finish and release its mark before the fixture is destroyed.
    await done;
  });
});

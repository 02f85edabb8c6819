/*
 * Renders the Address screen against a stubbed store service and a navigation that only records
 * its pushes, while the login state lives in the real Values. Logging in makes the screen's gate
 * call load, whose reply fills the cards; logging out drops them. Each group has its own open
 * function, which sets the login before it creates the screen and then waits for the first reply
 * to be drawn. Tests then change the stub's answer or the login and read the resulting page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { CustomerRecord } from '../../../providers/service/account/account-types';
import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { settled } from '../shared/screen-harness';
import { Address } from './address';

/**
 * The empty first name, second address line and state are deliberate inputs: the expected lines
 * show that empty parts leave no blank line behind.
 */
const BILLING = { first_name: '', last_name: 'Dupont', address_1: '12 rue', address_2: '', city: 'Pontivy', state: '', phone: '06', email: 'm@d.test', country: 'FR', postcode: '56300' };

describe('Address', () => {
  let fixture: ComponentFixture<Address>;
  let getAddress: ReturnType<typeof vi.fn>;
  let pushed: unknown[][];

  async function open(customer: CustomerRecord) {
    pushed = [];
    // Every call resolves with the same customer object, which lets a test check identity and not
    // just equal content.
    getAddress = vi.fn(() => Promise.resolve({ customer }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: Service, useValue: { getAddress, load: () => Promise.resolve({}) } },
        { provide: Navigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve(true)) } },
      ],
    });
    // Set before the screen is created, so that its gate finds a customer and starts the first
    // load by itself.
    TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(Address);
    await fixture.whenStable();
    // The request may start after the fixture first reports itself stable, so this polls for the
    // call; the settle after it lets the reply reach the page.
    await vi.waitFor(() => expect(getAddress).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const lines = (card: string) => [...el().querySelectorAll(`${card} .line`)].map((n) => n.textContent!.trim());
  // The optional chaining covers a test that failed in open before any fixture was made.
  afterEach(() => fixture?.destroy());

  it('shows only the billing card when the store sends no shipping address; an empty first name runs on', async () => {
    await open({ id: 15, billing_address: BILLING });
    // The last name and the street share the first line because the first name is empty; country
    // and postcode share the last one.
    expect(lines('.billing-card')).toEqual(['Dupont 12 rue', 'Pontivy', '06', 'm@d.test', 'FR 56300']);
    expect(el().querySelector('.shipping-card')).toBeNull();
    expect(el().querySelector('.edit-button')).not.toBeNull();
  });

  it('hands the form the record itself, and asks the store again when the stack brings it back', async () => {
    const customer = { id: 15, billing_address: BILLING, shipping_address: { city: 'Noyal' } };
    await open(customer);
    // Called by hand, as no router stack is present to do it. The first entry only notes that the
    // screen has been entered, so the count below is still 1, from the gate's own load.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.editAddress();
    expect(pushed).toEqual([['EditAddressForm', customer]]);
    // Identity matters here: a copy with equal content would pass the check above but not this
    // one.
    expect(pushed[0]![1]).toBe(customer);
    expect(getAddress).toHaveBeenCalledTimes(1);
    // The second entry finds the screen already entered and the gate ready, so it loads again. The
    // request leaves before load first waits, hence no settle before counting 2.
    fixture.componentInstance.ionViewWillEnter();
    expect(getAddress).toHaveBeenCalledTimes(2);
  });
});

const FULL_BILLING = {
  first_name: 'Marie', last_name: 'Dupont', address_1: '12 rue des Lilas', address_2: 'Bât. B', city: 'Pontivy', state: '',
  phone: '06 12 34 56 78', email: 'm@d.test', country: 'FR', postcode: '56300',
};
/**
 * Has no phone or email, so the card comes to three lines: name with street, city, and country
 * with postcode.
 */
const SHIPPING = { first_name: '', last_name: 'Dupont', address_1: '3 impasse', address_2: '', city: 'Noyal', state: '', country: 'FR', postcode: '56920' };

describe('Address: cards, failures and logout', () => {
  let fixture: ComponentFixture<Address>;
  let getAddress: ReturnType<typeof vi.fn>;
  let pushed: unknown[][];

  async function open(first: unknown, { loggedIn = true } = {}) {
    pushed = [];
    // Takes the whole reply, not just the customer, so that a test can pass a malformed one; an
    // Error is turned into a rejected request.
    getAddress = vi.fn(() => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: Service, useValue: { load: () => Promise.resolve({ product_categories: [] }), getAddress } },
        { provide: Navigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve(true)) } },
      ],
    });
    const values = TestBed.inject(Values);
    if (loggedIn) values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(Address);
    await settle();
    // Handed back so that a test can log the customer out, or another one in, while the screen is
    // open.
    return values;
  }

  const settle = () => settled(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  const lines = (card: string) => [...el().querySelectorAll(`${card} .line`)].map((l) => l.textContent!.trim());
  afterEach(() => fixture?.destroy());

  // A row whose last entry is undefined expects the shipping card to be absent altogether, not
  // merely empty.
  it.each<[string, CustomerRecord, string[], string[] | undefined]>([
    [
      'both addresses, the shipping one without a first name running on into its street',
      { id: 15, billing_address: FULL_BILLING, shipping_address: SHIPPING },
      ['Marie Dupont', '12 rue des Lilas', 'Bât. B', 'Pontivy', '06 12 34 56 78', 'm@d.test', 'FR 56300'],
      ['Dupont 3 impasse', 'Noyal', 'FR 56920'],
    ],
    ['no shipping address: no shipping card', { id: 15, billing_address: FULL_BILLING }, ['Marie Dupont', '12 rue des Lilas', 'Bât. B', 'Pontivy', '06 12 34 56 78', 'm@d.test', 'FR 56300'], undefined],
  ])('%s', async (_, customer, billing, shipping) => {
    await open({ customer });
    expect(lines('.billing-card')).toEqual(billing);
    if (shipping) expect(lines('.shipping-card')).toEqual(shipping);
    else expect(el().querySelector('.shipping-card')).toBeNull();
    (el().querySelector('.edit-button') as HTMLElement).click();
    expect(pushed).toEqual([['EditAddressForm', customer]]);
  });

  // The second row is a request that succeeds: load itself throws when the reply holds no customer
  // record, so both rows end in the same catch and the same message.
  it.each([
    ['no reply', new StoreError('network', 0)],
    ['a reply without a customer', { errors: [] }],
  ])('a failed first load (%s) ends the spinner with a calm message; "Réessayer" asks again', async (_, first) => {
    await open(first);
    expect(el().querySelector('account-waiting')).toBeNull();
    expect(el().querySelector('load-failed p')!.textContent).toBe('Impossible de charger vos adresses.');
    // Replaces the failing answer before the click, so the retry goes through load again and this
    // time fills the card.
    getAddress.mockResolvedValue({ customer: { id: 15, billing_address: FULL_BILLING } });
    const retry = el().querySelector('load-failed .retry-button') as HTMLElement;
    expect(retry.textContent!.trim()).toBe('Réessayer');
    retry.click();
    await settle();
    expect(getAddress).toHaveBeenCalledTimes(2);
    expect(lines('.billing-card')[0]).toBe('Marie Dupont');
  });

  it('without a logged-in customer asks for a login and sends nothing', async () => {
    await open({ customer: { id: 15, billing_address: FULL_BILLING } }, { loggedIn: false });
    expect(el().querySelector('login-needed p')!.textContent).toBe('Pleaselogin');
    // A missing login must stop the request itself, not only hide its result.
    expect(getAddress).not.toHaveBeenCalled();
  });

  it('a logout drops the addresses, also a reply still on its way; the next login asks again', async () => {
    const values = await open({ customer: { id: 15, billing_address: FULL_BILLING } });
    let late!: (reply: unknown) => void;
    // Keeps the reply open so that the test decides when it arrives, here only after the logout.
    getAddress.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    // Starts a second request while the first one's addresses are on show, so the logout has both
    // a stored record and a pending reply to deal with.
    void fixture.componentInstance.load();
    values.setLoggedOut();
    await settle();
    // The logout took a newer ticket from the sequence, so this reply no longer counts as the
    // latest and is not stored. Had it been, the old billing card would turn up in the check after
    // the next login.
    late({ customer: { id: 15, billing_address: FULL_BILLING } });
    await settle();
    expect(el().querySelector('login-needed')).not.toBeNull();
    let next!: (reply: unknown) => void;
    // Held open as well, to make the time between the new login and its reply visible.
    getAddress.mockImplementation(() => new Promise((resolve) => (next = resolve)));
    // A different customer number stands for another person on the same device, whose page must
    // start empty.
    values.setLogin({ status: true, ID: 16, user_nicename: 'Paul', url: '' }, '');
    await settle();
    // Nothing of the previous customer shows while the new record is on its way.
    expect([el().querySelector('account-waiting') !== null, el().querySelector('.billing-card')]).toEqual([true, null]);
    next({ customer: { id: 16, billing_address: { ...FULL_BILLING, first_name: 'Paul' } } });
    await settle();
    expect(lines('.billing-card')[0]).toBe('Paul Dupont');
  });
});

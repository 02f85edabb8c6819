/*
 * Runs the address form against a mocked Service and Navigation, through its instance and its
 * rendered page. Each test begins with `open`, which sets up the mocks, logs customer 15 in and
 * waits for the form, because the other helpers read what it assigned. The handed record has the
 * billing city Pontivy and the fetched one has Vannes, so the city on the form tells which source
 * was used. Save tests then give `saveAddress` a reply and look at what was sent, at the message
 * and at the recorded navigation.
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
import { EditAddressForm } from './edit-address-form';

/**
 * Names carry raw HTML entities for the decoding test. Only ES has a state list, so moving from FR
 * to ES is what changes the state control.
 */
const COUNTRIES = {
  country: { countries: { FR: 'France', ES: 'Espagne', CW: 'Cura&ccedil;ao', BL: 'Saint-Barth&eacute;lemy' } },
  state: { ES: { M: 'Madrid', B: 'Barcelona', CE: 'Ceuta &amp; Melilla' } },
};

/** The customer as the store holds it now: another city than the address book's copy. */
function stored(): CustomerRecord {
  const record = customer();
  record.billing_address!.city = 'Vannes';
  return record;
}

/**
 * Builds a new object on each call, so a test may change its record without touching another's.
 * The two addresses differ in city and postcode, which makes the "same address" switch start off.
 */
function customer(): CustomerRecord {
  return {
    id: 15,
    email: 'm@d.test',
    billing_address: { first_name: 'Marie', last_name: 'Dupont', city: 'Pontivy', state: '', country: 'FR', postcode: '56300', email: 'm@d.test', phone: '06' },
    shipping_address: { first_name: 'Marie', last_name: 'Dupont', city: 'Noyal', state: '', country: 'FR', postcode: '56920' },
  };
}

describe('EditAddressForm', () => {
  let fixture: ComponentFixture<EditAddressForm>;
  // Read by the Navigation mock at the moment of the call, so a test can change it after `open`
  // and affect the next login.
  let handed: CustomerRecord | undefined;
  let service: { load: ReturnType<typeof vi.fn>; getAddress: ReturnType<typeof vi.fn>; saveAddress: ReturnType<typeof vi.fn>; getCountry: ReturnType<typeof vi.fn> };
  // Names passed to `setRoot`; an empty list means the form was not left.
  let roots: string[];

  // The words 'nothing handed' stand for a missing record because passing `undefined` would bring
  // in the default `customer()`.
  async function open(record: CustomerRecord | 'nothing handed' = customer()) {
    handed = record === 'nothing handed' ? undefined : record;
    roots = [];
    service = {
      load: vi.fn(() => Promise.resolve({ product_categories: [] })),
      getAddress: vi.fn(() => Promise.resolve({ customer: stored() })),
      saveAddress: vi.fn(),
      getCountry: vi.fn(() => Promise.resolve(COUNTRIES)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: Service, useValue: service },
        {
          provide: Navigation,
          useValue: { handed: () => handed, setRoot: (name: string) => (roots.push(name), Promise.resolve(true)), push: vi.fn() },
        },
      ],
    });
    // The login comes before the component is created, and its ID equals `customer().id`;
    // otherwise the form would pass over the handed record and fetch one.
    TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(EditAddressForm);
    fixture.componentRef.setInput('id', '15');
    await fixture.whenStable();
    // The form requests the countries last, once its record is in place, and does not wait for the
    // reply. Seeing the call therefore means the record is loaded; the second `whenStable` lets
    // the lists reach the page.
    await vi.waitFor(() => expect(service.getCountry).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const form = () => fixture.componentInstance;
  // The record of the latest save; despite the cast it is undefined when nothing was sent.
  const sent = () => service.saveAddress.mock.calls.at(-1)?.[0] as CustomerRecord;
  const saveButton = () => el().querySelector('.save-button') as HTMLIonButtonElement;
  afterEach(() => fixture?.destroy());

  it('edits a copy of the address book’s record, without asking the store again; the record is untouched until a save is kept', async () => {
    const record = customer();
    await open(record);
    expect(service.getAddress).not.toHaveBeenCalled();
    expect(form().value('billing_address', 'city')).toBe('Pontivy');
    form().set('billing_address', 'city', 'Brest');
    expect(record.billing_address!.city).toBe('Pontivy');
    // The form writes `shipping` while opening, so its absence here shows that the copy was taken
    // before that write.
    expect(record['shipping']).toBeUndefined();
  });

  it.each([
    ['opened from a bare link', 'nothing handed' as const],
    ['handed another customer’s record (before a logout)', { ...customer(), id: 16 }],
  ])('rebuilds the record from the store when %s', async (_, record) => {
    await open(record);
    expect(service.getAddress).toHaveBeenCalledTimes(1);
    // Vannes comes only from `stored()`: with id 16 handed to customer 15, the ids differ and the
    // record is fetched instead.
    expect(form().value('billing_address', 'city')).toBe('Vannes');
  });

  it('a logout drops the record being edited; the next login starts from the store', async () => {
    await open();
    form().set('billing_address', 'city', 'Brest');
    const values = TestBed.inject(Values);
    values.setLoggedOut();
    await fixture.whenStable();
    expect(el().querySelector('login-needed')).not.toBeNull();
    // Without this the mock would hand over the same record of customer 15 again, and the form
    // would take it without any fetch.
    handed = undefined;
    values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    await vi.waitFor(() => expect(service.getAddress).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(form().value('billing_address', 'city')).toBe('Vannes');
  });

  it('a country with states turns the free-text state into a choice list; the state typed stays', async () => {
    await open();
    const stateField = () => el().querySelector('.billing-section [data-member="state"]')!.tagName.toLowerCase();
    expect(stateField()).toBe('ion-input');
    // Bretagne is not among the ES codes, so its survival shows that picking a country leaves the
    // state member alone.
    form().set('billing_address', 'state', 'Bretagne');
    form().getBillingRegion('ES');
    await fixture.whenStable();
    expect(stateField()).toBe('ion-select');
    expect(form().value('billing_address', 'state')).toBe('Bretagne');
  });

  /** The store keeps what it is sent and answers with it. */
  const keepsWhatIsSent = () => service.saveAddress.mockImplementation((record: CustomerRecord) => Promise.resolve({ customer: structuredClone(record) }));

  it('saves the whole record with the switch on, the shipping address taking the billing one', async () => {
    await open();
    keepsWhatIsSent();
    form().setShipping(true);
    // Set after the switch on purpose: the billing address is copied when the save starts, not
    // when the switch turns, so Madrid still reaches the shipping address. Its postcode likewise
    // goes from 56920 to 56300.
    form().set('billing_address', 'city', 'Madrid');
    await form().saveAddress();
    expect(sent()).toMatchObject({ id: 15, email: 'm@d.test', shipping: true, shipping_address: { city: 'Madrid', postcode: '56300' } });
    expect(roots).toEqual(['Address']);
  });

  // Each row gives the store's answer and the text expected. Rejections reach the `catch` branch,
  // where the words come from the error's body; resolved replies are searched for `errors` first
  // and then compared with what was sent. The unchanged customer fails that comparison because it
  // still says Noyal where Lorient was sent.
  it.each([
    ['a refusal with the store’s words', () => Promise.reject(new StoreError('status', 400, { errors: [{ code: 'customer_invalid_billing_email', message: 'Invalid billing email address' }] })), 'L’adresse n’a pas été enregistrée : Invalid billing email address'],
    ['no reply at all', () => Promise.reject(new StoreError('network', 0)), 'L’adresse n’a pas été enregistrée. Vérifiez votre connexion puis réessayez.'],
    ['a reply with errors and a normal status', () => Promise.resolve({ errors: [{ code: 'x', message: 'Refusé' }] }), 'L’adresse n’a pas été enregistrée : Refusé'],
    ['a reply that is no customer', () => Promise.resolve({}), 'AddressNotConfirmed'],
    ['the customer as the store held it before', () => Promise.resolve({ customer: customer() }), 'AddressNotConfirmed'],
    ['another customer', () => Promise.resolve({ customer: { ...customer(), id: 16 } }), 'AddressNotConfirmed'],
  ])('%s keeps the form as typed, says so calmly and turns "Save" back on', async (_, reply, message) => {
    await open();
    service.saveAddress.mockImplementation(reply);
    // With the switch off, the shipping city typed below is sent as it is instead of being
    // overwritten by the billing one.
    form().setShipping(false);
    form().set('billing_address', 'email', 'pas-une-adresse');
    form().set('shipping_address', 'city', 'Lorient');
    await form().saveAddress();
    await fixture.whenStable();
    expect(roots).toEqual([]);
    // No translations are loaded, so a message that is a translation key appears as the key
    // itself.
    expect(el().querySelector('.save-error')!.textContent!.trim()).toBe(message);
    expect(saveButton().disabled).toBe(false);
    expect(saveButton().textContent!.trim()).toBe('Save');
    expect([form().value('billing_address', 'email'), form().value('shipping_address', 'city')]).toEqual(['pas-une-adresse', 'Lorient']);
  });

  it('keeps "Save" off and labelled "Saving..." while the save is under way, and sends once', async () => {
    await open();
    let settle!: (v: unknown) => void;
    // The promise runs its callback at once, so `settle` is assigned before the save starts, and
    // the save stays pending until it is called.
    service.saveAddress.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const first = form().saveAddress();
    await fixture.whenStable();
    expect([saveButton().disabled, saveButton().textContent!.trim()]).toEqual([true, 'Saving...']);
    // Returns at once because the first call turned `disableSubmit` on before its first wait; the
    // `await` cannot hang on the pending reply.
    await form().saveAddress();
    expect(service.saveAddress).toHaveBeenCalledTimes(1);
    settle({ customer: customer() });
    // Lets the first save finish before the fixture is destroyed.
    await first;
  });

  const toggle = () => el().querySelector('.same-toggle') as HTMLIonToggleElement;
  const shippingShown = () => el().querySelector('.shipping-section') !== null;
  const warning = () => el().querySelector('.replace-warning')?.textContent?.trim();

  // Each row changes the record and gives the switch's expected start. ' Pontivy ' equals
  // 'Pontivy' once trimmed, and e-mail and phone are not compared; a missing or blank address has
  // nothing to lose, so the switch is on.
  it.each<[string, (r: CustomerRecord) => void, boolean]>([
    ['a delivery address of its own', () => undefined, false],
    ['the same address twice (blanks aside)', (r) => (r.shipping_address = { ...r.billing_address!, city: ' Pontivy ', email: undefined, phone: undefined }), true],
    ['no delivery address', (r) => delete r.shipping_address, true],
    ['an empty delivery address', (r) => (r.shipping_address = { first_name: '', city: '', country: '' }), true],
  ])('with %s, "SameForShipping" starts as it should', async (_, change, on) => {
    const record = customer();
    // Must precede `open`, since the switch is worked out once, when the record is loaded.
    change(record);
    await open(record);
    expect([toggle().checked, shippingShown(), warning()]).toEqual([on, !on, undefined]);
  });

  it('changing only the phone and saving keeps a different delivery address as it was', async () => {
    await open();
    keepsWhatIsSent();
    form().set('billing_address', 'phone', '07 11 22 33 44');
    await form().saveAddress();
    // The value is written by the form on opening, as the two addresses differ; being false, it
    // makes the save copy nothing into the delivery address.
    expect(sent().shipping).toBe(false);
    expect(sent().shipping_address).toEqual(customer().shipping_address);
    expect(roots).toEqual(['Address']);
  });

  it('turning "SameForShipping" on over a different delivery address says which one will be replaced', async () => {
    const record = customer();
    record.shipping_address = { first_name: 'Garage', last_name: 'Dupont', company: '', address_1: '3 impasse du Moulin', city: 'Noyal-Pontivy', postcode: '56920', country: 'FR' };
    await open(record);
    form().setShipping(true);
    await fixture.whenStable();
    expect(warning()).toBe('ShippingWillBeReplaced');
    // Blank parts are left out, here the company, with no stray comma; names are joined by a
    // space, as are postcode and city.
    expect(form().replacedShipping()).toBe('Garage Dupont, 3 impasse du Moulin, 56920 Noyal-Pontivy, FR');
    // Turning the switch back off is enough to undo it, because the delivery address in the record
    // is not touched before a save.
    form().setShipping(false);
    await fixture.whenStable();
    expect(warning()).toBeUndefined();
  });

  it('shows country and state names with the store’s entities decoded, and sets their codes', async () => {
    const record = customer();
    // Set before opening so that the state field is a choice list from the first load.
    record.billing_address!.country = 'ES';
    await open(record);
    // Pairs each option's value with its text: the code must stay raw, as it is what gets saved,
    // while `Cura&ccedil;ao` must read Curaçao.
    const texts = (member: string) =>
      [...el().querySelectorAll(`.billing-section [data-member="${member}"] ion-select-option`)].map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent?.trim()]);
    expect(texts('country')).toEqual([['FR', 'France'], ['ES', 'Espagne'], ['CW', 'Curaçao'], ['BL', 'Saint-Barthélemy']]);
    expect(texts('state')).toEqual([['M', 'Madrid'], ['B', 'Barcelona'], ['CE', 'Ceuta & Melilla']]);
  });
});

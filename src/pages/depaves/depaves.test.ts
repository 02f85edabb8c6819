/*
 * Exercises the wreck-removal request at two levels: refusalOf as a plain function, then a
 * rendered DepavesPage whose service, dialogs, navigation and photo providers are stubs. The stubs
 * write what they receive into arrays that beforeEach renews, and the tests compare those arrays
 * with the screen. Each request stays pending in `replies` until a test settles it, so the usual
 * order is fill, send, look at the waiting screen, answer, settle, then look again. The expected
 * wording depends on the real French catalogue being loaded before the component is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../app/navigation';
import french from '../../assets/i18n/french.json';
import { buildSettings } from '../../environments/settings';
import { PhotoMail, PhotoPicker, PickedPhoto } from '../../platform/photo';
import { Config, SETTINGS } from '../../providers/service/store/config';
import { Functions } from '../../providers/service/functions';
import { Service } from '../../providers/service/account/service';
import { StoreError } from '../../providers/service/store/store-http';
import {
  DepavesData,
  DepavesField,
  DepavesPage,
  NOT_SENT_TITLE,
  PHOTO_ACTION,
  refusalOf,
  SENT_TEXT,
  SENT_TITLE,
  UNREACHABLE_TEXT,
} from './depaves';
import { deferred, Deferred } from '../account/shared/screen-harness';

/**
 * Has no phone key at all, so it also stands for a form whose phone input was never touched. The
 * keys of both records follow screen order, because one test compares key order as well as values.
 */
const FILLED: DepavesData = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', address: '1 route de Vannes, Brest' };
const WITH_PHONE: DepavesData = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', phone: '0298456789', address: '1 route de Vannes, Brest' };
/**
 * The cropSquare stub hands back this very object, which lets tests check the selected image by
 * identity.
 */
const PHOTO: PickedPhoto = { url: 'blob:photo', file: new File(['x'], 'photo-epave.jpg', { type: 'image/jpeg' }) };

describe('refusalOf', () => {
  // The third column separates acceptance from refusal: undefined means accepted, an object means
  // refused, with the store's words if it gave any. For example, `{ errors: [] }` has no first
  // error, so it is still a refusal but without a message.
  it.each<[string, unknown, { message?: string } | undefined]>([
    ['an accepted record, with the e-mail address sent', { customer: { id: 3, email: 'yves@exemple.test' } }, undefined],
    ['the address as the store cleaned it', { customer: { id: 3, email: ' Yves@Exemple.TEST' } }, undefined],
    ['an empty record (2xx, no errors)', {}, {}],
    ['a customer record without the address sent', { customer: { id: 3 } }, {}],
    ['the record of another address', { customer: { id: 3, email: 'autre@exemple.test' } }, {}],
    ['the store errors list', { errors: [{ code: 'c', message: 'Veuillez fournir une adresse e-mail valide.' }] }, { message: 'Veuillez fournir une adresse e-mail valide.' }],
    ['the store errors record', { errors: { code: 'woocommerce_api_disabled', message: 'The WooCommerce API is disabled on this site' } }, { message: 'The WooCommerce API is disabled on this site' }],
    ['errors without a message', { errors: [] }, { message: undefined }],
    ['an escaped message', { errors: [{ message: 'L&#8217;adresse est d&eacute;j&agrave; prise' }] }, { message: 'L’adresse est déjà prise' }],
    ["WordPress's code and message", { code: 'rest_forbidden', message: 'Désolé' }, { message: 'Désolé' }],
    ['no record at all', '0', {}],
    ['a list', [], {}],
  ])('%s', (_, reply, refusal) => {
    // toEqual ignores keys whose value is undefined, so `{}` and `{ message: undefined }` count as
    // the same refusal; undefined itself still differs from both.
    expect(refusalOf(reply, 'yves@exemple.test')).toEqual(refusal);
  });
});

describe('DepavesPage', () => {
  let fixture: ComponentFixture<DepavesPage>;
  let page: DepavesPage;
  // One pending reply per registerCustomer call, in call order: replies[0] answers the first
  // request.
  let replies: Deferred<unknown>[];
  let registerCustomer: ReturnType<typeof vi.fn>;
  let load: ReturnType<typeof vi.fn>;
  let alerts: [string, string][];
  // Keeps the offer's callback, so a test can accept the offer itself by calling act().
  let offers: { title: string; text: string; action: string; act: () => void }[];
  let roots: [string, string][];
  // The stack the Navigation stub reports; reassigning it during a pending request plays the user
  // switching tabs.
  let stackNow: string;
  let mailed: PickedPhoto[];

  beforeEach(async () => {
    replies = [];
    alerts = [];
    offers = [];
    roots = [];
    stackNow = '/tabs/depaves';
    mailed = [];
    // Nothing resolves by itself here, which keeps the screen in its sending state for as long as
    // a test needs to inspect it.
    registerCustomer = vi.fn(() => {
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise;
    });
    load = vi.fn(() => Promise.resolve({ product_categories: [] }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: SETTINGS, useValue: { ...buildSettings, storeEmail: 'contact@tarnavel.test' } },
        { provide: Service, useValue: { registerCustomer, load } },
        {
          provide: Functions,
          useValue: {
            showAlert: (title: string, text: string) => alerts.push([title, text]),
            // The third argument, the question about the photo, is dropped, so no test checks its
            // wording.
            showOffer: (title: string, text: string, _: string, action: string, act: () => void) => offers.push({ title, text, action, act }),
          },
        },
        {
          provide: Navigation,
          useValue: {
            currentStack: () => stackNow,
            setRoot: (name: string, _: unknown, stack: string) => (roots.push([name, stack]), Promise.resolve(true)),
          },
        },
        { provide: PhotoPicker, useValue: { isNative: () => false, cropSquare: () => Promise.resolve(PHOTO) } },
        { provide: PhotoMail, useValue: { send: (photo: PickedPhoto) => (mailed.push(photo), Promise.resolve('shared')) } },
      ],
    });
    TestBed.inject(Config).setKeys('ck', 'cs');
    // Must come before the component is created and any request is sent: the success title is read
    // synchronously with instant(), which would otherwise return the bare key.
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    fixture = TestBed.createComponent(DepavesPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const element = () => fixture.nativeElement as HTMLElement;
  const sendButton = () => element().querySelector('.depaves-send') as HTMLIonButtonElement;
  // Goes through touch() as typing does, one call per key in the literal's own order. That order
  // therefore acts as the typing order, and an empty string counts as a field typed then erased.
  const fill = (data: DepavesData) => Object.entries(data).forEach(([field, value]) => page.touch(field as DepavesField, value));

  // The timer lets promise callbacks already queued run first; whenStable then waits for the
  // rendering that their signal changes caused.
  async function settle(): Promise<void> {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  }

  async function send(): Promise<void> {
    // Not awaited on purpose: the promise ends only once the reply is settled, which the test does
    // after send() returns, so awaiting it here would hang.
    void page.registerCustomer();
    await settle();
  }

  // Validation stops at the first failing check in screen order. With first name and e-mail both
  // missing, only the first name is reported. The phone has no row because it is optional.
  it.each<[string, DepavesData, string]>([
    ['nothing typed', {}, 'Le champ prénom est obligatoire'],
    ['a first name typed then erased', { ...FILLED, first_name: '' }, 'Le champ prénom est obligatoire'],
    ['first name and e-mail missing: only the first', { last_name: 'Le Bihan', address: 'x' }, 'Le champ prénom est obligatoire'],
    ['no last name', { first_name: 'Yves' }, 'Le champ nom est obligatoire'],
    ['no e-mail', { first_name: 'Yves', last_name: 'Le Bihan', address: 'x' }, 'Le champ email est obligatoire'],
    ['no address', { first_name: 'Yves', last_name: 'Le Bihan', email: 'y@x.test' }, 'Le champ adresse est obligatoire'],
  ])('%s: one "Oops!" alert, nothing sent, the button stays on', async (_, data, text) => {
    fill(data);
    await send();
    expect(alerts).toEqual([['Oops!', text]]);
    expect(registerCustomer).not.toHaveBeenCalled();
    // Validation runs before the button is disabled, so a rejected form never has to switch it
    // back on.
    expect(page.disableSubmit()).toBe(false);
  });

  // A field counts as filled when its string is not empty, so two spaces pass. Untouched fields
  // are left out of the record rather than sent empty.
  it.each<[string, DepavesData, DepavesData]>([
    ['blanks count as filled and the untouched phone is not sent', { ...FILLED, first_name: '  ' }, { ...FILLED, first_name: '  ' }],
    ['the phone travels as text, leading zero kept', WITH_PHONE, WITH_PHONE],
    [
      'fields typed in another order still go in screen order',
      { address: FILLED.address, phone: '0298456789', email: FILLED.email, last_name: FILLED.last_name, first_name: FILLED.first_name },
      WITH_PHONE,
    ],
    ['only the touched fields', { email: FILLED.email, address: FILLED.address, last_name: 'x', first_name: 'y' }, { first_name: 'y', last_name: 'x', email: FILLED.email, address: FILLED.address }],
  ])('%s', async (_, typed, sent) => {
    fill(typed);
    await send();
    expect(registerCustomer).toHaveBeenCalledWith(sent);
    // The call assertion above ignores key order, so the order is compared separately. Typing
    // address, phone, email, last_name, first_name must still give first_name, last_name, email,
    // phone, address.
    expect(Object.keys(registerCustomer.mock.calls[0][0])).toEqual(Object.keys(sent));
  });

  const confirmation = () => element().querySelector('.depaves-sent')?.textContent?.trim();

  it('disables "Envoyer" while sending, ignores a second tap, and on acceptance tells so in French and stays, its form emptied under the confirmation', async () => {
    fill(FILLED);
    await send();
    expect(sendButton().disabled).toBe(true);
    // Returns at the disableSubmit guard, before validation, so it neither sends nor alerts.
    await send();
    expect(registerCustomer).toHaveBeenCalledTimes(1);

    // The reply must carry the e-mail address that was sent; a customer with only an id is treated
    // as a refusal.
    replies[0].resolve({ customer: { id: 1, ...FILLED } });
    await settle();
    expect(alerts).toEqual([['Demande envoyée', SENT_TEXT]]);
    expect(roots).toEqual([]);
    expect(confirmation()).toBe(SENT_TEXT);
    expect([...element().querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).value)).toEqual(['', '', '', '', '']);

    // The next request starts with the first keystroke: the confirmation goes.
    page.touch('first_name', 'A');
    await settle();
    expect(confirmation()).toBeUndefined();
  });

  it('a reply that comes while another tab is on show: no tab is touched, the form is emptied', async () => {
    fill(FILLED);
    page.filePicked({ files: [PHOTO.file], value: '' } as unknown as HTMLInputElement);
    await send();
    // Changed after sending and before the answer, so the reply arrives while another stack is
    // current.
    stackNow = '/tabs/contact';
    replies[0].resolve({ customer: { id: 1, ...FILLED } });
    await settle();
    // The success message came through the photo offer rather than an alert, which is why the
    // alert list further down holds only the validation message.
    expect(offers).toHaveLength(1);
    expect(roots).toEqual([]);
    expect(page.depavesData()).toEqual({});
    expect(page.selected_image()).toBeUndefined();
    const shownValues = [...element().querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).value);
    expect(shownValues).toEqual(['', '', '', '', '']);

    // Tapped again on the way back: nothing left to send.
    await send();
    expect(alerts).toEqual([['Oops!', 'Le champ prénom est obligatoire']]);
    expect(registerCustomer).toHaveBeenCalledTimes(1);
    expect(roots).toEqual([]);
  });

  // Two routes lead here. A resolved reply goes through refusalOf, and its message, if any, is
  // appended after " : "; a rejected one goes to the catch branch and always gives the unreachable
  // text, whatever the error kind.
  it.each<[string, (reply: Deferred<unknown>) => void, string]>([
    ['refused with the store message', (r) => r.resolve({ errors: [{ code: 'x', message: 'Veuillez fournir une adresse e-mail valide.' }] }), 'Votre demande n’a pas pu être envoyée : Veuillez fournir une adresse e-mail valide.'],
    ['refused without a message', (r) => r.resolve({ errors: [] }), 'Votre demande n’a pas pu être envoyée. Réessayez dans un instant.'],
    ['an empty record', (r) => r.resolve({}), 'Votre demande n’a pas pu être envoyée. Réessayez dans un instant.'],
    ['a record without the request', (r) => r.resolve({ customer: { id: 1 } }), 'Votre demande n’a pas pu être envoyée. Réessayez dans un instant.'],
    ['no connection', (r) => r.reject(new StoreError('network', 0)), UNREACHABLE_TEXT],
    ['an error status', (r) => r.reject(new StoreError('status', 500, '<html>')), UNREACHABLE_TEXT],
    ['a reply that is not JSON', (r) => r.reject(new StoreError('parse', 200, 'Notice')), UNREACHABLE_TEXT],
  ])('%s: a calm alert, everything kept, "Envoyer" back on', async (_, answer, text) => {
    fill(FILLED);
    // A plain object is enough, since filePicked only reads `files` and resets `value`.
    page.filePicked({ files: [PHOTO.file], value: 'C:\\fakepath\\x.jpg' } as unknown as HTMLInputElement);
    await send();
    answer(replies[0]);
    await settle();
    expect(alerts).toEqual([[NOT_SENT_TITLE, text]]);
    expect(roots).toEqual([]);
    expect(page.depavesData()).toEqual(FILLED);
    expect(page.selected_image()).toBe(PHOTO);
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent?.trim()).toBe('Envoyer');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the bootstrap fails', () => Promise.reject(new StoreError('status', 500, '<html>'))],
    ['the bootstrap never ends', () => new Promise(() => undefined)],
  ])('sent before the keys were known, the request waits for the keys alone: %s', async (_, bootstrap) => {
    // Undoes the keys set in beforeEach. The page must call registerCustomer without awaiting
    // load: if it did wait, the bootstrap that never ends would leave the request uncalled.
    TestBed.inject(Config).setKeys(undefined as never, undefined as never);
    load.mockImplementation(bootstrap);
    fill(FILLED);
    await send();
    expect(registerCustomer).toHaveBeenCalledTimes(1);
    replies[0].resolve({ customer: { id: 1, ...FILLED } });
    await settle();
    expect(alerts).toEqual([[french[SENT_TITLE], SENT_TEXT]]);
  });

  it('shows the picked photo 1:1 in place of the button, and offers to send it after an accepted request', async () => {
    page.filePicked({ files: [PHOTO.file], value: '' } as unknown as HTMLInputElement);
    await settle();
    expect(element().querySelector('.depaves-pick')).toBeNull();
    const shown = element().querySelector('preload-image')!;
    // If the element holds no img in the DOM, the component's own image object is inspected
    // instead, so the alt and title checks work in both cases.
    const img = shown.querySelector('img') ?? (fixture.debugElement.query((d) => d.name === 'preload-image').componentInstance._img as HTMLImageElement);
    expect(img.getAttribute('alt')).toBe('Photo de l’épave');
    expect(img.getAttribute('title')).toBe('Photo de l’épave');

    fill(FILLED);
    await send();
    expect(registerCustomer.mock.calls[0][0]).toEqual(FILLED);
    // No id this time: the matching e-mail address alone is expected to be enough for acceptance.
    replies[0].resolve({ customer: { ...FILLED } });
    await settle();
    expect(alerts).toEqual([]);
    expect(offers).toMatchObject([{ title: 'Demande envoyée', text: SENT_TEXT, action: PHOTO_ACTION }]);
    expect(roots).toEqual([]);
    // By now the form is emptied and selected_image is undefined; the callback still works because
    // it captured the photo and the record beforehand. It calls the mail stub synchronously, so no
    // settle is needed before the check.
    offers[0].act();
    expect(mailed).toEqual([PHOTO]);
  });
});

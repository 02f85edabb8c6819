/*
 * Checks two address helpers with plain inputs, then the contact screen through its rendered DOM,
 * with services and platform plugins replaced by recorders. A screen test adjusts the shared
 * variables, renders the page, then resolves or rejects the pending record and position by hand,
 * letting the screen catch up before it asserts. Taps end up in the arrays calls, mails, routes
 * and pages, which are compared whole, so an unwanted extra call fails as well. Since replies stay
 * open until a test settles them, the waiting, failed and late states can all be observed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { signal, WritableSignal } from '@angular/core';

import french from '../../assets/i18n/french.json';
import { buildSettings } from '../../environments/settings';
import { InAppBrowser } from '../../platform/browser';
import { EmailComposer, EmailDraft } from '../../platform/email';
import { Coordinates, Geolocation } from '../../platform/geolocation';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { CallService } from '../../providers/service/call-service';
import { SETTINGS } from '../../providers/service/store/config';
import { Functions } from '../../providers/service/functions';
import { PageInfoService } from '../../providers/service/social/page-info-service';
import { Service } from '../../providers/service/account/service';
import { StoreInfo } from '../../providers/service/social/social-types';
import { STARTUP_LIMIT_MS } from '../../providers/service/store/store-keys';
import { ContactPage, POSITION_OPTIONS, postalAddress, staticMapUrl } from './contact';
import { deferred, Deferred } from '../account/shared/screen-harness';

/**
 * Several values differ on purpose from their counterparts in the settings below: the phone is not
 * storePhone and the website is not url, so an assertion shows which source the screen used. The
 * address text is also unlike the expected label, "29800 Landerneau", which therefore cannot be a
 * plain copy of it.
 */
const INFO: StoreInfo = {
  name: 'Tarnavel Pièces Auto',
  about: 'Casse automobile',
  phone: '02 98.45 67 89',
  emails: ['contact@tarnavel.test', 'epaves@tarnavel.test'],
  website: 'https://www.tarnavel.test/',
  location: { city: 'Landerneau', zip: '29800', latitude: 48.4506, longitude: -4.2494 },
  address: 'landerneau, 29800',
  hours: [],
  isOpen: false,
};
const HERE: Coordinates = { latitude: 48.39, longitude: -4.48 };

describe('staticMapUrl', () => {
  // The key k+y must come out as k%2By, because a bare plus in a query string is read back as a
  // space. With an empty key the parameter is left out altogether rather than sent blank.
  it.each<[string, StoreInfo['location'], string, string | undefined]>([
    ['centre, zoom, size and scale in order', INFO.location, '', 'https://maps.test/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2'],
    ['a key only when one is set', INFO.location, 'k+y', 'https://maps.test/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2&key=k%2By'],
    ['no coordinates, no map', { city: 'Landerneau' }, '', undefined],
  ])('%s', (_, location, key, url) => {
    expect(staticMapUrl('https://maps.test', location, key)).toBe(url);
  });
});

describe('postalAddress', () => {
  // Postcode and town form one part joined by a space, and the parts are joined by commas. An
  // empty or absent part brings no separator with it, so a bare town gives "Landerneau" and an
  // undefined location gives an empty line.
  it.each<[string, StoreInfo['location'], string]>([
    ['the postcode before the town', { street: '12 rue du Port', city: 'Landerneau', zip: '29800', country: 'France' }, '12 rue du Port, 29800 Landerneau, France'],
    ['empty parts take no room', { street: '', city: 'Landerneau', zip: '29800', state: '' }, '29800 Landerneau'],
    ['a town without postcode', { city: 'Landerneau' }, 'Landerneau'],
    ['no location', undefined, ''],
  ])('%s', (_, location, line) => {
    expect(postalAddress(location)).toBe(line);
  });
});

describe('ContactPage', () => {
  let fixture: ComponentFixture<ContactPage>;
  // Holds one pending reply per getInfo call, in call order: infos[0] belongs to the first load
  // and infos[1] to a retry.
  let infos: Deferred<StoreInfo>[];
  let position: Deferred<Coordinates>;
  let kept: StoreInfo | undefined;
  let overlays: string[];
  let calls: string[];
  let mails: EmailDraft[];
  let routes: [Coordinates, Coordinates][];
  let pages: string[][];
  let positionOptions: unknown;
  let banners: WritableSignal<string[] | undefined>;
  let bootstrapFailed: WritableSignal<boolean>;

  // The French texts are registered before the component is created, as the assertions compare
  // displayed wording. On return the record is still pending unless the test has set kept.
  async function create(): Promise<void> {
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    fixture = TestBed.createComponent(ContactPage);
    await settle();
  }

  beforeEach(() => {
    infos = [];
    position = deferred<Coordinates>();
    kept = undefined;
    overlays = [];
    calls = [];
    mails = [];
    routes = [];
    pages = [];
    banners = signal(['https://shop.test/b1.svg']);
    bootstrapFailed = signal(false);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        {
          provide: SETTINGS,
          useValue: { ...buildSettings, url: 'https://shop.test', mapsUrl: 'https://maps.test', mapsApiKey: '', storePhone: '05 49 12 34 56', storeEmail: 'contact@tarnavel.test' },
        },
        {
          provide: PageInfoService,
          useValue: {
            // A getter, so the value is read when the screen asks for it. A plain property would
            // be fixed at undefined here, before a test has had the chance to assign kept.
            get info() {
              return kept;
            },
            getInfo: () => {
              const reply = deferred<StoreInfo>();
              infos.push(reply);
              return reply.promise;
            },
          },
        },
        {
          provide: Geolocation,
          useValue: {
            // The comma expression stores the options for a later assertion, then returns the
            // shared pending promise.
            getCurrentPosition: (options: unknown) => ((positionOptions = options), position.promise),
          },
        },
        {
          provide: Functions,
          useValue: {
            presentLoading: (message: string) => (overlays.push(`up:${message}`), Promise.resolve()),
            dismissLoading: () => (overlays.push('down'), Promise.resolve()),
          },
        },
        { provide: Service, useValue: { banners, bootstrapFailed } },
        { provide: CallService, useValue: { call: (phone: string) => calls.push(phone) } },
        { provide: EmailComposer, useValue: { open: (draft: EmailDraft) => (mails.push(draft), Promise.resolve()) } },
        { provide: NavigationLauncher, useValue: { navigate: (to: Coordinates, from: Coordinates) => (routes.push([to, from]), Promise.resolve()) } },
        { provide: InAppBrowser, useValue: { create: (...args: string[]) => (pages.push(args), Promise.resolve()) } },
      ],
    });
  });

  // The test that leaves the screen has already destroyed its fixture; a second destroy on a
  // ComponentFixture does nothing.
  afterEach(() => fixture?.destroy());

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  // The cast hides a missing element, so a tap on a button that is not rendered throws and fails
  // the test instead of passing as "nothing happened".
  const tap = (selector: string) => (element().querySelector(selector) as HTMLElement).click();
  /** The wait inside the screen (the tab bar and the menu stay usable). */
  const waiting = () => !!element().querySelector('.contact-wait ion-spinner');

  // The timer turn lets promise callbacks already queued run first, then whenStable waits for the
  // rendering they caused. It needs the real setTimeout: under fake timers it would hang, as
  // nothing would advance the clock.
  async function settle(): Promise<void> {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  }

  it('asks the position with high accuracy and 10 s, and the record with a wait inside the screen, no overlay', async () => {
    await create();
    expect(positionOptions).toEqual(POSITION_OPTIONS);
    expect(waiting()).toBe(true);
    infos[0].resolve(INFO);
    await settle();
    expect(waiting()).toBe(false);
    expect(overlays).toEqual([]);
    expect(text('.contact-name')).toBe(INFO.name);
    expect(text('.contact-address ion-label')).toBe('29800 Landerneau');
    // The label shows the shop address from the settings, while the button opens the record's own
    // website, as the test of the four actions shows.
    expect(text('.contact-site ion-label')).toBe('https://shop.test');
    expect([...element().querySelectorAll('.contact-emails .contact-email')].map((line) => line.textContent)).toEqual(INFO.emails);
    const map = fixture.debugElement.query((d) => d.name === 'preload-image').componentInstance;
    expect(map._img.getAttribute('title')).toBe('29800 - ');
    expect(map._img.getAttribute('alt')).toBe('Plan d’accès – Landerneau');
  });

  it('a kept record shows at once, with no overlay', async () => {
    kept = INFO;
    await create();
    // An empty list means getInfo was not called at all, not merely that its reply was quick.
    expect(infos).toHaveLength(0);
    expect(waiting()).toBe(false);
    expect(text('.contact-name')).toBe(INFO.name);
  });

  it('the four actions once the record is there; directions wait for the position', async () => {
    await create();
    tap('.contact-call');
    tap('.contact-mail');
    tap('.contact-directions');
    tap('.contact-website');
    // The buttons are already rendered while the record loads, but tapping them has no effect.
    expect([calls, mails, routes, pages]).toEqual([[], [], [], []]);

    infos[0].resolve(INFO);
    await settle();
    tap('.contact-call');
    tap('.contact-mail');
    tap('.contact-directions');
    tap('.contact-website');
    expect(calls).toEqual([INFO.phone]);
    expect(mails).toEqual([{ to: INFO.emails, subject: '', body: '' }]);
    expect(routes).toEqual([]);
    expect(pages).toEqual([[INFO.website, '_blank', 'location=yes']]);

    // The directions tap made before the position arrived is not replayed. One route is recorded
    // after the second tap, with the store first and the customer's position second.
    position.resolve(HERE);
    await settle();
    tap('.contact-directions');
    expect(routes).toEqual([[{ latitude: 48.4506, longitude: -4.2494 }, HERE]]);
  });

  it('a refused position leaves directions doing nothing, without a message', async () => {
    await create();
    infos[0].resolve(INFO);
    position.reject(new Error('denied'));
    await settle();
    tap('.contact-directions');
    expect(routes).toEqual([]);
    expect(element().querySelector('[role="alert"]')).toBeNull();
  });

  it('a record whose location has no coordinates shows no map block, not one that spins for ever', async () => {
    await create();
    infos[0].resolve({ ...INFO, location: { city: 'Landerneau', zip: '29800' } });
    await settle();
    expect(element().querySelector('.contact-map')).toBeNull();
  });

  it.each([
    ['a website without a scheme opens as https', 'www.tarnavel.fr', 'https://www.tarnavel.fr'],
    ['blanks around it are dropped', '  www.tarnavel.fr/contact ', 'https://www.tarnavel.fr/contact'],
    ['one that starts with "//"', '//tarnavel.fr', 'https://tarnavel.fr'],
    ['an http address stays as it is', 'http://tarnavel.fr', 'http://tarnavel.fr'],
  ])('%s', async (_, website, opened) => {
    await create();
    infos[0].resolve({ ...INFO, website });
    await settle();
    tap('.contact-website');
    expect(pages).toEqual([[opened, '_blank', 'location=yes']]);
  });

  it('a record without phone: the call does nothing', async () => {
    await create();
    // The settings still hold a storePhone here, yet it is not dialled: a record that loaded
    // without a phone does not fall back to it, unlike a record that failed to load.
    infos[0].resolve({ ...INFO, phone: undefined });
    await settle();
    tap('.contact-call');
    expect(calls).toEqual([]);
  });

  it('a failed record: the wait ends, a calm message with the build’s phone and e-mail to reach the store, no map waiting, and "Réessayer" asks again', async () => {
    await create();
    infos[0].reject(new Error('offline'));
    await settle();
    expect(waiting()).toBe(false);
    expect(text('.contact-failed p')).toContain('Impossible de charger');
    expect([text('.contact-phone ion-label'), text('.contact-emails .contact-email')]).toEqual(['05 49 12 34 56', 'contact@tarnavel.test']);
    // Without a location there is no map to wait for: no picture block spinning under the notice.
    expect(element().querySelector('.contact-map')).toBeNull();
    tap('.contact-call');
    tap('.contact-mail');
    tap('.contact-directions');
    tap('.contact-website');
    // Phone and e-mail come from the settings. Directions have no destination and the website
    // button opens nothing, so those two lists stay empty.
    expect([calls, mails, routes, pages]).toEqual([['05 49 12 34 56'], [{ to: ['contact@tarnavel.test'], subject: '', body: '' }], [], []]);

    tap('.contact-failed ion-button');
    await settle();
    expect(waiting()).toBe(true);
    infos[1].resolve(INFO);
    await settle();
    expect(element().querySelector('.contact-failed')).toBeNull();
    expect(text('.contact-name')).toBe(INFO.name);
  });

  it('leaving while the record loads leaves no overlay behind, and the late record is dropped quietly', async () => {
    await create();
    fixture.destroy();
    infos[0].resolve(INFO);
    // A bare timer turn replaces settle, since the fixture is gone and just the late promise
    // callbacks have to run.
    await new Promise((next) => setTimeout(next));
    expect(overlays).toEqual([]);
  });

  it('a record that takes longer than the start-up limit: the wait ends, "Réessayer" is offered, and the late record is still shown', async () => {
    // The fakes must be in place before the component is created, or the limit's timer would run
    // on the real clock. For the same reason create is not used: its settle would wait on a faked
    // setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fixture = TestBed.createComponent(ContactPage);
      // Stops one millisecond short of the limit, where the wait must still show; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS - 1);
      await fixture.whenStable();
      expect(waiting()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await fixture.whenStable();
      expect(waiting()).toBe(false);
    } finally {
      // Restored in finally so that a failed assertion cannot leave fake timers to later tests,
      // and because settle below needs real ones.
      vi.useRealTimers();
    }
    await settle();
    expect(text('.contact-failed p')).toContain('Impossible de charger');

    // Passing the limit does not cancel the request: its reply still replaces the failure notice.
    infos[0].resolve(INFO);
    await settle();
    expect(element().querySelector('.contact-failed')).toBeNull();
    expect(text('.contact-name')).toBe(INFO.name);
    expect(overlays).toEqual([]);
  });

  it('a retry after the limit: only the latest attempt ends the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fixture = TestBed.createComponent(ContactPage);
      await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS);
    } finally {
      vi.useRealTimers();
    }
    await settle();
    // The retry opens a second request while the first is still pending, so either reply could
    // arrive first.
    tap('.contact-failed ion-button');
    await settle();
    expect(waiting()).toBe(true);
    // The first attempt's record comes late: the retry's wait is the retry's to end.
    infos[0].resolve(INFO);
    await settle();
    expect(waiting()).toBe(true);
    infos[1].resolve(INFO);
    await settle();
    expect(waiting()).toBe(false);
    expect(text('.contact-name')).toBe(INFO.name);
  });

  // The columns are the banners, whether start-up failed, and whether the spinner is expected. It
  // shows when banners are undefined and start-up has not failed; in the last row the banners are
  // present, so the failure changes nothing.
  it.each<[string, string[] | undefined, boolean, boolean]>([
    ['the banners on their way', undefined, false, true],
    ['the start-up failed: no banners will come', undefined, true, false],
    ['the banners there', ['https://shop.test/b1.svg'], true, false],
  ])('banner spinner: %s', async (_, shown, failed, spinning) => {
    banners.set(shown);
    bootstrapFailed.set(failed);
    await create();
    infos[0].resolve(INFO);
    await settle();
    expect(element().querySelector('.contact-banner-wait') !== null).toBe(spinning);
  });
});

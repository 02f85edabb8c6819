import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { signal, WritableSignal } from '@angular/core';

import { buildSettings } from '../../environments/settings';
import { InAppBrowser } from '../../platform/browser';
import { EmailComposer, EmailDraft } from '../../platform/email';
import { Coordinates, Geolocation } from '../../platform/geolocation';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { CallService } from '../../providers/service/call-service';
import { SETTINGS } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { PageInfoService } from '../../providers/service/page-info-service';
import { Service } from '../../providers/service/service';
import { StoreInfo } from '../../providers/service/social-types';
import { STARTUP_LIMIT_MS } from '../../providers/service/store-keys';
import { ContactPage, POSITION_OPTIONS, staticMapUrl } from './contact';
import { deferred, Deferred } from '../account/shared/screen-harness';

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
  it.each<[string, StoreInfo['location'], string, string | undefined]>([
    ['centre, zoom, size and scale in order', INFO.location, '', 'https://maps.test/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2'],
    ['a key only when one is set', INFO.location, 'k+y', 'https://maps.test/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2&key=k%2By'],
    ['no coordinates, no map', { city: 'Landerneau' }, '', undefined],
  ])('%s', (_, location, key, url) => {
    expect(staticMapUrl('https://maps.test', location, key)).toBe(url);
  });
});

describe('ContactPage', () => {
  let fixture: ComponentFixture<ContactPage>;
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

  async function create(): Promise<void> {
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
        {
          provide: SETTINGS,
          useValue: { ...buildSettings, url: 'https://shop.test', mapsUrl: 'https://maps.test', mapsApiKey: '', storePhone: '05 49 12 34 56', storeEmail: 'contact@tarnavel.test' },
        },
        {
          provide: PageInfoService,
          useValue: {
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

  afterEach(() => fixture?.destroy());

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  const tap = (selector: string) => (element().querySelector(selector) as HTMLElement).click();

  async function settle(): Promise<void> {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  }

  it('asks the position with high accuracy and 10 s, and the record under an overlay without text', async () => {
    await create();
    expect(positionOptions).toEqual(POSITION_OPTIONS);
    expect(overlays).toEqual(['up:']);
    infos[0].resolve(INFO);
    await settle();
    expect(overlays).toEqual(['up:', 'down']);
    expect(text('.contact-name')).toBe(INFO.name);
    expect(text('.contact-address ion-label')).toBe('Landerneau, 29800');
    expect(text('.contact-site ion-label')).toBe('https://shop.test');
    expect(text('.contact-emails ion-label')).toBe('contact@tarnavel.test,epaves@tarnavel.test');
    const map = fixture.debugElement.query((d) => d.name === 'preload-image').componentInstance;
    expect(map._img.getAttribute('title')).toBe('29800 - ');
    expect(map._img.getAttribute('alt')).toBe('Landerneau location map');
  });

  it('a kept record shows at once, with no overlay', async () => {
    kept = INFO;
    await create();
    expect(infos).toHaveLength(0);
    expect(overlays).toEqual([]);
    expect(text('.contact-name')).toBe(INFO.name);
  });

  it('the four actions once the record is there; directions wait for the position', async () => {
    await create();
    tap('.contact-call');
    tap('.contact-mail');
    tap('.contact-directions');
    tap('.contact-website');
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
    infos[0].resolve({ ...INFO, phone: undefined });
    await settle();
    tap('.contact-call');
    expect(calls).toEqual([]);
  });

  it('a failed record: the overlay goes, a calm message with the build’s phone and e-mail to reach the store, no map waiting, and "Réessayer" asks again', async () => {
    await create();
    infos[0].reject(new Error('offline'));
    await settle();
    expect(overlays).toEqual(['up:', 'down']);
    expect(text('.contact-failed p')).toContain('Impossible de charger');
    expect([text('.contact-phone ion-label'), text('.contact-emails ion-label')]).toEqual(['05 49 12 34 56', 'contact@tarnavel.test']);
    // Without a location there is no map to wait for: no picture block spinning under the notice.
    expect(element().querySelector('.contact-map')).toBeNull();
    tap('.contact-call');
    tap('.contact-mail');
    tap('.contact-directions');
    tap('.contact-website');
    expect([calls, mails, routes, pages]).toEqual([['05 49 12 34 56'], [{ to: ['contact@tarnavel.test'], subject: '', body: '' }], [], []]);

    tap('.contact-failed ion-button');
    await settle();
    expect(overlays).toEqual(['up:', 'down', 'up:']);
    infos[1].resolve(INFO);
    await settle();
    expect(element().querySelector('.contact-failed')).toBeNull();
    expect(text('.contact-name')).toBe(INFO.name);
  });

  it('leaving while the record loads takes the overlay down, and the late record takes down nothing more', async () => {
    await create();
    fixture.destroy();
    expect(overlays).toEqual(['up:', 'down']);
    // Another screen's overlay may be up by now.
    infos[0].resolve(INFO);
    await new Promise((next) => setTimeout(next));
    expect(overlays).toEqual(['up:', 'down']);
  });

  it('a record that takes longer than the start-up limit: the overlay goes, "Réessayer" is offered, and the late record is still shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fixture = TestBed.createComponent(ContactPage);
      await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS - 1);
      expect(overlays).toEqual(['up:']);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays).toEqual(['up:', 'down']);
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(text('.contact-failed p')).toContain('Impossible de charger');

    infos[0].resolve(INFO);
    await settle();
    expect(element().querySelector('.contact-failed')).toBeNull();
    expect(text('.contact-name')).toBe(INFO.name);
    expect(overlays).toEqual(['up:', 'down']);
  });

  it('a retry after the limit: only the latest attempt ends the overlay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fixture = TestBed.createComponent(ContactPage);
      await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS);
    } finally {
      vi.useRealTimers();
    }
    await settle();
    tap('.contact-failed ion-button');
    await settle();
    expect(overlays).toEqual(['up:', 'down', 'up:']);
    // The first attempt's record comes late: the retry's overlay is the retry's to end.
    infos[0].resolve(INFO);
    await settle();
    expect(overlays).toEqual(['up:', 'down', 'up:']);
    infos[1].resolve(INFO);
    await settle();
    expect(overlays).toEqual(['up:', 'down', 'up:', 'down']);
    expect(text('.contact-name')).toBe(INFO.name);
  });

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

/*
 * Mounts the real root component with its services replaced by mocks and checks what its side menu
 * shows, where the items lead, and what happens at start: the bootstrap, the early product request
 * and the push client. Tests set their conditions first (native, a failing mock, the address),
 * then call start(), then log in or click and call settle() before reading the page. The mocks are
 * shared by all the tests, so beforeEach brings them back to a known state.
 */
import { EnvironmentInjector, inject, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Device } from '../platform/device';
import { ForegroundNotice, PUSH_CLIENT, PushClient } from '../platform/push';
import { Splash } from '../platform/splash';
import { StatusBarStyle } from '../platform/status-bar';
import { CategoryService } from '../providers/service/catalogue/category-service';
import { Config } from '../providers/service/store/config';
import { Functions } from '../providers/service/functions';
import { Service } from '../providers/service/account/service';
import { Values } from '../providers/service/values';
import { MyApp } from './app';
import { StartDrawn } from './start-drawn';
import { TEXT_CATALOGUE } from './catalogue';
import { Navigation } from './navigation';

/**
 * The tests find menu items by these texts, so a label changed here must change in the
 * expectations too.
 */
const french = { Welcome: 'Bienvenue', Home: 'Accueil', MyVehicle: 'Mon véhicule', Address: 'Mes adresses', Yourorder: 'Mes commandes', Wishlist: 'Liste de souhaits', Logout: 'Se déconnecter', LogIn: "S'identifier" };

describe('MyApp', () => {
  let fixture: ComponentFixture<MyApp>;
  let native: boolean;
  // Holds the listener the component registers with the push client, so that a test can deliver a
  // notification by calling it. It stays undefined until that registration.
  let foreground: ((event: ForegroundNotice) => void) | undefined;
  // One object serves as both the bootstrap's answer and the value of the categories signal.
  const tree = { product_categories: [] };
  const service = {
    load: vi.fn(),
    logout: vi.fn(),
    categories: signal(tree),
  };
  const navigation = { setAppRoot: vi.fn(() => Promise.resolve(true)), push: vi.fn() };
  const functions = { showAlert: vi.fn() };
  const categoryService = { prefetchFirstPage: vi.fn() };
  const client: PushClient = {
    initialize: vi.fn(),
    User: { addTags: vi.fn() },
    Notifications: {
      addEventListener: vi.fn((event: string, listener: (event: ForegroundNotice) => void) => {
        if (event === 'foregroundWillDisplay') foreground = listener;
      }),
    },
  };
  // Stands for the loader of the push client, not the client: a call to it shows that the app went
  // to fetch the client at all.
  const loadClient = vi.fn(() => Promise.resolve(client));

  // The timer lets promise callbacks already queued run first, such as those of a mocked load;
  // only then does whenStable wait for the rendering they caused. The other way round it could
  // return too early.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const items = () =>
    [...fixture.nativeElement.querySelectorAll('ion-menu ion-item ion-label')].map((el: Element) => el.textContent?.trim());
  // Compares the item's whole text, so the label must be exact. The cast hides a missing item: a
  // wrong label shows up as an error on click().
  const item = (label: string) =>
    [...fixture.nativeElement.querySelectorAll('ion-menu ion-item')].find(
      (el: Element) => el.textContent?.trim() === label,
    ) as HTMLElement;

  // With drawn false it returns straight after creating the component, as the menu would not come
  // and the wait below would run out. The caller then marks the screen drawn itself.
  async function start(drawn = true): Promise<void> {
    TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'french' }),
        { provide: Service, useValue: service },
        { provide: Navigation, useValue: navigation },
        { provide: Functions, useValue: functions },
        { provide: CategoryService, useValue: categoryService },
        { provide: Config, useValue: { pushAppId: 'push-app' } },
        { provide: Device, useValue: { isNative: () => native } },
        { provide: Splash, useValue: { hide: () => Promise.resolve() } },
        { provide: StatusBarStyle, useValue: { setDefault: () => Promise.resolve() } },
        { provide: PUSH_CLIENT, useValue: loadClient },
        // The catalogue set up above stands in for the one loaded after the start.
        { provide: TEXT_CATALOGUE, useFactory: () => { const injector = inject(EnvironmentInjector); return () => Promise.resolve({ injector, screen: () => [] }); } },
      ],
    });
    await TestBed.compileComponents();
    // Injecting fixes the test module, so the providers must be complete by now. The texts go in
    // before the component is created, so its first rendering already finds them.
    TestBed.inject(TranslateService).setTranslation('french', french);
    // The home screen has been drawn (it says so itself).
    if (drawn) TestBed.inject(StartDrawn).markDrawn();
    fixture = TestBed.createComponent(MyApp);
    if (!drawn) return;
    // The menu is deferred to the first idle moment.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelector('ion-menu')).not.toBeNull(), { timeout: 6000 });
    await settle();
  }

  beforeEach(() => {
    native = false;
    foreground = undefined;
    // This clears the recorded calls but keeps the implementations, so a rejection set by one test
    // would last into the next. That is why load and logout get their answers again below.
    vi.clearAllMocks();
    service.load.mockResolvedValue(tree);
    service.logout.mockResolvedValue(undefined);
  });
  afterEach(() => fixture?.destroy());

  it('offers a visitor the welcome, the home item and the login', async () => {
    await start();
    expect(fixture.nativeElement.querySelector('ion-menu b')?.textContent?.trim()).toBe('Bienvenue');
    expect(items()).toEqual(['Accueil', 'Mon véhicule', "S'identifier"]);
    item("S'identifier").click();
    expect(navigation.setAppRoot).toHaveBeenCalledWith('AccountLogin');
    item('Mon véhicule').click();
    expect(navigation.setAppRoot).toHaveBeenCalledWith('VehiclePage');
  });

  it('offers a logged-in customer the name in bold and the five items in order', async () => {
    await start();
    // The menu is already on screen for a visitor, so this also checks that it changes in place:
    // the name replaces the welcome, and the logout replaces the login.
    TestBed.inject(Values).setLogin({ status: true, ID: 12, user_nicename: 'marie-d', url: '' }, '');
    await settle();
    expect(fixture.nativeElement.querySelector('ion-menu b')?.textContent?.trim()).toBe('marie-d');
    expect(items()).toEqual(['Accueil', 'Mon véhicule', 'Mes adresses', 'Mes commandes', 'Liste de souhaits', 'Se déconnecter']);
  });

  it('brings the menu once the home screen is drawn, not as soon as the tree is in', async () => {
    await start(false);
    expect(TestBed.inject(StartDrawn).drawn()).toBe(false);
    await settle();
    // An absence can't be waited for, so the test gives the menu some extra time to appear
    // wrongly. The mocked tree has arrived by then, which leaves the undrawn home screen as the
    // thing holding it back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    TestBed.inject(StartDrawn).markDrawn();
    await vi.waitFor(() => expect(items()).toEqual(['Accueil', 'Mon véhicule', "S'identifier"]));
  });

  it('brings the menu also when the store never answers the bootstrap', async () => {
    service.categories.set(undefined as unknown as typeof tree);
    try {
      await start();
    } finally {
      // The signal is shared and beforeEach does not reset it, so it is put back even when start()
      // fails.
      service.categories.set(tree);
    }
    expect(items()).toEqual(['Accueil', 'Mon véhicule', "S'identifier"]);
  });

  it.each([
    ['Accueil', 'TabsPage'],
    ['Mes adresses', 'Address'],
    ['Mes commandes', 'Orders'],
    ['Liste de souhaits', 'WishlistPage'],
  ])('replaces the root stack for "%s"', async (label, page) => {
    await start();
    // A visitor's menu lacks the addresses, orders and wishlist, so these items can be found only
    // after a login.
    TestBed.inject(Values).setLogin({ status: true, ID: 12, user_nicename: 'marie-d', url: '' }, '');
    await settle();
    item(label).click();
    expect(navigation.setAppRoot).toHaveBeenCalledWith(page);
  });

  it('logs out without leaving the screen, calmly also when the store does not answer', async () => {
    // The rejection must be handled by the component: Vitest reports an unhandled one as an error
    // even when the assertions pass.
    service.logout.mockRejectedValue(new Error('offline'));
    await start();
    TestBed.inject(Values).setLogin({ status: true, ID: 12, user_nicename: 'marie-d', url: '' }, '');
    await settle();
    item('Se déconnecter').click();
    await settle();
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
  });

  it('hands the chosen category and the tree of Service to the product list', async () => {
    await start();
    // Called directly rather than through a click. The component adds the tree from the service's
    // signal to the category it is given.
    fixture.componentInstance.getCategory({ id: 4, slug: 'moteur' });
    expect(navigation.setAppRoot).toHaveBeenCalledWith('ProductsPage', { id: 4, slug: 'moteur', categories: tree });
  });

  it('bootstraps when the platform is ready, and starts no push client in a browser', async () => {
    await start();
    expect(service.load).toHaveBeenCalledTimes(1);
    expect(loadClient).not.toHaveBeenCalled();
  });

  it.each([
    ['/', 1],
    ['/tabs/home', 1],
    ['/orders', 0],
  ])('opened on %s, asks for the new arrivals at start %i time(s)', async (path, times) => {
    const before = location.pathname;
    // Changes the address without loading a page, and before start(), so the component is created
    // under that path. The finally block restores the path for later tests; the recorded calls are
    // still there to count.
    history.replaceState(null, '', path);
    try {
      await start();
    } finally {
      history.replaceState(null, '', before);
    }
    expect(categoryService.prefetchFirstPage).toHaveBeenCalledTimes(times);
  });

  it('still starts when the bootstrap fails', async () => {
    service.load.mockRejectedValue(new Error('offline'));
    // On a device the push client is set up as well, which gives a visible sign that the start
    // went on past the failed load.
    native = true;
    await start();
    expect(client.initialize).toHaveBeenCalledWith('push-app');
  });

  it('on a device, shows a notification that arrives in the foreground as an in-app alert only', async () => {
    native = true;
    await start();
    expect(client.initialize).toHaveBeenCalledWith('push-app');
    const notice = { preventDefault: vi.fn(), getNotification: () => ({ title: 'Arrivage', body: 'Nouvelles jantes' }) };
    // Throws if no listener was registered. preventDefault is checked right after, with no
    // waiting, so the listener must call it before anything asynchronous; the alert may follow
    // later and is waited for.
    foreground!(notice);
    expect(notice.preventDefault).toHaveBeenCalled();
    await vi.waitFor(() => expect(functions.showAlert).toHaveBeenCalledWith('Arrivage', 'Nouvelles jantes'));
  });
});

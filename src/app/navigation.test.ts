/*
 * Checks how page names become addresses, and how the route table serves those addresses. The
 * `Navigation` tests replace the kit's controller with spies and the router with a bare `url`
 * getter, so no screen opens: `url` plays the address of the asking screen, and the result is the
 * address the spy receives. The route tests read `routes` directly and call `loadChildren`
 * themselves, with a fake catalogue that records the component it is given. `TestBed` makes a
 * fresh `Navigation` for each test, while `url` and the spies are shared.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { routes } from './app.routes';
import { TEXT_CATALOGUE } from './catalogue';
import { Navigation } from './navigation';
import { TABS } from './page-names';
import { pageEntry, PAGES } from './pages';

describe('Navigation', () => {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateRoot: vi.fn(() => Promise.resolve(true)) };
  let url = '/tabs/home';

  beforeEach(() => {
    // Drops the calls noted by the shared spies; they go on resolving to `true`.
    vi.clearAllMocks();
    // `Navigation` reads `router.url` at each call, so a getter lets a test move to another screen
    // by setting `url`.
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { get url() { return url; } } },
      ],
    });
  });

  // The stack is the `/tabs/<tab>` start of the address: `/tabs/search/search` gives
  // `/tabs/search`, and `ProductPage` with 42 adds `/product/42`. Outside the tabs the stack is
  // empty, so the page lands at the root.
  it.each([
    ['a tab screen pushes on its tab', '/tabs/search/search', 'ProductPage', 42, '/tabs/search/product/42'],
    ['a root screen pushes on the root stack', '/address', 'EditAddressForm', undefined, '/edit-address-form'],
    ['a record travels by its id', '/tabs/home', 'ProductsPage', { id: 15, slug: 'optiques' }, '/tabs/home/products/15'],
    ['the wishlist opens the cart on the root stack', '/wishlist', 'CartPage', undefined, '/shopping-cart'],
    ['a catalogue screen opens the cart on its tab', '/tabs/search/product/42', 'CartPage', undefined, '/tabs/search/shopping-cart'],
  ])('%s', async (_, at, name, param, target) => {
    url = at;
    await TestBed.inject(Navigation).push(name, param);
    expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });

  // In the second row the stack passed in wins over `/tabs/contact`, the one on show, as for a
  // reply that comes after a switch of tabs.
  it.each([
    ['on the stack on show', '/tabs/depaves/depaves', undefined, '/tabs/depaves/home'],
    ['on a stack noted earlier, whatever tab is on show now', '/tabs/contact/contact', '/tabs/depaves', '/tabs/depaves/home'],
  ])('setRoot %s', async (_, at, stack, target) => {
    url = at;
    const navigation = TestBed.inject(Navigation);
    await navigation.setRoot('Home', undefined, stack);
    expect(nav.navigateRoot).toHaveBeenCalledWith(target);
    // `currentStack` still follows the screen on show, whatever stack `setRoot` was given; the
    // fake controller leaves `url` alone.
    expect(navigation.currentStack()).toBe(/^\/tabs\/[a-z]+/.exec(at)![0]);
  });

  it('hands a record over by reference', async () => {
    url = '/tabs/home';
    const record = { id: 15, slug: 'optiques', categories: undefined };
    const navigation = TestBed.inject(Navigation);
    await navigation.push('ProductsPage', record);
    // The record is kept under `ProductsPage/15`, so 16 finds nothing; `toBe` asks for the same
    // object, not an equal one.
    expect(navigation.handed('ProductsPage', 15)).toBe(record);
    expect(navigation.handed('ProductsPage', 16)).toBeUndefined();
  });

  it('opens nothing for a page the registry does not hold', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navigation = TestBed.inject(Navigation);
    expect(await navigation.push('BasketPage')).toBe(false);
    expect(await navigation.setRoot('BasketPage')).toBe(false);
    expect(await navigation.setAppRoot('BasketPage')).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // One message for each of the three calls, as all of them look the name up in the same way.
    expect(debug).toHaveBeenCalledTimes(3);
    // `vi.clearAllMocks` only clears calls, so the real `console.debug` has to be put back here.
    debug.mockRestore();
  });

  // `setAppRoot` ignores the tab on show: `Address` asked from `/tabs/contact/contact` opens at
  // `/address`, not inside the tab.
  it.each([
    ['the tab bar comes back at the home tab', 'TabsPage', '/tabs/home'],
    ['an account screen replaces the tab bar', 'Address', '/address'],
  ])('side menu: %s', async (_, name, target) => {
    url = '/tabs/contact/contact';
    await TestBed.inject(Navigation).setAppRoot(name);
    expect(nav.navigateRoot).toHaveBeenCalledWith(target);
  });
});

describe('Navigation: the tab bar brought back', () => {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  let url = '/tabs/search/product/4';

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { get url() { return url; } } },
      ],
    });
  });

  // `/tabs/search/product/4` lies in the tab bar, so the round goes from 0 to 1; `/address` does
  // not, and it stays 0.
  it.each([
    ['while on show: its stacks start afresh', '/tabs/search/product/4', 1],
    ['from an account screen: a new tab bar anyway', '/address', 0],
  ])('%s', async (_, at, rounds) => {
    url = at;
    const navigation = TestBed.inject(Navigation);
    // The round grows only after the navigation has resolved, so it must be awaited before the
    // count is read.
    await navigation.setAppRoot('TabsPage');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    expect(navigation.tabsRound()).toBe(rounds);
  });
});

describe('routes', () => {
  it('give every page a link on every tab stack and at the root', () => {
    const tabs = routes.find((r) => r.path === 'tabs')!;
    // `TabsPage` has no segment to look for here: `Navigation` leads it to `/tabs/home`.
    const screens = PAGES.filter((p) => p.name !== 'TabsPage');
    // Pins the size of the registry, so the loops below cannot pass on a shortened list; adding a
    // page means raising this number.
    expect(PAGES).toHaveLength(19);
    for (const { tab } of TABS) {
      const paths = tabs.children!.find((r) => r.path === tab)!.children!.map((r) => r.path);
      // Both forms are needed, as `Navigation` leaves the id out when it is undefined or empty.
      // `arrayContaining` ignores order and further routes.
      for (const page of screens) expect(paths).toEqual(expect.arrayContaining([page.segment, `${page.segment}/:id`]));
    }
    const top = routes.map((r) => r.path);
    for (const page of screens) expect(top).toEqual(expect.arrayContaining([page.segment, `${page.segment}/:id`]));
  });

  it('try a product and a category before the other pages of a tab stack', () => {
    const home = routes.find((r) => r.path === 'tabs')!.children!.find((r) => r.path === 'home')!;
    // The router takes the first sibling that matches, so order counts; unlike the test above,
    // this one pins it. The empty path is the tab's own first screen.
    expect(home.children!.slice(0, 5).map((r) => r.path)).toEqual(['', 'product', 'product/:id', 'products', 'products/:id']);
  });
});

describe('routes and the text catalogue', () => {
  const tabs = routes.find((r) => r.path === 'tabs')!;
  // Relies on the tab's own screen being the first child of its route.
  const tabRoot = (tab: string) => tabs.children!.find((r) => r.path === tab)!.children![0]!;
  // `screen` returns the component it was given inside a route, which lets a test see which screen
  // was wrapped.
  const catalogue = { injector: undefined as unknown as EnvironmentInjector, screen: vi.fn((component: unknown) => [{ path: '', component }]) };
  const load = vi.fn(() => Promise.resolve(catalogue));

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({ providers: [{ provide: TEXT_CATALOGUE, useValue: load }] });
  });
  // The router calls `loadChildren` in an injection context; doing the same here lets the route
  // find the fake `TEXT_CATALOGUE`.
  const children = (route: Route) => TestBed.runInInjectionContext(() => route.loadChildren!());

  it('opens the tab bar and the home screen without the catalogue', () => {
    expect([tabs.loadComponent, tabRoot('home').loadComponent]).toEqual([expect.any(Function), expect.any(Function)]);
    expect([tabs.loadChildren, tabRoot('home').loadChildren]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a tab root', () => tabRoot('search'), 'SearchPage'],
    ['a page pushed on a tab', () => tabs.children!.find((r) => r.path === 'home')!.children!.find((r) => r.path === 'product/:id')!, 'ProductPage'],
    ['a root page', () => routes.find((r) => r.path === 'orders')!, 'Orders'],
  ])('gives %s its screen under the catalogue, for its own address only', async (_, route, name) => {
    // A route with children matches by prefix unless told otherwise: `product` would then also
    // match `product/42` and load its screen before the router found the id left over.
    expect(route().pathMatch).toBe('full');
    const loaded = (await children(route())) as Route[];
    expect(load).toHaveBeenCalledTimes(1);
    // The expected class comes from the page registry itself, so the route and the registry have
    // to agree on the screen.
    expect(loaded).toEqual([{ path: '', component: await pageEntry(name)!.load() }]);
  });
});

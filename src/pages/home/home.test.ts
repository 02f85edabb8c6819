/*
 * Tests the home screen from its first request to its hand-over from the start page's copy, with
 * the store's services faked. Each request for the tree or the new arrivals adds a deferred
 * promise to `loads` or `pages`, and the test settles it when it wants the reply to come.
 * beforeEach already creates one Home, so tests that need another starting point destroy it,
 * prepare the replay, the copy or the mocks, and create a second one. DOM checks follow settle(),
 * which lets replies and rendering catch up.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';

import { Navigation } from '../../app/navigation';
import { StartDrawn } from '../../app/start-drawn';
import { BackgroundImage } from '../../components/background-image/background-image';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { ListingFilter, Product, ProductListReply } from '../../providers/service/catalogue/catalogue-types';
import { CatalogueReplay, CatalogueSnapshot } from '../../providers/service/catalogue/catalogue-replay';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { Service } from '../../providers/service/account/service';
import { StartupTimeout } from '../../providers/service/store/store-keys';
import { Category, CategoryListReply } from '../../providers/service/store/store-types';
import { SlideshowHooks, SLIDESHOWS } from './banner-slideshow';
import { Home } from './home';
import { START_HOME_ID, START_HOME_TAP } from './home-layout';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A parent of 0 stands for a top-level category. The slug follows from the id, so id 4 is expected
 * as `cat-4` in the navigation checks.
 */
function category(id: number, name: string, parent = 0): Category {
  return { id, name, slug: `cat-${id}`, parent, description: '', display: 'default', image: `/img/cat-${id}.svg`, count: 1 };
}

/**
 * Leaving out `featured_src` gives a product without a picture; the type also allows `false`,
 * which one of the tests passes.
 */
function product(id: number, title: string, featured_src?: string | false): Product {
  return {
    id, title, type: 'simple', created_at: '2024-01-01T00:00:00Z', price: '10', in_stock: true, average_rating: '0',
    rating_count: 0, description: '', short_description: '', categories: [], images: [], featured_src,
  };
}

/**
 * Three categories, one of them a child of another. With the two fixed tiles that makes the five
 * tiles many tests count. The encoded `&amp;` lets a test check that titles are decoded.
 */
const tree: CategoryListReply = {
  product_categories: [category(3, 'Jantes &amp; pneus'), category(4, 'Moteur'), category(5, 'Pistons', 4)],
};

/**
 * Searches the whole document, as Ionic puts overlays outside the component, and skips those that
 * are in the page but marked hidden.
 */
const shownOverlays = () =>
  [...document.querySelectorAll('ion-loading')].filter((el) => !el.classList.contains('overlay-hidden'));

describe('Home', () => {
  let fixture: ComponentFixture<Home>;
  // One entry per call of service.load, in order: loads[0] is the start's, loads[1] usually the
  // retry's. Tests that create a second Home use loads.at(-1) to reach the newest request.
  let loads: ReturnType<typeof deferred<CategoryListReply>>[];
  let pages: ReturnType<typeof deferred<ProductListReply>>[];
  let banners: ReturnType<typeof signal<string[] | undefined>>;
  // Differs from `tree` on purpose, so a test can tell whether a tapped tile hands on the tree
  // Service holds or the one from the reply.
  let serviceTree: CategoryListReply;
  // The callbacks HomeBanners gave to the slideshow; calling them stands in for the slider moving,
  // which jsdom cannot do.
  let hooks: SlideshowHooks | undefined;
  // The signal here is a filler: beforeEach puts a new one in its place before Home is created.
  const service = { load: vi.fn(), startup: vi.fn(), banners: signal<string[] | undefined>(undefined), categories: vi.fn() };
  const categoryService = { load: vi.fn(), firstPage: vi.fn() };
  // recall() reads `kept` when it is called, so a test has to assign `kept` before it creates the
  // Home that should see it.
  const replay = { kept: {} as CatalogueSnapshot, recall: vi.fn(() => replay.kept), remember: vi.fn() };
  const navigation = { push: vi.fn(() => Promise.resolve(true)) };
  // One handle shared by every start() call, so its call counts add up over all slideshows of a
  // test.
  const slideshow = { destroy: vi.fn(), pause: vi.fn(), resume: vi.fn() };
  const slideshows = { start: vi.fn() };

  const text = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)].map((el: Element) => el.textContent?.trim());
  // The timer lets the promise callbacks already queued run first; whenStable() then waits for the
  // rendering they caused. With whenStable() alone, a reply just resolved might not have reached
  // the screen yet.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    loads = [];
    pages = [];
    banners = signal<string[] | undefined>(undefined);
    service.banners = banners;
    serviceTree = { product_categories: [category(3, 'Jantes &amp; pneus')] };
    service.categories.mockImplementation(() => serviceTree);
    // mockReset also drops an implementation set by an earlier test, such as one that rejects,
    // before the usual one is put back.
    service.load.mockReset().mockImplementation(() => {
      loads.push(deferred());
      return loads.at(-1)!.promise;
    });
    // The start bootstrap, as a fresh one: the same deferred list.
    service.startup.mockReset().mockImplementation(() => service.load());
    categoryService.load.mockReset().mockImplementation(() => {
      pages.push(deferred());
      return pages.at(-1)!.promise;
    });
    // The page asked for at start, as a fresh one: the same deferred list.
    categoryService.firstPage.mockReset().mockImplementation((filter: ListingFilter) => categoryService.load(filter));
    navigation.push.mockClear();
    replay.kept = {};
    replay.remember.mockClear();
    slideshow.destroy.mockClear();
    slideshow.pause.mockClear();
    slideshow.resume.mockClear();
    // Keeps the hooks and answers at once, so the slider's delay and its separately loaded code
    // stay out of these tests.
    slideshows.start.mockReset().mockImplementation((_host: HTMLElement, _dots: HTMLElement, given: SlideshowHooks) => {
      hooks = given;
      return Promise.resolve(slideshow);
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: Service, useValue: service },
        { provide: CategoryService, useValue: categoryService },
        { provide: CatalogueReplay, useValue: replay },
        { provide: Navigation, useValue: navigation },
        { provide: SLIDESHOWS, useValue: slideshows },
      ],
    });
    // This first Home has asked for the tree and the new arrivals by the time a test begins:
    // loads[0] and pages[0] exist and are pending.
    fixture = TestBed.createComponent(Home);
    await settle();
  });

  afterEach(() => {
    // The flag sits on `window` and outlives the fixture, so it would reach the next test's start.
    delete window.startHomeClaimed;
    fixture.destroy();
    // Destroying the fixture does not remove overlays, which hang elsewhere in the document; a
    // leftover would spoil the next test's count.
    document.querySelectorAll('ion-loading').forEach((el) => el.remove());
  });

  it('waits inside the screen while the bootstrap runs, with no overlay over the tab bar and menu, and stops before the products arrive', async () => {
    expect(service.load).toHaveBeenCalledTimes(1);
    expect(fixture.nativeElement.querySelector('.tiles-wait ion-spinner')).not.toBeNull();
    // An overlay is created asynchronously, so its absence means something only after some time
    // has passed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(text('.heading')).toEqual(['Nouveaux arrivages']);

    loads[0]!.resolve(tree);
    await settle();

    // The products are asked for but not answered: the wait has to end with the tree alone.
    expect(categoryService.load).toHaveBeenCalledWith({ page: 1 });
    expect(pages[0]).toBeDefined();
    expect(fixture.nativeElement.querySelector('.tiles-wait')).toBeNull();
    expect(text('.heading')).toEqual(['Nouveaux arrivages', 'Parcourir les catégories']);
  });

  it('a bootstrap over before its overlay exists leaves no overlay in the page, shown or hidden', async () => {
    fixture.destroy();
    document.querySelectorAll('ion-loading').forEach((el) => el.remove());
    // Has to be in place before the new Home is created, because that Home asks during its start.
    // startup() passes through load(), so it fails too.
    service.load.mockImplementation(() => Promise.reject(new Error('offline')));
    fixture = TestBed.createComponent(Home);
    await settle();
    // Leaves time for an overlay still being created to turn up after the failure.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(text('.unreachable p')).toEqual(['Impossible de joindre le magasin pour le moment.']);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('ends its wait when the store cannot be reached, and the retry waits and loads again', async () => {
    loads[0]!.reject(new Error('offline'));
    await settle();

    expect(fixture.nativeElement.querySelector('.tiles-wait')).toBeNull();
    expect(text('.unreachable p')).toEqual(['Impossible de joindre le magasin pour le moment.']);
    const retry = fixture.nativeElement.querySelector('.unreachable ion-button') as HTMLElement;
    expect(retry.textContent?.trim()).toBe('Réessayer');

    retry.click();
    await settle();
    // startup() calls load() in these mocks, so the count is one for the start and one for the
    // retry.
    expect(service.load).toHaveBeenCalledTimes(2);
    expect(text('.unreachable p')).toEqual([]);
    expect(fixture.nativeElement.querySelector('.tiles-wait ion-spinner')).not.toBeNull();

    loads[1]!.resolve(tree);
    await settle();
    expect(fixture.nativeElement.querySelector('.tiles-wait')).toBeNull();
    expect(shownOverlays()).toHaveLength(0);
    expect(text('.tile-title')).toHaveLength(5);
  });

  it('after the start-up limit shows the notice without the overlay, then shows the tree that comes late', async () => {
    const late = deferred<CategoryListReply>();
    // The error carries the request that is still running, so the screen can give up waiting
    // without giving up the reply.
    loads[0]!.reject(new StartupTimeout(late.promise));
    await settle();
    await vi.waitFor(() => expect(shownOverlays()).toHaveLength(0));
    expect(text('.unreachable p')).toEqual(['Impossible de joindre le magasin pour le moment.']);
    expect(text('.unreachable ion-button')).toEqual(['Réessayer']);

    // No retry was tapped: the tree comes from the promise inside the error, and its arrival has
    // to clear the notice.
    late.resolve(tree);
    await settle();
    expect(text('.unreachable p')).toEqual([]);
    expect(text('.tile-title')).toHaveLength(5);
    // The late tree joins the page of products asked for at start, without a second request for
    // it.
    expect(categoryService.load).toHaveBeenCalledTimes(1);
  });

  it('takes the start bootstrap first; a retry runs a bootstrap of its own', async () => {
    expect(service.startup).toHaveBeenCalledTimes(1);
    loads[0]!.reject(new Error('offline'));
    await settle();
    (fixture.nativeElement.querySelector('.unreachable ion-button') as HTMLElement).click();
    await settle();
    // Still one: the retry goes straight to load(), since the start's promise has already failed
    // and would just fail again.
    expect(service.startup).toHaveBeenCalledTimes(1);
    expect(service.load).toHaveBeenCalledTimes(2);
    // The same for the new arrivals: the page asked for at start first, then fresh pages.
    expect(categoryService.firstPage).toHaveBeenCalledExactlyOnceWith({ page: 1 });
    // Two for the same reason as above: firstPage() passes through load() once, and the retry adds
    // its own call.
    expect(categoryService.load).toHaveBeenCalledTimes(2);
  });

  it('asks for the new arrivals beside the tree and shows them only once the tree is in', async () => {
    expect(categoryService.load).toHaveBeenCalledExactlyOnceWith({ page: 1 });
    // The products answer first here, the reverse of the usual order in these tests.
    pages[0]!.resolve({ products: [product(8, 'Phare', '/p/8.jpg')] });
    await settle();
    expect(fixture.nativeElement.querySelectorAll('.arrival')).toHaveLength(0);

    loads[0]!.resolve(tree);
    await settle();
    expect(text('.arrival-caption')).toEqual(['Phare']);
    // The reply held back is the one shown; the tree's arrival asks for nothing more.
    expect(categoryService.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the banners, the tree and the first page of products for the next start, nothing else', async () => {
    // Set before the tree resolves, because the banners are remembered in the same call as the
    // tree.
    banners.set(['/b/1.svg']);
    loads[0]!.resolve(tree);
    await settle();
    const page = { products: [product(8, 'Phare', '/p/8.jpg')] };
    pages[0]!.resolve(page);
    await settle();
    // Comparing the whole call list proves both the split in two calls and that no other field is
    // kept.
    expect(replay.remember.mock.calls).toEqual([[{ banners: ['/b/1.svg'], categories: tree }], [{ populars: page }]]);
  });

  it.each([
    ['its tiles', (l: typeof loads) => l[0]!.resolve(tree)],
    ['the notice that the store cannot be reached', (l: typeof loads) => l[0]!.reject(new Error('offline'))],
  ])('says the start screen is drawn once it shows %s', async (_, outcome) => {
    // StartDrawn is not faked: this is the same instance Home received, so its signal shows what
    // the screen reported.
    const drawn = TestBed.inject(StartDrawn);
    expect(drawn.drawn()).toBe(false);
    outcome(loads);
    await settle();
    expect(drawn.drawn()).toBe(true);
  });

  describe('under the start page\'s copy of the screen', () => {
    async function startUnderCopy(tap: string | undefined = 'tile:4'): Promise<HTMLElement> {
      // The Home from beforeEach started without a copy, so it has to go before the copy is added.
      fixture.destroy();
      // Drops the requests of the destroyed Home, so what the lists hold next belongs to the new
      // one.
      loads.length = 0;
      pages.length = 0;
      const copy = document.createElement('div');
      copy.id = START_HOME_ID;
      if (tap) copy.dataset['tapped'] = tap;
      // The copy is in the document before Home exists, as on the start page: Home looks for it as
      // it starts.
      document.body.append(copy);
      fixture = TestBed.createComponent(Home);
      await settle();
      return copy;
    }

    afterEach(() => document.getElementById(START_HOME_ID)?.remove());

    it('started without a copy, tells the start page that it is too late to paint one', () => {
      // No set-up is needed: the Home from beforeEach is one that started without a copy.
      expect(window.startHomeClaimed).toBe(true);
    });

    it('opens no overlay, takes the copy down once the tiles are drawn and carries out the tap made on it', async () => {
      const copy = await startUnderCopy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shownOverlays()).toHaveLength(0);
      // The copy still covers the screen, because there are no tiles yet to show in its place.
      expect(copy.isConnected).toBe(true);
      loads.at(-1)!.resolve(tree);
      await settle();
      // Polled, because the copy goes some time after the tiles are drawn, not in the same turn.
      await vi.waitFor(() => expect(copy.isConnected).toBe(false));
      // The tap `tile:4` holds no more than an id; the slug comes from category 4 of the tree.
      expect(navigation.push).toHaveBeenCalledWith('ProductsPage', expect.objectContaining({ id: 4, slug: 'cat-4' }));
    });

    it.each([
      ['a category tile, once the tree is in', 'tile:4', false, ['ProductsPage', expect.objectContaining({ id: 4, slug: 'cat-4' })]],
      ['a new arrival, before the screen is drawn', 'arrival:8', false, ['ProductPage', 8]],
      ['a product seen before, before the screen is drawn', 'recent:8', false, ['ProductPage', 8]],
      ['a new arrival tapped once the screen has started under the copy', 'arrival:8', true, ['ProductPage', 8]],
    ])('opens %s, once; the copy stays up until it is on show', async (_, tap, late, call) => {
      // Holds the navigation open, so the copy can be checked between the tap being carried out
      // and the screen being there.
      const opened = deferred<boolean>();
      navigation.push.mockImplementationOnce(() => opened.promise);
      const copy = await startUnderCopy(late ? undefined : tap);
      if (late) {
        // A tap on a running copy leaves its name on the element and also sends the window event,
        // so the test does both.
        copy.dataset['tapped'] = tap;
        dispatchEvent(new CustomEvent(START_HOME_TAP, { detail: tap }));
        await settle();
      }
      if (tap.startsWith('tile:')) {
        // A category tile has to wait for the tree to turn its id into a category; a product needs
        // just the id in the tap's name, so it can open at once.
        expect(navigation.push).not.toHaveBeenCalled();
        loads.at(-1)!.resolve(tree);
        await settle();
      }
      // Compares the full list, so a second navigation for the same tap would fail here.
      expect(navigation.push.mock.calls).toEqual([call]);
      // Over a screen not drawn yet (a drawn one with the copy's pictures may take it down).
      if (!tap.startsWith('tile:')) expect(copy.isConnected).toBe(true);
      opened.resolve(true);
      await vi.waitFor(() => expect(copy.isConnected).toBe(false));
      // Once the screen is drawn, its hand-over carries out nothing more.
      loads.at(-1)!.resolve(tree);
      await settle();
      // A repeat could come late, after the tiles are drawn, so the count is taken again after a
      // pause.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(navigation.push).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['until the tapped screen has come over it', true],
      ['until the tapped screen could not open', false],
    ])('draws no more than its header under the copy while a tapped category opens, %s', async (_, went) => {
      const opened = deferred<boolean>();
      // Applies to the next push only; later ones use the default, which resolves to true.
      navigation.push.mockImplementationOnce(() => opened.promise);
      await startUnderCopy('tile:4');
      loads.at(-1)!.resolve(tree);
      await settle();
      // Gives the tiles a chance to appear, so that finding none below shows they are being held
      // back and not just slow.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await settle();
      expect(navigation.push).toHaveBeenCalledTimes(1);
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('ion-header')).not.toBeNull();
      expect(host.querySelectorAll('.tile')).toHaveLength(0);
      // False means the navigation did not take place, so no screen will come over this one and
      // the tiles have to be drawn without waiting for it.
      opened.resolve(went);
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await settle();
      if (went) {
        // Open, but still sliding in over this screen.
        expect(host.querySelectorAll('.tile')).toHaveLength(0);
        // Ionic puts this class on a page once another one covers it; setting it by hand stands
        // for the end of the transition.
        host.classList.add('ion-page-hidden');
      }
      // Settles on each attempt, because the tiles are released after a wait and then still need a
      // rendering.
      await vi.waitFor(async () => {
        await settle();
        expect(host.querySelectorAll('.tile').length).toBeGreaterThan(0);
      });
    });

    it('holds nothing for a tap on a copy already taken down (the screen is on show)', async () => {
      const copy = await startUnderCopy('tile:4');
      // Removed before the tree arrives, so the tap is still pending when its copy disappears.
      copy.remove();
      loads.at(-1)!.resolve(tree);
      await settle();
      await vi.waitFor(async () => {
        await settle();
        expect((fixture.nativeElement as HTMLElement).querySelectorAll('.tile').length).toBeGreaterThan(0);
      }, { timeout: 1000 });
      // The tap went with the copy: carrying it out now would open a screen over a home page
      // already in use.
      expect(navigation.push).not.toHaveBeenCalled();
    });

    it('leaves a tap on a fixed tile to the hand-over', async () => {
      const copy = await startUnderCopy('contact');
      await settle();
      expect(navigation.push).not.toHaveBeenCalled();
      // The name has to stay on the copy, for the hand-over to find it there later.
      expect(copy.dataset['tapped']).toBe('contact');
    });

    it('takes the copy down when the screen goes', async () => {
      const copy = await startUnderCopy();
      // Nothing has resolved yet: leaving early must not leave the copy lying over the next
      // screen.
      fixture.destroy();
      expect(copy.isConnected).toBe(false);
    });
  });

  describe('with the last visit\'s catalogue kept', () => {
    // Its id and name are absent from `tree`, and keptPage's from the fresh pages, so each check
    // can tell which visit an item comes from.
    const keptTree: CategoryListReply = { product_categories: [category(9, 'Ancienne')] };
    const keptPage: ProductListReply = { products: [product(4, 'Ancien phare', '/p/4.jpg')] };

    async function startWithKept(): Promise<void> {
      fixture.destroy();
      loads.length = 0;
      pages.length = 0;
      // Assigned between destroying the old Home and creating the new one, which shows these
      // values before any reply.
      replay.kept = { banners: ['/b/old.svg'], categories: keptTree, populars: keptPage };
      fixture = TestBed.createComponent(Home);
      await settle();
    }

    it('shows it at once, without the overlay, and replaces it with the fresh replies', async () => {
      await startWithKept();
      expect(text('.tile-title')).toEqual(['Ancienne', 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
      expect(text('.arrival-caption')).toEqual(['Ancien phare']);
      expect(fixture.nativeElement.querySelector('home-banners')).not.toBeNull();
      expect(shownOverlays()).toHaveLength(0);

      loads.at(-1)!.resolve(tree);
      await settle();
      expect(text('.tile-title')).toHaveLength(5);
      // The fresh tree is in but the products are not: each part is replaced by its own reply, so
      // the kept arrivals stay meanwhile.
      expect(text('.arrival-caption')).toEqual(['Ancien phare']);
      pages.at(-1)!.resolve({ products: [product(8, 'Phare', '/p/8.jpg')] });
      await settle();
      expect(text('.arrival-caption')).toEqual(['Phare']);
    });

    it('draws a long grid whole, and a fresh grid replacing it never shows fewer tiles meanwhile', async () => {
      // Ids run from 20 by position, so the kept and the fresh grid share their ids and differ in
      // names alone.
      const many = (names: string[]): CategoryListReply => ({ product_categories: names.map((name, i) => category(20 + i, name)) });
      const names = ['Moteur', 'Boîte', 'Carrosserie', 'Optiques', 'Jantes', 'Intérieur', 'Freinage', 'Turbos'];
      replay.kept = { categories: many(names) };
      fixture.destroy();
      fixture = TestBed.createComponent(Home);
      await settle();
      expect(text('.tile-title')).toEqual([...names, 'Enlèvement d’épaves', 'Comment venir chez nous ?']);

      const counts: number[] = [];
      // Records the number of tiles after each batch of DOM changes, to catch a short grid that a
      // check at the end would miss.
      const watch = new MutationObserver(() => counts.push(fixture.nativeElement.querySelectorAll('.tile').length));
      watch.observe(fixture.nativeElement, { childList: true, subtree: true });
      try {
        loads.at(-1)!.resolve(many(names.map((name) => name + ' (neuf)')));
        await settle();
      } finally {
        // In `finally`, so a failure while waiting does not leave the observer running.
        watch.disconnect();
      }
      expect(text('.tile-title')).toEqual([...names.map((name) => name + ' (neuf)'), 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
      // Eight categories and two fixed tiles make ten. Math.min() of an empty list is Infinity, so
      // the check also fails if no change was observed.
      expect(Math.min(...counts)).toBe(10);
    });

    it('keeps it on screen, tappable, with a calm notice that says it is the last visit\'s; "Réessayer" asks again', async () => {
      await startWithKept();
      loads.at(-1)!.reject(new Error('offline'));
      await settle();
      expect(text('.unreachable p')).toEqual(['Impossible de joindre le magasin pour le moment. Voici le catalogue de votre dernière visite.']);
      expect(text('.tile-title')[0]).toBe('Ancienne');
      (fixture.nativeElement.querySelectorAll('.tile')[0] as HTMLElement).click();
      (fixture.nativeElement.querySelector('.arrival') as HTMLElement).click();
      // Ids 9 and 4 come from the kept data: its items open their screens although the store did
      // not answer.
      expect(navigation.push.mock.calls).toEqual([['ProductsPage', expect.objectContaining({ id: 9 })], ['ProductPage', 4]]);

      // Counted from here, because both the first Home and the one with kept data have already
      // asked.
      const asked = service.load.mock.calls.length;
      (fixture.nativeElement.querySelector('.unreachable ion-button') as HTMLElement).click();
      await settle();
      expect(service.load).toHaveBeenCalledTimes(asked + 1);
      loads.at(-1)!.resolve(tree);
      await settle();
      expect(text('.unreachable p')).toEqual([]);
      expect(text('.tile-title')).toHaveLength(5);
    });

    it.each<[string, CatalogueSnapshot]>([
      ['a null category', { categories: { product_categories: [null, category(9, 'Ancienne')] as never } }],
      ['a category without an id', { categories: { product_categories: [{ name: 'Sans id', slug: 's' }, category(9, 'Ancienne')] as never } }],
      ['a null product', { categories: keptTree, populars: { products: [null, product(4, 'Ancien phare')] as never } }],
    ])('with %s kept, shows the other items and heals at the next good reply', async (_, kept) => {
      fixture.destroy();
      loads.length = 0;
      pages.length = 0;
      // Kept data comes from storage and may be damaged, so each row puts one unusable item beside
      // a good one.
      replay.kept = kept;
      fixture = TestBed.createComponent(Home);
      await settle();
      expect(text('.tile-title')).toEqual(['Ancienne', 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
      // The rows about categories keep no products, so their arrivals row stays empty until the
      // fresh page comes.
      expect(text('.arrival-caption')).toEqual(kept.populars ? ['Ancien phare'] : []);

      loads.at(-1)!.resolve(tree);
      await settle();
      pages.at(-1)!.resolve({ products: [product(8, 'Phare')] });
      await settle();
      expect(text('.tile-title')).toHaveLength(5);
      expect(text('.arrival-caption')).toEqual(['Phare']);
    });

    it('hands a kept category with the kept tree to the product list while Service has none', async () => {
      // Stands for the time before Service has its own tree; beforeEach puts the usual answer back
      // for the next test.
      service.categories.mockImplementation(() => undefined as unknown as CategoryListReply);
      await startWithKept();
      (fixture.nativeElement.querySelectorAll('.tile')[0] as HTMLElement).click();
      // Checks the whole parameter, with the kept tree in `categories`, so the product list does
      // not open without one.
      expect(navigation.push).toHaveBeenCalledWith('ProductsPage', { id: 9, slug: 'cat-9', categories: keptTree });
    });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['false', false as const],
  ])('shows the placeholder for a product whose picture is %s, with the full title on it', async (_, featured) => {
    loads[0]!.resolve(tree);
    await settle();
    pages[0]!.resolve({ products: [product(7, 'Rétroviseur gauche électrique', featured), product(8, 'Phare', '/p/8.jpg')] });
    await settle();

    const pictures = fixture.debugElement.queryAll(By.directive(PreloadImage)).map((d) => d.componentInstance as PreloadImage);
    // Product 8 keeps its own picture, so the placeholder is chosen for each product and not for
    // the row.
    expect(pictures.map((p) => [p._src(), p.title()])).toEqual([
      ['assets/image/placeholder.png', 'Rétroviseur gauche électrique'],
      ['/p/8.jpg', 'Phare'],
    ]);
    // The caption is cut after 20 characters, spaces included: `Rétroviseur gauche é` is exactly
    // 20, then the ellipsis. `Phare` is shorter and gets none.
    expect(text('.arrival-caption')).toEqual(['Rétroviseur gauche é…', 'Phare']);
  });

  it('shows store pictures at the list size with the original to fall back on, and the placeholder for a category without one', async () => {
    const uploads = 'https://shop.test/wp-content/uploads/2025/03';
    loads[0]!.resolve({ product_categories: [{ ...category(3, 'Moteur'), image: `${uploads}/moteur.jpg` }, { ...category(4, 'Vitrages'), image: '' }] });
    await settle();
    pages[0]!.resolve({ products: [product(7, 'Phare', `${uploads}/phare-scaled.jpg`)] });
    await settle();

    const tiles = fixture.debugElement.queryAll(By.css('.tile background-image')).map((d) => d.componentInstance as BackgroundImage);
    // The slice leaves out the two fixed tiles. `moteur.jpg` is asked for as `moteur-300x300.jpg`
    // with the original as fallback; the placeholder needs no fallback.
    expect(tiles.slice(0, 2).map((t) => [t._src(), t.fallback()])).toEqual([
      [`${uploads}/moteur-300x300.jpg`, `${uploads}/moteur.jpg`],
      ['assets/image/placeholder.png', ''],
    ]);
    const arrivals = fixture.debugElement.queryAll(By.directive(PreloadImage)).map((d) => d.componentInstance as PreloadImage);
    // The `-scaled` ending gives way to the size, `phare-300x300.jpg`, while the fallback keeps
    // the address as the store sent it.
    expect(arrivals.map((p) => [p._src(), p.fallback()])).toEqual([[`${uploads}/phare-300x300.jpg`, `${uploads}/phare-scaled.jpg`]]);
  });

  it('leaves out a fresh category or product it cannot show, and shows the others', async () => {
    // The third category has its id as text, "4", and is dropped as the null one is; below, a
    // title that is a number drops its product.
    loads[0]!.resolve({ product_categories: [null, category(3, 'Moteur'), { ...category(4, 'Texte'), id: '4' }] } as never);
    await settle();
    pages[0]!.resolve({ products: [product(7, 'Phare'), null, { ...product(8, 'Sans titre'), title: 8 }] } as never);
    await settle();
    expect(text('.tile-title')).toEqual(['Moteur', 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
    expect(text('.arrival-caption')).toEqual(['Phare']);
  });

  it('opens the product of a tapped new arrival', async () => {
    loads[0]!.resolve(tree);
    await settle();
    pages[0]!.resolve({ products: [product(7, 'Phare', '/p/7.jpg')] });
    await settle();

    (fixture.nativeElement.querySelector('.arrival') as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('ProductPage', 7);
  });

  it('shows every category, sub-categories included, then the two fixed tiles, only with the grid', async () => {
    // The fixed tiles need no data from the store, yet they too wait for the tree.
    expect(text('.tile-title')).toEqual([]);
    loads[0]!.resolve(tree);
    await settle();

    // Categories keep the reply's order, so the child stands after its parent here, and `&amp;` is
    // shown as `&`.
    expect(text('.tile-title')).toEqual([
      'Jantes & pneus',
      'Moteur',
      'Pistons',
      'Enlèvement d’épaves',
      'Comment venir chez nous ?',
    ]);
    const sources = fixture.debugElement.queryAll(By.directive(BackgroundImage)).map((d) => (d.componentInstance as BackgroundImage)._src());
    expect(sources).toEqual(['/img/cat-3.svg', '/img/cat-4.svg', '/img/cat-5.svg', 'assets/image/futbol.png', 'assets/image/contact.jpg']);

    const tiles = fixture.nativeElement.querySelectorAll('.tile') as NodeListOf<HTMLElement>;
    // Indexes 3 and 4 follow the three categories, so these are the two fixed tiles; they open
    // their pages without a parameter.
    tiles[3]!.click();
    tiles[4]!.click();
    expect(navigation.push.mock.calls).toEqual([['DepavesPage'], ['ContactPage']]);
  });

  it('hands the tapped category with the tree that Service holds to the product list', async () => {
    loads[0]!.resolve(tree);
    await settle();

    // Index 2 is `Pistons`, the sub-category with id 5.
    (fixture.nativeElement.querySelectorAll('.tile')[2] as HTMLElement).click();
    // Expects serviceTree, which lacks category 5, so the parameter clearly comes from Service and
    // not from the tiles' own tree.
    expect(navigation.push).toHaveBeenCalledWith('ProductsPage', { id: 5, slug: 'cat-5', categories: serviceTree });
  });

  it('shows the heading and an empty row for an empty first page', async () => {
    loads[0]!.resolve(tree);
    await settle();
    pages[0]!.resolve({ products: [] });
    await settle();

    expect(text('.heading')[0]).toBe('Nouveaux arrivages');
    // An empty reply is still a reply: the row is drawn without items, unlike after a failed
    // request, where there is no row.
    expect(fixture.nativeElement.querySelector('.arrivals')).not.toBeNull();
    expect(fixture.nativeElement.querySelectorAll('.arrival')).toHaveLength(0);
  });

  it('keeps the heading without a row when the products do not come', async () => {
    loads[0]!.resolve(tree);
    await settle();
    pages[0]!.reject(new Error('500'));
    await settle();

    expect(text('.heading')[0]).toBe('Nouveaux arrivages');
    // The products are an extra on this screen, so their failure removes the row and raises no
    // alert.
    expect(fixture.nativeElement.querySelector('.arrivals')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-alert')).toBeNull();
  });

  it('waits for the banners with a spinner, then asks for each slide picture only when it is about to show', async () => {
    const slidePictures = () =>
      fixture.debugElement.queryAll(By.css('home-banners background-image')).map((d) => (d.componentInstance as BackgroundImage)._src());
    expect(fixture.nativeElement.querySelector('.banner-wait ion-spinner')).not.toBeNull();

    banners.set(['/b/1.jpg', '/b/2.jpg', '/b/3.jpg']);
    await settle();
    expect(fixture.nativeElement.querySelector('.banner-wait')).toBeNull();
    expect(slideshows.start).toHaveBeenCalledTimes(1);
    // An empty source means the picture has not been asked for; the first slide is revealed from
    // the start.
    expect(slidePictures()).toEqual(['/b/1.jpg', '', '']);

    // Slide 0 is about to give way, so slide 1 gets its picture and slide 2 still waits.
    hooks!.leaving(0);
    await settle();
    expect(slidePictures()).toEqual(['/b/1.jpg', '/b/2.jpg', '']);
    // A finger on the first slide may pull the last one in from the other side.
    hooks!.near(0);
    await settle();
    // near(0) asks for slides -1, 0 and 1; with three banners, -1 wraps to ((-1 % 3) + 3) % 3 = 2,
    // the last one.
    expect(slidePictures()).toEqual(['/b/1.jpg', '/b/2.jpg', '/b/3.jpg']);

    fixture.destroy();
    expect(slideshow.destroy).toHaveBeenCalledTimes(1);
  });

  it('stops the slideshow while another screen covers the home screen, and starts it again on its return', async () => {
    const screen = fixture.nativeElement as HTMLElement;
    // Added before the banners are set, because HomeBanners looks for the enclosing `.ion-page`
    // once, after its first render; later it would find no screen to listen to.
    screen.classList.add('ion-page');
    banners.set(['/b/1.jpg', '/b/2.jpg']);
    await settle();
    expect(slideshows.start).toHaveBeenCalledTimes(1);
    screen.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(slideshow.pause).toHaveBeenCalledTimes(1);
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(slideshow.resume).toHaveBeenCalledTimes(1);
    fixture.destroy();
    screen.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Still one call: destroying the component took its listeners off the element, which this test
    // keeps hold of.
    expect(slideshow.pause).toHaveBeenCalledTimes(1);
  });

  it('keeps the slideshow when a later bootstrap sends the same banners, and renews it for new ones', async () => {
    banners.set(['/b/1.jpg', '/b/2.jpg']);
    await settle();
    // A new array with equal content: the signal counts it as a change, so keeping the slideshow
    // depends on comparing the addresses.
    banners.set(['/b/1.jpg', '/b/2.jpg']);
    await settle();
    expect(slideshows.start).toHaveBeenCalledTimes(1);

    banners.set(['/b/9.jpg']);
    await settle();
    // Different banners end the running slideshow and start a second one, since a slideshow's list
    // is fixed for its life.
    expect(slideshow.destroy).toHaveBeenCalledTimes(1);
    expect(slideshows.start).toHaveBeenCalledTimes(2);
  });
});

/*
 * Tests the products page through its rendered element, with the catalogue, bootstrap and
 * navigation services replaced by fakes. `open` builds the page; each catalogue request is then
 * recorded with its filter and an unsettled promise, so a test decides when, in what order and
 * with what it is answered. `answer` settles one recorded request and lets the page redraw before
 * the assertions. For whole lists, `database` computes the replies from the recorded filters
 * instead, so paging and sorting are checked together. A test that answers an old request late
 * must hold on to it before the page makes the next one.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../app/navigation';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { ProductRowView } from '../shared/product-row';
import { ListingFilter, Product, ProductListReply } from '../../providers/service/catalogue/catalogue-types';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { Service } from '../../providers/service/account/service';
import { CategoryListReply } from '../../providers/service/store/store-types';
import { Values } from '../../providers/service/values';
import { ProductsPage, ProductsParam } from './products';

/**
 * It takes the selector of the real picture view, so the row's template picks it up unchanged. Its
 * inputs are mirrored as host attributes because an attribute can be read from the DOM without
 * reaching for the component instance.
 */
@Component({ selector: 'preload-image', template: '', host: { '[attr.data-src]': 'src()', '[attr.data-fallback]': 'fallback()', '[attr.data-lazy]': 'lazy()' } })
class FakePreloadImage {
  readonly src = input<string>();
  readonly fallback = input<string>();
  readonly ratio = input<{ w: number; h: number }>();
  /**
   * An attribute binding writes false as the text "false", whereas undefined removes the
   * attribute. Assertions on `data-lazy` therefore compare strings, not booleans.
   */
  readonly lazy = input(false);
}

/**
 * A promise with its two settling functions beside it, so code outside the promise's executor can
 * settle it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // A promise runs its executor synchronously, so both variables are assigned before the return
  // below; that is what makes their `!` declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * One recorded request: which method the page used, what it asked for, and the handle that answers
 * it.
 */
interface Call {
  op: 'load' | 'loadMore' | 'search';
  filter: ListingFilter;
  reply: Deferred<ProductListReply>;
}

/** A catalogue service whose every request waits for the test to answer it. */
class FakeCategoryService {
  readonly calls: Call[] = [];
  /**
   * Pushes the call before returning its promise, so a test can inspect the filter while the
   * request is still open. The three methods differ only in the `op` they record.
   */
  load = (filter: ListingFilter) => this.#call('load', filter);
  loadMore = (filter: ListingFilter) => this.#call('loadMore', filter);
  search = (filter: ListingFilter) => this.#call('search', filter);

  /**
   * Read anew at each access, so it moves on as soon as the page asks again. The `!` hides the
   * empty case: before a first request this is undefined, and a test that expects no request looks
   * at `calls` instead.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }

  #call(op: Call['op'], filter: ListingFilter): Promise<ProductListReply> {
    const reply = deferred<ProductListReply>();
    // The filter is copied at the time of the call. Were the page to reuse one filter object and
    // raise its page number, a stored reference would show the later number for the earlier
    // request too. The copy is shallow, which is enough for flat filter entries.
    this.calls.push({ op, filter: { ...filter }, reply });
    return reply.promise;
  }
}

/**
 * Two top-level categories. The second name holds an HTML entity, so the title test can tell a
 * decoded name from a raw one; the ids 7 and 12 are the ones `open` is given as link ids.
 */
const tree: CategoryListReply = {
  product_categories: [
    { id: 7, name: 'Carrosserie', slug: 'carrosserie', parent: 0, description: '', display: '', image: '', count: 3 },
    { id: 12, name: 'Moteur &amp; boîte', slug: 'moteur', parent: 0, description: '', display: '', image: '', count: 23 },
  ],
};

/**
 * Builds a complete product from its id, so a test names only what it is about. `extra` is spread
 * last and therefore wins: `product(3, { images: [] })` has no picture, while its title stays
 * "Pièce 3".
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return {
    id,
    title: `Pièce ${id}`,
    type: 'simple',
    created_at: '2023-04-09T10:00:00Z',
    price: '10',
    in_stock: true,
    average_rating: '0.00',
    rating_count: 0,
    description: `<p>Texte ${id}</p>`,
    short_description: '',
    categories: [],
    images: [{ id: 1, src: `https://shop.test/${id}.svg`, title: '', alt: '', position: 0 }],
    ...extra,
  };
}

const reply = (...ids: number[]): ProductListReply => ({ products: ids.map((id) => product(id)) });
/** The store's own order, complete: what a list asks for before a sort is chosen. */
const newestFirst = { 'filter[order]': 'DESC', 'filter[orderby]': 'date ID' };

/** A product as the store's database holds it: what a listing sorts by, its web-address name included. */
interface Stored {
  id: number;
  title: string;
  /**
   * Not always derived from the present title: a renamed product keeps its old one, which makes
   * sorting by `name` differ from sorting by `title`.
   */
  slug: string;
  created_at: string;
}

/**
 * Compares by French collation, where an accented letter sorts beside its plain form. A plain
 * comparison of code units would put "Mégane" after "Mzz".
 */
const byText = (a: string, b: string) => a.localeCompare(b, 'fr');

/**
 * Answers listings as the store's database does: sorted by the fields asked for and by nothing else, rows they
 * leave tied in a new order at every request, ten to a page.
 */
function database(stored: Stored[]): (filter: ListingFilter) => ProductListReply {
  // The sort fields this database knows. With `name` reading the slug and `title` the title, a
  // page that asked for the wrong one of the two would get a visibly different order.
  const fields: Record<string, (a: Stored, b: Stored) => number> = {
    date: (a, b) => byText(a.created_at, b.created_at),
    title: (a, b) => byText(a.title, b.title),
    name: (a, b) => byText(a.slug, b.slug),
    ID: (a, b) => a.id - b.id,
  };
  let draw = 0;
  return (filter) => {
    // Counts requests, not pages: asking for the same page twice also reshuffles the tied rows.
    draw++;
    const dir = filter['filter[order]'] === 'ASC' ? 1 : -1;
    // Splits the space-separated field list into comparators in order of precedence: "title ID"
    // gives title first, then id. A field that is not in the table is dropped without an error,
    // and without any `filter[orderby]` the date alone decides.
    const keys = String(filter['filter[orderby]'] ?? 'date').split(' ').flatMap((f) => fields[f] ?? []);
    // Shuffles tied rows predictably. At the first request ids 651, 652 and 653 get 81, 937 and
    // 784, so they come as 651, 653, 652; at the second they get 883, 730 and 577 and come as 653,
    // 652, 651. A list sorted by date alone would thus repeat some products over its pages and
    // lose others, yet fail the same way at each run.
    const tie = (p: Stored) => (p.id * 7919 + draw * 104729) % 1009;
    const sorted = [...stored].sort((a, b) => {
      // The first field that tells two rows apart decides, and the direction applies to each
      // field, ids included. With "date ID" descending, rows of one second come highest id first.
      // Only rows equal in all the fields asked for reach the shuffle.
      for (const key of keys) if (key(a, b)) return dir * key(a, b);
      return tie(a) - tie(b);
    });
    // Pages count from 1. Of fourteen rows, page 1 takes 0 to 9, page 2 the remaining four, and
    // page 3 is an empty list, which is how the end is told.
    const page = Number(filter['page']);
    return { products: sorted.slice((page - 1) * 10, page * 10).map((p) => product(p.id, { title: p.title, created_at: p.created_at })) };
  };
}

/** Fourteen products of one import, all of one second; one renamed after its creation, one a copy of another. */
const imported: Stored[] = [
  'Pare-brise Clio', 'Vitre avant gauche Golf', 'Vitre avant droite Corsa', 'Lunette arrière C3', 'Vitre de custode Kangoo',
  'Déflecteur 206', 'Pare-brise Sandero', 'Vitre avant gauche Yaris', 'Vitre avant droite Mégane', 'Lunette arrière Fiesta',
  'Vitre de custode 308', 'Déflecteur Berlingo', 'Pare-brise Clio', 'Antenne de toit Twingo',
].map((title, i) => ({
  id: 651 + i,
  title,
  slug: i === 13 ? 'vitre-a-trier' : i === 12 ? 'pare-brise-clio-2' : title.toLowerCase().replace(/\s+/g, '-'),
  created_at: '2026-12-19T23:30:00Z',
}));

interface Setup {
  /**
   * Null stands for a bare link with nothing handed over. Leaving it out, or passing undefined,
   * gives the default below instead: category 12 with its tree.
   */
  handed?: ProductsParam | null;
  categories?: CategoryListReply;
  id?: string;
}

/**
 * Returns once the page has settled for the first time. With a category at hand its first request
 * is then recorded but still open; with neither a handed category nor a tree, the page is waiting
 * for `bootstrap` and has asked for nothing.
 */
async function open({ handed = { id: 12, slug: 'moteur', categories: tree }, categories, id = '12' }: Setup = {}) {
  const catalogue = new FakeCategoryService();
  const bootstrap = deferred<CategoryListReply>();
  // `categories` answers at once with the shared tree, or undefined when there is none yet; `load`
  // gives the promise the test settles through `bootstrap`. It is a mock function so that a test
  // can give a retry another outcome than the first attempt.
  const service = { categories: () => categories, load: vi.fn(() => bootstrap.promise) };
  const navigation = { handed: vi.fn(() => handed ?? undefined), push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'french' }),
      { provide: CategoryService, useValue: catalogue },
      { provide: Service, useValue: service },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // The rows' picture view is replaced by one that shows its inputs.
  TestBed.overrideComponent(ProductRowView, { remove: { imports: [PreloadImage] }, add: { imports: [FakePreloadImage] } });
  TestBed.inject(TranslateService).setTranslation('french', {
    Sort: 'Filtre', Default: 'Défaut', Name: 'Libellé', Cancel: 'Annuler',
    EmptyCategory: 'Aucun produit dans cette catégorie.', NoSearchResults: 'Rien pour « {{text}} ».', SearchHint: 'Essayez un autre mot.',
  });
  TestBed.inject(TranslateService).use('french');
  const fixture = TestBed.createComponent(ProductsPage);
  // The id goes in as a string, as a route parameter arrives, while the expected filters hold the
  // number 12: the conversion is covered along the way. It has to be set before the first change
  // detection, which `whenStable` waits for.
  fixture.componentRef.setInput('id', id);
  await fixture.whenStable();
  return { fixture, catalogue, service, bootstrap, navigation, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Settles the given call, which need not be the latest one: the tests on late replies rely on
 * that. An Error rejects the request, and anything else resolves it, even an object without a
 * product list.
 */
async function answer(fixture: ComponentFixture<ProductsPage>, call: Call, answerWith: ProductListReply | Error): Promise<void> {
  if (answerWith instanceof Error) call.reply.reject(answerWith);
  else call.reply.resolve(answerWith);
  await settle(fixture);
}

const titles = (el: HTMLElement) => Array.from(el.querySelectorAll('.row-title')).map((t) => t.textContent?.trim());
/** Lets the reply's promise chain run, then the screen render. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // A timer callback runs only after the queued promise callbacks are done, so the page has
  // handled the reply before the wait for its rendering begins.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/**
 * Stands in for the infinite scroll's event, of which the tests watch `target.complete`: the call
 * that ends a scroll step.
 */
const step = () => ({ target: { complete: vi.fn() } });

describe('ProductsPage', () => {
  it('asks for the first page of the handed category and titles itself with its decoded name', async () => {
    const { catalogue, el } = await open();
    // Comparing the whole list of calls, not just the last one, also proves that opening the page
    // sends a single request.
    expect(catalogue.calls.map((c) => [c.op, c.filter])).toEqual([['load', { ...newestFirst, 'filter[category]': 'moteur', id: 12, page: 1 }]]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Moteur & boîte');
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('rebuilds the category from the shared tree when opened from a bare link', async () => {
    const { catalogue, service, el } = await open({ handed: null, categories: tree, id: '7' });
    expect(service.load).not.toHaveBeenCalled();
    expect(catalogue.last.filter).toEqual({ ...newestFirst, 'filter[category]': 'carrosserie', id: 7, page: 1 });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Carrosserie');
  });

  it('waits for the bootstrap when no tree is there yet, and offers a retry when it fails', async () => {
    const { fixture, catalogue, service, bootstrap, el } = await open({ handed: null, id: '12' });
    expect(catalogue.calls).toEqual([]);
    bootstrap.reject(new Error('down'));
    await settle(fixture);
    expect(el.textContent).toContain('Impossible de charger les produits.');

    // The bootstrap promise has been rejected for good, so the retry needs an answer of its own;
    // this one is used for the next `load` call only.
    service.load.mockResolvedValueOnce(tree);
    (el.querySelector('.retry-button') as HTMLElement).click();
    await settle(fixture);
    expect(catalogue.last.filter).toEqual({ ...newestFirst, 'filter[category]': 'moteur', id: 12, page: 1 });
  });

  it('shows rows with picture, title, zone-aware date and sanitized description; a tap opens the product', async () => {
    const { fixture, catalogue, navigation, el } = await open();
    const bad = product(3, { description: '<p onclick="steal()">Bon état<script>steal()</script></p>', images: [] });
    await answer(fixture, catalogue.last, { products: [product(1), product(2), bad, product(4), product(5)] });

    expect(titles(el)).toEqual(['Pièce 1', 'Pièce 2', 'Pièce 3', 'Pièce 4', 'Pièce 5']);
    const dates = Array.from(el.querySelectorAll('.row-date')).map((d) => d.textContent?.trim());
    // The shown day depends on the time zone of the machine. 10:00 UTC on 9 April is 22:00 on the
    // 8th at UTC-12 and midnight of the 10th at UTC+14, hence the three days accepted.
    expect(dates[0]).toMatch(/^(08|09|10)\/04\/2023$/);
    const html = el.querySelectorAll('.row-description')[2]!.innerHTML;
    expect(html).toContain('Bon état');
    expect(html).not.toMatch(/script|onclick/);
    const pictures = Array.from(el.querySelectorAll('preload-image'));
    // The list's size of the picture, with the original should the shop not have that size.
    expect(pictures[0]!.getAttribute('data-src')).toBe('https://shop.test/1-300x300.svg');
    expect(pictures[0]!.getAttribute('data-fallback')).toBe('https://shop.test/1.svg');
    expect(pictures[2]!.getAttribute('data-src')).toBe(TestBed.inject(Values).placeholderImg);
    // The first four rows load their pictures at once and the fifth waits, matching the four rows
    // that a long first page draws first.
    expect(pictures.map((p) => p.getAttribute('data-lazy'))).toEqual(['false', 'false', 'false', 'false', 'true']);
    expect((el.querySelector('ion-infinite-scroll-content') as HTMLIonInfiniteScrollContentElement).loadingText).toBe('Chargement plus...');

    // Each row ends with its forward arrow.
    expect(Array.from(el.querySelectorAll('.row')).map((row) => row.lastElementChild?.className)).toEqual(Array(5).fill('row-arrow'));

    (el.querySelectorAll('.row')[1] as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('ProductPage', 2);
  });

  it('shows the app\'s placeholder for a product whose only picture is the store\'s placeholder', async () => {
    const { fixture, catalogue, el } = await open();
    const placeholder = { id: 0, src: 'https://shop.test/wp-content/uploads/woocommerce-placeholder.png', title: 'Placeholder', alt: 'Placeholder', position: 0 };
    await answer(fixture, catalogue.last, { products: [product(1, { images: [placeholder], featured_src: false })] });
    const picture = el.querySelector('preload-image')!;
    expect([picture.getAttribute('data-src'), picture.getAttribute('data-fallback')]).toEqual([TestBed.inject(Values).placeholderImg, '']);
  });

  it('shows a title as a person reads it and drops an entry that is not a product', async () => {
    const { fixture, catalogue, el } = await open();
    const products = [product(1, { title: 'Jantes &amp; pneus' }), null, product(2)] as unknown as Product[];
    await answer(fixture, catalogue.last, { products });
    expect(titles(el)).toEqual(['Jantes & pneus', 'Pièce 2']);
    expect(el.textContent).not.toContain('Impossible');
  });

  it('draws a long first page above the fold first, the rest and the scroll indicator a task later', async () => {
    const { fixture, catalogue, el } = await open();
    catalogue.last.reply.resolve(reply(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    // The reply's promise chain, then one drawing, before any further task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Draws by hand, since `whenStable` would also let the later task run and the half-drawn list
    // could no longer be seen.
    fixture.detectChanges();
    expect(titles(el)).toEqual(['Pièce 1', 'Pièce 2', 'Pièce 3', 'Pièce 4']);
    // The indicator with a screen of four rows would ask for the second page at once.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    await fixture.whenStable();
    expect(titles(el)).toEqual(Array.from({ length: 10 }, (_, i) => `Pièce ${i + 1}`));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    // Guards the reason for the delay: the indicator, once added below ten rows, has not asked for
    // a second page by itself.
    expect(catalogue.calls.filter((c) => c.op === 'loadMore')).toEqual([]);
  });

  it('pages on until a page comes back empty, then removes the indicator', async () => {
    const { fixture, catalogue, page, el } = await open();
    await answer(fixture, catalogue.last, reply(1, 2));
    const steps = [step(), step(), step()];
    // The index gives the page expected: entry 0 asks for page 2, entry 1 for page 3, and the
    // empty entry 2 for page 4. The short page of one row does not end the list; only the empty
    // one does.
    for (const [i, ids] of [[3, 4], [5], []].entries()) {
      page.doInfinite(steps[i]!);
      expect(catalogue.last).toMatchObject({ op: 'loadMore', filter: { page: i + 2, 'filter[category]': 'moteur', id: 12 } });
      expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
      await answer(fixture, catalogue.last, reply(...ids));
      // A page is revealed row by row over a few frames; its scroll step ends once it is all in.
      await vi.waitFor(() => expect(steps[i]!.target.complete).toHaveBeenCalledTimes(1));
      await fixture.whenStable();
    }
    expect(titles(el)).toEqual(['Pièce 1', 'Pièce 2', 'Pièce 3', 'Pièce 4', 'Pièce 5']);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  // Both cases must leave the page number where it was. If it moved on, the next scroll would ask
  // for page 3 and the products of page 2 would never be shown.
  it.each([
    ['fails', new Error('offline')],
    ['holds no list', {} as ProductListReply],
  ])('a next page that %s ends its step, keeps the rows and is asked again', async (_, next) => {
    const { fixture, catalogue, page, el } = await open();
    await answer(fixture, catalogue.last, reply(1, 2));
    const first = step();
    page.doInfinite(first);
    await answer(fixture, catalogue.last, next);
    expect(first.target.complete).toHaveBeenCalled();
    expect(titles(el)).toEqual(['Pièce 1', 'Pièce 2']);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();

    page.doInfinite(step());
    expect(catalogue.last.filter['page']).toBe(2);
  });

  it('shows a calm message with a retry when the first page fails, and the retry loads it', async () => {
    const { fixture, catalogue, el } = await open();
    await answer(fixture, catalogue.last, new Error('status 500'));
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.textContent).toContain('Impossible de charger les produits.');

    (el.querySelector('.retry-button') as HTMLElement).click();
    expect(catalogue.calls).toHaveLength(2);
    expect(catalogue.last.filter).toEqual({ ...newestFirst, 'filter[category]': 'moteur', id: 12, page: 1 });
    await answer(fixture, catalogue.last, reply(8));
    expect(el.textContent).not.toContain('Impossible');
    expect(titles(el)).toEqual(['Pièce 8']);
  });

  describe('sort panel', () => {
    it('offers the three sorts under "Filtre" with "Défaut" marked, and "Annuler" brings the indicator back', async () => {
      const { fixture, catalogue, page, el } = await open();
      await answer(fixture, catalogue.last, reply(1));
      page.doInfinite(step());
      // An empty second page ends the list and removes the indicator, the state from which
      // cancelling has to bring it back.
      await answer(fixture, catalogue.last, reply());
      expect(el.querySelector('ion-infinite-scroll')).toBeNull();

      (el.querySelector('.sort-button') as HTMLElement).click();
      await settle(fixture);
      // The kit's button hands its label to the button inside it once it has drawn.
      const sort = el.querySelector('.sort-button');
      expect(sort?.getAttribute('aria-label') ?? sort?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Filtre');
      expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Filtre');
      const radios = Array.from(el.querySelectorAll('ion-radio'));
      expect(radios.map((r) => r.textContent?.trim())).toEqual(['Défaut', 'Libellé (A - Z)', 'Libellé (Z - A)']);
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(0);
      expect(el.querySelector('ion-searchbar')).toBeNull();

      const cancel = el.querySelector('.cancel-button') as HTMLElement;
      expect(cancel.textContent?.trim()).toBe('Annuler');
      cancel.click();
      await settle(fixture);
      // Cancelling sends no request: there are still just the first page and the empty second one.
      // The scroll after it goes on with page 3, as page 2 was answered, though with nothing.
      expect(catalogue.calls).toHaveLength(2);
      expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
      page.doInfinite(step());
      expect(catalogue.last.filter['page']).toBe(3);
    });

    // Code 0 is not the order the page opens with: that one is "date ID" descending, while
    // choosing code 0 asks for the same fields ascending. Each sort ends in the id, so that equal
    // dates or titles keep one order from page to page.
    it.each([
      [0, 'ASC', 'date ID'],
      [1, 'ASC', 'title ID'],
      [2, 'DESC', 'title ID'],
    ] as const)(
      'code %s restarts at page 1 with order %s by %s, and the next scroll asks for page 2',
      async (code, order, orderby) => {
        const { fixture, catalogue, page, el } = await open();
        await answer(fixture, catalogue.last, reply(1, 2));
        // Brings the list to page 2 before sorting; otherwise asking for page 1 afterwards would
        // not prove a restart.
        page.doInfinite(step());
        await answer(fixture, catalogue.last, reply(3, 4));

        // Code 0 is marked at first; it can only be asked for after another sort.
        if (code === 0) page.chooseSort(1);
        page.getFilter();
        const group = () => el.querySelector('ion-radio-group')!;
        await settle(fixture);
        group().dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
        await settle(fixture);

        expect(catalogue.last).toMatchObject({
          op: 'load',
          filter: { 'filter[category]': 'moteur', id: 12, page: 1, 'filter[order]': order, 'filter[orderby]': orderby },
        });
        expect(el.querySelector('ion-radio-group')).toBeNull();
        await answer(fixture, catalogue.last, reply(9));
        expect(titles(el)).toEqual(['Pièce 9']);
        page.doInfinite(step());
        expect(catalogue.last).toMatchObject({ op: 'loadMore', filter: { page: 2, 'filter[orderby]': orderby } });
      },
    );

    it('drops a next page of the old order that arrives after the new sort', async () => {
      const { fixture, catalogue, page, el } = await open();
      await answer(fixture, catalogue.last, reply(1, 2));
      const oldStep = step();
      page.doInfinite(oldStep);
      // Kept now, because choosing a sort makes a new request and `last` would then point to that
      // one.
      const oldPage2 = catalogue.last;
      page.chooseSort(2);
      // The replaced list's step ends at once: the indicator never waits on it.
      expect(oldStep.target.complete).toHaveBeenCalled();
      await answer(fixture, catalogue.last, reply(20, 19));
      await answer(fixture, oldPage2, reply(3, 4));
      expect(titles(el)).toEqual(['Pièce 20', 'Pièce 19']);
      // The late reply must not have counted as a page of the new list either: the next scroll
      // still asks for its page 2.
      page.doInfinite(step());
      expect(catalogue.last.filter).toMatchObject({ page: 2, 'filter[order]': 'DESC' });
    });
  });

  describe('against the store\'s database', () => {
    /** Answers every request from `answers` and scrolls until the indicator goes; gives the titles shown. */
    async function listToTheEnd(fixture: ComponentFixture<ProductsPage>, catalogue: FakeCategoryService, page: ProductsPage, answers: (f: ListingFilter) => ProductListReply) {
      await answer(fixture, catalogue.last, answers(catalogue.last.filter));
      const el = fixture.nativeElement as HTMLElement;
      // Fourteen products need two scrolls, one for the last four and one for the empty page that
      // removes the indicator. The cap of five ends the loop should the indicator never go.
      for (let i = 0; i < 5 && el.querySelector('ion-infinite-scroll'); i++) {
        const s = step();
        page.doInfinite(s);
        await answer(fixture, catalogue.last, answers(catalogue.last.filter));
        await vi.waitFor(() => expect(s.target.complete).toHaveBeenCalled());
        await fixture.whenStable();
      }
      return titles(el);
    }

    const titlesOf = (...sorted: Stored[]) => sorted.map((p) => p.title);
    // The imported products share one creation time, so sorting them by date and id comes down to
    // the id alone.
    const byId = [...imported].sort((a, b) => a.id - b.id);
    const byTitle = [...imported].sort((a, b) => byText(a.title, b.title) || a.id - b.id);

    // Each case gives the sorts to choose in turn and the order expected at the end. "Défaut"
    // needs 1 before 0, since it is already marked on opening. The descending lists are exact
    // reversals because the id is reversed together with the main field.
    it.each<[string, number[], Stored[]]>([
      ['newest first, before any sort is chosen', [], [...byId].reverse()],
      ['"Défaut": oldest first', [1, 0], byId],
      ['"Libellé (A - Z)": by title', [1], byTitle],
      ['"Libellé (Z - A)": by title', [2], [...byTitle].reverse()],
    ])('lists a category of one import second to the end, every product exactly once: %s', async (_, choices, expected) => {
      const { fixture, catalogue, page } = await open();
      const answers = database(imported);
      // Answers the open request before each choice and leaves the request made by the last choice
      // open, for `listToTheEnd` to answer as its first page.
      for (const code of choices) {
        await answer(fixture, catalogue.last, answers(catalogue.last.filter));
        page.chooseSort(code as 0 | 1 | 2);
      }
      expect(await listToTheEnd(fixture, catalogue, page, answers)).toEqual(titlesOf(...expected));
    });

    it('"Libellé (A - Z)" puts a renamed product by its title, not by the web-address name it kept', async () => {
      const { fixture, catalogue, page } = await open();
      const answers = database(imported);
      await answer(fixture, catalogue.last, answers(catalogue.last.filter));
      page.chooseSort(1);
      const shown = await listToTheEnd(fixture, catalogue, page, answers);
      // This product's slug begins with "vitre", so a sort by slug would put it near the end
      // instead of first. The two products of the same title must both be shown: dropping rows by
      // title would lose one.
      expect(shown[0]).toBe('Antenne de toit Twingo');
      expect(shown.filter((t) => t === 'Pare-brise Clio')).toHaveLength(2);
    });
  });

  describe('search bar', () => {
    // Sends the event the search bar gives on input, then settles, so a request it causes is
    // recorded when this returns.
    const type = async (fixture: ComponentFixture<ProductsPage>, text: string) => {
      const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle(fixture);
    };

    it('sends one request per change within the category, keeping the sort, from page 1', async () => {
      const { fixture, catalogue, page, el } = await open();
      expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Rechercher...');
      await answer(fixture, catalogue.last, reply(1, 2));
      page.chooseSort(1);
      await answer(fixture, catalogue.last, reply(1, 2));
      // Moves on to page 2 first, so that page 1 in the search filters below shows the restart.
      page.doInfinite(step());
      await answer(fixture, catalogue.last, reply(3));

      await type(fixture, 'p');
      await type(fixture, 'ph');
      await type(fixture, '');
      expect(catalogue.calls.slice(-3).map((c) => [c.op, c.filter])).toEqual(
        ['p', 'ph', ''].map((q) => [
          'search',
          { 'filter[category]': 'moteur', id: 12, page: 1, 'filter[order]': 'ASC', 'filter[orderby]': 'title ID', 'filter[q]': q },
        ]),
      );
    });

    it('shows only the reply of the latest text when an older one answers last', async () => {
      const { fixture, catalogue, el } = await open();
      await answer(fixture, catalogue.last, reply(1, 2, 3));
      await type(fixture, 'pha');
      // Held before the second text is typed, to be answered after the newer request: the slower,
      // outdated reply must not replace row 30.
      const older = catalogue.last;
      await type(fixture, 'phare');
      await answer(fixture, catalogue.last, reply(30));
      await answer(fixture, older, reply(10, 11));
      expect(titles(el)).toEqual(['Pièce 30']);
    });

    it('shows the search bar, no rows and a short sentence for an empty first page', async () => {
      const { fixture, catalogue, el } = await open();
      expect(el.querySelector('.empty-list')).toBeNull();
      await answer(fixture, catalogue.last, reply());
      expect(el.querySelector('ion-searchbar')).not.toBeNull();
      expect(el.querySelectorAll('.row')).toHaveLength(0);
      // The selector leaves out a spinner inside the infinite scroll's content, which belongs to
      // the scroll indicator; what must be gone is the page's own loading spinner.
      expect(el.querySelector('ion-spinner:not(ion-infinite-scroll-content *)')).toBeNull();
      expect([...el.querySelectorAll('.empty-list p')].map((p) => p.textContent?.trim())).toEqual(['Aucun produit dans cette catégorie.']);
    });

    it('a search in the category that finds nothing says so, with a hint', async () => {
      const { fixture, catalogue, el } = await open();
      await answer(fixture, catalogue.last, reply(1));
      expect(el.querySelector('.empty-list')).toBeNull();
      const bar = el.querySelector('ion-searchbar')!;
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
      await settle(fixture);
      await answer(fixture, catalogue.last, reply());
      // The typed text is filled into the translated sentence, and the hint follows as a second
      // paragraph. The empty category above shows one sentence and no hint.
      expect([...el.querySelectorAll('.empty-list p')].map((p) => p.textContent?.trim())).toEqual(['Rien pour « zzz ».', 'Essayez un autre mot.']);
    });

    it('has the kit’s back arrow beside the menu button', async () => {
      const { el } = await open();
      expect(el.querySelector('ion-buttons[slot=start] ion-back-button')).not.toBeNull();
      expect(el.querySelector('ion-buttons[slot=start] ion-menu-button')).not.toBeNull();
    });
  });
});

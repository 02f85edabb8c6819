/*
 * Drives the search page through its rendered screen and its public methods, with a search service
 * whose replies each test hands out itself. Opening the page yields the component, its element,
 * the recorded requests and a helper that types into the bar. A test types, picks a recorded call,
 * answers or fails it, and then reads rows, messages and the scroll indicator from the DOM.
 * Because replies wait for the test, they can arrive late, out of order or not at all. The last
 * group fixes the time zone, since the written date depends on it.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../app/navigation';
import french from '../../assets/i18n/french.json';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { ProductRowView } from '../shared/product-row';
import { ListingFilter, SearchResult } from '../../providers/service/catalogue/catalogue-types';
import { SearchService } from '../../providers/service/catalogue/search-service';
import { Values } from '../../providers/service/values';
import { SearchPage } from './search';

/**
 * Copies two of its inputs into data attributes, so a test can read the chosen addresses from the
 * DOM.
 */
@Component({ selector: 'preload-image', template: '', host: { '[attr.data-src]': 'src()', '[attr.data-fallback]': 'fallback()' } })
class FakePreloadImage {
  readonly src = input<string>();
  readonly fallback = input<string>();
  readonly ratio = input<{ w: number; h: number }>();
  readonly lazy = input(false);
}

/**
 * One request still open: the filter as it was sent, and the two ends of its promise.
 */
interface Call {
  filter: ListingFilter;
  resolve(results: SearchResult[]): void;
  reject(reason: unknown): void;
}

/** A search service whose every request waits for the test to answer it. */
class FakeSearchService {
  readonly calls: Call[] = [];

  /**
   * The promise body runs at once, so a call is recorded before getSearch returns and a test may
   * look at it without waiting. The filter is copied, so a later change to the caller's object
   * cannot alter the record.
   */
  getSearch = (filter: ListingFilter): Promise<SearchResult[]> =>
    new Promise((resolve, reject) => this.calls.push({ filter: { ...filter }, resolve, reject }));

  /**
   * Needs at least one request to have been made; before that the assertion hides an undefined.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }
}

/**
 * The extra fields are spread last and so replace the defaults. For example, result(7) is named
 * "Phare 7" and has the picture 7.svg, while result(7, { images: [] }) keeps the name and loses
 * the picture.
 */
function result(id: number, extra: Partial<SearchResult> = {}): SearchResult {
  return {
    id,
    name: `Phare ${id}`,
    slug: `phare-${id}`,
    permalink: '',
    date_created: '2022-12-31T23:30:00',
    description: `<p>Phare avant ${id}</p>`,
    images: [{ id: 1, src: `https://shop.test/${id}.svg`, name: '', alt: '', position: 0 }],
    categories: [],
    ...extra,
  };
}

/**
 * Keeps the order of the ids; called with none it gives an empty page.
 */
const results = (...ids: number[]) => ids.map((id) => result(id));

/**
 * Builds a fresh page with its own recorded calls, so no test sees the requests of another.
 */
async function open() {
  const search = new FakeSearchService();
  const navigation = { push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'french' }),
      { provide: SearchService, useValue: search },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // The rows' picture view is replaced by one that shows its inputs.
  TestBed.overrideComponent(ProductRowView, { remove: { imports: [PreloadImage] }, add: { imports: [FakePreloadImage] } });
  // The first inject instantiates the test module, after which TestBed takes no further providers
  // or overrides, so all configuration stands above. The translation is in place before the page
  // is created, so its first drawing is already in French.
  TestBed.inject(TranslateService).setTranslation('french', french);
  TestBed.inject(TranslateService).use('french');
  const fixture = TestBed.createComponent(SearchPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Sends the event the page listens to, with the text where Ionic puts it, in detail.value. It
  // waits for the page to settle but does not answer the request that the text causes.
  const type = async (text: string) => {
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle(fixture);
  };
  return { fixture, search, navigation, el, type, page: fixture.componentInstance };
}

/**
 * An Error rejects the request and anything else resolves it, so one helper serves both outcomes.
 */
async function answer(fixture: ComponentFixture<SearchPage>, call: Call, reply: SearchResult[] | Error): Promise<void> {
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
  await settle(fixture);
}

const names = (el: HTMLElement) => Array.from(el.querySelectorAll('.row-title')).map((t) => t.textContent?.trim());
/** Lets the reply's promise chain run, then the screen render. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // A timer callback runs after the queued microtasks and those they add in turn, so the number of
  // steps in the reply's promise chain does not matter.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/**
 * The one part of a scroll event these tests need: a target whose completion can be observed.
 */
const step = () => ({ target: { complete: vi.fn() } });

describe('SearchPage', () => {
  it('starts with the bar alone; a scroll step then fetches nothing', async () => {
    const { search, el, page } = await open();
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Rechercher pièces ou véhicules... ');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Rechercher');
    expect(el.querySelector('ion-list')).toBeNull();
    const first = step();
    page.doInfinite(first);
    // Ionic's indicator stays in its loading state until complete is called, so a step must be
    // ended even when there is no list to extend.
    expect(first.target.complete).toHaveBeenCalled();
    expect(search.calls).toEqual([]);
  });

  it('sends one request per reported change with the text so far, the empty text included', async () => {
    const { search, type } = await open();
    // None of these requests is answered, which shows that a new text does not wait for the one
    // before.
    for (const text of ['p', 'ph', 'pha', '']) await type(text);
    // Also fixes that a first page carries no page key: a filter with page 1 in it would not be
    // equal.
    expect(search.calls.map((c) => c.filter)).toEqual([{ search: 'p' }, { search: 'ph' }, { search: 'pha' }, { search: '' }]);
  });

  it('shows only the reply of the latest text when an older one answers last', async () => {
    const { fixture, search, el, type } = await open();
    await type('pha');
    await type('phare');
    // Calls stand in the order they were sent, so "pha" is the older one. It is answered second,
    // with three rows that would replace "Phare 7" if they were accepted.
    const [older, newer] = search.calls;
    await answer(fixture, newer!, results(7));
    await answer(fixture, older!, results(1, 2, 3));
    expect(names(el)).toEqual(['Phare 7']);
  });

  it('shows rows in reply order with name, written date, sanitized description and a placeholder for no picture', async () => {
    const { fixture, search, navigation, el, type } = await open();
    await type('phare');
    const bare = result(2, { images: [], description: '<img src="x" onerror="steal()">Sans photo<script>steal()</script>' });
    await answer(fixture, search.last, [result(1), bare]);

    expect(names(el)).toEqual(['Phare 1', 'Phare 2']);
    // The default stamp is 23:30 UTC on 31 December, which is already 1 January in a zone half an
    // hour or more ahead. Both days are accepted because this group does not set a zone.
    expect(el.querySelector('.row-date')?.textContent?.trim()).toMatch(/^(31\/12\/2022|01\/01\/2023)$/);
    const pictures = Array.from(el.querySelectorAll('preload-image')).map((p) => [p.getAttribute('data-src'), p.getAttribute('data-fallback')]);
    // The sized address gets "-300x300" before its extension and the original becomes the
    // fallback. The placeholder has no second address to fall back on.
    expect(pictures).toEqual([
      ['https://shop.test/1-300x300.svg', 'https://shop.test/1.svg'],
      [TestBed.inject(Values).placeholderImg, ''],
    ]);
    const html = el.querySelectorAll('.row-description')[1]!.innerHTML;
    expect(html).toContain('Sans photo');
    expect(html).not.toMatch(/onerror|script/);

    expect(Array.from(el.querySelectorAll('.row')).map((row) => row.lastElementChild?.className)).toEqual(['row-arrow', 'row-arrow']);

    // The second row must open id 2. The check follows without a wait, so the navigation has to be
    // asked within the click itself.
    (el.querySelectorAll('.row')[1] as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('ProductPage', 2);
  });

  it('shows the app\'s placeholder for a product whose only picture is the store\'s placeholder', async () => {
    const { fixture, search, el, type } = await open();
    await type('phare');
    // The images array has an entry here, so an emptiness check alone would show the store's
    // picture.
    const placeholder = { id: 0, src: 'https://shop.test/wp-content/uploads/woocommerce-placeholder.png', name: 'Placeholder', alt: 'Placeholder', position: 0 };
    await answer(fixture, search.last, [result(1, { images: [placeholder] })]);
    expect(el.querySelector('preload-image')?.getAttribute('data-src')).toBe(TestBed.inject(Values).placeholderImg);
  });

  it('shows a name as a person reads it and drops an entry that is not a result', async () => {
    const { fixture, search, el, type } = await open();
    await type('jante');
    // The cast is needed because null is not a SearchResult. The two valid entries around it must
    // survive, and the page must not count as failed.
    await answer(fixture, search.last, [result(1, { name: 'Jantes &amp; pneus' }), null, result(2)] as unknown as SearchResult[]);
    expect(names(el)).toEqual(['Jantes & pneus', 'Phare 2']);
    expect(el.querySelector('[role=alert]')).toBeNull();
  });

  it('an empty first reply says in French that nothing matches, with a hint, and no alert', async () => {
    const { fixture, search, el, type } = await open();
    await type('introuvable');
    // Not while the search is on its way.
    expect(el.querySelector('.empty-list')).toBeNull();
    await answer(fixture, search.last, []);
    expect(el.querySelectorAll('.row')).toHaveLength(0);
    expect([...el.querySelectorAll('.empty-list p')].map((p) => p.textContent?.trim())).toEqual([
      'Aucun produit ne correspond à « introuvable ».',
      french.SearchHint,
    ]);
    expect(el.querySelector('[role=alert]')).toBeNull();

    // A text that finds something takes the sentence away.
    await type('phare');
    await answer(fixture, search.last, results(1));
    expect(el.querySelector('.empty-list')).toBeNull();
  });

  it('pages on until an empty page, and a new text brings the indicator back from page 1', async () => {
    const { fixture, search, el, type, page } = await open();
    await type('phare');
    await answer(fixture, search.last, results(1, 2));
    // The first round has i = 0, asks for page 2 and gets ids 3 and 4; the second has i = 1, asks
    // for page 3 and gets nothing, which ends the list.
    for (const [i, ids] of [[3, 4], []].entries()) {
      const s = step();
      page.doInfinite(s);
      expect(search.last.filter).toEqual({ search: 'phare', page: i + 2 });
      await answer(fixture, search.last, results(...ids));
      // A page is revealed row by row over a few frames; its scroll step ends once it is all in.
      await vi.waitFor(() => expect(s.target.complete).toHaveBeenCalledTimes(1));
      await fixture.whenStable();
    }
    expect(names(el)).toEqual(['Phare 1', 'Phare 2', 'Phare 3', 'Phare 4']);
    // The empty page removes the indicator but leaves the four rows already shown.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    await type('feu');
    await answer(fixture, search.last, results(9));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect((el.querySelector('ion-infinite-scroll-content') as HTMLIonInfiniteScrollContentElement).loadingText).toBe('Chargement plus...');
    // Three pages were asked for "phare", yet the next one here is 2: the count starts over with
    // the text.
    page.doInfinite(step());
    expect(search.last.filter).toEqual({ search: 'feu', page: 2 });
  });

  it('draws a long first page above the fold first, the rest and the scroll indicator a task later', async () => {
    const { fixture, search, el, type } = await open();
    await type('phare');
    // Resolved directly rather than through answer, whose timer would let the later task run and
    // hide the first stage.
    search.last.resolve(results(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    // The reply's promise chain, then one drawing, before any further task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(names(el)).toEqual(['Phare 1', 'Phare 2', 'Phare 3', 'Phare 4']);
    // The indicator with a screen of four rows would ask for the second page at once.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    // Now the later task may run, and the remaining six rows join the first four.
    await fixture.whenStable();
    expect(names(el)).toEqual(Array.from({ length: 10 }, (_, i) => `Phare ${i + 1}`));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(search.calls).toHaveLength(1);
  });

  it('drops a page of an older text that arrives after the new text', async () => {
    const { fixture, search, el, type, page } = await open();
    await type('pha');
    await answer(fixture, search.last, results(1));
    page.doInfinite(step());
    // Kept in a variable because last moves on to the new text's request.
    const oldPage2 = search.last;
    await type('phare');
    await answer(fixture, search.last, results(5));
    await answer(fixture, oldPage2, results(2));
    expect(names(el)).toEqual(['Phare 5']);
  });

  it('a failed next page ends its step, keeps the rows and is asked again', async () => {
    const { fixture, search, el, type, page } = await open();
    await type('phare');
    await answer(fixture, search.last, results(1));
    const s = step();
    page.doInfinite(s);
    await answer(fixture, search.last, new Error('offline'));
    expect(s.target.complete).toHaveBeenCalled();
    expect(names(el)).toEqual(['Phare 1']);
    // The failed page is not counted as loaded, so the next step asks for page 2 again instead of
    // skipping to 3.
    page.doInfinite(step());
    expect(search.last.filter).toEqual({ search: 'phare', page: 2 });
  });

  it('shows a calm message with a retry when a search fails, and the retry sends it again', async () => {
    const { fixture, search, el, type } = await open();
    await type('phare');
    await answer(fixture, search.last, new Error('status 500'));
    expect(el.querySelector('[role=alert]')?.textContent).toContain('Impossible de charger les résultats.');
    expect(el.querySelector('ion-spinner')).toBeNull();

    (el.querySelector('.retry-button') as HTMLElement).click();
    // The retry sends an equal filter during the click itself, with the text of the failed search.
    expect(search.calls.map((c) => c.filter)).toEqual([{ search: 'phare' }, { search: 'phare' }]);
    await answer(fixture, search.last, results(4));
    expect(el.querySelector('[role=alert]')).toBeNull();
    expect(names(el)).toEqual(['Phare 4']);
  });
});

describe('SearchPage in Paris', () => {
  // Remembered so the zone can be put back. Where it was unset it is deleted, because assigning
  // undefined to an environment variable in Node stores the text "undefined".
  const zone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Paris'));
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  it('dates a product created at 00:30 on the 20th, which the store writes 23:30 UTC on the 19th, on the 20th', async () => {
    const { fixture, search, el, type } = await open();
    await type('phare');
    // Paris is one hour ahead of UTC in December: 23:30 on the 19th becomes 00:30 on the 20th, and
    // 08:00 becomes 09:00 on the same day. Without the conversion the first row would read
    // 19/12/2026.
    await answer(fixture, search.last, [result(1, { date_created: '2026-12-19T23:30:00' }), result(2, { date_created: '2026-12-20T08:00:00' })]);
    expect(Array.from(el.querySelectorAll('.row-date')).map((d) => d.textContent?.trim())).toEqual(['20/12/2026', '20/12/2026']);
  });
});

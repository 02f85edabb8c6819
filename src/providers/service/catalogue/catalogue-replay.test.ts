/*
 * Runs `CatalogueReplay` against the test environment's `localStorage`, which carries the state
 * from one instance to the next. Each `replayFor` call stands for a new start of the app, so what
 * one call remembers, a later one recalls from storage alone. Some cases write the stored text by
 * hand to reach content that `remember` would not produce.
 */
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { CatalogueReplay } from './catalogue-replay';
import { SETTINGS } from '../store/config';

const tree = { product_categories: [{ id: 3, name: 'Moteur', slug: 'moteur', parent: 0, description: '', display: 'default', image: '', count: 4 }] };
const page = { products: [{ id: 8, title: 'Phare' }] };

/**
 * The reset drops the previous injector: without it the root service would be reused, and a second
 * `configureTestingModule` after an inject would throw.
 */
function replayFor(url: string): CatalogueReplay {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: { ...buildSettings, url } }] });
  return TestBed.inject(CatalogueReplay);
}

describe('CatalogueReplay', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('gives back what was kept, part by part, for the next start', () => {
    const banner = 'https://shop.test/wp-content/uploads/b/1.svg';
    replayFor('https://shop.test').remember({ banners: [banner], categories: tree as never });
    // `banners: undefined` counts as not given, so the banner kept by the call before survives the
    // merge.
    replayFor('https://shop.test').remember({ populars: page as never, banners: undefined });
    expect(replayFor('https://shop.test').recall()).toEqual({ banners: [banner], categories: tree, populars: page });
  });

  it('keeps only what can be shown: a bad item given, or already kept, is left out', () => {
    const key = 'catalogueReplay:v1:https://shop.test';
    // The kept category list shrinks to an empty one and is then replaced by the given tree, while
    // `populars`, not given, is cleaned of its null and written back.
    localStorage.setItem(key, JSON.stringify({ categories: { product_categories: [null] }, populars: { products: [null, ...page.products] } }));
    replayFor('https://shop.test').remember({ categories: { product_categories: [null, ...tree.product_categories] } as never });
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual({ categories: tree, populars: page });
  });

  it('keeps one store\'s catalogue apart from another\'s', () => {
    replayFor('https://shop.test').remember({ categories: tree as never });
    expect(replayFor('https://other.test').recall()).toEqual({});
  });

  it.each([
    ['nothing kept', undefined],
    ['a text that is not JSON', '{"banners":'],
    ['a list', '[1,2]'],
    ['parts of the wrong shape', JSON.stringify({ banners: [1, 2], categories: { product_categories: 'x' }, populars: { products: {} } })],
    ['an empty banner list', JSON.stringify({ banners: [] })],
  ])('gives back nothing for %s', (_, stored) => {
    if (stored !== undefined) localStorage.setItem('catalogueReplay:v1:https://shop.test', stored);
    expect(replayFor('https://shop.test').recall()).toEqual({});
  });

  it('a full storage only means no replay next time', () => {
    // Spied on the prototype, where `localStorage` finds its `setItem`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => replayFor('https://shop.test').remember({ categories: tree as never })).not.toThrow();
    // The log carries the error's name, not its message 'full'.
    expect(debug).toHaveBeenCalledWith('Catalogue not kept for the next start', 'QuotaExceededError');
  });
});

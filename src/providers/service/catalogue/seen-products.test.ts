/*
 * Checks what the phone remembers of opened products, from the pure checks on stored data up to
 * the service that writes it. checkedRecent and checkedKept are given damaged or foreign values
 * directly, while the SeenProducts tests go through the real localStorage, so text written there
 * by hand reaches the service as another page's would. The last block covers the home page's
 * marking of new arrivals, which works on creation dates alone and needs no storage.
 */
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { addedSince, newestCreated } from '../../../pages/home/home-seen';
import { Product } from './catalogue-types';
import { SETTINGS } from '../store/config';
import { KEPT_PREFIX } from '../kept-on-device';
import { checkedRecent, recallRecent } from './recently-viewed';
import { checkedKept, SeenProducts } from './seen-products';

const STORE = 'https://shop.test';
const PICTURE = `${STORE}/wp-content/uploads/p.svg`;

/**
 * `extra` is spread last, so a test can override any default, even with a member or a type the
 * store should not send.
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return {
    id, title: `Pièce ${id}`, type: 'simple', created_at: '2025-01-01T00:00:00Z', price: '', in_stock: true, average_rating: '4.00',
    rating_count: 1, description: '<p>Bon état</p>', short_description: '', categories: ['Moteur'], images: [], featured_src: PICTURE, ...extra,
  };
}

describe('checkedRecent', () => {
  it('keeps each good entry, newest first and once, with the store\'s own pictures only', () => {
    // Of the two entries with id 1 the first in the list stays, though the other is dated 40; the
    // survivors are then ordered by date: 30, 20, 10. A picture outside the store's uploads costs
    // an entry its picture only, whereas a fractional id, an empty title or a missing date costs
    // the whole entry.
    expect(
      checkedRecent(
        [
          { id: 1, title: 'Phare', picture: PICTURE, at: 10 },
          { id: 2, title: 'Capot', picture: 'https://ailleurs.test/wp-content/uploads/x.svg', at: 30 },
          { id: 1, title: 'Phare encore', at: 40 },
          { id: 3.5, title: 'Demi', at: 5 },
          { id: 4, title: '', at: 5 },
          { id: 5, title: 'Sans date' },
          null,
          { id: 6, title: 'Jante', picture: `${STORE}/wp-admin/admin-ajax.php?action=kivoro-logout`, at: 20 },
        ],
        STORE,
      ),
    ).toEqual([
      { id: 2, title: 'Capot', at: 30 },
      { id: 6, title: 'Jante', at: 20 },
      { id: 1, title: 'Phare', picture: PICTURE, at: 10 },
    ]);
  });

  it.each([['not a list', { id: 1 }], ['nothing', undefined]])('reads %s as no entry', (_, kept) => {
    expect(checkedRecent(kept, STORE)).toEqual([]);
  });

  it('is none where the storage refuses to be read', () => {
    // Browsers throw a SecurityError when storage is blocked; the list must then be empty rather
    // than stop the caller.
    const storage = { getItem: () => { throw new DOMException('denied', 'SecurityError'); } } as unknown as Storage;
    expect(recallRecent(STORE, storage)).toEqual([]);
  });
});

describe('checkedKept', () => {
  it('keeps the public members of the product only, pictures of the store only, and reviews without their e-mail address', () => {
    const kept = checkedKept(
      {
        at: 5,
        product: product(7, {
          images: [{ id: 1, src: PICTURE, title: '', alt: '', position: 0 }, { id: 2, src: 'https://ailleurs.test/p.svg', title: '', alt: '', position: 1 }],
          total_sales: 12, customer_note: 'x', description: 42 as unknown as string,
        }),
        reviews: [{ id: 3, review: 'Bien', rating: '5', reviewer_name: 'Yann', reviewer_email: 'yann@exemple.test', verified: true }, 'x'],
      },
      STORE,
    )!;
    // The sheet is rebuilt from a fixed list of fields, so a member nobody named there is dropped
    // without having to be known.
    expect(kept.product).not.toHaveProperty('total_sales');
    expect(kept.product).not.toHaveProperty('customer_note');
    // A field of the wrong kind becomes an empty text; only a bad product or date refuses the
    // whole sheet.
    expect(kept.product.description).toBe('');
    expect(kept.product.images.map((i) => i.id)).toEqual([1]);
    expect(kept.reviews).toEqual([{ id: 3, review: 'Bien', rating: '5', reviewer_name: 'Yann', verified: true }]);
  });

  it.each([
    ['no product', { at: 1 }],
    ['a product without a whole id', { at: 1, product: { id: '7', title: 'x' } }],
    ['no date', { product: { id: 7, title: 'x' } }],
  ])('%s is no sheet', (_, value) => {
    expect(checkedKept(value, STORE)).toBeUndefined();
  });
});

describe('SeenProducts', () => {
  beforeEach(() => {
    // The service reads its list when it is created, so the storage must be emptied before a test
    // injects it.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }] });
  });
  afterEach(() => localStorage.clear());

  it('lists the products opened, newest first, at most ten, and keeps a sheet for each listed one only', () => {
    const seen = TestBed.inject(SeenProducts);
    // After this loop the list holds 12 down to 3, as 1 and 2 fell off the end. Opening 5 again
    // moves it to the front without pushing 3 out, because its earlier entry is removed first.
    for (let id = 1; id <= 12; id++) seen.remember(product(id), id * 1000);
    seen.remember(product(5), 20_000);
    expect(seen.recent().map((p) => p.id)).toEqual([5, 12, 11, 10, 9, 8, 7, 6, 4, 3]);
    expect(seen.kept(5)?.at).toBe(20_000);
    // Product 1 left the list, and its sheet went with it: sheets are pruned to the listed
    // products at each change.
    expect(seen.kept(1)).toBeUndefined();
    expect(seen.recent()[0]).toEqual({ id: 5, title: 'Pièce 5', picture: PICTURE, at: 20_000 });

    seen.forget(5);
    expect(seen.recent().map((p) => p.id)).not.toContain(5);
    expect(seen.kept(5)).toBeUndefined();
    expect(Object.keys(localStorage).sort()).toEqual([`${KEPT_PREFIX}kept-products:v1:${STORE}`, `${KEPT_PREFIX}recently-viewed:v1:${STORE}`]);
  });

  it('reads again what another page of the site wrote over the kept sheets, checked as before', () => {
    const seen = TestBed.inject(SeenProducts);
    seen.remember(product(1), 1000);
    // This is answered from the copy `remember` left in memory. The edits below are noticed only
    // because the stored text is compared at each read.
    expect(seen.kept(1)?.product.title).toBe('Pièce 1');
    const key = `${KEPT_PREFIX}kept-products:v1:${STORE}`;
    const written = JSON.parse(localStorage.getItem(key)!);
    written[1].product.title = 'Pièce 1 renommée';
    written[1].product.featured_src = 'https://ailleurs.test/p.svg';
    localStorage.setItem(key, JSON.stringify(written));
    expect(seen.kept(1)?.product.title).toBe('Pièce 1 renommée');
    // A foreign picture is replaced by false, the value for no picture, while the rest of the
    // sheet stays usable.
    expect(seen.kept(1)?.product.featured_src).toBe(false);
    localStorage.setItem(key, '{pas du json');
    expect(seen.kept(1)).toBeUndefined();
    // The next sheet is kept over the unreadable text, the list's other products losing theirs.
    seen.remember(product(2), 2000);
    expect(seen.kept(2)?.product.title).toBe('Pièce 2');
    expect(seen.kept(1)).toBeUndefined();
  });

  it('keeps the newest sheets it has room for when the phone is short of room', () => {
    const seen = TestBed.inject(SeenProducts);
    // 15,007 characters stay under the 20,000 allowed for one text; a longer description would be
    // blanked and take up no room.
    const big = '<p>' + 'x'.repeat(15_000) + '</p>';
    for (let id = 1; id <= 6; id++) seen.remember(product(id, { description: big }), id);
    // The list is written under its own key, so dropping sheets does not shorten it.
    expect(seen.recent()).toHaveLength(6);
    const kept = [1, 2, 3, 4, 5, 6].filter((id) => seen.kept(id));
    expect(kept.length).toBeGreaterThan(0);
    // How many sheets fit is left open; they must be the newest ones. With four kept, 6, 5, 4, 3
    // sorts to 3, 4, 5, 6, the order in which `filter` gives them.
    expect(kept).toEqual([6, 5, 4, 3, 2, 1].slice(0, kept.length).sort());
  });
});

describe('new arrivals since the last visit', () => {
  // Ids follow the position from 1, so the expected [1] means the first date given.
  const page = (...dates: string[]) => ({ products: dates.map((created_at, i) => product(i + 1, { created_at })) });
  // In the second case the product created exactly at the last visit's newest date is not new: the
  // comparison is strict, which leaves February's alone.
  it.each([
    ['a first visit marks nothing', page('2025-02-01T00:00:00Z'), undefined, []],
    ['only those created after the newest of the last visit', page('2025-02-01T00:00:00Z', '2024-12-01T00:00:00Z', '2025-01-01T00:00:00Z'), Date.parse('2025-01-01T00:00:00Z'), [1]],
    ['a garbled date is not new', page('hier'), 0, []],
  ])('%s', (_, fresh, since, ids) => {
    expect([...addedSince(fresh, since)]).toEqual(ids);
  });

  it('reads the newest creation date of the last visit\'s page', () => {
    // The unreadable 'x' is passed over and does not spoil the maximum.
    expect(newestCreated(page('2024-12-01T00:00:00Z', '2025-01-01T00:00:00Z', 'x'))).toBe(Date.parse('2025-01-01T00:00:00Z'));
    expect(newestCreated(undefined)).toBeUndefined();
  });
});

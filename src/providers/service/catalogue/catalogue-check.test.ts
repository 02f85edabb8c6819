/*
 * Pins down how catalogue replies and kept snapshots are filtered. A bad item is dropped while its
 * neighbours stay in order, but a reply without a readable list gives undefined as a whole.
 * Pictures follow a rule of their own: readSnapshot given a store address keeps only pictures
 * among that store's files, and without one keeps them as they were sent.
 */
import { checkedPage, checkedTree } from './catalogue-check';
import { readSnapshot } from './catalogue-snapshot';
import { storeFile } from '../store/store-files';

const STORE = 'https://shop.test';
/**
 * Absolute and inside the store's uploads, so it passes the picture rule unchanged and can be
 * compared as it stands.
 */
const FILE = `${STORE}/wp-content/uploads/2024/05/moteur.jpg`;
const category = { id: 3, name: 'Moteur', slug: 'moteur', parent: 0, image: FILE };
const product = { id: 8, title: 'Phare', featured_src: FILE };

/** What fails the check of every item kind: the item itself, or its id. */
const badItems: [string, (good: Record<string, unknown>) => unknown][] = [
  ['null', () => null],
  ['a number', () => 7],
  ['a text', () => 'Moteur'],
  ['a list', (good) => [good]],
  ['without an id', ({ id: _, ...rest }) => rest],
  ['with a NaN id', (good) => ({ ...good, id: NaN })],
  ['with an infinite id', (good) => ({ ...good, id: Infinity })],
  ['with a fractional id', (good) => ({ ...good, id: 3.5 })],
  ['with its id as text', (good) => ({ ...good, id: '3' })],
  ['with a null id', (good) => ({ ...good, id: null })],
];

// The shared bad items are functions of a good item, so the same list serves categories and
// products, and a row with a bad id has nothing else wrong with it.
describe('catalogue checks', () => {
  it.each<[string, (good: Record<string, unknown>) => unknown]>([
    ...badItems,
    ['with a name that is no text', (good) => ({ ...good, name: { rendered: 'Moteur' } })],
    ['without a name', ({ name: _, ...rest }) => rest],
    ['with a slug that is no text', (good) => ({ ...good, slug: 12 })],
  ])('a category %s is left out of the tree, the others stay in their order', (_, bad) => {
    // The bad item stands between two good ones: getting 3 and 4 back shows that the items after
    // it are still read and that the order holds.
    const tree = checkedTree({ product_categories: [category, bad(category), { ...category, id: 4 }] });
    expect(tree?.product_categories.map((c) => c.id)).toEqual([3, 4]);
  });

  // A product is judged by its title where a category is judged by its name and slug.
  it.each<[string, (good: Record<string, unknown>) => unknown]>([
    ...badItems,
    ['with a title that is no text', (good) => ({ ...good, title: ['Phare'] })],
    ['without a title', ({ title: _, ...rest }) => rest],
  ])('a product %s is left out of the page, the others stay in their order', (_, bad) => {
    const page = checkedPage({ products: [product, bad(product), { ...product, id: 9 }] });
    expect(page?.products.map((p) => p.id)).toEqual([8, 9]);
  });

  // Columns: case, input for the tree, input for the page. The result is undefined rather than an
  // empty list, so an unusable reply can be told from an empty catalogue.
  it.each([
    ['no record', null, null],
    ['a list', [], []],
    ['an error record', { errors: [{ code: 'x' }] }, { errors: [] }],
    ['a list member that is no list', { product_categories: {} }, { products: 'x' }],
  ])('%s is no tree and no page at all', (_, tree, page) => {
    expect(checkedTree(tree)).toBeUndefined();
    expect(checkedPage(page)).toBeUndefined();
  });

  // A wrong picture costs only the picture. A category gets an empty text, while a product loses
  // the member; toEqual treats an undefined member like an absent one.
  it('a picture that is no text is no picture; the item stays', () => {
    expect(checkedTree({ product_categories: [{ ...category, image: false }] })?.product_categories[0]?.image).toBe('');
    expect(checkedPage({ products: [{ ...product, featured_src: 5 }] })?.products[0]).toEqual({ id: 8, title: 'Phare' });
  });

  it('a snapshot with one bad item in each part keeps all the rest of it', () => {
    // The JSON round trip gives the data the form it has when read back from storage. Each part
    // holds one good item among the bad ones, so dropping a whole part would show.
    const kept = JSON.parse(JSON.stringify({
      banners: [FILE, null, 3],
      categories: { product_categories: [null, category] },
      populars: { products: [product, null] },
    }));
    expect(readSnapshot(kept, STORE)).toEqual({ banners: [FILE], categories: { product_categories: [category] }, populars: { products: [product] } });
  });

  describe('pictures of a kept catalogue', () => {
    // The last column is the address expected back, undefined when it is refused. "%2e%2e" counts
    // as ".." when a URL is parsed, so that row resolves to /wp-admin/a.png although its text
    // begins like a store file. The protocol-relative row takes its scheme from the store but
    // names another host.
    it.each([
      ['a store file', FILE, FILE],
      ['a store file given by its path', '/wp-content/uploads/a.jpg', `${STORE}/wp-content/uploads/a.jpg`],
      ['a picture on another host', 'https://tracker.test/wp-content/uploads/a.jpg', undefined],
      ['a protocol-relative picture', '//tracker.test/a.gif', undefined],
      ['a plain-http copy of a store file', 'http://shop.test/wp-content/uploads/a.jpg', undefined],
      ['a store address outside its files', `${STORE}/wp-admin/admin-ajax.php`, undefined],
      ['a store file with a query', `${STORE}/wp-content/uploads/a.jpg?action=kivoro-logout`, undefined],
      ['a path that climbs out of the files', `${STORE}/wp-content/%2e%2e/wp-admin/a.png`, undefined],
      ['a data: picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', undefined],
      ['a blank', '  ', undefined],
    ])('%s: %s', (_, address, kept) => {
      // The same address goes into all three parts, so a part that skipped the picture rule would
      // fail its own expectation.
      const snapshot = readSnapshot(
        { banners: [address], categories: { product_categories: [{ ...category, image: address }] }, populars: { products: [{ ...product, featured_src: address }] } },
        STORE,
      );
      // When the only banner is refused the whole part is absent, not an empty list.
      expect(snapshot.banners).toEqual(kept === undefined ? undefined : [kept]);
      // The item stays, without its picture: a tile over the tint, an arrival with the placeholder.
      expect(snapshot.categories?.product_categories[0]?.image).toBe(kept ?? '');
      // Unlike the category's image, a refused product picture becomes undefined, not an empty
      // text.
      expect(snapshot.populars?.products[0]?.featured_src).toBe(kept);
    });

    it('of a store installed in a folder, only that folder\'s files', () => {
      // A leading slash resolves from the host, not from the folder, so "/boutique" appears once
      // in the result.
      expect(storeFile('/boutique/wp-content/uploads/a.jpg', 'https://shop.test/boutique')).toBe('https://shop.test/boutique/wp-content/uploads/a.jpg');
      // Same host, but outside the store's folder: matching the host is not enough.
      expect(storeFile('/wp-content/uploads/a.jpg', 'https://shop.test/boutique')).toBeUndefined();
    });

    it('fresh replies, read without a store, keep the pictures the store sent', () => {
      const picture = 'https://cdn.test/a.jpg';
      // No store is passed, so a picture on another host stays, though the same call with STORE
      // would drop it.
      expect(readSnapshot({ banners: [picture], populars: { products: [{ ...product, featured_src: picture }] } })).toEqual({
        banners: [picture],
        populars: { products: [{ ...product, featured_src: picture }] },
      });
    });
  });
});

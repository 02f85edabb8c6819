/*
 * Reads products, categories, reviews and pictures from a running demo store and compares them
 * with the catalogue data imported here. Calls to the two interfaces, /wc-api/v3 and
 * /wp-json/wc/v1, go through get, which signs the address and returns the response, for status and
 * headers, together with the parsed body. Similar checks are kept as tables whose rows bring their
 * own parameters and expectations, and a loop turns each row into a test. The requests only read,
 * so the tests share one store and need no order among themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  COMMON_DESCRIPTION_WORD, DEFAULT_CATEGORY, LONG_CATEGORY, PAGE_IDS, PAGING_CATEGORY, PRODUCTS, SAME_SECOND_CATEGORY,
  UNIQUE_DESCRIPTION_WORD, UNPUBLISHED_TITLE_WORD,
} from '../data/catalogue.ts';
import { ORDERS } from '../data/customers.ts';
import { readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
/**
 * A 4xx answer comes back like any other, because fetch rejects only when the request itself
 * fails. That lets the tests of error records use the same helper.
 */
const get = async (path: string, params: Record<string, string> = {}) => {
  const res = await fetch(signed(s, path, params));
  return { res, body: await readJson(res) };
};
const noPicture = PRODUCTS.find((p) => p.status === 'publish' && p.pictures === 0)!;
const withPictures = PRODUCTS.find((p) => p.status === 'publish' && p.pictures === 3)!;

/**
 * A top-level category has parent 0, and one without a picture has an empty text as image, so
 * neither field is null.
 */
type CategoryRecord = { id: number; name: string; slug: string; parent: number; image: string; count: number };
const categories = async () => (await get('/wc-api/v3/products/categories')).body.product_categories as CategoryRecord[];

describe('v3 categories', () => {
  it('lists every category, names HTML-escaped, sub-categories with their parent', async () => {
    const { body, res } = await get('/wc-api/v3/products/categories');
    const list = body.product_categories as CategoryRecord[];
    // Headers.get gives null for a header that was not sent: the category list comes whole,
    // without the totals that the product list carries.
    assert.equal(res.headers.get('x-wc-total'), null);
    assert.ok(list.length >= 13);
    // The name arrives with its "&" already written as an entity, so a client must decode it
    // before showing it as plain text.
    assert.ok(list.some((c) => c.name === 'Jantes &amp; pneus'));
    assert.ok(list.filter((c) => c.parent === 0).length >= 8);
    assert.ok(list.some((c) => c.parent !== 0));
    assert.equal(list.find((c) => c.id === PAGING_CATEGORY.id)!.count, 23);
  });

  it('holds WordPress\'s default category, empty and without a picture', async () => {
    const list = await categories();
    // filter rather than find, so that the comparison with a list of one also proves that the
    // category is not listed twice.
    assert.deepEqual(
      list.filter((c) => c.id === DEFAULT_CATEGORY.id).map(({ name, slug, image, count }) => ({ name, slug, image, count })),
      [{ name: 'Uncategorized', slug: DEFAULT_CATEGORY.slug, image: '', count: 0 }],
    );
  });

  it('sends "" for a category without a picture and a picture that loads for the others', async () => {
    const list = await categories();
    const [without, withPicture] = [list.filter((c) => c.image === ''), list.filter((c) => c.image !== '')];
    // Lower bounds, so categories can be added to the catalogue without touching the test; the
    // message prints the real counts when one is missed.
    assert.ok(without.length >= 3 && withPicture.length >= 8, `${without.length} without, ${withPicture.length} with`);
    for (const c of withPicture) assert.match(c.image, /\/wp-content\/uploads\/.+\.svg$/);
    // Picture addresses begin with s.home, the address the store gives as its own, while the test
    // server is reached at s.base. Without the replacement the request would go elsewhere.
    const shown = await fetch(withPicture[0]!.image.replace(s.home, s.base));
    assert.equal(shown.status, 200);
    // Builds the address a picture of this category would have. The 404 shows that the empty image
    // is true and does not hide an existing file.
    const missing = await fetch(`${s.base}/wp-content/uploads/demo/categorie-${without.find((c) => c.id !== DEFAULT_CATEGORY.id)!.slug}.svg`);
    assert.equal(missing.status, 404);
  });

  it('counts the published products of the category itself, not of those below it', async () => {
    const list = await categories();
    const count = (slug: string) => list.find((c) => c.slug === slug)!.count;
    // A product counts for every id in its own categoryIds, and unpublished ones do not count. The
    // 12 used below has to be the id of "moteur" in the catalogue for the two sides to speak of
    // the same category.
    const published = (id: number) => PRODUCTS.filter((p) => p.status === 'publish' && p.categoryIds.includes(id)).length;
    assert.equal(count('moteur'), published(12));
    assert.equal(count('sieges'), 0);
  });
});

describe('v3 product list', () => {
  it('pages the 23-product category as 10, 10, 3, then an empty page', async () => {
    const sizes: number[] = [];
    for (const page of ['1', '2', '3', '4']) {
      const { body, res } = await get('/wc-api/v3/products', { 'filter[category]': PAGING_CATEGORY.slug, page });
      sizes.push(body.products.length);
      // The totals describe the whole result and not the page in hand: 23 products at 10 a page
      // make 3 pages, and page 4 still reports 23 and 3 beside its empty list.
      assert.equal(res.headers.get('x-wc-total'), '23');
      assert.equal(res.headers.get('x-wc-totalpages'), '3');
    }
    assert.deepEqual(sizes, [10, 10, 3, 0]);
  });

  it('holds at least 200 products in the long category', async () => {
    // Only the first page is fetched; the size of the category is read from the header.
    const { res } = await get('/wc-api/v3/products', { 'filter[category]': LONG_CATEGORY.slug });
    assert.ok(Number(res.headers.get('x-wc-total')) >= 200);
  });

  // Each check receives titles and dates in the order the store listed them and compares them with
  // a sorted copy. The dates are text of fixed width from year down to second, so sorting them as
  // text sorts them by time, and products of the same second cannot fail the check because their
  // texts are equal.
  const filters: { name: string; params: Record<string, string>; check: (titles: string[], dates: string[]) => void }[] = [
    { name: 'newest first by default', params: {}, check: (_t, d) => assert.deepEqual(d, [...d].sort().reverse()) },
    { name: 'oldest first with ASC', params: { 'filter[order]': 'ASC', 'filter[orderby]': 'date' }, check: (_t, d) => assert.deepEqual(d, [...d].sort()) },
    {
      name: 'titles A to Z',
      params: { 'filter[category]': PAGING_CATEGORY.slug, 'filter[orderby]': 'title', 'filter[order]': 'ASC' },
      // French collation puts "é" beside "e", where a plain sort would put it after "z". The store
      // has to order titles by the same rule.
      check: (t) => assert.deepEqual(t, [...t].sort((a, b) => a.localeCompare(b, 'fr'))),
    },
    {
      name: 'a search within a category',
      params: { 'filter[category]': PAGING_CATEGORY.slug, 'filter[q]': 'PHARE avant gauche' },
      // The length comes first, because the loop would pass over an empty list without checking
      // anything. The words are sent partly in capitals, so the match must also ignore case.
      check: (t) => {
        assert.ok(t.length > 0);
        for (const title of t) assert.match(title, /^Phare avant gauche/);
      },
    },
    {
      name: 'a parent category with its sub-categories, and a comma-separated list',
      params: { 'filter[category]': 'moteur,freinage', 'filter[limit]': '100' },
      // The limit of 100 gives all three kinds of part room on one page; among the default 10
      // newest, one could be missing without any fault in the filter.
      check: (t) => {
        assert.ok(t.some((x) => x.startsWith('Alternateur')));
        assert.ok(t.some((x) => x.startsWith('Turbocompresseur')));
        assert.ok(t.some((x) => x.startsWith('Maître-cylindre')));
      },
    },
    { name: 'an unknown category as empty', params: { 'filter[category]': 'nulle-part' }, check: (t) => assert.deepEqual(t, []) },
  ];
  for (const f of filters) {
    it(`sorts and filters: ${f.name}`, async () => {
      const { body } = await get('/wc-api/v3/products', f.params);
      const products = body.products as { title: string; created_at: string; status: string }[];
      // Checked for every row: this list shows published products only, though a draft can still
      // be read by its id.
      assert.ok(products.every((p) => p.status === 'publish'));
      f.check(products.map((p) => p.title), products.map((p) => p.created_at));
    });
  }

  it('gives a product without picture featured_src false and the placeholder with id 0', async () => {
    const { body } = await get(`/wc-api/v3/products/${noPicture.id}`);
    // featured_src is false while images still has an entry, so the id 0 is what tells the
    // placeholder from a real picture.
    assert.equal(body.product.featured_src, false);
    assert.equal(body.product.images.length, 1);
    assert.equal(body.product.images[0].id, 0);
    // Dates end in "Z" here, unlike those of the v1 interface, and the rating is text with two
    // decimals, such as "4.50".
    assert.match(body.product.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    assert.match(body.product.average_rating, /^\d\.\d\d$/);
  });

  it('gives a product with several pictures all of them, the first as featured_src', async () => {
    const { body } = await get(`/wc-api/v3/products/${withPictures.id}`);
    assert.equal(body.product.images.length, 3);
    assert.equal(body.product.featured_src, body.product.images[0].src);
    // Loads the second picture, not the featured one, so that the further pictures are shown to
    // exist as well.
    const picture = await fetch(body.product.images[1].src.replace(s.home, s.base));
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    assert.match(await picture.text(), /^<svg [^>]*width="600" height="400" viewBox="0 0 600 400"/);
  });

  // Both kinds answer 404 but with different codes: an id that belongs to nothing is "not found"
  // and is repeated in the message, while an id held by a page or an order is an "invalid
  // product".
  const missing: [string, number, { code: string; message: string }][] = [
    ['an unknown id', 99999, { code: 'woocommerce_api_no_product_found', message: 'No product found with the ID equal to 99999' }],
    ['a page\'s id', PAGE_IDS[0]!, { code: 'woocommerce_api_invalid_product', message: 'Invalid product' }],
    ['an order\'s id', ORDERS[0]!.id, { code: 'woocommerce_api_invalid_product', message: 'Invalid product' }],
  ];
  for (const [name, id, error] of missing) {
    it(`answers ${name} with the store's 404 error record, its reviews alike`, async () => {
      for (const path of [`/wc-api/v3/products/${id}`, `/wc-api/v3/products/${id}/reviews/`]) {
        const { res, body } = await get(path);
        assert.equal(res.status, 404);
        // The exact comparison allows one error and no other field, so a body that also held
        // product data would fail.
        assert.deepEqual(body, { errors: [error] });
      }
    });
  }

  for (const status of ['draft', 'private', 'pending'] as const) {
    it(`gives a ${status} product by id, with its status`, async () => {
      const product = PRODUCTS.find((p) => p.status === status)!;
      const { res, body } = await get(`/wc-api/v3/products/${product.id}`);
      assert.equal(res.status, 200);
      assert.equal(body.product.id, product.id);
      assert.equal(body.product.status, status);
    });
  }

  it('gives a variation by its own id, with its type and its parent', async () => {
    const parent = PRODUCTS.find((p) => p.variations?.length)!;
    const variation = parent.variations![0]!;
    const { res, body } = await get(`/wc-api/v3/products/${variation.id}`);
    assert.equal(res.status, 200);
    assert.equal(body.product.id, variation.id);
    assert.equal(body.product.type, 'variation');
    // The parent is given twice, as a plain id and as a record of its own, and both must name the
    // same product.
    assert.equal(body.product.parent_id, parent.id);
    assert.equal(body.product.parent.id, parent.id);
  });

  it('lists reviews with and without the trailing "/", ratings as text', async () => {
    const product = PRODUCTS.find((p) => p.status === 'publish')!;
    for (const path of [`/wc-api/v3/products/${product.id}/reviews`, `/wc-api/v3/products/${product.id}/reviews/`]) {
      const { res, body } = await get(path);
      assert.equal(res.status, 200);
      for (const r of body.product_reviews) assert.equal(typeof r.rating, 'string');
    }
  });
});

describe('v1 product listing (search)', () => {
  // The body itself is the list here, where v3 wraps it in "products". The response is returned
  // too, since the totals are in its headers.
  const search = async (params: Record<string, string>) => {
    const { res, body } = await get('/wp-json/wc/v1/products', params);
    return { res, list: body as { name: string; status: string; description: string; date_created: string; images: { id: number }[] }[] };
  };

  it('answers a bare list with X-WP totals and dates without a zone', async () => {
    // An empty search filters nothing: 10 of more than 300 products come back.
    const { res, list } = await search({ search: '' });
    assert.ok(Array.isArray(list));
    assert.equal(list.length, 10);
    assert.ok(Number(res.headers.get('x-wp-total')) > 300);
    assert.match(list[0]!.date_created, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  // A row's check gets the whole reply and not just the list, because one of them reads the page
  // total from the headers.
  const cases: { name: string; params: Record<string, string>; check: (l: Awaited<ReturnType<typeof search>>) => void }[] = [
    {
      name: 'a word of one description, whatever its case and accents',
      params: { search: 'treguier' },
      // The search is typed in plain lower case, but the description is matched with the word as
      // the catalogue spells it: folding may affect the search, never the text sent back.
      check: ({ list }) => {
        assert.equal(list.length, 1);
        assert.match(list[0]!.description, new RegExp(UNIQUE_DESCRIPTION_WORD));
      },
    },
    {
      name: 'a description word over two pages',
      params: { search: COMMON_DESCRIPTION_WORD, page: '2' },
      // A second page that is last and not full means between 11 and 19 matches. The next row
      // relies on that when it expects page 3 to be empty.
      check: ({ list, res }) => {
        assert.ok(list.length > 0 && list.length < 10);
        assert.equal(res.headers.get('x-wp-totalpages'), '2');
      },
    },
    { name: 'a page past the end as an empty list', params: { search: COMMON_DESCRIPTION_WORD, page: '3' }, check: ({ list }) => assert.deepEqual(list, []) },
    {
      name: 'unpublished products by default (status any)',
      params: { search: UNPUBLISHED_TITLE_WORD },
      // Without a status this interface also returns unpublished products, so a client that wants
      // only what is on sale has to send status=publish, as the next row does.
      check: ({ list }) => assert.ok(list.some((p) => p.status !== 'publish')),
    },
    { name: 'only published ones with status=publish', params: { search: UNPUBLISHED_TITLE_WORD, status: 'publish' }, check: ({ list }) => assert.deepEqual(list, []) },
    {
      name: 'the placeholder picture with id 0 for a product without one',
      params: { search: noPicture.title },
      // Looked up by name, since a search for the title may also return other products.
      check: ({ list }) => assert.equal(list.find((p) => p.name === noPicture.title)!.images[0]!.id, 0),
    },
  ];
  for (const c of cases) {
    it(`finds ${c.name}`, async () => c.check(await search(c.params)));
  }

  it('refuses an unknown status with rest_invalid_param', async () => {
    // Close to the valid "publish" but not equal to it. The store must refuse it with 400 and not
    // ignore the filter, which would list everything.
    const { res, body } = await get('/wp-json/wc/v1/products', { status: 'published' });
    assert.equal(res.status, 400);
    assert.equal(body.code, 'rest_invalid_param');
    assert.equal(body.data.status, 400);
  });
});

describe('v3 product order', () => {
  type Listed = { id: number; title: string; permalink: string; created_at: string };
  const page = async (params: Record<string, string>) =>
    (await get('/wc-api/v3/products', { 'filter[category]': SAME_SECOND_CATEGORY.slug, ...params })).body.products as Listed[];
  // Joined into text because a Set compares arrays by identity: two equal lists would count as
  // two, two equal texts count as one.
  const ids = (list: Listed[]) => list.map((p) => p.id).join();

  it('gives products of one second in another order at each request, unless the order asked for settles it', async () => {
    const loose = new Set<string>();
    const settled = new Set<string>();
    // Products created in the same second leave a sort by date undecided, so one differing reply
    // among four is enough for loose. Adding the id as second key leaves no ties, so settled must
    // hold a single order.
    for (let i = 0; i < 4; i++) {
      loose.add(ids(await page({})));
      settled.add(ids(await page({ 'filter[orderby]': 'date ID', 'filter[order]': 'DESC' })));
    }
    assert.ok(loose.size > 1, 'the same first page in a new order');
    assert.equal(settled.size, 1);
  });

  for (const order of ['ASC', 'DESC']) {
    it(`pages a category of one second by "date ID" ${order}, every product exactly once, by id`, async () => {
      const seen: number[] = [];
      // If the order changed between requests, a product could appear on two pages while another
      // was never shown. Collecting the pages in turn and comparing the full list catches a
      // repeat, a gap and a wrong place alike.
      for (const n of ['1', '2', '3']) seen.push(...(await page({ 'filter[orderby]': 'date ID', 'filter[order]': order, page: n })).map((p) => p.id));
      // Needs the numeric comparison: the default sort compares as text and would put 1000 before
      // 999.
      const expected = PRODUCTS.filter((p) => p.categoryIds.includes(SAME_SECOND_CATEGORY.id)).map((p) => p.id).sort((a, b) => a - b);
      assert.deepEqual(seen, order === 'ASC' ? expected : expected.reverse());
    });
  }

  it('sorts "title" by the title and "name" by the web-address name, which a renamed product keeps', async () => {
    const all = { 'filter[limit]': '20', 'filter[order]': 'ASC' };
    const byTitle = (await page({ ...all, 'filter[orderby]': 'title ID' })).map((p) => p.title);
    assert.deepEqual(byTitle, [...byTitle].sort((a, b) => a.localeCompare(b, 'fr')));
    const byName = await page({ ...all, 'filter[orderby]': 'name' });
    // The name is the last part of the path that is not empty: "/a/b/" splits into "", "a", "b",
    // "" and gives "b".
    const slugs = byName.map((p) => new URL(p.permalink).pathname.split('/').filter(Boolean).pop()!);
    assert.deepEqual(slugs, [...slugs].sort());
    // Shows that the two sorts really differ. If every name followed its title, a store that
    // sorted by title in both cases would pass the checks above.
    assert.notEqual(byName[0]!.title, byTitle[0], 'the renamed product comes first by its address only');
  });
});

describe('v1 dates', () => {
  it('prints a product\'s creation in UTC without a zone designator', async () => {
    const product = PRODUCTS.find((p) => p.categoryIds.includes(SAME_SECOND_CATEGORY.id))!;
    const { body } = await get(`/wp-json/wc/v1/products/${product.id}`);
    // The same moment as in the catalogue with only the final "Z" taken off. A client has to put
    // it back, because JavaScript reads a date and time without a zone as local time.
    assert.equal(body.date_created, SAME_SECOND_CATEGORY.createdAt.replace(/Z$/, ''));
    assert.equal(body.images[0].date_created, SAME_SECOND_CATEGORY.createdAt.replace(/Z$/, ''));
  });
});

describe('generated picture sizes', () => {
  // The body is read only on 200, so a test that expects 404 can look at the status alone.
  const picture = async (address: string) => {
    const res = await fetch(address.replace(s.home, s.base));
    return { status: res.status, text: res.status === 200 ? await res.text() : '' };
  };
  // Follows the WordPress naming of sizes, with the measure before the extension: "x.svg" becomes
  // "x-300x300.svg".
  const sized = (src: string, size: string) => src.replace(/\.svg$/, `-${size}.svg`);

  it('serves each size WordPress makes beside a product picture, smaller than the original', async () => {
    const { body } = await get(`/wc-api/v3/products/${withPictures.id}`);
    for (const image of body.product.images as { src: string }[]) {
      const original = await picture(image.src);
      // The originals measure 600 by 400, so 300x200 is the whole picture at half size, while the
      // other three are squares.
      for (const size of ['300x300', '150x150', '100x100', '300x200']) {
        const variant = await picture(sized(image.src, size));
        assert.equal(variant.status, 200, size);
        const [w, h] = size.split('x');
        assert.match(variant.text, new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
        // Compares the length of the SVG text, so an original that only had its width and height
        // rewritten to smaller figures would not pass for a smaller file.
        assert.ok(variant.text.length < original.text.length, `${size}: ${variant.text.length} < ${original.text.length}`);
      }
    }
  });

  it('serves the sizes of a category picture, and none WordPress would not make', async () => {
    const category = (await categories()).find((c) => c.image)!;
    assert.equal((await picture(sized(category.image, '300x300'))).status, 200);
    // 300x200 exists for product pictures but not for this one, and 301x300 is one off a real
    // size. The store must therefore keep to a fixed set and not draw whatever size the name asks
    // for.
    for (const size of ['300x200', '301x300', '600x400', '400x400']) {
      assert.equal((await picture(sized(category.image, size))).status, 404, size);
    }
  });
});

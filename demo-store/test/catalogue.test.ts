import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  COMMON_DESCRIPTION_WORD, LONG_CATEGORY, PAGING_CATEGORY, PRODUCTS, UNIQUE_DESCRIPTION_WORD, UNPUBLISHED_TITLE_WORD,
} from '../data/catalogue.ts';
import { readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
const get = async (path: string, params: Record<string, string> = {}) => {
  const res = await fetch(signed(s, path, params));
  return { res, body: await readJson(res) };
};
const noPicture = PRODUCTS.find((p) => p.status === 'publish' && p.pictures === 0)!;
const withPictures = PRODUCTS.find((p) => p.status === 'publish' && p.pictures === 3)!;

describe('v3 categories', () => {
  it('lists every category, names HTML-escaped, each with a picture, sub-categories with their parent', async () => {
    const { body, res } = await get('/wc-api/v3/products/categories');
    const list = body.product_categories as { id: number; name: string; parent: number; image: string; count: number }[];
    assert.equal(res.headers.get('x-wc-total'), null);
    assert.ok(list.length >= 13);
    assert.ok(list.some((c) => c.name === 'Jantes &amp; pneus'));
    assert.ok(list.filter((c) => c.parent === 0).length >= 8);
    assert.ok(list.some((c) => c.parent !== 0));
    assert.ok(list.every((c) => /\/wp-content\/uploads\/.+\.svg$/.test(c.image)));
    assert.equal(list.find((c) => c.id === PAGING_CATEGORY.id)!.count, 23);
  });
});

describe('v3 product list', () => {
  it('pages the 23-product category as 10, 10, 3, then an empty page', async () => {
    const sizes: number[] = [];
    for (const page of ['1', '2', '3', '4']) {
      const { body, res } = await get('/wc-api/v3/products', { 'filter[category]': PAGING_CATEGORY.slug, page });
      sizes.push(body.products.length);
      assert.equal(res.headers.get('x-wc-total'), '23');
      assert.equal(res.headers.get('x-wc-totalpages'), '3');
    }
    assert.deepEqual(sizes, [10, 10, 3, 0]);
  });

  it('holds at least 200 products in the long category', async () => {
    const { res } = await get('/wc-api/v3/products', { 'filter[category]': LONG_CATEGORY.slug });
    assert.ok(Number(res.headers.get('x-wc-total')) >= 200);
  });

  const filters: { name: string; params: Record<string, string>; check: (titles: string[], dates: string[]) => void }[] = [
    { name: 'newest first by default', params: {}, check: (_t, d) => assert.deepEqual(d, [...d].sort().reverse()) },
    { name: 'oldest first with ASC', params: { 'filter[order]': 'ASC', 'filter[orderby]': 'date' }, check: (_t, d) => assert.deepEqual(d, [...d].sort()) },
    {
      name: 'titles A to Z',
      params: { 'filter[category]': PAGING_CATEGORY.slug, 'filter[orderby]': 'title', 'filter[order]': 'ASC' },
      check: (t) => assert.deepEqual(t, [...t].sort((a, b) => a.localeCompare(b, 'fr'))),
    },
    {
      name: 'a search within a category',
      params: { 'filter[category]': PAGING_CATEGORY.slug, 'filter[q]': 'PHARE avant gauche' },
      check: (t) => {
        assert.ok(t.length > 0);
        for (const title of t) assert.match(title, /^Phare avant gauche/);
      },
    },
    {
      name: 'a parent category with its sub-categories, and a comma-separated list',
      params: { 'filter[category]': 'moteur,freinage', 'filter[limit]': '100' },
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
      assert.ok(products.every((p) => p.status === 'publish'));
      f.check(products.map((p) => p.title), products.map((p) => p.created_at));
    });
  }

  it('gives a product without picture featured_src false and the placeholder with id 0', async () => {
    const { body } = await get(`/wc-api/v3/products/${noPicture.id}`);
    assert.equal(body.product.featured_src, false);
    assert.equal(body.product.images.length, 1);
    assert.equal(body.product.images[0].id, 0);
    assert.match(body.product.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    assert.match(body.product.average_rating, /^\d\.\d\d$/);
  });

  it('gives a product with several pictures all of them, the first as featured_src', async () => {
    const { body } = await get(`/wc-api/v3/products/${withPictures.id}`);
    assert.equal(body.product.images.length, 3);
    assert.equal(body.product.featured_src, body.product.images[0].src);
    const picture = await fetch(body.product.images[1].src.replace(s.home, s.base));
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    assert.match(await picture.text(), /^<svg [^>]*width="600" height="400" viewBox="0 0 600 400"/);
  });

  it('answers an unknown product with a 404 error record', async () => {
    const { res, body } = await get('/wc-api/v3/products/99999');
    assert.equal(res.status, 404);
    assert.deepEqual(body, { errors: [{ code: 'woocommerce_api_invalid_product_id', message: 'Invalid product ID' }] });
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
  const search = async (params: Record<string, string>) => {
    const { res, body } = await get('/wp-json/wc/v1/products', params);
    return { res, list: body as { name: string; status: string; description: string; date_created: string; images: { id: number }[] }[] };
  };

  it('answers a bare list with X-WP totals and dates without a zone', async () => {
    const { res, list } = await search({ search: '' });
    assert.ok(Array.isArray(list));
    assert.equal(list.length, 10);
    assert.ok(Number(res.headers.get('x-wp-total')) > 300);
    assert.match(list[0]!.date_created, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  const cases: { name: string; params: Record<string, string>; check: (l: Awaited<ReturnType<typeof search>>) => void }[] = [
    {
      name: 'a word of one description, whatever its case and accents',
      params: { search: 'treguier' },
      check: ({ list }) => {
        assert.equal(list.length, 1);
        assert.match(list[0]!.description, new RegExp(UNIQUE_DESCRIPTION_WORD));
      },
    },
    {
      name: 'a description word over two pages',
      params: { search: COMMON_DESCRIPTION_WORD, page: '2' },
      check: ({ list, res }) => {
        assert.ok(list.length > 0 && list.length < 10);
        assert.equal(res.headers.get('x-wp-totalpages'), '2');
      },
    },
    { name: 'a page past the end as an empty list', params: { search: COMMON_DESCRIPTION_WORD, page: '3' }, check: ({ list }) => assert.deepEqual(list, []) },
    {
      name: 'unpublished products by default (status any)',
      params: { search: UNPUBLISHED_TITLE_WORD },
      check: ({ list }) => assert.ok(list.some((p) => p.status !== 'publish')),
    },
    { name: 'only published ones with status=publish', params: { search: UNPUBLISHED_TITLE_WORD, status: 'publish' }, check: ({ list }) => assert.deepEqual(list, []) },
    {
      name: 'the placeholder picture with id 0 for a product without one',
      params: { search: noPicture.title },
      check: ({ list }) => assert.equal(list.find((p) => p.name === noPicture.title)!.images[0]!.id, 0),
    },
  ];
  for (const c of cases) {
    it(`finds ${c.name}`, async () => c.check(await search(c.params)));
  }

  it('refuses an unknown status with rest_invalid_param', async () => {
    const { res, body } = await get('/wp-json/wc/v1/products', { status: 'published' });
    assert.equal(res.status, 400);
    assert.equal(body.code, 'rest_invalid_param');
    assert.equal(body.data.status, 400);
  });
});

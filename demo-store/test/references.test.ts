/*
 * Checks how makers' references are written in the product seed, then how the signed v1 product
 * listing finds products by search text and by sku. The expected ids come from the same catalogue
 * data, so the tests hold no ids of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DOTTED_REFERENCE, PRODUCTS } from '../data/catalogue.ts';
import { readJson, signed, startStore } from './helpers.ts';

const s = await startStore();
const listing = async (params: Record<string, string>) =>
  ((await readJson(await fetch(signed(s, '/wp-json/wc/v1/products', { status: 'publish', ...params })))) as { id: number; sku: string }[]).map((p) => p.id);

describe('makers\' references in the seed', () => {
  it('are written compact, in blanks, in dots and with dashes across the products', () => {
    // Captures the text between the label and the next tag; products without such a line give
    // undefined and are filtered out.
    const written = PRODUCTS.map((p) => /Référence d’origine : ([^<]+)</.exec(p.description)?.[1]).filter((r): r is string => !!r);
    assert.ok(written.length > 50);
    for (const pattern of [/^\d{10}$/, /^\d{4} \d{3} \d{3}$/, /^\d{2}\.\d{2}\.\d{3}\.\d{3}$/, /^\d{4}-\d{3}-\d{3}$/]) {
      assert.ok(written.some((r) => pattern.test(r)), `one written as ${pattern}`);
    }
    assert.equal(new Set(written.map((r) => r.replace(/\D/g, ''))).size, written.length, 'each product its own reference');
  });
});

describe('v1 listing by reference', () => {
  it('finds a reference by its words as written, not in another spelling', async () => {
    assert.deepEqual(await listing({ search: DOTTED_REFERENCE.written }), [DOTTED_REFERENCE.productId]);
    const { compact } = DOTTED_REFERENCE;
    // Cuts the compact form into the groups 2-2-3-3: 1234567890 is searched as "12 34 567 890".
    // Blanks may stand for the dots, but the unbroken number in the next check finds nothing.
    assert.deepEqual(await listing({ search: `${compact.slice(0, 2)} ${compact.slice(2, 4)} ${compact.slice(4, 7)} ${compact.slice(7)}` }), [DOTTED_REFERENCE.productId]);
    assert.deepEqual(await listing({ search: compact }), []);
  });

  for (const [name, sku, found] of [
    ['the store\'s reference as it is', PRODUCTS[0]!.sku, [PRODUCTS[0]!.id]],
    ['in another case', PRODUCTS[0]!.sku.toLowerCase(), [PRODUCTS[0]!.id]],
    ['without its dash: matched whole only', PRODUCTS[0]!.sku.replace('-', ''), []],
    ['no such reference', 'ZZ-000', []],
  ] as const) {
    it(`sku: ${name}`, async () => {
      assert.deepEqual(await listing({ sku }), found);
    });
  }
});

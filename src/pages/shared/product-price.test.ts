/*
 * Runs `shownPrice` over a table of product records and compares the whole returned object. A
 * regular price is expected only beside a lower price in a sale: 60.00 beside 45.00 appears, 60.00
 * beside 70.00 does not, even with `on_sale` true.
 */
import { shownPrice } from './product-price';

describe('shownPrice', () => {
  it.each([
    ['a plain price', { price: '45.00', regular_price: '45.00', sale_price: '', on_sale: false }, { price: '45.00' }],
    ['on sale: the regular price struck through (v3)', { price: '45.00', regular_price: '60.00', sale_price: '45.00', on_sale: true }, { price: '45.00', regular: '60.00' }],
    ['on sale, as v1 says it', { price: '45.00', regular_price: '60.00', sale_price: '45.00' }, { price: '45.00', regular: '60.00' }],
    ['a "sale" for more is no sale', { price: '70.00', regular_price: '60.00', on_sale: true }, { price: '70.00' }],
    ['no price: on request', { price: '', regular_price: '' }, { price: '' }],
    ['a price that is no number: on request', { price: 'N/A' }, { price: '' }],
    ['a variable product with no regular price of its own', { price: '22.00', regular_price: '', sale_price: null }, { price: '22.00' }],
  ])('%s', (_, record, shown) => {
    // `toEqual` treats a missing `regular` and an undefined one alike.
    expect(shownPrice(record)).toEqual(shown);
  });
});

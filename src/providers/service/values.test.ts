/*
 * Checks how the shared state turns a cart record into a line map, a quantity per product and a
 * total count. Records go in through `updateCart` or `updateCartTwo`, and the signals are read
 * back at once, since these writes are synchronous.
 */
import { TestBed } from '@angular/core/testing';

import { CartLine, CartRecord } from './store/store-types';
import { Values } from './values';

const line = (product_id: number | string, quantity: number | string): CartLine => ({ product_id, quantity });

describe('Values cart summary', () => {
  let values: Values;
  beforeEach(() => (values = TestBed.inject(Values)));

  it('starts as a visitor with the default currency and an empty cart', () => {
    expect([values.isLoggedIn(), values.currency(), values.count(), values.cart().size]).toEqual([false, 'EURO', 0, 0]);
  });

  // In the first row product 7 ends at 3, its last line, while the count adds 2 + 3 + 1 = 6.
  it.each<[string, CartRecord, [number, number][], number]>([
    ['two lines of one product keep the last quantity, count sums all', { cart_contents: { a: line(7, 2), b: line(7, 3), c: line(9, 1) } }, [[7, 3], [9, 1]], 6],
    ['a text quantity counts as its number', { cart_contents: { a: line(7, '2') } }, [[7, 2]], 2],
    ['a text product id is read as a number', { cart_contents: { a: line('12', 1) } }, [[12, 1]], 1],
    ['an empty list stands for an empty map', { cart_contents: [] }, [], 0],
    ['an empty map', { cart_contents: {} }, [], 0],
  ])('%s', (_, record, cart, count) => {
    // Product 3 goes in first: if it survived the second call, the summary would be merged instead
    // of rebuilt.
    values.updateCart({ cart_contents: { old: line(3, 5) } });
    values.updateCart(record);
    expect([...values.cart()]).toEqual(cart);
    expect(values.count()).toBe(count);
  });

  it('empties the summary for a record without cart_contents', () => {
    values.updateCart({ cart_contents: { a: line(7, 2) } });
    values.updateCart({ cart_nonce: 'n' });
    expect([values.cartItem(), values.cart().size, values.count()]).toEqual([undefined, 0, 0]);
  });

  it('keeps the very map of lines the store sent (the quantity steps change it in place)', () => {
    const lines = { a: line(7, 2) };
    values.updateCartTwo(lines);
    // `toBe` compares identity. A copy would pass `toEqual`, yet `stepLine` writes quantities into
    // these very objects.
    expect(values.cartItem()).toBe(lines);
  });
});

/*
 * Feeds sample checkout replies to three parsers: an address becomes an order id and key, a whole
 * reply becomes an outcome, and an order summary is accepted or rejected. The parsers are called
 * directly with plain values, so nothing has to be set up and the rows do not depend on one
 * another.
 */
import { confirmedOrder, orderFromRedirect, orderOutcome } from './order-reply';

describe('the checkout endpoint’s answer', () => {
  it.each([
    ['pretty links', 'https://shop.test/checkout/order-received/123/?key=wc_order_abc', { id: 123, key: 'wc_order_abc' }],
    ['the store’s own slugs', 'https://shop.test/commande/commande-recue/77/?key=wc_order_x', { id: 77, key: 'wc_order_x' }],
    ['plain links', 'https://shop.test/?page_id=7&order-received=55&key=wc_order_y', { id: 55, key: 'wc_order_y' }],
    ['a payment page elsewhere', 'https://pay.example/session/4411', undefined],
    ['no address at all', '', undefined],
  ])('%s', (_, redirect, order) => {
    // The payment page ends in digits, 4411, yet gives undefined, because a number in the path
    // counts only when the address also carries a key. In the plain link the order-received
    // parameter is used, so the id is 55 and page_id 7 is ignored.
    expect(orderFromRedirect(redirect)).toEqual(order);
  });

  it.each([
    ['success with its order', { result: 'success', redirect: 'https://shop.test/checkout/order-received/9/?key=k' }, { kind: 'placed', id: 9, key: 'k' }],
    ['a refusal with its notices', { result: 'failure', messages: '<ul class="woocommerce-error"><li>Refusé.</li><li>Encore.</li></ul>', reload: false }, { kind: 'refused', messages: ['Refusé.', 'Encore.'], reload: false }],
    ['a refusal asking for a fresh form', { result: 'failure', messages: '', reload: true }, { kind: 'refused', messages: [], reload: true }],
    ['success without an order in it', { result: 'success', redirect: 'https://shop.test/' }, { kind: 'unknown' }],
    ['anything else', '0', { kind: 'unknown' }],
  ])('%s', (_, reply, outcome) => {
    expect(orderOutcome(reply)).toEqual(outcome);
  });

  it.each([
    ['the order named, its key, this customer', { order: { id: 9, order_key: 'k', customer_id: 15 } }, true],
    ['another order', { order: { id: 10, order_key: 'k', customer_id: 15 } }, false],
    ['another key', { order: { id: 9, order_key: 'other', customer_id: 15 } }, false],
    ['another customer', { order: { id: 9, order_key: 'k', customer_id: 16 } }, false],
    ['an error record', { errors: [{ code: 'woocommerce_api_invalid_order_id' }] }, false],
  ])('a summary of %s confirms: %s', (_, reply, confirms) => {
    // Three rows change one value each against id 9, key k and customer 15.
    expect(confirmedOrder(reply, 9, 'k', 15) !== undefined).toBe(confirms);
  });
});

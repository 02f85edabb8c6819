/*
 * Drives the cart of one running demo store over HTTP, first through its ajax actions and then
 * through the form of the cart page. The products are picked from the catalogue by status, type
 * and stock, so the tests follow the data when it changes. Each test opens its own Browser and so
 * starts from an empty cart, which lets all of them share the store. Where lines are needed,
 * withLines adds them and hands back the line keys and the nonce that the next request must carry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../data/catalogue.ts';
import { Browser, startStore } from './helpers.ts';

const s = await startStore();
const inStock = PRODUCTS.find((p) => p.status === 'publish' && p.type === 'simple' && p.inStock)!;
/**
 * The second match for the conditions of inStock, so the two differ and make two separate cart
 * lines. The catalogue must keep at least two such products.
 */
const other = PRODUCTS.filter((p) => p.status === 'publish' && p.type === 'simple' && p.inStock)[1]!;
const outOfStock = PRODUCTS.find((p) => p.status === 'publish' && !p.inStock)!;
const variable = PRODUCTS.find((p) => p.type === 'variable')!;
const draft = PRODUCTS.find((p) => p.status === 'draft')!;

/**
 * The keys follow the order in which the lines were added: keys[0] is the line with quantity 2,
 * keys[1] the one with quantity 1. The nonce comes from the last reply to this same browser; one
 * given to another browser is refused.
 */
async function withLines(): Promise<{ b: Browser; keys: string[]; nonce: string }> {
  const b = new Browser(s.base);
  await b.ajax('kivoro-add_to_cart', { product_id: String(inStock.id), quantity: '2' });
  const { json } = await b.ajax('kivoro-add_to_cart', { product_id: String(other.id), quantity: '1' });
  return { b, keys: Object.keys(json().cart), nonce: json().cart_nonce };
}

describe('cart actions', () => {
  it('prints an empty cart\'s lines as [] as PHP does', async () => {
    const { text } = await new Browser(s.base).ajax('kivoro-cart');
    // PHP encodes an empty array as [] but one with text keys as an object, so a client has to
    // accept both shapes of cart_contents.
    assert.match(text, /"cart_contents":\[\]/);
    assert.match(JSON.parse(text).cart_nonce, /^\w{10}$/);
  });

  it('adds to the cart and raises the quantity of the same line', async () => {
    const b = new Browser(s.base);
    const form = { product_id: String(inStock.id), quantity: '1' };
    await b.ajax('kivoro-add_to_cart', form);
    const reply = (await b.ajax('kivoro-add_to_cart', form)).json();
    const lines = Object.values(reply.cart) as { product_id: number; quantity: number }[];
    // Comparing the whole list also proves that there is one line: 1 + 1 must give a single line
    // of 2, not two lines of 1.
    assert.deepEqual(lines.map((l) => [l.product_id, l.quantity]), [[inStock.id, 2]]);
    assert.equal(typeof reply.cart_nonce, 'string');
  });

  it('adds a variable product with its chosen variation', async () => {
    // Takes the second variation, so that a store which always chose the first would fail the id
    // check.
    const v = variable.variations![1]!;
    const reply = (await new Browser(s.base).ajax('kivoro-add_to_cart', [
      ['variation_id', String(v.id)], ['attribute_pa_usure', '50'], ['product_id', String(variable.id)], ['quantity', '1'],
    ])).json();
    const line = Object.values(reply.cart)[0] as { variation_id: number; variation: Record<string, string> };
    assert.equal(line.variation_id, v.id);
    assert.deepEqual(line.variation, { attribute_pa_usure: '50' });
  });

  for (const [name, productId] of [
    ['an unknown product', '99999'],
    ['an out-of-stock product', String(outOfStock.id)],
    ['a variable product without its options', String(variable.id)],
    ['a draft', String(draft.id)],
  ] as const) {
    it(`refuses ${name} with error and no cart`, async () => {
      const reply = (await new Browser(s.base).ajax('kivoro-add_to_cart', { product_id: productId, quantity: '1' })).json();
      assert.equal(reply.error, true);
      // The key itself must be absent; a refusal that sent an empty cart would fail here.
      assert.equal('cart' in reply, false);
    });
  }

  it('names each line with its product, thumbnail and unit price, the coupons and the totals in the record', async () => {
    const { b } = await withLines();
    await b.ajax('kivoro-apply_coupon', { coupon_code: 'epave5' });
    const record = (await b.ajax('kivoro-cart')).json();
    const lines = Object.values(record.cart_contents) as Record<string, unknown>[];
    // The price is that of one piece, even on the line of 2: the sale price where there is one,
    // otherwise the regular price, as text with two decimals.
    assert.deepEqual(lines.map((l) => [l['product_name'], l['price'], l['quantity']]), [
      [inStock.title, Number(inStock.salePrice ?? inStock.regularPrice).toFixed(2), 2],
      [other.title, Number(other.salePrice ?? other.regularPrice).toFixed(2), 1],
    ]);
    for (const line of lines) assert.match(String(line['image_thumb']), /^http:\/\/.+\/wp-content\/uploads\/.+\.svg$/);
    assert.deepEqual(record.applied_coupons, ['epave5']);
    // Counts pieces and not lines: 2 + 1 = 3. The coupon's 5.00 below is taken once from the cart,
    // not once for each piece.
    assert.equal(record.cart_contents_count, 3);
    assert.equal(record.discount_total, '5.00');
  });

  it('removes a line by its key', async () => {
    const { b, keys } = await withLines();
    const record = (await b.request(`/wp-admin/admin-ajax.php?action=kivoro-remove_cart_item&item_key=${keys[0]}`)).json();
    assert.deepEqual(Object.keys(record.cart_contents), [keys[1]]);
  });

  it('changes the shipping method and the totals', async () => {
    const { b } = await withLines();
    const before = (await b.ajax('kivoro-cart')).json();
    const after = (await b.ajax('kivoro-update_shipping_method', { 'shipping_method[0]': 'local_pickup:2' })).json();
    assert.deepEqual(after.chosen_shipping_methods, ['local_pickup:2']);
    assert.equal(after.shipping_total, '0.00');
    // Pickup costs nothing, so the total must fall by exactly the shipping charged before.
    // toFixed(2) removes the rounding noise of the subtraction and gives text to compare with.
    assert.equal((Number(before.total) - Number(after.total)).toFixed(2), before.shipping_total);
  });

  it('answers coupon notices as markup', async () => {
    const { b } = await withLines();
    // The order matters, as all five run on one cart: the second apply fails because the code is
    // already there, the second removal because it is already gone. Applying names the field
    // coupon_code, removing names it coupon.
    const cases = [
      ['kivoro-apply_coupon', { coupon_code: 'BIENVENUE10' }, 'woocommerce-message'],
      ['kivoro-apply_coupon', { coupon_code: 'BIENVENUE10' }, 'woocommerce-error'],
      ['kivoro-apply_coupon', { coupon_code: 'FAUX' }, 'woocommerce-error'],
      ['kivoro-remove_coupon', { coupon: 'BIENVENUE10' }, 'woocommerce-message'],
      ['kivoro-remove_coupon', { coupon: 'BIENVENUE10' }, 'woocommerce-error'],
    ] as const;
    for (const [action, form, kind] of cases) {
      const { text } = await b.ajax(action, form);
      assert.match(text, new RegExp(`class="${kind}"`), `${action} ${JSON.stringify(form)}`);
    }
  });
});

describe('cart page form', () => {
  const cartAction = () => `${s.home}/wp-admin/admin-ajax.php?action=kivoro-cart`;

  it('applies quantities (0 removes) and ends at the cart record when the cart action is the referrer', async () => {
    const { b, keys, nonce } = await withLines();
    const { hops, json } = await b.request('/cart/', {
      form: { [`cart[${keys[0]}][qty]`]: '5', [`cart[${keys[1]}][qty]`]: '0', _wpnonce: nonce, _wp_http_referer: cartAction(), update_cart: 'Update Cart' },
    });
    // The browser follows this redirect, so json() below is already the cart record after the
    // update.
    assert.deepEqual(hops[0], { status: 302, location: cartAction() });
    const lines = json().cart_contents;
    assert.deepEqual(Object.keys(lines), [keys[0]]);
    assert.equal(lines[keys[0]!].quantity, 5);
  });

  it('goes to the cart page when no referrer is named', async () => {
    const { b, keys, nonce } = await withLines();
    const { hops, res } = await b.request('/cart/', { form: { [`cart[${keys[0]}][qty]`]: '3', _wpnonce: nonce, update_cart: 'Update Cart' } });
    assert.equal(hops[0]!.location, '/cart/');
    assert.match(res.headers.get('content-type')!, /^text\/html/);
    assert.equal((await b.ajax('kivoro-cart')).json().cart_contents[keys[0]!].quantity, 3);
  });

  it('changes nothing with a wrong nonce', async () => {
    const { b, keys } = await withLines();
    // A nonce the store really issued, but to another browser. It has the right shape, so only a
    // check against its owner can refuse it.
    const stranger = (await new Browser(s.base).ajax('kivoro-cart')).json().cart_nonce;
    for (const nonce of ['0000000000', stranger]) {
      const { res, text } = await b.request('/cart/', { form: { [`cart[${keys[0]}][qty]`]: '9', _wpnonce: nonce, _wp_http_referer: cartAction(), update_cart: 'Update Cart' } });
      assert.equal(res.status, 200);
      assert.match(text, /woocommerce-error/);
    }
    // Still the 2 from withLines, after two attempts to set 9.
    assert.equal((await b.ajax('kivoro-cart')).json().cart_contents[keys[0]!].quantity, 2);
  });
});

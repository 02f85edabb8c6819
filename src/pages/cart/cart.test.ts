/*
 * Drives the cart screen through its buttons and checks what it shows, what it asks of the store
 * and where it navigates. The cart service is replaced by a fake that records each operation with
 * a reply the test can settle, and that feeds the resulting cart back through a signal, as the
 * page expects. The order review and both navigation services are stubs that record their calls.
 * Each test mounts the page through open(), acts, waits with settled(), then reads the DOM.
 */
import { signal } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Navigation } from '../../app/navigation';
import { CartService } from '../../providers/service/account/cart-service';
import { CheckoutService } from '../../providers/service/account/checkout-service';
import { StoreError } from '../../providers/service/store/store-http';
import { CartRecord } from '../../providers/service/store/store-types';
import { Values } from '../../providers/service/values';
import { deferred, Deferred, mountScreen, settled, typeInto, unmountScreen } from '../account/shared/screen-harness';
import { CartPage } from './cart';

/**
 * The two lines take different paths through cartLines: k1 carries its own price, while k2 has
 * none, so its price is 35 / 1 = 35, and its quantity comes as a string. The subtotal agrees with
 * them: 2 × 20.50 + 35 = 76.00.
 */
const TWO_LINES: CartRecord = {
  cart_contents: {
    k1: { key: 'k1', product_id: 7, quantity: 2, product_name: 'Phare &amp; feu', price: '20.50', image_thumb: 'https://shop.test/7.svg', variation: [] },
    k2: { key: 'k2', product_id: 9, quantity: '1', product_name: 'Pneu', line_subtotal: 35, variation: { attribute_pa_usure: '70' } },
  },
  cart_nonce: 'n1',
  applied_coupons: [],
  subtotal: '76.00',
  total: '82.90',
};

/**
 * The store's reply after a removal. Only the contents change; the totals stay as they were in the
 * given record.
 */
const withoutLine = (record: CartRecord, key: string): CartRecord => {
  // A copy, because the delete below would otherwise take the line out of the shared TWO_LINES for
  // the tests that follow.
  const contents = { ...(record.cart_contents as Record<string, never>) };
  delete contents[key];
  // An emptied cart becomes [] rather than {}, the form in which PHP prints an empty map and which
  // cartLines has to accept.
  return { ...record, cart_contents: Object.keys(contents).length ? contents : [] };
};

/** The cart service as the screen sees it: each operation's reply is held until the test lets it go. */
class FakeCart {
  readonly record = signal<CartRecord | undefined>(undefined);
  readonly cart = this.record.asReadonly();
  readonly held: { name: string; args: unknown[]; reply: Deferred<unknown> }[] = [];
  /**
   * Automatic answers by operation name. Loading has one so that the page can open; an operation
   * without an entry stays pending until the test settles it through last().
   */
  replies: Record<string, () => unknown> = { loadCart: () => TWO_LINES };

  constructor(readonly values: Values) {}

  /**
   * Records the call before answering it, so calls() and last() find it at once. An automatic
   * answer that throws becomes a rejected reply, which is how a test plays a failed request.
   */
  #op(name: string, args: unknown[]): Promise<unknown> {
    const reply = deferred<unknown>();
    this.held.push({ name, args, reply });
    const auto = this.replies[name];
    if (auto) {
      try {
        reply.resolve(auto());
      } catch (error) {
        reply.reject(error);
      }
    }
    // The record is set before the page's own await continues, so the page already reads the new
    // lines when it decides whether to ask for a review. Coupon replies are notice markup and not
    // a cart, so they leave the record alone; a rejected reply skips this step as well.
    return reply.promise.then((value) => {
      if (name !== 'submitCoupon' && name !== 'removeCoupon') {
        this.record.set(value as CartRecord);
        this.values.updateCart(value as CartRecord);
      }
      return value;
    });
  }

  calls(name: string): unknown[][] {
    return this.held.filter((h) => h.name === name).map((h) => h.args);
  }

  /**
   * Settles the latest call of that name; the operation must have been called before.
   */
  last(name: string) {
    return this.held.filter((h) => h.name === name).at(-1)!.reply;
  }

  loadCart = () => this.#op('loadCart', []);
  addToCart = (...args: unknown[]) => this.#op('addToCart', args);
  deleteFromCart = (...args: unknown[]) => this.#op('deleteFromCart', args);
  deleteItem = (...args: unknown[]) => this.#op('deleteItem', args);
  submitCoupon = (...args: unknown[]) => this.#op('submitCoupon', args);
  removeCoupon = (...args: unknown[]) => this.#op('removeCoupon', args);
  /**
   * Kept apart from the recorded operations because its reply is the checkout form, which must not
   * replace the cart. The spy lets a test count how often the form is asked for.
   */
  checkout = vi.fn(() => Promise.resolve({ nonce: { update_order_review_nonce: 'r1' } }));
}

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let cart: FakeCart;
  let review: ReturnType<typeof vi.fn>;
  let pushed: unknown[][];
  let roots: unknown[];

  // Shipping appears here but not in TWO_LINES, so a shipping row on screen shows that the
  // review's totals are in use.
  const REVIEWED = { result: 'success', totals: { subtotal: '76.00', discount_total: '0.00', shipping_total: '6.90', total: '82.90' } };

  async function open(replies: Record<string, () => unknown> = {}, reviewed: () => Promise<unknown> = () => Promise.resolve(REVIEWED)) {
    pushed = [];
    roots = [];
    review = vi.fn(reviewed);
    const values = new Values();
    values.setCurrency('EUR');
    cart = new FakeCart(values);
    // Has to come before mounting: the page loads the cart in its constructor. The given replies
    // are merged over the default, so loadCart still answers unless it is overridden.
    Object.assign(cart.replies, replies);
    fixture = await mountScreen(
      CartPage,
      [
        { provide: Values, useValue: values },
        { provide: CartService, useValue: cart },
        { provide: CheckoutService, useValue: { updateOrderReview: review } },
        { provide: Navigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve(true)) } },
        { provide: NavController, useValue: { navigateRoot: (url: string) => (roots.push(url), Promise.resolve(true)) } },
      ],
      {},
    );
    await settled(fixture);
    return values;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.trim());
  const button = (selector: string, n = 0) => el().querySelectorAll<HTMLIonButtonElement>(selector)[n]!;
  afterEach(() => unmountScreen(fixture));

  it('shows each line with its name, options, unit price and quantity, and the order review’s totals', async () => {
    await open();
    expect(all('.line-name')).toEqual(['Phare & feu', 'Pneu']);
    expect(all('.line-options')).toEqual(['70']);
    expect(all('.line-price')).toEqual(['Price: €20.50', 'Price: €35.00']);
    expect(all('.line-quantity')).toEqual(['2', '1']);
    expect(review).toHaveBeenCalledWith({ nonce: { update_order_review_nonce: 'r1' } });
    expect(all('.cart-subtotal')).toEqual(['€76.00']);
    expect(all('.cart-shipping')).toEqual(['€6.90']);
    expect(all('.cart-total')).toEqual(['€82.90']);
  });

  it.each([
    ['+', '.plus-button', 'addToCart', [7, 'k1']],
    ['−', '.minus-button', 'deleteFromCart', [7, 'k1']],
    ['remove', '.remove-button', 'deleteItem', ['k1']],
  ] as const)('%s asks the store, every control waits, and the badge is the store’s count', async (_, selector, operation, args) => {
    const values = await open();
    button(selector).click();
    await settled(fixture);
    expect(cart.calls(operation)).toEqual([args]);
    // The button of the other line is checked, since one busy flag covers the whole cart and not
    // just the line that was clicked.
    expect(button('.plus-button', 1).disabled).toBe(true);
    button(selector).click();
    expect(cart.calls(operation)).toHaveLength(1);
    cart.last(operation).resolve(withoutLine(TWO_LINES, 'k1'));
    await settled(fixture);
    // Only k2 is left, with a quantity of 1, so the count falls from 3 to 1.
    expect(values.count()).toBe(1);
    expect(all('.cart-badge')).toEqual(['1']);
    expect(all('.line-name')).toEqual(['Pneu']);
    expect(button('.plus-button').disabled).toBe(false);
  });

  it('a change without a reply says so and shows the cart as the store holds it', async () => {
    const values = await open();
    button('.plus-button').click();
    await settled(fixture);
    cart.last('addToCart').reject(new StoreError('network', 0));
    await settled(fixture);
    // The reload that follows a failed change succeeds here, and the notice must outlast it.
    expect(all('.cart-notice')).toEqual(['CartChangeNotConfirmed']);
    expect(cart.calls('loadCart')).toHaveLength(2);
    // The rejected reply left the record alone and the reload returned TWO_LINES again, so the
    // count is still 2 + 1 = 3.
    expect(values.count()).toBe(3);
  });

  it('removing the last line shows the empty cart with a way back to the catalogue', async () => {
    const one = withoutLine(TWO_LINES, 'k2');
    const values = await open({ loadCart: () => one });
    button('.remove-button').click();
    // No wait is needed after the click: the handler calls the service synchronously, so the held
    // reply already exists.
    cart.last('deleteItem').resolve(withoutLine(one, 'k1'));
    await settled(fixture);
    expect(values.count()).toBe(0);
    expect(all('.cart-empty h2')).toEqual(['Yourcartisempty!']);
    button('.continue-button').click();
    expect(roots).toEqual(['/tabs/home']);
  });

  it.each([
    ['applied: the code is cleared', '<div class="woocommerce-message">Code promo appliqué avec succès.</div>', false, ''],
    ['refused: the code stays typed', '<ul class="woocommerce-error"><li>Le code promo « x » n’existe pas !</li></ul>', true, 'faux'],
  ])('a coupon %s, the store’s answer shown and the cart asked again', async (_, answer, refused, left) => {
    await open();
    const input = el().querySelector('.coupon-input');
    typeInto(input, 'faux');
    await settled(fixture);
    cart.replies['submitCoupon'] = () => answer;
    // Set after opening, so that only the reload following the coupon can bring the code in. The
    // list of applied coupons is thus proved to come from the cart and not from the notice text.
    cart.replies['loadCart'] = () => ({ ...TWO_LINES, applied_coupons: refused ? [] : ['faux'] });
    button('.apply-button').click();
    await settled(fixture);
    expect(cart.calls('submitCoupon')).toEqual([['faux']]);
    expect(el().querySelector('.coupon-answer')!.classList.contains('coupon-refused')).toBe(refused);
    expect(all('.coupon-answer')[0]).toContain(refused ? 'n’existe pas' : 'succès');
    expect((input as HTMLIonInputElement).value).toBe(left);
    expect(all('.applied-coupon span')).toEqual(refused ? [] : ['Coupon : faux']);
  });

  it('an applied coupon is removed by its code', async () => {
    await open({ loadCart: () => ({ ...TWO_LINES, applied_coupons: ['epave5'] }), removeCoupon: () => '<div class="woocommerce-message">Code promo supprimé avec succès.</div>' });
    button('.remove-coupon').click();
    await settled(fixture);
    expect(cart.calls('removeCoupon')).toEqual([['epave5']]);
    // One load on opening and one after the coupon's answer, which does not itself carry a cart.
    expect(cart.calls('loadCart')).toHaveLength(2);
  });

  it('without the review’s totals the cart record’s own are shown; the form is asked again with the next change', async () => {
    // The record's total is 90.00, unlike the review's 82.90, so the figure on screen tells which
    // source was used.
    await open({ loadCart: () => ({ ...TWO_LINES, total: '90.00' }) }, () => Promise.reject(new StoreError('status', 403)));
    expect(all('.cart-total')).toEqual(['€90.00']);
    cart.replies['addToCart'] = () => ({ ...TWO_LINES, total: '91.00' });
    button('.plus-button').click();
    await settled(fixture);
    expect(all('.cart-total')).toEqual(['€91.00']);
    // The failed review made the page forget its form, so the change asks for a new one; after a
    // successful review the first form would be reused.
    expect(cart.checkout).toHaveBeenCalledTimes(2);
  });

  it('a cart that cannot be loaded offers a retry, never a wait without end', async () => {
    await open({ loadCart: () => { throw new StoreError('network', 0); } });
    expect(el().querySelector('account-waiting')).toBeNull();
    // Replaced before the retry, so the second load succeeds where the first one threw.
    cart.replies['loadCart'] = () => TWO_LINES;
    button('.retry-button').click();
    await settled(fixture);
    expect(all('.line-name')).toHaveLength(2);
  });

  it('Checkout opens the checkout screen', async () => {
    await open();
    button('.checkout-button').click();
    expect(pushed).toEqual([['CheckoutPage']]);
  });
});

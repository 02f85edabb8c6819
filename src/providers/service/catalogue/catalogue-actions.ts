// The cart and wishlist operations that the catalogue's screens carry alike (add to cart, quantity steps,
// wishlist add and remove), and the one loading overlay they share.

import { Injectable, Injector, inject } from '@angular/core';

import { WishlistReply } from './catalogue-types';
import { isRecord } from '../records';
import { FormFields, shaped, StoreError, StoreHttp } from '../store/store-http';
import { AddToCartReply, CartLine, CartLines } from '../store/store-types';
import { Values, wholeNumber } from '../values';
import { cartHolds } from '../store/write-outcomes';

/** A wishlist operation was asked for without a logged-in customer; nothing was sent. */
export class LoginRequired extends Error {
  constructor() {
    super('no customer is logged in');
    this.name = 'LoginRequired';
  }
}

/** The store's cart page form; the referrer only where the reply must be the cart record. */
export function cartFormFields(
  quantities: ReadonlyArray<readonly [key: string, quantity: number]>,
  nonce: string | undefined,
  referer?: string,
): [string, string | number][] {
  const fields: [string, string | number][] = quantities.map(([key, quantity]) => [`cart[${key}][qty]`, quantity]);
  fields.push(['_wpnonce', nonce ?? '']);
  if (referer !== undefined) fields.push(['_wp_http_referer', referer]);
  fields.push(['update_cart', 'Update Cart']);
  return fields;
}

/** The value of a form field, wherever it stands among the fields. */
function formValue(form: FormFields, name: string): string | number {
  const pairs = Array.isArray(form) ? form : Object.entries(form);
  return (pairs as ReadonlyArray<readonly [string, string | number]>).find(([field]) => field === name)?.[1] ?? '';
}

export type CartLinesReply = CartLines | CartLine[] | undefined;

/**
 * Cart and wishlist operations that the catalogue and search services carry
 * alike: add-to-cart, the product-wide quantity form and the wishlist actions.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueActions {
  readonly #store = inject(StoreHttp);
  readonly #values = inject(Values);

  /** POST "kivoro-add_to_cart" with the caller's fields in their order; `Values` untouched. */
  postAddToCart(form: FormFields): Promise<AddToCartReply> {
    return shaped(this.#store.postForm(this.#store.action('kivoro-add_to_cart'), form), isRecord);
  }

  /**
   * Add to cart and take the reply into `Values`; gives the reply's lines.
   * Only lines that hold the product say it went in: any other reply (a
   * refusal, `{}`) rejects and leaves the summary and the nonce as they were.
   */
  async addToCart(form: FormFields): Promise<CartLinesReply> {
    const reply = await this.postAddToCart(form);
    if (!cartHolds(reply.cart, formValue(form, 'product_id'))) throw new StoreError('parse', 200, reply);
    if (typeof reply.cart_nonce === 'string') this.#values.setCartNonce(reply.cart_nonce);
    this.#values.updateCartTwo(reply.cart);
    return reply.cart;
  }

  /**
   * One more (+1) or one less (−1) of a product on every cart line that holds
   * it, changed locally at once, then the cart page form. The store's reply
   * is the page after its redirect, handed back unread.
   */
  stepProduct(productId: number | string, direction: 1 | -1): Promise<string> {
    const wanted = wholeNumber(productId);
    const quantities: [string, number][] = [];
    for (const [key, line] of Object.entries(this.#values.cartItem() ?? {})) {
      if (line?.product_id == null || wholeNumber(line.product_id) !== wanted) continue;
      this.#values.addCount(direction);
      quantities.push([key, this.#values.stepLine(key, direction) ?? 0]);
    }
    return this.#store.postFormText(this.#store.page('/cart/'), cartFormFields(quantities, this.#values.cartNonce()));
  }

  addToWishlist(productId: number): Promise<WishlistReply> {
    return this.#wishlist('kivoro-add_wishlist', productId);
  }

  removeFromWishlist(productId: number): Promise<WishlistReply> {
    return this.#wishlist('kivoro-remove_wishlist', productId);
  }

  #wishlist(action: string, productId: number): Promise<WishlistReply> {
    const customerId = this.#values.customerId();
    if (customerId === undefined) return Promise.reject(new LoginRequired());
    const fields: [string, string | number][] = [
      ['product_id', productId],
      ['customer_id', String(customerId)],
    ];
    return shaped(this.#store.postForm(this.#store.action(action), fields), isRecord);
  }
}

/**
 * A loading overlay with a text; `dismiss` removes the one shown last. The
 * overlay's code comes with its first use: the start screen never needs it.
 */
export class LastLoading {
  readonly #injector = inject(Injector);
  #overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;

  async present(text: string): Promise<void> {
    const overlay = import('@ionic/angular/loading-controller')
      .then(({ LoadingController }) => this.#injector.get(LoadingController).create({ message: text }))
      .catch((error: unknown) => {
        console.debug('Loading overlay not created', error);
        return undefined;
      });
    this.#overlay = overlay;
    await (await overlay)?.present();
  }

  async dismiss(): Promise<void> {
    const overlay = this.#overlay;
    this.#overlay = undefined;
    await (await overlay)?.dismiss();
  }
}

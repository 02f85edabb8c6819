// The app's shared state: the logged-in customer, the cart summary and its nonce, the shop's currency.

import { Injectable, signal } from '@angular/core';

import { PICTURES } from './pictures';
import { CartLine, CartLines, CartRecord, UserData } from './store/store-types';

/** Built-in English interface texts shown as they stand (not through the catalogue). */
export const lan = {
  WaitTitle: 'Please wait...',
  GettingMoreElements: 'Chargement plus...',
} as const;

/** Quantities the store sends as numbers or as decimal texts. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** PHP may print a flag as true, 1 or "1". */
function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** An empty PHP array arrives as `[]`: it stands for an empty map. */
function asLines(lines: CartLines | CartLine[] | undefined | null): CartLines | undefined {
  if (lines == null || typeof lines !== 'object') return undefined;
  if (Array.isArray(lines)) return Object.fromEntries(lines.map((line, i) => [String(i), line]));
  return lines;
}

/** Changes on every write, also when a line changed in place. */
const always = { equal: () => false };

/**
 * The app's one shared state: login, cart summary, currency and fixed
 * pictures. Services write it when replies arrive; screens only read it.
 */
@Injectable({ providedIn: 'root' })
export class Values {
  readonly #isLoggedIn = signal(false);
  readonly #customerId = signal<number | undefined>(undefined);
  readonly #customerName = signal('');
  readonly #logoutUrl = signal('');
  readonly #count = signal(0);
  readonly #cart = signal<Map<number, number>>(new Map(), always);
  readonly #cartItem = signal<CartLines | undefined>(undefined, always);
  readonly #cartNonce = signal<string | undefined>(undefined);
  readonly #currency = signal('EURO');

  readonly isLoggedIn = this.#isLoggedIn.asReadonly();
  readonly customerId = this.#customerId.asReadonly();
  readonly customerName = this.#customerName.asReadonly();
  readonly logoutUrl = this.#logoutUrl.asReadonly();
  /** Items in the store cart: the sum of all line quantities. */
  readonly count = this.#count.asReadonly();
  /** Quantity per product id; a product on several lines keeps its last line's quantity. */
  readonly cart = this.#cart.asReadonly();
  /** The cart lines as the store last sent them. */
  readonly cartItem = this.#cartItem.asReadonly();
  readonly cartNonce = this.#cartNonce.asReadonly();
  readonly currency = this.#currency.asReadonly();

  readonly dir = 'left';
  readonly avatar = PICTURES.avatar;
  readonly epaves = PICTURES.epaves;
  readonly contactImg = PICTURES.contactImg;
  readonly placeholderImg = PICTURES.placeholderImg;
  readonly lan = lan;

  /** From a user data record (bootstrap `user.data`, login `data`). */
  setLogin(data: UserData, logoutUrl: string): void {
    this.#isLoggedIn.set(isTrue(data.status));
    this.#customerId.set(wholeNumber(data.ID));
    this.#customerName.set(typeof data.user_nicename === 'string' ? data.user_nicename : '');
    this.#logoutUrl.set(logoutUrl);
  }

  /** After the store answered a logout; the customer id is kept. */
  setLoggedOut(): void {
    this.#isLoggedIn.set(false);
    this.#customerName.set('');
  }

  setCurrency(currency: string): void {
    this.#currency.set(currency);
  }

  setCartNonce(nonce: string | undefined): void {
    this.#cartNonce.set(nonce);
  }

  /** Rebuilds the summary from a whole cart record. */
  updateCart(record: CartRecord | null | undefined): void {
    this.updateCartTwo(record?.cart_contents);
  }

  /** Rebuilds the summary from a bare map of lines (the add-to-cart reply's `cart`). */
  updateCartTwo(lines: CartLines | CartLine[] | undefined | null): void {
    const map = asLines(lines);
    const cart = new Map<number, number>();
    let count = 0;
    for (const line of Object.values(map ?? {})) {
      const quantity = wholeNumber(line?.quantity);
      cart.set(wholeNumber(line?.product_id), quantity);
      count += quantity;
    }
    this.#cartItem.set(map);
    this.#cart.set(cart);
    this.#count.set(count);
  }

  /**
   * One-line quantity step (+1 or −1) in place; a line or product entry at 0
   * stays at 0. Gives the line's new quantity, or undefined for an unknown key.
   */
  stepLine(key: string, direction: 1 | -1): number | undefined {
    const line = this.#cartItem()?.[key];
    if (!line) return undefined;
    const quantity = wholeNumber(line.quantity);
    const next = quantity === 0 ? 0 : quantity + direction;
    line.quantity = next;
    const productId = wholeNumber(line.product_id);
    const inCart = this.#cart().get(productId);
    if (inCart !== undefined && inCart !== 0) this.#cart().set(productId, inCart + direction);
    this.#cartItem.set(this.#cartItem());
    this.#cart.set(this.#cart());
    return next;
  }

  /** The list services' product-wide step moves the count line by line. */
  addCount(delta: number): void {
    this.#count.update((c) => c + delta);
  }
}

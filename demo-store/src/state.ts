// The store's data for one run: a fresh copy of the seed at every start, changed in memory only.
import { BANNERS, CATEGORIES, PRODUCTS, REVIEWS, type SeedCategory, type SeedProduct, type SeedReview } from '../data/catalogue.ts';
import { CUSTOMERS, ORDERS, type Address, type SeedOrder } from '../data/customers.ts';
import type { CartState } from './cart.ts';

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  createdAt: string;
  billing: Address;
  shipping: Address;
  /** The cart kept with the account, brought back at the next login. */
  cart?: CartState;
}

export interface OrderRecord extends SeedOrder {
  updatedAt: string;
  completedAt: string | null;
}

export interface Mail { to: string; subject: string; body: string }

/** What anonymous callers can make the store keep: the count of each list, oldest dropped first. */
export const KEPT = { pushSubscriptions: 10_000, subscriptions: 1_000, outbox: 100, accounts: 1_000, orders: 1_000, cardTokens: 1_000 } as const;
/** The longest text a kept field may hold (push subscriptions, requests, accounts, orders, checkout choices). */
export const MAX_FIELD = 500;
/** The largest kept subscription record, as JSON. */
export const MAX_RECORD = 8_000;

/** The refusal of a record with a field or a size past these limits. */
export const TOO_LONG = 'Un des champs envoyés est trop long.';

/** A kept record's texts stay short, and so does the whole record (many short fields add up too). */
export function withinLimits(data: Record<string, unknown>): boolean {
  let long = false;
  const size = JSON.stringify(data, (_, v: unknown) => {
    if (typeof v === 'string' && v.length > MAX_FIELD) long = true;
    return v;
  }).length;
  return !long && size <= MAX_RECORD;
}

/** Every name and value of a form within the field limit. */
export const formWithinLimits = (form: URLSearchParams) => [...form].every(([n, v]) => n.length <= MAX_FIELD && v.length <= MAX_FIELD);

/** Keeps at most `max` entries of a list, dropping the oldest. */
function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export class StoreState {
  readonly categories: SeedCategory[] = structuredClone(CATEGORIES);
  readonly products = new Map<number, SeedProduct>(structuredClone(PRODUCTS).map((p) => [p.id, p]));
  readonly reviews: SeedReview[] = structuredClone(REVIEWS);
  readonly banners = structuredClone(BANNERS);
  readonly users = new Map<number, UserRecord>();
  readonly orders = new Map<number, OrderRecord>();
  readonly wishlists = new Map<number, number[]>();
  /** The latest subscriptions (requests and registrations), oldest first. */
  readonly subscriptions: Record<string, unknown>[] = [];
  /** Push subscriptions by device, the least recently refreshed first. */
  readonly pushSubscriptions = new Map<string, Record<string, string>>();
  /** Mails the store would have sent (password reset links), the latest ones. */
  readonly outbox: Mail[] = [];
  #subscriptionId = 0;
  /** Accounts and orders made in this run, oldest first: past their ceilings the oldest go, never the seeded ones. */
  readonly #madeAccounts: number[] = [];
  readonly #placedOrders: number[] = [];
  #userId: number;
  #orderId: number;

  constructor() {
    for (const c of structuredClone(CUSTOMERS)) {
      const a = c.account;
      this.users.set(a.id, {
        id: a.id, username: a.username, email: a.email, password: a.password, firstName: a.firstName,
        lastName: a.lastName, createdAt: c.createdAt, billing: c.billing, shipping: c.shipping,
      });
      this.wishlists.set(a.id, c.wishlist);
    }
    for (const o of structuredClone(ORDERS)) {
      const updated = new Date(Date.parse(o.createdAt) + 2 * 86_400_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
      this.orders.set(o.id, { ...o, updatedAt: updated, completedAt: o.status === 'completed' ? updated : null });
    }
    // Ids go on from the seed's and are never reused, as the database's.
    this.#userId = Math.max(0, ...this.users.keys());
    this.#orderId = Math.max(0, ...this.orders.keys());
  }

  /** Keeps a subscription under the next id (ids are never reused, even once old records are dropped). */
  addSubscription(record: Record<string, unknown>): Record<string, unknown> {
    const saved = { id: ++this.#subscriptionId, ...record };
    this.subscriptions.push(saved);
    keepLast(this.subscriptions, KEPT.subscriptions);
    return saved;
  }

  /** A device's subscription replaces its earlier one, fields not sent again kept. */
  setPushSubscription(deviceId: string, record: Record<string, string>): void {
    const list = this.pushSubscriptions;
    const earlier = list.get(deviceId);
    list.delete(deviceId);
    list.set(deviceId, { ...earlier, ...record });
    if (list.size > KEPT.pushSubscriptions) list.delete(list.keys().next().value!);
  }

  sendMail(mail: Mail): void {
    this.outbox.push(mail);
    keepLast(this.outbox, KEPT.outbox);
  }

  /** A user by login name or e-mail address, as the login form accepts either. */
  findUser(login: string): UserRecord | undefined {
    const wanted = login.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === wanted || u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  /** A new customer account with empty addresses and an empty wishlist. */
  addCustomer(a: { username: string; email: string; password: string; firstName: string; lastName: string; createdAt: string }): UserRecord {
    const blank = { first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '' };
    const user: UserRecord = { id: ++this.#userId, ...a, billing: { ...blank, email: '', phone: '' }, shipping: { ...blank } };
    this.users.set(user.id, user);
    this.wishlists.set(user.id, []);
    this.#madeAccounts.push(user.id);
    for (const id of this.#madeAccounts.splice(0, this.#madeAccounts.length - KEPT.accounts)) {
      this.users.delete(id);
      this.wishlists.delete(id);
    }
    return user;
  }

  /** Keeps an order placed at the checkout under the next id. */
  addOrder(o: Omit<OrderRecord, 'id'>): OrderRecord {
    // Orders and other posts share the store's ids, so order numbers do not follow one another.
    const order: OrderRecord = { id: (this.#orderId += 3), ...o };
    this.orders.set(order.id, order);
    this.#placedOrders.push(order.id);
    for (const id of this.#placedOrders.splice(0, this.#placedOrders.length - KEPT.orders)) this.orders.delete(id);
    return order;
  }

  categoryById(id: number): SeedCategory | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** The category and all categories below it, as a category filter of the store includes children. */
  withDescendants(id: number): Set<number> {
    const ids = new Set([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.categories) if (ids.has(c.parent) && !ids.has(c.id)) { ids.add(c.id); grew = true; }
    }
    return ids;
  }

  approvedReviews(productId: number): SeedReview[] {
    return this.reviews.filter((r) => r.productId === productId);
  }

  rating(productId: number): { average: string; count: number } {
    const rated = this.approvedReviews(productId).filter((r) => r.rating !== null);
    const sum = rated.reduce((s, r) => s + r.rating!, 0);
    return { average: (rated.length ? sum / rated.length : 0).toFixed(2), count: rated.length };
  }
}

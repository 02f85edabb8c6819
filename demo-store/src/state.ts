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

export class StoreState {
  readonly categories: SeedCategory[] = structuredClone(CATEGORIES);
  readonly products = new Map<number, SeedProduct>(structuredClone(PRODUCTS).map((p) => [p.id, p]));
  readonly reviews: SeedReview[] = structuredClone(REVIEWS);
  readonly banners = structuredClone(BANNERS);
  readonly users = new Map<number, UserRecord>();
  readonly orders = new Map<number, OrderRecord>();
  readonly wishlists = new Map<number, number[]>();
  readonly subscriptions: Record<string, unknown>[] = [];
  readonly pushSubscriptions: Record<string, string>[] = [];
  /** Mails the store would have sent (password reset links). */
  readonly outbox: Mail[] = [];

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
  }

  /** A user by login name or e-mail address, as the login form accepts either. */
  findUser(login: string): UserRecord | undefined {
    const wanted = login.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === wanted || u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  nextUserId(): number {
    return Math.max(0, ...this.users.keys()) + 1;
  }

  /** A new customer account with empty addresses and an empty wishlist. */
  addCustomer(a: { username: string; email: string; password: string; firstName: string; lastName: string; createdAt: string }): UserRecord {
    const blank = { first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '' };
    const user: UserRecord = { id: this.nextUserId(), ...a, billing: { ...blank, email: '', phone: '' }, shipping: { ...blank } };
    this.users.set(user.id, user);
    this.wishlists.set(user.id, []);
    return user;
  }

  nextOrderId(): number {
    return Math.max(0, ...this.orders.keys()) + 3;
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

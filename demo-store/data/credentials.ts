// Demo values only: the embedded store is for local use, a real store has its own keys and accounts.

export const DEMO_KEYS = {
  consumerKey: 'ck_6f1c0e5b2d4a47c8b93e1f0a5d2c7b8e4f6a9c31',
  consumerSecret: 'cs_a3d9e27b4c18f605b2e7d94a1f3c8e06d5b7a294',
} as const;

/** Salt of the session nonces and login cookies; any text will do for a demo. */
export const DEMO_NONCE_SALT = 'tarnavel-demo-nonce-salt';

export interface DemoAccount {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/** The customer with addresses, orders and a wishlist. */
export const DEMO_CUSTOMER: DemoAccount = {
  id: 15,
  username: 'client',
  email: 'client@tarnavel.test',
  password: 'demo1234',
  firstName: 'Marie',
  lastName: 'Dupont',
};

/** A customer with no address, no order and an empty wishlist. */
export const EMPTY_CUSTOMER: DemoAccount = {
  id: 16,
  username: 'paul',
  email: 'paul.martin@tarnavel.test',
  password: 'demo1234',
  firstName: 'Paul',
  lastName: 'Martin',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_CUSTOMER, EMPTY_CUSTOMER];

/** The payment service double's publishable key, handed out in the checkout form as a store hands out its own. */
export const DEMO_PUBLISHABLE_KEY = 'pk_test_tarnavel_demo_51Hx0000000000';

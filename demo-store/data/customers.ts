// Seed customers, their orders and wishlists.
import { DEMO_CUSTOMER, EMPTY_CUSTOMER, type DemoAccount } from './credentials.ts';
import { PRODUCTS } from './catalogue.ts';

/**
 * Builds the demo store's seed data while the module loads: two accounts with their addresses and
 * wishlists, and fifteen orders. Products are picked from the catalogue by their traits
 * (published, simple, out of stock, on sale), so wishlists and order lines follow its content.
 * buildOrders reads constants declared above the call that fills ORDERS, so that call has to stay
 * below them. The filled-in addresses are shared by reference between the customer and the orders,
 * so changing one in place changes it everywhere.
 */
export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface SeedCustomer {
  account: DemoAccount;
  createdAt: string;
  billing: Address;
  shipping: Address;
  wishlist: number[];
}

export interface SeedOrderLine { productId: number; quantity: number }

/**
 * Here shipping is the delivery method with its price and shippingAddress is the address, whereas
 * in SeedCustomer shipping is the address itself.
 */
export interface SeedOrder {
  id: number;
  customerId: number;
  status: 'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';
  createdAt: string;
  payment: { method_id: string; method_title: string };
  shipping: { method_id: string; method_title: string; total: string };
  lines: SeedOrderLine[];
  billing: Address;
  shippingAddress: Address;
  note: string;
}

/**
 * Returns a fresh object on each call. Without contact, the email and phone keys are absent rather
 * than empty.
 */
const emptyAddress = (withContact: boolean): Address => ({
  first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '',
  ...(withContact ? { email: '', phone: '' } : {}),
});

const marieBilling: Address = {
  first_name: 'Marie', last_name: 'Dupont', company: '', address_1: '12 rue des Lilas', address_2: 'Bâtiment B',
  city: 'Pontivy', state: '', postcode: '56300', country: 'FR', email: DEMO_CUSTOMER.email, phone: '06 12 34 56 78',
};
const marieShipping: Address = {
  first_name: 'Marie', last_name: 'Dupont', company: 'Garage Dupont', address_1: '3 impasse du Moulin', address_2: '',
  city: 'Noyal-Pontivy', state: '', postcode: '56920', country: 'FR',
};

const published = PRODUCTS.filter((p) => p.status === 'publish' && p.type === 'simple');
/**
 * The ! has no effect at run time: if no product matches, this is undefined and reading its id for
 * the wishlist below throws during loading. The same holds for variable and onSale.
 */
const outOfStock = published.find((p) => !p.inStock)!;
const variable = PRODUCTS.find((p) => p.type === 'variable')!;
const onSale = published.find((p) => p.salePrice !== null)!;

export const CUSTOMERS: SeedCustomer[] = [
  {
    account: DEMO_CUSTOMER,
    createdAt: '2023-04-18T10:22:31Z',
    billing: marieBilling,
    shipping: marieShipping,
    wishlist: [published[0]!.id, outOfStock.id, variable.id, onSale.id],
  },
  {
    account: EMPTY_CUSTOMER,
    createdAt: '2025-06-02T17:05:12Z',
    billing: emptyAddress(true),
    shipping: emptyAddress(false),
    wishlist: [],
  },
];

const STATUSES: SeedOrder['status'][] = ['completed', 'processing', 'cancelled', 'pending', 'on-hold'];
const PAYMENTS = [
  { method_id: 'cheque', method_title: 'Paiement par chèque' },
  { method_id: 'bacs', method_title: 'Virement bancaire' },
  { method_id: 'cod', method_title: 'Paiement à la livraison' },
];
export const SHIPPING_METHODS = [
  { method_id: 'flat_rate:1', method_title: 'Livraison forfaitaire', total: '9.90' },
  { method_id: 'local_pickup:2', method_title: 'Retrait au dépôt', total: '0.00' },
];

function buildOrders(): SeedOrder[] {
  const orders: SeedOrder[] = [];
  // Thirteen orders for the demo customer, so the order list has two pages and a bit.
  for (let i = 0; i < 13; i++) {
    const lineCount = 1 + (i % 3);
    // Ids step by 3, from 1201 to 1237, which leaves 1202 and 1205 free for the second loop. For i
    // = 2 the order is cancelled, dated 2024-02-23T02:00:00Z, with three lines from positions 14,
    // 25 and 36 of published, in quantities 1, 2 and 1.
    orders.push({
      id: 1201 + i * 3,
      customerId: DEMO_CUSTOMER.id,
      status: STATUSES[i % STATUSES.length]!,
      createdAt: new Date(Date.UTC(2024, 0, 8) + i * 23 * 86_400_000 + i * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      payment: PAYMENTS[i % PAYMENTS.length]!,
      shipping: SHIPPING_METHODS[i % 4 === 3 ? 1 : 0]!,
      lines: Array.from({ length: lineCount }, (_, j) => ({
        productId: published[(i * 7 + j * 11) % published.length]!.id,
        quantity: 1 + ((i + j) % 2),
      })),
      billing: marieBilling,
      shippingAddress: marieShipping,
      note: i === 4 ? 'Merci de téléphoner avant la livraison.' : '',
    });
  }
  // Orders of other people, which a customer's filter must leave out.
  for (let i = 0; i < 2; i++) {
    // The index 40 + i is not wrapped, so published needs at least 42 products or loading fails.
    // These orders come last in the array, which is therefore sorted neither by id nor by date.
    orders.push({
      id: 1202 + i * 3,
      customerId: 0,
      status: 'completed',
      createdAt: `2024-0${3 + i}-14T08:30:00Z`,
      payment: PAYMENTS[2]!,
      shipping: SHIPPING_METHODS[1]!,
      lines: [{ productId: published[40 + i]!.id, quantity: 1 }],
      billing: { ...emptyAddress(true), first_name: 'Louis', last_name: 'Le Goff', city: 'Vannes', postcode: '56000', country: 'FR', email: 'louis.legoff@exemple.test' },
      shippingAddress: { ...emptyAddress(false), first_name: 'Louis', last_name: 'Le Goff', city: 'Vannes', postcode: '56000', country: 'FR' },
      note: '',
    });
  }
  return orders;
}

export const ORDERS: SeedOrder[] = buildOrders();

// Reading the store's cart record and order review for the cart screen. The line members beyond `product_id` and
// `quantity` are the companion plugin's; each is read where present and shown as nothing where not.
import { CartLine, CartRecord } from '../../providers/service/store/store-types';
import { wholeNumber } from '../../providers/service/values';
import { storeText } from '../shared/store-text';
import { isRecord } from '../../providers/service/records';

export interface ShownLine {
  key: string;
  productId: number;
  name: string;
  picture: string;
  /** The chosen options of a variation, as the store names them. */
  options: string;
  /** The unit price as the store sent it, or undefined. */
  price: string | number | undefined;
  quantity: number;
}

export interface CartTotals {
  subtotal?: string | number;
  discount?: string | number;
  shipping?: string | number;
  total?: string | number;
}

const amount = (value: unknown): string | number | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    ? (value as string | number)
    : undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The lines of a record in the store's order; PHP prints an empty map as `[]`. */
export function cartLines(record: CartRecord | undefined): ShownLine[] {
  const contents = record?.cart_contents;
  if (!contents || typeof contents !== 'object') return [];
  const entries: [string, CartLine][] = Array.isArray(contents) ? contents.map((line, i) => [String(i), line]) : Object.entries(contents);
  return entries.filter(([, line]) => isRecord(line)).map(([key, line]) => shownLine(typeof line['key'] === 'string' && line['key'] ? line['key'] : key, line));
}

function shownLine(key: string, line: CartLine): ShownLine {
  const quantity = wholeNumber(line.quantity);
  const subtotal = amount(line['line_subtotal']);
  const price = amount(line['price']) ?? (subtotal !== undefined && quantity > 0 ? Number(subtotal) / quantity : undefined);
  const variation = line['variation'];
  return {
    key,
    productId: wholeNumber(line.product_id),
    name: storeText(text(line['product_name']) || text(line['name'])),
    picture: text(line['image_thumb']) || text(line['thumb']),
    options: isRecord(variation) ? Object.values(variation).filter((v) => typeof v === 'string' && v !== '').join(', ') : '',
    price,
    quantity,
  };
}

/** The codes of the coupons on the cart, in the store's spelling. */
export function appliedCoupons(record: CartRecord | undefined): string[] {
  const coupons = record?.['applied_coupons'];
  const list = Array.isArray(coupons) ? coupons : isRecord(coupons) ? Object.values(coupons) : [];
  return list.filter((code): code is string => typeof code === 'string' && code !== '');
}

/** Totals from a record that carries them (the order review's `totals`, or the cart record's own). */
export function totalsOf(source: unknown): CartTotals | undefined {
  if (!isRecord(source)) return undefined;
  const totals: CartTotals = {
    subtotal: amount(source['subtotal']),
    discount: amount(source['discount_total']),
    shipping: amount(source['shipping_total']),
    total: amount(source['total']),
  };
  return totals.total === undefined && totals.subtotal === undefined ? undefined : totals;
}

/** The order review's totals, where its reply holds them. */
export function reviewTotals(reply: unknown): CartTotals | undefined {
  return isRecord(reply) && reply['result'] !== 'failure' ? totalsOf(reply['totals']) : undefined;
}

import { AddressRecord, Order } from '../../../providers/service/account/account-types';

/** The statuses a customer may cancel, as the store itself allows them (not one already paid or sent). */
export const CANCELLABLE = ['pending', 'failed'] as const;

/** What the order list offers for an order: cancel it, set it going again, or neither. */
export function statusAction(status: string | undefined): 'cancel' | 'reorder' | undefined {
  if (status === 'cancelled') return 'reorder';
  return (CANCELLABLE as readonly string[]).includes(status ?? '') ? 'cancel' : undefined;
}

/** The catalogue key of each order status the store has; another status shows as the store sends it. */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  pending: 'StatusPending',
  processing: 'StatusProcessing',
  'on-hold': 'StatusOnHold',
  completed: 'StatusCompleted',
  cancelled: 'StatusCancelled',
  refunded: 'StatusRefunded',
  failed: 'StatusFailed',
};

/** What the customer reads for a status: its catalogue key, or the store's own word for one it made up. */
export function statusKey(status: unknown): string {
  const code = typeof status === 'string' ? status : '';
  return Object.hasOwn(STATUS_KEYS, code) ? STATUS_KEYS[code]! : code;
}

/** An order's date and time in the screens' language ("10 oct. 2024, 14:00"). */
export const ORDER_DATE = 'd MMM y, HH:mm';

/** The ISO code of an order's amounts: the order's own, else the store's. */
export function orderCurrency(order: { currency?: unknown }, storeCurrency: string): string {
  return typeof order.currency === 'string' && /^[A-Z]{3}$/.test(order.currency) ? order.currency : storeCurrency;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** A country code as its French name ("FR" → "France"); a code the platform does not know stays as sent. */
export function countryName(code: unknown): string {
  const value = text(code);
  if (!/^[A-Za-z]{2}$/.test(value)) return value;
  try {
    return new Intl.DisplayNames(['fr'], { type: 'region' }).of(value.toUpperCase()) ?? value;
  } catch {
    return value;
  }
}

/**
 * The parts of an order's address in French order, the postcode before the town
 * ("56920 Noyal-Pontivy"); a part the customer left empty takes no room.
 */
export function orderAddressLines(address: AddressRecord | undefined): string[] {
  const a = address ?? {};
  return [
    [text(a.first_name), text(a.last_name)].filter(Boolean).join(' '),
    text(a.company),
    text(a.email),
    text(a.phone),
    text(a.address_1),
    text(a.address_2),
    [text(a.postcode), text(a.city)].filter(Boolean).join(' '),
    text(a.state),
    countryName(a.country),
  ].filter(Boolean);
}

/** The "Shipto" line: the delivery address on one line, its empty parts skipped. */
export function shipTo(address: AddressRecord | undefined): string {
  const { email: _email, phone: _phone, ...postal } = address ?? {};
  return orderAddressLines(postal).join(', ');
}

/** An order record fit to be shown: a record with a numeric id. */
export function isOrder(value: unknown): value is Order {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Number.isFinite((value as Order).id);
}

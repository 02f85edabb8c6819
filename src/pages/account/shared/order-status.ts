import { AddressRecord, Order } from '../../../providers/service/account-types';

/** The statuses a customer may cancel, as the store itself allows them (not one already paid or sent). */
export const CANCELLABLE = ['pending', 'failed'] as const;

/** What the order list offers for an order: cancel it, set it going again, or neither. */
export function statusAction(status: string | undefined): 'cancel' | 'reorder' | undefined {
  if (status === 'cancelled') return 'reorder';
  return (CANCELLABLE as readonly string[]).includes(status ?? '') ? 'cancel' : undefined;
}

/** The "Shipto" line: the commas stand also where a member is empty. */
export function shipTo(address: AddressRecord | undefined): string {
  const a = address ?? {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    `${text(a.first_name)} ${text(a.last_name)}`,
    ...(['address_1', 'address_2', 'city', 'state', 'country', 'postcode'] as const).map((m) => text(a[m])),
  ].join(', ');
}

/** An order record fit to be shown: a record with a numeric id. */
export function isOrder(value: unknown): value is Order {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Number.isFinite((value as Order).id);
}

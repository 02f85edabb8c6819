// What the store's checkout endpoint answered. WooCommerce answers {result: "success", redirect} with the order's
// id and key in the address of its order-received page, or {result: "failure", messages} with its notices.
import { pageNotices } from '../../providers/service/store/store-notices';
import { wholeNumber } from '../../providers/service/values';
import { isRecord } from '../../providers/service/records';

export type OrderOutcome =
  | { kind: 'placed'; id: number; key?: string }
  | { kind: 'refused'; messages: string[]; reload: boolean }
  /** A reply that says neither: the order may or may not be there. */
  | { kind: 'unknown' };

/**
 * The order of an order-received address, pretty (`/checkout/order-received/123/?key=…`, whatever the page's
 * and the endpoint's slugs) or plain (`?page_id=7&order-received=123&key=…`).
 */
export function orderFromRedirect(redirect: string): { id: number; key?: string } | undefined {
  let url: URL;
  try {
    url = new URL(redirect, 'http://store.invalid');
  } catch {
    return undefined;
  }
  const key = url.searchParams.get('key') || undefined;
  const plain = url.searchParams.get('order-received');
  if (plain !== null) {
    const id = /^\d+$/.test(plain) ? Number(plain) : 0;
    return id > 0 ? { id, key } : undefined;
  }
  // Only an address that carries the order's key names an order: a payment page elsewhere names none.
  if (!key) return undefined;
  const segment = url.pathname.split('/').filter(Boolean).reverse().find((s) => /^\d+$/.test(s));
  return segment && Number(segment) > 0 ? { id: Number(segment), key } : undefined;
}

export function orderOutcome(reply: unknown): OrderOutcome {
  if (!isRecord(reply)) return { kind: 'unknown' };
  if (reply['result'] === 'failure') {
    const html = typeof reply['messages'] === 'string' ? reply['messages'] : '';
    const { errors, messages } = pageNotices(html);
    return { kind: 'refused', messages: errors.length ? errors : messages, reload: reply['reload'] === true };
  }
  if (reply['result'] === 'success' && typeof reply['redirect'] === 'string') {
    const order = orderFromRedirect(reply['redirect']);
    if (order) return { kind: 'placed', ...order };
  }
  return { kind: 'unknown' };
}

/** A single-order reply that is the order named, with its key where one was given, of this customer. */
export function confirmedOrder(reply: unknown, id: number, key: string | undefined, customerId: number | undefined): Record<string, unknown> | undefined {
  const order = isRecord(reply) ? reply['order'] : undefined;
  if (!isRecord(order) || wholeNumber(order['id']) !== id) return undefined;
  if (key && typeof order['order_key'] === 'string' && order['order_key'] !== key) return undefined;
  if (customerId !== undefined && order['customer_id'] !== undefined && wholeNumber(order['customer_id']) !== customerId) return undefined;
  return order;
}

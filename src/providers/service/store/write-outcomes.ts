/**
 * What a store reply must carry for a write to count as done. A 2xx reply
 * proves nothing by itself: `{}`, a plugin's "0" or a cached page come back
 * with 200 too. Each check looks for what was written in the reply.
 */
import { AddressRecord, CustomerRecord } from '../account/account-types';
import { wholeNumber } from '../values';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text as the store keeps it: it trims and collapses the blanks of what it is sent. */
function kept(value: unknown): string {
  return (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '').replace(/\s+/g, ' ').trim();
}

const sameAddress = (a: unknown, b: unknown) => kept(a).toLowerCase() === kept(b).toLowerCase();

/**
 * The `customer` record of a registration's or a request's reply, when it
 * holds the e-mail address that was sent; undefined for any other reply.
 */
export function createdCustomer(reply: unknown, email: string | undefined): Record<string, unknown> | undefined {
  const customer = isRecord(reply) ? reply['customer'] : undefined;
  if (!isRecord(customer) || !kept(email)) return undefined;
  return sameAddress(customer['email'], email) ? customer : undefined;
}

/** Whether cart lines (a map by line key, or PHP's list) hold the product. */
export function cartHolds(lines: unknown, productId: number | string): boolean {
  if (lines === null || typeof lines !== 'object') return false;
  const wanted = wholeNumber(productId);
  return Object.values(lines).some(
    (line: unknown) => isRecord(line) && wholeNumber(line['product_id']) === wanted && wholeNumber(line['quantity']) > 0,
  );
}

/** The address members the address form sends; anything else of the record is the store's own. */
const ADDRESS_MEMBERS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'] as const;

/**
 * Whether the customer record of a save's reply carries both addresses as
 * they were sent: a reply with another address (the store kept an older one,
 * or answered for someone else) is no save.
 */
export function addressesKept(reply: unknown, sent: CustomerRecord): boolean {
  const customer = isRecord(reply) ? reply['customer'] : undefined;
  if (!isRecord(customer)) return false;
  if (sent.id !== undefined && customer['id'] !== undefined && wholeNumber(customer['id']) !== wholeNumber(sent.id)) return false;
  return (['billing_address', 'shipping_address'] as const).every((section) => {
    const out: AddressRecord | undefined = sent[section];
    if (!out) return true;
    const back = customer[section];
    if (!isRecord(back)) return false;
    return ADDRESS_MEMBERS.every((member) => {
      if (out[member] === undefined || out[member] === null) return true;
      return member === 'email' ? sameAddress(back[member], out[member]) : kept(back[member]) === kept(out[member]);
    });
  });
}

/**
 * Whether a login's user data is of the account that logged in, where it
 * names one (`user_login`, `user_email`): a reply naming someone else is no
 * login of this customer.
 */
export function sameAccount(data: Record<string, unknown>, username: string | undefined): boolean {
  const names = [data['user_login'], data['user_email']].filter((name) => typeof name === 'string' && name !== '');
  if (!names.length || username === undefined) return true;
  return names.some((name) => sameAddress(name, username));
}

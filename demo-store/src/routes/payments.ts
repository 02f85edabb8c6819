// A stand-in for the card payment service's token endpoint (/stripe/v1/tokens by default): the app sends the card
// here, never to the store, and the store is handed only the token's id. Card numbers are not kept.
import { randomBytes } from 'node:crypto';
import { DEMO_PUBLISHABLE_KEY } from '../../data/credentials.ts';
import type { StoreContext } from '../context.ts';
import { sendJson, type Ctx } from '../http.ts';
import { KEPT, type StoreState } from '../state.ts';

/**
 * `handlePayments` cuts this prefix off by its length, so it must only be given paths that start
 * with it.
 */
export const PAYMENTS_PATH = '/stripe/v1';
/** A token not used by then is refused, as the payment service's are. */
export const TOKEN_LIFE_MS = 10 * 60_000;

/** What the double remembers of a token: never the number or the code. */
export interface IssuedToken { brand: string; last4: string; expires: number }

/** Tokens issued and not yet used, in the order they were issued, so of expiry. */
export class CardTokens {
  /**
   * A Map iterates in insertion order, and `handlePayments` gives each token the same lifetime, so
   * the oldest entry is also the first to expire. `issue` relies on this to stop early; tokens
   * with differing lifetimes would break it.
   */
  readonly #issued = new Map<string, IssuedToken>();

  /**
   * Expired tokens still count until a later `issue` sweeps them out.
   */
  get size(): number {
    return this.#issued.size;
  }

  /**
   * Makes room from the oldest end before adding. An entry goes if it has expired or if the map is
   * still at its limit; the first one that is live with room to spare ends the sweep. With a limit
   * of 3 and 3 live tokens, the first is dropped, the second stops the loop at 2, and the new one
   * brings the size back to 3.
   */
  issue(id: string, token: IssuedToken, now: number): void {
    for (const [old, t] of this.#issued) {
      if (t.expires > now && this.#issued.size < KEPT.cardTokens) break;
      this.#issued.delete(old);
    }
    this.#issued.set(id, token);
  }

  /**
   * Tests the expiry itself, because sweeping happens only in `issue`. An unknown or used id
   * counts as expiring at 0, and a token is already refused at the exact millisecond it expires.
   */
  usable(id: string, now: number): boolean {
    return (this.#issued.get(id)?.expires ?? 0) > now;
  }

  /** A token serves one payment only. */
  use(id: string): void {
    // Once deleted, the id reads as unknown in `usable`. Deleting an absent id does nothing.
    this.#issued.delete(id);
  }
}

/**
 * Keyed by the state object, so separate stores do not share tokens, and weakly, so the tokens can
 * be collected along with their state.
 */
const issued = new WeakMap<StoreState, CardTokens>();

/**
 * Creates the collection on first use; later calls with the same state get the same instance, so a
 * token issued through one call is seen through another.
 */
export function tokensOf(state: StoreState): CardTokens {
  let tokens = issued.get(state);
  if (!tokens) issued.set(state, (tokens = new CardTokens()));
  return tokens;
}

/** The payment service's test cards: one that is always declined, the rest accepted when well formed. */
export const DECLINED_CARD = '4000000000000002';

type CardError = { status: number; error: Record<string, string> };

/**
 * `extra` is spread last, so it can add fields such as `decline_code` or replace the standard
 * ones.
 */
const cardError = (code: string, message: string, param: string, extra: Record<string, string> = {}): CardError => ({
  status: 402,
  error: { type: 'card_error', code, message, param, ...extra },
});

/**
 * The Luhn checksum, read from the right with every second digit doubled. For 4242424242424242
 * each pair gives 2 + 8 = 10, eight pairs make 80, and 80 divides by 10. An empty string would
 * pass with a sum of 0, so `check` tests the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // The doubling happens inside the condition, and only at odd positions. Taking 9 off equals
    // adding the two digits: 8 becomes 16, then 7, which is 1 + 6.
    if (i % 2 === 1 && (d *= 2) > 9) d -= 9;
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Looks only at the leading digits, so spaces and dashes must be gone already. An unrecognised
 * prefix does not stop a token from being issued.
 */
function brandOf(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^5[1-5]|^2[2-7]/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  return 'Unknown';
}

/**
 * Returns the first failure found, or undefined when the card is accepted. The key is tested
 * before any card field, and the always-declined card last, so that card too needs a valid expiry
 * and code to get its own error.
 */
function check(form: URLSearchParams, now: Date): CardError | undefined {
  const key = form.get('key') ?? '';
  if (!key) {
    return { status: 401, error: { type: 'invalid_request_error', message: 'You did not provide an API key.' } };
  }
  if (key !== DEMO_PUBLISHABLE_KEY) {
    // Shows the first 8 and last 4 characters with stars between: a 20-character key gets 8 stars.
    // The `Math.max` matters for keys under 12 characters, since `repeat` throws on a negative
    // count.
    return { status: 401, error: { type: 'invalid_request_error', message: `Invalid API Key provided: ${key.slice(0, 8)}${'*'.repeat(Math.max(0, key.length - 12))}${key.slice(-4)}` } };
  }
  const number = (form.get('card[number]') ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return cardError('incorrect_number', 'Your card number is incorrect.', 'card[number]');
  // A missing month becomes 0 and is refused by the range test.
  const month = Number(form.get('card[exp_month]'));
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'card[exp_month]');
  }
  // Two-digit years are taken as 20xx, so 31 becomes 2031.
  let year = Number(form.get('card[exp_year]'));
  if (year < 100) year += 2000;
  const thisYear = now.getUTCFullYear();
  if (!Number.isInteger(year) || year < thisYear || year > thisYear + 50) {
    return cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'card[exp_year]');
  }
  // `getUTCMonth` counts from 0, hence the + 1. A card stays valid through its expiry month: in
  // June, month 6 passes and month 5 has expired.
  if (year === thisYear && month < now.getUTCMonth() + 1) return cardError('expired_card', 'Your card has expired.', 'card[exp_month]');
  if (!/^\d{3,4}$/.test(form.get('card[cvc]') ?? '')) return cardError('invalid_cvc', "Your card's security code is invalid.", 'card[cvc]');
  if (number === DECLINED_CARD) return cardError('card_declined', 'Your card was declined.', '', { decline_code: 'generic_decline' });
  return undefined;
}

export async function handlePayments(store: StoreContext, ctx: Ctx): Promise<void> {
  // Trailing slashes are ignored, so `/stripe/v1/tokens/` also becomes `/tokens`.
  const route = ctx.path.slice(PAYMENTS_PATH.length).replace(/\/+$/, '');
  if (route !== '/tokens' || ctx.method !== 'POST') {
    return sendJson(ctx, 404, { error: { type: 'invalid_request_error', message: `Unrecognized request URL (${ctx.method}: /v1${route}).` } });
  }
  const form = await ctx.form();
  const now = new Date(store.now());
  const refused = check(form, now);
  if (refused) return sendJson(ctx, refused.status, { error: refused.error });
  // Stripped just as in `check`, so the brand and last four digits come from the same number that
  // was checked.
  const number = (form.get('card[number]') ?? '').replace(/[\s-]/g, '');
  const id = `tok_${randomBytes(12).toString('hex')}`;
  const card = { brand: brandOf(number), last4: number.slice(-4), expires: store.now() + TOKEN_LIFE_MS };
  tokensOf(store.state).issue(id, card, store.now());
  // With `||`, an empty field is reported as null just like a missing one.
  const field = (name: string) => form.get(`card[${name}]`) || null;
  sendJson(ctx, 200, {
    id,
    object: 'token',
    card: {
      id: `card_${randomBytes(12).toString('hex')}`, object: 'card', brand: card.brand, last4: card.last4, funding: 'credit',
      exp_month: Number(form.get('card[exp_month]')), exp_year: Number(form.get('card[exp_year]')), country: 'FR',
      name: field('name'), address_line1: field('address_line1'), address_line2: field('address_line2'), address_city: field('address_city'),
      address_state: field('address_state'), address_zip: field('address_zip'), address_country: field('address_country'),
    },
    client_ip: ctx.req.socket.remoteAddress ?? null,
    created: Math.floor(store.now() / 1000),
    livemode: false,
    type: 'card',
    used: false,
  });
}

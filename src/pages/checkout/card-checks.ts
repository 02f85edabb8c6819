// The card checks made before anything is sent: the card goes to the payment service only once it can be a card.

export interface CardEntry {
  number: string;
  month: string;
  year: string;
  code: string;
}

export const EMPTY_CARD: CardEntry = { number: '', month: '', year: '', code: '' };

/** The digits of a card number as typed, blanks and dashes dropped; undefined when anything else is in it. */
export function cardDigits(number: string): string | undefined {
  const digits = number.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : undefined;
}

/** The check digit rule every card number follows. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A two-digit year is this century's. */
function fullYear(year: string): number | undefined {
  if (!/^\d{2}(\d{2})?$/.test(year.trim())) return undefined;
  const n = Number(year);
  return n < 100 ? 2000 + n : n;
}

/**
 * The first thing wrong with the card, in field order (a catalogue key), or undefined: a number of 12 to 19
 * digits with its check digit right, a month from 1 to 12, an expiry not past (a card runs to the end of its
 * month), a code of 3 or 4 digits.
 */
export function cardProblem(card: CardEntry, now: Date): string | undefined {
  const digits = cardDigits(card.number);
  if (!digits || digits.length < 12 || digits.length > 19 || !luhn(digits)) return 'CardNumberInvalid';
  const month = /^\d{1,2}$/.test(card.month.trim()) ? Number(card.month) : NaN;
  if (!(month >= 1 && month <= 12)) return 'CardMonthInvalid';
  const year = fullYear(card.year);
  if (year === undefined) return 'CardYearInvalid';
  const thisYear = now.getFullYear();
  if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) return 'CardExpired';
  if (year > thisYear + 50) return 'CardYearInvalid';
  if (!/^\d{3,4}$/.test(card.code.trim())) return 'CardCodeInvalid';
  return undefined;
}

/** The card members of the token request's form; nowhere else do they go. */
export function cardMembers(card: CardEntry): { stripe_number: string; stripe_code: string; stripe_exp_month: string; stripe_exp_year: string } {
  return {
    stripe_number: cardDigits(card.number) ?? '',
    stripe_code: card.code.trim(),
    stripe_exp_month: String(Number(card.month)),
    stripe_exp_year: String(fullYear(card.year) ?? ''),
  };
}

/** The members of a checkout form that carry card data; a record for the store never holds any of them. */
export const CARD_MEMBERS = ['stripe_number', 'stripe_code', 'stripe_exp_month', 'stripe_exp_year'] as const;

/** A copy of a record without card members, whoever put them there (the store's own form included). */
export function withoutCard<T extends Record<string, unknown>>(record: T): T {
  const copy = { ...record };
  for (const member of CARD_MEMBERS) delete copy[member];
  return copy;
}

/** The payment service's refusal as the customer reads it: its code's catalogue key, else its own message. */
export function cardRefusal(error: { code?: unknown; decline_code?: unknown; message?: unknown } | undefined): { key?: string; text?: string } {
  const code = String(error?.code ?? '');
  const keys: Record<string, string> = {
    card_declined: 'CardDeclined',
    expired_card: 'CardExpired',
    incorrect_number: 'CardNumberInvalid',
    invalid_number: 'CardNumberInvalid',
    invalid_expiry_month: 'CardMonthInvalid',
    invalid_expiry_year: 'CardYearInvalid',
    invalid_cvc: 'CardCodeInvalid',
    incorrect_cvc: 'CardCodeInvalid',
  };
  if (keys[code]) return { key: keys[code] };
  return typeof error?.message === 'string' && error.message ? { text: error.message } : { key: 'CardDeclined' };
}

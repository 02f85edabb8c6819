/*
 * Runs the pure card functions on plain values, with neither the screen nor a service mounted. The
 * validity table lays one change at a time over a card that passes and compares the first fault
 * reported. The later tests follow a card onward: into the token request's members, out of a
 * record meant for the store, and back as a refusal worded for the customer.
 */
import { CardEntry, cardMembers, cardProblem, cardRefusal, luhn, withoutCard } from './card-checks';

// March 2026: a card of this month is still good, last month's is not.
const NOW = new Date(2026, 2, 15);
/**
 * Passes each check as of `NOW`, so the fault a row reports comes from the row's own change.
 */
const good: CardEntry = { number: '4242 4242 4242 4242', month: '12', year: '2028', code: '123' };

describe('card checks', () => {
  // The two length rows carry a right check digit, so only the length can refuse them: 424242 sums
  // to 2+8+2+8+2+8 = 30, and twenty digits of 42 sum to 100. For the expiry rows `getMonth()`
  // counts from 0, so March gives 2 + 1 = 3: month 2 is below it and expired, month 3 is not.
  it.each<[string, Partial<CardEntry>, string | undefined]>([
    ['a good card', {}, undefined],
    ['blanks and dashes in the number', { number: '4242-4242-4242-4242' }, undefined],
    ['a wrong check digit', { number: '4242 4242 4242 4241' }, 'CardNumberInvalid'],
    ['letters in the number', { number: '4242 4242 4242 424a' }, 'CardNumberInvalid'],
    ['too short, though its check digit fits', { number: '4242 42' }, 'CardNumberInvalid'],
    ['20 digits', { number: '42424242424242424242' }, 'CardNumberInvalid'],
    ['month 0', { month: '0' }, 'CardMonthInvalid'],
    ['month 13', { month: '13' }, 'CardMonthInvalid'],
    ['no month', { month: '' }, 'CardMonthInvalid'],
    ['a year of three digits', { year: '202' }, 'CardYearInvalid'],
    ['a year past', { year: '2025' }, 'CardExpired'],
    ['last month', { month: '2', year: '2026' }, 'CardExpired'],
    ['this month', { month: '3', year: '2026' }, undefined],
    ['a two-digit year', { month: '01', year: '27' }, undefined],
    ['a two-digit year past', { year: '25' }, 'CardExpired'],
    ['a code of 2 digits', { code: '12' }, 'CardCodeInvalid'],
    ['a code of 5 digits', { code: '12345' }, 'CardCodeInvalid'],
    ['a code of 4 digits', { code: '1234' }, undefined],
    ['the first fault in field order', { number: '1', month: '13', code: '' }, 'CardNumberInvalid'],
  ])('%s', (_, change, problem) => {
    expect(cardProblem({ ...good, ...change }, NOW)).toBe(problem);
  });

  // From the right, every second digit is doubled, less 9 when above 9. 4000000000000002 gives 2 +
  // 8 = 10 and passes; 4242424242424241 gives 79 and fails.
  it.each([['4242424242424242', true], ['4000000000000002', true], ['4242424242424241', false], ['79927398713', true]])('luhn(%s) is %s', (digits, valid) => {
    expect(luhn(digits)).toBe(valid);
  });

  it('gives the token request the digits, the month as a number and the year in full', () => {
    expect(cardMembers({ number: '4242 4242 4242 4242', month: '03', year: '27', code: ' 123 ' })).toEqual({
      stripe_number: '4242424242424242', stripe_code: '123', stripe_exp_month: '3', stripe_exp_year: '2027',
    });
  });

  it('leaves no card member in a record for the store', () => {
    const record = { billing_city: 'Pontivy', stripe_number: '4242', stripe_code: '1', stripe_exp_month: '1', stripe_exp_year: '2030' };
    expect(withoutCard(record)).toEqual({ billing_city: 'Pontivy' });
    // The removal works on a copy, so the caller's record must still hold its number.
    expect(record.stripe_number).toBe('4242');
  });

  // A code in the catalogue wins over the message that comes with it; a code outside it falls back
  // to the message; with no error at all the answer is still a decline.
  it.each([
    [{ code: 'card_declined', message: 'Your card was declined.' }, { key: 'CardDeclined' }],
    [{ code: 'expired_card' }, { key: 'CardExpired' }],
    [{ code: 'processing_error', message: 'An error occurred while processing your card.' }, { text: 'An error occurred while processing your card.' }],
    [undefined, { key: 'CardDeclined' }],
  ])('the payment service’s refusal %j reads %j', (error, shown) => {
    expect(cardRefusal(error)).toEqual(shown);
  });
});

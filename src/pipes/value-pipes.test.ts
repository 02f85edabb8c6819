/*
 * Pins the exact text produced by Angular's date and currency pipes and by the store's own
 * currency pipe. Angular's pipes take their locale as a constructor argument, while the store's
 * pipe injects it and so has to be created inside an injection context. The two currency blocks
 * share some inputs, which shows where the results differ: "EURO" leads the amount in one and
 * follows it in the other.
 */
import { CurrencyPipe, DatePipe } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { StoreCurrencyPipe } from './store-currency.pipe';

describe('date', () => {
  const pipe = new DatePipe('en-US');

  // The "Z" text is converted to the machine's zone, and 10:20 UTC is still 5 March from UTC-10 to
  // UTC+13. Angular reads the date-only text as local midnight, so no zone moves it to the day
  // before.
  it.each([
    ['store text with zone', '2024-03-05T10:20:30Z', '05/03/2024'],
    ['v1 text without zone', '2024-03-05T10:20:30', '05/03/2024'],
    ['date only', '2024-12-31', '31/12/2024'],
  ])('"dd/MM/yyyy" on a %s', (_, value, shown) => {
    expect(pipe.transform(value, 'dd/MM/yyyy')).toBe(shown);
  });

  it('"medium": abbreviated month, then the time with seconds', () => {
    // A text without a zone is read as local time, so this holds in any zone.
    expect(pipe.transform('2024-03-05T10:20:30', 'medium')).toBe('Mar 5, 2024, 10:20:30\u202fAM');
    expect(pipe.transform('2024-03-05T10:20:30Z', 'medium', 'UTC')).toBe('Mar 5, 2024, 10:20:30\u202fAM');
  });

  it('shows nothing for an absent date', () => {
    expect(pipe.transform(null, 'dd/MM/yyyy')).toBeNull();
  });
});

describe('currency', () => {
  it.each([
    ['ISO code', 1234.5, 'EUR', '€1,234.50'],
    // The code a screen shows until the bootstrap has delivered the store's own: no throw, the code leads.
    ['initial "EURO"', 19.9, 'EURO', 'EURO19.90'],
  ])('Angular\'s pipe with an %s, "symbol" and "1.2-2"', (_, amount, code, shown) => {
    expect(new CurrencyPipe('en-US').transform(amount, code, 'symbol', '1.2-2')).toBe(shown);
  });
});

describe('storeCurrency', () => {
  const pipe = TestBed.runInInjectionContext(() => new StoreCurrencyPipe());

  // An empty amount has to be caught before conversion, since `Number('')` is 0 and would show as
  // €0.00. "gratuit" converts to NaN and shows nothing. "eur" fails the upper-case pattern, so it
  // follows the number as written.
  it.each([
    ['ISO code', 1234.5, 'EUR', '€1,234.50'],
    ['amount as the store writes it', '7', 'EUR', '€7.00'],
    ['at least one integer digit', 0.5, 'USD', '$0.50'],
    ['exactly two decimals', 12.345, 'EUR', '€12.35'],
    ['initial "EURO" is no ISO code', 19.9, 'EURO', '19.90 EURO'],
    ['no code', 19.9, '', '19.90'],
    ['absent code', 19.9, undefined, '19.90'],
    ['lower-case code is no ISO code', 3, 'eur', '3.00 eur'],
    ['amount that is no number', 'gratuit', 'EUR', ''],
    ['empty amount', '', 'EUR', ''],
    ['null amount', null, 'EUR', ''],
  ])('%s', (_, amount, code, shown) => {
    expect(pipe.transform(amount, code)).toBe(shown);
  });
});

/*
 * Runs asNumber over texts, a number and missing amounts, comparing the exact string shown.
 */
import { asNumber } from './amount.pipe';

describe('asNumber', () => {
  // The tuple type lets the second column mix texts, a number and undefined.
  it.each<[string, string | number | null | undefined, string]>([
    ['whole amount', '25.00', '25'],
    ['one decimal', '12.50', '12.5'],
    ['a hundred', '100.00', '100'],
    ['below one', '0.50', '0.5'],
    ['a number as sent', 7.1, '7.1'],
    ['empty text', '', '0'],
    ['absent', undefined, '0'],
    ['no thousands separator', '1234.00', '1234'],
    ['garbled text shown as sent', 'N/A', 'N/A'],
  ])('%s', (_, amount, shown) => {
    expect(asNumber(amount)).toBe(shown);
  });
});

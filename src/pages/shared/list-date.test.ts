/*
 * Runs v1Instant and listDate together, as the first adds the missing "Z" that the second needs to
 * find the right day: 22:15 UTC at +0200 is 00:15 on the next day, hence 01/07/2025.
 */
import { listDate, v1Instant } from './list-date';

describe('list dates', () => {
  it.each([
    ['a v1 date at 00:30 in Paris (23:30 UTC the day before)', v1Instant('2026-12-19T23:30:00'), '+0100', '20/12/2026'],
    ['the same v1 date in UTC', v1Instant('2026-12-19T23:30:00'), '+0000', '19/12/2026'],
    ['a v3 date, which says its zone', v1Instant('2026-12-19T23:30:00Z'), '+0100', '20/12/2026'],
    ['a v1 date in summer time', v1Instant('2025-06-30T22:15:00'), '+0200', '01/07/2025'],
    ['a bare day', v1Instant('2021-07-04'), '+0000', '04/07/2021'],
    ['no date', v1Instant(undefined), '+0100', ''],
    ['a garbled date', v1Instant('hier'), '+0100', ''],
  ])('%s', (_, value, zone, shown) => {
    // A missing value is turned away before formatting; "hier" makes formatDate throw, which
    // listDate turns into an empty text.
    expect(listDate(value, 'en-US', zone)).toBe(shown);
  });
});

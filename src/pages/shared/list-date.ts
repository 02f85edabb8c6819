import { formatDate } from '@angular/common';

/** "dd/MM/yyyy" of a store date in the device's zone (or `zone`); a date the store garbled shows nothing. */
export function listDate(value: unknown, locale: string, zone?: string): string {
  if (typeof value !== 'string' || !value) return '';
  try {
    return formatDate(value, 'dd/MM/yyyy', locale, zone);
  } catch {
    return '';
  }
}

/**
 * A date of the v1 listing as an instant. It carries no zone designator but is UTC, as the same date of the v3
 * API says with its "Z": read as local time it would show the wrong day near midnight.
 */
export function v1Instant(value: unknown): unknown {
  return typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(value) ? `${value}Z` : value;
}

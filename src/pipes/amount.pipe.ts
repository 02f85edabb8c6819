import { Pipe, PipeTransform } from '@angular/core';

/**
 * A store amount "as a number": the decimal text in its shortest form, with
 * no currency sign, separators or trailing zeros ("25.00" → "25", "12.50" →
 * "12.5"); an empty or absent amount is 0. A text that is no number is shown
 * as sent rather than as a made-up figure.
 */
export function asNumber(amount: string | number | null | undefined): string {
  if (amount === null || amount === undefined) return '0';
  const text = String(amount).trim();
  if (text === '') return '0';
  const value = Number(text);
  return Number.isFinite(value) ? String(value) : text;
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(amount: string | number | null | undefined): string {
    return asNumber(amount);
  }
}

import { formatCurrency, formatNumber, getCurrencySymbol } from '@angular/common';
import { inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';

const digits = '1.2-2';
const isoCode = /^[A-Z]{3}$/;

/**
 * An amount with its currency symbol and exactly two decimals. The store's currency code arrives late (the
 * initial "EURO" is no ISO code) and amounts arrive as texts, so this never throws: a code that is not an ISO code
 * follows the number as written, and an amount that is no number shows nothing.
 */
@Pipe({ name: 'storeCurrency' })
export class StoreCurrencyPipe implements PipeTransform {
  readonly #locale = inject(LOCALE_ID);

  transform(amount: number | string | null | undefined, currencyCode?: string | null): string {
    const value = toAmount(amount);
    if (value === undefined) return '';
    const code = (currencyCode ?? '').trim();
    try {
      if (isoCode.test(code)) {
        return formatCurrency(value, this.#locale, getCurrencySymbol(code, 'wide', this.#locale), code, digits);
      }
      const number = formatNumber(value, this.#locale, digits);
      return code ? `${number} ${code}` : number;
    } catch {
      return value.toFixed(2) + (code ? ` ${code}` : '');
    }
  }
}

function toAmount(amount: number | string | null | undefined): number | undefined {
  if (amount === null || amount === undefined) return undefined;
  if (typeof amount === 'string' && amount.trim() === '') return undefined;
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : undefined;
}

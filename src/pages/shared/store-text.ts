import { plainText } from '../../pipes/plain-text';

/**
 * A name as the store sends it ("Jantes &amp; pneus") as a person reads it.
 * Most names carry no markup or entity, so the parser is skipped for them.
 */
export function storeText(text: unknown): string {
  const value = typeof text === 'string' ? text : String(text ?? '');
  return /[&<]/.test(value) ? plainText(value) : value;
}

/** A picture address as the views keep it: an absent or blank value is the empty text. */
export function sourceText(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A CSS `url()` that holds any address, quotes and backslashes included. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

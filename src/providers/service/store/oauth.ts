// OAuth 1.0a signing pieces for the store's REST API: percent-encoding, the sorted query, HMAC-SHA1.

import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** Query parameters as the callers pass them: text or whole numbers. */
export type QueryParams = Record<string, string | number>;

/**
 * RFC 3986 percent-encoding: letters, digits and "-._~" stay, everything else
 * (UTF-8 bytes) is escaped, so the store decodes back exactly the text put in.
 */
export function encodeRfc3986(value: string | number): string {
  // Half of a character pair (a cut-off paste) has no UTF-8 form: it is left out rather than fail the request.
  const text = String(value).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Plain byte-string order of the names (not locale order). */
export function byteOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** name=value pairs sorted by name, each part encoded, joined with "&". */
export function queryText(params: QueryParams): string {
  return Object.keys(params)
    .sort(byteOrder)
    .map((name) => `${encodeRfc3986(name)}=${encodeRfc3986(params[name]!)}`)
    .join('&');
}

/** Base64 of HMAC-SHA1(key, text), both taken as UTF-8. */
export function hmacSha1Base64(key: string, text: string): string {
  const enc = new TextEncoder();
  const digest = hmac(sha1, enc.encode(key), enc.encode(text));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

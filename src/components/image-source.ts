/** A picture address as the views keep it: an absent or blank value is the empty text. */
export function sourceText(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A CSS `url()` that holds any address, quotes and backslashes included. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Sized pictures known to be missing (a shop with sizes of its own, an upload smaller than the size) are not
 * asked for again while there is an original to show. A shop where a few were missing and none was found is
 * taken to have other sizes: its originals are asked for at once.
 */
const missing = new Set<string>();
const MAX_MISSING = 500;
const GIVE_UP_AFTER = 3;
let found = 0;

/** The address a view asks for: `src`, or `fallback` where `src` is known to be missing. */
export function pictureToAsk(src: string, fallback: string): string {
  if (!fallback || fallback === src) return src;
  return missing.has(src) || (found === 0 && missing.size >= GIVE_UP_AFTER) ? fallback : src;
}

/** Whether a view whose `failed` address did not load should ask for `fallback` instead. */
export function tryFallback(failed: string, src: string, fallback: string): boolean {
  return !!fallback && failed === src && fallback !== src;
}

/**
 * A view showed `loaded` for `src`: `src` itself shows the shop has the sizes; the original, loading where
 * `src` did not, shows `src` missing (a failure while offline proves nothing, so only this counts).
 */
export function pictureShown(loaded: string, src: string, fallback: string): void {
  if (!fallback || fallback === src) return;
  if (loaded === src) found++;
  else if (loaded === fallback && !missing.has(src)) {
    if (missing.size >= MAX_MISSING) missing.clear();
    missing.add(src);
  }
}

/** Forgets what was learnt of the shop's sizes (between tests). */
export function forgetMissingPictures(): void {
  missing.clear();
  found = 0;
}

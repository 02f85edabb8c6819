/** How many of the pictures a first visit showed before its worker took over go into the worker's picture cache. */
export const PICTURES_KEPT_AT_TAKE_OVER = 16;

/**
 * The pictures the page showed before its worker took over (a first visit's start screen, the copy's
 * first), asked for again through the worker, which keeps them: the next start shows them without the
 * network. Usually the browser's own cache answers. The worker decides which of them it keeps.
 */
export function keepShownPictures(win: Window, limit = PICTURES_KEPT_AT_TAKE_OVER): void {
  const shown = new Set<string>();
  for (const entry of win.performance?.getEntriesByType?.('resource') ?? []) {
    if (shown.size >= limit) break;
    if ((entry as PerformanceResourceTiming).initiatorType !== 'img') continue;
    const url = new URL(entry.name);
    if (url.origin === win.location.origin && !url.search) shown.add(url.href);
  }
  for (const url of shown) win.fetch(url, { credentials: 'same-origin' }).catch(() => undefined);
}

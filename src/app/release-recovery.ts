// A new release replaces the app's files on the server. A page opened before it (with no worker to keep
// its build, or with one that lost a file) then fails to load a screen whose code was renamed: the tap
// that opened it becomes a full load of that screen's address, which brings the new build.

/** The error a browser gives for a script of the app that is no longer on the server. */
export function isMissingCode(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported|ChunkLoadError|Loading chunk/i.test(text);
}

const KEY = 'tarnavel.release-reload';
/** A full load that fails the same way again within this time is not retried: the build itself is broken. */
export const RELOAD_GUARD_MS = 60_000;

interface RecoveryWindow {
  readonly location: { assign(url: string): void };
  readonly document: { readonly baseURI: string };
  readonly sessionStorage?: Storage;
}

/** The last full load this recovery made (kept by the tab only), checked as it is read. */
function lastReload(win: RecoveryWindow): { url: string; at: number } | undefined {
  try {
    const kept: unknown = JSON.parse(win.sessionStorage?.getItem(KEY) ?? 'null');
    if (kept && typeof kept === 'object' && 'url' in kept && 'at' in kept && typeof kept.url === 'string' && typeof kept.at === 'number') {
      return { url: kept.url, at: kept.at };
    }
  } catch {
    // Unreadable or refused: as if none was made.
  }
  return undefined;
}

/**
 * Opens the router address `url` ("/tabs/home/product/12") as a full page load when its screen's code
 * is missing; false when that was already tried a moment ago (the error then stands).
 */
export function reloadForRelease(url: string, error: unknown, win: RecoveryWindow = window, now = Date.now()): boolean {
  if (!isMissingCode(error)) return false;
  const last = lastReload(win);
  if (last && last.url === url && now - last.at >= 0 && now - last.at < RELOAD_GUARD_MS) return false;
  try {
    if (!win.sessionStorage) return false;
    win.sessionStorage.setItem(KEY, JSON.stringify({ url, at: now }));
  } catch {
    // Without a note of this load, a build that still fails would load again and again.
    return false;
  }
  win.location.assign(new URL(url.replace(/^\//, ''), win.document.baseURI).href);
  return true;
}

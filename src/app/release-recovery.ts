// A new release replaces the app's files on the server. A page opened before it (with no worker to keep
// its build, or with one that lost a file) then fails to load a screen whose code was renamed: the tap
// that opened it becomes a full load of that screen's address, which brings the new build. Only then: a
// screen that fails for another reason (no network, a site in maintenance) leaves the page as it is.

/** The error a browser gives for a script of the app that could not be loaded. */
export function isMissingCode(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported|ChunkLoadError|Loading chunk/i.test(text);
}

const KEY = 'tarnavel.release-reload';
/** A full load that fails the same way again within this time is not retried: the build itself is broken. */
export const RELOAD_GUARD_MS = 60_000;

interface RecoveryWindow {
  readonly location: { assign(url: string): void };
  readonly document: { readonly baseURI: string; querySelector(selectors: string): Element | null };
  readonly sessionStorage?: Storage;
  fetch(input: string, init?: RequestInit): Promise<Response>;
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

const MAIN_SCRIPT = /<script[^>]*\ssrc="([^"]*main-[^"/]+\.js)"/;

/**
 * The main script the server's index names now, asked past the worker (which keeps this page's build);
 * none when the index cannot be had as the app's own page (no network, a redirect to a maintenance page).
 */
async function servedMainScript(win: RecoveryWindow): Promise<string | undefined> {
  try {
    const index = new URL('index.html?ngsw-bypass=1', win.document.baseURI).href;
    const reply = await win.fetch(index, { cache: 'no-store', credentials: 'same-origin' });
    if (!reply.ok || reply.redirected || !/text\/html/.test(reply.headers.get('content-type') ?? '')) return undefined;
    return MAIN_SCRIPT.exec(await reply.text())?.[1];
  } catch {
    return undefined;
  }
}

/**
 * When the screen at the router address `url` ("/tabs/home/product/12") failed to load its code because
 * a release replaced the build, opens it as a full page load; resolves false (the error then stands) for
 * any other failure, or when that was already tried a moment ago.
 */
export async function reloadForRelease(url: string, error: unknown, win: RecoveryWindow = window, now = Date.now()): Promise<boolean> {
  if (!isMissingCode(error) || !win.sessionStorage) return false;
  const last = lastReload(win);
  if (last && last.url === url && now - last.at >= 0 && now - last.at < RELOAD_GUARD_MS) return false;
  const running = win.document.querySelector('script[src*="main-"]')?.getAttribute('src') ?? undefined;
  const served = await servedMainScript(win);
  if (!served || !running || served === running) return false;
  try {
    win.sessionStorage.setItem(KEY, JSON.stringify({ url, at: now }));
  } catch {
    // Without a note of this load, a build that still fails would load again and again.
    return false;
  }
  win.location.assign(new URL(url.replace(/^\//, ''), win.document.baseURI).href);
  return true;
}

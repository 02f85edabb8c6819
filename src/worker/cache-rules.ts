// Which requests the cache worker lets the app's file cache answer. The app is served from the store's
// own origin: store pages, AJAX actions, REST requests, other origins and writes all pass by untouched,
// so only the build's own files and the app's own link addresses are the cache's to answer.

/** What the build tells the worker of the app's link addresses (read from its page registry). */
export interface AppShape {
  /** The tabs' link segments ("home", "search", …). */
  readonly tabs: readonly string[];
  /** Every page's link segment ("product", "login", …). */
  readonly segments: readonly string[];
}

/** The parts of a request the rules look at. */
export interface RequestLike {
  readonly url: string;
  readonly method: string;
  readonly mode?: string;
  /** The address of the page that made the request ("" when the page sends none). */
  readonly referrer?: string;
  readonly headers: { has(name: string): boolean };
}

/**
 * A link address of the app: the start address, a tab, or a page of the registry on a tab's stack or
 * at the root, with at most one parameter. Never one that ends with "/": that is how the store's own
 * pages are addressed (`/product/<slug>/`, `/contact/`, `/my-account/`).
 */
export function isAppLink(path: string, app: AppShape): boolean {
  if (path === '' || path === 'index.html') return true;
  const parts = path.split('/');
  if (parts.some((part) => part === '')) return false;
  let page = parts;
  if (parts[0] === 'tabs') {
    if (parts.length === 1) return true;
    if (!app.tabs.includes(parts[1]!)) return false;
    page = parts.slice(2);
    if (page.length === 0) return true;
  }
  return page.length <= 2 && app.segments.includes(page[0]!) && page[0] !== 'tabs';
}

// The build's files: its scripts, styles, index, manifest and catalogues at the top, pictures under
// assets/ or media/. The store's own files live under wp-content/ or wp-includes/, never at the top.
const APP_FILE = /^(?:[\w.-]+\.(?:m?js|css|html|json|webmanifest|ico|png|svg|woff2?|ttf)|(?:assets|media)\/[\w./-]+)$/;

/** The request's path below the worker's scope, or undefined when it is outside it. */
function pathInScope(url: URL, scope: URL): string | undefined {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  try {
    return decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return undefined;
  }
}

/** Whether the app's file cache may answer this request; every other request goes to the network as it is. */
export function isAppRequest(request: RequestLike, scope: string, app: AppShape): boolean {
  if (request.method !== 'GET') return false;
  // A customer's credentials never go near the cache, whatever the address.
  if (request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  // The build's files are asked for without a query; a store request, a store page's search or a
  // WordPress address such as "/?p=12" always carries one.
  if (url.search) return false;
  const path = pathInScope(url, new URL(scope));
  if (path === undefined) return false;
  return request.mode === 'navigate' ? isAppLink(path, app) : APP_FILE.test(path) && !path.includes('..');
}

/** The endings of a picture's address, in lower or in upper case (as the framework's worker matches them too). */
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'svg'] as const;
const PICTURE = new RegExp(`\\.(?:${PICTURE_EXTENSIONS.flatMap((ext) => [ext, ext.toUpperCase()]).join('|')})$`);

/**
 * Whether the worker's picture cache may answer this request: a picture on the app's origin (the
 * store's uploads, wherever they lie), asked for by a page of the app. A store page's pictures, and
 * any picture asked for without the page's address, go to the network as they are.
 */
export function isAppPicture(request: RequestLike, scope: string, app: AppShape): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate' || request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  const scopeUrl = new URL(scope);
  if (url.origin !== scopeUrl.origin || url.search || !PICTURE.test(url.pathname)) return false;
  let from: URL;
  try {
    from = new URL(request.referrer ?? '');
  } catch {
    return false;
  }
  if (from.search) return false;
  const page = pathInScope(from, scopeUrl);
  return page !== undefined && isAppLink(page, app);
}

/** Caches that earlier builds of this worker made, before the file cache kept versions of its own. */
export function earlierWorkerCaches(names: readonly string[]): string[] {
  return names.filter((name) => /^read-through-cache-v/.test(name));
}

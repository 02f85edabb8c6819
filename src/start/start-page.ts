import { appPath, opensOnHome } from '../app/start-screen';
import { START_HOME_TAP } from '../pages/home/home-layout';
import { CatalogueSnapshot, readSnapshot, recallSnapshot } from '../providers/service/catalogue/catalogue-snapshot';
import { browsableTree } from '../providers/service/catalogue/category-tree';
import { localStore } from '../providers/service/kept-on-device';
import { QueryParams } from '../providers/service/store/oauth';
import {
  actionAddress,
  CATEGORY_TREE,
  categoryFirstPage,
  earlyRequestName,
  FIRST_PAGE,
  keysAddress,
  NONCE_ALPHABET,
  oauthBase,
  oauthSigningKey,
  PRODUCT_LIST,
  productEndpoint,
  RestKeys,
  restKeysOf,
  signedAddress,
  signsRequests,
} from '../providers/service/store/rest-address';
import type { EarlyAnswer } from '../providers/service/store/store-http';
import { keptVehicleName } from '../providers/service/vehicle/vehicle-book';
import { recallRecent } from '../providers/service/catalogue/recently-viewed';
import { sourceText } from '../components/image-source';
import { askCodeAhead } from './code-ahead';
import { paintStartHome } from './start-home';

type Answer = Promise<EarlyAnswer | undefined>;

/** What the start page needs from its window; tests hand in their own. */
export interface StartWindow {
  location: { pathname: string; origin: string };
  document: Document;
  fetch?: typeof fetch;
  crypto?: Crypto;
  localStorage?: Storage;
  Capacitor?: { isNativePlatform?: () => boolean };
  earlyStoreRequests?: Record<string, Answer | undefined>;
  startHomeClaimed?: boolean;
  addEventListener?: Window['addEventListener'];
}

/** The window's storage; reading it throws where the browser refuses storage. */
function storageOf(win: StartWindow): Storage | undefined {
  try {
    return win.localStorage ?? localStore();
  } catch {
    return undefined;
  }
}

/** One request as the app's store client sends it, its status and text kept for the app to read. */
function send(win: StartWindow, url: string): Promise<EarlyAnswer> {
  return win.fetch!(url, { credentials: 'same-origin', headers: { Accept: 'application/json, text/plain, */*' } }).then((r) =>
    r.text().then((text) => ({ status: r.status, text })),
  );
}

function parsed(answer: EarlyAnswer | undefined): unknown {
  if (!answer || answer.status < 200 || answer.status >= 300) return undefined;
  try {
    return JSON.parse(answer.text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

function nonce(crypto: Crypto): string {
  const draws = crypto.getRandomValues(new Uint32Array(32));
  return Array.from(draws, (n) => NONCE_ALPHABET.charAt(n % NONCE_ALPHABET.length)).join('');
}

/**
 * Watches for what means the app cannot take a copy over: its code failed to load or threw before the home
 * screen started, or a key or focus went to the app's own elements (which the copy hides). From then on
 * no copy is painted, and one on show is taken down; `layer` gives the copy on show.
 */
function watchForFailure(win: StartWindow, layer: () => HTMLElement | undefined): () => boolean {
  let failed = false;
  const drop = (): void => {
    if (win.startHomeClaimed) return;
    failed = true;
    layer()?.remove();
  };
  win.addEventListener?.('error', (event) => {
    const element = (event.target as Element | null)?.tagName;
    // A script or a preloaded module that did not load, or an error thrown by a script; never a picture.
    if (element === 'SCRIPT' || element === 'LINK' || event instanceof ErrorEvent) drop();
  }, true);
  win.addEventListener?.('unhandledrejection', drop);
  win.document.addEventListener('keydown', drop);
  win.document.addEventListener('focusin', (event) => {
    if (win.document.querySelector('app-root')?.contains(event.target as Node)) drop();
  });
  return () => failed;
}

/** A signed GET address as the app builds it; none where the page cannot sign (no Web Crypto off a secure origin). */
export async function startAddress(win: StartWindow, url: string, endpoint: string, filter: QueryParams | false, keys: RestKeys, now = Date.now()): Promise<string | undefined> {
  if (!signsRequests(url)) return keysAddress(url, endpoint, filter, keys);
  const subtle = win.crypto?.subtle;
  if (!subtle) return undefined;
  const draw = { nonce: nonce(win.crypto!), timestamp: Math.floor(now / 1000) };
  const { query, baseString } = oauthBase(url, 'GET', endpoint, filter, keys.consumerKey, draw);
  const text = new TextEncoder();
  const key = await subtle.importKey('raw', text.encode(oauthSigningKey(keys.consumerSecret)), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await subtle.sign('HMAC', key, text.encode(baseString)));
  return signedAddress(url, endpoint, query, btoa(String.fromCharCode(...digest)));
}

/** A picture asked for ahead of the copy, at the low priority of a picture out of sight. */
function askPicture(doc: Document, src: string): void {
  const address = sourceText(src);
  if (!address) return;
  const img = doc.createElement('img');
  img.fetchPriority = 'low';
  img.src = address;
}

/** The first request of the screen a tap on the copy opens: a category's first page, or a product's record. */
function tappedRequest(tap: string, painted: CatalogueSnapshot | undefined): [string, QueryParams | false] | undefined {
  const [, kind, digits] = /^(tile|arrival|recent):(\d+)$/.exec(tap) ?? [];
  const id = Number(digits);
  if (!kind || !Number.isSafeInteger(id) || id <= 0) return undefined;
  if (kind !== 'tile') return [productEndpoint(id), false];
  const slug = painted?.categories?.product_categories.find((c) => c.id === id)?.slug;
  return slug ? [PRODUCT_LIST, categoryFirstPage(slug, id)] : undefined;
}

/**
 * The start page's work while the app's code is on its way: it asks for the store's keys and, when the app
 * opens on the home screen, for the category tree and the new arrivals as soon as the keys are in. The app
 * takes each answer once, as if it had sent the request itself. Meanwhile the home screen is painted from
 * the last visit's catalogue, or from these answers. A device asks the store itself; so does a store on
 * another origin.
 */
export function startPage(win: StartWindow, storeUrl: string): void {
  // The page's own tab bar is the home screen's: any other first screen draws what it has itself.
  if (!opensOnHome(appPath(win))) win.document.querySelector('.start-tabs')?.remove();
  if (!win.fetch || win.Capacitor?.isNativePlatform?.()) return;
  let origin: string;
  try {
    origin = new URL(storeUrl).origin;
  } catch {
    return;
  }
  if (origin !== win.location.origin) return;
  const requests: Record<string, Answer | undefined> = (win.earlyStoreRequests = {});
  const keysUrl = actionAddress(storeUrl, 'kivoro-keys');
  const keys = send(win, keysUrl);
  keys.catch(() => undefined);
  requests[keysUrl] = keys;
  if (!opensOnHome(appPath(win))) return;

  const bootstrap = keys.then(parsed, () => undefined);
  const signed = (endpoint: string, filter: QueryParams | false): Answer => {
    // No answer: the app sends the request itself once it has the keys.
    const answer = bootstrap.then(async (reply) => {
      const restKeys = restKeysOf(reply);
      const address = restKeys && (await startAddress(win, storeUrl, endpoint, filter, restKeys).catch(() => undefined));
      return address ? send(win, address) : undefined;
    });
    answer.catch(() => undefined);
    requests[earlyRequestName('GET', endpoint, filter)] = answer;
    return answer;
  };
  const tree = signed(CATEGORY_TREE, false);
  const first = signed(PRODUCT_LIST, FIRST_PAGE);

  // The copy is a head start only: whatever goes wrong with it, the app draws the screen itself.
  let shown: HTMLElement | undefined;
  const failed = watchForFailure(win, () => shown);
  const paint = (snapshot: CatalogueSnapshot): boolean => {
    // Answers that come after the app has started its own home screen, or failed to, are the app's alone.
    if (win.startHomeClaimed || failed()) return false;
    try {
      const storage = storageOf(win);
      shown = paintStartHome(win.document, snapshot, { vehicle: keptVehicleName(storage), recent: recallRecent(storeUrl, storage) });
    } catch {
      return false;
    }
    if (shown) painted = snapshot;
    return shown !== undefined;
  };
  // A category tile or a product tapped on the copy: what its screen asks for first is asked for now.
  let painted: CatalogueSnapshot | undefined;
  let asked = false;
  win.document.addEventListener(START_HOME_TAP, (event) => {
    const request = tappedRequest(String((event as CustomEvent<unknown>).detail), painted);
    if (asked || !request || win.startHomeClaimed) return;
    asked = true;
    signed(...request);
  });
  if (paint(recallSnapshot(storageOf(win), storeUrl))) return;
  // The banner, the largest thing the copy shows, comes with the keys: it is on its way while the
  // tree and the arrivals are, and the copy draws it from the browser's memory as soon as it paints.
  void bootstrap.then((reply) => {
    const banner = readSnapshot({ banners: (reply as { banners?: unknown } | undefined)?.banners }).banners?.[0];
    if (banner && !win.startHomeClaimed && !failed()) askPicture(win.document, banner);
  });
  void Promise.all([bootstrap, tree.then(parsed, () => undefined), first.then(parsed, () => undefined)]).then(([reply, categories, populars]) => {
    // Only what the app itself would show: a tree without its empty categories, and banners and arrivals where they can be read.
    const snapshot = readSnapshot({ banners: (reply as { banners?: unknown } | undefined)?.banners, categories, populars });
    paint(snapshot.categories ? { ...snapshot, categories: browsableTree(snapshot.categories) } : snapshot);
  });
}

/** The store's address, written in by the build from the settings the app was built with. */
declare const START_STORE_URL: string | undefined;
/** The code files asked for ahead of the app (see `CodeAhead`), written in by the build. */
declare const START_CODE_AHEAD: unknown;

// The build inlines this file into index.html; the app's tests import the functions only.
if (typeof START_STORE_URL === 'string' && typeof document !== 'undefined' && document.currentScript?.hasAttribute('data-start-page')) {
  startPage(window as unknown as StartWindow, START_STORE_URL);
  if (opensOnHome(appPath(window))) askCodeAhead(window, typeof START_CODE_AHEAD === 'undefined' ? undefined : START_CODE_AHEAD);
}

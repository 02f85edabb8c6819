/*
 * Checks which errors count as a screen's code being gone, and when that leads to a full page
 * load. A fake window stands in for the browser: its document names the running build, its fetch
 * answers with the index of the served build, and its `assign` records the load instead of leaving
 * the page. The note of the last load lives in real session storage, so it has to be cleared
 * before each test.
 */
import { isMissingCode, RELOAD_GUARD_MS, reloadForRelease } from './release-recovery';

/**
 * The script's name must have the "main-….js" form, because the served build is read from this
 * markup by a pattern, not by a parser.
 */
const INDEX = (main: string) => `<!doctype html><html><head><base href="/app/"></head><body><script src="${main}" type="module"></script></body></html>`;

/** A page of build 1 (its main script) and a server answering its index with `served`. */
function fakeWindow({ storage = sessionStorage as Storage | null, served = () => Promise.resolve(new Response(INDEX('main-BUILD0002.js'), { headers: { 'content-type': 'text/html' } })) } = {}) {
  // A case without storage passes null, not undefined: undefined would bring back the default
  // `sessionStorage`.
  const assign = vi.fn();
  const fetch = vi.fn((_url: string, _init?: RequestInit) => served());
  document.head.innerHTML = '<script src="main-BUILD0001.js" type="module"></script>';
  // `querySelector` is wrapped so that it is still called on the real document, while `baseURI` is
  // faked to put the app under /app/.
  const win = { location: { assign }, document: { baseURI: 'https://shop.test/app/', querySelector: (s: string) => document.querySelector(s) }, sessionStorage: storage ?? undefined, fetch };
  return { win, assign, fetch };
}

const missing = new TypeError('Failed to fetch dynamically imported module: https://shop.test/app/chunk-OLD12345.js');

describe('a screen whose code went with a release', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => (document.head.innerHTML = ''));

  it.each([
    ['Chromium', missing, true],
    ['Firefox', new TypeError('error loading dynamically imported module'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault of the screen itself', new Error("Cannot read properties of null (reading 'id')"), false],
    ['a store failure', { kind: 'network' }, false],
  ])('is told apart from other errors: %s', (_name, error, found) => {
    expect(isMissingCode(error)).toBe(found);
  });

  it('opens the screen as a full load of its address under the base path once the server has a new build, once', async () => {
    const { win, assign, fetch } = fakeWindow();
    expect(await reloadForRelease('/tabs/home/product/12', missing, win, 1000)).toBe(true);
    // The address and options are both pinned: 'ngsw-bypass' makes Angular's service worker let
    // the request through, and 'no-store' keeps the browser's cache from answering with the old
    // index.
    expect(fetch).toHaveBeenCalledWith('https://shop.test/app/index.html?ngsw-bypass=1', { cache: 'no-store', credentials: 'same-origin' });
    expect(assign).toHaveBeenCalledExactlyOnceWith('https://shop.test/app/tabs/home/product/12');
    // The new page fails the same way at once: the build itself is broken, no loop.
    expect(await reloadForRelease('/tabs/home/product/12', missing, win, 1000 + RELOAD_GUARD_MS - 1)).toBe(false);
    // The guard's end is exclusive: 59,999 ms after the first load is refused, 60,000 ms is
    // allowed. This load also rewrites the note, now at 61,000.
    expect(await reloadForRelease('/tabs/home/product/12', missing, win, 1000 + RELOAD_GUARD_MS)).toBe(true);
    // The same moment, but another address: the guard compares the address too, so a different
    // screen is not held back.
    expect(await reloadForRelease('/tabs/contact', missing, win, 1000 + RELOAD_GUARD_MS)).toBe(true);
  });

  it.each([
    ['another error', { error: new Error('boom') }],
    ['no storage to note the load in', { storage: null }],
    ['the same build on the server (a passing failure)', { served: () => Promise.resolve(new Response(INDEX('main-BUILD0001.js'), { headers: { 'content-type': 'text/html' } })) }],
    ['no network', { served: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['a maintenance page', { served: () => Promise.resolve(new Response('<html><p>Maintenance</p></html>', { status: 503, headers: { 'content-type': 'text/html' } })) }],
    ['an index that is no page', { served: () => Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } })) }],
  ])('leaves the page as it is for %s', async (_name, options: { error?: Error; storage?: null; served?: () => Promise<Response> }) => {
    const { win, assign } = fakeWindow(options);
    // No time is passed, so the real clock is used; with storage cleared, the guard plays no part
    // in these refusals.
    expect(await reloadForRelease('/tabs/home', options.error ?? missing, win)).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('takes a kept note it cannot read for none', async () => {
    // JSON cut short makes the parse throw, which must count as no earlier load rather than stop
    // the recovery.
    sessionStorage.setItem('tarnavel.release-reload', '{"url":5');
    const { win, assign } = fakeWindow();
    expect(await reloadForRelease('/tabs/home', missing, win)).toBe(true);
    expect(assign).toHaveBeenCalledOnce();
  });
});

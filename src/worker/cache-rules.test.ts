/*
 * Checks the worker's cache rules as plain functions, with hand-made requests and no service
 * worker running. Tables of named cases feed isAppLink with bare paths, and isAppRequest and
 * isAppPicture with request objects built by the helpers below. The request rules run under two
 * scopes, the root of the origin and "/app/", because the scope decides which part of an address
 * counts as the app's path. The rows expecting false matter most: they hold the store's pages,
 * calls and files that share the app's origin and must reach the network.
 */
import { AppShape, earlierWorkerCaches, isAppLink, isAppPicture, isAppRequest, RequestLike } from './cache-rules';

/**
 * "depaves" is a tab but not a segment, so "tabs/depaves" opens the app while a bare "depaves"
 * does not. "contact" is in both lists, which lets the tables set an app page against a store page
 * of the same name.
 */
const app: AppShape = {
  tabs: ['home', 'search', 'depaves', 'contact'],
  segments: ['contact', 'home', 'login', 'my-orders', 'product', 'products', 'search', 'tabs', 'wishlist'],
};

/**
 * Defaults describe a plain script fetch: GET, "cors", no referrer, no credentials. A row names
 * only what differs, so a refusal can be traced to that one difference.
 */
function request(url: string, init: { method?: string; mode?: string; authorization?: boolean; referrer?: string } = {}): RequestLike {
  // The header stub answers to the lower-case name only, unlike real Headers, which ignore case; a
  // rule asking for "Authorization" would miss it here.
  return {
    url,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    referrer: init.referrer ?? '',
    headers: { has: (name: string) => name === 'authorization' && !!init.authorization },
  };
}
const page = (url: string) => request(url, { mode: 'navigate' });

describe('the app link addresses the worker opens the app for', () => {
  // Paths are given as they stand below the scope, without a leading slash. A trailing or doubled
  // slash leaves an empty part after the split, which refuses "contact/" although "contact" is a
  // segment. "tabs/home/product/12/reviews" leaves three parts after the tab, one more than a page
  // and its parameter.
  it.each([
    ['the start address', '', true],
    ['the index', 'index.html', true],
    ['the tabs', 'tabs', true],
    ['a tab', 'tabs/home', true],
    ['a page on a tab', 'tabs/home/product/12', true],
    ['a page at the root', 'login', true],
    ['a page at the root with its parameter', 'products/7', true],
    ['an unknown tab', 'tabs/cart', false],
    ['an unknown page on a tab', 'tabs/home/cart', false],
    ['two parameters', 'tabs/home/product/12/reviews', false],
    ['a store product page', 'product/filtre-a-huile/', false],
    ['a store page named like an app page', 'contact/', false],
    ['the store search page', 'search/', false],
    ['a tab with a trailing slash', 'tabs/home/', false],
    ['the store account', 'my-account/', false],
    ['the store cart', 'cart/', false],
    ['a store admin page', 'wp-admin/', false],
    ['the login page of the store', 'wp-login.php', false],
    ['a store feed', 'feed/', false],
    ['a doubled slash', 'tabs//home', false],
  ])('%s (%s)', (_name, path, opens) => {
    expect(isAppLink(path, app)).toBe(opens);
  });
});

describe('which requests reach the file cache', () => {
  // Opened pages are judged by the link rule, other requests by the file pattern. "/?s=filtre" has
  // the same empty path as the start address, so only its query keeps it out. "%E0%A4%A" cannot be
  // decoded, and the rule must answer false there instead of throwing.
  it.each([
    ['a script of the build', request('https://shop.test/main-ABCDEFGH.js'), true],
    ['a chunk whose hash holds a dash', request('https://shop.test/chunk-B-YdZUmh.js'), true],
    ['a style sheet', request('https://shop.test/styles-ABCDEFGH.css'), true],
    ['a catalogue of texts', request('https://shop.test/assets/i18n/french.json'), true],
    ['a picture of the app', request('https://shop.test/assets/image/placeholder.png'), true],
    ['the manifest', request('https://shop.test/manifest.webmanifest'), true],
    ['the start address, opened', page('https://shop.test/'), true],
    ['a deep link, opened', page('https://shop.test/tabs/home/product/12'), true],
    ['a store product page, opened', page('https://shop.test/product/filtre-a-huile/'), false],
    ['the store contact page, opened', page('https://shop.test/contact/'), false],
    ['the store search, opened', page('https://shop.test/?s=filtre'), false],
    ['a WordPress plain address', page('https://shop.test/?p=12'), false],
    ['a deep link with a query', page('https://shop.test/tabs/home?utm_source=x'), false],
    ['a store AJAX action', request('https://shop.test/wp-admin/admin-ajax.php?action=kivoro-keys'), false],
    ['a signed REST request', request('https://shop.test/wc-api/v3/products/categories?oauth_signature=x'), false],
    ['a REST request without a query', request('https://shop.test/wc-api/v3/products/12'), false],
    ['the store cart page, fetched', request('https://shop.test/cart/'), false],
    ['a store upload', request('https://shop.test/wp-content/uploads/2026/01/phare.jpg'), false],
    ['a store script', request('https://shop.test/wp-includes/js/jquery.js'), false],
    ['a file address with a query', request('https://shop.test/main-ABCDEFGH.js?v=2'), false],
    ['a POST to a file address', request('https://shop.test/index.html', { method: 'POST' }), false],
    ['a POST to the store', request('https://shop.test/wp-admin/admin-ajax.php?action=kivoro-login', { method: 'POST' }), false],
    ['a request with credentials', request('https://shop.test/main-ABCDEFGH.js', { authorization: true }), false],
    ['another origin', request('https://maps.test/main-ABCDEFGH.js'), false],
    ['a badly encoded address', request('https://shop.test/assets/%E0%A4%A.png'), false],
  ])('%s', (_name, r, answered) => {
    expect(isAppRequest(r, 'https://shop.test/', app)).toBe(answered);
  });

  // With the scope "/app/", "/app/tabs/home/product/12" is cut to "tabs/home/product/12" before
  // the link rule sees it. Addresses outside that prefix are refused even when their path would be
  // an app link.
  it.each([
    ['a file of the app', request('https://shop.test/app/main-ABCDEFGH.js'), true],
    ['a deep link of the app', page('https://shop.test/app/tabs/home/product/12'), true],
    ['the app start address', page('https://shop.test/app/'), true],
    ['the store start address', page('https://shop.test/'), false],
    ['a store page', page('https://shop.test/product/12'), false],
    ['a file beside the app', request('https://shop.test/main-ABCDEFGH.js'), false],
  ])('under a base path of its own: %s', (_name, r, answered) => {
    expect(isAppRequest(r, 'https://shop.test/app/', app)).toBe(answered);
  });
});

describe('which pictures reach the picture cache', () => {
  const upload = 'https://shop.test/wp-content/uploads/2026/01/phare-avant.jpg';
  // An empty referrer passed here stays empty, since a default replaces only undefined. The spread
  // comes last so that a row can override the mode.
  const fromApp = (url: string, referrer = 'https://shop.test/tabs/home', init: { method?: string; mode?: string; authorization?: boolean } = {}) =>
    request(url, { mode: 'no-cors', referrer, ...init });
  // The same upload is accepted or refused by the page that shows it, so most rows vary the
  // referrer alone. Endings match wholly in lower or wholly in upper case: "JPG" passes, "Jpg"
  // does not.
  it.each([
    ['a store upload shown by the home screen', fromApp(upload), true],
    ['one shown by a product page of the app', fromApp(upload, 'https://shop.test/tabs/home/product/12'), true],
    ['one on the start address', fromApp(upload, 'https://shop.test/'), true],
    ['an upload named in capitals', fromApp('https://shop.test/wp-content/uploads/IMG_0042.JPG'), true],
    ['a drawing of the store', fromApp('https://shop.test/wp-content/uploads/demo/categorie-moteur-300x300.svg'), true],
    ['a picture a store page shows', fromApp(upload, 'https://shop.test/product/phare-avant/'), false],
    ['one the store search shows', fromApp(upload, 'https://shop.test/?s=phare'), false],
    ['one asked for without the page\'s address', fromApp(upload, ''), false],
    ['one asked for by a page of another site', fromApp(upload, 'https://other.test/tabs/home'), false],
    ['a picture on another origin', fromApp('https://cdn.test/wp-content/uploads/2026/01/phare-avant.jpg'), false],
    ['a picture with a query', fromApp(`${upload}?resize=300`), false],
    ['a picture named in mixed case', fromApp('https://shop.test/wp-content/uploads/IMG_0042.Jpg'), false],
    ['a store script', fromApp('https://shop.test/wp-includes/js/jquery.js'), false],
    ['a REST request', fromApp('https://shop.test/wc-api/v3/products/12'), false],
    ['a picture opened as a page', fromApp(upload, 'https://shop.test/tabs/home', { mode: 'navigate' }), false],
    ['a picture sent', fromApp(upload, 'https://shop.test/tabs/home', { method: 'POST' }), false],
    ['a picture with credentials', fromApp(upload, 'https://shop.test/tabs/home', { authorization: true }), false],
  ])('%s', (_name, r, kept) => {
    expect(isAppPicture(r, 'https://shop.test/', app)).toBe(kept);
  });

  // Here the scope applies to the referrer, not to the picture: the upload lies outside "/app/"
  // and is still accepted when a page under "/app/" shows it.
  it.each([
    ['a picture the app shows', fromApp(upload, 'https://shop.test/app/tabs/home'), true],
    ['one the store start page shows', fromApp(upload, 'https://shop.test/'), false],
    ['one a store page shows', fromApp(upload, 'https://shop.test/tabs/home'), false],
  ])('under a base path of its own: %s', (_name, r, kept) => {
    expect(isAppPicture(r, 'https://shop.test/app/', app)).toBe(kept);
  });
});

it('deletes only the caches its earlier builds made', () => {
  // Cache storage is shared by the whole origin, so the list mixes in names with other prefixes,
  // which must survive the clean-up.
  const names = ['read-through-cache-v1', 'read-through-cache-v6491509c0767171e', 'ngsw:/:db:control', 'theme-fonts', 'wc-blocks-cart'];
  expect(earlierWorkerCaches(names)).toEqual(['read-through-cache-v1', 'read-through-cache-v6491509c0767171e']);
});

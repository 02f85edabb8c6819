/*
 * Drives `startPage` and `startAddress` in a window built by hand, whose fetch answers from a
 * route function and records each address asked for. Most tests follow one path: a kept catalogue
 * is put into local storage or left out, `startPage` runs, the filed requests settle, then the
 * painted copy and the record of addresses are checked. What is checked before the first `await`
 * shows what the start page does without any answer; what is checked after `settled` shows what
 * the answers add. Local storage is shared by all tests, so it is emptied after each one.
 */
import { webcrypto } from 'node:crypto';

import { hmacSha1Base64 } from '../providers/service/store/oauth';
import { categoryFirstPage, earlyRequestName, oauthBase, oauthSigningKey, signedAddress } from '../providers/service/store/rest-address';
import { snapshotKey } from '../providers/service/catalogue/catalogue-snapshot';
import { START_HOME_ID, START_HOME_TAP, tappedScreen } from '../pages/home/home-layout';
import { StartWindow, startAddress, startPage } from './start-page';

/**
 * Plain http, and also the default origin of the test window: the addresses are signed instead of
 * carrying the keys, and the start page counts the store as its own.
 */
const STORE = 'http://localhost:8300';
const KEYS = `${STORE}/wp-admin/admin-ajax.php?action=kivoro-keys`;
/**
 * The banners come in the same reply as the keys, so the banner's address is known before the
 * signed requests are answered.
 */
const keysReply = { keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' }, banners: ['http://localhost:8300/b1.jpg'] };
/**
 * The entity in the name and the tags in the product title below are there to show that store
 * texts end up as plain text: `&amp;` must read `&`, and `<b>` must leave no element.
 */
const tree = { product_categories: [{ id: 15, name: 'Jantes &amp; pneus', slug: 'jantes-pneus', image: 'http://localhost:8300/t.jpg' }] };
const products = { products: [{ id: 7, title: 'Phare <b>avant</b> droit Citroën Berlingo', featured_src: 'http://localhost:8300/p.jpg' }] };
/**
 * A timer runs after the promise callbacks already queued, so waiting for one lets the handlers of
 * settled promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Every request the start page filed has settled, and what it does with the answers has run. Signing runs
 * on Web Crypto, whose answers may come after any number of turns on a loaded machine.
 */
async function settled(win: StartWindow): Promise<void> {
  // Takes the requests filed at the moment of the call; one filed later, as by a tap, needs
  // another call. `allSettled` keeps a failed request from failing the test here, and the empty
  // object covers windows where nothing was filed.
  await Promise.allSettled(Object.values(win.earlyStoreRequests ?? {}));
  await settle();
}

/**
 * A returned `Error` means no connection, which makes fetch reject; an HTTP failure is an ordinary
 * answer with its status, such as 503.
 */
type Route = (url: string) => { status: number; body: unknown } | Error;

/** A window whose fetch answers by address, and keeps what it was asked. */
function startWindow(route: Route, options: { path?: string; origin?: string; subtle?: boolean; native?: boolean } = {}) {
  // The caller gets this same array, so it keeps filling while the test runs.
  const asked: string[] = [];
  const doc = document.implementation.createHTMLDocument('start');
  // Takes the place of the window's own event handling: a test dispatches here what the start page
  // should hear on its window.
  const events = new EventTarget();
  const win: StartWindow = {
    addEventListener: events.addEventListener.bind(events) as Window['addEventListener'],
    location: { pathname: options.path ?? '/', origin: options.origin ?? STORE },
    document: doc,
    crypto: (options.subtle === false ? { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } : webcrypto) as unknown as Crypto,
    localStorage: window.localStorage,
    Capacitor: options.native ? { isNativePlatform: () => true } : undefined,
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input);
      // Noted before the route answers, so requests that fail are counted too.
      asked.push(url);
      const answer = route(url);
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // network failure.
      if (answer instanceof Error) throw answer;
      // A new `Response` for each call, since a body can be read only once.
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }) as typeof fetch,
  };
  return { win, asked, doc, events };
}

const store: Route = (url) => {
  if (url === KEYS) return { status: 200, body: keysReply };
  if (url.includes('/wc-api/v3/products/categories?')) return { status: 200, body: tree };
  // The question mark right after `products` keeps the categories and single product addresses out
  // of this case. A category's first page, asked for after a tap, does land here.
  if (url.includes('/wc-api/v3/products?')) return { status: 200, body: products };
  if (url.includes('/wc-api/v3/products/7?')) return { status: 200, body: { product: products.products[0] } };
  // An address no case knows fails like a lost connection instead of stopping the test, so it
  // shows up through the list of asked addresses.
  return new Error('unexpected ' + url);
};

/** The error event of an element that failed to load, as the window sees it while capturing. */
function failedLoad(element: Element): Event {
  const event = new Event('error');
  // `target` is a read-only getter set by the dispatch, which would give the event target of the
  // test window. An own property hides it, so the handler sees the element that failed.
  Object.defineProperty(event, 'target', { value: element });
  return event;
}

describe('start page', () => {
  afterEach(() => {
    localStorage.clear();
    // Some tests replace the `src` setter on the image prototype; left in place, it would keep
    // images of later tests from getting a source.
    vi.restoreAllMocks();
  });

  it('signs a request with Web Crypto exactly as the app signs it', async () => {
    const win = startWindow(store).win;
    // The last argument is the clock in milliseconds; the signature carries seconds, hence
    // 1700000000 below.
    const address = (await startAddress(win, STORE, '/wc-api/v3/products?', { page: 1 }, keysReply.keys, 1_700_000_000_000))!;
    const query = new URL(address).searchParams;
    expect(query.get('oauth_timestamp')).toBe('1700000000');
    expect(query.get('oauth_nonce')).toMatch(/^[0-9a-zA-Z]{32}$/);
    // The nonce is drawn at random, so it is read back from the address. With the same nonce and
    // time the app's own HMAC must give the same signature, and the two addresses can be compared
    // whole.
    const draw = { nonce: query.get('oauth_nonce')!, timestamp: 1_700_000_000 };
    const base = oauthBase(STORE, 'GET', '/wc-api/v3/products?', { page: 1 }, 'ck_1', draw);
    expect(address).toBe(signedAddress(STORE, '/wc-api/v3/products?', base.query, hmacSha1Base64(oauthSigningKey('cs_1'), base.baseString)));
  });

  // The scheme decides first: over https the keys go into the query, ahead of the request's own
  // parameters. Over http a signature is needed, and without `crypto.subtle` the result is
  // undefined, not an unsigned address.
  it.each([
    ['https: the keys in the query', 'https://shop.test', true, 'https://shop.test/wc-api/v3/products?consumer_key=ck_1&consumer_secret=cs_1&page=1'],
    ['http without Web Crypto (not a secure origin): none, the app signs it', STORE, false, undefined],
  ])('%s', async (_, url, subtle, expected) => {
    const win = startWindow(store, { subtle }).win;
    await expect(startAddress(win, url, '/wc-api/v3/products?', { page: 1 }, keysReply.keys)).resolves.toBe(expected);
  });

  it('on the home screen files the keys, the tree and the first page, and paints the screen from them', async () => {
    const { win, asked, doc } = startWindow(store);
    startPage(win, STORE);
    const requests = win.earlyStoreRequests!;
    // Read right after the call, before any answer: all three are filed at once, though the last
    // two need the keys to be sent. Their names carry method, path and parameters but no
    // signature, so the app can find them without knowing the nonce.
    expect(Object.keys(requests)).toEqual([KEYS, 'GET /wc-api/v3/products/categories?', 'GET /wc-api/v3/products?page=1']);
    // The answer is kept as status and raw text, not parsed.
    await expect(requests['GET /wc-api/v3/products/categories?']).resolves.toEqual({ status: 200, text: JSON.stringify(tree) });
    await settled(win);
    expect(asked).toHaveLength(3);
    const layer = doc.getElementById(START_HOME_ID)!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // Names and titles are shown as text: the markup of a store text never becomes elements.
    expect([...layer.querySelectorAll('.sh-title')].map((t) => t.textContent)).toEqual(['Jantes & pneus', 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
    // The tags go first and the cut comes after: 20 characters of the plain title, then the
    // ellipsis.
    expect(layer.querySelector('.sh-caption')!.textContent).toBe('Phare avant droit Ci…');
    expect(layer.querySelector('b')).toBeNull();
    expect(layer.querySelectorAll('.sh-banner background-image')).toHaveLength(1);
  });

  /** The pictures asked for ahead of the copy (at a picture's low priority, outside the page), by address. */
  function picturesAhead(doc: Document): () => string[] {
    // Must be set up before `startPage`, as only images created after the spy are noted. The
    // returned function filters when it is called, so it sees the final state of each image.
    const made: HTMLImageElement[] = [];
    // Bound before the spy is put in place; calling `doc.createElement` from inside the
    // replacement would call itself without end.
    const create = doc.createElement.bind(doc);
    vi.spyOn(doc, 'createElement').mockImplementation(((tag: string) => {
      const element = create(tag);
      if (element instanceof HTMLImageElement) made.push(element);
      return element;
    }) as typeof doc.createElement);
    // Being outside the page is not enough to tell them apart: the copy's round product pictures
    // are also appended only once loaded. The low priority makes the difference.
    return () => made.filter((img) => !img.isConnected && img.fetchPriority === 'low').map((img) => img.getAttribute('src')!);
  }

  // The second row fails the tree alone, which shows the banner depends on the keys reply and not
  // on a copy being painted. In the last row a blank text and a number are both passed over.
  it.each<[string, Route, string[]]>([
    ['with the keys, while the tree and the arrivals are on their way', store, [keysReply.banners[0]!]],
    ['even when the tree cannot be had', (url) => (url.includes('/categories?') ? new Error('offline') : store(url)), [keysReply.banners[0]!]],
    ['none when the keys bring no banner', (url) => (url === KEYS ? { status: 200, body: { keys: keysReply.keys } } : store(url)), []],
    ['none for a banner that is no picture address', (url) => (url === KEYS ? { status: 200, body: { ...keysReply, banners: [' ', 42] } } : store(url)), []],
  ])('asks for the banner ahead of the copy %s', async (_, route, ahead) => {
    const { win, doc } = startWindow(route);
    const asked = picturesAhead(doc);
    startPage(win, STORE);
    await settled(win);
    expect(asked()).toEqual(ahead);
  });

  it('asks for no banner ahead of a copy painted from the last visit', async () => {
    // The copy is painted from this at once and asks for the banner itself, so asking ahead would
    // gain nothing.
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ banners: keysReply.banners, categories: tree, populars: products }));
    const { win, doc } = startWindow(store);
    const asked = picturesAhead(doc);
    startPage(win, STORE);
    await settled(win);
    expect(asked()).toEqual([]);
    // One category and the two fixed tiles. The count still holds after the fresh answers are in,
    // so they add no second copy.
    expect(doc.querySelectorAll(`#${START_HOME_ID} .sh-tile`)).toHaveLength(3);
  });

  it('paints only the categories the app shows: an empty one, with nothing below it either, gets no tile', async () => {
    // The tree's own category has no `count` at all and is kept: a missing count is not taken for
    // zero. The last one names a parent and is still left out.
    const withEmpty = {
      product_categories: [
        { ...tree.product_categories[0]!, id: 11, name: 'Uncategorized', slug: 'uncategorized', count: 0 },
        ...tree.product_categories,
        { ...tree.product_categories[0]!, id: 25, name: 'Sièges', slug: 'sieges', count: 0, parent: 3 },
      ],
    };
    const { win, doc } = startWindow((url) => (url.includes('/wc-api/v3/products/categories?') ? { status: 200, body: withEmpty } : store(url)));
    startPage(win, STORE);
    await settled(win);
    expect([...doc.querySelectorAll(`#${START_HOME_ID} .sh-title`)].map((t) => t.textContent)).toEqual(['Jantes & pneus', 'Enlèvement d’épaves', 'Comment venir chez nous ?']);
  });

  it('paints the last visit\'s catalogue at once, before any answer', () => {
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ categories: tree, populars: products }));
    const { win, doc } = startWindow(() => new Error('offline'));
    startPage(win, STORE);
    // Checked without waiting, so neither the network nor a later turn can have helped.
    expect(doc.querySelectorAll(`#${START_HOME_ID} .sh-tile`)).toHaveLength(3);
  });

  it('a kept catalogue it cannot paint breaks nothing: the fresh answers are painted instead', async () => {
    // Both halves are valid JSON of the wrong shape: an object where the list of categories
    // belongs, and a null among the products.
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ categories: { product_categories: {} }, populars: { products: [null] } }));
    const { win, doc } = startWindow(store);
    expect(() => startPage(win, STORE)).not.toThrow();
    // Nothing painted yet matters for the next step: a layer already in the page would keep the
    // fresh answers from being painted.
    expect(doc.getElementById(START_HOME_ID)).toBeNull();
    await Promise.all(Object.values(win.earlyStoreRequests!));
    await settled(win);
    expect(doc.querySelectorAll(`#${START_HOME_ID} .sh-arrival`)).toHaveLength(1);
  });

  it('paints a kept catalogue at once with its good items, the bad ones left out', () => {
    // Three ways an item can be bad: no object, an id that is a text, a name that is null. Each is
    // dropped alone, so the tile of category 15 is still painted first, before the two fixed ones.
    const bad = [null, { id: '16', name: 'Texte', slug: 'texte' }, { id: 17, name: null, slug: 'sans-nom' }];
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ categories: { product_categories: [...bad, ...tree.product_categories] }, populars: { products: [null, ...products.products] } }));
    const { win, doc } = startWindow(() => new Error('offline'));
    startPage(win, STORE);
    const layer = doc.getElementById(START_HOME_ID)!;
    expect([...layer.querySelectorAll('.sh-tile')].map((t) => t.getAttribute('data-tap'))).toEqual(['tile:15', 'depaves', 'contact']);
    expect(layer.querySelectorAll('.sh-arrival')).toHaveLength(1);
  });

  it('asks for no picture of a crafted kept catalogue but the store\'s own files', () => {
    // The one picture expected to pass. The third category's address is on the store's origin too
    // but is refused, so the origin alone does not decide.
    const own = `${STORE}/wp-content/uploads/demo/categorie-moteur.svg`;
    const elsewhere = (name: string) => `https://pictures.test/${name}.png`;
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({
      banners: [elsewhere('banner')],
      categories: { product_categories: [
        { id: 1, name: 'PROMO -90%', slug: 'promo', image: elsewhere('promo') },
        { id: 2, name: 'Moteur', slug: 'moteur', image: own },
        { id: 3, name: 'Freins', slug: 'freins', image: `${STORE}/wp-admin/admin-ajax.php?action=kivoro-logout` },
      ] },
      populars: { products: [{ id: 7, title: 'Phare', featured_src: elsewhere('phare') }] },
    }));
    // Every source set, also on a picture not yet in the page (without a scroll watcher, the lower ones come at once).
    const asked: string[] = [];
    // The replacement notes the address and does not pass it on, so no image gets a source or
    // starts loading.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((address: string) => void asked.push(address));
    const { win, doc } = startWindow(() => new Error('offline'));
    startPage(win, STORE);
    // The product and the refused tiles fall back on the app's placeholder, the fixed tiles keep the app's
    // pictures, the store's own file is asked for at the list size.
    expect(asked.sort()).toEqual([
      'assets/image/contact.jpg', 'assets/image/futbol.png',
      'assets/image/placeholder.png', 'assets/image/placeholder.png', 'assets/image/placeholder.png',
      own.replace(/\.svg$/, '-300x300.svg'),
    ]);
    // A refused banner gets no placeholder: its whole block is left out.
    expect(doc.querySelector(`#${START_HOME_ID} .sh-banner`)).toBeNull();
  });

  it('asks for the original of a kept picture whose list size the shop lacks', () => {
    const original = `${STORE}/wp-content/uploads/2025/03/phare.jpg`;
    // An empty category list is enough for the copy to be painted; only a missing one prevents it.
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({
      categories: { product_categories: [] },
      populars: { products: [{ id: 7, title: 'Phare', featured_src: original }] },
    }));
    const asked: [HTMLImageElement, string][] = [];
    // A plain function, not an arrow: the setter's `this` is the image, needed to tell which one
    // asks again after an error.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, address: string) {
      asked.push([this, address]);
    });
    const { win } = startWindow(() => new Error('offline'));
    startPage(win, STORE);
    const [arrival] = asked.filter(([, address]) => address.startsWith(STORE));
    expect(arrival?.[1]).toBe(`${STORE}/wp-content/uploads/2025/03/phare-300x300.jpg`);
    arrival![0].dispatchEvent(new Event('error'));
    // The error handler runs once. Without that, an original that fails as well would be asked for
    // again at each error; so two errors here give two addresses in all, the sized one and the
    // original.
    arrival![0].dispatchEvent(new Event('error'));
    expect(asked.filter(([img]) => img === arrival![0]).map(([, address]) => address)).toEqual([arrival![1], original]);
  });

  it.each<[string, Route]>([
    ['the keys fail', (url) => (url === KEYS ? { status: 503, body: 'down' } : store(url))],
    ['the keys reply has no keys', (url) => (url === KEYS ? { status: 200, body: { banners: [] } } : store(url))],
    ['no connection', () => new Error('offline')],
  ])('when %s it sends nothing signed, says so to the app and paints nothing', async (_, route) => {
    const { win, asked, doc } = startWindow(route);
    startPage(win, STORE);
    // The filed promise resolves to undefined instead of rejecting, which tells the app to send
    // the request itself and leaves no unhandled rejection.
    await expect(win.earlyStoreRequests!['GET /wc-api/v3/products/categories?']).resolves.toBeUndefined();
    await expect(win.earlyStoreRequests!['GET /wc-api/v3/products?page=1']).resolves.toBeUndefined();
    await settled(win);
    expect(asked).toEqual([KEYS]);
    expect(doc.getElementById(START_HOME_ID)).toBeNull();
  });

  it('paints nothing once the app has started its home screen without a copy', async () => {
    const { win, doc } = startWindow(store);
    startPage(win, STORE);
    // Set after the requests are filed but before any answer can arrive, so the claim has to be
    // looked at when painting, not only at the start.
    win.startHomeClaimed = true;
    await settled(win);
    expect(doc.getElementById(START_HOME_ID)).toBeNull();
  });

  it('paints nothing when the tree cannot be read', async () => {
    // The tree request succeeds with status 200 but without `product_categories`, so the status
    // alone must not lead to a copy.
    const { win, doc } = startWindow((url) => (url.includes('categories') ? { status: 200, body: { errors: [] } } : store(url)));
    startPage(win, STORE);
    await settled(win);
    expect(doc.getElementById(START_HOME_ID)).toBeNull();
  });

  it.each([
    ['a link to another screen: the keys only', { path: '/tabs/home/product/150' }, [KEYS]],
    ['a store on another origin: nothing', { origin: 'http://localhost:4200' }, undefined],
    ['a device: nothing', { native: true }, undefined],
  ])('%s', async (_, options, filed) => {
    const { win, doc } = startWindow(store, options);
    startPage(win, STORE);
    // Undefined passes through `&&`, which separates "no requests object was made" from an object
    // with only the keys in it.
    expect(win.earlyStoreRequests && Object.keys(win.earlyStoreRequests)).toEqual(filed);
    await settled(win);
    expect(doc.getElementById(START_HOME_ID)).toBeNull();
  });

  it.each([
    ['the home screen keeps', '/', 1],
    ['a link to another screen drops', '/tabs/home/product/150', 0],
  ])('%s the page\'s own tab bar', (_, path, left) => {
    const { win, doc } = startWindow(store, { path });
    doc.body.innerHTML = '<div class="start-tabs"></div>';
    startPage(win, STORE);
    // Checked before any answer: on the home path the bar stays until the copy takes it in,
    // elsewhere it goes at once.
    expect(doc.querySelectorAll('.start-tabs')).toHaveLength(left);
  });

  // Errors reach the window in two forms: a failed element load, whose target is that element, and
  // a thrown error. A script's failure takes the copy down while a picture's does not, so the
  // handler has to look at the target.
  it.each<[string, (events: EventTarget, doc: Document) => void, boolean]>([
    ['the app\'s code fails to load', (events, doc) => {
      events.dispatchEvent(failedLoad(doc.createElement('script')));
    }, false],
    ['the app throws before its home screen starts', (events) => events.dispatchEvent(new ErrorEvent('error', { message: 'boom' })), false],
    ['a promise of the app fails unhandled', (events) => events.dispatchEvent(new Event('unhandledrejection')), false],
    ['a key is pressed (the app\'s own elements take it)', (_, doc) => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })), false],
    ['a picture fails to load', (events, doc) => events.dispatchEvent(failedLoad(doc.createElement('img'))), true],
  ])('the copy is taken down (or not) when %s', (_, happen, stays) => {
    // A kept tree gets the copy painted during `startPage`, so there is something to take down
    // before any request is answered.
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ categories: tree }));
    const { win, doc, events } = startWindow(store);
    startPage(win, STORE);
    happen(events, doc);
    expect(doc.getElementById(START_HOME_ID) !== null).toBe(stays);
  });

  it('once the home screen has claimed the copy, an error of the app leaves it to the screen', () => {
    localStorage.setItem(snapshotKey(STORE), JSON.stringify({ categories: tree }));
    const { win, doc, events } = startWindow(store);
    startPage(win, STORE);
    // From here on the copy belongs to the home screen; the same error in the test above, without
    // the claim, removes it.
    win.startHomeClaimed = true;
    events.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    expect(doc.getElementById(START_HOME_ID)).not.toBeNull();
  });

  it('keeps a tap on the painted screen for the app', async () => {
    const { win, doc, asked } = startWindow(store);
    startPage(win, STORE);
    await settled(win);
    const layer = doc.getElementById(START_HOME_ID)!;
    const told: string[] = [];
    doc.addEventListener(START_HOME_TAP, (event) => told.push((event as CustomEvent<string>).detail));
    // The click lands on the title, inside the tile; the layer looks upwards for the nearest
    // `data-tap`.
    (layer.querySelector('.sh-title') as HTMLElement).click();
    expect(layer.dataset['tapped']).toBe('tile:15');
    expect(layer.querySelector('.sh-tapped')!.getAttribute('data-tap')).toBe('tile:15');
    // The app's code, when it comes, fetches the tapped screen's code at once.
    expect(told).toEqual(['tile:15']);
    expect(tappedScreen(told[0])).toBe('products');
    // The category's first page is asked for now, filed for the list screen's own request.
    const name = earlyRequestName('GET', '/wc-api/v3/products?', categoryFirstPage('jantes-pneus', 15));
    await win.earlyStoreRequests![name];
    expect(asked.filter((url) => url.includes('filter%5Bcategory%5D=jantes-pneus'))).toHaveLength(1);
    // A second tap sends nothing more.
    (layer.querySelector('.sh-title') as HTMLElement).click();
    await settled(win);
    expect(asked.filter((url) => url.includes('filter%5Bcategory%5D='))).toHaveLength(1);
  });

  it.each([
    ['a category tile: its list\'s first page', '.sh-tile', earlyRequestName('GET', '/wc-api/v3/products?', categoryFirstPage('jantes-pneus', 15)), 'filter%5Bcategory%5D=jantes-pneus'],
    ['a new arrival: its record', '.sh-arrival', 'GET /wc-api/v3/products/7?', '/wc-api/v3/products/7?'],
  ])('a tap on %s is asked for once, filed for the screen it opens', async (_, item, name, sent) => {
    const { win, doc, asked } = startWindow(store);
    startPage(win, STORE);
    await settled(win);
    const tapped = doc.getElementById(START_HOME_ID)!.querySelector(item) as HTMLElement;
    tapped.click();
    // Waits for the first answer before the second tap, so a repeat is refused even once the
    // request is finished.
    await expect(win.earlyStoreRequests![name]).resolves.toMatchObject({ status: 200 });
    tapped.click();
    await settled(win);
    expect(asked.filter((url) => url.includes(sent))).toHaveLength(1);
    // Nothing else was asked for: the keys, the tree, the first page and this one.
    expect(asked).toHaveLength(4);
  });

  // Only taps that lead to a category's list or a product name a screen; the wreck tile, a removal
  // from the seen list and no tap give undefined.
  it.each([
    ['a category tile', 'tile:15', 'products'],
    ['a new arrival', 'arrival:7', 'product'],
    ['a product seen before', 'recent:7', 'product'],
    ['the wreck tile', 'depaves', undefined],
    ['a product taken off the seen list', 'forget:7', undefined],
    ['no tap', undefined, undefined],
  ])('a tap on %s opens the %s screen', (_name, tap, screen) => {
    expect(tappedScreen(tap)).toBe(screen);
  });
});

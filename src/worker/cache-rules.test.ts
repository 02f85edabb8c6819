import { answer, Build, cacheKey, currentCaches, fill, keepable, RequestLike, ResponseLike, staleCaches } from './cache-rules';

const scope = 'http://shop.test/';
const build: Build = {
  version: 'abc123',
  files: ['index.html', 'main-ABCDEFGH.js', 'styles-ABCDEFGH.css', 'assets/i18n/french.json', 'assets/image/placeholder.png', 'manifest.webmanifest'],
  routes: ['tabs', 'product', 'products', 'login'],
};

function request(url: string, init: { method?: string; mode?: string; authorization?: boolean } = {}): RequestLike & { clone(): RequestLike } {
  const r: RequestLike & { clone(): RequestLike } = {
    url,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    headers: { has: (name: string) => name === 'authorization' && !!init.authorization },
    clone: () => r,
  };
  return r;
}

class FakeResponse implements ResponseLike {
  constructor(
    readonly body: string,
    readonly status = 200,
    readonly type = 'basic',
    readonly cacheControl: string | null = null,
  ) {}
  readonly headers = { get: (name: string) => (name === 'cache-control' ? this.cacheControl : null) };
  clone(): FakeResponse {
    return new FakeResponse(this.body, this.status, this.type, this.cacheControl);
  }
}

/** Caches by name and a network that answers from a table (and counts what it was asked). */
function platform(network: Record<string, FakeResponse | Error>) {
  const stores = new Map<string, Map<string, FakeResponse>>();
  const asked: string[] = [];
  return {
    stores,
    asked,
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, FakeResponse>();
      stores.set(name, store);
      return {
        match: async (key: string) => store.get(key),
        put: async (key: string, response: FakeResponse) => void store.set(key, response),
      };
    },
    fetch: async (r: RequestLike) => {
      asked.push(r.url);
      const answer = network[r.url] ?? new FakeResponse('missing', 404);
      if (answer instanceof Error) throw answer;
      return answer.clone();
    },
    request: (url: string) => request(url),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('which requests the worker answers', () => {
  it.each([
    ['a file of the build', request('http://shop.test/main-ABCDEFGH.js'), 'http://shop.test/main-ABCDEFGH.js'],
    ['an asset of the build', request('http://shop.test/assets/i18n/french.json'), 'http://shop.test/assets/i18n/french.json'],
    ['the start address, opened', request('http://shop.test/', { mode: 'navigate' }), 'http://shop.test/index.html'],
    ['a deep link of the app, opened', request('http://shop.test/tabs/home/product/12', { mode: 'navigate' }), 'http://shop.test/index.html'],
    ['a store AJAX action', request('http://shop.test/wp-admin/admin-ajax.php?action=kivoro-keys'), undefined],
    ['the cart action', request('http://shop.test/wp-admin/admin-ajax.php?action=kivoro-cart'), undefined],
    ['a signed REST request', request('http://shop.test/wc-api/v3/products/categories?oauth_consumer_key=ck&oauth_signature=x'), undefined],
    ['a customer record', request('http://shop.test/wc-api/v3/customers/3?oauth_signature=x'), undefined],
    ['a store page', request('http://shop.test/cart/', { mode: 'navigate' }), undefined],
    ['a store page outside the routes', request('http://shop.test/my-account/lost-password/'), undefined],
    ['a file of the build with a query', request('http://shop.test/main-ABCDEFGH.js?v=2'), undefined],
    ['a POST to a file address', request('http://shop.test/index.html', { method: 'POST' }), undefined],
    ['a POST form to the store', request('http://shop.test/wp-admin/admin-ajax.php?action=kivoro-login', { method: 'POST' }), undefined],
    ['a request with credentials', request('http://shop.test/main-ABCDEFGH.js', { authorization: true }), undefined],
    ['another origin', request('http://maps.test/main-ABCDEFGH.js'), undefined],
    ['an unknown file of the origin', request('http://shop.test/other.js'), undefined],
    ['a route segment not opened as a page', request('http://shop.test/tabs/home'), undefined],
  ])('%s', (_name, r, key) => {
    expect(cacheKey(r, scope, build)).toBe(key);
  });

  it('keeps to its scope', () => {
    const sub: Build = { ...build, files: ['main.js'] };
    expect(cacheKey(request('http://shop.test/app/main.js'), 'http://shop.test/app/', sub)).toBe('http://shop.test/app/main.js');
    expect(cacheKey(request('http://shop.test/main.js'), 'http://shop.test/app/', sub)).toBeUndefined();
  });
});

describe('what is kept', () => {
  it.each([
    ['a plain 200', new FakeResponse('x'), true],
    ['a 304-style redirect below 400', new FakeResponse('x', 302), true],
    ['a 404', new FakeResponse('x', 404), false],
    ['a 500', new FakeResponse('x', 500), false],
    ['an opaque answer of another origin', new FakeResponse('x', 0, 'opaque'), false],
    ['a cross-origin answer', new FakeResponse('x', 200, 'cors'), false],
    ['an answer that must not be stored', new FakeResponse('x', 200, 'basic', 'no-store'), false],
    ['a private answer', new FakeResponse('x', 200, 'basic', 'private, max-age=0'), false],
  ])('%s', (_name, response, kept) => {
    expect(keepable(response)).toBe(kept);
  });
});

describe('answering a request', () => {
  const main = 'http://shop.test/main-ABCDEFGH.js';
  const cacheName = currentCaches(build.version)['read-through'];

  it('fetches a miss once and answers the next request from the cache, even when the file changed since', async () => {
    const network = { [main]: new FakeResponse('first') };
    const p = platform(network);
    expect((await answer(request(main), main, build, p)).body).toBe('first');
    network[main] = new FakeResponse('changed');
    expect((await answer(request(main), main, build, p)).body).toBe('first');
    expect(p.asked).toEqual([main]);
    expect(p.stores.get(cacheName)?.has(main)).toBe(true);
  });

  it('hands a 404 on without keeping it, and asks the network again next time', async () => {
    const p = platform({});
    expect((await answer(request(main), main, build, p)).status).toBe(404);
    expect((await answer(request(main), main, build, p)).status).toBe(404);
    expect(p.asked).toEqual([main, main]);
    expect(p.stores.get(cacheName)?.size).toBe(0);
  });

  it('keeps a deep link under the index it answers with', async () => {
    const p = platform({ 'http://shop.test/tabs/home': new FakeResponse('<html>') });
    const page = request('http://shop.test/tabs/home', { mode: 'navigate' });
    await answer(page, 'http://shop.test/index.html', build, p);
    expect(p.stores.get(cacheName)?.get('http://shop.test/index.html')?.body).toBe('<html>');
  });

  it('lets a request fail when the network is gone and nothing is kept', async () => {
    const p = platform({ [main]: new TypeError('Failed to fetch') });
    await expect(answer(request(main), main, build, p)).rejects.toThrow('Failed to fetch');
  });
});

describe('a new build', () => {
  it('fills its own cache with its files before it takes over', async () => {
    const network = Object.fromEntries(build.files.map((f) => [`${scope}${f}`, new FakeResponse(f)]));
    network[`${scope}manifest.webmanifest`] = new FakeResponse('gone', 404);
    const p = platform(network);
    await fill(scope, build, p);
    const kept = p.stores.get(currentCaches(build.version)['read-through'])!;
    expect([...kept.keys()].sort()).toEqual(build.files.filter((f) => f !== 'manifest.webmanifest').map((f) => scope + f).sort());
  });

  it('gets a cache of its own, and the caches of earlier builds are the stale ones', () => {
    const next = 'def456';
    expect(currentCaches(next)['read-through']).not.toBe(currentCaches(build.version)['read-through']);
    const names = [currentCaches(build.version)['read-through'], currentCaches(next)['read-through'], 'read-through-cache-v1'];
    expect(staleCaches(names, next)).toEqual([currentCaches(build.version)['read-through'], 'read-through-cache-v1']);
    expect(staleCaches([currentCaches(next)['read-through']], next)).toEqual([]);
  });
});

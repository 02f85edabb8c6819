// The read-through cache worker's rules, apart from the worker's events so they can be tested.
// The app is served from the store's own origin: only the build's own files are kept, never a store
// reply (AJAX actions, REST, store pages), never a request that carries a customer's credentials.

/** What one build puts in the worker: its content hash, its files, the first segments of its routes. */
export interface Build {
  readonly version: string;
  /** File paths relative to the worker's scope ("main-ABC.js", "assets/i18n/french.json"). */
  readonly files: readonly string[];
  /** First path segments that the app's router answers ("tabs", "product", …). */
  readonly routes: readonly string[];
}

/** The caches the worker keeps, by role; a new build names a new one. */
export function currentCaches(version: string): { readonly 'read-through': string } {
  return { 'read-through': `read-through-cache-v${version}` };
}

/** The parts of a request the rules look at. */
export interface RequestLike {
  readonly url: string;
  readonly method: string;
  readonly mode?: string;
  readonly headers: { has(name: string): boolean };
}

/**
 * The cache key of a request the worker answers (the address of one of the build's files), or
 * undefined for a request left to the network untouched.
 */
export function cacheKey(request: RequestLike, scope: string, build: Build): string | undefined {
  if (request.method !== 'GET') return undefined;
  // A customer's credentials never go into the cache, whatever the address.
  if (request.headers.has('authorization')) return undefined;
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  // The build's files are asked for without a query; every store request carries one.
  if (url.search) return undefined;
  const path = decodeURIComponent(url.pathname.slice(root.pathname.length));
  if (build.files.includes(path)) return root.href + path;
  // A link address of the app's own (a deep link, the start address) opens the app's page.
  if (request.mode === 'navigate' && (path === '' || build.routes.includes(path.split('/')[0] ?? ''))) return root.href + 'index.html';
  return undefined;
}

/** The parts of a response the rules look at. */
export interface ResponseLike {
  readonly status: number;
  readonly type: string;
  readonly headers: { get(name: string): string | null };
}

/** A plain same-origin answer below 400 that the server lets be kept. */
export function keepable(response: ResponseLike): boolean {
  if (response.status >= 400 || response.type !== 'basic') return false;
  return !/no-store|private/i.test(response.headers.get('cache-control') ?? '');
}

/** The caches that do not belong to this build: deleted at its activation. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const expected = new Set(Object.values(currentCaches(version)));
  return names.filter((name) => !expected.has(name));
}

/** The cache and network the fetch answer needs, as the worker's global scope gives them. */
export interface Platform<Res extends ResponseLike & { clone(): Res }> {
  open(name: string): Promise<{ match(key: string): Promise<Res | undefined>; put(key: string, response: Res): Promise<void> }>;
  fetch(request: RequestLike): Promise<Res>;
}

/** Cache first; on a miss the network, and a keepable answer is stored under the file's address. */
export async function answer<Res extends ResponseLike & { clone(): Res }>(
  request: RequestLike & { clone?(): RequestLike },
  key: string,
  build: Build,
  platform: Platform<Res>,
): Promise<Res> {
  try {
    const cache = await platform.open(currentCaches(build.version)['read-through']);
    const hit = await cache.match(key);
    if (hit) return hit;
    console.debug(' No response for %s found in cache. About to fetch from network...', request.url);
    const response = await platform.fetch(request.clone ? request.clone() : request);
    if (keepable(response)) {
      await cache.put(key, response.clone()).catch((error: unknown) => console.debug('  Read-through caching failed:', error));
    }
    return response;
  } catch (error) {
    console.debug('  Read-through caching failed:', error);
    throw error;
  }
}

/** Fills a new build's cache with its files before it takes over; a file that fails is fetched later. */
export async function fill<Res extends ResponseLike & { clone(): Res }>(
  scope: string,
  build: Build,
  platform: Platform<Res> & { request(url: string): RequestLike },
): Promise<void> {
  const cache = await platform.open(currentCaches(build.version)['read-through']);
  await Promise.all(
    build.files.map(async (file) => {
      const key = new URL(file, scope).href;
      try {
        if (await cache.match(key)) return;
        const response = await platform.fetch(platform.request(key));
        if (keepable(response)) await cache.put(key, response);
      } catch (error) {
        console.debug('  Read-through caching failed:', error);
      }
    }),
  );
}

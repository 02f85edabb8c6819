// The read-through cache worker: the build's own files from the cache, everything else untouched.
import { answer, Build, cacheKey, fill, staleCaches } from './cache-rules';

// Written by the build (scripts/worker.mjs): this build's content hash, files and route segments.
declare const BUILD: Build;

interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const platform = {
  open: (name: string) => caches.open(name).then((cache) => ({
    match: (key: string) => cache.match(key),
    put: (key: string, response: Response) => cache.put(key, response),
  })),
  fetch: (request: Request) => fetch(request),
  // Revalidated: a file that is not hashed (the index, the catalogues) must be this build's.
  request: (url: string) => new Request(url, { cache: 'no-cache', credentials: 'same-origin' }),
};

worker.addEventListener('install', (event) => {
  event.waitUntil(fill(worker.registration.scope, BUILD, platform).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        staleCaches(names, BUILD.version).map((name) => {
          console.log('Deleting out of date cache:', name);
          return caches.delete(name);
        }),
      ),
    ),
  );
});

worker.addEventListener('fetch', (event) => {
  const key = cacheKey(event.request, worker.registration.scope, BUILD);
  if (key) event.respondWith(answer(event.request, key, BUILD, platform));
});

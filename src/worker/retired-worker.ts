// Put at an address where an earlier build's worker was registered (the site's root, once the app has
// moved under a path of its own): it takes that registration's place, deletes that worker's caches only
// and unregisters, so the store's pages there are the store's again.
import { earlierWorkerCaches } from './cache-rules';

interface WorkerScope {
  readonly registration: { readonly scope: string; unregister(): Promise<boolean> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: Event & { waitUntil(work: Promise<unknown>): void }) => void): void;
}

const worker = self as unknown as WorkerScope;
const own = `ngsw:${new URL(worker.registration.scope).pathname}:`;

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all([...earlierWorkerCaches(names), ...names.filter((name) => name.startsWith(own))].map((name) => caches.delete(name))))
      .then(() => worker.registration.unregister()),
  );
});

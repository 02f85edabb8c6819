// The cache worker: the framework's own service worker keeps the app's files, by build, checked against
// the hashes the build wrote in ngsw.json; a page keeps the build it opened with until it is reloaded.
// This script stands in front of it so that it only ever sees the app's own requests.
import { AppShape, earlierWorkerCaches, isAppPicture, isAppRequest } from './cache-rules';

// Written by the build (scripts/worker.mjs): the app's tabs and page segments.
declare const APP: AppShape;
declare function importScripts(...urls: string[]): void;

interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends WorkerEvent {
  readonly request: Request;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// Registered before the framework's worker, so a request that is not the app's never reaches it: no
// listener answers it and the browser sends it as the page made it. The app's pages' pictures go to
// its picture cache.
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const scope = worker.registration.scope;
  if (!isAppRequest(request, scope, APP) && !isAppPicture(request, scope, APP)) event.stopImmediatePropagation();
});

// Only this worker's own earlier caches go; whatever else the store's site keeps on its origin stays.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        earlierWorkerCaches(names).map((name) => {
          console.log('Deleting out of date cache:', name);
          return caches.delete(name);
        }),
      ),
    ),
  );
});

importScripts('ngsw-worker.js');

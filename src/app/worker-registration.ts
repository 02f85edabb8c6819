import { isNative } from '../platform/device';

/** After the page's load: the start screen's own requests go first, the worker's copying after them. */
export const WORKER_DELAY_MS = 3000;

/**
 * Registers the cache worker of a production build in a browser, at the app's own base path (its
 * scope is the folder the app is served from). A device serves the app's files from the app itself,
 * so nothing is registered there.
 */
export function registerWorker(win: Window = window, delayMs = WORKER_DELAY_MS): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || isNative(win)) return;
  // A first visit: once its worker has taken the page over, the pictures shown so far go into the worker's cache.
  if (!container.controller) {
    const keep = () => void import('./shown-pictures').then(({ keepShownPictures }) => keepShownPictures(win)).catch(() => undefined);
    container.addEventListener('controllerchange', keep, { once: true });
  }
  const register = () =>
    win.setTimeout(() => {
      // Resolved against the base href; the worker's own imported script is checked at each update too.
      container
        .register(new URL('service-worker.js', win.document.baseURI).href, { updateViaCache: 'none' })
        .catch((error: unknown) => console.debug('Cache worker not registered', error));
    }, delayMs);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

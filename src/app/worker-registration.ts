import { isNative } from '../platform/device';

/** After the page's load: the start screen's own requests go first, the worker's copying after them. */
export const WORKER_DELAY_MS = 3000;

/**
 * Registers the read-through cache worker of a production build in a browser. A device serves the
 * app's files from the app itself, so nothing is registered there.
 */
export function registerWorker(win: Window = window, delayMs = WORKER_DELAY_MS): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || isNative(win)) return;
  const register = () =>
    win.setTimeout(() => {
      container.register('service-worker.js').catch((error: unknown) => console.debug('Cache worker not registered', error));
    }, delayMs);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

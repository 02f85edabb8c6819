import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The part of the device plugin that we use. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * Opens an address outside the app: the system browser on a device, a new
 * window without any hold on the app (`noopener`) in a browser. The app's
 * own window never navigates away.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  /** Platform probes; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  loadPlugin: () => Promise<BrowserPlugin> = () => import('@capacitor/browser').then((m) => m.Browser);

  async open(url: string): Promise<void> {
    if (this.isNative()) {
      await (await this.loadPlugin()).open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

/**
 * The in-app browser: on a device the plugin's browser, which always shows
 * the address ("location=yes"); in a browser a new window without any hold
 * on the app.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  readonly #browser = inject(SystemBrowser);

  create(url: string, _target = '_blank', _options = 'location=yes'): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new Error('not a web address'));
    return this.#browser.open(url);
  }
}

/** Only http(s) addresses are opened: a page's website field could hold anything. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

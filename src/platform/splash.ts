import { inject, Injectable } from '@angular/core';

import { Device } from './device';

/** The launch picture of the installed app; a browser has none. */
@Injectable({ providedIn: 'root' })
export class Splash {
  readonly #device = inject(Device);

  async hide(): Promise<void> {
    if (!this.#device.isNative()) return;
    // Loaded on a device only, so the web bundle does not carry the plugin.
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

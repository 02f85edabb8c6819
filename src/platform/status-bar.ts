/*
 * Gives the device's status bar the plugin's default style; in a browser it returns before the
 * plugin is even loaded.
 */
import { inject, Injectable } from '@angular/core';

import { Device } from './device';

/** The device's status bar; a browser has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarStyle {
  readonly #device = inject(Device);

  async setDefault(): Promise<void> {
    if (!this.#device.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}

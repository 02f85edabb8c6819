import { Injectable } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

import { isNative } from './device';

/**
 * The device's own HTTP stack (the one cookie manager of the installed app).
 * On a device the web fetch hands requests with a body to it without any
 * abort signal or time limit, so the store helper sends those here itself,
 * with the native connect and read timeouts.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttp {
  /** Whether requests with a body go through the native stack. */
  carriesBodies(): boolean {
    return isNative();
  }

  /** The native runtime's script comes with the first such request: a browser never needs it. */
  async request(options: HttpOptions): Promise<HttpResponse> {
    const { CapacitorHttp } = await import('@capacitor/core');
    return CapacitorHttp.request(options);
  }
}

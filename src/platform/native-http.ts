import { Injectable } from '@angular/core';
import { Capacitor, CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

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
    return Capacitor.isNativePlatform();
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    return CapacitorHttp.request(options);
  }
}

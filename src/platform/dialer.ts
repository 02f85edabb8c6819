import { Injectable } from '@angular/core';

/**
 * Hands a "tel:" address to the platform. In a browser the system offers its
 * dialer; in the Capacitor webview the native shell opens non-web addresses
 * outside the app, so the same navigation serves both.
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  open(address: string): void {
    window.location.href = address;
  }
}

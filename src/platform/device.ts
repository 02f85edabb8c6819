import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True inside the installed app (Android or iOS shell), false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Where the app runs; tests replace it to play the installed app. */
@Injectable({ providedIn: 'root' })
export class Device {
  isNative(): boolean {
    return isNative();
  }
}

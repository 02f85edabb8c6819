import { Injectable } from '@angular/core';

/** What the installed app's native bridge puts on the window before any script of ours runs. */
type NativeBridge = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * True inside the installed app (Android or iOS shell), false in a browser. The native bridge
 * answers this itself, so the start needs none of the native runtime's script.
 */
export function isNative(win: object = globalThis): boolean {
  return (win as NativeBridge).Capacitor?.isNativePlatform?.() === true;
}

/** Where the app runs; tests replace it to play the installed app. */
@Injectable({ providedIn: 'root' })
export class Device {
  isNative(): boolean {
    return isNative();
  }
}

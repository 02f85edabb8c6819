import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
  readonly timeout: number;
}

/** The part of the device plugin that we use. */
export interface GeolocationPlugin {
  getCurrentPosition(options: PositionOptions): Promise<{ coords: Coordinates }>;
}

/** The device's position: the plugin on a phone, the browser's geolocation elsewhere. */
@Injectable({ providedIn: 'root' })
export class Geolocation {
  /** Platform probes; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  loadPlugin: () => Promise<GeolocationPlugin> = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  web: () => globalThis.Geolocation | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

  /** Rejects when refused, timed out or not available. */
  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    if (this.isNative()) {
      const { coords } = await (await this.loadPlugin()).getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    }
    const geolocation = this.web();
    if (!geolocation) throw new Error('no geolocation in this browser');
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'position refused')),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout },
      ),
    );
  }
}

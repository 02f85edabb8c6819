import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { Config } from '../providers/service/store/config';
import { isWebAddress, SystemBrowser } from './browser';
import { Coordinates } from './geolocation';

/** The maps service's directions address from one position to another. */
export function directionsUrl(base: string, start: Coordinates, destination: Coordinates): string {
  const query = new URLSearchParams({
    api: '1',
    origin: `${start.latitude},${start.longitude}`,
    destination: `${destination.latitude},${destination.longitude}`,
  });
  // Commas read better left as they are; the maps service takes them either way.
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString().replace(/%2C/g, ',')}`;
}

/**
 * The address that hands directions to the device's own navigation or maps
 * app, or undefined where there is none (a browser). Android lets the
 * customer pick any navigation app for a `geo:` place; iOS's maps app takes
 * the start and the destination.
 */
export function deviceDirections(platform: string, start: Coordinates, destination: Coordinates): string | undefined {
  const to = `${destination.latitude},${destination.longitude}`;
  if (platform === 'android') return `geo:${to}?q=${to}`;
  if (platform === 'ios') return `maps://?saddr=${start.latitude},${start.longitude}&daddr=${to}&dirflg=d`;
  return undefined;
}

/** Directions to a place: the device's navigation app, or the maps service's directions page in a browser. */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher {
  readonly #browser = inject(SystemBrowser);
  readonly #config = inject(Config);

  /** Platform probes; tests replace them. */
  platform: () => string = () => Capacitor.getPlatform();
  /** In the app's webview the native shell opens a non-web address with the app that takes it. */
  handOver: (address: string) => void = (address) => {
    window.location.href = address;
  };

  navigate(destination: Coordinates, start: Coordinates): Promise<void> {
    if (![destination, start].every(({ latitude, longitude }) => Number.isFinite(latitude) && Number.isFinite(longitude))) {
      return Promise.reject(new Error('not a position'));
    }
    const onDevice = deviceDirections(this.platform(), start, destination);
    if (onDevice) {
      this.handOver(onDevice);
      return Promise.resolve();
    }
    const url = directionsUrl(this.#config.directionsUrl, start, destination);
    if (!isWebAddress(url)) return Promise.reject(new Error('not a web address'));
    return this.#browser.open(url);
  }
}

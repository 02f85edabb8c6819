import { inject, Injectable } from '@angular/core';

import { Config } from '../providers/service/config';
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

/** Directions to a place: the maps service's directions page, outside the app. */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher {
  readonly #browser = inject(SystemBrowser);
  readonly #config = inject(Config);

  navigate(destination: Coordinates, start: Coordinates): Promise<void> {
    const url = directionsUrl(this.#config.directionsUrl, start, destination);
    if (!isWebAddress(url)) return Promise.reject(new Error('not a web address'));
    return this.#browser.open(url);
  }
}

/*
 * Runs the position lookup on both of its paths, the device plugin and the browser's
 * callback-style geolocation. Replacing the service's probes selects the path, so no real position
 * or permission is involved. Both paths must give bare coordinates or a rejected promise.
 */
import { TestBed } from '@angular/core/testing';

import { Geolocation, GeolocationPlugin } from './geolocation';

describe('Geolocation', () => {
  const options = { enableHighAccuracy: true, timeout: 10_000 };

  it("hands the options to the device's plugin", async () => {
    const geo = TestBed.inject(Geolocation);
    const plugin: GeolocationPlugin = { getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { latitude: 1, longitude: 2 } })) };
    geo.isNative = () => true;
    geo.loadPlugin = () => Promise.resolve(plugin);
    await expect(geo.getCurrentPosition(options)).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(options);
  });

  // `globalThis.Geolocation` is spelled out because the imported service hides the browser type of
  // the same name. The refusal row passes a plain object, so the `Error` check holds only because
  // the service wraps the message. With no geolocation the async method throws, which also arrives
  // as a rejection.
  it.each<[string, globalThis.Geolocation | undefined, 'resolves' | 'rejects']>([
    ['an answer', { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 5, longitude: 6 } } as GeolocationPosition) } as globalThis.Geolocation, 'resolves'],
    ['a refusal', { getCurrentPosition: (_: PositionCallback, no?: PositionErrorCallback | null) => no?.({ code: 1, message: 'denied' } as GeolocationPositionError) } as globalThis.Geolocation, 'rejects'],
    ['no geolocation at all', undefined, 'rejects'],
  ])('in a browser: %s', async (_, web, outcome) => {
    const geo = TestBed.inject(Geolocation);
    geo.isNative = () => false;
    geo.web = () => web;
    if (outcome === 'resolves') await expect(geo.getCurrentPosition(options)).resolves.toEqual({ latitude: 5, longitude: 6 });
    else await expect(geo.getCurrentPosition(options)).rejects.toBeInstanceOf(Error);
  });
});

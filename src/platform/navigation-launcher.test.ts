/*
 * Checks the addresses built for directions and which of two exits they take: handed to the
 * device, or opened as a page outside the app. The `launcher` helper wires a service for a given
 * platform and returns two recording lists, one for each exit. Every case looks at both lists, so
 * an address sent through the wrong exit, or through both, fails.
 */
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../environments/settings';
import { SETTINGS } from '../providers/service/store/config';
import { SystemBrowser } from './browser';
import { directionsUrl, NavigationLauncher } from './navigation-launcher';

const STORE = { latitude: 48.4506, longitude: -4.2494 };
const HERE = { latitude: 48.39, longitude: -4.48 };

describe('NavigationLauncher', () => {
  // The joining character depends on the base: "?" for a bare one, "&" when it already holds a
  // query. `URLSearchParams` writes commas as %2C, and they are turned back.
  it.each([
    ['a bare base', 'https://maps.test/maps/dir/', 'https://maps.test/maps/dir/?api=1&origin=48.39,-4.48&destination=48.4506,-4.2494'],
    ['a base with a query', 'https://maps.test/dir?hl=fr', 'https://maps.test/dir?hl=fr&api=1&origin=48.39,-4.48&destination=48.4506,-4.2494'],
  ])('directions from the position to the store: %s', (_, base, url) => {
    expect(directionsUrl(base, HERE, STORE)).toBe(url);
  });

  // Call it once per test and before anything else is injected, because TestBed refuses new
  // providers once it has created a service.
  function launcher(platform: string) {
    const opened: string[] = [];
    const handed: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...buildSettings, directionsUrl: 'https://maps.test/dir/' } },
        { provide: SystemBrowser, useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) } },
      ],
    });
    // The platform and hand-over members are read at navigation time, so replacing them after
    // creation is enough.
    const service = TestBed.inject(NavigationLauncher);
    service.platform = () => platform;
    service.handOver = (address) => handed.push(address);
    return { service, opened, handed };
  }

  // The `geo:` address carries only the destination, so the start appears in the iOS and web rows
  // alone.
  it.each([
    ['Android: any navigation app, at the store', 'android', ['geo:48.4506,-4.2494?q=48.4506,-4.2494'], []],
    ['iOS: the maps app, from the position to the store', 'ios', ['maps://?saddr=48.39,-4.48&daddr=48.4506,-4.2494&dirflg=d'], []],
    ['a browser: the directions page outside the app', 'web', [], ['https://maps.test/dir/?api=1&origin=48.39,-4.48&destination=48.4506,-4.2494']],
  ])('%s', async (_, platform, handedTo, openedPages) => {
    const { service, opened, handed } = launcher(platform);
    await service.navigate(STORE, HERE);
    expect(handed).toEqual(handedTo);
    expect(opened).toEqual(openedPages);
  });

  it.each(['android', 'web'])('a position that is no number opens nothing (%s)', async (platform) => {
    const { service, opened, handed } = launcher(platform);
    // The coordinates are checked before the platform is read, so both platforms reject alike and
    // neither list gets an entry.
    await expect(service.navigate({ latitude: Number.NaN, longitude: 2 }, HERE)).rejects.toThrow();
    expect([opened, handed]).toEqual([[], []]);
  });
});

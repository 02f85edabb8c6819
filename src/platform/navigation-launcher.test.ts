import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../environments/settings';
import { SETTINGS } from '../providers/service/config';
import { SystemBrowser } from './browser';
import { directionsUrl, NavigationLauncher } from './navigation-launcher';

describe('NavigationLauncher', () => {
  it.each([
    ['a bare base', 'https://maps.test/maps/dir/', 'https://maps.test/maps/dir/?api=1&origin=48.39,-4.48&destination=48.4506,-4.2494'],
    ['a base with a query', 'https://maps.test/dir?hl=fr', 'https://maps.test/dir?hl=fr&api=1&origin=48.39,-4.48&destination=48.4506,-4.2494'],
  ])('directions from the position to the store: %s', (_, base, url) => {
    expect(directionsUrl(base, { latitude: 48.39, longitude: -4.48 }, { latitude: 48.4506, longitude: -4.2494 })).toBe(url);
  });

  it('opens the directions outside the app', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...buildSettings, directionsUrl: 'https://maps.test/dir/' } },
        { provide: SystemBrowser, useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) } },
      ],
    });
    await TestBed.inject(NavigationLauncher).navigate({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 });
    expect(opened).toEqual(['https://maps.test/dir/?api=1&origin=3,4&destination=1,2']);
  });
});

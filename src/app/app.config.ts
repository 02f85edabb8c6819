import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { NavigationError, provideRouter, RouteReuseStrategy, withComponentInputBinding, withDisabledInitialNavigation, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic';

import { routes } from './app.routes';
import { reloadForRelease } from './release-recovery';
import { provideStartNavigation } from './start-navigation';

/** The app's composition: one instance of every service, the screen kit, routes (the text catalogue comes with its screens). */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A screen's styles stay once it closes: adding and removing them at every navigation restyled the page each time.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    provideHttpClient(withFetch()),
    provideIonic({ backButtonText: '', mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      // A screen whose code went with a release opens as a full load of its address, in the new build.
      withNavigationErrorHandler((event: NavigationError) => void reloadForRelease(event.url, event.error)),
    ),
    provideStartNavigation(),
    // The root component is made in a task after the framework's and the kit's setup: two shorter tasks, not one long one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};

import { APP_BOOTSTRAP_LISTENER, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The first navigation runs in a task of its own once the framework has started (the router's
 * own initial navigation is switched off): two shorter tasks instead of one long one, so the
 * page can answer a touch in between, while the start screen's code is still on its way.
 */
export function provideStartNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => {
          setTimeout(() => router.initialNavigation());
        };
      },
    },
  ]);
}

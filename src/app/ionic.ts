import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { NavController } from '@ionic/angular/nav-controller';

import { NavAfterTap } from './nav-after-tap';

/**
 * The screen kit's setup without its modal and popover controllers: the app
 * opens neither, and they would put both overlays into the first download.
 * Its navigation begins after the task that asks for it (see `NavAfterTap`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides custom elements that are not hydrated unless told this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: NavController, useClass: NavAfterTap },
  ]);
}

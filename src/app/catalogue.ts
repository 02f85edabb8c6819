import { EnvironmentInjector, inject, InjectionToken, Type } from '@angular/core';
import { Routes } from '@angular/router';

import { loadOnce } from '../platform/load-once';

/** The text catalogue once its code has come: its injector, and a screen's route that reads it. */
export interface TextCatalogue {
  /** Holds the app's one catalogue service, beside the root. */
  readonly injector: EnvironmentInjector;
  /** The child route that shows `screen` with the catalogue's texts. */
  screen(screen: Type<unknown>): Routes;
}

/**
 * Gives the text catalogue, loading its code (and its file) at the first call.
 * The start screen shows no catalogue text, so neither is in the first download.
 */
export const TEXT_CATALOGUE = new InjectionToken<() => Promise<TextCatalogue>>('text catalogue', {
  providedIn: 'root',
  factory: () => {
    const root = inject(EnvironmentInjector);
    // A failed load (no network) is not kept: the next screen tries again.
    return loadOnce(() => import('./text-catalogue').then(({ textCatalogue }) => textCatalogue(root)));
  },
});

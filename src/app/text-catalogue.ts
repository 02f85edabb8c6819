import { createEnvironmentInjector, EnvironmentInjector, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import type { TextCatalogue } from './catalogue';
import { FRENCH_LOCALE } from './french-locale';

/** The one language the app reads; no screen switches it. */
export const catalogueLanguage = 'french';

/**
 * The text catalogue: `assets/i18n/<language>.json`, fetched once through the app's HttpClient.
 * A key the catalogue lacks shows the key itself (the library's default missing-text handling).
 */
export function provideTextCatalogue(): EnvironmentProviders {
  return makeEnvironmentProviders([
    FRENCH_LOCALE,
    provideTranslateService({
      lang: catalogueLanguage,
      fallbackLang: catalogueLanguage,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ]);
}

/** The catalogue beside `root`; its file is asked for at once, while the screen's code still arrives. */
export function textCatalogue(root: EnvironmentInjector): TextCatalogue {
  const injector = createEnvironmentInjector([provideTextCatalogue()], root, 'text catalogue');
  // Every screen's route hands on this one instance (one file, one language, for the whole app) and the pipes' French.
  const providers = [{ provide: TranslateService, useValue: injector.get(TranslateService) }, FRENCH_LOCALE];
  return { injector, screen: (component) => [{ path: '', component, providers }] };
}

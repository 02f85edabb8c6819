import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The one language the app reads; no screen switches it. */
export const catalogueLanguage = 'french';

/**
 * The text catalogue: `assets/i18n/<language>.json`, fetched once through the app's HttpClient.
 * A key the catalogue lacks shows the key itself (the library's default missing-text handling).
 */
export function provideTextCatalogue(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      lang: catalogueLanguage,
      fallbackLang: catalogueLanguage,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ]);
}

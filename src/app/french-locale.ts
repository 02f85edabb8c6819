import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { LOCALE_ID, Provider } from '@angular/core';

// The date, number and currency pipes' French data. It comes with the text catalogue's code, beside the
// screens that show dates and amounts: none of the start screens does, so the first download stays as it was.
registerLocaleData(localeFr);

/** The pipes' language, given to every screen that has the catalogue's texts. */
export const FRENCH_LOCALE: Provider = { provide: LOCALE_ID, useValue: 'fr' };

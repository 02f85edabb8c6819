import { TranslateService } from '@ngx-translate/core';

import { Functions } from '../../providers/service/functions';

/**
 * An alert whose title and text are catalogue keys: shown at once when the catalogue is in, else once it
 * has come; a catalogue that cannot be had still lets the alert show, with what the catalogue gives then.
 */
export function catalogueAlert(
  translate: TranslateService,
  functions: Pick<Functions, 'showAlert'>,
  title: string,
  text: string,
  params?: Record<string, unknown>,
): void {
  const show = (texts: Record<string, string>) => functions.showAlert(texts[title] ?? title, texts[text] ?? text);
  translate.get([title, text], params).subscribe({
    next: (texts: Record<string, string>) => show(texts),
    error: () => show(translate.instant([title, text], params) as Record<string, string>),
  });
}

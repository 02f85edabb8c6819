import { Directive, inject } from '@angular/core';

import { SystemBrowser } from '../platform/browser';

/**
 * On an element showing store markup: a tap on one of its web links opens
 * the address outside the app instead of in the app's own window.
 */
@Directive({
  selector: '[storeLinks]',
  host: { '(click)': 'open($event)' },
})
export class StoreLinks {
  readonly #browser = inject(SystemBrowser);

  protected open(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!target) return;
    const href = target.getAttribute('href') ?? '';
    // mailto: and tel: are handed to their apps by the platform without leaving the app.
    if (!/^https?:/i.test(href)) return;
    event.preventDefault();
    // A link inside a tappable row opens the link only.
    event.stopPropagation();
    this.#browser.open(href).catch((error: unknown) => console.debug('Link not opened', error));
  }
}

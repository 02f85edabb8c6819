import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { ClearSearch, SearchLabel } from '../assets/i18n/french.json';

/**
 * The kit's search bar names its field "search text" and its clear button "reset", whatever its language.
 * Both are named in French as soon as the bar has drawn them; the bar does not write them again while its
 * own names for them stay the same.
 */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabels {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const name = (): boolean => {
      const input = host.querySelector('input.searchbar-input');
      const clear = host.querySelector('button.searchbar-clear-button');
      input?.setAttribute('aria-label', SearchLabel);
      clear?.setAttribute('aria-label', ClearSearch);
      return !!input && !!clear;
    };
    if (name() || typeof MutationObserver === 'undefined') return;
    const drawn = new MutationObserver(() => name() && drawn.disconnect());
    drawn.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => drawn.disconnect());
  }
}

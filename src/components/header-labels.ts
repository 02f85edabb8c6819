import { Directive, ElementRef, inject } from '@angular/core';

import { Back, OpenMenu } from '../assets/i18n/french.json';

/**
 * The kit's menu and back buttons would announce themselves as "menu" and "back": they take their spoken
 * name from their host's label once, as they first draw, so it is there from the element's creation. The
 * texts come from the French catalogue file at build time: the start screen never waits for the catalogue.
 */
@Directive({ selector: 'ion-menu-button, ion-back-button' })
export class HeaderLabels {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    if (!host.hasAttribute('aria-label')) host.setAttribute('aria-label', host.localName === 'ion-menu-button' ? OpenMenu : Back);
  }
}

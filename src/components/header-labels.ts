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
    if (host.localName === 'ion-menu-button') opensOnceMenuHasCome(host);
  }
}

/** The longest a menu button tapped early waits for the side menu, whose code comes after the first screen's. */
const MENU_WAIT_MS = 10_000;

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Resolves once the side menu is in the page and ready to open; false when it has not come in time. */
export function sideMenuReady(doc: Document): Promise<boolean> {
  const since = Date.now();
  return new Promise((resolve) => {
    const look = (): void => {
      const menu = doc.querySelector<KitElement>('ion-menu');
      if (menu) void Promise.resolve(menu.componentOnReady?.()).then(() => resolve(true), () => resolve(false));
      else if (Date.now() - since >= MENU_WAIT_MS) resolve(false);
      else setTimeout(look, 50);
    };
    look();
  });
}

/**
 * A menu button shown before the side menu has come (the home screen's is, so its title never moves): a
 * tap then opens the menu once it is there, however many taps were made meanwhile.
 */
function opensOnceMenuHasCome(button: HTMLElement): void {
  let waiting = false;
  button.addEventListener('click', () => {
    if (waiting || button.ownerDocument.querySelector('ion-menu')) return;
    waiting = true;
    void sideMenuReady(button.ownerDocument).then((ready) => {
      waiting = false;
      if (ready && button.isConnected) button.click();
    });
  });
}

import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { pageLink } from './page-names';

/** A parameter handed to a page: an id travels in the URL, a record by reference. */
export type PageParam = string | number | object;

/**
 * Opens screens by page name on the stack of the screen that asks (a tab's
 * stack, or the root stack). Unknown page names open nothing.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  readonly #nav = inject(NavController);
  readonly #router = inject(Router);
  readonly #handed = new Map<string, unknown>();
  readonly #tabsRound = signal(0);

  /** Grows each time the tab bar is brought back while on show: the tab bar then starts its stacks afresh. */
  readonly tabsRound = this.#tabsRound.asReadonly();

  /** Open a page on top of the calling screen's stack. */
  push(name: string, param?: PageParam): Promise<boolean> {
    const url = this.#address(name, param, this.currentStack());
    return url ? this.#nav.navigateForward(url) : Promise.resolve(false);
  }

  /** Make a page the only page of the calling screen's stack, or of the given one (see `currentStack`). */
  setRoot(name: string, param?: PageParam, stack: string = this.currentStack()): Promise<boolean> {
    const url = this.#address(name, param, stack);
    return url ? this.#nav.navigateRoot(url) : Promise.resolve(false);
  }

  /** Replace the root stack's page (side menu); `TabsPage` brings the tab bar back. */
  setAppRoot(name: string, param?: PageParam): Promise<boolean> {
    if (name === 'TabsPage') {
      // From another root page the tab bar is created anew anyway; while it is on show, its stacks are dropped.
      const shown = /^\/tabs(\/|$|\?)/.test(this.#router.url);
      return this.#nav.navigateRoot('/tabs/home').then((done) => {
        if (shown) this.#tabsRound.update((round) => round + 1);
        return done;
      });
    }
    const url = this.#address(name, param, '');
    return url ? this.#nav.navigateRoot(url) : Promise.resolve(false);
  }

  /** The record handed to `name` for `id` (or without id), if any. */
  handed<T>(name: string, id?: string | number): T | undefined {
    return this.#handed.get(handKey(name, id)) as T | undefined;
  }

  /** The link address of a page on a given stack prefix, or undefined for an unknown name. */
  #address(name: string, param: PageParam | undefined, stack: string): string | undefined {
    const page = pageLink(name);
    if (!page || page.name === 'TabsPage') {
      if (page?.name === 'TabsPage') return '/tabs/home';
      console.debug(`navigation: no page named ${name}`);
      return undefined;
    }
    let id: string | number | undefined;
    if (typeof param === 'object' && param !== null) {
      id = (param as { id?: string | number }).id;
      this.#handed.set(handKey(name, id), param);
    } else {
      id = param;
    }
    return `${stack}/${page.segment}${id === undefined || id === '' ? '' : '/' + encodeURIComponent(String(id))}`;
  }

  /**
   * The stack on show: "/tabs/<tab>" inside a tab, "" for the root stack. A
   * screen that acts on a late reply notes it first, as the user may have
   * switched tabs meanwhile.
   */
  currentStack(): string {
    const match = /^\/tabs\/([^/?#]+)/.exec(this.#router.url);
    return match ? `/tabs/${match[1]}` : '';
  }
}

function handKey(name: string, id?: string | number): string {
  return id === undefined ? name : `${name}/${id}`;
}

/** The root of the tab that holds a screen's address; the home tab for a screen outside the tabs. */
export function tabRootUrl(url: string): string {
  const match = /^\/tabs\/([^/?#]+)/.exec(url);
  return match ? `/tabs/${match[1]}` : '/tabs/home';
}

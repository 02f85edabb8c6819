import { START_HOME_ID, tappedTab } from './home-layout';

/** The longest the start page's copy stays over a drawn home screen whose pictures are still coming. */
const LONGEST_MS = 3000;

declare global {
  interface Window {
    /** The home screen has started: the start page paints no copy any more, and its watch over the copy ends. */
    startHomeClaimed?: boolean;
  }
}

/** The page's own tab bar, when no copy took it in: the app has drawn its own over it. */
function dropPageTabs(doc: Document): void {
  const tabs = doc.querySelector('.start-tabs');
  if (tabs && !tabs.closest(`#${START_HOME_ID}`)) tabs.remove();
}

/** Tells the start page that the home screen has started (taking over a copy, or without one). */
export function claimStartHome(win: Window = window): void {
  win.startHomeClaimed = true;
  dropPageTabs(win.document);
}

/** Whether the start page's copy of the home screen is up. */
export function startHomeShown(doc: Document = document): boolean {
  return doc.getElementById(START_HOME_ID) !== null;
}

/** Takes the copy down at once (the screen is gone, or shows something else), and the page's tab bar with it. */
export function dropStartHome(doc: Document = document): void {
  doc.getElementById(START_HOME_ID)?.remove();
  dropPageTabs(doc);
}

/**
 * Resolves once no screen is waiting for its entrance (the kit keeps an entering screen invisible until it is
 * drawn), or after `limitMs`: the copy over a tapped screen stays until that screen shows.
 */
export function whenEntered(doc: Document = document, limitMs = 1500): Promise<void> {
  return once(() => doc.querySelector('.ion-page-invisible') === null, doc.body, true, limitMs);
}

/** Resolves once the kit has hidden `page` under a screen that came over it, or after `limitMs`. */
export function whenCovered(page: HTMLElement, limitMs: number): Promise<void> {
  return once(() => page.classList.contains('ion-page-hidden'), page, false, limitMs);
}

/** Resolves once `met()` holds, looked at on each change of classes (or of children) in `root`, or after `limitMs`. */
function once(met: () => boolean, root: Node, subtree: boolean, limitMs: number): Promise<void> {
  const Watch = root.ownerDocument?.defaultView?.MutationObserver;
  if (met() || !Watch) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      watch.disconnect();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const watch = new Watch(() => met() && done());
    watch.observe(root, { attributes: true, attributeFilter: ['class'], childList: subtree, subtree });
  });
}

/** The screen's item of that tap name; a tab's is the app's tab bar button. */
function itemOf(home: HTMLElement, tap: string): HTMLElement | undefined {
  const tab = tappedTab(tap);
  if (tab !== undefined) return Array.from(home.ownerDocument.querySelectorAll<HTMLElement>('ion-tab-button')).find((button) => button.getAttribute('tab') === tab);
  return Array.from(home.querySelectorAll<HTMLElement>('[data-tap]')).find((item) => item.getAttribute('data-tap') === tap);
}

/** Where the screen's own content ends: above the tab bar, and the screen loads no picture hidden behind it. */
function contentBottom(layer: HTMLElement, home: HTMLElement): number {
  const content = home.querySelector('ion-content')?.getBoundingClientRect();
  return content && content.bottom > content.top ? content.bottom : (layer.ownerDocument.defaultView?.innerHeight ?? Infinity);
}

/** Whether `home` has drawn every item the copy shows in sight (the screen draws the rest of its grid a little later). */
function itemsDrawn(layer: HTMLElement, home: HTMLElement): boolean {
  const bottom = contentBottom(layer, home);
  return Array.from(layer.querySelectorAll<HTMLElement>('[data-tap]')).every((item) => {
    const tap = item.getAttribute('data-tap')!;
    return tappedTab(tap) !== undefined || tap === 'menu' || item.getBoundingClientRect().top >= bottom || itemOf(home, tap) !== undefined;
  });
}

/** Whether `home` shows every picture the copy shows on screen, each on the same item (the banner has none). */
function picturesShown(layer: HTMLElement, home: HTMLElement): boolean {
  const bottom = contentBottom(layer, home);
  for (const loaded of Array.from(layer.querySelectorAll('.img-loaded'))) {
    // The copy fetches pictures further below than the screen does: only those in sight count.
    if (loaded.getBoundingClientRect().top >= bottom) continue;
    const tap = loaded.closest('[data-tap]')?.getAttribute('data-tap');
    const own = tap ? itemOf(home, tap)?.querySelector('background-image, preload-image') : home.querySelector('home-banners background-image');
    if (own && !own.classList.contains('img-loaded')) return false;
  }
  return true;
}

type KitElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * The kit's elements of the screen's header and of the tab bar not drawn yet: the kit draws each a frame
 * after it is made, hidden until then, and it takes no tap before.
 */
function kitUndrawn(home: HTMLElement): KitElement[] {
  const parts = [...Array.from(home.querySelectorAll('ion-header, ion-header *')), ...Array.from(home.ownerDocument.querySelectorAll('ion-tab-bar, ion-tab-bar *'))];
  return parts.filter((part) => part.localName.startsWith('ion-') && !part.classList.contains('hydrated'));
}

/**
 * Takes the copy down once the home screen `home` has drawn its items, its header and the tab bar, and
 * shows the pictures the copy shows (or after a short while), then carries out a tap made on the copy on
 * the screen's own item.
 */
export function handOver(home: HTMLElement, doc: Document = document): void {
  const layer = doc.getElementById(START_HOME_ID);
  if (!layer) return;
  const since = Date.now();
  const copied = layer.querySelector('.sh-content');
  const nextStep = () => void setTimeout(step);
  // The next look once the screen changes (an item drawn, a picture shown), or in 50 ms at the latest.
  const lookAgain = () => {
    let looked = false;
    const look = () => {
      if (looked) return;
      looked = true;
      watch?.disconnect();
      clearTimeout(timer);
      nextStep();
    };
    const timer = setTimeout(look, 50);
    const Watch = doc.defaultView?.MutationObserver;
    const watch = Watch ? new Watch(look) : undefined;
    watch?.observe(home, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true });
  };
  const step = (): void => {
    if (!layer.isConnected) return;
    // The header and the tab bar first, whatever was done on the copy: the next look once they are drawn.
    const undrawn = kitUndrawn(home);
    if (undrawn.length && Date.now() - since < LONGEST_MS) {
      // Looked at again once they are drawn, and every 50 ms meanwhile (should one never tell).
      const later = new Promise((resolve) => setTimeout(resolve, 50));
      const drawn = undrawn.every((part) => part.componentOnReady) ? Promise.all(undrawn.map((part) => part.componentOnReady!())) : later;
      // The next look in a task of its own: the kit tells from inside its drawing frame, already a long task.
      void Promise.race([drawn, later]).then(nextStep, nextStep);
      return;
    }
    // Every item in sight first, a tapped one included.
    if (!itemsDrawn(layer, home) && Date.now() - since < LONGEST_MS) {
      lookAgain();
      return;
    }
    // A visitor who tapped or scrolled the copy waits for no picture: the screen takes over at once.
    const acted = !!layer.dataset['tapped'] || (copied?.scrollTop ?? 0) > 0;
    if (!acted && !picturesShown(layer, home) && Date.now() - since < LONGEST_MS) {
      lookAgain();
      return;
    }
    // The screen comes where the copy was scrolled to, then the copy goes and a tap on it is carried out.
    const scrolled = copied?.scrollTop ?? 0;
    const content = home.querySelector('ion-content') as (Element & { scrollToPoint?: (x: number, y: number, ms: number) => Promise<void> }) | null;
    void Promise.resolve(scrolled > 0 ? content?.scrollToPoint?.(0, scrolled, 0) : undefined)
      .catch(() => undefined)
      .then(() => {
        const tapped = layer.dataset['tapped'];
        layer.remove();
        // The menu button's waits for the side menu when its code has not come yet.
        if (tapped) itemOf(home, tapped)?.click();
      });
  };
  // Not in the drawing that called for the hand-over: a task of its own.
  nextStep();
}

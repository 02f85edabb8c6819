import { PICTURES } from '../../providers/service/pictures';

/** What the home screen and the start page's copy of it share, so both look the same. */

/** Tiles on the first screenful ask for their picture at once; the rest when scrolled to. */
export const EAGER_TILES = 4;
/** New arrivals visible without scrolling the row. */
export const EAGER_ARRIVALS = 3;
/** Characters of a new arrival's caption. */
export const CAPTION_LENGTH = 20;

/** The two tiles after the categories. */
export const FIXED_TILES = [
  { tap: 'depaves', title: 'Enlèvement d’épaves', picture: PICTURES.epaves },
  { tap: 'contact', title: 'Comment venir chez nous ?', picture: PICTURES.contactImg },
] as const;

/** What a tap on the start page's copy stands for, handed on to the same item of the screen. */
export function tapName(kind: 'tile' | 'arrival' | 'recent' | 'forget', id: number | string): string {
  return `${kind}:${id}`;
}

/** What a tap on the copy's menu button stands for. */
export const MENU_TAP = 'menu';

/** The tab a tap on the copy's tab bar stands for (the start page writes `tab:<name>` on each). */
export function tappedTab(tap: string | undefined): string | undefined {
  return tap?.startsWith('tab:') ? tap.slice(4) : undefined;
}

/** The element id of the start page's copy of the home screen. */
export const START_HOME_ID = 'start-home';

/** The window event the copy sends when tapped, its detail the tap's name. */
export const START_HOME_TAP = 'start-home-tap';

/** The screen a tap on the copy opens, by the tap's name. */
export function tappedScreen(tap: string | undefined): 'products' | 'product' | undefined {
  if (tap?.startsWith('tile:')) return 'products';
  if (tap?.startsWith('arrival:') || tap?.startsWith('recent:')) return 'product';
  return undefined;
}

/** The screen whose code a tap on the copy needs: a tile's or product's, a tab's, or a fixed tile's; none for home. */
export function tappedCode(tap: string | undefined): 'products' | 'product' | 'search' | 'depaves' | 'contact' | undefined {
  const screen = tappedScreen(tap) ?? tappedTab(tap) ?? tap;
  return screen === 'products' || screen === 'product' || screen === 'search' || screen === 'depaves' || screen === 'contact' ? screen : undefined;
}

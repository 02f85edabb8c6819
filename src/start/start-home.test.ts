/*
 * Calls `paintStartHome` on documents of its own and looks at the layer it returns. A tap is
 * followed from the click through the nearest `data-tap` to the layer's `tapped` mark and the
 * event sent on the document; other tests paint without the page's tab bar and count the slideshow
 * dots.
 */
import { CategoryListReply } from '../providers/service/store/store-types';
import { MENU_TAP, START_HOME_ID, START_HOME_TAP } from '../pages/home/home-layout';
import { paintStartHome } from './start-home';

/**
 * The painter returns nothing unless `product_categories` is an array, so each call here passes
 * this tree.
 */
const tree = { product_categories: [{ id: 15, name: 'Optiques', slug: 'optiques', image: '' }] } as unknown as CategoryListReply;

/** A start page as the build writes it: the page's own tab bar comes before the script that paints the copy. */
function startDocument(): Document {
  // A document made this way has no window: `defaultView` is null, so the painter sets the lower
  // pictures' sources at once instead of watching them scroll near.
  const doc = document.implementation.createHTMLDocument('start');
  doc.body.innerHTML = `<div class="start-tabs" aria-hidden="true">
    <div class="start-selected" data-tap="tab:home"><span>Accueil</span></div>
    <div data-tap="tab:search"><span>Rechercher</span></div>
  </div>`;
  return doc;
}

describe('start page copy of the home screen', () => {
  it.each([
    ['the menu button', '.start-bar .start-menu', MENU_TAP],
    ['a tab of the page\'s tab bar', '.start-tabs [data-tap="tab:search"]', 'tab:search'],
  ])('keeps a tap on %s for the app', (_, item, tap) => {
    const doc = startDocument();
    const layer = paintStartHome(doc, { categories: tree })!;
    // The page's tab bar goes into the copy: it is painted, tapped and taken down with it.
    expect(doc.querySelectorAll('.start-tabs')).toHaveLength(1);
    // With the count of one above, this shows the bar was moved: appending a node already in the
    // document takes it out of its old place.
    expect(layer.querySelector('.start-tabs')).not.toBeNull();
    const told: string[] = [];
    doc.addEventListener(START_HOME_TAP, (event) => told.push((event as CustomEvent<string>).detail));
    (layer.querySelector(item) as HTMLElement).click();
    expect(layer.dataset['tapped']).toBe(tap);
    expect(told).toEqual([tap]);
  });

  it('paints without a tab bar of the page', () => {
    const doc = document.implementation.createHTMLDocument('start');
    const layer = paintStartHome(doc, { categories: tree })!;
    expect(layer.id).toBe(START_HOME_ID);
    expect(layer.querySelector('.start-tabs')).toBeNull();
    expect(layer.querySelector('.start-bar .start-menu')?.getAttribute('data-tap')).toBe(MENU_TAP);
  });

  // Dots are painted one per banner, and only from two banners up: one banner gives 0, three give
  // 3.
  it.each([
    ['one banner', ['http://localhost:8300/b1.jpg'], 0],
    ['three banners', ['http://localhost:8300/b1.jpg', 'http://localhost:8300/b2.jpg', 'http://localhost:8300/b3.jpg'], 3],
  ])('paints the slideshow\'s page dots as the screen does for %s', (_, banners, dots) => {
    const layer = paintStartHome(startDocument(), { banners, categories: tree })!;
    expect(layer.querySelectorAll('.sh-banner .sh-dots > span')).toHaveLength(dots);
  });
});

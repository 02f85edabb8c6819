import { sourceText } from '../components/image-source';
import { NewArrivals } from '../assets/i18n/french.json';
import { CAPTION_LENGTH, EAGER_ARRIVALS, EAGER_TILES, FIXED_TILES, MENU_TAP, START_HOME_ID, START_HOME_TAP, tapName } from '../pages/home/home-layout';
import { plainText } from '../pipes/plain-text';
import { truncateText } from '../pipes/truncate-text';
import { CatalogueSnapshot } from '../providers/service/catalogue/catalogue-snapshot';
import type { SeenProduct } from '../providers/service/catalogue/recently-viewed';
import { RecentlyViewed } from '../assets/i18n/french.json';
import { PICTURES } from '../providers/service/pictures';
import { paintVehicleChip, VEHICLE_CHIP_STYLE, vehicleChipText } from '../pages/home/vehicle-chip-look';
import { ShownPicture, shownPicture } from '../providers/service/catalogue/store-pictures';

// The home screen's own look (its screen, image views and header), written out for the copy: the app's
// styles have not arrived yet.
const STYLE = `
#start-home{position:fixed;top:0;left:0;right:0;bottom:0;z-index:19000;overflow:hidden;background:#fff;color:#000;font:16px Roboto,"Helvetica Neue",sans-serif;-webkit-font-smoothing:antialiased}
#start-home .sh-content{position:absolute;top:calc(56px + env(safe-area-inset-top,0px));left:0;right:0;bottom:calc(57px + env(safe-area-inset-bottom,0px));overflow-y:auto;overscroll-behavior:contain}
#start-home background-image{display:block;position:relative;height:100%;isolation:isolate;background:rgb(204 204 204/.6)}
#start-home background-image>img{position:absolute;inset:0;z-index:-2;width:100%;height:100%;object-fit:cover;visibility:hidden}
#start-home background-image.img-loaded>img{visibility:visible}
#start-home .sh-tint::before{content:"";position:absolute;inset:0;z-index:-1;opacity:.6;background:#333}
#start-home [data-tap]:active,#start-home .sh-tapped{opacity:.6}
#start-home .sh-banner{position:relative;height:150px}
#start-home .sh-dots{position:absolute;bottom:8px;left:0;width:100%;text-align:center;z-index:10}
#start-home .sh-dots>span{display:inline-block;width:8px;height:8px;margin:0 4px;border-radius:50%;background:#fff;opacity:.5}
#start-home .sh-dots>:first-child{background:#4e8ef7;opacity:1}
#start-home h2{margin:16px 12px 8px;font-size:1rem;font-weight:600;line-height:1.2;text-transform:uppercase}
#start-home .sh-room{min-height:calc(4px + 100px + 6px + 2 * 1.25 * .8rem + 4px + 8px)}
#start-home .sh-arrivals{display:flex;overflow:hidden;padding:0 4px 8px}
#start-home .sh-arrival{flex:0 0 33.333%;display:flex;flex-direction:column;align-items:center;gap:6px;padding:4px;min-width:0}
#start-home .sh-picture{display:block;width:100px;max-width:100%;border-radius:50%;overflow:hidden}
#start-home preload-image{display:block;position:relative;width:100%;height:0;padding-bottom:100%;overflow:hidden;background:#f1f1f1}
#start-home preload-image.img-loaded{background:transparent}
#start-home preload-image>img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}
#start-home .sh-caption{max-width:100%;font-size:.8rem;line-height:1.25;text-align:center;overflow-wrap:anywhere}
#start-home .sh-tiles{display:grid;grid-template-columns:repeat(2,1fr);gap:4px;padding:0 4px 4px}
#start-home .sh-tile{position:relative;aspect-ratio:1/1;overflow:hidden}
#start-home .sh-tile>background-image{position:absolute;inset:0}
#start-home .sh-title{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:8px;color:#fff;font-weight:600;text-align:center;text-transform:uppercase;text-shadow:0 1px 2px rgb(0 0 0/60%)}
#start-home .sh-recent{position:relative;flex:0 0 33.333%;min-width:0}
#start-home .sh-recent>.sh-arrival{width:100%}
#start-home .sh-forget{position:absolute;top:0;right:calc(50% - 58px);width:28px;height:28px;border-radius:50%;background:rgb(0 0 0/60%);color:#fff;font-size:18px;line-height:28px;text-align:center}
`;

function element(doc: Document, tag: string, className?: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Pictures of the copy: the first screenful's are fetched at once, the others once scrolled near. */
class Pictures {
  readonly #later: HTMLImageElement[] = [];

  /**
   * An image that marks `box` loaded once it has arrived (and is then appended to `box`, or already in it);
   * `fallback` is asked for when `src` (a sized picture the shop may lack) fails.
   */
  add(box: HTMLElement, img: HTMLImageElement, src: string, eager: boolean, appendOnLoad = false, fallback = ''): void {
    const address = sourceText(src);
    if (!address) return;
    img.alt = '';
    if (fallback) img.addEventListener('error', () => (img.src = fallback), { once: true });
    img.addEventListener('load', () => {
      if (appendOnLoad) box.append(img);
      box.classList.add('img-loaded');
    }, { once: true });
    if (!appendOnLoad) box.append(img);
    if (eager) img.src = address;
    else {
      img.dataset['src'] = address;
      this.#later.push(img);
    }
  }

  /** Starts watching the lower pictures come near the screen, as the app's image views do. */
  watch(win: (Window & typeof globalThis) | null, root: HTMLElement): void {
    const load = (img: HTMLImageElement) => (img.src = img.dataset['src'] ?? '');
    if (!win?.IntersectionObserver) {
      this.#later.forEach(load);
      return;
    }
    const near = new win.IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        near.unobserve(entry.target);
        load(entry.target as HTMLImageElement);
      }
    }, { root, rootMargin: '200px' });
    this.#later.forEach((img) => near.observe(img));
  }
}

/** A block that shows its picture once it has arrived, as the app's image view does. */
function backgroundPicture(doc: Document, pictures: Pictures, src: string, eager: boolean, className?: string, fallback?: string): HTMLElement {
  const block = element(doc, 'background-image', className);
  pictures.add(block, doc.createElement('img'), src, eager, false, fallback);
  return block;
}

/** A square picture that shows once it has arrived. */
function squarePicture(doc: Document, pictures: Pictures, shown: ShownPicture, title: string, eager: boolean): HTMLElement {
  const box = element(doc, 'preload-image');
  const img = doc.createElement('img');
  img.title = title;
  pictures.add(box, img, shown.picture, eager, true, shown.fallback);
  return box;
}

/** A product of a row (new arrivals, recently viewed), as the app's item: a round picture and its caption. */
function productItem(doc: Document, pictures: Pictures, tap: string, title: string, shown: ShownPicture, eager: boolean): HTMLElement {
  const item = element(doc, 'div', 'sh-arrival');
  item.dataset['tap'] = tap;
  const frame = element(doc, 'span', 'sh-picture');
  frame.append(squarePicture(doc, pictures, shown, title, eager));
  item.append(frame, element(doc, 'span', 'sh-caption', truncateText(title, CAPTION_LENGTH)));
  return item;
}

/**
 * Paints the home screen from `snapshot` above the app, hidden from assistive technology (the app's own
 * screen comes under it); a tap on an item is kept for the app's screen to carry out. Nothing without a
 * category tree, and nothing twice. `own` is what this phone keeps of the customer's visits: the current
 * vehicle's name, for the chip, and the products opened lately.
 */
export function paintStartHome(doc: Document, snapshot: CatalogueSnapshot, own: { vehicle?: string; recent?: readonly SeenProduct[] } = {}): HTMLElement | undefined {
  const categories = snapshot.categories?.product_categories;
  if (!Array.isArray(categories) || !doc.body || doc.getElementById(START_HOME_ID)) return undefined;
  const layer = element(doc, 'div');
  layer.id = START_HOME_ID;
  layer.setAttribute('aria-hidden', 'true');
  const bar = element(doc, 'div', 'start-bar', 'Tarnavel');
  // The menu button (its icon drawn by the page's styles) and the tab bar (the page's own, written before
  // this script) as the app draws them.
  const menu = element(doc, 'span', 'start-menu');
  menu.dataset['tap'] = MENU_TAP;
  bar.prepend(menu);
  bar.append(paintVehicleChip(doc, vehicleChipText(own.vehicle)));
  layer.append(element(doc, 'style', undefined, STYLE + VEHICLE_CHIP_STYLE), bar);
  const content = element(doc, 'div', 'sh-content');
  layer.append(content);
  const tabs = doc.querySelector('.start-tabs');
  if (tabs) layer.append(tabs);
  const pictures = new Pictures();

  const banners = snapshot.banners ?? [];
  const banner = banners.find((b) => typeof b === 'string' && b);
  if (banner) {
    const slide = element(doc, 'div', 'sh-banner');
    slide.append(backgroundPicture(doc, pictures, banner, true));
    // The slideshow's page dots, the first one lit, where there is more than one banner.
    if (banners.length > 1) {
      const dots = element(doc, 'div', 'sh-dots');
      dots.append(...banners.map(() => element(doc, 'span')));
      slide.append(dots);
    }
    content.append(slide);
  }

  content.append(element(doc, 'h2', undefined, NewArrivals));
  const room = element(doc, 'div', 'sh-room');
  const products = snapshot.populars?.products;
  if (Array.isArray(products)) {
    const row = element(doc, 'div', 'sh-arrivals');
    products.forEach((product, i) => {
      const shown = shownPicture(product.featured_src, PICTURES.placeholderImg);
      row.append(productItem(doc, pictures, tapName('arrival', product.id), plainText(product.title), shown, i < EAGER_ARRIVALS));
    });
    room.append(row);
  }
  content.append(room);

  if (own.recent?.length) {
    content.append(element(doc, 'h2', undefined, RecentlyViewed));
    const row = element(doc, 'div', 'sh-arrivals');
    for (const product of own.recent) {
      const cell = element(doc, 'div', 'sh-recent');
      const shown = shownPicture(product.picture, PICTURES.placeholderImg);
      const forget = element(doc, 'span', 'sh-forget', '×');
      forget.dataset['tap'] = tapName('forget', product.id);
      cell.append(productItem(doc, pictures, tapName('recent', product.id), plainText(product.title), shown, false), forget);
      row.append(cell);
    }
    content.append(row);
  }

  content.append(element(doc, 'h2', undefined, 'Parcourir les catégories'));
  const grid = element(doc, 'div', 'sh-tiles');
  const tiles = [
    // As the app's tiles: the list size of the store's picture, the app's placeholder for a category without one.
    ...categories.map((c) => ({ tap: tapName('tile', c.id), title: plainText(c.name), ...shownPicture(c.image, PICTURES.placeholderImg) })),
    ...FIXED_TILES.map((t) => ({ ...t, fallback: '' })),
  ];
  tiles.forEach((tile, i) => {
    const cell = element(doc, 'div', 'sh-tile');
    cell.dataset['tap'] = tile.tap;
    const picture = backgroundPicture(doc, pictures, tile.picture, i < EAGER_TILES, 'sh-tint', tile.fallback);
    picture.append(element(doc, 'span', 'sh-title', tile.title));
    cell.append(picture);
    grid.append(cell);
  });
  content.append(grid);

  layer.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest?.('[data-tap]');
    if (!item) return;
    layer.querySelector('.sh-tapped')?.classList.remove('sh-tapped');
    item.classList.add('sh-tapped');
    layer.dataset['tapped'] = item.getAttribute('data-tap') ?? '';
    // Heard on the window: the app's code, once it runs, fetches the tapped screen's code at once.
    doc.dispatchEvent(new CustomEvent(START_HOME_TAP, { detail: layer.dataset['tapped'], bubbles: true }));
  });
  doc.body.append(layer);
  pictures.watch(doc.defaultView, content);
  return layer;
}

/*
 * Plays the hand-over from the start page's copy to the home screen on hand-made elements, with
 * the clock faked so that the waits can be stepped through. The tests put the copy and the screen
 * side by side, start `handOver`, then change classes or children as the app would and look
 * whether the copy is still in the page. Positions are stubbed where being in sight matters. The
 * later tests cover the helpers that claim or drop the copy and those that wait for a screen to
 * enter or be covered.
 */
import { START_HOME_ID } from './home-layout';
import { claimStartHome, dropStartHome, handOver, startHomeShown, whenCovered, whenEntered } from './start-hand-over';

/** The start page's copy and the screen's own items, each with its tap name and picture. */
function setUp(loadedInCopy: string[], doc: Document = document) {
  const layer = doc.createElement('div');
  layer.id = START_HOME_ID;
  // The banner picture sits in no `data-tap` element, so it is matched with the one in
  // `home-banners`; the others are matched by tap name.
  layer.innerHTML = `<div class="sh-banner"><background-image></background-image></div>
    <div data-tap="arrival:7"><preload-image></preload-image></div>
    <div data-tap="tile:15"><background-image></background-image></div>
    <div data-tap="contact"><background-image></background-image></div>`;
  // Only the copy's pictures are marked here. The screen starts with none loaded, so each one
  // named holds the copy up until `loaded` marks its counterpart, the limit passes or a tap or
  // scroll cuts the wait short.
  for (const selector of loadedInCopy) layer.querySelector(selector)!.classList.add('img-loaded');
  const home = doc.createElement('page-home');
  home.innerHTML = `<home-banners><background-image></background-image></home-banners>
    <button data-tap="arrival:7"><preload-image></preload-image></button>
    <button data-tap="tile:15"><background-image></background-image></button>
    <button data-tap="contact"><background-image></background-image></button>`;
  doc.body.append(layer, home);
  return { layer, home, loaded: (selector: string) => home.querySelector(selector)!.classList.add('img-loaded') };
}

describe('start page hand-over', () => {
  // The faked clock includes `Date`, which `handOver` reads to measure its 3000 ms limit, so
  // advancing the timers moves both together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The copy is looked up by its id, so one left behind would be found by the next test.
    document.body.innerHTML = '';
  });

  it('takes the copy down once the screen shows every picture the copy shows', async () => {
    const { layer, loaded } = setUp(['.sh-banner background-image', '[data-tap="tile:15"] background-image']);
    expect(startHomeShown()).toBe(true);
    handOver(document.querySelector('page-home')!);
    loaded('[data-tap="tile:15"] background-image');
    // Four times the 50 ms between looks: the copy stays because the banner is missing, not
    // because nobody looked.
    await vi.advanceTimersByTimeAsync(200);
    expect(layer.isConnected).toBe(true);
    // The banner too: a picture the copy had not shown yet is not waited for.
    loaded('home-banners background-image');
    // Just over the 50 ms fallback, so a look is due even if the class change did not bring one
    // sooner.
    await vi.advanceTimersByTimeAsync(60);
    expect(layer.isConnected).toBe(false);
    expect(startHomeShown()).toBe(false);
  });

  it('waits until the screen has drawn every item the copy shows in sight, and for none below the screen', async () => {
    const { layer, home } = setUp([]);
    const tile = home.querySelector('[data-tap="tile:15"]')!;
    tile.remove();
    const below = home.querySelector('[data-tap="contact"]')!;
    below.remove();
    // Without an `ion-content` in the screen, the window's height is the limit of what is in
    // sight. At `innerHeight + 10` the item lies past it, so its absence from the screen holds
    // nothing up.
    layer.querySelector<HTMLElement>('[data-tap="contact"]')!.getBoundingClientRect = () => ({ top: innerHeight + 10 }) as DOMRect;
    handOver(home);
    await vi.advanceTimersByTimeAsync(200);
    expect(layer.isConnected).toBe(true);
    // The contact item stays out of the screen to the end; the tile alone lets the copy go.
    home.append(tile);
    await vi.advanceTimersByTimeAsync(50);
    expect(layer.isConnected).toBe(false);
  });

  it('waits for no picture the copy shows below the screen', async () => {
    const { layer } = setUp(['[data-tap="contact"] background-image']);
    const below = layer.querySelector('[data-tap="contact"] background-image')!;
    // The stub is on the picture, not on its item, because the picture's own top decides whether
    // it is waited for.
    below.getBoundingClientRect = () => ({ top: innerHeight + 10 }) as DOMRect;
    handOver(document.querySelector('page-home')!);
    // Advancing by 0 ms runs the first look, which `handOver` puts in a task of its own, and the
    // promises that follow it.
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.isConnected).toBe(false);
  });

  it('waits for no picture the copy shows behind the tab bar, below the screen\'s own content', async () => {
    const { layer, home } = setUp(['[data-tap="contact"] background-image']);
    const content = document.createElement('ion-content');
    // The content's bottom replaces the window's height only when it is below its top, so both are
    // given. In a window 768 high the content ends at 712 and the picture starts at 756: inside
    // the window, yet out of sight.
    content.getBoundingClientRect = () => ({ top: 56, bottom: innerHeight - 56 }) as DOMRect;
    home.append(content);
    const behind = layer.querySelector('[data-tap="contact"] background-image')!;
    behind.getBoundingClientRect = () => ({ top: innerHeight - 12 }) as DOMRect;
    handOver(home);
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.isConnected).toBe(false);
  });

  it('goes after a short while when the screen\'s pictures are slow', async () => {
    const { layer } = setUp(['[data-tap="arrival:7"] preload-image']);
    handOver(document.querySelector('page-home')!);
    // 2900 ms is short of the 3000 ms limit and the next 200 ms pass it, so the two checks enclose
    // it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(layer.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(layer.isConnected).toBe(false);
  });

  it('carries out a tap made on the copy on the screen\'s own item, without waiting for its pictures', async () => {
    const { layer, home } = setUp(['[data-tap="tile:15"] background-image']);
    // A tap on the copy is kept in this attribute. Without it, the tile's picture, loaded in the
    // copy only, would hold the copy up until the limit.
    layer.dataset['tapped'] = 'tile:15';
    const tapped = vi.fn();
    home.querySelector('[data-tap="tile:15"]')!.addEventListener('click', tapped);
    handOver(home);
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.isConnected).toBe(false);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('brings the screen to where the copy was scrolled before the copy goes, without waiting for its pictures', async () => {
    const { layer, home } = setUp(['[data-tap="tile:15"] background-image']);
    // Added before `handOver`, which looks for the scrolled element once, at its start.
    layer.insertAdjacentHTML('beforeend', '<div class="sh-content"></div>');
    layer.querySelector('.sh-content')!.scrollTop = 300;
    const content = document.createElement('ion-content') as HTMLElement & { scrollToPoint?: unknown };
    const seen: boolean[] = [];
    // Notes whether the copy was still in the page at the moment of scrolling; the order could not
    // be told from the end state.
    content.scrollToPoint = vi.fn(async () => void seen.push(layer.isConnected));
    home.append(content);
    handOver(home);
    await vi.advanceTimersByTimeAsync(0);
    // The last argument is the duration: 0 makes the screen jump, with no animation for the
    // visitor to see.
    expect(content.scrollToPoint).toHaveBeenCalledWith(0, 300, 0);
    expect(seen).toEqual([true]);
    expect(layer.isConnected).toBe(false);
  });

  /**
   * The screen's header and the tab bar, made but not drawn by the kit yet; `draw` draws them. In a page
   * of their own: test files share one window, where another file may have defined the kit's elements,
   * which then draw themselves.
   */
  function undrawnKit() {
    // Such a document has no window, so there is no `MutationObserver` and no height: items count
    // as in sight wherever they are.
    const doc = document.implementation.createHTMLDocument('start');
    const { layer, home } = setUp([], doc);
    home.insertAdjacentHTML('afterbegin', '<ion-header><ion-toolbar></ion-toolbar></ion-header>');
    const bar = doc.createElement('ion-tab-bar');
    bar.innerHTML = '<ion-tab-button tab="search"></ion-tab-button>';
    doc.body.append(bar);
    // The promise's callback runs at once, so `drawn` is set before `draw` can be called.
    let drawn!: () => void;
    const ready = new Promise<void>((resolve) => (drawn = resolve));
    // All four are given `componentOnReady`: if one lacked it, `handOver` would only look every 50
    // ms and not wait on the promise.
    const parts = [home.querySelector('ion-header')!, home.querySelector('ion-toolbar')!, bar, bar.firstElementChild!];
    for (const part of parts) Object.assign(part, { componentOnReady: () => ready });
    // Both steps are needed: the promise only brings the next look forward, and that look goes by
    // the `hydrated` class.
    const draw = () => {
      parts.forEach((part) => part.classList.add('hydrated'));
      drawn();
    };
    return { doc, layer, home, bar, draw };
  }

  it.each([
    ['with nothing done on the copy', undefined],
    ['with a tab tapped on the copy', 'tab:search'],
  ])('%s, waits for the kit to draw the header and the tab bar (a tab then taps the app\'s own)', async (_, tap) => {
    const { doc, layer, home, bar, draw } = undrawnKit();
    if (tap) layer.dataset['tapped'] = tap;
    const tapped = vi.fn();
    // Listens on the bar, which the click on its button bubbles up to.
    bar.addEventListener('click', tapped);
    handOver(home, doc);
    await vi.advanceTimersByTimeAsync(500);
    expect(layer.isConnected).toBe(true);
    draw();
    // No 50 ms pass here: the kit's promise wins the race and asks for the next look itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.isConnected).toBe(false);
    expect(tapped).toHaveBeenCalledTimes(tap ? 1 : 0);
  });

  it('goes after a short while when the kit does not draw', async () => {
    const { doc, layer, home } = undrawnKit();
    handOver(home, doc);
    // The promise never resolves here, so the 50 ms timer alone keeps the looks coming until the
    // limit.
    await vi.advanceTimersByTimeAsync(2900);
    expect(layer.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(layer.isConnected).toBe(false);
  });

  it.each([
    ['alone, goes', false, 0],
    ['in the copy, stays with it', true, 1],
  ])('once the screen has started, the page\'s own tab bar %s', (_, inCopy, left) => {
    const { layer } = setUp([]);
    const tabs = document.createElement('div');
    tabs.className = 'start-tabs';
    // The bar is removed only when it has no copy around it; inside the copy it must stay visible
    // until the hand-over.
    (inCopy ? layer : document.body).append(tabs);
    claimStartHome();
    expect(window.startHomeClaimed).toBe(true);
    expect(document.querySelectorAll('.start-tabs')).toHaveLength(left);
    // The flag is on the window the tests share, so it would outlast this one.
    delete window.startHomeClaimed;
  });

  it('drops the page\'s own tab bar with the copy, or alone', () => {
    const { layer } = setUp([]);
    layer.append(Object.assign(document.createElement('div'), { className: 'start-tabs' }));
    dropStartHome();
    expect(document.querySelectorAll('.start-tabs')).toHaveLength(0);
    // This time no copy is up, so the bar has to be found and removed by itself.
    document.body.append(Object.assign(document.createElement('div'), { className: 'start-tabs' }));
    dropStartHome();
    expect(document.querySelectorAll('.start-tabs')).toHaveLength(0);
  });

  it('drops the copy at once when the screen goes', () => {
    const { layer } = setUp([]);
    dropStartHome();
    expect(layer.isConnected).toBe(false);
    // A second call finds neither copy nor bar and does nothing.
    expect(() => dropStartHome()).not.toThrow();
  });

  // Each row gives the page's classes, when `ion-page-hidden` is added (if at all) and when the
  // promise should resolve, in ms.
  it.each([
    ['at once, covered already', 'ion-page ion-page-hidden', undefined, 0],
    ['once the kit hides it', 'ion-page', 300, 300],
    ['after the limit, never covered', 'ion-page', undefined, 1000],
  ])('tells when a screen is covered by the one that came over it: %s', async (_, classes, hiddenAt, toldAt) => {
    const page = document.createElement('div');
    page.className = classes;
    document.body.append(page);
    let told: number | undefined;
    const start = Date.now();
    void whenCovered(page, 1000).then(() => (told = Date.now() - start));
    if (hiddenAt !== undefined) {
      // Stops at 299 ms to try the wrong class, then goes on to 300 for the right one.
      await vi.advanceTimersByTimeAsync(hiddenAt - 1);
      // Another class changing is not the kit hiding it.
      page.classList.add('ion-page-invisible');
      await vi.advanceTimersByTimeAsync(0);
      expect(told).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      page.classList.add('ion-page-hidden');
    }
    // With 0 ms only the pending observer and promise callbacks run, so `told` is exactly 300 in
    // the second row. The third row needs the full 1000.
    await vi.advanceTimersByTimeAsync(hiddenAt === undefined ? toldAt : 0);
    expect(told).toBe(toldAt);
    page.remove();
  });

  it('tells when no screen waits for its entrance any more, or after the limit', async () => {
    const entering = document.createElement('div');
    entering.className = 'ion-page ion-page-invisible';
    document.body.append(entering);
    let told = false;
    void whenEntered(document, 1500).then(() => (told = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(told).toBe(false);
    // The change is on a child of the body, seen because `whenEntered` watches the whole subtree.
    entering.classList.remove('ion-page-invisible');
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toBe(true);

    entering.classList.add('ion-page-invisible');
    // The first promise has settled and cannot set this again, so a later `true` comes from the
    // second call's 1500 ms limit.
    told = false;
    void whenEntered(document, 1500).then(() => (told = true));
    await vi.advanceTimersByTimeAsync(1600);
    expect(told).toBe(true);
  });
});

/*
 * Drives `askCodeAhead` through a page whose resource arrivals and home-screen taps the test plays
 * by hand. The expected order is a chain: the main file arrives, the start screen's files are
 * asked for, and once those are in, the files of the tapped screen follow. What was asked for is
 * read from the `modulepreload` links in the head, so their order and any repeats are checked too.
 */
import { START_HOME_TAP, tapName } from '../pages/home/home-layout';
import { askCodeAhead, AheadWindow } from './code-ahead';

const BASE = 'https://boutique.example/app/';
/**
 * `chunk-K1.js` belongs to two screens on purpose: it lets a case show that a shared file is not
 * asked for twice.
 */
const PLAN = {
  after: 'main-M1.js',
  start: ['chunk-S1.js'],
  screens: { product: ['chunk-P1.js', 'chunk-K1.js'], products: ['chunk-L1.js', 'chunk-K1.js'], search: ['chunk-Q1.js'] },
};

/** A page under `BASE` whose resource entries the test hands in, as the browser would once each response is in. */
function page(observer = true) {
  // A document made this way has no browsing context, so links added to it load nothing and stay
  // out of the test runner's own page.
  const doc = document.implementation.createHTMLDocument('start');
  const base = doc.createElement('base');
  base.href = BASE;
  doc.head.append(base);
  // `on` follows `observe` and `disconnect`, so an observer that has been disconnected hears of no
  // further arrivals.
  const watches: Array<{ told: PerformanceObserverCallback; on: boolean }> = [];
  class Watch {
    readonly #watch: { told: PerformanceObserverCallback; on: boolean };
    constructor(told: PerformanceObserverCallback) {
      this.#watch = { told, on: false };
      watches.push(this.#watch);
    }
    observe(): void {
      this.#watch.on = true;
    }
    disconnect(): void {
      this.#watch.on = false;
    }
  }
  const win: AheadWindow = { document: doc, PerformanceObserver: observer ? (Watch as unknown as typeof PerformanceObserver) : undefined };
  // Entries carry the full address, as the browser's do. `filter` makes a new list first, so an
  // observer may disconnect while the arrivals are being told.
  const arrived = (file: string) => {
    const list = { getEntries: () => [{ name: BASE + file }] } as unknown as PerformanceObserverEntryList;
    for (const watch of watches.filter((w) => w.on)) watch.told(list, {} as PerformanceObserver);
  };
  const tap = (name: string) => doc.dispatchEvent(new CustomEvent(START_HOME_TAP, { detail: name, bubbles: true }));
  // `link.href` is resolved against the base element; cutting off the length of `BASE` leaves the
  // bare file name to compare with the plan.
  const asked = () => Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href.slice(BASE.length));
  return { win, arrived, tap, asked };
}

describe('the code the start page asks for ahead of the app', () => {
  it('asks for the start screen\'s files once the main file is in, and not before', () => {
    const { win, arrived, asked } = page();
    askCodeAhead(win, PLAN);
    // Neither a style sheet nor a start file stands in for the main file, even though the latter
    // is named in the plan.
    arrived('styles-X.css');
    arrived('chunk-S1.js');
    expect(asked()).toEqual([]);
    arrived('main-M1.js');
    expect(asked()).toEqual(['chunk-S1.js']);
    // A repeated report of the main file must not add a second link.
    arrived('main-M1.js');
    expect(asked()).toEqual(['chunk-S1.js']);
  });

  // In the second-tap row the tile has already brought L1 and K1, so the product tap adds P1
  // alone. In the row with two early taps the later one replaces the first, and L1 is never asked
  // for.
  it.each([
    ['a product tapped before the main file is in: once the start screen\'s are in', [tapName('arrival', 7), 'main', 'start'], ['chunk-S1.js', 'chunk-P1.js', 'chunk-K1.js']],
    ['a category tapped after: at once', ['main', 'start', tapName('tile', 15)], ['chunk-S1.js', 'chunk-L1.js', 'chunk-K1.js']],
    ['a tab', ['main', 'start', 'tab:search'], ['chunk-S1.js', 'chunk-Q1.js']],
    ['a second tap: only the files not asked for yet', ['main', 'start', tapName('tile', 15), tapName('recent', 9)], ['chunk-S1.js', 'chunk-L1.js', 'chunk-K1.js', 'chunk-P1.js']],
    ['the last of two taps before the main file', [tapName('tile', 15), tapName('arrival', 7), 'main', 'start'], ['chunk-S1.js', 'chunk-P1.js', 'chunk-K1.js']],
    ['the menu button: nothing more', ['main', 'start', 'menu'], ['chunk-S1.js']],
  ])('asks for the files of %s', (_, steps, expected) => {
    const { win, arrived, tap, asked } = page();
    askCodeAhead(win, PLAN);
    for (const step of steps) {
      if (step === 'main') arrived('main-M1.js');
      else if (step === 'start') arrived('chunk-S1.js');
      else tap(step);
    }
    expect(asked()).toEqual(expected);
  });

  it('asks for a tapped screen\'s files only once the start screen\'s are in', () => {
    const { win, arrived, tap, asked } = page();
    askCodeAhead(win, PLAN);
    arrived('main-M1.js');
    tap(tapName('arrival', 7));
    // The tap is remembered, not dropped: its files follow when `chunk-S1.js` arrives.
    expect(asked()).toEqual(['chunk-S1.js']);
    arrived('chunk-S1.js');
    expect(asked()).toEqual(['chunk-S1.js', 'chunk-P1.js', 'chunk-K1.js']);
  });

  // A plan is refused as a whole: one bad entry under `screens` also stops the well-formed start
  // file from being asked for.
  it.each([
    ['no plan', undefined],
    ['a file of another folder', { ...PLAN, start: ['../chunk-S1.js'] }],
    ['an address', { ...PLAN, screens: { product: ['https://elsewhere.example/x.js'] } }],
    ['no screens', { after: 'main-M1.js', start: ['chunk-S1.js'] }],
    ['a main file that is not a script', { ...PLAN, after: 'main-M1' }],
  ])('asks for nothing with %s', (_, plan) => {
    const { win, arrived, tap, asked } = page();
    askCodeAhead(win, plan);
    tap(tapName('arrival', 7));
    arrived('main-M1.js');
    expect(asked()).toEqual([]);
  });

  it('leaves a browser without resource entries to the app', () => {
    // Without an observer no arrival can be noticed, so the chain never starts and the tap adds
    // nothing.
    const { win, tap, asked } = page(false);
    expect(() => askCodeAhead(win, PLAN)).not.toThrow();
    tap(tapName('arrival', 7));
    expect(asked()).toEqual([]);
  });
});

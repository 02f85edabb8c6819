/*
 * Drives `ScreenBelow` with plain elements standing in for an outlet's screens and checks which
 * one is kept painted and inert underneath. The `outlet` helper plays the kit's part: `go`
 * announces a change, swaps the hidden class, then reports the change as done. The last two tests
 * call a fresh `ScreenBelow` directly, to overlap changes or to leave out `start`.
 */
import { KEPT_BELOW, ScreenBelow } from './screen-below';

describe('ScreenBelow', () => {
  /** An outlet of screens, the kit's way: every screen but the one on show carries its hidden class. */
  function outlet(...names: string[]) {
    const el = document.createElement('div');
    const pages = new Map(names.map((name) => {
      const page = document.createElement('div');
      page.className = 'ion-page ion-page-hidden';
      page.dataset['name'] = name;
      el.append(page);
      return [name, page] as const;
    }));
    const below = new ScreenBelow();
    below.start();
    const go = (name: string, opened: boolean) => {
      const entering = pages.get(name)!;
      // Must come before `didChange`: it records the screen on show as the one `entering` came
      // from, and `didChange` uses that record up.
      below.willChange(entering);
      for (const page of pages.values()) page.classList.toggle('ion-page-hidden', page !== entering);
      below.didChange(el, entering, opened);
    };
    const kept = () => [...pages.values()].filter((p) => p.classList.contains(KEPT_BELOW)).map((p) => p.dataset['name']);
    const inert = () => [...pages.values()].filter((p) => p.inert).map((p) => p.dataset['name']);
    // The first screen has no predecessor, so nothing is kept under it.
    go(names[0], false);
    return { el, pages, go, kept, inert };
  }

  it('keeps, out of reach, the screen each one was opened from, through forward, back and tab switches', () => {
    const { go, kept, inert } = outlet('home', 'list', 'product', 'search');
    // [step, opened, screen kept below after it]
    const steps: [string, boolean, string[]][] = [
      ['list', true, ['home']],
      ['product', true, ['list']],
      ['list', false, ['home']],
      ['search', false, []],
      ['list', false, ['home']],
      ['home', false, []],
    ];
    // List gets home back after product and after search because its origin was stored when it was
    // opened and later changes without `opened` leave it alone. Search was never opened from a
    // screen, so it has nothing below.
    for (const [name, opened, below] of steps) {
      go(name, opened);
      expect(kept(), `after ${name}`).toEqual(below);
      expect(inert(), `after ${name}`).toEqual(below);
    }
  });

  it('keeps nothing that left the outlet, and never the screen on show', () => {
    const { go, kept, inert, pages } = outlet('home', 'list', 'product');
    go('list', true);
    go('product', true);
    pages.get('home')!.remove();
    // Home is still remembered as list's origin, but its parent is no longer the outlet, so it is
    // not kept.
    go('list', false);
    expect(kept()).toEqual([]);
    // A screen opened from itself (the same address again) is not kept under itself.
    go('list', true);
    // With list already on show, `willChange` records no origin, so list still points at the
    // removed home.
    expect(kept()).toEqual([]);
    expect(inert()).toEqual([]);
  });

  it('leaves the screen on show in reach when a change begins before the one before it has ended', () => {
    const { el, pages, inert } = outlet('home', 'list', 'product');
    const below = new ScreenBelow();
    below.start();
    const [home, list, product] = ['home', 'list', 'product'].map((n) => pages.get(n)!);
    below.willChange(home);
    below.didChange(el, home, false);
    below.willChange(list);
    // Home is still the screen on show here, as list's change has not ended, so both list and
    // product record home as their origin. Home is then the one inert screen at the end.
    below.willChange(product);
    below.didChange(el, list, true);
    below.didChange(el, product, true);
    expect(product.inert).toBe(false);
    expect(inert().length).toBeLessThanOrEqual(1);
  });

  it('keeps nothing before it is started (while the app starts)', () => {
    const { el, pages, inert } = outlet('home', 'list');
    // Without `start`, origins are still recorded but no screen is marked or made inert.
    const below = new ScreenBelow();
    below.willChange(pages.get('home')!);
    below.didChange(el, pages.get('home')!, false);
    below.willChange(pages.get('list')!);
    below.didChange(el, pages.get('list')!, true);
    expect(pages.get('home')!.classList.contains(KEPT_BELOW)).toBe(false);
    expect(inert()).toEqual([]);
  });
});

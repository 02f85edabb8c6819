import { isMissingCode, RELOAD_GUARD_MS, reloadForRelease } from './release-recovery';

function fakeWindow(storage: Storage | null = sessionStorage, baseURI = 'https://shop.test/app/') {
  const assign = vi.fn();
  return { win: { location: { assign }, document: { baseURI }, sessionStorage: storage ?? undefined }, assign };
}

const missing = new TypeError('Failed to fetch dynamically imported module: https://shop.test/app/chunk-OLD12345.js');

describe('a screen whose code went with a release', () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['Chromium', missing, true],
    ['Firefox', new TypeError('error loading dynamically imported module'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault of the screen itself', new Error("Cannot read properties of null (reading 'id')"), false],
    ['a store failure', { kind: 'network' }, false],
  ])('is told apart from other errors: %s', (_name, error, found) => {
    expect(isMissingCode(error)).toBe(found);
  });

  it('opens the screen as a full load of its address under the base path, once', () => {
    const { win, assign } = fakeWindow();
    expect(reloadForRelease('/tabs/home/product/12', missing, win, 1000)).toBe(true);
    expect(assign).toHaveBeenCalledExactlyOnceWith('https://shop.test/app/tabs/home/product/12');
    // The new page fails the same way at once: the build itself is broken, no loop.
    expect(reloadForRelease('/tabs/home/product/12', missing, win, 1000 + RELOAD_GUARD_MS - 1)).toBe(false);
    expect(reloadForRelease('/tabs/home/product/12', missing, win, 1000 + RELOAD_GUARD_MS)).toBe(true);
    expect(reloadForRelease('/tabs/contact', missing, win, 1000 + RELOAD_GUARD_MS)).toBe(true);
  });

  it.each([
    ['another error', new Error('boom'), sessionStorage],
    ['no storage to note the load in', missing, null],
  ])('leaves the page as it is for %s', (_name, error, storage) => {
    const { win, assign } = fakeWindow(storage);
    expect(reloadForRelease('/tabs/home', error, win)).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('takes a kept note it cannot read for none', () => {
    sessionStorage.setItem('tarnavel.release-reload', '{"url":5');
    const { win, assign } = fakeWindow();
    expect(reloadForRelease('/tabs/home', missing, win)).toBe(true);
    expect(assign).toHaveBeenCalledOnce();
  });
});

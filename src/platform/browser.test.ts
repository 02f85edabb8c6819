/*
 * Checks where an address goes when it leaves the app, without opening anything real.
 * `SystemBrowser` is built directly and its probes are overwritten to choose the device or the
 * browser path. `InAppBrowser` is injected with a recording `SystemBrowser`, so its test sees only
 * what gets through the address check.
 */
import { TestBed } from '@angular/core/testing';

import { InAppBrowser, isWebAddress, SystemBrowser } from './browser';

describe('SystemBrowser', () => {
  // Puts the real `window.open` back, so recorded calls do not carry over to the next test.
  afterEach(() => vi.restoreAllMocks());

  it('on a device opens the system browser', async () => {
    const browser = new SystemBrowser();
    const plugin = { open: vi.fn(() => Promise.resolve()) };
    const opened = vi.spyOn(window, 'open');
    browser.isNative = () => true;
    browser.loadPlugin = () => Promise.resolve(plugin);
    await browser.open('https://x.test/fiche');
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://x.test/fiche' });
    expect(opened).not.toHaveBeenCalled();
  });

  it('in a browser opens a new window with no hold on the app', async () => {
    const browser = new SystemBrowser();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    browser.isNative = () => false;
    // A loader that rejects makes the test fail if the browser path ever asks for the plugin.
    browser.loadPlugin = () => Promise.reject(new Error('not loaded in a browser'));
    await browser.open('https://x.test/fiche');
    expect(opened).toHaveBeenCalledExactlyOnceWith('https://x.test/fiche', '_blank', 'noopener');
  });
});

describe('InAppBrowser', () => {
  it.each([
    ['https://www.tarnavel.test/', true],
    ['http://shop.test/x', true],
    ['javascript:alert(1)', false],
    ['tel:0298', false],
    ['www.tarnavel.test', false],
  ])('%s is a web address: %s', (url, web) => expect(isWebAddress(url)).toBe(web));

  it('opens a web address, never anything else', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) } }] });
    const browser = TestBed.inject(InAppBrowser);
    await browser.create('https://www.tarnavel.test/', '_blank', 'location=yes');
    // The refusal arrives as a rejected promise, and the list below still holds only the first
    // address.
    await expect(browser.create('javascript:alert(1)')).rejects.toThrow();
    expect(opened).toEqual(['https://www.tarnavel.test/']);
  });
});

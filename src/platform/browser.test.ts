import { SystemBrowser } from './browser';

describe('SystemBrowser', () => {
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
    browser.loadPlugin = () => Promise.reject(new Error('not loaded in a browser'));
    await browser.open('https://x.test/fiche');
    expect(opened).toHaveBeenCalledExactlyOnceWith('https://x.test/fiche', '_blank', 'noopener');
  });
});

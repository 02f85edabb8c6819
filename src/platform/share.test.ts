/*
 * Checks which route ShareSheet.share takes: the device plugin first, then Web Share, then the
 * clipboard with a toast, and a rejection when none is there. Every test starts from a fresh sheet
 * set to act as in a browser, with a plugin loader that rejects, so the device test has to replace
 * both probes. The browser routes are steered by stubbing the global navigator, which is restored
 * after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { COPIED_TEXT, ShareItem, ShareSheet, SharePlugin } from './share';

/**
 * There is no link and the file does not start with "file:", so share passes the picture's address
 * as url and leaves files undefined.
 */
const item: ShareItem = {
  message: 'Moteur & boîte',
  subject: 'Moteur 1.9 TDI',
  file: 'https://shop.test/p/42.svg',
};

describe('ShareSheet', () => {
  let sheet: ShareSheet;
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // share does not wait for the toast, but it calls create before it resolves, so the
            // message is already recorded when the awaited share returns.
            create: (options: { message: string }) => {
              toasts.push(options.message);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    sheet = TestBed.inject(ShareSheet);
    sheet.isNative = () => false;
    sheet.loadPlugin = () => Promise.reject(new Error('not on a device'));
  });

  afterEach(() => vi.unstubAllGlobals());

  it("hands the inputs to the device's sheet, the web picture as its address", async () => {
    const plugin: SharePlugin = { share: vi.fn(() => Promise.resolve({})) };
    sheet.isNative = () => true;
    sheet.loadPlugin = () => Promise.resolve(plugin);

    await sheet.share(item);

    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Moteur 1.9 TDI',
      text: 'Moteur & boîte',
      url: 'https://shop.test/p/42.svg',
      files: undefined,
    });
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });

    await sheet.share(item);

    expect(share).toHaveBeenCalledWith({ title: 'Moteur 1.9 TDI', text: 'Moteur & boîte', url: 'https://shop.test/p/42.svg' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a dismissed Web Share rejects and copies nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', {
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      clipboard: { writeText },
    });

    // The rejection of navigator.share passes straight through; the clipboard is a route for
    // browsers without Web Share, not a second try after a dismissal.
    await expect(sheet.share(item)).rejects.toThrow('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without navigator.share copies the text and says so', async () => {
    const writeText = vi.fn((_: string) => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });

    await sheet.share(item);

    expect(writeText).toHaveBeenCalledWith('Moteur 1.9 TDI\n\nMoteur & boîte\n\nhttps://shop.test/p/42.svg');
    expect(toasts).toEqual([COPIED_TEXT]);
  });

  it('rejects calmly when the browser can neither share nor copy', async () => {
    vi.stubGlobal('navigator', {});

    await expect(sheet.share(item)).rejects.toThrow();
    expect(toasts).toEqual([]);
  });
});

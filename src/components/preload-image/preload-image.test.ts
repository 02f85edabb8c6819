/*
 * Mounts a preload-image inside a small host component whose signals feed every input, then reads
 * the box's class, padding and child elements. A test sets signals, awaits settle so that the
 * component's effect asks for the picture, and then dispatches a load or error event by hand to
 * play the browser's part. The image element is reached through the component instance, because a
 * picture that is not lazy stays outside the box until it loads. What was learnt about missing
 * pictures outlives a component, so it is cleared after each test along with the spies.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { forgetMissingPictures } from '../image-source';
import { picturesRead, PICTURES_TO_WAIT_FOR } from '../../testing/picture-state';
import { AspectRatio, PreloadImage } from './preload-image';

@Component({
  imports: [PreloadImage],
  template: `<preload-image [src]="src()" [fallback]="fallback()" [ratio]="ratio()" [alt]="alt()" [title]="title()" [lazy]="lazy()"
    ><span class="caption">légende</span></preload-image>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly src = signal<string | undefined>(undefined);
  readonly fallback = signal<string | undefined>(undefined);
  readonly ratio = signal<AspectRatio>({ w: 1, h: 0.8 });
  readonly alt = signal<string | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly lazy = signal(false);
}

describe('PreloadImage', () => {
  let fixture: ComponentFixture<Screen>;
  let screen: Screen;
  let view: PreloadImage;
  let host: HTMLElement;

  // The class is switched directly through the renderer inside the load handler, so it can be read
  // straight after a reported load. The spinner comes from the template and needs a settle first.
  const loaded = (): boolean => host.classList.contains('img-loaded');
  // Looks only inside the box: an empty list means the image element has not been attached,
  // although view._img exists from construction on.
  const images = (): HTMLImageElement[] => Array.from(host.querySelectorAll('img'));
  // Dispatching is synchronous, so the component's listener has finished when this returns.
  const reportLoad = (): void => void view._img.dispatchEvent(new Event('load'));
  const settle = (): Promise<unknown> => fixture.whenStable();

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Screen);
    screen = fixture.componentInstance;
    // The first settle binds the required ratio and runs the effect once, so every test starts
    // from a box already sized, with no source.
    await settle();
    const debug = fixture.debugElement.query(By.directive(PreloadImage));
    view = debug.componentInstance as PreloadImage;
    host = debug.nativeElement as HTMLElement;
  });

  afterEach(() => {
    // Several spies sit on HTMLImageElement.prototype or on document, which all tests share; left
    // in place they would change how later tests set a source.
    vi.restoreAllMocks();
    forgetMissingPictures();
  });

  it('without a source keeps the placeholder and spinner at the full ratio size, whatever arrives', async () => {
    expect(view._src()).toBe('');
    expect(host.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    expect(host.style.paddingBottom).toBe('80%');
    expect(view._img.hasAttribute('src')).toBe(false);
    // With an empty source the load handler returns before it attaches anything, so even a real
    // load event changes nothing.
    reportLoad();
    await settle();
    expect(loaded()).toBe(false);
    expect(images()).toEqual([]);
  });

  // The height is h / w * 100 rounded to four decimals, so 2 / 3 gives 66.6667. A width of 0 fails
  // the check for positive numbers and gives the square's 100 instead of a division by zero.
  it.each([
    [{ w: 1, h: 0.8 }, '80%'],
    [{ w: 4, h: 3 }, '75%'],
    [{ w: 3, h: 2 }, '66.6667%'],
    [{ w: 1, h: 1 }, '100%'],
    [{ w: 0, h: 1 }, '100%'],
  ])('ratio %o gives a box %s of its width high, before and after loading', async (ratio, height) => {
    screen.ratio.set(ratio);
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(host.style.paddingBottom).toBe(height);
    reportLoad();
    expect(host.style.paddingBottom).toBe(height);
  });

  it('shows the picture once it has loaded, as the last child after the spinner and the content', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(view._img.src).toBe('https://shop.test/a.jpg');
    expect(loaded()).toBe(false);
    expect(images()).toEqual([]);

    reportLoad();

    expect(loaded()).toBe(true);
    // The spinner is still listed because no settle follows the load: the class and the image are
    // there at once, while the template drops the spinner only at its next render. A settle before
    // this line would break the expected list.
    expect(Array.from(host.children, child => child.tagName)).toEqual(['ION-SPINNER', 'SPAN', 'IMG']);
    expect(host.lastElementChild).toBe(view._img);
  });

  it('on a new source hides the loaded picture until the new one arrives, reusing the one element', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    reportLoad();
    const element = view._img;

    screen.src.set('https://shop.test/b.jpg');
    await settle();
    expect(loaded()).toBe(false);
    expect(element.src).toBe('https://shop.test/b.jpg');

    reportLoad();
    expect(loaded()).toBe(true);
    // Appending an element that is already a child moves it, so a second load still leaves one
    // image in the box.
    expect(images()).toEqual([element]);
    expect(view._img).toBe(element);
  });

  it('after two changes before any load shows only the second source', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    screen.src.set('https://shop.test/b.jpg');
    await settle();
    expect(loaded()).toBe(false);

    // Both sources used the same element, so this one event stands for whichever address it holds
    // now, the second.
    reportLoad();

    expect(images().map(img => img.src)).toEqual(['https://shop.test/b.jpg']);
    expect(loaded()).toBe(true);
  });

  it('ignores a late load notice once the source has been taken away', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    screen.src.set(undefined);
    await settle();

    // Clearing the source removed the src attribute and emptied the input; the handler checks both
    // before it shows anything.
    reportLoad();

    expect(loaded()).toBe(false);
    expect(images()).toEqual([]);
  });

  it.each([
    ['alt', (s: Screen) => s.alt.set('Phare avant'), (img: HTMLImageElement) => img.alt, 'Phare avant'],
    ['title', (s: Screen) => s.title.set('IMAGE!'), (img: HTMLImageElement) => img.title, 'IMAGE!'],
  ])('a change of %s alone copies it and asks for the picture again', async (_, change, read, value) => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    reportLoad();
    // Installed after the first load, so it counts only the assignment caused by the alt or title
    // change. The effect reads both inputs, so either one runs the whole update again, including
    // hiding the picture.
    const sources = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');

    change(screen);
    await settle();

    expect(read(view._img)).toBe(value);
    expect(loaded()).toBe(false);
    expect(sources).toHaveBeenCalledExactlyOnceWith('https://shop.test/a.jpg');
    reportLoad();
    expect(loaded()).toBe(true);
  });

  it('leaves an earlier alt and title in place when they become absent', async () => {
    screen.alt.set('Carte');
    screen.title.set('Plan');
    await settle();
    // The update copies alt and title only when they are defined, so undefined means "no change"
    // here, not "clear".
    screen.alt.set(undefined);
    screen.title.set(undefined);
    await settle();
    expect([view._img.alt, view._img.title]).toEqual(['Carte', 'Plan']);
  });

  it('shows a picture the page already has at once, its spinner never made', async () => {
    // Makes images read as complete and 300 wide, the two conditions under which the update shows
    // the picture itself without waiting for a load event.
    picturesRead(true, 300);
    const made = vi.spyOn(document, 'createElement');
    screen.src.set('https://shop.test/seen.jpg');
    await settle();
    expect(loaded()).toBe(true);
    expect(images()).toEqual([view._img]);
    expect(made.mock.calls.filter(([tag]) => tag === 'ion-spinner')).toEqual([]);
    // The browser's own notice still comes later for such a picture; handling it a second time
    // must not add an element or hide the picture.
    reportLoad();
    await settle();
    expect([loaded(), images().length]).toEqual([true, 1]);
  });

  // Each row has to fail at least one half of the check "complete and wider than 0", otherwise the
  // picture would show before its load is reported.
  it.each(PICTURES_TO_WAIT_FOR)('waits for a picture %s, under its spinner, which goes once it has loaded', async (_, complete, width) => {
    picturesRead(complete, width);
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(loaded()).toBe(false);
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    reportLoad();
    // Needed for the spinner check below: the signal set by the load handler reaches the template
    // only with the next render.
    await settle();
    expect(loaded()).toBe(true);
    expect(host.querySelector('ion-spinner')).toBeNull();
  });

  it('runs not-loaded before loaded even when the picture reports at once (cached)', async () => {
    const states = vi.spyOn(view, '_loaded');
    // Plays a browser that reports the load inside the assignment itself. The attribute is written
    // first because the load handler reads it and gives up when it is absent.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      this.setAttribute('src', value);
      this.dispatchEvent(new Event('load'));
    });

    screen.src.set('https://shop.test/cached.jpg');
    await settle();

    // If the update hid the picture after setting the source, the order would be true, then false,
    // and a cached picture would stay hidden.
    expect(states.mock.calls).toEqual([[false], [true]]);
    expect(loaded()).toBe(true);
  });

  // The last column lists the images in the box before any load: none for an eager picture, the
  // one element for a lazy one.
  it.each([
    [false, 'eager', []],
    [true, 'lazy', ['IMG']],
  ])('lazy=%s asks the browser for loading="%s", always decoding async', async (lazy, loading, attachedEarly) => {
    screen.lazy.set(lazy);
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(view._img.getAttribute('loading')).toBe(loading);
    expect(view._img.getAttribute('decoding')).toBe('async');
    // A lazy picture waits in the box, hidden, so the browser can see it come near the screen.
    expect(images().map(img => img.tagName)).toEqual(attachedEarly);
    expect(loaded()).toBe(false);
    reportLoad();
    expect(images()).toEqual([view._img]);
  });

  describe('with a fallback', () => {
    const sized = (n: number) => `https://shop.test/p${n}-300x300.jpg`;
    const original = (n: number) => `https://shop.test/p${n}.jpg`;
    const reportError = (): void => void view._img.dispatchEvent(new Event('error'));

    /** Shows picture n, its sized address failing when `missing`; gives the address the view asked for first. */
    async function show(n: number, missing: boolean): Promise<string> {
      screen.src.set(sized(n));
      screen.fallback.set(original(n));
      await settle();
      // Read before any event is sent, since an error may replace the address with the original.
      const asked = view._img.getAttribute('src')!;
      // When the original was asked for at once there is no sized request left to fail, so only
      // the load is reported.
      if (asked === sized(n) && missing) reportError();
      reportLoad();
      return asked;
    }

    it('shows the original when the sized picture is missing, and asks for the original at once the next time', async () => {
      screen.src.set(sized(1));
      screen.fallback.set(original(1));
      await settle();
      expect(view._img.getAttribute('src')).toBe(sized(1));
      reportError();
      expect(view._img.getAttribute('src')).toBe(original(1));
      expect(loaded()).toBe(false);
      reportLoad();
      expect(loaded()).toBe(true);

      // Goes by way of another picture because setting the signal to the address it already holds
      // would not run the effect again.
      screen.src.set(sized(2));
      await settle();
      screen.src.set(sized(1));
      await settle();
      expect(view._img.getAttribute('src')).toBe(original(1));
    });

    // In both rows there is no different address to turn to, so the failed one stays and no second
    // request starts.
    it.each([
      ['without a fallback', undefined],
      ['whose fallback is the same address', sized(1)],
    ])('leaves the placeholder for a picture that fails %s', async (_, fallback) => {
      screen.src.set(sized(1));
      screen.fallback.set(fallback);
      await settle();
      reportError();
      expect(view._img.getAttribute('src')).toBe(sized(1));
      expect(loaded()).toBe(false);
    });

    it('asks for the sized picture again when the original failed too (offline proves nothing missing)', async () => {
      screen.src.set(sized(1));
      screen.fallback.set(original(1));
      await settle();
      reportError();
      // The first error moved the element to the original; this one is the original failing. With
      // neither address loaded, the sized picture is not remembered as missing.
      reportError();
      expect(loaded()).toBe(false);
      screen.src.set(sized(2));
      await settle();
      screen.src.set(sized(1));
      await settle();
      expect(view._img.getAttribute('src')).toBe(sized(1));
    });

    it('asks for originals at once on a shop where three sized pictures were missing and none was found', async () => {
      // The awaits run in order, so each picture builds on what the earlier ones taught. Picture 4
      // was never tried, yet after three misses without a single sized success its original is
      // asked for first.
      expect([await show(1, true), await show(2, true), await show(3, true), await show(4, true)]).toEqual([
        sized(1), sized(2), sized(3), original(4),
      ]);
    });

    it('keeps asking for sized pictures on a shop that has them, a few missing ones aside', async () => {
      // Picture 1 loads in its sized form, so the three misses that follow do not turn the shop
      // over to originals: picture 5 is still asked for by its sized address.
      expect([await show(1, false), await show(2, true), await show(3, true), await show(4, true), await show(5, false)]).toEqual([
        sized(1), sized(2), sized(3), sized(4), sized(5),
      ]);
    });
  });
});

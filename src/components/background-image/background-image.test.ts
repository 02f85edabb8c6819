/*
 * Checks how a block moves from spinner to background picture, with picture requests caught as
 * they are made. A spy on createElement collects each detached image, and the tests send it load
 * or error events by hand. Inputs change through signals on a small using screen, and settle waits
 * for the effect that turns a change into a new request. What is learnt about missing sizes lives
 * in a module, not in the view, so it is cleared after each test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { forgetMissingPictures } from '../image-source';
import { picturesRead, PICTURES_TO_WAIT_FOR } from '../../testing/picture-state';
import { BackgroundImage, cssUrl } from './background-image';

@Component({
  imports: [BackgroundImage],
  template: `<background-image class="tile bg-tint" [src]="src()" [fallback]="fallback()" [lazy]="lazy()"
    ><h2 class="title">Moteurs</h2></background-image>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly src = signal<string | undefined>(undefined);
  readonly fallback = signal<string | undefined>(undefined);
  readonly lazy = signal(false);
}

/**
 * Its source stays fixed and the class alone can change, which isolates the effect's dependence on
 * the class input.
 */
@Component({
  imports: [BackgroundImage],
  template: `<background-image [class]="kind()" src="https://shop.test/a.jpg" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ClassScreen {
  readonly kind = signal('tile');
}

describe('BackgroundImage', () => {
  let fixture: ComponentFixture<Screen>;
  let screen: Screen;
  let view: BackgroundImage;
  let host: HTMLElement;
  let probes: HTMLImageElement[];

  const loaded = (): boolean => host.classList.contains('img-loaded');
  const settle = (): Promise<unknown> => fixture.whenStable();
  // Stands in for the browser's load notice. The component's handler runs inside dispatchEvent, so
  // style and class can be checked right after it; the template's spinner still needs a settle.
  const report = (probe: HTMLImageElement | undefined): void => void probe?.dispatchEvent(new Event('load'));

  function watchProbes(): void {
    probes = [];
    // The real method is taken from the prototype because calling document.createElement inside
    // the replacement would call the replacement again without end.
    const create = Document.prototype.createElement;
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = create.call(document, tag, options);
      if (tag === 'img') probes.push(element as HTMLImageElement);
      return element;
    });
  }

  // Also called a second time by the spinner test, which needs a view built after its observer
  // stub; screen, view and host then point at the new one.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(Screen);
    screen = fixture.componentInstance;
    await settle();
    const debug = fixture.debugElement.query(By.directive(BackgroundImage));
    view = debug.componentInstance as BackgroundImage;
    host = debug.nativeElement as HTMLElement;
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    watchProbes();
    await open();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The missing set and the found count outlive a view; left over, they could make a later test
    // ask for the original first.
    forgetMissingPictures();
  });

  it('without a source shows the spinner and no background, whatever arrives', async () => {
    // The undefined source has passed through sourceText, and an empty text makes #request ask for
    // nothing.
    expect(view._src()).toBe('');
    expect(host.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    probes.forEach(report);
    await settle();
    expect(loaded()).toBe(false);
    expect(host.style.backgroundImage).toBe('');
  });

  it('sets the background once a detached picture has loaded; the picture never enters the block', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    const probe = probes.at(-1);
    expect(probe?.src).toBe('https://shop.test/a.jpg');
    expect(probe?.isConnected).toBe(false);
    expect(loaded()).toBe(false);
    expect(host.style.backgroundImage).toBe('');

    report(probe);

    expect(host.style.backgroundImage).toBe('url("https://shop.test/a.jpg")');
    expect(loaded()).toBe(true);
    expect(host.querySelector('img')).toBeNull();
  });

  it('keeps the old background under the spinner until the new picture has loaded', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    report(probes.at(-1));

    screen.src.set('https://shop.test/b.jpg');
    await settle();
    // A new source takes off the state class at once but leaves the inline style alone, so a.jpg
    // remains visible while b.jpg loads.
    expect(loaded()).toBe(false);
    expect(host.style.backgroundImage).toBe('url("https://shop.test/a.jpg")');

    report(probes.at(-1));
    expect(host.style.backgroundImage).toBe('url("https://shop.test/b.jpg")');
    expect(loaded()).toBe(true);
  });

  it('shows the newest source whichever requested picture reports first', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    const first = probes.at(-1);
    screen.src.set('https://shop.test/b.jpg');
    await settle();
    const second = probes.at(-1);
    expect(second).not.toBe(first);

    // #show reads the current source when a load is reported, so the late a.jpg notice already
    // puts b.jpg in the background. The second report then sets the same value again.
    report(first);
    expect(host.style.backgroundImage).toBe('url("https://shop.test/b.jpg")');
    report(second);
    expect(host.style.backgroundImage).toBe('url("https://shop.test/b.jpg")');
  });

  it('shows the original when the sized picture is missing, and asks for the original at once the next time', async () => {
    const [sized, original] = ['https://shop.test/a-300x300.jpg', 'https://shop.test/a.jpg'];
    screen.src.set(sized);
    screen.fallback.set(original);
    await settle();
    expect(probes.at(-1)?.src).toBe(sized);
    // The error handler asks for the original synchronously, so the new probe is there without a
    // settle.
    probes.at(-1)!.dispatchEvent(new Event('error'));
    expect(probes.at(-1)?.src).toBe(original);
    expect(loaded()).toBe(false);
    report(probes.at(-1));
    // Here pictureShown has just recorded the sized address as missing, and pictureToAsk, called
    // after it, therefore gives the original. In the reverse order the background would be set to
    // the address that failed.
    expect(host.style.backgroundImage).toBe(`url("${original}")`);
    expect(loaded()).toBe(true);

    // A detour through another source: setting the same address again would not change the signal,
    // and the effect would not run.
    screen.src.set('https://shop.test/b-300x300.jpg');
    await settle();
    screen.src.set(sized);
    await settle();
    // No second failure is needed: the sized address is in the missing set, so the first request
    // already goes to the original.
    expect(probes.at(-1)?.src).toBe(original);
  });

  it('leaves the spinner for a failed picture without a fallback', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    const asked = probes.length;
    probes.at(-1)!.dispatchEvent(new Event('error'));
    // With an empty fallback tryFallback gives false, so the error starts no further request.
    expect(probes).toHaveLength(asked);
    expect(loaded()).toBe(false);
  });

  it('runs not-loaded before loaded even when the picture reports at once (cached)', async () => {
    const states = vi.spyOn(view, '_loaded');
    // Fires load inside the assignment to src. That reaches the component because it attaches its
    // listeners before it sets the address, and its done flag keeps the later completeness check
    // from showing the picture twice.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      this.setAttribute('src', value);
      this.dispatchEvent(new Event('load'));
    });

    screen.src.set('https://shop.test/cached.jpg');
    await settle();

    expect(states.mock.calls).toEqual([[false], [true]]);
    expect(loaded()).toBe(true);
  });

  it('keeps the using screen\'s classes beside its own state class, and child content inside', async () => {
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    report(probes.at(-1));
    expect(Array.from(host.classList).sort()).toEqual(['bg-tint', 'img-loaded', 'tile']);
    expect(view.class()).toBe('tile bg-tint');
    expect(host.querySelector('h2.title')?.textContent).toBe('Moteurs');
  });

  // The effect reads class() along with the source, so a new class runs _update again: the state
  // class goes and exactly one more probe is made.
  it('asks again when only the class changes', async () => {
    const other = TestBed.createComponent(ClassScreen);
    await other.whenStable();
    const element = other.debugElement.query(By.directive(BackgroundImage)).nativeElement as HTMLElement;
    report(probes.at(-1));
    expect(element.classList.contains('img-loaded')).toBe(true);
    const before = probes.length;

    other.componentInstance.kind.set('tile wide');
    await other.whenStable();

    expect(element.classList.contains('img-loaded')).toBe(false);
    expect(element.classList.contains('wide')).toBe(true);
    expect(probes.length).toBe(before + 1);
  });

  it('gives the background a URL that holds quotes safely', () => {
    // A double quote has character code 34, hexadecimal 22, so it becomes \22 followed by a space
    // that ends the escape.
    expect(cssUrl('https://shop.test/a".jpg')).toBe('url("https://shop.test/a\\22 .jpg")');
  });

  describe('lazy', () => {
    let observers: { callback: IntersectionObserverCallback; targets: Element[]; disconnected: boolean }[];

    beforeEach(() => {
      observers = [];
      class FakeObserver {
        readonly record = { callback: (() => undefined) as IntersectionObserverCallback, targets: [] as Element[], disconnected: false };
        constructor(callback: IntersectionObserverCallback) {
          this.record.callback = callback;
          observers.push(this.record);
        }
        observe(target: Element): void {
          this.record.targets.push(target);
        }
        disconnect(): void {
          this.record.disconnected = true;
        }
      }
      // The outer beforeEach has already built the view, so its on-screen watch is not among these
      // observers and the first record belongs to the nearness watch.
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    });

    afterEach(() => vi.unstubAllGlobals());

    const near = (isIntersecting: boolean): void =>
      observers[0]?.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);

    it('asks for the picture only when the block comes near the screen, then for the newest source', async () => {
      screen.lazy.set(true);
      screen.src.set('https://shop.test/a.jpg');
      await settle();
      screen.src.set('https://shop.test/b.jpg');
      await settle();
      // A probe counts as a request once it carries a src attribute.
      const requested = (): string[] => probes.filter(probe => probe.hasAttribute('src')).map(probe => probe.src);
      const before = requested();
      // Two sources were set while the block was far away, yet #watchNearness keeps its first
      // observer instead of making another.
      expect(observers).toHaveLength(1);
      expect(observers[0]?.targets).toEqual([host]);

      near(false);
      expect(requested()).toEqual(before);

      near(true);
      // a.jpg is skipped altogether, because the source is read when the block comes near and not
      // when it was set.
      expect(requested()).toEqual([...before, 'https://shop.test/b.jpg']);
      expect(observers[0]?.disconnected).toBe(true);
      report(probes.at(-1));
      expect(host.style.backgroundImage).toBe('url("https://shop.test/b.jpg")');

      // Once near, later sources load at once.
      screen.src.set('https://shop.test/c.jpg');
      await settle();
      expect(requested().at(-1)).toBe('https://shop.test/c.jpg');
    });

    it('stops watching when the view goes', async () => {
      screen.lazy.set(true);
      screen.src.set('https://shop.test/a.jpg');
      await settle();
      fixture.destroy();
      expect(observers[0]?.disconnected).toBe(true);
    });
  });

  it('shows a picture the page already has at once, its spinner never made; a later load notice changes nothing', async () => {
    picturesRead(true, 300);
    // The probes' watch already spies on it: only what comes from here on counts.
    const made = vi.spyOn(document, 'createElement');
    // Drops the calls recorded so far, among them the spinner made for the empty source when the
    // view opened.
    made.mockClear();
    screen.src.set('https://shop.test/seen.jpg');
    await settle();
    expect(loaded()).toBe(true);
    expect(host.style.backgroundImage).toBe('url("https://shop.test/seen.jpg")');
    expect(host.querySelector('ion-spinner')).toBeNull();
    expect(made.mock.calls.filter(([tag]) => tag === 'ion-spinner')).toEqual([]);
    // The picture was shown by the check that follows setting src; done is then true, so this load
    // does nothing.
    report(probes.at(-1));
    await settle();
    expect(loaded()).toBe(true);
  });

  // Each row gives a complete flag and a width that together fail the check for a picture already
  // there, so the view waits for the load event.
  it.each(PICTURES_TO_WAIT_FOR)('waits for a picture %s, under its spinner', async (_, complete, width) => {
    picturesRead(complete, width);
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(loaded()).toBe(false);
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    report(probes.at(-1));
    await settle();
    expect(loaded()).toBe(true);
    expect(host.querySelector('ion-spinner')).toBeNull();
  });

  it('has its spinner only while on screen', async () => {
    const watched: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    // Must be in place before open: the view decides at construction whether it starts as on
    // screen, and with an observer available it starts as off screen.
    vi.stubGlobal('IntersectionObserver', class {
      readonly targets: Element[] = [];
      constructor(readonly callback: IntersectionObserverCallback) {
        watched.push(this);
      }
      observe(target: Element): void {
        this.targets.push(target);
      }
      /**
       * Needed because the shared observer outlives this test's stub, and destroying the view
       * calls unobserve on it.
       */
      unobserve(): void {}
    });
    try {
      await open();
      const seen = (isIntersecting: boolean): void =>
        watched[0]?.callback([{ target: host, isIntersecting } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
      const spinner = (): Element | null => host.querySelector('ion-spinner');
      expect(watched[0]?.targets).toContain(host);
      expect(spinner()).toBeNull();
      seen(true);
      await settle();
      expect(spinner()?.getAttribute('name')).toBe('bubbles');
      seen(false);
      await settle();
      expect(spinner()).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('lazy without an intersection observer asks at once', async () => {
    // #watchNearness finds no constructor and gives false, so _update goes straight on to the
    // request.
    vi.stubGlobal('IntersectionObserver', undefined);
    screen.lazy.set(true);
    screen.src.set('https://shop.test/a.jpg');
    await settle();
    expect(probes.at(-1)?.src).toBe('https://shop.test/a.jpg');
    vi.unstubAllGlobals();
  });
});

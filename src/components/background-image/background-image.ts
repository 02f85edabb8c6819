import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  input,
  Renderer2,
  signal,
  untracked,
  ViewEncapsulation,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { cssUrl, pictureShown, pictureToAsk, sourceText, tryFallback } from '../image-source';
import { canWatchScreen, watchOnScreen } from '../on-screen';

export { cssUrl };

/** How far off screen a lazy background starts loading. */
const nearMargin = '200px';

/**
 * A block whose background becomes the picture once it has arrived; the earlier background stays until then.
 * Style hooks: `--bg-placeholder` (fill before any picture), the class `bg-tint` raising the layer above the
 * picture as a tint under the child content, and `--bg-tint` (that tint's colour).
 */
@Component({
  selector: 'background-image',
  imports: [IonSpinner],
  // The spinner exists only while the block is on screen: the grid's lower tiles and the slideshow's
  // hidden slides would otherwise each build and style one at start. A picture the browser already
  // has (the start page's copy showed it) shows at once: no spinner is made for it.
  template: `<div class="bg-layer"></div>@if (onScreen() && !shown()) {<ion-spinner name="bubbles" aria-hidden="true" />}<ng-content />`,
  styleUrl: './background-image.scss',
  // Using screens style the block and its layer by class; scoped styles would hide those hooks.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A `[class]` binding feeds the input instead of the element; hand it on so the using screen's styles apply.
  host: { '[class]': 'class()' },
})
export class BackgroundImage {
  readonly _src = input('', { alias: 'src', transform: sourceText });
  readonly class = input<string>();
  /** What to show when `src` cannot be had (the original of a sized picture the shop may not have). */
  readonly fallback = input('', { transform: sourceText });
  /** Defer asking for the picture until the block comes near the screen (slideshows, long grids). */
  readonly lazy = input(false, { transform: booleanAttribute });

  readonly #host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  readonly #renderer = inject(Renderer2);
  readonly #document = inject(DOCUMENT);
  #near = false;
  #observer: IntersectionObserver | undefined;
  #destroyed = false;
  protected readonly onScreen = signal(!canWatchScreen());
  protected readonly shown = signal(false);

  constructor() {
    const unwatch = watchOnScreen(this.#host, (onScreen) => this.onScreen.set(onScreen));
    inject(DestroyRef).onDestroy(() => {
      this.#destroyed = true;
      this.#observer?.disconnect();
      unwatch();
    });
    effect(() => {
      this._src();
      this.fallback();
      this.class();
      this.lazy();
      untracked(() => this._update());
    });
  }

  _update(): void {
    this._loaded(false);
    if (this.lazy() && !this.#near && this.#watchNearness()) return;
    this.#request();
  }

  _loaded(isLoaded: boolean): void {
    if (isLoaded) this.#renderer.addClass(this.#host, 'img-loaded');
    else this.#renderer.removeClass(this.#host, 'img-loaded');
    this.shown.set(isLoaded);
  }

  /** Each request has its own detached image; whichever reports first shows the newest source. */
  #request(): void {
    const src = this._src();
    if (src) this.#probe(pictureToAsk(src, this.fallback()));
  }

  #probe(address: string): void {
    const probe: HTMLImageElement = this.#document.createElement('img');
    probe.setAttribute('decoding', 'async');
    let done = false;
    const show = () => {
      if (!done) this.#show(address);
      done = true;
    };
    probe.addEventListener('load', show, { once: true });
    // A missing sized picture gives way to its original; any other failure leaves the placeholder.
    probe.addEventListener('error', () => {
      if (!this.#destroyed && tryFallback(address, this._src(), this.fallback())) this.#probe(this.fallback());
    }, { once: true });
    probe.src = address;
    // A picture the page has already loaded is complete at once; its load notice comes a task or more later.
    if (probe.complete && probe.naturalWidth > 0) show();
  }

  #show(loaded: string): void {
    const src = this._src();
    // An empty source never loads, and a view that is gone changes nothing.
    if (this.#destroyed || !src) return;
    pictureShown(loaded, src, this.fallback());
    this.#renderer.setStyle(this.#host, 'background-image', cssUrl(pictureToAsk(src, this.fallback())));
    this._loaded(true);
  }

  /** Starts watching for the block to come near the screen; false where the platform cannot tell. */
  #watchNearness(): boolean {
    if (this.#observer) return true;
    const Observer = this.#document.defaultView?.IntersectionObserver;
    if (typeof Observer !== 'function') return false;
    this.#observer = new Observer(
      entries => {
        if (this.#near || !entries.some(entry => entry.isIntersecting)) return;
        this.#near = true;
        this.#observer?.disconnect();
        this.#request();
      },
      { rootMargin: nearMargin },
    );
    this.#observer.observe(this.#host);
    return true;
  }
}

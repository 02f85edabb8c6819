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

import { pictureShown, pictureToAsk, sourceText, tryFallback } from '../image-source';
import { canWatchScreen, watchOnScreen } from '../on-screen';

/** Width to height of a picture box. */
export interface AspectRatio {
  w: number;
  h: number;
}

/**
 * A box of a fixed aspect ratio that shows a spinner until its picture has arrived. The one image element is
 * reused for every source, so a newer source abandons an older one still loading.
 */
@Component({
  selector: 'preload-image',
  imports: [IonSpinner],
  // The spinner exists only while the box is on screen: off-screen spinners of a long list cost every frame.
  // A picture the browser already has (the start page's copy showed it) shows at once: no spinner is made for it.
  template: `@if (onScreen() && !shown()) {<ion-spinner name="bubbles" aria-hidden="true" />}<ng-content />`,
  styleUrl: './preload-image.scss',
  // The image element is appended by hand, outside the template, so its styles cannot be scoped by attribute.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreloadImage {
  readonly _src = input('', { alias: 'src', transform: sourceText });
  readonly _img: HTMLImageElement = inject(DOCUMENT).createElement('img');
  readonly _ratio = input.required<AspectRatio>({ alias: 'ratio' });
  readonly alt = input<string>();
  readonly title = input<string>();
  /** What to show when `src` cannot be had (the original of a sized picture the shop may not have). */
  readonly fallback = input('', { transform: sourceText });
  /** For pictures below the fold: the browser fetches them when they come near the screen. */
  readonly lazy = input(false, { transform: booleanAttribute });

  readonly #host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  readonly #renderer = inject(Renderer2);
  protected readonly onScreen = signal(!canWatchScreen());
  protected readonly shown = signal(false);

  constructor() {
    const onLoad = (): void => this.#onLoad();
    const onError = (): void => this.#onError();
    this._img.addEventListener('load', onLoad);
    this._img.addEventListener('error', onError);
    const unwatch = watchOnScreen(this.#host, (onScreen) => this.onScreen.set(onScreen));
    inject(DestroyRef).onDestroy(() => {
      this._img.removeEventListener('load', onLoad);
      this._img.removeEventListener('error', onError);
      unwatch();
    });

    // Every input change, the first binding included, resizes the box and asks for the picture again.
    effect(() => {
      const ratio = this._ratio();
      this._src();
      this.fallback();
      this.alt();
      this.title();
      this.lazy();
      untracked(() => {
        this.#renderer.setStyle(this.#host, 'padding-bottom', `${boxHeightPercent(ratio)}%`);
        this._update();
      });
    });
  }

  _update(): void {
    const img = this._img;
    const alt = this.alt();
    const title = this.title();
    if (alt !== undefined) img.alt = alt;
    if (title !== undefined) img.title = title;
    img.setAttribute('decoding', 'async');
    img.setAttribute('loading', this.lazy() ? 'lazy' : 'eager');
    // Not loaded before the source is set, so even a load reported at once cannot be overtaken.
    this._loaded(false);
    const src = this._src();
    if (src) {
      // A lazy picture must be in the page for the browser to see it come near the screen.
      if (this.lazy() && img.parentNode !== this.#host) this.#renderer.appendChild(this.#host, img);
      img.src = pictureToAsk(src, this.fallback());
      // A picture the page has already loaded is complete at once; its load notice comes a task or more later.
      if (img.complete && img.naturalWidth > 0) this.#onLoad();
    } else {
      // An empty source never loads; dropping the attribute abandons what was loading.
      img.removeAttribute('src');
    }
  }

  _loaded(isLoaded: boolean): void {
    if (isLoaded) this.#renderer.addClass(this.#host, 'img-loaded');
    else this.#renderer.removeClass(this.#host, 'img-loaded');
    this.shown.set(isLoaded);
  }

  #onLoad(): void {
    const loaded = this._img.getAttribute('src');
    // A late notice for a source that has since been cleared shows nothing.
    if (!this._src() || !loaded) return;
    pictureShown(loaded, this._src(), this.fallback());
    this.#renderer.appendChild(this.#host, this._img);
    this._loaded(true);
  }

  /** A missing sized picture gives way to its original; any other failure leaves the placeholder. */
  #onError(): void {
    const failed = this._img.getAttribute('src') ?? '';
    if (tryFallback(failed, this._src(), this.fallback())) this._img.src = this.fallback();
  }
}

/** The box's height as a share of its width; a ratio that is not two positive numbers gives a square. */
export function boxHeightPercent(ratio: AspectRatio | null | undefined): number {
  const w = Number(ratio?.w);
  const h = Number(ratio?.h);
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return 100;
  return Math.round((h / w) * 100 * 10000) / 10000;
}

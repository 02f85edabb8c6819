import { InjectionToken } from '@angular/core';

export interface SlideshowHandle {
  destroy(): void;
  /** Stops advancing (the screen is hidden behind another): nothing animates out of sight. */
  pause?(): void;
  /** Advances again once the screen is back. */
  resume?(): void;
}

/** What the slideshow tells its owner, so pictures are asked for only when about to show. */
export interface SlideshowHooks {
  /** The slide at this index is shown. */
  shown(index: number): void;
  /** The slide at this index is about to give way to the next one. */
  leaving(index: number): void;
  /** The user touches the slide at this index: both neighbours may come. */
  near(index: number): void;
}

export interface Slideshows {
  start(host: HTMLElement, dots: HTMLElement, hooks: SlideshowHooks): Promise<SlideshowHandle>;
}

let code: Promise<typeof import('./swiper-setup')> | undefined;
function slider(): Promise<typeof import('./swiper-setup')> {
  code ??= import('./swiper-setup');
  return code;
}

/**
 * The first banner stands still for a whole interval anyway: the slider's
 * code is fetched a little later, so it does not compete with the start
 * screen's own code and data on a slow network.
 */
export const SLIDER_DELAY_MS = 2000;

/** The slider lives in its own chunk; tests replace it (jsdom has no layout to slide). */
export const SLIDESHOWS = new InjectionToken<Slideshows>('slideshows', {
  factory: () => ({
    start: (host, dots, hooks) =>
      new Promise((resolve) => setTimeout(resolve, SLIDER_DELAY_MS))
        .then(slider)
        .then((m) => m.createSlideshow(host, dots, hooks))
        .catch((error: unknown) => {
          code = undefined;
          throw error;
        }),
  }),
});

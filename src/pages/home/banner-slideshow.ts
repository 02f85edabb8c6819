import { InjectionToken } from '@angular/core';

export interface SlideshowHandle {
  destroy(): void;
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
  /** Starts fetching the slider code, so it arrives beside the bootstrap rather than after it. */
  prepare(): void;
  start(host: HTMLElement, dots: HTMLElement, hooks: SlideshowHooks): Promise<SlideshowHandle>;
}

let code: Promise<typeof import('./swiper-setup')> | undefined;
function slider(): Promise<typeof import('./swiper-setup')> {
  code ??= import('./swiper-setup');
  return code;
}

/** The slider lives in its own chunk; tests replace it (jsdom has no layout to slide). */
export const SLIDESHOWS = new InjectionToken<Slideshows>('slideshows', {
  factory: () => ({
    prepare: () => void slider().catch(() => (code = undefined)),
    start: (host, dots, hooks) => slider().then((m) => m.createSlideshow(host, dots, hooks)),
  }),
});

import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

import type { SlideshowHandle, SlideshowHooks } from './banner-slideshow';

/** Lead time before an automatic advance at which the next slide's picture is asked for. */
const PREFETCH_MS = 2500;

/**
 * Loops endlessly, advances every 5800 ms, shows page dots. The slider is
 * built now and started a task later: together they would make one long task.
 */
export function createSlideshow(host: HTMLElement, dots: HTMLElement, hooks: SlideshowHooks): SlideshowHandle {
  // One banner stands still: there is nothing to loop through.
  if (host.querySelectorAll('.swiper-slide').length < 2) return { destroy: () => undefined };
  const swiper = new Swiper(host, {
    init: false,
    modules: [Autoplay, Pagination],
    loop: true,
    autoplay: { delay: 5800, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
    on: {
      realIndexChange: (s) => hooks.shown(s.realIndex),
      // A finger on the slideshow may pull either neighbour into view.
      touchStart: (s) => hooks.near(s.realIndex),
      autoplayTimeLeft: (s, timeLeft) => {
        if (timeLeft < PREFETCH_MS) hooks.leaving(s.realIndex);
      },
    },
  });
  let paused = false;
  const start = setTimeout(() => {
    swiper.init();
    if (paused) swiper.autoplay.stop();
  });
  return {
    destroy: () => {
      clearTimeout(start);
      // Not started yet: the slider has not touched the banners.
      if (swiper.initialized) swiper.destroy(true, false);
    },
    pause: () => {
      paused = true;
      if (swiper.initialized && !swiper.destroyed) swiper.autoplay.stop();
    },
    resume: () => {
      paused = false;
      if (swiper.initialized && !swiper.destroyed) swiper.autoplay.start();
    },
  };
}

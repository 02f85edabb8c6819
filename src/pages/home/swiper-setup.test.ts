/*
 * Runs the real Swiper through `createSlideshow` on a small set of banners, with the clock faked.
 * Each test builds the markup, creates the slideshow, lets the delayed start run and then moves
 * time past the 5800 ms delay. What happened is read from the Swiper instance, the dots and the
 * mocked hooks.
 */
import type { Swiper } from 'swiper';

import type { SlideshowHooks } from './banner-slideshow';
import { createSlideshow } from './swiper-setup';

/**
 * Swiper leaves its instance on the host element; the returned handle does not expose it.
 */
type SwiperHost = HTMLElement & { swiper?: Swiper };

describe('createSlideshow', () => {
  let host: SwiperHost;
  let dots: HTMLElement;
  let hooks: { [K in keyof SlideshowHooks]: ReturnType<typeof vi.fn<SlideshowHooks[K]>> };

  function build(count: number): void {
    host = document.createElement('div');
    host.className = 'swiper';
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    for (let i = 0; i < count; i++) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      slide.textContent = `banner ${i}`;
      wrapper.append(slide);
    }
    // The dots lie inside the host, so comparing the host's markup covers them too.
    dots = document.createElement('div');
    host.append(wrapper, dots);
    document.body.append(host);
  }

  beforeEach(() => {
    // Autoplay counts with timers, animation frames and the date together, so all are faked to
    // advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    hooks = { shown: vi.fn<SlideshowHooks['shown']>(), leaving: vi.fn<SlideshowHooks['leaving']>(), near: vi.fn<SlideshowHooks['near']>() };
  });

  afterEach(() => {
    host.remove();
    vi.useRealTimers();
  });

  it('shows one dot a banner, loops and advances by itself every 5800 ms', () => {
    build(3);
    const handle = createSlideshow(host, dots, hooks);
    // Runs the delayed `init`; until then the slider has not started.
    vi.advanceTimersByTime(0);
    const swiper = host.swiper!;
    expect(dots.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
    expect(swiper.params.loop).toBe(true);
    expect(swiper.autoplay.running).toBe(true);
    expect(swiper.realIndex).toBe(0);

    // With 100 ms left of 5800, the slide has not moved, but the 2500 ms lead was reached at about
    // 3300.
    vi.advanceTimersByTime(5700);
    expect(swiper.realIndex).toBe(0);
    // The next picture is asked for before the slide moves.
    expect(hooks.leaving).toHaveBeenCalledWith(0);

    vi.advanceTimersByTime(200);
    expect(swiper.realIndex).toBe(1);
    expect(hooks.shown).toHaveBeenLastCalledWith(1);

    expect(dots.querySelector('.swiper-pagination-bullet-active')).toBe(dots.children[1]);
    handle.destroy();
    expect(swiper.destroyed).toBe(true);
  });

  it('stands still while its screen is hidden, and goes on once it is back', () => {
    build(3);
    const handle = createSlideshow(host, dots, hooks);
    // Hidden before it has even started.
    handle.pause!();
    // The start still initialises the slider, then stops autoplay because the pause was
    // remembered.
    vi.advanceTimersByTime(0);
    const swiper = host.swiper!;
    expect(swiper.autoplay.running).toBe(false);
    // Longer than two full delays, so a running slideshow would have moved.
    vi.advanceTimersByTime(12_000);
    expect(swiper.realIndex).toBe(0);
    handle.resume!();
    expect(swiper.autoplay.running).toBe(true);
    vi.advanceTimersByTime(5900);
    expect(swiper.realIndex).toBe(1);
    handle.pause!();
    vi.advanceTimersByTime(12_000);
    expect(swiper.realIndex).toBe(1);
    handle.destroy();
  });

  it('gone before it has started, leaves the banners as they were', () => {
    build(3);
    const before = host.outerHTML;
    createSlideshow(host, dots, hooks).destroy();
    // Had `destroy` not cleared the start timer, the slider would start here and change the
    // markup.
    vi.advanceTimersByTime(5800);
    expect(host.outerHTML).toBe(before);
    expect(hooks.shown).not.toHaveBeenCalled();
  });

  it('leaves a single banner standing, with nothing to loop through', () => {
    build(1);
    createSlideshow(host, dots, hooks).destroy();
    // Fewer than two slides return before a Swiper is made, so neither instance nor dots appear.
    expect(host.swiper).toBeUndefined();
    expect(dots.children).toHaveLength(0);
  });
});

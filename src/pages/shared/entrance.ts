import { afterRenderEffect, DestroyRef, ElementRef, inject, Signal } from '@angular/core';

/** The longest a screen holds its slide-in: a task held back (a screen in the background) never keeps it out. */
export const ENTRANCE_WAIT_MS = 1000;

type KitReady = HTMLElement & { componentOnReady?: () => Promise<undefined> };

/**
 * The kit keeps an entering screen invisible until every element in it says it is ready (`componentOnReady`),
 * then slides it in. Said by the screen's own element, this holds the slide-in until `step` has reached
 * `shown` and been drawn: a screen built over a few tasks, so that the tap's own task stays short, still comes
 * in with its header, as one built in the tap's task does. Call from a constructor.
 */
export function holdEntrance(step: Signal<number>, shown: number): void {
  const host: KitReady = inject(ElementRef).nativeElement;
  let resolve!: (value: undefined) => void;
  const ready = new Promise<undefined>((done) => (resolve = done));
  const limit = setTimeout(() => open(), ENTRANCE_WAIT_MS);
  const open = (): void => {
    clearTimeout(limit);
    // Undefined: the kit goes on to the elements inside, which are there by now.
    resolve(undefined);
  };
  host.componentOnReady = () => ready;
  inject(DestroyRef).onDestroy(open);
  const drawn = afterRenderEffect(() => {
    if (step() < shown) return;
    open();
    drawn.destroy();
  });
}

/** The longest anything waits for a screen's slide-in to end: an animation held up never keeps it out. */
export const ENTRANCE_END_WAIT_MS = 1000;

/**
 * The end of the slide-in under way on `screen` (the kit's animations of it and of what it holds; a spinner's
 * endless one does not count), or undefined when none is under way, or none ends within `within` ms.
 */
export function slideInEnd(screen: Element, within = Infinity, limit = ENTRANCE_END_WAIT_MS): Promise<void> | undefined {
  const running = (screen.getAnimations?.({ subtree: true }) ?? []).filter((a) => {
    if (a.playState !== 'running') return false;
    const timing = a.effect?.getComputedTiming();
    const left = Number(timing?.endTime) - Number(timing?.localTime ?? 0);
    return Number.isFinite(left) && left <= within;
  });
  if (!running.length) return undefined;
  return new Promise((resolve) => {
    const late = setTimeout(resolve, limit);
    // A cancelled animation rejects: over all the same.
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      clearTimeout(late);
      resolve();
    });
  });
}

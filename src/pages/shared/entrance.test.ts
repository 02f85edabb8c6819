/*
 * Holds a small screen back through holdEntrance and listens, as the kit would, to the
 * componentOnReady it puts on the host element. The first test runs in real time and lets the step
 * be reached. The other cases run on a fake clock with the step left at 0, so that either the
 * screen's destruction or the time limit has to end the wait.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ENTRANCE_WAIT_MS, holdEntrance } from './entrance';

@Component({ selector: 'entering-screen', template: '@if (step() >= 1) { <h1>Titre</h1> }' })
class EnteringScreen {
  readonly step = signal(0);
  constructor() {
    holdEntrance(this.step, 1);
  }
}

type KitReady = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** What the kit's slide-in sees of the screen's element: whether it said ready, and what it found inside then. */
function watchReady(host: KitReady): { ready: boolean; value?: unknown; inside?: string } {
  const seen: { ready: boolean; value?: unknown; inside?: string } = { ready: false };
  // The text is read inside the callback, so it is what was drawn at the moment the screen said
  // ready, not what came later.
  void host.componentOnReady!().then((value) => {
    seen.ready = true;
    seen.value = value;
    seen.inside = host.textContent ?? '';
  });
  return seen;
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('holdEntrance', () => {
  it('says the screen is ready only once its step is drawn, and lets the kit go on to the elements inside', async () => {
    const fixture = TestBed.createComponent(EnteringScreen);
    const seen = watchReady(fixture.nativeElement);
    await fixture.whenStable();
    await flush();
    expect(seen.ready).toBe(false);

    fixture.componentInstance.step.set(1);
    await fixture.whenStable();
    await flush();
    // Drawn when said: the kit finds the header in it.
    expect(seen).toEqual({ ready: true, value: undefined, inside: 'Titre' });
  });

  it.each([
    ['the screen is gone before its step', (fixture: { destroy(): void }) => fixture.destroy()],
    ['its step never comes (a task held back)', () => vi.advanceTimersByTime(ENTRANCE_WAIT_MS)],
  ])('never holds the slide-in for good: %s', async (_, meanwhile) => {
    // The fake clock must be in before the component is created, since holdEntrance starts its
    // time limit in the constructor.
    vi.useFakeTimers();
    try {
      const fixture = TestBed.createComponent(EnteringScreen);
      const seen = watchReady(fixture.nativeElement);
      await vi.advanceTimersByTimeAsync(ENTRANCE_WAIT_MS - 1);
      expect(seen.ready).toBe(false);

      meanwhile(fixture);
      // Moves no time on, but lets the promise callbacks run so that watchReady gets the answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.ready).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

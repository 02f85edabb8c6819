/*
 * Checks how `drawInSteps` treats a slide-in that is still running, using a fake animation in
 * place of the browser's. The host raises its step to 3 and asks for clearance from step 2 on;
 * `stepsAround` reads the step once while the animation runs and once after it finishes.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { drawInSteps, SLIDE_IN_END_MARGIN_MS } from './draw-in-steps';

@Component({ selector: 'steps-host', template: `{{ step() }}` })
class StepsHost {
  readonly step = signal(0);
  constructor() {
    drawInSteps(this.step, 3, undefined, 2);
  }
}

/** A running animation of the screen, `left` ms from its end. */
function slideIn(left: number): { playState: string; effect: object; finished: Promise<void>; finish: () => void } {
  let finish!: () => void;
  const finished = new Promise<void>((done) => (finish = done));
  // The time left is `endTime` minus `localTime`, which equals `left`; it never moves, so the
  // slide-in ends only when `finish` is called.
  const anim = { playState: 'running', effect: { getComputedTiming: () => ({ endTime: 280, localTime: 280 - left }) }, finished, finish };
  return anim;
}

/** The steps reached while `anim` runs (some tasks and drawings), then once it has finished. */
async function stepsAround(anim: ReturnType<typeof slideIn>): Promise<[number, number]> {
  // The browser's own, which the test DOM lacks.
  const proto = HTMLElement.prototype as unknown as { getAnimations?: () => unknown[] };
  proto.getAnimations = () => [anim].filter((a) => a.playState === 'running');
  const fixture = TestBed.createComponent(StepsHost);
  const host = fixture.componentInstance;
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 5));
  const sliding = host.step();
  anim.playState = 'finished';
  anim.finish();
  try {
    await TestBed.inject(ApplicationRef).whenStable();
    return [sliding, host.step()];
  } finally {
    // The fake sits on a prototype shared by all elements, so it is removed even when the wait for
    // stability fails.
    delete proto.getAnimations;
    fixture.destroy();
  }
}

describe('drawInSteps near the end of the slide-in', () => {
  it.each([
    ['a step from the given one waits for a slide-in about to end, and comes after it', SLIDE_IN_END_MARGIN_MS - 10, [1, 3]],
    ['a slide-in with time left does not hold the steps', SLIDE_IN_END_MARGIN_MS + 100, [3, 3]],
  ])('%s', async (_, left, reached) => {
    // With 140 ms left, inside the margin of 150, step 1 is drawn and step 2 waits; with 250 ms
    // left all three are drawn.
    expect(await stepsAround(slideIn(left))).toEqual(reached);
  });
});

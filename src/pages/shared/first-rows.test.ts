/*
 * Follows what FirstRowsFirst lets a list draw, by watching the host's child elements and noting
 * each new state as a short string such as '4' or '10+'. The steps hold the app unstable through
 * pending tasks, so waiting for stability waits for the whole sequence. The second group puts a
 * made-up animation on the host to see the steps pause during a slide-in, and its last test runs
 * slideInEnd alone on a fake clock.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ENTRANCE_END_WAIT_MS, slideInEnd } from './entrance';
import { FirstRowsFirst } from './first-rows';

@Component({
  selector: 'rows-host',
  template: `@for (row of rows().slice(0, first.drawn()); track $index) {<p>{{ row }}</p>}
    @if (first.allDrawn()) {<i>scroll indicator</i>}`,
})
class RowsHost {
  /**
   * Four rows at once, then the default of two more a step: the expected counts below follow from
   * these.
   */
  readonly first = new FirstRowsFirst(4);
  readonly rows = signal<number[]>([]);
}

/** What is on show after each drawing: the number of rows, and "+" once the scroll indicator is there too. */
function onShow(el: HTMLElement): string {
  return `${el.querySelectorAll('p').length}${el.querySelector('i') ? '+' : ''}`;
}

/** What is on show after each drawing, until the app is stable. */
async function drawings(host: RowsHost, el: HTMLElement, page: number, rows: number[]): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const now = onShow(el);
    // A drawing that changes neither the number of rows nor the indicator adds no entry, so the
    // list holds changes only.
    if (seen.at(-1) !== now) seen.push(now);
  });
  // Must be watching before the rows are set, or the first drawing could be missed.
  observer.observe(el, { childList: true });
  host.rows.set(rows);
  host.first.arrived(page, rows);
  // A step queues the next one before it lets go of its own pending task, so the app is stable
  // only once the indicator is in.
  await TestBed.inject(ApplicationRef).whenStable();
  observer.disconnect();
  return seen;
}

describe('FirstRowsFirst', () => {
  // With ten rows, 4 + 2 = 6 and 6 + 2 = 8 stay below the total, then 8 + 2 reaches it and the
  // limit is lifted. With seven, the step after 6 would give 8, past the total, so all 7 show.
  // Three rows fit within the first four, so rows and indicator come in one drawing.
  it.each([
    ['a page of ten: four, then two more a task, the scroll indicator a task after the last', 10, ['4', '6', '8', '10', '10+']],
    ['a page of five', 5, ['4', '5', '5+']],
    ['a page of seven', 7, ['4', '6', '7', '7+']],
    ['a page no longer than the fold, at once', 3, ['3+']],
  ])('%s', async (_, length, counts) => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    const rows = Array.from({ length }, (_, i) => i);
    expect(await drawings(host, fixture.nativeElement, 1, rows)).toEqual(counts);
    expect(host.first.allDrawn()).toBe(true);
  });

  it('stops the steps of a first page replaced by a newer one (a sort, a search)', async () => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    host.rows.set(Array.from({ length: 5 }, (_, i) => i));
    // The step this queues would reckon 4 + 2 = 6, past its own total of 5, and lift the limit for
    // the ten rows that replace it. The second call raises the page counter, which makes that step
    // return early.
    host.first.arrived(1, host.rows());
    // The new first page arrives before the old one's last step, which would draw it whole.
    const counts = await drawings(host, fixture.nativeElement, 1, Array.from({ length: 10 }, (_, i) => i + 100));
    expect(counts).toEqual(['4', '6', '8', '10', '10+']);
    expect(fixture.nativeElement.querySelector('p').textContent).toBe('100');
  });

  it('draws a later page whole: it comes below what is on show', async () => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    // The first page has to finish its steps here: arrived ignores page 2, which is drawn whole
    // because the limit is already lifted.
    await drawings(host, fixture.nativeElement, 1, Array.from({ length: 10 }, (_, i) => i));
    expect(await drawings(host, fixture.nativeElement, 2, Array.from({ length: 20 }, (_, i) => i))).toEqual(['20+']);
  });
});

describe('FirstRowsFirst while the screen slides in', () => {
  /** A running animation of the screen, finite (the kit's slide-in) or endless (a spinner's). */
  function animation(endTime: number): { playState: string; effect: object; finished: Promise<void>; finish: () => void } {
    let finish!: () => void;
    const finished = new Promise<void>((done) => (finish = done));
    // No localTime is given, so slideInEnd counts from 0: an endTime of 280 leaves 280 ms, while
    // Infinity is not finite and the animation is passed over.
    return { playState: 'running', effect: { getComputedTiming: () => ({ endTime }) }, finished, finish };
  }

  /** The counts drawn while `anim` runs (some tasks and drawings), then those once it has finished. */
  async function whileSliding(anim: ReturnType<typeof animation>): Promise<[string[], string[]]> {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    // Set on the host itself, the element FirstRowsFirst gets from ElementRef and hands to
    // slideInEnd.
    (el as unknown as { getAnimations: () => unknown[] }).getAnimations = () => [anim].filter((a) => a.playState === 'running');
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const now = onShow(el);
      if (seen.at(-1) !== now) seen.push(now);
    });
    observer.observe(el, { childList: true });
    const rows = Array.from({ length: 10 }, (_, i) => i);
    host.rows.set(rows);
    host.first.arrived(1, rows);
    // Some tasks and drawings: the steps would have run by now.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
    const before = [...seen];
    // The state has to change along with the promise: the resumed step asks slideInEnd again, and
    // an animation still marked as running would hold it once more.
    anim.playState = 'finished';
    anim.finish();
    await TestBed.inject(ApplicationRef).whenStable();
    observer.disconnect();
    return [before, seen.slice(before.length)];
  }

  it('waits for the end of the slide-in before the steps after the fold', async () => {
    const [sliding, after] = await whileSliding(animation(280));
    // The first four are set by arrived itself, not by a step, so they show even during the slide.
    expect(sliding).toEqual(['4']);
    expect(after).toEqual(['6', '8', '10', '10+']);
  });

  it('does not wait for an endless animation (a spinner)', async () => {
    const [sliding] = await whileSliding(animation(Infinity));
    expect(sliding).toEqual(['4', '6', '8', '10', '10+']);
  });

  it('goes on after a limit when the slide-in never ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Its finish is never called, so only the timer in slideInEnd can end the wait: still
      // waiting at 999 ms, over at 1000.
      const anim = animation(280);
      const screen = { getAnimations: () => [anim] } as unknown as Element;
      let over = false;
      void slideInEnd(screen)?.then(() => (over = true));
      await vi.advanceTimersByTimeAsync(ENTRANCE_END_WAIT_MS - 1);
      expect(over).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(over).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

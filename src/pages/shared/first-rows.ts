import { computed, DestroyRef, ElementRef, inject, PendingTasks, signal } from '@angular/core';

import { slideInEnd } from './entrance';
import { nextTaskRunner } from './next-task';

/**
 * How many rows of a list's new first page are drawn: those above the fold in the task of the reply, then
 * `step` more in each task after a drawing, so that no task draws a whole page (a row costs a slow phone
 * some 10 ms); the scroll indicator, which would ask for the next page at once, comes a task after the last.
 * While the screen is still sliding in, the steps wait for its end and go on a task later: the kit's own
 * work at that end (the screen below hidden, the styles of both) would otherwise share a frame with a step.
 * Create where `inject` works (a screen's field).
 */
export class FirstRowsFirst {
  readonly #later = nextTaskRunner();
  readonly #screen: Element = inject(ElementRef).nativeElement;
  readonly #pending = inject(PendingTasks);
  readonly #drawn = signal(Infinity);
  /** The scroll indicator may show: a task after the last rows, which it would otherwise share a task with. */
  readonly #indicator = signal(true);
  /** Each first page counts afresh: the steps of an earlier one stop. */
  #page = 0;
  #gone = false;

  /** Rows to draw (Infinity: all of them). */
  readonly drawn = this.#drawn.asReadonly();
  /** Every row drawn, and the scroll indicator may come. */
  readonly allDrawn = computed(() => this.#drawn() === Infinity && this.#indicator());

  /** `eager`: the rows above the fold. */
  constructor(
    private readonly eager: number,
    private readonly step = 2,
  ) {
    inject(DestroyRef).onDestroy(() => (this.#gone = true));
  }

  /** Called with each page as it arrives. */
  arrived(page: number, rows: readonly unknown[] | undefined): void {
    if (page !== 1) return;
    const own = ++this.#page;
    if (!rows || rows.length <= this.eager) {
      this.#drawn.set(Infinity);
      this.#indicator.set(true);
      return;
    }
    const total = rows.length;
    // A task after the last drawing, or after the slide-in's end (nothing new drawn meanwhile).
    const more = (afterDraw = true): void =>
      this.#later(() => {
        if (own !== this.#page) return;
        const entering = slideInEnd(this.#screen);
        if (entering) {
          const done = this.#pending.add();
          void entering.then(() => {
            done();
            if (!this.#gone && own === this.#page) more(false);
          });
          return;
        }
        const next = this.#drawn() + this.step;
        if (next >= total) {
          this.#drawn.set(Infinity);
          this.#later(() => own === this.#page && this.#indicator.set(true), true);
        } else {
          this.#drawn.set(next);
          more();
        }
      }, afterDraw);
    this.#indicator.set(false);
    this.#drawn.set(this.eager);
    more();
  }
}

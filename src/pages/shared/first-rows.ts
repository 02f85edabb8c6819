import { computed, signal } from '@angular/core';

import { nextTaskRunner } from './next-task';

/**
 * How many rows of a list's new first page are drawn: those above the fold in the task of the reply, then
 * `step` more in each task after a drawing, so that no task draws a whole page (a row costs a slow phone
 * some 10 ms); the scroll indicator, which would ask for the next page at once, comes with the last of them.
 * Create where `inject` works (a screen's field).
 */
export class FirstRowsFirst {
  readonly #later = nextTaskRunner();
  readonly #drawn = signal(Infinity);
  /** Each first page counts afresh: the steps of an earlier one stop. */
  #page = 0;

  /** Rows to draw (Infinity: all of them). */
  readonly drawn = this.#drawn.asReadonly();
  readonly allDrawn = computed(() => this.#drawn() === Infinity);

  /** `eager`: the rows above the fold. */
  constructor(
    private readonly eager: number,
    private readonly step = 2,
  ) {}

  /** Called with each page as it arrives. */
  arrived(page: number, rows: readonly unknown[] | undefined): void {
    if (page !== 1) return;
    const own = ++this.#page;
    if (!rows || rows.length <= this.eager) {
      this.#drawn.set(Infinity);
      return;
    }
    const total = rows.length;
    const more = (): void =>
      this.#later(() => {
        if (own !== this.#page) return;
        const next = this.#drawn() + this.step;
        if (next >= total) {
          this.#drawn.set(Infinity);
        } else {
          this.#drawn.set(next);
          more();
        }
      }, true);
    this.#drawn.set(this.eager);
    more();
  }
}

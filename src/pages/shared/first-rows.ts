import { computed, signal } from '@angular/core';

import { nextTaskRunner } from './next-task';

/**
 * How many rows of a list's new first page are drawn: those above the fold in the task of the reply, the rest
 * a task after the next drawing, with the scroll indicator, which would otherwise ask for the next page at
 * once. Create where `inject` works (a screen's field).
 */
export class FirstRowsFirst {
  readonly #later = nextTaskRunner();
  readonly #drawn = signal(Infinity);

  /** Rows to draw (Infinity: all of them). */
  readonly drawn = this.#drawn.asReadonly();
  readonly allDrawn = computed(() => this.#drawn() === Infinity);

  /** `eager`: the rows above the fold. */
  constructor(private readonly eager: number) {}

  /** Called with each page as it arrives. */
  arrived(page: number, rows: readonly unknown[] | undefined): void {
    if (page !== 1 || !rows || rows.length <= this.eager) return;
    this.#drawn.set(this.eager);
    this.#later(() => this.#drawn.set(Infinity), true);
  }
}

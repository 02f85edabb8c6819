import { signal } from '@angular/core';

import { RequestSequence } from '../../providers/service/catalogue/request-sequence';

/** The infinite scroll's event: its target is told when the step is over. */
export interface ScrollStep {
  target: { complete(): unknown };
}

/** One page of rows, or undefined for a reply that held no list. */
export type PageFetch<Row> = (page: number) => Promise<readonly Row[] | undefined>;

/**
 * A list fetched page by page. A new search or sort restarts it at page 1;
 * only the reply of the latest restart is shown, and a further page is
 * appended only to the list it was asked for. Every wait ends: a failed or
 * stale reply still finishes its scroll step.
 */
export class PagedList<Row extends { id: number }> {
  readonly #rows = signal<readonly Row[] | undefined>(undefined);
  readonly #hasMore = signal(true);
  readonly #failed = signal(false);
  readonly #loading = signal(false);

  /** Undefined until the first page has arrived. */
  readonly rows = this.#rows.asReadonly();
  /** Whether the scroll indicator is present. */
  readonly hasMore = this.#hasMore.asReadonly();
  /** The latest restart got no usable reply. */
  readonly failed = this.#failed.asReadonly();
  /** A restart is under way. */
  readonly loading = this.#loading.asReadonly();

  readonly #sequence = new RequestSequence();
  /** The request whose reply the shown rows are; 0 before any. */
  #shown = 0;
  #page = 1;
  #fetch: PageFetch<Row> | undefined;
  #pendingStep: (() => void) | undefined;

  /** Starts the list again from page 1 with a new query. */
  restart(fetch: PageFetch<Row>): Promise<void> {
    const ticket = this.#sequence.next();
    this.#fetch = fetch;
    this.#page = 1;
    this.#hasMore.set(true);
    this.#loading.set(true);
    // A scroll step of the list being replaced must not hold the indicator.
    this.#pendingStep?.();
    return answered(fetch, 1, (rows) => this.#restarted(ticket, rows));
  }

  /** Asks the same query again after a failed restart. */
  retry(): Promise<void> {
    return this.#fetch ? this.restart(this.#fetch) : Promise.resolve();
  }

  /** The next page of the shown list, for one scroll step. */
  more(step: ScrollStep): Promise<void> {
    const finish = this.#finisher(step);
    const fetch = this.#fetch;
    const ticket = this.#shown;
    // Nothing to page yet, or a newer query is on its way to replace the rows.
    if (!fetch || !this.#rows() || !this.#sequence.isLatest(ticket)) {
      finish();
      return Promise.resolve();
    }
    const page = ++this.#page;
    return answered(fetch, page, (rows) => this.#appended(ticket, page, rows, finish));
  }

  /** Empties the list (the customer it was for has logged out); replies still on their way are dropped. */
  clear(): void {
    this.#sequence.next();
    this.#fetch = undefined;
    this.#shown = 0;
    this.#rows.set(undefined);
    this.#failed.set(false);
    this.#loading.set(false);
    this.#pendingStep?.();
  }

  /** Puts a fresher copy of a shown row in its place (an order whose status changed). */
  replace(row: Row): void {
    this.#rows.update((rows) => rows?.map((shown) => (shown.id === row.id ? row : shown)));
  }

  /** Hides the indicator (the sort panel is open). */
  pause(): void {
    this.#hasMore.set(false);
  }

  /** Brings the indicator back; the next scroll asks for the next page again. */
  resume(): void {
    this.#hasMore.set(true);
  }

  #restarted(ticket: number, rows: readonly Row[] | undefined): void {
    if (!this.#sequence.isLatest(ticket)) return;
    this.#loading.set(false);
    if (!rows) {
      // The list shown before stays; the message offers a retry.
      this.#failed.set(true);
      return;
    }
    this.#failed.set(false);
    this.#shown = ticket;
    // An empty first page is the end of the list too.
    if (rows.length === 0) this.#hasMore.set(false);
    this.#rows.set(unique(rows, new Set()));
  }

  async #appended(ticket: number, page: number, rows: readonly Row[] | undefined, finish: () => void): Promise<void> {
    const current = () => ticket === this.#shown && this.#sequence.isLatest(ticket);
    try {
      if (!current()) return;
      if (!rows) {
        // Ask for the same page again at the next scroll rather than skip it.
        if (this.#page === page) this.#page = page - 1;
        return;
      }
      if (rows.length === 0) {
        this.#hasMore.set(false);
        return;
      }
      const fresh = unique(rows, new Set((this.#rows() ?? []).map((row) => row.id)));
      // A whole page rendered at once is one long task on a slow phone: one row a frame.
      for (let i = 0; i < fresh.length; i += ROWS_PER_FRAME) {
        if (i > 0) await afterNextFrame();
        if (!current()) return;
        const slice = fresh.slice(i, i + ROWS_PER_FRAME);
        this.#rows.update((shown) => [...(shown ?? []), ...slice]);
      }
    } finally {
      // The indicator stays until the page is in, so a scroll does not ask for the next one meanwhile.
      finish();
    }
  }

  /** Completes a step once, either at its reply or when a restart replaces its list. */
  #finisher(step: ScrollStep): () => void {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      if (this.#pendingStep === finish) this.#pendingStep = undefined;
      void step.target.complete();
    };
    this.#pendingStep = finish;
    return finish;
  }
}

const ROWS_PER_FRAME = 1;

/**
 * Hands `handle` the page: its rows, or undefined when the fetch failed, also
 * by throwing before it had a promise, so that no wait is left open.
 */
function answered<Row>(
  fetch: PageFetch<Row>,
  page: number,
  handle: (rows: readonly Row[] | undefined) => void | Promise<void>,
): Promise<void> {
  let reply: Promise<readonly Row[] | undefined>;
  try {
    reply = fetch(page);
  } catch (error) {
    reply = Promise.reject(error);
  }
  return reply.then(handle, () => handle(undefined));
}

/** Resolves once the next frame has been rendered. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve));
    else setTimeout(resolve, 16);
  });
}

/** Rows whose id is not yet in `seen`: a product moving between pages must not show twice. */
function unique<Row extends { id: number }>(rows: readonly Row[], seen: Set<number>): Row[] {
  const out: Row[] = [];
  for (const row of rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    out.push(row);
  }
  return out;
}

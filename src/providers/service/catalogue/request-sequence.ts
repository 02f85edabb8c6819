/**
 * Replies may arrive out of order: a screen numbers its requests and keeps
 * only the reply of the latest one.
 */
export class RequestSequence {
  #latest = 0;

  /** Number a new request; every earlier number stops being the latest. */
  next(): number {
    return ++this.#latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.#latest;
  }
}

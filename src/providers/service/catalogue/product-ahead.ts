// A product's store request, begun as soon as a tap opens its screen.

import { inject, Injectable } from '@angular/core';

import { productEndpoint } from '../store/rest-address';
import { StoreKeys } from '../store/store-keys';

/** How long a request begun for a screen that did not open stays on offer; a later visit asks afresh. */
export const AHEAD_KEPT_MS = 10_000;

/**
 * A product's request sent ahead of its screen, in a task of its own between the tap's task and the
 * navigation's: the navigation's task, which makes the screen, no longer signs and sends it, and the
 * reply comes no later than when the screen asked for it itself.
 */
@Injectable({ providedIn: 'root' })
export class ProductAhead {
  readonly #keys = inject(StoreKeys);
  readonly #asked = new Map<number, Promise<unknown>>();

  /** Sends the request for product `id` in the next task; to be called before navigating to its screen. */
  ask(id: number): void {
    if (!Number.isInteger(id) || this.#asked.has(id)) return;
    // On offer at once: a screen that asks before the request has gone waits for the same one.
    const reply = new Promise<unknown>((resolve) => setTimeout(() => resolve(this.#keys.signedGet<unknown>(productEndpoint(id), false))));
    reply.catch(() => undefined);
    this.#asked.set(id, reply);
    setTimeout(() => {
      if (this.#asked.get(id) === reply) this.#asked.delete(id);
    }, AHEAD_KEPT_MS);
  }

  /** The reply asked for `id` by a tap, taken once; none when no tap asked (a link, a retry). */
  take(id: number): Promise<unknown> | undefined {
    const reply = this.#asked.get(id);
    this.#asked.delete(id);
    return reply;
  }
}

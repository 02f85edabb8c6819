// The store's REST keys, asked for once at start-up, and the start-up time limit.

import { inject, Injectable } from '@angular/core';

import { Config, RestMethod } from './config';
import { earlyRequestName, restKeysOf } from './rest-address';
import { QueryParams } from './oauth';
import { StoreError, StoreHttp, withinLimit } from './store-http';
import { BootstrapReply } from './store-types';

/** How long a screen waits for what start-up brings (keys, category tree) before it offers a retry. */
export const STARTUP_LIMIT_MS = 15_000;

/**
 * A start-up step took longer than the start-up limit. The step runs on:
 * `late` settles with its result, which a screen may still take.
 */
export class StartupTimeout<T = unknown> extends StoreError {
  constructor(readonly late: Promise<T>) {
    super('network', 0);
    this.name = 'StartupTimeout';
  }
}

/** `work`, or a `StartupTimeout` once the start-up limit has passed. */
export function withinStartLimit<T>(work: Promise<T>): Promise<T> {
  return withinLimit(work, STARTUP_LIMIT_MS, (late) => new StartupTimeout(late));
}

/**
 * The store's REST keys, which the store hands out with the keys action.
 * Every signed request waits for them: for the keys request under way, or
 * for a new bootstrap when none is, so a screen opened by its link address
 * works whatever answers first, and a retry asks for the keys again.
 */
@Injectable({ providedIn: 'root' })
export class StoreKeys {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  #request: Promise<BootstrapReply> | undefined;
  #bootstrap: (() => void) | undefined;

  /** Whether a signed address can be built now. */
  known(): boolean {
    return this.#config.consumerKey !== undefined && this.#config.consumerSecret !== undefined;
  }

  /**
   * What `keys()` starts when no keys request is under way: the whole
   * bootstrap (which asks for the keys through `fetch`), so that what failed
   * with the keys is fetched again too.
   */
  startWith(bootstrap: () => void): void {
    this.#bootstrap = bootstrap;
  }

  /**
   * The keys action: one request under way answers every caller. Its keys
   * are taken into `Config`; a reply without them is unreadable.
   */
  fetch(): Promise<BootstrapReply> {
    // The first one may already be on its way: the start page sends it before the app has arrived.
    this.#request ??= this.#store
      .getJsonEarly<BootstrapReply>(this.#store.action('kivoro-keys'))
      .then((reply) => {
        const keys = restKeysOf(reply);
        if (!keys) throw new StoreError('parse', 200, reply);
        this.#config.setKeys(keys.consumerKey, keys.consumerSecret);
        return reply;
      })
      .finally(() => (this.#request = undefined));
    return this.#request;
  }

  /** Resolves once the keys are known, within the start-up limit. */
  keys(): Promise<void> {
    if (this.known()) return Promise.resolve();
    if (!this.#request) this.#bootstrap?.();
    const request = this.#request ?? this.fetch();
    return withinStartLimit(request.then(() => undefined));
  }

  /**
   * Sends a signed request: at once when the keys are known, else once they
   * have arrived. The address is built right before sending (it carries a
   * fresh nonce), and an address that cannot be built rejects.
   */
  signed<T>(method: RestMethod, endpoint: string, filter: QueryParams | false, send: (address: string) => Promise<T>): Promise<T> {
    const build = () => send(this.#config.setUrl(method, endpoint, filter));
    if (!this.known()) return this.keys().then(build);
    try {
      return build();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A signed GET, answered by the start page's own request for it where the page sent one. */
  signedGet<T>(endpoint: string, filter: QueryParams | false): Promise<T> {
    return this.#store.early<T>(earlyRequestName('GET', endpoint, filter), () =>
      this.signed('GET', endpoint, filter, (address) => this.#store.getJson<T>(address)),
    );
  }
}

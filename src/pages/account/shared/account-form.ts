/** A required input is missing only when absent or the empty text: blanks count as typed. */
export function filled(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** A message for a request that got no usable reply; what was typed stays in the form. */
export const UNREACHABLE = 'Impossible de joindre le magasin. Vérifiez votre connexion et réessayez.';

/**
 * A reply a screen asks for when it opens (a nonce). A tap that comes before
 * it has arrived waits for it; after a failure the next call asks again.
 */
export class Prefetched<T> {
  readonly #fetch: () => Promise<T>;
  #reply: Promise<T>;
  #failed = false;

  constructor(fetch: () => Promise<T>) {
    this.#fetch = fetch;
    this.#reply = this.#start();
  }

  /** Asks again, for a reply that the store may no longer accept. */
  refresh(): void {
    this.#reply = this.#start();
  }

  /** The reply; one that fails (or had failed) is asked for once more. */
  get(): Promise<T> {
    if (this.#failed) this.#reply = this.#start();
    const reply = this.#reply;
    return reply.catch(() => {
      if (this.#reply === reply) this.#reply = this.#start();
      return this.#reply;
    });
  }

  #start(): Promise<T> {
    this.#failed = false;
    let reply: Promise<T>;
    try {
      reply = this.#fetch();
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.catch(() => {
      if (this.#reply === reply) this.#failed = true;
    });
    return reply;
  }
}

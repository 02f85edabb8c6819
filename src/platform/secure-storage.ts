import { Injectable, InjectionToken, inject } from '@angular/core';

import { loadOnce } from './load-once';

/** Keeps texts under names; each way of keeping them is one of these. */
export interface SecretBackend {
  get(name: string): Promise<string | undefined>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The platform's way, its code loaded with the first use: the start screen keeps
 * no secret. A failed load fails that use only; the next one loads again.
 */
export function lazyBackend(load: () => Promise<SecretBackend>): SecretBackend {
  const backend = loadOnce(load);
  return {
    get: async (name) => (await backend()).get(name),
    set: async (name, text) => (await backend()).set(name, text),
    remove: async (name) => (await backend()).remove(name),
  };
}

export const SECRET_BACKEND = new InjectionToken<SecretBackend>('secret backend', {
  factory: () => lazyBackend(() => import('./secret-backends').then(({ platformBackend }) => platformBackend())),
});

/**
 * Secure persistent key-value storage for JSON values. Never plain text in
 * the browser's storage; values are never written to the console.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorage {
  readonly #backend = inject(SECRET_BACKEND);

  async get<T>(key: string): Promise<T | undefined> {
    const text = await this.#backend.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return this.#backend.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.#backend.remove(key);
  }
}

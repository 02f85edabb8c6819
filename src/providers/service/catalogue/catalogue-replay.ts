// The home screen's last catalogue replies, kept on the device and shown at once on the next start.

import { inject, Injectable } from '@angular/core';

import { CatalogueSnapshot, readSnapshot, recallSnapshot, snapshotKey } from './catalogue-snapshot';
import { localStore } from '../kept-on-device';
import { Config } from '../store/config';
import { isRecord } from '../records';

export type { CatalogueSnapshot } from './catalogue-snapshot';

/**
 * Keeps the last catalogue replies of the home screen on this device, so that
 * the next start shows them at once while fresh ones are on their way. Never
 * anything of an account, a cart or a login: only banners, the category tree
 * and the first page of products.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueReplay {
  readonly #url = inject(Config).url;
  readonly #key = snapshotKey(this.#url);
  readonly #storage = localStore();

  recall(): CatalogueSnapshot {
    return recallSnapshot(this.#storage, this.#url);
  }

  /** Replaces the parts given, checked as they will be read; a full or refused storage only means no replay next time. */
  remember(parts: CatalogueSnapshot): void {
    if (!this.#storage) return;
    const next = readSnapshot({ ...this.recall(), ...definedOnly(parts) });
    try {
      this.#storage.setItem(this.#key, JSON.stringify(next));
    } catch (error) {
      console.debug('Catalogue not kept for the next start', isRecord(error) || error instanceof Error ? String((error as { name?: unknown }).name) : 'unknown error');
    }
  }
}

function definedOnly(parts: CatalogueSnapshot): CatalogueSnapshot {
  return Object.fromEntries(Object.entries(parts).filter(([, value]) => value !== undefined));
}

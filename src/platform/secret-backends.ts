import { Capacitor } from '@capacitor/core';

import type { SecretBackend } from './secure-storage';

/** An encrypted entry: AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser way keeps its key and entries: IndexedDB, or a map in tests. */
export interface VaultStore {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is kept already; gives the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedEntry | undefined>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

/**
 * The browser way: entries sealed with AES-GCM under one key that is generated
 * once, cannot be exported, and lives only in the vault store. The entry's
 * name is bound in as additional data, so entries cannot be swapped.
 */
export class WebCryptoBackend implements SecretBackend {
  readonly #store: VaultStore;
  readonly #crypto: Crypto;
  #key: Promise<CryptoKey> | undefined;

  constructor(store: VaultStore, webCrypto: Crypto = globalThis.crypto) {
    this.#store = store;
    this.#crypto = webCrypto;
  }

  async get(name: string): Promise<string | undefined> {
    const entry = await this.#store.getEntry(name);
    if (!entry) return undefined;
    const key = await this.#sealingKey();
    try {
      const plain = await this.#crypto.subtle.decrypt(this.#params(name, entry.iv), key, entry.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under another key or damaged: as good as absent.
      return undefined;
    }
  }

  async set(name: string, text: string): Promise<void> {
    const key = await this.#sealingKey();
    const iv = this.#crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#crypto.subtle.encrypt(this.#params(name, iv), key, new TextEncoder().encode(text));
    await this.#store.putEntry(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.#store.deleteEntry(name);
  }

  #params(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
  }

  #sealingKey(): Promise<CryptoKey> {
    if (this.#key) return this.#key;
    const loading = this.#store
      .getKey()
      .then(
        async (kept) =>
          kept ??
          this.#store.addKey(
            await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
          ),
      );
    this.#key = loading;
    // A failure is not remembered: the next use tries again (and never drops a newer load).
    loading.catch(() => {
      if (this.#key === loading) this.#key = undefined;
    });
    return loading;
  }
}

const DB_NAME = 'tarnavel-vault';
const STORE = 'vault';
const KEY_SLOT = 'key';
const entrySlot = (name: string) => 'entry:' + name;

/** The vault in IndexedDB; the CryptoKey object itself is stored (structured clone). */
export class IdbVaultStore implements VaultStore {
  readonly #idb: IDBFactory;
  #db: Promise<IDBDatabase> | undefined;

  constructor(idb: IDBFactory = indexedDB) {
    this.#idb = idb;
  }

  getKey(): Promise<CryptoKey | undefined> {
    return this.#run('readonly', (store) => store.get(KEY_SLOT));
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const tx = await this.#transaction('readwrite');
    // Read and write in one transaction, so two first uses (two tabs) end with one key.
    return new Promise((resolve, reject) => {
      const store = tx.objectStore(STORE);
      let kept: CryptoKey = key;
      const read = store.get(KEY_SLOT);
      read.onsuccess = () => {
        if (read.result) kept = read.result as CryptoKey;
        else store.put(key, KEY_SLOT);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  getEntry(name: string): Promise<SealedEntry | undefined> {
    return this.#run('readonly', (store) => store.get(entrySlot(name)));
  }

  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    await this.#run('readwrite', (store) => store.put(entry, entrySlot(name)));
  }

  async deleteEntry(name: string): Promise<void> {
    await this.#run('readwrite', (store) => store.delete(entrySlot(name)));
  }

  async #run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const tx = await this.#transaction(mode);
    return new Promise<T>((resolve, reject) => {
      const request = step(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  /** A transaction on the open connection; a connection that cannot give one is dropped, so the next use reopens. */
  async #transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const opened = this.#open();
    const db = await opened;
    try {
      return db.transaction(STORE, mode);
    } catch (error) {
      // The browser closed the connection (storage pressure, a newer version elsewhere).
      this.#drop(opened);
      throw error;
    }
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const opened = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        db.onclose = () => this.#drop(opened);
        // Another tab upgrades the vault: let it, and reopen at the next use.
        db.onversionchange = () => {
          db.close();
          this.#drop(opened);
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('vault database blocked'));
    });
    this.#db = opened;
    opened.catch(() => this.#drop(opened));
    return opened;
  }

  #drop(connection: Promise<IDBDatabase>): void {
    if (this.#db === connection) this.#db = undefined;
  }
}

/** The device way: the platform keychain / keystore through the plugin, loaded only on a device. */
export class KeychainBackend implements SecretBackend {
  #plugin: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | undefined;

  async get(name: string): Promise<string | undefined> {
    return (await (await this.#load()).getItem(name)) ?? undefined;
  }

  async set(name: string, text: string): Promise<void> {
    await (await this.#load()).setItem(name, text);
  }

  async remove(name: string): Promise<void> {
    await (await this.#load()).removeItem(name);
  }

  #load() {
    this.#plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.#plugin;
  }
}

/** Without WebCrypto or IndexedDB nothing is kept: remembering a login is a convenience. */
export class NoBackend implements SecretBackend {
  async get(): Promise<string | undefined> {
    return undefined;
  }

  async set(): Promise<void> {
    throw new Error('no secure storage in this browser');
  }

  async remove(): Promise<void> {}
}

/** Picks the way of keeping secrets for this platform. */
export function platformBackend(): SecretBackend {
  if (Capacitor.isNativePlatform()) return new KeychainBackend();
  // crypto.subtle is absent outside secure contexts (plain http on a LAN address).
  if (globalThis.crypto?.subtle && typeof globalThis.indexedDB !== 'undefined') {
    return new WebCryptoBackend(new IdbVaultStore(globalThis.indexedDB));
  }
  return new NoBackend();
}

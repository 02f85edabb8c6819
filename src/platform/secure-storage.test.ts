/*
 * Tests the keeping of secrets layer by layer: sealing with real WebCrypto over an in-memory
 * vault, the IndexedDB vault over a fake database, the choice of backend per platform, and the
 * JSON storage and lazy loading on top. A restart is played by building a new backend or store
 * over the same vault or database, since the key and entries live there and the objects hold only
 * cached promises. Failures are injected for one call, so the next use shows whether the cached
 * failure was dropped.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IDBFactory as FakeIndexedDB } from 'fake-indexeddb';

import { IdbVaultStore, KeychainBackend, NoBackend, platformBackend, SealedEntry, VaultStore, WebCryptoBackend } from './secret-backends';
import { lazyBackend, SECRET_BACKEND, SecretBackend, SecureStorage } from './secure-storage';

/** The vault as IndexedDB would keep it, in memory (jsdom has no IndexedDB). */
class MemoryVault implements VaultStore {
  /**
   * Undefined until the first `addKey`; tests also set it directly to plant a key from another
   * vault.
   */
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();
  /**
   * `??=` keeps the first key and returns the kept one, as the VaultStore contract asks. Being a
   * mock, it lets tests count the calls or make one fail.
   */
  readonly addKey = vi.fn(async (key: CryptoKey) => (this.key ??= key));
  async getKey() {
    return this.key;
  }
  async getEntry(name: string) {
    return this.entries.get(name);
  }
  async putEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
}

const secret = JSON.stringify({ username: 'marie', password: 'S3cret-pass' });

describe('WebCryptoBackend', () => {
  it('reads back what it sealed, after a restart too, and keeps no plain text', async () => {
    const vault = new MemoryVault();
    await new WebCryptoBackend(vault).set('loginData', secret);

    const sealed = vault.entries.get('loginData')!;
    // Decoding ciphertext does not throw: a TextDecoder replaces invalid bytes by default, so the
    // search runs over whatever is readable.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('S3cret-pass');
    expect(sealed.iv).toHaveLength(12);
    // The second backend has no cached key, so it can open the entry only with the key read from
    // the vault.
    await expect(new WebCryptoBackend(vault).get('loginData')).resolves.toBe(secret);
  });

  it('generates one key, once, that cannot be exported', async () => {
    const vault = new MemoryVault();
    const backend = new WebCryptoBackend(vault);
    // Both calls start before a key exists. The first stores its pending load in the backend
    // synchronously, so the second awaits the same promise instead of generating another key.
    await Promise.all([backend.set('a', '1'), backend.set('b', '2')]);
    await backend.set('c', '3');
    expect(vault.addKey).toHaveBeenCalledTimes(1);
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('gives nothing for an entry sealed under another key or moved to another name', async () => {
    const vault = new MemoryVault();
    await new WebCryptoBackend(vault).set('loginData', secret);

    // Key and ciphertext are unchanged here and only the name differs. The name is authenticated
    // as additional data, so decryption under 'other' fails and `get` turns that into undefined.
    const moved = new MemoryVault();
    moved.key = vault.key;
    moved.entries.set('other', vault.entries.get('loginData')!);
    await expect(new WebCryptoBackend(moved).get('other')).resolves.toBeUndefined();

    // This vault holds the entry but no key, so `get` generates a new one, which cannot open the
    // old ciphertext.
    const rekeyed = new MemoryVault();
    rekeyed.entries.set('loginData', vault.entries.get('loginData')!);
    await expect(new WebCryptoBackend(rekeyed).get('loginData')).resolves.toBeUndefined();
  });

  // The first row fails before a key is generated, the second after, while storing it. Both reject
  // once; later calls reach the working method again.
  it.each<[string, (vault: MemoryVault) => void]>([
    ['the key cannot be read', (vault) => vi.spyOn(vault, 'getKey').mockRejectedValueOnce(new DOMException('closing', 'InvalidStateError'))],
    ['the key cannot be kept', (vault) => vault.addKey.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'))],
  ])('tries the key again at the next use after %s', async (_, fail) => {
    const vault = new MemoryVault();
    fail(vault);
    const backend = new WebCryptoBackend(vault);
    await expect(backend.set('loginData', secret)).rejects.toThrow();

    await backend.set('loginData', secret);
    await expect(backend.get('loginData')).resolves.toBe(secret);
    // A fresh backend must open the entry too: this shows that the key used after the retry was
    // really stored, not merely cached in `backend`.
    await expect(new WebCryptoBackend(vault).get('loginData')).resolves.toBe(secret);
  });

  it('keeps trying after failures that overlap a retry', async () => {
    const vault = new MemoryVault();
    const getKey = vi.spyOn(vault, 'getKey').mockRejectedValueOnce(new Error('busy'));
    const backend = new WebCryptoBackend(vault);
    // A caller that retries at once, while others still hold the failed load.
    const first = backend.set('a', '1').catch(() => backend.set('a', '1'));
    // `set('b')` joins the load that is about to fail and may reject, hence `allSettled`.
    // `get('b')` looks for the entry first and needs no key while there is none.
    const others = Promise.allSettled([backend.set('b', '2'), backend.get('b')]);
    await first;
    await others;
    await backend.set('c', '3');
    await expect(backend.get('c')).resolves.toBe('3');
    // The retry's load must survive the cleanup of the failed one. If that cleanup dropped a newer
    // promise, later uses would have to load the key again.
    expect(vault.addKey).toHaveBeenCalledTimes(1);
    // At least one read for the failure and one for the retry.
    expect(getKey.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('never seals two entries under the same initialisation vector', async () => {
    const vault = new MemoryVault();
    const ivs: string[] = [];
    const subtle = crypto.subtle;
    // Passes everything on to the real WebCrypto and notes each IV on the way. The `subtle`
    // methods are bound because they reject a foreign `this`.
    const recording = {
      getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
        encrypt: (params: AesGcmParams, key: CryptoKey, data: BufferSource) => {
          // Joined to text because a Set compares arrays by identity, which would make every IV
          // look unique.
          ivs.push(Array.from(new Uint8Array(params.iv as ArrayBuffer)).join(','));
          return subtle.encrypt(params, key, data);
        },
      },
    } as unknown as Crypto;
    const backend = new WebCryptoBackend(vault, recording);
    // The same name and text again and again: only a fresh IV tells the sealings apart.
    for (let i = 0; i < 200; i++) await backend.set('loginData', secret);
    // Overlapping sealings under different names join the 200 sequential ones, giving the 250 IVs
    // expected below.
    await Promise.all(Array.from({ length: 50 }, (_, i) => backend.set(`entry${i}`, secret)));

    expect(ivs).toHaveLength(250);
    expect(new Set(ivs).size).toBe(250);
    // The vault ends with 51 entries: 'loginData', overwritten 200 times, and the 50 numbered
    // ones. Their stored IVs must differ as well.
    const kept = [...vault.entries.values()].map((entry) => Array.from(entry.iv).join(','));
    expect(new Set(kept).size).toBe(kept.length);
  });

  it('forgets a removed entry', async () => {
    const backend = new WebCryptoBackend(new MemoryVault());
    await backend.set('loginData', secret);
    await backend.remove('loginData');
    await expect(backend.get('loginData')).resolves.toBeUndefined();
  });
});

describe('IdbVaultStore', () => {
  // An in-memory IndexedDB of the same API; each test gets a fresh one.
  it('keeps the key object and the sealed entries across a restart, and forgets a removed entry', async () => {
    const idb = new FakeIndexedDB();
    await new WebCryptoBackend(new IdbVaultStore(idb)).set('loginData', secret);

    const again = new IdbVaultStore(idb);
    const key = await again.getKey();
    // The stored key is a structured clone, which keeps the non-extractable flag.
    expect(key?.extractable).toBe(false);
    const sealed = await again.getEntry('loginData');
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('S3cret-pass');
    await expect(new WebCryptoBackend(again).get('loginData')).resolves.toBe(secret);

    await new WebCryptoBackend(again).remove('loginData');
    await expect(new IdbVaultStore(idb).getEntry('loginData')).resolves.toBeUndefined();
  });

  /** An IndexedDB whose first connection the browser closes behind the vault's back. */
  function closingFirstConnection(idb: IDBFactory): IDBFactory {
    let opened = 0;
    return {
      open: (name: string, version?: number) => {
        const request = idb.open(name, version);
        // Registered before the store sets its own `onsuccess`, so the store receives a connection
        // that is already closing. Calling `close()` fires no close event; the store notices only
        // when `transaction()` throws, and then drops the connection.
        if (opened++ === 0) request.addEventListener('success', () => request.result.close());
        return request;
      },
    } as IDBFactory;
  }

  it('opens the vault again at the next use after its connection was closed', async () => {
    const idb = new FakeIndexedDB();
    const backend = new WebCryptoBackend(new IdbVaultStore(closingFirstConnection(idb)));
    // The first use fails while reading the key, so both caches must recover: the store's
    // connection and the backend's key promise.
    await expect(backend.set('loginData', secret)).rejects.toThrow();

    await backend.set('loginData', secret);
    await expect(backend.get('loginData')).resolves.toBe(secret);
    await expect(new WebCryptoBackend(new IdbVaultStore(idb)).get('loginData')).resolves.toBe(secret);
  });

  it('steps aside for another tab that deletes or upgrades the vault, and opens it again after', async () => {
    const idb = new FakeIndexedDB();
    const store = new IdbVaultStore(idb);
    await new WebCryptoBackend(store).set('loginData', secret);
    await new Promise<void>((resolve, reject) => {
      // Must match the vault's own database name, because deleting a database that does not exist
      // succeeds as well.
      const deletion = idb.deleteDatabase('tarnavel-vault');
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error);
      // Deletion sends a versionchange event to open connections. Blocked fires if one stays open,
      // so getting here would mean the store did not close its own.
      deletion.onblocked = () => reject(new Error('the vault held the database open'));
    });
    // The reopened database is created anew, object store included, so the lookup finds no entry
    // rather than failing.
    await expect(store.getEntry('loginData')).resolves.toBeUndefined();
  });

  it('ends two first uses with one key', async () => {
    const idb = new FakeIndexedDB();
    // Two stores over one factory have separate connections, like two tabs. Their readwrite
    // transactions on the same object store run one after the other, so the second finds the first
    // one's key.
    const [a, b] = [new IdbVaultStore(idb), new IdbVaultStore(idb)];
    const keys = await Promise.all([
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ]);
    const [one, two] = await Promise.all([a.addKey(keys[0]), b.addKey(keys[1])]);
    // The one kept may come back as a copy of the stored key: what one seals, the other opens.
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, one, new TextEncoder().encode('x'));
    // AES-GCM decryption rejects under a different key, so getting the text back proves that both
    // stores ended with the same one.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, two, sealed);
    expect(new TextDecoder().decode(opened)).toBe('x');
  });
});

describe('platformBackend', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // In the device row IndexedDB is absent as well, which shows that the native check comes first
  // and does not depend on browser features.
  it.each<[string, boolean, boolean, new (...args: never[]) => SecretBackend]>([
    ['a device: the keychain', true, false, KeychainBackend],
    ['a browser with IndexedDB: WebCrypto', false, true, WebCryptoBackend],
    ['a browser without IndexedDB: nothing kept', false, false, NoBackend],
  ])('%s', (_, native, idb, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // An empty object is enough: the vault store only keeps the factory when constructed and opens
    // the database at its first use.
    vi.stubGlobal('indexedDB', idb ? {} : undefined);
    expect(platformBackend()).toBeInstanceOf(kind);
  });
});

describe('SecureStorage', () => {
  // SecureStorage calls `inject` in a field initialiser, so it must be constructed inside an
  // injection context; this injector supplies the backend under test.
  const storage = (backend: SecretBackend) =>
    runInInjectionContext(Injector.create({ providers: [{ provide: SECRET_BACKEND, useValue: backend }] }), () => new SecureStorage());

  it('keeps JSON values', async () => {
    const store = storage(new WebCryptoBackend(new MemoryVault()));
    await store.set('loginData', { username: 'marie', password: 'p' });
    await expect(store.get('loginData')).resolves.toEqual({ username: 'marie', password: 'p' });
    await expect(store.get('absent')).resolves.toBeUndefined();
  });

  it('keeps nothing where the browser offers no secure storage', async () => {
    const store = storage(new NoBackend());
    // Only writing fails loudly. Reading gives undefined and removing succeeds, so a caller can
    // treat this browser as one with nothing stored.
    await expect(store.set('loginData', { username: 'marie', password: 'p' })).rejects.toThrow();
    await expect(store.get('loginData')).resolves.toBeUndefined();
    await expect(store.remove('loginData')).resolves.toBeUndefined();
  });
});

describe('lazyBackend', () => {
  it('loads the way once for every use, and again after a load that failed', async () => {
    const kept = new WebCryptoBackend(new MemoryVault());
    const load = vi.fn<() => Promise<SecretBackend>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(kept);
    const backend = lazyBackend(load);
    await expect(backend.get('loginData')).rejects.toThrow('offline');
    // Started together after the failed load, these two must share one new load.
    await Promise.all([backend.set('loginData', '{"username":"marie"}'), backend.get('other')]);
    await expect(backend.get('loginData')).resolves.toBe('{"username":"marie"}');
    await backend.remove('loginData');
    // Asking the wrapped backend directly shows that the removal was passed through to it.
    await expect(kept.get('loginData')).resolves.toBeUndefined();
    // One load that failed, and one shared by the four uses after it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

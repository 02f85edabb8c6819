// The app's keys in the device's storage, shared with the store's own site: writing, reading back, dropping.

/**
 * The app's own keys on the device. The app shares its origin (and its storage) with the store's site, so
 * every key carries the app's name, and what is read back was perhaps written by another script, another
 * open page or an older build: it is checked item by item by its reader.
 */
export const KEPT_PREFIX = 'tarnavel-app:';

/** The device's storage, or none where it is refused (private mode, blocked cookies). */
export function localStore(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The most one kept record may take, so the store's own site never runs out of room because of the app. */
const MOST_CHARS = 60_000;

/** The text under `key` as it lies; undefined for nothing or a refused storage. */
export function readKeptText(key: string, storage: Storage | undefined = localStore()): string | undefined {
  try {
    return storage?.getItem(KEPT_PREFIX + key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A kept text parsed; undefined for nothing or an unreadable text. */
export function parseKept(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** What lies under `key`, parsed; undefined for nothing, an unreadable text or a refused storage. */
export function readKept(key: string, storage: Storage | undefined = localStore()): unknown {
  return parseKept(readKeptText(key, storage));
}

/** Keeps `value` under `key`; false when it is too big or the storage refuses (full, private mode). */
export function writeKept(key: string, value: unknown, storage: Storage | undefined = localStore()): boolean {
  if (!storage) return false;
  try {
    const text = JSON.stringify(value);
    if (text.length > MOST_CHARS) return false;
    storage.setItem(KEPT_PREFIX + key, text);
    return true;
  } catch (error) {
    console.debug(`${key} not kept`, String((error as { name?: unknown } | null)?.name ?? 'unknown error'));
    return false;
  }
}

export function dropKept(key: string, storage: Storage | undefined = localStore()): void {
  try {
    storage?.removeItem(KEPT_PREFIX + key);
  } catch {
    // Nothing to drop where storage is refused.
  }
}

/** A kept text: a string of at most `most` characters after trimming, else undefined. */
export function keptText(value: unknown, most: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text && text.length <= most ? text : undefined;
}

/**
 * The address of one of the store's own files (its uploads and theme, under `wp-content/` of the store at
 * `store`), relative ones resolved against it; none for anything else. No query either: an address with one
 * could run one of the store's actions with the visitor's cookies when a picture is fetched.
 */
export function storeFile(address: unknown, store: string): string | undefined {
  if (typeof address !== 'string' || !address.trim()) return undefined;
  try {
    const base = new URL(store.endsWith('/') ? store : store + '/');
    const file = new URL(address.trim(), base);
    return file.origin === base.origin && file.pathname.startsWith(`${base.pathname}wp-content/`) && !file.search ? file.href : undefined;
  } catch {
    return undefined;
  }
}

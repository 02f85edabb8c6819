/**
 * `load` runs at the first call and every caller shares its promise. A failure
 * (no network for a chunk) is not kept: the next call runs `load` again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    const loaded = load();
    loading = loaded;
    loaded.catch(() => {
      if (loading === loaded) loading = undefined;
    });
    return loaded;
  };
}

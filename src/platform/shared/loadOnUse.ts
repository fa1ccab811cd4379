/**
 * Loads a piece (a file of code fetched at its first use) once. A failed load is that call's
 * failure, and the next call tries again rather than keep the failure: offline, a file never
 * fetched comes once the network is back.
 */
export function loadOnUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

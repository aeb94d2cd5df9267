/**
 * Loads an implementation on its first use, so that its code stays out of the first bundle.
 * A failed load (a chunk that could not be fetched) is tried again on the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

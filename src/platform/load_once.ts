/**
 * A loader that runs once and shares its answer; a load that failed is tried again at the next
 * call (the code of a web build can come back with the connection).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

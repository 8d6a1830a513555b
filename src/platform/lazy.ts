/**
 * A module (or anything else) loaded on first use and shared by every later use. A failed load
 * is not remembered: a chunk that failed to arrive once is fetched again on the next use.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

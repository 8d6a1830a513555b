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

/** One of the app's own files (a chunk loaded on first use) did not arrive. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
}

/**
 * `lazy` for one of the app's own files: a failed load is a LoadError, whatever the browser
 * said (its text names a URL and is no message for the user), and is tried again next time.
 */
export function lazyFile<T>(load: () => Promise<T>): () => Promise<T> {
  return lazy(() =>
    load().catch((error: unknown) => {
      throw new LoadError('a file of the app could not be loaded', { cause: error });
    }),
  );
}

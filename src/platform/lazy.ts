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

/**
 * `work`, or what `late()` gives (or throws) if `work` has not settled within `ms`: for the
 * waits the app must not hang on. An infinite `ms` sets no limit.
 */
export function withinTime<T>(work: Promise<T>, ms: number, late: () => T): Promise<T> {
  if (!Number.isFinite(ms)) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<T>((done, fail) => {
    timer = setTimeout(() => {
      try {
        done(late());
      } catch (error) {
        fail(error);
      }
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** One of the app's own files (a chunk loaded on first use) did not arrive. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
  /**
   * True when the load had not ended when its limit came: the browser keeps one load per file,
   * so the next use waits for that same load rather than fetching the file again.
   */
  stillLoading = false;
}

/**
 * How long one of the app's own files may take to arrive: as long as the operator service may
 * take to answer. A file that never comes must not leave a tap with no answer.
 */
export const FILE_LOAD_MS = 15_000;

/**
 * `lazy` for one of the app's own files: a failed load is a LoadError, whatever the browser
 * said (its text names a URL and is no message for the user), and so is one that has not
 * arrived within `limitMs`; either is tried again next time. A load still on its way is then
 * waited for again (the browser keeps one load per file): its LoadError says so.
 */
export function lazyFile<T>(load: () => Promise<T>, limitMs = FILE_LOAD_MS): () => Promise<T> {
  return lazy(() => {
    let ended = false;
    const loading = load();
    const end = () => {
      ended = true;
    };
    // Registered before the limit's race, so a load that failed has ended by the time it is read.
    loading.then(end, end);
    return withinTime(loading, limitMs, () => {
      throw new Error(`not loaded within ${limitMs} ms`);
    }).catch((error: unknown) => {
      throw Object.assign(
        new LoadError('a file of the app could not be loaded', { cause: error }),
        {
          stillLoading: !ended,
        },
      );
    });
  });
}

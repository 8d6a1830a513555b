type Work = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * A lock that this tab, once it has taken it, keeps until it closes. Another tab of the same
 * origin cannot take it meanwhile: its works are refused with `refuse()`, until the holder has
 * closed. Undefined where the browser has no Web Locks.
 *
 * Why not a lock per work: localStorage reaches other tabs a moment after a write, so a tab
 * that took the lock just after another had written could still read the store as it was.
 */
export function tabLock(
  name: string,
  refuse: () => Error,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Work | undefined {
  if (!locks) return undefined;
  let held: Promise<boolean> | undefined;
  const take = (): Promise<boolean> =>
    new Promise<boolean>((granted) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          granted(lock !== null);
          // Held for the life of the tab: the callback's promise never settles.
          return lock === null ? undefined : new Promise<never>(() => {});
        })
        // Where the browser refuses locks to this page, it runs as if it had none.
        .catch(() => granted(true));
    });
  return async <T>(work: () => Promise<T>): Promise<T> => {
    held ??= take().then((ok) => {
      // Not granted: asked again next time, when the other tab may have closed.
      if (!ok) held = undefined;
      return ok;
    });
    if (!(await held)) throw refuse();
    return work();
  };
}

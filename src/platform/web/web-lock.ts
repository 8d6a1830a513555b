/**
 * A lock shared by every tab of this origin (the Web Locks API), or undefined where the browser
 * has none. A work runs only while it holds the lock, so one tab's works never overlap another's.
 */
export function webLock(
  name: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): (<T>(work: () => Promise<T>) => Promise<T>) | undefined {
  if (!locks) return undefined;
  return <T>(work: () => Promise<T>) => locks.request(name, () => work()) as Promise<T>;
}

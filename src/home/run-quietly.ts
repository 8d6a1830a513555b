/**
 * Starts an operation without waiting for it. Its failure, thrown or rejected, ends it quietly:
 * nothing is left to report it, and the screen shows the state the operation left.
 */
export function runQuietly(operation: () => Promise<unknown>): void {
  try {
    operation().catch(() => {});
  } catch {
    // Failed before it could return its promise: the same quiet end.
  }
}

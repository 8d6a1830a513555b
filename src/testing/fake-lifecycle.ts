import type { Lifecycle } from '../platform/lifecycle.ts';

/** Life-cycle notifications fired by the test. */
export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onResumed(listener: () => void): () => void {
    // A wrapper, so the same listener added twice counts twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

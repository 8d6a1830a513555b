import type { SecureStore } from '../platform/secure-store.ts';

/** In-memory store for tests: records every call and can be told to fail. */
export class MemoryStore implements SecureStore {
  readonly data = new Map<string, string>();
  /** Every call in order, e.g. "read lang", "write wg_config", "remove wg_public_key". */
  readonly log: string[] = [];
  /** Return an error to make that call fail. */
  failWith: ((op: 'read' | 'write', key: string) => Error | undefined) | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    this.log.push(`read ${key}`);
    const error = this.failWith?.('read', key);
    if (error) throw error;
    return this.data.get(key);
  }

  async write(key: string, value: string | undefined): Promise<void> {
    this.log.push(value === undefined ? `remove ${key}` : `write ${key}`);
    const error = this.failWith?.('write', key);
    if (error) throw error;
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
  }
}

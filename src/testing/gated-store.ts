import { Deferred } from './deferred.ts';
import { MemoryStore } from './memory-store.ts';

type Op = 'read' | 'write';

interface Waiting {
  op: Op;
  key: string;
  value: string | undefined;
  gate: Deferred<void>;
}

/**
 * A MemoryStore whose calls can be held back: a slow store whose answers the test releases.
 * Held calls reach the MemoryStore (and its log) only when released.
 */
export class GatedStore extends MemoryStore {
  /** Calls for which this answers true wait until released. */
  holdIf: ((op: Op, key: string) => boolean) | undefined;
  /** Held calls not yet released, in the order they arrived. */
  readonly waiting: Waiting[] = [];
  /** Every write that reached the store, with its value, in order. */
  readonly written: Array<[key: string, value: string | undefined]> = [];

  override async read(key: string): Promise<string | undefined> {
    await this._pass('read', key, undefined);
    return super.read(key);
  }

  override async write(key: string, value: string | undefined): Promise<void> {
    await this._pass('write', key, value);
    this.written.push([key, value]);
    return super.write(key, value);
  }

  /** Releases a held call: the oldest by default, or the one at `index` (-1 = newest). */
  release(index = 0): Waiting {
    const i = index < 0 ? this.waiting.length + index : index;
    const [entry] = this.waiting.splice(i, 1);
    if (!entry) throw new Error('no held store call to release');
    entry.gate.resolve();
    return entry;
  }

  private async _pass(op: Op, key: string, value: string | undefined): Promise<void> {
    if (!this.holdIf?.(op, key)) return;
    const gate = new Deferred<void>();
    this.waiting.push({ op, key, value, gate });
    await gate.promise;
  }
}

import { describe, expect, it } from 'vitest';
import { browserLifecycle } from './lifecycle.ts';
import { browserStore } from './secure-store.ts';

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('browserStore', () => {
  it('keeps raw text under the prefixed key, and removes on undefined', async () => {
    const storage = new MapStorage();
    const store = browserStore(storage as unknown as Storage);
    expect(await store.read('wg_config')).toBeUndefined();
    await store.write('wg_config', '2026-01-01T00:00:00.000Z');
    expect(storage.map.get('velmora_wg_config')).toBe('2026-01-01T00:00:00.000Z');
    expect(await store.read('wg_config')).toBe('2026-01-01T00:00:00.000Z');
    await store.write('wg_config', undefined);
    expect(storage.map.has('velmora_wg_config')).toBe(false);
  });

  it('reports a storage failure as a failed write', async () => {
    const storage = new MapStorage();
    storage.setItem = () => {
      throw new Error('quota exceeded');
    };
    await expect(browserStore(storage as unknown as Storage).write('lang', 'en')).rejects.toThrow(
      'quota exceeded',
    );
  });
});

describe('browserLifecycle', () => {
  it('reports the page becoming visible, not hidden, until unsubscribed', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    let resumed = 0;
    const seen: number[] = [];
    const stop = browserLifecycle(doc as unknown as Document).onResumed(() => resumed++);
    for (const state of ['hidden', 'hidden', 'visible']) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
      seen.push(resumed);
    }
    expect(seen).toEqual([0, 0, 1]);
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(1);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../testing/deferred.ts';
import { watchUnhandled } from '../testing/home-world.ts';
import { listenToApp } from './app-events.ts';
import { capacitorLifecycle } from './lifecycle.ts';

const app = vi.hoisted(() => ({
  addListener: undefined as unknown as (event: string, fn: () => void) => Promise<unknown>,
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: (event: string, fn: () => void) => app.addListener(event, fn) },
}));

describe('capacitorLifecycle', () => {
  it.each([
    ['registering the listener', () => Promise.reject(new Error('App plugin not implemented'))],
    [
      'removing it',
      () => Promise.resolve({ remove: () => Promise.reject(new Error('bridge gone')) }),
    ],
  ])('a failure while %s is not left unhandled', async (_, addListener) => {
    const unhandled = watchUnhandled();
    app.addListener = addListener;
    const stop = capacitorLifecycle().onResumed(() => {});
    await settle();
    stop();
    await settle();
    unhandled.stop();
    expect(unhandled.reasons).toEqual([]);
  });

  it('listens to "resume", and removes the one listener whose registration completed after it was stopped', async () => {
    const asked: string[] = [];
    const removed: string[] = [];
    const handles: Deferred<{ remove: () => Promise<void> }>[] = [];
    app.addListener = (event) => {
      asked.push(event);
      const handle = new Deferred<{ remove: () => Promise<void> }>();
      handles.push(handle);
      return handle.promise;
    };
    const lifecycle = capacitorLifecycle();
    const stopFirst = lifecycle.onResumed(() => {});
    lifecycle.onResumed(() => {});
    await settle();
    expect(asked).toEqual(['resume', 'resume']);
    stopFirst();
    handles.forEach((handle, i) => {
      handle.resolve({
        remove: () => {
          removed.push(`listener ${i}`);
          return Promise.resolve();
        },
      });
    });
    await settle();
    expect(removed).toEqual(['listener 0']);
  });

  it('adds no listener once stopped, when the plugin file comes after that', async () => {
    const file = new Deferred<Pick<typeof import('@capacitor/app'), 'App'>>();
    const asked: string[] = [];
    const stop = listenToApp(
      'resume',
      () => {},
      () => file.promise,
    );
    stop();
    file.resolve({
      App: {
        addListener: (event: string) => {
          asked.push(event);
          return Promise.resolve({ remove: () => Promise.resolve() });
        },
      } as unknown as typeof import('@capacitor/app').App,
    });
    await settle();
    expect(asked).toEqual([]);
  });
});

describe('listenToApp', () => {
  it('asks again for a plugin file that did not arrive, until the listener is in place', async () => {
    vi.useFakeTimers();
    try {
      let loads = 0;
      const added: string[] = [];
      const load = () => {
        loads++;
        if (loads <= 2) return Promise.reject(new Error('chunk did not arrive'));
        return Promise.resolve({
          App: {
            addListener: (event: string) => {
              added.push(event);
              return Promise.resolve({ remove: () => Promise.resolve() });
            },
          } as unknown as typeof import('@capacitor/app').App,
        });
      };
      const stop = listenToApp('backButton', () => {}, load);
      await vi.advanceTimersByTimeAsync(0);
      expect([loads, added]).toEqual([1, []]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([loads, added]).toEqual([2, []]);
      await vi.advanceTimersByTimeAsync(2000);
      expect([loads, added]).toEqual([3, ['backButton']]);
      stop();
      // Stopped while waiting to ask again: nothing more is asked.
      const again = listenToApp(
        'resume',
        () => {},
        () => Promise.reject(new Error('gone')),
      );
      again();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loads).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

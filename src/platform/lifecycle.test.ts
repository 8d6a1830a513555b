import { describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../testing/deferred.ts';
import { watchUnhandled } from '../testing/home-world.ts';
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

  it('removes a listener whose registration completes after it was stopped', async () => {
    const remove = vi.fn(() => Promise.resolve());
    const handle = new Deferred<{ remove: () => Promise<void> }>();
    app.addListener = () => handle.promise;
    const stop = capacitorLifecycle().onResumed(() => {});
    await settle();
    stop();
    handle.resolve({ remove });
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

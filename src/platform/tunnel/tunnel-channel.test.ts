import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { LoadError } from '../lazy.ts';
import type { TunnelServicePlugin } from './definitions.ts';
import { CHANNEL_NAME, channelFrom, lazyPlugin, PlatformError } from './tunnel-channel.ts';

/** A plugin whose every method resolves to `reply`, or rejects with it when `reject` is set. */
function fakePlugin(reply: unknown, reject = false): TunnelServicePlugin {
  const answer = async () => {
    if (reject) throw reply;
    return reply;
  };
  return {
    generateKeyPair: answer,
    connect: answer,
    disconnect: answer,
    status: answer,
    targets: answer,
    openUrl: answer,
  } as unknown as TunnelServicePlugin;
}

describe('channelFrom', () => {
  it.each([
    [{ status: 'up' }, 'up'],
    [{ status: 'down' }, 'down'],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
    [{ status: null }, undefined],
    [{ status: 1 }, undefined],
  ])('status reply %j gives %j', async (reply, status) => {
    expect(await channelFrom(fakePlugin(reply)).status()).toBe(status);
  });

  it.each([
    [{ targets: ['com.whatsapp'] }, ['com.whatsapp']],
    [{ targets: [] }, []],
    [{ targets: ['a', 3, null] }, ['a']],
    [undefined, undefined],
    [{ targets: null }, undefined],
    [{ targets: 'com.whatsapp' }, undefined],
  ])('targets reply %j gives %j', async (reply, targets) => {
    expect(await channelFrom(fakePlugin(reply)).targets()).toEqual(targets);
  });

  it.each([
    [
      { private: 'p', public: 'q' },
      { private: 'p', public: 'q' },
    ],
    [{ private: 'p', public: 7 }, { private: 'p' }],
    [{ private: 7, public: 'q' }, { public: 'q' }],
    [{ private: { key: 'p' }, public: 'q' }, { public: 'q' }],
    [undefined, undefined],
    ['pq', undefined],
  ])('key pair reply %j gives %j', async (reply, pair) => {
    expect(await channelFrom(fakePlugin(reply)).generateKeyPair()).toEqual(pair);
  });

  it.each([
    [{ opened: true }, true],
    [{ opened: 'yes' }, false],
    [undefined, false],
  ])('openUrl reply %j gives %j', async (reply, opened) => {
    expect(await channelFrom(fakePlugin(reply)).openUrl('https://wa.me/1')).toBe(opened);
  });

  it.each([
    ['a text', 'No permission', 'UNKNOWN', 'No permission'],
    ['an empty text', '', 'UNKNOWN', undefined],
    ['undefined', undefined, 'UNKNOWN', undefined],
    ['null', null, 'UNKNOWN', undefined],
    ['an Error', new Error('Engine stopped'), 'UNKNOWN', 'Engine stopped'],
    ['an Error without message', new Error(), 'UNKNOWN', undefined],
    ['a code and message', { code: 'DENIED', message: 'VPN refused' }, 'DENIED', 'VPN refused'],
    ['a code alone', { code: 'DENIED' }, 'DENIED', undefined],
    ['non-text members', { code: 5, message: {} }, 'UNKNOWN', undefined],
    [
      'a missing native implementation',
      new CapacitorException(
        '"corvane.velmora/vpn" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
      'UNIMPLEMENTED',
      '"corvane.velmora/vpn" plugin is not implemented on android',
    ],
    ['a PlatformError', new PlatformError('X', 'kept'), 'X', 'kept'],
  ])('a rejection with %s becomes a PlatformError', async (_, reason, code, message) => {
    const channel = channelFrom(fakePlugin(reason, true));
    for (const call of [
      () => channel.connect('text'),
      () => channel.disconnect(),
      () => channel.status(),
      () => channel.targets(),
      () => channel.generateKeyPair(),
      () => channel.openUrl('https://wa.me/1'),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, platformMessage: message });
    }
  });

  it('passes the configuration text and link in the options object', async () => {
    const seen: unknown[] = [];
    const plugin = {
      ...fakePlugin(undefined),
      connect: async (options: unknown) => void seen.push(options),
      openUrl: async (options: unknown) => {
        seen.push(options);
        return { opened: true };
      },
    } as unknown as TunnelServicePlugin;
    await channelFrom(plugin).connect('cfg');
    await channelFrom(plugin).openUrl('https://wa.me/1');
    expect(seen).toEqual([{ config: 'cfg' }, { url: 'https://wa.me/1' }]);
  });
});

describe('lazyPlugin', () => {
  it('retries a failed load of Capacitor on the next call, and registers the plugin once', async () => {
    const registered: string[] = [];
    const plugin = fakePlugin({ status: 'up' });
    let loads = 0;
    const loadCore = async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        registerPlugin: ((name: string) => {
          registered.push(name);
          return plugin;
        }) as never,
      };
    };
    const channel = channelFrom(lazyPlugin(loadCore));
    // Our own file that did not arrive, not a failure of the platform's.
    await expect(channel.status()).rejects.toBeInstanceOf(LoadError);
    expect(await channel.status()).toBe('up');
    expect(await channel.targets()).toBeUndefined();
    expect(loads).toBe(2);
    expect(registered).toEqual([CHANNEL_NAME]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/secure-store.ts';
import { channelFrom, PlatformError } from '../platform/tunnel-channel.ts';
import { settle } from '../testing/deferred.ts';
import { configFor, FakeApi, PROVISIONED } from '../testing/fake-api.ts';
import { FakeTunnelPlugin } from '../testing/fake-tunnel.ts';
import { detachAll, homeWorld } from '../testing/home-world.ts';
import { ensureKeys, registerDevice } from './provisioning.ts';

afterEach(detachAll);

const READS = ['read wg_private_key', 'read wg_public_key'];
const NEW_PAIR = { private: 'new-private', public: 'new-public' };

function keysWorld(stored: Record<string, string>, reply: unknown = NEW_PAIR) {
  const store = new MemoryStore(stored);
  const plugin = new FakeTunnelPlugin();
  plugin.answer('generateKeyPair', reply);
  return { store, plugin, channel: channelFrom(plugin) };
}

describe('ensureKeys', () => {
  it('returns a stored pair without asking the tunnel service or writing', async () => {
    const { store, plugin, channel } = keysWorld({
      wg_private_key: 'old-private',
      wg_public_key: 'old-public',
    });
    expect(await ensureKeys(store, channel)).toEqual(['old-private', 'old-public']);
    expect(store.log).toEqual(READS);
    expect(plugin.methods).toEqual([]);
  });

  it.each([
    ['no key', {}],
    ['the public key alone', { wg_public_key: 'old-public' }],
    ['the private key alone', { wg_private_key: 'old-private' }],
  ])('with %s stored, makes a new pair and replaces both', async (_, stored) => {
    const { store, plugin, channel } = keysWorld(stored);
    expect(await ensureKeys(store, channel)).toEqual(['new-private', 'new-public']);
    expect(plugin.methods).toEqual(['generateKeyPair']);
    expect(store.log).toEqual([...READS, 'write wg_private_key', 'write wg_public_key']);
    expect(Object.fromEntries(store.data)).toEqual({
      wg_private_key: 'new-private',
      wg_public_key: 'new-public',
    });
  });

  it.each<[string, { private?: string; public?: string }, string[]]>([
    ['"public"', { private: 'new-private' }, ['write wg_private_key', 'remove wg_public_key']],
    ['"private"', { public: 'new-public' }, ['remove wg_private_key', 'write wg_public_key']],
    ['both keys', {}, ['remove wg_private_key', 'remove wg_public_key']],
  ])('a reply without %s is written as it came, then fails', async (_, reply, writes) => {
    const { store, channel } = keysWorld({ wg_public_key: 'old-public' }, reply);
    await expect(ensureKeys(store, channel)).rejects.toBeInstanceOf(TypeError);
    expect(store.log).toEqual([...READS, ...writes]);
    expect(Object.fromEntries(store.data)).toEqual(
      Object.fromEntries(
        Object.entries({ wg_private_key: reply.private, wg_public_key: reply.public }).filter(
          ([, v]) => v !== undefined,
        ),
      ),
    );
  });

  it('after an incomplete reply, the next attempt makes a whole new pair', async () => {
    const { store, plugin, channel } = keysWorld({}, { private: 'half' });
    await expect(ensureKeys(store, channel)).rejects.toBeInstanceOf(TypeError);
    plugin.answer('generateKeyPair', NEW_PAIR);
    expect(await ensureKeys(store, channel)).toEqual(['new-private', 'new-public']);
    expect(plugin.methods).toEqual(['generateKeyPair', 'generateKeyPair']);
  });

  it.each([null, undefined, 'not a map'])(
    'no reply (%j) is a type failure and writes nothing',
    async (reply) => {
      const { store, plugin, channel } = keysWorld({});
      plugin.answer('generateKeyPair', reply);
      await expect(ensureKeys(store, channel)).rejects.toBeInstanceOf(TypeError);
      expect(store.log).toEqual(READS);
    },
  );

  it('passes on a platform error unchanged and writes nothing', async () => {
    const { store, plugin, channel } = keysWorld({});
    plugin.fail('generateKeyPair', { code: 'KEYSTORE', message: 'Keystore locked' });
    const failure = await ensureKeys(store, channel).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).platformMessage).toBe('Keystore locked');
    expect(store.log).toEqual(READS);
  });

  it.each([
    ['the read of the private key', 'read', 'wg_private_key', ['read wg_private_key']],
    ['the read of the public key', 'read', 'wg_public_key', READS],
    ['the write of the private key', 'write', 'wg_private_key', [...READS, 'write wg_private_key']],
  ] as const)('passes on a failure of %s and goes no further', async (_, op, key, log) => {
    const { store, channel } = keysWorld({});
    const broken = new Error('store broken');
    store.failWith = (o, k) => (o === op && k === key ? broken : undefined);
    await expect(ensureKeys(store, channel)).rejects.toBe(broken);
    expect(store.log).toEqual(log);
  });
});

describe('registerDevice', () => {
  it('registers the public key and stores the text built with the private key', async () => {
    const store = new MemoryStore();
    const api = new FakeApi();
    const text = await registerDevice(['the-private', 'the-public'], api, store);
    expect(api.registered).toEqual(['the-public']);
    expect(text).toBe(configFor('the-private'));
    expect(store.log).toEqual(['write wg_config']);
    expect(store.data.get('wg_config')).toBe(text);
  });

  it.each([
    [
      'a failed registration',
      (api: FakeApi) => {
        api.failure = new TypeError('"dns" must be text');
      },
    ],
    [
      'a failure to build the text',
      (api: FakeApi) => {
        api.hold().resolve({
          toConfig: () => {
            throw new RangeError('bad keepalive');
          },
        });
      },
    ],
  ])('after %s, keeps the earlier text and passes the failure on', async (_, fail) => {
    const store = new MemoryStore({ wg_config: 'earlier' });
    const api = new FakeApi();
    fail(api);
    await expect(registerDevice(['p', 'q'], api, store)).rejects.toBeInstanceOf(Error);
    expect(store.log).toEqual([]);
    expect(store.data.get('wg_config')).toBe('earlier');
  });
});

describe('_provision', () => {
  it('runs keys, registration and the store write in order, then sets config with a redraw', async () => {
    const w = homeWorld();
    w.host.connect();
    await settle();
    w.store.log.length = 0;
    w.host.updates = 0;

    const text = await w.state._provision();
    expect(text).toBe(configFor('device-private'));
    expect(w.store.log).toEqual([
      ...READS,
      'write wg_private_key',
      'write wg_public_key',
      'write wg_config',
    ]);
    expect(w.api.registered).toEqual(['device-public']);
    expect(w.state.config).toBe(text);
    expect(w.host.updates).toBe(1);
  });

  it('with the screen gone, still stores and returns the text but leaves config alone', async () => {
    const w = homeWorld({ wg_config: 'earlier' });
    w.host.connect();
    await settle();
    const register = w.api.hold();
    const provision = w.state._provision();
    await settle();
    w.host.disconnect();
    w.host.updates = 0;
    register.resolve(PROVISIONED);
    expect(await provision).toBe(configFor('device-private'));
    expect(w.store.data.get('wg_config')).toBe(configFor('device-private'));
    expect(w.state.config).toBe('earlier');
    expect(w.host.updates).toBe(0);
  });

  it('leaves the keys it wrote when registration fails', async () => {
    const w = homeWorld({ wg_config: 'earlier' });
    const refused = new Error('refused');
    w.api.failure = refused;
    w.host.connect();
    await settle();
    await expect(w.state._provision()).rejects.toBe(refused);
    expect(w.store.data.get('wg_private_key')).toBe('device-private');
    expect(w.store.data.get('wg_config')).toBe('earlier');
    expect(w.state.config).toBe('earlier');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { channelFrom, PlatformError } from '../platform/tunnel/tunnel-channel.ts';
import { settle } from '../testing/deferred.ts';
import { configFor, FakeApi } from '../testing/fake-api.ts';
import { FakeTunnelPlugin } from '../testing/fake-tunnel.ts';
import { detachAll, homeWorld } from '../testing/home-world.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { ensureKeys, registerDevice } from './device-keys.ts';
import { pageLock } from './provisioning.ts';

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
  it('registers the public key and builds the text with the private key, storing nothing', async () => {
    const api = new FakeApi();
    const text = await registerDevice(['the-private', 'the-public'], api);
    expect(api.registered).toEqual(['the-public']);
    expect(text).toBe(configFor('the-private'));
  });

  it('passes on a failure to build the text', async () => {
    const api = new FakeApi();
    const bad = new RangeError('bad keepalive');
    api.hold().resolve({
      toConfig: () => {
        throw bad;
      },
    });
    await expect(registerDevice(['p', 'q'], api)).rejects.toBe(bad);
  });
});

describe('key pairs made side by side', () => {
  it('under one lock, two attempts on an empty store make one pair and both use it', async () => {
    let made = 0;
    const channel = {
      generateKeyPair: async () => {
        made++;
        return { private: `private-${made}`, public: `public-${made}` };
      },
    };
    const store = new MemoryStore();
    const lock = pageLock();
    const [a, b] = await Promise.all([
      ensureKeys(store, channel, lock),
      ensureKeys(store, channel, lock),
    ]);
    expect(made).toBe(1);
    expect(a).toEqual(['private-1', 'public-1']);
    expect(b).toEqual(a);
    expect(store.data.get('wg_private_key')).toBe('private-1');

    // Without it both find the store empty and each makes its own: the fault the lock is for.
    made = 0;
    const bare = new MemoryStore();
    await Promise.all([ensureKeys(bare, channel), ensureKeys(bare, channel)]);
    expect(made).toBe(2);
  });

  it('a failed attempt does not keep the next one waiting', async () => {
    const lock = pageLock();
    await expect(lock(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    expect(await lock(async () => 'next')).toBe('next');
  });
});

describe('_provision', () => {
  it('runs keys then registration, and stores nothing itself', async () => {
    const w = homeWorld({ wg_config: 'earlier' });
    w.host.connect();
    await settle();
    w.store.log.length = 0;
    w.host.updates = 0;

    const text = await w.state._provision();
    expect(text).toBe(configFor('device-private'));
    expect(w.store.log).toEqual([...READS, 'write wg_private_key', 'write wg_public_key']);
    expect(w.api.registered).toEqual(['device-public']);
    expect(w.state.config).toBe('earlier');
    expect(w.store.data.get('wg_config')).toBe('earlier');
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

import { describe, expect, it } from 'vitest';
import { channelFrom, PlatformError, type TunnelChannel } from '../tunnel-channel.ts';
import { parseStandInQuery } from './query.ts';
import {
  CONNECT_DELAY_MS,
  DISCONNECT_DELAY_MS,
  STATE_KEY,
  TunnelServiceWeb,
} from './tunnel-service-web.ts';

const CONFIG =
  '[Interface]\nPrivateKey = yAnz5TF+lXXJte14tji3zlMNq+hd2rYUIgJBgB3fBmk=\nAddress = 10.66.0.2/32\n' +
  'DNS = 10.66.0.1\n\n[Peer]\nPublicKey = xTIBA5rboUvnH4htodjb6e697QjLERt1NAB4mZqp8Dg=\n' +
  'Endpoint = 127.0.0.1:51820\nAllowedIPs = 0.0.0.0/0, ::/0\nPersistentKeepalive = 25\n';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A stand-in on the given query string, with its storage, opened links and waits on record. */
function standIn(search = '', storage = memoryStorage()) {
  const opened: unknown[][] = [];
  const sleeps: number[] = [];
  const plugin = new TunnelServiceWeb({
    search: () => search,
    storage: () => storage,
    open: (...args) => opened.push(args),
    sleep: async (ms) => void sleeps.push(ms),
  });
  return { channel: channelFrom(plugin), storage, opened, sleeps };
}

describe('parseStandInQuery', () => {
  it.each([
    ['', ['com.whatsapp']],
    ['?targets=', []],
    ['?targets=com.whatsapp,com.whatsapp.w4b', ['com.whatsapp', 'com.whatsapp.w4b']],
    ['?targets=%20a%20,,b', ['a', 'b']],
  ])('targets of %j', (search, targets) => {
    expect(parseStandInQuery(search).targets).toEqual(targets);
  });

  it('reads failures with and without messages, decoded, first entry winning', () => {
    const { failures } = parseStandInQuery(
      '?fail=connect:VPN%20permission%20refused,status,targets:,connect:later&fail=openUrl:a:b',
    );
    expect([...failures]).toEqual([
      ['connect', 'VPN permission refused'],
      ['status', undefined],
      ['targets', undefined],
      ['openUrl', 'a:b'],
    ]);
  });

  it.each([
    ['?delay=0', 0],
    ['?delay=25', 25],
    ['?delay=-1', undefined],
    ['?delay=abc', undefined],
    ['', undefined],
  ])('delay of %j', (search, delayMs) => {
    expect(parseStandInQuery(search).delayMs).toBe(delayMs);
  });
});

describe('TunnelServiceWeb', () => {
  it('brings the tunnel up and down, keeping the state in session storage', async () => {
    const { channel, storage, sleeps } = standIn();
    expect(await channel.status()).toBe('down');
    await channel.connect(CONFIG);
    expect(storage.map.get(STATE_KEY)).toBe('up');
    // A reload makes a new stand-in over the same session storage.
    expect(await standIn('', storage).channel.status()).toBe('up');
    await channel.disconnect();
    expect(await channel.status()).toBe('down');
    expect(sleeps).toEqual([CONNECT_DELAY_MS, DISCONNECT_DELAY_MS]);
  });

  it('takes the delay from the page URL for both directions', async () => {
    const { channel, sleeps } = standIn('?delay=5');
    await channel.connect(CONFIG);
    await channel.disconnect();
    expect(sleeps).toEqual([5, 5]);
  });

  it('refuses invalid configuration text and stays down', async () => {
    const { channel } = standIn();
    const error = await channel.connect(CONFIG.replace(':51820', '')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).platformMessage).toBe(
      'Invalid tunnel configuration: Endpoint must be host:port, with a port from 1 to 65535',
    );
    expect(await channel.status()).toBe('down');
  });

  it.each([
    ['connect', (c: TunnelChannel) => c.connect(CONFIG)],
    ['disconnect', (c: TunnelChannel) => c.disconnect()],
    ['status', (c: TunnelChannel) => c.status()],
    ['targets', (c: TunnelChannel) => c.targets()],
    ['generateKeyPair', (c: TunnelChannel) => c.generateKeyPair()],
    ['openUrl', (c: TunnelChannel) => c.openUrl('https://wa.me/1')],
  ])('fails %s when the page URL asks, with or without a message', async (method, call) => {
    for (const [query, message] of [
      [`:No%20way`, 'No way'],
      ['', undefined],
    ]) {
      const { channel } = standIn(`?fail=${method}${query}`);
      const error = await call(channel).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).platformMessage).toBe(message);
    }
  });

  it('keeps the tunnel up when disconnect fails', async () => {
    const storage = memoryStorage();
    await standIn('', storage).channel.connect(CONFIG);
    const { channel } = standIn('?fail=disconnect', storage);
    await expect(channel.disconnect()).rejects.toBeInstanceOf(PlatformError);
    expect(await channel.status()).toBe('up');
  });

  it('gives the targets from the page URL', async () => {
    expect(await standIn().channel.targets()).toEqual(['com.whatsapp']);
    expect(await standIn('?targets=').channel.targets()).toEqual([]);
  });

  it('opens web links in a new window without opener, and nothing else', async () => {
    const { channel, opened } = standIn();
    expect(await channel.openUrl('https://wa.me/15550001111?text=hi')).toBe(true);
    expect(await channel.openUrl('javascript:alert(1)')).toBe(false);
    expect(await channel.openUrl('data:text/html,<script>1</script>')).toBe(false);
    expect(await channel.openUrl('not a link')).toBe(false);
    expect(opened).toEqual([['https://wa.me/15550001111?text=hi', '_blank', 'noopener']]);
  });

  it('makes key pairs', async () => {
    const pair = await standIn().channel.generateKeyPair();
    expect(pair?.private).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(pair?.public).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});

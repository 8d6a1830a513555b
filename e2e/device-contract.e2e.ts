// The scripted shell against the real Android side: the plugins and methods the page is given,
// and the answers' shapes, compared with the plugins' Java sources in node_modules.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { mayOpen } from './device/android-uri.ts';
import {
  basePluginMethods,
  bridgePlugins,
  dependencyPlugins,
  interfaceMethods,
  nullAnswer,
  type ReturnType,
} from './device/plugin-sources.ts';
import { TUNNEL } from './device/tunnel-plugin.ts';
import { loaded, openOnDevice } from './device-session.ts';
import { expect, test } from './fixtures.ts';

type Header = { name: string; methods: { name: string; rtype?: string }[] };

const pageHeaders = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { Capacitor: { PluginHeaders: Header[] } }).Capacitor.PluginHeaders,
  );

/** A header as JSExport writes it: RETURN_NONE methods carry no rtype. */
const methodList = (methods: Iterable<[string, ReturnType]>) =>
  [...methods].map(([name, rtype]) => `${name}:${rtype}`).sort();

test('the page is given exactly the plugins and @PluginMethods of the Java sources', async ({
  page,
}) => {
  await openOnDevice(page);
  const headers = await pageHeaders(page);
  const base = basePluginMethods();
  // Sanity of the reading itself: the listener methods are the callback-less ones.
  expect(base.get('addListener')).toBe('none');
  expect(base.get('removeAllListeners')).toBe('promise');

  const fromJava = [...bridgePlugins(), ...dependencyPlugins()];
  expect(fromJava.map((p) => p.name)).toEqual(
    expect.arrayContaining(['App', 'Device', 'SecureStorage', 'CapacitorHttp']),
  );
  const given = (h: Header) =>
    methodList(h.methods.map((m) => [m.name, (m.rtype ?? 'none') as ReturnType]));
  const actual = Object.fromEntries(
    headers.filter((h) => h.name !== TUNNEL).map((h) => [h.name, given(h)]),
  );
  const expected = Object.fromEntries(
    fromJava.map((p) => [p.name, methodList(new Map([...base, ...p.methods]))]),
  );
  expect(actual).toEqual(expected);

  // The tunnel plugin is not in node_modules: its methods are the contract's.
  const tunnel = headers.find((h) => h.name === TUNNEL)!;
  const contract = interfaceMethods(
    join(process.cwd(), 'src/platform/tunnel/definitions.ts'),
    'TunnelServicePlugin',
  );
  expect(contract).toContain('openUrl');
  expect(given(tunnel)).toEqual(
    methodList(new Map([...base, ...contract.map((m) => [m, 'promise'] as [string, ReturnType])])),
  );
});

test('a key missing from the secure store is answered as its Java answers it', async ({ page }) => {
  const device = await openOnDevice(page, { keystore: { velmora_disclosure_v1: '1' } });
  const { platform } = device;
  await loaded(device);
  const secure = dependencyPlugins().find((p) => p.name === 'SecureStorage')!;
  const missing = nullAnswer(secure, 'internalGetItem');
  expect(missing).toBeDefined();

  const answerTo = (key: string) => {
    const call = platform
      .callsTo('SecureStorage', 'internalGetItem')
      .find((c) => c.options.prefixedKey === key);
    return platform.replies.find((r) => r.callbackId === call?.callbackId);
  };
  // The start-up reads: no language chosen yet, the disclosure accepted.
  expect(answerTo('velmora_lang')).toMatchObject({ success: true, data: missing });
  expect(answerTo('velmora_disclosure_v1')).toMatchObject({ success: true, data: { data: '1' } });
});

/** A link in a test's title, every character that is not plainly visible written as its code. */
const shown = (link: string) =>
  `"${link.replace(/[^\x21-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;

test.describe('"openUrl" hands on only what the contract lets through', () => {
  for (const [link, opens] of [
    ['https://wa.me/15550000000', true],
    ['https://api.whatsapp.com/send?phone=15550000000', true],
    // normalizeScheme() lowercases the scheme; hosts compare without case.
    ['HTTPS://wa.me/15550000000', true],
    ['https://WA.ME/15550000000', true],
    ['http://wa.me/15550000000', false],
    ['intent://wa.me/15550000000#Intent;scheme=https;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
    ['https:wa.me/15550000000', false],
    ['https://example.com/', false],
    ['https://wa.me.example.com/', false],
    ['https://evil.example@wa.me/15550000000', false],
    ['https://wa.me:8443/15550000000', false],
    ['', false],
    // A backslash anywhere. Uri ends the host at it, as a browser does, but an Android without
    // the patch of April 2018 reads "evil.example\" as user info and "wa.me" as the host.
    ['https://evil.example\\@wa.me/15550000000', false],
    ['https://wa.me\\15550000000', false],
    ['https://wa.me/15550000000\\', false],
    // Whitespace and control characters, which a browser drops or strips and Uri keeps.
    [' https://wa.me/15550000000', false],
    ['https://wa.me/15550000000 ', false],
    ['https://wa.me/1555 0000000', false],
    ['https://wa.\tme/15550000000', false],
    ['https://wa.me/15550000000\n', false],
    ['https://wa.me/15550000000\u00a0', false],
    ['https://wa.me/15550000000\u2028', false],
    ['https://wa.me/\u000015550000000', false],
    ['https://wa.me/15550000000\u007f', false],
    ['https://wa.me/15550000000\u0085', false],
  ] as const) {
    test(`${shown(link)}: ${opens ? 'opened' : 'refused'}`, () => {
      expect(mayOpen(link)).toBe(opens);
    });
  }
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadError } from '../platform/lazy.ts';
import { StoreError } from '../platform/secure-store.ts';
import type { TunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import { ApiException, TimeoutError } from '../service/api.ts';
import { OtherTabError, pageLock } from '../service/provisioning.ts';
import { isolate } from '../strings/bidi.ts';
import { appLang, LANGS, type Lang, nextLang, t } from '../strings/strings.ts';
import { Deferred, settle } from '../testing/deferred.ts';
import { configFor, PROVISIONED } from '../testing/fake-api.ts';
import type { Method } from '../testing/fake-tunnel.ts';
import {
  detachAll,
  type HomeWorld,
  homeWorld,
  startedWorld,
  watchUnhandled,
} from '../testing/home-world.ts';
import { NOT_OURS } from '../testing/texts.ts';
import { HomePageState } from './home-page-state.ts';
import type { VpnState } from './vpn-state.ts';

const KEYS = { wg_private_key: 'stored-private', wg_public_key: 'stored-public' };
const EN = {
  consent: 'You need to accept the disclosure to start the tunnel.',
  net: 'Check your internet connection and try again.',
};

beforeEach(() => {
  appLang.value = 'en';
});
afterEach(detachAll);

/** Taps the power button and lets everything that can run, run. */
async function tap(w: HomeWorld): Promise<void> {
  void w.state._toggle();
  await settle();
}

function sentConfig(w: HomeWorld): unknown {
  return w.plugin.calls.find((c) => c.method === 'connect')?.options;
}

describe('toggle follows the transition table', () => {
  interface Row {
    name: string;
    from: VpnState;
    consent?: boolean;
    config?: string;
    given?: (w: HomeWorld) => void;
    when?: (w: HomeWorld) => Promise<void>;
    to: VpnState;
    error: string | undefined;
    sent: Method[];
    also?: (w: HomeWorld) => void;
  }

  const rows: Row[] = [
    { name: 'connecting | tap', from: 'connecting', to: 'connecting', error: 'old', sent: [] },
    {
      name: 'up | tap: "disconnect" sent, line cleared',
      from: 'up',
      given: (w) => void w.plugin.hold('disconnect'),
      to: 'connecting',
      error: undefined,
      sent: ['disconnect'],
    },
    {
      name: 'connecting (from up) | "disconnect" completes',
      from: 'up',
      to: 'down',
      error: undefined,
      sent: ['disconnect'],
    },
    {
      name: 'connecting (from up) | "disconnect" platform error',
      from: 'up',
      given: (w) => w.plugin.fail('disconnect', { code: 'BUSY', message: 'Tunnel busy' }),
      to: 'up',
      error: isolate('Tunnel busy'),
      sent: ['disconnect'],
    },
    {
      name: 'down | tap, consent refused',
      from: 'down',
      consent: false,
      to: 'down',
      error: EN.consent,
      sent: [],
      also: (w) => expect(w.api.registered).toEqual([]),
    },
    {
      name: 'down | tap, consent given, screen gone meanwhile',
      from: 'down',
      consent: false,
      when: async (w) => {
        const dialog = w.ui.holdConsent();
        await tap(w);
        w.host.disconnect();
        dialog.resolve(true);
        await settle();
      },
      to: 'down',
      error: undefined,
      sent: [],
      also: (w) => expect(w.api.registered).toEqual([]),
    },
    {
      name: 'down | tap, consent given: provisioning runs',
      from: 'down',
      given: (w) => void w.api.hold(),
      to: 'connecting',
      error: undefined,
      sent: [],
      also: (w) => expect(w.api.registered).toEqual(['stored-public']),
    },
    {
      name: 'connecting (from down) | provisioning yields a text: "connect" sent with it',
      from: 'down',
      given: (w) => void w.plugin.hold('connect'),
      to: 'connecting',
      error: undefined,
      sent: ['connect'],
      also: (w) => expect(sentConfig(w)).toEqual({ config: configFor('stored-private') }),
    },
    {
      name: 'connecting (from down) | ApiException',
      from: 'down',
      config: 'earlier',
      given: (w) => {
        w.api.failure = new ApiException(403, 'forbidden');
      },
      to: 'down',
      error: 'Could not get the connection settings (\u2068forbidden\u2069).',
      sent: [],
    },
    {
      name: 'connecting (from down) | other failure, no fallback',
      from: 'down',
      given: (w) => {
        w.api.failure = new TypeError('fetch failed');
      },
      to: 'down',
      error: EN.net,
      sent: [],
    },
    {
      name: 'connecting (from down) | other failure, fallback: "connect" sent with it',
      from: 'down',
      config: 'earlier',
      given: (w) => {
        w.api.failure = new TypeError('fetch failed');
        w.plugin.hold('connect');
      },
      to: 'connecting',
      error: undefined,
      sent: ['connect'],
      also: (w) => expect(sentConfig(w)).toEqual({ config: 'earlier' }),
    },
    {
      name: 'connecting (from down) | fallback connected',
      from: 'down',
      config: 'earlier',
      given: (w) => {
        w.api.failure = new TypeError('fetch failed');
      },
      to: 'up',
      error: undefined,
      sent: ['connect'],
    },
    {
      name: 'connecting (from down) | "connect" completes',
      from: 'down',
      config: 'earlier',
      to: 'up',
      error: undefined,
      sent: ['connect'],
      also: (w) => {
        expect(w.state.config).toBe(configFor('stored-private'));
        expect(w.store.data.get('wg_config')).toBe(configFor('stored-private'));
      },
    },
    {
      name: 'connecting (from down) | "connect" platform error',
      from: 'down',
      given: (w) => w.plugin.fail('connect', { code: 'DENIED', message: 'VPN permission refused' }),
      to: 'down',
      error: isolate('VPN permission refused'),
      sent: ['connect'],
    },
    {
      name: 'down | refresh says "up"',
      from: 'down',
      given: (w) => w.plugin.answer('status', { status: 'up' }),
      when: (w) => w.state._refresh(),
      to: 'up',
      error: 'old',
      sent: ['targets', 'status'],
    },
    {
      name: 'up | refresh says "down"',
      from: 'up',
      when: (w) => w.state._refresh(),
      to: 'down',
      error: 'old',
      sent: ['targets', 'status'],
    },
    {
      name: 'up | refresh platform error',
      from: 'up',
      given: (w) => w.plugin.fail('targets', { code: 'GONE', message: 'Service not running' }),
      when: (w) => w.state._refresh().catch(() => {}),
      to: 'up',
      error: isolate('Service not running'),
      sent: ['targets'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const w = await startedWorld(KEYS);
    w.state.vpnState = row.from;
    w.state.errorText = 'old';
    w.state.config = row.config;
    w.state.consentAccepted = row.consent ?? true;
    w.ui.consentAnswer = false;
    row.given?.(w);

    await (row.when ?? tap)(w);

    expect(w.state.vpnState).toBe(row.to);
    expect(w.state.errorText).toBe(row.error);
    expect(w.plugin.methods).toEqual(row.sent);
    row.also?.(w);
  });

  it('redraws on each change it makes and is ready for the next tap', async () => {
    const w = await startedWorld(KEYS);
    const connect = w.plugin.hold('connect');
    await tap(w);
    expect(w.host.updates).toBeGreaterThan(0);
    const before = w.host.updates;
    connect.resolve(undefined);
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.host.updates).toBeGreaterThan(before);

    await tap(w);
    expect(w.state.vpnState).toBe('down');
    expect(w.plugin.methods).toEqual(['connect', 'disconnect']);
  });

  it('runs whatever the target apps say (WhatsApp missing)', async () => {
    const w = await startedWorld(KEYS);
    w.state.targetApps = [];
    await tap(w);
    expect(w.state.vpnState).toBe('up');
  });

  it('shows the settings error in the language of the moment, kept after a switch', async () => {
    const w = await startedWorld(KEYS);
    appLang.value = 'ar';
    w.api.failure = new ApiException(500, 'error');
    await tap(w);
    const arabic = t('err_settings', { msg: isolate('error') });
    expect(w.state.errorText).toBe(arabic);
    appLang.value = 'en';
    expect(w.state.errorText).toBe(arabic);
  });
});

describe('provisioning failures during a tap', () => {
  // Each failure, with the line a tap ends on when nothing was stored before, and what it does
  // when a configuration was stored earlier: "connects" with that one, or the line it ends on.
  const keysFull = (w: HomeWorld) => {
    w.store.failWith = (op, key) =>
      op === 'write' && key === 'wg_private_key' ? new Error('QuotaExceededError') : undefined;
  };
  const rows: Array<[string, (w: HomeWorld) => void, () => string, 'connects' | (() => string)]> = [
    [
      '"generateKeyPair" platform error',
      (w) => w.plugin.fail('generateKeyPair', { code: 'E' }),
      () => EN.net,
      'connects',
    ],
    [
      '"generateKeyPair" without a reply',
      (w) => w.plugin.answer('generateKeyPair', null),
      () => EN.net,
      'connects',
    ],
    [
      '"generateKeyPair" without "public"',
      (w) => w.plugin.answer('generateKeyPair', { private: 'p' }),
      () => EN.net,
      'connects',
    ],
    [
      'a time-out',
      (w) => {
        w.api.failure = new TimeoutError('no answer in 15 s');
      },
      () => EN.net,
      'connects',
    ],
    [
      'a service reply of the wrong kind',
      (w) => {
        w.api.failure = new TypeError('"dns" must be text');
      },
      () => EN.net,
      'connects',
    ],
    [
      'a platform that cannot make keys, saying why',
      (w) =>
        w.plugin.fail('generateKeyPair', { code: 'UNAVAILABLE', message: 'Needs a newer engine' }),
      () => isolate('Needs a newer engine'),
      'connects',
    ],
    [
      'a platform that cannot make keys, saying nothing',
      (w) => w.plugin.fail('generateKeyPair', { code: 'UNAVAILABLE' }),
      () => EN.net,
      'connects',
    ],
    [
      'a browser too old to make keys',
      (w) =>
        w.plugin.fail('generateKeyPair', {
          code: 'NO_KEYS_IN_BROWSER',
          message: 'This browser cannot make X25519 keys',
        }),
      () => t('err_keys_browser'),
      'connects',
    ],
    ['keys that cannot be kept', keysFull, () => t('err_store'), 'connects'],
    [
      'a file of the app that did not come',
      (w) => {
        w.api.failure = new LoadError('a file of the app could not be loaded');
      },
      () => t('err_load'),
      'connects',
    ],
    [
      'a refusal by the service',
      (w) => {
        w.api.failure = new ApiException(403, 'forbidden');
      },
      () => t('err_settings', { msg: isolate('forbidden') }),
      () => t('err_settings', { msg: isolate('forbidden') }),
    ],
  ];

  it.each(rows)('%s, nothing stored before: down with its line', async (_, fail, line) => {
    const w = await startedWorld();
    fail(w);
    await tap(w);
    expect(w.state.vpnState).toBe('down');
    expect(w.state.errorText).toBe(line());
    expect(w.plugin.methods).toEqual(['generateKeyPair']);
  });

  it.each(rows)('%s, a configuration stored earlier', async (_, fail, _line, earlier) => {
    const w = await startedWorld({ wg_config: 'earlier' });
    fail(w);
    await tap(w);
    if (earlier === 'connects') {
      expect(sentConfig(w)).toEqual({ config: 'earlier' });
      expect(w.state.vpnState).toBe('up');
      expect(w.state.errorText).toBeUndefined();
    } else {
      expect(w.plugin.methods).not.toContain('connect');
      expect(w.state.vpnState).toBe('down');
      expect(w.state.errorText).toBe(earlier());
    }
  });
});

describe('no failure of "connect" or "disconnect" leaves the button spinning', () => {
  const failures: Array<[string, unknown, string | undefined]> = [
    ['a platform error with a message', { code: 'E', message: 'No route' }, 'No route'],
    ['a platform error without a message', { code: 'E' }, undefined],
    ['a bare text', 'engine stopped', 'engine stopped'],
    ['nothing at all', undefined, undefined],
    ['an Error', new Error('bridge broke'), 'bridge broke'],
  ];
  // Failures the channel wrapper never lets through, met only if a channel misbehaves.
  const raw: Array<[string, unknown]> = [
    ['a TypeError', new TypeError('not a function')],
    ['a rejection with undefined', undefined],
  ];

  describe.each(['connect', 'disconnect'] as const)('%s', (method) => {
    const from: VpnState = method === 'connect' ? 'down' : 'up';

    it.each(failures)('rejected with %s', async (_, reason, message) => {
      const w = await startedWorld(KEYS);
      w.state.vpnState = from;
      w.plugin.fail(method, reason);
      await tap(w);
      expect(w.state.vpnState).toBe(from);
      expect(w.state.errorText).toBe(message === undefined ? undefined : isolate(message));
      // A message from outside: its language is not known.
      expect(w.state.errorLang).toBeUndefined();
    });

    it.each(raw)('failing with %s outside the wrapper', async (_, reason) => {
      const failing = (c: TunnelChannel): TunnelChannel => ({
        ...c,
        [method]: () => Promise.reject(reason),
      });
      const w = await startedWorld(KEYS, { channel: failing });
      w.state.vpnState = from;
      w.state.errorText = 'old';
      await tap(w);
      expect(w.state.vpnState).toBe(from);
      expect(w.state.errorText).toBeUndefined();
      // The guard is lifted: the next tap runs.
      await tap(w);
      expect(w.state.vpnState).toBe(from);
    });
  });
});

describe('one toggle at a time', () => {
  it('a resume and 20 taps while "connect" is pending give exactly one "connect"', async () => {
    const w = await startedWorld(KEYS);
    const connect = w.plugin.hold('connect');
    await tap(w);
    w.plugin.answer('targets', { targets: [] });
    w.lifecycle.resume();
    await settle();
    expect(w.state.vpnState).toBe('connecting');
    expect(w.state.targetApps).toEqual([]);

    for (let i = 0; i < 20; i++) void w.state._toggle();
    await settle();
    expect(w.state.vpnState).toBe('connecting');

    connect.resolve(undefined);
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.plugin.methods.filter((m) => m === 'connect')).toHaveLength(1);
    expect(w.api.registered).toHaveLength(1);
  });

  it('a refresh still reports its platform errors while a toggle runs', async () => {
    const w = await startedWorld(KEYS);
    const connect = w.plugin.hold('connect');
    await tap(w);
    w.plugin.fail('targets', { code: 'E', message: 'Service restarting' });
    await w.state._refresh();
    expect(w.state.errorText).toBe(isolate('Service restarting'));
    expect(w.state.vpnState).toBe('connecting');
    connect.resolve(undefined);
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBe(isolate('Service restarting'));
  });

  it('a status asked during the toggle does not undo its outcome', async () => {
    const w = await startedWorld(KEYS);
    const connect = w.plugin.hold('connect');
    const status = w.plugin.hold('status');
    await tap(w);
    const refresh = w.state._refresh();
    await settle();
    connect.resolve(undefined);
    await settle();
    status.resolve({ status: 'down' });
    await refresh;
    expect(w.state.vpnState).toBe('up');

    // A refresh after the toggle sets the state again.
    await w.state._refresh();
    expect(w.state.vpnState).toBe('down');
  });

  it('a tap while the acceptance is being stored waits for it, and starts no second toggle', async () => {
    const w = homeWorld(KEYS);
    w.host.connect();
    await settle(); // the start-up offer, declined
    w.ui.consentAnswer = true;
    w.store.holdIf = (op, key) => op === 'write' && key === 'disclosure_v1';
    void w.state._toggle();
    await settle();
    expect(w.store.waiting).toHaveLength(1);

    // The acceptance is on its way: the second tap waits for it rather than asking again.
    void w.state._toggle();
    await settle();
    expect(w.ui.consentShown).toBe(2);

    const connect = w.plugin.hold('connect');
    w.store.holdIf = undefined;
    w.store.release();
    await settle();
    expect(w.state.vpnState).toBe('connecting');
    connect.resolve(undefined);
    await settle();
    expect(w.api.registered).toHaveLength(1);
    expect(w.plugin.methods.filter((m) => m === 'connect')).toHaveLength(1);
    expect(w.state.vpnState).toBe('up');
  });

  it('when two refreshes overlap, the last to finish wins', async () => {
    const w = await startedWorld();
    const first = w.plugin.hold('status');
    const a = w.state._refresh();
    await settle();
    w.plugin.answer('status', { status: 'up' });
    await w.state._refresh();
    first.resolve({ status: 'down' });
    await a;
    expect(w.state.vpnState).toBe('down');
  });
});

describe('the answer to a tap', () => {
  it('the spinner is painted before any work of the toggle begins', async () => {
    const w = await startedWorld(KEYS);
    const painted = new Deferred<void>();
    w.ui.afterPaint = () => painted.promise;
    void w.state._toggle();
    await settle();
    expect(w.state.vpnState).toBe('connecting');
    expect(w.store.log).toEqual([]);
    expect(w.plugin.methods).toEqual([]);
    painted.resolve();
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.plugin.methods).toEqual(['connect']);
  });

  it('is drawn once, at once: "connecting" comes with the tap, not a redraw later', async () => {
    const w = await startedWorld(KEYS);
    w.ui.afterPaint = () => new Deferred<void>().promise;
    const before = w.host.updates;
    void w.state._toggle();
    // Synchronously, before any microtask: the frame that answers the tap has it.
    expect(w.state.vpnState).toBe('connecting');
    await settle();
    expect(w.host.updates - before).toBe(1);
  });
});

describe('refresh', () => {
  const answers: Array<[string, unknown, unknown, readonly string[], VpnState]> = [
    ['"up"', { targets: ['com.whatsapp'] }, { status: 'up' }, ['com.whatsapp'], 'up'],
    ['"UP"', { targets: ['com.whatsapp'] }, { status: 'UP' }, ['com.whatsapp'], 'down'],
    ['"down"', { targets: ['com.whatsapp'] }, { status: 'down' }, ['com.whatsapp'], 'down'],
    ['" up"', { targets: ['com.whatsapp'] }, { status: ' up' }, ['com.whatsapp'], 'down'],
    ['no status', { targets: ['com.whatsapp'] }, {}, ['com.whatsapp'], 'down'],
    ['a null status', { targets: ['com.whatsapp'] }, { status: null }, ['com.whatsapp'], 'down'],
    ['no reply to "status"', { targets: ['com.whatsapp'] }, null, ['com.whatsapp'], 'down'],
    ['no target list', {}, { status: 'up' }, [], 'up'],
    ['a null target list', { targets: null }, { status: 'up' }, [], 'up'],
    ['an empty target list', { targets: [] }, { status: 'up' }, [], 'up'],
  ];

  it.each(answers)('answered %s', async (_, targets, status, apps, vpnState) => {
    const w = await startedWorld();
    w.state.vpnState = vpnState === 'up' ? 'down' : 'up';
    w.state.targetApps = ['stale'];
    w.state.errorText = 'kept';
    w.plugin.answer('targets', targets);
    w.plugin.answer('status', status);
    await w.state._refresh();
    expect(w.state.targetApps).toEqual(apps);
    expect(w.state.vpnState).toBe(vpnState);
    expect(w.state.errorText).toBe('kept');
    expect(w.host.updates).toBeGreaterThan(0);
  });

  const errors: Array<
    [string, Method, { code: string; message?: string }, Method[], string | undefined]
  > = [
    [
      '"targets" fails: "status" not asked',
      'targets',
      { code: 'E', message: 'No service' },
      ['targets'],
      'No service',
    ],
    [
      '"status" fails',
      'status',
      { code: 'E', message: 'No service' },
      ['targets', 'status'],
      'No service',
    ],
    [
      'a failure without a message leaves no line',
      'status',
      { code: 'E' },
      ['targets', 'status'],
      undefined,
    ],
  ];

  it.each(errors)('%s', async (_, method, failure, asked, line) => {
    const w = await startedWorld();
    w.state.vpnState = 'up';
    w.state.targetApps = ['com.whatsapp'];
    w.state.errorText = 'old';
    w.plugin.answer('targets', { targets: [] });
    w.plugin.fail(method, failure);
    await w.state._refresh();
    expect(w.plugin.methods).toEqual(asked);
    expect(w.state.errorText).toBe(line === undefined ? undefined : isolate(line));
    expect(w.state.vpnState).toBe('up');
    expect(w.state.targetApps).toEqual(['com.whatsapp']);
  });

  it('passes on a failure that is not a platform error, changing nothing', async () => {
    const bug = new RangeError('bad reply');
    const w = await startedWorld(
      {},
      { channel: (c) => ({ ...c, status: () => Promise.reject(bug) }) },
    );
    w.state.vpnState = 'up';
    await expect(w.state._refresh()).rejects.toBe(bug);
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBeUndefined();
    expect(w.host.updates).toBe(0);
  });

  it('runs on each return to the foreground, and not after the screen is removed', async () => {
    const w = await startedWorld();
    w.lifecycle.resume();
    await settle();
    expect(w.plugin.methods).toEqual(['targets', 'status']);
    w.host.disconnect();
    expect(w.lifecycle.listenerCount).toBe(0);
    w.lifecycle.resume();
    await settle();
    expect(w.plugin.methods).toEqual(['targets', 'status']);
  });

  it('changes nothing when the screen goes while it waits', async () => {
    const w = await startedWorld();
    const status = w.plugin.hold('status');
    const refresh = w.state._refresh();
    await settle();
    w.host.disconnect();
    status.resolve({ status: 'up' });
    await refresh;
    expect(w.state.vpnState).toBe('down');
    expect(w.host.updates).toBe(0);
  });

  it('swallows an unhandled failure of a refresh started by a resume', async () => {
    const unhandled = watchUnhandled();
    const w = await startedWorld(
      {},
      {
        channel: (c) => ({ ...c, targets: () => Promise.reject(new RangeError('bug')) }),
      },
    );
    w.lifecycle.resume();
    await settle();
    unhandled.stop();
    expect(unhandled.reasons).toEqual([]);
  });
});

describe('start-up', () => {
  it('reads language, configuration and consent in order, refreshes, then offers the disclosure', async () => {
    appLang.value = 'ar';
    const w = homeWorld({ lang: 'en', wg_config: 'stored config' });
    const status = w.plugin.hold('status');
    const dialog = w.ui.holdConsent();
    w.host.connect();
    await settle();

    expect(w.store.log).toEqual(['read lang', 'read wg_config', 'read disclosure_v1']);
    expect(appLang.value).toBe('en');
    expect(w.state.config).toBe('stored config');
    expect(w.state.consentAccepted).toBe(false);
    expect(w.plugin.methods).toEqual(['targets', 'status']);
    // Only the language change redrew; the configuration and the flag do not.
    expect(w.host.updates).toBe(1);
    expect(w.ui.consentShown).toBe(0);

    status.resolve({ status: 'up' });
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.ui.consentShown).toBe(1);
    expect(w.state.consentDialogOpen).toBe(true);

    // Declining the start-up dialog shows no error line.
    dialog.resolve(false);
    await settle();
    expect(w.state.consentDialogOpen).toBe(false);
    expect(w.state.errorText).toBeUndefined();
    expect(w.store.written).toEqual([]);
  });

  it.each(['1', 'yes', ''])('does not offer the disclosure when %j is stored', async (value) => {
    const w = homeWorld({ disclosure_v1: value });
    w.host.connect();
    await settle();
    expect(w.state.consentAccepted).toBe(true);
    expect(w.ui.consentShown).toBe(0);
  });

  it.each([
    ['ar', 'en', 'ar'],
    ['en', 'ar', 'en'],
    [NOT_OURS, 'ar', 'ar'],
    ['EN', 'ar', 'ar'],
    ['', 'en', 'en'],
    [undefined, 'en', 'en'],
  ] as const)('stored language %j with %j in force gives %j', async (stored, before, after) => {
    appLang.value = before;
    const w = homeWorld(stored === undefined ? {} : { lang: stored });
    w.host.connect();
    await settle();
    expect(appLang.value).toBe(after);
  });

  it.each([
    ['lang', ['read lang']],
    ['wg_config', ['read lang', 'read wg_config']],
    ['disclosure_v1', ['read lang', 'read wg_config', 'read disclosure_v1']],
  ])('a failed read of %s ends the load there', async (key, reads) => {
    const unhandled = watchUnhandled();
    const w = homeWorld({ wg_config: 'stored config' });
    w.store.failWith = (op, k) => (op === 'read' && k === key ? new Error('locked') : undefined);
    w.host.connect();
    await settle();
    unhandled.stop();
    expect(w.store.log).toEqual(reads);
    expect(w.plugin.methods).toEqual([]);
    expect(w.ui.consentShown).toBe(0);
    // Started by the screen the failure goes nowhere; called directly it comes out.
    expect(unhandled.reasons).toEqual([]);
    w.store.log.length = 0;
    const failure = await w.state._load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).cause).toEqual(new Error('locked'));
    expect(w.store.log).toEqual(reads);
  });

  it('offers no disclosure when the first refresh fails in a way it does not handle', async () => {
    const w = homeWorld(
      {},
      {
        channel: (c) => ({ ...c, targets: () => Promise.reject(new RangeError('bug')) }),
      },
    );
    w.host.connect();
    await settle();
    expect(w.ui.consentShown).toBe(0);
  });

  it('offers the disclosure even when the first refresh reports a platform error', async () => {
    const w = homeWorld();
    w.plugin.fail('targets', { code: 'E', message: 'No service' });
    w.host.connect();
    await settle();
    expect(w.state.errorText).toBe(isolate('No service'));
    expect(w.ui.consentShown).toBe(1);
  });

  it('stops when the screen goes before the reads are done', async () => {
    appLang.value = 'ar';
    const w = homeWorld({ lang: 'en', wg_config: 'stored config' });
    w.store.holdIf = (_, key) => key === 'lang';
    w.host.connect();
    await settle();
    w.host.disconnect();
    w.store.release();
    await settle();
    expect(appLang.value).toBe('ar');
    expect(w.state.config).toBeUndefined();
    expect(w.plugin.methods).toEqual([]);
    expect(w.host.updates).toBe(0);
  });
});

describe('consent', () => {
  it('a declined dialog from a tap: error line, nothing sent, and the next tap asks again', async () => {
    const w = homeWorld(KEYS);
    w.host.connect();
    await settle();
    expect(w.ui.consentShown).toBe(1); // the start-up offer, declined
    w.plugin.calls.length = 0;

    await tap(w);
    expect(w.ui.consentShown).toBe(2);
    expect(w.state.errorText).toBe(EN.consent);
    expect(w.state.vpnState).toBe('down');
    expect(w.plugin.methods).toEqual([]);

    w.ui.consentAnswer = true;
    await tap(w);
    expect(w.ui.consentShown).toBe(3);
    expect(w.state.errorText).toBeUndefined();
    expect(w.state.vpnState).toBe('up');
  });

  it.each([false, undefined])(
    'closing the dialog with %j is a no and stores nothing',
    async (answer) => {
      const w = homeWorld();
      w.host.connect();
      w.ui.consentAnswer = answer;
      expect(await w.state._askConsent()).toBe(false);
      expect(w.store.written).toEqual([]);
      expect(w.state.consentAccepted).toBe(false);
    },
  );

  it('stores "1" before saying yes, and says yes at once from then on', async () => {
    const w = homeWorld();
    w.ui.consentAnswer = true;
    w.store.holdIf = (op, key) => op === 'write' && key === 'disclosure_v1';
    let answer: boolean | undefined;
    void w.state._askConsent().then((a) => {
      answer = a;
    });
    await settle();
    expect(w.state.consentDialogOpen).toBe(false);
    expect(w.store.waiting).toHaveLength(1);
    expect(answer).toBeUndefined();
    expect(w.state.consentAccepted).toBe(false);

    w.store.release();
    await settle();
    expect(answer).toBe(true);
    expect(w.store.data.get('disclosure_v1')).toBe('1');
    expect(w.state.consentAccepted).toBe(true);

    w.store.log.length = 0;
    expect(await w.state._askConsent()).toBe(true);
    expect(w.ui.consentShown).toBe(1);
    expect(w.store.log).toEqual([]);
  });

  it.each([true, false])(
    'a request while the disclosure is on its way waits for its answer (%j), no second dialog',
    async (agreed) => {
      const w = homeWorld();
      const dialog = w.ui.holdConsent();
      const first = w.state._askConsent();
      let second: boolean | undefined;
      void w.state._askConsent().then((a) => {
        second = a;
      });
      await settle();
      // No answer of its own while the first one's dialog is still loading or open.
      expect(second).toBeUndefined();
      expect(w.ui.consentShown).toBe(1);
      dialog.resolve(agreed);
      expect(await first).toBe(agreed);
      await settle();
      expect(second).toBe(agreed);
      expect(w.ui.consentShown).toBe(1);
      expect(w.store.written).toEqual(agreed ? [['disclosure_v1', '1']] : []);
    },
  );

  it('a tap while the start-up disclosure is on its way connects once the user agrees', async () => {
    const w = homeWorld(KEYS);
    const dialog = w.ui.holdConsent();
    w.host.connect();
    await settle();
    expect(w.state.consentDialogOpen).toBe(true);
    await tap(w);
    expect(w.state.errorText).toBeUndefined();
    expect(w.state.vpnState).toBe('down');
    dialog.resolve(true);
    await settle();
    expect(w.ui.consentShown).toBe(1);
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBeUndefined();
    expect(w.plugin.methods.filter((m) => m === 'connect')).toHaveLength(1);
  });

  it('a double tap after declining: one dialog, and once agreed one toggle and no error line', async () => {
    const w = homeWorld(KEYS);
    w.host.connect();
    await settle(); // the start-up offer, declined
    const dialog = w.ui.holdConsent();
    void w.state._toggle();
    void w.state._toggle();
    await settle();
    expect(w.ui.consentShown).toBe(2);
    dialog.resolve(true);
    await settle();
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBeUndefined();
    expect(w.plugin.methods.filter((m) => m === 'connect')).toHaveLength(1);
  });

  it('a failed store write on accept: the line says why, the next request shows the dialog again', async () => {
    const unhandled = watchUnhandled();
    const w = homeWorld(KEYS);
    const full = new Error('QuotaExceededError');
    w.store.failWith = (op, key) => (op === 'write' && key === 'disclosure_v1' ? full : undefined);
    w.ui.consentAnswer = true;
    w.host.connect(); // the start-up offer, accepted, fails to store
    await settle();
    expect(w.ui.consentShown).toBe(1);
    expect(w.state.consentAccepted).toBe(false);
    expect(w.state.errorText).toBe(t('err_store_consent'));
    expect(w.state.errorLang).toBe('en');

    appLang.value = 'ar';
    await w.state._toggle();
    expect(w.ui.consentShown).toBe(2);
    expect(w.state.errorText).toBe(t('err_store_consent'));
    expect(w.state.errorLang).toBe('ar');
    expect(w.state.vpnState).toBe('down');
    expect(w.state.consentDialogOpen).toBe(false);
    expect(w.plugin.methods).toEqual(['targets', 'status']);
    expect(w.store.data.has('disclosure_v1')).toBe(false);

    const failure = await w.state._askConsent().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).cause).toBe(full);
    expect(w.ui.consentShown).toBe(3);

    w.store.failWith = undefined;
    await tap(w);
    expect(w.ui.consentShown).toBe(4);
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBeUndefined();
    unhandled.stop();
    expect(unhandled.reasons).toEqual([]);
  });

  it('a dialog that fails to show: the flag is cleared and the next request shows it', async () => {
    const w = homeWorld();
    w.ui.consentFailure = new Error('no overlay');
    await expect(w.state._askConsent()).rejects.toThrow('no overlay');
    expect(w.state.consentDialogOpen).toBe(false);
    w.ui.consentFailure = undefined;
    w.ui.consentAnswer = true;
    expect(await w.state._askConsent()).toBe(true);
    expect(w.ui.consentShown).toBe(2);
  });
});

describe('screen removal', () => {
  it('during provisioning: "connect" still sent, the text stored, no field changed, no redraw', async () => {
    const w = await startedWorld({ ...KEYS, wg_config: 'earlier' });
    const register = w.api.hold();
    await tap(w);
    expect(w.state.vpnState).toBe('connecting');
    w.host.disconnect();
    const redraws = w.host.updates;

    register.resolve(PROVISIONED);
    await settle();
    expect(sentConfig(w)).toEqual({ config: configFor('stored-private') });
    expect(w.store.data.get('wg_config')).toBe(configFor('stored-private'));
    expect(w.state.config).toBe('earlier');
    expect(w.state.vpnState).toBe('connecting');
    expect(w.state.errorText).toBeUndefined();
    expect(w.host.updates).toBe(redraws);
  });

  it.each([
    ['a refusal', new ApiException(403, 'forbidden'), []],
    ['a network failure with a fallback', new TypeError('fetch failed'), ['connect']],
  ] as const)('during provisioning that ends in %s', async (_, failure, sent) => {
    const w = await startedWorld({ ...KEYS, wg_config: 'earlier' });
    const register = w.api.hold();
    await tap(w);
    w.host.disconnect();
    const redraws = w.host.updates;
    register.reject(failure);
    await settle();
    expect(w.plugin.methods).toEqual(sent);
    expect(w.state.vpnState).toBe('connecting');
    expect(w.state.errorText).toBeUndefined();
    expect(w.host.updates).toBe(redraws);
  });

  it.each(['resolve', 'reject'] as const)(
    'while "connect" is pending (it will %s)',
    async (end) => {
      const w = await startedWorld(KEYS);
      const connect = w.plugin.hold('connect');
      await tap(w);
      w.host.disconnect();
      const redraws = w.host.updates;
      if (end === 'resolve') connect.resolve(undefined);
      else connect.reject({ code: 'E', message: 'denied' });
      await settle();
      expect(w.state.vpnState).toBe('connecting');
      expect(w.state.errorText).toBeUndefined();
      expect(w.host.updates).toBe(redraws);
    },
  );

  it('stops the language listener and ignores taps', async () => {
    const w = await startedWorld(KEYS);
    w.host.disconnect();
    appLang.value = 'ar';
    await w.state._toggle();
    expect(w.host.updates).toBe(0);
    expect(w.plugin.methods).toEqual([]);
  });
});

describe('language button', () => {
  it.each([2, 20])(
    '%i quick presses with a slow store: writes in press order, last one stays',
    async (presses) => {
      const w = await startedWorld();
      w.store.holdIf = (op, key) => op === 'write' && key === 'lang';
      let last: Lang = appLang.value;
      for (let i = 0; i < presses; i++) last = nextLang(last);
      const shown: string[] = [];
      for (let i = 0; i < presses; i++) {
        w.state._toggleLang();
        shown.push(appLang.value);
      }
      await settle();
      expect(w.host.updates).toBe(presses);
      // Release the newest waiting write first: only serial writes survive that.
      while (w.store.waiting.length > 0) {
        w.store.release(-1);
        await settle();
      }
      expect(w.store.written).toEqual(shown.map((lang) => ['lang', lang]));
      expect(w.store.data.get('lang')).toBe(appLang.value);
      expect(appLang.value).toBe(last);
    },
  );

  it.each(LANGS.map((lang) => [lang, nextLang(lang)]))(
    'stored "%s", a press while the start-up read of it is held: the press wins, on screen and in the store',
    async (storedLang, pressed) => {
      appLang.value = storedLang;
      const copies: Array<string | undefined> = [];
      const w = homeWorld({ disclosure_v1: '1', lang: storedLang });
      w.ports.langCopy = (lang) => copies.push(lang);
      w.store.holdIf = (op, key) => op === 'read' && key === 'lang';
      w.host.connect();
      await settle();
      w.state._toggleLang();
      expect(appLang.value).toBe(pressed);
      w.store.holdIf = undefined;
      w.store.release();
      await settle();
      expect(appLang.value).toBe(pressed);
      expect(w.store.data.get('lang')).toBe(pressed);
      expect(copies).toEqual([pressed]);
    },
  );

  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    [NOT_OURS, undefined],
    [undefined, undefined],
  ] as const)('stored %s: the plain copy for the next start is %s', async (storedLang, copy) => {
    appLang.value = 'ar';
    const copies: Array<string | undefined> = [];
    const w = homeWorld(storedLang === undefined ? {} : { lang: storedLang });
    w.ports.langCopy = (lang) => copies.push(lang);
    w.host.connect();
    await settle();
    expect(copies).toEqual([copy]);
    w.state._toggleLang();
    await settle();
    expect(copies.at(-1)).toBe(appLang.value);
  });

  it.each([
    [`"${NOT_OURS}" stored`, { lang: NOT_OURS }, undefined],
    ['"" stored', { lang: '' }, undefined],
    ['nothing stored', {}, undefined],
    ['an unreadable choice', { lang: 'en' }, new Error('locked')],
  ] as const)(
    '%s: the run follows the platform, not the plain copy, which is dropped',
    async (_, stored, readFailure) => {
      // The first frame came from a copy of "en"; the platform says Arabic.
      appLang.value = 'en';
      const copies: Array<string | undefined> = [];
      const w = homeWorld({ ...stored });
      w.ports.langCopy = (lang) => copies.push(lang);
      w.ports.platformLang = async () => 'ar';
      if (readFailure) {
        w.store.failWith = (op, key) => (op === 'read' && key === 'lang' ? readFailure : undefined);
      }
      w.host.connect();
      await settle();
      expect(appLang.value).toBe('ar');
      expect(copies).toEqual([undefined]);
    },
  );

  it("nothing stored, a press while the platform's language is being read: the press wins over that read", async () => {
    appLang.value = 'en';
    const platform = new Deferred<'ar' | 'en'>();
    const w = homeWorld({ disclosure_v1: '1' });
    w.ports.platformLang = () => platform.promise;
    w.host.connect();
    await settle();
    w.state._toggleLang();
    const pressed = nextLang('en');
    expect(appLang.value).toBe(pressed);
    // The platform says the language the press left.
    platform.resolve('en');
    await settle();
    expect(appLang.value).toBe(pressed);
    expect(w.store.data.get('lang')).toBe(pressed);
  });

  it('a press whose write fails leaves no copy of it: the next start is not in an unsaved choice', async () => {
    const w = await startedWorld();
    const copies: Array<string | undefined> = [];
    w.ports.langCopy = (lang) => copies.push(lang);
    w.store.failWith = (op, key) =>
      op === 'write' && key === 'lang' ? new Error('full') : undefined;
    w.state._toggleLang();
    await settle();
    expect(copies).toEqual([]);
    w.store.failWith = undefined;
    w.state._toggleLang();
    await settle();
    expect(copies).toEqual([appLang.value]);
  });

  it('a failed write does not stop the ones after it', async () => {
    const w = await startedWorld();
    let first = true;
    w.store.failWith = (op) => {
      if (op !== 'write' || !first) return undefined;
      first = false;
      return new Error('locked');
    };
    const third = nextLang(nextLang(nextLang(appLang.value)));
    w.state._toggleLang();
    w.state._toggleLang();
    w.state._toggleLang();
    await settle();
    expect(appLang.value).toBe(third);
    expect(w.store.data.get('lang')).toBe(third);
  });
});

describe('links and the sheet', () => {
  it('sends "openUrl" without waiting and changes nothing, whatever the answer', async () => {
    const unhandled = watchUnhandled();
    const w = await startedWorld();
    w.state.errorText = 'old';
    const pending = w.plugin.hold('openUrl');
    expect(w.state._openUrl('https://wa.me/15550000000')).toBeUndefined();
    expect(w.plugin.calls).toEqual([
      { method: 'openUrl', options: { url: 'https://wa.me/15550000000' } },
    ]);
    pending.reject({ code: 'NO_HANDLER' });
    w.plugin.fail('openUrl', new Error('no activity'));
    w.state._openUrl('https://wa.me/15550000000');
    await settle();
    unhandled.stop();
    expect(unhandled.reasons).toEqual([]);
    expect(w.state.errorText).toBe('old');
    expect(w.host.updates).toBe(0);
  });

  it('completes when the sheet has closed, changing nothing', async () => {
    const w = await startedWorld();
    const sheet = w.ui.holdHow();
    let closed = false;
    void w.state._showHow().then(() => {
      closed = true;
    });
    await settle();
    expect(w.ui.howShown).toBe(1);
    expect(closed).toBe(false);
    sheet.resolve();
    await settle();
    expect(closed).toBe(true);
    expect(w.host.updates).toBe(0);
  });
});

describe('the fallback is a configuration the tunnel accepted', () => {
  it('one the tunnel refuses replaces neither the stored text nor the fallback', async () => {
    const w = await startedWorld(KEYS);
    await tap(w); // connects, and keeps the text
    const working = configFor('stored-private');
    expect(w.store.data.get('wg_config')).toBe(working);
    await tap(w); // down again

    // The service now answers with settings the tunnel refuses.
    w.api.hold().resolve({ toConfig: () => 'refused text' });
    w.plugin.fail('connect', { code: 'INVALID_CONFIG', message: 'PersistentKeepalive too large' });
    await tap(w);
    expect(w.state.vpnState).toBe('down');
    expect(w.store.data.get('wg_config')).toBe(working);
    expect(w.state.config).toBe(working);

    // Unreachable again: the one that worked still connects.
    w.api.failure = new TypeError('fetch failed');
    w.plugin.answer('connect', undefined);
    w.plugin.calls.length = 0;
    await tap(w);
    expect(sentConfig(w)).toEqual({ config: working });
    expect(w.state.vpnState).toBe('up');
  });

  it('a fallback that connects is not written again', async () => {
    const w = await startedWorld({ ...KEYS, wg_config: 'earlier' });
    w.api.failure = new TypeError('fetch failed');
    await tap(w);
    expect(w.state.vpnState).toBe('up');
    expect(w.store.written).toEqual([]);
  });
});

describe('a store that fails during a tap', () => {
  it('"wg_config" cannot be written after the service answered: up, saying it was not saved', async () => {
    const w = await startedWorld({ ...KEYS, wg_config: 'earlier' });
    w.store.failWith = (op, key) =>
      op === 'write' && key === 'wg_config' ? new Error('QuotaExceededError') : undefined;
    await tap(w);
    expect(w.state.vpnState).toBe('up');
    expect(w.state.errorText).toBe(t('err_store_config'));
    expect(w.state.errorText).not.toBe(EN.net);
    // Nothing half-written: the stored text is the earlier one, whole.
    expect(w.store.data.get('wg_config')).toBe('earlier');
    // This run falls back on the newer one, which the tunnel has just accepted.
    expect(w.state.config).toBe(configFor('stored-private'));
  });
});

describe('the error line carries its language', () => {
  it('our own texts in the language they were written in, kept after a switch', async () => {
    const w = await startedWorld();
    w.api.failure = new TypeError('fetch failed');
    await tap(w);
    expect([w.state.errorText, w.state.errorLang]).toEqual([EN.net, 'en']);
    w.state._toggleLang();
    expect(w.state.errorLang).toBe('en');

    w.api.failure = new ApiException(403, 'forbidden');
    await tap(w);
    expect(w.state.errorText).toBe(t('err_settings', { msg: '\u2068forbidden\u2069' }));
    expect(w.state.errorLang).toBe(nextLang('en'));
  });

  it('a platform message has none, and a cleared line has none', async () => {
    const w = await startedWorld(KEYS);
    w.plugin.fail('connect', { code: 'E', message: 'denied' });
    w.state.errorLang = 'ar';
    await tap(w);
    expect(w.state.errorText).toBe(isolate('denied'));
    expect(w.state.errorLang).toBeUndefined();

    w.state.errorLang = 'en';
    w.plugin.answer('connect', undefined);
    await tap(w);
    expect(w.state.errorText).toBeUndefined();
    expect(w.state.errorLang).toBeUndefined();
  });

  it('isolates the service text alone, not the sentence around it', async () => {
    const w = await startedWorld();
    w.api.failure = new ApiException(403, '403: forbidden');
    await tap(w);
    expect(w.state.errorText).toBe(
      'Could not get the connection settings (\u2068403: forbidden\u2069).',
    );
  });
});

describe('a file of our own that did not arrive', () => {
  const missing = () => new LoadError('a file of the app could not be loaded');

  it.each([
    ['the channel, on "connect"', (w: HomeWorld) => w.plugin.fail('connect', missing()), tap],
    [
      'the disclosure',
      (w: HomeWorld) => {
        w.state.consentAccepted = false;
        w.ui.consentFailure = missing();
      },
      tap,
    ],
    [
      'the sheet',
      (w: HomeWorld) => {
        w.ui.showHow = () => Promise.reject(missing());
      },
      (w: HomeWorld) => w.state._showHow(),
    ],
  ] as const)('%s: our own line in the language of the moment', async (_, arrange, act) => {
    const w = await startedWorld(KEYS);
    arrange(w);
    await act(w);
    expect(w.state.errorText).toBe(t('err_load'));
    expect(w.state.errorLang).toBe(appLang.value);
    expect(w.state.vpnState).toBe('down');
  });

  it('on the first refresh, the same line', async () => {
    const w = homeWorld({ disclosure_v1: '1' });
    w.plugin.fail('targets', missing());
    w.host.connect();
    await settle();
    expect(w.state.errorText).toBe(t('err_load'));
  });
});

describe('targets answered', () => {
  it('is false until a refresh has taken in an answer of "targets", then stays true', async () => {
    const w = homeWorld();
    expect(w.state.targetsAnswered).toBe(false);
    w.plugin.fail('targets', { code: 'E', message: 'not yet' });
    w.host.connect();
    await settle();
    expect(w.state.targetsAnswered).toBe(false);

    // "targets" answered, but "status" failed: the list is not taken in, so not answered.
    w.plugin.answer('targets', { targets: ['com.whatsapp'] });
    w.plugin.fail('status', { code: 'E', message: 'no status' });
    await w.state._refresh();
    expect(w.state.targetsAnswered).toBe(false);
    expect(w.state.targetApps).toEqual([]);

    w.plugin.answer('targets', { targets: [] });
    w.plugin.answer('status', { status: 'down' });
    await w.state._refresh();
    expect(w.state.targetsAnswered).toBe(true);
    expect(w.state.targetApps).toEqual([]);

    w.plugin.fail('targets', { code: 'E', message: 'gone' });
    await w.state._refresh();
    expect(w.state.targetsAnswered).toBe(true);
  });

  it('is not set by an answer that arrives after the screen has gone', async () => {
    const w = homeWorld();
    const targets = w.plugin.hold('targets');
    w.host.connect();
    await settle();
    w.host.disconnect();
    targets.resolve({ targets: ['com.whatsapp'] });
    await settle();
    expect(w.state.targetsAnswered).toBe(false);
    expect(w.state.targetApps).toEqual([]);
  });
});

describe('one state per placement', () => {
  it('starts once: placed again or twice, it loads and listens no more', async () => {
    const w = homeWorld();
    w.host.connect();
    w.host.connect();
    await settle();
    expect(w.store.log.filter((e) => e === 'read lang')).toHaveLength(1);
    expect(w.lifecycle.listenerCount).toBe(1);
    w.host.disconnect();
    w.host.connect();
    await settle();
    expect(w.store.log.filter((e) => e === 'read lang')).toHaveLength(1);
    expect(w.lifecycle.listenerCount).toBe(0);
    const redraws = w.host.updates;
    w.lifecycle.resume();
    appLang.value = 'ar';
    await settle();
    expect(w.plugin.methods).toEqual(['targets', 'status']);
    expect(w.host.updates).toBe(redraws);
  });

  it("a toggle from before a removal writes nothing into the next placement's state", async () => {
    const w = await startedWorld(KEYS);
    const connect = w.plugin.hold('connect');
    await tap(w);
    w.host.disconnect();
    const next = new HomePageState(w.host, w.ports);
    w.host.connect();
    await settle();
    expect(next.vpnState).toBe('down');
    connect.reject({ code: 'E', message: 'denied' });
    await settle();
    expect(next.vpnState).toBe('down');
    expect(next.errorText).toBeUndefined();
    // The new placement takes taps of its own.
    await next._toggle();
    expect(next.vpnState).toBe('up');
  });

  it('language presses on two placements are written in press order', async () => {
    const w = await startedWorld();
    w.store.holdIf = (op, key) => op === 'write' && key === 'lang';
    const first = nextLang(appLang.value);
    w.state._toggleLang(); // slow
    w.host.disconnect();
    const next = new HomePageState(w.host, w.ports);
    w.host.connect();
    await settle();
    next._toggleLang();
    await settle();
    w.store.holdIf = undefined;
    while (w.store.waiting.length > 0) {
      w.store.release(-1);
      await settle();
    }
    expect(w.store.written.filter(([k]) => k === 'lang')).toEqual([
      ['lang', first],
      ['lang', nextLang(first)],
    ]);
    expect(w.store.data.get('lang')).toBe(nextLang(first));
  });

  it('a tap on the next placement waits for the key pair the last one is making', async () => {
    const w = await startedWorld();
    w.ports.keyLock = pageLock();
    const generate = w.plugin.hold('generateKeyPair');
    await tap(w);
    w.host.disconnect();
    const next = new HomePageState(w.host, w.ports);
    w.host.connect();
    await settle();
    void next._toggle();
    await settle();
    generate.resolve({ private: 'made-private', public: 'made-public' });
    await settle();
    expect(w.plugin.methods.filter((m) => m === 'generateKeyPair')).toHaveLength(1);
    expect(w.api.registered).toEqual(['made-public', 'made-public']);
    expect(w.store.data.get('wg_private_key')).toBe('made-private');
    expect(w.store.data.get('wg_config')).toBe(configFor('made-private'));
  });
});

describe('nothing changes after removal', () => {
  it("a refresh's platform error", async () => {
    const w = await startedWorld();
    const targets = w.plugin.hold('targets');
    const refresh = w.state._refresh();
    await settle();
    w.host.disconnect();
    targets.reject({ code: 'E', message: 'late' });
    await refresh;
    expect(w.state.errorText).toBeUndefined();
    expect(w.host.updates).toBe(0);
  });

  it('a refresh answer: neither the list nor the state', async () => {
    const w = await startedWorld();
    const status = w.plugin.hold('status');
    w.plugin.answer('targets', { targets: [] });
    w.state.targetApps = ['com.whatsapp'];
    const refresh = w.state._refresh();
    await settle();
    w.host.disconnect();
    status.resolve({ status: 'up' });
    await refresh;
    expect(w.state.targetApps).toEqual(['com.whatsapp']);
    expect(w.state.vpnState).toBe('down');
  });

  it.each([
    ['lang', { lang: 'en' }, (_: HomeWorld) => expect(appLang.value).toBe('ar')],
    [
      'wg_config',
      { wg_config: 'stored' },
      (w: HomeWorld) => expect(w.state.config).toBeUndefined(),
    ],
    [
      'disclosure_v1',
      { disclosure_v1: '1' },
      (w: HomeWorld) => expect(w.state.consentAccepted).toBe(false),
    ],
  ] as const)('the load, when the read of %s answers after it', async (key, stored, unchanged) => {
    appLang.value = 'ar';
    const w = homeWorld(stored);
    w.store.holdIf = (_, k) => k === key;
    w.host.connect();
    await settle();
    w.host.disconnect();
    w.store.holdIf = undefined;
    w.store.release();
    await settle();
    unchanged(w);
    const reads = ['read lang', 'read wg_config', 'read disclosure_v1'];
    expect(w.store.log).toEqual(reads.slice(0, reads.indexOf(`read ${key}`) + 1));
    expect(w.plugin.methods).toEqual([]);
    expect(w.host.updates).toBe(0);
  });

  it('the start-up disclosure, when "status" answers after it', async () => {
    const w = homeWorld();
    const status = w.plugin.hold('status');
    w.host.connect();
    await settle();
    expect(w.plugin.methods).toEqual(['targets', 'status']);
    w.host.disconnect();
    status.resolve({ status: 'up' });
    await settle();
    expect(w.ui.consentShown).toBe(0);
    expect(w.state.consentDialogOpen).toBe(false);
    expect(w.host.updates).toBe(0);
  });

  it('the language listener is taken away, not merely ignored', async () => {
    const added = vi.spyOn(appLang, 'addListener');
    const removed = vi.spyOn(appLang, 'removeListener');
    try {
      const w = homeWorld();
      w.host.connect();
      expect(added).toHaveBeenCalledWith(w.state._onLang);
      w.host.disconnect();
      expect(removed).toHaveBeenCalledWith(w.state._onLang);
    } finally {
      added.mockRestore();
      removed.mockRestore();
    }
  });
});

describe('a tap while the load still reads the stored acceptance', () => {
  // The pre-rendered screen is live before the store has answered: the tap waits for the read,
  // so an acceptance given earlier is never asked for again, and none given is asked once.
  it.each([
    ['stored earlier', '1', 0],
    ['none stored', undefined, 1],
  ] as const)('%s', async (_name, stored, dialogs) => {
    const w = homeWorld(KEYS);
    const read = new Deferred<string | undefined>();
    const plainRead = w.store.read.bind(w.store);
    w.store.read = (key) => (key === 'disclosure_v1' ? read.promise : plainRead(key));
    w.ui.consentAnswer = true;
    w.host.connect();
    await settle();
    const tapped = tap(w);
    await settle();
    expect(w.ui.consentShown).toBe(0);
    read.resolve(stored);
    await tapped;
    await settle();
    expect(w.state.consentAccepted).toBe(true);
    expect(w.ui.consentShown).toBe(dialogs);
    expect(w.state.vpnState).toBe('up');
  });
});

describe('an acceptance given while the load reads the stored one', () => {
  it('stands, though the read answers from before it', async () => {
    const w = homeWorld(KEYS);
    const read = new Deferred<string | undefined>();
    const plainRead = w.store.read.bind(w.store);
    w.store.read = (key) => (key === 'disclosure_v1' ? read.promise : plainRead(key));
    const dialog = w.ui.holdConsent();
    // A disclosure already on its way when the screen starts.
    const asked = w.state._askConsent();
    w.host.connect();
    await settle();
    dialog.resolve(true);
    expect(await asked).toBe(true);
    read.resolve(undefined);
    await settle();
    expect(w.state.consentAccepted).toBe(true);
  });
});

describe('another tab keeps the key pair', () => {
  it.each([
    ['nothing stored', {}],
    ['a configuration stored', { wg_config: 'earlier' }],
  ])('with %s: down with a clear message, nothing written, nothing sent', async (_, stored) => {
    const w = await startedWorld(stored);
    w.ports.keyLock = () => Promise.reject(new OtherTabError());
    await tap(w);
    expect(w.state.vpnState).toBe('down');
    expect(w.state.errorText).toBe(t('err_other_tab'));
    expect(w.store.written).toEqual([]);
    expect(w.plugin.methods).toEqual([]);
  });
});

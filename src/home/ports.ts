import { keepBackAction } from '../platform/back-action.ts';
import { writeLangCopy } from '../platform/lang-copy.ts';
import { lazyFile } from '../platform/lazy.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { isNativeShell } from '../platform/native.ts';
import { appSecureStore, storeOnFirstUse } from '../platform/secure-store.ts';
import { tabLock } from '../platform/tab-lock.ts';
import { tunnelChannel } from '../platform/tunnel-channel.ts';
import { TimeoutError } from '../service/errors.ts';
import { bothLocks, OtherTabError, pageLock } from '../service/provisioning.ts';
import { apiKey, baseUrl } from '../settings.ts';
import type { HomePorts, HomeUi } from './home-page-state.ts';

// One of each for the whole app, shared by every placement of the screen.
let shared: Omit<HomePorts, 'ui'> | undefined;

// The client is needed from the first tap on, behind the spinner: not part of the first frame.
const client = lazyFile(() =>
  import('../service/api.ts').then((m) => ({ api: new m.Api(baseUrl, apiKey) })),
);

/** The service's own time limit, which a stalled load of the client counts against too. */
const CLIENT_LOAD_MS = 15_000;

function withinLimit<T>(loading: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new TimeoutError('the service client did not load in time')),
      CLIENT_LOAD_MS,
    );
  });
  return Promise.race([loading, expired]).finally(() => clearTimeout(timer));
}

/** Fetches the service client ahead of the first tap; a failure here is retried by that tap. */
export function prefetchServiceClient(): void {
  client().catch(() => {});
}

function makeSharedPorts(): Omit<HomePorts, 'ui'> {
  // The device has one WebView; a browser may open the app in several tabs on one store, whose
  // key pairs would cross: there the first tab to need one keeps that work to itself.
  const keyLock = bothLocks(
    isNativeShell() ? undefined : tabLock('velmora:keys', () => new OtherTabError()),
    pageLock(),
  );
  // From the start: with no overlay open, back leaves the app.
  keepBackAction();
  return {
    api: { register: async (publicKey) => (await withinLimit(client())).api.register(publicKey) },
    channel: tunnelChannel(),
    store: storeOnFirstUse(appSecureStore),
    lifecycle: appLifecycle(),
    keyLock,
    langCopy: (lang) => writeLangCopy(lang),
  };
}

/** The real ports of the running app, its one service client among them; the UI part comes from the screen. */
export function appPorts(ui: HomeUi): HomePorts {
  shared ??= makeSharedPorts();
  return { ...shared, ui };
}

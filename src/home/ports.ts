import { keepBackAction } from '../platform/back-action.ts';
import { lazy } from '../platform/lazy.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { isNativeShell } from '../platform/native.ts';
import { appSecureStore } from '../platform/secure-store.ts';
import { tunnelChannel } from '../platform/tunnel-channel.ts';
import { tabLock } from '../platform/web/web-lock.ts';
import { apiKey, baseUrl } from '../settings.ts';
import type { HomePorts, HomeUi } from './home-page-state.ts';
import { bothLocks, OtherTabError, pageLock } from './provisioning.ts';
import { storeOnFirstUse } from './store-failure.ts';

// One of each for the whole app, shared by every placement of the screen.
let shared: Omit<HomePorts, 'ui'> | undefined;

function makeSharedPorts(): Omit<HomePorts, 'ui'> {
  // The device has one WebView; a browser may open the app in several tabs on one store, whose
  // key pairs would cross: there the first tab to need one keeps that work to itself.
  const keyLock = bothLocks(
    isNativeShell() ? undefined : tabLock('velmora:keys', () => new OtherTabError()),
    pageLock(),
  );
  // The client is needed from the first tap on, behind the spinner: loaded then, not at start.
  const client = lazy(() =>
    import('../service/api.ts').then((m) => ({ api: new m.Api(baseUrl, apiKey) })),
  );
  // From the start: with no overlay open, back leaves the app.
  keepBackAction();
  return {
    api: { register: async (publicKey) => (await client()).api.register(publicKey) },
    channel: tunnelChannel(),
    store: storeOnFirstUse(appSecureStore),
    lifecycle: appLifecycle(),
    keyLock,
  };
}

/** The real ports of the running app, its one service client among them; the UI part comes from the screen. */
export function appPorts(ui: HomeUi): HomePorts {
  shared ??= makeSharedPorts();
  return { ...shared, ui };
}

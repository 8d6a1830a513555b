import { keepBackAction } from '../platform/back-action.ts';
import { writeLangCopy } from '../platform/lang-copy.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { platformLang } from '../platform/locale.ts';
import { isNativeShell } from '../platform/native.ts';
import { appSecureStore, storeOnFirstUse } from '../platform/secure-store.ts';
import { tabLock } from '../platform/tab-lock.ts';
import { tunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import { serviceClient } from '../service/client.ts';
import { bothLocks, OtherTabError, pageLock } from '../service/provisioning.ts';
import type { HomePorts, HomeUi } from './home-page-state.ts';

// One of each for the whole app, shared by every placement of the screen.
let shared: Omit<HomePorts, 'ui'> | undefined;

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
    api: { register: async (publicKey) => (await serviceClient()).register(publicKey) },
    channel: tunnelChannel(),
    store: storeOnFirstUse(appSecureStore),
    lifecycle: appLifecycle(),
    keyLock,
    langCopy: (lang) => writeLangCopy(lang),
    platformLang,
  };
}

/** The real ports of the running app, its one service client among them; the UI part comes from the screen. */
export function appPorts(ui: HomeUi): HomePorts {
  shared ??= makeSharedPorts();
  return { ...shared, ui };
}

import { keepBackAction } from '../platform/back-action.ts';
import { writeLangCopy } from '../platform/lang-copy.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { platformLang } from '../platform/locale.ts';
import { appSecureStore, storeOnFirstUse } from '../platform/secure-store.ts';
import { tunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import { deviceKeys, serviceClient } from '../service/client.ts';
import type { KeyLock } from '../service/provisioning.ts';
import type { HomePorts, HomeUi } from './home-page-state.ts';

// One of each for the whole app, shared by every placement of the screen.
let shared: Omit<HomePorts, 'ui'> | undefined;

function makeSharedPorts(): Omit<HomePorts, 'ui'> {
  // The lock comes with the key making (device-keys.ts), ahead of the first tap that needs it.
  const keyLock: KeyLock = async (work) => (await deviceKeys()).appKeyLock()(work);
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

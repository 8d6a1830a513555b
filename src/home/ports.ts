import { appLifecycle } from '../platform/lifecycle.ts';
import { appSecureStore } from '../platform/secure-store.ts';
import { tunnelChannel } from '../platform/tunnel-channel.ts';
import type { HomePorts, HomeUi, RegisterApi } from './home-page-state.ts';

/** The real ports of the running app; the UI part comes from the drawn screen. */
export function appPorts(ui: HomeUi, api: RegisterApi): HomePorts {
  return {
    api,
    channel: tunnelChannel(),
    store: appSecureStore(),
    lifecycle: appLifecycle(),
    ui,
  };
}

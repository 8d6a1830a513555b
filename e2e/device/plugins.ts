// The plugins the app depends on besides the tunnel's, scripted after their Java code in
// node_modules, and those Capacitor's Bridge registers by itself.
import { type Bridge, reject, resolve, type ScriptedPlugin } from './bridge.ts';

/** How the app left the foreground through the App plugin. */
export type Leaving = 'minimizeApp' | 'exitApp';

/** com.aparajita.capacitor.securestorage.SecureStorage: the Keystore-encrypted preferences. */
export function secureStoragePlugin(keystore: Map<string, string>): ScriptedPlugin {
  const key = (options: Record<string, unknown>) => {
    const k = options.prefixedKey;
    return typeof k === 'string' && k !== '' ? k : undefined;
  };
  const missingKey = reject('Missing or empty key param', 'missingKey');
  const prefix = (options: Record<string, unknown>) => {
    const p = options.prefix;
    return typeof p === 'string' && p.trim() !== '' ? p : undefined;
  };
  return {
    methods: {
      internalSetItem: ({ options }) => {
        const k = key(options);
        if (k === undefined) return missingKey;
        if (typeof options.data !== 'string') {
          return reject('The data in the store is in an invalid format', 'invalidData');
        }
        keystore.set(k, options.data);
        return resolve();
      },
      internalGetItem: ({ options }) => {
        const k = key(options);
        if (k === undefined) return missingKey;
        return resolve({ data: keystore.get(k) ?? null });
      },
      internalRemoveItem: ({ options }) => {
        const k = key(options);
        if (k === undefined) return missingKey;
        return resolve({ success: keystore.delete(k) });
      },
      internalClearItemsWithPrefix: ({ options }) => {
        const p = prefix(options);
        if (p === undefined) return reject('Missing or empty prefix param', 'missingPrefix');
        for (const k of [...keystore.keys()]) if (k.startsWith(p)) keystore.delete(k);
        return resolve();
      },
      internalGetPrefixedKeys: ({ options }) => {
        const p = prefix(options);
        if (p === undefined) return reject('Missing or empty prefix param', 'missingPrefix');
        return resolve({ keys: [...keystore.keys()].filter((k) => k.startsWith(p)) });
      },
    },
  };
}

/** What the App plugin reads and does on the phone. */
export interface AppSide {
  /** com.getcapacitor.App.isActive. */
  readonly active: boolean;
  /** Each time the app sent itself away. */
  readonly left: Leaving[];
  /** The activity leaves the foreground, once the call has returned. */
  background(): Promise<void>;
}

/**
 * com.capacitorjs.plugins.app.AppPlugin: the app uses its "resume" and "backButton" events and
 * "minimizeApp". Leaving answers first and then takes the activity through onPause and onStop
 * (moveTaskToBack, finish), as the system does once the call has returned.
 */
export function appPlugin(phone: AppSide): ScriptedPlugin {
  const leave = (how: Leaving) => () => {
    phone.left.push(how);
    setTimeout(() => void phone.background());
    return resolve();
  };
  return {
    methods: {
      getState: () => resolve({ isActive: phone.active }),
      exitApp: leave('exitApp'),
      getInfo: null,
      getLaunchUrl: null,
      minimizeApp: leave('minimizeApp'),
      toggleBackButtonHandler: null,
      getAppLanguage: null,
    },
  };
}

/**
 * The system back action, as AppPlugin's always-enabled OnBackPressedCallback takes it: with a
 * "backButton" listener the page gets the event (and the document a "backbutton" event);
 * without one the WebView would go back in its history, which the app's one page never has:
 * nothing happens, and the app stays. Returns whether the page got it.
 */
export async function backPressed(bridge: Bridge): Promise<boolean> {
  const got = (await bridge.notify('App', 'backButton', { canGoBack: false })) > 0;
  if (got) await bridge.triggerJSEvent('backbutton', 'document');
  return got;
}

/** com.capacitorjs.plugins.device.DevicePlugin */
export function devicePlugin(phone: { readonly language: string }): ScriptedPlugin {
  return {
    methods: {
      getLanguageCode: () => resolve({ value: phone.language }),
      getLanguageTag: () => resolve({ value: phone.language }),
      getId: null,
      getInfo: null,
      getBatteryInfo: null,
    },
  };
}

/** Registered by Capacitor's Bridge itself; the app uses none of them. */
export function bridgeOwnPlugins(): Record<string, ScriptedPlugin> {
  return {
    CapacitorCookies: unused(
      'getCookies',
      'setCookie',
      'deleteCookie',
      'clearCookies',
      'clearAllCookies',
    ),
    WebView: unused(
      'setServerAssetPath',
      'setServerBasePath',
      'getServerBasePath',
      'persistServerBasePath',
    ),
    CapacitorHttp: unused('request', 'get', 'post', 'put', 'patch', 'delete'),
    SystemBars: unused('setStyle', 'show', 'hide', 'setAnimation'),
  };
}

function unused(...methods: string[]): ScriptedPlugin {
  return { methods: Object.fromEntries(methods.map((m) => [m, null])) };
}

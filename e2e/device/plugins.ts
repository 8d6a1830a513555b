// The plugins the app depends on besides the tunnel's, scripted after their Java code in
// node_modules, and those Capacitor's Bridge registers by itself. AppPlugin.java is
// node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java.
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

/** What the App plugin does to the app's activity. */
export interface AppActivity {
  /** Each time the app sent itself away. */
  readonly left: Leaving[];
  /** Activity.moveTaskToBack: the activity is paused and stopped once the call has returned. */
  moveTaskToBack(): Promise<void>;
  /** Activity.finish: paused, stopped and destroyed once the call has returned. */
  finish(): Promise<void>;
}

/**
 * com.capacitorjs.plugins.app.AppPlugin: the app uses its "resume" and "backButton" events and
 * "minimizeApp".
 */
export function appPlugin(bridge: Bridge, activity: AppActivity): ScriptedPlugin {
  // AppPlugin.java:29
  let hasPausedEver = false;
  // load(), AppPlugin.java:36-41: every change of App.isActive goes to "appStateChange".
  bridge.app.statusChangeListener = (isActive) =>
    bridge.notify('App', 'appStateChange', { isActive });
  // unsetAppListeners(), AppPlugin.java:177-180
  const unsetAppListeners = () => {
    bridge.app.statusChangeListener = undefined;
  };
  // The system acts on the activity once the method has returned.
  const after = (how: Leaving, then: () => Promise<void>) => {
    activity.left.push(how);
    setTimeout(() => void then());
  };
  return {
    methods: {
      // AppPlugin.java:102-107
      getState: () => resolve({ isActive: bridge.app.isActive }),
      // AppPlugin.java:65-70: the listeners go first, so of the activity's onPause, onStop and
      // onDestroy that finish() brings, only onPause reaches the page.
      exitApp: () => {
        unsetAppListeners();
        after('exitApp', () => activity.finish());
        return resolve();
      },
      getInfo: null,
      getLaunchUrl: null,
      // AppPlugin.java:109-113
      minimizeApp: () => {
        after('minimizeApp', () => activity.moveTaskToBack());
        return resolve();
      },
      toggleBackButtonHandler: null,
      getAppLanguage: null,
    },
    // AppPlugin.java:157-162
    handleOnPause() {
      hasPausedEver = true;
      return bridge.notify('App', 'pause');
    },
    // AppPlugin.java:164-170: no "resume" for the first onResume, the one of the launch.
    handleOnResume() {
      return hasPausedEver ? bridge.notify('App', 'resume') : undefined;
    },
    // AppPlugin.java:172-175
    handleOnDestroy: unsetAppListeners,
  };
}

/**
 * The system back action, as AppPlugin's always-enabled OnBackPressedCallback takes it
 * (AppPlugin.java:46-60): with a "backButton" listener the page gets the event and, in the same
 * step, the document a "backbutton" event; without one the WebView would go back in its history,
 * which the app's one page never has: nothing happens, and the app stays. Returns whether the
 * page got it.
 */
export async function backPressed(bridge: Bridge): Promise<boolean> {
  // hasListeners (AppPlugin.java:49); both sent in the one step, before the page acts on either.
  if (bridge.listening('App', 'backButton') === 0) return false;
  await Promise.all([
    bridge.notify('App', 'backButton', { canGoBack: false }),
    bridge.triggerJSEvent('backbutton', 'document'),
  ]);
  return true;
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

/** Whether this bundle was built for the Android shell, whose own files are inside the app. */
export const ANDROID_BUILD: boolean = import.meta.env.MODE === 'android';

/**
 * Whether the app runs in the native shell. The same test Capacitor makes (the bridge objects
 * the shell injects before any script runs), without loading Capacitor before the first frame.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: { name?: unknown } | null;
  };
  const custom = w.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

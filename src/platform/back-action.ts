import { listenToApp, minimizeApp } from './app-events.ts';
import { isNativeShell } from './native.ts';

export interface BackAction {
  /** Starts listening to the system's back action; only the first call does anything. */
  keep(): void;
  /**
   * Runs `close` on the back action while an overlay is open; the one opened last is closed
   * first. Returns the function that stops it (for when the overlay has closed by other means).
   */
  onBack(close: () => void): () => void;
}

interface BackPlatform {
  listen(listener: () => void): void;
  minimize(): void;
}

/**
 * One listener for the whole run. Capacitor's App plugin always takes the back action: with no
 * listener it only goes back in the WebView's history, which this one-page app has none of, so
 * back would do nothing at all. With nothing open, the app goes to the background as Android 12
 * and later do with a root activity: the process and the screen's state are kept.
 */
export function backAction(platform: BackPlatform): BackAction {
  const open: { close: () => void }[] = [];
  let kept = false;
  const keep = () => {
    if (kept) return;
    kept = true;
    platform.listen(() => {
      const top = open.at(-1);
      if (top) top.close();
      else platform.minimize();
    });
  };
  return {
    keep,
    onBack(close) {
      keep();
      const entry = { close };
      open.push(entry);
      return () => {
        const at = open.indexOf(entry);
        if (at >= 0) open.splice(at, 1);
      };
    },
  };
}

let shared: BackAction | undefined;

/** The app's back action: the App plugin in the native shell; nothing in a browser. */
function appBackAction(): BackAction | undefined {
  if (!isNativeShell()) return undefined;
  shared ??= backAction({
    listen: (listener) => {
      listenToApp('backButton', listener);
    },
    minimize: () => {
      minimizeApp().catch(() => {});
    },
  });
  return shared;
}

/** Takes the system's back action for the whole run (native shell only). */
export function keepBackAction(): void {
  appBackAction()?.keep();
}

/**
 * Runs `close` on the system's back action while a dialog or sheet is open. Browsers have no
 * back button event: there Escape does the same. Returns the function that stops it.
 */
export function onBackAction(close: () => void): () => void {
  return appBackAction()?.onBack(close) ?? (() => {});
}

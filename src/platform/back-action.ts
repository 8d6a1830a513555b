import { listenToApp } from './app-events.ts';
import { isNativeShell } from './native.ts';

/**
 * Runs `close` on the system's back action while a dialog or sheet is open. Browsers have no
 * back button event: there Escape does the same. A registered listener replaces Capacitor's
 * default back handling (leaving the app), so it is held only while open.
 * Returns the function that stops listening.
 */
export function onBackAction(close: () => void): () => void {
  return isNativeShell() ? listenToApp('backButton', close) : () => {};
}

import { isNativeShell } from '../platform/native.ts';

/**
 * Runs `close` on the system's back action while a dialog or sheet is open. Browsers have no
 * back button event: there Escape does the same. A registered listener replaces Capacitor's
 * default back handling (leaving the app), so it is held only while open.
 * Returns the function that stops listening.
 */
export function onBackAction(close: () => void): () => void {
  if (!isNativeShell()) return () => {};
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      if (stopped) return;
      const handle = await App.addListener('backButton', close);
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch(() => {
      // No back button on this platform: Escape remains.
    });
  return () => {
    stopped = true;
    void remove?.().catch(() => {});
  };
}

import { lazy } from './lazy.ts';

const appPlugin = lazy(() => import('@capacitor/app'));

/**
 * Listens to one event of Capacitor's App plugin, loaded on first use. Returns the function
 * that stops listening, usable at once even though the plugin registers asynchronously.
 * A platform without the event (or a failed registration) simply never calls `listener`.
 */
export function listenToApp(event: 'resume' | 'backButton', listener: () => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  void appPlugin()
    .then(async ({ App }) => {
      if (stopped) return;
      const handle = await (event === 'resume'
        ? App.addListener('resume', listener)
        : App.addListener('backButton', listener));
      if (stopped) void handle.remove().catch(() => {});
      else remove = () => handle.remove();
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void remove?.().catch(() => {});
  };
}

/** Sends the app to the background, as the home button does. */
export async function minimizeApp(): Promise<void> {
  const { App } = await appPlugin();
  await App.minimizeApp();
}

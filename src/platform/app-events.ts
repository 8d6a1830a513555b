import { lazyFile } from './lazy.ts';

type AppModule = typeof import('@capacitor/app');

const appPlugin = lazyFile(() => import('@capacitor/app'));

/** The first wait before the plugin's file is asked for again, and the longest. */
const RETRY_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Listens to one event of Capacitor's App plugin, loaded on first use. Returns the function
 * that stops listening, usable at once even though the plugin registers asynchronously.
 * Should the plugin's file not arrive, it is asked for again, less and less often, until the
 * listener is in place: a listener kept for the whole run (back) must not be lost to one
 * failed load. A platform without the event (a failed registration) simply never calls
 * `listener`.
 */
export function listenToApp(
  event: 'resume' | 'backButton',
  listener: () => void,
  load: () => Promise<Pick<AppModule, 'App'>> = appPlugin,
): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (wait: number) => {
    void load()
      .then(
        async ({ App }) => {
          if (stopped) return;
          const handle = await (event === 'resume'
            ? App.addListener('resume', listener)
            : App.addListener('backButton', listener));
          if (stopped) void handle.remove().catch(() => {});
          else remove = () => handle.remove();
        },
        () => {
          if (!stopped) timer = setTimeout(() => attempt(Math.min(wait * 2, RETRY_MAX_MS)), wait);
        },
      )
      .catch(() => {});
  };
  attempt(RETRY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    void remove?.().catch(() => {});
  };
}

/** Sends the app to the background, as the home button does. */
export async function minimizeApp(): Promise<void> {
  const { App } = await appPlugin();
  await App.minimizeApp();
}

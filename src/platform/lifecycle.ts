import { isNativeShell } from './native.ts';

/** App life-cycle notifications: only the return to the foreground matters to the app. */
export interface Lifecycle {
  /** Calls `listener` each time the app is resumed. Returns the unsubscribe function. */
  onResumed(listener: () => void): () => void;
}

/** The platform's notifications on the device; in a browser, the page becoming visible again. */
export function appLifecycle(): Lifecycle {
  return isNativeShell() ? capacitorLifecycle() : browserLifecycle(document);
}

export function capacitorLifecycle(): Lifecycle {
  return {
    onResumed(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app')
        .then(async ({ App }) => {
          if (stopped) return;
          const handle = await App.addListener('resume', listener);
          if (stopped) void handle.remove().catch(() => {});
          else remove = () => handle.remove();
        })
        .catch(() => {
          // No life-cycle events from this platform: the status is still read at start.
        });
      return () => {
        stopped = true;
        void remove?.().catch(() => {});
      };
    },
  };
}

/** What the App plugin's browser build reports as "resume", without loading it at start. */
export function browserLifecycle(
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
): Lifecycle {
  return {
    onResumed(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

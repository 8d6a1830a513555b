import { listenToApp } from './app-events.ts';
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
  // Without life-cycle events the status is still read at start.
  return { onResumed: (listener) => listenToApp('resume', listener) };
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

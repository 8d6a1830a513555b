/** App life-cycle notifications: only the return to the foreground matters to the app. */
export interface Lifecycle {
  /** Calls `listener` each time the app is resumed. Returns the unsubscribe function. */
  onResumed(listener: () => void): () => void;
}

export function capacitorLifecycle(): Lifecycle {
  return {
    onResumed(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app').then(async ({ App }) => {
        if (stopped) return;
        const handle = await App.addListener('resume', listener);
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'corvane.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // The operator service is HTTPS-only; the WebView must not load plain-http content.
    allowMixedContent: false,
  },
};

export default config;

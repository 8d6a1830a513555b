// The Android shell's settings, read by the Capacitor CLI when `npm run android:sync` runs it, and
// by the device browser tests. The CLI is not a dependency (it needs Node 22; android-sync runs a
// pinned copy on a pinned Node 22), so the fields used are typed here under Capacitor 8's names.
type LoggingBehavior = 'none' | 'debug' | 'production';

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: LoggingBehavior;
  server?: { androidScheme?: string; hostname?: string; errorPath?: string };
  android?: {
    loggingBehavior?: LoggingBehavior;
    allowMixedContent?: boolean;
    backgroundColor?: string;
    minWebViewVersion?: number;
    minHuaweiWebViewVersion?: number;
  };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'corvane.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  // Capacitor's default logs every bridge call in a debug build, the private key and the whole
  // configuration text with them; the app writes no log of its own either.
  loggingBehavior: 'none',
  server: {
    // The page's origin is https://localhost: the origin the operator service's CORS answer
    // names, and a secure context. Pinned so a change of Capacitor's defaults cannot move it.
    androidScheme: 'https',
    hostname: 'localhost',
    // Shown instead of the app when the WebView is older than the versions below, and on any
    // failed load of the page itself; android-sync puts it into the bundle.
    errorPath: 'webview-error.html',
  },
  android: {
    // The operator service is HTTPS-only; the WebView must not load plain-http content.
    allowMixedContent: false,
    // Capacitor 8 refuses anything below 55 and defaults to 60, but the bundle is built for
    // Chrome 111 (vite.config.ts, build.target), and the pre-rendered first screen relies on
    // declarative shadow DOM's `shadowrootmode`, which Chromium 111 introduced. An older
    // WebView would draw a broken screen, so it gets the error page instead.
    minWebViewVersion: 111,
    // Huawei's own WebView is checked against this number instead, and its version is Huawei's,
    // not Chromium's (14.0.0 has been seen on Chromium 99, 15.0.4 on 114): Capacitor's default
    // of 10 lets every one of them through. 15 is the first line seen on a new enough engine.
    minHuaweiWebViewVersion: 15,
    // One colour for both themes, so none: a transparent WebView shows the window's
    // background, the theme's surface colour in light and in dark, until the page paints its
    // own. An opaque colour here would flash in the other theme.
    backgroundColor: '#00000000',
  },
};

export default config;

// Texts outside the first screen's tables, each record for one output of the build only; the
// bundler leaves the records an output does not use out of it. Every language in each.

// What the page's boot script says when the app could not start, in every language: the build
// writes it into that script (src/build-time/boot-script.ts); the app's script never carries it.
export const BOOT_TEXTS = {
  ar: {
    start_failed: 'تعذّر تشغيل Velmora. تحقق من الإنترنت وأعد التحميل.',
    start_failed_device:
      'تعذّر تشغيل Velmora. اضغط «إعادة التحميل» لإعادة المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
    reload: 'إعادة التحميل',
  },
  en: {
    start_failed: 'Velmora could not start. Check your internet connection and reload.',
    start_failed_device:
      'Velmora could not start. Tap Reload to try again; if this keeps happening, install Velmora again.',
    reload: 'Reload',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

// The texts only the Android build shows, in every language: joined to the tables at start in
// that build alone (shell/main.ts), so that the browser build carries none of them.
export const DEVICE_TEXTS = {
  ar: {
    err_load_device: 'تعذّر تحميل جزء من Velmora. أعد المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
    err_load_wait_device:
      'جزء من Velmora لم يُحمَّل بعد. ستنتظره ضغطتك التالية، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  },
  en: {
    err_load_device:
      'Part of Velmora could not be loaded. Try again; if this keeps happening, install Velmora again.',
    err_load_wait_device:
      'Part of Velmora is still loading. Your next tap waits for it; if this keeps happening, install Velmora again.',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

// The page the Android shell shows on a WebView too old for the app, in every language: the
// build writes it into that page (src/build-time/engine-page.ts); the app's script never
// carries it. Plain text: a run between U+2066 and U+2069 is a left-to-right name, set apart
// from the text around it.
export const ENGINE_PAGE_TEXTS = {
  ar: {
    engine_title: 'تعذّر تشغيل Velmora',
    engine_cause:
      'لم يتمكّن Velmora من فتح شاشته. يحدث هذا حين يكون «\u2066Android System WebView\u2069» في الهاتف أقدم مما يحتاجه Velmora، أو حين يتعذّر تحميل أحد ملفات التطبيق.',
    engine_fix:
      'حدّث «\u2066Android System WebView\u2069» أو \u2066Chrome\u2069 من متجر التطبيقات، وفي هواتف \u2066Huawei\u2069 حدّث «\u2066Huawei WebView\u2069»، ثم افتح Velmora مرة أخرى. وإن تكرّر ذلك، فأعد تثبيت Velmora.',
  },
  en: {
    engine_title: 'Velmora could not start',
    engine_cause:
      'Velmora could not open its screen. This happens when the phone’s Android System WebView is older than Velmora needs, or when one of the app’s files could not be loaded.',
    engine_fix:
      'Update Android System WebView or Chrome from your app store (Huawei WebView on Huawei phones), then open Velmora again. If it keeps happening, reinstall Velmora.',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

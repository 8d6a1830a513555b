// The page the Android shell shows on a WebView too old for the app, in every language: the
// build writes it into that page (src/build-time/engine-page.ts); the app's script never
// carries it. Plain text: a run between U+2066 and U+2069 is a left-to-right name, set apart
// from the text around it.
const en = {
  engine_title: 'Velmora could not start',
  engine_cause:
    'Velmora could not open its screen. This happens when the phone’s Android System WebView is older than Velmora needs, or when one of the app’s files could not be loaded.',
  engine_fix:
    'Update Android System WebView or Chrome from your app store (Huawei WebView on Huawei phones), then open Velmora again. If it keeps happening, reinstall Velmora.',
} as const satisfies Record<string, string>;

const ar = {
  engine_title: 'تعذّر تشغيل Velmora',
  engine_cause:
    'لم يتمكّن Velmora من فتح شاشته. يحدث هذا حين يكون «\u2066Android System WebView\u2069» في الهاتف أقدم مما يحتاجه Velmora، أو حين يتعذّر تحميل أحد ملفات التطبيق.',
  engine_fix:
    'حدّث «\u2066Android System WebView\u2069» أو \u2066Chrome\u2069 من متجر التطبيقات، وفي هواتف \u2066Huawei\u2069 حدّث «\u2066Huawei WebView\u2069»، ثم افتح Velmora مرة أخرى. وإن تكرّر ذلك، فأعد تثبيت Velmora.',
} as const satisfies Record<string, string>;

export const ENGINE_PAGE_TEXTS = { ar, en } as const;

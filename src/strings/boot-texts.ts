// What the page's boot script says when the app could not start, in every language: the build
// writes it into that script (src/build-time/boot-script.ts); the app's script never carries it.
const en = {
  start_failed: 'Velmora could not start. Check your internet connection and reload.',
  start_failed_device:
    'Velmora could not start. Tap Reload to try again; if this keeps happening, install Velmora again.',
  reload: 'Reload',
} as const satisfies Record<string, string>;

const ar = {
  start_failed: 'تعذّر تشغيل Velmora. تحقق من الإنترنت وأعد التحميل.',
  start_failed_device:
    'تعذّر تشغيل Velmora. اضغط «إعادة التحميل» لإعادة المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  reload: 'إعادة التحميل',
} as const satisfies Record<string, string>;

export const BOOT_TEXTS = { ar, en } as const;

// The texts only the Android build shows, in every language: joined to the tables at start in
// that build alone (shell/main.ts), so that the browser build carries none of them.
const en = {
  err_load_device:
    'Part of Velmora could not be loaded. Try again; if this keeps happening, install Velmora again.',
  err_load_wait_device:
    'Part of Velmora is still loading. Your next tap waits for it; if this keeps happening, install Velmora again.',
} as const satisfies Record<string, string>;

const ar = {
  err_load_device: 'تعذّر تحميل جزء من Velmora. أعد المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  err_load_wait_device:
    'جزء من Velmora لم يُحمَّل بعد. ستنتظره ضغطتك التالية، وإن تكرر ذلك فأعد تثبيت التطبيق.',
} as const satisfies Record<string, string>;

export const DEVICE_TEXTS = { ar, en } as const;

// The texts only the Android build shows, in every language: joined to the tables at start in
// that build alone (shell/main.ts), so that the browser build carries none of them.
const en = {
  err_load_device:
    'Part of Velmora could not be loaded. Close Velmora and open it again, or install it again if this keeps happening.',
} as const satisfies Record<string, string>;

const ar = {
  err_load_device:
    'تعذّر تحميل جزء من Velmora. أغلق التطبيق وافتحه من جديد، وإن تكرر ذلك فأعد تثبيته.',
} as const satisfies Record<string, string>;

export const DEVICE_TEXTS = { ar, en } as const;

// The Arabic texts of the first screen, the default language; same keys as every other table.
export const ar = {
  app_name: 'Velmora',
  language: 'English',
  connected: 'متصل',
  disconnected: 'غير متصل',
  connecting: 'جارٍ الاتصال…',
  tap_connect: 'اضغط الزر لتشغيل النفق',
  tap_disconnect: 'اضغط الزر لإيقاف النفق',
  wa_missing: 'واتساب غير مثبّت على الجهاز',
  chip_encrypted: 'اتصال مشفّر',
  chip_wa_only: 'واتساب فقط',
  chip_no_logs: 'لا نسجّل مكالماتك',
  how_it_works: 'كيف يعمل التطبيق؟',
  support: 'تواصل مع الدعم',
  err_net: 'تحقق من الإنترنت وأعد المحاولة.',
  err_settings: 'تعذّر الحصول على إعدادات الاتصال ({msg}).',
  err_consent: 'يلزم قبول الإفصاح لتشغيل النفق.',
  err_store_consent: 'تعذّر حفظ موافقتك على الجهاز. أخلِ بعض مساحة التخزين وأعد المحاولة.',
  err_store: 'تعذّر استخدام مساحة التخزين في الجهاز. أخلِ بعض المساحة وأعد المحاولة.',
  err_other_tab:
    'التطبيق مفتوح في علامة تبويب أخرى تحتفظ بإعدادات الاتصال. استخدم تلك العلامة، أو أغلقها وأعد المحاولة.',
  err_keys_browser: 'يتطلب إنشاء مفاتيح الاتصال متصفحًا أحدث. حدّث هذا المتصفح أو استخدم متصفحًا آخر.',
  err_no_tunnel:
    'لا تستطيع هذه النسخة من Velmora تشغيل النفق لأن جزء VPN فيها مفقود. ثبّت Velmora من جديد من مصدره الرسمي.',
  err_store_config: 'تم الاتصال، لكن تعذّر حفظ إعدادات الاتصال على الجهاز. أخلِ بعض مساحة التخزين.',
  err_load: 'تعذّر تحميل جزء من التطبيق. تحقق من الإنترنت وأعد المحاولة.',
  err_load_wait:
    'جزء من التطبيق لم يصل بعد. ستنتظره ضغطتك التالية، أو أعد تحميل الصفحة لجلبه من جديد.',
} as const satisfies Record<string, string>;

// Every text of the string tables, exactly: a changed letter, diacritic or mark fails.
// Written out from the product's list of texts, not from the tables; by language.
export const GIVEN_TEXTS = {
  en: {
    app_name: 'Velmora',
    language: 'العربية',
    connected: 'Connected',
    disconnected: 'Not connected',
    connecting: 'Connecting…',
    tap_connect: 'Tap the button to start the tunnel',
    tap_disconnect: 'Tap the button to stop the tunnel',
    wa_missing: 'WhatsApp is not installed on this phone',
    chip_encrypted: 'Encrypted',
    chip_wa_only: 'WhatsApp only',
    chip_no_logs: 'Calls are never logged',
    how_it_works: 'How does it work?',
    support: 'Contact support',
    err_net: 'Check your internet connection and try again.',
    err_settings: 'Could not get the connection settings ({msg}).',
    err_consent: 'You need to accept the disclosure to start the tunnel.',
    consent_title: 'Before you start',
    agree: 'I agree',
    decline: 'I do not agree',
    how_title: 'How does Velmora work?',
    how_1_t: 'An encrypted tunnel for WhatsApp only',
    how_1_b:
      'When you turn it on, the app creates an encrypted tunnel (VPN) between your phone and our server, used by the WhatsApp app alone. Banking and all your other apps keep working as usual outside the tunnel.',
    how_2_t: 'Your calls stay private',
    how_2_b:
      'WhatsApp encrypts your calls and messages end to end, so we cannot read or hear them, and we do not log your activity.',
    how_3_t: 'No account, no phone number',
    how_3_b:
      'We never ask for your name, number or email. Your device is known only by a random identifier.',
    how_5_t: 'What is the key icon?',
    how_5_b:
      'It shows at the top of the screen while the tunnel is on. You can turn it off at any time with one tap.',
    how_disclaimer: 'Velmora is an independent app. It is not affiliated with WhatsApp or Meta.',
    close: 'Close',
  },
  ar: {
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
    consent_title: 'قبل أن تبدأ',
    agree: 'أوافق',
    decline: 'لا أوافق',
    how_title: 'كيف يعمل Velmora؟',
    how_1_t: 'نفق مشفّر لواتساب فقط',
    how_1_b:
      'عند التشغيل ينشئ التطبيق نفقاً مشفّراً (VPN) بين جوالك وخادمنا، ويمرّ عبره تطبيق واتساب وحده. البنوك وبقية تطبيقاتك تعمل كعادتها خارج النفق.',
    how_2_t: 'مكالماتك تبقى خاصة',
    how_2_b:
      'واتساب يشفّر مكالماتك ورسائلك من الطرف إلى الطرف، فلا نستطيع قراءتها ولا سماعها، ولا نسجّل نشاطك.',
    how_3_t: 'بلا حساب ولا رقم جوال',
    how_3_b: 'لا نطلب اسمك ولا رقمك ولا بريدك. جهازك يُعرَّف بمعرّف عشوائي فقط.',
    how_5_t: 'ماذا تعني أيقونة المفتاح؟',
    how_5_b: 'تظهر أعلى الشاشة ما دام النفق يعمل. أوقفه في أي وقت بضغطة واحدة.',
    how_disclaimer: 'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
    close: 'إغلاق',
  },
} as const;

// Texts the list leaves to the app: the wording of the disclosure, and the messages for
// failures of the phone's storage, of a second tab, of the app's own files, of an old browser
// and of a shell without the tunnel service.
export const APP_TEXTS = {
  en: {
    err_store_consent:
      'Your acceptance could not be saved on this phone. Free up some storage space and try again.',
    err_store: "This phone's storage could not be used. Free up some storage space and try again.",
    err_other_tab:
      'Velmora is open in another tab, which keeps its connection settings. Use that tab, or close it and try again.',
    err_store_config:
      'Connected, but the connection settings could not be saved on this phone. Free up some storage space.',
    err_load: 'Part of the app could not be loaded. Check your internet connection and try again.',
    err_load_wait:
      'Part of the app is still on its way. Your next tap waits for it; reload the page to fetch it again.',
    start_failed: 'Velmora could not start. Check your internet connection and reload.',
    reload: 'Reload',
    err_load_device:
      'Part of Velmora could not be loaded. Try again; if this keeps happening, install Velmora again.',
    err_load_wait_device:
      'Part of Velmora is still loading. Your next tap waits for it; if this keeps happening, install Velmora again.',
    start_failed_device:
      'Velmora could not start. Tap Reload to try again; if this keeps happening, install Velmora again.',
    err_keys_browser:
      'Making the connection keys needs a newer browser. Update this browser, or use another one.',
    err_no_tunnel:
      'This copy of Velmora cannot start the tunnel: its VPN part is missing. Install Velmora again from its official source.',
    consent_body:
      "Velmora uses Android's VPN service (VpnService) to create an encrypted tunnel between your phone and our server. Only the WhatsApp app uses the tunnel; your other apps do not pass through it.\n" +
      '\n' +
      'To run the service we process:\n' +
      '• a random identifier for your device (a public key);\n' +
      "• your phone's IP address while you are connected, and the total volume of data carried.\n" +
      '\n' +
      'We do not read or log the content of your messages and calls (WhatsApp encrypts them end to end). We do not log your activity, and we neither sell your data nor use it for advertising.\n' +
      '\n' +
      'Velmora is not affiliated with WhatsApp or Meta.',
    engine_title: 'Velmora could not start',
    engine_cause:
      'Velmora could not open its screen. This happens when the phone’s Android System WebView is older than Velmora needs, or when one of the app’s files could not be loaded.',
    engine_fix:
      'Update Android System WebView or Chrome from your app store (Huawei WebView on Huawei phones), then open Velmora again. If it keeps happening, reinstall Velmora.',
  },
  ar: {
    err_store_consent: 'تعذّر حفظ موافقتك على الجهاز. أخلِ بعض مساحة التخزين وأعد المحاولة.',
    err_store: 'تعذّر استخدام مساحة التخزين في الجهاز. أخلِ بعض المساحة وأعد المحاولة.',
    err_other_tab:
      'التطبيق مفتوح في علامة تبويب أخرى تحتفظ بإعدادات الاتصال. استخدم تلك العلامة، أو أغلقها وأعد المحاولة.',
    err_store_config: 'تم الاتصال، لكن تعذّر حفظ إعدادات الاتصال على الجهاز. أخلِ بعض مساحة التخزين.',
    err_load: 'تعذّر تحميل جزء من التطبيق. تحقق من الإنترنت وأعد المحاولة.',
    err_load_wait:
      'جزء من التطبيق لم يصل بعد. ستنتظره ضغطتك التالية، أو أعد تحميل الصفحة لجلبه من جديد.',
    start_failed: 'تعذّر تشغيل Velmora. تحقق من الإنترنت وأعد التحميل.',
    reload: 'إعادة التحميل',
    err_load_device: 'تعذّر تحميل جزء من Velmora. أعد المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
    err_load_wait_device:
      'جزء من Velmora لم يُحمَّل بعد. ستنتظره ضغطتك التالية، وإن تكرر ذلك فأعد تثبيت التطبيق.',
    start_failed_device:
      'تعذّر تشغيل Velmora. اضغط «إعادة التحميل» لإعادة المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
    err_keys_browser:
      'يتطلب إنشاء مفاتيح الاتصال متصفحًا أحدث. حدّث هذا المتصفح أو استخدم متصفحًا آخر.',
    err_no_tunnel:
      'لا تستطيع هذه النسخة من Velmora تشغيل النفق لأن جزء VPN فيها مفقود. ثبّت Velmora من جديد من مصدره الرسمي.',
    consent_body:
      'يستخدم Velmora خدمة VPN في أندرويد (VpnService) لإنشاء نفق مشفّر بين جوالك وخادمنا. يمرّ عبر النفق تطبيق واتساب وحده، ولا تمرّ عبره بقية تطبيقاتك.\n' +
      '\n' +
      'لتشغيل الخدمة نعالج:\n' +
      '• معرّفاً عشوائياً لجهازك (مفتاحاً عاماً)؛\n' +
      '• عنوان IP لجوالك أثناء الاتصال، وإجمالي حجم البيانات المنقولة.\n' +
      '\n' +
      'لا نقرأ محتوى رسائلك ومكالماتك ولا نسجّله (واتساب يشفّرها من الطرف إلى الطرف)، ولا نسجّل نشاطك، ولا نبيع بياناتك ولا نستخدمها للإعلانات.\n' +
      '\n' +
      'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
    engine_title: 'تعذّر تشغيل Velmora',
    engine_cause:
      'لم يتمكّن Velmora من فتح شاشته. يحدث هذا حين يكون «\u2066Android System WebView\u2069» في الهاتف أقدم مما يحتاجه Velmora، أو حين يتعذّر تحميل أحد ملفات التطبيق.',
    engine_fix:
      'حدّث «\u2066Android System WebView\u2069» أو \u2066Chrome\u2069 من متجر التطبيقات، وفي هواتف \u2066Huawei\u2069 حدّث «\u2066Huawei WebView\u2069»، ثم افتح Velmora مرة أخرى. وإن تكرّر ذلك، فأعد تثبيت Velmora.',
  },
} as const;

/** A language code that is none of the app's languages. */
export const NOT_OURS = 'fi';

/** Each language's own name, as the language button shows it. */
export const LANG_NAMES = { ar: 'العربية', en: 'English' } as const;

/** Each language's direction of writing. */
export const LANG_DIRS = { ar: 'rtl', en: 'ltr' } as const;

// Every text of both string tables, exactly: a changed letter, diacritic or mark fails.
// Written out from the product's list of texts, not from the tables; [English, Arabic].
export const GIVEN_TEXTS = {
  app_name: ['Velmora', 'Velmora'],
  language: ['العربية', 'English'],
  connected: ['Connected', 'متصل'],
  disconnected: ['Not connected', 'غير متصل'],
  connecting: ['Connecting…', 'جارٍ الاتصال…'],
  tap_connect: ['Tap the button to start the tunnel', 'اضغط الزر لتشغيل النفق'],
  tap_disconnect: ['Tap the button to stop the tunnel', 'اضغط الزر لإيقاف النفق'],
  wa_missing: ['WhatsApp is not installed on this phone', 'واتساب غير مثبّت على الجهاز'],
  chip_encrypted: ['Encrypted', 'اتصال مشفّر'],
  chip_wa_only: ['WhatsApp only', 'واتساب فقط'],
  chip_no_logs: ['Calls are never logged', 'لا نسجّل مكالماتك'],
  how_it_works: ['How does it work?', 'كيف يعمل التطبيق؟'],
  support: ['Contact support', 'تواصل مع الدعم'],
  err_net: ['Check your internet connection and try again.', 'تحقق من الإنترنت وأعد المحاولة.'],
  err_settings: [
    'Could not get the connection settings ({msg}).',
    'تعذّر الحصول على إعدادات الاتصال ({msg}).',
  ],
  err_consent: [
    'You need to accept the disclosure to start the tunnel.',
    'يلزم قبول الإفصاح لتشغيل النفق.',
  ],
  consent_title: ['Before you start', 'قبل أن تبدأ'],
  agree: ['I agree', 'أوافق'],
  decline: ['I do not agree', 'لا أوافق'],
  how_title: ['How does Velmora work?', 'كيف يعمل Velmora؟'],
  how_1_t: ['An encrypted tunnel for WhatsApp only', 'نفق مشفّر لواتساب فقط'],
  how_1_b: [
    'When you turn it on, the app creates an encrypted tunnel (VPN) between your phone and our server, used by the WhatsApp app alone. Banking and all your other apps keep working as usual outside the tunnel.',
    'عند التشغيل ينشئ التطبيق نفقاً مشفّراً (VPN) بين جوالك وخادمنا، ويمرّ عبره تطبيق واتساب وحده. البنوك وبقية تطبيقاتك تعمل كعادتها خارج النفق.',
  ],
  how_2_t: ['Your calls stay private', 'مكالماتك تبقى خاصة'],
  how_2_b: [
    'WhatsApp encrypts your calls and messages end to end, so we cannot read or hear them, and we do not log your activity.',
    'واتساب يشفّر مكالماتك ورسائلك من الطرف إلى الطرف، فلا نستطيع قراءتها ولا سماعها، ولا نسجّل نشاطك.',
  ],
  how_3_t: ['No account, no phone number', 'بلا حساب ولا رقم جوال'],
  how_3_b: [
    'We never ask for your name, number or email. Your device is known only by a random identifier.',
    'لا نطلب اسمك ولا رقمك ولا بريدك. جهازك يُعرَّف بمعرّف عشوائي فقط.',
  ],
  how_5_t: ['What is the key icon?', 'ماذا تعني أيقونة المفتاح؟'],
  how_5_b: [
    'It shows at the top of the screen while the tunnel is on. You can turn it off at any time with one tap.',
    'تظهر أعلى الشاشة ما دام النفق يعمل. أوقفه في أي وقت بضغطة واحدة.',
  ],
  how_disclaimer: [
    'Velmora is an independent app. It is not affiliated with WhatsApp or Meta.',
    'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
  ],
  close: ['Close', 'إغلاق'],
} as const;

// Texts the list leaves to the app: the wording of the disclosure, and the messages for
// failures of the phone's storage, of a second tab, of the app's own files, of an old browser
// and of a shell without the tunnel service.
export const APP_TEXTS = {
  err_store_consent: [
    'Your acceptance could not be saved on this phone. Free up some storage space and try again.',
    'تعذّر حفظ موافقتك على الجهاز. أخلِ بعض مساحة التخزين وأعد المحاولة.',
  ],
  err_store: [
    "This phone's storage could not be used. Free up some storage space and try again.",
    'تعذّر استخدام مساحة التخزين في الجهاز. أخلِ بعض المساحة وأعد المحاولة.',
  ],
  err_other_tab: [
    'Velmora is open in another tab, which keeps its connection settings. Use that tab, or close it and try again.',
    'التطبيق مفتوح في علامة تبويب أخرى تحتفظ بإعدادات الاتصال. استخدم تلك العلامة، أو أغلقها وأعد المحاولة.',
  ],
  err_store_config: [
    'Connected, but the connection settings could not be saved on this phone. Free up some storage space.',
    'تم الاتصال، لكن تعذّر حفظ إعدادات الاتصال على الجهاز. أخلِ بعض مساحة التخزين.',
  ],
  err_load: [
    'Part of the app could not be loaded. Check your internet connection and try again.',
    'تعذّر تحميل جزء من التطبيق. تحقق من الإنترنت وأعد المحاولة.',
  ],
  err_load_wait: [
    'Part of the app is taking too long to arrive. Your next tap waits for it again; reloading the page fetches it anew.',
    'يتأخر وصول جزء من التطبيق. ستنتظره ضغطتك التالية من جديد، وإعادة تحميل الصفحة تجلبه من البداية.',
  ],
  start_failed: [
    'Velmora could not start. Check your internet connection and reload.',
    'تعذّر تشغيل Velmora. تحقق من الإنترنت وأعد التحميل.',
  ],
  reload: ['Reload', 'إعادة التحميل'],
  err_load_device: [
    'Part of Velmora could not be loaded. Try again; if this keeps happening, install Velmora again.',
    'تعذّر تحميل جزء من Velmora. أعد المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  ],
  err_load_wait_device: [
    'Part of Velmora is taking too long to load. Your next tap waits for it again; install Velmora again if this keeps happening.',
    'يتأخر تحميل جزء من Velmora. ستنتظره ضغطتك التالية من جديد، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  ],
  start_failed_device: [
    'Velmora could not start. Tap Reload to try again; if this keeps happening, install Velmora again.',
    'تعذّر تشغيل Velmora. اضغط «إعادة التحميل» لإعادة المحاولة، وإن تكرر ذلك فأعد تثبيت التطبيق.',
  ],
  err_keys_browser: [
    'Making the connection keys needs a newer browser. Update this browser, or use another one.',
    'يتطلب إنشاء مفاتيح الاتصال متصفحًا أحدث. حدّث هذا المتصفح أو استخدم متصفحًا آخر.',
  ],
  err_no_tunnel: [
    'This copy of Velmora cannot start the tunnel: its VPN part is missing. Install Velmora again from its official source.',
    'لا تستطيع هذه النسخة من Velmora تشغيل النفق لأن جزء VPN فيها مفقود. ثبّت Velmora من جديد من مصدره الرسمي.',
  ],
  consent_body: [
    "Velmora uses Android's VPN service (VpnService) to create an encrypted tunnel between your phone and our server. Only the WhatsApp app uses the tunnel; your other apps do not pass through it.\n" +
      '\n' +
      'To run the service we process:\n' +
      '• a random identifier for your device (a public key);\n' +
      "• your phone's IP address while you are connected, and the total volume of data carried.\n" +
      '\n' +
      'We do not read or log the content of your messages and calls (WhatsApp encrypts them end to end). We do not log your activity, and we neither sell your data nor use it for advertising.\n' +
      '\n' +
      'Velmora is not affiliated with WhatsApp or Meta.',
    'يستخدم Velmora خدمة VPN في أندرويد (VpnService) لإنشاء نفق مشفّر بين جوالك وخادمنا. يمرّ عبر النفق تطبيق واتساب وحده، ولا تمرّ عبره بقية تطبيقاتك.\n' +
      '\n' +
      'لتشغيل الخدمة نعالج:\n' +
      '• معرّفاً عشوائياً لجهازك (مفتاحاً عاماً)؛\n' +
      '• عنوان IP لجوالك أثناء الاتصال، وإجمالي حجم البيانات المنقولة.\n' +
      '\n' +
      'لا نقرأ محتوى رسائلك ومكالماتك ولا نسجّله (واتساب يشفّرها من الطرف إلى الطرف)، ولا نسجّل نشاطك، ولا نبيع بياناتك ولا نستخدمها للإعلانات.\n' +
      '\n' +
      'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
  ],
} as const;

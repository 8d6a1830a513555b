// The texts of the disclosure and of the how-it-works sheet, in every language: kept out of the
// first screen's tables. The screens that show them add them to the tables (`addTexts`) as
// they load.
const en = {
  consent_title: 'Before you start',
  agree: 'I agree',
  decline: 'I do not agree',
  how_title: 'How does Velmora work?',
  how_1_t: 'An encrypted tunnel for WhatsApp only',
  how_2_t: 'Your calls stay private',
  how_3_t: 'No account, no phone number',
  how_5_t: 'What is the key icon?',
  close: 'Close',
  consent_body:
    "Velmora uses Android's VPN service (VpnService) to create an encrypted tunnel between your phone and our server. Only the WhatsApp app uses the tunnel; your other apps do not pass through it.\n\n" +
    'To run the service we process:\n' +
    '• a random identifier for your device (a public key);\n' +
    "• your phone's IP address while you are connected, and the total volume of data carried.\n\n" +
    'We do not read or log the content of your messages and calls (WhatsApp encrypts them end to end). We do not log your activity, and we neither sell your data nor use it for advertising.\n\n' +
    'Velmora is not affiliated with WhatsApp or Meta.',
  how_1_b:
    'When you turn it on, the app creates an encrypted tunnel (VPN) between your phone and our server, used by the WhatsApp app alone. Banking and all your other apps keep working as usual outside the tunnel.',
  how_2_b:
    'WhatsApp encrypts your calls and messages end to end, so we cannot read or hear them, and we do not log your activity.',
  how_3_b:
    'We never ask for your name, number or email. Your device is known only by a random identifier.',
  how_5_b:
    'It shows at the top of the screen while the tunnel is on. You can turn it off at any time with one tap.',
  how_disclaimer: 'Velmora is an independent app. It is not affiliated with WhatsApp or Meta.',
} as const satisfies Record<string, string>;

const ar = {
  consent_title: 'قبل أن تبدأ',
  agree: 'أوافق',
  decline: 'لا أوافق',
  how_title: 'كيف يعمل Velmora؟',
  how_1_t: 'نفق مشفّر لواتساب فقط',
  how_2_t: 'مكالماتك تبقى خاصة',
  how_3_t: 'بلا حساب ولا رقم جوال',
  how_5_t: 'ماذا تعني أيقونة المفتاح؟',
  close: 'إغلاق',
  consent_body:
    'يستخدم Velmora خدمة VPN في أندرويد (VpnService) لإنشاء نفق مشفّر بين جوالك وخادمنا. يمرّ عبر النفق تطبيق واتساب وحده، ولا تمرّ عبره بقية تطبيقاتك.\n\n' +
    'لتشغيل الخدمة نعالج:\n' +
    '• معرّفاً عشوائياً لجهازك (مفتاحاً عاماً)؛\n' +
    '• عنوان IP لجوالك أثناء الاتصال، وإجمالي حجم البيانات المنقولة.\n\n' +
    'لا نقرأ محتوى رسائلك ومكالماتك ولا نسجّله (واتساب يشفّرها من الطرف إلى الطرف)، ولا نسجّل نشاطك، ولا نبيع بياناتك ولا نستخدمها للإعلانات.\n\n' +
    'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
  how_1_b:
    'عند التشغيل ينشئ التطبيق نفقاً مشفّراً (VPN) بين جوالك وخادمنا، ويمرّ عبره تطبيق واتساب وحده. البنوك وبقية تطبيقاتك تعمل كعادتها خارج النفق.',
  how_2_b:
    'واتساب يشفّر مكالماتك ورسائلك من الطرف إلى الطرف، فلا نستطيع قراءتها ولا سماعها، ولا نسجّل نشاطك.',
  how_3_b: 'لا نطلب اسمك ولا رقمك ولا بريدك. جهازك يُعرَّف بمعرّف عشوائي فقط.',
  how_5_b: 'تظهر أعلى الشاشة ما دام النفق يعمل. أوقفه في أي وقت بضغطة واحدة.',
  how_disclaimer: 'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
} as const satisfies Record<string, string>;

export const LONG_TEXTS = { ar, en } as const;

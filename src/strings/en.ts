// English table. Every key here must exist in the Arabic table too (checked by the type of `ar`).
export const en = {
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
  err_store_consent:
    'Your acceptance could not be saved on this phone. Free up some storage space and try again.',
  err_store: "This phone's storage could not be used. Free up some storage space and try again.",
  err_other_tab:
    'Velmora is open in another tab, which keeps its connection settings. Use that tab, or close it and try again.',
  err_no_tunnel:
    'This copy of Velmora cannot start the tunnel: its VPN part is missing. Install Velmora again from its official source.',
  err_store_config:
    'Connected, but the connection settings could not be saved on this phone. Free up some storage space.',
  consent_title: 'Before you start',
  consent_body:
    "Velmora uses Android's VPN service (VpnService) to create an encrypted tunnel between your phone and our server. Only the WhatsApp app uses the tunnel; your other apps do not pass through it.\n\n" +
    'To run the service we process:\n' +
    '• a random identifier for your device (a public key);\n' +
    "• your phone's IP address while you are connected, and the total volume of data carried.\n\n" +
    'We do not read or log the content of your messages and calls (WhatsApp encrypts them end to end). We do not log your activity, and we neither sell your data nor use it for advertising.\n\n' +
    'Velmora is not affiliated with WhatsApp or Meta.',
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
} as const satisfies Record<string, string>;

export type StringKey = keyof typeof en;

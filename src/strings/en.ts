// The English texts of the first screen; every table has the same keys (checked in tables.ts).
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
  err_keys_browser:
    'Making the connection keys needs a newer browser. Update this browser, or use another one.',
  err_no_tunnel:
    'This copy of Velmora cannot start the tunnel: its VPN part is missing. Install Velmora again from its official source.',
  err_store_config:
    'Connected, but the connection settings could not be saved on this phone. Free up some storage space.',
  err_load: 'Part of the app could not be loaded. Check your internet connection and try again.',
  err_load_wait:
    'Part of the app is still on its way. Your next tap waits for it; reload the page to fetch it again.',
} as const satisfies Record<string, string>;

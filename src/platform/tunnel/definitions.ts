/**
 * The tunnel service channel: the one plugin through which the UI reaches the platform's VPN
 * service and its WireGuard engine. Registered as "corvane.velmora/vpn".
 *
 * Every method takes at most one options object and resolves to one result object. A failure is
 * a rejection carrying `code` and, where the platform has one, `message`; the message is shown
 * to the user unchanged, so it should be short and in plain words.
 *
 * Every method returns at once and answers later. Capacitor runs each `@PluginMethod` of every
 * plugin on one thread, in the order the calls were posted: a method body that waited (for the
 * tunnel, for the user's consent) would hold up the secure store, the other plugins' calls,
 * "status", "targets" and `App.minimizeApp` until it ended, and back would do nothing meanwhile.
 * A method that must wait starts the work and returns: the consent through
 * `startActivityForResult(call, intent, callbackName)` with an `@ActivityCallback` method, the
 * tunnel through the service, and `call.resolve` or `call.reject` from the callback that ends it.
 */
export interface TunnelServicePlugin {
  /**
   * Makes a new WireGuard key pair for this device. The private key should never leave the
   * platform's secure storage except in the configuration handed back to `connect`.
   */
  generateKeyPair(): Promise<KeyPairResult>;

  /**
   * Brings the tunnel up with the given WireGuard configuration, routing the WhatsApp app alone
   * into it. Resolves once the tunnel is up and carries WhatsApp's traffic; rejects otherwise
   * (for example when the user refuses the system's VPN permission). When the app has no VPN
   * permission yet, the system's consent dialog shows while the call is pending: the page gets
   * "pause", then on its return `appStateChange` (still active) and "resume", and the call
   * answers after that.
   */
  connect(options: ConnectOptions): Promise<void>;

  /** Takes the tunnel down. Resolves once it is down. */
  disconnect(): Promise<void>;

  /** The tunnel's state: `status` is "up" while the tunnel runs; any other value means down. */
  status(): Promise<StatusResult>;

  /**
   * The installed apps whose traffic the tunnel would carry (package names). An empty list means
   * WhatsApp is not installed.
   */
  targets(): Promise<TargetsResult>;

  /**
   * Opens a link in the app that handles it (a browser, or WhatsApp for click-to-chat links).
   * Only the support link's kind is opened. A link with a backslash, whitespace or a control
   * character anywhere (`Character.isWhitespace`, `isSpaceChar`, `isISOControl`) is refused
   * (`opened: false`) as it is: a browser drops or reads those otherwise than `Uri` does. The
   * rest is parsed with `Uri.parse(url)` and `normalizeScheme()`, and refused unless:
   * - its scheme is exactly "https" (compared after `normalizeScheme()`, which lowercases it);
   * - it has no user info and no port;
   * - its host, lowercased, is one the build's settings check allows for the support link
   *   (`SUPPORT_HOSTS` in src/settings-check.ts: "wa.me", "api.whatsapp.com").
   *
   * It is opened with `Intent.ACTION_VIEW`, `CATEGORY_BROWSABLE` and `FLAG_ACTIVITY_NEW_TASK`,
   * through `startActivity`; `ActivityNotFoundException` answers `opened: false`.
   */
  openUrl(options: OpenUrlOptions): Promise<OpenUrlResult>;
}

export interface KeyPairResult {
  /** The private key, Base64 of 32 bytes (WireGuard's text form). */
  private?: string;
  /** The public key, Base64 of 32 bytes (WireGuard's text form). */
  public?: string;
}

export interface ConnectOptions {
  /**
   * The complete WireGuard configuration text: its sections and settings are those of
   * `CONFIG_TEXT` in config-text.ts, each once, in that order.
   */
  config: string;
}

export interface StatusResult {
  /** "up" while the tunnel runs. Absent or null counts as down. */
  status?: string | null;
}

export interface TargetsResult {
  /** Package names of the target apps found on the device, e.g. ["com.whatsapp"]. */
  targets?: string[] | null;
}

export interface OpenUrlOptions {
  /** The absolute link to open. */
  url: string;
}

export interface OpenUrlResult {
  /** Whether an app took the link; false also for a link the rule above refuses. */
  opened: boolean;
}

/**
 * The code with which the browser stand-in fails "generateKeyPair" in a browser that cannot make
 * X25519 keys. The native plugin never uses it: on a phone the platform makes the keys.
 */
export const NO_KEYS_IN_BROWSER = 'NO_KEYS_IN_BROWSER';

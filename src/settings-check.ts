// Checks the build settings. Run by the build, so a bad value stops the build, not the app.

export interface Settings {
  baseUrl: string;
  apiKey: string;
  supportUrl: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface CheckOptions {
  /**
   * A build for the Android shell: its page is https://localhost, a secure context that refuses
   * plain http as mixed content, loopback included, so only https will do there.
   */
  android?: boolean;
}

/** Problems with the settings, one sentence each; empty when all are valid. */
export function settingsProblems(s: Partial<Settings>, options: CheckOptions = {}): string[] {
  const problems: string[] = [];
  const base = parse(s.baseUrl);
  if (!base) {
    problems.push('VELMORA_BASE_URL must be an absolute URL, e.g. https://vpn.example.com');
  } else {
    const loopbackHttp = base.protocol === 'http:' && LOOPBACK.has(base.hostname);
    if (options.android && base.protocol !== 'https:') {
      problems.push('VELMORA_BASE_URL must use https in an Android build, loopback hosts included');
    } else if (base.protocol !== 'https:' && !loopbackHttp) {
      problems.push('VELMORA_BASE_URL must use https (plain http only for a loopback host)');
    }
    // The origin alone, as the browser writes it: no path, query, credentials or trailing slash.
    if (base.origin !== s.baseUrl) {
      problems.push(
        `VELMORA_BASE_URL must be an origin with no path or trailing slash (${base.origin})`,
      );
    }
  }
  if (!/^[0-9a-f]{64}$/.test(s.apiKey ?? '')) {
    problems.push('VELMORA_API_KEY must be 64 lowercase hexadecimal characters');
  }
  if (!isClickToChat(s.supportUrl)) {
    problems.push(
      'VELMORA_SUPPORT_URL must be a WhatsApp click-to-chat link, e.g. https://wa.me/15551234567',
    );
  }
  return problems;
}

function parse(value: string | undefined): URL | undefined {
  if (!value) return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * WhatsApp's click-to-chat links, by host: the only hosts the support link may name (and so the
 * only ones the tunnel plugin's "openUrl" opens), each with the one form of link it takes.
 */
const CLICK_TO_CHAT: Readonly<Record<string, (url: URL) => boolean>> = {
  'wa.me': (url) => /^\/\d{6,15}$/.test(url.pathname),
  'api.whatsapp.com': (url) =>
    url.pathname === '/send' && /^\d{6,15}$/.test(url.searchParams.get('phone') ?? ''),
};

export const SUPPORT_HOSTS = Object.keys(CLICK_TO_CHAT) as readonly string[];

function isClickToChat(value: string | undefined): boolean {
  const url = parse(value);
  if (url?.protocol !== 'https:' || url.username || url.password || url.port) return false;
  return Object.hasOwn(CLICK_TO_CHAT, url.hostname) && CLICK_TO_CHAT[url.hostname]!(url);
}

export function settingsFromEnv(env: Record<string, string | undefined>): Partial<Settings> {
  return {
    baseUrl: env.VELMORA_BASE_URL,
    apiKey: env.VELMORA_API_KEY,
    supportUrl: env.VELMORA_SUPPORT_URL,
  };
}

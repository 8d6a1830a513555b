// The Android rules for links: how android.net.Uri reads one, and which ones the tunnel plugin's
// "openUrl" hands to the system.
import { SUPPORT_HOSTS } from '../../src/settings-check.ts';

/**
 * The native side's rule for "openUrl" (src/platform/definitions.ts), on the link as
 * android.net.Uri reads it: the scheme after normalizeScheme() is exactly "https", there is no
 * user info and no port, and the host is one the build's settings check allows.
 */
export function mayOpen(link: string): boolean {
  const uri = androidUri(link);
  if (uri === undefined || uri.scheme.toLowerCase() !== 'https') return false;
  if (uri.userInfo !== undefined || uri.port !== undefined) return false;
  return (SUPPORT_HOSTS as readonly string[]).includes(uri.host.toLowerCase());
}

/**
 * The parts android.net.Uri.parse gives a hierarchical link: the scheme ends at the first ":",
 * the authority follows "//" up to the first "/", "?" or "#"; user info is what comes before its
 * last "@", the port what follows the host's last ":". Backslashes are ordinary characters to
 * it (a browser reads them as "/"), which is why user info is refused outright.
 */
function androidUri(
  link: string,
): { scheme: string; userInfo?: string; host: string; port?: string } | undefined {
  const colon = link.search(/[:/?#]/);
  if (colon <= 0 || link[colon] !== ':') return undefined;
  const scheme = link.slice(0, colon);
  const rest = link.slice(colon + 1);
  if (!rest.startsWith('//')) return undefined;
  const end = rest.slice(2).search(/[/?#]/);
  const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  const portAt = hostPort.lastIndexOf(':');
  const host = portAt < 0 || hostPort.endsWith(']') ? hostPort : hostPort.slice(0, portAt);
  const port = portAt < 0 || hostPort.endsWith(']') ? undefined : hostPort.slice(portAt + 1);
  if (host === '') return undefined;
  return {
    scheme,
    host,
    ...(userInfo === undefined ? {} : { userInfo }),
    ...(port === undefined ? {} : { port }),
  };
}

// The Android rules for links: how android.net.Uri reads one, and which ones the tunnel plugin's
// "openUrl" hands to the system.
import { SUPPORT_HOSTS } from '../../src/settings-check.ts';

/**
 * What "openUrl" refuses anywhere in a link, before parsing it: the backslash (android.net.Uri
 * ends the authority there, as a browser does, but Androids without the security patch of April
 * 2018 read it as an ordinary character), whitespace and control characters (which a browser
 * drops or strips and Uri keeps): Java's Character.isWhitespace, isSpaceChar and isISOControl,
 * Unicode's Zs, Zl, Zp and Cc.
 */
export const REFUSED_IN_LINKS = /[\\\p{Zs}\p{Zl}\p{Zp}\p{Cc}]/u;

/**
 * The native side's rule for "openUrl" (src/platform/tunnel/definitions.ts): no character of
 * `REFUSED_IN_LINKS`, and then, on the link as android.net.Uri reads it, the scheme after
 * normalizeScheme() is exactly "https", there is no user info and no port, and the host is one
 * the build's settings check allows.
 */
export function mayOpen(link: string): boolean {
  if (REFUSED_IN_LINKS.test(link)) return false;
  const uri = androidUri(link);
  if (uri === undefined || uri.scheme.toLowerCase() !== 'https') return false;
  if (uri.userInfo !== undefined || uri.port !== undefined) return false;
  return (SUPPORT_HOSTS as readonly string[]).includes(uri.host.toLowerCase());
}

/**
 * The parts android.net.Uri.parse gives a hierarchical link: the scheme ends at the first ":",
 * the authority follows "//" up to the first "/", "\\", "?" or "#" (Uri.parseAuthority); user
 * info is what comes before its last "@", the port what follows the host's last ":".
 */
function androidUri(
  link: string,
): { scheme: string; userInfo?: string; host: string; port?: string } | undefined {
  const colon = link.search(/[:/?#]/);
  if (colon <= 0 || link[colon] !== ':') return undefined;
  const scheme = link.slice(0, colon);
  const rest = link.slice(colon + 1);
  if (!rest.startsWith('//')) return undefined;
  const end = rest.slice(2).search(/[/\\?#]/);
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

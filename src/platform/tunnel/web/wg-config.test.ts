import { describe, expect, it } from 'vitest';
import { toPlatformError } from '../tunnel-channel.ts';
import { parseTunnelConfig } from './wg-config.ts';

const PRIV = 'yAnz5TF+lXXJte14tji3zlMNq+hd2rYUIgJBgB3fBmk=';
const PUB = 'xTIBA5rboUvnH4htodjb6e697QjLERt1NAB4mZqp8Dg=';

/** The text the app builds, line by line. */
const LINES = [
  '[Interface]',
  `PrivateKey = ${PRIV}`,
  'Address = 10.66.0.2/32',
  'DNS = 10.66.0.1',
  '',
  '[Peer]',
  `PublicKey = ${PUB}`,
  'Endpoint = 127.0.0.1:51820',
  'AllowedIPs = 0.0.0.0/0, ::/0',
  'PersistentKeepalive = 25',
];
const VALID = `${LINES.join('\n')}\n`;

/** The valid text with the line starting with `key` replaced (or removed, for null). */
function withLine(key: string, line: string | null): string {
  const i = LINES.findIndex((l) => l.startsWith(key));
  if (i < 0) throw new Error(`no line ${key}`);
  const lines = [...LINES];
  if (line === null) lines.splice(i, 1);
  else lines[i] = line;
  return `${lines.join('\n')}\n`;
}

const insertAfter = (key: string, line: string): string =>
  withLine(key, `${LINES.find((l) => l.startsWith(key))}\n${line}`);

describe('parseTunnelConfig', () => {
  it('accepts the text the app builds and returns its settings', () => {
    expect(parseTunnelConfig(VALID)).toEqual({
      Interface: { PrivateKey: PRIV, Address: '10.66.0.2/32', DNS: '10.66.0.1' },
      Peer: {
        PublicKey: PUB,
        Endpoint: '127.0.0.1:51820',
        AllowedIPs: '0.0.0.0/0, ::/0',
        PersistentKeepalive: '25',
      },
    });
  });

  it.each([
    ['IPv6 and several addresses', withLine('Address', 'Address = 10.66.0.2/32, fd00::2/128')],
    ['IPv6 DNS', withLine('DNS', 'DNS = 10.66.0.1, 2001:db8::1')],
    ['a hostname endpoint', withLine('Endpoint', 'Endpoint = vpn.example.com:443')],
    ['a bracketed IPv6 endpoint', withLine('Endpoint', 'Endpoint = [2001:db8::1]:51820')],
    ['keepalive 0', withLine('PersistentKeepalive', 'PersistentKeepalive = 0')],
    ['keepalive 65535', withLine('PersistentKeepalive', 'PersistentKeepalive = 65535')],
  ])('accepts %s', (_, text) => {
    expect(() => parseTunnelConfig(text)).not.toThrow();
  });

  it.each([
    ['empty text', '', 'the text is empty'],
    ['CR LF line ends', VALID.replace(/\n/g, '\r\n'), 'CR LF'],
    ['no final line feed', VALID.slice(0, -1), 'must end with a line feed'],
    ['a line after the final line feed', `${VALID}MTU = 1280`, 'must end with a line feed'],
    ['a NUL character', VALID.replace('10.66.0.1', '10.66.0.1\0'), 'control character'],
    [
      'an injected extra line',
      insertAfter('DNS', 'PostUp = curl evil'),
      'PostUp is not an allowed',
    ],
    ['a preshared key', insertAfter('PublicKey', `PresharedKey = ${PUB}`), 'PresharedKey'],
    ['a setting in the wrong section', withLine('DNS', `PublicKey = ${PUB}`), 'PublicKey is not'],
    ['a duplicate setting', insertAfter('Address', 'Address = 10.0.0.3/32'), 'more than once'],
    ['a missing setting', withLine('DNS', null), 'DNS is missing from [Interface]'],
    ['a missing section', `${LINES.slice(0, 4).join('\n')}\n`, '[Peer] section is missing'],
    ['an unknown section', VALID.replace('[Interface]', '[X]'), 'expected section [Interface]'],
    [
      'the sections swapped',
      `${LINES.slice(5).join('\n')}\n\n${LINES.slice(0, 4).join('\n')}\n`,
      'expected section [Interface], found [Peer]',
    ],
    ['a third section', `${VALID}[Peer]\n`, 'unexpected section [Peer]'],
    ['a setting before any section', `Address = 10.0.0.2/32\n${VALID}`, 'before the [Interface]'],
    ['a line without "="', insertAfter('DNS', 'garbage'), 'line 5 is not of the form'],
    ['an inherited property name', insertAfter('DNS', 'constructor = x'), 'constructor is not'],
    ['a short key', withLine('PrivateKey', 'PrivateKey = abc='), 'PrivateKey must be Base64'],
    [
      'a key with a prefix',
      withLine('PrivateKey', `PrivateKey = AAAA${PRIV}`),
      'PrivateKey must be Base64',
    ],
    ['a key with a suffix', withLine('PublicKey', `PublicKey = ${PUB}AAAA`), 'PublicKey must be'],
    [
      'a key of 33 bytes',
      withLine('PublicKey', `PublicKey = ${PRIV.slice(0, 43)}AAAA`),
      'PublicKey',
    ],
    [
      'a non-canonical key',
      withLine('PublicKey', `PublicKey = ${PUB.slice(0, 42)}h=`),
      'PublicKey',
    ],
    ['an empty key', withLine('PrivateKey', 'PrivateKey = '), 'PrivateKey must be'],
    ['an address without prefix', withLine('Address', 'Address = 10.66.0.2'), 'Address must be'],
    ['an IPv4 prefix over 32', withLine('Address', 'Address = 10.66.0.2/33'), 'Address must be'],
    ['an octet over 255', withLine('Address', 'Address = 10.66.0.256/32'), 'Address must be'],
    ['an empty list item', withLine('AllowedIPs', 'AllowedIPs = 0.0.0.0/0,'), 'AllowedIPs must'],
    ['an IPv6 prefix over 128', withLine('AllowedIPs', 'AllowedIPs = ::/129'), 'AllowedIPs must'],
    ['bad IPv6', withLine('AllowedIPs', 'AllowedIPs = 1::2::3/64'), 'AllowedIPs must'],
    ['a hostname as DNS', withLine('DNS', 'DNS = dns.example.com'), 'DNS must be'],
    ['an endpoint without port', withLine('Endpoint', 'Endpoint = 127.0.0.1'), 'host:port'],
    ['port 0', withLine('Endpoint', 'Endpoint = 127.0.0.1:0'), 'host:port'],
    ['port 65536', withLine('Endpoint', 'Endpoint = 127.0.0.1:65536'), 'host:port'],
    ['unbracketed IPv6 endpoint', withLine('Endpoint', 'Endpoint = ::1:51820'), 'host:port'],
    ['a bad IPv4 endpoint', withLine('Endpoint', 'Endpoint = 300.1.1.1:51820'), 'host:port'],
    ['a space in the host', withLine('Endpoint', 'Endpoint = a b:51820'), 'host:port'],
    ['negative keepalive', withLine('Persistent', 'PersistentKeepalive = -5'), 'from 0 to 65535'],
    ['keepalive 65536', withLine('Persistent', 'PersistentKeepalive = 65536'), 'from 0 to 65535'],
    ['fractional keepalive', withLine('Persistent', 'PersistentKeepalive = 2.5'), 'whole number'],
  ])('refuses %s', (_, text, problem) => {
    let caught: unknown;
    try {
      parseTunnelConfig(text);
    } catch (e) {
      caught = e;
    }
    const error = toPlatformError(caught);
    expect(error.code).toBe('INVALID_CONFIG');
    expect(error.platformMessage).toMatch(/^Invalid tunnel configuration: /);
    expect(error.platformMessage).toContain(problem);
  });
});

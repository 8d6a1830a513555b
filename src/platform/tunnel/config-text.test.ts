import { describe, expect, it } from 'vitest';
import { writeConfigText } from './config-text.ts';
import { parseTunnelConfig } from './web/wg-config.ts';

const PRIVATE = 'yAnz5TF+lXXJte14tji3zlMNq+hd2rYUIgJBgB3fBmk=';
const SERVER = 'xTIBA5rboUvnH4htodjb6e697QjLERt1NAB4mZqp8Dg=';

describe('the configuration text', () => {
  const text = writeConfigText({
    privateKey: PRIVATE,
    address: '10.66.0.2/32',
    dns: '1.1.1.1',
    serverPublicKey: SERVER,
    endpoint: 'vpn.example.com:51820',
    allowedIps: '0.0.0.0/0',
    keepalive: 25n,
  });

  it('is written section by section, each setting in its place', () => {
    expect(text).toBe(
      `[Interface]\nPrivateKey = ${PRIVATE}\nAddress = 10.66.0.2/32\nDNS = 1.1.1.1\n\n` +
        `[Peer]\nPublicKey = ${SERVER}\nEndpoint = vpn.example.com:51820\n` +
        'AllowedIPs = 0.0.0.0/0\nPersistentKeepalive = 25\n',
    );
  });

  it('as written, passes the stand-in check, which reads back every value', () => {
    expect(parseTunnelConfig(text)).toEqual({
      Interface: { PrivateKey: PRIVATE, Address: '10.66.0.2/32', DNS: '1.1.1.1' },
      Peer: {
        PublicKey: SERVER,
        Endpoint: 'vpn.example.com:51820',
        AllowedIPs: '0.0.0.0/0',
        PersistentKeepalive: '25',
      },
    });
  });
});

// The native tunnel plugin, scripted: for whoever writes it, this is the contract as the app
// uses it (src/platform/tunnel/definitions.ts documents it): the plugin id, the method names, the
// options the app sends and the answers it expects.
import { generateKeyPairSync } from 'node:crypto';
import { parseTunnelConfig } from '../../src/platform/tunnel/web/wg-config.ts';
import { mayOpen } from './android-uri.ts';
import { reject, resolve, type ScriptedPlugin } from './bridge.ts';

/** The tunnel service channel's plugin id, as registered by the app and by the native plugin. */
export const TUNNEL = 'corvane.velmora/vpn';

/** A fresh X25519 pair in WireGuard's text form (Base64 of the 32-byte keys). */
export function wireGuardKeyPair(): { private: string; public: string } {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  const b64 = (part: string | undefined) => Buffer.from(part!, 'base64url').toString('base64');
  return {
    private: b64(privateKey.export({ format: 'jwk' }).d),
    public: b64(publicKey.export({ format: 'jwk' }).x),
  };
}

/** What the plugin reads and changes on the phone. */
export interface TunnelSide {
  tunnel: 'up' | 'down';
  /** Installed target apps; empty means WhatsApp is not installed. */
  targets: string[];
  /** The configuration the tunnel runs, as "connect" last accepted it. */
  runningConfig: string | undefined;
  /** Every private key the plugin has made. */
  readonly privateKeys: string[];
  /** Links handed to the system. */
  readonly opened: string[];
  /** Whether the user allowed the app's VPN before (VpnService.prepare gives null). */
  vpnPermission: boolean;
  /** The system's VPN consent dialog, over the app's activity; resolves once it has closed. */
  vpnConsent(): Promise<void>;
}

/**
 * The contract of the native tunnel plugin, as the app uses it (src/platform/tunnel/definitions.ts).
 * Every method is a promise method; options are the one object shown; `resolve()` without data
 * is what a Java `call.resolve()` gives.
 */
export function tunnelPlugin(phone: TunnelSide): ScriptedPlugin {
  return {
    methods: {
      // options {} -> { private, public }: WireGuard keys, Base64 of 32 bytes each.
      generateKeyPair: () => {
        const pair = wireGuardKeyPair();
        phone.privateKeys.push(pair.private);
        return resolve(pair);
      },
      // options { config }: the whole WireGuard configuration text. Resolves once the tunnel
      // is up; rejects with a short message for the user (the app shows it unchanged). The
      // first time, the system's VPN consent comes before (see `beforeAnswer`).
      connect: ({ options }) => {
        if (typeof options.config !== 'string') {
          return reject('Invalid tunnel configuration: none was given', 'INVALID_CONFIG');
        }
        try {
          parseTunnelConfig(options.config);
        } catch (error) {
          const { message, code } = error as { message?: string; code?: string };
          return reject(message, code ?? 'INVALID_CONFIG');
        }
        phone.runningConfig = options.config;
        phone.tunnel = 'up';
        return resolve();
      },
      // options {}: resolves once the tunnel is down.
      disconnect: () => {
        phone.tunnel = 'down';
        phone.runningConfig = undefined;
        return resolve();
      },
      // options {} -> { status: "up" | "down" }
      status: () => resolve({ status: phone.tunnel }),
      // options {} -> { targets: package names }; [] means WhatsApp is not installed.
      targets: () => resolve({ targets: [...phone.targets] }),
      // options { url } -> { opened }: only what the contract lets through is handed on.
      openUrl: ({ options }) => {
        const url = typeof options.url === 'string' ? options.url : '';
        const open = mayOpen(url);
        if (open) phone.opened.push(url);
        return resolve({ opened: open });
      },
    },
    /**
     * The first "connect" shows the VPN consent dialog (VpnService.prepare), an activity over
     * the app's; the call answers after it.
     */
    beforeAnswer(call) {
      if (call.methodName !== 'connect' || phone.vpnPermission) return undefined;
      return phone.vpnConsent();
    },
  };
}

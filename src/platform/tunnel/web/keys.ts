import type { KeyPairResult } from '../definitions.ts';
import { StandInError } from './errors.ts';

/** Standard padded Base64 from the unpadded Base64url that JWK uses. */
function fromBase64Url(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return b64 + '='.repeat((4 - (b64.length % 4)) % 4);
}

/** A fresh X25519 pair in WireGuard's text form. */
export async function generateWireGuardKeyPair(
  subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
): Promise<Required<KeyPairResult>> {
  // Browsers offer WebCrypto only to secure pages (HTTPS or loopback).
  if (!subtle) throw new StandInError('UNAVAILABLE', 'Key generation needs a secure (HTTPS) page');
  let pair: CryptoKeyPair;
  try {
    pair = (await subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as CryptoKeyPair;
  } catch (error) {
    // WebCrypto gained X25519 long after the oldest engines the app runs on; on a phone the
    // platform makes the keys, so only a browser this old gets here.
    if ((error as { name?: unknown } | null)?.name === 'NotSupportedError') {
      // NO_KEYS_IN_BROWSER of definitions.ts, spelt out as a platform does: importing it would
      // tie this file to the first screen's.
      throw new StandInError('NO_KEYS_IN_BROWSER', 'This browser cannot make X25519 keys');
    }
    throw error;
  }
  // JWK carries both halves; raw export of a private X25519 key is not supported everywhere.
  const jwk = await subtle.exportKey('jwk', pair.privateKey);
  if (typeof jwk.d !== 'string' || typeof jwk.x !== 'string') {
    throw new Error('X25519 key export gave no key material');
  }
  return { private: fromBase64Url(jwk.d), public: fromBase64Url(jwk.x) };
}

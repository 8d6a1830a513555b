import { createPrivateKey, createPublicKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NO_KEYS_IN_BROWSER } from '../definitions.ts';
import { generateWireGuardKeyPair } from './keys.ts';

// PKCS#8 wrapping of a raw X25519 private key, so node:crypto can derive its public key.
const PKCS8_X25519 = Buffer.from('302e020100300506032b656e04220420', 'hex');

function publicKeyOf(privateB64: string): string {
  const key = createPrivateKey({
    key: Buffer.concat([PKCS8_X25519, Buffer.from(privateB64, 'base64')]),
    format: 'der',
    type: 'pkcs8',
  });
  const raw = createPublicKey(key).export({ format: 'der', type: 'spki' }).subarray(-32);
  return raw.toString('base64');
}

describe('generateWireGuardKeyPair', () => {
  it('gives distinct pairs of padded Base64 keys whose public half matches the private', async () => {
    const a = await generateWireGuardKeyPair();
    const b = await generateWireGuardKeyPair();
    for (const pair of [a, b]) {
      for (const key of [pair.private, pair.public]) {
        expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
        expect(Buffer.from(key, 'base64')).toHaveLength(32);
      }
      expect(publicKeyOf(pair.private)).toBe(pair.public);
    }
    expect(a.private).not.toBe(b.private);
  });

  it('rejects with a clear platform error where WebCrypto is missing', async () => {
    await expect(generateWireGuardKeyPair(null)).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: 'Key generation needs a secure (HTTPS) page',
    });
  });

  // What a browser whose WebCrypto predates X25519 answers (Chromium 111 says "Unrecognized
  // name."): a code of its own, which the app puts in its own words; any other failure is not
  // about the browser's age and goes on as it came.
  it('fails on an engine without X25519 with the code for a browser too old', async () => {
    const old = {
      generateKey: () =>
        Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError')),
    } as unknown as SubtleCrypto;
    await expect(generateWireGuardKeyPair(old)).rejects.toMatchObject({
      code: NO_KEYS_IN_BROWSER,
    });
  });

  it('passes other failures of key generation on unchanged', async () => {
    const failure = new DOMException('busy', 'OperationError');
    const broken = { generateKey: () => Promise.reject(failure) } as unknown as SubtleCrypto;
    await expect(generateWireGuardKeyPair(broken)).rejects.toBe(failure);
  });
});

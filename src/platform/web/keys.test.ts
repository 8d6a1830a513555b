import { createPrivateKey, createPublicKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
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
});

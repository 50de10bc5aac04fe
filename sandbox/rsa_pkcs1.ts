// RSA PKCS#1 v1.5 decryption of the app's encrypted passwords. Node 20 refuses
// privateDecrypt with RSA_PKCS1_PADDING (the padding-oracle hardening), so the
// sandbox does the modular exponentiation itself over the key's JWK and strips
// the type-2 padding by hand. Test equipment only: not constant-time.

import { createPrivateKey } from 'node:crypto';

export interface RsaPrivateNumbers {
  n: bigint;
  d: bigint;
  /** Modulus length in bytes. */
  size: number;
}

function bigintOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function bytesOf(value: bigint, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let rest = value;
  for (let i = size - 1; i >= 0; i--) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** The private numbers of a PKCS#8 (or PKCS#1) PEM private key. */
export function privateNumbers(pem: string): RsaPrivateNumbers {
  const jwk = createPrivateKey(pem).export({ format: 'jwk' });
  if (jwk.kty !== 'RSA' || typeof jwk.n !== 'string' || typeof jwk.d !== 'string') {
    throw new Error('not an RSA private key');
  }
  const nBytes = Buffer.from(jwk.n, 'base64url');
  return { n: bigintOf(nBytes), d: bigintOf(Buffer.from(jwk.d, 'base64url')), size: nBytes.length };
}

/** The text inside a base64 PKCS#1 v1.5 ciphertext; null when it is not one under this key. */
export function decryptPkcs1(ciphertext: string, key: RsaPrivateNumbers): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(ciphertext)) return null;
  const c = Buffer.from(ciphertext, 'base64');
  // Some encoders drop a leading zero byte; never accept anything longer than the modulus.
  if (c.length === 0 || c.length > key.size) return null;
  const value = bigintOf(c);
  if (value >= key.n) return null;
  const em = bytesOf(modPow(value, key.d, key.n), key.size);
  // EM = 0x00 0x02 PS(at least 8 non-zero bytes) 0x00 M
  if (em[0] !== 0x00 || em[1] !== 0x02) return null;
  const separator = em.indexOf(0x00, 2);
  if (separator < 10) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(em.subarray(separator + 1));
  } catch {
    return null;
  }
}

/*
 * Checks that `decryptPkcs1` recovers text encrypted by two independent encryptors, jsencrypt and
 * Node, and gives null for input it cannot unpad. Everything runs against the one key pair in
 * `sandboxDefaults`, so its public and private PEMs must match.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { JSEncrypt } from 'jsencrypt';
import { describe, expect, it } from 'vitest';
import { sandboxDefaults } from './config';
import { decryptPkcs1, privateNumbers } from './rsa_pkcs1';

const key = privateNumbers(sandboxDefaults.rsaPrivateKeyPem);

function jsencrypt(text: string): string {
  const rsa = new JSEncrypt();
  rsa.setPublicKey(sandboxDefaults.rsaPublicKeyPem);
  const out = rsa.encrypt(text);
  if (out === false) throw new Error('jsencrypt refused');
  return out;
}

describe('PKCS#1 v1.5 decryption', () => {
  // The 100-character case needs a modulus of at least 111 bytes, as this padding takes 11; the
  // Chinese one exercises multi-byte UTF-8.
  it.each(['Abcdef12', 'Qel@123456', 'x', '密码Pass1', 'a'.repeat(100)])(
    'reads back what jsencrypt encrypted with the public key: %s',
    (text) => {
      const once = jsencrypt(text);
      // Random padding: the same text never encrypts the same way twice.
      expect(jsencrypt(text)).not.toBe(once);
      expect(decryptPkcs1(once, key)).toBe(text);
    },
  );

  it("reads Node's own PKCS#1 v1.5 output too", () => {
    const c = publicEncrypt(
      { key: sandboxDefaults.rsaPublicKeyPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('Abcdef12'),
    );
    expect(decryptPkcs1(c.toString('base64'), key)).toBe('Abcdef12');
  });

  it('refuses OAEP, plain text, a tampered ciphertext and an oversized one', () => {
    const oaep = publicEncrypt(
      { key: sandboxDefaults.rsaPublicKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from('Abcdef12'),
    ).toString('base64');
    const good = Buffer.from(jsencrypt('Abcdef12'), 'base64');
    // `Buffer.from` copies here, so `good` stays intact for the oversized case below.
    const tampered = Buffer.from(good);
    tampered[10] ^= 0xff;
    // 'Abcdef12' is itself valid base64 (6 bytes), so it passes the format check and falls at the
    // padding check; the empty and "enc:" strings fail the format check.
    const bad = [
      oaep,
      'Abcdef12',
      '',
      'enc:QWJjZGVmMTI=',
      tampered.toString('base64'),
      Buffer.concat([Buffer.from([1]), good]).toString('base64'),
    ];
    for (const c of bad) expect(decryptPkcs1(c, key)).toBeNull();
  });
});

/*
 * Sends texts through rsaEncryptChannel with a real RSA key pair and decrypts the answers to prove
 * them. The pair is generated once and exported as PEM text; the public half reaches the host
 * through a stubbed VITE_RSA_PUBLIC_KEY, while the private half stays here for decrypt. Each test
 * sets that variable before it invokes a host, and the stub is undone afterwards so no key leaks
 * into the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JSEncrypt } from 'jsencrypt';
import { PlatformException } from './host';
import { WebHost } from './web_host';

function pem(label: string, der: ArrayBuffer): string {
  // Spreading passes one argument per byte, which suits an exported key but would overflow the
  // call stack on a large buffer.
  const base64 = btoa(String.fromCharCode(...new Uint8Array(der)));
  const lines = base64.match(/.{1,64}/g) ?? [];
  return [`-----BEGIN ${label}-----`, ...lines, `-----END ${label}-----`].join('\n');
}

// A key pair of the test's own: the browser host knows only the public half, as a deployment does.
let publicPem = '';
let privatePem = '';
beforeAll(async () => {
  // The keys must be extractable for the two exports below. Naming OAEP does not tie them to that
  // padding: the exported numbers serve PKCS#1 v1.5 just as well.
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  publicPem = pem('PUBLIC KEY', await crypto.subtle.exportKey('spki', pair.publicKey));
  privatePem = pem('PRIVATE KEY', await crypto.subtle.exportKey('pkcs8', pair.privateKey));
});

afterEach(() => {
  vi.unstubAllEnvs();
});

function decrypt(ciphertext: string): string | false {
  const rsa = new JSEncrypt();
  rsa.setPrivateKey(privatePem);
  return rsa.decrypt(ciphertext);
}

describe('rsaEncryptChannel in the browser', () => {
  it('answers base64 PKCS#1 v1.5 under the configured public key, fresh padding every time', async () => {
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', publicPem);
    const host = new WebHost();
    const first = await host.invoke('qelChannel', 'rsaEncryptChannel', 'Abcdef12');
    const second = await host.invoke('qelChannel', 'rsaEncryptChannel', 'Abcdef12');
    expect(typeof first).toBe('string');
    // 2048-bit key: 256 bytes of ciphertext.
    expect(atob(first as string)).toHaveLength(256);
    expect(second).not.toBe(first);
    expect(decrypt(first as string)).toBe('Abcdef12');
    expect(decrypt(second as string)).toBe('Abcdef12');
  });

  it('fails with a PlatformException when no key is configured or the key is unusable', async () => {
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '');
    await expect(new WebHost().invoke('qelChannel', 'rsaEncryptChannel', 'Abcdef12')).rejects.toBeInstanceOf(
      PlatformException,
    );
    // The frame is right but the body is no key. Whether the library throws or answers false, the
    // host ends in the same encryptFailed exception.
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----');
    await expect(new WebHost().invoke('qelChannel', 'rsaEncryptChannel', 'Abcdef12')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('refuses anything but a text', async () => {
    // With a usable key in place, the refusal can only come from the argument check.
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', publicPem);
    await expect(new WebHost().invoke('qelChannel', 'rsaEncryptChannel', 42)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});

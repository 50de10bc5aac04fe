// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { get as httpsGet } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { clientSettings, loadConfig } from '../config';
import { createSelfSignedCert, integer } from '../self_signed_cert';
import { DEFAULT_PACKAGE_SIZE, PACKAGE_PATH, SIGNATURE_SHA256, VERSION_PATH } from './app_version';

let app: FastifyInstance;
let base: string;

// Listens on a real port because the tests use fetch and TLS downloads, not only inject. Port 0
// lets the system choose a free one, so the base address is known only after listen. address() can
// also be a string or null, hence the type check.
beforeAll(async () => {
  app = await buildSandbox({});
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
// The app is shared by the whole file, so builds published by one test would show up in the next
// without this reset. Returning the promise makes the runner wait for it.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Returns the raw response and does not check it, since some tests expect 200 and others 400.
 */
async function publish(body: Record<string, unknown>): Promise<Response> {
  return fetch(base + '/__sandbox/app-version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The default is the platform a build gets when it is published without one.
 */
async function versionList(platform = 'android_app_merchant'): Promise<Record<string, unknown>> {
  return (await (await fetch(`${base}${VERSION_PATH}?platform=${platform}`)).json()) as Record<
    string,
    unknown
  >;
}

/**
 * The given certificate replaces the usual trusted roots, so the request succeeds only if the
 * server's certificate is backed by it. A failed handshake rejects the promise. The body is
 * counted, not kept.
 */
function tlsGet(url: string, ca: string): Promise<{ status: number; length: number }> {
  return new Promise((resolve, reject) => {
    httpsGet(url, { ca }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length }));
    }).on('error', reject);
  });
}

describe('the version list', () => {
  it('offers nothing until a build is published', async () => {
    expect(await versionList()).toEqual({
      code: 200,
      message: '成功',
      data: [],
      pageInfo: { pageCount: 0, pageCurrent: 1, pageSize: 10, recordCount: 0 },
    });
  });

  it('lists published builds newest first, with the keys of the app and the own package address', async () => {
    expect((await publish({ versionCode: 300, versionName: '3.0.0' })).status).toBe(200);
    await publish({ versionCode: 305, versionName: '3.0.5', versionMsg: '1. 新功能' });
    const list = (await versionList()).data as Record<string, unknown>[];
    expect(list.map((e) => e.versioncode)).toEqual([305, 300]);
    // This is the second build published, so its id is 2 although it comes first in the list. No
    // address was given, so the list offers the sandbox's own package address.
    expect(list[0]).toEqual({
      appversion: '3.0.5',
      downloadurl: base + PACKAGE_PATH,
      id: 2,
      platform: 'android_app_merchant',
      versioncode: 305,
      versionmsg: '1. 新功能',
      versionstatus: 1,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(list[0])).toEqual([
      'appversion',
      'downloadurl',
      'id',
      'platform',
      'versioncode',
      'versionmsg',
      'versionstatus',
    ]);
  });

  it('answers only the asked platform, leaves out an address published as null, and forgets on withdraw and reset', async () => {
    await publish({ versionCode: 9, versionName: '9', platform: 'android_app_other' });
    // An explicit null is not the same as leaving downloadUrl out: left out, the build gets the
    // own package address; as null, the key is missing from the list entry.
    await publish({ versionCode: 305, versionName: '3.0.5', downloadUrl: null });
    const list = (await versionList()).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).not.toHaveProperty('downloadurl');
    expect(((await versionList('android_app_other')).data as unknown[]).length).toBe(1);
    await fetch(base + '/__sandbox/app-version', { method: 'DELETE' });
    expect((await versionList()).data).toEqual([]);
    // Published again after the withdrawal, so the reset has something to remove.
    await publish({ versionCode: 305, versionName: '3.0.5' });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await versionList()).data).toEqual([]);
  });

  // One fault in each case: no version code, a code of zero, an empty name, a negative size, and a
  // text where secure needs a boolean.
  it.each([
    [{ versionName: '1' }],
    [{ versionCode: 0, versionName: '1' }],
    [{ versionCode: 3, versionName: '' }],
    [{ versionCode: 3, versionName: '3', size: -1 }],
    [{ versionCode: 3, versionName: '3', secure: 'yes' }],
  ])('refuses the build %j', async (body) => {
    expect((await publish(body)).status).toBe(400);
  });
});

describe('the package host', () => {
  it('answers 404 while nothing is published', async () => {
    expect((await fetch(base + PACKAGE_PATH)).status).toBe(404);
  });

  it('serves the manifest line and filler up to the size, and journals each download', async () => {
    // The manifest name differs from the published one on purpose: the package line below must say
    // 3.0.4 although the build was announced as 3.0.5.
    await publish({ versionCode: 305, versionName: '3.0.5', size: 5000, manifestVersionName: '3.0.4' });
    const r = await fetch(base + PACKAGE_PATH);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe('5000');
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.length).toBe(5000);
    // The manifest is the first line and the filler follows the line break. latin1 maps each byte
    // to one character, so the filler cannot disturb the decoding.
    const [line] = bytes.toString('latin1').split('\n', 1);
    expect(JSON.parse(line)).toEqual({
      packageName: 'com.qz.qel',
      versionCode: 305,
      versionName: '3.0.4',
      signatureSha256: SIGNATURE_SHA256,
    });
    await fetch(base + PACKAGE_PATH);
    const journal = (
      await app.inject({ method: 'GET', url: `/__sandbox/journal?path=${PACKAGE_PATH}` })
    ).json<{
      entries: { method: string }[];
    }>();
    // Exactly this test's two downloads: an entry left over from an earlier request to the same
    // path would fail the check.
    expect(journal.entries.map((e) => e.method)).toEqual(['GET', 'GET']);
  });

  it('publishes a default size of 6 MiB', async () => {
    await publish({ versionCode: 305, versionName: '3.0.5' });
    const r = await fetch(base + PACKAGE_PATH);
    expect((await r.arrayBuffer()).byteLength).toBe(DEFAULT_PACKAGE_SIZE);
  });

  it('plays each fault for the given number of downloads, then serves normally', async () => {
    await publish({ versionCode: 305, versionName: '3.0.5', size: 1000 });
    const add = (spec: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__sandbox/app-version/fault', payload: spec });
    // Faults are used up in the order they were added. The redirect has no count and plays once,
    // then 503 plays twice, so the fourth download is the first normal one.
    await add({ kind: 'redirect' });
    await add({ kind: 'status', status: 503, count: 2 });
    // Manual mode keeps fetch from following the redirect. Following it would hide the 302 and ask
    // for the package path again, upsetting the count of the faults still waiting.
    const redirect = await fetch(base + PACKAGE_PATH, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(PACKAGE_PATH + '?moved=1');
    expect((await fetch(base + PACKAGE_PATH)).status).toBe(503);
    expect((await fetch(base + PACKAGE_PATH)).status).toBe(503);
    expect((await fetch(base + PACKAGE_PATH)).status).toBe(200);
    expect((await add({ kind: 'explode' })).statusCode).toBe(400);
  });

  it('serves everything over TLS too, with a certificate a client can trust', async () => {
    const info = (await (await fetch(base + '/__sandbox/app-version')).json()) as {
      httpsOrigin: string;
      certificate: string;
    };
    expect(info.httpsOrigin).toMatch(/^https:\/\/localhost:\d+$/);
    // secure switches the listed address from the plain origin to the HTTPS one.
    await publish({ versionCode: 305, versionName: '3.0.5', size: 2000, secure: true });
    const list = (await versionList()).data as Record<string, unknown>[];
    expect(list[0].downloadurl).toBe(info.httpsOrigin + PACKAGE_PATH);
    // The server's own certificate serves as the trusted root, which works because it is
    // self-signed.
    expect(await tlsGet(info.httpsOrigin + PACKAGE_PATH, info.certificate)).toEqual({
      status: 200,
      length: 2000,
    });
    // A newly made certificate has another key, so the connection must fail. This shows that the
    // success above came from checking the certificate and not from skipping the check.
    await expect(tlsGet(info.httpsOrigin + PACKAGE_PATH, createSelfSignedCert().cert)).rejects.toThrow();
  });
});

describe('the self-signed certificate', () => {
  it('is signed by its own key, for localhost and 127.0.0.1, valid now', () => {
    // The same moment is used to make the certificate and to judge its dates, so time passing in
    // between cannot matter.
    const now = new Date();
    const x = new X509Certificate(createSelfSignedCert('Test', now).cert);
    // Verifying with the certificate's own public key is what proves it self-signed.
    expect(x.verify(x.publicKey)).toBe(true);
    expect(x.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    // checkHost returns the name that matched, not true.
    expect(x.checkHost('localhost')).toBe('localhost');
    expect(new Date(x.validFrom).getTime()).toBeLessThanOrEqual(now.getTime());
    expect(new Date(x.validTo).getTime()).toBeGreaterThan(now.getTime());
  });

  it.each([
    // bytes → DER: the fewest bytes, and a zero byte before a first bit that is set
    { bytes: [0x00, 0x12, 0x34], der: '02021234' },
    { bytes: [0x00, 0x00, 0x80], der: '02020080' },
    { bytes: [0x80, 0x01], der: '0203008001' },
    { bytes: [0x7f], der: '02017f' },
    { bytes: [0x00, 0x00], der: '020100' },
  ])('writes the serial $bytes as $der', ({ bytes, der }) => {
    // A DER integer is the tag 02, a length and the bytes. 00 00 80 first shrinks to 80, but its
    // top bit would make it negative, so one zero goes back in front: 02 02 00 80. All zeros keep
    // a single zero byte: 02 01 00.
    expect(integer(Buffer.from(bytes)).toString('hex')).toBe(der);
  });
});

describe('the sandbox build settings of the update', () => {
  it("hands the package host and the page's own origin to sandbox builds", () => {
    // Both inputs are empty, so these values are the defaults. Only the two named settings are
    // compared; others may be present.
    expect(clientSettings(loadConfig({}, {}))).toMatchObject({
      VITE_PACKAGE_HOST: 'localhost',
      VITE_DEV_PACKAGE_ORIGIN: 'self',
    });
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { multipartForm, type FormPart } from '../multipart_form';
import { CATERING_UPLOAD_PATH, MAX_PICTURE_BYTES, pictureType } from './upload';

/**
 * The samples are a format's opening bytes followed by filler, not images that could be decoded.
 * They are taken all the same, so the upload check cannot depend on decoding the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * RIFF has a four-byte size between its two marks, left at zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]);
const TENANT = { 'tenant-id': '1' };

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * Headers passed in replace the tenant default and are not merged with it, which is how the case
 * without a Tenant-Id can pass an empty object.
 */
async function upload(parts: FormPart[], headers: Record<string, string> = TENANT) {
  const form = multipartForm(parts);
  const res = await app.inject({
    method: 'POST',
    url: CATERING_UPLOAD_PATH,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });
  // Refusals also come with HTTP 200, even for a body over the size limit, so success has to be
  // read from `code` and `ok`.
  expect(res.statusCode).toBe(200);
  return res.json<{ code: number; msg: string; data: unknown; ok: boolean }>();
}

describe('the catering upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG sent as some other type', JPEG, 'application/octet-stream'],
    ['a WebP', WEBP, 'image/webp'],
  ])('takes %s without a token and serves it back at the address it answers', async (_, data, claimed) => {
    // All three samples are sent under the same .jpg device path, so neither the file name nor the
    // claimed type can explain the type they are served with.
    const answer = await upload([
      { name: 'file', filename: '/storage/emulated/0/DCIM/a.jpg', type: claimed, data },
    ]);
    expect(answer).toMatchObject({ code: 0, ok: true });
    expect(answer.data).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{16}$/);
    // `inject` calls the app without a network, so only the path of the answered address is used.
    const address = new URL(String(answer.data));
    const served = await app.inject({ method: 'GET', url: address.pathname });
    // The raw bytes are compared, since reading binary data as text could alter it.
    expect(served.rawPayload.equals(data)).toBe(true);
    expect(served.headers['content-type']).toBe(pictureType(data));
  });

  // The two size cases meet different limits: one exceeds the picture limit by the 72 bytes of
  // `PNG`, the other exceeds what the server accepts as a body. Both must still end in the usual
  // envelope.
  it.each<[string, FormPart[], Record<string, string>]>([
    ['no Tenant-Id', [{ name: 'file', filename: 'a.png', data: PNG }], {}],
    ['no file part', [{ name: 'name', data: 'a.png' }], TENANT],
    ['a file under another name', [{ name: 'image', filename: 'a.png', data: PNG }], TENANT],
    ['an empty file', [{ name: 'file', filename: 'a.png', data: Buffer.alloc(0) }], TENANT],
    [
      'a text claiming to be a picture',
      [{ name: 'file', filename: 'a.png', data: '<script>1</script>' }],
      TENANT,
    ],
    [
      'a picture over 5 MB',
      [{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]) }],
      TENANT,
    ],
    [
      'a picture over the 10 MB body limit',
      [{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      TENANT,
    ],
  ])('refuses %s with a code and a message, and stores nothing', async (_, parts, headers) => {
    const answer = await upload(parts, headers);
    expect(answer.code).not.toBe(0);
    expect(answer.ok).toBe(false);
    expect(answer.msg).toMatch(/\S/);
    // The sandbox is new for each case, so a size of 0 means this very request stored nothing.
    expect(app.sandbox.state.pictures.size).toBe(0);
  });

  it('takes a picture of exactly 5 MB', async () => {
    // The filler is shortened by the 72 bytes of `PNG`, so the file is exactly `MAX_PICTURE_BYTES`
    // long and shows that the limit itself is still allowed.
    const data = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)]);
    expect((await upload([{ name: 'file', filename: 'a.png', data }])).code).toBe(0);
  });
});

describe('served uploads', () => {
  it('never take the type an uploader claims for a file that is not a picture', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/__sandbox/login',
      payload: { username: 'demo_store' },
    });
    const token = login.json<{ record: { loginToken: string } }>().record.loginToken;
    const form = multipartForm([
      { name: 'file', filename: 'x.html', type: 'text/html', data: '<script>1</script>' },
    ]);
    // This other upload route works with a login token and, unlike the catering one, accepts a
    // file that is not a picture.
    const res = await app.inject({
      method: 'POST',
      url: '/product/mini/upload/99',
      payload: form.payload,
      headers: { ...form.headers, token },
    });
    const { filePath } = res.json<{ data: { filePath: string } }>().data;
    const served = await app.inject({ method: 'GET', url: filePath });
    // Served as text/html, the script would run in a browser that opened the address. The neutral
    // type prevents that, and `nosniff` keeps the browser from working out HTML by itself.
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('are gone after a reset', async () => {
    const answer = await upload([{ name: 'file', filename: 'a.png', data: PNG }]);
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // Had the upload failed, `data` would hold no address and `new URL` would throw, so the 404
    // cannot come from a picture that was never stored.
    const served = await app.inject({ method: 'GET', url: new URL(String(answer.data)).pathname });
    expect(served.statusCode).toBe(404);
  });
});

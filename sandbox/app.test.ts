// @vitest-environment node
import { createHash, privateDecrypt, publicEncrypt } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIXES, buildSandbox, cacheControlOf } from './app';
import { clientSettings, loadConfig } from './config';
import { ok } from './envelope';
import { identityOf } from './identity';
import { multipartForm } from './multipart_form';
import { loginRecord } from './state';

/**
 * The accounts hold this digest in `passwordMd5`. The tests compare with it to show that the right
 * password is stored, and search answers for it to show that it does not leak out.
 */
const DEMO_MD5 = createHash('md5').update('Demo@2026').digest('hex');
const INDEX_HTML = '<!doctype html><title>Ombrel test build</title>';
/** A built chunk: its name carries its hash, and it is large enough to be worth compressing. */
const CHUNK = '/assets/index-CdjQN-7c.js';
/**
 * 200 short lines, 5,579 characters in all (lines of 24, 26 and 28 characters plus 199 line
 * breaks). The text repeats itself, so either encoding easily gets it below half its size, which
 * the compression test relies on.
 */
const CHUNK_TEXT = Array.from({ length: 200 }, (_, i) => `export const value${i} = ${i};`).join('\n');

/**
 * One build directory serves the whole run, while `app` is replaced before each test. A file that
 * a test writes into `dist` therefore stays there for the tests after it.
 */
let dist: string;
let app: FastifyInstance;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'ombrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, CHUNK.slice(1)), CHUNK_TEXT);
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'images', 'guide.png'), 'png');
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

// A new sandbox for each test gives an empty journal, no faults and no sessions, so tests may
// expect exact `seq` numbers from 1. The extra route has to be added before the first request,
// because Fastify takes no new routes once it has started.
beforeEach(async () => {
  app = await buildSandbox({ distDir: dist });
  // A protected route of the kind later features write.
  app.get('/mini/v5/sbapi/test/me', (req, reply) => {
    // On a missing or dead session `requireSession` has already sent the expiry envelope.
    // Returning `reply` tells Fastify that the answer is out; returning a value here would try to
    // answer a second time.
    const session = app.sandbox.sessions.requireSession(req, reply);
    if (!session) return reply;
    return ok({ username: session.username });
  });
});

afterEach(async () => {
  await app.close();
});

/**
 * Queues a fault through the HTTP control, so its validation runs as well. Without a `count` the
 * fault answers one request. The body is passed to `expect` as the message, so a refused fault
 * shows its reason instead of failing later as a puzzling 404.
 */
async function addFault(fault: Record<string, unknown>): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: fault });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Returns the entries oldest first, as the control gives them. `query` is appended as it stands
 * and must bring its own "?". Reading the journal adds nothing to it, so it may be read several
 * times in one test.
 */
async function journal(query = ''): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'GET', url: `/__sandbox/journal${query}` });
  return res.json<{ entries: Record<string, unknown>[] }>().entries;
}

describe('serving the app', () => {
  // `/mini` and `/product` are the cases to watch: they look like the start of API paths, but
  // without the slash that follows they count as pages and get the app, as any deep link does.
  it.each(['/', '/index.html', '/home/trade/detail', '/mini', '/product'])(
    'GET %s answers index.html',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toBe(INDEX_HTML);
    },
  );

  it('serves built assets as files', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1);');
  });

  // With equal weights Brotli wins over gzip, but the client's weights come first: "gzip;q=1,
  // br;q=0.5" gets gzip. With "identity" or an empty header the file goes out as it is and no
  // `content-encoding` header is set.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ] as const)('with Accept-Encoding "%s" the built files go out as %s', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: CHUNK, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // `inject` does not decompress, so `rawPayload` holds the bytes as sent and the row's own
    // decoder has to bring back the exact text.
    expect(decode(res.rawPayload).toString('utf8')).toBe(CHUNK_TEXT);
    // The size check shows that the body really shrank: fewer than 2,789.5 bytes for the 5,579 of
    // the chunk.
    if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(CHUNK_TEXT.length / 2);
  });

  // A `.br` file beside the script is the copy the build wrote. The answer must still be treated
  // as the script itself: the long caching follows the hashed name, and `vary` keeps a cache from
  // handing the Brotli bytes to a client that did not ask for them.
  it("sends the build's own compressed copy where it wrote one", async () => {
    writeFileSync(join(dist, 'assets', 'lib-B_QFITyK.js'), CHUNK_TEXT);
    writeFileSync(join(dist, 'assets', 'lib-B_QFITyK.js.br'), brotliCompressSync(CHUNK_TEXT));
    const res = await app.inject({
      method: 'GET',
      url: '/assets/lib-B_QFITyK.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toContain('accept-encoding');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(CHUNK_TEXT);
  });

  // A fault supplies the large answer, so no real route has to return one. The text is the same
  // one that does get compressed as a built file; its size is thus not the reason why it stays
  // plain here.
  it("leaves the APIs' answers uncompressed", async () => {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { path: '/mini/v5/sbapi/appVersion/page', body: { text: CHUNK_TEXT } },
    });
    const res = await app.inject({
      method: 'GET',
      url: '/mini/v5/sbapi/appVersion/page',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ text: CHUNK_TEXT });
  });

  // The two policies depend on each other. A hashed chunk may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds) because changed content gets a new name; the page must be checked again on
  // every load, or a browser would go on asking for the chunks of an earlier build. Deep links
  // return the same page and so need the same header.
  it.each([
    [CHUNK, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/trade/detail', 'no-cache'],
  ])('GET %s is cached with "%s"', async (url, caching) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  // `cacheControlOf` takes the path relative to the build, without a leading slash. A `.br` or
  // `.gz` ending does not change the policy of the file it belongs to. `images/index.html` shows
  // that only the page at the root counts as the app's page, and `assets/app.js` that lying in
  // `assets` is not enough without a hash.
  it.each([
    ['assets/index-CdjQN-7c.js', 'public, max-age=31536000, immutable'],
    ['assets/main_view-C9PHweMC.css', 'public, max-age=31536000, immutable'],
    ['assets/app.js', undefined],
    ['images/guide.png', undefined],
    ['assets/index-CdjQN-7c.js.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['images/index.html', undefined],
  ])("the build's %s gets %s", (file, caching) => {
    expect(cacheControlOf(file)).toBe(caching);
  });

  // Crosses every API prefix with GET and POST, so a prefix added to the list is covered by
  // itself. The prefixes end in a slash, which is why the rest of the path is joined on directly.
  // GET matters most: there the fallback to `index.html` could hide a mistyped API path behind a
  // 200.
  it.each(API_PREFIXES.flatMap((prefix) => ['GET', 'POST'].map((method) => [method, prefix] as const)))(
    '%s on an unknown path under %s answers a JSON 404',
    async (method, prefix) => {
      const res = await app.inject({ method, url: `${prefix}no/such/thing?page=1` });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );

  // The fallback to the page is for GET requests outside the reserved paths. A POST to a page's
  // address, or an unknown path under `/__sandbox/` or `/__wechat/`, has to fail visibly.
  it.each([
    ['GET', '/__sandbox/no-such-control'],
    ['GET', '/__wechat/no-such-thing'],
    ['POST', '/home/trade/detail'],
  ])('%s %s answers a JSON 404, not the app', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  // The directory `missing` is never created, so this sandbox starts without a build. It is a
  // second instance that `afterEach` does not know of, hence the `finally`: it is closed even when
  // an expectation fails.
  it('without a build, pages explain how to build and the APIs stay JSON', async () => {
    const bare = await buildSandbox({ distDir: join(dist, 'missing') });
    try {
      const page = await bare.inject({ method: 'GET', url: '/login' });
      expect(page.headers['content-type']).toContain('text/plain');
      expect(page.body).toContain('npm run build:sandbox');
      const api = await bare.inject({ method: 'GET', url: '/mini/v5/sbapi/nothing' });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toMatchObject({ code: 404 });
    } finally {
      await bare.close();
    }
  });

  it('answers the health control', async () => {
    const res = await app.inject({ method: 'GET', url: '/__sandbox/health' });
    expect(res.json()).toEqual({ ok: true });
  });
});

describe('request bodies and the journal', () => {
  // Each body goes to a path without a route, and the journal shows what the parser made of it.
  // The empty JSON body is the odd case: Fastify's own parser answers it with 400, while here it
  // must pass and be recorded as `null`.
  it.each([
    [
      'JSON with a charset',
      'application/json;charset=UTF-8',
      '{"userId":10001,"refreshToken":"r"}',
      { userId: 10001, refreshToken: 'r' },
    ],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'phone=13800000000&name=%E7%BF%81',
      { phone: '13800000000', name: '翁' },
    ],
    ['an empty JSON body', 'application/json', '', null],
    ['plain text', 'text/plain', 'hello', 'hello'],
  ])('parses %s', async (_name, contentType, payload, expected) => {
    const res = await app.inject({
      method: 'POST',
      url: '/mini/v5/sbapi/unrouted/echo',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(404); // parsed, then no route: not 400 or 415
    const [entry] = await journal();
    expect(entry.body).toEqual(expected);
  });

  // `bodyText` keeps what was sent and `body` what was parsed. The four requests cover a plain
  // JSON body, one that a fault answers, one cut off in the middle and a form, which has no
  // `bodyText`.
  it('keeps the exact text of a JSON body, also of one a fault answers or that does not parse', async () => {
    // Key order, spacing, a number against a text and a trailing zero: what a parsed body loses.
    const text = '{ "ts":1741312800000, "amount":"0", "rate":1.50,\n"name":"翁" }';
    // The payload is handed over as a ready string. Given an object, `inject` would write the JSON
    // itself, and the spacing and the trailing zero under test would be gone.
    const send = (url: string, payload: string, contentType = 'application/json; charset=utf-8') =>
      app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });
    await send('/qzpay/v3/wfPay', text);
    await addFault({ path: '/qzpay/v3/wfPay/query', status: 502 });
    await send('/qzpay/v3/wfPay/query', text);
    await send('/qzpay/v3/pay', '{"ts":');
    await send('/mini/v5/sbapi/unrouted/echo', 'ts=1', 'application/x-www-form-urlencoded');
    const entries = await journal();
    // The order is the order of sending. The unparsable `{"ts":` is still there in full, and the
    // form body gives `null`, since the exact text is kept for JSON.
    expect(entries.map((e) => e.bodyText)).toEqual([text, text, '{"ts":', null]);
    // Parsing turns 1.50 into 1.5 but leaves the amount "0" a text. The second entry must match
    // the first: a fault that answers the request does not stop its body from being parsed.
    expect(entries[0].body).toEqual({ ts: 1741312800000, amount: '0', rate: 1.5, name: '翁' });
    expect(entries[1].body).toEqual(entries[0].body);
  });

  it('refuses malformed JSON with a JSON 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/mini/v5/sbapi/users/refreshToken',
      headers: { 'content-type': 'application/json' },
      payload: '{"userId":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  // An upload enters the journal as a summary. The plain field `kind` keeps its name and loses its
  // value, and the file is reduced to field, name and size, here 2,097,152 bytes. The name stays
  // whole, with its folders and its Chinese characters.
  it('records an upload as field names and file names and sizes only', async () => {
    const bytes = Buffer.alloc(2 * 1024 * 1024, 7); // over the 1 MiB default limit
    const form = multipartForm([
      { name: 'kind', data: 'license' },
      { name: 'file', filename: '/storage/emulated/0/收款码.png', data: bytes },
    ]);
    await app.inject({ method: 'POST', url: '/product/mini/upload/1', ...form });
    const [entry] = await journal();
    expect(entry.body).toEqual({
      fields: ['kind'],
      files: [{ field: 'file', filename: '/storage/emulated/0/收款码.png', size: bytes.length }],
    });
    // `license` was the value of the field `kind`, so finding it anywhere in the entry would mean
    // that values are recorded after all.
    expect(JSON.stringify(entry)).not.toContain('license');
  });

  // The file alone is 10,485,761 bytes, a single byte past 10 MiB. The answer is 413, so a client
  // can tell "too large" from a malformed request.
  it('refuses an upload over 10 MiB', async () => {
    const form = multipartForm([
      { name: 'file', filename: 'big.png', data: Buffer.alloc(10 * 1024 * 1024 + 1) },
    ]);
    const res = await app.inject({ method: 'POST', url: '/product/mini/upload/1', ...form });
    expect(res.statusCode).toBe(413);
  });

  // `hasToken` is true for a token with content and false for an empty header, so sending the
  // header alone does not count. `objectContaining` leaves room for further fields in an entry,
  // while the outer array still fixes the number and order of entries.
  it('records method, path, query and whether a token came, without the token', async () => {
    await app.inject({
      method: 'GET',
      url: '/mini/v5/sbapi/mini/sendLoginSms?username=demo_store&captcha=12',
      headers: { token: 'secret-login-token' },
    });
    await app.inject({ method: 'GET', url: '/qzpay/api/info/bank', headers: { token: '' } });
    const entries = await journal();
    expect(entries).toEqual([
      expect.objectContaining({
        seq: 1,
        method: 'GET',
        path: '/mini/v5/sbapi/mini/sendLoginSms',
        query: { username: 'demo_store', captcha: '12' },
        body: null,
        hasToken: true,
      }),
      expect.objectContaining({ seq: 2, path: '/qzpay/api/info/bank', hasToken: false }),
    ]);
    expect(JSON.stringify(entries)).not.toContain('secret-login-token');
  });

  // Controls stay out of the journal so that a test's own set-up does not mix with the requests of
  // the app. `/__wechat/` is recorded although it looks like a control path, because the app's
  // login goes through it. An unanswered path counts too: what matters is that the request came.
  it('journals the APIs and the WeChat exchange, not the controls or the app files', async () => {
    for (const url of [
      '/',
      '/assets/app.js',
      '/__sandbox/health',
      '/__sandbox/accounts',
      '/__wechat/sns/oauth2',
    ]) {
      await app.inject({ method: 'GET', url });
    }
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/x', status: 502 } });
    await app.inject({ method: 'POST', url: '/admin-api/system/auth/qel-login', payload: { token: 't' } });
    expect((await journal()).map((e) => e.path)).toEqual([
      '/__wechat/sns/oauth2',
      '/admin-api/system/auth/qel-login',
    ]);
  });

  // Four requests get `seq` 1 to 4. The path filter leaves out `refreshTokenX`, so it is no prefix
  // match, and the method filter ignores case. A filtered list keeps the original numbers:
  // `method=POST` gives 1, 3 and 4, not 1, 2 and 3.
  it('filters by exact path and by method, and empties on DELETE', async () => {
    await app.inject({ method: 'POST', url: '/mini/v5/sbapi/users/refreshToken', payload: {} });
    await app.inject({ method: 'GET', url: '/mini/v5/sbapi/users/refreshToken' });
    await app.inject({ method: 'POST', url: '/mini/v5/sbapi/users/refreshTokenX', payload: {} });
    await app.inject({ method: 'POST', url: '/mini/v5/sbapi/announcement/unread', payload: {} });

    const byPath = await journal('?path=/mini/v5/sbapi/users/refreshToken');
    expect(byPath.map((e) => e.method)).toEqual(['POST', 'GET']);
    const byBoth = await journal('?path=/mini/v5/sbapi/users/refreshToken&method=post');
    expect(byBoth.map((e) => e.seq)).toEqual([1]);
    expect((await journal('?method=POST')).map((e) => e.seq)).toEqual([1, 3, 4]);

    await app.inject({ method: 'DELETE', url: '/__sandbox/journal' });
    expect(await journal()).toEqual([]);
  });
});

describe('faults', () => {
  // No route answers this path, so its normal answer is 404. A 404 in these tests therefore means
  // that no fault applied, or that the queued ones are used up.
  const PATH = '/mini/v5/sbapi/nothing/here';

  // The query `?platform=a` is left out of the comparison, so a fault set on the bare path still
  // applies. With `count: 2` the third request gets through: 502, 502, 404.
  it('answers exactly N requests, then the path answers normally again', async () => {
    await addFault({ path: PATH, count: 2, status: 502 });
    const statuses: number[] = [];
    // Sent one after another, as the expected list depends on which request uses up the fault.
    for (let i = 0; i < 3; i++)
      statuses.push((await app.inject({ method: 'GET', url: `${PATH}?platform=a` })).statusCode);
    expect(statuses).toEqual([502, 502, 404]);
  });

  // The GET in between neither gets the fault nor uses it up: the first POST after it still
  // receives 503. The method may be given in lower case.
  it('matches the method when one is given', async () => {
    await addFault({ path: PATH, method: 'post', status: 503 });
    expect((await app.inject({ method: 'GET', url: PATH })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: PATH, payload: {} })).statusCode).toBe(503);
    expect((await app.inject({ method: 'POST', url: PATH, payload: {} })).statusCode).toBe(404);
  });

  // The longer path passes first and leaves the fault in place, which the 502 on the exact path
  // then proves.
  it('matches the exact path only', async () => {
    await addFault({ path: PATH, status: 502 });
    expect((await app.inject({ method: 'GET', url: `${PATH}/2` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: PATH })).statusCode).toBe(502);
  });

  // Two faults on the same path do not replace each other. The first one queued is used up before
  // the second applies, which lets a test script a sequence such as 502 and then 401.
  it('applies queued faults for one path in order', async () => {
    await addFault({ path: PATH, status: 502 });
    await addFault({ path: PATH, status: 401 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'GET', url: PATH })).statusCode);
    expect(statuses).toEqual([502, 401, 404]);
  });

  // Without a `status` the answer is 200, as for an envelope or a plain `body`. JSON values keep
  // their type, so the code "200" stays a text. `rawBody` goes out untouched as plain text, for
  // clients that expect JSON and get something else.
  it.each([
    ['a bare status', { status: 403 }, 403, undefined, ''],
    [
      'a status with JSON',
      { status: 502, body: { error: 'bad gateway' } },
      502,
      'application/json',
      '{"error":"bad gateway"}',
    ],
    [
      'a non-JSON body',
      { status: 200, rawBody: '<html>upstream</html>' },
      200,
      'text/plain',
      '<html>upstream</html>',
    ],
    [
      'an expiry envelope',
      { envelope: { code: 405, message: '会话已过期' } },
      200,
      'application/json',
      '{"code":405,"message":"会话已过期"}',
    ],
    [
      'a code that is a text',
      { body: { code: '200', message: '' } },
      200,
      'application/json',
      '{"code":"200","message":""}',
    ],
  ])('answers %s', async (_name, fault, status, type, body) => {
    await addFault({ path: PATH, ...fault });
    const res = await app.inject({ method: 'GET', url: PATH });
    expect(res.statusCode).toBe(status);
    // A bare status has an empty body and its row names no type, so there is nothing to check.
    if (type) expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  // Faults are looked up before any route or file, so even a built script can fail once. The
  // second request gets the file again.
  it('applies to the app files too, before routing', async () => {
    await addFault({ path: '/assets/app.js', status: 500 });
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(500);
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
  });

  // A fault with only a delay lets the normal answer follow, here the 404 of an unknown path; with
  // a status it delays that answer instead. The limit is 140 and not 150 because a timer and
  // `Date.now()` may differ slightly.
  it('delays the normal answer or the given one', async () => {
    await addFault({ path: '/__wechat/token', delayMs: 150 });
    await addFault({ path: PATH, delayMs: 150, status: 502 });
    let start = Date.now();
    const normal = await app.inject({ method: 'GET', url: '/__wechat/token' });
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(normal.statusCode).toBe(404);
    start = Date.now();
    const given = await app.inject({ method: 'GET', url: PATH });
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(given.statusCode).toBe(502);
  });

  // An injected request has no real connection to cut, so the drop has to show as a rejected
  // promise; otherwise the caller would wait forever. It counts as one use, and the next request
  // is answered normally.
  it('drops an injected request too', async () => {
    await addFault({ path: PATH, drop: true });
    await expect(app.inject({ method: 'GET', url: PATH })).rejects.toThrow();
    expect((await app.inject({ method: 'GET', url: PATH })).statusCode).toBe(404);
  });

  // A test of failing calls also needs to see what the app sent. The body must therefore be read
  // and recorded although the fault answers in place of the route.
  it('still journals a faulted request with its body', async () => {
    await addFault({ path: '/mini/v5/sbapi/users/refreshToken', status: 502 });
    await app.inject({
      method: 'POST',
      url: '/mini/v5/sbapi/users/refreshToken',
      payload: { userId: 10001 },
    });
    const [entry] = await journal();
    expect(entry).toMatchObject({ path: '/mini/v5/sbapi/users/refreshToken', body: { userId: 10001 } });
  });

  // Each row breaks one rule. A query in the path could not match, since requests are compared
  // without theirs; a fault on a control path could lock the test out of the sandbox; a drop sends
  // no answer, so a status beside it contradicts it.
  it.each([
    ['no path', { status: 502 }],
    ['a relative path', { path: 'mini/x', status: 502 }],
    ['a query in the path', { path: `${PATH}?a=1`, status: 502 }],
    ['a control path', { path: '/__sandbox/reset', status: 502 }],
    ['nothing to do', { path: PATH }],
    ['a zero count', { path: PATH, count: 0, status: 502 }],
    ['an impossible status', { path: PATH, status: 99 }],
    ['a drop with an answer', { path: PATH, drop: true, status: 502 }],
    ['a negative delay', { path: PATH, delayMs: -1 }],
    ['both body kinds', { path: PATH, body: {}, rawBody: 'x' }],
  ])('refuses a fault with %s', async (_name, fault) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: fault });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
    // A refused fault must leave nothing queued. The last row names a real path, so a
    // half-accepted fault would show up here.
    expect((await app.inject({ method: 'GET', url: PATH })).statusCode).toBe(404);
  });

  it('clears every fault on DELETE', async () => {
    await addFault({ path: PATH, count: 5, status: 502 });
    await app.inject({ method: 'DELETE', url: '/__sandbox/faults' });
    expect((await app.inject({ method: 'GET', url: PATH })).statusCode).toBe(404);
  });
});

// These cases need a real connection: a cut socket, headers that arrive before the body, and a
// client that gives up while the server still waits.
describe('faults over a real socket', () => {
  let base: string;

  // Runs after the outer `beforeEach`, which has just built `app`. Port 0 lets the system pick a
  // free port, so parallel runs do not collide; the real number is known only after `listen`. The
  // outer `afterEach` closes the server.
  beforeEach(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  async function addFaultHttp(fault: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${base}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(200);
  }

  // `fetch` must reject, not resolve with an error status. The request after it gets the usual
  // 404, so one drop costs one request and the server keeps running.
  it('drops the connection without an answer, once', async () => {
    await addFaultHttp({ path: '/mini/v5/sbapi/unrouted/echo', drop: true });
    await expect(fetch(`${base}/mini/v5/sbapi/unrouted/echo`)).rejects.toThrow();
    expect((await fetch(`${base}/mini/v5/sbapi/unrouted/echo`)).status).toBe(404);
  });

  it.each([
    ['the normal answer', {}, 200, INDEX_HTML, '/'],
    [
      'a given answer',
      { envelope: { code: 200, message: '成功' } },
      200,
      '{"code":200,"message":"成功"}',
      '/qzpay/v3/qrpay',
    ],
  ])('sends the headers at once and %s only after delayBodyMs', async (_name, answer, status, body, path) => {
    // `fetch` resolves as soon as the headers are in, and `text()` waits for the body. That splits
    // the time in two: under 300 ms to the headers, at least 380 ms to the end, for a delay of 400
    // ms. The row without an answer of its own shows that the real page can be held back in the
    // same way.
    await addFaultHttp({ path, delayBodyMs: 400, ...answer });
    const start = Date.now();
    const res = await fetch(`${base}${path}`);
    const headersAfter = Date.now() - start;
    expect(res.status).toBe(status);
    expect(headersAfter).toBeLessThan(300);
    expect(await res.text()).toBe(body);
    expect(Date.now() - start).toBeGreaterThanOrEqual(380);
  });

  // The client gives up after 100 ms, well before the 500 ms are over. The pattern takes either
  // word because the error may speak of an abort or of a time-out.
  it('delays past a client time-out', async () => {
    await addFaultHttp({ path: '/mini/v5/sbapi/nothing/here', delayMs: 500 });
    await expect(
      fetch(`${base}/mini/v5/sbapi/nothing/here`, { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow(/abort|timeout/i);
  });
});

describe('sessions', () => {
  const ME = '/mini/v5/sbapi/test/me';
  // The 405 is a code inside the envelope, not an HTTP status: an expired session is answered with
  // HTTP 200, so a client has to look into the body.
  const EXPIRY = { code: 405, message: '会话已过期，请重新登录' };

  // Tells no token from an empty one: `undefined` sends no header at all, while an empty text
  // sends the header without content.
  async function me(token?: string): Promise<{ status: number; body: unknown }> {
    const res = await app.inject({ method: 'GET', url: ME, headers: token === undefined ? {} : { token } });
    return { status: res.statusCode, body: res.json() };
  }

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers the expiry envelope with HTTP 200 for %s', async (_name, token) => {
    expect(await me(token)).toEqual({ status: 200, body: expect.objectContaining(EXPIRY) });
  });

  it('lets a live login token through', async () => {
    const session = app.sandbox.sessions.issue('demo_store');
    expect(await me(session.loginToken)).toEqual({
      status: 200,
      body: expect.objectContaining({ code: 200, data: { username: 'demo_store' } }),
    });
  });

  // Follows the path of a client whose login ran out: the old token gets the expiry envelope, the
  // refresh token buys a new one, and only the new one works. Expiring by username leaves the
  // refresh token alive unless asked otherwise.
  it('expires by username through the control; the refresh token still gives a working login token', async () => {
    const session = app.sandbox.sessions.issue('demo_merchant');
    // Copied before the refresh, so the comparison below holds even if the session object is
    // updated in place.
    const oldToken = session.loginToken;
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/expire-token',
      payload: { username: 'demo_merchant' },
    });
    expect(res.json()).toEqual({ ok: true, expired: 1 });
    expect((await me(oldToken)).body).toMatchObject(EXPIRY);

    const refreshed = app.sandbox.sessions.refresh(session.refreshToken);
    expect(refreshed?.loginToken).toBeTruthy();
    expect(refreshed?.loginToken).not.toBe(oldToken);
    expect((await me(refreshed!.loginToken)).body).toMatchObject({ code: 200 });
    expect((await me(oldToken)).body).toMatchObject(EXPIRY);
  });

  // No expiry is involved here: the refresh itself ends the earlier login token, so one session
  // has one working login token at a time.
  it('rotating the login token retires the old one', async () => {
    const session = app.sandbox.sessions.issue('demo_group');
    const oldToken = session.loginToken;
    app.sandbox.sessions.refresh(session.refreshToken);
    expect((await me(oldToken)).body).toMatchObject(EXPIRY);
  });

  // Two logins of the same account are separate sessions. Naming one token ends that one and
  // leaves the other working. With `refreshToo` the refresh token dies as well, and `refresh`
  // returns `null`.
  it('expires one token only, and the refresh token too when asked', async () => {
    const first = app.sandbox.sessions.issue('demo_store');
    const second = app.sandbox.sessions.issue('demo_store');
    await app.inject({
      method: 'POST',
      url: '/__sandbox/expire-token',
      payload: { token: first.loginToken, refreshToo: true },
    });
    expect((await me(first.loginToken)).body).toMatchObject(EXPIRY);
    expect(app.sandbox.sessions.refresh(first.refreshToken)).toBeNull();
    expect((await me(second.loginToken)).body).toMatchObject({ code: 200 });
  });

  // Naming neither a token nor a username is a bad request, while a username without a session to
  // expire is not found.
  it.each([
    [{}, 400],
    [{ username: 'nobody' }, 404],
  ])('expire-token with %j answers %i', async (payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/expire-token', payload });
    expect(res.statusCode).toBe(status);
  });
});

describe('reset', () => {
  // Touches each kind of state first: two nested fields, the list of accounts, a session, the
  // journal and an unused fault. The nested edits matter, since a start state that was shared and
  // not built anew would keep them.
  it('brings data, journal, sessions and faults back to the start', async () => {
    const merchant = app.sandbox.state.account('demo_merchant')!;
    merchant.usersInfoVo.nickName = 'changed';
    merchant.usersInfoVo.pushFlag = 0;
    app.sandbox.state.accounts.pop();
    const session = app.sandbox.sessions.issue('demo_merchant');
    await app.inject({ method: 'GET', url: '/mini/v5/sbapi/announcement/unread' });
    await addFault({ path: '/mini/v5/sbapi/nothing/here', status: 502 });

    const res = await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(res.json()).toEqual({ ok: true });

    // Read through `app.sandbox` again; the `merchant` taken before the reset is the changed
    // object and proves nothing.
    expect(app.sandbox.state.accounts).toHaveLength(6);
    expect(app.sandbox.state.account('demo_merchant')!.usersInfoVo).toMatchObject({
      nickName: '翁布雷咖啡',
      pushFlag: 1,
    });
    expect(app.sandbox.sessions.byLoginToken(session.loginToken)).toBeNull();
    // Must come before the next request, which itself adds an entry. That entry then has `seq` 1,
    // so the numbering starts over too, and its 404 shows that the queued 502 is gone.
    expect(await journal()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/mini/v5/sbapi/nothing/here' })).statusCode).toBe(404);
    expect((await journal())[0]).toMatchObject({ seq: 1 });
  });
});

describe('demo accounts', () => {
  // The role decides which number an account needs: role 5 is a merchant, role 6 a store with a
  // `shopNo`, role 10 a group with a `groupNo` and a type. `/\S/` refuses a blank text.
  it('cover the three roles with their numbers', () => {
    const { state } = app.sandbox;
    expect(state.account('demo_merchant')!.session).toMatchObject({ roleId: 5 });
    expect(state.account('demo_store')!.session).toMatchObject({
      roleId: 6,
      shopNo: expect.stringMatching(/\S/),
    });
    expect(state.account('demo_group')!.session).toMatchObject({
      roleId: 10,
      groupNo: expect.stringMatching(/\S/),
      groupType: 1,
    });
    expect(state.accounts.filter((a) => a.session.roleId === 6).length).toBeGreaterThanOrEqual(2);
    expect(
      new Set(state.accounts.filter((a) => a.session.roleId === 5).map((a) => a.usersInfoVo.phone)).size,
    ).toBe(2);
  });

  // One phone with several accounts is what makes a choice of account necessary. `accountsByPhone`
  // has to find just as many as the direct search, so none is missing or added.
  it('bind the demo phone to two or more accounts, as phone and administrator phone', () => {
    const bound = app.sandbox.state.accounts.filter(
      (a) => a.usersInfoVo.phone === '13800000000' && a.usersInfoVo.adminPhone === '13800000000',
    );
    expect(bound.length).toBeGreaterThanOrEqual(2);
    expect(app.sandbox.state.accountsByPhone('13800000000')).toHaveLength(bound.length);
  });

  it.each([
    ['demo_merchant', 20001, 20001, 'merchant 20001 M202500000001'],
    ['demo_merchant2', 20002, 20002, 'merchant 20002 M202500000002'],
    ['demo_store', 3101, 20001, 'store 3101 S202500000101 of merchant 20001 M202500000001'],
    ['demo_store2', 3102, 20001, 'store 3102 S202500000102 of merchant 20001 M202500000001'],
    [
      'demo_group',
      20000,
      20000,
      `group 20000 G202500000001 type 1 of merchants 20001,20003,${Array.from({ length: 23 }, (_, i) => 20004 + i).join()}`,
    ],
    ['demo_group5', 20090, 20090, 'group 20090 G202500000009 type 5 of merchants 20091,20092'],
  ])('keep the identity rule: %s (fid %i, mid %i) is %s', (username, fid, mid, expected) => {
    // For a merchant or a group, `fid` and `mid` are the same id. For a store they differ: `fid`
    // 3101 is the store and `mid` 20001 the merchant that owns it.
    const { state } = app.sandbox;
    const account = state.account(username)!;
    expect([account.usersInfoVo.fid, account.usersInfoVo.mid]).toEqual([fid, mid]);
    const identity = identityOf(state.trades, account);
    // Turns the three kinds of identity into one line of text, so that one table can describe them
    // all. For demo_group the list is 20001, 20003 and then 20004 to 20026, 25 merchants; 20002 is
    // not among them.
    const described =
      identity.kind === 'merchant'
        ? `merchant ${identity.merchant.id} ${identity.merchant.merchantNo}`
        : identity.kind === 'store'
          ? `store ${identity.store.id} ${identity.store.shopNo} of merchant ${identity.merchant.id} ${identity.merchant.merchantNo}`
          : `group ${identity.group.id} ${identity.group.groupNo} type ${identity.group.groupType} of merchants ${identity.merchants.map((m) => m.id).join()}`;
    expect(described).toBe(expected);
    // A store's session carries the number of its merchant. A group stands for several merchants,
    // so it has no single number to compare.
    if (identity.kind !== 'group') expect(account.session.merchantNo).toBe(identity.merchant.merchantNo);
  });

  // Works on deep copies, so the broken ids do not reach the sandbox's own accounts. The store
  // keeps `mid` 20001 while `fid` names a store elsewhere; the merchant gets a `fid` that no
  // longer equals its `mid`.
  it('refuse an account that breaks the identity rule', () => {
    const { state } = app.sandbox;
    const store = structuredClone(state.account('demo_store')!);
    store.usersInfoVo.fid = 3201; // a store of another merchant
    expect(() => identityOf(state.trades, store)).toThrow(/fid must name its store/);
    const merchant = structuredClone(state.account('demo_merchant')!);
    merchant.usersInfoVo.fid = 3101;
    expect(() => identityOf(state.trades, merchant)).toThrow(/fid and mid/);
  });

  it('include a group account of group type 5', () => {
    expect(app.sandbox.state.account('demo_group5')!.session).toMatchObject({ roleId: 10, groupType: 5 });
  });

  it('each start with their own service password, the one the README lists', async () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Picks the table rows whose first cell is an account name in backticks and whose third is a
    // six-digit password. The pattern depends on that layout: a changed table yields fewer rows,
    // and the comparison of names below fails.
    const listed = new Map(
      [...readme.matchAll(/^\| `(demo_\w+)` +\|[^|]+\| `(\d{6})` +\|$/gm)].map((m) => [m[1], m[2]]),
    );
    const { accounts } = app.sandbox.state;
    expect([...listed.keys()].sort()).toEqual(accounts.map((a) => a.username).sort());
    // As many different passwords as accounts means that no two share one.
    expect(new Set(listed.values()).size).toBe(accounts.length);
    // Each listed password is tried through the control. The username serves as the message, so a
    // failure names the account.
    for (const [username, password] of listed) {
      const res = await app.inject({
        method: 'POST',
        url: '/__sandbox/service-password/check',
        payload: { username, password },
      });
      expect(res.json(), username).toEqual({ set: true, matches: true });
    }
  });

  // The second check searches the whole account, so the plain password would be noticed in any
  // field, nested ones too.
  it('keep the password only as its MD5 digest', () => {
    for (const a of app.sandbox.state.accounts) {
      expect(a.passwordMd5).toBe(DEMO_MD5);
      expect(JSON.stringify(a)).not.toContain('Demo@2026');
    }
  });

  it('have distinct ids and institution keys, and push on for demo_merchant only', () => {
    const { accounts } = app.sandbox.state;
    expect(new Set(accounts.map((a) => a.usersInfoVo.id)).size).toBe(accounts.length);
    expect(new Set(accounts.map((a) => a.session.instKey)).size).toBe(accounts.length);
    for (const a of accounts) expect(a.session.instKey).toMatch(/^[0-9a-f]{32}$/);
    expect(accounts.filter((a) => a.usersInfoVo.pushFlag === 1).map((a) => a.username)).toEqual([
      'demo_merchant',
    ]);
  });

  // `Object.keys` returns the keys in the order they were added, so comparing the two lists checks
  // the order as well as the names. A new, missing or moved field fails here.
  it('build the login record in the session record order, with tokens and without the digest', () => {
    const account = app.sandbox.state.account('demo_store')!;
    const record = loginRecord(account, { loginToken: 'L'.repeat(48), refreshToken: 'R'.repeat(48) });
    // prettier-ignore
    expect(Object.keys(record)).toEqual([
      'instKey', 'instNo', 'loginToken', 'token', 'merchantNo', 'name', 'phone', 'refreshToken', 'roleId',
      'shopAddress', 'shopNo', 'shopRefund', 'usersInfoVo', 'walletId', 'splitChannelId', 'splitChannelType',
      'splitPid', 'qelToken', 'shopId', 'groupNo', 'groupType',
    ]);
    expect(record).toMatchObject({ loginToken: 'L'.repeat(48), refreshToken: 'R'.repeat(48), roleId: 6 });
    expect(record.usersInfoVo).toMatchObject({ id: 10002, username: 'demo_store', rolesId: 6, pushFlag: 0 });
    // Lower-casing first catches field names such as `passwordMd5` too, not just a value.
    const text = JSON.stringify(record);
    expect(text).not.toContain(account.passwordMd5);
    expect(text.toLowerCase()).not.toContain('password');
  });

  it('are listed by the control without passwords', async () => {
    const res = await app.inject({ method: 'GET', url: '/__sandbox/accounts' });
    const { accounts } = res.json<{ accounts: { username: string; roleId: number }[] }>();
    expect(accounts.map((a) => a.username)).toEqual(
      expect.arrayContaining(['demo_merchant', 'demo_store', 'demo_group']),
    );
    expect(res.body).not.toContain(DEMO_MD5);
    expect(res.body.toLowerCase()).not.toContain('password');
  });
});

describe('config', () => {
  // Encrypting with the public key and decrypting with the private one shows that the two belong
  // together. The last check looks for the word that a private key's PEM header contains, since
  // the client settings must carry the public half alone.
  it('holds a working RSA pair and hands the client its settings', () => {
    const config = loadConfig({}, {});
    const sealed = publicEncrypt(config.rsaPublicKeyPem, Buffer.from('Demo@2026'));
    expect(privateDecrypt(config.rsaPrivateKeyPem, sealed).toString()).toBe('Demo@2026');
    expect(config.speechAppKey).toMatch(/^[0-9a-f]{32}$/);
    expect(clientSettings(config)).toMatchObject({
      VITE_RSA_PUBLIC_KEY: config.rsaPublicKeyPem,
      VITE_SPEECH_APP_KEY: config.speechAppKey,
      VITE_SERVICE_PHONE: '4000000000',
      VITE_SERVICE_PHONE_FORMAT: '400-000-0000',
    });
    expect(JSON.stringify(clientSettings(config))).not.toContain('PRIVATE');
  });

  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['9123', 9123],
  ])('takes PORT=%j as %i', (port, expected) => {
    // An empty `PORT` counts as not set and gives 8080, but "0" is a real choice and must survive,
    // so a plain test for a falsy number would not do.
    expect(loadConfig({}, { PORT: port }).port).toBe(expected);
  });

  // The whole text must be a port number. `parseInt` would accept "80a" as 80 and "1.5" as 1;
  // 70000 is beyond the highest port, 65535. The error names `PORT`, so the setting to correct is
  // plain.
  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%j', (port) => {
    expect(() => loadConfig({}, { PORT: port })).toThrow(/PORT/);
  });
});

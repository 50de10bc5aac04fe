// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sandboxDefaults } from '../config';

/**
 * Covers three separate things: the signed request for a speech token, the push switch of an
 * account, and the web pages shown in a frame. Each test has its own app with default settings, so
 * a changed flag does not reach the next test. Sessions come from the sandbox login, and that same
 * login is used to read the push flag back. Signed-in calls go through one helper that insists on
 * HTTP 200, which leaves the envelope's code to tell success from refusal.
 */
const NLS = '/mini/v5/sbapi/trade/order/getNlsToken';
const PUSH = '/mini/v5/sbapi/users/user/appPushSwitch/';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/** The signature written out by hand, as the app's documentation gives it. */
function sign(merchantNo: string, key = sandboxDefaults.speechAppKey): string {
  // Field order, separators and the lower-case hex are all part of the contract: the text hashed
  // is "merchantNo=demo_merchant&key=" followed by the key.
  return createHash('md5').update(`merchantNo=${merchantNo}&key=${key}`, 'utf8').digest('hex');
}

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * An empty token leaves the header out altogether, which is how the tests ask without a session.
 * An undefined payload likewise sends no body.
 */
async function post(url: string, token: string, payload?: unknown): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: token ? { token } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

describe('getNlsToken', () => {
  it('answers a fresh token with its expiry in seconds for a correct signature', async () => {
    const token = await tokenOf('demo_merchant');
    // Rounded down to whole seconds, the unit of expireTime.
    const before = Math.floor(Date.now() / 1000);
    const answer = await post(NLS, token, { merchantNo: 'demo_merchant', sign: sign('demo_merchant') });
    expect(answer.code).toBe(200);
    const data = answer.data as { expireTime: number; token: string };
    expect(data.token).toMatch(/^[0-9a-f]{32}$/);
    expect(data.expireTime).toBeGreaterThan(before);
    // The two-day ceiling of 172800 seconds also catches a value in milliseconds, which would be
    // about a thousand times too large.
    expect(data.expireTime).toBeLessThan(before + 2 * 24 * 3600);
  });

  // The session is valid in every row and only the signature is at fault. The upper-case row has
  // the right digest, so it pins down that the comparison is case-sensitive.
  it.each<[string, Record<string, unknown>]>([
    ['another key', { merchantNo: 'demo_merchant', sign: sign('demo_merchant', 'f'.repeat(32)) }],
    ['the signature of another account', { merchantNo: 'demo_merchant', sign: sign('demo_store') }],
    ['upper-case hex', { merchantNo: 'demo_merchant', sign: sign('demo_merchant').toUpperCase() }],
    ['no signature', { merchantNo: 'demo_merchant' }],
  ])('refuses %s', async (_name, body) => {
    const token = await tokenOf('demo_merchant');
    const answer = await post(NLS, token, body);
    expect(answer).toMatchObject({ code: 500, message: '签名错误', data: null });
  });

  it("refuses a correctly signed request for another account than the session's", async () => {
    const token = await tokenOf('demo_merchant');
    // The account and signature agree with each other here, so the refusal has to come from
    // comparing the account with the session's.
    const answer = await post(NLS, token, { merchantNo: 'demo_store', sign: sign('demo_store') });
    expect(answer.code).toBe(500);
  });

  it('answers the expiry envelope without a session', async () => {
    const answer = await post(NLS, '', { merchantNo: 'demo_merchant', sign: sign('demo_merchant') });
    // The code 405 sits in the envelope; the HTTP status is still 200, as the helper has already
    // checked.
    expect(answer.code).toBe(405);
  });
});

describe('appPushSwitch', () => {
  // Logs in again to read the stored record. The tests go on using their earlier token afterwards,
  // so a new login must not end the older session.
  async function pushFlagOf(username: string): Promise<number> {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
    return res.json<{ record: { usersInfoVo: { pushFlag: number } } }>().record.usersInfoVo.pushFlag;
  }

  it('switches the account’s push flag off and on again', async () => {
    const token = await tokenOf('demo_merchant');
    // The flag starts at 1, so switching it off first is what makes a change visible.
    expect(await pushFlagOf('demo_merchant')).toBe(1);
    expect((await post(PUSH + '0', token)).code).toBe(200);
    expect(await pushFlagOf('demo_merchant')).toBe(0);
    expect((await post(PUSH + '1', token)).code).toBe(200);
    expect(await pushFlagOf('demo_merchant')).toBe(1);
  });

  it('refuses other flags and leaves the account as it was', async () => {
    const token = await tokenOf('demo_merchant');
    expect((await post(PUSH + '2', token)).code).toBe(500);
    // The refusal alone would not show that nothing was written, so the flag is read back as well.
    expect(await pushFlagOf('demo_merchant')).toBe(1);
  });

  it('answers the expiry envelope without a session and changes nothing', async () => {
    expect((await post(PUSH + '0', '')).code).toBe(405);
    expect(await pushFlagOf('demo_merchant')).toBe(1);
  });

  it('goes back to the seed on reset', async () => {
    const token = await tokenOf('demo_merchant');
    // Without this change the flag would be 1 anyway, and the check after the reset would prove
    // nothing.
    await post(PUSH + '0', token);
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(await pushFlagOf('demo_merchant')).toBe(1);
  });
});

describe('web pages', () => {
  // The rows cover the paths with and without the trailing slash and the query string.
  it.each([
    ['/privacy/merchant/?embed=1', '隐私政策'],
    ['/terms/merchant/?embed=1', '服务条例'],
    ['/app/merchant/', '下载'],
    ['/privacy/merchant', '隐私政策'],
  ])('%s is a framable Chinese HTML page', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // Framing is governed by frame-ancestors alone, which admits pages of the same origin. An
    // added X-Frame-Options of DENY could block the frame in browsers that do not give
    // frame-ancestors precedence.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain(title);
  });
});

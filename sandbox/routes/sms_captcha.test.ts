// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { lastSmsCode, SMS_SENT_PATH, takeSmsCode } from './sms_captcha';

/**
 * Drives the captcha and SMS-code endpoints with injected requests against a single app instance
 * shared by the tests here. The longer tests take a captcha, read its answer through the sandbox
 * control, spend it on an SMS request, and then look at the replies, the journal or the stored
 * codes. Because the app is built only once, the reset request before each test is what separates
 * their state.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildSandbox({});
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

async function get<T>(url: string): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json<T>() };
}

/**
 * Asks for the answer by key, not for the latest captcha, so the pair returned belongs together.
 * The public reply holds only a drawn picture, hence the second request.
 */
async function captcha(): Promise<{ key: string; answer: string }> {
  const { body } = await get<{ data: { captchaKey: string } }>('/mini/v5/sbapi/captcha/generate/java-math');
  const solved = await get<{ answer: string }>(`/__sandbox/captcha?key=${body.data.captchaKey}`);
  return { key: body.data.captchaKey, answer: solved.body.answer };
}

describe('maths captcha and SMS codes', () => {
  it('a wrong answer leaves the picture valid; the right one sends one code and uses the picture up', async () => {
    const { key, answer } = await captcha();
    // Both operands come from randomInt(1, 10), whose upper bound is excluded, so the sum runs
    // from 1+1=2 to 9+9=18.
    expect(Number(answer)).toBeGreaterThanOrEqual(2);
    expect(Number(answer)).toBeLessThanOrEqual(18);
    const url = (a: string) => `/mini/v5/sbapi/login/aliSms?phone=13900000002&captcha=${a}&captchaKey=${key}`;
    // Adding one gives a well-formed but wrong answer, such as 8 for 7, so the request gets past
    // the blank and expiry checks to the comparison.
    expect((await get(url(String(Number(answer) + 1)))).body).toMatchObject({
      code: 500,
      message: '图形验证码错误',
    });
    expect((await get(url(answer))).body).toMatchObject({ code: 200 });
    // The accepted request deleted the key, so even the right answer now gets the expired message
    // instead of the wrong-answer one.
    expect((await get(url(answer))).body).toMatchObject({ code: 500, message: '图形验证码已失效，请刷新' });
    expect(app.sandbox.journal.list({ path: SMS_SENT_PATH })).toHaveLength(1);
  });

  // The captcha is checked before the phone, and a blank answer is refused before the key is
  // looked up.
  it.each([
    ['no answer', '/mini/v5/sbapi/mini/smsNew?adminPhone=13800000000&captchaKey=x', '请输入图形验证码'],
    [
      'an unknown key',
      '/mini/v5/sbapi/mini/smsNew?adminPhone=13800000000&captcha=3&captchaKey=x',
      '图形验证码已失效，请刷新',
    ],
  ])('%s is refused', async (_name, url, message) => {
    expect((await get(url)).body).toMatchObject({ code: 500, message });
  });

  it('codes expire after five minutes and a match uses them up; the control needs a target', async () => {
    const { key, answer } = await captcha();
    await get(`/mini/v5/sbapi/mini/smsNew?adminPhone=13800000000&captcha=${answer}&captchaKey=${key}`);
    const ctx = app.sandbox;
    const code = lastSmsCode(ctx, { phone: '13800000000' });
    expect(code).toMatch(/^\d{6}$/);
    // Passing a later time avoids waiting: the age is at least 300001 ms, and a code counts only
    // below 300000.
    expect(lastSmsCode(ctx, { phone: '13800000000' }, Date.now() + 5 * 60 * 1000 + 1)).toBeNull();
    // A mismatch returns before anything is deleted, so the real code still works on the next
    // line.
    expect(takeSmsCode(ctx, { phone: '13800000000' }, '------')).toBe(false);
    expect(takeSmsCode(ctx, { phone: '13800000000' }, code!)).toBe(true);
    expect(takeSmsCode(ctx, { phone: '13800000000' }, code!)).toBe(false);
    expect((await get('/__sandbox/sms-code?phone=13800000000')).status).toBe(404);
    expect((await get('/__sandbox/sms-code')).status).toBe(400);
  });

  it('binding sends to the new phone and keeps the code under the account too', async () => {
    const { key, answer } = await captcha();
    const res = await get(
      `/mini/v5/sbapi/users/bind/sms?adminPhone=13900000009&username=demo_merchant&captcha=${answer}&captchaKey=${key}`,
    );
    expect(res.body).toMatchObject({ code: 200 });
    // One code is stored under two keys, phone and account, so both lookups must agree.
    const byPhone = await get<{ code: string }>('/__sandbox/sms-code?phone=13900000009');
    const byAccount = await get<{ code: string }>('/__sandbox/sms-code?account=demo_merchant');
    expect(byPhone.body.code).toBe(byAccount.body.code);
  });
});

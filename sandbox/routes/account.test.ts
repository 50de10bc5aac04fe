// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { JSEncrypt } from 'jsencrypt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sandboxDefaults } from '../config';
import { isStrongPassword, phoneDigest } from './account';

const API = '/mini/v5/sbapi';
const DEMO_PASSWORD = 'Demo@2026';
const PHONE = '13800000000';

let app: FastifyInstance;

beforeEach(async () => {
  // A new sandbox for every test, because the tests change passwords and phones and end sessions
  // that later tests rely on. Nothing listens on a port; requests go through `app.inject`.
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Encrypts with the sandbox's public key, as the password change expects. The padding is random,
 * so the same text gives a different ciphertext each time. JSEncrypt reports failure by returning
 * false, which is turned into an error here so that it can't travel on as a query value.
 */
function encrypt(text: string): string {
  const rsa = new JSEncrypt();
  rsa.setPublicKey(sandboxDefaults.rsaPublicKeyPem);
  const out = rsa.encrypt(text);
  if (out === false) throw new Error('encryption failed');
  return out;
}

/**
 * Logs in through the sandbox's control route, which needs no password, so a test gets a session
 * without depending on the login rules it may be checking.
 */
async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * Parameters travel in the query string even for POST and PUT. An empty `token` sends no header at
 * all, which is how the tests play a caller without a login.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  query: Record<string, string>,
  token = '',
): Promise<Envelope> {
  const res = await app.inject({ method, url: path, query, headers: token ? { token } : {} });
  // Refusals also come with HTTP status 200; the codes 405 and 500 that the tests look for are the
  // envelope's `code`.
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/** Sends an SMS code through the captcha, as the app does, and reads it back from the sandbox. */
async function smsCode(path: string, query: Record<string, string>, phone: string): Promise<string> {
  // Has to run before the control route is read, which then gives the key and the answer that the
  // SMS request must carry.
  await call('GET', `${API}/captcha/generate/java-math`, {});
  const captcha = (await app.inject({ method: 'GET', url: '/__sandbox/captcha' })).json<{
    captchaKey: string;
    answer: string;
  }>();
  const sent = await call('GET', path, { ...query, captcha: captcha.answer, captchaKey: captcha.captchaKey });
  // Stops here when the send is refused, rather than later with a code that was never issued.
  expect(sent.code).toBe(200);
  return (await app.inject({ method: 'GET', url: `/__sandbox/sms-code?phone=${phone}` })).json<{
    code: string;
  }>().code;
}

/**
 * Unlike the password change, this sends the MD5 digest of the password in a JSON body. It returns
 * the envelope unchecked because some tests expect the login to fail.
 */
async function login(userName: string, password: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/mini/bind?type=1&loginFlag=1`,
    payload: { userName, password: md5(password) },
  });
  return res.json<Envelope>();
}

describe('rules', () => {
  // The rows fit a length of 8 to 20 with at least three of the four kinds: upper case, lower
  // case, digit, symbol. `abcdefgh1` has 9 characters but two kinds; `Abc1!` has all four but 5
  // characters; `Abcdefghij1234567890x` has three kinds but 21 characters.
  it.each([
    ['Abcdefg1', true],
    ['abcdef1!', true],
    ['ABCDEF1!', true],
    ['abcdefgh1', false],
    ['Abc1!', false],
    ['Abcdefghij1234567890x', false],
    ['ABCDEFGHij', false],
  ])('%s passes the password rule: %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('signing information', () => {
  it("answers the session's own merchant data and refuses a caller without a login", async () => {
    const token = await tokenOf('demo_merchant');
    const answer = await call('GET', `${API}/merchant/shop/find`, {}, token);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({
      merchantName: '翁布雷咖啡',
      posStatus: 1,
      accountCardNum: '6222020200112233445',
    });
    expect((await call('GET', `${API}/merchant/shop/find`, {})).code).toBe(405);
  });
});

describe('login-password change', () => {
  async function change(token: string, query: Partial<Record<string, string>>): Promise<Envelope> {
    return call('PUT', `${API}/login/update/password`, query as Record<string, string>, token);
  }

  it('takes the decrypted passwords and the code of the administrator phone, then ends every login', async () => {
    const token = await tokenOf('demo_merchant');
    // A second session of the same account, to show that the change ends the others too and not
    // just the one that asked for it.
    const other = await tokenOf('demo_merchant');
    const code = await smsCode(`${API}/mini/smsNew`, { adminPhone: PHONE }, PHONE);
    const answer = await change(token, {
      userName: 'demo_merchant',
      oldPassword: encrypt(DEMO_PASSWORD),
      newPassword: encrypt('Newpass88'),
      smsCode: code,
    });
    expect(answer).toMatchObject({ code: 200, message: '修改成功' });
    expect((await login('demo_merchant', 'Newpass88')).code).toBe(200);
    expect((await login('demo_merchant', DEMO_PASSWORD)).code).not.toBe(200);
    // Both old sessions are gone.
    for (const t of [token, other])
      expect((await call('GET', `${API}/merchant/shop/find`, {}, t)).code).toBe(405);
    // Other accounts keep their password.
    expect((await login('demo_store', DEMO_PASSWORD)).code).toBe(200);
  });

  // Each row spoils one input of an otherwise valid change; what it leaves out falls back to the
  // good value below. `raw` sends both passwords as plain text instead of encrypting them.
  it.each([
    ['a wrong old password', { old: 'Wrong@2026' }, '原密码错误'],
    ['a weak new password', { next: 'abcdefgh' }, '密码须为8-20位'],
    ['the default password', { next: sandboxDefaults.defaultPassword }, '新密码不能为默认密码'],
    ['a wrong code', { code: '000000x' }, '验证码错误或已失效'],
    ['passwords that are not ciphertexts', { raw: true }, '密码解密失败'],
    ['another account', { userName: 'demo_store' }, '无权操作该账号'],
  ])('refuses %s and keeps the password', async (_name, c: Record<string, unknown>, message) => {
    const token = await tokenOf('demo_merchant');
    // Requested for every row, even the one that sends a different code, so that the other rows
    // fail for their own reason and the last check has a stored code to find.
    const code = await smsCode(`${API}/mini/smsNew`, { adminPhone: PHONE }, PHONE);
    const oldPassword = (c.old as string | undefined) ?? DEMO_PASSWORD;
    const newPassword = (c.next as string | undefined) ?? 'Newpass88';
    const answer = await change(token, {
      userName: (c.userName as string | undefined) ?? 'demo_merchant',
      oldPassword: c.raw ? oldPassword : encrypt(oldPassword),
      newPassword: c.raw ? newPassword : encrypt(newPassword),
      smsCode: (c.code as string | undefined) ?? code,
    });
    expect(answer.code).toBe(500);
    // `toContain` lets a row give just a part of the message.
    expect(answer.message).toContain(message);
    expect((await login('demo_merchant', DEMO_PASSWORD)).code).toBe(200);
    // The session lives on, and the code is not used up by a refusal.
    expect((await call('GET', `${API}/merchant/shop/find`, {}, token)).code).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/__sandbox/sms-code?phone=${PHONE}` })).statusCode).toBe(
      200,
    );
  });

  it('uses a code up: the same code cannot change the password twice', async () => {
    const token = await tokenOf('demo_store');
    const code = await smsCode(`${API}/mini/smsNew`, { adminPhone: PHONE }, PHONE);
    const query = {
      userName: 'demo_store',
      oldPassword: encrypt(DEMO_PASSWORD),
      newPassword: encrypt('Newpass88'),
      smsCode: code,
    };
    expect((await change(token, query)).code).toBe(200);
    // The first change ended the session of `token`, so a new login is needed for the second
    // attempt to get as far as the code.
    const again = await tokenOf('demo_store');
    // The old password is now `Newpass88` and the new one differs from it, which leaves the used
    // code as the one thing to refuse.
    const second = await change(again, {
      ...query,
      oldPassword: encrypt('Newpass88'),
      newPassword: encrypt('Other@2026'),
    });
    expect(second.message).toBe('验证码错误或已失效');
  });
});

describe('service password', () => {
  it('stores the digest when the code of the administrator phone comes with it', async () => {
    const token = await tokenOf('demo_store');
    // This code is requested through another route than the login-password one, with the number in
    // `phone` rather than `adminPhone`.
    const code = await smsCode(`${API}/login/aliSms`, { phone: PHONE }, PHONE);
    const path = `${API}/mini/update/service/demo_store`;
    const query = { code, userName: 'demo_store', phone: PHONE, password: md5('246810') };
    // First a phone that isn't the administrator's, then a path naming another account than
    // `userName`. Both use the real code, and the success after them shows that a refusal doesn't
    // use it up.
    expect((await call('POST', path, { ...query, phone: '13900000000' }, token)).code).toBe(500);
    expect((await call('POST', `${API}/mini/update/service/demo_group`, query, token)).code).toBe(500);
    expect(await call('POST', path, query, token)).toMatchObject({ code: 200, message: '服务密码设置成功' });
    // The check takes the plain digits although the digest was sent, and its answer tells a
    // password that was never set from one that doesn't match.
    const check = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/__sandbox/service-password/check',
        payload: { username: 'demo_store', password },
      });
    expect((await check('246810')).json()).toEqual({ set: true, matches: true });
    expect((await check('246811')).json()).toEqual({ set: true, matches: false });
  });
});

describe('administrator phone', () => {
  it('binds a first phone with the code sent to that phone, then rebinds with the code of the old one', async () => {
    // Clears the phone so that the account counts as unbound; the first binding is refused once a
    // phone is there.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/account-fields',
      payload: { username: 'demo_store2', adminPhone: null },
    });
    const token = await tokenOf('demo_store2');
    const first = '13700000001';
    // With no phone bound yet, the code goes to the number about to be bound.
    const code = await smsCode(
      `${API}/users/bind/sms`,
      { adminPhone: first, username: 'demo_store2' },
      first,
    );
    const bind = (q: Record<string, string>) => call('POST', `${API}/users/bind/phone`, q, token);
    expect((await bind({ username: 'demo_store2', adminPhone: first, verifyCode: '999999' })).code).toBe(500);
    expect(await bind({ username: 'demo_store2', adminPhone: first, verifyCode: code })).toMatchObject({
      code: 200,
      message: '绑定成功',
    });
    // Bound now: a second first binding is refused.
    expect((await bind({ username: 'demo_store2', adminPhone: '13700000009', verifyCode: code })).code).toBe(
      500,
    );

    const next = '13700000002';
    // For a rebind the code goes to the phone bound so far, not to the new one, so the new number
    // alone is not enough.
    const oldCode = await smsCode(`${API}/mini/smsNew`, { adminPhone: first }, first);
    const rebind = (q: Record<string, string>) => call('GET', `${API}/users/bindAdminPhone`, q, token);
    // `merchantNo` carries the account's user name here, and `adminPhone` the new number. Putting
    // `demo_store` there is refused below, even with a valid code.
    const base = { id: '10004', fid: '3102', rolesId: '6', adminPhone: next, merchantNo: 'demo_store2' };
    expect((await rebind({ ...base, merchantNo: 'demo_store', smsCode: oldCode })).code).toBe(500);
    expect(await rebind({ ...base, smsCode: oldCode })).toMatchObject({ code: 200, message: '换绑成功' });
    // Logs in afresh to read the phone from the account's current record rather than trust the
    // success message.
    const record = (
      await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username: 'demo_store2' } })
    ).json<{
      record: { usersInfoVo: { adminPhone: string } };
    }>().record;
    expect(record.usersInfoVo.adminPhone).toBe(next);
  });
});

describe('account switch', () => {
  // The digest is salted, so both values must be built from the same phone; the sandbox's own salt
  // is used here.
  const switchQuery = (phone: string) => ({
    phone,
    phoneMd5: phoneDigest(phone, sandboxDefaults.switchSalt),
  });

  it("answers the accounts of the session's administrator phone, each with a working session", async () => {
    const token = await tokenOf('demo_store');
    const answer = await call('POST', `${API}/mini/phoneLogin`, switchQuery(PHONE), token);
    expect(answer.code).toBe(200);
    const records = answer.data as {
      loginToken: string;
      usersInfoVo: { username: string };
      roleId: number;
    }[];
    // `toEqual` fixes the order as well as the members, and `records[0]` below relies on the
    // merchant coming first.
    expect(records.map((r) => r.usersInfoVo.username)).toEqual(['demo_merchant', 'demo_store', 'demo_group']);
    const merchant = records[0];
    expect(merchant.roleId).toBe(5);
    // Uses the token from the answer, not the caller's, to show that the session handed out really
    // works.
    expect((await call('GET', `${API}/merchant/shop/find`, {}, merchant.loginToken)).code).toBe(200);
  });

  it('refuses a caller without a login, a wrong digest and a phone other than its own', async () => {
    const token = await tokenOf('demo_store');
    expect((await call('POST', `${API}/mini/phoneLogin`, switchQuery(PHONE))).code).toBe(405);
    // An MD5 of the phone without the salt must not pass, even for the caller's own number.
    expect(
      (await call('POST', `${API}/mini/phoneLogin`, { phone: PHONE, phoneMd5: md5(PHONE) }, token)).code,
    ).toBe(500);
    // The digest is correct for this phone, so the refusal comes from the phone not being the
    // session's own. The null `data` shows that no account or token leaks with it.
    const foreign = await call('POST', `${API}/mini/phoneLogin`, switchQuery('13900000000'), token);
    expect(foreign.code).toBe(500);
    expect(foreign.data).toBeNull();
  });
});

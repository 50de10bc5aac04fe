// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sandboxDefaults } from '../config';
import { LOGIN_PATH, TREE_FIELD_INFO_PATH, WECHAT_TOKEN_PATH } from './login';

/**
 * Gives 32 lowercase hex characters. `byPassword` compares this text byte for byte with the
 * account's stored digest, so an uppercase digest would not match.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The three accounts behind the shared phone have this same digest. The account-choice test relies
 * on that, because `byPassword` drops the candidates whose digest differs.
 */
const DEMO = md5('Demo@2026');
/**
 * Bound to three accounts, so a proof through it leads to the 509 choice; the tests that need a
 * direct login by phone use 13800000002 instead.
 */
const SHARED_PHONE = '13800000000';
/**
 * The openid login checks this app id, whereas the code exchange compares with `wechatAppIdLogin`;
 * sending this one there gives 40013.
 */
const BIND_APPID = sandboxDefaults.wechatAppIdBind;

let app: FastifyInstance;

// Tests flip the SMS switch, bind openids and use up codes, so each one needs its own sandbox.
// With a shared one, the switch left on by one test would refuse the later password logins.
beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * `data` is null on a refusal, hence the optional chaining in the tests. Both a login and a 509
 * choice carry a `loginToken` in it, but the one from a choice is temporary and opens no session.
 */
interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * The query picks the kind of request and the body carries the credentials, matching how the route
 * reads them.
 */
async function bind(query: Record<string, string>, body: Record<string, string>): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `${LOGIN_PATH}?${new URLSearchParams(query).toString()}`,
    payload: body,
  });
  // Refusals also travel with HTTP status 200; the outcome is in the envelope's `code`, which is
  // what the tests compare.
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const login = (loginFlag: string, body: Record<string, string>) => bind({ type: '1', loginFlag }, body);

/** Solves a captcha and has an SMS code sent through `path`; answers the code. */
async function smsCode(path: string, query: Record<string, string>, target: string): Promise<string> {
  // The captcha has to be generated before the control route is asked for its key and answer,
  // since every test starts with a new sandbox.
  await app.inject({ method: 'GET', url: '/mini/v5/sbapi/captcha/generate/java-math' });
  const captcha = (await app.inject({ method: 'GET', url: '/__sandbox/captcha' })).json<{
    captchaKey: string;
    answer: string;
  }>();
  const sent = await app.inject({
    method: 'GET',
    url: `${path}?${new URLSearchParams({ ...query, captcha: captcha.answer, captchaKey: captcha.captchaKey }).toString()}`,
  });
  // Stops here when sending is refused, so that a captcha problem does not surface later as a
  // wrong code.
  expect(sent.json<Envelope>().code).toBe(200);
  // `target` must name the recipient the code was sent to, by phone or by account, because the
  // login looks codes up under the same two kinds of key.
  return (await app.inject({ method: 'GET', url: `/__sandbox/sms-code?${target}` })).json<{ code: string }>()
    .code;
}

const phoneCode = (phone: string) =>
  smsCode('/mini/v5/sbapi/mini/smsNew', { adminPhone: phone }, `phone=${phone}`);

/** The session the answer carries works for a protected request. */
async function sessionUser(answer: Envelope): Promise<string | undefined> {
  // Taken from the login answer and then sent as the `token` header, which proves that the issued
  // token opens a session and is not just present.
  const token = answer.data?.loginToken;
  expect(typeof token).toBe('string');
  const res = await app.inject({
    method: 'GET',
    url: '/mini/v5/sbapi/announcement/unread',
    headers: { token: token as string },
  });
  expect(res.json<Envelope>().code).toBe(200);
  // The name comes from the login answer, not from the protected route, so callers check both that
  // the session works and whose it is.
  return (answer.data?.usersInfoVo as { username?: string } | undefined)?.username;
}

describe('password login', () => {
  it.each(['demo_merchant', 'demo_store', 'demo_group'])(
    '%s logs in with the password digest',
    async (name) => {
      const answer = await login('1', { userName: name, password: DEMO });
      expect(answer.code).toBe(200);
      expect(await sessionUser(answer)).toBe(name);
      // The account record holds the digest, so this guards against the login answer being built
      // by copying the whole record.
      expect(JSON.stringify(answer)).not.toContain(DEMO);
    },
  );

  // All four cases must give the identical answer, so a caller cannot tell an unknown account from
  // a wrong password. The clear text has 9 characters against the digest's 32; `sameText` compares
  // lengths first, because `timingSafeEqual` throws on unequal ones.
  it.each([
    ['a wrong password', { userName: 'demo_merchant', password: md5('demo@2026') }],
    ['the password in the clear', { userName: 'demo_merchant', password: 'Demo@2026' }],
    ['no password', { userName: 'demo_merchant' }],
    ['an unknown account', { userName: 'nobody', password: DEMO }],
  ])('%s is refused with the server message', async (_case, body) => {
    expect(await login('1', body)).toEqual({ code: 500, message: '账号或密码错误', data: null });
  });

  // The phone number goes in as `userName`: no account has that name, so `byPassword` falls back
  // to the accounts bound to the phone. The expected list also fixes their order.
  it('a phone bound to several accounts with their password answers the choice', async () => {
    const answer = await login('1', { userName: SHARED_PHONE, password: DEMO });
    expect(answer.code).toBe(509);
    const list = answer.data?.userList as { username: string }[];
    expect(list.map((u) => u.username)).toEqual(['demo_merchant', 'demo_store', 'demo_group']);
  });

  // The switch is checked before the credentials, so even the right digest gets 500. It gates flag
  // 1 alone; flags 2 and 5 bring a code anyway.
  it('while the SMS switch is on a password alone is refused', async () => {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/login-sms-verification',
      payload: { enabled: true },
    });
    expect((await login('1', { userName: 'demo_merchant', password: DEMO })).code).toBe(500);
  });
});

describe('SMS login and the account choice', () => {
  it('one account on the phone logs in; the code works once', async () => {
    const code = await phoneCode('13800000002');
    const answer = await login('2', { phone: '13800000002', code });
    expect(await sessionUser(answer)).toBe('demo_store2');
    // The first login used the code up, so the same phone and code now fail.
    expect((await login('2', { phone: '13800000002', code })).code).toBe(500);
  });

  it('a wrong code is refused', async () => {
    const code = await phoneCode('13800000002');
    // Picks a code sure to differ from the real one: if 000000 happens to be the code sent, 000001
    // is used.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await login('2', { phone: '13800000002', code: wrong })).toMatchObject({
      code: 500,
      message: '验证码错误或已失效',
    });
  });

  it('a shared phone answers 509; the chosen account logs in once with the temporary token', async () => {
    const code = await phoneCode(SHARED_PHONE);
    const choice = await login('2', { phone: SHARED_PHONE, code });
    expect(choice.code).toBe(509);
    const loginToken = choice.data?.loginToken as string;
    expect(choice.data?.userList).toEqual([
      { nickname: '翁布雷咖啡', id: 10001, username: 'demo_merchant' },
      { nickname: '翁布雷咖啡（徐汇店）', id: 10002, username: 'demo_store' },
      { nickname: '翁布雷餐饮集团', id: 10003, username: 'demo_group' },
    ]);

    // A name outside the offered accounts is refused before the token is deleted, so this failed
    // attempt leaves the choice open for the next request. After that success the token is gone,
    // and the third request gets 500.
    expect((await bind({ type: '3', loginFlag: '5' }, { userName: 'demo_merchant2', loginToken })).code).toBe(
      500,
    );
    const chosen = await bind({ type: '3', loginFlag: '5' }, { userName: 'demo_store', loginToken });
    expect(await sessionUser(chosen)).toBe('demo_store');
    expect((await bind({ type: '3', loginFlag: '5' }, { userName: 'demo_store', loginToken })).code).toBe(
      500,
    );
  });

  it('password with SMS (type 5) needs the code sent for that account', async () => {
    const code = await smsCode(
      '/mini/v5/sbapi/mini/sendLoginSms',
      { username: 'demo_group', password: DEMO },
      'account=demo_group',
    );
    // `demo_store` has the same digest, so the password passes and the refusal comes from the
    // code, which was sent for `demo_group`. The failed try must leave that code usable for the
    // next login.
    expect((await login('5', { userName: 'demo_store', password: DEMO, code })).code).toBe(500);
    const answer = await login('5', { userName: 'demo_group', password: DEMO, code });
    expect(await sessionUser(answer)).toBe('demo_group');
  });
});

describe('WeChat login and binding', () => {
  // `body` is spread last, so a test can add or override fields. Flags 3 and 4 lead to the same
  // handler.
  const wechat = (loginFlag: '3' | '4', body: Record<string, string>) =>
    login(loginFlag, { appid: BIND_APPID, ...body });

  it('the bound openid logs in its account; the unbound one answers 5001', async () => {
    expect(await sessionUser(await wechat('3', { openid: 'o_ombrel_bound_merchant' }))).toBe('demo_merchant');
    expect(await wechat('3', { openid: 'o_ombrel_unbound_user' })).toMatchObject({ code: 5001 });
    // A typed phone number alone proves nothing.
    expect(await wechat('4', { openid: 'o_ombrel_unbound_user', userName: SHARED_PHONE })).toMatchObject({
      code: 5001,
    });
  });

  // The openid is a bound one, so the app id alone causes the refusal; it is checked before the
  // openid is looked up.
  it('a wrong app id is refused', async () => {
    const answer = await login('3', { openid: 'o_ombrel_bound_merchant', appid: 'wx0000000000000000' });
    expect(answer.code).toBe(500);
  });

  it('credentials bind the openid, after which the openid alone logs in', async () => {
    const openid = 'o_ombrel_unbound_user';
    // With both a name and a password present, a failed proof ends in 500 and does not fall
    // through to the 5001 answer; nothing is bound.
    expect((await wechat('3', { openid, userName: 'demo_group', password: md5('x') })).code).toBe(500);
    expect(await sessionUser(await wechat('3', { openid, userName: 'demo_group', password: DEMO }))).toBe(
      'demo_group',
    );
    expect(await sessionUser(await wechat('3', { openid }))).toBe('demo_group');
  });

  it('binding through a shared phone binds the account chosen afterwards', async () => {
    const openid = 'o_ombrel_unbound_user';
    const code = await phoneCode(SHARED_PHONE);
    const choice = await wechat('3', { openid, phone: SHARED_PHONE, code });
    expect(choice.code).toBe(509);
    const loginToken = choice.data?.loginToken as string;
    // This request carries no openid. The server kept it with the pending choice and binds it once
    // the account is picked, which the next line confirms.
    await bind({ type: '3', loginFlag: '5' }, { userName: 'demo_store', loginToken });
    expect(await sessionUser(await wechat('3', { openid }))).toBe('demo_store');
  });

  it('reset forgets bindings made while running', async () => {
    const openid = 'o_ombrel_unbound_user';
    await wechat('3', { openid, userName: 'demo_group', password: DEMO });
    // The openid was bound just before, so a 5001 afterwards shows that the reset dropped the
    // binding.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await wechat('3', { openid })).code).toBe(5001);
  });
});

describe('logout', () => {
  it('ends the session of the token', async () => {
    const answer = await login('1', { userName: 'demo_store', password: DEMO });
    const token = answer.data?.loginToken as string;
    // Logout answers 200 even when the token or name matches no session, so this line alone proves
    // little; the 405 from the protected route below shows that the session has ended.
    expect((await bind({ type: '2', loginFlag: '1' }, { userName: 'demo_store', token })).code).toBe(200);
    const res = await app.inject({
      method: 'GET',
      url: '/mini/v5/sbapi/announcement/unread',
      headers: { token },
    });
    expect(res.json<Envelope>().code).toBe(405);
  });
});

describe('the SMS switch', () => {
  async function switchValue(): Promise<unknown> {
    const res = await app.inject({ method: 'POST', url: `${TREE_FIELD_INFO_PATH}?id=43` });
    const data = res.json<{
      code: number;
      data: { sysFormFieldInfoDoList: { name: string; value: string }[] };
    }>();
    expect(data.code).toBe(200);
    // The value is text, not a boolean, so the tests compare with 'false' and 'true' in quotes.
    return data.data.sysFormFieldInfoDoList.find((f) => f.name === 'login_sms_verification_enabled')?.value;
  }

  it('starts off and follows the control, texts included', async () => {
    expect(await switchValue()).toBe('false');
    await app.inject({
      method: 'POST',
      url: '/__sandbox/login-sms-verification',
      payload: { enabled: true },
    });
    expect(await switchValue()).toBe('true');
    await app.inject({
      method: 'POST',
      url: '/__sandbox/login-sms-verification',
      payload: { value: 'TRUE' },
    });
    // The text is kept exactly as given. The login compares with lowercase 'true', so 'TRUE' shows
    // up here but does not demand an SMS code.
    expect(await switchValue()).toBe('TRUE');
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(await switchValue()).toBe('false');
  });

  it('another form id is refused', async () => {
    const res = await app.inject({ method: 'POST', url: `${TREE_FIELD_INFO_PATH}?id=44` });
    expect(res.json<Envelope>().code).toBe(500);
  });
});

describe('WeChat code exchange', () => {
  // These answers have no envelope: fields such as `openid` or `errcode` sit at the top level, and
  // errors come with HTTP status 200 too.
  async function exchange(query: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await app.inject({
      method: 'POST',
      url: `${WECHAT_TOKEN_PATH}?${new URLSearchParams(query).toString()}`,
    });
    expect(res.statusCode).toBe(200);
    return res.json<Record<string, unknown>>();
  }

  // A request that passes every check. The failing cases below each replace one field of it, so
  // the error code can be traced to that field.
  const good = {
    appid: sandboxDefaults.wechatAppIdLogin,
    secret: sandboxDefaults.wechatAppSecret,
    code: 'wx_code_bound',
    grant_type: 'authorization_code',
  };

  it('a known code gives its openid and an access token', async () => {
    const answer = await exchange(good);
    expect(answer).toMatchObject({ openid: 'o_ombrel_bound_merchant', scope: 'snsapi_userinfo' });
    expect(typeof answer.access_token).toBe('string');
  });

  // The route checks app id, secret, grant type and code in that order and answers with the first
  // failure. For example, an unknown code reaches 40029 because the three earlier fields are still
  // good.
  it.each([
    ['another app id', { appid: BIND_APPID }, 40013],
    ['a wrong secret', { secret: '0'.repeat(32) }, 40125],
    ['a short secret', { secret: 'abc' }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['an unknown code', { code: 'wx_code_nobody' }, 40029],
  ])('%s answers WeChat’s error without an openid', async (_case, change, errcode) => {
    const answer = await exchange({ ...good, ...change });
    expect(answer).toMatchObject({ errcode });
    expect(answer.openid).toBeUndefined();
  });
});

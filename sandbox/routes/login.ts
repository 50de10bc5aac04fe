// The login of the main API ("/mini/v5/sbapi/mini/bind"), the configuration lookup that carries
// the login's SMS switch, and the imitated WeChat open platform's code exchange.
//
// "/mini/v5/sbapi/mini/bind", by its "type" query value:
// - "1" a login, by "loginFlag": 1 account (or a bound phone) and password digest; 2 phone and
//   SMS code; 5 account, password digest and SMS code; 3 and 4 a WeChat openid (with "appid"),
//   which logs in the bound account, or binds the openid to the account the credentials prove,
//   or answers 5001 when neither is the case.
// - "3" the second request after an account choice: the chosen "userName" and the temporary
//   "loginToken" of the 509 answer.
// - "2" the logout: ends the session of "token".
// A phone bound to several accounts answers 509 with a temporary login token and the accounts.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, type BaseEnvelope } from '../envelope';
import { loginRecord, type Account } from '../state';
import { takeSmsCode } from './sms_captcha';

export const LOGIN_PATH = '/mini/v5/sbapi/mini/bind';
export const TREE_FIELD_INFO_PATH = '/product/v31/api/system/configCategory/getTreeFieldInfo';
export const WECHAT_TOKEN_PATH = '/__wechat/sns/oauth2/access_token';

/** The configuration form that holds the login settings. */
const LOGIN_FORM_ID = '43';

const WRONG_CREDENTIALS = '账号或密码错误';
const WRONG_CODE = '验证码错误或已失效';

function text(source: unknown, key: string): string {
  const value = typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : '';
  return typeof value === 'string' ? value : '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Either the accounts the credentials prove, or the refusal to answer. */
type Proof = { accounts: Account[] } | { refusal: BaseEnvelope };

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const state = ctx.state;

  function loggedIn(account: Account): BaseEnvelope {
    return { ...ok(loginRecord(account, ctx.sessions.issue(account.username))), message: '登录成功' };
  }

  /** An account name, or a phone bound to accounts, with the password digest of the account(s). */
  function byPassword(userName: string, passwordMd5: string): Proof {
    if (userName === '' || passwordMd5 === '') return { refusal: fail(500, WRONG_CREDENTIALS) };
    const named = state.account(userName);
    const candidates = named ? [named] : state.accountsByPhone(userName);
    const accounts = candidates.filter((a) => sameText(a.passwordMd5, passwordMd5));
    return accounts.length > 0 ? { accounts } : { refusal: fail(500, WRONG_CREDENTIALS) };
  }

  /** The accounts of a phone, when the code is the last one sent to it (a code logs in once). */
  function bySms(phone: string, code: string): Proof {
    if (phone === '' || code === '' || !takeSmsCode(ctx, { phone }, code)) {
      return { refusal: fail(500, WRONG_CODE) };
    }
    const accounts = state.accountsByPhone(phone);
    return accounts.length > 0 ? { accounts } : { refusal: fail(500, '该手机号未绑定账号') };
  }

  /** Password, and the SMS code the password-and-SMS request sent for that account. */
  function byPasswordAndSms(userName: string, passwordMd5: string, code: string): Proof {
    const proof = byPassword(userName, passwordMd5);
    if ('refusal' in proof) return proof;
    const account =
      code === '' ? undefined : proof.accounts.find((a) => takeSmsCode(ctx, { account: a.username }, code));
    return account ? { accounts: [account] } : { refusal: fail(500, WRONG_CODE) };
  }

  function bind(openid: string, account: Account): void {
    const users = state.login.wechatUsers.filter((u) => u.openid === openid);
    if (users.length === 0) state.login.wechatUsers.push({ code: '', openid, username: account.username });
    for (const u of users) u.username = account.username;
  }

  /** One account logs in (binding the openid when given); several answer the account choice. */
  function answer(proof: Proof, openid: string | null): BaseEnvelope {
    if ('refusal' in proof) return proof.refusal;
    const { accounts } = proof;
    if (accounts.length === 1) {
      if (openid !== null) bind(openid, accounts[0]);
      return loggedIn(accounts[0]);
    }
    const loginToken = randomBytes(16).toString('hex');
    state.login.choices.set(loginToken, { usernames: accounts.map((a) => a.username), openid });
    return {
      code: 509,
      message: '请选择登录账号',
      data: {
        loginToken,
        userList: accounts.map((a) => ({
          nickname: a.usersInfoVo.nickName,
          id: a.usersInfoVo.id,
          username: a.username,
        })),
      },
    };
  }

  function weChatLogin(body: unknown): BaseEnvelope {
    const openid = text(body, 'openid');
    if (!sameText(text(body, 'appid'), ctx.config.wechatAppIdBind)) return fail(500, 'appid无效');
    if (openid === '') return fail(500, 'openid不能为空');
    const userName = text(body, 'userName');
    const password = text(body, 'password');
    const phone = text(body, 'phone');
    const code = text(body, 'code');
    // Credentials prove an account, which the openid is then bound to; a bare account name or
    // phone number proves nothing.
    if (userName !== '' && password !== '') return answer(byPassword(userName, password), openid);
    if (phone !== '' && code !== '') return answer(bySms(phone, code), openid);
    const bound = state.login.wechatUsers.find((u) => u.openid === openid)?.username;
    const account = bound ? state.account(bound) : undefined;
    return account ? loggedIn(account) : fail(5001, '该微信未绑定账号，请先绑定');
  }

  function login(query: unknown, body: unknown): BaseEnvelope {
    const flag = text(query, 'loginFlag');
    const smsRequired = state.login.smsVerification === 'true';
    switch (flag) {
      case '1':
        if (smsRequired) return fail(500, '请输入短信验证码');
        return answer(byPassword(text(body, 'userName'), text(body, 'password')), null);
      case '2':
        return answer(bySms(text(body, 'phone'), text(body, 'code')), null);
      case '5':
        return answer(
          byPasswordAndSms(text(body, 'userName'), text(body, 'password'), text(body, 'code')),
          null,
        );
      case '3':
      case '4':
        return weChatLogin(body);
      default:
        return fail(500, '不支持的登录方式');
    }
  }

  function choose(body: unknown): BaseEnvelope {
    const loginToken = text(body, 'loginToken');
    const userName = text(body, 'userName');
    const choice = state.login.choices.get(loginToken);
    if (!choice || !choice.usernames.includes(userName)) return fail(500, '登录信息已失效，请重新登录');
    state.login.choices.delete(loginToken);
    const account = state.account(userName);
    if (!account) return fail(500, '账号不存在');
    if (choice.openid !== null) bind(choice.openid, account);
    return loggedIn(account);
  }

  function logout(body: unknown): BaseEnvelope {
    const session = ctx.sessions.byLoginToken(text(body, 'token'));
    if (session && session.username === text(body, 'userName')) ctx.sessions.end(session);
    return { ...ok(null), message: '退出成功' };
  }

  app.post(LOGIN_PATH, (req) => {
    switch (text(req.query, 'type')) {
      case '1':
        return login(req.query, req.body);
      case '3':
        return choose(req.body);
      case '2':
        return logout(req.body);
      default:
        return fail(500, '不支持的请求类型');
    }
  });

  app.post(TREE_FIELD_INFO_PATH, (req) => {
    if (text(req.query, 'id') !== LOGIN_FORM_ID) return fail(500, '表单不存在');
    return ok({
      sysFormDO: {
        content: '',
        createTime: '2025-01-01 00:00:00',
        id: 43,
        info: '登录相关配置',
        name: '登录配置',
        tenantId: 1,
        updateTime: '2025-01-01 00:00:00',
      },
      sysFormFieldInfoDoList: [
        {
          createTime: '2025-01-01 00:00:00',
          formId: 43,
          id: 1,
          name: 'login_sms_verification_enabled',
          status: 1,
          tenantId: 1,
          title: '登录短信校验',
          updateTime: '2025-01-01 00:00:00',
          value: state.login.smsVerification,
        },
      ],
    });
  });

  // WeChat's own answers: no envelope, "errcode" and "errmsg" on failure.
  app.post(WECHAT_TOKEN_PATH, (req) => {
    const q = req.query;
    if (!sameText(text(q, 'appid'), ctx.config.wechatAppIdLogin)) {
      return { errcode: 40013, errmsg: 'invalid appid' };
    }
    if (!sameText(text(q, 'secret'), ctx.config.wechatAppSecret)) {
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    }
    if (text(q, 'grant_type') !== 'authorization_code')
      return { errcode: 40002, errmsg: 'invalid grant_type' };
    const code = text(q, 'code');
    const user = code === '' ? undefined : state.login.wechatUsers.find((u) => u.code === code);
    if (!user) return { errcode: 40029, errmsg: 'invalid code' };
    return {
      access_token: randomBytes(16).toString('hex'),
      expires_in: 7200,
      refresh_token: randomBytes(16).toString('hex'),
      openid: user.openid,
      scope: 'snsapi_userinfo',
    };
  });

  // Test controls: the SMS switch (any text; only "true" turns it on) and the WeChat bindings.
  app.post('/__sandbox/login-sms-verification', (req, reply) => {
    const body: Record<string, unknown> =
      typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const { enabled, value } = body;
    if (typeof enabled !== 'boolean' && typeof value !== 'string') {
      return reply.code(400).send({ ok: false, message: 'give enabled (boolean) or value (text)' });
    }
    state.login.smsVerification = typeof enabled === 'boolean' ? String(enabled) : (value as string);
    return { ok: true, value: state.login.smsVerification };
  });

  app.get('/__sandbox/wechat-users', () => ({
    users: state.login.wechatUsers.map((u) => ({ ...u })),
  }));
}

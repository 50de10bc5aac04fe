// The account screens of the main API: signing information, the login-password change (its two
// passwords RSA-encrypted by the app), the service password, the administrator phone's first
// binding and rebinding, and the account switch by administrator phone.
//
// Every route needs a live login and acts only on the session's own account. An SMS code is
// checked against the last one sent to the phone it belongs to and is used up only when the
// change goes through.
//
// The account switch ("phoneLogin") hands out complete sessions. Its request proves nothing by
// itself (the phone digest is a static salt every app carries), so the sandbox answers only a
// caller with a valid login token, and only with the accounts bound to that session's own
// administrator phone.

import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { expired, fail, ok } from '../envelope';
import { decryptPkcs1, privateNumbers, type RsaPrivateNumbers } from '../rsa_pkcs1';
import { loginRecord, type Account } from '../state';
import { lastSmsCode, takeSmsCode } from './sms_captcha';

export const SHOP_FIND_PATH = '/mini/v5/sbapi/merchant/shop/find';
export const UPDATE_PASSWORD_PATH = '/mini/v5/sbapi/login/update/password';
export const UPDATE_SERVICE_PATH = '/mini/v5/sbapi/mini/update/service/:username';
export const BIND_PHONE_PATH = '/mini/v5/sbapi/users/bind/phone';
export const BIND_ADMIN_PHONE_PATH = '/mini/v5/sbapi/users/bindAdminPhone';
export const PHONE_LOGIN_PATH = '/mini/v5/sbapi/mini/phoneLogin';

const PHONE = /^1\d{10}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const WRONG_CODE = '验证码错误或已失效';
const NOT_YOURS = '无权操作该账号';

function text(source: unknown, key: string): string {
  const value = typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : '';
  return typeof value === 'string' ? value : '';
}

export function md5(value: string): string {
  return createHash('md5').update(value, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The provider's login-password rule: 8 to 20 characters of at least three kinds. */
export function isStrongPassword(password: string): boolean {
  if (password.length < 8 || password.length > 20) return false;
  const kinds = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password));
  return kinds.length >= 3;
}

/** The phone digest of the account switch: md5(md5(phone) + md5(salt)). */
export function phoneDigest(phone: string, salt: string): string {
  return md5(md5(phone) + md5(salt));
}

let signInfoFixture: Record<string, Record<string, unknown>> | null = null;

function signInfoOf(account: Account): Record<string, unknown> {
  signInfoFixture ??= JSON.parse(
    readFileSync(new URL('../fixtures/sign_info.json', import.meta.url), 'utf8'),
  ) as Record<string, Record<string, unknown>>;
  const known = signInfoFixture[account.username];
  if (known) return { ...known };
  // Accounts added later get plain data of their own name.
  return {
    accountCardName: account.session.name,
    accountCardNum: null,
    aliChannelRate: null,
    aliSettlement: null,
    cappingFee: null,
    creditCard: null,
    debitCard: null,
    merchantName: account.session.name,
    posStatus: 0,
    wxChannelRate: null,
    wxSettlement: null,
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const state = ctx.state;
  let rsaKey: RsaPrivateNumbers | null = null;
  const key = (): RsaPrivateNumbers => (rsaKey ??= privateNumbers(ctx.config.rsaPrivateKeyPem));

  /** The session's account, or the refusal already sent. */
  function sessionAccount(req: FastifyRequest, reply: FastifyReply): Account | null {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return null;
    const account = state.account(session.username);
    if (!account) {
      reply.send(expired());
      return null;
    }
    return account;
  }

  /** Whether the code is the last one sent to this phone (not used up yet). */
  function codeMatches(phone: string | null, code: string): boolean {
    if (!phone || code === '') return false;
    const sent = lastSmsCode(ctx, { phone });
    return sent !== null && sameText(sent, code);
  }

  app.get(SHOP_FIND_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    return ok(signInfoOf(account));
  });

  app.put(UPDATE_PASSWORD_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    const q = req.query;
    if (text(q, 'userName') !== account.username) return fail(500, NOT_YOURS);
    const adminPhone = account.usersInfoVo.adminPhone;
    if (!adminPhone) return fail(500, '请先绑定手机号');
    if (!codeMatches(adminPhone, text(q, 'smsCode'))) return fail(500, WRONG_CODE);
    const oldPassword = decryptPkcs1(text(q, 'oldPassword'), key());
    const newPassword = decryptPkcs1(text(q, 'newPassword'), key());
    if (oldPassword === null || newPassword === null) return fail(500, '密码解密失败');
    if (!sameText(md5(oldPassword), account.passwordMd5)) return fail(500, '原密码错误');
    if (!isStrongPassword(newPassword)) {
      return fail(500, '密码须为8-20位，且包含大写字母、小写字母、数字、符号中的至少三种');
    }
    if (newPassword === ctx.config.defaultPassword) return fail(500, '新密码不能为默认密码');
    account.passwordMd5 = md5(newPassword);
    takeSmsCode(ctx, { phone: adminPhone }, text(q, 'smsCode'));
    // Every login of the account ends with the old password.
    ctx.sessions.endAll(account.username);
    return { ...ok(null), message: '修改成功' };
  });

  app.post(UPDATE_SERVICE_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    const q = req.query;
    const named = text(req.params, 'username');
    if (named !== account.username || text(q, 'userName') !== account.username) return fail(500, NOT_YOURS);
    const adminPhone = account.usersInfoVo.adminPhone;
    if (!adminPhone) return fail(500, '请先绑定手机号');
    if (text(q, 'phone') !== adminPhone) return fail(500, '手机号与绑定手机号不一致');
    if (!codeMatches(adminPhone, text(q, 'code'))) return fail(500, WRONG_CODE);
    const digest = text(q, 'password');
    if (!HEX32.test(digest)) return fail(500, '服务密码格式不正确');
    state.servicePasswords.set(account.username, digest);
    takeSmsCode(ctx, { phone: adminPhone }, text(q, 'code'));
    return { ...ok(null), message: '服务密码设置成功' };
  });

  app.post(BIND_PHONE_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    const q = req.query;
    if (text(q, 'username') !== account.username) return fail(500, NOT_YOURS);
    if (account.usersInfoVo.adminPhone) return fail(500, '该账号已绑定手机号，请使用换绑');
    const phone = text(q, 'adminPhone');
    if (!PHONE.test(phone)) return fail(500, '手机号格式不正确');
    // The first binding's code went to the new phone.
    if (!codeMatches(phone, text(q, 'verifyCode'))) return fail(500, WRONG_CODE);
    account.usersInfoVo.adminPhone = phone;
    takeSmsCode(ctx, { phone }, text(q, 'verifyCode'));
    return { ...ok(null), message: '绑定成功' };
  });

  app.get(BIND_ADMIN_PHONE_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    const q = req.query;
    // "merchantNo" carries the user name.
    if (text(q, 'merchantNo') !== account.username || text(q, 'id') !== String(account.usersInfoVo.id)) {
      return fail(500, NOT_YOURS);
    }
    const oldPhone = account.usersInfoVo.adminPhone;
    if (!oldPhone) return fail(500, '该账号未绑定手机号');
    const phone = text(q, 'adminPhone');
    if (!PHONE.test(phone)) return fail(500, '手机号格式不正确');
    if (phone === oldPhone) return fail(500, '新手机号不能与原手机号相同');
    // The rebinding's code went to the old phone.
    if (!codeMatches(oldPhone, text(q, 'smsCode'))) return fail(500, WRONG_CODE);
    account.usersInfoVo.adminPhone = phone;
    takeSmsCode(ctx, { phone: oldPhone }, text(q, 'smsCode'));
    return { ...ok(null), message: '换绑成功' };
  });

  app.post(PHONE_LOGIN_PATH, (req, reply) => {
    const account = sessionAccount(req, reply);
    if (!account) return reply;
    const phone = text(req.query, 'phone');
    if (!sameText(text(req.query, 'phoneMd5'), phoneDigest(phone, ctx.config.switchSalt))) {
      return fail(500, '签名校验失败');
    }
    const own = account.usersInfoVo.adminPhone;
    if (!own || phone !== own) return fail(500, '只能切换本账号管理员手机号下的账号');
    const records = state.accounts
      .filter((a) => a.usersInfoVo.adminPhone === phone)
      .map((a) => loginRecord(a, ctx.sessions.issue(a.username)));
    return ok(records);
  });

  // Test controls: change the account fields a test starts from, and ask whether a service
  // password is the one set (the digest itself is never answered).
  app.post('/__sandbox/account-fields', (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    const account = state.account(text(body, 'username'));
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    for (const field of ['adminPhone', 'phone'] as const) {
      if (body == null || !(field in body)) continue;
      const value = body[field];
      if (value !== null && typeof value !== 'string') {
        return reply.code(400).send({ ok: false, message: `${field} must be a text or null` });
      }
      account.usersInfoVo[field] = value;
    }
    return { ok: true, adminPhone: account.usersInfoVo.adminPhone, phone: account.usersInfoVo.phone };
  });

  app.post('/__sandbox/service-password/check', (req, reply) => {
    const body = req.body;
    const account = state.account(text(body, 'username'));
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const stored = state.servicePasswords.get(account.username);
    return {
      set: stored !== undefined,
      matches: stored !== undefined && sameText(stored, md5(text(body, 'password'))),
    };
  });
}

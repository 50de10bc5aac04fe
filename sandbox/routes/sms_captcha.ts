// The maths captcha and the four SMS-code endpoints of the main API.
//
// A captcha is a picture of a small sum; its answer stays here until an SMS request uses it.
// Every code sent is a journal entry (recipient only) and the last code per phone and per
// account is kept for the login to check. The codes themselves are never journaled or logged:
// tests read them through GET /__sandbox/sms-code?phone=… or ?account=….

import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';

const CAPTCHA_TTL_MS = 5 * 60 * 1000;
const SMS_TTL_MS = 5 * 60 * 1000;
const PHONE = /^1\d{10}$/;
/** Journal path of the entry each sent code leaves. */
export const SMS_SENT_PATH = '/__sms/sent';

export interface SmsTarget {
  phone?: string;
  account?: string;
}

function keysOf(target: SmsTarget): string[] {
  const keys: string[] = [];
  if (target.phone) keys.push(`phone:${target.phone}`);
  if (target.account) keys.push(`account:${target.account}`);
  return keys;
}

/** The last unexpired code sent to the phone or account, or null. */
export function lastSmsCode(ctx: SandboxContext, target: SmsTarget, now = Date.now()): string | null {
  for (const key of keysOf(target)) {
    const entry = ctx.state.smsCodes.get(key);
    if (entry && now - entry.sentAt < SMS_TTL_MS) return entry.code;
  }
  return null;
}

/** Checks a code against the last one sent there; a match uses it up. */
export function takeSmsCode(ctx: SandboxContext, target: SmsTarget, code: string): boolean {
  const expected = lastSmsCode(ctx, target);
  if (expected === null || expected !== code) return false;
  for (const key of keysOf(target)) ctx.state.smsCodes.delete(key);
  return true;
}

// --- the picture -----------------------------------------------------------------------------

// Seven-segment strokes in a 20 × 36 cell.
const SEGMENTS: Record<string, string> = {
  a: 'M3 2H17',
  b: 'M18 3V17',
  c: 'M18 19V33',
  d: 'M3 34H17',
  e: 'M2 19V33',
  f: 'M2 3V17',
  g: 'M3 18H17',
};
const DIGITS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abfgcd'];
const SIGNS: Record<string, string> = {
  '+': 'M10 10V26M2 18H18',
  '=': 'M2 13H18M2 23H18',
  '?': 'M3 9Q3 2 10 2Q17 2 17 9Q17 14 10 17V24M10 31V33',
};

function glyphPath(ch: string): string {
  const digit = Number(ch);
  if (ch >= '0' && ch <= '9') return [...DIGITS[digit]].map((s) => SEGMENTS[s]).join('');
  return SIGNS[ch] ?? '';
}

const INKS = ['#283F7F', '#1A1A1A', '#8A2BE2', '#B22222', '#2E7D32'];

/** An SVG picture of the question, with a little noise so it is not plain text. */
export function captchaSvg(question: string): string {
  const width = 186;
  const height = 100;
  const parts: string[] = [];
  for (let i = 0; i < 4; i++) {
    const y1 = randomInt(10, 90);
    const y2 = randomInt(10, 90);
    parts.push(`<path d="M0 ${y1}L${width} ${y2}" stroke="#C9D1E8" stroke-width="1.5"/>`);
  }
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${randomInt(0, width)}" cy="${randomInt(0, height)}" r="1.2" fill="#B0B8CC"/>`);
  }
  const step = 32;
  let x = (width - question.length * step) / 2 + 4;
  for (const ch of question) {
    const angle = randomInt(-12, 13);
    const ink = INKS[randomInt(0, INKS.length)];
    parts.push(
      `<path transform="translate(${x} 26) rotate(${angle} 10 18) scale(1.2)" d="${glyphPath(ch)}" ` +
        `fill="none" stroke="${ink}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    x += step;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">` +
    `<rect width="${width}" height="${height}" fill="#F3F5FB"/>${parts.join('')}</svg>`
  );
}

function issueCaptcha(ctx: SandboxContext): Record<string, unknown> {
  const a = randomInt(1, 10);
  const b = randomInt(1, 10);
  const captchaKey = randomBytes(12).toString('hex');
  ctx.state.captchas.set(captchaKey, { answer: String(a + b), issuedAt: Date.now() });
  const svg = captchaSvg(`${a}+${b}=?`);
  return {
    captchaKey,
    captchaImage: 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64'),
    captchaType: 'math',
    captchaText: null,
  };
}

// --- requests --------------------------------------------------------------------------------

function text(query: unknown, key: string): string {
  const value = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** Null when the answer fits the key, else the refusal. A wrong answer leaves the picture valid. */
function checkCaptcha(ctx: SandboxContext, query: unknown): string | null {
  const key = text(query, 'captchaKey');
  const answer = text(query, 'captcha');
  if (answer === '') return '请输入图形验证码';
  const captcha = ctx.state.captchas.get(key);
  if (!captcha || Date.now() - captcha.issuedAt > CAPTCHA_TTL_MS) return '图形验证码已失效，请刷新';
  if (captcha.answer !== answer) return '图形验证码错误';
  return null;
}

function sendCode(ctx: SandboxContext, via: string, phone: string, account?: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sentAt = Date.now();
  for (const key of keysOf({ phone, account })) ctx.state.smsCodes.set(key, { code, sentAt });
  ctx.journal.add({
    method: 'SMS',
    path: SMS_SENT_PATH,
    query: account ? { phone, account, via } : { phone, via },
    body: null,
    hasToken: false,
  });
}

type SmsHandler = (ctx: SandboxContext, query: unknown) => { phone: string; account?: string } | string;

const handlers: Record<string, SmsHandler> = {
  // Login with password and SMS: the code goes to the account's administrator phone.
  '/mini/v5/sbapi/mini/sendLoginSms': (ctx, query) => {
    const account = ctx.state.account(text(query, 'username'));
    if (!account || account.passwordMd5 !== text(query, 'password').toLowerCase()) return '账号或密码错误';
    const phone = account.usersInfoVo.adminPhone ?? account.usersInfoVo.phone ?? '';
    if (!PHONE.test(phone)) return '该账号未绑定手机号';
    return { phone, account: account.username };
  },
  // Binding: the code goes to the new phone given, else to the account's own.
  '/mini/v5/sbapi/users/bind/sms': (ctx, query) => {
    const account = ctx.state.account(text(query, 'username'));
    if (!account) return '账号不存在';
    const phone = text(query, 'adminPhone') || text(query, 'phone') || (account.usersInfoVo.adminPhone ?? '');
    if (phone === '') return '手机号不能为空';
    if (!PHONE.test(phone)) return '手机号格式不正确';
    return { phone, account: account.username };
  },
  '/mini/v5/sbapi/mini/smsNew': (_ctx, query) => {
    const phone = text(query, 'adminPhone');
    if (phone === '') return '手机号不能为空';
    if (!PHONE.test(phone)) return '手机号格式不正确';
    return { phone };
  },
  '/mini/v5/sbapi/login/aliSms': (_ctx, query) => {
    const phone = text(query, 'phone');
    if (phone === '') return '手机号不能为空';
    if (!PHONE.test(phone)) return '手机号格式不正确';
    return { phone };
  },
};

function queryTarget(req: FastifyRequest): SmsTarget {
  return { phone: text(req.query, 'phone') || undefined, account: text(req.query, 'account') || undefined };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/mini/v5/sbapi/captcha/generate/java-math', () => ok(issueCaptcha(ctx)));

  app.get('/mini/v5/sbapi/captcha/refresh', (req) => {
    const old = text(req.query, 'oldCaptchaKey');
    if (old !== '') ctx.state.captchas.delete(old);
    return ok(issueCaptcha(ctx));
  });

  for (const [path, handler] of Object.entries(handlers)) {
    app.get(path, (req) => {
      const refused = checkCaptcha(ctx, req.query);
      if (refused !== null) return fail(500, refused);
      const target = handler(ctx, req.query);
      if (typeof target === 'string') return fail(500, target);
      // A captcha buys one code.
      ctx.state.captchas.delete(text(req.query, 'captchaKey'));
      sendCode(ctx, path, target.phone, target.account);
      return ok(null);
    });
  }

  // Test controls: the latest captcha's answer, and the last code sent to a phone or account.
  app.get('/__sandbox/captcha', (req, reply: FastifyReply) => {
    const key = text(req.query, 'key');
    let found: [string, { answer: string }] | undefined;
    if (key !== '') {
      const entry = ctx.state.captchas.get(key);
      if (entry) found = [key, entry];
    } else {
      found = [...ctx.state.captchas.entries()].at(-1);
    }
    if (!found) return reply.code(404).send({ ok: false, message: 'no captcha issued' });
    return { captchaKey: found[0], answer: found[1].answer };
  });

  app.get('/__sandbox/sms-code', (req, reply: FastifyReply) => {
    const target = queryTarget(req);
    if (!target.phone && !target.account) {
      return reply.code(400).send({ ok: false, message: 'give a phone or an account' });
    }
    const code = lastSmsCode(ctx, target);
    if (code === null) return reply.code(404).send({ ok: false, message: 'no code sent there' });
    return { code };
  });
}

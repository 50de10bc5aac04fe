// The open payment API's request check, as the provider makes it: the account is the one whose
// login token came along (several accounts share one institution number, each with its own key);
// the sign is recomputed here on its own (own sort and join, node:crypto MD5), never with the
// app's helper; the fields must be those of the call, of their kinds, and name that account's
// institution, merchant and store. Anything else answers return_code "FAIL".

import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import type { Account } from './state';

/** How a field's value must look. */
export type OpenFieldKind =
  /** Any text. */
  | 'text'
  /** Whole fen as decimal digits ("0", "880"). */
  | 'fen'
  /** Local time as 14 digits, yyyyMMddHHmmss. */
  | 'time14'
  /** Milliseconds since 1970 as a JSON number (as digits in a query). */
  | 'millis'
  /** 32 lower-case hexadecimal characters (trace numbers). */
  | 'hex32';

export interface OpenFieldSpec {
  kind: OpenFieldKind;
  /** Absent is refused; "" counts as present. */
  required: boolean;
  /** The field, when sent, holds one of these texts. */
  oneOf?: readonly string[];
}

/** Whose number a field carries; checked against the account of the login token. */
export type OpenOwnField = 'inst_no' | 'mch_no' | 'merchant_no' | 'shop_no';

/** The fields a call takes besides `sign`. */
export type OpenCallSpec = Readonly<Record<string, OpenFieldSpec>>;

export type OpenFields = Record<string, string | number>;

export interface OpenAnswer {
  return_code: string;
  return_msg: string;
  [key: string]: unknown;
}

export type OpenApiCheck =
  { ok: true; account: Account; fields: OpenFields } | { ok: false; answer: OpenAnswer };

export interface OpenCheckOptions {
  /** Where the fields travel: the JSON body (default) or the query (the coupon cancel). */
  from?: 'body' | 'query';
  /**
   * Whether the store number may name a store of the account: the account's own store for a
   * store account, "" for an account without one. Defaults to that rule; a call may widen it.
   */
  shopAllowed?: (account: Account, shopNo: string) => boolean;
}

export const SIGN_ERROR = '签名错误';

export function openFail(message: string): OpenAnswer {
  return { return_code: 'FAIL', return_msg: message };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a value is signed as: texts as they are, numbers in decimal. */
function signText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/** Code-unit order of the names, written out rather than left to a library. */
function byCodeUnit(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** The provider's sign of `fields` (every field but `sign`) with the account's institution key. */
export function openApiSign(fields: Record<string, string | number>, instKey: string): string {
  const names = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort(byCodeUnit);
  let text = '';
  for (const name of names) text += name + '=' + signText(fields[name]) + '&';
  text += 'key=' + instKey;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A signed answer: the provider signs what it sends back with the same key. */
export function signedAnswer(answer: OpenAnswer, instKey: string): OpenAnswer {
  const plain: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(answer)) {
    if (typeof v === 'string' || typeof v === 'number') plain[k] = v;
  }
  return { ...answer, sign: openApiSign(plain, instKey) };
}

function kindOk(kind: OpenFieldKind, value: unknown, fromQuery: boolean): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'fen':
      return typeof value === 'string' && /^\d+$/.test(value);
    case 'time14':
      return typeof value === 'string' && /^\d{14}$/.test(value);
    case 'hex32':
      return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
    case 'millis':
      return fromQuery
        ? typeof value === 'string' && /^\d{1,16}$/.test(value)
        : typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
  }
}

/** The rule without a call's own widening: a store account its store, any other account none. */
function ownShop(account: Account, shopNo: string): boolean {
  return shopNo === (account.session.shopNo ?? '');
}

/**
 * Checks one open payment API request. On success the fields (without `sign`) and the account of
 * the login token; otherwise the "FAIL" answer to send.
 */
export function checkOpenApi(
  ctx: SandboxContext,
  req: FastifyRequest,
  spec: OpenCallSpec,
  options: OpenCheckOptions = {},
): OpenApiCheck {
  const fromQuery = options.from === 'query';
  const session = ctx.sessions.fromRequest(req);
  const account = session ? ctx.state.account(session.username) : undefined;
  if (!account) return { ok: false, answer: openFail('商户未登录或登录已失效') };

  const source: unknown = fromQuery ? req.query : req.body;
  if (!isRecord(source)) return { ok: false, answer: openFail('请求参数不是对象') };
  if (fromQuery && req.body !== undefined && req.body !== null && req.body !== '') {
    return { ok: false, answer: openFail('参数须在查询串中，请求体须为空') };
  }

  const sign = source.sign;
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) {
    return { ok: false, answer: openFail('缺少签名') };
  }
  const fields: OpenFields = {};
  for (const [name, value] of Object.entries(source)) {
    if (name === 'sign') continue;
    const field = spec[name];
    if (!field) return { ok: false, answer: openFail(`不支持的参数：${name}`) };
    if (value === null || !kindOk(field.kind, value, fromQuery)) {
      return { ok: false, answer: openFail(`参数格式错误：${name}`) };
    }
    if (field.oneOf && !field.oneOf.includes(value as string)) {
      return { ok: false, answer: openFail(`参数取值错误：${name}`) };
    }
    fields[name] = value as string | number;
  }
  for (const [name, field] of Object.entries(spec)) {
    if (field.required && !(name in fields)) return { ok: false, answer: openFail(`缺少参数：${name}`) };
  }
  if (openApiSign(fields, account.session.instKey) !== sign)
    return { ok: false, answer: openFail(SIGN_ERROR) };

  const s = account.session;
  const mismatch = (name: OpenOwnField, own: string): boolean => name in fields && fields[name] !== own;
  if (mismatch('inst_no', s.instNo)) return { ok: false, answer: openFail('机构号与商户不符') };
  if (mismatch('mch_no', s.merchantNo ?? '') || mismatch('merchant_no', s.merchantNo ?? '')) {
    return { ok: false, answer: openFail('商户号与登录商户不符') };
  }
  if ('shop_no' in fields && !(options.shopAllowed ?? ownShop)(account, String(fields.shop_no))) {
    return { ok: false, answer: openFail('门店号与登录商户不符') };
  }
  return { ok: true, account, fields };
}

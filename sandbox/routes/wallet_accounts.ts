// The wallet member requests beside the account lists: the certificate photos a member's channel
// holds, and opening a new wallet sub-account.
//
// - ".../walletMember/imageInfoQuery" and ".../imageInfoUpload" read and replace the three photo
//   addresses of one of the caller's members, named by its merchant number. The photos themselves
//   go to the catering upload (upload.ts); a few members start with sample photos served here.
// - ".../walletMember/add" takes the request in its query string, checks it as the channel would
//   (the keys per merchant type, the formats, a certificate number opened once) and makes a member
//   of the caller's merchant, awaiting verification, that the account list shows.
// ID numbers, mobiles and e-mails arrive in these requests: nothing here prints them.

import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localDateTime } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller } from '../identity';
import { WALLET_API, type CertificatePhotos, type WalletMember } from './wallet';

export const IMAGE_QUERY_PATH = `${WALLET_API}/walletMember/imageInfoQuery`;
export const IMAGE_UPLOAD_PATH = `${WALLET_API}/walletMember/imageInfoUpload`;
export const MEMBER_ADD_PATH = `${WALLET_API}/walletMember/add`;

const SAMPLE_PHOTOS = '/uploads/certificates/';
const SAMPLE_FILES = new Set(['idv_front.jpg', 'idv_back.jpg', 'corp.jpg']);
const WALLET_CHANNEL = 31;

const PHOTO_KEYS = ['idvCertFrontFileUrl', 'idvCertBackFileUrl', 'corpCertFileUrl'] as const;

/** The request's keys in the order the app writes them. */
const MEMBER_KEYS = [
  'merchantType',
  'memberProperty',
  'globalType',
  'globalId',
  'memberName',
  'memberNickName',
  'mobile',
  'email',
  'channelType',
  'accountType',
] as const;
const COMPANY_KEYS = ['companyName', 'companyGlobalId', 'legalName', 'legalGlobalId'] as const;

const LABELS: Record<string, string> = {
  globalId: '会员证件号码',
  memberName: '会员名称',
  memberNickName: '会员昵称',
  mobile: '会员手机号',
  email: '会员邮箱',
  companyName: '公司名称',
  companyGlobalId: '营业执照编号',
  legalName: '法人姓名',
  legalGlobalId: '法人身份证',
};

/** Seventeen digits and a check digit or "X". */
export const ID_NUMBER = /^\d{17}[\dX]$/;
export const MOBILE = /^\d{11}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The account a merchant settles to: 企业 a company account, 小微商户 a personal one, 个体工商户 either. */
function accountTypeAllowed(merchantType: string, accountType: string): boolean {
  if (merchantType === '1') return accountType === '1';
  if (merchantType === '3') return accountType === '2';
  return accountType === '1' || accountType === '2';
}

/** The refusal of a wallet-opening query, or null when the channel would take it. */
export function addRefusal(
  query: Record<string, unknown>,
  splitChannelId: number | null,
  opened: (globalId: string) => boolean,
): string | null {
  const merchantType = query.merchantType;
  if (merchantType !== '1' && merchantType !== '2' && merchantType !== '3') return '客服类型错误';
  const keys: readonly string[] = merchantType === '3' ? MEMBER_KEYS : [...MEMBER_KEYS, ...COMPANY_KEYS];
  for (const key of keys) {
    const value = query[key];
    if (typeof value !== 'string') return `缺少参数${key}`;
    if (value === '' && key in LABELS) return `${LABELS[key]}不能为空`;
  }
  const extra = Object.keys(query).find((key) => !keys.includes(key));
  if (extra !== undefined) return `参数${extra}错误`;
  const q = query as Record<string, string>;
  if (q.memberProperty !== '00' && q.memberProperty !== 'SH') return '会员类型错误';
  if (q.globalType !== '1') return '证件类型错误';
  if (splitChannelId == null || q.channelType !== String(splitChannelId)) return '渠道类型错误';
  if (!accountTypeAllowed(merchantType, q.accountType)) return '账户类型错误';
  if (!ID_NUMBER.test(q.globalId)) return '会员证件号码格式错误';
  if (!MOBILE.test(q.mobile)) return '会员手机号格式错误';
  if (!EMAIL.test(q.email)) return '会员邮箱格式错误';
  if (merchantType !== '3' && !ID_NUMBER.test(q.legalGlobalId)) return '法人身份证格式错误';
  if (opened(q.globalId)) return '该证件号码已开通电子子账户';
  return null;
}

/** A photo address as the app can load it: the sample photos on the origin the request came to. */
function shown(req: FastifyRequest, url: string): string | null {
  if (url === '') return null;
  return url.startsWith('/') ? `${req.protocol}://${req.host}${url}` : url;
}

function isPhotoAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const members = () => ctx.state.wallets.members;

  /** The caller's merchant (stores and groups own no wallets), or undefined after the expiry answer. */
  function caller(req: FastifyRequest, reply: FastifyReply) {
    const c = requireCaller(ctx, req, reply);
    if (!c) return undefined;
    return {
      merchantNo: c.identity.kind === 'merchant' ? c.identity.merchant.merchantNo : null,
      merchantName: c.identity.kind === 'merchant' ? c.identity.merchant.merchantName : null,
      session: c.account.session,
    };
  }

  /** The caller's member of that merchant number; another merchant's is none. */
  function memberOf(owner: string | null, body: unknown): WalletMember | undefined {
    const merchantNo = isRecord(body) ? body.merchantNo : undefined;
    if (owner == null || typeof merchantNo !== 'string') return undefined;
    return members().find((m) => m.owner === owner && m.mchNo === merchantNo);
  }

  app.post(IMAGE_QUERY_PATH, (req, reply) => {
    const who = caller(req, reply);
    if (!who) return reply;
    const m = memberOf(who.merchantNo, req.body);
    if (!m) return fail(500, '商户不存在');
    return ok(Object.fromEntries(PHOTO_KEYS.map((key) => [key, shown(req, m.photos[key])])));
  });

  app.post(IMAGE_UPLOAD_PATH, (req, reply) => {
    const who = caller(req, reply);
    if (!who) return reply;
    const m = memberOf(who.merchantNo, req.body);
    if (!m) return fail(500, '商户不存在');
    const body = req.body as Record<string, unknown>;
    if (!PHOTO_KEYS.every((key) => isPhotoAddress(body[key]))) return fail(500, '请上传完整的影像资料');
    const photos = Object.fromEntries(PHOTO_KEYS.map((key) => [key, body[key]])) as unknown;
    m.photos = photos as CertificatePhotos;
    m.updateTime = localDateTime(ctx.clock.now());
    return ok();
  });

  app.post(MEMBER_ADD_PATH, (req, reply) => {
    const who = caller(req, reply);
    if (!who) return reply;
    if (who.merchantNo == null || who.session.splitChannelType !== WALLET_CHANNEL) {
      return fail(500, '当前账户不能开通电子子账户');
    }
    const query = isRecord(req.query) ? req.query : {};
    const refusal = addRefusal(query, who.session.splitChannelId, (id) =>
      members().some((m) => m.globalId === id),
    );
    if (refusal != null) return fail(500, refusal);
    const q = query as Record<string, string>;
    const id = Math.max(0, ...members().map((m) => m.id)) + 1;
    const now = localDateTime(ctx.clock.now());
    const created: WalletMember = {
      id,
      owner: who.merchantNo,
      memberNo: `WM2026${id}`,
      memberName: q.memberName,
      memberNickName: q.memberNickName,
      mchNo: `M2026${id}`,
      mchName: `${who.merchantName ?? who.merchantNo}（${q.memberNickName}）`,
      merchantId: id - 10000,
      channelType: WALLET_CHANNEL,
      channelAcctNo: `PA88${String(id).padStart(12, '0')}`,
      memberType: q.memberProperty === 'SH' ? 2 : 1,
      status: 2,
      failReason: null,
      msg: null,
      availableBalance: 0,
      totalBalance: 0,
      withdrawalBalance: 0,
      createTime: now,
      updateTime: now,
      mobile: q.mobile,
      bankAcctName: null,
      bankAcctNo: null,
      globalId: q.globalId,
      email: q.email,
      photos: { idvCertFrontFileUrl: '', idvCertBackFileUrl: '', corpCertFileUrl: '' },
      answerLacksId: false,
    };
    members().push(created);
    return ok({ id, memberNo: created.memberNo });
  });

  // The sample photos some members start with.
  const samples = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(`${SAMPLE_PHOTOS}:name`, (req, reply) => {
    const { name } = req.params;
    if (!SAMPLE_FILES.has(name)) return reply.code(404).send({ error: 'not found' });
    let data = samples.get(name);
    if (!data) {
      data = readFileSync(new URL(`../fixtures/certificates/${name}`, import.meta.url));
      samples.set(name, data);
    }
    return reply.header('x-content-type-options', 'nosniff').type('image/jpeg').send(data);
  });
}

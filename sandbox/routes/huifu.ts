// Huifu accounts of the merchants whose split channel is Huifu (16): the account query
// (".../merchant/huifu/user/basicdata/query") with its documents carried as JSON texts, and the
// cash-out to the bound card (".../merchant/huifu/v2/trade/settlement/enchashment").
//
// A caller reads its own merchant's account and those of its split partners (the Huifu rows of
// its split merchants and its Huifu wallet members); any other merchant is refused. It cashes out
// only its own account. An accepted cash-out takes the amount off the available balance at once
// and stays "处理中" until a control settles it ("成功") or fails it ("失败", the amount given back).

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { yuanToFen } from '../../src/utils/money';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import { splitMerchantsOf } from '../splits';
import { localDateTime } from '../clock';
import { areaTree, banks } from './area_bank';
import { fenBalances } from '../fen_balances';

const API = '/mini/v5/sbapi/merchant/huifu';
export const HF_QUERY_PATH = `${API}/user/basicdata/query`;
export const HF_ENC_PATH = `${API}/v2/trade/settlement/enchashment`;
export const HF_ENT_PATH = `${API}/user/basicdata/ent`;
export const HF_INDV_PATH = `${API}/user/basicdata/indv`;

const HUIFU_CHANNEL = 16;

/** The wallet keys in the order the app reads them; the balances are fen. */
const WALLET_KEYS = [
  'acctOpenBranchName',
  'agent1Id',
  'agent2Id',
  'availableBalance',
  'bankAcctName',
  'bankAcctNo',
  'bankType',
  'bdId',
  'channelAcctNo',
  'channelId',
  'channelName',
  'channelType',
  'cnapsBranchId',
  'createTime',
  'delFlag',
  'eiconBankBranchId',
  'email',
  'globalId',
  'globalType',
  'id',
  'instNo',
  'mchNo',
  'memberName',
  'memberNickName',
  'memberNo',
  'memberType',
  'merchantId',
  'mobile',
  'msg',
  'pendBalance',
  'pid',
  'remark',
  'status',
  'tokenNo',
  'totalBalance',
  'trsAvailableBalance',
  'trsStatus',
  'trsTotalBalance',
  'trsWithPer',
  'trsWithRate',
  'trsWithdrawalBalance',
  'updateTime',
  'withAuto',
  'withPer',
  'withRate',
  'withdrawalBalance',
] as const;

/**
 * One merchant's account as kept in the sandbox state. Handlers find it by merchantId and change
 * it in place, and the first entry with an id wins, so an id must appear once.
 */
export interface HuifuAccount {
  merchantId: number;
  /** The wallet's own fields (balances in fen); the rest of its keys answer null. */
  /** Absent for an account opened here and not yet given a wallet. */
  wallet?: Record<string, unknown> & { availableBalance: number; totalBalance: number; tokenNo: string };
  /** Answered as JSON texts: an object or list is encoded, a text goes as it stands. */
  documents: Record<string, unknown>;
  /**
   * The answer has a file_list only when this is present.
   */
  files?: { file_url: string; file_type: string }[];
}

/**
 * A cash-out starts as "处理中" and changes once, to "成功" or "失败". Both end states are final, since
 * settling accepts pending records only.
 */
export interface HuifuCashOut {
  /**
   * Numbered from the list's length, starting at 1, so records must never be removed from the list
   * or an id would come twice.
   */
  id: number;
  merchantId: number;
  /** The amount as the app sent it, and in fen. */
  cashAmt: string;
  /**
   * Settling takes this amount from the total or gives it back to the available balance, so it
   * must equal what was deducted when the cash-out was accepted.
   */
  fen: number;
  intoAcctDateType: string;
  /**
   * Null when the request had no remark; an empty remark stays an empty text.
   */
  remark: string | null;
  status: '处理中' | '成功' | '失败';
  createTime: string;
}

/**
 * The mutable state behind all the routes here; balances, documents and cash-outs are changed
 * directly in it.
 */
export interface HuifuData {
  accounts: HuifuAccount[];
  cashOuts: HuifuCashOut[];
  /** Request numbers of the documents accepted so far. */
  documentSeqIds: Set<string>;
}

/**
 * Holds the parsed fixture after the first seeding, so later ones read no file. It must stay
 * unchanged, as every seed is copied from it.
 */
let fixture: { accounts: HuifuAccount[] } | undefined;

export function seedHuifu(): HuifuData {
  fixture ??= JSON.parse(
    readFileSync(new URL('../fixtures/huifu_accounts.json', import.meta.url), 'utf8'),
  ) as { accounts: HuifuAccount[] };
  // Handlers write into accounts and wallets, so each seed needs a deep copy. With a shared one, a
  // cash-out in one sandbox would lower the starting balance of the next.
  return { accounts: structuredClone(fixture.accounts), cashOuts: [], documentSeqIds: new Set() };
}

/**
 * Arrays and null also have typeof "object", so both are ruled out before a body or document is
 * read by key.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The caller's own merchant id (a store's is its merchant's); none for a group. */
function ownMerchantId(caller: Caller): number | null {
  return caller.identity.kind === 'group' ? null : caller.identity.merchant.id;
}

/** Merchant ids whose Huifu account the caller may read. */
function readableIds(ctx: SandboxContext, caller: Caller): Set<number> {
  const own = ownMerchantId(caller);
  const ids = new Set<number>();
  // The empty set makes the query refuse every id for a group.
  if (own == null) return ids;
  ids.add(own);
  for (const row of splitMerchantsOf(ctx.state.trades, own)) {
    // Split rows carry the merchant id as text. The digit test keeps other texts from becoming NaN
    // or, for an empty one, 0 in the set.
    if (row.channelType === HUIFU_CHANNEL && /^\d+$/.test(row.merchantId)) ids.add(Number(row.merchantId));
  }
  // Wallet members name their owner by merchantNo and not by the numeric id, so the second lookup
  // needs the other key.
  const merchantNo = caller.identity.kind === 'group' ? null : caller.identity.merchant.merchantNo;
  for (const m of ctx.state.wallets.members) {
    if (m.owner === merchantNo && m.channelType === HUIFU_CHANNEL) ids.add(m.merchantId);
  }
  return ids;
}

/**
 * Encoding a value that is already a text would wrap it in quotes and escape it, so texts, even
 * malformed JSON, pass unchanged.
 */
const documentText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The query's data for one account: the wallet's 46 keys, the documents as texts, the files. */
export function hfQueryData(account: HuifuAccount): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  // Without a wallet the key is left out of the answer entirely, rather than sent as null.
  if (account.wallet) {
    // The defaults come first, so a wallet that has its own channelType, channelName or merchantId
    // overrides them.
    const fields: Record<string, unknown> = {
      channelType: HUIFU_CHANNEL,
      channelName: '汇付',
      merchantId: account.merchantId,
      ...account.wallet,
    };
    const wallet: Record<string, unknown> = {};
    // Filling a new object from the key list fixes the order. A listed key with no value becomes
    // null, and a wallet field outside the list is dropped.
    for (const key of WALLET_KEYS) wallet[key] = fields[key] ?? null;
    data.wallet = wallet;
  }
  // Documents are placed beside the wallet at the top level of the answer, each under its own key.
  for (const [key, value] of Object.entries(account.documents)) data[key] = documentText(value);
  if (account.files) data.file_list = account.files.map((f) => ({ ...f }));
  return data;
}

/** The cash-out types the account has opened ("switch_state" "1"). */
function openedTypes(account: HuifuAccount): Set<string> {
  const list = account.documents.qry_cash_config_list;
  const types = new Set<string>();
  // A configuration stored as a text or missing altogether counts as no opened type, so every
  // cash-out from that account is refused.
  if (!Array.isArray(list)) return types;
  for (const entry of list) {
    // Only the text "1" opens a type; a number 1 does not.
    if (isRecord(entry) && entry.switch_state === '1' && typeof entry.cash_type === 'string')
      types.add(entry.cash_type);
  }
  return types;
}

/**
 * Digits with at most two decimals, so "12.5" and "0" pass, while "-1", ".5" and "1.234" do not.
 * Zero is turned away later by its value.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * Every type other than T1 and D1 gets the same-day wording. The caller has already checked that
 * the account opened the type.
 */
function arrival(type: string): string {
  return type === 'T1' ? '预计下一个工作日24:00前到账' : type === 'D1' ? '预计第二天到账' : '预计当日到账';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // A function and not a constant, so each request reads the state that ctx holds at that moment.
  const data = () => ctx.state.huifu;
  // Returns the stored object itself; changes made through it are changes to the state.
  const accountOf = (merchantId: number) => data().accounts.find((a) => a.merchantId === merchantId);

  app.post(HF_QUERY_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    // Returning the reply tells Fastify that the answer goes through it and that no returned value
    // is to be sent.
    if (!caller) return reply;
    const raw = isRecord(req.body) ? req.body.merchantId : undefined;
    // The id must come as a text of digits: "20002" passes, the number 20002 does not.
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return fail(500, '商户编号不正确');
    const merchantId = Number(raw);
    // Permission is checked before the lookup, so an id that belongs to no account gets the same
    // refusal as one the caller may not read.
    if (!readableIds(ctx, caller).has(merchantId)) return fail(500, '无权查看该商户的账户信息');
    const account = accountOf(merchantId);
    // A merchant the caller may read but that has no account answers success with null data.
    return ok(account ? hfQueryData(account) : null);
  });

  app.post(HF_ENC_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    // A body that is no object is treated as empty and then fails at the account check below.
    const body = isRecord(req.body) ? req.body : {};
    const { remark, into_acct_date_type: type, cash_amt: amount, merchantId, token_no: tokenNo } = body;
    const own = ownMerchantId(caller);
    const account = own == null ? undefined : accountOf(own);
    const wallet = account?.wallet;
    // One message covers a group, a missing account or wallet, another merchant's id and a wrong
    // token. The id is compared as text, so a number is refused. Past this point the account and
    // its wallet are known to exist.
    if (!account || !wallet || merchantId !== String(own) || tokenNo !== wallet.tokenNo) {
      return fail(500, '只能提现本商户的账户');
    }
    if (remark !== undefined && typeof remark !== 'string') return fail(500, '提现备注格式错误');
    if (typeof amount !== 'string' || !AMOUNT.test(amount)) return fail(500, '提现金额格式错误');
    const fen = yuanToFen(amount);
    // "0" and "0.00" match the amount pattern, so zero has to be caught here, after the
    // conversion.
    if (fen == null || fen <= 0) return fail(500, '提现金额必须大于0');
    if (typeof type !== 'string' || type === '') return fail(500, '未开通取现方式');
    if (!openedTypes(account).has(type)) return fail(500, '该取现方式未开通');
    // Cashing out the whole balance is allowed; one fen more is refused.
    if (fen > wallet.availableBalance) return fail(500, '可提现余额不足');
    // Nothing is awaited between the check and this subtraction, so two requests cannot both spend
    // the same balance. The total is left alone until the cash-out is settled: 12345 available
    // less 1250 gives 11095, with 20000 still in total.
    wallet.availableBalance -= fen;
    const cashOut: HuifuCashOut = {
      id: data().cashOuts.length + 1,
      merchantId: account.merchantId,
      cashAmt: amount,
      fen,
      intoAcctDateType: type,
      remark: remark ?? null,
      status: '处理中',
      createTime: localDateTime(ctx.clock.now()),
    };
    data().cashOuts.push(cashOut);
    return ok({ resp_code: '00000000', resp_desc: `提现申请已受理，${arrival(type)}` });
  });

  // Builds the handler for either kind of document. The checks run from form to signature,
  // merchant, contents and repeated number, and the first that fails gives the answer. State
  // changes only after all of them pass.
  const submitDocument = (kind: 'ent' | 'indv') => (req: FastifyRequest, reply: FastifyReply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const document = body.data;
    if (!isRecord(document)) return fail(500, '缺少开户资料');
    const text = documentSignText(document);
    if (text == null) return fail(500, '开户资料格式错误');
    const merchantId = body.merchantId;
    // The key comes last in the signed text, and the merchant id goes in as text whatever its
    // type.
    const signed = `data=${text}&merchantId=${String(merchantId)}&key=${caller.account.session.instKey}`;
    if (body.sign !== createHash('md5').update(signed, 'utf8').digest('hex')) return fail(500, '签名错误');
    // A strict comparison with a number: the text "20002" would sign to the same digits as 20002
    // but is refused here.
    if (merchantId !== caller.account.usersInfoVo.mid) return fail(500, '商户号与登录账户不一致');
    const refusal = kind === 'ent' ? entRefusal(document) : inDvRefusal(document);
    if (refusal != null) return fail(500, refusal);
    // The cast holds because the refusal check has already required a text of 32 hex digits.
    const seq = document.req_seq_id as string;
    if (data().documentSeqIds.has(seq)) return fail(500, '请求流水号重复');
    // The number is stored only now, so a document refused for its contents can be corrected and
    // sent again under the same one. It must also precede register, which builds the card token
    // from the size of this set.
    data().documentSeqIds.add(seq);
    // This is the inner register declared below, not the exported function around it. It is
    // already assigned when a request arrives.
    register(merchantId, kind, document);
    return { code: 200, message: '提交成功', data: null };
  };

  /** The accepted document becomes the merchant's registered data and bound card. */
  const register = (merchantId: number, kind: 'ent' | 'indv', doc: Record<string, unknown>) => {
    let account = accountOf(merchantId);
    if (!account) {
      // An account opened this way has no wallet, so cash-outs from it are refused and the balance
      // controls answer 404.
      account = { merchantId, documents: {} };
      data().accounts.push(account);
    }
    // Copies the named keys in the order given, with null for an absent one.
    const pick = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, doc[k] ?? null]));
    if (kind === 'ent') {
      // A merchant is registered as an enterprise or as an individual, so accepting one kind
      // removes the data of the other.
      delete account.documents.indv_base_info;
      // Stored as an object and encoded when queried. The mobile number is renamed from
      // contact_mobile to contact_mobile_no, and the two picks around it fix the key order of the
      // resulting text.
      account.documents.ent_base_info = {
        ...pick(['contact_name', 'legal_cert_begin_date', 'legal_cert_end_date', 'legal_cert_no']),
        contact_mobile_no: doc.contact_mobile,
        ...pick([
          'legal_cert_type',
          'legal_cert_validity_type',
          'legal_name',
          'license_begin_date',
          'license_code',
          'license_end_date',
          'license_validity_type',
          'reg_area_id',
          'reg_detail',
          'reg_district_id',
          'reg_name',
          'reg_prov_id',
        ]),
      };
    } else {
      delete account.documents.ent_base_info;
      account.documents.indv_base_info = pick([
        'cert_begin_date',
        'cert_end_date',
        'cert_no',
        'cert_type',
        'cert_validity_type',
        'mobile_no',
        'name',
      ]);
    }
    const bank = banks.find((b) => b.bank_code === doc.bank_code);
    // The new card replaces the whole list. An individual's document has no card_type, so "1" is
    // set. The token joins "1000", the merchant id and the count of accepted documents of all
    // merchants: the first one, for 20002, gives "100020002001".
    account.documents.qry_cash_card_info_list = [
      {
        bank_code: doc.bank_code,
        bank_name: bank?.bank_name ?? null,
        card_name: doc.card_name,
        card_no: doc.card_no,
        card_type: kind === 'ent' ? doc.card_type : '1',
        token_no: `1000${String(merchantId)}${String(data().documentSeqIds.size).padStart(3, '0')}`,
      },
    ];
  };

  app.post(HF_ENT_PATH, submitDocument('ent'));
  app.post(HF_INDV_PATH, submitDocument('indv'));

  // --- Test controls ---

  app.get('/__sandbox/huifu/cashouts', () => ({ cashOuts: data().cashOuts.map((c) => ({ ...c })) }));

  app.get('/__sandbox/huifu/accounts/:merchantId', (req, reply) => {
    // A path that is no number becomes NaN, which equals no id, and so ends in the 404 below.
    const account = accountOf(Number((req.params as { merchantId: string }).merchantId));
    if (!account?.wallet) return reply.code(404).send({ ok: false, message: 'no such account' });
    return { ok: true, wallet: { ...account.wallet } };
  });

  app.post('/__sandbox/huifu/cashouts/:id/settle', (req, reply) => {
    const outcome = isRecord(req.body) ? req.body.outcome : undefined;
    if (outcome !== 'success' && outcome !== 'fail')
      return reply.code(400).send({ ok: false, message: 'outcome is "success" or "fail"' });
    const cashOut = data().cashOuts.find((c) => c.id === Number((req.params as { id: string }).id));
    if (!cashOut) return reply.code(404).send({ ok: false, message: 'no such cash-out' });
    // Without this, failing a cash-out twice would give its amount back twice.
    if (cashOut.status !== '处理中') return reply.code(409).send({ ok: false, message: 'not pending' });
    const wallet = accountOf(cashOut.merchantId)?.wallet;
    if (wallet) {
      // The available balance already fell when the cash-out was accepted, so success lowers only
      // the total, for example from 20000 to 18750, and failure only returns the amount to the
      // available balance.
      if (outcome === 'success') wallet.totalBalance -= cashOut.fen;
      else wallet.availableBalance += cashOut.fen;
    }
    cashOut.status = outcome === 'success' ? '成功' : '失败';
    return { ok: true, cashOut: { ...cashOut } };
  });

  app.post('/__sandbox/huifu/accounts/:merchantId/balance', (req, reply) => {
    const wallet = accountOf(Number((req.params as { merchantId: string }).merchantId))?.wallet;
    if (!wallet) return reply.code(404).send({ ok: false, message: 'no such account' });
    const read = fenBalances(req.body, ['availableBalance', 'totalBalance'] as const);
    if ('message' in read) return reply.code(400).send({ ok: false, message: read.message });
    // Merges the balances that were read into the wallet, leaving its other fields as they were.
    Object.assign(wallet, read.balances);
    return { ok: true, wallet: { ...wallet } };
  });

  // A document image that is not there: the app shows its failure picture.
  app.get('/__sandbox/huifu/files/:name', (_req, reply) => reply.code(404).send({ ok: false }));
}

// --- The opening documents ---

/**
 * The document's text as the app signs it, rebuilt in the body's key order: texts unquoted,
 * null as "null", the file list as its entries' generic object text. Null for a value of any other
 * kind, which no document holds.
 */
export function documentSignText(doc: Record<string, unknown>): string | null {
  const pairs: string[] = [];
  // Follows the order in which the body listed its keys; the same fields in another order give
  // another text and so another signature.
  for (const [key, value] of Object.entries(doc)) {
    let text: string;
    if (value === null) text = 'null';
    else if (typeof value === 'string') text = value;
    else if (Array.isArray(value)) text = '[' + value.map(() => "Instance of 'FileModel'").join(', ') + ']';
    else return null;
    // For example, a name "A" and an empty end date give "{reg_name: A, license_end_date: null}".
    pairs.push(`${key}: ${text}`);
  }
  return '{' + pairs.join(', ') + '}';
}

const DATE = /^\d{8}$/;
const MOBILE = /^1\d{10}$/;
/**
 * Eighteen characters, the last a digit or a capital X; a small x is refused.
 */
const ID_CARD = /^\d{17}[\dX]$/;
const SEQ = /^[0-9a-f]{32}$/;

/**
 * Rejects the empty text but not one of spaces, and narrows the type for the checks that follow.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A real calendar day of eight digits. */
function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !DATE.test(value)) return false;
  const [y, m, d] = [value.slice(0, 4), value.slice(4, 6), value.slice(6)].map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over, so "20200230" becomes 1 March 2020. Comparing the parts
  // with the input exposes that.
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** A validity period: a begin day, and an end day not before it unless the period is long-term. */
function periodRefusal(doc: Record<string, unknown>, prefix: string, name: string): string | null {
  const begin = doc[`${prefix}_begin_date`];
  const end = doc[`${prefix}_end_date`];
  const longTerm = doc[`${prefix}_validity_type`] === '1';
  if (!isDay(begin)) return `${name}开始日期不正确`;
  // A long-term period may leave the end day out, but one that is given still goes through the
  // checks below.
  if (longTerm && (end === null || end === undefined || end === '')) return null;
  if (!isDay(end)) return `${name}结束日期不正确`;
  // Both are eight digits with the year first, so comparing them as texts orders them by date.
  // Equal days pass.
  if (begin > end) return `${name}开始日期不能晚于结束日期`;
  return null;
}

function commonRefusal(doc: Record<string, unknown>, keys: number, fileCount: number): string | null {
  // The exact count refuses extra as well as missing keys, before any field is named in a message.
  if (Object.keys(doc).length !== keys) return '开户资料格式错误';
  if (typeof doc.req_seq_id !== 'string' || !SEQ.test(doc.req_seq_id)) return '请求流水号格式错误';
  if (!isDay(doc.req_date)) return '请求日期格式错误';
  if (!Array.isArray(doc.file_list) || doc.file_list.length !== fileCount) return '文件列表不完整';
  return null;
}

function certRefusal(type: unknown, number: unknown, name: string): string | null {
  if (!isText(type) || !['00', '04', '14', '15'].includes(type)) return `${name}类型不正确`;
  if (!isText(number)) return `${name}号不能为空`;
  // Only type "00" has a fixed number format; the other types accept any non-empty text.
  if (type === '00' && !ID_CARD.test(number)) return `${name}号格式错误`;
  return null;
}

function bankRefusal(doc: Record<string, unknown>): string | null {
  if (!isText(doc.card_name)) return '银行账户名称不能为空';
  if (!isText(doc.card_no) || !/^\d{8,30}$/.test(doc.card_no)) return '银行账户号格式错误';
  // The code must be one from the bank list, which lets register find the bank's name later.
  if (!banks.some((b) => b.bank_code === doc.bank_code)) return '银行名称不正确';
  return null;
}

function entRefusal(doc: Record<string, unknown>): string | null {
  const common = commonRefusal(doc, 25, 8);
  if (common) return common;
  if (!isText(doc.reg_name)) return '企业名称不能为空';
  if (!isText(doc.license_code)) return '营业执照编号不能为空';
  const license = periodRefusal(doc, 'license', '营业执照');
  if (license) return license;
  // The tree's codes are turned into text to compare them with the document's. A failed step
  // leaves the next one undefined, so a wrong province ends in the same address refusal as a wrong
  // city.
  const province = areaTree.find((p) => String(p.code) === doc.reg_prov_id);
  const city = province?.children?.find((c) => String(c.code) === doc.reg_area_id);
  const district = city?.children?.find((d) => String(d.code) === doc.reg_district_id);
  // A city without districts is accepted only with an empty district id; for a city that has them,
  // the empty id is refused.
  const noDistricts = city != null && (city.children ?? []).length === 0 && doc.reg_district_id === '';
  if (!city || (!district && !noDistricts)) return '注册地址不正确';
  if (!isText(doc.reg_detail)) return '详细地址不能为空';
  if (!isText(doc.legal_name)) return '法人姓名不能为空';
  const cert = certRefusal(doc.legal_cert_type, doc.legal_cert_no, '法人证件');
  if (cert) return cert;
  const certPeriod = periodRefusal(doc, 'legal_cert', '法人证件有效期');
  if (certPeriod) return certPeriod;
  if (!isText(doc.contact_name)) return '联系人姓名不能为空';
  if (typeof doc.contact_mobile !== 'string' || !MOBILE.test(doc.contact_mobile))
    return '联系人手机号格式错误';
  // The key must be present and null; an address or an empty text is refused.
  if (doc.contact_email !== null) return '开户资料格式错误';
  if (!['0', '1', '2'].includes(doc.card_type as string)) return '结算账户类型不正确';
  return bankRefusal(doc);
}

function inDvRefusal(doc: Record<string, unknown>): string | null {
  // Thirteen keys, against 25 for an enterprise, and the same eight files.
  const common = commonRefusal(doc, 13, 8);
  if (common) return common;
  if (!isText(doc.name)) return '个人姓名不能为空';
  const cert = certRefusal(doc.cert_type, doc.cert_no, '证件');
  if (cert) return cert;
  const period = periodRefusal(doc, 'cert', '证件有效期');
  if (period) return period;
  if (typeof doc.mobile_no !== 'string' || !MOBILE.test(doc.mobile_no)) return '手机号格式错误';
  return bankRefusal(doc);
}

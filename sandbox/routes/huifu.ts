// Huifu accounts of the merchants whose split channel is Huifu (16): the account query
// (".../merchant/huifu/user/basicdata/query") with its documents carried as JSON texts, and the
// cash-out to the bound card (".../merchant/huifu/v2/trade/settlement/enchashment").
//
// A caller reads its own merchant's account and those of its split partners (the Huifu rows of
// its split merchants and its Huifu wallet members); any other merchant is refused. It cashes out
// only its own account. An accepted cash-out takes the amount off the available balance at once
// and stays "处理中" until a control settles it ("成功") or fails it ("失败", the amount given back).

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { yuanToFen } from '../../src/utils/money';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import { splitMerchantsOf } from '../splits';
import { localDateTime } from '../clock';

const API = '/mini/v5/sbapi/merchant/huifu';
export const HF_QUERY_PATH = `${API}/user/basicdata/query`;
export const HF_ENC_PATH = `${API}/v2/trade/settlement/enchashment`;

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

export interface HuifuAccount {
  merchantId: number;
  /** The wallet's own fields (balances in fen); the rest of its keys answer null. */
  wallet: Record<string, unknown> & { availableBalance: number; totalBalance: number; tokenNo: string };
  /** Answered as JSON texts: an object or list is encoded, a text goes as it stands. */
  documents: Record<string, unknown>;
  files?: { file_url: string; file_type: string }[];
}

export interface HuifuCashOut {
  id: number;
  merchantId: number;
  /** The amount as the app sent it, and in fen. */
  cashAmt: string;
  fen: number;
  intoAcctDateType: string;
  remark: string | null;
  status: '处理中' | '成功' | '失败';
  createTime: string;
}

export interface HuifuData {
  accounts: HuifuAccount[];
  cashOuts: HuifuCashOut[];
}

let fixture: { accounts: HuifuAccount[] } | undefined;

export function seedHuifu(): HuifuData {
  fixture ??= JSON.parse(
    readFileSync(new URL('../fixtures/huifu_accounts.json', import.meta.url), 'utf8'),
  ) as { accounts: HuifuAccount[] };
  return { accounts: structuredClone(fixture.accounts), cashOuts: [] };
}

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
  if (own == null) return ids;
  ids.add(own);
  for (const row of splitMerchantsOf(ctx.state.trades, own)) {
    if (row.channelType === HUIFU_CHANNEL && /^\d+$/.test(row.merchantId)) ids.add(Number(row.merchantId));
  }
  const merchantNo = caller.identity.kind === 'group' ? null : caller.identity.merchant.merchantNo;
  for (const m of ctx.state.wallets.members) {
    if (m.owner === merchantNo && m.channelType === HUIFU_CHANNEL) ids.add(m.merchantId);
  }
  return ids;
}

const documentText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The query's data for one account: the wallet's 46 keys, the documents as texts, the files. */
export function hfQueryData(account: HuifuAccount): Record<string, unknown> {
  const wallet: Record<string, unknown> = {};
  const fields = {
    channelType: HUIFU_CHANNEL,
    channelName: '汇付',
    merchantId: account.merchantId,
    ...account.wallet,
  };
  for (const key of WALLET_KEYS) wallet[key] = fields[key as keyof typeof fields] ?? null;
  const data: Record<string, unknown> = { wallet };
  for (const [key, value] of Object.entries(account.documents)) data[key] = documentText(value);
  if (account.files) data.file_list = account.files.map((f) => ({ ...f }));
  return data;
}

/** The cash-out types the account has opened ("switch_state" "1"). */
function openedTypes(account: HuifuAccount): Set<string> {
  const list = account.documents.qry_cash_config_list;
  const types = new Set<string>();
  if (!Array.isArray(list)) return types;
  for (const entry of list) {
    if (isRecord(entry) && entry.switch_state === '1' && typeof entry.cash_type === 'string')
      types.add(entry.cash_type);
  }
  return types;
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

function arrival(type: string): string {
  return type === 'T1' ? '预计下一个工作日24:00前到账' : type === 'D1' ? '预计第二天到账' : '预计当日到账';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const data = () => ctx.state.huifu;
  const accountOf = (merchantId: number) => data().accounts.find((a) => a.merchantId === merchantId);

  app.post(HF_QUERY_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const raw = isRecord(req.body) ? req.body.merchantId : undefined;
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return fail(500, '商户编号不正确');
    const merchantId = Number(raw);
    if (!readableIds(ctx, caller).has(merchantId)) return fail(500, '无权查看该商户的账户信息');
    const account = accountOf(merchantId);
    return ok(account ? hfQueryData(account) : null);
  });

  app.post(HF_ENC_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const { remark, into_acct_date_type: type, cash_amt: amount, merchantId, token_no: tokenNo } = body;
    const own = ownMerchantId(caller);
    const account = own == null ? undefined : accountOf(own);
    if (!account || merchantId !== String(own) || tokenNo !== account.wallet.tokenNo) {
      return fail(500, '只能提现本商户的账户');
    }
    if (remark !== undefined && typeof remark !== 'string') return fail(500, '提现备注格式错误');
    if (typeof amount !== 'string' || !AMOUNT.test(amount)) return fail(500, '提现金额格式错误');
    const fen = yuanToFen(amount);
    if (fen == null || fen <= 0) return fail(500, '提现金额必须大于0');
    if (typeof type !== 'string' || type === '') return fail(500, '未开通取现方式');
    if (!openedTypes(account).has(type)) return fail(500, '该取现方式未开通');
    if (fen > account.wallet.availableBalance) return fail(500, '可提现余额不足');
    account.wallet.availableBalance -= fen;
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

  // --- Test controls ---

  app.get('/__sandbox/huifu/cashouts', () => ({ cashOuts: data().cashOuts.map((c) => ({ ...c })) }));

  app.get('/__sandbox/huifu/accounts/:merchantId', (req, reply) => {
    const account = accountOf(Number((req.params as { merchantId: string }).merchantId));
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    return { ok: true, wallet: { ...account.wallet } };
  });

  app.post('/__sandbox/huifu/cashouts/:id/settle', (req, reply) => {
    const outcome = isRecord(req.body) ? req.body.outcome : undefined;
    if (outcome !== 'success' && outcome !== 'fail')
      return reply.code(400).send({ ok: false, message: 'outcome is "success" or "fail"' });
    const cashOut = data().cashOuts.find((c) => c.id === Number((req.params as { id: string }).id));
    if (!cashOut) return reply.code(404).send({ ok: false, message: 'no such cash-out' });
    if (cashOut.status !== '处理中') return reply.code(409).send({ ok: false, message: 'not pending' });
    const account = accountOf(cashOut.merchantId);
    if (account) {
      if (outcome === 'success') account.wallet.totalBalance -= cashOut.fen;
      else account.wallet.availableBalance += cashOut.fen;
    }
    cashOut.status = outcome === 'success' ? '成功' : '失败';
    return { ok: true, cashOut: { ...cashOut } };
  });

  app.post('/__sandbox/huifu/accounts/:merchantId/balance', (req, reply) => {
    const account = accountOf(Number((req.params as { merchantId: string }).merchantId));
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const body = isRecord(req.body) ? req.body : {};
    const keys = ['availableBalance', 'totalBalance'] as const;
    for (const key of keys) {
      const v = body[key];
      if (v !== undefined && (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)) {
        return reply.code(400).send({ ok: false, message: `${key} is a whole number of fen` });
      }
    }
    for (const key of keys) {
      const v = body[key];
      if (typeof v === 'number') account.wallet[key] = v;
    }
    return { ok: true, wallet: { ...account.wallet } };
  });

  // A document image that is not there: the app shows its failure picture.
  app.get('/__sandbox/huifu/files/:name', (_req, reply) => reply.code(404).send({ ok: false }));
}

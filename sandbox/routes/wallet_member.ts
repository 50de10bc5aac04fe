// One wallet member as the wallet screen reads it, and the withdrawal from it.
//
// A merchant reads its own members and the wallets of its split receivers; any other id (and a
// store's or a group's) is refused. It withdraws only from its own members: an accepted
// withdrawal takes the amount off the balances at once and stays "处理中" until the account
// management's settle control ends it (a failure gives the money back).

import type { FastifyInstance } from 'fastify';
import { fenToYuan, yuanToFen } from '../../src/utils/money';
import { localDateTime } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import { splitMerchantsOf } from '../splits';
import { idParam, memberRow, WALLET_API, type WalletMember } from './wallet';

/** The member record's keys, in the order the server writes them. */
const MEMBER_KEYS = [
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
  'mchNo',
  'memberName',
  'memberNickName',
  'memberNo',
  'memberType',
  'merchantId',
  'mobile',
  'pendBalance',
  'pid',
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

const WALLET_CHANNEL = 31;
const NO_MEMBER = '钱包账户不存在';
/** A yuan amount as a withdrawal takes it: digits, at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
const WITHDRAW_FEE = 2_00;

/** The member record the member request answers. */
export function memberRecord(m: WalletMember, instNo: string): Record<string, unknown> {
  const row: Record<string, unknown> = { ...memberRow(m, instNo), delFlag: '0' };
  // Outside the wallet channel money leaves by cash-out: there is no withdrawable text.
  if (m.channelType !== WALLET_CHANNEL) row.trsWithdrawalBalance = null;
  const record: Record<string, unknown> = {};
  for (const key of MEMBER_KEYS) {
    if (key === 'id' && m.answerLacksId) continue;
    record[key] = row[key] ?? null;
  }
  return record;
}

function text(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const wallets = () => ctx.state.wallets;

  /** The member `id` as the caller may see it: its own, a split receiver's, or none. */
  function reachable(caller: Caller, id: number | null): { member: WalletMember; own: boolean } | null {
    if (id == null || caller.identity.kind !== 'merchant') return null;
    const merchant = caller.identity.merchant;
    const member = wallets().members.find((m) => m.id === id);
    if (!member) return null;
    if (member.owner === merchant.merchantNo) return { member, own: true };
    const partner = splitMerchantsOf(ctx.state.trades, merchant.id).some(
      (r) => r.splitPid !== -1 && r.walletId === id,
    );
    return partner ? { member, own: false } : null;
  }

  app.get(`${WALLET_API}/walletMember/get/:id`, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const found = reachable(caller, idParam(req.params));
    if (!found) return fail(500, NO_MEMBER);
    return ok(memberRecord(found.member, caller.account.session.instNo));
  });

  app.post(`${WALLET_API}/walletWithdraw/doWithdraw`, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const memberId = text(req.query, 'memberId');
    const found = reachable(
      caller,
      memberId != null && /^\d{1,12}$/.test(memberId) ? Number(memberId) : null,
    );
    if (!found) return fail(500, NO_MEMBER);
    const { member } = found;
    if (!found.own) return fail(500, '只能从本商户的钱包账户提现');
    if (member.status !== 1) return fail(500, '钱包账户未绑定，暂不能提现');
    const amount = text(req.query, 'withdrawAmount') ?? '';
    const fen = AMOUNT.test(amount) ? yuanToFen(amount) : null;
    if (fen == null) return fail(500, '提现金额格式错误');
    if (fen <= 0) return fail(500, '提现金额必须大于0');
    if (fen > member.withdrawalBalance) return fail(500, '可提现余额不足');

    const data = wallets();
    const now = ctx.clock.now();
    const time = localDateTime(now);
    const id = Math.max(50000, ...data.withdrawals.map((w) => w.id)) + 1;
    member.withdrawalBalance -= fen;
    member.availableBalance = Math.max(0, member.availableBalance - fen);
    member.totalBalance = Math.max(0, member.totalBalance - fen);
    member.updateTime = time;
    data.withdrawals.push({
      id,
      owner: member.owner,
      memberId: member.id,
      totalFee: fen,
      fee: Math.min(WITHDRAW_FEE, fen),
      status: 0,
      statusMsg: null,
      createTime: time,
      endTime: null,
      updateTime: time,
      withdrawTradeNo: `WD${time.slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
      channelWithdrawNo: null,
      acctName: member.bankAcctName ?? member.memberName,
      acctNo: member.bankAcctNo ?? '',
    });
    return { ...ok(null), message: `提现申请已提交，金额${fenToYuan(fen)}元` };
  });
}

// The trade side of the home tab over the trade store: the totals of a period
// ("/mini/v5/sbapi/mini/getOrderDetailV2"), one trade's detail ("/mini/v5/sbapi/mini/getOrderInfo/{id}")
// and a merchant's fee subsidy ("/mini/v5/sbapi/quota/quotaSubsidy/{fid}").
//
// Every route answers only for the caller's own trades (identity.ts): a store its store, a
// merchant its stores, a group its merchants. The totals: "total" the records matched, "balance"
// what paid trades (status 1) brought in less refunds (status 5), "fee" their fees,
// "totalReceipt" balance less fee; amounts as yuan texts. The totals select as the trade query's
// pages do (trade_query.ts `readTradeQuery`).
//
// The subsidy answers the caller's own `fid` only. Seeded: demo_merchant 12345 fen (a number),
// demo_merchant2 "88.50" (a yuan text). Test control:
// - POST /__sandbox/quota {username, availQuota?, code?, message?}: what that account's next
//   subsidy answers are (a number is fen, a text is sent as it is; a code other than 200 refuses
//   with the message).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller } from '../identity';
import { fenToYuan } from '../../src/utils/money';
import { sumTrades } from '../trades';
import { readTradeQuery } from './trade_query';

export const ORDER_DETAIL_PATH = '/mini/v5/sbapi/mini/getOrderDetailV2';
export const ORDER_INFO_PATH = '/mini/v5/sbapi/mini/getOrderInfo/:id';
export const QUOTA_PATH = '/mini/v5/sbapi/quota/quotaSubsidy/:fid';

export interface QuotaAnswer {
  availQuota: number | string | null;
  code: number;
  message: string;
}

export function seedQuotas(): Map<string, QuotaAnswer> {
  return new Map([
    ['demo_merchant', { availQuota: 12345, code: 200, message: '成功' }],
    ['demo_merchant2', { availQuota: '88.50', code: 200, message: '成功' }],
  ]);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(ORDER_DETAIL_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    // The same selection as the trade query's pages.
    const read = readTradeQuery(req.query, caller);
    if (!read.ok) return read.answer;
    if (read.outside) return ok({ balance: '0.00', fee: '0.00', total: 0, totalReceipt: '0.00' });
    const trades = ctx.state.trades;
    const q = read.query;
    const sums = sumTrades(trades.query(q));
    return ok({
      allowanceCount: sums.discountCount,
      balance: fenToYuan(sums.receivedFen),
      fee: fenToYuan(sums.feeFen),
      total: sums.rows,
      totalAllowance: fenToYuan(sums.discountFen),
      totalFee: fenToYuan(sums.totalFen),
      totalReceipt: fenToYuan(sums.settleFen),
    });
  });

  app.get(ORDER_INFO_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const id = (req.params as { id: string }).id;
    const trade = /^\d+$/.test(id) ? ctx.state.trades.byId(Number(id)) : undefined;
    if (!trade || !ctx.state.trades.inScope(trade, caller.scope)) return fail(500, '交易不存在');
    return ok(ctx.state.trades.orderInfo(trade));
  });

  app.get(QUOTA_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const fid = (req.params as { fid: string }).fid;
    if (fid !== String(caller.account.usersInfoVo.fid)) return fail(500, '无权查询该商户的补贴');
    const quota = ctx.state.quotaSubsidies.get(caller.account.username) ?? {
      availQuota: 0,
      code: 200,
      message: '成功',
    };
    if (quota.code !== 200) return fail(quota.code, quota.message);
    const identity = caller.identity;
    const merchant = identity.kind === 'group' ? null : identity.merchant;
    return ok({
      availQuota: quota.availQuota,
      merchantName: merchant?.merchantName ?? null,
      merchantNo: merchant?.merchantNo ?? null,
      quota: 50000,
      residualQuota: quota.availQuota,
    });
  });

  app.post('/__sandbox/quota', (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const username = typeof body.username === 'string' ? body.username : '';
    if (!ctx.state.account(username)) return reply.code(400).send({ ok: false, message: 'no such account' });
    const given = body.availQuota;
    const previous = ctx.state.quotaSubsidies.get(username);
    const answer: QuotaAnswer = {
      availQuota:
        typeof given === 'number' || typeof given === 'string' || given === null
          ? given
          : (previous?.availQuota ?? 0),
      code: typeof body.code === 'number' ? body.code : 200,
      message: typeof body.message === 'string' ? body.message : '成功',
    };
    ctx.state.quotaSubsidies.set(username, answer);
    return { ok: true, quota: answer };
  });
}

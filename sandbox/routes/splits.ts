// Split management over the trade store (splits.ts): the split orders of the caller's merchant
// ("/mini/v5/sbapi/merchant/tradeOrderSplit/page", one by id ".../tradeOrderSplit/get/{id}"), its
// split merchants (".../merchant/split/page") and their counts (".../merchant/split/getActiveCount").
//
// Filters come in the query string: "startTime"/"finishTime" (local times, both included) bound the
// split time; "tradeNo" picks one trade's split order, else "splitType" its type; the merchants
// take "splitPid" ("-1" the paying side, "1" the receivers) and "splitKeyWords" (number or name).
// The counts: "total" the merchants matched, "active" those with a successful payment in the range.
// Only a merchant account has splits; a store or group account sees none. Another merchant's split
// order, or an id that is no number, is refused with a message.

import type { FastifyInstance } from 'fastify';
import { rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import {
  filterSplitMerchants,
  hasSplit,
  splitDetail,
  splitMerchantsOf,
  splitOrderOf,
  splitRow,
  splitTypesOf,
} from '../splits';

export const SPLIT_ORDER_PAGE_PATH = '/mini/v5/sbapi/merchant/tradeOrderSplit/page';
export const SPLIT_ORDER_GET_PATH = '/mini/v5/sbapi/merchant/tradeOrderSplit/get/:id';
export const SPLIT_PAGE_PATH = '/mini/v5/sbapi/merchant/split/page';
export const SPLIT_COUNT_PATH = '/mini/v5/sbapi/merchant/split/getActiveCount';

function text(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function positive(query: unknown, key: string, fallback: number): number {
  const value = Number(text(query, key));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The bounds of the query, or a message when one names no moment. */
function bounds(query: unknown): { from?: string; to?: string } | string {
  const start = text(query, 'startTime');
  const finish = text(query, 'finishTime');
  const from = start === undefined ? undefined : rangeBound(start, 'start');
  const to = finish === undefined ? undefined : rangeBound(finish, 'end');
  if (from === null || to === null) return '时间格式错误';
  return { from, to };
}

/** The same local time a day earlier ("yyyy-MM-dd HH:mm:ss"). */
function dayBefore(time: string): string {
  const [date, clock] = time.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d - 1));
  return `${day.toISOString().slice(0, 10)} ${clock}`;
}

/** The caller's merchant when it has splits (a merchant account). */
function splitMerchant(caller: Caller) {
  return caller.identity.kind === 'merchant' ? caller.identity.merchant : null;
}

/** One page of the rows as the main API's lists answer them ("page" and "size", at most 100). */
export function paged<T>(rows: readonly T[], query: unknown) {
  const page = positive(query, 'page', 1);
  const size = Math.min(positive(query, 'size', 10), 100);
  return {
    data: rows.slice((page - 1) * size, page * size),
    pageInfo: {
      pageCount: Math.ceil(rows.length / size),
      pageCurrent: page,
      pageSize: size,
      recordCount: rows.length,
    },
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(SPLIT_ORDER_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const range = bounds(req.query);
    if (typeof range === 'string') return fail(500, range);
    const merchant = splitMerchant(caller);
    const trades = ctx.state.trades;
    const tradeNo = text(req.query, 'tradeNo');
    const type = tradeNo === undefined ? text(req.query, 'splitType') : undefined;
    const rows = merchant
      ? trades
          .query({
            scope: caller.scope,
            merchantId: merchant.id,
            outTradeNo: tradeNo,
            kind: 'pay',
            // The store indexes creation times; a payment is paid within a day of its creation.
            from: range.from === undefined ? undefined : dayBefore(range.from),
            to: range.to,
          })
          .filter(
            (t) =>
              hasSplit(t) &&
              (range.from === undefined || (t.payTime ?? t.createTime) >= range.from) &&
              (range.to === undefined || (t.payTime ?? t.createTime) <= range.to),
          )
          .flatMap((t) =>
            splitTypesOf(t)
              .filter((s) => type === undefined || String(s) === type)
              .map((s) => ({ t, s })),
          )
      : [];
    const { data, pageInfo } = paged(rows, req.query);
    return ok(
      data.map(({ t, s }) => splitRow(trades, t, s, merchant!)),
      pageInfo,
    );
  });

  app.get(SPLIT_ORDER_GET_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const raw = (req.params as { id: string }).id;
    if (!/^\d+$/.test(raw)) return fail(500, '分账订单编号不正确');
    const trades = ctx.state.trades;
    const { tradeId, type } = splitOrderOf(Number(raw));
    const trade = trades.byId(tradeId);
    const merchant = splitMerchant(caller);
    if (
      !merchant ||
      !trade ||
      trade.merchantId !== merchant.id ||
      !hasSplit(trade) ||
      !splitTypesOf(trade).includes(type)
    ) {
      return fail(500, '分账订单不存在');
    }
    return ok(splitDetail(trades, trade, type, merchant));
  });

  const merchantRows = (caller: Caller, query: unknown) => {
    const merchant = splitMerchant(caller);
    if (!merchant) return [];
    return filterSplitMerchants(splitMerchantsOf(ctx.state.trades, merchant.id), {
      splitPid: text(query, 'splitPid'),
      splitKeyWords: text(query, 'splitKeyWords'),
    });
  };

  app.post(SPLIT_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const { data, pageInfo } = paged(merchantRows(caller, req.query), req.query);
    return ok(data, pageInfo);
  });

  app.post(SPLIT_COUNT_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const range = bounds(req.query);
    if (typeof range === 'string') return fail(500, range);
    const rows = merchantRows(caller, req.query);
    const trades = ctx.state.trades;
    const active = rows.filter((r) => {
      const id = Number(r.merchantId);
      if (r.merchantId === '' || !trades.merchant(id)) return false;
      return trades.query({ scope: { merchantIds: [id], storeId: null }, ...range }).some(hasSplit);
    }).length;
    return ok({ active, total: rows.length });
  });
}

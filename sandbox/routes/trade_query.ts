// The trade query over the trade store: a period's trades page by page
// ("/mini/v5/sbapi/mini/next", two cursor streams, trades.ts `cursorPage`).
//
// `readTradeQuery` reads the filter the app sends with both the page and the totals requests
// ("startTime", "finishTime", "payStatusCode", "type", "outTradeNo", "merchantId", "shopCode",
// and for pages "pageSize", "lastCurrentId", "lastHistoryId"), as the provider's server does:
// a time that names no moment (clock.ts `rangeBound`), a malformed status list, kind, page size
// or cursor is refused; a merchant or store outside the caller's own (identity.ts) finds nothing.
//
// Test control:
// - POST /__sandbox/trades/seed-day {username, count, day?, shopNo?}: `count` successful payments
//   on one day (today when absent) of that account (its store; a merchant's counter unless a
//   store number is given; a group's first merchant).

import type { FastifyInstance, FastifyReply } from 'fastify';
import { rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok, type BaseEnvelope } from '../envelope';
import { requireCaller, type Caller, identityOf } from '../identity';
import { cursorPage, type Cursors, type TradeQuery } from '../trades';

export const ORDER_NEXT_PATH = '/mini/v5/sbapi/mini/next';

const CODES = /^\d+(,\d+)*$/;
const WHOLE = /^-?\d+$/;
const MAX_PAGE_SIZE = 100;

function queryText(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export type ReadQuery =
  /** `outside`: a merchant or store not the caller's; the answer is empty. */
  { ok: true; query: TradeQuery; outside: boolean } | { ok: false; answer: BaseEnvelope };

/** The filter of a trade list or totals request, checked; see the header. */
export function readTradeQuery(query: unknown, caller: Caller): ReadQuery {
  const refuse = (message: string): ReadQuery => ({ ok: false, answer: fail(500, message) });
  const startTime = queryText(query, 'startTime');
  const finishTime = queryText(query, 'finishTime');
  const from = startTime === undefined ? null : rangeBound(startTime, 'start');
  const to = finishTime === undefined ? null : rangeBound(finishTime, 'end');
  if (from === null || to === null) return refuse('查询时间格式错误');
  const codes = (key: string): number[] | undefined | null => {
    const text = queryText(query, key);
    if (text === undefined) return undefined;
    return CODES.test(text) ? text.split(',').map(Number) : null;
  };
  const payStatusCodes = codes('payStatusCode');
  if (payStatusCodes === null) return refuse('交易状态格式错误');
  const types = codes('type');
  if (types === null || (types !== undefined && types.length !== 1)) return refuse('支付方式格式错误');
  const q: TradeQuery = {
    scope: caller.scope,
    from,
    to,
    payStatusCodes,
    types,
    outTradeNo: queryText(query, 'outTradeNo'),
    shopNo: queryText(query, 'shopCode'),
  };
  let outside = false;
  const merchantId = queryText(query, 'merchantId');
  if (merchantId !== undefined) {
    // A merchant outside the caller's own sees nothing, never another account's trades.
    if (!/^\d+$/.test(merchantId) || !caller.scope.merchantIds.includes(Number(merchantId))) outside = true;
    else q.merchantId = Number(merchantId);
  }
  return { ok: true, query: q, outside };
}

/** The page size and cursors of a page request; null when one is malformed. */
function readCursors(query: unknown): Cursors | null {
  const size = queryText(query, 'pageSize') ?? '15';
  if (!/^\d+$/.test(size) || Number(size) < 1 || Number(size) > MAX_PAGE_SIZE) return null;
  const cursor = (key: string): number | undefined | null => {
    const text = queryText(query, key);
    if (text === undefined) return undefined;
    return WHOLE.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
  };
  const lastCurrentId = cursor('lastCurrentId');
  const lastHistoryId = cursor('lastHistoryId');
  if (lastCurrentId === null || lastHistoryId === null) return null;
  return { pageSize: Number(size), lastCurrentId, lastHistoryId };
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ ok: false, message });
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(ORDER_NEXT_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const read = readTradeQuery(req.query, caller);
    if (!read.ok) return read.answer;
    const cursors = readCursors(req.query);
    if (cursors === null) return fail(500, '分页参数格式错误');
    const trades = ctx.state.trades;
    const rows = read.outside ? [] : trades.query(read.query);
    const page = cursorPage(rows, cursors, ctx.clock.today(), (id) => trades.byId(id));
    const settleTime = (id: number | null) => (id === null ? null : (trades.byId(id)?.createTime ?? null));
    return ok({
      hasMore: page.hasMore,
      list: page.list.map((t) => trades.orderRow(t)),
      nextCurrentId: page.nextCurrentId,
      nextCurrentSettleTime: settleTime(page.nextCurrentId),
      nextHistoryId: page.nextHistoryId,
      nextHistorySettleTime: settleTime(page.nextHistoryId),
    });
  });

  app.post('/__sandbox/trades/seed-day', (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const account = typeof body.username === 'string' ? ctx.state.account(body.username) : undefined;
    if (!account) return badRequest(reply, 'no such account');
    const count = body.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 50_000) {
      return badRequest(reply, 'count must be a whole number from 1 to 50000');
    }
    const trades = ctx.state.trades;
    const identity = identityOf(trades, account);
    let place: { merchantId: number; storeId: number | null };
    if (identity.kind === 'store') {
      place = { merchantId: identity.merchant.id, storeId: identity.store.id };
    } else {
      const merchant = identity.kind === 'merchant' ? identity.merchant : identity.merchants[0];
      if (!merchant) return badRequest(reply, 'the account has no merchant');
      const store = typeof body.shopNo === 'string' ? trades.storeByNo(body.shopNo) : undefined;
      if (typeof body.shopNo === 'string' && store?.merchantId !== merchant.id) {
        return badRequest(reply, 'no such store of the account');
      }
      place = { merchantId: merchant.id, storeId: store?.id ?? null };
    }
    const day = typeof body.day === 'string' ? body.day : ctx.clock.today();
    try {
      const made = trades.seedDay(place, day, count);
      return { ok: true, count: made.length, day };
    } catch (e) {
      return badRequest(reply, e instanceof Error ? e.message : 'cannot seed');
    }
  });
}

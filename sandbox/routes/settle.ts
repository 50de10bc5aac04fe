// The settlement query: the caller's merchant's settlements (settlements.ts), filtered as the
// query string says and paged by "page" and "size". A settlement number is matched exactly; the
// dates are eight digits ("20250307"), anything else is refused; a start after the end finds
// nothing.
//
// Test control: GET /__sandbox/settlements?username=… lists every settlement the account sees.

import type { FastifyInstance } from 'fastify';
import { rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { identityOf, requireCaller, type Identity } from '../identity';
import { settlementRow, settlementsOf, type Settlement } from '../settlements';

export const SETTLE_PAGE_PATH = '/mini/v5/sbapi/settle/page';
const MAX_PAGE_SIZE = 100;

function text(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function positiveInt(query: unknown, key: string, fallback: number): number | null {
  const value = text(query, key);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/** An eight-digit day as "yyyy-MM-dd"; undefined when absent, null when it is no such day. */
function eightDigitDay(query: unknown, key: string): string | undefined | null {
  const value = text(query, key);
  if (value === undefined) return undefined;
  if (!/^\d{8}$/.test(value)) return null;
  const bound = rangeBound(value, 'start');
  return bound === null ? null : bound.slice(0, 10);
}

/** The settlements an identity sees: its merchant's; a group none. */
function visible(all: Settlement[], identity: Identity): Settlement[] {
  if (identity.kind === 'group') return [];
  const id = identity.merchant.id;
  return all.filter((s) => s.merchantId === id);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const allSettlements = () => settlementsOf(ctx.state.trades, ctx.clock.today());

  app.post(SETTLE_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const q = req.query;
    const page = positiveInt(q, 'page', 1);
    const size = positiveInt(q, 'size', 10);
    if (page === null || size === null || size > MAX_PAGE_SIZE) return fail(500, '分页参数错误');
    const start = eightDigitDay(q, 'startSettleDate');
    const finish = eightDigitDay(q, 'finishSettleDate');
    if (start === null || finish === null) return fail(500, '结算日期格式错误，应为yyyyMMdd');
    const settleNo = text(q, 'settleNo');
    const cycle = text(q, 'settleCycle');
    const type = text(q, 'settleType');
    const status = text(q, 'settleStatus');

    const rows = visible(allSettlements(), caller.identity).filter(
      (s) =>
        (settleNo === undefined || s.settleNo === settleNo) &&
        (start === undefined || (s.settleDate ?? '') >= start) &&
        (finish === undefined || (s.settleDate ?? '') <= finish) &&
        (cycle === undefined || s.settleCycle === cycle) &&
        (type === undefined || String(s.settleType) === type) &&
        (status === undefined || s.settleStatus === status),
    );
    const pageCount = Math.ceil(rows.length / size);
    return ok(rows.slice((page - 1) * size, page * size).map(settlementRow), {
      pageCount,
      pageCurrent: page,
      pageSize: size,
      recordCount: rows.length,
    });
  });

  app.get('/__sandbox/settlements', (req, reply) => {
    const account = ctx.state.account(text(req.query, 'username') ?? '');
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const identity = identityOf(ctx.state.trades, account);
    return { ok: true, settlements: visible(allSettlements(), identity).map(settlementRow) };
  });
}

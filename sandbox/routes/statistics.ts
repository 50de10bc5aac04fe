// The statistics of a period over the trade store: the reports of the statistics tab
// ("/mini/v5/sbapi/mini/statistics") and the rows of the store statistics
// ("/mini/v5/sbapi/trade/order/list/shop/statistics").
//
// Both sum the caller's own trades (identity.ts) with trades.ts `sumTrades`, as the trade query's
// totals do: "sumPrice"/"totalFee" the received amount (paid less refunds), "fee" the fees,
// "price" sumPrice less fee, "total" the paid trades, "refundFee"/"refundFeeTotal" the refunds,
// "allowance"/"allowanceTotal" the discounts; amounts as yuan texts, the "…Long" numbers in fen.
// So for one period and account, the report's sumPrice is the trade query's "总实收金额" and the
// sum of the store rows' totalFee, and total + refundFeeTotal its "交易笔数".
//
// "startDate" and "endDate" are days, the month with or without a leading zero ("2024-3-01").
// The report narrows to "merchantId" or "shopId" (a store number); the store rows to
// "merchantId" (empty: every merchant of the caller). One that is not the caller's is refused.
// Store rows: per merchant its own counter ("…（总店）", active merchants only) and then every
// store, ten a page ("page", "size") with pageInfo.

import type { FastifyInstance } from 'fastify';
import { rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import { fenToYuan } from '../../src/utils/money';
import { groupSums, sumTrades, type Trade, type TradeQuery, type TradeSums } from '../trades';

export const STATISTICS_PATH = '/mini/v5/sbapi/mini/statistics';
export const SHOP_STATISTICS_PATH = '/mini/v5/sbapi/trade/order/list/shop/statistics';

const PAY_TYPES = [100, 200, 300, 400, 600] as const;
const TYPE_NAMES: Readonly<Record<number, string>> = {
  100: '现金',
  200: '银行卡',
  300: '支付宝',
  400: '微信',
  600: '云闪付',
};
const MAX_SIZE = 100;
export const NOT_YOURS = '无权查询该商户的统计';

function text(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function positive(query: unknown, key: string, fallback: number): number {
  const value = text(query, key);
  if (value === undefined || !/^\d+$/.test(value)) return fallback;
  return Math.max(1, Number(value));
}

/** The period's bounds, or null when a day is missing or names no day. */
function period(query: unknown): { from: string; to: string } | null {
  const start = text(query, 'startDate');
  const end = text(query, 'endDate');
  if (start === undefined || end === undefined) return null;
  const day = /^\d{4}-\d{1,2}-\d{1,2}$/;
  if (!day.test(start) || !day.test(end)) return null;
  const from = rangeBound(start, 'start');
  const to = rangeBound(end, 'end');
  return from === null || to === null ? null : { from, to };
}

/** The merchant a "merchantId" names among the caller's; null when it is not the caller's. */
function ownMerchant(caller: Caller, merchantId: string): number | null {
  if (!/^\d+$/.test(merchantId)) return null;
  const id = Number(merchantId);
  // A store account's fid names its store.
  if (caller.identity.kind === 'store' && id === caller.identity.store.id) return caller.identity.merchant.id;
  return caller.scope.merchantIds.includes(id) ? id : null;
}

/** The figures of the report keys: amounts in yuan, the "…Long" ones in fen. */
function figures(s: TradeSums): Record<string, unknown> {
  return {
    allowance: fenToYuan(s.discountFen),
    allowanceTotal: s.discountCount,
    bonusPrice: '0.00',
    bonusPriceLong: 0,
    discountPrice: fenToYuan(s.discountFen),
    discountPriceLong: s.discountFen,
    fee: fenToYuan(s.feeFen),
    feeLong: s.feeFen,
    price: fenToYuan(s.settleFen),
    priceLong: s.settleFen,
    refundFee: fenToYuan(s.refundFen),
    refundFeeLong: s.refundFen,
    refundFeeTotal: s.refundCount,
    sumPrice: fenToYuan(s.receivedFen),
    sumPriceLong: s.receivedFen,
    total: s.payCount,
  };
}

export function statisticsOf(trades: readonly Trade[]): Record<string, unknown> {
  const byType = groupSums(trades, (t) => t.type);
  const order = PAY_TYPES.filter((type) => byType.has(type)).map((type) => ({
    ...figures(byType.get(type)!),
    type,
    typeName: TYPE_NAMES[type],
  }));
  const all = figures(sumTrades(trades));
  return { ...all, order };
}

interface Place {
  merchantId: number;
  storeId: number | null;
  shopCode: string | null;
  shopName: string;
}

/** A store row; the per-channel keys are left empty. */
function storeRow(
  place: Place,
  s: TradeSums,
  merchant: { merchantNo: string; merchantName: string },
  day: string,
): Record<string, unknown> {
  return {
    aliFee: null,
    aliTotalCount: null,
    aliTotalFee: null,
    balance: fenToYuan(s.settleFen),
    bankFee: null,
    bankTotalCount: null,
    bankTotalFee: null,
    fee: fenToYuan(s.feeFen),
    merchantName: merchant.merchantName,
    merchantNo: merchant.merchantNo,
    reFundFee: fenToYuan(s.refundFen),
    shopCode: place.shopCode,
    shopName: place.shopName,
    total: s.payCount,
    totalFee: fenToYuan(s.receivedFen),
    tradeDate: day,
    wxFee: null,
    wxTotalCount: null,
    wxTotalFee: null,
    refundCount: s.refundCount,
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(STATISTICS_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const bounds = period(req.query);
    if (bounds === null) return fail(500, '统计日期格式错误');
    const trades = ctx.state.trades;
    const q: TradeQuery = { scope: caller.scope, ...bounds };
    const merchantId = text(req.query, 'merchantId');
    if (merchantId !== undefined) {
      const id = ownMerchant(caller, merchantId);
      if (id === null) return fail(500, NOT_YOURS);
      q.merchantId = id;
    }
    const shopId = text(req.query, 'shopId');
    if (shopId !== undefined) {
      const store = trades.storeByNo(shopId);
      const own =
        store !== undefined &&
        caller.scope.merchantIds.includes(store.merchantId) &&
        (caller.scope.storeId === null || caller.scope.storeId === store.id);
      if (!own) return fail(500, '无权查询该门店的统计');
      q.shopNo = shopId;
    }
    return ok(statisticsOf(trades.query(q)));
  });

  app.get(SHOP_STATISTICS_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const bounds = period(req.query);
    if (bounds === null) return fail(500, '统计日期格式错误');
    const trades = ctx.state.trades;
    let merchantIds = caller.scope.merchantIds;
    const merchantId = text(req.query, 'merchantId');
    if (merchantId !== undefined) {
      const id = ownMerchant(caller, merchantId);
      if (id === null) return fail(500, NOT_YOURS);
      merchantIds = [id];
    }
    const places: Place[] = [];
    for (const id of merchantIds) {
      const merchant = trades.merchant(id);
      if (!merchant) continue;
      const stores =
        caller.scope.storeId === null
          ? trades.storesOf(id)
          : trades.storesOf(id).filter((s) => s.id === caller.scope.storeId);
      if (caller.scope.storeId === null && merchant.detail.status === 0) {
        places.push({
          merchantId: id,
          storeId: null,
          shopCode: null,
          shopName: `${merchant.merchantShortName}（总店）`,
        });
      }
      for (const s of stores) {
        places.push({
          merchantId: id,
          storeId: s.id,
          shopCode: s.shopNo === '' ? null : s.shopNo,
          shopName: s.shopName,
        });
      }
    }
    const page = positive(req.query, 'page', 1);
    const size = Math.min(MAX_SIZE, positive(req.query, 'size', 10));
    const shown = places.slice((page - 1) * size, page * size);
    const rows = trades.query({ scope: { merchantIds, storeId: caller.scope.storeId }, ...bounds });
    const sums = groupSums(rows, (t) => `${t.merchantId}/${t.storeId ?? ''}`);
    const empty = sumTrades([]);
    const day = text(req.query, 'startDate') ?? '';
    return ok(
      shown.map((p) => {
        const merchant = trades.merchant(p.merchantId)!;
        return storeRow(p, sums.get(`${p.merchantId}/${p.storeId ?? ''}`) ?? empty, merchant, day);
      }),
      {
        pageCount: Math.ceil(places.length / size),
        pageCurrent: page,
        pageSize: size,
        recordCount: places.length,
      },
    );
  });
}

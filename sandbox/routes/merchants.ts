// A group's merchants ("/mini/v5/sbapi/merchant/page") and their figures of a day or a month
// ("/mini/v5/sbapi/trade/order/list/merchant/statistics"), over the trade store.
//
// Both answer a group account only (identity.ts); any other role is refused with a message, and a
// group sees its own merchants, never another's. "keywords" matches a part of the merchant's
// number, name or short name. Pages are 1-based ("page", "size").
//
// The merchant record is the merchant's fixture entry (its "detail" keys as they are), with the
// addresses that name a file of this sandbox ("/merchant-files/…") made absolute for the caller's
// host: the shop-front photos and the authorisation-code pages, served below. Any other address
// ("javascript:…") is sent as the fixture has it.
//
// The figures of a merchant are its trades of the period as the trade query selects them with no
// status (so "total" is what the query lists for that merchant and period), summed in fen as the
// trade query's totals are (trade_orders.ts): "totalFee" the successful payments' amounts,
// "receiptFee" what they settle to after refunds and fees, "fee" the fees, "refundAmount" and
// "refundFee" the successful refunds, "refundNum" their count. "startDate" and "endDate" are days,
// with or without leading zeros ("2025-3-01"); a day that names no day is refused.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok, type BaseEnvelope } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import { fenToYuan } from '../../src/utils/money';
import { sumTrades, type Merchant } from '../trades';
import { paged } from './splits';
import { queryText } from './stores';

export const MERCHANT_PAGE_PATH = '/mini/v5/sbapi/merchant/page';
export const MERCHANT_STATISTICS_PATH = '/mini/v5/sbapi/trade/order/list/merchant/statistics';
export const GROUPS_ONLY = '仅集团账号可查看商户';
export const BAD_DAY = '统计日期格式错误';

const FILES = '/merchant-files/';
const DAY = /^\d{4}-\d{1,2}-\d{1,2}$/;

/** The caller's merchants, or the refusal of a caller that is no group. */
function groupMerchants(caller: Caller): { merchants: Merchant[] } | { refusal: BaseEnvelope } {
  if (caller.identity.kind !== 'group') return { refusal: fail(500, GROUPS_ONLY) };
  return { merchants: caller.identity.merchants };
}

function matches(m: Merchant, keywords: string): boolean {
  if (keywords === '') return true;
  const word = keywords.toLowerCase();
  return [m.merchantNo, m.merchantName, m.merchantShortName].some((v) => v.toLowerCase().includes(word));
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The merchant as the merchant page carries it. */
export function merchantRecord(m: Merchant, host: string): Record<string, unknown> {
  const detail = Object.fromEntries(
    Object.entries(m.detail).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith(FILES) ? host + value : value,
    ]),
  );
  return {
    id: m.id,
    merchantNo: m.merchantNo,
    merchantName: m.merchantName,
    merchantShortName: m.merchantShortName,
    instNo: m.instNo,
    splitChannelName: null,
    ...detail,
  };
}

/** A day of the statistics query as the trade store's bound; null when absent or no such day. */
function dayBound(query: unknown, key: string, side: 'start' | 'end'): string | null {
  const text = queryText(query, key).trim();
  return DAY.test(text) ? rangeBound(text, side) : null;
}

/** A small shop-front picture, drawn for the merchant number in the name. */
function photo(label: string): string {
  const text = label.replace(/[^\w-]/g, '');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    '<rect width="120" height="120" fill="#e8eef8"/>',
    '<rect x="16" y="44" width="88" height="60" fill="#283f7f"/>',
    '<path d="M10 44 L24 18 H96 L110 44 Z" fill="#d8893a"/>',
    '<rect x="50" y="68" width="20" height="36" fill="#f5f5f5"/>',
    `<text x="60" y="38" font-size="12" text-anchor="middle" fill="#fff">${text}</text>`,
    '</svg>',
  ].join('');
}

function authPage(title: string, merchantNo: string): string {
  const no = merchantNo.replace(/[^\w]/g, '');
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title></head>`,
    '<body style="font-family:sans-serif;text-align:center;padding:32px 16px">',
    `<h1 style="font-size:20px">${title}</h1><p>商户号：${no}</p>`,
    '<p>请使用对应的App扫码完成授权。</p></body></html>',
  ].join('');
}

const AUTH_TITLES: Readonly<Record<string, string>> = { wx: '微信授权码', ali: '支付宝授权码' };

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(MERCHANT_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const group = groupMerchants(caller);
    if ('refusal' in group) return group.refusal;
    const keywords = queryText(req.query, 'keywords').trim();
    const { data, pageInfo } = paged(
      group.merchants.filter((m) => matches(m, keywords)),
      req.query,
    );
    const host = origin(req);
    return ok(
      data.map((m) => merchantRecord(m, host)),
      pageInfo,
    );
  });

  app.get(MERCHANT_STATISTICS_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const group = groupMerchants(caller);
    if ('refusal' in group) return group.refusal;
    const from = dayBound(req.query, 'startDate', 'start');
    const to = dayBound(req.query, 'endDate', 'end');
    if (from === null || to === null) return fail(500, BAD_DAY);
    const keywords = queryText(req.query, 'keywords').trim();
    const { data, pageInfo } = paged(
      group.merchants.filter((m) => matches(m, keywords)),
      req.query,
    );
    const trades = ctx.state.trades;
    const figures = data.map((m) => {
      const sums = sumTrades(trades.query({ scope: caller.scope, from, to, merchantId: m.id }));
      return {
        fee: fenToYuan(sums.feeFen),
        merchantId: m.id,
        merchantName: m.merchantName,
        merchantNo: m.merchantNo,
        receiptFee: fenToYuan(sums.settleFen),
        refundAmount: fenToYuan(sums.refundFen),
        refundFee: fenToYuan(sums.refundFen),
        refundNum: sums.refundCount,
        total: sums.rows,
        totalFee: fenToYuan(sums.totalFen),
      };
    });
    return ok(figures, pageInfo);
  });

  app.get<{ Params: { name: string } }>(`${FILES}photos/:name`, (req, reply) => {
    const m = /^(\d+)\.svg$/.exec(req.params.name);
    if (!m || !ctx.state.trades.merchant(Number(m[1]))) return reply.code(404).send('not found\n');
    return reply.type('image/svg+xml').send(photo(`M${m[1]}`));
  });

  app.get<{ Params: { kind: string; no: string } }>(`${FILES}auth/:kind/:no`, (req, reply) => {
    const title = AUTH_TITLES[req.params.kind];
    if (title === undefined || !ctx.state.trades.merchantByNo(req.params.no)) {
      return reply.code(404).send('not found\n');
    }
    return reply.type('text/html; charset=utf-8').send(authPage(title, req.params.no));
  });
}

// The stores of the main API ("/mini/v5/sbapi/merchant/shop/page") and the payment pages the
// payment codes point at ("/qzpay/h5pay/{number}/{1|2}", "/qzpay/qrpay/{plate}").
//
// The store page answers only the session's own stores (identity.ts): a store account its store,
// a merchant its stores, a group its merchants' stores. "merchantId" may name the session's own
// `mid` (a group may also name one of its merchants, which narrows the list to it); any other
// value is refused with a message, and an empty or absent one is answered from the session.
// "keywords" matches a part of the store's name or number. Pages are 1-based ("page", "size").
//
// The payment pages are what a customer's phone opens after scanning a code: a plain-text page
// naming the merchant (kind 1), the store (kind 2) or the plate and its store, 404 when unknown.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import type { Identity } from '../identity';
import { requireCaller } from '../identity';
import type { Store, TradeStore } from '../trades';

export const SHOP_PAGE_PATH = '/mini/v5/sbapi/merchant/shop/page';
export const H5_PAY_PATH = '/qzpay/h5pay/:number/:kind';
export const QR_PAY_PATH = '/qzpay/qrpay/:plate';

export const NOT_YOUR_MERCHANT = '无权查看该商户的门店';
const MAX_SIZE = 100;

export function queryText(query: unknown, key: string): string {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** A whole number of at least 1 from the query, `fallback` when absent or not one. */
function positive(text: string, fallback: number): number {
  if (!/^\d+$/.test(text)) return fallback;
  const n = Number(text);
  return n >= 1 ? n : fallback;
}

/** The stores the identity sees, narrowed to one of its merchants when `merchantId` names one. */
export function storesOf(
  trades: TradeStore,
  identity: Identity,
  mid: number,
  merchantId: string,
): Store[] | null {
  const all =
    identity.kind === 'store'
      ? [identity.store]
      : identity.kind === 'merchant'
        ? trades.storesOf(identity.merchant.id)
        : identity.merchants.flatMap((m) => trades.storesOf(m.id));
  if (merchantId === '' || merchantId === String(mid)) return all;
  if (identity.kind === 'group') {
    const merchant = identity.merchants.find((m) => String(m.id) === merchantId);
    if (merchant) return all.filter((s) => s.merchantId === merchant.id);
  }
  return null;
}

function matches(store: Store, keywords: string): boolean {
  if (keywords === '') return true;
  const word = keywords.toLowerCase();
  return store.shopName.toLowerCase().includes(word) || store.shopNo.toLowerCase().includes(word);
}

/** The store record as the store page carries it; keys the sandbox does not keep are null. */
export function storeRecord(trades: TradeStore, store: Store): Record<string, unknown> {
  const merchant = trades.merchant(store.merchantId);
  const d = store.detail;
  const pick = (key: string) => d[key] ?? null;
  return {
    activityStatus: pick('activityStatus'),
    aliShopAppid: null,
    aliShopId: null,
    aliShopPid: null,
    aliShopToken: null,
    alias: pick('alias'),
    createTime: pick('createTime'),
    id: store.id,
    isCurrent: null,
    isCurrentName: null,
    longpayPostId: null,
    longpayPostSeq: null,
    longpayPublicKey: null,
    managerAlipay: null,
    managerMobile: pick('managerMobile'),
    managerName: pick('managerName'),
    mchUniNo: null,
    merchantId: store.merchantId,
    merchantName: merchant?.merchantName ?? null,
    merchantNo: merchant?.merchantNo ?? null,
    merchantShortName: merchant?.merchantShortName ?? null,
    shopAddress: pick('shopAddress'),
    shopName: store.shopName,
    shopNo: store.shopNo === '' ? null : store.shopNo,
    shopTel: pick('shopTel'),
    status: pick('status'),
    statusName: pick('statusName'),
    terminalNoUni: null,
    udfAccount: null,
    udfType: null,
    updateTime: pick('createTime'),
    wxAppid: null,
    wxGoodsTag: null,
    wxMchId: merchant?.detail.wxMchId ?? null,
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(SHOP_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const trades = ctx.state.trades;
    const stores = storesOf(
      trades,
      caller.identity,
      caller.account.usersInfoVo.mid,
      queryText(req.query, 'merchantId').trim(),
    );
    if (stores === null) return fail(500, NOT_YOUR_MERCHANT);
    const keywords = queryText(req.query, 'keywords').trim();
    const found = stores.filter((s) => matches(s, keywords));
    const page = positive(queryText(req.query, 'page'), 1);
    const size = Math.min(MAX_SIZE, positive(queryText(req.query, 'size'), 10));
    const rows = found.slice((page - 1) * size, page * size).map((s) => storeRecord(trades, s));
    return ok(rows, {
      pageCount: Math.ceil(found.length / size),
      pageCurrent: page,
      pageSize: size,
      recordCount: found.length,
    });
  });

  const page = (lines: string[]) => lines.join('\n') + '\n';
  const notFound = '未找到该收款码\n';

  app.get<{ Params: { number: string; kind: string } }>(H5_PAY_PATH, (req, reply) => {
    const { number, kind } = req.params;
    const trades = ctx.state.trades;
    reply.type('text/plain; charset=utf-8');
    if (kind === '1') {
      const merchant = trades.merchantByNo(number);
      if (merchant) return page(['商户收款', `${merchant.merchantShortName}（${merchant.merchantNo}）`]);
    } else if (kind === '2') {
      const store = trades.storeByNo(number);
      if (store) return page(['门店收款', `${store.shopName}（${store.shopNo}）`]);
    }
    return reply.code(404).send(notFound);
  });

  app.get<{ Params: { plate: string } }>(QR_PAY_PATH, (req, reply) => {
    const trades = ctx.state.trades;
    const plate = trades.plateByNo(req.params.plate);
    const store = plate ? trades.store(plate.storeId) : undefined;
    reply.type('text/plain; charset=utf-8');
    if (!plate || !store) return reply.code(404).send(notFound);
    return page(['收款码收款', `收款码 NO.${plate.qrcodeNo}`, store.shopName]);
  });
}

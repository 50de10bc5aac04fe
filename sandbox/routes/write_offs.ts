// The coupon write-off records over the coupon store (coupons.ts): the totals of a period
// ("/mini/v5/sbapi/writeoffrecord/writeoffCount", JSON body), the record pages
// ("/mini/v5/sbapi/writeoffrecord/list", query only), one record ("/mini/v5/sbapi/writeoffrecord/info/{id}")
// and the cancel of the open payment API ("/qzpay/coupon/cancel", signed fields in the query, no body).
//
// Every route keeps to the caller's scope: a merchant its stores' records and its own, a store
// the records of its store, a group its merchants'. The totals count the records that stand
// (status 3, not cancelled). Seeded for merchant 20001 (demo_merchant, demo_store) and 20002:
// records today and on earlier days of statuses 1 to 5, cancelled ones, an unknown status, the
// UnionPay channel "10018", with and without a store; a scan write-off adds one (coupons.ts).
//
// A cancel names a standing record of the caller that is not of channel "10018" by "order_no"
// (the record number), "coupon_code", "shop_no" and the full "refund_amount"; it sets the
// record to status 5 (cancelled). Test controls:
// - POST /__sandbox/writeoffs/cancel-mode {mode: "pending" | "done"}: from now on a cancel leaves
//   the record pending (status 4) and answers "SUCCESS" / "FAIL" "撤销处理中", or completes at once.
// - POST /__sandbox/writeoffs/settle {outWfNo, result: "success" | "fail"}: ends a pending cancel
//   (status 5, or back to status 3 with cancelStatus 2).
// - GET /__sandbox/writeoffs: every record.

import type { FastifyInstance } from 'fastify';
import { addDays, rangeBound } from '../clock';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { identityOf, requireCaller, scopeOf, type Identity } from '../identity';
import { checkOpenApi, openFail, signedAnswer, type OpenCallSpec } from '../open_api';
import type { Account } from '../state';
import type { TradeScope } from '../trades';
import { UNION_COUPON_CHANNEL, type CouponData, type WriteOffRecord } from './coupons';

export const WRITE_OFF_COUNT_PATH = '/mini/v5/sbapi/writeoffrecord/writeoffCount';
export const WRITE_OFF_LIST_PATH = '/mini/v5/sbapi/writeoffrecord/list';
export const WRITE_OFF_INFO_PATH = '/mini/v5/sbapi/writeoffrecord/info/:id';
export const COUPON_CANCEL_PATH = '/qzpay/coupon/cancel';

export const couponCancelSpec: OpenCallSpec = {
  coupon_code: { kind: 'text', required: true },
  inst_no: { kind: 'text', required: true },
  is_all_refund_order: { kind: 'text', required: true, oneOf: ['1'] },
  merchant_no: { kind: 'text', required: true },
  order_no: { kind: 'text', required: true },
  refund_amount: { kind: 'fen', required: true },
  shop_no: { kind: 'text', required: true },
  ts: { kind: 'time14', required: true },
};

interface Seed {
  days: number;
  time: string;
  merchantId: number;
  shopId: number | null;
  status: number;
  cancelStatus?: number;
  channel?: string;
  order: number;
  coupon: number;
  item: string;
}

const M1 = 20001;
const M2 = 20002;
const XUHUI = 3101;
const JINGAN = 3102;

// Today's rows of merchant 20001 fill more than one page of ten.
const seedRows: Seed[] = [
  {
    days: 0,
    time: '00:05:10',
    merchantId: M1,
    shopId: XUHUI,
    status: 3,
    order: 2500,
    coupon: 800,
    item: '满50减8元券',
  },
  {
    days: 0,
    time: '00:04:20',
    merchantId: M1,
    shopId: JINGAN,
    status: 3,
    order: 1234,
    coupon: 300,
    item: '满10减3元券',
  },
  {
    days: 0,
    time: '00:03:30',
    merchantId: M1,
    shopId: null,
    status: 3,
    channel: UNION_COUPON_CHANNEL,
    order: 3000,
    coupon: 500,
    item: '银联U券 满30减5元',
  },
  {
    days: 0,
    time: '00:03:00',
    merchantId: M1,
    shopId: XUHUI,
    status: 1,
    order: 1230,
    coupon: 200,
    item: '满12减2元券',
  },
  {
    days: 0,
    time: '00:02:40',
    merchantId: M1,
    shopId: XUHUI,
    status: 2,
    order: 5000,
    coupon: 1000,
    item: '满50减10元券',
  },
  {
    days: 0,
    time: '00:02:10',
    merchantId: M1,
    shopId: JINGAN,
    status: 4,
    order: 4200,
    coupon: 600,
    item: '满40减6元券',
  },
  {
    days: 0,
    time: '00:01:50',
    merchantId: M1,
    shopId: XUHUI,
    status: 5,
    order: 3600,
    coupon: 500,
    item: '满30减5元券',
  },
  {
    days: 0,
    time: '00:01:30',
    merchantId: M1,
    shopId: XUHUI,
    status: 3,
    cancelStatus: 1,
    order: 2800,
    coupon: 2800,
    item: '咖啡买一送一',
  },
  {
    days: 0,
    time: '00:01:10',
    merchantId: M1,
    shopId: JINGAN,
    status: 3,
    cancelStatus: 2,
    order: 1800,
    coupon: 300,
    item: '满18减3元券',
  },
  {
    days: 0,
    time: '00:00:50',
    merchantId: M1,
    shopId: null,
    status: 9,
    order: 990,
    coupon: 100,
    item: '满9减1元券',
  },
  {
    days: 0,
    time: '00:00:30',
    merchantId: M1,
    shopId: null,
    status: 3,
    order: 6600,
    coupon: 1000,
    item: '满60减10元券',
  },
  {
    days: 0,
    time: '00:00:10',
    merchantId: M1,
    shopId: XUHUI,
    status: 3,
    order: 800,
    coupon: 100,
    item: '满8减1元券',
  },
  {
    days: -1,
    time: '18:20:00',
    merchantId: M1,
    shopId: XUHUI,
    status: 3,
    order: 4500,
    coupon: 500,
    item: '满45减5元券',
  },
  {
    days: -1,
    time: '12:10:00',
    merchantId: M1,
    shopId: JINGAN,
    status: 3,
    order: 2000,
    coupon: 2000,
    item: '满100减20元券',
  },
  {
    days: -3,
    time: '15:00:00',
    merchantId: M1,
    shopId: XUHUI,
    status: 5,
    order: 3200,
    coupon: 800,
    item: '满32减8元券',
  },
  {
    days: -12,
    time: '10:30:00',
    merchantId: M1,
    shopId: null,
    status: 3,
    order: 7800,
    coupon: 1500,
    item: '满78减15元券',
  },
  {
    days: -40,
    time: '09:00:00',
    merchantId: M1,
    shopId: XUHUI,
    status: 3,
    order: 5200,
    coupon: 1000,
    item: '满52减10元券',
  },
  {
    days: 0,
    time: '00:02:00',
    merchantId: M2,
    shopId: null,
    status: 3,
    order: 1500,
    coupon: 300,
    item: '面馆满15减3元',
  },
];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The seeded records of each coupon store (one per reset), kept apart from its write-offs. */
const seeded = new WeakMap<CouponData, WriteOffRecord[]>();
/** The coupon stores (one per reset) whose cancels stay pending. */
const pendingCancels = new WeakSet<CouponData>();

/** The seeded records, placed around the clock's today on first use, then the write-offs made since. */
function records(ctx: SandboxContext): WriteOffRecord[] {
  const data = ctx.state.coupons;
  let seeds = seeded.get(data);
  if (seeds == null) {
    const today = ctx.clock.today();
    seeds = seedRows.map((s, i): WriteOffRecord => {
      const id = 60001 + i;
      const merchant = ctx.state.trades.merchant(s.merchantId);
      const store = s.shopId == null ? undefined : ctx.state.trades.store(s.shopId);
      const day = addDays(today, s.days);
      const compact = (day + s.time).replace(/\D/g, '');
      return {
        id,
        username: '',
        outWfNo: `WF${compact}${pad(id % 10000, 4)}`,
        channelOrderNo: `CH${compact}${pad(id % 10000, 4)}`,
        couponCode: `8866${pad(id, 8)}`,
        itemName: s.item,
        channelType: s.channel ?? '10011',
        couponAmount: s.coupon,
        writeOffAmount: s.order,
        merchantId: s.merchantId,
        merchantName: merchant?.merchantName ?? null,
        merchantNo: merchant?.merchantNo ?? '',
        shopNo: store?.shopNo ?? '',
        shopName: store?.shopName ?? null,
        status: s.status,
        cancelStatus: s.cancelStatus ?? null,
        createTime: `${day} ${s.time}`,
      };
    });
    seeded.set(data, seeds);
  }
  return [...seeds, ...data.writeOffs];
}

function inScope(ctx: SandboxContext, scope: TradeScope, r: WriteOffRecord): boolean {
  if (!scope.merchantIds.includes(r.merchantId)) return false;
  if (scope.storeId == null) return true;
  const store = ctx.state.trades.store(scope.storeId);
  return store != null && r.shopNo === store.shopNo;
}

function standing(r: WriteOffRecord): boolean {
  return r.status === 3 && r.cancelStatus !== 1;
}

function field(source: unknown, key: string): string {
  const value =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** The records of a period; an empty or unreadable bound is no bound. */
function inPeriod(r: WriteOffRecord, startText: string, endText: string): boolean {
  const start = startText === '' ? null : rangeBound(startText, 'start');
  const end = endText === '' ? null : rangeBound(endText, 'end');
  return (start == null || r.createTime >= start) && (end == null || r.createTime <= end);
}

function newestFirst(a: WriteOffRecord, b: WriteOffRecord): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id;
}

function channelName(channelType: string): string {
  return channelType === UNION_COUPON_CHANNEL ? '银联U券' : '商户券';
}

/** A record as the list and the detail answer it. */
function rowJson(r: WriteOffRecord): Record<string, unknown> {
  const { username: _username, ...rest } = r;
  return {
    ...rest,
    ...(r.cancelStatus == null ? { cancelStatus: undefined } : {}),
    channelTypeName: channelName(r.channelType),
    shopId: null,
    settleDate: r.createTime.slice(0, 10),
    settleTime: r.createTime,
  };
}

/** Whether a merchant account may name `shopNo`: one of its stores, or none. */
function shopOfCaller(
  identity: Identity,
  stores: (merchantId: number) => { shopNo: string }[],
  shopNo: string,
): boolean {
  switch (identity.kind) {
    case 'store':
      return shopNo === identity.store.shopNo;
    case 'merchant':
      return shopNo === '' || stores(identity.merchant.id).some((s) => s.shopNo === shopNo);
    case 'group':
      return false;
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(WRITE_OFF_COUNT_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const startTime = field(req.body, 'startTime');
    const endTime = field(req.body, 'endTime');
    let amount = 0;
    let couponAmount = 0;
    let count = 0;
    for (const r of records(ctx)) {
      if (!inScope(ctx, caller.scope, r) || !standing(r) || !inPeriod(r, startTime, endTime)) continue;
      amount += r.writeOffAmount;
      couponAmount += r.couponAmount;
      count++;
    }
    return ok({ amount, couponAmount, count });
  });

  app.post(WRITE_OFF_LIST_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const page = Number(field(req.query, 'page') || '1');
    const size = Number(field(req.query, 'size') || '10');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) {
      return fail(400, '分页参数错误');
    }
    const number = field(req.query, 'channelOrderNo');
    const startTime = field(req.query, 'startTime');
    const endTime = field(req.query, 'endTime');
    const matched = records(ctx)
      .filter((r) => inScope(ctx, caller.scope, r))
      .filter((r) =>
        number !== '' ? r.outWfNo === number || r.channelOrderNo === number : inPeriod(r, startTime, endTime),
      )
      .sort(newestFirst);
    const rows = matched.slice((page - 1) * size, page * size).map(rowJson);
    return ok(rows, {
      pageCount: Math.ceil(matched.length / size),
      pageCurrent: page,
      pageSize: size,
      recordCount: matched.length,
    });
  });

  app.get(WRITE_OFF_INFO_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const id = Number((req.params as { id: string }).id);
    const record = records(ctx).find((r) => r.id === id && inScope(ctx, caller.scope, r));
    return record ? ok(rowJson(record)) : fail(404, '核销记录不存在');
  });

  app.post(COUPON_CANCEL_PATH, (req) => {
    const check = checkOpenApi(ctx, req, couponCancelSpec, {
      from: 'query',
      shopAllowed: (account: Account, shopNo: string) =>
        shopOfCaller(identityOf(ctx.state.trades, account), (id) => ctx.state.trades.storesOf(id), shopNo),
    });
    if (!check.ok) return check.answer;
    const { account, fields } = check;
    const scope = scopeOf(identityOf(ctx.state.trades, account));
    const record = records(ctx).find(
      (r) =>
        inScope(ctx, scope, r) &&
        r.outWfNo === fields.order_no &&
        r.couponCode === fields.coupon_code &&
        r.shopNo === fields.shop_no,
    );
    if (!record) return openFail('核销记录不存在');
    if (!standing(record)) return openFail('该核销记录不可撤销');
    if (record.channelType === UNION_COUPON_CHANNEL) return openFail('银联U券不支持撤销');
    if (fields.refund_amount !== String(record.writeOffAmount)) return openFail('撤销金额与核销金额不符');
    const instKey = account.session.instKey;
    if (pendingCancels.has(ctx.state.coupons)) {
      record.status = 4;
      return signedAnswer({ return_code: 'SUCCESS', return_msg: '撤销处理中', result_code: 'FAIL' }, instKey);
    }
    record.status = 5;
    return signedAnswer(
      { return_code: 'SUCCESS', return_msg: '撤销成功', result_code: 'SUCCESS', order_no: record.outWfNo },
      instKey,
    );
  });

  app.get('/__sandbox/writeoffs', () => records(ctx));

  app.post('/__sandbox/writeoffs/cancel-mode', (req, reply) => {
    const mode = field(req.body, 'mode');
    if (mode !== 'done' && mode !== 'pending')
      return reply.code(400).send({ ok: false, message: 'mode: done | pending' });
    if (mode === 'pending') pendingCancels.add(ctx.state.coupons);
    else pendingCancels.delete(ctx.state.coupons);
    return { ok: true };
  });

  app.post('/__sandbox/writeoffs/settle', (req, reply) => {
    const outWfNo = field(req.body, 'outWfNo');
    const result = field(req.body, 'result');
    const record = records(ctx).find((r) => r.outWfNo === outWfNo && r.status === 4);
    if (!record || (result !== 'success' && result !== 'fail')) {
      return reply.code(400).send({ ok: false, message: 'give the number of a pending cancel and a result' });
    }
    if (result === 'success') record.status = 5;
    else {
      record.status = 3;
      record.cancelStatus = 2;
    }
    return { ok: true };
  });
}

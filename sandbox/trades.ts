// The trade store: every trade of the sandbox, with the groups, merchants and stores it belongs
// to. Payments, the trade query, refunds, the statistics screens, merchant and store statistics,
// settlements and splits all read and write this one store, and every figure is summed in integer
// fen by `sumTrades`, so two screens showing the same trades show the same amounts.
//
// Records (amounts are integer fen; times are Asia/Shanghai "yyyy-MM-dd HH:mm:ss"):
// - `Group`, `Merchant`, `Store`: from fixtures/merchants.json ("merchants", then "groupMerchants",
//   the further merchants of 翁布雷餐饮集团). A merchant belongs to at most one group, a store to
//   one merchant. `detail` holds the further keys of the merchant or store
//   record the screens show, in the app's key names.
// - `Trade`: one payment (kind "pay") or one refund (kind "refund"). A refund is a trade of its
//   own, dated when it was made, with `refundOf` the payment it reverses and status 5 once done;
//   the payment keeps its status and counts it in `refundedFen`.
//
// API (`ctx.state.trades`):
// - `addPayment(input)`: a new payment, "收款中" (3) unless a status is given; `settle(id, paid)`
//   moves it to 1 (fee charged) or 2.
// - `refund(paymentId, fen, {pending})`: refunds part or all of a successful payment (pending: a
//   refund under way, status 8, that `settleRefund(id, done)` ends as 5 or 6); refuses with a
//   message otherwise. Checking who may refund (service password, SMS code) is the route's job.
// - `seedDay(place, day, count)`: many successful payments on one day (long lists).
// - `byId`, `byOutTradeNo`, `byPayTraceNo`: one trade.
// - `query(q)`: the trades of a scope (identity.ts `scopeOf`) within a local time range and
//   filters, newest first; clock.ts `rangeBound` turns any day form the app sends into a bound.
//   `inScope(trade, scope)` for one trade.
// - `sumTrades(trades)`, `groupSums(trades, key)`: the figures in fen (`TradeSums`).
// - `cursorPage(trades, cursors, today)`: one page of the trade query's two cursor streams (the
//   last `CURRENT_DAYS` days, then older ones).
// - `orderRow(trade)`, `orderInfo(trade)`: the trade as the list row and the detail answer carry it.
// - `merchant(id)`, `store(id)`, `storeByNo(no)`, `group(id)`, `merchantsOfGroup(id)`, `storesOf(id)`,
//   `openStoresOf(id)` (the stores that take payments).
// - `plateByNo(no)`: a payment-code plate (`Plate`) and the store it stands in.
//
// Tests: `GET /__sandbox/trade-sums?username=…&from=…&to=…` answers the figures an account sees;
// `POST /__sandbox/clock` pins today and seeds anew around it.
//
// Seeds: every open store (status 1) and every active merchant at its own counter take payments
// each day from `SEED_DAYS` days before the clock's today up to now, drawn from
// `createRandom(seed)`: the same seed gives the same trades on the same days relative to today. A
// store in preparation (2; it may have no number yet) or closed (3) takes none. The trades of the
// "groupMerchants" are drawn from a stream of their own, so the trades of the first merchants stay
// what they were before those merchants came.

import { readFileSync } from 'node:fs';
import { fenToYuan } from '../src/utils/money';
import { addDays, localDate, localDateTime, parseLocal } from './clock';
import { createRandom, type Random } from './random';

export type PayType = 100 | 200 | 300 | 400 | 600;

export const PAY_TYPE_NAMES: Readonly<Record<PayType, string>> = {
  100: '现金',
  200: '银行卡支付',
  300: '支付宝支付',
  400: '微信支付',
  600: '云闪付',
};

export const PAY_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '收款成功',
  2: '收款失败',
  3: '收款中',
  4: '已撤销',
  5: '退款成功',
  6: '退款失败',
  7: '冲正成功',
  8: '退款中',
  11: '预授权成功',
  13: '预授权中',
  15: '预授权解冻',
};

/** Fee rate of each payment type, in ten-thousandths of the amount paid. */
const FEE_RATE: Readonly<Record<PayType, number>> = { 100: 0, 200: 60, 300: 38, 400: 38, 600: 30 };

/** How many days before today the seeds begin (six months: the date pickers go back 180 days). */
export const SEED_DAYS = 183;
const FIRST_ID = 900001;

export interface Group {
  id: number;
  groupNo: string;
  name: string;
  groupType: number;
}

export interface Merchant {
  id: number;
  merchantNo: string;
  merchantName: string;
  merchantShortName: string;
  instNo: string;
  groupId: number | null;
  detail: Record<string, unknown> & { status?: number };
}

export interface Store {
  id: number;
  /** Empty for a store in preparation that has no number yet. */
  shopNo: string;
  shopName: string;
  merchantId: number;
  detail: Record<string, unknown>;
}

/** A payment-code plate put up in a store. */
export interface Plate {
  qrcodeNo: string;
  storeId: number;
}

export interface Trade {
  id: number;
  kind: 'pay' | 'refund';
  /** The payment a refund reverses (its id); null for a payment. */
  refundOf: number | null;
  /** Trade order number (the refund request's trade_no). */
  outTradeNo: string;
  /** Merchant order number: the pay_trace_no of the payment request. */
  payTraceNo: string;
  channelOrderNo: string;
  channelTradeNo: string;
  merchantId: number;
  storeId: number | null;
  terminalNo: string | null;
  terminalAlias: string | null;
  type: PayType;
  /** 1 customer scanned the merchant's code, 2 the merchant scanned the customer's. */
  payMode: 1 | 2;
  payStatusCode: number;
  /** Order amount (for a refund: the amount refunded). */
  totalFen: number;
  /** Discount granted on the order; the customer paid `totalFen - discountFen`. */
  discountFen: number;
  /** Fee charged on a successful payment. */
  feeFen: number;
  /** Of a payment: refunds done or under way (status 5 or 8). */
  refundedFen: number;
  createTime: string;
  /** When the payment succeeded or the refund was done; null before. */
  payTime: string | null;
  orderBody: string;
  attach: string;
}

/** Which trades an account sees (identity.ts builds it). */
export interface TradeScope {
  merchantIds: readonly number[];
  /** A store account sees its own store only. */
  storeId: number | null;
}

export interface TradeQuery {
  scope: TradeScope;
  /** Local time bounds, both included ("yyyy-MM-dd HH:mm:ss"); absent: open. */
  from?: string;
  to?: string;
  merchantId?: number;
  storeId?: number;
  shopNo?: string;
  payStatusCodes?: readonly number[];
  types?: readonly number[];
  outTradeNo?: string;
  kind?: Trade['kind'];
}

export interface TradeSums {
  /** Trades summed, whatever their status. */
  rows: number;
  /** Successful payments and their order amounts. */
  payCount: number;
  totalFen: number;
  discountCount: number;
  discountFen: number;
  /** What customers paid: totalFen - discountFen. */
  paidFen: number;
  feeFen: number;
  /** Successful refunds. */
  refundCount: number;
  refundFen: number;
  /** Received (实收): paidFen - refundFen. */
  receivedFen: number;
  /** Settled (结算): receivedFen - feeFen. */
  settleFen: number;
}

export interface NewPayment {
  merchantId: number;
  storeId?: number | null;
  type: PayType;
  payMode?: 1 | 2;
  totalFen: number;
  discountFen?: number;
  /** 3 (in process) unless given; 1 charges the fee at once. */
  payStatusCode?: number;
  payTraceNo?: string;
  terminalNo?: string | null;
  terminalAlias?: string | null;
  orderBody?: string;
  attach?: string;
  /** Local "yyyy-MM-dd HH:mm:ss" the payment was made (a payment request's own time); now when absent. */
  createTime?: string;
}

export type RefundResult = { ok: true; refund: Trade; payment: Trade } | { ok: false; message: string };

export interface Cursors {
  lastCurrentId?: number | null;
  lastHistoryId?: number | null;
  pageSize: number;
}

export interface CursorPage {
  list: Trade[];
  hasMore: boolean;
  nextCurrentId: number | null;
  nextHistoryId: number | null;
}

interface MerchantsFixture {
  groups: Group[];
  merchants: Merchant[];
  groupMerchants: Merchant[];
  stores: Store[];
  plates: Plate[];
}

let merchantsFixture: MerchantsFixture | undefined;

function readMerchants(): MerchantsFixture {
  merchantsFixture ??= JSON.parse(
    readFileSync(new URL('./fixtures/merchants.json', import.meta.url), 'utf8'),
  ) as MerchantsFixture;
  // A deep copy: changes made while the sandbox runs must not survive a reset.
  return structuredClone(merchantsFixture);
}

export function feeOf(type: PayType, paidFen: number): number {
  // Rounded half up, in integers.
  return Math.floor((paidFen * FEE_RATE[type] + 5000) / 10000);
}

function emptySums(): TradeSums {
  return {
    rows: 0,
    payCount: 0,
    totalFen: 0,
    discountCount: 0,
    discountFen: 0,
    paidFen: 0,
    feeFen: 0,
    refundCount: 0,
    refundFen: 0,
    receivedFen: 0,
    settleFen: 0,
  };
}

/** The figures of a set of trades: successful payments (status 1) and successful refunds (5). */
export function sumTrades(trades: Iterable<Trade>): TradeSums {
  const s = emptySums();
  for (const t of trades) {
    s.rows += 1;
    if (t.kind === 'pay' && t.payStatusCode === 1) {
      s.payCount += 1;
      s.totalFen += t.totalFen;
      s.discountFen += t.discountFen;
      if (t.discountFen > 0) s.discountCount += 1;
      s.feeFen += t.feeFen;
    } else if (t.kind === 'refund' && t.payStatusCode === 5) {
      s.refundCount += 1;
      s.refundFen += t.totalFen;
    }
  }
  s.paidFen = s.totalFen - s.discountFen;
  s.receivedFen = s.paidFen - s.refundFen;
  s.settleFen = s.receivedFen - s.feeFen;
  return s;
}

/** `sumTrades` per key (a merchant, a store, a payment type, a day), in first-seen order. */
export function groupSums<K>(trades: Iterable<Trade>, key: (t: Trade) => K): Map<K, TradeSums> {
  const groups = new Map<K, Trade[]>();
  for (const t of trades) {
    const k = key(t);
    let list = groups.get(k);
    if (!list) groups.set(k, (list = []));
    list.push(t);
  }
  return new Map([...groups].map(([k, list]) => [k, sumTrades(list)]));
}

/** How many days, today included, the current stream of the trade query holds. */
export const CURRENT_DAYS = 3;

/** Newest first: by time, then by id (trades seeded into a past day get later ids). */
function newestFirst(a: Trade, b: Trade): number {
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? 1 : -1;
  return b.id - a.id;
}

/** The rows after the cursor's trade in `rows` (newest first); all of them without a cursor. */
function after(rows: readonly Trade[], cursor: Trade | undefined): Trade[] {
  if (cursor === undefined) return [...rows];
  return rows.filter((t) => newestFirst(cursor, t) < 0);
}

/**
 * One page of the trade query, newest first. The trades of the last `CURRENT_DAYS` days are the
 * "current" stream and older ones the "history" stream; a page takes current trades first, then
 * history. A cursor names the last trade shown of its stream: a history cursor means the current
 * stream is done; a current cursor alone, that history starts from its top. When a page ends in
 * the history stream its current cursor is null and the history cursor carries on.
 * `byId` finds a cursor's trade (a cursor naming no trade reads as none).
 */
export function cursorPage(
  trades: readonly Trade[],
  cursors: Cursors,
  today: string,
  byId: (id: number) => Trade | undefined = (id) => trades.find((t) => t.id === id),
): CursorPage {
  const currentFrom = `${addDays(today, 1 - CURRENT_DAYS)} 00:00:00`;
  const known = (id: number | null | undefined) => (id == null || id === -1 ? undefined : byId(id));
  const cur = known(cursors.lastCurrentId);
  const his = known(cursors.lastHistoryId);
  const sorted = [...trades].sort(newestFirst);
  const current = sorted.filter((t) => t.createTime >= currentFrom);
  const history = sorted.filter((t) => t.createTime < currentFrom);
  const hasHistoryCursor = cursors.lastHistoryId != null && cursors.lastHistoryId !== -1;
  const rest = hasHistoryCursor ? after(history, his) : [...after(current, cur), ...history];
  const size = Math.max(1, cursors.pageSize);
  const list = rest.slice(0, size);
  const last = list.at(-1);
  const lastHistory = list.findLast((t) => t.createTime < currentFrom);
  return {
    list,
    hasMore: rest.length > list.length,
    nextCurrentId: last !== undefined && last.createTime >= currentFrom ? last.id : null,
    nextHistoryId: lastHistory?.id ?? null,
  };
}

const SEED_PAY_TYPES: readonly PayType[] = [400, 400, 400, 400, 300, 300, 300, 600, 200, 100];
const SEED_REFUND_STATUSES: readonly (5 | 6 | 8)[] = [5, 5, 5, 5, 5, 5, 5, 5, 6, 8];
const PAY_STATUS_BANDS: readonly [number, number][] = [
  [0.87, 1],
  [0.91, 2],
  [0.93, 4],
  [0.95, 3],
  [0.96, 7],
  [0.97, 11],
  [0.98, 13],
];

/** The status a seeded payment ends in, from a draw in [0, 1). */
function payStatusOf(roll: number): number {
  return PAY_STATUS_BANDS.find(([below]) => roll < below)?.[1] ?? 15;
}

/** "yyyy-MM-dd HH:mm:ss" → "yyyyMMddHHmmss". */
function compactTime(time: string): string {
  return `${time.slice(0, 4)}${time.slice(5, 7)}${time.slice(8, 10)}${time.slice(11, 13)}${time.slice(14, 16)}${time.slice(17, 19)}`;
}

const HOUR_MS = 3600 * 1000;

/** The business hours of a day, from its start, that have passed `sinceStart` ms into it. */
function businessSpan(sinceStart: number): { start: number; end: number } {
  // Today's trades are spread over the part of today that has passed.
  const end = Math.min(22 * HOUR_MS, Math.max(0, sinceStart));
  return { start: end > 8 * HOUR_MS ? 7 * HOUR_MS : 0, end };
}

interface SeedPlace {
  merchantId: number;
  storeId: number | null;
  /** Drawn from the second stream. */
  later: boolean;
  orderBody: string;
}

/** What the seeds draw for one payment (and the refund it may have), before it is given a time. */
interface SeedDraw {
  place: SeedPlace;
  /** Where in the day's business hours it falls, in [0, 1). */
  fraction: number;
  type: PayType;
  totalFen: number;
  discountFen: number;
  status: number;
  refundAfter: number;
  refundPart: number;
  payMode: 1 | 2;
  payTraceNo: string;
  channelOrderNo: string;
  channelTradeNo: string;
  refund: { fen: number; status: 5 | 6 | 8; channelOrderNo: string; channelTradeNo: string } | null;
  /** The serial of its payment's draft; its refund's is the next one. */
  serial: number;
}

/** A seeded trade before it is numbered. */
interface SeedDraft {
  trade: Trade;
  second: number;
  later: boolean;
  /** Of a refund: the serial of its payment's draft. */
  reverses: number | null;
  serial: number;
  /** Its time as its order number carries it. */
  stamp: string;
}

interface SeedPlan {
  /** The days before today, sorted by time (stably: a tie keeps the order drawn). */
  past: SeedDraft[];
  todayStart: number;
  /** Today's, in the order drawn: where in today they fall depends on the time of day. */
  todayDraws: SeedDraw[];
  /** How many drafts the plan has serials for. */
  drafts: number;
  /** The two streams after drawing, where the order numbers go on. */
  first: Random;
  later: Random;
}

/** Plans by seed, today and places; a reset builds its stores from the same one. */
const seedPlans = new Map<string, SeedPlan>();

function seedPlan(seedValue: number, today: string, places: SeedPlace[]): SeedPlan {
  const key = `${seedValue}|${today}|${places.map((p) => `${p.merchantId}/${p.storeId}/${p.later}/${p.orderBody}`).join(',')}`;
  const known = seedPlans.get(key);
  if (known) return known;
  const first = createRandom(seedValue);
  const later = createRandom(seedValue ^ 0x6e0c);
  const past: SeedDraft[] = [];
  const todayDraws: SeedDraw[] = [];
  let serial = 0;
  let todayStart = 0;
  for (let offset = -SEED_DAYS; offset <= 0; offset += 1) {
    const dayStart = parseLocal(addDays(today, offset)) ?? 0;
    // A past day has passed whole.
    const { start, end } = businessSpan(offset < 0 ? 24 * HOUR_MS : 0);
    if (offset === 0) todayStart = dayStart;
    for (const place of places) {
      const random = place.later ? later : first;
      // A busy store: today alone fills several pages of the trade query.
      const count = place.storeId === null ? random.int(0, 3) : random.int(10, 24);
      for (let i = 0; i < count; i += 1) {
        const draw = drawPayment(random, place, serial);
        serial += draw.refund ? 2 : 1;
        if (offset === 0) todayDraws.push(draw);
        else
          past.push(...draftsOf(draw, offset, dayStart + start + Math.floor(draw.fraction * (end - start))));
      }
    }
  }
  past.sort((a, b) => a.second - b.second);
  const plan: SeedPlan = { past, todayStart, todayDraws, drafts: serial, first, later };
  // Two plans at most: today's, and the one of a day a test pinned the clock to.
  if (seedPlans.size >= 2) seedPlans.delete(seedPlans.keys().next().value ?? '');
  seedPlans.set(key, plan);
  return plan;
}

function drawPayment(random: Random, place: SeedPlace, serial: number): SeedDraw {
  // Every value is drawn whether or not it is used, so the seeds of a day never depend on the time
  // of day.
  const fraction = random.next();
  const type = random.pick(SEED_PAY_TYPES);
  const totalFen = random.next() < 0.1 ? random.int(1, 99) : random.int(100, 30000);
  const discountFen =
    random.next() < 0.12 && totalFen > 100 ? random.int(1, Math.min(1000, totalFen - 1)) : 0;
  const status = payStatusOf(random.next());
  const refundRoll = random.next();
  const refundWhole = random.next() < 0.5;
  const refundAfter = random.int(60, 3 * 24 * 3600) * 1000;
  const refundPart = random.int(1, Math.max(1, totalFen - discountFen - 1));
  const refundStatus = random.pick(SEED_REFUND_STATUSES);
  const payMode = random.next() < 0.6 ? 1 : 2;
  const payTraceNo = random.hex(32);
  const channelOrderNo = random.digits(28);
  const channelTradeNo = random.digits(20);
  // A payment keeps status 1 whatever its day, so whether it has a refund does not depend on the day.
  const refund =
    status === 1 && refundRoll < 0.07
      ? {
          fen: refundWhole ? totalFen - discountFen : Math.min(refundPart, totalFen - discountFen),
          status: refundStatus,
          channelOrderNo: random.digits(28),
          channelTradeNo: random.digits(20),
        }
      : null;
  return {
    place,
    fraction,
    type,
    totalFen,
    discountFen,
    status,
    refundAfter,
    refundPart,
    payMode,
    payTraceNo,
    channelOrderNo,
    channelTradeNo,
    refund,
    serial,
  };
}

/** The payment of `draw` at `at` (epoch ms) on the day `offset` days from today, and its refund. */
function draftsOf(draw: SeedDraw, offset: number, at: number): SeedDraft[] {
  const { status, type, totalFen, discountFen } = draw;
  const payment: Trade = {
    kind: 'pay',
    payTraceNo: draw.payTraceNo,
    channelOrderNo: draw.channelOrderNo,
    channelTradeNo: draw.channelTradeNo,
    merchantId: draw.place.merchantId,
    storeId: draw.place.storeId,
    terminalNo: null,
    terminalAlias: null,
    type,
    payMode: draw.payMode,
    // A payment of an earlier day is no longer under way: it failed, or its pre-authorisation went
    // through.
    payStatusCode: offset < 0 && status === 3 ? 2 : offset < 0 && status === 13 ? 11 : status,
    totalFen,
    discountFen,
    feeFen: status === 1 ? feeOf(type, totalFen - discountFen) : 0,
    // Of a pre-authorisation released: the part unfrozen.
    refundedFen: status === 15 ? draw.refundPart : 0,
    createTime: localDateTime(at),
    payTime: status === 1 ? localDateTime(at + 5000) : null,
    orderBody: draw.place.orderBody,
    attach: '',
    id: 0,
    refundOf: null,
    outTradeNo: '',
  };
  const later = draw.place.later;
  const drafts: SeedDraft[] = [
    {
      trade: payment,
      second: Math.floor(at / 1000),
      later,
      reverses: null,
      serial: draw.serial,
      stamp: compactTime(payment.createTime),
    },
  ];
  const refund = draw.refund;
  if (refund) {
    const time = localDateTime(at + draw.refundAfter);
    drafts.push({
      trade: {
        ...payment,
        kind: 'refund',
        channelOrderNo: refund.channelOrderNo,
        channelTradeNo: refund.channelTradeNo,
        payStatusCode: refund.status,
        totalFen: refund.fen,
        discountFen: 0,
        feeFen: 0,
        createTime: time,
        payTime: refund.status === 5 ? time : null,
      },
      second: Math.floor((at + draw.refundAfter) / 1000),
      later,
      reverses: draw.serial,
      serial: draw.serial + 1,
      stamp: compactTime(time),
    });
  }
  return drafts;
}

export class TradeStore {
  readonly groups: Group[];
  readonly merchants: Merchant[];
  readonly stores: Store[];
  readonly plates: Plate[];
  private seeded: Trade[] | null = null;
  private readonly ids = new Map<number, Trade>();
  /** Payment id → its latest refund. */
  private readonly lastRefunds = new Map<number, Trade>();
  private nextId = FIRST_ID;
  private readonly numbers: Random;
  /** The merchants whose seeds come from the second stream. */
  private readonly laterMerchants: ReadonlySet<number>;
  /** New refunds stay under way (status 8) until a control settles them. */
  refundsPending = false;

  /** `now` gives epoch milliseconds (the sandbox clock). */
  constructor(
    private readonly seedValue: number,
    private readonly now: () => number,
  ) {
    const fixture = readMerchants();
    this.groups = fixture.groups;
    this.merchants = [...fixture.merchants, ...fixture.groupMerchants];
    this.laterMerchants = new Set(fixture.groupMerchants.map((m) => m.id));
    this.stores = fixture.stores;
    this.plates = fixture.plates;
    this.checkFixture();
    // Order numbers of new trades come from their own stream, so they do not shift the seeds.
    this.numbers = createRandom(seedValue ^ 0x5eed);
  }

  /** The trades, oldest first; seeded on first use (a reset that no trade route follows costs nothing). */
  private get trades(): Trade[] {
    if (this.seeded === null) {
      this.seeded = this.seed();
      for (const t of this.seeded) this.index(t);
    }
    return this.seeded;
  }

  /** Adds a new trade; `trades` is the seeded list, fetched before the new trade's id was taken. */
  private push(trades: Trade[], trade: Trade): void {
    trades.push(trade);
    this.index(trade);
  }

  private index(trade: Trade): void {
    this.ids.set(trade.id, trade);
    if (trade.refundOf !== null) this.lastRefunds.set(trade.refundOf, trade);
  }

  // ---- merchants, stores, groups

  group(id: number): Group | undefined {
    return this.groups.find((g) => g.id === id);
  }

  merchant(id: number): Merchant | undefined {
    return this.merchants.find((m) => m.id === id);
  }

  merchantByNo(merchantNo: string): Merchant | undefined {
    return this.merchants.find((m) => m.merchantNo === merchantNo);
  }

  store(id: number): Store | undefined {
    return this.stores.find((s) => s.id === id);
  }

  storeByNo(shopNo: string): Store | undefined {
    return shopNo === '' ? undefined : this.stores.find((s) => s.shopNo === shopNo);
  }

  plateByNo(qrcodeNo: string): Plate | undefined {
    return this.plates.find((p) => p.qrcodeNo === qrcodeNo);
  }

  merchantsOfGroup(groupId: number): Merchant[] {
    return this.merchants.filter((m) => m.groupId === groupId);
  }

  storesOf(merchantId: number): Store[] {
    return this.stores.filter((s) => s.merchantId === merchantId);
  }

  /** The merchant's stores that take payments: the open ones (status 1). */
  openStoresOf(merchantId: number): Store[] {
    return this.storesOf(merchantId).filter((s) => s.detail.status === 1);
  }

  // ---- trades

  /** Every trade, oldest first (a copy of the list; the records themselves are live). */
  all(): Trade[] {
    return [...this.trades];
  }

  byId(id: number): Trade | undefined {
    return this.trades.length > 0 ? this.ids.get(id) : undefined;
  }

  byOutTradeNo(outTradeNo: string): Trade | undefined {
    return this.trades.find((t) => t.outTradeNo === outTradeNo);
  }

  byPayTraceNo(payTraceNo: string): Trade | undefined {
    return this.trades.find((t) => t.kind === 'pay' && t.payTraceNo === payTraceNo);
  }

  inScope(trade: Trade, scope: TradeScope): boolean {
    return (
      scope.merchantIds.includes(trade.merchantId) &&
      (scope.storeId === null || trade.storeId === scope.storeId)
    );
  }

  /** The trades from `from` to `to` (both included; absent: open), found by halving the list (oldest first). */
  private within(from: string | undefined, to: string | undefined): Trade[] {
    const trades = this.trades;
    // The first index whose time is not below `time` (`orEqual`: above it).
    const bound = (time: string, orEqual: boolean): number => {
      let lo = 0;
      let hi = trades.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const t = trades[mid].createTime;
        if (t < time || (orEqual && t === time)) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return trades.slice(
      from === undefined ? 0 : bound(from, false),
      to === undefined ? trades.length : bound(to, true),
    );
  }

  /** The trades of the query, newest first. */
  query(q: TradeQuery): Trade[] {
    const statuses = q.payStatusCodes && q.payStatusCodes.length > 0 ? new Set(q.payStatusCodes) : null;
    const types = q.types && q.types.length > 0 ? new Set(q.types) : null;
    const shopStore = q.shopNo !== undefined ? this.storeByNo(q.shopNo) : undefined;
    if (q.shopNo !== undefined && !shopStore) return [];
    const rows = this.within(q.from, q.to).filter(
      (t) =>
        this.inScope(t, q.scope) &&
        (q.merchantId === undefined || t.merchantId === q.merchantId) &&
        (q.storeId === undefined || t.storeId === q.storeId) &&
        (shopStore === undefined || t.storeId === shopStore.id) &&
        (statuses === null || statuses.has(t.payStatusCode)) &&
        (types === null || types.has(t.type)) &&
        (q.outTradeNo === undefined || t.outTradeNo === q.outTradeNo) &&
        (q.kind === undefined || t.kind === q.kind),
    );
    return rows.sort(newestFirst);
  }

  addPayment(input: NewPayment): Trade {
    const trades = this.trades;
    const merchant = this.merchant(input.merchantId);
    if (!merchant) throw new Error(`no merchant ${input.merchantId}`);
    const storeId = input.storeId ?? null;
    if (storeId !== null && this.store(storeId)?.merchantId !== merchant.id) {
      throw new Error(`store ${storeId} is not a store of merchant ${merchant.id}`);
    }
    const discountFen = input.discountFen ?? 0;
    if (!Number.isSafeInteger(input.totalFen) || input.totalFen <= 0)
      throw new Error('totalFen must be positive');
    if (!Number.isSafeInteger(discountFen) || discountFen < 0 || discountFen >= input.totalFen) {
      throw new Error('discountFen must be below totalFen');
    }
    const createTime = input.createTime ?? localDateTime(this.now());
    const trade: Trade = {
      id: this.nextId++,
      kind: 'pay',
      refundOf: null,
      outTradeNo: `QZ${compactTime(createTime)}${this.numbers.digits(6)}`,
      payTraceNo: input.payTraceNo ?? this.numbers.hex(32),
      channelOrderNo: this.numbers.digits(28),
      channelTradeNo: this.numbers.digits(20),
      merchantId: merchant.id,
      storeId,
      terminalNo: input.terminalNo ?? null,
      terminalAlias: input.terminalAlias ?? null,
      type: input.type,
      payMode: input.payMode ?? 1,
      payStatusCode: 3,
      totalFen: input.totalFen,
      discountFen,
      feeFen: 0,
      refundedFen: 0,
      createTime,
      payTime: null,
      orderBody: input.orderBody ?? merchant.merchantShortName,
      attach: input.attach ?? '',
    };
    this.push(trades, trade);
    if (input.payStatusCode === 1) this.settle(trade.id, true);
    else if (input.payStatusCode !== undefined) trade.payStatusCode = input.payStatusCode;
    return trade;
  }

  /** Ends a payment under way: paid (status 1, fee charged) or failed (2). False when it is not under way. */
  settle(id: number, paid: boolean): boolean {
    const trade = this.byId(id);
    if (!trade || trade.kind !== 'pay' || trade.payStatusCode !== 3) return false;
    trade.payStatusCode = paid ? 1 : 2;
    if (paid) {
      trade.feeFen = feeOf(trade.type, trade.totalFen - trade.discountFen);
      trade.payTime = localDateTime(this.now());
    }
    return true;
  }

  /** What can still be refunded of a payment, in fen (0 for anything but a successful payment). */
  refundable(trade: Trade): number {
    if (trade.kind !== 'pay' || trade.payStatusCode !== 1) return 0;
    return trade.totalFen - trade.discountFen - trade.refundedFen;
  }

  /**
   * Refunds `fen` of a successful payment: done at once (status 5), or, `pending`, under way (8)
   * until `settleRefund`. A pending refund holds its amount, so it cannot be refunded twice.
   */
  refund(paymentId: number, fen: number, { pending = false }: { pending?: boolean } = {}): RefundResult {
    const payment = this.byId(paymentId);
    if (!payment) return { ok: false, message: '订单不存在' };
    if (payment.kind !== 'pay') return { ok: false, message: '退款订单不能再退款' };
    if (payment.payStatusCode !== 1) return { ok: false, message: '该订单状态不可退款' };
    if (!Number.isSafeInteger(fen) || fen <= 0) return { ok: false, message: '退款金额不正确' };
    const left = this.refundable(payment);
    if (left <= 0) return { ok: false, message: '该订单已全额退款' };
    if (fen > left) return { ok: false, message: `退款金额不能超过可退金额${fenToYuan(left)}元` };
    const time = localDateTime(this.now());
    const refund = this.addRefund(payment, fen, time, pending ? 8 : 5);
    return { ok: true, refund, payment };
  }

  /** Ends a refund under way: done (5) or failed (6, which frees its amount). False when none is under way. */
  settleRefund(id: number, done: boolean): boolean {
    const refund = this.byId(id);
    const payment = refund?.refundOf == null ? undefined : this.byId(refund.refundOf);
    if (!refund || !payment || refund.kind !== 'refund' || refund.payStatusCode !== 8) return false;
    refund.payStatusCode = done ? 5 : 6;
    if (done) refund.payTime = localDateTime(this.now());
    else payment.refundedFen -= refund.totalFen;
    return true;
  }

  /**
   * Adds `count` successful payments to one day ("yyyy-MM-dd", not after today) of a merchant or
   * one of its stores, spread over the day's business hours (up to now, for today): a long list.
   */
  seedDay(place: { merchantId: number; storeId: number | null }, day: string, count: number): Trade[] {
    const dayStart = parseLocal(day);
    const nowMs = this.now();
    if (dayStart === null || dayStart > nowMs) throw new Error(`not a day up to today: ${day}`);
    if (!Number.isSafeInteger(count) || count < 1 || count > 50_000)
      throw new Error('count must be 1 to 50000');
    const from = dayStart + 7 * HOUR_MS;
    const to = Math.min(dayStart + 22 * HOUR_MS, nowMs);
    const start = Math.min(from, to);
    const made: Trade[] = [];
    for (let i = 0; i < count; i += 1) {
      const trade = this.addPayment({
        ...place,
        type: this.numbers.pick<PayType>([400, 300, 600, 200]),
        totalFen: this.numbers.int(100, 30000),
        payStatusCode: 1,
      });
      trade.createTime = localDateTime(start + Math.floor(((to - start) * i) / count));
      trade.payTime = trade.createTime;
      trade.outTradeNo = `QZ${compactTime(trade.createTime)}${this.numbers.digits(6)}`;
      made.push(trade);
    }
    // The list stays oldest first, which `within` relies on.
    this.trades.sort((a, b) => newestFirst(b, a));
    return made;
  }

  private addRefund(payment: Trade, fen: number, time: string, status: 5 | 6 | 8): Trade {
    const trades = this.trades;
    const refund: Trade = {
      ...payment,
      id: this.nextId++,
      kind: 'refund',
      refundOf: payment.id,
      outTradeNo: `RF${compactTime(time)}${this.numbers.digits(6)}`,
      channelOrderNo: this.numbers.digits(28),
      channelTradeNo: this.numbers.digits(20),
      payStatusCode: status,
      totalFen: fen,
      discountFen: 0,
      feeFen: 0,
      refundedFen: 0,
      createTime: time,
      payTime: status === 5 ? time : null,
    };
    if (status !== 6) payment.refundedFen += fen;
    this.push(trades, refund);
    return refund;
  }

  // ---- answer records

  private names(t: Trade): { merchant: Merchant | undefined; store: Store | undefined } {
    return {
      merchant: this.merchant(t.merchantId),
      store: t.storeId === null ? undefined : this.store(t.storeId),
    };
  }

  private channelName(t: Trade, merchant: Merchant | undefined): string {
    const d = merchant?.detail ?? {};
    const pick = (key: string): string => {
      const value = d[key];
      return typeof value === 'string' ? value : '';
    };
    if (t.type === 400) return pick('wxChannelName') || '微信通道';
    if (t.type === 300) return pick('aliChannelName') || '支付宝通道';
    if (t.type === 600) return pick('uniChannelName') || '银联通道';
    return t.type === 200 ? '银行卡通道' : '现金';
  }

  /** Shown amount of a trade: what remains received of a payment, the amount of a refund. */
  private balanceFen(t: Trade): number {
    return t.kind === 'pay' ? t.totalFen - t.discountFen - t.refundedFen : t.totalFen;
  }

  private refundStatus(t: Trade): string | null {
    if (t.kind !== 'pay' || t.payStatusCode !== 1 || t.refundedFen === 0) return null;
    return t.refundedFen >= t.totalFen - t.discountFen ? '全额退款' : '部分退款';
  }

  private refundOfTrade(t: Trade): Trade | undefined {
    return t.refundOf === null ? undefined : this.byId(t.refundOf);
  }

  /** The trade as a row of the trade list (80 keys, the list's order). */
  orderRow(t: Trade): Record<string, unknown> {
    const { merchant, store } = this.names(t);
    const paid = t.totalFen - t.discountFen;
    const ok = t.payStatusCode === 1 || t.payStatusCode === 5;
    const refundStatus = this.refundStatus(t);
    const lastRefund = t.kind === 'pay' && t.refundedFen > 0 ? this.lastRefunds.get(t.id) : undefined;
    return {
      agent1Id: null,
      agent1Profit: null,
      agent2Id: null,
      agent2Profit: null,
      attach: t.attach,
      authCode: null,
      balance: fenToYuan(this.balanceFen(t)),
      balanceLong: this.balanceFen(t),
      bdId: null,
      bdName: null,
      bdProfit: null,
      bonus: '0.00',
      bonusLong: 0,
      cardType: null,
      cardTypeName: null,
      channelBankType: null,
      channelId: t.type,
      channelName: this.channelName(t, merchant),
      channelOrderNo: t.channelOrderNo,
      channelResultCode: ok
        ? 'SUCCESS'
        : t.payStatusCode === 3 || t.payStatusCode === 8
          ? 'USERPAYING'
          : 'FAIL',
      channelResultMsg: ok ? '成功' : (PAY_STATUS_NAMES[t.payStatusCode] ?? null),
      channelTradeNo: t.channelTradeNo,
      channelType: t.type,
      channelTypeName: PAY_TYPE_NAMES[t.type],
      channelUserId: null,
      createDate: t.createTime.slice(0, 10),
      createTime: t.createTime,
      discount: fenToYuan(t.discountFen),
      discountAmount: fenToYuan(t.discountFen),
      discountAmountLong: t.discountFen,
      endTime: t.payTime,
      fee: fenToYuan(t.feeFen),
      feeLong: t.feeFen,
      id: t.id,
      instNo: merchant?.instNo ?? null,
      isNotice: 1,
      isNoticeName: '已通知',
      merchantChannelId: null,
      merchantId: t.merchantId,
      merchantName: merchant?.merchantName ?? null,
      merchantNo: merchant?.merchantNo ?? null,
      merchantShortName: merchant?.merchantShortName ?? null,
      notifyUrl: null,
      operatorId: null,
      orderBody: t.orderBody,
      outRefundNo: this.refundOfTrade(t)?.outTradeNo ?? null,
      outTradeNo: t.outTradeNo,
      payMode: t.payMode,
      payModeName: t.payMode === 1 ? '扫码支付' : '付款码支付',
      payStatusCode: t.payStatusCode,
      payStatusCodeName: PAY_STATUS_NAMES[t.payStatusCode] ?? null,
      payStatusMsg: PAY_STATUS_NAMES[t.payStatusCode] ?? null,
      payTime: t.payTime,
      payTraceNo: t.payTraceNo,
      profitType: null,
      profitTypeName: null,
      rate: FEE_RATE[t.type] / 100,
      realTotalFee: fenToYuan(t.kind === 'pay' ? paid : t.totalFen),
      receiptFee: fenToYuan(t.kind === 'pay' ? paid - t.feeFen : t.totalFen),
      // Of a payment: refunded so far (unfrozen, for a released pre-authorisation); of a refund: its amount.
      refundFee: fenToYuan(t.kind === 'pay' ? t.refundedFen : t.totalFen),
      refundFeeLong: t.kind === 'pay' ? t.refundedFen : t.totalFen,
      refundOperatorId: null,
      refundStatus,
      refundStatusMsg: refundStatus,
      refundStatusName: refundStatus,
      refundTime: lastRefund?.createTime ?? null,
      settleDate: t.createTime.slice(0, 10),
      settleTime: t.createTime,
      settlement: t.payStatusCode === 1 ? fenToYuan(paid - t.feeFen) : null,
      shopCode: store?.shopNo ?? null,
      shopId: store?.id ?? null,
      shopName: store?.shopName ?? null,
      terminalNo: t.terminalNo,
      totalFee: fenToYuan(t.totalFen),
      type: t.type,
      typeName: PAY_TYPE_NAMES[t.type],
      uniCardNo: null,
      uniMerchantNo: null,
      uniOrderNo: null,
      uniTerminalId: null,
    };
  }

  /** The trade as the detail answer carries it (38 keys; `fee` in fen). */
  orderInfo(t: Trade): Record<string, unknown> {
    const row = this.orderRow(t);
    const keys = [
      'attach',
      'balance',
      'channelBankType',
      'channelOrderNo',
      'channelResultCode',
      'channelResultMsg',
      'channelTradeNo',
      'createTime',
      'discount',
      'merchantName',
      'merchantNo',
      'orderBody',
      'outTradeNo',
      'payTraceNo',
      'payStatusCodeName',
      'payStatusMsg',
      'receiptFee',
      'refundFee',
      'refundStatus',
      'settleTime',
      'totalFee',
      'typeName',
      'uniCardNo',
      'uniMerchantNo',
      'uniOrderNo',
      'uniTerminalId',
    ];
    const info: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, row[k]]));
    info.freezeAuthCode = null;
    info.terminalAlias = t.terminalAlias;
    info.terminalNo = t.terminalNo;
    info.outRefundNo = row.outRefundNo;
    info.channelId = row.channelId;
    info.channelType = row.channelType;
    info.id = t.id;
    info.merchantId = t.merchantId;
    info.payMode = t.payMode;
    info.payStatusCode = t.payStatusCode;
    info.type = t.type;
    info.fee = t.feeFen;
    return info;
  }

  // ---- seeds

  private checkFixture(): void {
    const ids = new Set<number>();
    for (const m of this.merchants) {
      if (ids.has(m.id)) throw new Error(`merchants.json: merchant id ${m.id} twice`);
      ids.add(m.id);
      if (m.groupId !== null && !this.group(m.groupId))
        throw new Error(`merchants.json: no group ${m.groupId}`);
    }
    for (const s of this.stores) {
      if (ids.has(s.id)) throw new Error(`merchants.json: id ${s.id} names a merchant and a store`);
      ids.add(s.id);
      if (!this.merchant(s.merchantId)) throw new Error(`merchants.json: store ${s.id} has no merchant`);
      if (s.shopNo !== '' && this.stores.filter((o) => o.shopNo === s.shopNo).length > 1)
        throw new Error(`merchants.json: store number ${s.shopNo} twice`);
    }
    for (const p of this.plates) {
      if (!this.store(p.storeId)) throw new Error(`merchants.json: plate ${p.qrcodeNo} has no store`);
    }
    for (const g of this.groups) {
      if (ids.has(g.id)) throw new Error(`merchants.json: id ${g.id} names a group and another record`);
      ids.add(g.id);
    }
  }

  /** Where payments are taken: every open store, and every active merchant at its own counter. */
  private places(): { merchantId: number; storeId: number | null }[] {
    const active = this.merchants.filter((m) => m.detail.status === 0);
    return active.flatMap((m) => [
      { merchantId: m.id, storeId: null },
      ...this.openStoresOf(m.id).map((s) => ({ merchantId: m.id, storeId: s.id })),
    ]);
  }

  /**
   * The seeded trades, numbered. What the seeds draw depends on the seed, today and the places only
   * (`seedPlan`, built once for them); the clock's time of day only places today's trades and says
   * which have happened yet.
   */
  private seed(): Trade[] {
    const nowMs = this.now();
    // Whole seconds order trades as their "yyyy-MM-dd HH:mm:ss" times do, and cost less to compare.
    const nowSecond = Math.floor(nowMs / 1000);
    const places = this.places().map((place) => ({
      ...place,
      later: this.laterMerchants.has(place.merchantId),
      orderBody: this.merchant(place.merchantId)?.merchantShortName ?? '',
    }));
    const plan = seedPlan(this.seedValue, localDate(nowMs), places);
    const todays: SeedDraft[] = [];
    const dayStart = plan.todayStart;
    const { start, end } = businessSpan(nowMs - dayStart);
    for (const draw of plan.todayDraws) {
      todays.push(...draftsOf(draw, 0, dayStart + start + Math.floor(draw.fraction * (end - start))));
    }
    // Sorted stably by time, as the past ones are; on a tie the past one was drawn first.
    todays.sort((a, b) => a.second - b.second);
    const streams = { first: plan.first.fork(), later: plan.later.fork() };
    const made = new Array<Trade | undefined>(plan.drafts);
    const trades: Trade[] = [];
    const number = (d: SeedDraft) => {
      // The past drafts belong to every store built from this plan: each store numbers its own copy.
      const trade = { ...d.trade };
      const payment = d.reverses === null ? undefined : made[d.reverses];
      trade.id = this.nextId++;
      trade.refundOf = payment?.id ?? null;
      trade.outTradeNo = `${trade.kind === 'pay' ? 'QZ' : 'RF'}${d.stamp}${(d.later ? streams.later : streams.first).digits(6)}`;
      if (payment && trade.payStatusCode !== 6) payment.refundedFen += trade.totalFen;
      made[d.serial] = trade;
      trades.push(trade);
    };
    const past = plan.past;
    let i = 0;
    let j = 0;
    while (i < past.length || j < todays.length) {
      const d =
        j >= todays.length || (i < past.length && past[i].second <= todays[j].second)
          ? past[i++]
          : todays[j++];
      if (d.second <= nowSecond) number(d);
    }
    return trades;
  }
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from '../src/utils/money';
import { addDays, parseLocal, SandboxClock } from './clock';
import { sandboxDefaults } from './config';
import { identityOf, scopeOf } from './identity';
import { SandboxState } from './state';
import {
  cursorPage,
  type CursorPage,
  groupSums,
  SEED_DAYS,
  sumTrades,
  TradeStore,
  type Trade,
  type TradeScope,
  type TradeSums,
} from './trades';

/**
 * The month bounds in `RANGES` and the `createTime` pattern in the payment test are written out
 * for this date, so they must change together with it.
 */
const TODAY = '2025-03-07';

function pinnedClock(at: string): SandboxClock {
  const clock = new SandboxClock();
  clock.pinTo(parseLocal(at) ?? NaN);
  return clock;
}

function stateAt(at: string): SandboxState {
  // The constructor of `SandboxState` runs `reset()`, so each call seeds its own accounts and a
  // new `TradeStore` that reads the pinned clock.
  return new SandboxState(sandboxDefaults, pinnedClock(at));
}

function add(a: TradeSums, b: TradeSums): TradeSums {
  const out = { ...a };
  // The keys come from the record itself, so a field added to `TradeSums` is summed here too; this
  // holds as long as its fields are numbers. The copy leaves `a` unchanged.
  for (const key of Object.keys(out) as (keyof TradeSums)[]) out[key] = a[key] + b[key];
  return out;
}

function total(parts: Iterable<TradeSums>): TradeSums {
  // Starting from the sums of no trades gives an empty `parts` a zero record with the full set of
  // fields, where a reduce without a start value would throw.
  return [...parts].reduce(add, sumTrades([]));
}

const day = (d: string) => ({ from: `${d} 00:00:00`, to: `${d} 23:59:59` });
/**
 * The ranges overlap on purpose in length and position: the last 7 days run from 2025-03-01 to
 * 2025-03-07, while this month reaches past now to the 31st.
 */
const RANGES: [string, { from: string; to: string }][] = [
  ['today', day(TODAY)],
  ['yesterday', day(addDays(TODAY, -1))],
  ['last 7 days', { from: `${addDays(TODAY, -6)} 00:00:00`, to: `${TODAY} 23:59:59` }],
  ['this month', { from: '2025-03-01 00:00:00', to: '2025-03-31 23:59:59' }],
  ['last month', { from: '2025-02-01 00:00:00', to: '2025-02-28 23:59:59' }],
  ['every seed day', { from: `${addDays(TODAY, -SEED_DAYS)} 00:00:00`, to: `${TODAY} 23:59:59` }],
];

describe('trade store figures', () => {
  // Built while the tests are collected, because `it.each` needs the scopes before any test runs.
  // The tests of this block share it and only read from it.
  const state = stateAt(`${TODAY} 15:30:00`);
  const trades = state.trades;
  // One row per seeded account: its name for the test title, and the merchants and store its
  // identity lets it see in this very trade store.
  const scopes: [string, TradeScope][] = state.accounts.map((a) => [
    a.username,
    scopeOf(identityOf(trades, a)),
  ]);

  it.each(scopes)('%s has trades on every recent day, today included, and none after now', (_, scope) => {
    for (let back = 0; back < 7; back += 1) {
      expect(trades.query({ scope, ...day(addDays(TODAY, -back)), kind: 'pay' }).length).toBeGreaterThan(0);
    }
    const all = trades.query({ scope });
    // Comparing text works because the date format has fixed width with the largest unit first, so
    // text order is time order.
    expect(all.every((t) => t.createTime <= `${TODAY} 15:30:00`)).toBe(true);
    // Without a refund in the scope, the refund figures checked below would only ever be compared
    // with zero.
    expect(all.some((t) => t.kind === 'refund' && t.payStatusCode === 5)).toBe(true);
  });

  // Crosses each account with each range. The name and range come first because the two `%s` of
  // the titles take the first two values.
  const cases = scopes.flatMap(([name, scope]) =>
    RANGES.map(([range, r]) => [name, range, scope, r] as const),
  );

  it.each(cases)(
    '%s, %s: the range is the sum of its days, its types and its merchants or stores',
    (...c) => {
      const [, , scope, range] = c;
      const rows = trades.query({ scope, ...range });
      const sums = sumTrades(rows);
      // The amounts form a chain: total less discount is paid, paid less refunds is received,
      // received less fee is settled. A payment of 10000 fen with 500 off and a fee of 36 gives
      // 9500 paid and, with no refund, 9464 settled.
      expect(sums.receivedFen).toBe(sums.paidFen - sums.refundFen);
      expect(sums.settleFen).toBe(sums.receivedFen - sums.feeFen);
      expect(sums.paidFen).toBe(sums.totalFen - sums.discountFen);

      // Grouping must split the rows without losing one or counting one twice, so the group sums
      // add up to the whole again.
      expect(total(groupSums(rows, (t) => t.createTime.slice(0, 10)).values())).toEqual(sums);
      expect(total(groupSums(rows, (t) => t.type).values())).toEqual(sums);
      // Here the store's own `types` filter does the splitting, not `groupSums`. A seeded trade of
      // a type outside these five would leave this total short, although the grouping above would
      // still match.
      const byType = [100, 200, 300, 400, 600].map((type) =>
        sumTrades(trades.query({ scope, ...range, types: [type] })),
      );
      expect(total(byType)).toEqual(sums);

      // Every merchant of the scope, and every store of a merchant plus its counter, add up to it.
      const merchants = scope.merchantIds.map((id) =>
        sumTrades(trades.query({ scope, ...range, merchantId: id })),
      );
      expect(total(merchants)).toEqual(sums);
      // Only a scope over whole merchants can be split by store; a store account sees just its own
      // part of the merchant.
      if (scope.storeId === null) {
        for (const merchantId of scope.merchantIds) {
          const own = sumTrades(trades.query({ scope, ...range, merchantId }));
          const stores = trades
            .storesOf(merchantId)
            .map((s) => sumTrades(trades.query({ scope, ...range, shopNo: s.shopNo })));
          // Trades with a null `storeId` belong to no store, so no `shopNo` query finds them. They
          // have to be added to the stores to reach the merchant's own sum.
          const counter = sumTrades(rows.filter((t) => t.merchantId === merchantId && t.storeId === null));
          expect(total([...stores, counter])).toEqual(own);
        }
      }
    },
  );

  it.each(cases)('%s, %s: the list rows carry the amounts the figures sum', (...c) => {
    const [, , scope, range] = c;
    const rows = trades.query({ scope, ...range });
    const sums = sumTrades(rows);
    const records = rows.map((t) => trades.orderRow(t));
    // The rows hold yuan as text, so each amount is turned back into whole fen before adding. An
    // amount that cannot be read becomes NaN, which spreads through the sum and fails the
    // comparison.
    const fen = (key: string, pick: (r: Record<string, unknown>) => boolean) =>
      records.filter(pick).reduce((n, r) => n + (yuanToFen(String(r[key])) ?? NaN), 0);
    // A refund row names the original payment in `outRefundNo`, so a null there together with
    // status 1 leaves the successful payments.
    const paid = (r: Record<string, unknown>) => r.payStatusCode === 1 && r.outRefundNo === null;
    expect(fen('totalFee', paid)).toBe(sums.totalFen);
    expect(fen('discount', paid)).toBe(sums.discountFen);
    expect(fen('fee', paid)).toBe(sums.feeFen);
    expect(fen('realTotalFee', paid)).toBe(sums.paidFen);
    // A refund row carries the refunded amount as a positive `totalFee`, which is why it is
    // compared with `refundFen` without a change of sign.
    expect(fen('totalFee', (r) => r.payStatusCode === 5)).toBe(sums.refundFen);
  });

  it('a store account sees its own store only, a group its merchants only', () => {
    const store = scopes.find(([n]) => n === 'demo_store')?.[1];
    const group = scopes.find(([n]) => n === 'demo_group')?.[1];
    if (!store || !group) throw new Error('seed accounts missing');
    expect(new Set(trades.query({ scope: store }).map((t) => t.storeId))).toEqual(new Set([3101]));
    // Merchants of the group with a non-zero status are left out of its scope, so the expected set
    // is built from those with status 0.
    const trading = trades.merchantsOfGroup(20000).filter((m) => m.detail.status === 0);
    expect(trading.length).toBeGreaterThan(2);
    expect(new Set(trades.query({ scope: group }).map((t) => t.merchantId))).toEqual(
      new Set(trading.map((m) => m.id)),
    );
    // A filter outside the scope finds nothing.
    expect(trades.query({ scope: store, shopNo: 'S202500000102' })).toEqual([]);
    // `merchantId` narrows the scope and does not replace it, so an id the scope lacks gives an
    // empty list rather than that merchant's trades.
    expect(trades.query({ scope: group, merchantId: 20002 })).toEqual([]);
  });
});

describe('trade store seeds', () => {
  it('are the same trades on the same days relative to today', () => {
    // Reduces the trades to what should not depend on the calendar: the date becomes a day offset,
    // and ids and trace numbers are left out. Today's trades are dropped because the two clocks
    // stand at different times of day.
    const shape = (state: SandboxState, today: string) =>
      state.trades
        .all()
        .filter((t) => t.createTime < `${today} 00:00:00`)
        .map((t) => {
          // Both sides are local midnights, so a change to or from summer time can make a day 23
          // or 25 hours long; rounding brings the quotient back to whole days. The day before
          // today gives -1.
          const days = Math.round(
            ((parseLocal(t.createTime.slice(0, 10)) ?? 0) - (parseLocal(today) ?? 0)) / 864e5,
          );
          return [
            days,
            t.createTime.slice(11),
            t.kind,
            t.type,
            t.payStatusCode,
            t.totalFen,
            t.merchantId,
            t.storeId,
          ];
        });
    const march = shape(stateAt('2025-03-07 09:00:00'), '2025-03-07');
    // Keeps the comparison below from passing on two empty or nearly empty lists.
    expect(march.length).toBeGreaterThan(1000);
    expect(shape(stateAt('2025-08-20 21:00:00'), '2025-08-20')).toEqual(march);
    // Two stores of six months each: slow on a busy machine.
  }, 30_000);

  it('come back whole after a reset, whatever the last store did to its trades', () => {
    // A clock that stands still: the time of day places today's trades.
    const noon = parseLocal(`${TODAY} 12:00:00`) ?? NaN;
    const storeAt = (ms: number) => new TradeStore(sandboxDefaults.seed, () => ms);
    const first = storeAt(noon);
    // The copy is taken before the store is changed; the edits below write straight into the
    // objects `all()` returns and would otherwise alter the expected value as well.
    const fresh = structuredClone(first.all());
    const old = first.all().find((t) => t.kind === 'pay' && t.payStatusCode === 1 && t.refundedFen === 0);
    if (!old) throw new Error('no refundable seed trade');
    expect(first.refund(old.id, 1).ok).toBe(true);
    // Besides the regular refund, two trades are edited directly, so a seed shared by reference
    // between stores would show up in the next one.
    old.payStatusCode = 2;
    first.all()[0].outTradeNo = 'changed';

    expect(storeAt(noon).all()).toEqual(fresh);
    // Later the same day: the same trades, and those made since.
    const later = storeAt(noon + 6 * 3600_000).all();
    const before = (trades: Trade[]) =>
      trades.filter((t) => t.createTime < `${TODAY} 00:00:00`).map((t) => t.payTraceNo);
    expect(before(later)).toEqual(before(fresh));
    // At 18:00 the list also holds trades of today made after noon, while the earlier days keep
    // the same trace numbers in the same order.
    expect(later.length).toBeGreaterThan(fresh.length);
  });

  it('put the trades of the small hours before now', () => {
    const early = stateAt(`${TODAY} 00:20:00`).trades.all();
    // Only twenty minutes of the day have passed, yet today must already have trades, and none may
    // be dated later than now.
    const today = early.filter((t) => t.createTime.startsWith(TODAY));
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((t) => t.createTime <= `${TODAY} 00:20:00`)).toBe(true);
  });
});

describe('payments and refunds', () => {
  const merchantScope: TradeScope = { merchantIds: [20001], storeId: null };
  // Queries anew on each call, so a result taken before a change stays as the figure to compare
  // with.
  const todaySums = (store: TradeStore) => sumTrades(store.query({ scope: merchantScope, ...day(TODAY) }));

  it('count a payment once it is paid, with its fee', () => {
    const store = stateAt(`${TODAY} 12:00:00`).trades;
    const before = todaySums(store);
    const pay = store.addPayment({
      merchantId: 20001,
      storeId: 3101,
      type: 400,
      totalFen: 10000,
      discountFen: 500,
    });
    // Without a given status a payment starts as 3, pending, and the sums leave it out until it is
    // settled. The pattern stops at the minute, so the seconds may differ.
    expect(pay).toMatchObject({ payStatusCode: 3, createTime: expect.stringMatching(/^2025-03-07 12:00/) });
    expect(todaySums(store).payCount).toBe(before.payCount);
    // `toBe` asks for the same object, not an equal one: `settle` changes the stored trade in
    // place, and the fee is later read from `pay` itself.
    expect(store.byPayTraceNo(pay.payTraceNo)).toBe(pay);
    expect(store.byOutTradeNo(pay.outTradeNo)).toBe(pay);

    expect(store.settle(pay.id, true)).toBe(true);
    // A payment settles once. The second call returns false and leaves the status at 1, as the
    // order info at the end confirms.
    expect(store.settle(pay.id, false)).toBe(false);
    const after = todaySums(store);
    expect(pay.feeFen).toBe(36); // 0.38 % of 95.00, rounded
    expect(after.payCount - before.payCount).toBe(1);
    expect(after.receivedFen - before.receivedFen).toBe(9500);
    expect(after.settleFen - before.settleFen).toBe(9500 - 36);
    expect(store.orderRow(pay)).toMatchObject({
      balance: '95.00',
      totalFee: '100.00',
      shopCode: 'S202500000101',
    });
    // The order info gives the fee as a number of fen, but the balance as yuan text.
    expect(store.orderInfo(pay)).toMatchObject({ id: pay.id, fee: 36, balance: '95.00', payStatusCode: 1 });
  });

  it('refund part and then the rest, dated today, and refuse what cannot be refunded', () => {
    const store = stateAt(`${TODAY} 12:00:00`).trades;
    // At least 2 fen must have been paid, so that a refund of 1 fen still leaves something for the
    // second refund.
    const old = store
      .query({ scope: merchantScope, ...day(addDays(TODAY, -20)), kind: 'pay', payStatusCodes: [1] })
      .find((t) => t.refundedFen === 0 && t.totalFen - t.discountFen >= 2);
    if (!old) throw new Error('no refundable seed trade');
    const oldDay = sumTrades(store.query({ scope: merchantScope, ...day(addDays(TODAY, -20)) }));
    const before = todaySums(store);
    const paid = old.totalFen - old.discountFen;

    const first = store.refund(old.id, 1);
    if (!first.ok) throw new Error(first.message);
    expect(first.refund).toMatchObject({ kind: 'refund', refundOf: old.id, payStatusCode: 5, totalFen: 1 });
    expect(store.orderRow(first.refund)).toMatchObject({ outRefundNo: old.outTradeNo, totalFee: '0.01' });
    // The balance is what can still be refunded: the paid amount less the 1 fen already returned.
    expect(store.orderInfo(old)).toMatchObject({ balance: fenToYuan(paid - 1), refundStatus: '部分退款' });

    // One fen too much: with 9500 paid and 1 returned, 9499 is left, so asking for the full 9500
    // again is refused.
    expect(store.refund(old.id, paid)).toEqual({
      ok: false,
      message: `退款金额不能超过可退金额${fenToYuan(paid - 1)}元`,
    });
    expect(store.refund(old.id, paid - 1).ok).toBe(true);
    expect(store.refund(old.id, 1)).toEqual({ ok: false, message: '该订单已全额退款' });
    expect(store.refund(first.refund.id, 1)).toEqual({ ok: false, message: '退款订单不能再退款' });
    expect(store.refund(old.id, 0.5).ok).toBe(false);
    expect(store.refund(1, 1)).toEqual({ ok: false, message: '订单不存在' });

    const after = todaySums(store);
    // Two refunds were accepted, 1 fen and the remaining `paid - 1`, which together make `paid`.
    // The refused calls must leave no row behind.
    expect(after.refundCount - before.refundCount).toBe(2);
    expect(after.refundFen - before.refundFen).toBe(paid);
    expect(after.receivedFen - before.receivedFen).toBe(-paid);
    // The payment's own day keeps its figures: the refunds count on the day they were made.
    expect(sumTrades(store.query({ scope: merchantScope, ...day(addDays(TODAY, -20)) }))).toEqual(oldDay);
  });

  it('refuse refunds of payments that did not succeed', () => {
    const store = stateAt(`${TODAY} 12:00:00`).trades;
    const pending = store.addPayment({ merchantId: 20001, type: 300, totalFen: 500 });
    expect(store.refund(pending.id, 500)).toEqual({ ok: false, message: '该订单状态不可退款' });
    store.settle(pending.id, false);
    expect(pending.payStatusCode).toBe(2);
    // Neither a pending payment nor a failed one, status 2, can be refunded.
    expect(store.refund(pending.id, 500).ok).toBe(false);
  });
});

describe('cursor pages', () => {
  // Shared by the block, and one test below adds a payment to it, so the tests query their rows
  // themselves instead of sharing a list.
  const store = stateAt(`${TODAY} 15:30:00`).trades;
  const scope: TradeScope = { merchantIds: [20001], storeId: null };
  const byId = (id: number) => store.byId(id);
  /** The first day of the history stream: before the current stream's three days. */
  const historyBefore = `${addDays(TODAY, -2)} 00:00:00`;

  /** Pages as the app asks for them: each answer's cursors, a null one sent as none. */
  function walk(rows: Trade[], pageSize: number): CursorPage[] {
    const pages: CursorPage[] = [];
    let cursors: { lastCurrentId?: number; lastHistoryId?: number } = {};
    for (;;) {
      const page = cursorPage(rows, { ...cursors, pageSize }, TODAY, byId);
      pages.push(page);
      if (!page.hasMore) return pages;
      // A stream whose cursor came back null is asked for with -1, which differs from the first
      // request, where both cursors are absent.
      cursors = { lastCurrentId: page.nextCurrentId ?? -1, lastHistoryId: page.nextHistoryId ?? -1 };
      // Even one trade per page needs no more pages than there are rows, so going past this limit
      // means a cursor has stopped advancing; without it the loop would run forever.
      if (pages.length > rows.length + 1) throw new Error('paging does not end');
    }
  }

  it.each([
    ['the current days and the days before', `${addDays(TODAY, -6)} 00:00:00`, `${TODAY} 23:59:59`],
    ['history only', `${addDays(TODAY, -6)} 00:00:00`, `${addDays(TODAY, -3)} 23:59:59`],
    ['today only', `${TODAY} 00:00:00`, `${TODAY} 23:59:59`],
  ])('%s: every trade once, newest first, in full pages', (_, from, to) => {
    const rows = store.query({ scope, from, to });
    expect(rows.length).toBeGreaterThan(0);
    const current = rows.filter((t) => t.createTime >= historyBefore).length;
    // The sizes aim at the seam between the streams: `current` ends a page exactly where history
    // begins, and `current + 1` takes one history row along. With history only, `current` is 0 and
    // is skipped.
    for (const size of [1, 7, 15, current, current + 1, rows.length]) {
      if (size < 1) continue;
      const pages = walk(rows, size);
      expect(pages.flatMap((p) => p.list).map((t) => t.id)).toEqual(rows.map((t) => t.id));
      // Only the last page may be short, so a page on which the current stream runs out must be
      // filled up from history.
      expect(pages.slice(0, -1).every((p) => p.list.length === size)).toBe(true);
    }
  });

  it('ends the current stream inside a page with a null current cursor; history carries on', () => {
    const rows = store.query({ scope, from: `${addDays(TODAY, -6)} 00:00:00`, to: `${TODAY} 23:59:59` });
    const current = rows.filter((t) => t.createTime >= historyBefore);
    const pages = walk(rows, 15);
    // The index of the page that holds the seam. With 40 current trades, pages 0 and 1 are all
    // current, and page 2 has 10 current rows and 5 from history.
    const boundary = Math.floor(current.length / 15);
    // A multiple of 15 would put the seam between two pages, and no page would mix both streams as
    // the checks below expect.
    expect(current.length % 15).not.toBe(0);
    // Before the boundary: current cursors only.
    for (const page of pages.slice(0, boundary)) {
      expect(page.nextCurrentId).toBe(page.list.at(-1)?.id);
      expect(page.nextHistoryId).toBeNull();
    }
    // The page where history begins, and every one after it.
    for (const page of pages.slice(boundary)) {
      expect(page.nextCurrentId).toBeNull();
      expect(page.nextHistoryId).toBe(page.list.at(-1)?.id ?? null);
    }
    expect(pages[boundary].list.some((t) => t.createTime >= historyBefore)).toBe(true);
    expect(pages[boundary].list.some((t) => t.createTime < historyBefore)).toBe(true);
  });

  it('keeps its place when a new payment tops the list between two pages', () => {
    const first = cursorPage(store.query({ scope, ...day(TODAY) }), { pageSize: 15 }, TODAY, byId);
    store.addPayment({ merchantId: 20001, type: 400, totalFen: 100, payStatusCode: 1 });
    const rows = store.query({ scope, ...day(TODAY) });
    const next = cursorPage(rows, { lastCurrentId: first.nextCurrentId ?? -1, pageSize: 15 }, TODAY, byId);
    // The new payment takes index 0 and moves the 15 rows already shown to 1 through 15, so the
    // next page starts at 16. Paging by offset would start at 15 and repeat a row.
    expect(next.list[0].id).toBe(rows[15 + 1].id);
  });

  it('answers an empty first page when nothing matches', () => {
    // With no last row to take an id from, both cursors are null. `byId` can be left out here, as
    // no cursor is passed in.
    expect(cursorPage([], { pageSize: 15 }, TODAY)).toEqual({
      list: [],
      hasMore: false,
      nextCurrentId: null,
      nextHistoryId: null,
    });
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';
import { addDays } from '../clock';
import { sumTrades } from '../trades';
import { FAILED_WITH_MARKER, FAILED_WITHOUT_MARKER, LARGE_SETTLE_FEN, settlementsOf } from '../settlements';
import { SETTLE_PAGE_PATH } from './settle';

/**
 * One settlement as answered. Amounts are whole fen written as text. `settleAmt` and `merchantNo`
 * are optional because the sandbox leaves each out of some rows on purpose, and the tests look for
 * those gaps.
 */
interface Row {
  [key: string]: unknown;
  merchantId?: number;
  merchantNo?: string;
  settleNo: string;
  settleDate: string;
  settleAmt?: string;
  settleFeeAmt: string;
  settleCycle: string;
  settleType: number;
  settleStatus: string;
  settleDesc: string;
  channelType: number;
  createTime: number;
}

/**
 * `data` and `pageInfo` can be absent, so readers of a page fall back to an empty list or zero
 * pages.
 */
interface Page {
  code: number;
  message: string;
  data: Row[] | null;
  pageInfo?: { pageCount: number; pageCurrent: number; pageSize: number; recordCount: number };
}

/**
 * One application serves all tests here, so a clock set by one test stays set for the next. A test
 * that depends on the day pins it first.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
/**
 * Login tokens by username, kept for the whole run. A token issued under one pinned day is used
 * again under others.
 */
const tokens = new Map<string, string>();

/**
 * The route derives the settlements from the clock's current day, so moving the clock changes
 * which rows it answers.
 */
async function pin(now: string): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now } });
  expect(res.statusCode).toBe(200);
}

/**
 * Logs in through the test control, which needs no password, and only on the first use of a
 * username.
 */
async function token(username: string): Promise<string> {
  let t = tokens.get(username);
  if (t === undefined) {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
    t = res.json<{ record: { loginToken: string } }>().record.loginToken;
    tokens.set(username, t);
  }
  return t;
}

/**
 * The parameters travel in the query string although the method is POST. Refusals also have HTTP
 * status 200, so callers look at `code`.
 */
async function settlePage(query: Record<string, string>, username = 'demo_merchant'): Promise<Page> {
  const res = await app.inject({
    method: 'POST',
    url: SETTLE_PAGE_PATH,
    query,
    headers: { token: await token(username) },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Page>();
}

/** Every row of the query, page by page. */
async function allPages(query: Record<string, string>, username = 'demo_merchant'): Promise<Row[]> {
  const rows: Row[] = [];
  // Reads at least one page, because the page count is known only from an answer. 25 rows give a
  // count of 3 and end after the third page; an empty result has a count of 0 and ends after the
  // first.
  for (let page = 1; ; page += 1) {
    const answer = await settlePage({ ...query, page: String(page), size: '10' }, username);
    expect(answer.code).toBe(200);
    rows.push(...(answer.data ?? []));
    if (page >= (answer.pageInfo?.pageCount ?? 0)) return rows;
  }
}

const date8 = (day: string) => day.replace(/-/g, '');

beforeAll(async () => {
  app = await buildSandbox({});
  ctx = (app as unknown as { sandbox: SandboxContext }).sandbox;
});

afterAll(async () => {
  await app.close();
});

describe('the settlement query', () => {
  const TODAY = '2025-03-07';

  // Without a token header the refusal is code 405, distinct from the 500 given for bad
  // parameters.
  it('answers only a logged-in caller', async () => {
    const res = await app.inject({ method: 'POST', url: SETTLE_PAGE_PATH, query: { page: '1', size: '10' } });
    expect(res.json<Page>().code).toBe(405);
  });

  it.each([
    ['demo_merchant', 'M202500000001'],
    ['demo_store', 'M202500000001'],
    ['demo_merchant2', 'M202500000002'],
    ['demo_group', null],
  ])('%s sees the settlements of %s only', async (username, merchantNo) => {
    // demo_store expects the same merchant number as demo_merchant: settlements are filtered by
    // merchant, not by store. A group sees none.
    await pin(`${TODAY} 10:00:00`);
    const rows = await allPages({}, username);
    if (merchantNo === null) {
      expect(rows).toEqual([]);
      return;
    }
    // Makes sure there are plenty of rows, so the comparison of merchant numbers has something to
    // work on.
    expect(rows.length).toBeGreaterThan(100);
    // Some rows carry no merchant number on purpose, so undefined is dropped before comparing.
    expect(new Set(rows.map((r) => r.merchantNo).filter((n) => n !== undefined))).toEqual(
      new Set([merchantNo]),
    );
  });

  // The days include a leap day, a New Year's Day and times just after and just before midnight,
  // where a slip in the day arithmetic would show.
  it.each(['2025-03-07 10:00:00', '2025-03-09 00:05:00', '2024-02-29 23:50:00', '2027-01-01 08:00:00'])(
    'on %s today holds more than a page and every case a screen shows',
    async (now) => {
      await pin(now);
      const today = date8(now.slice(0, 10));
      const first = await settlePage({
        page: '1',
        size: '10',
        startSettleDate: today,
        finishSettleDate: today,
      });
      // With ten rows to a page, two pages mean at least 11 settlements today.
      expect(first.pageInfo?.pageCount).toBeGreaterThanOrEqual(2);
      const rows = await allPages({ startSettleDate: today, finishSettleDate: today });
      expect(rows.every((r) => r.settleDate === now.slice(0, 10))).toBe(true);
      // Comparing sets demands both that each listed value occurs and that no other value does.
      // The same holds for the type and the status.
      expect(new Set(rows.map((r) => r.settleCycle))).toEqual(new Set(['D1', 'T1']));
      expect(new Set(rows.map((r) => r.settleType))).toEqual(new Set([0, 1, 2, 3]));
      expect(new Set(rows.map((r) => r.settleStatus))).toEqual(new Set(['I', 'F', 'S']));
      const failed = rows.filter((r) => r.settleStatus === 'F');
      // If no row had this description, the result would be undefined and the comparison would
      // fail, so this also proves that the row exists.
      expect(failed.find((r) => r.settleDesc === FAILED_WITH_MARKER)?.settleCycle).toBe('T1');
      expect(failed.some((r) => r.settleDesc === FAILED_WITHOUT_MARKER)).toBe(true);
      expect(failed.some((r) => r.settleDesc === '')).toBe(true);
      // The key itself must be absent, not empty or null, in exactly one row of the day.
      expect(rows.filter((r) => !('settleAmt' in r))).toHaveLength(1);
      expect(rows.filter((r) => !('merchantNo' in r))).toHaveLength(1);
      expect(rows.some((r) => r.settleAmt === String(LARGE_SETTLE_FEN))).toBe(true);
      // Every value is whole fen as text.
      expect(rows.every((r) => r.settleAmt === undefined || /^-?\d+$/.test(r.settleAmt))).toBe(true);
    },
  );

  it('pays out exactly the previous day of each place and channel, in fen', async () => {
    await pin(`${TODAY} 10:00:00`);
    const store = ctx.state.trades;
    const scope = { merchantIds: [20001], storeId: null };
    // Taken from the generator directly, because these records still have `storeId` and
    // `tradeDay`, which the sums below need and the answer leaves out.
    const records = settlementsOf(store, TODAY).filter((s) => s.merchantId === 20001);
    // Days back from today. For 0, settlements of 2025-03-07 are compared with trades of
    // 2025-03-06; for 30, those of 2025-02-05 with trades of 2025-02-04.
    for (const back of [0, 1, 5, 30]) {
      const day = addDays(TODAY, -back);
      const tradeDay = addDays(day, -1);
      const trades = store.query({ scope, from: `${tradeDay} 00:00:00`, to: `${tradeDay} 23:59:59` });
      // Channel 31 is left out of the count and the sums, but its records still take part in the
      // comparison with the answer further down.
      const ofDay = records.filter((s) => s.settleDate === day && s.channelType !== 31);
      // One settlement per place (the counter and three stores) and settled channel.
      expect(ofDay).toHaveLength(4 * 4);
      for (const s of ofDay) {
        expect(s.tradeDay).toBe(tradeDay);
        const sums = sumTrades(trades.filter((t) => t.storeId === s.storeId && t.type === s.channelType));
        // The record without an amount is skipped here, while its fee must still match the trades.
        if (s.settleAmt !== undefined) expect(Number(s.settleAmt)).toBe(sums.settleFen);
        expect(Number(s.settleFeeAmt)).toBe(sums.feeFen);
      }
      // The answer carries the same records.
      const answered = await allPages({ startSettleDate: date8(day), finishSettleDate: date8(day) });
      // Compares the numbers in order, so the route must keep the order in which the records are
      // generated.
      expect(answered.map((r) => r.settleNo)).toEqual(
        records.filter((s) => s.settleDate === day).map((s) => s.settleNo),
      );
      expect(answered.every((r) => !('storeId' in r) && !('tradeDay' in r))).toBe(true);
    }
  });

  it('filters by number, period, cycle, type and status, and pages by size', async () => {
    await pin(`${TODAY} 10:00:00`);
    // The unfiltered list is the yardstick: each filtered answer must equal the same selection
    // from it, in the same order.
    const all = await allPages({});
    // Index 13 lies on the second page of ten, so finding it on page 1 shows that the filter runs
    // before the paging.
    const some = all[13];
    const byNo = await settlePage({ page: '1', size: '10', settleNo: some.settleNo });
    expect(byNo.data?.map((r) => r.settleNo)).toEqual([some.settleNo]);
    // One character short finds nothing, as the number is matched whole and not by its beginning.
    expect((await settlePage({ page: '1', size: '10', settleNo: some.settleNo.slice(0, -1) })).data).toEqual(
      [],
    );

    const week = await allPages({
      startSettleDate: date8(addDays(TODAY, -6)),
      finishSettleDate: date8(TODAY),
    });
    // Seven days, 2025-03-01 to 2025-03-07, both ends included. Dates in this form sort correctly
    // as text. No upper limit is set here, so the test also expects no settlement after today.
    expect(week).toEqual(all.filter((r) => r.settleDate >= addDays(TODAY, -6)));
    const reversed = await settlePage({
      page: '1',
      size: '10',
      startSettleDate: '20250307',
      finishSettleDate: '20250301',
    });
    expect(reversed).toMatchObject({ code: 200, data: [], pageInfo: { pageCount: 0, recordCount: 0 } });

    // Pairs of a query and the same condition on a row. The type is text in the query but a number
    // in the row.
    const filters: [Record<string, string>, (r: Row) => boolean][] = [
      [{ settleCycle: 'T1' }, (r) => r.settleCycle === 'T1'],
      [{ settleType: '2' }, (r) => r.settleType === 2],
      [{ settleStatus: 'F' }, (r) => r.settleStatus === 'F'],
      [{ settleCycle: 'T1', settleStatus: 'F' }, (r) => r.settleCycle === 'T1' && r.settleStatus === 'F'],
    ];
    for (const [query, keep] of filters) {
      const rows = await allPages(query);
      // Two empty lists would be equal, so each filter must find something first.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(all.filter(keep));
    }

    const page3 = await settlePage({ page: '3', size: '7' });
    // Page 3 of 7 skips 2 × 7 = 14 rows and takes those at index 14 to 20.
    expect(page3.data?.map((r) => r.settleNo)).toEqual(all.slice(14, 21).map((r) => r.settleNo));
    expect(page3.pageInfo).toEqual({
      pageCount: Math.ceil(all.length / 7),
      pageCurrent: 3,
      pageSize: 7,
      recordCount: all.length,
    });
    // A page past the end is empty and not an error, unlike page 0.
    expect((await settlePage({ page: '999', size: '10' })).data).toEqual([]);
  });

  // The dates fail in different ways: dashes, seven digits, and 30 February, which has eight
  // digits but is no real day. Page "0" is a number but below 1, and "ten" is not digits.
  it.each([
    [{ startSettleDate: '2025-03-07' }, '结算日期'],
    [{ finishSettleDate: '2025037' }, '结算日期'],
    [{ startSettleDate: '20250230' }, '结算日期'],
    [{ page: '0' }, '分页'],
    [{ size: 'ten' }, '分页'],
  ])('refuses %j', async (query, message) => {
    // The case is spread last, so it replaces the valid page or size.
    const answer = await settlePage({ page: '1', size: '10', ...query });
    expect(answer.code).toBe(500);
    expect(answer.message).toContain(message);
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { SHOP_STATISTICS_PATH, STATISTICS_PATH } from './statistics';
import { ORDER_DETAIL_PATH } from './trade_orders';
import { yuanToFen } from '../../src/utils/money';

/**
 * On the pinned day, 1 March 2024, February is a finished month, and a leap one, so its last day
 * is the 29th.
 */
const sandbox = pinnedSandboxPerTest('2024-03-01 15:00:00');
let app: FastifyInstance;

beforeEach(() => {
  // The helpers read `app` when they are called, so it has to be set again before each test.
  app = sandbox.current();
});

/**
 * `code` is the envelope's code, not the HTTP status. `data` is typed for the report; the store
 * rows arrive as an array, which storeRows casts.
 */
interface Answer {
  code: number;
  message?: string;
  data: Record<string, unknown> & { order?: Record<string, unknown>[] };
  pageInfo?: { pageCount: number; recordCount: number };
}

async function get(user: string, url: string, query: Record<string, string>): Promise<Answer> {
  const token = await tokenOf(app, user);
  const res = await app.inject({ method: 'GET', url, query, headers: { token } });
  // Refusals also arrive with HTTP 200 and carry their 500 in the body, so this holds for the
  // refusal cases too.
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

interface StoreRow {
  shopName: string;
  totalFee: string;
  total: number;
  refundCount: number;
}

/** Every page of the store rows. */
async function storeRows(user: string, query: Record<string, string>): Promise<StoreRow[][]> {
  const pages: StoreRow[][] = [];
  for (let page = 1; ; page++) {
    // page and size come after the spread, so they win over the same keys in `query`.
    const answer = await get(user, SHOP_STATISTICS_PATH, { ...query, page: String(page), size: '10' });
    expect(answer.code).toBe(200);
    pages.push(answer.data as unknown as StoreRow[]);
    // A missing pageInfo counts as zero pages and ends the loop. An empty list therefore still
    // returns one empty page, [[]].
    if (page >= (answer.pageInfo?.pageCount ?? 0)) return pages;
  }
}

/** A yuan text in fen; a refund can make an amount negative. */
function fen(text: unknown): number {
  const t = String(text);
  // The sign is taken off before parsing and put back after: "-12.30" is parsed as "12.30", 1230
  // fen, and returned as -1230.
  const value = yuanToFen(t.replace(/^-/, ''));
  expect(value, t).not.toBeNull();
  return t.startsWith('-') ? -value! : value!;
}

/**
 * Each row holds the user, the report's query and the store rows' query. They differ for
 * demo_store because the store rows read no shopId; there merchantId carries the store's own id,
 * 3101, which ownMerchant turns into the store's merchant.
 */
const accounts: [string, Record<string, string>, Record<string, string>][] = [
  ['demo_merchant', { merchantId: '20001' }, { merchantId: '20001' }],
  ['demo_store', { shopId: 'S202500000101' }, { merchantId: '3101' }],
  ['demo_group', {}, {}],
];

describe('the statistics agree with the trade query', () => {
  it.each(accounts)('%s, February by month (both month forms) and one day', async (user, own, storeQuery) => {
    for (const [start, end] of [
      ['2024-2-01', '2024-2-29'],
      ['2024-02-01', '2024-02-29'],
      ['2024-02-29', '2024-02-29'],
    ]) {
      const report = await get(user, STATISTICS_PATH, { ...own, startDate: start, endDate: end });
      expect(report.code).toBe(200);
      // No merchant or store is sent here, so this total rests on the login alone and checks the
      // narrowing that the report was given.
      const totals = await get(user, ORDER_DETAIL_PATH, {
        startTime: `${start} 00:00:00`,
        finishTime: `${end} 23:59:59`,
        payStatusCode: '1,5',
      });
      const d = report.data;
      expect(d.sumPrice).toBe(totals.data.balance);
      expect(Number(d.total) + Number(d.refundFeeTotal)).toBe(totals.data.total);
      // Comparing whole fen avoids the rounding of decimal yuan amounts.
      expect(fen(d.price)).toBe(fen(d.sumPrice) - fen(d.fee));
      // Without this, a period with no trades would satisfy the sums around it with zeros.
      expect(Number(d.total)).toBeGreaterThan(0);
      // The types add up to the whole.
      const order = d.order ?? [];
      // The default sort compares numbers as text, which gives numeric order here because the type
      // codes all have three digits.
      expect(order.map((o) => o.type)).toEqual([...order.map((o) => o.type)].sort());
      expect(order.reduce((a, o) => a + fen(o.sumPrice), 0)).toBe(fen(d.sumPrice));
      expect(order.reduce((a, o) => a + Number(o.total), 0)).toBe(d.total);

      const rows = (await storeRows(user, { ...storeQuery, startDate: start, endDate: end })).flat();
      // Trades without a store are summed in their merchant's counter row, so the rows reach the
      // whole only if that row is listed too.
      expect(rows.reduce((a, r) => a + fen(r.totalFee), 0)).toBe(fen(d.sumPrice));
      expect(rows.reduce((a, r) => a + r.total + r.refundCount, 0)).toBe(totals.data.total);
    }
  });
});

describe('the store rows', () => {
  it('page the group three times, a merchant twice, a store once', async () => {
    const day = { startDate: '2024-03-01', endDate: '2024-03-01' };
    const group = await storeRows('demo_group', day);
    // Every merchant's counter and every store of the group, ten a page.
    const sizes = group.map((p) => p.length);
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    // Only the last page may be short; a short page earlier would mean rows lost between pages.
    expect(sizes.slice(0, -1).every((n) => n === 10)).toBe(true);
    expect(sizes.at(-1)).toBeGreaterThan(0);
    expect(group[0][0].shopName).toBe('翁布雷咖啡（总店）');
    // Twelve rows: the merchant's counter and its 11 stores, cut at ten.
    expect((await storeRows('demo_merchant', { ...day, merchantId: '20001' })).map((p) => p.length)).toEqual([
      10, 2,
    ]);
    const store = await storeRows('demo_store', { ...day, merchantId: '3101' });
    // A store account gets no counter row, since its scope names a store.
    expect(store.flat().map((r) => r.shopName)).toEqual(['翁布雷咖啡（徐汇店）']);
  });

  it('a group narrows to one of its merchants', async () => {
    const rows = (
      await storeRows('demo_group', { startDate: '2024-03-01', endDate: '2024-03-01', merchantId: '20003' })
    ).flat();
    // The counter and nine stores make ten rows, exactly one full page.
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r.shopName.startsWith('翁布雷烘焙'))).toBe(true);
  });
});

describe('refusals', () => {
  it.each([
    ['demo_merchant', STATISTICS_PATH, { merchantId: '20002' }, '无权查询该商户的统计'],
    ['demo_merchant', STATISTICS_PATH, { shopId: 'S202500000201' }, '无权查询该门店的统计'],
    ['demo_store', STATISTICS_PATH, { shopId: 'S202500000102' }, '无权查询该门店的统计'],
    ['demo_group', SHOP_STATISTICS_PATH, { merchantId: '20002' }, '无权查询该商户的统计'],
    ['demo_merchant2', SHOP_STATISTICS_PATH, { merchantId: '20001' }, '无权查询该商户的统计'],
    ['demo_merchant', STATISTICS_PATH, { startDate: '2024-02-30' }, '统计日期格式错误'],
    ['demo_merchant', SHOP_STATISTICS_PATH, { endDate: '' }, '统计日期格式错误'],
  ])('%s %s %j', async (user, path, query, message) => {
    // The case's query is spread last, so it can replace a date. The valid defaults are needed
    // because dates are checked before ownership. "2024-02-30" has the right shape and is refused
    // only by rangeBound, while an empty endDate counts as missing.
    const answer = await get(user, path, { startDate: '2024-02-01', endDate: '2024-02-29', ...query });
    expect(answer).toMatchObject({ code: 500, message });
  });
});

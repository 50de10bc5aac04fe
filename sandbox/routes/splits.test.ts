// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { yuanToFen } from '../../src/utils/money';

/**
 * Tests split orders and split merchants through their HTTP routes, and checks the order amounts
 * against the trade store inside the app. Each test gets a new app whose clock is set first, then
 * logs in by username and hands the token to the request helper. The order tests mostly read
 * through a helper that walks the pages until the last one. Refusals arrive as HTTP 200 with
 * another code in the envelope, so the two are checked separately.
 */
const API = '/mini/v5/sbapi/merchant';
let app: FastifyInstance;

// The date ranges below are fixed, so the sandbox clock has to be moved to their last day before a
// test logs in or queries.
beforeEach(async () => {
  app = await buildSandbox({});
  await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: '2026-12-18 22:30:00' } });
});

afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
interface Envelope {
  code: number;
  message: string;
  data: unknown;
  pageInfo?: { pageCount: number; recordCount: number };
}

async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * Filters travel in the query string even for POST, since the routes read them there. Only the
 * HTTP status is asserted here; callers must check the envelope's code themselves.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method, url: API + path, query, headers: { token } });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const today = { startTime: '2026-12-18 00:00:00', finishTime: '2026-12-18 23:59:59' };
/**
 * Both ends are included, so the 12th to the 18th makes seven days.
 */
const week = { startTime: '2026-12-12 00:00:00', finishTime: '2026-12-18 23:59:59' };

/**
 * Collects the rows of every page. The page and size keys come after the spread, so they win over
 * any in the query; 100 is the largest size the route grants, so 250 rows would take three
 * requests.
 */
async function allOrders(token: string, query: Record<string, string>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const answer = await call('POST', '/tradeOrderSplit/page', token, {
      ...query,
      page: String(page),
      size: '100',
    });
    expect(answer.code).toBe(200);
    rows.push(...(answer.data as Row[]));
    // An empty result has a pageCount of 0, so the loop ends after page 1 with no rows.
    if (page >= answer.pageInfo!.pageCount) return rows;
  }
}

describe('split orders', () => {
  it('pages a type over a period, each order agreeing with its trade and its lines with its total', async () => {
    const token = await tokenOf('demo_merchant');
    const first = await call('POST', '/tradeOrderSplit/page', token, {
      ...week,
      splitType: '2',
      page: '1',
      size: '10',
    });
    // More than ten records means that the first page of ten cannot be the whole answer.
    expect(first.pageInfo!.recordCount).toBeGreaterThan(10);
    const rows = await allOrders(token, { ...week, splitType: '2' });
    // The count was taken at size 10 and the rows at size 100, so the total must not depend on the
    // page size.
    expect(rows).toHaveLength(first.pageInfo!.recordCount);
    const trades = app.sandbox.state.trades;
    for (const row of rows) {
      expect(row.type).toBe(2);
      // Times in the form "yyyy-MM-dd HH:mm:ss" have a fixed width, so comparing them as strings
      // follows time order.
      expect(String(row.createTime) >= week.startTime && String(row.createTime) <= week.finishTime).toBe(
        true,
      );
      // A row's tradeNo is the store's outTradeNo. Reading the trade straight from the store gives
      // the amounts a source other than the reply.
      const trade = trades.byOutTradeNo(String(row.tradeNo))!;
      expect(trade.merchantId).toBe(20001);
      expect(yuanToFen(String(row.trsTotalFee))).toBe(trade.totalFen);
      // What is split is the total less discount and fee: 10000 fen with 500 off and a fee of 57
      // leaves 9443. Working in whole fen avoids rounding differences.
      expect(yuanToFen(String(row.trsSplitTotal))).toBe(trade.totalFen - trade.discountFen - trade.feeFen);
    }
    for (const row of rows.slice(0, 12)) {
      const detail = (await call('GET', `/tradeOrderSplit/get/${String(row.id)}`, token)).data as Row;
      // The list can hold entries that are not objects; they carry no fee and are left out of the
      // sum.
      const lines = (detail.tradeSplitDOList as unknown[]).filter((l): l is Row => typeof l === 'object');
      const sum = lines.reduce((s, l) => s + yuanToFen(String(l.trsSplitFee))!, 0);
      // An order without lines would sum to 0 whatever its total, so only orders with lines are
      // compared.
      if (lines.length > 0) expect(sum).toBe(yuanToFen(String(row.trsSplitTotal)));
    }
    const statuses = new Set((await allOrders(token, week)).map((r) => r.trsSplitStatus));
    // Set equality in effect: the week must show all three statuses and no fourth. Sorting both
    // sides takes the order of first appearance out of it.
    expect([...statuses].sort()).toEqual(['分账失败', '分账成功', '处理中'].sort());
  }, 30_000);

  it('finds one trade by its number, whatever the type', async () => {
    const token = await tokenOf('demo_merchant');
    const [some] = await allOrders(token, { ...week, splitType: '3' });
    // Type 4 is a deliberate mismatch with the type 3 row picked above. Once tradeNo is given the
    // route ignores splitType, so the type 3 row must still come back.
    const found = await allOrders(token, { tradeNo: String(some.tradeNo), splitType: '4' });
    expect(found.map((r) => r.tradeNo)).toContain(some.tradeNo);
    // One trade can give several rows, one for each split type, so the distinct numbers are
    // compared and not the row count.
    expect(new Set(found.map((r) => r.tradeNo))).toEqual(new Set([some.tradeNo]));
    expect(found.map((r) => r.type)).toContain(3);
  });

  it('holds orders without lines, with a line that is no object, and every fee side', async () => {
    const token = await tokenOf('demo_merchant');
    const rows = await allOrders(token, week);
    const details = await Promise.all(
      rows
        .slice(0, 80)
        .map(async (r) => (await call('GET', `/tradeOrderSplit/get/${String(r.id)}`, token)).data as Row),
    );
    const lists = details.map((d) => d.tradeSplitDOList as unknown[]);
    expect(lists.some((l) => l.length === 0)).toBe(true);
    expect(lists.some((l) => l.some((x) => typeof x !== 'object'))).toBe(true);
    // The empty string is an expected value too; the sample must contain all three.
    expect(new Set(details.map((d) => d.splitFeeMch))).toEqual(new Set(['OUT', 'IN', '']));
    expect(details.every((d) => !('refundNo' in d))).toBe(true);
  });

  it.each([
    ['another merchant’s order', 'demo_merchant2', true],
    ['a store account', 'demo_store', true],
    ['an id that is no number', 'demo_merchant', false],
  ])('refuses %s', async (_case, username, realId) => {
    // The id is taken from a merchant that does own the order, so the refusals of the other two
    // accounts come from who is asking, not from a missing order. The text "null" fails the digits
    // check before any lookup.
    const [row] = await allOrders(await tokenOf('demo_merchant'), { ...week, splitType: '2' });
    const answer = await call(
      'GET',
      `/tradeOrderSplit/get/${realId ? String(row.id) : 'null'}`,
      await tokenOf(username),
    );
    expect(answer.code).not.toBe(200);
    expect(answer.message).not.toBe('');
  });

  it('shows each merchant only its own orders', async () => {
    const rows = await allOrders(await tokenOf('demo_merchant2'), today);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.tradeMerNo))).toEqual(new Set(['M202500000002']));
    // A group account gets an empty page with code 200, not a refusal.
    expect(await allOrders(await tokenOf('demo_group'), today)).toEqual([]);
  });
});

describe('split merchants', () => {
  // The two sides add up to the whole list: 1 paying and 4 receiving make 5. Every total fits in
  // one page of ten.
  it.each([
    ['all', {}, 5],
    ['the paying side', { splitPid: '-1' }, 1],
    ['the receivers', { splitPid: '1' }, 4],
    ['a merchant number', { splitKeyWords: 'M202500000002' }, 1],
  ])('lists %s with counts over the same filter', async (_case, filter: Record<string, string>, total) => {
    const token = await tokenOf('demo_merchant');
    const page = await call('POST', '/split/page', token, { ...filter, page: '1', size: '10' });
    expect(page.data as Row[]).toHaveLength(total);
    const counts = await call('POST', '/split/getActiveCount', token, filter);
    // Both routes build their rows with the same filter, so the totals must match; active is a
    // subset of those rows.
    expect((counts.data as Row).total).toBe(total);
    expect((counts.data as Row).active).toBeLessThanOrEqual(total);
  });

  it('marks the paying side and offers both channels, opened and not', async () => {
    const rows = (
      await call('POST', '/split/page', await tokenOf('demo_merchant'), { page: '1', size: '10' })
    ).data as Row[];
    expect(rows[0]).toMatchObject({ splitPid: -1, splitMerchantNo: 'M202500000001' });
    expect(new Set(rows.map((r) => r.channelType))).toEqual(new Set([16, 31]));
    expect(new Set(rows.map((r) => r.walletStatus))).toEqual(new Set(['0', '1']));
    const counts = (await call('POST', '/split/getActiveCount', await tokenOf('demo_merchant'), {}))
      .data as Row;
    // No time range is sent, so a merchant is active if the store holds any split trade for it.
    expect(counts).toEqual({ active: 2, total: 5 });
  });

  it.each(['demo_store', 'demo_group'])('%s has none', async (username) => {
    const token = await tokenOf(username);
    expect((await call('POST', '/split/page', token, { page: '1' })).data).toEqual([]);
    expect((await call('POST', '/split/getActiveCount', token)).data).toEqual({ active: 0, total: 0 });
  });
});

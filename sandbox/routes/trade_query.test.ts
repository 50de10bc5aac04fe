// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { addDays } from '../clock';
import type { SandboxContext } from '../context';
import { identityOf, scopeOf } from '../identity';

const API = '/mini/v5/sbapi';
const TODAY = '2026-12-18';
const sandbox = pinnedSandboxPerTest(`${TODAY} 15:00:00`);
let app: FastifyInstance;
let ctx: SandboxContext;

// The instance is fetched again before each test, so that `app` and `ctx` belong to the sandbox of
// the test about to run.
beforeEach(() => {
  app = sandbox.current();
  ctx = app.sandbox;
});

interface Row {
  id: number;
  createTime: string;
  payStatusCode: number;
  merchantId: number;
  shopCode: string | null;
  type: number;
  outTradeNo: string;
}

interface Page {
  hasMore: boolean;
  list: Row[];
  nextCurrentId: number | null;
  nextHistoryId: number | null;
}

interface Envelope {
  code: number;
  message: string;
  data: Page | null;
}

async function next(token: string, query: Record<string, string>): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url: `${API}/mini/next`, query, headers: { token } });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const period = (from: string, to: string) => ({
  startTime: `${from} 00:00:00`,
  finishTime: `${to} 23:59:59`,
  pageSize: '15',
});

/** Every page as the app asks for them: each answer's cursors, a null one left out. */
async function walk(token: string, query: Record<string, string>): Promise<Page[]> {
  // The cursors are spread after the query and a page is stored before `hasMore` is looked at, so
  // the last page is part of the result as well.
  const pages: Page[] = [];
  let cursors: Record<string, string> = {};
  for (;;) {
    const answer = await next(token, { ...query, ...cursors });
    expect(answer.code).toBe(200);
    const page = answer.data!;
    pages.push(page);
    if (!page.hasMore) return pages;
    // The cursors start empty after each answer. Otherwise the current stream's last cursor would
    // still be sent once the server had answered null for it.
    cursors = {};
    if (page.nextCurrentId !== null) cursors.lastCurrentId = String(page.nextCurrentId);
    if (page.nextHistoryId !== null) cursors.lastHistoryId = String(page.nextHistoryId);
    // This stops a cursor that never moves on from hanging the run. 2000 pages of 15 are 30000
    // rows, far above what these tests walk.
    if (pages.length > 2000) throw new Error('paging does not end');
  }
}

function scopeTrades(username: string) {
  const trades = ctx.state.trades;
  const account = ctx.state.account(username)!;
  // This asks the store directly with the account's scope and no period, so callers cut the dates
  // themselves. The order is the store's own, which the paged answers are compared with.
  return trades.query({ scope: scopeOf(identityOf(trades, account)) });
}

/** The merchants of demo_group that take payments (every active one). */
function groupTrading(): number[] {
  return ctx.state.trades
    .merchantsOfGroup(20000)
    .filter((m) => m.detail.status === 0)
    .map((m) => m.id);
}

describe('the trade query page', () => {
  it('walks a week newest first across the current and history streams, every trade once', async () => {
    const token = await tokenOf(app, 'demo_merchant');
    // Six days back from 2026-12-18 is 2026-12-12, which makes seven days with both ends counted.
    // That reaches past the three current days, so the walk has to use both streams.
    const query = { ...period(addDays(TODAY, -6), TODAY), payStatusCode: '1,5' };
    const pages = await walk(token, query);
    const rows = pages.flatMap((p) => p.list);
    const expected = scopeTrades('demo_merchant').filter(
      (t) => t.createTime >= `${addDays(TODAY, -6)} 00:00:00` && [1, 5].includes(t.payStatusCode),
    );
    // Comparing the id lists in order catches a missing trade, a repeated one and a wrong order at
    // once.
    expect(rows.map((r) => r.id)).toEqual(expected.map((t) => t.id));
    // Only the last page may be short. The page where the streams change must also be full, so it
    // has to be topped up from history.
    expect(pages.slice(0, -1).every((p) => p.list.length === 15)).toBe(true);
    // The page where the three current days end hands over to the history cursor.
    const turn = pages.findIndex((p) => p.nextCurrentId === null);
    // The current days are the 16th, 17th and 18th, so this page must still hold at least one row
    // from them.
    expect(pages[turn].list.some((r) => r.createTime >= `${addDays(TODAY, -2)} 00:00:00`)).toBe(true);
    // The history cursor is the id of the last row handed out, even on the first page that gives
    // up the current cursor.
    expect(pages[turn].nextHistoryId).toBe(pages[turn].list.at(-1)?.id);
    expect(pages.at(-1)?.hasMore).toBe(false);
  });

  it('keeps every account to its own trades and answers nothing outside them', async () => {
    const cases: [string, (r: Row) => boolean][] = [
      ['demo_store', (r) => r.shopCode === 'S202500000101'],
      ['demo_merchant', (r) => r.merchantId === 20001],
      ['demo_group', (r) => groupTrading().includes(r.merchantId)],
    ];
    for (const [username, own] of cases) {
      const token = await tokenOf(app, username);
      const rows = (await walk(token, period(TODAY, TODAY))).flatMap((p) => p.list);
      // `every` is true for an empty list, so the rows must be shown to exist first. The count
      // below then proves that none of the account's trades are left out.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(own)).toBe(true);
      expect(rows.length).toBe(scopeTrades(username).filter((t) => t.createTime.startsWith(TODAY)).length);
    }
    const store = await tokenOf(app, 'demo_store');
    const merchant = await tokenOf(app, 'demo_merchant');
    const empty = { hasMore: false, list: [], nextCurrentId: null, nextHistoryId: null };
    // The two empty answers come about differently. A foreign `shopCode` goes into the query next
    // to the caller's scope and matches nothing, while a foreign `merchantId` sets `outside` and
    // the store is not queried at all.
    expect((await next(store, { ...period(TODAY, TODAY), shopCode: 'S202500000102' })).data).toEqual(
      expect.objectContaining(empty),
    );
    expect((await next(merchant, { ...period(TODAY, TODAY), merchantId: '20002' })).data).toEqual(
      expect.objectContaining(empty),
    );
  });

  it('applies every filter key on the server', async () => {
    const token = await tokenOf(app, 'demo_merchant');
    const base = period(addDays(TODAY, -6), TODAY);
    // The unfiltered walk is the yardstick: each server filter must give the same ids, in the same
    // order, as filtering these rows here.
    const all = (await walk(token, base)).flatMap((p) => p.list);
    // Status 15 sits beside 1 and 8 to show that codes are compared whole and not by their digits.
    // `all[20]` is a row of the second page, so its order number is real, but the week must hold
    // at least 21 trades.
    const cases: [Record<string, string>, (r: Row) => boolean][] = [
      [{ payStatusCode: '8,1' }, (r) => [1, 8].includes(r.payStatusCode)],
      [{ payStatusCode: '15' }, (r) => r.payStatusCode === 15],
      [{ type: '600' }, (r) => r.type === 600],
      [{ shopCode: 'S202500000102' }, (r) => r.shopCode === 'S202500000102'],
      [{ merchantId: '20001', type: '200' }, (r) => r.merchantId === 20001 && r.type === 200],
      [{ outTradeNo: all[20].outTradeNo }, (r) => r.outTradeNo === all[20].outTradeNo],
    ];
    for (const [filter, keep] of cases) {
      const rows = (await walk(token, { ...base, ...filter })).flatMap((p) => p.list);
      expect(rows.length, JSON.stringify(filter)).toBeGreaterThan(0);
      expect(rows.map((r) => r.id)).toEqual(all.filter(keep).map((r) => r.id));
    }
  });

  // Each row spoils one key of an otherwise valid request. An empty `startTime` counts as absent
  // and so leaves no lower bound, "1,a" does not fit the list pattern, 0 is below the smallest
  // page size, and "12x" is not a whole number.
  it.each([
    ['a day that is none', { startTime: '2026-02-30 00:00:00' }],
    ['a time that is no moment', { finishTime: `${TODAY} 24:00:00` }],
    ['no start', { startTime: '' }],
    ['a status list with text', { payStatusCode: '1,a' }],
    ['a page size of 0', { pageSize: '0' }],
    ['a cursor that is no number', { lastCurrentId: '12x' }],
  ])('refuses %s', async (_, bad) => {
    const answer = await next(await tokenOf(app, 'demo_merchant'), { ...period(TODAY, TODAY), ...bad });
    expect(answer.code).toBe(500);
    expect(answer.data).toBeNull();
  });

  it('puts seeded trades of one day in order, newest first, for the control', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/trades/seed-day',
      payload: { username: 'demo_store', count: 300 },
    });
    // No day was sent, so the answer names the pinned clock's day.
    expect(res.json()).toMatchObject({ ok: true, count: 300, day: TODAY });
    const rows = (await walk(await tokenOf(app, 'demo_store'), period(TODAY, TODAY))).flatMap((p) => p.list);
    // More than 300, because the store already has trades of its own that day. At 15 a page the
    // walk takes at least 21 pages.
    expect(rows.length).toBeGreaterThan(300);
    const times = rows.map((r) => r.createTime);
    // The times are fixed-width texts, so sorting them as text is sorting by time. The copy
    // matters because `sort` changes its array in place, and the check would then compare the list
    // with itself. Trades of the same second may stand in either order.
    expect(times).toEqual([...times].sort().reverse());
  });
});

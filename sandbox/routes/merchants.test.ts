// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { ORDER_NEXT_PATH } from './trade_query';
import { BAD_DAY, GROUPS_ONLY, MERCHANT_PAGE_PATH, MERCHANT_STATISTICS_PATH } from './merchants';

/**
 * The pinned day is the one the refusal and statistics tests ask for, so the two belong together.
 * The app is read through `current()` at each use instead of being kept in a variable.
 */
const sandbox = pinnedSandboxPerTest('2025-03-07 15:00:00');

interface Page {
  code: number;
  message: string;
  data: Record<string, unknown>[] | null;
  pageInfo?: { pageCount: number; recordCount: number };
}

async function get(username: string, url: string, query: Record<string, string>): Promise<Page> {
  const res = await sandbox.current().inject({
    method: 'GET',
    url,
    query,
    headers: { token: await tokenOf(sandbox.current(), username), host: 'sandbox.test' },
  });
  // Refusals pass here too, because their 500 is the envelope's `code` and not the HTTP status.
  expect(res.statusCode).toBe(200);
  return res.json<Page>();
}

/**
 * `query` is spread between the defaults, so a test may replace `splitMode` but not `page` or
 * `size`.
 */
async function allMerchants(username: string, query: Record<string, string> = {}) {
  const rows: Record<string, unknown>[] = [];
  // Reads at most nine pages of ten rows. A group of 25 ends after page 3; one of more than 90
  // merchants would be cut short without an error.
  for (let page = 1; page < 10; page++) {
    const answer = await get(username, MERCHANT_PAGE_PATH, {
      splitMode: '0',
      ...query,
      page: String(page),
      size: '10',
    });
    expect(answer.code).toBe(200);
    rows.push(...(answer.data ?? []));
    // Without `pageInfo` the page count is taken as 0, which stops the loop after the first page.
    if (page >= (answer.pageInfo?.pageCount ?? 0)) break;
  }
  return rows;
}

/** Every trade row the trade query lists for the query. */
async function listed(username: string, query: Record<string, string>): Promise<number> {
  let count = 0;
  let cursors: Record<string, string> = {};
  // Caps the walk at 200 pages of up to 100 rows, so cursors that stop advancing end in the error
  // below instead of an endless loop.
  for (let i = 0; i < 200; i++) {
    // This route answers with an object in `data`, not the array that `Page` declares, hence the
    // cast through `unknown`.
    const answer = (await get(username, ORDER_NEXT_PATH, {
      ...query,
      ...cursors,
      pageSize: '100',
    })) as unknown as {
      data: { list: unknown[]; hasMore: boolean; nextCurrentId: number | null; nextHistoryId: number | null };
    };
    count += answer.data.list.length;
    if (!answer.data.hasMore) return count;
    // Starting from an empty object drops a cursor whose next id is null; otherwise the old id
    // would be sent again.
    cursors = {};
    if (answer.data.nextCurrentId != null) cursors.lastCurrentId = String(answer.data.nextCurrentId);
    if (answer.data.nextHistoryId != null) cursors.lastHistoryId = String(answer.data.nextHistoryId);
  }
  throw new Error('the trade query did not end');
}

describe('the merchant page', () => {
  it('pages a group through its own merchants only, searched by number or name', async () => {
    const group = await allMerchants('demo_group');
    expect(group).toHaveLength(25);
    expect(group.map((m) => m.id)).toContain(20001);
    expect(group.map((m) => m.id)).not.toContain(20002);
    expect(group.map((m) => m.id)).not.toContain(20091);
    // Comparing sets ignores order and repeats: each of these statuses must occur at least once,
    // and no other may.
    expect(new Set(group.map((m) => m.status))).toEqual(new Set([0, 1, 9, 10, 98, 5]));
    expect((await allMerchants('demo_group5')).map((m) => m.id)).toEqual([20091, 20092]);

    expect((await allMerchants('demo_group', { keywords: 'M202500000015' })).map((m) => m.id)).toEqual([
      20015,
    ]);
    expect((await allMerchants('demo_group', { keywords: '烘焙' })).map((m) => m.id)).toEqual([20003]);
    expect(await allMerchants('demo_group', { keywords: '山岚' })).toEqual([]);
  });

  it('makes its own file addresses absolute and leaves any other as it is', async () => {
    // Relies on the group's order, with merchant 20001 first and the bakery second.
    const [coffee, bakery] =
      (await get('demo_group', MERCHANT_PAGE_PATH, { page: '1', size: '2' })).data ?? [];
    expect(coffee.pOutside).toBe('http://sandbox.test/merchant-files/photos/20001.svg');
    expect(coffee.wxQr).toBe('http://sandbox.test/merchant-files/auth/wx/M202500000001');
    // This value doesn't begin with `/merchant-files/`, so `merchantRecord` passes it through
    // unchanged. The null below does the same, since only strings are tested for the prefix.
    expect(bakery.wxQr).toBe('javascript:alert(document.cookie)');
    expect(bakery.sysMerchantDetails).toBeNull();
    const app = sandbox.current();
    // The file routes ask for no caller, so these requests carry no token. They bypass `get`,
    // which expects a 200 status and JSON.
    const picture = await app.inject({ method: 'GET', url: '/merchant-files/photos/20001.svg' });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // The name fails the digits-and-`.svg` pattern, so the 404 comes before a merchant is looked
    // up.
    expect((await app.inject({ method: 'GET', url: '/merchant-files/photos/missing.jpg' })).statusCode).toBe(
      404,
    );
    const page = await app.inject({ method: 'GET', url: '/merchant-files/auth/wx/M202500000001' });
    expect(page.body).toContain('微信授权码');
  });

  it.each(['demo_merchant', 'demo_store'])('refuses %s, which is no group', async (username) => {
    // Both routes check the role before they read the other parameters. The dates are valid
    // anyway, so the refusal can't be about them.
    for (const path of [MERCHANT_PAGE_PATH, MERCHANT_STATISTICS_PATH]) {
      const answer = await get(username, path, {
        page: '1',
        size: '10',
        startDate: '2025-03-07',
        endDate: '2025-03-07',
      });
      expect(answer).toMatchObject({ code: 500, message: GROUPS_ONLY, data: null });
    }
  });
});

describe('the merchant statistics', () => {
  it('counts what the trade query lists for the merchant and period, day or unpadded month', async () => {
    // Each row holds the period twice: as the days the statistics take, then as the first and last
    // second of it for the trade query.
    for (const [start, end, from, to] of [
      ['2025-03-07', '2025-03-07', '2025-03-07 00:00:00', '2025-03-07 23:59:59'],
      ['2025-3-01', '2025-3-31', '2025-3-01 00:00:00', '2025-3-31 23:59:59'],
    ]) {
      const answer = await get('demo_group', MERCHANT_STATISTICS_PATH, {
        startDate: start,
        endDate: end,
        page: '1',
        size: '10',
      });
      expect(answer.code).toBe(200);
      // 25 merchants at ten a page make three pages; the figures cover only the merchants on the
      // requested page.
      expect(answer.pageInfo).toMatchObject({ pageCount: 3, recordCount: 25 });
      const coffee = answer.data?.find((r) => r.merchantId === 20001);
      expect(coffee).toMatchObject({ merchantName: '上海翁布雷咖啡有限公司', merchantNo: 'M202500000001' });
      // Without this check, two empty results would also agree in the comparison below.
      expect(coffee?.total).toBeGreaterThan(0);
      expect(coffee?.total).toBe(
        await listed('demo_group', { merchantId: '20001', startTime: from, finishTime: to }),
      );
      // Amounts are yuan texts in whole fen.
      for (const key of ['totalFee', 'receiptFee', 'fee', 'refundAmount'])
        expect(coffee?.[key]).toMatch(/^-?\d+\.\d{2}$/);
      // A rejected merchant takes no payments.
      expect(answer.data?.find((r) => r.merchantId === 20004)).toMatchObject({ total: 0, totalFee: '0.00' });
    }
  });

  // The cases fail at different steps: an absent day and one with a time don't fit the day
  // pattern, while 30 February fits it and is turned down by `rangeBound`.
  it.each([
    ['no days', {}],
    ['a day that is none', { startDate: '2025-02-30', endDate: '2025-03-01' }],
    ['a time', { startDate: '2025-03-07 00:00:00', endDate: '2025-03-07' }],
  ])('refuses %s', async (_name, days: Record<string, string>) => {
    const answer = await get('demo_group', MERCHANT_STATISTICS_PATH, { ...days, page: '1', size: '10' });
    expect(answer).toMatchObject({ code: 500, message: BAD_DAY });
  });
});

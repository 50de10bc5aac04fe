// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { DESK_KEYS } from '../catering_desks';
import {
  DESK_CATEGORY_PAGE,
  DESK_CREATE,
  DESK_DELETE,
  DESK_PAGE,
  DESK_UPDATE,
  QRCODE_BIND,
  QRCODE_PAGE,
} from './catering_desk';

/**
 * Exercises the catering API's tables, table categories and table codes over injected requests
 * against a sandbox rebuilt for every test. A test first obtains a bearer token for one account
 * and one shop, then sends its calls with those headers and often reads the lists again to see
 * what a write changed. The shop in the token decides which rows are visible, so many tests hold
 * tokens for shops 101 and 102 side by side. The expected counts, ids and names come from the
 * sandbox's seed and must move with it.
 */
const TENANT = { 'tenant-id': '1' };

type Answer = { code: number; msg: string; data: unknown };
type Page = { list: Record<string, unknown>[]; total: number };

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * Takes two steps: the sandbox login gives a main-API token, which the catering login exchanges
 * for an access token tied to this shop. Tests keep using the headers of an earlier call after
 * logging in for another shop, so a new token must not end the older ones.
 */
async function bearer(username: string, shopId: number): Promise<Record<string, string>> {
  const login = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const token = login.json<{ record: { loginToken: string } }>().record.loginToken;
  const answer = (
    await app.inject({
      method: 'POST',
      url: '/admin-api/system/auth/qel-login',
      headers: TENANT,
      payload: { token, shopId: String(shopId) },
    })
  ).json<{ data: { accessToken: string } }>();
  return { ...TENANT, authorization: `Bearer ${answer.data.accessToken}` };
}

/**
 * Returns the body without looking at the HTTP status or the code, so refusals can be tested with
 * it too; the caller has to check the code.
 */
async function call(
  headers: Record<string, string>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { query?: Record<string, string>; payload?: unknown } = {},
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    headers,
    query: options.query,
    payload: options.payload as object | undefined,
  });
  return res.json<Answer>();
}

/**
 * Only for lists that must succeed, since a code other than 0 fails the test here. Values in extra
 * are spread last and would replace the page number or size.
 */
async function page(headers: Record<string, string>, url: string, pageNo: number, extra = {}): Promise<Page> {
  const answer = await call(headers, 'GET', url, {
    query: { pageNo: String(pageNo), pageSize: '10', ...extra },
  });
  expect(answer.code).toBe(0);
  return answer.data as Page;
}

async function allDesks(headers: Record<string, string>): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  // Five pages of ten reach 50 rows. The seed has 25 tables in shop 101, so the pages after the
  // third must answer an empty list, not an error; a test with more than 50 tables would miss
  // some.
  for (let n = 1; n <= 5; n++) rows.push(...(await page(headers, DESK_PAGE, n)).list);
  return rows;
}

describe('tables', () => {
  it('pages the token’s shop only, each table with its nineteen keys in order', async () => {
    const first = await bearer('demo_merchant', 101);
    const pages = await Promise.all([1, 2, 3].map((n) => page(first, DESK_PAGE, n)));
    // The total counts the whole shop, not the page: 10 + 10 + 5 rows, with 25 announced each
    // time.
    expect(pages.map((p) => [p.list.length, p.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
    ]);
    expect(Object.keys(pages[0].list[0])).toEqual([...DESK_KEYS]);
    const rows = pages.flatMap((p) => p.list);
    // 25 different ids over the three pages show that no table is repeated or skipped between
    // pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    expect(rows.every((r) => r.shopId === 101)).toBe(true);
    // The seed: one without category, a disabled one, one without picture or last order.
    expect(rows.filter((r) => r.cateId == null)).toHaveLength(1);
    expect(rows.filter((r) => r.status === 0)).toHaveLength(1);
    expect(rows.filter((r) => r.image === '' && r.lastOrderTime == null)).toHaveLength(1);
    expect(new Set(rows.map((r) => r.cateId).filter((c) => c != null)).size).toBe(12);

    const second = await bearer('demo_merchant', 102);
    // Shop 102 starts without tables, which the create test relies on when it takes the first row
    // as its own.
    expect(await page(second, DESK_PAGE, 1)).toEqual({ list: [], total: 0 });
  });

  // TENANT alone lacks the bearer and gives 401; empty headers lack both, and the 400 shows that
  // the tenant is checked before the token.
  it.each([
    ['no bearer', TENANT, 401],
    ['no tenant', {}, 400],
  ])('refuses a request with %s', async (_name, headers, code) => {
    for (const [method, url] of [
      ['GET', DESK_PAGE],
      ['GET', DESK_CATEGORY_PAGE],
      ['POST', DESK_CREATE],
      ['PUT', DESK_UPDATE],
      ['DELETE', DESK_DELETE],
      ['GET', QRCODE_PAGE],
      ['POST', QRCODE_BIND],
    ] as const) {
      // One query serves all seven routes and no body is sent, so the writes are incomplete too.
      // The login refusal has to come before any complaint about the fields.
      expect(
        (await call(headers, method, url, { query: { pageNo: '1', pageSize: '10', id: '1001' } })).code,
      ).toBe(code);
    }
  });

  it.each([
    ['no page number', { pageSize: '10' }],
    ['page 0', { pageNo: '0', pageSize: '10' }],
    ['a page size of 1000', { pageNo: '1', pageSize: '1000' }],
  ])('refuses a page with %s', async (_name, query) => {
    const answer = await call(await bearer('demo_merchant', 101), 'GET', DESK_PAGE, { query });
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe('分页参数错误');
  });

  it('creates a table in the token’s shop with a category of that shop', async () => {
    const second = await bearer('demo_merchant', 102);
    // A title of two spaces is accepted and comes back unchanged, so the check for an empty title
    // must not trim. The omitted image and cateId come back as null.
    const created = await call(second, 'POST', DESK_CREATE, {
      payload: { shopId: 102, title: '  ', number: 'T1', status: 1, note: '窗边' },
    });
    expect(created.code).toBe(0);
    const [row] = (await page(second, DESK_PAGE, 1)).list;
    expect(row).toMatchObject({
      id: created.data,
      shopId: 102,
      shopName: '翁布雷咖啡·静安店',
      title: '  ',
      number: 'T1',
      status: 1,
      note: '窗边',
      image: null,
      cateId: null,
      orderCount: 0,
    });

    const first = await bearer('demo_merchant', 101);
    await call(first, 'POST', DESK_CREATE, {
      payload: { shopId: 101, title: '新桌', number: 'N1', status: 0, cateId: 303, image: '/uploads/x' },
    });
    // The new table is expected first although the shop already has 25, so the list puts it ahead
    // of the seeded ones. The payload carries only cateId 303; the server supplies the category
    // name.
    expect((await page(first, DESK_PAGE, 1)).list[0]).toMatchObject({
      cateId: 303,
      cateName: '露台',
      image: '/uploads/x',
      status: 0,
    });
  });

  // Each row breaks one rule. Shop 101 owns category 301 and already has a table A01, which is why
  // those numbers are used.
  it.each([
    ['no title', 102, { number: 'T1' }, '桌位名称不能为空'],
    ['an empty number', 102, { title: 'x', number: '' }, '桌号不能为空'],
    ['a number the shop has', 101, { title: 'x', number: 'A01' }, '桌号已存在'],
    ['another shop', 102, { title: 'x', number: 'T1', shopId: 101 }, '无权操作该门店的桌号'],
    ['a category of another shop', 102, { title: 'x', number: 'T1', cateId: 301 }, '桌面分类不存在'],
    ['no status', 102, { title: 'x', number: 'T1', status: null }, '状态只能是启用或禁用'],
  ])('refuses a create with %s', async (_name, shopId, fields, msg) => {
    // The row's fields are spread last so that they can replace the defaults, as status null and
    // shopId 101 do.
    const answer = await call(await bearer('demo_merchant', shopId), 'POST', DESK_CREATE, {
      payload: { shopId, status: 1, ...fields },
    });
    expect(answer).toMatchObject({ code: 500, msg });
  });

  it('updates the given keys: null leaves a key, "cateId" −1 clears, the counters stay the server’s', async () => {
    const first = await bearer('demo_merchant', 101);
    const row = (await allDesks(first)).find((r) => r.number === 'A01')!;
    // Sends the whole row back with some keys changed. The null note and the count of 999 must
    // have no effect, while −1 removes the category.
    const answer = await call(first, 'PUT', DESK_UPDATE, {
      payload: { ...row, title: '新名字', note: null, cateId: -1, cateName: '', orderCount: 999, status: 0 },
    });
    expect(answer.code).toBe(0);
    const after = (await allDesks(first)).find((r) => r.id === row.id)!;
    // Comparing with the full old row proves that nothing beyond title, category and status
    // changed. The empty cateName that was sent is answered as null.
    expect(after).toEqual({ ...row, title: '新名字', cateId: null, cateName: null, status: 0 });

    // The payload still holds cateName null from the previous read, yet the name of category 305
    // comes back, so the name follows the id and not the request.
    await call(first, 'PUT', DESK_UPDATE, { payload: { ...after, cateId: 305 } });
    expect((await allDesks(first)).find((r) => r.id === row.id)).toMatchObject({
      cateId: 305,
      cateName: '靠窗',
    });
  });

  it('refuses an update or delete of another shop’s table', async () => {
    const first = await bearer('demo_merchant', 101);
    const row = (await page(first, DESK_PAGE, 1)).list[0];
    const second = await bearer('demo_merchant', 102);
    // The shopId is changed to 102 to agree with the token, which leaves the table's own shop as
    // the reason for refusal. The message is the same as for a table that does not exist.
    expect(await call(second, 'PUT', DESK_UPDATE, { payload: { ...row, shopId: 102 } })).toMatchObject({
      code: 500,
      msg: '桌号不存在',
    });
    expect(await call(second, 'DELETE', DESK_DELETE, { query: { id: String(row.id) } })).toMatchObject({
      code: 500,
      msg: '桌号不存在',
    });
    // Reading the row again shows that the refused update and delete left it untouched.
    expect((await page(first, DESK_PAGE, 1)).list[0]).toEqual(row);
  });

  it('deletes a table by its id; a code bound to it is bound to nothing', async () => {
    const first = await bearer('demo_merchant', 101);
    const a01 = (await allDesks(first)).find((r) => r.number === 'A01')!;
    expect((await call(first, 'DELETE', DESK_DELETE, { query: { id: String(a01.id) } })).code).toBe(0);
    const rows = await allDesks(first);
    expect(rows).toHaveLength(24);
    expect(rows.some((r) => r.id === a01.id)).toBe(false);
    // QR0001 is the seeded code tied to table A01. Deleting the table must release the code, not
    // delete it, so it is still in the list with status 0.
    const code = (await page(first, QRCODE_PAGE, 1)).list.find((c) => c.terminalNo === 'QR0001');
    expect(code).toMatchObject({ shopDeskId: null, status: 0 });
  });
});

describe('table categories', () => {
  it('pages the categories of the shop named, which must be the token’s', async () => {
    const first = await bearer('demo_merchant', 101);
    const one = await page(first, DESK_CATEGORY_PAGE, 1, { shopId: '101' });
    const two = await page(first, DESK_CATEGORY_PAGE, 2, { shopId: '101' });
    expect([one.list.length, two.list.length, one.total]).toEqual([10, 2, 12]);
    expect(two.list.map((c) => c.name)).toEqual(['会议室', '户外']);
    // The same account can log in for shop 102, so its refusal here shows that the token's shop
    // counts and not everything the account owns.
    for (const shopId of ['102', '0']) {
      const answer = await call(first, 'GET', DESK_CATEGORY_PAGE, {
        query: { pageNo: '1', pageSize: '10', shopId },
      });
      expect(answer).toMatchObject({ code: 500, msg: '无权查看该门店的桌面分类' });
    }
  });
});

describe('table codes', () => {
  it('pages the token’s shop’s codes', async () => {
    const first = await bearer('demo_merchant', 101);
    const codes = await page(first, QRCODE_PAGE, 1);
    expect(codes.total).toBe(6);
    expect(codes.list.map((c) => c.terminalNo)).toEqual([
      'QR0001',
      'QR0002',
      'QR0003',
      'QR0004',
      'QR0005',
      'QR0006',
    ]);
    expect(
      (await page(await bearer('demo_merchant', 102), QRCODE_PAGE, 1)).list.map((c) => c.terminalNo),
    ).toEqual(['QR0101']);
  });

  it('binds a code to the table of that number in the token’s shop', async () => {
    const first = await bearer('demo_merchant', 101);
    const before = (await page(first, QRCODE_PAGE, 1)).list.find((c) => c.terminalNo === 'QR0003')!;
    // Posts the listed row back with two extra tenant keys, which must not cause a refusal. The
    // leading space in the shop name has to survive.
    const answer = await call(first, 'POST', QRCODE_BIND, {
      payload: { ...before, shopName: ' 一号店', deskNumber: 'B12', tenantId: 1, tenantName: 'qel' },
    });
    expect(answer.code).toBe(0);
    const after = (await page(first, QRCODE_PAGE, 1)).list.find((c) => c.id === before.id)!;
    const b12 = (await allDesks(first)).find((r) => r.number === 'B12')!;
    // The request names the table by number only; the server has to find the id of B12 itself.
    expect(after).toMatchObject({ shopDeskId: b12.id, status: 1, shopName: ' 一号店', deskNumber: 'B12' });
    // The comparison is strict, so binding must set a time later than the seeded one.
    expect(after.updateTime).toBeGreaterThan(before.updateTime as number);
  });

  // Code 503 belongs to shop 101 and 601 to shop 102, so the second row fails on the table number
  // alone. In the third row A01 is unknown to shop 102 as well, and the expected message shows
  // that the code is looked up before the table.
  it.each([
    ['an unknown table number', 101, { deskNumber: 'Z99' }, '桌号Z99不存在'],
    ['a table number of another shop', 102, { id: 601, shopId: 102, deskNumber: 'A01' }, '桌号A01不存在'],
    ['another shop’s code', 102, { deskNumber: 'A01' }, '终端不存在'],
    ['no shop name', 101, { shopName: '' }, '店铺名称不能为空'],
  ])('refuses %s', async (_name, shopId, fields, msg) => {
    const headers = await bearer('demo_merchant', shopId);
    const answer = await call(headers, 'POST', QRCODE_BIND, {
      payload: { id: 503, shopId: 101, shopName: '一号店', deskNumber: 'A01', ...fields },
    });
    expect(answer).toMatchObject({ code: 500, msg });
  });
});

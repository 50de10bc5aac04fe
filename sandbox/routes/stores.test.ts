// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { NOT_YOUR_MERCHANT, SHOP_PAGE_PATH } from './stores';

let app: FastifyInstance;

beforeEach(async () => {
  // Each test gets a sandbox of its own, so no test depends on logins made by another.
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * A refusal has null `data` and the message; the paging figures come only with a list.
 */
interface StorePage {
  code: number;
  message: string;
  data: Record<string, unknown>[] | null;
  pageInfo?: { pageCount: number; pageCurrent: number; pageSize: number; recordCount: number };
}

async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * Logs in anew on each call, so a test can switch accounts freely. Refusals come back with HTTP
 * 200 as well, and the tests tell them apart by `code`.
 */
async function shopPage(username: string, query: Record<string, string>): Promise<StorePage> {
  const res = await app.inject({
    method: 'GET',
    url: SHOP_PAGE_PATH,
    query,
    headers: { token: await tokenOf(username) },
  });
  expect(res.statusCode).toBe(200);
  return res.json<StorePage>();
}

/** Every store number the account's list holds, over all pages. */
async function allNumbers(username: string, query: Record<string, string> = {}): Promise<(string | null)[]> {
  const numbers: (string | null)[] = [];
  // The bound stops the loop after nine pages, 90 stores at most, even if pageCount were wrong.
  for (let page = 1; page < 10; page++) {
    const answer = await shopPage(username, { ...query, page: String(page), size: '10' });
    expect(answer.code).toBe(200);
    // Null numbers are kept, so a store without one still shows in its place in the list.
    numbers.push(...(answer.data ?? []).map((s) => s.shopNo as string | null));
    if (page >= (answer.pageInfo?.pageCount ?? 0)) break;
  }
  return numbers;
}

/**
 * The order counts, as toEqual compares position by position. The null is a store whose number is
 * empty, which storeRecord sends as null.
 */
const MERCHANT_STORES = [
  'S202500000101',
  'S202500000102',
  'S202500000103',
  'S202500000104',
  null,
  'S202500000106',
  'S202500000107',
  'S202500000108',
  'S202500000109',
  'S202500000110',
  'S202500000111',
];
/** 翁布雷烘焙's: one open, eight in preparation. */
const BAKERY_STORES = ['S202500000301', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `S20250000030${n}`)];

describe('the store page', () => {
  it('answers each account its own stores only', async () => {
    expect(await allNumbers('demo_merchant', { merchantId: '20001' })).toEqual(MERCHANT_STORES);
    // merchantId 20001 is accepted for a store account because it equals the account's `mid`, yet
    // the list still holds just the one store.
    expect(await allNumbers('demo_store', { merchantId: '20001' })).toEqual(['S202500000101']);
    expect(await allNumbers('demo_store2', { merchantId: '20001' })).toEqual(['S202500000102']);
    expect(await allNumbers('demo_merchant2', { merchantId: '20002' })).toEqual(['S202500000201']);
    // A group sends no merchant: its merchants' stores, the rejected one has none.
    expect(await allNumbers('demo_group')).toEqual([...MERCHANT_STORES, ...BAKERY_STORES]);
    expect(await allNumbers('demo_group5')).toEqual(['S202500009111', 'S202500009211']);
  });

  it('pages the merchant over two pages of ten', async () => {
    const first = await shopPage('demo_merchant', { merchantId: '20001', page: '1', size: '10' });
    expect(first.data).toHaveLength(10);
    // 11 stores at ten a page give ceil(1.1) = 2 pages.
    expect(first.pageInfo).toEqual({ pageCount: 2, pageCurrent: 1, pageSize: 10, recordCount: 11 });
    const second = await shopPage('demo_merchant', { merchantId: '20001', page: '2', size: '10' });
    expect(second.data).toHaveLength(1);
    // A page past the end is no error: slice(20, 30) of 11 stores is empty, and the code stays
    // 200.
    const third = await shopPage('demo_merchant', { merchantId: '20001', page: '3', size: '10' });
    expect(third).toMatchObject({ code: 200, data: [] });
  });

  // An empty merchantId leaves the choice to the session. For the group, 20003 narrows to that
  // merchant's nine stores, while 20000 is the group's own `mid` and gives all 11 + 9 = 20, which
  // just fit the page size of 20 used below.
  it.each([
    ['demo_merchant', '', 11],
    ['demo_store', '', 1],
    ['demo_group', '20003', 9],
    ['demo_group', '20000', 20],
  ])('%s with merchantId "%s" is answered from the session', async (username, merchantId, count) => {
    const answer = await shopPage(username, { merchantId, page: '1', size: '20' });
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(count);
  });

  // Naming another account's merchant is refused, not answered with an empty list. demo_store may
  // not send its store id 3101 here, although the statistics routes accept it. "abc" needs no
  // number check, because ids are compared as text.
  it.each([
    ['demo_merchant', '20002'],
    ['demo_merchant2', '20001'],
    ['demo_store', '3101'],
    ['demo_group', '20091'],
    ['demo_group5', '20001'],
    ['demo_merchant', 'abc'],
  ])('%s is refused the stores of merchantId "%s"', async (username, merchantId) => {
    const answer = await shopPage(username, { merchantId, page: '1', size: '10' });
    expect(answer).toMatchObject({ code: 500, message: NOT_YOUR_MERCHANT, data: null });
  });

  // Both sides are lower-cased, so "s20250000011" finds the numbers ending in 110 and 111. "新天地"
  // is found by name, as that store has no number, and a word that matches nothing gives an empty
  // list.
  it.each([
    ['静安', ['S202500000102']],
    ['s20250000011', ['S202500000110', 'S202500000111']],
    ['新天地', [null]],
    ['山岚', []],
  ])('keywords "%s" match a part of the name or the number', async (keywords, numbers) => {
    expect(await allNumbers('demo_merchant', { merchantId: '20001', keywords })).toEqual(numbers);
  });

  it('carries the store record with its merchant, empty keys as null', async () => {
    const answer = await shopPage('demo_merchant', { merchantId: '20001', keywords: '徐汇' });
    // With no store found, {} makes the key count below fail plainly instead of throwing here.
    const store = answer.data?.[0] ?? {};
    // JSON keeps null keys but drops undefined ones, so the count also catches a key that lost its
    // null fallback.
    expect(Object.keys(store)).toHaveLength(34);
    expect(store).toMatchObject({
      id: 3101,
      shopNo: 'S202500000101',
      shopName: '翁布雷咖啡（徐汇店）',
      managerName: '周岚',
      managerMobile: '13800000000',
      merchantNo: 'M202500000001',
      merchantId: 20001,
      aliShopId: null,
    });
    // This store keeps no manager, so both manager keys must be present as null.
    const [bare] = (await shopPage('demo_merchant', { merchantId: '20001', keywords: '前滩' })).data ?? [];
    expect(bare).toMatchObject({ managerName: null, managerMobile: null, shopNo: 'S202500000104' });
  });

  it('needs a live login', async () => {
    const res = await app.inject({ method: 'GET', url: SHOP_PAGE_PATH, query: { page: '1' } });
    // The request carries no token; the refusal shows in the envelope's code.
    expect(res.json<StorePage>().code).toBe(405);
  });
});

describe('the payment pages', () => {
  // The kind picks which numbers are searched: a store number under kind 1, or a merchant number
  // under kind 2, is unknown, and kind 3 matches neither branch.
  it.each([
    ['/qzpay/h5pay/M202500000001/1', 200, '翁布雷咖啡（M202500000001）'],
    ['/qzpay/h5pay/S202500000101/2', 200, '翁布雷咖啡（徐汇店）（S202500000101）'],
    ['/qzpay/qrpay/Q202500000101', 200, 'NO.Q202500000101'],
    ['/qzpay/h5pay/S202500000101/1', 404, '未找到该收款码'],
    ['/qzpay/h5pay/M202500000001/2', 404, '未找到该收款码'],
    ['/qzpay/h5pay/M202500000001/3', 404, '未找到该收款码'],
    ['/qzpay/qrpay/Q000', 404, '未找到该收款码'],
  ])('%s answers %i naming what it pays', async (url, status, text) => {
    // No token is sent, since the customer who scans a code has no login.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // The type is set before the lookup's outcome is known, so the 404 answers carry it too;
    // toContain leaves room for the charset.
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain(text);
  });
});

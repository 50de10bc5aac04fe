// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { ORDER_KEYS, SEED_NEWEST } from '../catering_orders';
import { cateringHeadersOf } from '../test_session';
import { parseExactJson, stringifyExactJson, type JsonObject } from '../../src/utils/exact_json';
import {
  ORDER_DELETE,
  ORDER_GET,
  ORDER_PAGE,
  ORDER_PAY,
  ORDER_RECORDS,
  ORDER_REFUND,
  ORDER_UPDATE,
} from './catering_orders';

type Row = Record<string, unknown>;
/**
 * The envelope around every answer read here: "code" is 0 on success, and a refusal carries 500
 * with its message in "msg".
 */
type Answer = { code: number; msg: string; data: unknown };

let app: FastifyInstance;
let headers: Record<string, string>;

beforeEach(async () => {
  // The app has to exist first, as the headers are obtained from it. Building both anew keeps a
  // payment, refund or deletion in one test out of the counts of the next.
  app = await buildSandbox({});
  headers = await cateringHeadersOf(app, 'demo_merchant', 101);
});

afterEach(async () => {
  await app.close();
});

async function call(
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  url: string,
  payload?: string,
): Promise<Answer> {
  // Runs the request inside the process, without a port. The JSON content type goes only with a
  // payload, because Fastify's default JSON parser rejects an empty body sent under it.
  const res = await app.inject({
    method,
    url,
    headers: payload == null ? headers : { ...headers, 'content-type': 'application/json' },
    payload,
  });
  return res.json<Answer>();
}

/**
 * Asks for 100 rows, the largest page the route accepts, so the 20 seeded orders fit in one answer
 * and can serve as the full list to compare with.
 */
async function page(query: string): Promise<{ list: Row[]; total: number }> {
  const answer = await call('GET', `${ORDER_PAGE}?pageNo=1&pageSize=100&${query}`);
  expect(answer.code).toBe(0);
  return answer.data as { list: Row[]; total: number };
}

/**
 * Keeps the order of the answer, so comparing two results checks the sorting as well as the
 * selection.
 */
async function ids(query: string): Promise<number[]> {
  return (await page(query)).list.map((o) => o.id as number);
}

/** The order's exact text as the detail answers it. */
async function orderText(id: number): Promise<string> {
  // Goes around call(), whose plain JSON parsing would turn 12.0 into 12. The exact parser and
  // writer keep each number as it was written, and only the "data" part is returned.
  const res = await app.inject({ method: 'GET', url: `${ORDER_GET}?id=${id}`, headers });
  const json = parseExactJson(res.body) as JsonObject;
  return stringifyExactJson(json.get('data'));
}

/**
 * For checks on values alone; use orderText where the spelling of a number matters.
 */
async function order(id: number): Promise<Row> {
  return JSON.parse(await orderText(id)) as Row;
}

const changeMessages = async (id: number) =>
  ((await call('GET', `${ORDER_RECORDS}?id=${id}`)).data as Row[]).map((r) => r.changeMessage);

describe('the order page', () => {
  it('pages the shop’s orders newest first, with their total', async () => {
    const first = (await call('GET', `${ORDER_PAGE}?pageNo=1&pageSize=10`)).data as {
      list: Row[];
      total: number;
    };
    const second = (await call('GET', `${ORDER_PAGE}?pageNo=2&pageSize=10`)).data as {
      list: Row[];
      total: number;
    };
    // The total is counted before the page is cut: page 1 holds rows 0 to 9, page 2 rows 10 to 19,
    // and both report 20.
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 10, 20]);
    expect(first.list[0].createTime).toBe(SEED_NEWEST);
    // Keys the row lacks are dropped from the expected list, so this checks the order of those
    // present and also fails on a key outside ORDER_KEYS.
    expect(Object.keys(first.list[0])).toEqual(ORDER_KEYS.filter((k) => k in first.list[0]));
    expect(new Set([...first.list, ...second.list].map((o) => o.shopId))).toEqual(new Set([101]));
  });

  // Each predicate restates its filter on the answered rows. Status 5 means a "refundStatus" of 1
  // or more, and for "due" orders status 1 is compared with "dueStatus".
  it.each([
    ['orderType=desk', (o: Row) => o.orderType === 'desk'],
    ['orderStatus=0', (o: Row) => o.paid === 0],
    ['orderStatus=5', (o: Row) => (o.refundStatus as number) >= 1],
    ['orderType=due&orderStatus=1', (o: Row) => o.orderType === 'due' && o.dueStatus === 1],
    ['payStatus=weixin', (o: Row) => o.payType === 'weixin'],
    ['deskId=1025', (o: Row) => o.deskId === 1025],
    ['orderId=5003', (o: Row) => String(o.orderId).includes('5003')],
    ['realName=林', (o: Row) => String(o.realName).includes('林')],
  ])('%s narrows the list', async (query, wanted) => {
    const all = (await page('')).list;
    const expected = all.filter(wanted).map((o) => o.id);
    // A filter must match some rows but not all of them; otherwise one that is ignored, or a
    // comparison of two empty lists, could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    expect(await ids(encodeURI(query))).toEqual(expected);
  });

  it('reads the bracket keys of the creation days, percent-encoded or not', async () => {
    const day = (o: Row) => o.createTime as number;
    // The offset is explicit because the route reads these times as Shanghai time. Midnight here
    // is 16:00 UTC on the 18th, whatever zone the test machine uses.
    const from = Date.parse('2026-12-19T00:00:00+08:00');
    const to = Date.parse('2026-12-19T23:59:59+08:00');
    const expected = (await page('')).list.filter((o) => day(o) >= from && day(o) <= to).map((o) => o.id);
    expect(expected.length).toBeGreaterThan(0);
    const range = 'createTime[0]=2026-12-19 00:00:00&createTime[1]=2026-12-19 23:59:59';
    expect(await ids(encodeURI(range))).toEqual(expected);
    // Here a space is written as "+". The route's time pattern needs a real space between date and
    // time, so the query parser must have turned it back.
    expect(await ids(range.replaceAll('[', '%5B').replaceAll(']', '%5D').replaceAll(' ', '+'))).toEqual(
      expected,
    );
  });

  it('answers only the token’s shop, whatever the body says', async () => {
    const other = await cateringHeadersOf(app, 'demo_merchant', 102);
    // call() uses the headers of shop 101, so this order belongs to 101 while "other" holds a
    // token for shop 102.
    const foreign = ((await call('GET', `${ORDER_PAGE}?pageNo=1&pageSize=10`)).data as { list: Row[] })
      .list[0];
    const res = await app.inject({
      method: 'GET',
      url: `${ORDER_GET}?id=${String(foreign.id)}`,
      headers: other,
    });
    expect(res.json<Answer>()).toMatchObject({ code: 500, msg: '订单不存在' });
  });
});

describe('order changes', () => {
  it('confirms a payment: 未支付 becomes 未发货 with a payment time, once', async () => {
    const id = (await page('orderStatus=0')).list[0].id as number;
    expect((await call('GET', `${ORDER_PAY}?id=${id}`)).code).toBe(0);
    expect(await order(id)).toMatchObject({ paid: 1, statusStr: '未发货' });
    expect((await order(id)).payTime).toBeGreaterThan(0);
    expect(await call('GET', `${ORDER_PAY}?id=${id}`)).toMatchObject({ code: 500, msg: '订单已支付' });
    // Two records after two calls: the refused second payment adds none.
    expect(await changeMessages(id)).toEqual(['创建订单', '确认付款']);
  });

  it('a deleted order shows only under status 6', async () => {
    const id = (await page('')).list[0].id as number;
    expect((await call('DELETE', `${ORDER_DELETE}?id=${id}`)).code).toBe(0);
    expect(await ids('')).not.toContain(id);
    // The exact match also shows that no seeded order of this shop starts out deleted.
    expect(await ids('orderStatus=6')).toEqual([id]);
  });

  it('prints the ticket of an order waiting for it, and keeps the fields it does not know', async () => {
    const row =
      (await page('orderStatus=1')).list.find((o) => 'serverTag' in o) ??
      (await page('orderStatus=1')).list[0];
    const id = row.id as number;
    const text = await orderText(id);
    const sent = text.replace(/,"statusStr":"未发货"/, ',"statusStr":null');
    // Cutting the closing brace lets two keys be appended without parsing the order, so its
    // numbers stay as written. The shop 102 sent here must have no effect: the order is still in
    // 101 afterwards.
    const body = `${sent.slice(0, -1)},"updateType":"orderSend","shopId":102}`;
    expect((await call('PUT', ORDER_UPDATE, body)).code).toBe(0);
    expect(await order(id)).toMatchObject({ status: 1, statusStr: '待收货', shopId: 101 });
    // The same body is refused the second time because the first call already moved the order to
    // status 1.
    expect(await call('PUT', ORDER_UPDATE, body)).toMatchObject({ code: 500, msg: '订单当前状态不能出单' });
    expect((await changeMessages(id)).at(-1)).toBe('出单');
  });

  it('changes the amount and points only while unpaid, the remark always; null is not given', async () => {
    const unpaid = (await page('orderStatus=0')).list.find((o) => 'serverTag' in o)!;
    const id = unpaid.id as number;
    const base = JSON.parse(await orderText(id)) as Row;
    // "changes" is spread last and wins over the order as first read. "base" is never refreshed,
    // so a later call sends the old value of every field it does not override.
    const send = (changes: Row) =>
      call('PUT', ORDER_UPDATE, JSON.stringify({ ...base, statusStr: null, ...changes }));
    expect((await send({ payPrice: 12.5, gainIntegral: 3, remark: '加急' })).code).toBe(0);
    expect(await order(id)).toMatchObject({
      payPrice: 12.5,
      gainIntegral: 3,
      remark: '加急',
      serverTag: '仅服务器使用',
    });
    // Null leaves a field alone: the amount stays 12.5 and the remark 加急 from the call before.
    expect((await send({ payPrice: null, gainIntegral: null, remark: null })).code).toBe(0);
    expect(await order(id)).toMatchObject({ payPrice: 12.5, remark: '加急', statusStr: '未支付' });

    const paid = (await page('orderStatus=3')).list[0];
    const paidBase = JSON.parse(await orderText(paid.id as number)) as Row;
    const answer = await call('PUT', ORDER_UPDATE, JSON.stringify({ ...paidBase, payPrice: 1, remark: '' }));
    expect(answer).toMatchObject({ code: 500, msg: '订单已支付，不能修改实际支付金额' });
    // The amount goes back unchanged with the new remark, and that is accepted on a paid order;
    // only a different amount is refused. An empty remark is a valid value, unlike null.
    expect((await call('PUT', ORDER_UPDATE, JSON.stringify({ ...paidBase, remark: '' }))).code).toBe(0);
  });

  it('keeps a whole amount written 12.0 as it was written', async () => {
    const row = (await page('')).list.find((o) => o.orderType === 'takeout' && o.statusStr === '未发货')!;
    // The comma closes the number, so the text must be exactly 12.0.
    expect(await orderText(row.id as number)).toContain('"payPrice":12.0,');
  });
});

describe('refunds', () => {
  // The refund route takes its amount from "payPrice", so the order is sent back with that value
  // replaced. The amount is raw JSON text, which lets a test send 22.50 or a quoted "5" unaltered.
  const refund = async (id: number, amount: string) => {
    const text = await orderText(id);
    return call('POST', ORDER_REFUND, text.replace(/"payPrice":[^,]*,/, `"payPrice":${amount},`));
  };

  it('refunds a paid order up to what was paid, exactly', async () => {
    const row = (await page('orderStatus=3')).list.find((o) => o.payPrice === 28)!;
    const id = row.id as number;
    expect((await refund(id, '5.5')).code).toBe(0);
    expect(await order(id)).toMatchObject({ refundPrice: 5.5, refundStatus: 2, statusStr: '已退款' });
    // After 5.50 of 28 is refunded, 22.50 remains: 22.51 is one cent too much, while 22.50 below
    // brings the refunded sum to 28.
    expect(await refund(id, '22.51')).toMatchObject({ code: 500, msg: '退款金额不能大于可退金额22.50元' });
    expect((await refund(id, '22.50')).code).toBe(0);
    expect((await order(id)).refundPrice).toBe(28);
    expect((await changeMessages(id)).slice(-2)).toEqual(['退款 5.50 元', '退款 22.50 元']);
  });

  // Zero and negative amounts are well formed but too small. 0.001 has more than two decimals and
  // "5" is a string, so both fail on format.
  it.each([
    ['0', '退款金额必须大于0'],
    ['-1', '退款金额必须大于0'],
    ['0.001', '退款金额格式不正确'],
    ['"5"', '退款金额格式不正确'],
  ])('refuses the amount %s', async (amount, msg) => {
    const row = (await page('orderStatus=3')).list[0];
    expect(await refund(row.id as number, amount)).toMatchObject({ code: 500, msg });
  });

  it('refuses an unpaid order', async () => {
    // Skips unpaid orders without an amount, so the helper has a "payPrice" to replace.
    const row = (await page('orderStatus=0')).list.find((o) => o.payPrice != null)!;
    expect(await refund(row.id as number, '1')).toMatchObject({ code: 500, msg: '订单未支付，不能退款' });
  });
});

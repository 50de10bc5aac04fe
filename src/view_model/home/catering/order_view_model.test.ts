// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../../test/sandbox_server';
import { JsonNumber } from '../../../utils/exact_json';
import { OrderPageJsonModel } from '../../../model/order/order_page_json_model';
import { PageRoute } from '../../../platform/navigator/route';
import {
  OrderViewModel,
  orderGetPath,
  orderPagePath,
  orderRefundPath,
  orderUpdatePath,
  refundUnknownText,
} from './order_view_model';

/**
 * Faults, toasts, routes and the request journal all hang on this one sandbox, which the tests
 * read directly.
 */
const t = sandboxClientTests();

beforeEach(() => sandboxLogin(t.app));

/**
 * Unlike the table tests this saves no current shop, since the order model never reads
 * `ShopManager`; the shop login is enough.
 */
async function inShop(): Promise<OrderViewModel> {
  const model = new OrderViewModel();
  expect(await model.requestQelToken(undefined, '101')).toBe('');
  return model;
}

/** A page answer of `count` rows (ids from `from`) and the given total. */
function pageAnswer(from: number, count: number, total?: number) {
  const list = Array.from({ length: count }, (_, i) => ({ id: from + i }));
  // Without a total the key is left out altogether, not sent as null, which is the case the
  // "without total" row needs.
  return { code: 0, msg: '', data: total == null ? { list } : { list, total } };
}

const ids = (model: OrderViewModel) => model.orderList.map((row) => row.key);

describe('order pages', () => {
  it('pages through 25 orders in three pages, then ends', async () => {
    const model = await inShop();
    // The ids run 1 to 10, 11 to 20 and 21 to 25. After two pages 20 of 25 are held, so load-more
    // stays idle; the third reaches the total and ends it.
    for (const [page, from, count] of [
      [1, 1, 10],
      [2, 11, 10],
      [3, 21, 5],
    ]) {
      // A fault is set anew before each request because it serves one answer only.
      await sandboxFault(t.app, { path: orderPagePath, envelope: pageAnswer(from, count, 25) });
      model.page = page;
      await model.requestOrderPage();
      expect(model.refreshController.state.loadStatus).toBe(page < 3 ? 'idle' : 'noMore');
    }
    expect(ids(model)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
  });

  it.each([
    ['without "total"', pageAnswer(1, 3), 'noMore', 3],
    ['without data', { code: 0, msg: '' }, 'idle', 0],
    ['refused', { code: 500, msg: '系统繁忙' }, 'idle', 0],
  ])('a first page %s', async (_name, answer, status, rows) => {
    const model = await inShop();
    // A normal load fills the list first, so that 0 rows afterwards proves the second answer
    // cleared it.
    await model.requestOrderPage();
    model.refreshController.beginRefresh();
    await sandboxFault(t.app, { path: orderPagePath, envelope: answer });
    await model.requestOrderPage();
    // `loaded` is true even after a refusal: it tells that a request has finished, not that it
    // succeeded.
    expect([model.loaded, model.orderList.length, model.refreshController.state.loadStatus]).toEqual([
      true,
      rows,
      status,
    ]);
    expect(t.toasts).toEqual([]);
  });

  it('keeps the rows on show while page 1 is asked for again, and replaces them on its answer', async () => {
    const model = await inShop();
    await model.requestOrderPage();
    // The delay leaves time to look at the list while the request is still under way.
    await sandboxFault(t.app, { path: orderPagePath, delayMs: 200, envelope: pageAnswer(90, 2, 2) });
    const again = model.requestOrderPage();
    // Runs before the answer can arrive: the ten old rows must still be there, and only the answer
    // swaps them for 90 and 91.
    expect(model.orderList).toHaveLength(10);
    await again;
    expect(ids(model)).toEqual(['90', '91']);
  });

  it('drops the answer of a page overtaken by a refresh', async () => {
    const model = await inShop();
    await model.requestOrderPage();
    // This slow answer goes to the page 2 request below. Its rows hold nothing but an id, so any
    // of them slipping into the list would fail the "desk" check.
    await sandboxFault(t.app, { path: orderPagePath, delayMs: 300, envelope: pageAnswer(50, 10, 30) });
    model.page = 2;
    const late = model.requestOrderPage();
    // The query is turned into JSON when a request is made, so the page 2 request already sent
    // keeps the old filter.
    model.query = new OrderPageJsonModel({ orderType: 'desk' });
    model.page = 1;
    await model.requestOrderPage();
    // Page 1 has finished by now; waiting for the late answer makes sure it had its chance to do
    // harm.
    await late;
    expect(model.orderList.map((row) => row.get('orderType'))).toEqual(
      Array(model.orderList.length).fill('desk'),
    );
    // All three requests did reach the server, so the overtaken answer is dropped in the client,
    // not cancelled before sending.
    expect(t.ctx.journal.list({ path: orderPagePath }).map((e) => e.query)).toEqual([
      { pageNo: '1', pageSize: '10' },
      { pageNo: '2', pageSize: '10' },
      { orderType: 'desk', pageNo: '1', pageSize: '10' },
    ]);
  });

  it('a table’s list asks for its table', async () => {
    const model = await inShop();
    model.query.deskId = new JsonNumber('1025');
    await model.requestOrderPage();
    expect(model.orderList).toHaveLength(3);
    // An unset filter is left out of the query: only `deskId` joins the page fields.
    expect(t.ctx.journal.list({ path: orderPagePath })[0].query).toEqual({
      deskId: '1025',
      pageNo: '1',
      pageSize: '10',
    });
  });
});

describe('one order', () => {
  it('reads the order; an answer without data keeps the current one and calls nothing', async () => {
    const model = await inShop();
    const read: string[] = [];
    await model.requestOrderGet('5002', { onTap: (order) => read.push(order.key) });
    expect([model.loaded, model.currentOrder?.key, read]).toEqual([true, '5002', ['5002']]);
    // Code 0 alone is not enough; `requestOrderGet` also wants data before it replaces
    // `currentOrder` or calls `onTap`.
    await sandboxFault(t.app, { path: orderGetPath, envelope: { code: 0, msg: '' } });
    await model.requestOrderGet('5003', { onTap: (order) => read.push(order.key) });
    expect([model.currentOrder?.key, read]).toEqual(['5002', ['5002']]);
  });

  it('an update given a record sends it, not the current order; a refusal toasts and calls nothing', async () => {
    const model = await inShop();
    await model.requestOrderGet('5002');
    const done: string[] = [];
    // The spread keeps the order's keys in place and adds `updateType` last, which the end of the
    // body text confirms below.
    await model.requestOrderUpdate(() => done.push('done'), {
      detail: { ...model.currentOrder!.toJson(), updateType: 'orderSend' },
    });
    expect(done).toEqual(['done']);
    expect(t.toasts).toEqual(['操作成功']);
    const body = t.ctx.journal.list({ path: orderUpdatePath })[0].bodyText!;
    // "12.0" must survive reading and sending as it was; a plain JavaScript number would come out
    // as 12.
    expect(body).toContain('"payPrice":12.0,');
    expect(body.endsWith(',"statusStr":"未发货","updateType":"orderSend"}')).toBe(true);
    // The first update moved the order on at the server, while `currentOrder` was not read again,
    // so the same change is now refused.
    await model.requestOrderUpdate(() => done.push('again'), {
      detail: { ...model.currentOrder!.toJson(), updateType: 'orderSend' },
    });
    expect(done).toEqual(['done']);
    expect(t.toasts).toEqual(['操作成功', '订单当前状态不能出单']);
  });

  it('a delete refused without a message shows nothing', async () => {
    const model = await inShop();
    const done: string[] = [];
    await sandboxFault(t.app, { path: '/admin-api/order/store-order/delete', envelope: { code: 1 } });
    await model.requestOrderDelete('5001', () => done.push('done'));
    expect([done, t.toasts]).toEqual([[], []]);
  });

  it('the operation record keeps its entries when a later request fails', async () => {
    const model = await inShop();
    await model.requestOrderRecordList('5002');
    expect(model.recordList.map((r) => r.get('changeMessage'))).toEqual(['创建订单', '支付成功']);
    // The HTTP error and the code 1 after it take different paths, no answer and a refused one,
    // and neither may touch the two entries shown.
    await sandboxFault(t.app, { path: '/admin-api/order/store-order/record-list', status: 502 });
    await model.requestOrderRecordList('5002');
    expect(model.recordList).toHaveLength(2);
    await sandboxFault(t.app, {
      path: '/admin-api/order/store-order/record-list',
      envelope: { code: 1, msg: 'x' },
    });
    await model.requestOrderRecordList('5002');
    expect([model.recordList.length, t.toasts]).toEqual([2, []]);
  });
});

describe('refunds', () => {
  /** The refund form on top of "home", showing order 5012 (28 paid); resolves with what it closed with. */
  async function refundForm(model: OrderViewModel): Promise<{ closed: Promise<unknown> }> {
    // `requestOrderRefund` returns at once without a current order, so the order must be read
    // first.
    await model.requestOrderGet('5012');
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and `await refundForm` would hang until the form closed.
    return { closed: t.nav.push(new PageRoute(() => null, { settings: { name: 'form' } })) };
  }
  const names = () => t.nav.routes.map((r) => r.settings.name);
  const refunds = () => t.ctx.journal.list({ path: orderRefundPath });

  it('sends the order whole with the amount as "payPrice", closes with true, then "退款成功"', async () => {
    const model = await inShop();
    const { closed } = await refundForm(model);
    // Taken before the refund, because `requestOrderRefund` writes the amount into the current
    // order itself.
    const read = model.currentOrder!.toJson();
    // Two taps in the same moment: the first occupies `refund`, so the second, for 1, sends
    // nothing and the one request carries 5.5.
    await Promise.all([
      model.requestOrderRefund(new JsonNumber('5.5')),
      model.requestOrderRefund(new JsonNumber('1')),
    ]);
    expect(await closed).toBe(true);
    expect(t.toasts).toEqual(['退款成功']);
    expect(refunds()).toHaveLength(1);
    // Overriding `payPrice` in a spread keeps its position, so the text comparison shows that
    // nothing else changed, key order included.
    expect(refunds()[0].bodyText).toBe(JSON.stringify({ ...read, payPrice: 5.5 }));
  });

  it('a refusal toasts the server’s message and the form stays', async () => {
    const model = await inShop();
    await refundForm(model);
    // One cent above the 28 paid, the smallest amount that the sandbox has to refuse.
    await model.requestOrderRefund(new JsonNumber('28.01'));
    expect(t.toasts).toEqual(['退款金额不能大于可退金额28.00元']);
    expect(names()).toEqual(['home', 'form']);
  });

  it.each([
    ['an HTTP error', { status: 502 }],
    ['an answer without the envelope', { envelope: { ok: true } }],
    ['a body that is not JSON', { rawBody: '<html>网关错误</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s: the outcome is unknown, said on a card; nothing is re-sent', async (_name, fault) => {
    const model = await inShop();
    const { closed } = await refundForm(model);
    await sandboxFault(t.app, { path: orderRefundPath, ...fault });
    await model.requestOrderRefund(new JsonNumber('5.5'));
    expect(t.toasts).toEqual([]);
    // The card lies on top of the form, which stays open until the user confirms.
    expect(names()).toEqual(['home', 'form', 'tips']);
    expect(refunds()).toHaveLength(1);
    // `refund` is free again while the card is still showing; it does not wait for the
    // confirmation.
    expect(model.refund.busy).toBe(false);
    // The card's "确定" closes the form with true: the list shows the server's state.
    t.nav.pop();
    // The pop before took the card away; this one closes the form beneath it.
    t.nav.pop(true);
    expect(await closed).toBe(true);
    expect(refundUnknownText).toBe('退款结果未知，请在订单记录中确认后再操作');
  });
});

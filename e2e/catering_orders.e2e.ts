/*
 * Covers the order list and what can be done from a card: paging, type tabs, payment, ticket,
 * deletion, detail and record. Actions go through a card's buttons or its "更多" sheet, and a
 * successful change reloads the list, so a card is looked up again by its number after each
 * change. Requests are checked through the sandbox journal, and the stored order is read from the
 * server where the app's copy may differ from it. The tests that count requests or take the last
 * one depend on the order of the steps before them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pullUp, requestsArrived, settled, touchDrag, type SandboxControl } from './fixtures';
import {
  PAGE,
  UPDATE,
  back,
  card,
  cards,
  dialog,
  list,
  openOrders,
  scrollTo,
  serverOrder,
  title,
  toast,
} from './order_pages';

const GET = '/admin-api/order/store-order/get';
const PAY = '/admin-api/order/store-order/pay';
const DELETE = '/admin-api/order/store-order/delete';
const RECORDS = '/admin-api/order/store-order/record-list';

// Seeded orders of the first shop (sandbox/catering_orders.ts), by their number.
const UNPAID_DESK = 'CY101202612205001';
const TO_SEND_12_0 = 'CY101202612205002';
const BLANK_STATUS = 'CY101202612205005';
const REFUNDING = 'CY101202612205006';
const UNPAID_UNKNOWN_FIELD = 'CY101202612205008';
const TO_SEND_TABLE_REFUNDING = 'CY101202612205009';

const buttons = (c: Locator) => c.locator('.card-button');

/**
 * The queries of the list requests in the order sent, which is why the tests can compare whole
 * sequences or cut off an earlier part with slice().
 */
async function pageQueries(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(PAGE)).map((e) => e.query);
}

/**
 * The sheet is found on the page and not inside the card, hence both parameters. The entry has to
 * be one that the order's status offers.
 */
async function more(page: Page, c: Locator, entry: string): Promise<void> {
  await c.getByRole('button', { name: '更多' }).tap();
  await page.getByTestId('simple-pop').getByRole('button', { name: entry }).tap();
}

test.describe('catering orders', () => {
  test('the tab lists page 1 and loads page 2; a type tab sends its type, the selected one nothing', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await expect(card(app, UNPAID_DESK)).toContainText('共2件商品');
    await expect(card(app, UNPAID_DESK).locator('.order-badge')).toHaveText('堂食');
    await expect(card(app, UNPAID_DESK)).toContainText('桌号: C25');
    // The amount paid and the pick-up time are left out of an unpaid order's card, not shown
    // empty.
    await expect(card(app, UNPAID_DESK)).not.toContainText('预约取餐时间');
    await expect(card(app, UNPAID_DESK)).not.toContainText('实际支付金额');
    await expect(card(app, TO_SEND_12_0)).toContainText('实际支付金额: 12.0');
    await expect(card(app, TO_SEND_12_0)).toContainText('预约取餐时间: 2026-12-20 15:30:00');
    await pullUp(list(app));
    // Waits until page 2 has been asked for, so that the second pull acts on the longer list and
    // not on the first load.
    await expect.poll(async () => (await pageQueries(sandbox)).map((q) => q.pageNo)).toEqual(['1', '2']);
    await pullUp(list(app));
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    // The second pull found the end and asked for no page 3. Neither query has an orderType,
    // because no type tab has been chosen.
    expect(await pageQueries(sandbox)).toEqual([
      { pageNo: '1', pageSize: '10' },
      { pageNo: '2', pageSize: '10' },
    ]);

    await app.getByRole('tab', { name: '自取' }).tap();
    await expect(app.getByRole('tab', { name: '自取' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(app).first().locator('.order-badge')).toHaveText('自提');
    await app.getByRole('tab', { name: '自取' }).tap();
    await requestsArrived(app, sandbox);
    // slice(2) drops the two queries checked above. One entry is left although the tab was tapped
    // twice, so a tap on the selected tab sends nothing.
    expect((await pageQueries(sandbox)).slice(2)).toEqual([
      { orderType: 'takein', pageNo: '1', pageSize: '10' },
    ]);
  });

  test('the lines sheet lists what was ordered', async ({ app }) => {
    await openOrders(app);
    await card(app, UNPAID_DESK).locator('.order-strip').tap();
    const sheet = app.getByTestId('base-sheet');
    await expect(sheet).toContainText('菜品列表');
    await expect(sheet.getByTestId('order-line')).toHaveText([
      '红烧牛肉面 - 大碗¥ 28 x 1',
      '燕麦拿铁 - 热¥ 18.5 x 2',
    ]);
  });

  test('a payment confirmed, the ticket printed and the order deleted; the unknown field survives', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    // scrollTo is used because the order may lie further down than what is loaded or visible at
    // first.
    const order = await scrollTo(app, UNPAID_UNKNOWN_FIELD);
    await expect(buttons(order)).toHaveText(['编辑', '详情', '更多']);
    await order.getByRole('button', { name: '更多' }).tap();
    await expect(app.getByTestId('simple-pop').getByRole('button')).toHaveText([
      '确认付款',
      '订单记录',
      '订单删除',
      '取消',
    ]);
    await app.getByTestId('simple-pop').getByRole('button', { name: '确认付款' }).tap();
    await expect(dialog(app)).toContainText('是否确认付款？');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await requestsArrived(app, sandbox);
    // The cancelled dialog is tried first, while the journal is still empty: a payment sent by
    // mistake would show here as an entry.
    expect(await sandbox.journal(PAY)).toHaveLength(0);
    await more(app, order, '确认付款');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('操作成功');
    // The status and the buttons change with the payment: "确认付款" is done, and "出单" takes the place
    // of "编辑".
    const paid = await scrollTo(app, UNPAID_UNKNOWN_FIELD);
    await expect(paid).toContainText('订单状态：未发货');
    await expect(buttons(paid)).toHaveText(['出单', '详情', '更多']);

    await paid.getByRole('button', { name: '出单' }).tap();
    await expect(dialog(app)).toContainText('小票打印');
    await expect(dialog(app)).toContainText('取餐号：107');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(UPDATE)).toHaveLength(0);
    await paid.getByRole('button', { name: '出单' }).tap();
    await dialog(app).getByRole('button', { name: '打印' }).tap();
    await expect.poll(async () => (await sandbox.journal(UPDATE)).length).toBe(1);
    await expect(toast(app)).toHaveText('操作成功');
    // The body is the order as read, without the field the app does not know, plus the ticket's key.
    // The list reloads once the ticket has been printed.
    const sent = await scrollTo(app, UNPAID_UNKNOWN_FIELD);
    await expect(sent).toContainText('订单状态：待收货');
    // The latest read of a single order was made for this ticket, and its query gives the id under
    // which the server knows the order.
    const read = (await sandbox.journal(GET)).at(-1)!;
    const answered = await serverOrder(sandbox, Number(read.query.id));
    const update = (await sandbox.journal(UPDATE))[0];
    // The order was fetched again after the update, so its status is already 1; setting 0 and
    // "未发货" restores what the app had read. JSON.stringify leaves out a key whose value is
    // undefined, which removes serverTag. The spread keeps the key order, and updateType, being
    // new, comes last.
    expect(update.bodyText).toBe(
      JSON.stringify({
        ...answered,
        serverTag: undefined,
        status: 0,
        statusStr: '未发货',
        updateType: 'orderSend',
      }),
    );
    // The field was missing from the body sent, yet the server still has it: an update doesn't
    // erase what it leaves out.
    expect(answered).toMatchObject({ status: 1, statusStr: '待收货', serverTag: '仅服务器使用' });

    await more(app, sent, '订单记录');
    await expect(title(app)).toHaveText('订单记录');
    // The second row of each entry holds the operation. The entries run from oldest to newest, and
    // the cancelled dialogs left no trace among them.
    await expect(app.getByTestId('order-record').locator('.row-copy-item:nth-child(2)')).toHaveText([
      '操作记录：创建订单',
      '操作记录：确认付款',
      '操作记录：出单',
    ]);
    await back(app);

    await more(app, await scrollTo(app, UNPAID_UNKNOWN_FIELD), '订单删除');
    await expect(dialog(app)).toContainText('是否删除订单');
    await dialog(app).getByRole('button', { name: '删除' }).tap();
    await expect(toast(app)).toHaveText('删除成功');
    await expect(card(app, UNPAID_UNKNOWN_FIELD)).toHaveCount(0);
    expect(await sandbox.journal(DELETE)).toHaveLength(1);
    // Deleting marks the order and keeps it: it is gone from the list, but the server still
    // returns it with isSystemDel set to 1.
    expect(await serverOrder(sandbox, Number(read.query.id))).toMatchObject({
      isSystemDel: 1,
      serverTag: '仅服务器使用',
    });
  });

  test('a ticket keeps an amount written 12.0; "打印" tapped twice prints once', async ({ app, sandbox }) => {
    await openOrders(app);
    await card(app, TO_SEND_12_0).getByRole('button', { name: '出单' }).tap();
    // The delay keeps the first update under way while the second click arrives. Set any later, it
    // could miss the request.
    await sandbox.fault({ path: UPDATE, delayMs: 500 });
    const print = dialog(app).getByRole('button', { name: '打印' });
    // Both clicks run in one go inside the page, closer together than two separate taps could be,
    // so no answer can come in between.
    await print.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(toast(app)).toHaveText('操作成功');
    const updates = await sandbox.journal(UPDATE);
    expect(updates).toHaveLength(1);
    // Parsing and writing the order again with plain JSON would turn 12.0 into 12, so the raw text
    // is the place to see that the amount kept its form.
    expect(updates[0].bodyText).toContain('"payPrice":12.0,');
  });

  test('the buttons follow the status text; an empty one shows 未支付 and offers the remark', async ({
    app,
  }) => {
    await openOrders(app);
    await expect(buttons(card(app, TO_SEND_12_0))).toHaveText(['出单', '详情', '更多']);
    const blank = await scrollTo(app, BLANK_STATUS);
    // The status text is empty in the data, and the card shows "未支付" for it. The buttons don't
    // follow that label: there is no "编辑" and no "确认付款", unlike on an order that really says
    // "未支付".
    await expect(blank).toContainText('订单状态：未支付');
    await expect(buttons(blank)).toHaveText(['详情', '更多']);
    await blank.getByRole('button', { name: '更多' }).tap();
    await expect(app.getByTestId('simple-pop').getByRole('button')).toHaveText([
      '订单备注',
      '订单记录',
      '订单删除',
      '取消',
    ]);
    await app.getByTestId('simple-pop').getByRole('button', { name: '取消' }).tap();
    await expect(buttons(await scrollTo(app, REFUNDING))).toHaveText(['退款', '详情', '更多']);
    await expect(buttons(await scrollTo(app, TO_SEND_TABLE_REFUNDING))).toHaveText(['出单', '详情', '更多']);
  });

  test('the detail shows the order, its lines without a customer, and "暂无数据" when it cannot be read', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await card(app, UNPAID_DESK).getByRole('button', { name: '详情' }).tap();
    await expect(title(app)).toHaveText('订单详情');
    const info = app.getByTestId('order-info');
    await expect(app.getByTestId('order-customer')).toContainText('林小满');
    await expect(app.getByTestId('order-customer').getByTestId('order-line')).toHaveCount(2);
    await expect(app.locator('.order-detail-head .order-badge')).toHaveText('堂食');
    // The full list in display order. Missing values appear as "-", as with the pay type and pay
    // time of this unpaid order, while amounts of zero appear as 0.
    await expect(info.locator('.row-copy-item')).toHaveText([
      `订单号：${UNPAID_DESK}`,
      '取餐号：100',
      '桌位号：C25',
      '就餐人：2',
      '订单状态：未支付',
      '商品总价：46.5',
      '商品总数：2',
      '支付邮费：0',
      '优惠券金额：0',
      '积分抵扣：0',
      '实际支付：46.5',
      '赠送积分：0',
      '支付方式：-',
      '退款金额：0',
      '备注：少放辣',
      '创建时间：2026-12-20 20:00:00',
      '支付时间：-',
    ]);
    await back(app);

    const noCustomer = await scrollTo(app, 'CY101202612205003');
    await noCustomer.getByRole('button', { name: '详情' }).tap();
    // The customer block is still drawn when the order has no customer, because it also holds the
    // order lines.
    await expect(app.getByTestId('order-customer').getByTestId('order-line')).toHaveText([
      '牛角面包 - 原味¥ 12 x 1',
      '茶叶蛋¥ 3 x 2',
    ]);
    await expect(app.getByTestId('order-customer')).not.toContainText('林小满');
    await expect(app.getByTestId('order-info')).toContainText('支付方式：余额支付');
    await back(app);

    await sandbox.fault({ path: GET, status: 502 });
    await card(app, UNPAID_DESK).getByRole('button', { name: '详情' }).tap();
    await expect(app.getByTestId('order-detail').getByText('暂无数据')).toBeVisible();
    // A failed read is shown in the page itself, by "暂无数据", and must not raise a toast on top.
    await expect(toast(app)).toHaveCount(0);
  });

  test('the record: "暂无数据" without entries; a failed pull-down keeps the entries', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    // A successful answer with an empty list, which differs from a failed one. It is used up by
    // this first read: the next order opened shows its own two entries.
    await sandbox.fault({ path: RECORDS, envelope: { code: 0, msg: '', data: [] } });
    await more(app, card(app, UNPAID_DESK), '订单记录');
    await expect(app.getByTestId('order-records').getByText('暂无数据')).toBeVisible();
    await back(app);
    await more(app, card(app, TO_SEND_12_0), '订单记录');
    const entries = app.getByTestId('order-record');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('订单id：5002');
    await expect(entries.first()).toContainText('操作时间：2026-12-20 15:00:00');
    // The browser itself sends a request again on another connection when a reused one drops.
    await sandbox.fault({ path: RECORDS, drop: true, count: 50 });
    // The drag uses fixed screen points, so the page must have stopped moving before the finger
    // goes down. It then travels 300 pixels downwards.
    await settled(app);
    await touchDrag(app, { x: 187, y: 150 }, { x: 187, y: 450 });
    // Opening the two records made two requests, so a third proves that the pull-down really asked
    // again. Without this wait, the count below could pass before the refresh had even started.
    await expect.poll(async () => (await sandbox.journal(RECORDS)).length).toBeGreaterThan(2);
    await expect(entries).toHaveCount(2);
  });

  test('a table’s "相关订单" lists its orders only, without "更多"; a type tab keeps the table', async ({
    app,
    sandbox,
  }) => {
    // Goes to the module directly instead of through openOrders, since the way to this list leads
    // over the desk page under "我的".
    await app.goto('/?harness=catering&user=demo_merchant&open=1');
    await app.getByTestId('catering-tab-my').tap();
    await app.getByRole('button', { name: '桌号管理' }).tap();
    await app
      .getByTestId('desk-card')
      .filter({ hasText: '桌号：C25' })
      .getByRole('button', { name: '相关订单' })
      .tap();
    await expect(title(app)).toHaveText('订单列表');
    await expect(cards(app)).toHaveCount(3);
    await expect(cards(app).getByRole('button', { name: '更多' })).toHaveCount(0);
    await app.getByRole('tab', { name: '堂食' }).tap();
    // Choosing a type adds orderType and must keep deskId; without it the list would fill with
    // other tables' orders. The count stays at 3 because all of this table's orders are of the
    // type "堂食".
    await expect
      .poll(async () => (await pageQueries(sandbox)).at(-1))
      .toEqual({
        orderType: 'desk',
        deskId: '1025',
        pageNo: '1',
        pageSize: '10',
      });
    await expect(cards(app)).toHaveCount(3);
    await expect(cards(app).getByRole('button', { name: '更多' })).toHaveCount(0);
  });
});

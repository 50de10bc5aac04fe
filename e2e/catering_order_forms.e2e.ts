/*
 * Exercises the forms reached from the order list (filter, edit, remark and refund) and checks
 * both the screen and the exact request that leaves the page. Each test pins the page's date,
 * opens the order tab, finds a seeded order by its number and submits a form. It then reads the
 * sandbox journal, often as raw body text, because parsing would hide how an amount was written.
 * Where a test claims that nothing was sent, it first waits for requests on their way, or it
 * compares the total at the end. The refund tests also read the order on the server, to tell what
 * was really refunded from what the page says.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  pinPageClock,
  requestsArrived,
  type PinOptions,
  type SandboxControl,
} from './fixtures';
import {
  PAGE,
  UPDATE,
  back,
  card,
  cards,
  dialog,
  openOrders as openOrdersTab,
  scrollTo,
  serverOrder,
  title,
  toast,
} from './order_pages';

const REFUND = '/admin-api/order/store-order/refund';

// Seeded orders of the first shop (sandbox/catering_orders.ts), by their number.
const UNPAID_DESK = 'CY101202612205001';
const REFUND_PART_DONE = 'CY101202612205006'; // 27 paid, 10 refunded already
const UNPAID_POINTS = 'CY101202612205008'; // "gainIntegral" 7.6, no "payPrice"
const REFUND_28 = 'CY101202612205012';
const REFUND_3 = 'CY101202612205016';
const REFUND_18_5 = 'CY101202612205018';

const screen = (page: Page) => page.getByTestId('order-screen');
const chips = (page: Page, group: string) =>
  screen(page).getByRole('group', { name: group }).getByRole('button');
/**
 * Reads the pressed state from the accessibility tree. Comparing the result with a one-element
 * array proves that exactly one chip of the group is on.
 */
const pressed = (page: Page, group: string) =>
  screen(page).getByRole('group', { name: group }).getByRole('button', { pressed: true });
const input = (page: Page, label: string) => page.getByRole('textbox', { name: label });

/**
 * The clock is pinned before the tab opens, so the page starts with that date. The options are
 * passed through for the time-out test, which has to move the page's timers itself.
 */
async function openOrders(page: Page, clock?: PinOptions): Promise<void> {
  // The day picker offers the 180 days up to today: today is pinned after the seeded orders.
  await pinPageClock(page, new Date('2026-12-26T10:00:00+08:00'), clock);
  await openOrdersTab(page);
}

/**
 * Undefined while no list request has been sent. Callers poll it, because the request leaves some
 * time after the tap on "确认".
 */
async function lastQuery(sandbox: SandboxControl): Promise<Record<string, unknown> | undefined> {
  return (await sandbox.journal(PAGE)).at(-1)?.query;
}

/**
 * Picks day n of the latest month that offers it. The picker spans several months, so the same
 * number occurs more than once, and last() takes the newest enabled cell: 19 gives 2026-12-19 with
 * today pinned to 26 December. An n above 26 would land in November. The pattern is anchored
 * because a plain "2" would also match 12 and 20.
 */
async function pickDay(page: Page, side: '选择开始时间' | '选择截止时间', n: number): Promise<void> {
  await screen(page).getByRole('button', { name: side }).tap();
  await page
    .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
    .filter({ has: page.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) })
    .last()
    .tap();
  // The sheet has to be gone before the next tap, or it would still cover the filter screen.
  await expect(page.getByTestId('date-picker-sheet')).toHaveCount(0);
}

async function openRefund(page: Page, orderId: string): Promise<void> {
  await (await scrollTo(page, orderId)).getByRole('button', { name: '退款' }).tap();
  await expect(title(page)).toHaveText('订单退款');
  // The page fills in an amount of its own. Waiting for it makes sure the order has been read
  // before a test types over the value or submits.
  await expect(input(page, '退款金额：')).not.toHaveValue('');
}

test.describe('order filter', () => {
  test('narrows the list by status, pay type, days and number; back changes nothing', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(title(app)).toHaveText('订单筛选');
    await expect(pressed(app, '订单状态：')).toHaveText(['全部']);
    await expect(pressed(app, '支付方式：')).toHaveText(['全部']);
    await expect(chips(app, '订单状态：')).toHaveText([
      '全部',
      '未支付',
      '待出单',
      '待收货',
      '已收货/已收单',
      '退款单',
      '已删除',
    ]);
    await expect(screen(app).locator('.duration-half')).toHaveText(['选择开始时间', '选择截止时间']);
    await chips(app, '订单状态：').filter({ hasText: '未支付' }).tap();
    await chips(app, '支付方式：').filter({ hasText: '微信支付' }).tap();
    await pickDay(app, '选择开始时间', 19);
    await pickDay(app, '选择截止时间', 20);
    await input(app, '订单号').fill('500');
    await screen(app).getByRole('button', { name: '确认' }).tap();
    // toEqual compares the whole query, so a stray parameter fails too. The two days become a
    // range that includes both: from 00:00:00 on the 19th to 23:59:59 on the 20th.
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({
        orderId: '500',
        orderStatus: '0',
        payStatus: 'weixin',
        'createTime[0]': '2026-12-19 00:00:00',
        'createTime[1]': '2026-12-20 23:59:59',
        pageNo: '1',
        pageSize: '10',
      });
    await expect(cards(app)).toHaveCount(1);
    await expect(card(app, UNPAID_DESK)).toBeVisible();

    // The number of list requests so far. After editing the form and going back it must be
    // unchanged.
    const sent = (await sandbox.journal(PAGE)).length;
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(pressed(app, '订单状态：')).toHaveText(['未支付']);
    await expect(input(app, '订单号')).toHaveValue('500');
    await chips(app, '订单状态：').filter({ hasText: '已删除' }).tap();
    await input(app, '订单号').fill('');
    await back(app);
    // Counting straight after the tap could miss a request that had left but not yet arrived, and
    // the check would pass for the wrong reason.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(PAGE)).toHaveLength(sent);
    await app.getByRole('button', { name: '筛选' }).tap();
    // The form reopens with the filter last confirmed. "已删除" and the emptied number were typed but
    // never confirmed, so they are gone.
    await expect(pressed(app, '订单状态：')).toHaveText(['未支付']);
    await expect(input(app, '订单号')).toHaveValue('500');
    await expect(screen(app).locator('.duration-half')).toHaveText(['2026-12-19', '2026-12-20']);
  });

  test('"重置" keeps the type (and a table’s table); a booking query has its own chips', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await app.getByRole('tab', { name: '外卖' }).tap();
    await app.getByRole('button', { name: '筛选' }).tap();
    await chips(app, '订单状态：').filter({ hasText: '待收货' }).tap();
    await input(app, '用户姓名').fill('林');
    await screen(app).getByRole('button', { name: '重置' }).tap();
    await expect(pressed(app, '订单状态：')).toHaveText(['全部']);
    await expect(input(app, '用户姓名')).toHaveValue('');
    // "重置" clears the fields and stays on the screen; the list is queried again on "确认".
    await expect(title(app)).toHaveText('订单筛选');
    await screen(app).getByRole('button', { name: '确认' }).tap();
    // Neither the status nor the name is left in the query, while orderType is still there: it
    // belongs to the tab, not to the form.
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({ orderType: 'takeout', pageNo: '1', pageSize: '10' });

    await app.getByRole('tab', { name: '预约' }).tap();
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(chips(app, '订单状态：')).toHaveText(['全部', '预约中', '已取消', '已完成']);
    await chips(app, '订单状态：').filter({ hasText: '已取消' }).tap();
    await screen(app).getByRole('button', { name: '确认' }).tap();
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({ orderStatus: '2', orderType: 'due', pageNo: '1', pageSize: '10' });
    await expect(cards(app)).toHaveCount(1);
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(pressed(app, '订单状态：')).toHaveText(['已取消']);
    await screen(app).getByRole('button', { name: '重置' }).tap();
    // After the reset the chips must still be the booking ones, which shows that the type outlived
    // it here too.
    await expect(chips(app, '订单状态：')).toHaveText(['全部', '预约中', '已取消', '已完成']);
  });
});

test.describe('order edit and remark', () => {
  test('the amount paid goes as typed, exactly; a third decimal and a point in the points are refused', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await card(app, UNPAID_DESK).getByRole('button', { name: '编辑' }).tap();
    await expect(title(app)).toHaveText('订单编辑');
    const amount = input(app, '实际支付金额：');
    const points = input(app, '赠送积分：');
    await expect(amount).toHaveValue('46.5');
    await expect(points).toHaveValue('0');
    await amount.fill('');
    await points.fill('');
    // Both fields are empty at this point and the message is about the amount, so the amount is
    // checked first.
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(toast(app)).toHaveText('实际支付金额不能为空');
    // Typed key by key so that the field's own filtering runs on each character. A leading point
    // becomes "0.".
    await amount.pressSequentially('.');
    await expect(amount).toHaveValue('0.');
    await amount.fill('');
    // The last 5 would be a third decimal and is dropped without rounding: "12.505" stays at
    // "12.50".
    await amount.pressSequentially('12.505');
    await expect(amount).toHaveValue('12.50');
    // Points are whole numbers. The point is ignored and the digits around it are kept, so "3.5"
    // reads 35, not 3.
    await points.pressSequentially('3.5');
    await expect(points).toHaveValue('35');
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(toast(app)).toHaveText('操作成功');
    await expect(title(app)).not.toHaveText('订单编辑');
    const body = (await sandbox.journal(UPDATE))[0].bodyText!;
    // The comma is part of the check: it marks the end of the number, so 12.50 or 12.55 would not
    // match.
    expect(body).toContain('"payPrice":12.5,');
    expect(body).toContain('"gainIntegral":35,');
    // The first request came from opening the tab, the second is the reload after saving. The card
    // is tapped after that, once the list is being read again.
    await expect.poll(async () => (await sandbox.journal(PAGE)).length).toBe(2);
    await card(app, UNPAID_DESK).getByRole('button', { name: '详情' }).tap();
    await expect(app.getByTestId('order-info')).toContainText('实际支付：12.5');
    await back(app);

    await card(app, UNPAID_DESK).getByRole('button', { name: '编辑' }).tap();
    await expect(input(app, '实际支付金额：')).toHaveValue('12.5');
    await input(app, '实际支付金额：').fill('12');
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(title(app)).not.toHaveText('订单编辑');
    await expect.poll(async () => (await sandbox.journal(UPDATE)).length).toBe(2);
    // A whole amount goes out as 12, without ".0".
    expect((await sandbox.journal(UPDATE))[1].bodyText).toContain('"payPrice":12,');

    await (await scrollTo(app, UNPAID_POINTS)).getByRole('button', { name: '编辑' }).tap();
    // The stored 7.6 is cut to 7, not rounded to 8. This order has no amount paid, which the form
    // shows as 0, while a missing total shows as "-".
    await expect(input(app, '赠送积分：')).toHaveValue('7');
    await expect(input(app, '实际支付金额：')).toHaveValue('0');
    await expect(app.getByTestId('order-update')).toContainText('订单总价：-');
  });

  test('a remark is sent as typed, the empty one too', async ({ app, sandbox }) => {
    await openOrders(app);
    // Opens the remark page of the first card that reads "未发货". A remark doesn't change the
    // status, so the second call comes back to the same order and can check what was saved.
    const open = async () => {
      await card(app, '订单状态：未发货').first().getByRole('button', { name: '更多' }).tap();
      await app.getByTestId('simple-pop').getByRole('button', { name: '订单备注' }).tap();
      await expect(title(app)).toHaveText('订单备注');
    };
    await open();
    await app.getByRole('textbox', { name: '备注' }).fill('加急，少冰');
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(toast(app)).toHaveText('操作成功');
    await open();
    await expect(app.getByRole('textbox', { name: '备注' })).toHaveValue('加急，少冰');
    await app.getByRole('textbox', { name: '备注' }).fill('');
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(title(app)).not.toHaveText('订单备注');
    await expect.poll(async () => (await sandbox.journal(UPDATE)).length).toBe(2);
    const bodies = (await sandbox.journal(UPDATE)).map((e) => e.bodyText!);
    expect(bodies[0]).toContain('"remark":"加急，少冰",');
    // An emptied remark must be sent as an empty string. If the key were left out, the server
    // could not tell clearing from no change.
    expect(bodies[1]).toContain('"remark":"",');
  });
});

test.describe('order refund', () => {
  test('5.5 of a paid order: confirmed, refunded exactly, the list and the record show it', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await openRefund(app, REFUND_28);
    await expect(input(app, '退款金额：')).toHaveValue('28');
    // Read before the refund, because the refund changes the order on the server and the expected
    // body is built from the earlier state.
    const before = await serverOrder(sandbox, 5012);
    await input(app, '退款金额：').fill('5.5');
    await app.getByRole('button', { name: '退款' }).tap();
    await expect(dialog(app)).toContainText('退款是否确认退款该订单');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(REFUND)).toHaveLength(0);
    await app.getByRole('button', { name: '退款' }).tap();
    // Two quick taps on the confirmation must lead to one refund; the journal length below checks
    // it.
    await doubleTap(dialog(app).getByRole('button', { name: '确定' }));
    await expect(toast(app)).toHaveText('退款成功');
    await expect(title(app)).not.toHaveText('订单退款');
    const refunds = await sandbox.journal(REFUND);
    expect(refunds).toHaveLength(1);
    // Compared as text, so the key order counts as well. Overwriting payPrice after the spread
    // keeps the key in its original place, and the amount is the one typed, 5.5, not the 28 paid.
    expect(refunds[0].bodyText).toBe(JSON.stringify({ ...before, payPrice: 5.5 }));
    const refunded = await scrollTo(app, REFUND_28);
    await expect(refunded).toContainText('订单状态：已退款');
    await refunded.getByRole('button', { name: '更多' }).tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '订单记录' }).tap();
    await expect(app.getByTestId('order-record').last()).toContainText('操作记录：退款 5.50 元');
  });

  test('0, more than paid and more than is left are refused; the page stays', async ({ app, sandbox }) => {
    await openOrders(app);
    await openRefund(app, REFUND_PART_DONE);
    const amount = input(app, '退款金额：');
    // These are stopped in the page: no dialog opens. "0." counts as zero, and 27.01 is the
    // smallest step above the 27 paid.
    for (const [typed, message] of [
      ['', '退款金额不能为空'],
      ['0', '退款金额必须大于0'],
      ['0.', '退款金额必须大于0'],
      ['27.01', '退款金额不能大于实际支付金额'],
    ]) {
      await amount.fill(typed);
      await app.getByRole('button', { name: '退款' }).tap();
      await expect(toast(app)).toHaveText(message);
      await expect(dialog(app)).toHaveCount(0);
    }
    // 20 is below the 27 paid, so the page lets it through and the server refuses it: 27 paid less
    // 10 refunded leaves 17. That makes it the one request in the journal, and the page stays open
    // for another try.
    await amount.fill('20');
    await app.getByRole('button', { name: '退款' }).tap();
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('退款金额不能大于可退金额17.00元');
    await expect(title(app)).toHaveText('订单退款');
    expect(await sandbox.journal(REFUND)).toHaveLength(1);
  });

  test('a refund answered after the time-out is unknown: the card, one refund, the list shows it', async ({
    app,
    sandbox,
  }) => {
    // The page's timers are put under the test's control here, so that the time-out can be reached
    // without waiting for it.
    await openOrders(app, { timers: true });
    await openRefund(app, REFUND_18_5);
    await sandbox.fault({ path: REFUND, delayBodyMs: 60_000 });
    await app.getByRole('button', { name: '退款' }).tap();
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    // The request must have reached the sandbox before the clock moves. Otherwise the time-out
    // could run out on a refund that never arrived, and the list would have nothing to show.
    await expect.poll(async () => (await sandbox.journal(REFUND)).length).toBe(1);
    await app.clock.runFor(16_000);
    const card0 = dialog(app).filter({ hasText: '退款结果未知，请在订单记录中确认后再操作' });
    await expect(card0).toBeVisible();
    // An unknown outcome is told by the dialog alone; a toast would claim a success or a failure
    // that nobody knows.
    await expect(toast(app)).toHaveCount(0);
    await card0.getByRole('button', { name: '确定' }).tap();
    await expect(title(app)).not.toHaveText('订单退款');
    await expect(await scrollTo(app, REFUND_18_5)).toContainText('订单状态：已退款');
    // Neither the time-out nor closing the dialog may send the refund again, because the first one
    // did go through.
    expect(await sandbox.journal(REFUND)).toHaveLength(1);
  });

  test('a refund whose connection drops is unknown, and the order can still be refunded', async ({
    app,
    sandbox,
  }) => {
    await openOrders(app);
    await openRefund(app, REFUND_3);
    // The browser itself sends a request again on another connection when a reused one drops.
    await sandbox.fault({ path: REFUND, drop: true, count: 50 });
    await app.getByRole('button', { name: '退款' }).tap();
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    const card0 = dialog(app).filter({ hasText: '退款结果未知' });
    await expect(card0).toBeVisible();
    await card0.getByRole('button', { name: '确定' }).tap();
    await expect(title(app)).not.toHaveText('订单退款');
    const order = await scrollTo(app, REFUND_3);
    await expect(order.getByRole('button', { name: '退款' })).toBeVisible();
    // The server still holds the order with nothing refunded, so offering "退款" again on the card
    // is right in this case.
    expect(await serverOrder(sandbox, 5016)).toMatchObject({ refundStatus: 1, refundPrice: 0 });
  });
});

/*
 * Walks through the write-off records screen at a pinned time: periods, search, scanning, details,
 * cancelling and paging. The sandbox's own records serve as the reference, and the expected totals
 * are computed from them, so the screen is compared with the server's state before and after a
 * cancel. The request journal shows what was asked and how often. Tests that check for late,
 * failed or refused answers set the fault before the tap or scroll that sends the request.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  feedScan,
  md5,
  pinClock,
  recordToasts,
  requestsArrived,
  routes,
  startAs,
  touchDrag,
  type SandboxControl,
} from './fixtures';

const COUNT = '/mini/v5/sbapi/writeoffrecord/writeoffCount';
const LIST = '/mini/v5/sbapi/writeoffrecord/list';
const CANCEL = '/qzpay/coupon/cancel';
const NOW = '2026-12-16 10:30:00';
/**
 * Must stay the date part of the pinned time. The month limits, yesterday's date and the timestamp
 * pattern are written out in the tests below, so moving the day means changing them as well.
 */
const TODAY = '2026-12-16';
/**
 * Goes at the end of the text that is hashed in the cancel test. It must equal the key the app
 * signs with for the demo merchant, or the signatures differ.
 */
const DEMO_MERCHANT_KEY = '14b48cd0084494c05f752dfd6981526d';

/**
 * Within this module the name hides TypeScript's built-in Record<K, V>, so maps of strings are
 * written with an index signature here.
 */
interface Record {
  id: number;
  outWfNo: string;
  channelOrderNo: string;
  couponCode: string;
  channelType: string;
  /**
   * An empty string for a record without a store.
   */
  shopNo: string;
  status: number;
  /**
   * May be null. The totals leave out a record when this is 1, so null still counts.
   */
  cancelStatus: number | null;
  /**
   * In fen, like the coupon amount: 2500 is shown as 25.00 yuan.
   */
  writeOffAmount: number;
  couponAmount: number;
  merchantId: number;
  createTime: string;
}

/**
 * The tests rely on the order: the first record here is the one in the top row of the merchant's
 * list.
 */
const records = async (sandbox: SandboxControl) => (await sandbox.get('/__sandbox/writeoffs')) as Record[];

/**
 * Waits for the page but not for its rows. A test that needs the first page loaded waits for the
 * row count itself.
 */
async function openRecords(app: Page, user = 'demo_merchant'): Promise<void> {
  await startAs(app, user);
  await app.getByRole('button', { name: '核销记录' }).tap();
  await expect(app.getByTestId('write-off-page')).toBeVisible();
}

/** Scrolls the list to its end as a finger would, until the end stays put. */
async function toEnd(app: Page): Promise<void> {
  await app
    .getByTestId('write-off-page')
    .locator('.base-smart-refresher')
    .evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Stops 300 pixels short of the end first, so that the next step is a real downward scroll
      // even if the list was already at its end. With a height of 2000 and a view of 600 it stops
      // at 1100, and the end is 1400. A short list stops at 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
      await frame();
      // The list is virtual, so its height can change as rows mount; the end is measured again on
      // each round. The tolerance of one pixel absorbs fractional positions, and five rounds keep
      // a growing list from looping forever.
      for (let i = 0; i < 5 && el.scrollTop < el.scrollHeight - el.clientHeight - 1; i++) {
        // The browser clamps this to the largest possible offset, so no subtraction is needed.
        el.scrollTop = el.scrollHeight;
        await frame();
        await frame();
      }
    });
}

/**
 * The page numbers in the order they were asked for, as strings, because they come from the query.
 * Repeats stay in, which is how the tests see a page being asked for twice.
 */
const pages = async (sandbox: SandboxControl) => (await sandbox.journal(LIST)).map((e) => e.query.page);

const rows = (app: Page) => app.getByTestId('write-off-row');
const totals = (app: Page) => app.getByTestId('write-off-totals');
/**
 * Needs at least one list request in the journal; with none it throws.
 */
const lastQuery = async (sandbox: SandboxControl) => (await sandbox.journal(LIST)).at(-1)!.query;

/** The totals card as the merchant reads it, from standing records of the day. */
function expectedTotals(list: Record[], merchantId: number, shopNo?: string): string {
  // A record stands when its status is 3, it has not been cancelled and it was created on the
  // pinned day. Without a store number the whole merchant counts; with one, just that store.
  const standing = list.filter(
    (r) =>
      r.merchantId === merchantId &&
      (shopNo == null || r.shopNo === shopNo) &&
      r.status === 3 &&
      r.cancelStatus !== 1 &&
      r.createTime.startsWith(TODAY),
  );
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  const amount = standing.reduce((s, r) => s + r.writeOffAmount, 0);
  const coupon = standing.reduce((s, r) => s + r.couponAmount, 0);
  // The card puts each figure before its caption. One standing record of 2500 and 800 fen gives
  // "25.00订单总金额（元）8.00总优惠金额（元）1总核销笔数".
  return `${yuan(amount)}订单总金额（元）${yuan(coupon)}总优惠金额（元）${standing.length}总核销笔数`;
}

test.describe('write-off records', () => {
  // A test tagged @timers moves the page's clock itself.
  test.beforeEach(async ({ app, sandbox }, testInfo) => {
    await pinClock(app, sandbox, NOW, { timers: testInfo.tags.includes('@timers') });
  });

  test("opening sends the day's totals and page 1; rows of every status", async ({ app, sandbox }) => {
    await openRecords(app);
    // Ten rows are one full page. Seeing them means that the list has answered, so its request is
    // in the journal.
    await expect(rows(app)).toHaveCount(10);
    const [count] = await sandbox.journal(COUNT);
    // The totals take the period in the body, whereas the list takes it in the query and has no
    // body.
    expect(count.body).toEqual({ startTime: `${TODAY} 00:00:00`, endTime: `${TODAY} 23:59:59` });
    const [list] = await sandbox.journal(LIST);
    expect(list.query).toEqual({
      page: '1',
      size: '10',
      startTime: `${TODAY} 00:00:00`,
      endTime: `${TODAY} 23:59:59`,
    });
    expect(list.bodyText).toBeNull();
    await expect(totals(app)).toHaveText(expectedTotals(await records(sandbox), 20001));
    // Takes the text after "状态：" to the end of each row. A row without it yields undefined, which
    // would make the sets differ.
    const statuses = await rows(app).evaluateAll((els) =>
      els.map((e) => /状态：(.*)$/.exec(e.textContent ?? '')?.[1]),
    );
    // Comparing sets ignores order and repeats, but the first ten rows must show all eight
    // wordings between them.
    expect(new Set(statuses)).toEqual(
      new Set([
        '核销成功',
        '核销处理中',
        '核销失败',
        '撤销处理中',
        '撤销成功',
        '核销成功(已撤销)',
        '核销成功(撤销失败)',
        '未知状态',
      ]),
    );
    // Rows keep at least one decimal, so 2500 fen reads 25.0 here, while the detail screen writes
    // 25.00.
    await expect(rows(app).first()).toContainText('支付订单金额：25.0元');
    await expect(rows(app).nth(1)).toContainText('支付订单金额：12.34元');
    // A record without a store has no store line.
    await expect(rows(app).nth(2)).not.toContainText('门店名称');
  });

  test('chips change the period; "重置" clears the dates and the chip', async ({ app, sandbox }) => {
    await openRecords(app);
    await expect(rows(app)).toHaveCount(10);
    await app.getByRole('button', { name: '本月' }).tap();
    await expect.poll(async () => (await lastQuery(sandbox)).startTime).toBe('2026-12-01 00:00:00');
    // "本月" runs to the last day of the month, not to the pinned 16th.
    expect((await lastQuery(sandbox)).endTime).toBe('2026-12-31 23:59:59');
    expect((await sandbox.journal(COUNT)).at(-1)!.body).toEqual({
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-31 23:59:59',
    });

    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(app.getByTestId('write-off-screen')).toContainText('2026-12-01');
    await app.getByRole('button', { name: '重置' }).tap();
    await expect(app.getByTestId('write-off-screen')).toContainText('选择开始时间');
    await expect(app.getByTestId('write-off-screen')).toContainText('选择截止时间');
    await app.getByRole('button', { name: '确定' }).tap();
    // With the dates cleared just the time part is left, including the space in front of it, so
    // the expected strings start with a blank.
    await expect.poll(async () => (await lastQuery(sandbox)).startTime).toBe(' 00:00:00');
    expect((await lastQuery(sandbox)).endTime).toBe(' 23:59:59');
    await expect(app.locator('.title-date-chip[aria-pressed=true]')).toHaveCount(0);
  });

  test('search mode asks for nothing until a search; an empty one sends the copied dates', async ({
    app,
    sandbox,
  }) => {
    await openRecords(app);
    await expect(rows(app)).toHaveCount(10);
    const [target] = (await records(sandbox)).filter((r) => r.createTime.startsWith(TODAY));
    // Counts the list requests so far, so that entering search mode can be shown to add none.
    const before = (await sandbox.journal(LIST)).length;
    await app.getByRole('button', { name: '搜索' }).tap();
    const search = app.getByTestId('write-off-search');
    await expect(search).toContainText('暂无数据');
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(LIST)).toHaveLength(before);
    expect(await sandbox.journal(COUNT)).toHaveLength(1);

    const field = app.getByPlaceholder('请扫码或者输入核销记录号');
    await field.fill(target.outWfNo);
    await field.press('Enter');
    await expect(search.getByTestId('write-off-row')).toHaveCount(1);
    // The number typed is the record's own, yet it is sent under channelOrderNo. The exact match
    // also shows that the dates are left out when there is something to search for.
    expect(await lastQuery(sandbox)).toEqual({ page: '1', size: '10', channelOrderNo: target.outWfNo });

    await field.fill('');
    await field.press('Enter');
    await expect.poll(async () => (await lastQuery(sandbox)).startTime).toBe(`${TODAY} 00:00:00`);
    await expect(search.getByTestId('write-off-row')).toHaveCount(10);
    // Still the one request made on opening: neither search asked for the totals again.
    expect(await sandbox.journal(COUNT)).toHaveLength(1);
  });

  test('a scanned record number is searched', async ({ app, sandbox }) => {
    await openRecords(app);
    const [target] = await records(sandbox);
    await app.getByRole('button', { name: '搜索' }).tap();
    await app.getByRole('button', { name: '扫一扫', exact: true }).tap();
    // The scanner has to be open before a code is fed. This code is the channel order number,
    // which finds the record just as its own number does in the search test.
    await feedScan(app, target.channelOrderNo);
    await expect(app.getByTestId('write-off-search').getByTestId('write-off-row')).toHaveCount(1);
  });

  test('the detail: its rows and copying', async ({ app, sandbox }) => {
    await openRecords(app);
    const [first] = await records(sandbox);
    await rows(app).first().tap();
    const detail = app.getByTestId('write-off-detail');
    // An array checks the number and the order of the rows as well as their text. The word "复制" at
    // the end of three of them is the label of the copy button.
    await expect(detail.getByTestId('write-off-detail-row')).toHaveText([
      '商户名称上海翁布雷咖啡有限公司',
      '核销门店翁布雷咖啡（徐汇店）',
      `核销记录号${first.outWfNo}复制`,
      `核销券码${first.couponCode}复制`,
      '支付订单原价25.00 元',
      '券面额8.00 元',
      '核销状态核销成功',
      `核销时间${TODAY} 00:05:10`,
      '通道类型商户券',
      `通道订单号${first.channelOrderNo}复制`,
    ]);
    // Reading the clipboard from the page needs this permission.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await detail.getByRole('button', { name: '复制核销券码' }).tap();
    // Copying is asynchronous, so the clipboard is polled until it holds the code.
    await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toBe(first.couponCode);
  });

  test('cancelling: one signed POST with the fields in the query; the list and totals drop', async ({
    app,
    sandbox,
  }) => {
    await openRecords(app);
    // Taken before the cancel, since the request is later compared with the first record as it was
    // then.
    const before = await records(sandbox);
    await expect(totals(app)).toHaveText(expectedTotals(before, 20001));
    await rows(app).first().tap();
    // A locator is looked up anew at each use, so it serves for both attempts, before and after
    // the dialog was dismissed.
    const cancel = app.getByRole('button', { name: '撤销核销' });
    // "取消" sends nothing.
    await cancel.tap();
    await app.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(CANCEL)).toHaveLength(0);

    await cancel.tap();
    // Two quick taps on the confirmation must still send a single cancel.
    await doubleTap(app.getByRole('dialog').getByRole('button', { name: '确定' }));
    await expect(app.getByTestId('write-off-detail')).toHaveCount(0);
    const sent = await sandbox.journal(CANCEL);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].bodyText).toBeNull();
    const q = sent[0].query as { [k: string]: string };
    // The signature covers the other fields but not itself, so it is taken out before the text is
    // rebuilt.
    const { sign, ...fields } = q;
    // The timestamp is the pinned day followed by six digits that are not fixed. The refund is the
    // full amount in fen, sent as a string.
    expect(fields).toEqual({
      inst_no: '10000001',
      merchant_no: 'M202500000001',
      shop_no: 'S202500000101',
      ts: expect.stringMatching(/^20261216\d{6}$/) as unknown as string,
      coupon_code: before[0].couponCode,
      is_all_refund_order: '1',
      refund_amount: '2500',
      order_no: before[0].outWfNo,
    });
    // Rebuilds the signed text: fields sorted by name, each written as name=value&, then the key.
    // It begins "coupon_code=…&inst_no=10000001&is_all_refund_order=1&" and ends with
    // "ts=…&key=…". The order of the keys in the query does not matter.
    const text =
      Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k]}&`)
        .join('') +
      'key=' +
      DEMO_MERCHANT_KEY;
    expect(sign).toBe(md5(text));

    await expect(rows(app).first()).toContainText('状态：撤销成功');
    const after = await records(sandbox);
    expect(after[0].status).toBe(5);
    // The expected totals are computed again from the changed records. The cancelled one has left
    // status 3, so both amounts and the count must drop.
    await expect(totals(app)).toHaveText(expectedTotals(after, 20001));
  });

  test('a record without a store is cancelled with "" as its store number', async ({ app, sandbox }) => {
    await openRecords(app);
    // The sandbox data has to contain such a record; without one the test stops at its first use.
    const target = (await records(sandbox)).find(
      (r) => r.shopNo === '' && r.status === 3 && r.channelType !== '10018',
    )!;
    // Reached through the search, so the test does not depend on which page of the list holds the
    // record.
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请扫码或者输入核销记录号');
    await field.fill(target.outWfNo);
    await field.press('Enter');
    await app.getByTestId('write-off-search').getByTestId('write-off-row').tap();
    await app.getByRole('button', { name: '撤销核销' }).tap();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(app.getByTestId('write-off-detail')).toHaveCount(0);
    const [sent] = await sandbox.journal(CANCEL);
    // The field must be sent even though it is empty; a field left out would read as undefined and
    // fail.
    expect((sent.query as { shop_no: string }).shop_no).toBe('');
    expect((await records(sandbox)).find((r) => r.id === target.id)!.status).toBe(5);
  });

  test('a refused cancel toasts its message and stays; no button for UnionPay or cancelled records', async ({
    app,
    sandbox,
  }) => {
    await openRecords(app);
    const toasts = await recordToasts(app);
    // Replaces the whole answer, since this endpoint reports through return_code and return_msg
    // and not through a code and message envelope.
    await sandbox.fault({ path: CANCEL, body: { return_code: 'FAIL', return_msg: '该券已过期' } });
    await rows(app).first().tap();
    await app.getByRole('button', { name: '撤销核销' }).tap();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(toasts).toEqual(['该券已过期']);
    await expect(app.getByRole('button', { name: '撤销核销' })).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();

    for (const status of ['核销成功(已撤销)']) {
      await rows(app).filter({ hasText: status }).first().tap();
      // The status text shows that the detail has loaded. Without it, the missing button could
      // just be a screen that is not ready.
      await expect(app.getByTestId('write-off-detail')).toContainText(status);
      await expect(app.getByRole('button', { name: '撤销核销' })).toHaveCount(0);
      await app.getByRole('button', { name: '返回' }).last().tap();
    }
    await rows(app).nth(2).tap();
    await expect(app.getByTestId('write-off-detail')).toContainText('银联U券');
    await expect(app.getByRole('button', { name: '撤销核销' })).toHaveCount(0);
  });

  test(
    'a cancel applied but answered too late: unknown, the detail reloads, nothing is sent again',
    {
      tag: '@timers',
    },
    async ({ app, sandbox }) => {
      await openRecords(app);
      // The cancel takes effect in the sandbox at once and only its answer is held back, so the
      // app and the server disagree until the detail is loaded again.
      await sandbox.fault({ path: CANCEL, delayBodyMs: 60_000 });
      await rows(app).first().tap();
      await app.getByRole('button', { name: '撤销核销' }).tap();
      await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
      // The request has to reach the server before the page's clock jumps past the time-out;
      // otherwise there would be nothing applied to find.
      await expect.poll(async () => (await sandbox.journal(CANCEL)).length).toBe(1);
      await app.clock.runFor(16_000);
      await expect(app.getByRole('dialog')).toContainText('撤销结果未知，请刷新后查看');
      // The new status is read behind the dialog, which shows that the detail reloaded without
      // waiting for the merchant to confirm.
      await expect(app.getByTestId('write-off-detail')).toContainText('核销状态撤销成功');
      await expect(app.getByRole('button', { name: '撤销核销' })).toHaveCount(0);
      expect(await sandbox.journal(CANCEL)).toHaveLength(1);
    },
  );

  test("a store sees and cancels only its own store's records", async ({ app, sandbox }) => {
    await openRecords(app, 'demo_store');
    const own = (await records(sandbox)).filter(
      (r) => r.shopNo === 'S202500000101' && r.createTime.startsWith(TODAY),
    );
    // Holds as long as the store's records of the day fit into the first page of ten.
    await expect(rows(app)).toHaveCount(own.length);
    await expect(rows(app).filter({ hasNotText: '翁布雷咖啡（徐汇店）' })).toHaveCount(0);
    // Passing the store number narrows the expected totals to that store, although other stores
    // share the merchant.
    await expect(totals(app)).toHaveText(expectedTotals(await records(sandbox), 20001, 'S202500000101'));
    await rows(app).first().tap();
    await app.getByRole('button', { name: '撤销核销' }).tap();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(app.getByTestId('write-off-detail')).toHaveCount(0);
    await expect(rows(app).first()).toContainText('撤销成功');
  });

  test('a scan write-off on the home tab opens the records with the new one on top', async ({ app }) => {
    await startAs(app, 'demo_store');
    await app.getByRole('button', { name: '扫码核销' }).tap();
    await feedScan(app, '880100000002');
    await expect(app.getByTestId('write-off-page')).toBeVisible();
    await expect(rows(app).first()).toContainText('支付订单金额：28.0元');
    // More than one route means that the records were opened over the home screen, so there is a
    // way back.
    expect((await routes(app)).length).toBeGreaterThan(1);
  });

  test("stale answers: the day's late page 1 does not mix into yesterday's", async ({ app, sandbox }) => {
    await startAs(app, 'demo_merchant');
    await sandbox.fault({ path: LIST, delayMs: 1500 });
    // Registered before the tap and told apart by its start time, so yesterday's answer cannot end
    // this wait.
    const late = app.waitForResponse(
      (r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('startTime') === `${TODAY} 00:00:00`,
    );
    await app.getByRole('button', { name: '核销记录' }).tap();
    // Tapped while the day's page 1 is still held back, so yesterday's rows arrive first.
    await app.getByRole('button', { name: '昨天' }).tap();
    const yesterday = (await records(sandbox)).filter(
      (r) => r.merchantId === 20001 && r.createTime.startsWith('2026-12-15'),
    );
    await expect(rows(app)).toHaveCount(yesterday.length);
    await late;
    await requestsArrived(app, sandbox);
    // The same count as before the late answer. Checked again after it has landed, this is what
    // would reveal rows of the day mixed in.
    await expect(rows(app)).toHaveCount(yesterday.length);
    await expect(rows(app).first()).toContainText('2026-12-15');
  });

  test('a failed page 2 is asked for again', async ({ app, sandbox }) => {
    await openRecords(app);
    await expect(rows(app)).toHaveCount(10);
    // Set after page 1 has loaded, so the failure hits page 2.
    await sandbox.fault({ path: LIST, status: 500 });
    await toEnd(app);
    await expect.poll(() => pages(sandbox)).toEqual(['1', '2']);
    const footer = app.locator('.base-custom-footer').filter({ visible: true });
    // While the footer still shows loading, another pull could be ignored, so the failure has to
    // be processed first.
    await expect(footer).not.toHaveAttribute('data-status', 'loading');
    await toEnd(app);
    // The second '2' is the point: after a failure the page counter must not move on to 3, which
    // would skip ten records.
    await expect.poll(() => pages(sandbox)).toEqual(['1', '2', '2']);
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await toEnd(app);
    // The list is virtual: its last mounted row is the day's oldest record.
    await expect(rows(app).last()).toContainText(`${TODAY} 00:00:10`);
  });

  test('a page 2 answered after a pull-down is not appended', async ({ app, sandbox }) => {
    await openRecords(app);
    await expect(rows(app)).toHaveCount(10);
    await sandbox.fault({ path: LIST, delayMs: 1500 });
    const late = app.waitForResponse(
      (r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('page') === '2',
    );
    await toEnd(app);
    await expect.poll(() => pages(sandbox)).toEqual(['1', '2']);
    // A pull-down refreshes from the top of the list, so the list goes back there before the drag.
    await app
      .getByTestId('write-off-page')
      .locator('.base-smart-refresher')
      .evaluate((el) => (el.scrollTop = 0));
    // A straight drag of 320 pixels downwards, from 330 to 650, with no sideways movement.
    await touchDrag(app, { x: 187, y: 330 }, { x: 187, y: 650 });
    // The refresh goes out while the first page 2 is still waiting, which creates the overlap this
    // test is about.
    await expect.poll(() => pages(sandbox)).toEqual(['1', '2', '1']);
    await late;
    await requestsArrived(app, sandbox);
    // Appended, page 2 would have ended the list; dropped, the next pull-up asks for it again.
    const footer = app.locator('.base-custom-footer').filter({ visible: true });
    await expect(footer).not.toHaveAttribute('data-status', 'noMore');
    await toEnd(app);
    await expect.poll(() => pages(sandbox)).toEqual(['1', '2', '1', '2']);
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await toEnd(app);
    await expect(rows(app).last()).toContainText(`${TODAY} 00:00:10`);
    // Page 2 was answered twice, but its oldest record may appear just once.
    await expect(rows(app).filter({ hasText: `${TODAY} 00:00:10` })).toHaveCount(1);
  });

  test('the filter: "确定" at once keeps the chip; picking only an end keeps the start', async ({
    app,
    sandbox,
  }) => {
    await openRecords(app);
    await app.getByRole('button', { name: '本月' }).tap();
    await expect.poll(async () => (await lastQuery(sandbox)).startTime).toBe('2026-12-01 00:00:00');
    // The baseline for the filter's single new request: the same period is asked for again even
    // though nothing was changed.
    const asked = (await sandbox.journal(LIST)).length;
    await app.getByRole('button', { name: '筛选' }).tap();
    await app.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await sandbox.journal(LIST)).length).toBe(asked + 1);
    expect(await lastQuery(sandbox)).toMatchObject({
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-31 23:59:59',
    });
    await expect(app.locator('.title-date-chip[aria-pressed=true]')).toHaveText('本月');

    await app.getByRole('button', { name: '筛选' }).tap();
    // The second half of the period field is the end date; the first half is left alone.
    await app.locator('.duration-half').nth(1).tap();
    const sheet = app.getByTestId('date-picker-sheet');
    await expect(sheet.getByText('选择结束时间')).toBeVisible();
    // Disabled days are left out, and the pattern wants the day number to be exactly 10.
    await app
      .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
      .filter({ has: app.locator('.adm-calendar-picker-view-cell-date', { hasText: /^10$/ }) })
      .tap();
    await expect(sheet).toHaveCount(0);
    await expect(app.getByTestId('write-off-screen')).toContainText('2026-12-10');
    await app.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await lastQuery(sandbox)).endTime).toBe('2026-12-10 23:59:59');
    expect((await lastQuery(sandbox)).startTime).toBe('2026-12-01 00:00:00');
    // The 1st to the 10th is no longer the whole month, so the "本月" chip must not stay pressed.
    await expect(app.locator('.title-date-chip[aria-pressed=true]')).toHaveCount(0);
  });
});

/*
 * Checks the trade query for merchant, store and group accounts against a sandbox, with the date
 * pinned so that ranges and totals are repeatable. Expected figures are not written down: the
 * sandbox sums its own trades, and the tests compare those sums with the screen and with the
 * number of rows loaded by scrolling. The request journal shows which filter and cursor each page
 * request carried. A long list mounts only the rows near the view, so totals of rows come from the
 * list's own count, and tests scroll back to the top before reading the first row.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  feedScan,
  pinClock,
  startAs,
  type JournalEntry,
  type SandboxControl,
} from './fixtures';
import {
  INFO,
  NEXT,
  NOW,
  TODAY,
  TOTALS,
  openTrades,
  rowCount,
  rows,
  scrollToEnd,
  scrollToTop,
  sums,
  walkPages,
  yuan,
} from './trade_pages';

// The trade query of every role, against the sandbox's trade store, with "today" pinned.

async function pages(sandbox: SandboxControl): Promise<JournalEntry[]> {
  // The page requests, oldest first, so at(-1) is the latest and the length shows whether an
  // action sent anything.
  return sandbox.journal(NEXT);
}

/**
 * Finds a selectable day in the month the calendar shows. The anchored pattern keeps 1 from also
 * matching 10 to 19, 21 or 31, and leaving out disabled cells avoids days that cannot be picked.
 * The caller must have the right month open.
 */
function day(app: Page, n: number): Locator {
  return app
    .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
    .filter({ has: app.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) });
}

/** Picks a range of December 2026 in the open date sheet. */
async function pickRange(app: Page, first: number, last: number): Promise<void> {
  const sheet = app.getByTestId('date-picker-sheet');
  await expect(sheet).toBeVisible();
  // The first tap sets the start of the range and the second its end, so the order matters.
  await day(app, first).tap();
  await day(app, last).tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  // The filter screen below has a 确定 button of its own, so the sheet must be gone before a caller
  // looks for that one.
  await expect(sheet).toHaveCount(0);
}

test.describe('the trade query', () => {
  test("demo_merchant: today's trades page by page, the totals, the days before and after", async ({
    app,
    sandbox,
    consoleLog,
    request,
  }) => {
    const page = await openTrades(app, sandbox);
    // A visible row means the first page has been answered, so its request is in the journal by
    // the next line.
    await expect(rows(app).first()).toBeVisible();
    const [first] = await pages(sandbox);
    // The exact comparison also proves that the first request carries no cursor and no payment
    // kind.
    expect(first.query).toEqual({
      startTime: `${TODAY} 00:00:00`,
      finishTime: `${TODAY} 23:59:59`,
      pageSize: '15',
      payStatusCode: '1,5',
    });
    // The totals were asked just before, with the same filter (the home tab asked its own before).
    const totals = (await sandbox.journal(TOTALS)).filter((e) => e.seq < first.seq).at(-1);
    // If no earlier totals request exists, the optional chaining yields undefined and the
    // comparison fails instead of throwing.
    expect(totals?.query).toEqual(first.query);

    const today = await sums(sandbox, 'demo_merchant', TODAY, TODAY);
    // Guards the test data: more than 45 rows at 15 a page means at least four pages, so the
    // paging below is really exercised.
    expect(today.rows).toBeGreaterThan(45);
    await expect(page.getByTestId('totals-balance')).toContainText(yuan(today.receivedFen));
    await expect(page.getByTestId('totals-count')).toContainText(String(today.rows));
    await expect(page.getByTestId('totals-receipt')).toContainText(yuan(today.settleFen));
    await expect(page.getByTestId('totals-fee')).toContainText(yuan(today.feeFen));
    await expect(page.getByTestId('trade-period')).toHaveText(TODAY);

    expect(await scrollToEnd(page)).toBe(today.rows);
    const requests = await pages(sandbox);
    // One request per page and none after the end: 46 rows, for example, need 4 requests.
    expect(requests).toHaveLength(Math.ceil(today.rows / 15));
    await scrollToTop(page);

    // "后一天" is inert on today; "前一天" has no bound.
    await expect(page.getByRole('button', { name: '后一天' })).toHaveAttribute('aria-disabled', 'true');
    // A normal tap waits until the button counts as enabled, which never happens here, so force is
    // needed to prove that the tap has no effect.
    await page.getByRole('button', { name: '后一天' }).tap({ force: true });
    await page.getByRole('button', { name: '前一天' }).tap();
    await expect(page.getByTestId('trade-period')).toHaveText('2026-12-17');
    await expect(rows(app).first()).toContainText('2026-12-17');
    const after = await pages(sandbox);
    // Exactly one more request than before, for 前一天. Had the tap on the inert button sent
    // something, there would be two.
    expect(after).toHaveLength(requests.length + 1);
    expect(after.at(-1)?.query).toMatchObject({
      startTime: '2026-12-17 00:00:00',
      finishTime: '2026-12-17 23:59:59',
    });
    // Changing the day starts a new walk. A cursor left over from today's list would begin
    // yesterday's somewhere in the middle.
    expect(after.at(-1)?.query).not.toHaveProperty('lastCurrentId');
    const yesterday = await sums(sandbox, 'demo_merchant', '2026-12-17', '2026-12-17');
    await expect(page.getByTestId('totals-count')).toContainText(String(yesterday.rows));
    await page.getByRole('button', { name: '后一天' }).tap();
    await expect(page.getByTestId('trade-period')).toHaveText(TODAY);
    expect(consoleLog.errors).toEqual([]);

    // Each later page sent the cursor the answer before it gave (the sandbox answers the same again).
    const answers = await walkPages(request, 'demo_merchant', first.query as Record<string, string>);
    // Compares the lists shifted by one: with four pages, requests 2, 3 and 4 must carry the
    // cursors from answers 1, 2 and 3. The first request has none, and the last answer's is not
    // used. The ids become text because the journal holds query values as text.
    expect(requests.slice(1).map((r) => r.query.lastCurrentId)).toEqual(
      answers.slice(0, -1).map((a) => String(a.nextCurrentId)),
    );
  });

  test('pages on across the current days into the history, appending every page', async ({
    app,
    sandbox,
  }) => {
    const page = await openTrades(app, sandbox);
    await expect(rows(app).first()).toBeVisible();
    await page.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    // The filter opens with 1,5 chosen, so this tap removes 收款成功 and leaves refunds alone, status
    // 5.
    await screen.getByRole('button', { name: '收款成功' }).tap();
    await screen.getByTestId('period-start').tap();
    await pickRange(app, 12, 18);
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('trade-period')).toHaveText(`2026-12-12~${TODAY}`);

    const refunds = await sums(sandbox, 'demo_merchant', '2026-12-12', TODAY, '5');
    // The sandbox's sum covers the whole range, so a page lost or loaded twice at the change from
    // current days to history would show as a wrong count.
    expect(await scrollToEnd(page)).toBe(refunds.rows);
    await scrollToTop(page);
    await expect(rows(app).first()).toContainText('退款成功');
    // Of the last three requests the first is skipped; turn is the last but one and rest holds the
    // final one.
    const [, turn, ...rest] = (await pages(sandbox)).slice(-3);
    expect(turn.query).toMatchObject({ payStatusCode: '5', startTime: '2026-12-12 00:00:00' });
    // After the page where the current days ended only the history cursor goes out.
    const later = [turn, ...rest].filter((r) => r.query.lastHistoryId !== undefined);
    // Without this the loop below could run over an empty list and pass without checking anything.
    expect(later.length).toBeGreaterThan(0);
    for (const r of later) expect(r.query).not.toHaveProperty('lastCurrentId');
  });

  test('the filter: statuses in the order chosen, the kind and the period; the month rule, reset, back', async ({
    app,
    sandbox,
  }) => {
    const page = await openTrades(app, sandbox);
    await expect(rows(app).first()).toBeVisible();
    // Opens the filter and waits for it. It is used again after each close, to see which choices
    // the screen kept.
    const openFilter = async () => {
      await page.getByRole('button', { name: '筛选' }).tap();
      const screen = app.getByTestId('trade-order-screen');
      await expect(screen).toBeVisible();
      return screen;
    };

    // Going back changes nothing.
    let screen = await openFilter();
    // This choice is made only to be abandoned: leaving without 确定 must send no request and must
    // not be remembered.
    await screen.getByRole('button', { name: '云闪付' }).tap();
    const before = (await pages(sandbox)).length;
    // The page underneath has a back button as well, so the last match is the one on the filter
    // screen.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('trade-period')).toHaveText(TODAY);
    expect(await pages(sandbox)).toHaveLength(before);

    screen = await openFilter();
    await expect(screen.getByRole('button', { name: '云闪付' })).toHaveAttribute('aria-pressed', 'false');
    // Each tap toggles, starting from 1,5: removing 收款成功 leaves 5, removing 退款成功 leaves nothing,
    // 退款中 gives 8, and 收款成功 comes back at the end as 8,1. The request below must keep that order
    // rather than sort it.
    for (const status of ['收款成功', '退款成功', '退款中', '收款成功']) {
      await screen.getByRole('button', { name: status, exact: true }).tap();
    }
    await expect(
      screen.getByTestId('trade-status-chips').getByRole('button', { name: '全部' }),
    ).toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: '微信支付' }).tap();
    // More than a month is refused, and every choice stays.
    await screen.getByTestId('period-end').tap();
    await expect(app.getByTestId('date-picker-sheet')).toBeVisible();
    // The calendar goes back to November for the 10th and forward again for 18 December, which
    // makes a range longer than a month.
    await app.getByRole('button', { name: '上个月' }).tap();
    await day(app, 10).tap();
    await app.getByRole('button', { name: '下个月' }).tap();
    await day(app, 18).tap();
    await app.getByTestId('date-picker-sheet').getByRole('button', { name: '确定' }).tap();
    // The sheet itself accepts the long range. The month rule is applied only when the whole
    // filter is confirmed.
    await expect(screen.getByTestId('period-start')).toHaveText('2026-11-10');
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('交易时间只能在一个月范围内');
    await expect(screen.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');

    await screen.getByTestId('period-start').tap();
    // The refused range still starts in November, so the sheet opens there and has to be moved on,
    // because pickRange expects December to be showing.
    await app.getByRole('button', { name: '下个月' }).tap();
    await pickRange(app, 1, 16);
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('trade-period')).toHaveText('2026-12-01~2026-12-16');
    // Without a value this asserts that the attribute is absent altogether. The range ends on the
    // 16th, so there is a later day to go to.
    await expect(page.getByRole('button', { name: '后一天' })).not.toHaveAttribute('aria-disabled');
    // Polled because the closed screen and the new date can appear before the request is recorded.
    // 微信支付 goes out as type 400.
    await expect
      .poll(async () => (await pages(sandbox)).at(-1)?.query)
      .toEqual({
        startTime: '2026-12-01 00:00:00',
        finishTime: '2026-12-16 23:59:59',
        pageSize: '15',
        payStatusCode: '8,1',
        type: '400',
      });
    await expect(rows(app).first()).toBeVisible();
    // all() takes the rows mounted at that moment without waiting, which is why a first row is
    // awaited just before.
    for (const row of await rows(app).all())
      await expect(row.locator('.trade-row-kind')).toHaveAttribute('style', /pay_wx/);

    // "重置": today, "1,5", every other choice gone; the date bar follows.
    screen = await openFilter();
    await screen.getByRole('button', { name: '重置' }).tap();
    await expect(screen.getByTestId('period-start')).toHaveText(TODAY);
    await expect(screen.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'false');
    // Resetting changes only the choices on the filter screen. The list asks again once they are
    // confirmed.
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByTestId('trade-period')).toHaveText(TODAY);
    await expect
      .poll(async () => (await pages(sandbox)).at(-1)?.query)
      .toEqual({
        startTime: `${TODAY} 00:00:00`,
        finishTime: `${TODAY} 23:59:59`,
        pageSize: '15',
        payStatusCode: '1,5',
      });
  });

  test('search by number, by a scanned code and with an empty text', async ({ app, sandbox }) => {
    await openTrades(app, sandbox);
    await expect(rows(app).nth(4)).toBeVisible();
    // Two different rows supply the numbers, so the scanned search cannot pass on the result left
    // by the typed one.
    const wanted = (await rows(app).nth(2).locator('.trade-row-no').textContent()) ?? '';
    const scanned = (await rows(app).nth(4).locator('.trade-row-no').textContent()) ?? '';
    const sent = (await pages(sandbox)).length;

    await app.getByRole('button', { name: '搜索' }).tap();
    // The list stays mounted under the search screen and both carry the same test id; the last one
    // is the search.
    const search = app.getByTestId('trade-order-page').last();
    await expect(search).toHaveAttribute('data-mode', 'search');
    await expect(search.getByText('暂无数据')).toBeVisible();
    // Opening the search sends no request: it starts empty and waits for a text or a scan.
    expect(await pages(sandbox)).toHaveLength(sent);

    const field = app.getByPlaceholder('请扫描或者输入订单号');
    await field.fill(wanted);
    await field.press('Enter');
    // Rows of the covered list are still in the document, so only visible ones are counted.
    await expect(rows(app).filter({ visible: true })).toHaveCount(1);
    await expect(search.getByTestId('trade-row')).toContainText(wanted);
    // A search by number keeps the default statuses, so it looks among received and refunded
    // trades.
    expect((await pages(sandbox)).at(-1)?.query).toMatchObject({ outTradeNo: wanted, payStatusCode: '1,5' });

    await app.getByRole('button', { name: '扫一扫' }).tap();
    await feedScan(app, scanned);
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    // The scanned text lands in the field and the search runs by itself, with no key press after
    // it.
    await expect(field).toHaveValue(scanned);
    // The content is awaited before the count, because the previous result is also a single row
    // and would satisfy the count too early.
    await expect(search.getByTestId('trade-row')).toContainText(scanned);
    await expect(search.getByTestId('trade-row')).toHaveCount(1);

    await field.fill('');
    await app.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect.poll(async () => search.getByTestId('trade-row').count()).toBeGreaterThan(1);
    // An empty text leaves the parameter out instead of sending it blank, which brings back the
    // unfiltered list.
    expect((await pages(sandbox)).at(-1)?.query).not.toHaveProperty('outTradeNo');
  });

  test('the detail of a payment, of a refund record and of a released pre-authorisation; copying', async ({
    app,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openTrades(app, sandbox);
    const paid = rows(app).filter({ hasText: '收款成功' }).first();
    await paid.tap();
    const detail = app.getByTestId('trade-order-info');
    // Builds a locator from the label shown on the row. It is looked up at each use, so the same
    // helper serves the three details opened in turn.
    const value = (label: string) => detail.locator(`[data-label="${label}"] .trade-info-text`);
    await expect(value('支付状态')).toHaveText('收款成功');
    const order = (await value('订单金额').textContent()) ?? '';
    const received = (await value('实收金额').textContent()) ?? '';
    expect(order).toMatch(/^\d+\.\d\d$/);
    // Turns an amount into whole fen by dropping the point, which is valid only with two decimals,
    // as checked just above. For 12.30 and 12.00 that gives 1230 - 1200 = 30, which yuan writes as
    // 0.30, with no floating-point error.
    const fen = (text: string) => Number(text.replace('.', ''));
    await expect(value('优惠金额')).toHaveText(yuan(fen(order) - fen(received)));
    await expect(value('手续费')).toHaveText(/^\d+\.\d\d$/);
    // An empty remark is shown as a dash, and then there is nothing to copy.
    await expect(value('备注')).toHaveText('-');
    await expect(detail.getByRole('button', { name: '复制备注' })).toHaveCount(0);
    const number = (await value('交易订单号').textContent()) ?? '';
    await detail.getByRole('button', { name: '复制交易订单号' }).tap();
    await expect(app.getByRole('alert')).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await app.getByRole('button', { name: '返回' }).last().tap();

    await page.getByRole('button', { name: '筛选' }).tap();
    const refundsOnly = app.getByTestId('trade-order-screen');
    // Switches off 收款成功, leaving refunds, so the first row opened next is a refund record.
    await refundsOnly.getByRole('button', { name: '收款成功' }).tap();
    await refundsOnly.getByRole('button', { name: '确定' }).tap();
    await expect(refundsOnly).toHaveCount(0);
    await rows(app).first().tap();
    await expect(value('支付状态')).toHaveText('退款成功');
    await expect(value('原支付订单号')).toHaveText(/^QZ\d+$/);
    await expect(value('退款金额')).toHaveText(/^\d+\.\d\d$/);
    // A refund record shows the refunded amount and the original order's number in place of the
    // order amount.
    await expect(value('订单金额')).toHaveCount(0);
    await expect(app.getByRole('button', { name: '退款', exact: true })).toHaveCount(0);
    await app.getByRole('button', { name: '返回' }).last().tap();

    await page.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    // 全部 drops the status left from the previous filter. Without it 预授权解冻 would be added to the
    // refunds and the first row could be either.
    await screen.getByTestId('trade-status-chips').getByRole('button', { name: '全部' }).tap();
    await screen.getByRole('button', { name: '预授权解冻' }).tap();
    await screen.getByRole('button', { name: '确定' }).tap();
    await rows(app).first().tap();
    await expect(value('支付状态')).toHaveText('预授权解冻');
    const labels = await detail
      .locator('[data-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
    // Checks the order of the seventh to eleventh rows: the released amount comes before the four
    // ordinary ones.
    expect(labels.slice(6, 11)).toEqual(['解冻金额', '订单金额', '实收金额', '优惠金额', '手续费']);
    // Three details were opened, so three requests are expected. The prefix match allows for a
    // path that continues after INFO.
    const details = (await sandbox.journal()).filter((e) => e.path.startsWith(INFO));
    expect(details).toHaveLength(3);
  });

  test("a payment taken on the collection screen tops today's list", async ({ app, sandbox }) => {
    // This test calls the clock setup directly because it needs the timers under its control, and
    // because it visits the collection screen before the query.
    await pinClock(app, sandbox, NOW, { timers: true });
    await startAs(app, 'demo_merchant');
    await app.getByTestId('home-view').getByRole('button', { name: '二维码收款' }).tap();
    const collection = app.getByTestId('collection-view');
    await expect(collection).toBeVisible();
    await app.clock.runFor(400);
    for (const key of '0.01') {
      await app.getByTestId('keypad').getByRole('button', { name: key, exact: true }).tap();
    }
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // The payment is settled only once the code is visible, since before that there may be no
    // payment to settle.
    await sandbox.post('/__sandbox/payments/settle', {});
    // With the clock held, the app notices the settled payment and leaves the screen only as the
    // test moves time forward.
    await app.clock.runFor(2000);
    await app.clock.runFor(400);
    await expect(collection).toHaveCount(0);

    await app.locator('.home-entry', { hasText: '交易查询' }).tap();
    // The new payment is the latest of the pinned day, so it must stand above the sandbox's own
    // trades.
    const first = rows(app).first();
    await expect(first).toContainText('¥ 0.01');
    await expect(first).toContainText('收款成功');
    await expect(first).toContainText(TODAY);
  });

  test('demo_store sees its own store only, without a store row', async ({ app, sandbox }) => {
    const store = await openTrades(app, sandbox, 'demo_store');
    const own = await sums(sandbox, 'demo_store', TODAY, TODAY);
    // The sum is made for the same account, so a row from another store would make the list longer
    // than expected.
    expect(await scrollToEnd(store)).toBe(own.rows);
    await store.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    await expect(screen).toBeVisible();
    // The filter screen is awaited first, because an absent row proves nothing while the screen is
    // still opening.
    await expect(screen.getByText('选择门店')).toHaveCount(0);
    await expect(screen.getByText('当前商户')).toHaveCount(0);
  });

  test('demo_group sees its merchants; the merchant row opens the merchant picker', async ({
    app,
    sandbox,
  }) => {
    const page = await openTrades(app, sandbox, 'demo_group');
    const group = await sums(sandbox, 'demo_group', TODAY, TODAY);
    expect(await scrollToEnd(page)).toBe(group.rows);
    await page.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    await expect(screen.getByText('请选择商户')).toBeVisible();
    // A pattern is used because the button's name holds more than the label, such as the
    // placeholder checked above.
    await screen.getByRole('button', { name: /当前商户/ }).tap();
    await expect(app.getByTestId('merchant-pick-row').first()).toBeVisible();
  });

  test("stale criteria: today's late first page changes nothing once 前一天 has been tapped", async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_merchant');
    // The delay must be in place before the query opens, after the app has started. This is why
    // the steps of openTrades are spelled out here.
    await sandbox.fault({ path: NEXT, delayMs: 2500 });
    // Started before the tap and awaited much later. Matching today's start date keeps yesterday's
    // answer, which has the same path, from ending the wait.
    const late = app.waitForResponse((r) => r.url().includes(NEXT) && r.url().includes(`startTime=${TODAY}`));
    await app.locator('.home-entry', { hasText: '交易查询' }).tap();
    const page = app.getByTestId('trade-order-page');
    // Today's request must already be on its way when the day changes; otherwise there would be no
    // late answer to ignore.
    await expect.poll(async () => (await pages(sandbox)).length).toBe(1);
    await page.getByRole('button', { name: '前一天' }).tap();
    const yesterday = await sums(sandbox, 'demo_merchant', '2026-12-17', '2026-12-17');
    await expect(page.getByTestId('totals-count')).toContainText(String(yesterday.rows));
    await expect(rows(app).first()).toContainText('2026-12-17');
    // Up to here the late answer may not have arrived, so the checks that follow mean something
    // only after this wait.
    await late;
    await expect(page.getByTestId('totals-count')).toContainText(String(yesterday.rows));
    // One page of 15. Had the late answer been appended, the list would hold more.
    expect(await rowCount(page)).toBe(15);
    const times = await rows(app).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    // A replaced list would still count 15 rows, so the dates of the mounted rows are checked as
    // well.
    expect(times.every((t) => t.includes('2026-12-17'))).toBe(true);
  });
});

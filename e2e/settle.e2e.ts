/*
 * Runs the settlement query against the sandbox with the clock pinned, comparing the cards on
 * screen with the sandbox's own settlements and the journalled requests with the expected
 * conditions. A test usually opens the page with openSettle, changes the conditions by a date
 * chip, the filter or the search, and then waits for the request and the row count. Dates come in
 * two forms: with dashes in the stored settlements and on the cards, and as eight digits in the
 * queries. The list builds only rows near the view, so totals are read from its data-rows
 * attribute, not by counting cards.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, feedScan, pinClock, pullUp, startAs, type SandboxControl } from './fixtures';

const PAGE = '/mini/v5/sbapi/settle/page';
/**
 * Every expected date follows from this moment: this month is 1 to 31 March and last month is
 * February.
 */
const NOW = '2025-03-07 10:00:00';
const TODAY = '20250307';
const YESTERDAY = '20250306';

/**
 * The part of the sandbox's settlement that the tests read. The optional fields may be absent, and
 * a card then shows a dash in place of the merchant number.
 */
interface Settlement {
  settleNo: string;
  settleDate: string;
  /**
   * The tests rely on F for a failed settlement and S for a successful one.
   */
  settleStatus: string;
  settleCycle: string;
  /**
   * May be empty, plain text, or text that holds a codeMsg= part; the badge treats the three
   * differently.
   */
  settleDesc: string;
  merchantNo?: string;
  cardNo?: string;
  settleAmt?: string;
}

/** Every settlement the account sees, newest first, as the sandbox holds them. */
async function settlementsOf(sandbox: SandboxControl, username: string): Promise<Settlement[]> {
  // The cast checks nothing at run time; a changed answer shape would surface only in the tests.
  const answer = (await sandbox.get(`/__sandbox/settlements?username=${username}`)) as {
    settlements: Settlement[];
  };
  return answer.settlements;
}

/** The query strings the app sent to the settlement page, oldest first. */
async function queries(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(PAGE, 'POST')).map((e) => e.query);
}

/**
 * Gives undefined before the first request. Mostly polled, since a tap returns before its request
 * is journalled.
 */
async function lastQuery(sandbox: SandboxControl): Promise<Record<string, unknown> | undefined> {
  return (await queries(sandbox)).at(-1);
}

/** The account's app, started on the home tab, opens "结算查询". */
async function openSettle(app: Page, username = 'demo_merchant'): Promise<void> {
  // Waits for the page but not for its rows, so callers that need data wait for data-rows
  // themselves.
  await startAs(app, username);
  await app.locator('.home-entry[data-action=settle]').tap();
  await expect(app.getByTestId('settle-page')).toBeVisible();
}

/**
 * Matches cards on every settlement page in the document. With the search screen open over the
 * normal one, tests narrow it to the last page.
 */
function cards(app: Page): Locator {
  return app.getByTestId('settle-card');
}

/** The list of the screen on top; it counts its rows, of which only those near the view are built. */
function listOf(app: Page): Locator {
  return app.locator('.settle-list').last();
}

function card(app: Page, settleNo: string): Locator {
  return app.locator(`[data-testid="settle-card"][data-no="${settleNo}"]`);
}

function chip(app: Page, name: string): Locator {
  return app.locator('.title-date-chip', { hasText: name });
}

function toast(app: Page): Locator {
  return app.getByRole('alert');
}

/** The shown settlement dates of the cards. */
function shownDates(app: Page): Promise<string[]> {
  // Reads the built cards once, without waiting or retrying, so the expected rows have to be on
  // screen before the call.
  return cards(app)
    .locator('.row-copy-item', { hasText: '结算日期：' })
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace('结算日期：', '')));
}

async function openFilter(app: Page): Promise<Locator> {
  await app.getByRole('button', { name: '筛选' }).tap();
  const screen = app.getByTestId('settle-screen');
  await expect(screen).toBeVisible();
  // The locator is looked up anew at each use, so after the screen closes the same value can prove
  // that it is gone.
  return screen;
}

async function chooseInFilter(screen: Locator, group: string, text: string): Promise<void> {
  // Looked up within its group because "全部" appears in all three groups.
  const button = screen.getByTestId(group).getByRole('button', { name: text, exact: true });
  await button.tap();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

async function confirmFilter(app: Page): Promise<void> {
  await app.getByTestId('settle-screen').getByRole('button', { name: '确定' }).tap();
  // Waiting for the screen to go keeps later taps from landing on it.
  await expect(app.getByTestId('settle-screen')).toHaveCount(0);
}

test.describe('settlement query', () => {
  test.beforeEach(async ({ app, sandbox }) => {
    // Must run before the app starts, because the first query already takes its dates from the
    // clock.
    await pinClock(app, sandbox, NOW);
  });

  test('today page by page to the end, then the month by its chip', async ({ app, sandbox }) => {
    const mine = await settlementsOf(sandbox, 'demo_merchant');
    const today = mine.filter((s) => s.settleDate === '2025-03-07');
    // With ten rows to a page, the paging below needs at least eleven settlements today.
    expect(today.length).toBeGreaterThan(10);

    await openSettle(app);
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    // Opening the page sends exactly one request, for today only.
    expect(await queries(sandbox)).toEqual([
      { page: '1', size: '10', startSettleDate: TODAY, finishSettleDate: TODAY },
    ]);
    await expect(chip(app, '今天')).toHaveAttribute('aria-pressed', 'true');
    // Comparing sets also fails on an empty list, which a check with every() would let through.
    expect(new Set(await shownDates(app))).toEqual(new Set(['2025-03-07']));

    await expect(cards(app).first()).toHaveAttribute('data-no', today[0].settleNo);
    await pullUp(listOf(app).locator('.base-smart-refresher'));
    // Page two has to complete the day, which holds as long as today has no more than twenty
    // settlements.
    await expect(listOf(app)).toHaveAttribute('data-rows', String(today.length));
    expect((await queries(sandbox)).map((q) => q.page)).toEqual(['1', '2']);
    // The rows in the server's order to the last, amounts in yuan.
    await pullUp(listOf(app).locator('.base-smart-refresher'));
    await expect(listOf(app).getByText('以上是全部数据')).toBeVisible();
    await expect(cards(app).last()).toHaveAttribute('data-no', today.at(-1)!.settleNo);
    // A large amount has to appear with all its digits and both decimals, without grouping or
    // rounding.
    await expect(cards(app).last()).toContainText('结算金额：1234567890.12');

    await chip(app, '本月').tap();
    // The range runs to the end of the month, past the pinned day.
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({
        page: '1',
        size: '10',
        startSettleDate: '20250301',
        finishSettleDate: '20250331',
      });
    await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'true');
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    // The month is read from its first row; the list left at the day's end loads nothing more.
    expect(
      await listOf(app)
        .locator('.base-smart-refresher')
        .evaluate((el) => el.scrollTop),
    ).toBe(0);
    await expect(app.getByText('上拉加载更多')).toBeAttached();
    expect((await shownDates(app)).every((d) => d.startsWith('2025-03-'))).toBe(true);
    // Two pages of today and one of the month. A scroll position kept from the bottom of the old
    // list could have set off a fourth request.
    expect(await queries(sandbox)).toHaveLength(3);
  });

  test('the filter: its conditions stay under a chip, back changes nothing, "重置" sends none', async ({
    app,
    sandbox,
  }) => {
    await openSettle(app);
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');

    let screen = await openFilter(app);
    // The filter opens with the dates of the marked chip in both halves of the range.
    await expect(screen.locator('.duration-half').first()).toHaveText('2025-03-07');
    await expect(screen.locator('.duration-half').last()).toHaveText('2025-03-07');
    for (const group of ['settle-cycle-chips', 'settle-type-chips', 'settle-status-chips']) {
      await expect(screen.getByTestId(group).getByRole('button', { pressed: true })).toHaveText('全部');
    }
    await chooseInFilter(screen, 'settle-cycle-chips', '下个工作日到账');
    await chooseInFilter(screen, 'settle-status-chips', '结算失败');
    // A second tap keeps the chip.
    await chooseInFilter(screen, 'settle-status-chips', '结算失败');
    await confirmFilter(app);
    // Only the chosen conditions are added; the type, left at "全部", is not sent at all.
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({
        page: '1',
        size: '10',
        startSettleDate: TODAY,
        finishSettleDate: TODAY,
        settleCycle: 'T1',
        settleStatus: 'F',
      });
    // The dates were not changed there: "今天" stays marked.
    await expect(chip(app, '今天')).toHaveAttribute('aria-pressed', 'true');
    await expect(listOf(app)).toHaveAttribute('data-rows', '2');
    await expect(cards(app).getByTestId('settle-badge')).toHaveText(['结算失败', '结算失败']);

    // A chip replaces the dates alone, so the cycle and the status from the filter must appear
    // again in the next query.
    await chip(app, '昨天').tap();
    await expect
      .poll(() => lastQuery(sandbox))
      .toEqual({
        page: '1',
        size: '10',
        startSettleDate: YESTERDAY,
        finishSettleDate: YESTERDAY,
        settleCycle: 'T1',
        settleStatus: 'F',
      });

    // Back from the filter: the list's filter is untouched, nothing is sent.
    const sent = (await queries(sandbox)).length;
    screen = await openFilter(app);
    await chooseInFilter(screen, 'settle-status-chips', '结算中');
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(screen).toHaveCount(0);
    screen = await openFilter(app);
    // The choice made before going back was dropped: the filter reopens with the status last
    // confirmed.
    await expect(screen.getByTestId('settle-status-chips').getByRole('button', { pressed: true })).toHaveText(
      '结算失败',
    );
    await expect(screen.locator('.duration-half').first()).toHaveText('2025-03-06');
    expect(await queries(sandbox)).toHaveLength(sent);

    await screen.getByRole('button', { name: '重置' }).tap();
    await expect(screen.locator('.duration-half').first()).toHaveText('选择开始时间');
    await expect(screen.locator('.duration-half').last()).toHaveText('选择截止时间');
    await expect(screen.getByTestId('settle-status-chips').getByRole('button', { pressed: true })).toHaveText(
      '全部',
    );
    await confirmFilter(app);
    // Cleared dates are left out of the query; sent as empty strings they would fail this
    // comparison.
    await expect.poll(() => lastQuery(sandbox)).toEqual({ page: '1', size: '10' });
    // Without dates no chip describes the range, so none may stay marked.
    await expect(app.locator('.title-date-chip[aria-pressed="true"]')).toHaveCount(0);
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
  });

  test('a failed settlement says why on its badge', async ({ app, sandbox }) => {
    const failed = (await settlementsOf(sandbox, 'demo_merchant')).filter(
      (s) => s.settleDate === '2025-03-07' && s.settleStatus === 'F',
    );
    // One failed settlement of each kind: with the marker, with plain text and without any text.
    // The sandbox must hold all three for today, or the test breaks on an undefined entry.
    const withMarker = failed.find((s) => s.settleDesc.includes('codeMsg='))!;
    const withoutMarker = failed.find((s) => s.settleDesc !== '' && !s.settleDesc.includes('codeMsg='))!;
    const blank = failed.find((s) => s.settleDesc === '')!;

    await openSettle(app);
    const screen = await openFilter(app);
    await chooseInFilter(screen, 'settle-status-chips', '结算失败');
    await confirmFilter(app);
    // Compares with the full number of failures, so they must fit on the first page of ten.
    await expect(listOf(app)).toHaveAttribute('data-rows', String(failed.length));

    await expect(card(app, withMarker.settleNo).locator('.settle-question')).toBeVisible();
    await card(app, withMarker.settleNo).getByTestId('settle-badge').tap();
    // With the marker only the reason is shown, not the whole description around it.
    await expect(toast(app)).toHaveText('账户异常');
    // The badge keeps its tap: no detail opens.
    await expect(app.getByTestId('settle-detail')).toHaveCount(0);

    await card(app, withoutMarker.settleNo).getByTestId('settle-badge').tap();
    // Without the marker the description is shown as it stands.
    await expect(toast(app)).toHaveText(withoutMarker.settleDesc);

    await expect(card(app, blank.settleNo).locator('.settle-question')).toHaveCount(0);
    // With nothing to explain, the badge has no question mark and does not present itself as a
    // button.
    await expect(card(app, blank.settleNo).getByTestId('settle-badge')).not.toHaveAttribute('role', 'button');
  });

  test('a settlement looked up by its number and read in full', async ({
    app,
    sandbox,
    context,
    consoleLog,
  }) => {
    // Needed for reading the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Picked from yesterday on purpose: today's dates would hide it, so finding it shows that a
    // search by number drops them.
    const wanted = (await settlementsOf(sandbox, 'demo_merchant')).find(
      (s) => s.settleDate === '2025-03-06' && s.settleStatus === 'S',
    )!;
    await openSettle(app);
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请扫码或者输入结算单号');
    await expect(field).toBeVisible();
    // Nothing is loaded before the first search, and no spinner shows.
    await expect(app.getByTestId('settle-page').last().getByText('暂无数据')).toBeVisible();
    // The one request so far is from the normal screen beneath.
    expect(await queries(sandbox)).toHaveLength(1);

    // An empty search sends the normal screen's conditions.
    await app.getByRole('button', { name: '搜索', exact: true }).last().tap();
    await expect.poll(() => queries(sandbox).then((q) => q.length)).toBe(2);
    expect(await lastQuery(sandbox)).toEqual({
      page: '1',
      size: '10',
      startSettleDate: TODAY,
      finishSettleDate: TODAY,
    });

    // A scanned number searches at once.
    const scanned = (await settlementsOf(sandbox, 'demo_merchant'))[3].settleNo;
    await app.getByRole('button', { name: '扫一扫' }).tap();
    await feedScan(app, scanned);
    // The number replaces the date conditions instead of joining them.
    await expect.poll(() => lastQuery(sandbox)).toEqual({ page: '1', size: '10', settleNo: scanned });
    await expect(field).toHaveValue(scanned);
    // The query is journalled before its answer reaches the list, which still holds the old rows.
    await expect(listOf(app)).toHaveAttribute('data-rows', '1');
    await expect(app.getByTestId('settle-page').last().getByTestId('settle-card')).toHaveAttribute(
      'data-no',
      scanned,
    );

    await field.fill(wanted.settleNo);
    await field.press('Enter');
    await expect.poll(() => lastQuery(sandbox)).toEqual({ page: '1', size: '10', settleNo: wanted.settleNo });
    const found = app.getByTestId('settle-page').last().getByTestId('settle-card');
    await expect(listOf(app)).toHaveAttribute('data-rows', '1');
    await expect(found).toHaveCount(1);
    await found.tap();

    const detail = app.getByTestId('settle-detail');
    await expect(detail).toBeVisible();
    const lines = await detail
      .locator('.row-copy-item, .settle-status-line')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    const card = wanted.cardNo!;
    // Keeps the first two and last four digits: a number starting with 62 and ending in 1234 reads
    // 62 **** **** 1234.
    const masked = `${card.slice(0, 2)} **** **** ${card.slice(-4)}`;
    // Cuts each line after its first full-width colon, so this compares the labels and their order
    // without the values.
    expect(lines.map((l) => l.replace(/：.*/, '：'))).toEqual([
      '商户号：',
      '商户名：',
      '通道名称：',
      '渠道商户号：',
      '结算单号：',
      '结算户号：',
      '结算银行：',
      '结算卡号：',
      '结算金额：',
      '结算手续费：',
      '结算方式：',
      '结算类型：',
      '结算日期：',
      '手续费承担方：',
      '结算状态：',
    ]);
    // The indexes count from 0 in the label list above; a row added or moved there shifts them.
    expect(lines[4]).toBe(`结算单号：${wanted.settleNo}`);
    expect(lines[7]).toBe(`结算卡号：${masked}`);
    expect(lines[10]).toBe(`结算方式：${wanted.settleCycle}`);
    expect(lines[14]).toBe('结算状态：结算成功');
    // The full card number may appear neither on the page nor in the console.
    await expect(detail).not.toContainText(card);
    expect(consoleLog.all.join('\n')).not.toContain(card);

    await detail.getByRole('button', { name: '复制' }).first().tap();
    await expect(toast(app)).toHaveText('复制成功');
    // The first copy button belongs to the merchant number, and only the value is copied, without
    // its label.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('M202500000001');
  });

  for (const { user, merchantNo } of [
    { user: 'demo_store', merchantNo: 'M202500000001' },
    { user: 'demo_merchant2', merchantNo: 'M202500000002' },
  ]) {
    test(`${user} sees the settlements of ${merchantNo} only`, async ({ app, sandbox }) => {
      const today = (await settlementsOf(sandbox, user)).filter((s) => s.settleDate === '2025-03-07');
      await openSettle(app, user);
      // Only the first page is loaded: twelve settlements show as 10 rows, three as 3.
      await expect(listOf(app)).toHaveAttribute('data-rows', String(Math.min(10, today.length)));
      const numbers = await cards(app)
        .locator('.row-copy-item', { hasText: '商户号：' })
        .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      // A dash is accepted for settlements that carry no merchant number.
      expect(numbers.every((n) => n === `商户号：${merchantNo}` || n === '商户号：-')).toBe(true);
    });
  }

  test('a refusal empties the list with its message; a lost answer keeps the rows', async ({
    app,
    sandbox,
  }) => {
    await openSettle(app);
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');

    // A gateway error counts as a lost answer: the app reports it and leaves the old rows in
    // place.
    await sandbox.fault({ path: PAGE, method: 'POST', status: 502 });
    await chip(app, '本周').tap();
    await expect(toast(app)).toHaveText('接口正在发布中，请稍后再重试');
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    // The row count alone could also come from the new week, so the dates prove that these are
    // still today's rows.
    expect(new Set(await shownDates(app))).toEqual(new Set(['2025-03-07']));
    await expect(app.getByRole('status', { name: '加载中' })).toHaveCount(0);

    // Here the server does answer, with a refusal in the body, so its own message is shown and the
    // rows go.
    await sandbox.fault({ path: PAGE, method: 'POST', body: { code: 500, message: '结算服务维护中' } });
    await chip(app, '上月').tap();
    await expect(toast(app)).toHaveText('结算服务维护中');
    await expect(listOf(app)).toHaveAttribute('data-rows', '0');
    await expect(app.getByText('暂无数据')).toBeVisible();

    // Tapping the chip that was just refused asks again, and this time the request goes through.
    await chip(app, '上月').tap();
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    expect((await shownDates(app)).every((d) => d.startsWith('2025-02-'))).toBe(true);
  });

  test('a late answer of the first day does not overwrite the day chosen since', async ({ app, sandbox }) => {
    // Set before the page opens, so that the delay meets the very first request, the one for
    // today.
    await sandbox.fault({ path: PAGE, method: 'POST', delayMs: 3000 });
    // Listening starts before the request is sent, and the start date in the filter keeps
    // yesterday's answer from matching.
    const late = app.waitForResponse(
      (r) => r.url().includes(PAGE) && r.url().includes(`startSettleDate=${TODAY}`),
    );
    await openSettle(app);
    await chip(app, '昨天').tap();
    await expect(listOf(app)).toHaveAttribute('data-rows', '10');
    expect(new Set(await shownDates(app))).toEqual(new Set(['2025-03-06']));

    // Waits until the late body has fully arrived, since the response event comes before that.
    await (await late).finished();
    // Two animation frames let the app handle the late answer and draw; checking at once could
    // pass before a wrong overwrite shows.
    await app.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(new Set(await shownDates(app))).toEqual(new Set(['2025-03-06']));
    await expect(chip(app, '昨天')).toHaveAttribute('aria-pressed', 'true');
  });
});

/*
 * Drives the merchant list, its details, the statistics and the merchant pick of the trade filter
 * in a real browser, signed in as a group and once as a plain merchant. Each flow is checked from
 * two sides: what the top screen shows, and which queries reached the sandbox's journal, so a
 * request too many fails a test as much as a wrong text. Trade figures are compared with counts
 * asked from the sandbox instead of fixed numbers. Clock, faults and recorders have to be in place
 * before the tap whose effect they shape or catch.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  pinClock,
  recordToasts,
  routes,
  settled,
  startAs,
  touchDrag,
  type SandboxControl,
} from './fixtures';
import { NEXT, scrollToEnd } from './trade_pages';

/**
 * Serves both the merchant list and the picker of the trade filter, so a fault set on it reaches
 * whichever of the two asks next.
 */
const PAGE = '/mini/v5/sbapi/merchant/page';
const STATISTICS = '/mini/v5/sbapi/trade/order/list/merchant/statistics';
/**
 * The statistics open on the current day, so the expected day 2025-03-07, the month 2025-03 and
 * its last day 31 all follow from this moment.
 */
const NOW = '2025-03-07 10:00:00';

function toast(app: Page): Locator {
  return app.getByRole('alert');
}

/** The screen on top of the stack. */
function top(app: Page): Locator {
  // Looked up afresh on each use: a locator built on this follows the stack, and after a push or a
  // back it searches the new top screen, not the one it was made on.
  return app.locator('.nav-root > .nav-route').last();
}

/**
 * Entries come in journal order and their values are text, so page 1 reads '1'. A parameter that
 * was not sent is missing from its record, which the tests read as undefined.
 */
async function queries(sandbox: SandboxControl, path: string): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(path, 'GET')).map((e) => e.query);
}

/**
 * The drag uses fixed points of the viewport, 300 pixels downwards, and hits whatever lies there.
 * A screen that is still sliding in has to settle first.
 */
async function pullDown(app: Page): Promise<void> {
  await touchDrag(app, { x: 187, y: 300 }, { x: 187, y: 600 });
}

/** Scrolls the list on top until its footer says everything is there. */
async function loadAll(app: Page): Promise<void> {
  const screen = top(app);
  const footer = screen.locator('.base-custom-footer[data-status="noMore"]');
  const list = screen.locator('.base-smart-refresher');
  // Ten rounds are a limit against an endless loop, not the expected number: 25 merchants at 10 a
  // page need two further pages. If the end is not reached, the footer check after the loop fails.
  for (let i = 0; i < 10 && (await footer.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.mouse.wheel(0, 600);
    // Passes at once if loading has not begun yet; the next round of the loop then scrolls again.
    // It looks at the whole document, so a loading footer on a lower screen would hold it up too.
    await app.waitForFunction(
      () => document.querySelector('.base-custom-footer[data-status="loading"]') == null,
    );
  }
  await expect(footer).toHaveText('以上是全部数据');
}

/** What the trade store holds for the group's merchant and period, every status. */
async function tradeCount(
  sandbox: SandboxControl,
  merchantId: number,
  from: string,
  to: string,
): Promise<number> {
  // Takes the merchant's numeric id, such as 20001, not the number printed on its card. Both dates
  // count in full: the same date twice asks for that one day.
  const query = new URLSearchParams({ username: 'demo_group', from, to, merchantId: String(merchantId) });
  const { sums } = (await sandbox.get(`/__sandbox/trade-sums?${query.toString()}`)) as {
    sums: { rows: number };
  };
  return sums.rows;
}

async function openList(app: Page): Promise<void> {
  await startAs(app, 'demo_group');
  await app.locator('.home-entry[data-action=merchantList]').tap();
  // Ten cards are one full page, so callers start with the first request answered and just that
  // one in the journal.
  await expect(top(app).getByTestId('merchant-card')).toHaveCount(10);
}

test.describe('the merchant list', () => {
  test('a group pages its merchants; cards show status, review, reason and time', async ({
    app,
    sandbox,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // these permissions.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openList(app);
    await expect(app.getByRole('banner').getByText('商户管理')).toBeVisible();
    await loadAll(app);
    const cards = top(app).getByTestId('merchant-card');
    await expect(cards).toHaveCount(25);
    // Three pages hold 10, 10 and 5 cards. The exact comparison also shows that no page was asked
    // for twice and that no keywords went along.
    expect((await queries(sandbox, PAGE)).map((q) => q)).toEqual([
      { page: '1', size: '10', splitMode: '0' },
      { page: '2', size: '10', splitMode: '0' },
      { page: '3', size: '10', splitMode: '0' },
    ]);
    const coffee = cards.filter({ hasText: 'M202500000001' });
    await expect(coffee.getByTestId('merchant-status')).toHaveText('正常');
    await expect(coffee).toContainText('商户通道：支付宝直连');
    await expect(coffee.getByTestId('merchant-review')).toHaveText('进件审核状态：审核通过');
    await expect(coffee.getByTestId('merchant-time')).toHaveText('审核通过时间：2025-03-01 15:20:00');
    const rejected = cards.filter({ hasText: 'M202500000004' });
    await expect(rejected.getByTestId('merchant-status')).toHaveText('运营驳回');
    await expect(rejected.getByTestId('merchant-review')).toHaveCount(0);
    await expect(rejected.getByTestId('merchant-reason')).toHaveText('驳回原因：营业执照照片不清晰');
    await expect(rejected.getByTestId('merchant-time')).toHaveText('审核驳回时间：2025-06-12 16:40:00');
    await expect(cards.filter({ hasText: 'M202500000006' }).getByTestId('merchant-status')).toHaveText(
      '商户预审核通过',
    );
    // No channel at all, and a review time sent as a number.
    await expect(cards.filter({ hasText: 'M202500000010' })).toContainText('商户通道：-');
    await expect(cards.filter({ hasText: 'M202500000014' }).getByTestId('merchant-time')).toHaveText(
      '审核通过时间：1741334400000',
    );
    // The card's copy icon copies its number and opens nothing.
    const before = await routes(app);
    await rejected.getByRole('button', { name: '复制' }).tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('M202500000004');
    // The icon sits inside a card that opens the details when tapped, so an unchanged stack shows
    // that the tap did not reach the card.
    expect(await routes(app)).toEqual(before);
  });

  test('search: an empty text is refused unsent, a number finds its card, a clear keeps the rows', async ({
    app,
    sandbox,
  }) => {
    await openList(app);
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请输入商户号/商户名');
    await expect(top(app).getByText('暂无数据')).toBeVisible();
    await field.press('Enter');
    await expect(toast(app)).toHaveText('商户号/商户名不能为空');
    // The one query is the list's own first page: neither opening the search screen nor the
    // refused empty text sent another.
    expect(await queries(sandbox, PAGE)).toHaveLength(1);

    await field.fill('M202500000015');
    // Scoped to the top screen because the list's button that opened the search has the same name.
    await top(app).getByRole('button', { name: '搜索' }).tap();
    await expect(top(app).getByTestId('merchant-card')).toHaveCount(1);
    await expect(top(app).getByTestId('merchant-card')).toContainText('杭州翁布雷粥铺有限公司');
    await field.focus();
    await top(app).getByRole('button', { name: '清空' }).tap();
    await expect(field).toHaveValue('');
    await expect(top(app).getByTestId('merchant-card')).toHaveCount(1);
    // Without the list's first query just the search for the number is left, so clearing the field
    // sent nothing, and the card found before stays.
    expect((await queries(sandbox, PAGE)).slice(1)).toEqual([
      { page: '1', size: '10', splitMode: '0', keywords: 'M202500000015' },
    ]);
  });

  test('details: copying, the authorisation-code pages and a refused address', async ({ app }) => {
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openList(app);
    await top(app).getByTestId('merchant-card').first().tap();
    const details = top(app).getByTestId('merchant-details');
    await expect(app.getByRole('banner').last()).toContainText('商户信息');
    await expect(details.getByTestId('merchant-detail-status')).toHaveText('商户状态：（正常）');
    await expect(details.getByTestId('merchant-photo').locator('.network-image')).toHaveAttribute(
      'data-status',
      'loaded',
    );
    await details.getByTestId('merchant-upper').getByRole('button', { name: '复制' }).first().tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('M202500000001');
    await expect(details).toContainText('以上是全部数据');

    // The copy icon of a page row copies only; the row opens the page in a frame.
    const wx = details.getByTestId('merchant-item').filter({ hasText: '微信授权码' });
    await wx.getByRole('button', { name: '复制' }).tap();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('1650000001');
    // These details are looked up on the top screen, so they would no longer be found if the copy
    // tap had opened the page.
    await expect(details).toBeVisible();
    await wx.tap();
    const frame = app.getByTestId('html-view-frame');
    // The exact value matters: scripts may run, but without allow-same-origin the framed page gets
    // an origin of its own and cannot reach the app's storage or document.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(app.frameLocator('[data-testid=html-view-frame]').locator('h1')).toHaveText('微信授权码');
    // Two steps back, from the framed page to the details and from there to the list, where the
    // next card is tapped.
    await top(app).getByRole('button', { name: '返回' }).tap();
    await top(app).getByRole('button', { name: '返回' }).tap();

    // The bakery: a failing photo, an e-CNY number, and a "javascript:" authorisation page.
    await top(app).getByTestId('merchant-card').nth(1).tap();
    const bakery = top(app).getByTestId('merchant-details');
    await expect(bakery.locator('.network-image')).toHaveAttribute('data-status', 'failed');
    await expect(bakery.getByTestId('merchant-upper-ecny')).toContainText('数币已开通');
    await bakery.getByTestId('merchant-item').filter({ hasText: '微信授权码' }).tap();
    await expect(top(app).getByTestId('html-view-error')).toHaveText('页面地址无效，无法打开');
    // The refused address must not get as far as a frame. The first merchant's frame went away
    // with the steps back, so the count can be taken over the whole app.
    await expect(app.getByTestId('html-view-frame')).toHaveCount(0);
  });

  test('the call asks first, then hands the contact phone to the dialler', async ({ app }) => {
    await openList(app);
    await top(app).getByTestId('merchant-card').first().tap();
    const details = top(app).getByTestId('merchant-details');
    await details.getByRole('button', { name: '拨打电话' }).tap();
    const dialog = app.getByRole('dialog');
    await expect(dialog).toContainText('拨打电话');
    await expect(dialog).toContainText('拨打13800000000');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await details.getByRole('button', { name: '拨打电话' }).tap();
    // The dialler's address leaves the page as a request; the page itself stays.
    const dialled = app.waitForRequest((r) => r.url().startsWith('tel:'));
    // The wait is started before this tap because it does not see earlier requests. Searching
    // inside the dialog matters as well: names match by part, and 拨打 is also part of the details'
    // own 拨打电话 button.
    await dialog.getByRole('button', { name: '拨打' }).tap();
    expect((await dialled).url()).toBe('tel:13800000000');
    await expect(details).toBeVisible();
  });
});

test.describe('the merchant statistics', () => {
  async function openStatistics(app: Page, sandbox: SandboxControl): Promise<Locator> {
    // The clock is pinned before the app starts, so the first day it asks for is already the fixed
    // one.
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_group');
    await app.locator('.home-entry[data-action=merchantStatistics]').tap();
    const screen = top(app).getByTestId('merchant-statistics');
    await expect(screen.getByTestId('statistics-card')).toHaveCount(10);
    return screen;
  }

  function card(screen: Locator, merchantNo: string): Locator {
    return screen.getByTestId('statistics-card').filter({ hasText: merchantNo });
  }

  // Finds the figure by its label and not by its place, so the order of the figures on a card can
  // change without breaking the count.
  function count(screen: Locator, merchantNo: string): Locator {
    return card(screen, merchantNo)
      .locator('.merchant-figure', { hasText: '商户交易笔数' })
      .locator('.merchant-figure-value');
  }

  test('a day, the month, an earlier month; a row opens its trades', async ({ app, sandbox }) => {
    const screen = await openStatistics(app, sandbox);
    await expect(screen.getByTestId('statistics-date')).toHaveText('2025-03-07');
    await expect(count(screen, 'M202500000001')).toHaveText(
      String(await tradeCount(sandbox, 20001, '2025-03-07', '2025-03-07')),
    );

    await screen.getByTestId('statistics-mode').tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '月统计' }).tap();
    await expect(screen.getByTestId('statistics-date')).toHaveText('2025-03');
    // The month runs to its last day although the clock stands on the 7th.
    const month = await tradeCount(sandbox, 20001, '2025-03-01', '2025-03-31');
    await expect(count(screen, 'M202500000001')).toHaveText(String(month));

    await screen.getByTestId('statistics-date').tap();
    // The year is chosen first, so that 12月 means December 2024 and not that of another year in
    // the sheet.
    await app
      .getByTestId('date-month-sheet')
      .locator('[data-year="2024"]')
      .getByRole('button', { name: '12月' })
      .tap();
    await expect(screen.getByTestId('statistics-date')).toHaveText('2024-12');
    await expect(count(screen, 'M202500000001')).toHaveText(
      String(await tradeCount(sandbox, 20001, '2024-12-01', '2024-12-31')),
    );
    const sent = (await queries(sandbox, STATISTICS)).map(({ startDate, endDate, page, size, keywords }) => ({
      startDate,
      endDate,
      page,
      size,
      keywords,
    }));
    // Pins the form of the dates as well: a day goes out as 2025-03-07, but the month mode sends
    // March without its zero, as 2025-3-01 to 2025-3-31, while the screen shows 2025-03. December
    // has two digits and looks the same either way.
    expect(sent).toEqual([
      { startDate: '2025-03-07', endDate: '2025-03-07', page: '1', size: '10', keywords: undefined },
      { startDate: '2025-3-01', endDate: '2025-3-31', page: '1', size: '10', keywords: undefined },
      { startDate: '2024-12-01', endDate: '2024-12-31', page: '1', size: '10', keywords: undefined },
    ]);

    // The bakery's December: the trade query in its search mode, loaded by the first pull.
    const rows = await tradeCount(sandbox, 20003, '2024-12-01', '2024-12-31');
    // An empty December would let the final comparison pass with zero on both sides.
    expect(rows).toBeGreaterThan(0);
    await card(screen, 'M202500000003').tap();
    const trades = top(app).getByTestId('trade-order-page');
    await expect(trades).toHaveAttribute('data-mode', 'search');
    expect(await queries(sandbox, NEXT)).toEqual([]);
    // The page has slid in before the finger pulls it.
    await settled(app);
    await pullDown(app);
    await expect.poll(async () => (await queries(sandbox, NEXT)).length).toBe(1);
    // The month chosen in the statistics travels along as full times, from the first second of 1
    // December to the last of the 31st. The exact match also rules out further filters.
    expect((await queries(sandbox, NEXT))[0]).toEqual({
      merchantId: '20003',
      startTime: '2024-12-01 00:00:00',
      finishTime: '2024-12-31 23:59:59',
      pageSize: '15',
    });
    await expect(trades.getByTestId('trade-row').first()).toBeVisible();
    expect(await scrollToEnd(trades)).toBe(rows);
  });

  test('a mode change while the day is still loading shows only the month', async ({ app, sandbox }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_group');
    await sandbox.fault({ path: STATISTICS, delayMs: 1500 });
    // Registered before the tap so the answer cannot be missed. The month's request starts at
    // 2025-3-01 and does not match this text.
    const late = app.waitForResponse((r) => r.url().includes('startDate=2025-03-07'));
    await app.locator('.home-entry[data-action=merchantStatistics]').tap();
    const screen = top(app).getByTestId('merchant-statistics');
    await screen.getByTestId('statistics-mode').tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '月统计' }).tap();
    const month = String(await tradeCount(sandbox, 20001, '2025-03-01', '2025-03-31'));
    await expect(count(screen, 'M202500000001')).toHaveText(month);
    // The month is already on screen when the delayed day arrives. The checks are repeated after
    // it, since a screen that simply shows the latest answer would now fall back to the day's
    // figures.
    await late;
    await expect(screen.getByTestId('statistics-date')).toHaveText('2025-03');
    await expect(count(screen, 'M202500000001')).toHaveText(month);
    await expect(screen.getByTestId('statistics-card')).toHaveCount(10);
  });

  test('a refused answer shows its message and no rows; the next pull asks again', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_group');
    // The fault is used up by the first request: the later pull gets ten cards without it being
    // lifted.
    await sandbox.fault({ path: STATISTICS, body: { code: 500, message: '统计服务繁忙', data: null } });
    // Recording starts before the tap, so a toast that is gone again by the time of the check
    // still counts, and a second one would break the exact list.
    const toasts = await recordToasts(app);
    await app.locator('.home-entry[data-action=merchantStatistics]').tap();
    const screen = top(app).getByTestId('merchant-statistics');
    await expect.poll(toasts).toEqual(['统计服务繁忙']);
    await expect(screen.getByText('暂无数据')).toBeVisible();
    await settled(app);
    await pullDown(app);
    await expect(screen.getByTestId('statistics-card')).toHaveCount(10);
  });

  test('a row without a merchant id opens nothing', async ({ app, sandbox }) => {
    await startAs(app, 'demo_group');
    await sandbox.fault({
      path: STATISTICS,
      body: {
        code: 200,
        message: '成功',
        data: [{ merchantName: '无编号商户', total: 3 }],
        pageInfo: { pageCount: 1 },
      },
    });
    await app.locator('.home-entry[data-action=merchantStatistics]').tap();
    const row = top(app).getByTestId('statistics-card');
    await expect(row).toContainText('无编号商户');
    // The row brings only its total of 3, which fills the second figure; the five values it lacks
    // show as 0. The list form checks number and order together.
    await expect(row.locator('.merchant-figure-value')).toHaveText(['0', '3', '0', '0', '0', '0']);
    const before = await routes(app);
    const toasts = await recordToasts(app);
    await row.tap();
    await expect.poll(toasts).toEqual(['商户信息不完整']);
    expect(await routes(app)).toEqual(before);
  });

  test('search mode opens empty; an empty search lists every merchant, a text narrows it', async ({
    app,
    sandbox,
  }) => {
    await openStatistics(app, sandbox);
    await app.getByRole('button', { name: '搜索' }).tap();
    const search = top(app).getByTestId('merchant-statistics');
    await expect(search.getByText('暂无数据')).toBeVisible();
    await expect(search.getByTestId('statistics-date')).toHaveText('2025-03-07');
    const field = app.getByPlaceholder('请输入商户号/商户名');
    await field.press('Enter');
    await expect(search.getByTestId('statistics-card')).toHaveCount(10);
    await field.fill('烘焙');
    await field.press('Enter');
    await expect(search.getByTestId('statistics-card')).toHaveCount(1);
    // Leaves out the first screen's query. Unlike the merchant list, an empty text is accepted
    // here and goes out without keywords; opening the search itself sent nothing.
    expect((await queries(sandbox, STATISTICS)).slice(1).map((q) => q.keywords)).toEqual([undefined, '烘焙']);
  });
});

test.describe("the trade filter's merchant", () => {
  async function openFilter(app: Page): Promise<Locator> {
    await startAs(app, 'demo_group');
    await app.locator('.home-entry', { hasText: '交易查询' }).tap();
    await top(app).getByRole('button', { name: '筛选' }).tap();
    // Looked up from the whole app and not from the top screen, so it can still be used after the
    // merchant picker has been opened over it and closed.
    const screen = app.getByTestId('trade-order-screen');
    await expect(screen.getByText('请选择商户')).toBeVisible();
    return screen;
  }

  test('picked by search, sent on 确定, marked on reopening, kept on back, cleared by 重置', async ({
    app,
    sandbox,
  }) => {
    let screen = await openFilter(app);
    await screen.getByRole('button', { name: /当前商户/ }).tap();
    const rows = () => top(app).getByTestId('merchant-pick-row');
    await expect(rows()).toHaveCount(10);
    await app.getByPlaceholder('请输入商户号/商户名').fill('烘焙');
    await top(app).getByRole('button', { name: '搜索' }).tap();
    await expect(rows()).toHaveCount(1);
    await rows().tap();
    await expect(screen.getByRole('button', { name: /当前商户/ })).toContainText('上海翁布雷烘焙有限公司');
    await screen.getByRole('button', { name: '确定' }).tap();
    // Only the newest query is looked at, because the trade page can have asked without a merchant
    // before the filter was set.
    await expect.poll(async () => (await queries(sandbox, NEXT)).at(-1)?.merchantId).toBe('20003');

    await top(app).getByRole('button', { name: '筛选' }).tap();
    screen = app.getByTestId('trade-order-screen');
    await screen.getByRole('button', { name: /当前商户/ }).tap();
    // Both merchants are listed again, so the picker reopens without the earlier search text and
    // marks the choice by itself.
    await expect(rows().filter({ hasText: 'M202500000003' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows().filter({ hasText: 'M202500000001' })).toHaveAttribute('aria-selected', 'false');
    await app.goBack();
    await expect(screen.getByRole('button', { name: /当前商户/ })).toContainText('上海翁布雷烘焙有限公司');
    await screen.getByRole('button', { name: '重置' }).tap();
    await expect(screen.getByText('请选择商户')).toBeVisible();
    await screen.getByRole('button', { name: '确定' }).tap();
    // The newest query so far carried 20003, so null cannot appear until a new one has gone out
    // without the merchant.
    await expect.poll(async () => (await queries(sandbox, NEXT)).at(-1)?.merchantId ?? null).toBeNull();
  });

  test('a merchant without an id shows its name and is never a filter', async ({ app, sandbox }) => {
    const screen = await openFilter(app);
    // Set after the filter is open and before the picker asks for its page. An id of 20001.5 is
    // not a whole number and counts as no id; the second entry is not even an object, yet still
    // gets a row.
    await sandbox.fault({
      path: PAGE,
      body: {
        code: 200,
        message: '成功',
        data: [{ id: 20001.5, merchantName: '无编号商户', merchantNo: 'M9' }, 'not a merchant'],
        pageInfo: { pageCount: 1 },
      },
    });
    await screen.getByRole('button', { name: /当前商户/ }).tap();
    const rows = top(app).getByTestId('merchant-pick-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('无编号商户');
    // Nothing is chosen and this row has no usable id: two missing ids must not pass for a match.
    await expect(rows.first()).toHaveAttribute('aria-selected', 'false');
    const toasts = await recordToasts(app);
    await rows.first().tap();
    await expect.poll(toasts).toEqual(['商户信息不完整']);
    // More than two screens on the stack means the refused tap left the picker open, so a step
    // back is needed to return to the filter.
    expect((await routes(app)).length).toBeGreaterThan(2);
    await app.goBack();
    await expect(screen.getByText('请选择商户')).toBeVisible();
  });

  test('demo_merchant has no merchant row and no merchant entries; the sandbox refuses it the merchants', async ({
    app,
    sandbox,
    request,
  }) => {
    await startAs(app, 'demo_merchant');
    await expect(app.locator('.home-entry[data-action=merchantList]')).toHaveCount(0);
    await expect(app.locator('.home-entry[data-action=merchantStatistics]')).toHaveCount(0);
    await app.locator('.home-entry', { hasText: '交易查询' }).tap();
    await top(app).getByRole('button', { name: '筛选' }).tap();
    await expect(app.getByTestId('trade-order-screen')).toBeVisible();
    // Matches by part, so it covers the placeholder 请选择商户 too. The filter was seen just before, so
    // the zero does not come from a screen still missing.
    await expect(app.getByTestId('trade-order-screen').getByText('选择商户')).toHaveCount(0);

    // Logs in past the app to get a token of its own: hidden entries alone would not show that the
    // server refuses this account.
    const { record } = (await sandbox.post('/__sandbox/login', { username: 'demo_merchant' })) as {
      record: { loginToken: string };
    };
    for (const path of [PAGE, STATISTICS]) {
      const answer = await request.get(`${path}?page=1&size=10&startDate=2025-03-07&endDate=2025-03-07`, {
        headers: { token: record.loginToken },
      });
      // The refusal is read from the code in the body; further fields of the answer are ignored.
      expect(await answer.json()).toMatchObject({ code: 500, message: '仅集团账号可查看商户' });
    }
  });
});

/*
 * Playwright tests that drive the app by touch and compare what it draws with three things: the
 * queries in the sandbox's journal, sums worked out from the sandbox's own trades, and answers
 * planted with `sandbox.fault`. The first group covers the daily and monthly reports, the second
 * the paged list of stores, and the closing test refunds a trade and follows its amount through
 * both. Order matters: a clock is pinned before the app opens, because the opening query already
 * carries dates, and a fault is planted before the action whose request it should meet. Figures
 * are read after a retrying check has seen the new answer drawn.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, pinClock, pullUp, startAs, touchDrag, type SandboxControl } from './fixtures';
import { NOW, TODAY, sums, yuan } from './trade_pages';

// The statistics tab and the store statistics of every role, against the sandbox's trade store,
// with "today" pinned.

const STATISTICS = '/mini/v5/sbapi/mini/statistics';
/**
 * The paged list of stores; its queries carry `page` and `size` beside the dates. Neither path
 * contains the other, so an `includes` check on a response's URL cannot take one for the other.
 */
const STORES = '/mini/v5/sbapi/trade/order/list/shop/statistics';
/**
 * Written out, not derived: it has to stay the day before the date in `NOW`, or the queries and
 * sums expected of "昨天" no longer match.
 */
const YESTERDAY = '2026-12-17';

/**
 * A locator is looked up anew at each use, so it can be made before its report is on screen and
 * still works after the report was unmounted and built again.
 */
function report(app: Page, kind: 'daily' | 'monthly'): Locator {
  return app.getByTestId(`count-page-${kind}`);
}

/** Turns to a report and waits until it has slid in. */
async function showReport(app: Page, name: '日报' | '月报'): Promise<void> {
  const tab = app.getByRole('tab', { name });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // The count is back at one when the report left behind is no longer mounted. The two share their
  // inner test ids, so figures should be read after this wait.
  await expect(app.locator('.count-screen .page-view-page')).toHaveCount(1);
}

/**
 * Returns the daily report, the one the tab opens on. Opening already sends a query, so the clock
 * and any planted answer for it have to be in place before the call.
 */
async function openStatistics(app: Page, user: string): Promise<Locator> {
  await startAs(app, user);
  await app.getByRole('tab', { name: '营业统计' }).tap();
  const page = report(app, 'daily');
  await expect(page).toBeVisible();
  return page;
}

/** An open day of the calendar in the date sheet. */
function day(app: Page, n: number): Locator {
  // The pattern is anchored at both ends because a plain "1" would also match 10 to 19, 21 and 31.
  // Whether the cell is disabled plays no part in the match; a caller who cares checks its class.
  return app
    .getByTestId('date-picker-sheet')
    .locator('.adm-calendar-picker-view-cell')
    .filter({ has: app.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) });
}

/**
 * The tap on a day closes the sheet by itself, and waiting for that keeps the sheet from covering
 * the next tap. The answer for the day is not waited for, which lets a test pick a second day
 * while the first is still loading.
 */
async function pickDay(app: Page, page: Locator, n: number): Promise<void> {
  await page.getByTestId('count-range').tap();
  await day(app, n).tap();
  await expect(app.getByTestId('date-picker-sheet')).toHaveCount(0);
}

/**
 * Reads the journal afresh on each call, so it can be polled; callers take `.at(-1)` as the latest
 * query. Values are the strings of the URL: page 1 is '1'.
 */
async function queries(sandbox: SandboxControl, path = STATISTICS): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(path)).map((e) => e.query);
}

/** The report shows the sandbox's own sums of the account for the days. */
async function expectFigures(page: Locator, sandbox: SandboxControl, user: string, from: string, to: string) {
  // The sums are whole fen and `yuan` turns them into the text on screen, so the comparison is of
  // exact strings.
  const s = await sums(sandbox, user, from, to);
  await expect(page.getByTestId('count-sum-price')).toHaveText(yuan(s.receivedFen));
  await expect(page.getByTestId('count-price')).toHaveText(yuan(s.settleFen));
  await expect(page.getByTestId('count-fee')).toHaveText(yuan(s.feeFen));
  // `textContent` reads once, while `toHaveText` retries. The three amounts are therefore checked
  // first: once they match, the answer is drawn and the counts can be read.
  const total = Number(await page.getByTestId('count-total').textContent());
  const refunds = Number(await page.getByTestId('count-refund-total').textContent());
  // The screen counts trades and refunds apart, the sandbox's `rows` counts them together, so the
  // sum of the two is what can be compared.
  expect(total + refunds).toBe(s.rows);
}

/**
 * The names in the order of the page. It does not wait and gives an empty list while no type is
 * drawn, so callers poll it or call it after a check that has waited.
 */
const typeNames = (page: Locator) =>
  page.getByTestId('count-type').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

test.describe('the statistics tab', () => {
  // `own` is the id the account's queries must carry: a merchant its `merchantId`, a store its
  // `shopId`, a group none. The whole query is compared, so an id that does not belong there fails
  // the test too.
  for (const [user, own] of [
    ['demo_merchant', { merchantId: '20001' }],
    ['demo_store', { shopId: 'S202500000101' }],
    ['demo_group', {}],
  ] as const) {
    test(`${user}: yesterday's figures, another day, the month`, async ({ app, sandbox }) => {
      await pinClock(app, sandbox, NOW);
      const page = await openStatistics(app, user);
      await expect(page.getByTestId('count-range')).toHaveText('昨天');
      // The tap returns before the request has reached the journal, hence the poll. A single day
      // is asked for as a range that starts and ends on it.
      await expect.poll(() => queries(sandbox)).toHaveLength(1);
      expect((await queries(sandbox))[0]).toEqual({ ...own, startDate: YESTERDAY, endDate: YESTERDAY });
      await expectFigures(page, sandbox, user, YESTERDAY, YESTERDAY);
      await expect(page.locator('.base-custom-footer')).toHaveText('以上是全部数据');

      await pickDay(app, page, 10);
      // A picked day is labelled by month and day; "昨天" is the label the report opens with.
      await expect(page.getByTestId('count-range')).toHaveText('12-10');
      await expect
        .poll(async () => (await queries(sandbox)).at(-1))
        .toEqual({
          ...own,
          startDate: '2026-12-10',
          endDate: '2026-12-10',
        });
      await expectFigures(page, sandbox, user, '2026-12-10', '2026-12-10');

      await showReport(app, '月报');
      const month = report(app, 'monthly');
      await expect(month.getByTestId('count-range')).toHaveText('本月');
      // The current month is asked for to its last day, the 31st, although the pinned day is the
      // 18th.
      await expect
        .poll(async () => (await queries(sandbox)).at(-1))
        .toEqual({
          ...own,
          startDate: '2026-12-01',
          endDate: '2026-12-31',
        });
      await expectFigures(month, sandbox, user, '2026-12-01', '2026-12-31');
      // The daily report was let go; it comes back on yesterday.
      await showReport(app, '日报');
      await expect(report(app, 'daily').getByTestId('count-range')).toHaveText('昨天');
    });
  }

  test('on 1 March 2024 the month is February, written without a leading zero; no day after yesterday', async ({
    app,
    sandbox,
  }) => {
    // Yesterday is then 29 February, so both reports fall in the month before the pinned day, and
    // in a leap year.
    await pinClock(app, sandbox, '2024-03-01 10:00:00');
    const page = await openStatistics(app, 'demo_merchant');
    await page.getByTestId('count-range').tap();
    const sheet = app.getByTestId('date-picker-sheet');
    await expect(sheet.getByTestId('date-picker-month')).toHaveText('2024年2月');
    // March has no day up to yesterday yet, so there is nothing to turn forward to.
    await expect(sheet.getByRole('button', { name: '下个月' })).toBeDisabled();
    // The 29th is yesterday itself, the last day that may be picked.
    await expect(day(app, 29)).not.toHaveClass(/disabled/);
    await expect(sheet).toContainText('最多保存最近6个月的数据');
    // This day is the one the report already shows; tapping it still closes the sheet.
    await day(app, 29).tap();
    await expect(sheet).toHaveCount(0);

    await showReport(app, '月报');
    const month = report(app, 'monthly');
    await expect(month.getByTestId('count-range')).toHaveText('2024-02');
    // The month loses its zero while the day keeps its own: '2024-2-01'. December could not show
    // this, as its number has two digits.
    await expect
      .poll(async () => (await queries(sandbox)).at(-1))
      .toEqual({
        merchantId: '20001',
        startDate: '2024-2-01',
        endDate: '2024-2-29',
      });
    // The sums take the padded dates, the app sent the unpadded ones; equal figures show that the
    // sandbox reads both as the same days.
    await expectFigures(month, sandbox, 'demo_merchant', '2024-02-01', '2024-02-29');
  });

  test('the payment types of the answer: 500 ignored, a later answer without 600, absent figures', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    // Figures made from the type's number, so that a row can be told by them: `entry(300)` gives
    // '300.00', 3 trades and a fee of '0.10'.
    const entry = (type: number) => ({ type, sumPrice: `${type}.00`, total: type / 100, fee: '0.10' });
    await sandbox.fault({
      path: STATISTICS,
      body: { code: 200, data: { order: [100, 300, 400, 500, 600].map(entry) }, message: '' },
    });
    const page = await openStatistics(app, 'demo_merchant');
    // Five types were sent and four names are drawn: 500 gets no row.
    await expect.poll(() => typeNames(page)).toEqual(['现金', '支付宝', '微信', '云闪付']);
    await expect(page.getByTestId('count-type').nth(1)).toContainText('300.00');
    // The planted data holds nothing but `order`. Absent amounts show as 0.00, and the absent
    // counts below as a plain 0.
    for (const id of ['count-sum-price', 'count-price', 'count-fee', 'count-refund-fee', 'count-allowance']) {
      await expect(page.getByTestId(id)).toHaveText('0.00');
    }
    for (const id of ['count-total', 'count-refund-total', 'count-allowance-total']) {
      await expect(page.getByTestId(id)).toHaveText('0');
    }

    await sandbox.fault({
      path: STATISTICS,
      body: { code: 200, data: { sumPrice: '1.00', order: [{ type: 200 }, entry(300)] }, message: '' },
    });
    await pickDay(app, page, 10);
    // The answer names 200 before 300 and the screen shows them the other way round, so the order
    // is the screen's own. The rows of the first answer, such as 云闪付 for 600, are gone.
    await expect.poll(() => typeNames(page)).toEqual(['支付宝', '银行卡']);
    // Type 200 came without figures: the row is still drawn, filled with zeros.
    await expect(page.getByTestId('count-type').nth(1)).toContainText(
      /实收金额\s*0\.00\s*交易笔数\s*0\s*手续费\s*0\.00/,
    );
    await expect(page.getByTestId('count-sum-price')).toHaveText('1.00');

    // A refusal keeps the figures, with its message.
    await sandbox.fault({ path: STATISTICS, body: { code: 500, message: '统计服务繁忙' } });
    // Another day is picked to send a new request, which meets the refusal. The refusal lies in
    // the body's `code`; no HTTP status is planted for it.
    await pickDay(app, page, 11);
    await expect(app.getByRole('alert')).toHaveText('统计服务繁忙');
    await expect(page.getByTestId('count-sum-price')).toHaveText('1.00');
  });

  test("with day A's answer delayed, picking day B leaves B's figures", async ({ app, sandbox }) => {
    await pinClock(app, sandbox, NOW);
    const page = await openStatistics(app, 'demo_merchant');
    // Waits until the opening answer is drawn; otherwise the fault planted next could be spent on
    // the opening request and not on the 10th.
    await expectFigures(page, sandbox, 'demo_merchant', YESTERDAY, YESTERDAY);
    // The planted answer serves one request: the 10th gets it, and the 12th, picked after it, gets
    // the sandbox's own figures.
    await sandbox.fault({
      path: STATISTICS,
      delayMs: 1500,
      body: { code: 200, data: { sumPrice: '999.99', order: [{ type: 300 }] }, message: '' },
    });
    // Set up before the tap and awaited later, because a response that came before the call would
    // be missed. The date in the URL tells this answer from that of the 12th.
    const late = app.waitForResponse((r) => r.url().includes(STATISTICS) && r.url().includes('2026-12-10'));
    await pickDay(app, page, 10);
    await pickDay(app, page, 12);
    await expect(page.getByTestId('count-range')).toHaveText('12-12');
    // Day B's figures are drawn first; the same check after the late answer then shows that they
    // stayed.
    await expectFigures(page, sandbox, 'demo_merchant', '2026-12-12', '2026-12-12');
    // `finished` waits for the body, and the two frames after it give the app time to draw
    // whatever it makes of it. Without both, the last checks could pass simply because nothing had
    // arrived yet.
    await (await late).finished();
    await app.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expectFigures(page, sandbox, 'demo_merchant', '2026-12-12', '2026-12-12');
    // The late answer holds the single type 300, so five names show that the rows, too, are those
    // of the 12th.
    expect(await typeNames(page)).toEqual(['现金', '支付宝', '微信', '云闪付', '银行卡']);
  });
});

/**
 * The digest as lower-case hex, the form in which the refund request below sends its `code`.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function storePage(app: Page): Locator {
  return app.getByTestId('store-count-page');
}

function storeList(app: Page): Locator {
  return storePage(app).locator('.base-smart-refresher');
}

/**
 * Looked up inside the store page because the reports of the statistics tab have a footer of the
 * same class.
 */
function storeFooter(app: Page): Locator {
  return storePage(app).locator('.base-custom-footer');
}

async function openStores(app: Page, user: string): Promise<void> {
  await startAs(app, user);
  await app.locator('.home-entry', { hasText: '门店统计' }).tap();
  await expect(storePage(app)).toBeVisible();
}

/** Pulls up until the footer says the list is complete; the rows shown. */
async function loadAllStores(app: Page): Promise<{ shop: string; amount: string; count: number }[]> {
  // `data-rows` gives the rows the list holds, which can be more than the rows mounted at the
  // moment.
  const held = async () =>
    Number(await storePage(app).locator('.store-count-list').getAttribute('data-rows'));
  // At most ten pulls, so a list that never reports its end fails at the footer check below and
  // does not loop for ever.
  for (let i = 0; i < 10; i++) {
    if ((await storeFooter(app).getAttribute('data-status')) === 'noMore') break;
    const before = await held();
    await pullUpStores(app);
    // A pull has done its work when the count has changed or the footer says the end is reached.
    // The -1, which no count can equal, stands for the second case: a last page that adds no row
    // would otherwise be waited for until the timeout.
    await expect
      .poll(async () => ((await storeFooter(app).getAttribute('data-status')) === 'noMore' ? -1 : held()))
      .not.toBe(before);
  }
  await expect(storeFooter(app)).toContainText('以上是全部数据');
  // The list mounts only the rows near the view: read them all from the top down.
  const count = await held();
  // This function runs in the browser and cannot see the test's variables, so its helper is
  // defined inside it.
  const seen = await storeList(app).evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Keyed by index: the steps overlap, and a row met twice is overwritten, not listed twice.
    const rows: Record<string, string[]> = {};
    el.scrollTop = 0;
    for (;;) {
      // After a scroll the list needs a moment to mount the rows now in view.
      await frame();
      for (const row of Array.from(el.querySelectorAll('[data-index]'))) {
        const cells = row.querySelector('[data-testid=store-count-row]')?.children ?? [];
        rows[row.getAttribute('data-index') ?? ''] = Array.from(cells, (c) => c.textContent ?? '');
      }
      // Tested after the rows are read, so the last view is included. The pixel of slack is for a
      // fractional `scrollTop`, with which the sum may stay just short of the full height.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return rows;
      // Half a view at a time, so neighbouring views overlap and no row falls between them: a list
      // 600 high moves by 300.
      el.scrollTop += el.clientHeight / 2;
    }
  });
  // Rebuilt by index up to the count the list claims. An index that was never seen makes the
  // destructuring throw, so a missed row fails the test instead of shortening the result.
  return Array.from({ length: count }, (_, i) => {
    const [shop, amount, trades] = seen[String(i)];
    return { shop, amount, count: Number(trades) };
  });
}

/** A finger pulls the list up from near its bottom (ten rows may not fill it, so it need not scroll). */
async function pullUpStores(app: Page): Promise<void> {
  const list = storeList(app);
  // With no more than 20 px to scroll, the gesture is made by hand below: 120 px upwards, starting
  // 20 px above the list's lower edge.
  if (await list.evaluate((el) => el.scrollHeight > el.clientHeight + 20)) {
    await pullUp(list);
    return;
  }
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(app, { x, y: box.y + box.height - 20 }, { x, y: box.y + box.height - 140 }, { steps: 8 });
}

/**
 * Drags 240 px down from just below the list's top. The list answers by asking for page 1 again,
 * as the journal in the delayed-page test shows.
 */
async function pullDownStores(app: Page): Promise<void> {
  const box = (await storeList(app).boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(app, { x, y: box.y + 20 }, { x, y: box.y + 260 }, { steps: 15 });
}

test.describe('the store statistics', () => {
  test('demo_merchant opens on today, page 1 of 10; a mode switch resets the period', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await openStores(app, 'demo_merchant');
    // The whole journal is compared: one request so far, and no further key in it.
    expect(await queries(sandbox, STORES)).toEqual([
      { merchantId: '20001', startDate: TODAY, endDate: TODAY, page: '1', size: '10' },
    ]);
    await expect(storePage(app).getByTestId('store-count-period')).toHaveText(TODAY);
    const rows = await loadAllStores(app);
    // Ten stores come with page 1 and two with page 2, so the paging has been at work.
    expect(rows).toHaveLength(12);
    const today = await sums(sandbox, 'demo_merchant', TODAY, TODAY);
    // A row's count takes in refunds as well as trades, so the rows add up to the account's `rows`
    // for the day.
    expect(rows.reduce((a, r) => a + r.count, 0)).toBe(today.rows);

    // Another day, then the month: the period starts again from now.
    await storePage(app).getByTestId('store-count-period').tap();
    await day(app, 10).tap();
    await expect(storePage(app).getByTestId('store-count-period')).toHaveText('2026-12-10');
    await storePage(app).getByTestId('store-count-mode').tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '月统计' }).tap();
    await expect(storePage(app).getByTestId('store-count-mode')).toHaveText('月统计');
    // The month of the pinned day, with no trace of the 10th picked before.
    await expect(storePage(app).getByTestId('store-count-period')).toHaveText('2026-12');
    await expect
      .poll(async () => (await queries(sandbox, STORES)).at(-1))
      .toMatchObject({
        startDate: '2026-12-01',
        endDate: '2026-12-31',
        page: '1',
      });
    await storePage(app).getByTestId('store-count-mode').tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '日统计' }).tap();
    // Back in daily mode the period is today, not the 10th.
    await expect(storePage(app).getByTestId('store-count-period')).toHaveText(TODAY);
    await expect
      .poll(async () => (await queries(sandbox, STORES)).at(-1))
      .toMatchObject({
        startDate: TODAY,
        endDate: TODAY,
        page: '1',
      });
  });

  test('the group pages through all its rows, without a merchant id', async ({ app, sandbox }) => {
    await pinClock(app, sandbox, NOW);
    await openStores(app, 'demo_group');
    const rows = await loadAllStores(app);
    const sent = await queries(sandbox, STORES);
    const pages = sent.map((q) => q.page);
    // Each page is compared with its own position, so ['1', '2', '3'] passes while a page skipped
    // or asked for twice fails.
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
    // Three pages at least, so that the step from page 2 to page 3 is covered too.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Ten a page: every page but the last is full.
    expect(rows.length).toBeGreaterThan(10 * (pages.length - 1));
    // For three pages this and the line above allow 21 to 30 rows.
    expect(rows.length).toBeLessThanOrEqual(10 * pages.length);
    for (const q of sent) expect(q).not.toHaveProperty('merchantId');
  });

  test('a row counts its trades and refunds; a malformed row is left out', async ({ app, sandbox }) => {
    // Planted before the page opens, since the first request is the one to meet it. The clock is
    // left alone: the rows are given here and do not depend on the date.
    await sandbox.fault({
      path: STORES,
      body: {
        code: 200,
        data: [
          { shopName: '一号店', totalFee: '560.00', total: 5, refundCount: 2 },
          { shopName: '坏行', total: '5' },
          { shopName: '三号店' },
        ],
        pageInfo: { pageCount: 1 },
        message: '',
      },
    });
    await openStores(app, 'demo_merchant');
    // 坏行 has its `total` as text, '5', and is dropped. 三号店 has no figures at all and is kept: a
    // missing figure is accepted, one of the wrong type is not.
    await expect(app.getByTestId('store-count-row')).toHaveCount(2);
    // The three cells run together: the name, 560.00, and 7 for 5 trades plus 2 refunds.
    await expect(app.getByTestId('store-count-row').nth(0)).toHaveText('一号店560.007');
    await expect(app.getByTestId('store-count-row').nth(1)).toHaveText('三号店0.000');
    await expect(storeFooter(app)).toContainText('以上是全部数据');
  });

  test('a delayed page 2 after a pull-down is not appended; a failed page 2 is asked for again', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await openStores(app, 'demo_merchant');
    // Page 1 has to be in before the delay is planted, so that the delay falls on page 2.
    await expect(app.getByTestId('store-count-row')).toHaveCount(10);

    await sandbox.fault({ path: STORES, delayMs: 1500 });
    const late = app.waitForResponse((r) => r.url().includes(STORES) && r.url().includes('page=2'));
    await pullUpStores(app);
    // Page 2 has to be under way before the pull-down, or there would be no late answer to drop.
    await expect.poll(async () => (await queries(sandbox, STORES)).length).toBe(2);
    await pullDownStores(app);
    await expect.poll(async () => (await queries(sandbox, STORES)).length).toBe(3);
    await (await late).finished();
    await app.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Page 2 holds two stores; had its late answer been appended, there would be 12 rows.
    await expect(app.getByTestId('store-count-row')).toHaveCount(10);

    // The failure comes once the list has come to rest at its end, and the pull is over: a pull
    // still going on when the failure arrives asks for the page again, as a second pull would.
    await sandbox.fault({ path: STORES, status: 502, delayMs: 1500 });
    await pullUpStores(app);
    await expect(storeFooter(app)).toContainText('加载失败，稍后重试');
    await expect(app.getByTestId('store-count-row')).toHaveCount(10);
    // The pull after the failure asks for page 2 again and does not move on to page 3.
    await pullUpStores(app);
    await expect(storeFooter(app)).toContainText('以上是全部数据');
    await expect(app.getByTestId('store-count-row')).toHaveCount(12);
    // In turn: the opening, the page 2 that came too late, the pull-down's page 1, the page 2 that
    // failed, and its repeat.
    expect((await queries(sandbox, STORES)).map((q) => q.page)).toEqual(['1', '2', '1', '2', '2']);
  });
});

/** A yuan text ("-1.23", "560.00") in whole fen, without floats. */
const fen = (text: string | null) => Number((text ?? '').replace('.', ''));

test('a refund of today: the month falls by its amount on every screen', async ({
  app,
  sandbox,
  request,
}) => {
  await pinClock(app, sandbox, NOW);
  await openStatistics(app, 'demo_merchant');
  await showReport(app, '月报');
  let month = report(app, 'monthly');
  await expectFigures(month, sandbox, 'demo_merchant', '2026-12-01', '2026-12-31');
  // Taken before the refund, in whole fen, so the later sums with 123 are exact.
  const sumBefore = fen(await month.getByTestId('count-sum-price').textContent());
  const refundBefore = fen(await month.getByTestId('count-refund-fee').textContent());

  // One of today's paid trades, refunded in part through the API.
  const login = await request.post('/__sandbox/login', { data: { username: 'demo_merchant' } });
  // The token of this separate login goes into the header of the two requests below; the app's own
  // session is not used.
  const { record } = (await login.json()) as { record: { loginToken: string } };
  const headers = { token: record.loginToken };
  const next = await request.get('/mini/v5/sbapi/mini/next', {
    params: {
      startTime: `${TODAY} 00:00:00`,
      finishTime: `${TODAY} 23:59:59`,
      payStatusCode: '1',
      pageSize: '20',
    },
    headers,
  });
  const { data } = (await next.json()) as { data: { list: { id: number; outTradeNo: string }[] } };
  // Needs at least one paid trade today: with an empty list, reading `trade.id` throws.
  const trade = data.list[0];
  // `refund_fee` is in fen: 123 is 1.23 yuan, the amount by which the totals below move.
  const refund = await request.get(`/mini/v5/sbapi/mini/refund/order/${trade.id}`, {
    params: {
      type: '1',
      userId: '10001',
      code: md5('112233'),
      refund_fee: '123',
      trade_no: trade.outTradeNo,
    },
    headers,
  });
  // The outcome is in the body's `code`, so the HTTP status alone would not show a refusal.
  expect(((await refund.json()) as { code: number }).code).toBe(200);

  // The monthly report is built anew when it comes back into view.
  await showReport(app, '日报');
  await showReport(app, '月报');
  month = report(app, 'monthly');
  // If the month stood at 100.00, that is 10000 fen, it must now read 98.77, and the refunds must
  // have risen by 1.23.
  await expect(month.getByTestId('count-sum-price')).toHaveText(yuan(sumBefore - 123));
  await expect(month.getByTestId('count-refund-fee')).toHaveText(yuan(refundBefore + 123));
  await expectFigures(month, sandbox, 'demo_merchant', '2026-12-01', '2026-12-31');

  await app.getByRole('tab', { name: '首页' }).tap();
  await app.locator('.home-entry', { hasText: '门店统计' }).tap();
  const firstRow = app.getByTestId('store-count-row').first();
  await expect(firstRow).toBeVisible();
  // Kept as a mark of the old rows: the period's label may change before the month's rows arrive.
  const todayRow = (await firstRow.textContent()) ?? '';
  await storePage(app).getByTestId('store-count-mode').tap();
  await app.getByTestId('simple-pop').getByRole('button', { name: '月统计' }).tap();
  await expect(storePage(app).getByTestId('store-count-period')).toHaveText('2026-12');
  // The month's first page has replaced today's.
  await expect(firstRow).not.toHaveText(todayRow);
  const rows = await loadAllStores(app);
  // The stores' amounts are net of refunds, so added up they give the monthly report's new total.
  expect(rows.reduce((a, r) => a + fen(r.amount), 0)).toBe(sumBefore - 123);
});

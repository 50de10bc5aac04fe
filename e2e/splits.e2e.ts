/*
 * Drives the split management screen in a browser and checks two things side by side: what the
 * screen shows and which requests reached the sandbox. The tests enter through openSplits, which
 * pins the clock before the app starts, so that ranges such as 今天 and 上月 come out as fixed dates.
 * From there goTab moves between tabs and queries reads back the sandbox's journal. Exact request
 * counts are part of the checks, so an extra or a missing load fails a test even when the rows
 * look right.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  feedScan,
  pinClock,
  recordToasts,
  startAs,
  touchDrag,
  type SandboxControl,
} from './fixtures';

const API = '/mini/v5/sbapi/merchant';
/**
 * Ranges on the screen follow from this moment: 今天 runs from 2026-12-18 00:00:00 to 23:59:59, and
 * 上月 from 2026-11-01 to 2026-11-30. Changing it means changing the dates expected below.
 */
const NOW = '2026-12-18 22:30:00';

async function openSplits(app: Page, sandbox: SandboxControl, user = 'demo_merchant'): Promise<void> {
  // The clock must be pinned before the app starts, or the first ranges could be worked out from
  // the real date.
  await pinClock(app, sandbox, NOW);
  await startAs(app, user);
  await app.getByTestId('home-view').getByRole('button', { name: '分账管理' }).tap();
  // The button on the home screen goes by the same words, so last() takes the match that comes
  // latest in the document.
  await expect(app.getByText('分账管理', { exact: true }).last()).toBeVisible();
}

/**
 * A string name matches as a substring, so no tab title may contain another; 商户, 订单, 余额 and 商管 do
 * not.
 */
const tab = (app: Page, name: string) => app.getByRole('tab', { name });
/** Taps a tab title and waits until the pager rests on its page (only that page is built then). */
async function goTab(app: Page, name: string): Promise<void> {
  await tab(app, name).tap();
  await expect(tab(app, name)).toHaveAttribute('aria-selected', 'true');
  // This check passes at once if nothing has begun to move, which is why the selected state is
  // awaited before it.
  await expect(app.locator('.page-view[data-moving]')).toHaveCount(0);
}
/** The screen on top of the stack (the screens under it stay mounted). */
const top = (app: Page) => app.locator('.nav-root > .nav-route').last();

/**
 * Gives the queries of the journalled POSTs to one path; callers take at(-1) as the newest. The
 * lists send their parameters in the URL even though they POST, hence query and not body. It reads
 * once without waiting, so a caller that may be ahead of the request wraps it in expect.poll.
 */
async function queries(sandbox: SandboxControl, path: string): Promise<Record<string, string>[]> {
  return (await sandbox.journal(`${API}${path}`, 'POST')).map((e) => e.query as Record<string, string>);
}

test.describe('split management as demo_merchant', () => {
  test('the four tabs load their lists, and the merchants again when shown again', async ({
    app,
    sandbox,
  }) => {
    await openSplits(app, sandbox);
    await expect(app.getByRole('button', { name: '创建账户' })).toBeVisible();
    const merchants = app.getByTestId('split-merchant');
    await expect(merchants).toHaveCount(5);
    await expect(app.getByTestId('split-total')).toHaveText('5');
    await expect(app.getByTestId('split-active')).toHaveText('2');
    await expect(app.getByTestId('split-range')).toHaveText('全部');
    // An array makes toHaveText check count and order too: one 分出方 first, then four 接收方. The
    // drawer test relies on that single 分出方 row.
    await expect(app.getByTestId('split-side')).toHaveText([
      '分出方',
      '接收方',
      '接收方',
      '接收方',
      '接收方',
    ]);
    const [page1] = await queries(sandbox, '/split/page');
    // Full equality also proves that no dates are sent while the range is 全部.
    expect(page1).toEqual({ page: '1', size: '10' });

    await goTab(app, '订单');
    await expect(app.getByTestId('split-range')).toHaveText('今天');
    await expect(app.getByTestId('split-order').first()).toContainText('订单状态：');
    const orders = await queries(sandbox, '/tradeOrderSplit/page');
    // 订单 asks for splitType 2, within the first and last second of the pinned day.
    expect(orders.at(-1)).toEqual({
      page: '1',
      size: '10',
      splitType: '2',
      startTime: '2026-12-18 00:00:00',
      finishTime: '2026-12-18 23:59:59',
    });

    await goTab(app, '余额');
    const balance = app.getByTestId('split-order').first();
    await expect(balance).toContainText('分账金额：');
    // The positive check comes first: a card that is still empty would pass this negative one.
    await expect(balance).not.toContainText('交易时间：');
    await goTab(app, '商管');
    const manager = app.getByTestId('split-order').first();
    await expect(manager).toContainText('交易时间：');
    await expect(manager).not.toContainText('订单状态：');
    // One entry for each of 订单, 余额 and 商管, in the order visited; a tab that loaded twice would add
    // a fourth.
    expect((await queries(sandbox, '/tradeOrderSplit/page')).map((q) => q.splitType)).toEqual([
      '2',
      '3',
      '4',
    ]);

    await goTab(app, '商户');
    await expect(merchants).toHaveCount(5);
    // Five rows alone would not prove a reload, so the requests are counted: one at opening, the
    // second on coming back.
    await expect.poll(async () => (await queries(sandbox, '/split/page')).length).toBe(2);
  });

  test('the drawer reloads every tab; reset then closing changes nothing', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    await app.getByRole('button', { name: '筛选' }).tap();
    const drawer = app.getByTestId('screen-drawer');
    await drawer.getByText('分出方').tap();
    await drawer.getByRole('button', { name: '确定' }).tap();
    await expect(drawer).toHaveCount(0);
    await expect(app.getByTestId('split-merchant')).toHaveCount(1);
    // Choosing 分出方 travels as splitPid -1, and the list and the active count must both carry it.
    expect((await queries(sandbox, '/split/page')).at(-1)).toEqual({ page: '1', size: '10', splitPid: '-1' });
    expect((await queries(sandbox, '/split/getActiveCount')).at(-1)).toEqual({ splitPid: '-1' });

    await app.getByRole('button', { name: '筛选' }).tap();
    await drawer.getByRole('button', { name: '重置' }).tap();
    // The position counts from the barrier's own corner. At x 365 the tap lands near the right
    // edge of a 375 wide screen, clear of the drawer, and so closes it without 确定.
    await app.getByTestId('drawer-barrier').tap({ position: { x: 365, y: 400 } });
    await expect(drawer).toHaveCount(0);
    // Counted after the drawer has closed. Leaving 商户 and returning then adds exactly one request,
    // still with splitPid -1, because a reset that was not confirmed must not reach the lists.
    const sent = (await queries(sandbox, '/split/page')).length;
    await goTab(app, '订单');
    await goTab(app, '商户');
    await expect(app.getByTestId('split-merchant')).toHaveCount(1);
    await expect.poll(async () => (await queries(sandbox, '/split/page')).length).toBe(sent + 1);
    expect((await queries(sandbox, '/split/page')).at(-1)).toEqual({ page: '1', size: '10', splitPid: '-1' });
  });

  test('a searched trade number opens its split order, with its receivers and copy', async ({
    app,
    sandbox,
    context,
  }) => {
    // The copy button tested at the end needs clipboard access, which the browser context has to
    // grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSplits(app, sandbox);
    await goTab(app, '订单');
    const first = app.getByTestId('split-order').first();
    await expect(first).toBeVisible();
    // The number is read from a listed order and not written into the test, so it exists in
    // whatever data the sandbox holds.
    const tradeNo = (await first
      .locator('.split-row', { hasText: '交易订单号：' })
      .locator('.split-row-value')
      .textContent())!;
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请扫码或者输入交易订单号');
    // The search screen starts empty, so a row seen later can only come from the search.
    await expect(top(app).getByText('暂无数据')).toBeVisible();
    await field.fill(tradeNo);
    await field.press('Enter');
    const found = top(app).getByTestId('split-order');
    await expect(found.first()).toContainText(tradeNo);
    // Neither splitType nor dates are sent: a search by number is not bound to the tab or the day
    // it was opened from.
    expect((await queries(sandbox, '/tradeOrderSplit/page')).at(-1)).toEqual({
      page: '1',
      size: '10',
      tradeNo,
    });
    await found.first().tap();
    await expect(top(app).getByText('基本信息')).toBeVisible();
    await expect(top(app).getByText('分账订单号：')).toBeVisible();
    // Recording starts before the tap, since a toast may be gone by the time a later check looks
    // for it.
    const toasts = await recordToasts(app);
    await top(app).getByRole('button', { name: '复制' }).first().tap();
    await expect.poll(toasts).toContain('复制成功');
  });

  test('the search from 商户 looks up merchants by number', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请扫码或者输入商户号');
    await field.fill('M202500000002');
    await field.press('Enter');
    // Without top() the five rows of the list underneath would be counted as well, as that screen
    // stays mounted.
    await expect(top(app).getByTestId('split-merchant')).toHaveCount(1);
    await expect(top(app).getByTestId('split-merchant')).toContainText('杭州山岚面馆');
  });
});

test.describe('split management, other cases', () => {
  test('a swipe turns the tab; a tab that comes back is built anew', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    // The finger moves 280 px to the left, which brings in the next tab; the same path reversed
    // goes back.
    await touchDrag(app, { x: 320, y: 600 }, { x: 40, y: 600 });
    await expect(tab(app, '订单')).toHaveAttribute('aria-selected', 'true');
    await expect(app.locator('.page-view[data-moving]')).toHaveCount(0);
    await expect(app.getByTestId('split-order').first()).toContainText('订单状态：');
    // Exactly one order request: the swipe must not load 余额, the neighbour on the far side.
    expect((await queries(sandbox, '/tradeOrderSplit/page')).map((q) => q.splitType)).toEqual(['2']);
    await touchDrag(app, { x: 40, y: 600 }, { x: 320, y: 600 });
    await expect(tab(app, '商户')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    await expect.poll(async () => (await queries(sandbox, '/split/page')).length).toBe(2);
  });

  test('the range chip reloads its own tab only', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    await goTab(app, '订单');
    await expect(app.getByTestId('split-order').first()).toBeVisible();
    // Taken before the range is picked, as the baseline that shows the merchant list was left
    // alone.
    const merchantsSent = (await queries(sandbox, '/split/page')).length;
    await app.getByTestId('split-range').tap();
    await app.getByRole('button', { name: '上月' }).tap();
    await expect(app.getByTestId('split-range')).toHaveText('11-01~11-30');
    // The chip may change its text before the request is journalled, so the last query is polled.
    await expect
      .poll(async () => (await queries(sandbox, '/tradeOrderSplit/page')).at(-1))
      .toMatchObject({ splitType: '2', startTime: '2026-11-01 00:00:00', finishTime: '2026-11-30 23:59:59' });
    expect((await queries(sandbox, '/split/page')).length).toBe(merchantsSent);
    // The next tab keeps the page filter: today.
    await goTab(app, '余额');
    await expect(app.getByTestId('split-range')).toHaveText('今天');
    await expect
      .poll(async () => (await queries(sandbox, '/tradeOrderSplit/page')).at(-1))
      .toMatchObject({ splitType: '3', startTime: '2026-12-18 00:00:00' });
  });

  test('a scanned trade number is searched', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await goTab(app, '订单');
    const first = app.getByTestId('split-order').first();
    const tradeNo = (await first
      .locator('.split-row', { hasText: '交易订单号：' })
      .locator('.split-row-value')
      .textContent())!;
    await app.getByRole('button', { name: '搜索' }).tap();
    await top(app).getByRole('button', { name: '扫一扫' }).tap();
    // No Enter follows, unlike with typed numbers: the scanned code has to start the search by
    // itself.
    await feedScan(app, tradeNo);
    await expect(top(app).getByTestId('split-order').first()).toContainText(tradeNo);
    expect((await queries(sandbox, '/tradeOrderSplit/page')).at(-1)).toMatchObject({ tradeNo });
  });

  test('a late page of the earlier period changes nothing after a range pick', async ({ app, sandbox }) => {
    await openSplits(app, sandbox);
    await expect(app.getByTestId('split-merchant')).toHaveCount(5);
    // With count 1 only the first order request is held for 1.5 s. The request for November is not
    // delayed and can be answered first, which gives the overlap this test needs.
    await sandbox.fault({ path: `${API}/tradeOrderSplit/page`, count: 1, delayMs: 1500 });
    // The wait is set up before the tab opens so that the response cannot be missed. The date in
    // the URL singles out the request for today.
    const late = app.waitForResponse(
      (r) => r.url().includes('tradeOrderSplit/page') && r.url().includes('2026-12-18'),
    );
    await goTab(app, '订单');
    await app.getByTestId('split-range').tap();
    await app.getByRole('button', { name: '上月' }).tap();
    await expect(app.getByTestId('split-range')).toHaveText('11-01~11-30');
    // The rows prove something only once the late answer has come in.
    await late;
    const times = app.getByTestId('split-order').locator('.split-row', { hasText: '分账时间：' });
    await expect(times.first()).toContainText('2026-11-');
    // allTextContents does not wait, and a loop over no rows would pass, so the line before waits
    // for a first row.
    for (const text of await times.allTextContents()) expect(text).toContain('2026-11-');
  });

  test('demo_merchant2 sees only its own split data', async ({ app, sandbox }) => {
    await openSplits(app, sandbox, 'demo_merchant2');
    await expect(app.getByTestId('split-merchant')).toHaveCount(2);
    await expect(app.getByTestId('split-total')).toHaveText('2');
    await goTab(app, '订单');
    const numbers = app
      .getByTestId('split-order')
      .locator('.split-row', { hasText: '商户号：' })
      .locator('.split-row-value');
    // Needed before the loop, which would pass without checking anything if no row were there yet.
    await expect(numbers.first()).toBeVisible();
    for (const text of await numbers.allTextContents()) expect(text).toBe('M202500000002');
  });
});

test('a split order without lines shows no "分账订单明细"', async ({ app, sandbox, request }) => {
  await openSplits(app, sandbox);
  // Logs in over the API to get a token of its own, as the list and detail calls below are made
  // outside the app.
  const login = await request.post('/__sandbox/login', { data: { username: 'demo_merchant' } });
  const token = ((await login.json()) as { record: { loginToken: string } }).record.loginToken;
  const list = await request.post(`${API}/tradeOrderSplit/page?page=1&size=100&splitType=2`, {
    headers: { token },
  });
  const rows = ((await list.json()) as { data: { id: number; tradeNo: string }[] }).data;
  let bare: string | undefined;
  // The list does not show which orders lack lines, so details are fetched one by one until
  // tradeSplitDOList is empty.
  for (const row of rows) {
    const detail = await request.get(`${API}/tradeOrderSplit/get/${row.id}`, { headers: { token } });
    if (
      ((await detail.json()) as { data: { tradeSplitDOList: unknown[] } }).data.tradeSplitDOList.length === 0
    ) {
      bare = row.tradeNo;
      break;
    }
  }
  // Fails here, and not in a puzzling later step, if none of the up to 100 orders is without
  // lines.
  expect(bare).toBeDefined();
  await goTab(app, '订单');
  await app.getByRole('button', { name: '搜索' }).tap();
  const field = app.getByPlaceholder('请扫码或者输入交易订单号');
  await field.fill(bare!);
  await field.press('Enter');
  await top(app).getByTestId('split-order').first().tap();
  await expect(top(app).getByText('基本信息')).toBeVisible();
  await expect(top(app).getByText('通道名称：')).toBeVisible();
  // Checked last, because an unloaded detail screen would lack the heading too; 通道名称 shows that
  // the content has arrived.
  await expect(top(app).getByText('分账订单明细')).toHaveCount(0);
});

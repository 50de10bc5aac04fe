/*
 * Drives the product tab of the catering module by touch and checks both what the screen shows and
 * which requests reach the sandbox. Tests go through `open`, which ends on the order tab, and then
 * find rows by their text. Answers are steered with one-off sandbox faults or a held browser
 * route. The sandbox's journal grows through a test, so assertions either compare the whole list
 * for a path or cut off what was there before the step under test. The calls that must not happen
 * are checked after `requestsArrived`.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, requestsArrived, type SandboxControl } from './fixtures';

const PAGE = '/admin-api/product/store-product/page';
const SALE = '/admin-api/product/store-product/sale';
const DELETE = '/admin-api/product/store-product/delete';

const tab = (page: Page, state: 'order' | 'product' | 'my') => page.getByTestId(`catering-tab-${state}`);
const filter = (page: Page, label: string) => page.getByRole('tab', { name: label });
const rows = (page: Page) => page.getByTestId('product-row');
/**
 * Matches by substring, so a name contained in another product's text finds several rows, and
 * strict assertions then need `.first()`.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const dialog = (page: Page) => page.getByRole('dialog');

/** The catering module open on its first shop, on the "订单" tab. */
async function open(page: Page): Promise<void> {
  await page.goto('/?harness=catering&user=demo_merchant&open=1');
  await expect(tab(page, 'order')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Gives the query of each page request so far, oldest first. Values are strings, as they stand in
 * the URL, hence '15' and not 15 in the expectations.
 */
async function pages(sandbox: SandboxControl) {
  return (await sandbox.journal(PAGE)).map((e) => e.query as Record<string, string>);
}

test.describe('the 商品 tab', () => {
  test('loads on the first switch only, and again while its list is empty', async ({ app, sandbox }) => {
    await open(app);
    // An empty journal proves something only once requests already under way have had their chance
    // to arrive.
    await requestsArrived(app, sandbox);
    expect(await pages(sandbox)).toEqual([]);

    await tab(app, 'product').tap();
    await expect(rows(app)).toHaveCount(15);
    await expect(filter(app, '出售中')).toHaveAttribute('aria-selected', 'true');
    expect(await pages(sandbox)).toEqual([{ pageNo: '1', pageSize: '15', isShow: '1', stock: '1' }]);

    await tab(app, 'order').tap();
    await tab(app, 'product').tap();
    await expect(rows(app)).toHaveCount(15);
    await requestsArrived(app, sandbox);
    expect(await pages(sandbox)).toHaveLength(1);

    // A first answer without rows: the next switch asks again.
    await app.goto('/?harness=catering&user=demo_merchant&open=1');
    // Set after the fresh load and before the switch, so the one faulted answer goes to the tab's
    // first request. With `count: 1` used up, the second switch gets the real 15 rows.
    await sandbox.fault({ path: PAGE, count: 1, envelope: { code: 0, data: { list: [], total: 0 } } });
    await tab(app, 'product').tap();
    await expect(app.getByText('暂无数据')).toBeVisible();
    await tab(app, 'my').tap();
    await tab(app, 'product').tap();
    await expect(rows(app)).toHaveCount(15);
  });

  test('the filter tabs send their sale state and stock; a tap on the selected one reloads', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    // The add button waits for the first answer (slow enough that a busy machine looks in time).
    await sandbox.fault({ path: PAGE, count: 1, delayMs: 2000 });
    await tab(app, 'product').tap();
    await expect(app.getByRole('status', { name: '加载中' })).toBeVisible();
    // Checked while the spinner is still up. Once the delayed answer is in, the button is expected
    // to appear along with the rows.
    await expect(app.getByTestId('product-add')).toHaveCount(0);
    await expect(rows(app)).toHaveCount(15);
    await expect(app.getByTestId('product-add')).toBeVisible();

    // '已售罄' stands twice on purpose: the second round taps the tab that is already selected and
    // must still send a request.
    for (const [label, isShow, stock, count] of [
      ['待上架', '0', '1', 3],
      ['已售罄', '1', '0', 2],
      ['已售罄', '1', '0', 2],
      ['出售中', '1', '1', 15],
    ] as const) {
      // The journal keeps the earlier rounds. Slicing from this length leaves just the requests of
      // this tap, so a second request in the same round would show as an extra element.
      const before = (await pages(sandbox)).length;
      await filter(app, label).tap();
      await expect(filter(app, label)).toHaveAttribute('aria-selected', 'true');
      // Polled because the tab can turn selected before its request is in the journal.
      await expect
        .poll(async () => (await pages(sandbox)).slice(before))
        .toEqual([{ pageNo: '1', pageSize: '15', isShow, stock }]);
      await expect(rows(app)).toHaveCount(count);
    }
  });

  test('rows show the price exactly, the unit only when there is one, and the icon without a picture', async ({
    app,
  }) => {
    await open(app);
    await tab(app, 'product').tap();
    // More than one row may contain this text, and the text assertions below accept a single
    // element.
    const noodles = row(app, '牛肉面').first();
    await expect(noodles).toContainText('销量40 库存100');
    await expect(noodles).toContainText('门店：翁布雷咖啡·徐汇店');
    await expect(noodles.locator('.product-item-price')).toHaveText('¥ 12.50/碗');
    // Page 2 holds the rest of the 17.
    await app
      .getByTestId('catering-page-product')
      .locator('.base-smart-refresher')
      .evaluate((el) => {
        // Moving the scroll position fires the scroll event that makes the list ask for its next
        // page: 15 rows become 17.
        el.scrollTop = el.scrollHeight;
      });
    await expect(rows(app)).toHaveCount(17);
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    const egg = row(app, '茶叶蛋');
    // A whole-text match, so a stray "/" after the price of a product without a unit would fail.
    await expect(egg.locator('.product-item-price')).toHaveText('¥ 2.50');
    await expect(egg.locator('.product-item-icon')).toBeVisible();
  });

  test('下架 asks first: 取消 sends nothing, 确定 sends type 1 and the product moves to 待上架', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await tab(app, 'product').tap();
    const noodles = row(app, '炸酱面');
    await noodles.getByRole('button', { name: '下架' }).tap();
    await expect(dialog(app)).toContainText('是否下架该商品？');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    // Gives a sale request wrongly sent by the cancel button time to show up before the journal is
    // read.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(SALE)).toEqual([]);

    await noodles.getByRole('button', { name: '下架' }).tap();
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(row(app, '炸酱面')).toHaveCount(0);
    // Type 1 takes the product off sale. The second half of the test puts the same product back
    // with type 0.
    expect((await sandbox.journal(SALE)).map((e) => e.query)).toEqual([{ id: '4', type: '1' }]);

    await filter(app, '待上架').tap();
    const moved = row(app, '炸酱面');
    await expect(moved.getByRole('button', { name: '上架' })).toBeVisible();
    await moved.getByRole('button', { name: '上架' }).tap();
    await expect(dialog(app)).toContainText('是否上架该商品？');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(row(app, '炸酱面')).toHaveCount(0);
    // The journal still holds the first change, so both entries are expected in order, and nothing
    // between them.
    expect((await sandbox.journal(SALE)).map((e) => e.query)).toEqual([
      { id: '4', type: '1' },
      { id: '4', type: '0' },
    ]);
  });

  test('删除 asks first, says "删除成功" and the row is gone', async ({ app, sandbox }) => {
    await open(app);
    await tab(app, 'product').tap();
    await row(app, '阳春面').getByRole('button', { name: '删除' }).tap();
    await expect(dialog(app)).toContainText('删除商品');
    await expect(dialog(app)).toContainText('是否删除该商品？');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('删除成功');
    await expect(row(app, '阳春面')).toHaveCount(0);
    expect((await sandbox.journal(DELETE)).map((e) => e.query)).toEqual([{ id: '5' }]);
  });

  test('a slow 出售中 answer after a tap on 待上架 changes nothing', async ({ app }) => {
    await open(app);
    let held: Route | null = null;
    // With `times: 1` the route catches the first matching request and then steps aside. The
    // handler stores it without answering, so the page goes on waiting for its first list.
    await app.route(
      (url) => url.pathname === PAGE && url.searchParams.get('isShow') === '1',
      (route) => {
        held = route;
      },
      { times: 1 },
    );
    await tab(app, 'product').tap();
    // The filter is tapped only once the first request is truly held; otherwise the two requests
    // would not overlap.
    await expect.poll(() => held != null).toBe(true);
    await filter(app, '待上架').tap();
    await expect(rows(app)).toHaveCount(3);
    // The wait is set up before the request is let go, or a quick answer could pass unnoticed. The
    // filter's own request carries isShow=0 and does not match.
    const late = app.waitForResponse((r) => r.url().includes('isShow=1'));
    await held!.continue();
    await late;
    // Leaves the page a frame to draw the late answer. Without it the count of 3 could be read
    // before a wrong list had replaced the right one.
    await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(rows(app)).toHaveCount(3);
    await expect(row(app, '牛肉面')).toHaveCount(0);
  });
});

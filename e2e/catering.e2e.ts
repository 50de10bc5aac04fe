/*
 * Drives the catering module in a browser from the home tab, through the shop list and the login
 * to the order and "我的" tabs, and checks what is on screen against the requests the sandbox
 * journalled. The small helpers tap and then wait for a visible result, so the next step starts
 * from a known screen. The journal grows through a test, so the login assertions list the whole
 * sequence of shop ids so far, and a step added or moved in the middle changes the later
 * expectations. Faults must be set before the tap whose request they are to meet.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './fixtures';

const SHOPS = '/admin-api/system/auth/qel-login-get-shops';
const LOGIN = '/admin-api/system/auth/qel-login';
const COUNT = '/admin-api/order/store-order/count';
const FIRST = '翁布雷咖啡·徐汇店';
const SECOND = '翁布雷咖啡·静安店';

/** The harness stands in for the home tab: the account logged in, "点餐管理" on screen. */
async function startAs(page: Page, user: string): Promise<void> {
  // The account is chosen through the query string, and nothing may be tapped until the status
  // reads "ready".
  await page.goto(`/?harness=catering&user=${user}`);
  await expect(page.getByTestId('scene-status')).toHaveText('ready');
}

/**
 * Limited to the visible element because toHaveText on a locator that matches several elements
 * fails in strict mode, which would happen as soon as a page underneath kept its own bar in the
 * DOM.
 */
const title = (page: Page) => page.locator('.base-app-bar-title').filter({ visible: true });
const toast = (page: Page) => page.getByRole('alert');
const tab = (page: Page, state: 'order' | 'product' | 'my') => page.getByTestId(`catering-tab-${state}`);

async function enter(page: Page): Promise<void> {
  await page.getByRole('button', { name: '点餐管理' }).tap();
}

/**
 * Waits for the home button to be visible again, because callers go straight on to enter(), which
 * taps it.
 */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await expect(page.getByRole('button', { name: '点餐管理' })).toBeVisible();
}

/**
 * Shop ids of the logins sent so far, oldest first and with repeats kept: entering with shop 101
 * and switching to 102 gives ['101', '102']. The cast is not checked at run time.
 */
async function loginShops(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.journal(LOGIN)).map((e) => (e.body as { shopId: string }).shopId);
}

/**
 * The wait on the title is what tells that the switch took effect. It proves something only when
 * another shop was shown before; for the current shop the title matches at once, so the test that
 * picks the same shop again doesn't use this helper.
 */
async function switchTo(page: Page, shop: string): Promise<void> {
  await page.getByRole('button', { name: '切换门店' }).tap();
  await page.getByTestId('simple-pop').getByRole('button', { name: shop }).tap();
  await expect(title(page)).toHaveText(shop);
}

/**
 * Checks the selected tab and the page below it, since either could be right without the other.
 */
async function expectOrderTab(page: Page): Promise<void> {
  await expect(tab(page, 'order')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('catering-page-order')).toBeVisible();
}

test.describe('catering module', () => {
  test('a merchant enters, reads its shop, switches shops and comes back', async ({
    app,
    sandbox,
    context,
  }) => {
    // readText below runs inside the page and is refused without the clipboard permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startAs(app, 'demo_merchant');
    // A slow login shows the spinner under the title "点餐管理" first (slow enough that a busy
    // machine still finds it).
    await sandbox.fault({ path: LOGIN, delayMs: 2000 });
    await enter(app);
    await expect(app.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(title(app)).toHaveText(FIRST);
    await expectOrderTab(app);
    await expect(app.locator('[data-testid^="catering-tab-"]')).toHaveText(['订单', '商品', '我的']);

    await tab(app, 'my').tap();
    const card = app.getByTestId('catering-shop-card');
    await expect(card).toContainText('账号：S202500000001');
    await expect(card).toContainText('手机号：021-64000001');
    const statistics = app.getByTestId('catering-statistics');
    await expect(statistics).toContainText('昨日总金额1288.0');
    await expect(statistics).toContainText('今日总金额356.5');
    // With an array, toHaveText needs exactly these rows in this order. The first id is 2^53 + 1,
    // which a JavaScript number cannot hold: parsed as a number it would show as 9007199254740992,
    // so this row proves that ids keep their digits.
    await expect(app.getByTestId('catering-ranking').getByRole('row')).toHaveText([
      'ID商品名称销量',
      '9007199254740993燕麦拿铁40',
      '12美式咖啡35',
      '15牛角面包18',
    ]);

    await card.getByRole('button', { name: '复制' }).first().tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('S202500000001');
    // The copy button lies inside the card, and a tap on the card opens the shop detail. The count
    // of 0 shows that copying did not open it as well.
    await expect(app.getByTestId('shop-detail')).toHaveCount(0);

    // The position is counted from the card's top left corner; without it the tap would go to the
    // centre of the card.
    await card.tap({ position: { x: 30, y: 30 } });
    await expect(title(app)).toHaveText('门店详情');
    await expect(app.getByTestId('shop-detail').locator('.shop-detail-row')).toHaveText([
      '经度：121.437',
      '纬度：31.190',
      '外卖配送距离：0',
      '起送价格：20',
      '配送价格：5',
      '是否营业：是',
      '营业开始时间：08:00',
      '营业结束时间：21:00',
      '添加时间：2025-01-01 08:00:00',
    ]);
    await app.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(title(app)).toHaveText(FIRST);

    // Switching tabs reloads nothing: "订单" and back to "我的" send no request before the
    // shop list that "切换门店" then sends.
    const before = (await sandbox.journal()).length;
    await tab(app, 'order').tap();
    await expect(app.getByTestId('order-card').first()).toBeVisible();
    await tab(app, 'my').tap();
    await expect(statistics).toBeVisible();
    await app.getByRole('button', { name: '切换门店' }).tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '取消' }).tap();
    // Taking the entries after the first `before` leaves what was sent since then. Exactly one
    // path may remain, so this also proves that "取消" sends nothing.
    expect((await sandbox.journal()).slice(before).map((e) => e.path)).toEqual([SHOPS]);

    // Leaving keeps the token of the shop shown first: entering again logs in no more.
    await leave(app);
    await enter(app);
    await expect(title(app)).toHaveText(FIRST);
    await expectOrderTab(app);
    expect(await loginShops(sandbox)).toEqual(['101']);

    await switchTo(app, SECOND);
    await expectOrderTab(app);
    expect(await loginShops(sandbox)).toEqual(['101', '102']);
    await tab(app, 'my').tap();
    await expect(app.getByTestId('catering-shop-card')).toContainText('账号：S202500000002');
    await expect(app.getByTestId('catering-statistics')).toContainText('本月总金额1024.0');
    // The second shop's page has no ranking section at all, not even its heading.
    await expect(app.getByText('排行榜')).toHaveCount(0);

    // The held token is the second shop's; entry shows the first shop, so it logs in for it.
    await leave(app);
    await enter(app);
    await expect(title(app)).toHaveText(FIRST);
    await tab(app, 'my').tap();
    await expect(app.getByTestId('catering-statistics')).toContainText('昨日总金额1288.0');
    expect(await loginShops(sandbox)).toEqual(['101', '102', '101']);

    // Headers: the tenant always; no bearer on the login, the bearer once a token is held.
    const catering = (await sandbox.journal()).filter((e) => e.path.startsWith('/admin-api/'));
    expect(catering.every((e) => e.tenantId === '1')).toBe(true);
    // every() is true for an empty list, so this check leans on the one above, which proved that
    // three logins were sent.
    expect(catering.filter((e) => e.path === LOGIN).every((e) => !e.hasBearer)).toBe(true);
    expect(catering.filter((e) => e.path === COUNT).every((e) => e.hasBearer)).toBe(true);
    // Entry, the cancelled sheet, entry, the switch, entry.
    expect(catering.filter((e) => e.path === SHOPS).map((e) => e.hasBearer)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  // Choosing the shop that is already current is not a no-op: it sends a second login for 101 and
  // leaves "我的" for the order tab.
  test('the shop sheet marks the current shop; picking it again logs in and shows "订单"', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_merchant');
    await enter(app);
    await expect(title(app)).toHaveText(FIRST);
    await tab(app, 'my').tap();
    await app.getByRole('button', { name: '切换门店' }).tap();
    const sheet = app.getByTestId('simple-pop');
    await expect(sheet.getByRole('button')).toHaveText([FIRST, SECOND, '取消']);
    await expect(sheet.getByRole('button', { name: FIRST })).toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: FIRST }).tap();
    await expectOrderTab(app);
    expect(await loginShops(sandbox)).toEqual(['101', '101']);
  });

  test('a store sees its one shop', async ({ app }) => {
    await startAs(app, 'demo_store');
    await enter(app);
    await expect(title(app)).toHaveText(FIRST);
    await app.getByRole('button', { name: '切换门店' }).tap();
    await expect(app.getByTestId('simple-pop').getByRole('button')).toHaveText([FIRST, '取消']);
  });

  // One test for each account. The account name is part of the title, which keeps the titles
  // distinct, as Playwright requires within a file.
  for (const { user, message } of [
    { user: 'demo_merchant2', message: '暂无权限，请联系客服人员' },
    { user: 'demo_store2', message: '暂无门店，请联系客服人员' },
  ]) {
    test(`${user} sees "${message}" and can still switch`, async ({ app, sandbox }) => {
      await startAs(app, user);
      await enter(app);
      await expect(app.getByText(message)).toBeVisible();
      // With no shop to show, the title stays on the module's name instead of changing to a
      // shop's.
      await expect(title(app)).toHaveText('点餐管理');
      await app.getByRole('button', { name: '切换门店' }).tap();
      await expect(app.getByTestId('simple-pop').getByRole('button')).toHaveText(['取消']);
      // No shop came back, so there is none to log in for; the sheet holds just "取消" for the same
      // reason.
      expect(await loginShops(sandbox)).toEqual([]);
    });
  }
});

/*
 * Playwright tests of the screens that deal with stores: the paged list and its search, the
 * picker, the trade filter that uses the picker, and the card with the payment code. Some tests
 * walk in from the tabs as a logged-in user; others open a harness scene, which prints what the
 * picker returned and can leave out a field of the account. What is drawn is checked against the
 * requests in the sandbox's journal. Payment codes are read back from a picture of the card, and
 * saving is judged by the downloaded file or by the calls the native side recorded.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { test, expect, nativeSide, startAs, type SandboxControl } from './fixtures';
import { readQr } from './qr_read';
import { NEXT, openTrades } from './trade_pages';

/**
 * The list and its search ask the same path, so the requests of both stand in one journal; a
 * search for a word adds `keywords`.
 */
const SHOP_PAGE = '/mini/v5/sbapi/merchant/shop/page';

/**
 * In the order of the cards. The '-' is what the card of the store without a number shows. There
 * are eleven, so with ten a page the last one comes with page 2.
 */
const MERCHANT_STORES = [
  'S202500000101',
  'S202500000102',
  'S202500000103',
  'S202500000104',
  '-',
  'S202500000106',
  'S202500000107',
  'S202500000108',
  'S202500000109',
  'S202500000110',
  'S202500000111',
];
/** 翁布雷烘焙's: one open, eight in preparation. */
const BAKERY_STORES = ['S202500000301', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `S20250000030${n}`)];

/** The store scene of the test harness, logged in as `user`; `extra` adds its query options. */
async function openScene(page: Page, user: string, extra = ''): Promise<void> {
  // `extra` is appended as it stands, so it has to begin with '&', as in '&drop=shopNo'.
  await page.goto(`/?harness=stores&user=${user}${extra}`);
  await expect(page.getByTestId('scene-status')).toHaveText('ready');
}

/** The home tab's "门店管理", as `user`. */
async function openStoreList(page: Page, user: string): Promise<void> {
  await startAs(page, user);
  await page.locator('.home-entry[data-action=myStore]').tap();
}

/**
 * Looks through the whole page: while the search lies over the list, the list's cards are counted
 * as well. Tests of the search look inside its own route instead.
 */
function cards(page: Page): Locator {
  return page.getByTestId('store-card');
}

/** The store numbers on the cards, as shown. */
async function cardNumbers(page: Page): Promise<string[]> {
  // `allTextContents` reads at once without waiting, so the list has to be complete before the
  // call. The number is the value in a card's first row.
  const texts = await cards(page).locator('.store-card-row:first-child .store-card-value').allTextContents();
  return texts;
}

/** Pulls the list up until its footer says everything is there. */
async function loadAll(page: Page): Promise<void> {
  // The statistics tab's report stays mounted, hidden, under the pushed screens.
  const footer = page.locator('.base-custom-footer[data-status="noMore"]').filter({ visible: true });
  // The last list in the page belongs to the screen on top; those of the screens below may still
  // be mounted.
  const list = page.locator('.base-smart-refresher').last();
  // Ten rounds at most: a list that never ends then fails at the footer check below. `count` does
  // not wait, so each round looks at the footer as it is.
  for (let i = 0; i < 10 && (await footer.count()) === 0; i++) {
    // A list already at its end does not move and so sends no scroll event; the turn of the wheel
    // gives it an input event as well.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.mouse.wheel(0, 600);
    // Lets a page that is on its way arrive first, so that rounds are not used up on it.
    await page.waitForFunction(
      () => document.querySelector('.base-custom-footer[data-status="loading"]') == null,
    );
  }
  await expect(footer).toHaveText('以上是全部数据');
}

async function storeQueries(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(SHOP_PAGE, 'GET')).map((e) => e.query);
}

/** What the app asked the phone to save to the gallery. */
function gallerySaves(page: Page) {
  // Callers compare the recorded calls: an empty list means that the phone was never asked to
  // save.
  return nativeSide(page).calls('com.qz.qel/permission', 'saveImageToGallery');
}

function toast(page: Page): Locator {
  return page.getByRole('alert');
}

test.describe('the store list', () => {
  test('a merchant pages its stores with its own merchant id', async ({ app, sandbox }) => {
    await openStoreList(app, 'demo_merchant');
    await expect(app.getByRole('banner').getByText('门店管理')).toBeVisible();
    await expect(cards(app)).toHaveCount(10);
    await loadAll(app);
    expect(await cardNumbers(app)).toEqual(MERCHANT_STORES);
    const queries = await storeQueries(sandbox);
    // Eleven stores at ten a page make two requests, with no third to find out that the list has
    // ended.
    expect(queries.map((q) => q.page)).toEqual(['1', '2']);
    // The whole query is compared, so the plain list must send no `keywords`, not even an empty
    // one.
    for (const q of queries) expect(q).toEqual({ merchantId: '20001', page: q.page, size: '10' });
    // A store without a manager or a phone shows "-" there.
    await expect(cards(app).nth(3)).toContainText('门店负责人：-');
    await expect(cards(app).nth(3)).toContainText('联系方式：-');
  });

  test('search opens empty, then lists what is searched', async ({ app, sandbox }) => {
    await openStoreList(app, 'demo_merchant');
    await expect(cards(app)).toHaveCount(10);
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请输入门店名称/门店号');
    await expect(field).toBeVisible();
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(cards(app)).toHaveCount(10); // the list's, under the search page
    // Still the list's own request: opening the search has asked for nothing.
    expect(await storeQueries(sandbox)).toHaveLength(1);

    // The search is the top route. The list stays mounted beneath it, so its ten cards would spoil
    // the counts without this scope.
    const search = app.locator('.nav-route').last();
    // An empty search lists every store.
    await field.press('Enter');
    await expect(search.getByTestId('store-card')).toHaveCount(10);
    await field.fill('静安');
    // The button starts a search just as Enter did above.
    await search.getByRole('button', { name: '搜索' }).tap();
    await expect(search.getByTestId('store-card')).toHaveCount(1);
    await expect(search.getByTestId('store-card')).toContainText('S202500000102');
    // Clearing lists every store again.
    await field.focus();
    await search.getByRole('button', { name: '清空' }).tap();
    await expect(search.getByTestId('store-card')).toHaveCount(10);
    // The first request is the list's own; the rest came from the search.
    const queries = (await storeQueries(sandbox)).slice(1);
    // An empty field sends no `keywords` key at all, both on the first Enter and after clearing.
    expect(queries).toEqual([
      { merchantId: '20001', page: '1', size: '10' },
      { merchantId: '20001', page: '1', size: '10', keywords: '静安' },
      { merchantId: '20001', page: '1', size: '10' },
    ]);
  });

  test('a search typed over a slow one shows only the later rows', async ({ app, sandbox }) => {
    await openStoreList(app, 'demo_merchant');
    await expect(cards(app)).toHaveCount(10);
    await app.getByRole('button', { name: '搜索' }).tap();
    const search = app.locator('.nav-route').last();
    const field = app.getByPlaceholder('请输入门店名称/门店号');
    // Planted once the list has loaded, so that the delay falls on the first search.
    await sandbox.fault({ path: SHOP_PAGE, delayMs: 1500 });
    // Waited for from before the request is sent, so it cannot be missed. The URL holds the word
    // percent-encoded; `searchParams` decodes it, where a plain `includes` of the word would find
    // nothing.
    const slow = app.waitForResponse(
      (r) => r.url().includes(SHOP_PAGE) && new URL(r.url()).searchParams.get('keywords') === '静安',
    );
    await field.fill('静安');
    await field.press('Enter');
    await field.fill('徐汇');
    await field.press('Enter');
    await expect(search.getByTestId('store-card')).toHaveCount(1);
    await expect(search.getByTestId('store-card')).toContainText('S202500000101');
    await (await slow).finished();
    // The slow answer has come and gone (its body read, two frames drawn since): the later rows stay.
    await app.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(search.getByTestId('store-card')).toHaveCount(1);
    await expect(search.getByTestId('store-card')).toContainText('S202500000101');
  });

  test('a group lists exactly its merchants’ stores, without a merchant id', async ({ app, sandbox }) => {
    await openStoreList(app, 'demo_group');
    await expect(cards(app)).toHaveCount(10);
    await loadAll(app);
    // Eleven and nine, twenty rows in this order: a store missing, doubled or foreign fails the
    // comparison.
    expect(await cardNumbers(app)).toEqual([...MERCHANT_STORES, ...BAKERY_STORES]);
    for (const q of await storeQueries(sandbox)) expect(q).not.toHaveProperty('merchantId');
  });
});

test.describe('the store picker', () => {
  test('copies a store number, and returns the tapped store', async ({ app, context }) => {
    // The test reads the clipboard back inside the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openScene(app, 'demo_merchant');
    await app.getByRole('button', { name: '选择门店' }).tap();
    await expect(app.getByText('门店列表')).toBeVisible();
    await expect(app.getByTestId('shop-page-owner')).toHaveText('所属商户：demo_merchant');
    const rows = app.getByTestId('shop-page-row');
    await expect(rows).toHaveCount(10);

    // Rows count from 0, so this is the second store, whose number ends in 102.
    await rows.nth(1).getByRole('button', { name: '复制' }).tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('S202500000102');
    // Copying chose nothing.
    await expect(app.getByText('门店列表')).toBeVisible();
    // A store without a number offers no copy.
    await expect(rows.nth(4)).toContainText('翁布雷咖啡（新天地店）');
    await expect(rows.nth(4).getByRole('button', { name: '复制' })).toHaveCount(0);

    await rows.nth(2).getByText('门店名称：翁布雷咖啡（浦东店）').tap();
    await expect(app.getByText('门店列表')).toHaveCount(0);
    // The scene prints the store it got back as JSON.
    const picked = JSON.parse((await app.getByTestId('picked').textContent()) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(picked).toMatchObject({ id: 3103, shopName: '翁布雷咖啡（浦东店）', shopNo: 'S202500000103' });
    // The caller gets the whole record of 34 fields, not just the three compared above.
    expect(Object.keys(picked)).toHaveLength(34);
  });

  test('going back returns nothing', async ({ app }) => {
    await openScene(app, 'demo_store');
    await app.getByRole('button', { name: '选择门店' }).tap();
    await expect(app.getByTestId('shop-page-row')).toHaveCount(1);
    await app.getByRole('button', { name: '返回' }).tap();
    // The scene's own word for a picker that was left without a choice.
    await expect(app.getByTestId('picked')).toHaveText('nothing');
  });
});

test.describe('the trade filter by store', () => {
  test('a picked store fills the row and filters by its number; back from the picker leaves it', async ({
    app,
    sandbox,
  }) => {
    const page = await openTrades(app, sandbox, 'demo_merchant');
    await page.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    // Found by the row's label and not by the button's text, which changes from the prompt to the
    // store's name; the locator therefore holds before and after the choice.
    const storeRow = screen.locator('.item-select', { hasText: '选择门店' }).getByRole('button');
    await storeRow.tap();
    await expect(app.getByText('门店列表')).toBeVisible();
    await expect(app.getByTestId('shop-page-row')).toHaveCount(10);
    // Back: nothing chosen, the row as it was.
    await app.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(app.getByText('门店列表')).toHaveCount(0);
    await expect(storeRow).toHaveText('请选择选择门店');

    await storeRow.tap();
    await app.getByText('门店名称：翁布雷咖啡（静安店）').tap();
    await expect(app.getByText('门店列表')).toHaveCount(0);
    await expect(storeRow).toHaveText('翁布雷咖啡（静安店）');
    // The trade list has asked before, so the count taken here marks where the filtered request
    // begins.
    const before = (await sandbox.journal(NEXT)).length;
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(screen).toHaveCount(0);
    // The request may reach the journal only after the screen has closed, hence the poll.
    await expect.poll(async () => (await sandbox.journal(NEXT)).length).toBeGreaterThan(before);
    const [sent] = (await sandbox.journal(NEXT)).slice(before);
    // The store's number is what filters; its name serves the row on the screen and is not sent.
    expect(sent.query.shopCode).toBe('S202500000102');
    expect(sent.query).not.toHaveProperty('shopName');
  });
});

/** The QR code on the payment-code card, as a phone would read it. */
async function cardCode(page: Page): Promise<string | null> {
  const card = page.getByTestId('store-code-card');
  // A picture taken before the code is drawn would hold nothing to read.
  await expect(card.locator('[data-state="drawn"]')).toBeVisible();
  // Reads the pixels of a screenshot, so the check covers what a customer's phone would see and
  // not a value in the markup.
  return readQr(page, await card.screenshot());
}

test.describe('the payment code', () => {
  // A merchant's code carries its M number and ends in /1, a store's its S number and ends in /2.
  for (const [user, path, name] of [
    ['demo_merchant', '/qzpay/h5pay/M202500000001/1', '翁布雷咖啡'],
    ['demo_store', '/qzpay/h5pay/S202500000101/2', '翁布雷咖啡（徐汇店）'],
  ] as const) {
    test(`${user}: the mine tab's icon shows the store code`, async ({ app, request }) => {
      await startAs(app, user);
      await app.getByRole('tab', { name: '我的' }).tap();
      await app.getByTestId('my-qr').tap();
      await expect(app.getByText('店铺码')).toBeVisible();
      // The code holds a full URL on the origin the app was loaded from, so the expected text is
      // built from that origin and not written out.
      const origin = new URL(app.url()).origin;
      expect(await cardCode(app)).toBe(origin + path);
      await expect(app.getByTestId('store-code-nickname')).toHaveText(name);
      await expect(app.getByText('签约信息')).toHaveCount(0);
      // The code leads to the page that names who is paid.
      const paid = await request.get(path);
      expect(paid.status()).toBe(200);
      expect(await paid.text()).toContain(name);
    });
  }

  test('"保存至相册" downloads the card, which reads back the same', async ({ page }) => {
    // The browser's own host saves the picture as a download.
    await openScene(page, 'demo_store');
    await page.getByRole('button', { name: '收款码页' }).tap();
    const shown = await cardCode(page);
    // Set up before the tap; a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存至相册' }).tap();
    const file = await (await download).path();
    const png = await readFile(file);
    // Bytes 1 to 3 of a PNG file's signature spell "PNG"; byte 0 is not a letter.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    await expect(toast(page)).toHaveText('保存成功');
    expect(await readQr(page, png)).toBe(shown);
    // Needed beside the comparison above: two unreadable pictures would both give null and count
    // as equal.
    expect(shown).toMatch(/\/qzpay\/h5pay\/S202500000101\/2$/);
  });

  test('a gallery that refuses says "保存失败"', async ({ app }) => {
    await openScene(app, 'demo_merchant', '&plate=Q202500000101');
    // `false` is the phone's refusal, set before the tap that asks for the save.
    await nativeSide(app).setAnswer('com.qz.qel/permission', 'saveImageToGallery', false);
    await app.getByRole('button', { name: '收款码页' }).tap();
    await expect(app.getByText('收款码', { exact: true })).toBeVisible();
    await expect(app.getByTestId('store-code-number')).toHaveText('NO.Q202500000101');
    // With a plate the code leads to /qzpay/qrpay/ and the plate's number, without a closing /1 or
    // /2.
    expect(await cardCode(app)).toBe(new URL(app.url()).origin + '/qzpay/qrpay/Q202500000101');
    await app.getByRole('button', { name: '保存至相册' }).tap();
    await expect(toast(app)).toHaveText('保存失败');
    // One recorded call shows that the phone was really asked, so the message comes from its
    // answer.
    expect(await gallerySaves(app)).toHaveLength(1);
  });

  // Each account lacks the number its own code is built from, and the message names that number.
  for (const [user, drop, message] of [
    ['demo_merchant', 'merchantNo', '商户号为空，无法生成收款码'],
    ['demo_store', 'shopNo', '门店号为空，无法生成收款码'],
  ] as const) {
    test(`${user} without its ${drop}: no code and nothing saved`, async ({ app }) => {
      await openScene(app, user, `&drop=${drop}`);
      await app.getByRole('button', { name: '收款码页' }).tap();
      await expect(app.getByTestId('store-code-missing')).toHaveText(message);
      await expect(app.getByTestId('qr-code')).toHaveCount(0);
      // The button is still there without a code; tapping it repeats the reason as a toast.
      await app.getByRole('button', { name: '保存至相册' }).tap();
      await expect(toast(app)).toHaveText(message);
      expect(await gallerySaves(app)).toEqual([]);
    });
  }
});

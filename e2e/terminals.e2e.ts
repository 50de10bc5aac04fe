/*
 * Drives the terminal screens in a browser against a sandbox backend and checks both what the user
 * sees and what the app sent. The small helpers open a screen as a given user, find cards, or read
 * the sandbox's request journal, so a test usually acts, waits for the screen to settle, and then
 * compares the recorded queries or bodies field by field. The wait matters because a journal read
 * does not retry by itself. Faults set in the sandbox stand in for refused or dropped requests,
 * and have to be set before the action they should hit.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  feedScan,
  pullUp,
  recordToasts,
  requestsArrived,
  startAs,
  type SandboxControl,
} from './fixtures';

/**
 * These paths serve as journal filters, and two of them, PAGE and TOGGLE, also name the endpoint a
 * fault is set on.
 */
const PAGE = '/mini/v5/sbapi/terminal/page';
const SAVE = '/mini/v5/sbapi/terminal/save';
const UPLOAD = '/product/mini/upload/99';
const RELATIONS = '/mini/v5/sbapi/terminal/getRelationTerminal';
const TOGGLE = '/mini/v5/sbapi/terminal/addOrUpdateRelationTerminal';
const QR_PAY = '/qzpay/v3/qrpay';

/**
 * Kept inline so that the logo upload needs no image file on disk; the test hands these bytes to
 * the file chooser under the name logo.png.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The home tab's "终端管理", as `user`. */
async function openManager(app: Page, user: string): Promise<void> {
  await startAs(app, user);
  await app.locator('.home-entry[data-action=terminalManager]').tap();
  // Waiting for the banner keeps later steps from looking for tabs or cards while the home tab is
  // still showing.
  await expect(app.getByRole('banner').getByText('终端管理')).toBeVisible();
}

/**
 * The exact match is needed because a role name otherwise matches as a case-insensitive substring.
 */
function tab(app: Page, name: string): Locator {
  return app.getByRole('tab', { name, exact: true });
}

/**
 * Scoped to the page of one terminal type, so cards belonging to another tab do not enter the
 * count. The type is the same code the app sends in its query, such as '13' for 云音箱.
 */
function cards(app: Page, type: string): Locator {
  return app.getByTestId(`terminal-page-${type}`).getByTestId('terminal-card');
}

/** The card whose lines hold `text`. */
function card(app: Page, type: string, text: string): Locator {
  // The text matches as a substring, so it should be one that a single card holds, such as a code
  // number. With two matches a tap fails instead of choosing one.
  return cards(app, type).filter({ hasText: text });
}

/**
 * The queries of the list requests, oldest first. Values are text, so a page number compares as
 * '1' and not 1.
 */
async function pageQueries(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(PAGE, 'GET')).map((e) => e.query);
}

/**
 * The bodies of the save requests, oldest first, including those the backend refused. The cast
 * checks nothing at run time; the tests' toEqual does that.
 */
async function saves(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(SAVE, 'POST')).map((e) => e.body as Record<string, unknown>);
}

/** From the management screen: "添加", then the kind card's "扫码" with `code` fed to the scanner. */
async function scanAdd(app: Page, kind: number, code: string): Promise<void> {
  // count() answers at once without waiting, which lets this helper start from either screen.
  // After a refused scan the app stays on 添加终端, and there the first tap has to be skipped.
  if ((await app.getByRole('banner').getByText('添加终端').count()) === 0) {
    await app.getByRole('button', { name: '添加', exact: true }).tap();
  }
  // The search is narrowed to one kind's card, since the 扫码 button is looked up by a name that
  // other kinds' cards use too.
  await app.getByTestId(`add-terminal-${kind}`).getByRole('button', { name: '扫码' }).tap();
  await feedScan(app, code);
}

/**
 * Text assertions on this locator expect a single alert at a time. Tests that must see several
 * messages in a row use recordToasts instead, because a later toast with the same text could not
 * be told from the first.
 */
const toast = (app: Page) => app.getByRole('alert');

test.describe('terminal management', () => {
  test('a merchant: one request per tab with its fid, and the cards by kind', async ({
    app,
    sandbox,
    context,
  }) => {
    // Reading the clipboard back further down needs this permission, so it is granted before the
    // app is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openManager(app, 'demo_merchant');
    // Ten cards is one full page: the query checked at the end asks for size 10.
    await expect(cards(app, '3')).toHaveCount(10);

    // A plate without a number: "-", nothing to copy, no payment code, no links.
    const bare = cards(app, '3').filter({ hasText: '二维码编号：-' });
    await expect(bare).toHaveCount(1);
    // The third copy line is the code number. Its value here is only a dash, so the line must
    // offer no copy button.
    await expect(bare.locator('.row-copy-item').nth(2).getByRole('button', { name: '复制' })).toHaveCount(0);
    await expect(bare.getByRole('button', { name: '查看收款码' })).toHaveCount(0);
    await expect(bare.getByRole('button', { name: '关联收款码' })).toHaveCount(0);
    // A plate with a number opens its payment code.
    const plate = card(app, '3', 'Q202500001200');
    await expect(plate.getByRole('button', { name: '查看收款码' })).toBeVisible();

    // The copy icon puts the bare terminal number on the clipboard.
    const numberLine = plate.locator('.row-copy-item').nth(1);
    const number = (await numberLine.locator('.row-copy-item-value').textContent()) ?? '';
    // The anchors prove that the value element holds the bare number with no label: T2025 followed
    // by exactly six digits. They also reject the empty string that a null text content falls back
    // to.
    expect(number).toMatch(/^T2025\d{6}$/);
    await numberLine.getByRole('button', { name: '复制' }).tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(number);

    await tab(app, '云音箱').tap();
    const speaker = card(app, '13', 'YX8800000001');
    await expect(speaker).toContainText('二维码编号：YX8800000001');
    await expect(speaker.getByRole('button', { name: '关联收款码' })).toBeVisible();
    // Payment codes belong to plates and links to the devices that announce or take payments: a
    // speaker and a cash box offer 关联收款码, while a POS offers neither here nor below.
    await expect(speaker.getByRole('button', { name: '查看收款码' })).toHaveCount(0);
    await tab(app, '收银盒子').tap();
    await expect(cards(app, '4').first().getByRole('button', { name: '关联收款码' })).toBeVisible();
    await tab(app, 'POS').tap();
    // A card has to be on screen before the next line asserts that a button is absent, otherwise
    // an unloaded tab would pass.
    await expect(cards(app, '1').first()).toBeVisible();
    await expect(cards(app, '1').getByRole('button', { name: '关联收款码' })).toHaveCount(0);

    // Tapping the current tab loads it again.
    await tab(app, 'POS').tap();
    // Five requests: the opening load, three tab changes and the repeated tap on POS. Polling is
    // needed because nothing on screen tells when the repeated load has been recorded.
    await expect.poll(async () => (await pageQueries(sandbox)).length).toBe(5);
    // Order counts here, and a field with a value beyond these four would fail, so this also
    // proves that a merchant sends no shopCode.
    expect(await pageQueries(sandbox)).toEqual(
      ['3', '13', '4', '1', '1'].map((type) => ({ page: '1', size: '10', type, merchantId: '20001' })),
    );
  });

  test('a store sees its own store only, by mid and store number; a group gets no "添加"', async ({
    app,
    sandbox,
  }) => {
    await openManager(app, 'demo_store');
    await expect(cards(app, '3')).toHaveCount(1);
    await expect(cards(app, '3')).toContainText('翁布雷咖啡（徐汇店）');
    await tab(app, '云音箱').tap();
    await expect(cards(app, '13')).toHaveCount(2);
    // The first recorded query is the plate tab's opening load. Unlike the merchant's, it carries
    // shopCode next to the same merchantId.
    expect((await pageQueries(sandbox))[0]).toEqual({
      page: '1',
      size: '10',
      type: '3',
      merchantId: '20001',
      shopCode: 'S202500000101',
    });
    await expect(app.getByRole('button', { name: '添加', exact: true })).toBeVisible();

    await openManager(app, 'demo_group');
    // The card is awaited first because a count of zero would also hold on a screen that has not
    // loaded yet.
    await expect(cards(app, '3').first()).toBeVisible();
    await expect(app.getByRole('button', { name: '添加', exact: true })).toHaveCount(0);
  });

  test('"详情" shows a terminal read-only', async ({ app }) => {
    await openManager(app, 'demo_merchant');
    await tab(app, '云音箱').tap();
    await card(app, '13', 'YX8800000001').getByRole('button', { name: '详情' }).tap();
    await expect(app.getByRole('banner').getByText('云音箱详情')).toBeVisible();
    const form = app.locator('.save-terminal');
    await expect(form).toContainText('YX8800000001');
    await expect(form).toContainText('支付宝N7H');
    await expect(form).toContainText('翁布雷咖啡（徐汇店）');
    // Read-only means the values are plain text: the form holds no input at all and no button to
    // submit it.
    await expect(form.locator('input')).toHaveCount(0);
    await expect(form.getByRole('button', { name: '添加' })).toHaveCount(0);
  });
});

test.describe('adding a terminal', () => {
  test('a scanned speaker is saved once, urlencoded, and its tab lists it', async ({ app, sandbox }) => {
    await openManager(app, 'demo_merchant');
    // The value is cut out of the deviceId parameter, leaving y=2 behind, and percent-decoded
    // twice: AB%252FCD becomes AB%2FCD, then AB/CD. One round only would save the wrong device
    // code.
    await scanAdd(app, 13, 'x?deviceId=AB%252FCD&y=2');
    await expect(toast(app)).toHaveText('添加成功');
    await expect(tab(app, '云音箱')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(app, '13').first()).toContainText('二维码编号：AB/CD');
    const entries = await sandbox.journal(SAVE, 'POST');
    expect(entries).toHaveLength(1);
    // A scanned speaker sends its code as terminalMac. The exact comparison also shows that no
    // payName goes along, as it does for a plate.
    expect(entries[0].body).toEqual({
      type: '13',
      marid: 'M202500000001',
      merchantId: '20001',
      terminalMac: 'AB/CD',
    });
  });

  test('a scanned plate link gives the plate number; the same plate again is refused', async ({
    app,
    sandbox,
  }) => {
    await openManager(app, 'demo_merchant');
    // The plate number is the path part after qrpay/, without the query: 5566 out of 5566?x=1.
    await scanAdd(app, 3, 'https://pay.example.com/qzpay/qrpay/5566?x=1');
    await expect(toast(app)).toHaveText('添加成功');
    await expect(cards(app, '3').first()).toContainText('二维码编号：5566');
    await scanAdd(app, 3, 'https://pay.example.com/qzpay/qrpay/5566?x=1');
    await expect(toast(app)).toHaveText('该收款码已被绑定');
    await expect(app.getByRole('banner').getByText('添加终端')).toBeVisible();
    // Two identical bodies show that the app does not stop a repeated plate itself. The second
    // save is sent, and the refusal comes back as its answer.
    expect(await saves(sandbox)).toEqual([
      { type: '3', marid: 'M202500000001', merchantId: '20001', qrcodeno: '5566', payName: '翁布雷咖啡' },
      { type: '3', marid: 'M202500000001', merchantId: '20001', qrcodeno: '5566', payName: '翁布雷咖啡' },
    ]);
  });

  test("a store's scanned plate stands in its own store, named by its fid", async ({ app, sandbox }) => {
    await openManager(app, 'demo_store');
    // A bare qrpay/ prefix without a host is enough for the number to be recognised.
    await scanAdd(app, 3, 'qrpay/9911');
    await expect(toast(app)).toHaveText('添加成功');
    // The store starts with one plate, so the count goes from 1 to 2.
    await expect(cards(app, '3')).toHaveCount(2);
    // Two fields differ from a merchant's scan: shopId is added, and payName is the store's name
    // rather than the merchant's.
    expect(await saves(sandbox)).toEqual([
      {
        type: '3',
        marid: 'M202500000001',
        merchantId: '20001',
        qrcodeno: '9911',
        shopId: '3101',
        payName: '翁布雷咖啡（徐汇店）',
      },
    ]);
  });

  test('a text that holds no code sends nothing', async ({ app, sandbox }) => {
    await openManager(app, 'demo_merchant');
    // Recording has to start before the first scan, since both scans end in the same message and a
    // look at the current toast could not prove there were two.
    const toasts = await recordToasts(app);
    await scanAdd(app, 4, 'hello world');
    // The marker is present but nothing follows it, so an empty number has to be refused just like
    // a text without the marker.
    await scanAdd(app, 1, 'x/qrpay/');
    await expect.poll(toasts).toEqual(['未识别到有效编码', '未识别到有效编码']);
    // An empty journal proves nothing while a save could still be on its way, so this comes before
    // the read.
    await requestsArrived(app, sandbox);
    expect(await saves(sandbox)).toEqual([]);
  });

  test('by hand: a plate with store, name and logo uploads once and saves once', async ({ app, sandbox }) => {
    await openManager(app, 'demo_merchant');
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await app.getByTestId('add-terminal-3').getByRole('button', { name: '手输' }).tap();
    await expect(app.getByRole('banner').getByText('添加收款码')).toBeVisible();
    const toasts = await recordToasts(app);
    // The checks run in order and stop at the first failure. With no number the tap reports only
    // the number; with P-7788 filled in and the display name emptied, the next tap reports only
    // the name.
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await app.getByLabel('二维码编号', { exact: true }).fill('P-7788');
    await app.getByLabel('支付显示名', { exact: true }).fill('');
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await expect.poll(toasts).toEqual(['请填写收款码编号', '请填写支付显示名称']);
    await app.getByLabel('支付显示名', { exact: true }).fill('前滩咖啡');

    await app.getByRole('button', { name: '请选择所属门店' }).tap();
    await app.locator('.shop-page-name', { hasText: '翁布雷咖啡（前滩店）' }).tap();
    await expect(app.locator('.save-terminal-choice')).toHaveText('翁布雷咖啡（前滩店）');
    await app.getByRole('button', { name: '上传logo' }).tap();
    // The wait is started before the tap and awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '从相册中选择', exact: true }).tap();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await expect(app.getByRole('img', { name: 'logo' })).toBeVisible();

    // The second tap lands while the first submission may still be running. The journal checks
    // below require one upload and one save in spite of it.
    await doubleTap(app.getByRole('button', { name: '添加', exact: true }));
    await expect(toast(app)).toHaveText('添加成功');
    await expect(app.getByRole('banner').getByText('终端管理')).toBeVisible();
    await expect(cards(app, '3').first()).toContainText('P-7788');
    expect(await sandbox.journal(UPLOAD, 'POST')).toHaveLength(1);
    const body = await saves(sandbox);
    expect(body).toHaveLength(1);
    // The logo path differs per upload, so only its shape is compared. A store picked by hand goes
    // out with both shopId and shopName.
    expect(body[0]).toEqual({
      type: '3',
      marid: 'M202500000001',
      merchantId: '20001',
      qrcodeno: 'P-7788',
      payName: '前滩咖啡',
      payLogo: expect.stringMatching(/^\/uploads\/[0-9a-f]+$/) as unknown,
      shopId: '3104',
      shopName: '翁布雷咖啡（前滩店）',
    });
    // The manager's plate tab was read again after the save.
    expect((await pageQueries(sandbox)).length).toBe(2);
  });

  test('a store by hand: no store row, its own store sent; a POS needs a device number and a model', async ({
    app,
    sandbox,
  }) => {
    await openManager(app, 'demo_store');
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await app.getByTestId('add-terminal-1').getByRole('button', { name: '手输' }).tap();
    // A store account is tied to its own store, so the form offers no row to choose another.
    await expect(app.getByText('所属门店')).toHaveCount(0);
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await app.getByLabel('机器SN', { exact: true }).fill('SN-1');
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    // One message per tap again: the machine number is asked for first, and once SN-1 is filled
    // in, the model.
    await expect.poll(toasts).toEqual(['请输入机器号', '请选择机器型号']);
    // The model before a brand asks for the brand first.
    await app.getByRole('button', { name: '请选择型号' }).tap();
    await expect(app.getByRole('dialog')).toContainText('品牌不能为空，请选择品牌');
    await app.getByRole('button', { name: '确定' }).tap();
    // This button is 确认, not the 确定 that closed the dialog. No option is tapped before it, so it
    // takes the choice already standing, which the saved body shows as brand 华智融 with model 9210.
    await app.getByRole('button', { name: '确认' }).tap();
    await expect(app.getByRole('button', { name: '9210' })).toBeVisible();
    await app.getByLabel('终端备注', { exact: true }).fill('收银台');
    await app.getByRole('button', { name: '添加', exact: true }).tap();
    await expect(toast(app)).toHaveText('添加成功');
    await tab(app, 'POS').tap();
    await expect(cards(app, '1').first()).toContainText('翁布雷咖啡（徐汇店）');
    // The form's names differ from the sent ones: 机器SN goes out as terminalMac and 终端备注 as
    // terminalAlias.
    expect(await saves(sandbox)).toEqual([
      {
        type: '1',
        marid: 'M202500000001',
        merchantId: '20001',
        terminalBrand: '华智融',
        terminalModel: '9210',
        terminalMac: 'SN-1',
        terminalAlias: '收银台',
      },
    ]);
  });
});

test.describe('linking plates to a speaker', () => {
  test('link, unlink, and a refused toggle keeps the row', async ({ app, sandbox }) => {
    await openManager(app, 'demo_merchant');
    await tab(app, '云音箱').tap();
    await card(app, '13', 'YX8800000001').getByRole('button', { name: '关联收款码' }).tap();
    // A locator is looked up anew at each use, so this one still works after the list has been
    // left and opened again.
    const rows = app.getByTestId('relation-card');
    await expect(rows).toHaveCount(12);
    const linked = rows.filter({ hasText: 'Q202500000101' });
    const other = rows.filter({ hasText: 'Q202500001200' });
    await expect(linked.getByRole('switch')).toHaveText('关联');
    await expect(other.getByRole('switch')).toHaveText('未关联');

    // The switch's text tells the state, and each new state is awaited before the next tap, so
    // that the toggles reach the journal in a known order.
    await linked.getByRole('switch').tap();
    await expect(linked.getByRole('switch')).toHaveText('未关联');
    await other.getByRole('switch').tap();
    await expect(other.getByRole('switch')).toHaveText('关联');
    // Set only after two toggles have gone through, so that the refusal hits the third. The
    // message in the answer is what the toast must show.
    await sandbox.fault({ path: TOGGLE, body: { code: 500, message: '设备离线' } });
    await other.getByRole('switch').tap();
    await expect(toast(app)).toHaveText('设备离线');
    await expect(other.getByRole('switch')).toHaveText('关联');

    const toggles = (await sandbox.journal(TOGGLE, 'POST')).map((e) => e.query);
    // Unlinking sends 98 and linking sends 1. The refused unlink is recorded as well, hence the
    // third entry.
    expect(toggles.map((q) => q.status)).toEqual(['98', '1', '98']);
    // One distinct terminalNo across the toggles means that each went to the same speaker,
    // whichever plate's row was tapped.
    expect(new Set(toggles.map((q) => q.terminalNo)).size).toBe(1);
    expect((await sandbox.journal(RELATIONS, 'POST'))[0].query).toEqual({
      merchantId: '20001',
      terminalNo: toggles[0].terminalNo,
    });
    // The next list shows what the toggles did.
    await app.getByRole('button', { name: '返回' }).first().tap();
    await card(app, '13', 'YX8800000001').getByRole('button', { name: '关联收款码' }).tap();
    await expect(rows.filter({ hasText: 'Q202500000101' }).getByRole('switch')).toHaveText('未关联');
    await expect(rows.filter({ hasText: 'Q202500001200' }).getByRole('switch')).toHaveText('关联');
  });
});

test.describe('the collection screen picks a terminal', () => {
  // Reaches the picker the way a user does: home tab, QR collection screen, then its terminal
  // entry.
  async function openPicker(app: Page, user: string): Promise<void> {
    await startAs(app, user);
    await app.getByTestId('home-view').getByRole('button', { name: '二维码收款' }).tap();
    await app.getByTestId('terminal-entry').tap();
    await expect(app.getByRole('banner').getByText('选择终端')).toBeVisible();
  }

  test('all terminals page by 50; the picked one goes with the QR payment', async ({ app, sandbox }) => {
    await openPicker(app, 'demo_merchant');
    const rows = app.getByTestId('terminal-pick-row');
    await expect(rows).toHaveCount(50);
    await pullUp(app.locator('.terminal-pick-list .base-smart-refresher'));
    // The second page adds three rows to the first fifty and, being short, ends the list.
    await expect(rows).toHaveCount(53);
    await expect(app.locator('.base-custom-footer[data-status="noMore"]')).toHaveText('以上是全部数据');
    // The undefined type shows that the picker asks across kinds, unlike the manager, which sends
    // one type per tab.
    expect((await pageQueries(sandbox)).map((q) => [q.page, q.size, q.type])).toEqual([
      ['1', '50', undefined],
      ['2', '50', undefined],
    ]);
    // The untyped plate is titled "终端".
    await expect(rows.locator('.terminal-pick-title', { hasText: /^终端$/ })).toHaveCount(1);

    const pos = rows.filter({ hasText: 'POS' }).first();
    // The prefix is removed because the collection screen and the payment request carry the bare
    // number.
    const number = ((await pos.locator('.terminal-pick-number').textContent()) ?? '').replace('终端号 ', '');
    await pos.tap();
    await expect(app.getByTestId('terminal-line')).toHaveText(`POS · ${number}`);
    const keypad = app.getByTestId('keypad');
    // Iterating the string taps one key per character: 0, the point, 0 and 1.
    for (const k of '0.01') await keypad.getByRole('button', { name: k, exact: true }).tap();
    await app.getByTestId('collection-submit').tap();
    await expect.poll(async () => (await sandbox.journal(QR_PAY)).length).toBe(1);
    const [pay] = await sandbox.journal(QR_PAY);
    // Compares with the number read from the picked row, so it fails if the payment carries
    // another terminal or none.
    expect((pay.body as Record<string, unknown>).terminal_no).toBe(number);
  });

  test('a store without terminals sees "暂无可用终端"; a dropped first load offers a retry', async ({
    app,
    sandbox,
  }) => {
    await openPicker(app, 'demo_store2');
    await expect(app.getByTestId('terminal-pick-empty')).toContainText('暂无可用终端');
    await expect(app.getByRole('button', { name: '去添加终端' })).toBeVisible();

    // Chromium tries a request again when its connection drops: every try is dropped.
    await sandbox.fault({ path: PAGE, drop: true, count: 50 });
    await openPicker(app, 'demo_store');
    // A failed load must not be presented as an empty list: the user gets the retry button, not
    // 暂无可用终端.
    await expect(app.getByTestId('terminal-pick-empty')).toHaveCount(0);
    const retry = app.getByRole('button', { name: '加载失败，稍后重试' });
    await expect(retry).toBeVisible();
    // Part of the 50 drops may still be unused, and they would hit the retry as well, so they are
    // removed before it is tapped.
    await app.request.delete('/__sandbox/faults');
    await retry.tap();
    await expect(app.getByTestId('terminal-pick-row')).toHaveCount(5);
  });
});

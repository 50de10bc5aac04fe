/*
 * Drives the account management pages in a phone browser against the sandbox: accounts,
 * withdrawals and transfers, with their ranges, filters, search, details and failures. Each test
 * starts with the clock pinned in both browser and sandbox, then opens the page by its harness
 * address or from the home tab. Checks pair what the screen shows with the sandbox's journal of
 * requests, so a test can prove that a step sent one request, or none. Expected counts and records
 * come from the sandbox's wallet state where they can. Journal lengths build on one another within
 * a test, so the order of steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  feedScan,
  pinClock,
  recordToasts,
  routes,
  pullUp,
  startAs,
  touchDrag,
  type SandboxControl,
} from './fixtures';

const API = '/mini/v5/sbapi/merchant';
const MEMBERS = `${API}/walletMember/page`;
const COUNTS = `${API}/walletMember/getActiveCount`;
const WITHDRAWALS = `${API}/walletWithdraw/page`;
const TRANSFERS = `${API}/walletTrade/page`;
const DEMO = 'M202500000001';

// One fixed day in the browser and in the sandbox, so "today" and the calendar agree.
const TODAY = '2026-03-15';
/**
 * Mid-morning of the pinned day; "today" in the queries then runs from 2026-03-15 00:00:00 to
 * 23:59:59.
 */
const NOW = `${TODAY} 10:00:00`;

/**
 * The part of the sandbox's record the tests read. Status 0 shows as "处理中" and 1 as "提现成功"; the
 * times are strings that begin with the date, so a day is matched by prefix.
 */
interface Withdrawal {
  id: number;
  memberId: number;
  owner: string;
  status: number;
  createTime: string;
  endTime: string | null;
  updateTime: string;
  acctNo: string;
}

const pinDay = (app: Page, sandbox: SandboxControl) => pinClock(app, sandbox, NOW);

/**
 * `query` is appended to an address that already has a parameter, so it must begin with `&`, as in
 * `&user=demo_store`. The wait for "ready" keeps the tests from acting on a half-built scene.
 */
async function open(app: Page, query = ''): Promise<void> {
  await app.goto(`/?harness=account_manager${query}`);
  await expect(app.getByTestId('scene-status')).toHaveText('ready');
}

const toast = (app: Page) => app.getByRole('alert');

// Routes beneath the top one stay mounted (hidden): only what is shown counts.
const memberCards = (app: Page) => app.getByTestId('member-card').filter({ visible: true });
const shownCards = (app: Page, testId: string) => app.getByTestId(testId).filter({ visible: true });
const memberCard = (app: Page, name: string) => memberCards(app).filter({ hasText: name });
/**
 * Two conditions, since the pager can hold several pages and routes beneath stay mounted: the page
 * must not be marked hidden, and the list itself must be visible.
 */
const list = (app: Page) =>
  app.locator('.page-view-page:not([aria-hidden]) .base-smart-refresher').filter({ visible: true });

/** One pull-up on the shown list. */
const toBottom = (app: Page) => pullUp(list(app));

/**
 * The direction is the finger's: `left` drags from x = 320 to 40 and brings in the tab to the
 * right, as from "账户查询" to "提现记录".
 */
async function swipe(app: Page, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [320, 40] : [40, 320];
  await touchDrag(app, { x: from, y: 600 }, { x: to, y: 600 });
}

/**
 * Drags 300 pixels down. It refreshes only from the top of the list, so a test that has scrolled
 * down goes back to 0 first.
 */
async function pullDown(app: Page): Promise<void> {
  await touchDrag(app, { x: 187, y: 300 }, { x: 187, y: 600 });
}

/** Taps the day `n` of the range sheet's shown month. */
function day(app: Page, n: number): Locator {
  // Answers a locator; the tap is the caller's. The anchored pattern keeps day 1 from matching 10
  // or 21, and disabled cells are left out.
  return app
    .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
    .filter({ has: app.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) });
}

/**
 * One tap and "确定" make a range of a single day: 10 gives 2026-03-10 00:00:00 to 23:59:59 while
 * March is shown. Waiting for the sheet to go keeps it from catching the next tap.
 */
async function pickOneDay(app: Page, n: number): Promise<void> {
  const sheet = app.getByTestId('date-range-sheet');
  await expect(sheet.getByText('选择时间范围')).toBeVisible();
  await day(app, n).tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toHaveCount(0);
}

interface WalletState {
  members: { id: number; createTime: string }[];
  withdrawals: Withdrawal[];
  transfers: { inMemberId: number; outMemberId: number; payStatusCode: number }[];
}

/**
 * The cast checks nothing at run time; the interface has to follow the sandbox's answer.
 */
async function wallet(sandbox: SandboxControl): Promise<WalletState> {
  return (await sandbox.get(`/__sandbox/wallet?owner=${DEMO}`)) as WalletState;
}

/** The demo merchant's counts for one day, from the sandbox's own records. */
async function countsOf(sandbox: SandboxControl, day: string): Promise<{ active: number; total: number }> {
  // Active means an account made on `day` that took part in a status-1 withdrawal or, on either
  // side, a status-1 transfer. The movement itself may be of another day, and the set counts an
  // account once however many movements it has.
  const { members, withdrawals, transfers } = await wallet(sandbox);
  const moved = new Set<number>();
  for (const w of withdrawals) if (w.status === 1) moved.add(w.memberId);
  for (const t of transfers) if (t.payStatusCode === 1) moved.add(t.inMemberId).add(t.outMemberId);
  const made = members.filter((m) => m.createTime.startsWith(day));
  return { active: made.filter((m) => moved.has(m.id)).length, total: made.length };
}

const tab = (app: Page, name: string) => app.getByRole('tab', { name });

/** Taps a tab's title and waits until the pager has arrived there. */
async function goTab(app: Page, name: string): Promise<void> {
  await tab(app, name).tap();
  await expect(tab(app, name)).toHaveAttribute('aria-selected', 'true');
  // The title is selected before the slide has to be over; the missing `data-moving` tells that
  // the pager is at rest, so cards read next belong to the new tab.
  await expect(app.locator('.page-view').filter({ visible: true })).not.toHaveAttribute('data-moving');
}

test.describe('account management', () => {
  test.beforeEach(async ({ app, sandbox }) => {
    await pinDay(app, sandbox);
  });

  test('the home tab’s "账户管理" opens the accounts on today; back returns home', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_merchant');
    // Kept to show that opening adds exactly one route and going back restores the same stack.
    const before = await routes(app);
    await app.locator('.home-entry[data-action=accountManager]').tap();
    await expect(app.getByRole('banner').getByText('账户管理')).toBeVisible();
    await expect(app.getByTestId('range-pill')).toHaveText('今天');
    await expect(memberCards(app)).toHaveCount(10);
    expect(await routes(app)).toEqual([...before, 'account_manager']);
    // Comparing the whole list proves one request for the accounts, not just the right parameters.
    // Query values are strings, hence '1' and '10'.
    expect((await sandbox.journal(MEMBERS)).map((e) => e.query)).toEqual([
      { startTime: `${TODAY} 00:00:00`, finishTime: `${TODAY} 23:59:59`, page: '1', size: '10' },
    ]);
    // The page beneath stays mounted and may have a back button of its own; the last one belongs
    // to the top route.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect.poll(() => routes(app)).toEqual(before);
  });

  test('opens on today with the counts and ten accounts; the badges and a failed account’s reason', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await expect(app.getByRole('banner').getByText('账户管理')).toBeVisible();
    await expect(tab(app, '账户查询')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('range-pill')).toHaveText('今天');
    await expect(memberCards(app)).toHaveCount(10);
    const day = { startTime: `${TODAY} 00:00:00`, finishTime: `${TODAY} 23:59:59` };
    // One request for the counts, with the same range as the list but no paging.
    expect((await sandbox.journal(COUNTS)).map((e) => e.query)).toEqual([day]);
    expect((await sandbox.journal(MEMBERS)).map((e) => e.query)).toEqual([{ ...day, page: '1', size: '10' }]);
    // Worked out from the records, so the active figure follows the seed data. The total is also
    // fixed at 14 because the paging below rests on it: ten rows, then four.
    const { active, total } = await countsOf(sandbox, TODAY);
    expect(total).toBe(14);
    const counts = app.getByTestId('member-counts');
    await expect(counts).toContainText(`总商户数(家)${total}`);
    await expect(counts).toContainText(`动销商户数(家)${active}`);

    // The second page brings four rows, fewer than the ten asked for, which is what ends the list.
    await toBottom(app);
    await expect(memberCards(app)).toHaveCount(14);
    await expect(app.getByText('以上是全部数据')).toBeVisible();

    const badge = (name: string) => memberCard(app, name).getByTestId('status-badge');
    await expect(badge('徐汇店分账户')).toHaveAttribute('data-color', 'green');
    await expect(badge('徐汇店分账户')).toHaveText('已绑定');
    await expect(badge('活动推广账户')).toHaveAttribute('data-color', 'grey');
    await expect(badge('活动推广账户')).toHaveText('待鉴权');
    await expect(badge('静安店分账户')).toHaveAttribute('data-color', 'red');
    await expect(memberCard(app, '静安店分账户')).toContainText('普通账户');
    await expect(memberCard(app, '汇付收单账户')).toContainText('商户账户');

    // The reason: failReason first, msg when there is none; nothing when neither or not failed.
    const shown = await recordToasts(app);
    // Four taps in turn: a failed account with a reason, a bound one, a failed one without any
    // text, and one that says its own. Two toasts are expected from them.
    await badge('供应商结算账户').tap();
    await badge('徐汇店分账户').tap();
    await badge('静安店分账户').tap();
    await badge('外卖结算账户').tap();
    // The last tap is one that speaks, so waiting for its toast gives the two silent taps before
    // it time to show a wrong one.
    await expect(toast(app)).toHaveText('结算银行卡尚未绑定');
    expect(await shown()).toEqual(['身份证号与姓名不一致，请核对后重新提交', '结算银行卡尚未绑定']);

    // A Huifu card opens its account information, a wallet card its wallet.
    await memberCard(app, '汇付收单账户').getByText('渠道商户号').tap();
    await expect(app.getByRole('region', { name: '余额信息' })).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(app.getByRole('region', { name: '余额信息' })).toHaveCount(0);
    await memberCard(app, '徐汇店分账户').getByText('账户号').tap();
    await expect(app.getByRole('banner').getByText('我的钱包')).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(app.getByRole('banner').getByText('我的钱包')).toHaveCount(0);
    // The same two toasts as before: opening and leaving both kinds of card added none.
    expect(await shown()).toEqual(['身份证号与姓名不一致，请核对后重新提交', '结算银行卡尚未绑定']);
  });

  test('a range reloads at once, a status only on “确定”, reset brings today back; swiping reloads', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await expect(memberCards(app)).toHaveCount(10);

    await app.getByTestId('range-pill').tap();
    await pickOneDay(app, 10);
    await expect(app.getByTestId('range-pill')).toHaveText('03-10');
    // Looks at the latest request, because the one from the opening is still in the journal.
    await expect
      .poll(async () => (await sandbox.journal(MEMBERS)).at(-1)?.query.startTime)
      .toBe('2026-03-10 00:00:00');
    expect((await sandbox.journal(COUNTS)).at(-1)?.query).toEqual({
      startTime: '2026-03-10 00:00:00',
      finishTime: '2026-03-10 23:59:59',
    });

    await app.getByRole('button', { name: '筛选' }).tap();
    const drawer = app.getByTestId('screen-drawer');
    await expect(drawer.getByText('账户状态')).toBeVisible();
    await expect(drawer.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    await expect(drawer.getByRole('button', { name: '2026-03-10  至  2026-03-10' })).toBeVisible();
    // The baseline for the rest of the test. Applying the status makes it +1, applying the reset
    // +2, swiping away and back +3, and tapping titles leaves it at +3.
    const before = (await sandbox.journal(MEMBERS)).length;
    await drawer.getByRole('radio', { name: '已绑定' }).tap();
    await expect(drawer.getByRole('radio', { name: '已绑定' })).toHaveAttribute('aria-checked', 'true');
    await drawer.getByRole('button', { name: '确定' }).tap();
    await expect(drawer).toHaveCount(0);
    // One more request for the radio and "确定" together: had the choice itself reloaded the list,
    // there would be two.
    await expect.poll(async () => (await sandbox.journal(MEMBERS)).length).toBe(before + 1);
    expect((await sandbox.journal(MEMBERS)).at(-1)?.query).toMatchObject({
      status: '1',
      startTime: '2026-03-10 00:00:00',
    });

    await app.getByRole('button', { name: '筛选' }).tap();
    // Reset changes what the drawer shows straight away, both status and range; the list follows
    // when "确定" is tapped.
    await drawer.getByRole('button', { name: '重置' }).tap();
    await expect(drawer.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    await expect(drawer.getByRole('button', { name: `${TODAY}  至  ${TODAY}` })).toBeVisible();
    await drawer.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByTestId('range-pill')).toHaveText('今天');
    await expect.poll(async () => (await sandbox.journal(MEMBERS)).length).toBe(before + 2);
    // An exact match here, unlike the one after choosing a status, so a leftover `status` would
    // fail it.
    expect((await sandbox.journal(MEMBERS)).at(-1)?.query).toEqual({
      startTime: `${TODAY} 00:00:00`,
      finishTime: `${TODAY} 23:59:59`,
      page: '1',
      size: '10',
    });
    await expect(memberCards(app)).toHaveCount(10);

    // Away and back: the page is built anew and loads again.
    await swipe(app, 'left');
    await expect(tab(app, '提现记录')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('button', { name: '搜索' })).toHaveCount(0);
    await expect(shownCards(app, 'withdrawal-card').first()).toBeVisible();
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(drawer.getByText('账户时间')).toBeVisible();
    // Withdrawals are filtered by time alone, so their drawer has no status choices.
    await expect(drawer.getByRole('radio')).toHaveCount(0);
    // The point has to be one the drawer leaves uncovered, or the tap would not reach the barrier.
    // Closing this way applies nothing.
    await app.getByTestId('drawer-barrier').tap({ position: { x: 360, y: 400 } });
    await expect(drawer).toHaveCount(0);
    await swipe(app, 'right');
    await expect(tab(app, '账户查询')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await sandbox.journal(MEMBERS)).length).toBe(before + 3);
    await expect(memberCards(app)).toHaveCount(10);

    // The current tab's title does nothing; another one slides there.
    await tab(app, '账户查询').tap();
    await goTab(app, '转账记录');
    await expect(tab(app, '转账记录')).toHaveAttribute('aria-selected', 'true');
    await expect(shownCards(app, 'transfer-card').first()).toBeVisible();
    // Read after the transfers have loaded, so a reload caused by tapping the current tab's title
    // would have had time to appear.
    expect((await sandbox.journal(MEMBERS)).length).toBe(before + 3);
    await app.getByRole('button', { name: '筛选' }).tap();
    await expect(drawer.getByText('转账状态')).toBeVisible();
    await expect(drawer.getByText('转账时间')).toBeVisible();
  });

  test('search: the accounts by number (12 characters) or channel number (13), the transfers by side', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await expect(memberCards(app)).toHaveCount(10);
    await app.getByRole('button', { name: '搜索' }).tap();
    const field = app.getByPlaceholder('请输入商户号或渠道商户号');
    await expect(field).toBeVisible();
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(app.getByRole('status', { name: '加载中' })).toHaveCount(0);
    // Opening search shows an empty page and asks for nothing; the single request is the one from
    // the opening of the accounts.
    expect(await sandbox.journal(MEMBERS)).toHaveLength(1);

    await field.fill('M20250000101');
    await field.press('Enter');
    await expect(memberCards(app)).toHaveCount(1);
    await expect(memberCard(app, '徐汇店分账户')).toBeVisible();
    // The exact match also shows that a search carries no time range, so it is not limited to
    // today.
    expect((await sandbox.journal(MEMBERS)).at(-1)?.query).toEqual({
      merKeyWords: 'M20250000101',
      page: '1',
      size: '10',
    });

    // Eighteen characters, so it goes out as `channelAcctNo`, where the 12-character number went
    // as `merKeyWords`. This time the button starts the search instead of Enter.
    await field.fill('HF6666000000000106');
    await app.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(memberCard(app, '汇付收单账户')).toBeVisible();
    await expect(memberCards(app)).toHaveCount(1);
    expect((await sandbox.journal(MEMBERS)).at(-1)?.query).toEqual({
      channelAcctNo: 'HF6666000000000106',
      page: '1',
      size: '10',
    });
    // A scanned code goes into the field and is searched.
    await app.getByRole('button', { name: '扫一扫' }).tap();
    await feedScan(app, 'M20250000102');
    await expect(field).toHaveValue('M20250000102');
    await expect(memberCard(app, '静安店分账户')).toBeVisible();
    // Neither Enter nor the button was used: the scan started the search by itself. Its 12
    // characters go as `merKeyWords`, like typed ones.
    expect((await sandbox.journal(MEMBERS)).at(-1)?.query).toEqual({
      merKeyWords: 'M20250000102',
      page: '1',
      size: '10',
    });
    // No counts in search mode.
    expect(await sandbox.journal(COUNTS)).toHaveLength(1);

    await app.getByRole('button', { name: '返回' }).last().tap();
    await goTab(app, '转账记录');
    await expect(shownCards(app, 'transfer-card').first()).toBeVisible();
    await app.getByRole('button', { name: '搜索' }).tap();
    // The button names the side being searched and opens the choice of sides; the field's
    // placeholder changes with it.
    const side = app.getByRole('button', { name: '接收方会员编号/账号/名称' });
    await expect(side).toBeVisible();
    const search = app.getByPlaceholder('请输入接收方会员编号/账号/名称');
    await search.fill('会员储值');
    await search.press('Enter');
    await expect(shownCards(app, 'transfer-card').first()).toBeVisible();
    expect((await sandbox.journal(TRANSFERS)).at(-1)?.query).toEqual({
      inKeyWords: '会员储值',
      page: '1',
      size: '10',
    });

    await side.tap();
    await app.getByTestId('simple-pop').getByRole('button', { name: '转账方会员编号/账号/名称' }).tap();
    const payer = app.getByPlaceholder('请输入转账方会员编号/账号/名称');
    // Switching sides keeps the typed text, so it can be searched again without typing.
    await expect(payer).toHaveValue('会员储值');
    await payer.press('Enter');
    // Polled, because cards from the search by payee may still be on screen and cannot tell that
    // the new answer is in. The exact match also shows that `inKeyWords` is gone.
    await expect
      .poll(async () => (await sandbox.journal(TRANSFERS)).at(-1)?.query)
      .toEqual({
        outKeyWords: '会员储值',
        page: '1',
        size: '10',
      });
    const cards = shownCards(app, 'transfer-card');
    await expect(cards.first()).toContainText('会员储值账户');
    // `all()` takes the cards present at that moment without waiting, so the first card is awaited
    // before it.
    for (const card of await cards.all()) {
      await expect(card.locator('.acctmgr-block-title', { hasText: '转账方' })).toBeVisible();
    }
  });

  test('a withdrawal opens its detail: the account masked, the completion time, copying', async ({
    app,
    sandbox,
    context,
  }) => {
    // Without these permissions the page could not read the clipboard back for the comparison
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(app);
    await goTab(app, '提现记录');
    const cards = shownCards(app, 'withdrawal-card');
    await expect(cards).toHaveCount(10);
    // Picked from the sandbox's records so that the expected times and number are known exactly.
    // The test needs at least one successful withdrawal made today.
    const done = (await wallet(sandbox)).withdrawals.find(
      (w) => w.status === 1 && w.createTime.startsWith(TODAY),
    )!;
    const card = app.locator(`[data-testid="withdrawal-card"][data-id="${done.id}"]`);
    // The chosen withdrawal may be beyond the first ten, so the next page is loaded before its
    // card is looked for.
    await toBottom(app);
    await expect(card).toContainText(`完成时间：${done.endTime}`);
    await expect(card.getByTestId('status-badge')).toHaveAttribute('data-color', 'green');
    await card.tap();

    await expect(app.getByRole('banner').getByText('提现详情')).toBeVisible();
    // The first two and last four characters stay and the rest become stars, keeping the length:
    // 19 characters give 2 + 13 stars + 4. It needs at least six, since `repeat` throws on a
    // negative count.
    const masked = done.acctNo.slice(0, 2) + '*'.repeat(done.acctNo.length - 6) + done.acctNo.slice(-4);
    const row = (label: string) => app.locator('.acctmgr-detail-row', { hasText: label });
    await expect(row('提现号：')).toContainText(masked);
    // A count of 0 includes hidden elements, so the list still mounted beneath the detail must not
    // contain the full number either.
    await expect(app.getByText(done.acctNo)).toHaveCount(0);
    await expect(row('完成时间：')).toContainText(done.endTime!);
    // Guards the next check: with equal times, the completion time on screen would itself count as
    // the update time.
    expect(done.updateTime).not.toBe(done.endTime);
    await expect(app.getByText(done.updateTime)).toHaveCount(0);
    await expect(app.getByRole('button', { name: '复制' })).toHaveCount(5);
    await row('提现号：').getByRole('button', { name: '复制' }).tap();
    await expect(toast(app)).toHaveText('复制成功');
    // The row shows the masked number, yet copying gives the full one.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(done.acctNo);
    // A withdrawal's detail is fetched by its id, once; a transfer's detail is built from its row.
    expect(await sandbox.journal(`${API}/walletWithdraw/get/${done.id}`)).toHaveLength(1);
  });

  test('a transfer opens its detail from the row alone, with its badge', async ({ app, sandbox }) => {
    await open(app);
    await goTab(app, '转账记录');
    const pending = shownCards(app, 'transfer-card').filter({ hasText: '处理中' }).first();
    await expect(pending.getByTestId('status-badge')).toHaveAttribute('data-color', 'orange');
    // Counts the requests to all paths, so any request made by opening the detail would show,
    // whatever its address.
    const requests = (await sandbox.journal()).length;
    await pending.tap();
    await expect(app.getByRole('banner').getByText('转账记录详情')).toBeVisible();
    // Given a list, the check wants exactly these three titles in this order.
    await expect(app.locator('.acctmgr-detail-block-title')).toHaveText(['接收方', '转账方', '基本信息']);
    const badge = app.locator('.acctmgr-detail-status').getByTestId('status-badge');
    await expect(badge).toHaveText('处理中');
    await expect(badge).toHaveCSS('color', 'rgb(250, 150, 0)');
    await expect(app.getByRole('button', { name: '复制' })).toHaveCount(5);
    expect(await sandbox.journal()).toHaveLength(requests);

    await app.getByRole('button', { name: '返回' }).last().tap();
    await toBottom(app);
    // Ten rows and three more: the revoked transfer is looked for with the whole list loaded.
    await expect(shownCards(app, 'transfer-card')).toHaveCount(13);
    const revoked = shownCards(app, 'transfer-card').filter({ hasText: '撤销成功' }).first();
    await revoked.tap();
    await expect(app.locator('.acctmgr-detail-status').getByTestId('status-badge')).toHaveCSS(
      'background-color',
      'rgb(245, 245, 245)',
    );
  });
});

test.describe('account management when things go wrong', () => {
  test.beforeEach(async ({ app, sandbox }) => {
    await pinDay(app, sandbox);
  });

  test('an answer for the old range arriving after a new range changes nothing', async ({ app, sandbox }) => {
    await open(app);
    await goTab(app, '提现记录');
    await expect(shownCards(app, 'withdrawal-card')).toHaveCount(10);
    // The next page 1 of today answers late; a new range is picked meanwhile. The delay outlasts
    // the pick on a busy machine: the app drops the old request, so the test never waits for it.
    await sandbox.fault({ path: WITHDRAWALS, count: 1, delayMs: 20_000 });
    // Listened for before the pull-down, because an event that fires before anyone waits for it is
    // lost.
    const late = app.waitForEvent('requestfailed', (r) => r.url().includes(WITHDRAWALS));
    await pullDown(app);
    // The opening made the first request and the pull-down the second. It has to reach the sandbox
    // and use up the single delay before the range changes, or the new range's load would be the
    // late one.
    await expect.poll(async () => (await sandbox.journal(WITHDRAWALS)).length).toBe(2);
    await app.getByTestId('range-pill').tap();
    await pickOneDay(app, 10);
    // The old request is dropped with its page: only 10 March's four withdrawals are shown.
    await late;
    // Today's ten cards are replaced, not added to: four remain, and a first page that is not full
    // ends the list.
    await expect(shownCards(app, 'withdrawal-card')).toHaveCount(4);
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    for (const card of await shownCards(app, 'withdrawal-card').all()) {
      await expect(card).toContainText('2026-03-10');
    }
  });

  test('dropped pages keep the rows and end both indicators; a settled withdrawal shows after a pull-down', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await goTab(app, '提现记录');
    await expect(shownCards(app, 'withdrawal-card')).toHaveCount(10);
    // Chromium tries a request again when its connection drops: every try is dropped.
    await sandbox.fault({ path: WITHDRAWALS, drop: true, count: 50 });
    await toBottom(app);
    await expect(app.getByText('加载失败，稍后重试')).toBeVisible();
    await expect(shownCards(app, 'withdrawal-card')).toHaveCount(10);
    // The pull-up left the list scrolled down; from there a downward drag would scroll it instead
    // of refreshing.
    await list(app).evaluate((el) => el.scrollTo(0, 0));
    await pullDown(app);
    await expect(toast(app)).toHaveText('当前网络异常，请切换网络在尝试或联系客服');
    // The pull-down header is back at rest.
    await expect(list(app).locator('.adm-pull-to-refresh-head-content')).toHaveText('下拉刷新');
    await expect(shownCards(app, 'withdrawal-card')).toHaveCount(10);
    // The fault was set for 50 requests and has some left, so it must be removed before a load can
    // succeed.
    await app.request.delete('/__sandbox/faults');

    const pending = (await wallet(sandbox)).withdrawals.find(
      (w) => w.status === 0 && w.createTime.startsWith(TODAY),
    )!;
    const card = app.locator(`[data-testid="withdrawal-card"][data-id="${pending.id}"]`);
    // Checked before settling, so the later "提现成功" is known to be a change. The card has to be
    // among the first ten, as no further page is loaded.
    await expect(card.getByTestId('status-badge')).toHaveText('处理中');
    // Settled in the sandbox, behind the page's back; the card changes after the pull-down has
    // fetched the list again.
    await sandbox.post(`/__sandbox/wallet/withdrawals/${pending.id}/settle`, { outcome: 'success' });
    await list(app).evaluate((el) => el.scrollTo(0, 0));
    await pullDown(app);
    await expect(card.getByTestId('status-badge')).toHaveText('提现成功');
    await expect(card.getByTestId('status-badge')).toHaveAttribute('data-color', 'green');
  });

  test('a dropped withdrawal detail ends on the empty view', async ({ app, sandbox }) => {
    await open(app);
    await goTab(app, '提现记录');
    const first = shownCards(app, 'withdrawal-card').first();
    // The fault is set on this withdrawal's own address, so the id is read from the card before it
    // is tapped.
    const id = await first.getAttribute('data-id');
    // Chromium tries a request again when its connection drops: every try is dropped.
    await sandbox.fault({ path: `${API}/walletWithdraw/get/${id}`, drop: true, count: 50 });
    await first.tap();
    await expect(app.getByRole('banner').getByText('提现详情')).toBeVisible();
    await expect(toast(app)).toHaveText('当前网络异常，请切换网络在尝试或联系客服');
    await expect(app.getByText('暂无数据')).toBeVisible();
    // The empty view alone is not enough: the loading sign must have ended as well.
    await expect(app.getByRole('status', { name: '加载中' })).toHaveCount(0);
  });

  test('a refused page is said and empties the list; the counts keep what they showed', async ({
    app,
    sandbox,
  }) => {
    await open(app);
    await expect(memberCards(app)).toHaveCount(10);
    await expect(app.getByTestId('member-counts')).toContainText('总商户数(家)14');
    // Here an answer does arrive, with a refusal in its envelope. It empties the list, where a
    // dropped connection leaves the rows in place.
    await sandbox.fault({ path: MEMBERS, envelope: { code: 500, message: '账户服务繁忙' } });
    await sandbox.fault({ path: COUNTS, envelope: { code: 500, message: '统计服务繁忙' } });
    // Recording starts before the pull-down because two requests fail at once and one toast may
    // replace the other on screen.
    const shown = await recordToasts(app);
    await pullDown(app);
    // Either refusal may be said first, so the order is left open.
    await expect.poll(shown).toEqual(expect.arrayContaining(['账户服务繁忙', '统计服务繁忙']));
    await expect(app.getByText('暂无数据').filter({ visible: true })).toBeVisible();
    // The 14 from the first load stays although the accounts below are gone: a failed count does
    // not become 0.
    await expect(app.getByTestId('member-counts')).toContainText('总商户数(家)14');
  });

  test('a store account has no wallet accounts', async ({ app }) => {
    // Another user opens the same scene. Here 0 is a real answer for an account without members,
    // not a failure.
    await open(app, '&user=demo_store');
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(app.getByTestId('member-counts')).toContainText('总商户数(家)0');
  });
});

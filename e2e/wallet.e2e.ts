/*
 * Checks the wallet screen and its withdrawal dialog, both for the merchant's own wallet and for
 * wallets reached from other entries. The clock is pinned before the app starts; helpers then open
 * the wallet and its dialog. A test compares what the app shows with what the sandbox holds: the
 * journal says which requests were sent, and the sandbox wallet lists the withdrawals really
 * recorded. Amounts are typed and displayed in units with two decimals, while the sandbox stores
 * whole hundredths, so 12.50 is matched as 1250.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  pinClock,
  recordToasts,
  requestsArrived,
  startAs,
  touchDrag,
  type PinOptions,
  type SandboxControl,
} from './fixtures';

// "我的钱包" and its withdrawals, against the sandbox's wallet members: demo_merchant's own wallet
// 30001 (channel 31, 100.00 withdrawable), its split receivers' wallets and its account cards.

const API = '/mini/v5/sbapi/merchant';
/**
 * The member id is appended as a further segment, as in `${MEMBER}/30001`. Counting those requests
 * shows how often the wallet was read.
 */
const MEMBER = `${API}/walletMember/get`;
const WITHDRAW = `${API}/walletWithdraw/doWithdraw`;
const NOW = '2026-03-15 10:00:00';

/**
 * The part of the sandbox's record that the tests need. totalFee is in hundredths, and status 0 is
 * the state that the app shows as 处理中.
 */
interface Withdrawal {
  id: number;
  memberId: number;
  totalFee: number;
  status: number;
}

/**
 * Routes are stacked in document order, so the last one is on top.
 */
const top = (app: Page) => app.locator('.nav-root > .nav-route').last();
// The wallet shown: the page on top, or the one beneath a dialog.
const tiles = (app: Page) => app.getByTestId('wallet-tile').filter({ visible: true });
const tileValues = (app: Page) => app.getByTestId('wallet-tile-value').filter({ visible: true });
const dialog = (app: Page) => app.getByTestId('withdraw-dialog');
const amountField = (app: Page) => dialog(app).getByPlaceholder('请输入提现金额');
const toast = (app: Page) => app.getByRole('alert');

async function openWallet(app: Page, sandbox: SandboxControl, clock?: PinOptions): Promise<void> {
  // The clock is pinned before the app starts, so that start-up already runs at the fixed time.
  // Without clock options the argument is simply undefined.
  await pinClock(app, sandbox, NOW, clock);
  await startAs(app, 'demo_merchant');
  await app.getByTestId('home-view').getByRole('button', { name: '我的钱包' }).tap();
  // Doubles as the wait for loading and as the known starting point: the later figures are these
  // minus what was withdrawn.
  await expect(tileValues(app)).toHaveText(['13200.00', '12864.50', '100.00']);
}

async function openDialog(app: Page): Promise<Locator> {
  // Index 2 is the third tile, the withdrawable balance, which is the one that opens the dialog.
  await tiles(app).nth(2).tap();
  await expect(dialog(app)).toBeVisible();
  return dialog(app);
}

async function withdrawals(sandbox: SandboxControl, memberId = 30001): Promise<Withdrawal[]> {
  // Inside the function this name hides the function itself and means the plain list. The cast
  // checks nothing at run time, so a change in the sandbox's answer would surface in the tests
  // instead.
  const { withdrawals } = (await sandbox.get('/__sandbox/wallet')) as { withdrawals: Withdrawal[] };
  return withdrawals.filter((w) => w.memberId === memberId);
}

/**
 * The withdrawal travels in the query string, so id and amount come back as text, in the order
 * sent.
 */
const sent = async (sandbox: SandboxControl) => (await sandbox.journal(WITHDRAW, 'POST')).map((e) => e.query);

test.describe('my wallet as demo_merchant', () => {
  test('the home entry shows the wallet channel’s tiles and the twenty rows, masked', async ({
    app,
    sandbox,
  }) => {
    await openWallet(app, sandbox);
    expect((await sandbox.journal(`${MEMBER}/30001`, 'GET')).length).toBe(1);
    await expect(top(app).locator('.wallet-tile-label')).toHaveText(['账户余额', '在途金额', '可提现余额']);
    await expect(tiles(app).nth(2).getByTestId('withdraw-badge')).toBeVisible();
    // Together with the line above: the third tile has the badge and no other tile does.
    await expect(top(app).getByTestId('withdraw-badge')).toHaveCount(1);
    const rows = top(app).getByTestId('wallet-row');
    await expect(rows).toHaveCount(20);
    // hasText matches any part of a row, so a title must occur in one row alone; with two matches
    // the assertion would fail.
    const row = (title: string) => rows.filter({ hasText: title }).locator('.wallet-row-value');
    // The first two and the last four digits stay readable; for the phone number it is the first
    // three and the last four.
    await expect(row('银行账户')).toHaveText('62*************3445');
    await expect(row('手机号')).toHaveText('138****0000');
    await expect(row('Ombrel商户号')).toHaveText('M202500000001');
    await expect(row('账户类型')).toHaveText('本行');
    await expect(row('会员证件类型')).toHaveText('身份证');
    await expect(row('状态')).toHaveText('已绑定');
    await expect(row('邮箱')).toHaveText('-');
    await expect(top(app).getByText('6222020200112233445')).toHaveCount(0);
  });

  test('the dialog refuses what cannot be withdrawn; 12.50 goes out as typed and shows in the records', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openWallet(app, sandbox);
    const card = await openDialog(app);
    await expect(card.getByTestId('withdraw-balance')).toHaveText('100.00');
    // Recording starts before the first tap, because a toast may be replaced by the next one
    // before an ordinary assertion sees it.
    const toasts = await recordToasts(app);
    const confirm = card.getByRole('button', { name: '确定' });
    await confirm.tap();
    // Against a balance of 100.00: 100.01 is too much, 1.2.3 and -1 are not accepted as amounts,
    // and 0 is a valid number but not above zero. With the empty field before the loop that makes
    // five messages.
    for (const amount of ['100.01', '1.2.3', '-1', '0']) {
      await amountField(app).fill(amount);
      await confirm.tap();
    }
    await expect
      .poll(toasts)
      .toEqual([
        '请输入提现金额',
        '不可大于可提现金额',
        '请输入正确的提现金额',
        '请输入正确的提现金额',
        '提现金额必须大于0',
      ]);
    // An empty list read too early would prove nothing, so this wait comes before the check.
    await requestsArrived(app, sandbox);
    expect(await sent(sandbox)).toEqual([]);

    await amountField(app).fill('12.50');
    await confirm.tap();
    await expect(toast(app)).toHaveText('提现成功');
    await expect(dialog(app)).toHaveCount(0);
    // The text must go out unchanged as 12.50, neither shortened to 12.5 nor turned into 1250.
    expect(await sent(sandbox)).toEqual([{ memberId: '30001', withdrawAmount: '12.50' }]);
    // The wallet reads its figures again: the money withdrawn is no longer offered.
    await expect(tileValues(app)).toHaveText(['13187.50', '12852.00', '87.50']);
    // One read from opening the wallet and one after the successful withdrawal.
    expect((await sandbox.journal(`${MEMBER}/30001`, 'GET')).length).toBe(2);

    await top(app).getByRole('button', { name: '返回' }).tap();
    await app.getByTestId('home-view').getByRole('button', { name: '账户管理' }).tap();
    await app.getByRole('tab', { name: '提现记录' }).tap();
    await expect(app.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
    // Waits for the tab page to stop moving, so the later drag does not act on a view in motion.
    await expect(app.locator('.page-view').filter({ visible: true })).not.toHaveAttribute('data-moving');
    // Finds the new record by its amount and pending state. Its id then ties the card on screen to
    // the record that is settled in the sandbox.
    const [made] = await withdrawals(sandbox).then((list) =>
      list.filter((w) => w.status === 0 && w.totalFee === 1250),
    );
    const record = app.locator(`[data-testid="withdrawal-card"][data-id="${made.id}"]`);
    await expect(record).toContainText('提现金额：12.50');
    await expect(record.getByTestId('status-badge')).toHaveText('处理中');
    await expect(record.getByTestId('status-badge')).toHaveAttribute('data-color', 'orange');
    await sandbox.post(`/__sandbox/wallet/withdrawals/${made.id}/settle`, { outcome: 'success' });
    // Taken before the drag, so the poll below sees exactly the one load that the pull causes.
    // Settling changes the sandbox alone; the card needs this reload to show it.
    const loads = (await sandbox.journal(`${API}/walletWithdraw/page`)).length;
    await touchDrag(app, { x: 187, y: 300 }, { x: 187, y: 600 });
    await expect
      .poll(async () => (await sandbox.journal(`${API}/walletWithdraw/page`)).length)
      .toBe(loads + 1);
    await expect(record.getByTestId('status-badge')).toHaveText('提现成功');
    // No log line names the account, the phone or what was withdrawn.
    for (const line of consoleLog.all) {
      for (const secret of ['6222020200112233445', '13800000000', 'withdrawAmount', '12.50']) {
        expect(line).not.toContain(secret);
      }
    }
  });

  test('a double tap on “确定” sends one withdrawal', async ({ app, sandbox }) => {
    await openWallet(app, sandbox);
    await openDialog(app);
    await amountField(app).fill('1');
    await doubleTap(dialog(app).getByRole('button', { name: '确定' }));
    await expect(dialog(app)).toHaveCount(0);
    // 99.00 means that 1.00 was taken once; two withdrawals would leave 98.00.
    await expect(tileValues(app).nth(2)).toHaveText('99.00');
    expect(await sent(sandbox)).toHaveLength(1);
  });

  test('an answer lost past the time-out is unknown: the card, the reload, nothing sent again', async ({
    app,
    sandbox,
  }) => {
    // This test moves the clock by hand with runFor, so it asks pinClock for timers as well.
    await openWallet(app, sandbox, { timers: true });
    await openDialog(app);
    await amountField(app).fill('12.50');
    // The body is held back far longer than the 16 seconds advanced below, so the app gives up
    // before an answer arrives.
    await sandbox.fault({ path: WITHDRAW, delayBodyMs: 60_000 });
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    // The request must have reached the sandbox before time is advanced; otherwise the time-out
    // could strike with nothing recorded.
    await expect.poll(async () => (await sent(sandbox)).length).toBe(1);
    await app.clock.runFor(16_000);
    const tips = app.getByRole('dialog').filter({ hasText: '提现结果未知，请在提现记录中确认后再操作' });
    await expect(tips).toBeVisible();
    await expect(dialog(app)).toHaveCount(0);
    // With the outcome unknown, neither success nor failure may be announced.
    await expect(toast(app)).toHaveCount(0);
    // The server took it: the reloaded wallet no longer offers the money, and the record is there.
    await expect(tileValues(app).nth(2)).toHaveText('87.50');
    expect((await withdrawals(sandbox)).filter((w) => w.totalFee === 1250 && w.status === 0)).toHaveLength(1);
    await tips.getByRole('button', { name: '确定' }).tap();
    await expect(tips).toHaveCount(0);
    await requestsArrived(app, sandbox);
    expect(await sent(sandbox)).toHaveLength(1);
  });

  test('a balance lowered after the dialog opened: the server refuses, the dialog keeps the amount', async ({
    app,
    sandbox,
  }) => {
    await openWallet(app, sandbox);
    await openDialog(app);
    const before = (await withdrawals(sandbox)).length;
    // 1000 hundredths are 10.00, while the open dialog still works with 100.00. An amount of 50
    // therefore passes the app's own check and is refused by the server.
    await sandbox.post('/__sandbox/wallet/members/30001/balance', { withdrawalBalance: 1000 });
    await amountField(app).fill('50');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('可提现余额不足');
    await expect(dialog(app)).toBeVisible();
    await expect(amountField(app)).toHaveValue('50');
    // The refused attempt left no record behind: the count equals the one taken before it.
    expect(await withdrawals(sandbox)).toHaveLength(before);
    // Neither the back key nor the barrier closes it.
    await app.goBack();
    await app.mouse.click(187, 60);
    await expect(amountField(app)).toHaveValue('50');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(app)).toHaveCount(0);
    // Cancelling changes nothing, so nothing is read again.
    expect((await sandbox.journal(`${MEMBER}/30001`, 'GET')).length).toBe(1);
  });
});

test.describe('the wallets of other entries', () => {
  test('split receivers: an opened one shows but refuses a withdrawal, an unopened one has no wallet', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_merchant');
    await app.getByTestId('home-view').getByRole('button', { name: '分账管理' }).tap();
    const rows = app.getByTestId('split-merchant');
    await rows.filter({ hasText: '翁布雷咖啡·静安店长' }).tap();
    await expect(tileValues(app)).toHaveText(['580.00', '560.00', '560.00']);
    await openDialog(app);
    await amountField(app).fill('1');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('只能从本商户的钱包账户提现');
    // The 560.00 balance lets the amount through the dialog, so the request is sent with the
    // receiver's own id and the refusal comes from the server.
    expect(await sent(sandbox)).toEqual([{ memberId: '310101', withdrawAmount: '1' }]);
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await top(app).getByRole('button', { name: '返回' }).tap();

    await rows.filter({ hasText: '翁布雷咖啡·徐汇店长' }).tap();
    // An unopened receiver gets the message and a hint to open a wallet; with no tiles there is
    // nothing that could start a withdrawal.
    await expect(toast(app)).toHaveText('钱包账户不存在');
    await expect(top(app).getByText('请开通钱包')).toBeVisible();
    await expect(top(app).getByTestId('wallet-tile')).toHaveCount(0);
  });

  test('an account card opens its member; one answered without an id withdraws as −1 and is refused', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_merchant');
    await app.getByTestId('home-view').getByRole('button', { name: '账户管理' }).tap();
    await app.getByTestId('member-card').filter({ hasText: '徐汇店分账户' }).getByText('账户号').tap();
    await expect(tileValues(app)).toHaveText(['3600.50', '3520.00', '3520.00']);
    await openDialog(app);
    await amountField(app).fill('1');
    await dialog(app).getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('钱包账户不存在');
    // The figures load normally, but without an id in the answer the app sends -1, which the
    // server does not know.
    expect(await sent(sandbox)).toEqual([{ memberId: '-1', withdrawAmount: '1' }]);
    await expect(dialog(app)).toBeVisible();
  });
});

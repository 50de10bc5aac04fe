/*
 * Drives refunds through the app's screens and checks two sides of each: what the trade list, the
 * detail and the dialog show, and which refund requests the sandbox journalled. The helpers build
 * on each other: openTrades shows the list, openPayment enters a paid trade and leaves its detail
 * open, and openDialog needs that detail. The journal is the proof of how often and with which
 * fields a refund was sent. Screen amounts are yuan text, while requests carry whole fen, so fen
 * and yuan convert between the two.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, doubleTap, sendSmsCode, type ConsoleLog, type SandboxControl } from './fixtures';
import { INFO, TODAY, openTrades, rows, sums, yuan } from './trade_pages';

// Refunds from the trade detail, against the sandbox's trade store: by service password or SMS
// code, in full or in part, once per tap, and never "failed" when the answer is lost.

const REFUND = '/mini/v5/sbapi/mini/refund/order';
const PHONE = '13800000000';
/**
 * Typed in plain into the dialog but expected in the request only as its md5 digest.
 */
const PASSWORD = '112233';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The trade's id is the last path segment, hence the prefix with a slash. Refused requests count
 * too, so the length is the number of attempts, not of successful refunds.
 */
async function refunds(sandbox: SandboxControl) {
  return (await sandbox.journal()).filter((e) => e.path.startsWith(REFUND + '/'));
}

/**
 * Tests wait for this to reach a count of 0 to know that a refund was answered and the detail
 * closed.
 */
function detail(app: Page): Locator {
  return app.getByTestId('trade-order-info');
}

/**
 * The label goes into the selector as it is, so it must not contain a double quote.
 */
function value(app: Page, label: string): Locator {
  return detail(app).locator(`[data-label="${label}"] .trade-info-text`);
}

/**
 * Found by test id, not by role, which keeps it apart from the "unknown result" box that also has
 * the dialog role.
 */
function dialog(app: Page): Locator {
  return app.getByTestId('refund-dialog');
}

/** Opens the first paid trade of the list that has at least `minYuan` left to refund. */
async function openPayment(app: Page, minYuan = 1): Promise<{ id: string; no: string; balance: string }> {
  const paid = rows(app).filter({ hasText: '收款成功' });
  // all() does not wait, so without this line a list still loading would give no rows and end in
  // the error below.
  await expect(paid.first()).toBeVisible();
  for (const row of await paid.all()) {
    await row.tap();
    // The status is awaited first because the balance is then read once, without retrying.
    await expect(value(app, '支付状态')).toHaveText('收款成功');
    const balance = (await value(app, '实收金额').textContent()) ?? '';
    // A missing text becomes '' and so 0, which fails the default minimum of 1; the loop then goes
    // on to the next row.
    if (Number(balance) >= minYuan) {
      const no = (await value(app, '交易订单号').textContent()) ?? '';
      // The id comes from the list row, which must still be attached beneath the detail; the
      // number comes from the detail. The request needs both, one in its path and one as trade_no.
      return { id: (await row.getAttribute('data-id')) ?? '', no, balance };
    }
    await app.getByRole('button', { name: '返回' }).last().tap();
  }
  throw new Error('no payment to refund');
}

async function openDialog(app: Page): Promise<Locator> {
  await app.getByRole('button', { name: '退款', exact: true }).tap();
  await expect(dialog(app)).toBeVisible();
  return dialog(app);
}

/**
 * Dropping the dot avoids floating point: 0.29 * 100 gives 28.999999999999996, while "0.29" gives
 * 29. The text needs exactly two decimals, since "12.5" would become 125.
 */
const fen = (yuanText: string) => Number(yuanText.replace('.', ''));

/** No console line shows the proof, its digest or an SMS code. */
function expectNoSecrets(log: ConsoleLog, secrets: string[]): void {
  // Secrets are matched as substrings, so none may be empty: every line contains the empty string.
  for (const line of log.all) for (const secret of secrets) expect(line).not.toContain(secret);
}

test.describe('refunds', () => {
  test('demo_merchant refunds a trade in full by service password; the list and totals follow', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    const page = await openTrades(app, sandbox);
    // Taken before the refund as the baseline from which the expected total is worked out at the
    // end.
    const before = await sums(sandbox, 'demo_merchant', TODAY, TODAY);
    await expect(page.getByTestId('totals-balance')).toContainText(yuan(before.receivedFen));
    const trade = await openPayment(app);
    const card = await openDialog(app);
    // The amount is prefilled with the whole balance, so confirming without touching it refunds in
    // full.
    await expect(card.getByPlaceholder('请输入退款金额（选填）')).toHaveValue(trade.balance);
    await expect(card.getByPlaceholder('请输入服务密码')).toHaveAttribute('type', 'password');
    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('退款成功');
    await expect(dialog(app)).toHaveCount(0);
    await expect(detail(app)).toHaveCount(0);

    const [sent] = await refunds(sandbox);
    expect(sent.path).toBe(`${REFUND}/${trade.id}`);
    // Compares the whole query, so an extra or missing field fails as well. Type 1 goes with the
    // service password, type 2 with the SMS code.
    expect(sent.query).toEqual({
      type: '1',
      userId: '10001',
      phone: PHONE,
      code: md5(PASSWORD),
      refund_fee: String(fen(trade.balance)),
      trade_no: trade.no,
    });
    await expect(rows(app).first()).toContainText('退款成功');
    await expect(rows(app).first()).toContainText(`¥ ${trade.balance}`);
    // With 100.00 received before and a trade of 30.00 refunded, the total must read 70.00.
    await expect(page.getByTestId('totals-balance')).toContainText(
      yuan(before.receivedFen - fen(trade.balance)),
    );
    expectNoSecrets(consoleLog, [PASSWORD, md5(PASSWORD)]);
  });

  test('part by SMS code, a refusal that keeps the entries, then the rest by service password', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openTrades(app, sandbox);
    const trade = await openPayment(app, 1);
    let card = await openDialog(app);
    await card.getByRole('tab', { name: '短信验证码退款' }).tap();
    const code = await sendSmsCode(app, sandbox, `phone=${PHONE}`, card);
    await card.getByPlaceholder('请输入短信验证码').fill(code);
    // An amount that shows rounding faults: multiplied by 100 and cut off it would be sent as 28,
    // not 29.
    await card.getByPlaceholder('请输入退款金额（选填）').fill('0.29');
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(detail(app)).toHaveCount(0);
    const [partial] = await refunds(sandbox);
    expect(partial.query).toMatchObject({ type: '2', code, refund_fee: '29', phone: PHONE });

    // The same trade again: what is left of it.
    await rows(app).filter({ hasText: trade.no }).tap();
    // Worked out in fen: a balance of 50.00 is 5000, less 29 is 4971, shown as 49.71.
    const left = yuan(fen(trade.balance) - 29);
    await expect(value(app, '实收金额')).toHaveText(left);
    card = await openDialog(app);
    await card.getByPlaceholder('请输入服务密码').fill('000000');
    // An empty amount stands for all that is left, as the fees compared below confirm.
    await card.getByPlaceholder('请输入退款金额（选填）').fill('');
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('服务密码错误');
    await expect(card.getByPlaceholder('请输入服务密码')).toHaveValue('000000');
    await expect(card.getByPlaceholder('请输入退款金额（选填）')).toHaveValue('');
    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(detail(app)).toHaveCount(0);
    const sent = await refunds(sandbox);
    // Three attempts: the part, the refused one and its repeat. The last two carry the same fee,
    // so the refusal took nothing from the balance.
    expect(sent.map((e) => e.query.refund_fee)).toEqual(['29', String(fen(left)), String(fen(left))]);

    await rows(app).filter({ hasText: trade.no }).tap();
    await expect(value(app, '实收金额')).toHaveText('0.00');
    await expect(app.getByRole('button', { name: '退款', exact: true })).toHaveCount(0);
    expectNoSecrets(consoleLog, [PASSWORD, md5(PASSWORD), md5('000000'), code]);
  });

  test('demo_store refunds its own trade; demo_group is never offered "退款"', async ({ app, sandbox }) => {
    await openTrades(app, sandbox, 'demo_store');
    await openPayment(app);
    const card = await openDialog(app);
    await card.getByPlaceholder('请输入服务密码').fill('223344');
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('退款成功');
    await expect(rows(app).first()).toContainText('退款成功');

    await sandbox.reset();
    await openTrades(app, sandbox, 'demo_group');
    await rows(app).filter({ hasText: '收款成功' }).first().tap();
    // Waits for the loaded detail; on a page still empty the check for no refund button would pass
    // without proving anything.
    await expect(value(app, '支付状态')).toHaveText('收款成功');
    await expect(app.getByRole('button', { name: '退款', exact: true })).toHaveCount(0);
  });

  test('the dialog: back and the barrier leave it, "取消" sends nothing, an empty entry, no phone', async ({
    app,
    sandbox,
  }) => {
    // Without a phone on the account the dialog has no number to send a code to, which the "发送验证码"
    // step below relies on.
    await sandbox.post('/__sandbox/account-fields', { username: 'demo_merchant', adminPhone: null });
    await openTrades(app, sandbox);
    await openPayment(app);
    const card = await openDialog(app);
    await app.goBack();
    // A point near the lower left corner of the 375 x 812 screen, meant to hit the barrier beside
    // the dialog.
    await app.mouse.click(20, 790);
    await expect(card).toBeVisible();

    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    await card.getByRole('tab', { name: '短信验证码退款' }).tap();
    // The password typed on the other tab must not carry over into the code field.
    await expect(card.getByPlaceholder('请输入短信验证码')).toHaveValue('');
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('验证码不能为空');
    await card.getByRole('button', { name: '发送验证码' }).tap();
    await expect(app.getByRole('alert')).toHaveText('手机号不能为空');
    await card.getByRole('tab', { name: '服务密码退款' }).tap();
    // The password typed earlier is gone after switching tabs and back, so confirming now reports
    // it as empty.
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('服务密码不能为空');

    for (const [amount, message] of [
      ['0', '请输入正确的退款金额'],
      ['0.295', '请输入正确的退款金额'],
      ['99999', '退款金额不能超过可退金额'],
    ]) {
      // Filled in each round so that the amount is the only thing left to refuse.
      await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
      await card.getByPlaceholder('请输入退款金额（选填）').fill(amount);
      await card.getByRole('button', { name: '确定' }).tap();
      await expect(app.getByRole('alert')).toHaveText(message);
    }
    await card.getByRole('button', { name: '取消' }).tap();
    await expect(card).toHaveCount(0);
    await expect(detail(app)).toBeVisible();
    // Covers all the refused entries above as well as the cancel: none of them may reach the
    // server.
    expect(await refunds(sandbox)).toEqual([]);
  });

  test('two taps in the same instant refund once', async ({ app, sandbox }) => {
    await openTrades(app, sandbox);
    await openPayment(app);
    const card = await openDialog(app);
    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    await doubleTap(card.getByRole('button', { name: '确定' }));
    // Counting only after the detail has closed gives a second request time to show up in the
    // journal.
    await expect(detail(app)).toHaveCount(0);
    expect(await refunds(sandbox)).toHaveLength(1);
  });

  test('a refund answered after the time-out is "unknown": the detail reloads, nothing is sent again', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openTrades(app, sandbox, 'demo_merchant', { timers: true });
    const trade = await openPayment(app);
    const card = await openDialog(app);
    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    // Set for this one trade's path and before the confirming tap, so the refund is carried out
    // but its answer stays out for a minute.
    await sandbox.fault({ path: `${REFUND}/${trade.id}`, delayBodyMs: 60_000 });
    const details = async () => (await sandbox.journal()).filter((e) => e.path.startsWith(INFO)).length;
    const loads = await details();
    await card.getByRole('button', { name: '确定' }).tap();
    // The request must have left before the clock moves, or the app's time-out might not be
    // running yet.
    await expect.poll(async () => (await refunds(sandbox)).length).toBe(1);
    // Moves the page's clock past the app's time-out without a real wait.
    await app.clock.runFor(16_000);
    const tips = app.getByRole('dialog').filter({ hasText: '退款结果未知' });
    await expect(tips).toBeVisible();
    await expect(card).toHaveCount(0);
    // The refund went through on the server: the reloaded detail shows it.
    await expect.poll(details).toBe(loads + 1);
    await expect(value(app, '实收金额')).toHaveText('0.00');
    // Neither success nor failure may be announced while the result is unknown.
    await expect(app.getByRole('alert')).toHaveCount(0);
    await tips.getByRole('button', { name: '确定' }).tap();
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(detail(app)).toHaveCount(0);
    // The query refreshed and shows the refund record.
    await expect(rows(app).first()).toContainText('退款成功');
    expect(await refunds(sandbox)).toHaveLength(1);
    expectNoSecrets(consoleLog, [PASSWORD, md5(PASSWORD)]);
  });

  test('a pending refund shows "退款中" in the list', async ({ app, sandbox }) => {
    await openTrades(app, sandbox);
    // Has to come before the refund, which then stays under way instead of completing.
    await sandbox.post('/__sandbox/refunds/pending', { pending: true });
    await openPayment(app);
    const card = await openDialog(app);
    await card.getByPlaceholder('请输入服务密码').fill(PASSWORD);
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(detail(app)).toHaveCount(0);
    // The list asks for 收款成功 and 退款成功: a refund under way shows once the filter takes it in.
    await app.getByRole('button', { name: '筛选' }).tap();
    const screen = app.getByTestId('trade-order-screen');
    await screen.getByRole('button', { name: '退款中' }).tap();
    await screen.getByRole('button', { name: '确定' }).tap();
    await expect(rows(app).first()).toContainText('退款中');
  });
});

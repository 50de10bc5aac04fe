/*
 * Plays payments through on the collection screen: by a shown QR code, by a coupon bill with or
 * without a remainder, and by scanning the customer's code. `openCollection` pins the clock of app
 * and sandbox and then holds it, so the order query that runs every 2 seconds fires only when a
 * test moves the time. The sandbox decides what the queries answer, through settling, scripts,
 * faults or lost answers. Tests submit an amount, step with `tick`, and compare toasts, screen
 * state and the journal of requests.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  holdClock,
  feedScan,
  pinClock,
  recordToasts,
  startAs,
  type JournalEntry,
  type SandboxControl,
} from './fixtures';

const QR_PAY = '/qzpay/v3/qrpay';
const QUERY = '/qzpay/v3/queryorder';
const WF_PAY = '/qzpay/v3/wfPay';
const WF_QUERY = '/qzpay/v3/wfPay/query';
const TOTALS = '/mini/v5/sbapi/mini/getOrderDetailV2';
const NOW = '2026-12-18 15:00:00';

function screen(app: Page): Locator {
  return app.getByTestId('collection-view');
}

/** Opens the collection screen from the home tab, on Playwright's clock pinned with the sandbox's. */
async function openCollection(app: Page, sandbox: SandboxControl, button: string, user = 'demo_merchant') {
  // The clock is pinned before the app starts, so that its first readings and timers already
  // belong to the controlled clock.
  await pinClock(app, sandbox, NOW, { timers: true });
  await startAs(app, user);
  // From here time moves only when the test moves it: on a busy machine the seconds a test takes
  // between its ticks must not become poll ticks of their own.
  await holdClock(app);
  await app.getByTestId('home-view').getByRole('button', { name: button }).tap();
  await expect(screen(app)).toBeVisible();
  // The page slides in on a timer of the held clock.
  await app.clock.runFor(400);
}

async function type(app: Page, keys: string): Promise<void> {
  const keypad = app.getByTestId('keypad');
  // One tap per character: '13.8' presses 1, 3, the point and 8. The exact name keeps a digit from
  // matching a longer key or label.
  for (const k of keys) await keypad.getByRole('button', { name: k, exact: true }).tap();
}

/** Runs one poll interval and waits until that tick's order query has ended. */
async function tick(app: Page): Promise<void> {
  // Read before the clock moves; read afterwards, it could already include the query being waited
  // for.
  const ended = Number(await screen(app).getAttribute('data-queries-ended'));
  await app.clock.runFor(2000);
  // Counts queries that have ended, failed ones too. Waiting here keeps the next step of the clock
  // from overtaking an answer still on its way.
  await expect(screen(app)).toHaveAttribute('data-queries-ended', String(ended + 1));
}

function bodies(entries: JournalEntry[]): Record<string, unknown>[] {
  return entries.map((e) => e.body as Record<string, unknown>);
}

async function todaysReceivedFen(sandbox: SandboxControl, username: string): Promise<number> {
  // The day must be that of `NOW`, because the sandbox books the payments under the pinned date.
  const { sums } = (await sandbox.get(
    `/__sandbox/trade-sums?username=${username}&from=2026-12-18&to=2026-12-18`,
  )) as { sums: { receivedFen: number } };
  return sums.receivedFen;
}

test.describe('the QR-code payment', () => {
  test('0.01: the code, settled, "支付成功", closed, and today\'s total up by 0.01', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '二维码收款');
    const before = await todaysReceivedFen(sandbox, 'demo_merchant');
    await type(app, '0.01');
    await expect(app.getByTestId('collection-amount')).toHaveText('¥0.01');
    // Recording starts before the submit, since a toast can come and go between two looks at the
    // page.
    const toasts = await recordToasts(app);
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('collection-status')).toHaveText('请扫码支付...');
    const qr = app.getByTestId('qr-code');
    await expect(qr).toBeVisible();
    const [pay] = bodies(await sandbox.journal(QR_PAY));
    // Amounts are sent in fen as text: 0.01 becomes '1'.
    expect(pay).toMatchObject({ total_amount: '1', mch_no: 'M202500000001' });
    // `in` tells a missing key from one sent empty. The scan test with another user expects a shop
    // number in its body.
    expect('shop_no' in pay).toBe(false);
    expect('terminal_no' in pay).toBe(false);
    await expect(qr).toHaveAttribute('data-content', /qzpay\/qr\//);

    await tick(app);
    await tick(app);
    // From here `tick` cannot be used: the paid answer closes the screen, and its counter
    // disappears with it.
    await sandbox.post('/__sandbox/payments/settle', {});
    // The answer "PAY_SUCCESS" closes the screen.
    await app.clock.runFor(2000);
    await expect.poll(toasts).toEqual(['支付成功']);
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
    const queries = bodies(await sandbox.journal(QUERY));
    // Two ticks while unpaid and the one that finds the payment settled.
    expect(queries).toHaveLength(3);
    // Each query has a trace number of its own, while the number and time of the payment are
    // repeated unchanged, so that they point to the same order.
    expect(new Set(queries.map((q) => q.query_trace_no)).size).toBe(3);
    expect(queries.every((q) => q.pay_trace_no === pay.pay_trace_no && q.pay_time === pay.pay_time)).toBe(
      true,
    );
    expect(await todaysReceivedFen(sandbox, 'demo_merchant')).toBe(before + 1);
    // The total goes from fen to a figure with two decimals: 12345 before the payment becomes
    // 12346 and is shown as 123.46.
    const total = ((before + 1) / 100).toFixed(2);
    await expect(app.getByTestId('home-balance').locator('.home-detail-figure')).toHaveText(total);
  });

  test('a dropped query, then settled: still "支付成功"', async ({ app, sandbox }) => {
    await openCollection(app, sandbox, '二维码收款');
    await type(app, '12.34');
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // A query whose connection breaks still ends, so the tick completes, and polling must go on to
    // the next one.
    await sandbox.fault({ path: QUERY, drop: true });
    await tick(app);
    await sandbox.post('/__sandbox/payments/settle', {});
    // The answer "PAY_SUCCESS" closes the screen.
    await app.clock.runFor(2000);
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
    // Two queries of the app (the browser may send a dropped one again on a new connection).
    const traces = new Set(bodies(await sandbox.journal(QUERY)).map((q) => q.query_trace_no));
    expect(traces.size).toBe(2);
  });

  test('"PAY_FAIL" over many ticks is toasted once; "PAY_IN_PROCESS" past 180 s keeps polling', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '二维码收款');
    // The payment counts as failed from the first query on, so the following ticks repeat the same
    // bad news.
    await sandbox.post('/__sandbox/payments/script', { afterQueries: 1, paid: false });
    await type(app, '5');
    const toasts = await recordToasts(app);
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    for (let i = 0; i < 5; i++) await tick(app);
    // The recorder is compared as a whole: five failing answers, one toast.
    await expect.poll(toasts).toEqual(['支付失败']);

    // A second payment on a fresh screen that the customer keeps "paying".
    await app.getByRole('button', { name: '返回' }).last().tap();
    // Leaving asks for confirmation even after the failure, as the payment is still being
    // followed.
    await app.getByRole('dialog').getByRole('button', { name: '确定离开' }).tap();
    await app.clock.runFor(400);
    await app.getByTestId('home-view').getByRole('button', { name: '二维码收款' }).tap();
    await app.clock.runFor(400);
    // More queries than this test makes, so the payment stays in process to the end.
    await sandbox.post('/__sandbox/payments/script', { afterQueries: 1000 });
    await type(app, '5');
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // 95 ticks of 2 s are 190 s, past the 180 s at which refused queries end a payment. Answers
    // saying "in process" must keep pushing that limit back.
    for (let i = 0; i < 95; i++) await tick(app);
    await expect(app.getByTestId('collection-status')).toHaveText('支付中...');
    await expect(screen(app)).toHaveAttribute('data-pending', 'true');
    // Still the toast of the first payment alone: the second brought neither a failure nor a
    // time-out.
    expect(await toasts()).toEqual(['支付失败']);
  });

  test('refused queries for 180 s: the time-out, the code gone, the keypad back', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '二维码收款');
    await type(app, '8');
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // The count is far above the 90 queries needed, so the time-out comes from the refusals and
    // not from a fault that ran out.
    await sandbox.fault({ path: QUERY, count: 200, body: { return_code: 'FAIL', return_msg: '系统繁忙' } });
    const toasts = await recordToasts(app);
    // 89 ticks make 178 s, just short of the limit, and the code must still be there. The next
    // tick reaches 180 s.
    for (let i = 0; i < 89; i++) await tick(app);
    await expect(app.getByTestId('qr-code')).toBeVisible();
    await tick(app);
    await expect.poll(toasts).toEqual(['支付超时,请重新发起支付']);
    await expect(app.getByTestId('qr-code')).toHaveCount(0);
    await expect(app.getByTestId('keypad')).toBeVisible();
    await expect(app.getByTestId('collection-status')).toHaveText('');
    await expect(app.getByTestId('collection-amount')).toHaveText('¥8');
    // Time for five more ticks. The count stays at 90, which shows that polling has stopped.
    await app.clock.runFor(10_000);
    expect(await sandbox.journal(QUERY)).toHaveLength(90);
  });

  test('back while it is pending: "继续等待" keeps polling, "确定离开" sends no more queries', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '二维码收款');
    await type(app, '3');
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // The home page below may have such a button too; the last one belongs to the screen on top.
    const back = app.getByRole('button', { name: '返回' }).last();
    await back.tap();
    const card = app.getByRole('dialog');
    await expect(card).toContainText('收款结果尚未确认，离开后将不再查询');
    await card.getByRole('button', { name: '继续等待' }).tap();
    // `tick` waits for a query to end, so it passes only if polling survived the dialog.
    await tick(app);
    await back.tap();
    await app.getByRole('dialog').getByRole('button', { name: '确定离开' }).tap();
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
    await app.clock.runFor(20_000);
    // The one query is that of the tick after "继续等待". The 20 s after leaving would have held ten
    // more.
    expect(await sandbox.journal(QUERY)).toHaveLength(1);
    // Leaving reloaded the totals, as every close of the screen does.
    expect((await sandbox.journal(TOTALS)).length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('the coupon bill', () => {
  test('a remainder of 8.80: the code for it and the query of its wf_order_no', async ({ app, sandbox }) => {
    await openCollection(app, sandbox, '买单核销');
    await expect(screen(app)).toContainText('核销卷前总金额');
    await type(app, '13.8');
    await app.getByPlaceholder('请输入优惠卷编号').fill('620100000001');
    await app.getByTestId('collection-submit').tap();
    await expect(app.getByTestId('qr-code')).toBeVisible();
    // The coupon takes 5.00 off the 13.80, and the screen goes over to the remainder the customer
    // still has to pay.
    await expect(app.getByTestId('collection-amount')).toHaveText('¥8.80');
    const [bill] = bodies(await sandbox.journal(WF_PAY));
    // The bill carries the full amount before the coupon, in fen: 13.8 becomes '1380'.
    expect(bill).toMatchObject({ amount: '1380', channel_type: '10018', write_off_type: '1' });
    expect(typeof bill.ts).toBe('number');
    await sandbox.post('/__sandbox/payments/settle', {});
    // The answer "PAY_SUCCESS" closes the screen.
    await app.clock.runFor(2000);
    await expect.poll(async () => (await sandbox.journal(WF_QUERY)).length).toBeGreaterThan(0);
    const [query] = bodies(await sandbox.journal(WF_QUERY));
    const { orders } = (await sandbox.get('/__sandbox/payments')) as { orders: { wfOrderNo: string }[] };
    // The number is taken from the sandbox's own record, so the query must use the one the server
    // gave to this order.
    expect(query.order_no).toBe(orders[0].wfOrderNo);
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
  });

  test('a coupon covering the bill closes at once, without a code; no type sends no channel_type', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '买单核销');
    await type(app, '8');
    await app.getByPlaceholder('请输入优惠卷编号').fill('880100000001');
    // "银联U券" is chosen at first; a tap clears it.
    const union = app.getByRole('button', { name: '银联U券' });
    await expect(union).toHaveAttribute('aria-pressed', 'true');
    await union.tap();
    await expect(union).toHaveAttribute('aria-pressed', 'false');
    const toasts = await recordToasts(app);
    await app.getByTestId('collection-submit').tap();
    await expect.poll(toasts).toEqual(['支付成功']);
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
    const [bill] = bodies(await sandbox.journal(WF_PAY));
    // With the type cleared the key is left out; an empty value would fail here.
    expect('channel_type' in bill).toBe(false);
    // Nothing is left to pay, so no polling may start.
    expect(await sandbox.journal(WF_QUERY)).toHaveLength(0);
  });

  test('the checks before anything is sent', async ({ app, sandbox }) => {
    await openCollection(app, sandbox, '买单核销');
    const toasts = await recordToasts(app);
    const submit = app.getByTestId('collection-submit');
    await submit.tap();
    // The keypad entry builds up: '0.' counts as zero, and the '5' typed later makes it 0.5, which
    // passes the amount check and leaves the missing coupon number.
    await type(app, '0.');
    await submit.tap();
    await type(app, '5');
    await submit.tap();
    // The order of the toasts shows the order of the checks: amount present, amount above zero,
    // coupon number present.
    await expect.poll(toasts).toEqual(['请输入金额', '请输入金额大于0', '优惠卷编号不能为空']);
    expect(await sandbox.journal(WF_PAY)).toHaveLength(0);
  });
});

test.describe('the code payment', () => {
  const SCAN_PAY = '/qzpay/v3/pay';

  test('in process resets the 30 s; a second submit meanwhile is refused unsent; the time-out keeps the amount', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '扫一扫收款', 'demo_store');
    await type(app, '26.5');
    await app.getByTestId('collection-submit').tap();
    await feedScan(app, '134567890123456789');
    await expect(screen(app)).toHaveAttribute('data-pending', 'true');
    const [pay] = bodies(await sandbox.journal(SCAN_PAY));
    // This user belongs to a shop, so its number is sent. 26.5 becomes '2650' fen.
    expect(pay).toMatchObject({
      auth_code: '134567890123456789',
      pay_type: '000',
      total_amount: '2650',
      shop_no: 'S202500000101',
    });

    // "PAY_IN_PROCESS" for 40 s: still followed.
    for (let i = 0; i < 20; i++) await tick(app);
    // 20 ticks are 40 s, longer than the 30 s limit, so the answers "in process" must have
    // restarted it.
    await expect(app.getByTestId('collection-status')).toHaveText('支付中...');
    const toasts = await recordToasts(app);
    await app.getByTestId('collection-submit').tap();
    await expect.poll(toasts).toEqual(['上一笔收款处理中']);
    // The second submit is stopped before the scanner opens, so no customer's code is read in
    // vain.
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    expect(await sandbox.journal(SCAN_PAY)).toHaveLength(1);

    // No more news for 30 s: given up, the amount kept, the status line empty.
    await sandbox.fault({ path: QUERY, count: 50, body: { return_code: 'FAIL', return_msg: '系统繁忙' } });
    // 15 ticks of 2 s make up the 30 s. Refused answers bring no news about the payment and do not
    // restart the limit.
    for (let i = 0; i < 15; i++) await tick(app);
    // The recorder started before the refused submit, so both messages are in the list.
    await expect.poll(toasts).toEqual(['上一笔收款处理中', '支付超时,请重新发起支付']);
    await expect(screen(app)).toHaveAttribute('data-pending', 'false');
    await expect(app.getByTestId('collection-amount')).toHaveText('¥26.5');
    await expect(app.getByTestId('collection-status')).toHaveText('');
  });

  test('a lost answer may have charged the customer: it is followed and ends paid', async ({
    app,
    sandbox,
  }) => {
    await openCollection(app, sandbox, '扫一扫收款');
    // Lost however often the browser sends it again.
    await sandbox.post('/__sandbox/payments/lose-answer', { count: 50 });
    await type(app, '9.9');
    await app.getByTestId('collection-submit').tap();
    await feedScan(app, '284567890123456789');
    // The app cannot know whether the charge went through, so it must treat the payment as open
    // and keep asking.
    await expect(screen(app)).toHaveAttribute('data-pending', 'true');
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
    // Answers must get through again before the payment is settled, or the poll could not learn of
    // it.
    await sandbox.post('/__sandbox/payments/lose-answer', { count: 0 });
    await sandbox.post('/__sandbox/payments/settle', {});
    const toasts = await recordToasts(app);
    await app.clock.runFor(2000);
    await expect.poll(toasts).toEqual(['支付成功']);
    await app.clock.runFor(400);
    await expect(screen(app)).toHaveCount(0);
    const { orders } = (await sandbox.get('/__sandbox/payments')) as { orders: unknown[] };
    // A single order shows that the lost answer did not lead to a second charge, even if the
    // browser repeated the request.
    expect(orders).toHaveLength(1);
  });
});

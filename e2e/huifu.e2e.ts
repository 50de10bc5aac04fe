/*
 * Checks the Huifu account screen and its cash-out form, for a merchant's own account and for
 * accounts opened from split management and account management. Each test pins the clock, signs in
 * and opens an account from the home tab, then compares the page with the sandbox's journal and
 * its stored cash-outs. The card helpers search only the topmost route, so openCashOut needs an
 * account screen on top. Balance loads are counted from a number noted before submitting, which
 * shows whether the screen reloaded.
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
  type PinOptions,
  type SandboxControl,
} from './fixtures';

const API = '/mini/v5/sbapi/merchant/huifu';
const QUERY = `${API}/user/basicdata/query`;
const ENC = `${API}/v2/trade/settlement/enchashment`;
const NOW = '2026-12-18 10:00:00';

interface CashOut {
  id: number;
  merchantId: number;
  cashAmt: string;
  status: string;
}

/** The screen on top of the stack (the screens under it stay mounted). */
const top = (app: Page) => app.locator('.nav-root > .nav-route').last();
const card = (app: Page, title: string) => top(app).getByRole('region', { name: title });
/** The value of the row titled `title` in the card `cardTitle`. */
const value = (app: Page, cardTitle: string, title: string) =>
  card(app, cardTitle).getByTestId('hf-row').filter({ hasText: title }).locator('.hf-row-value');
/**
 * Toasts and dialogs are looked up in the whole app, not in the top route as the cards are.
 */
const toast = (app: Page) => app.getByRole('alert');
const tips = (app: Page) => app.getByRole('dialog');

/**
 * Reads the sandbox's store once, without waiting; a caller that expects a cash-out still on its
 * way has to poll.
 */
async function cashOuts(sandbox: SandboxControl): Promise<CashOut[]> {
  return ((await sandbox.get('/__sandbox/huifu/cashouts')) as { cashOuts: CashOut[] }).cashOuts;
}

/**
 * The clock is pinned before the app starts. The wait for the balance card means that the account
 * has been loaded when this returns, so callers can read the journal at once.
 */
async function openOwnAccount(app: Page, sandbox: SandboxControl, clock?: PinOptions): Promise<void> {
  await pinClock(app, sandbox, NOW, clock);
  await startAs(app, 'demo_merchant2');
  await app.getByTestId('home-view').getByRole('button', { name: '我的钱包' }).tap();
  await expect(card(app, '余额信息')).toBeVisible();
}

async function openCashOut(app: Page): Promise<Locator> {
  await card(app, '余额信息').getByRole('button', { name: '提现' }).tap();
  const form = app.getByTestId('user-enc');
  await expect(form).toBeVisible();
  return form;
}

test.describe('the Huifu account as demo_merchant2', () => {
  test('the account information: balances, the enterprise data masked, the configurations and images', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openOwnAccount(app, sandbox);
    const [first] = await sandbox.journal(QUERY, 'POST');
    // Compared as raw text, which also fixes that the id is sent as a string and that nothing else
    // goes with it.
    expect(first.bodyText).toBe('{"merchantId":"20002"}');
    await expect(top(app).getByTestId('hf-card').locator('.hf-card-title')).toHaveText([
      '余额信息',
      '基本信息',
      '结算配置',
      '取现配置',
      '图片资料',
    ]);
    await expect(value(app, '余额信息', '账户类型：')).toHaveText('基本户');
    await expect(value(app, '余额信息', '账户余额：')).toHaveText('200.00');
    await expect(value(app, '余额信息', '冻结余额：')).toHaveText('76.55');
    // The figures belong together: 76.55 frozen and 123.45 available make up the balance of
    // 200.00.
    await expect(value(app, '余额信息', '可提现余额：')).toHaveText('123.45');
    await expect(value(app, '基本信息', '账户类型：')).toHaveText('企业');
    await expect(value(app, '基本信息', '统一信用代码：')).toHaveText('91330106MA2B3C4D5E');
    await expect(value(app, '基本信息', '证照有效期：')).toHaveText('20190601 -');
    // Rows are found by a part of their text, so this label can match more than one; the first is
    // meant.
    await expect(value(app, '基本信息', '证件号：').first()).toHaveText('330***********1234');
    await expect(value(app, '基本信息', '联系人手机号：')).toHaveText('139****5678');
    await expect(value(app, '基本信息', '银行账号：')).toHaveText('62*************8901');
    await expect(value(app, '基本信息', '结算账号类型：')).toHaveText('对公');
    await expect(value(app, '结算配置', '结算周期：')).toHaveText('下一个工作日24:00前（T1）');
    await expect(card(app, '取现配置').getByTestId('hf-row')).toHaveCount(10);
    // Two rows carry this label, and the array checks both in order: one with a fee, one without a
    // value.
    await expect(value(app, '取现配置', '提现手续费：')).toHaveText(['2.00 元', '-']);
    const files = card(app, '图片资料').getByTestId('hf-file');
    await expect(files).toHaveCount(3);
    await expect(files.nth(1)).toHaveAttribute('data-kind', 'icon');
    // One image is expected to fail while the first one loads, so a broken picture must not take
    // the card or the others with it.
    await expect(files.nth(2).locator('.network-image')).toHaveAttribute('data-status', 'failed');
    await expect(files.nth(0).locator('.network-image')).toHaveAttribute('data-status', 'loaded');
    await expect(top(app).getByText('以上是全部数据')).toBeVisible();
    const page = consoleLog.all.join('\n');
    // The numbers that the rows above show masked must not appear in full in the console either.
    // The log is searched at the end, when the account has been loaded and drawn.
    for (const secret of ['330106198805051234', '13912345678', '6228480012345678901']) {
      expect(page).not.toContain(secret);
    }
  });

  test('a cash-out: checks first, then one request in key order, the result card, a reloaded balance', async ({
    app,
    sandbox,
  }) => {
    await openOwnAccount(app, sandbox);
    const form = await openCashOut(app);
    await expect(form.getByTestId('enc-available')).toHaveText('123.45');
    await expect(form.getByRole('radio', { name: 'T1' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByTestId('enc-tips')).toHaveText('下一个工作日24:00前');
    await form.getByRole('radio', { name: 'D1' }).tap();
    await expect(form.getByTestId('enc-tips')).toHaveText('第二天到账');
    await form.getByRole('radio', { name: 'T1' }).tap();

    const amount = form.getByPlaceholder('请输入提现金额（元）');
    const submit = form.getByRole('button', { name: '提交' });
    const toasts = await recordToasts(app);
    // The first of three refused attempts, made with the field still empty. The next is 123.46, a
    // single fen above the available 123.45, and the last is 0.
    await submit.tap();
    await amount.fill('123.46');
    await submit.tap();
    await amount.fill('0');
    await submit.tap();
    await expect.poll(toasts).toEqual(['提现金额不能为空', '不能大于可提现金额', '提现金额必须大于0']);
    // An empty journal right after a tap could just be early, so the count of 0 is taken only
    // after this wait.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(ENC)).toHaveLength(0);

    await amount.fill('12.5');
    await form.getByPlaceholder('请输入提现备注').fill('周结');
    // Noted before submitting, so the reload after the result card can be told from the loads that
    // came earlier.
    const loads = (await sandbox.journal(QUERY)).length;
    // Two quick taps on the button must still end in one request, since a second one would be a
    // second cash-out.
    await doubleTap(submit);
    // Within this test the name stands for the result dialog and hides the helper above; value
    // still uses the helper.
    const card = tips(app).filter({ hasText: '提现申请已受理' });
    await expect(card).toBeVisible();
    const sent = await sandbox.journal(ENC, 'POST');
    expect(sent).toHaveLength(1);
    // The raw text pins the order of the keys, which comparing objects would not, and shows that
    // the amount goes out as typed, "12.5" and not "12.50".
    expect(sent[0].bodyText).toBe(
      '{"remark":"周结","into_acct_date_type":"T1","cash_amt":"12.5","merchantId":"20002","token_no":"TK2026000200001"}',
    );
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByTestId('user-enc')).toHaveCount(0);
    await expect.poll(async () => (await sandbox.journal(QUERY)).length).toBe(loads + 1);
    // The 12.50 moves from available to frozen: 123.45 becomes 110.95 and 76.55 becomes 89.05, so
    // the balance of 200.00 is unchanged.
    await expect(value(app, '余额信息', '可提现余额：')).toHaveText('110.95');
    await expect(value(app, '余额信息', '冻结余额：')).toHaveText('89.05');
    expect(await cashOuts(sandbox)).toMatchObject([{ cashAmt: '12.5', status: '处理中' }]);
  });

  test('a cash-out answered after the time-out is unknown: one request, the card, the reload', async ({
    app,
    sandbox,
  }) => {
    // This test moves the page's time itself further down, so it asks for the timers to be pinned
    // as well.
    await openOwnAccount(app, sandbox, { timers: true });
    const form = await openCashOut(app);
    await form.getByPlaceholder('请输入提现金额（元）').fill('20');
    // The body of the answer is held back for 60 s, far longer than the 16 s the page's clock is
    // moved.
    await sandbox.fault({ path: ENC, delayBodyMs: 60_000 });
    const loads = (await sandbox.journal(QUERY)).length;
    await form.getByRole('button', { name: '提交' }).tap();
    // The sandbox must have stored the cash-out before time is moved on. That makes the case a
    // real unknown: the money is taken, but the page has no answer.
    await expect.poll(async () => (await cashOuts(sandbox)).length).toBe(1);
    await app.clock.runFor(16_000);
    const card = tips(app).filter({ hasText: '提现结果未知，请查看账户余额确认后再操作' });
    await expect(card).toBeVisible();
    await expect(toast(app)).toHaveCount(0);
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByTestId('user-enc')).toHaveCount(0);
    await expect.poll(async () => (await sandbox.journal(QUERY)).length).toBe(loads + 1);
    // The reload brings out what the page couldn't know: 123.45 less 20 is 103.45, so the cash-out
    // had gone through.
    await expect(value(app, '余额信息', '可提现余额：')).toHaveText('103.45');
    expect(await sandbox.journal(ENC)).toHaveLength(1);
  });

  test('a balance lowered after opening: the sandbox refuses, the form keeps its entries', async ({
    app,
    sandbox,
  }) => {
    await openOwnAccount(app, sandbox);
    const form = await openCashOut(app);
    // The amount is in fen: 1000 is 10.00, less than the 50 entered next. The open form still
    // works with the 123.45 it was given, so its own check lets 50 pass and the refusal comes from
    // the sandbox.
    await sandbox.post('/__sandbox/huifu/accounts/20002/balance', { availableBalance: 1000 });
    const amount = form.getByPlaceholder('请输入提现金额（元）');
    await amount.fill('50');
    await form.getByRole('radio', { name: 'T1' }).tap();
    await form.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('可提现余额不足');
    await expect(form).toBeVisible();
    // After a refusal the form stays open with the amount and the arrival choice, so the user can
    // correct the entry.
    await expect(amount).toHaveValue('50');
    await expect(form.getByRole('radio', { name: 'T1' })).toHaveAttribute('aria-checked', 'true');
    expect(await cashOuts(sandbox)).toHaveLength(0);
  });
});

test.describe("split partners' Huifu accounts as demo_merchant", () => {
  test('opened from split management; its cash-out is refused by the sandbox', async ({ app, sandbox }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_merchant');
    await app.getByTestId('home-view').getByRole('button', { name: '分账管理' }).tap();
    await app.getByTestId('split-merchant').filter({ hasText: '山岚面馆' }).tap();
    await expect(value(app, '基本信息', '企业全称：')).toHaveText('杭州山岚餐饮有限公司');
    const [query] = await sandbox.journal(QUERY, 'POST');
    // The same account that demo_merchant2 sees as its own, here opened by another merchant.
    expect(query.body).toEqual({ merchantId: '20002' });
    const form = await openCashOut(app);
    await form.getByPlaceholder('请输入提现金额（元）').fill('1');
    await form.getByRole('button', { name: '提交' }).tap();
    // An amount of 1 passes the form's own checks, so this message is the sandbox's answer.
    await expect(toast(app)).toHaveText('只能提现本商户的账户');
    expect(await cashOuts(sandbox)).toHaveLength(0);
  });

  test('opened from account management: an individual account with "[]" configurations', async ({
    app,
    sandbox,
  }) => {
    await pinClock(app, sandbox, NOW);
    await startAs(app, 'demo_merchant');
    await app.getByTestId('home-view').getByRole('button', { name: '账户管理' }).tap();
    await app.getByTestId('member-card').filter({ hasText: '汇付收单账户' }).tap();
    await expect(value(app, '基本信息', '账户类型：')).toHaveText('个人');
    await expect(value(app, '基本信息', '证件号：')).toHaveText('310***********1234');
    await expect(card(app, '基本信息').getByTestId('hf-row')).toHaveCount(7);
    await expect(card(app, '结算配置')).toHaveCount(0);
    await expect(card(app, '取现配置').getByTestId('hf-row')).toHaveCount(0);
    // "[]" still opens the cash-out, without a choice of arrival.
    const form = await openCashOut(app);
    await expect(form.getByText('到账方式：')).toHaveCount(0);
    await form.getByPlaceholder('请输入提现金额（元）').fill('1');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('只能提现本商户的账户');
    const [sent] = await sandbox.journal(ENC, 'POST');
    // The refused request is still journalled. Without a choice of arrival and without a remark,
    // both keys are sent with empty strings instead of being left out.
    expect(sent.bodyText).toBe(
      '{"remark":"","into_acct_date_type":"","cash_amt":"1","merchantId":"20106","token_no":"TK2026010600001"}',
    );
  });
});

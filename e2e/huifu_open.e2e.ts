/*
 * Drives the account form in a real page and compares what it shows with what reached the sandbox.
 * openForm pins the clock, signs in and lands on the form; the small locator helpers then find a
 * row by its title inside one of the two forms. Scans and pickers fill fields asynchronously, so
 * fillEnterprise waits for each result it depends on before moving on. The sandbox's journal gives
 * the final word: how many documents were sent, to which of the two paths, and with what fields.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  pinClock,
  requestsArrived,
  settled,
  startAs,
  touchDrag,
  type PinOptions,
  type SandboxControl,
} from './fixtures';

/**
 * The two forms post to sibling paths, so a journal read for one path also proves that nothing
 * went to the other by mistake.
 */
const API = '/mini/v5/sbapi/merchant/huifu/user/basicdata';
const ENT = `${API}/ent`;
const INDV = `${API}/indv`;
const NOW = '2026-12-18 10:00:00';
/**
 * The same picture serves for the licence, the identity card and the bank card. The values that
 * come back therefore differ by the row that started the scan, not by what the picture shows.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Type 0 is the form for a person, type 1 the one for an enterprise. Both have rows such as
 * "银行账户号", so row and input take the form as their scope.
 */
const form = (app: Page, type: 0 | 1) => app.getByTestId(`hf-form-${type}`);
const row = (scope: Locator, title: string) => scope.locator(`[data-title="${title}"]`);
const input = (scope: Locator, title: string) => row(scope, title).locator('input');
const toast = (app: Page) => app.getByRole('alert');
/**
 * Looks inside the open list alone, with the exact name, so that a row of the form already showing
 * the same place or bank is not tapped instead.
 */
const level = (app: Page, name: string) =>
  app.getByTestId('level-list').getByRole('button', { name, exact: true });

/**
 * The clock is pinned before the app starts, so that its first reading of the date is already NOW.
 * Pass `{ timers: true }` when the test has to move time forward itself.
 */
async function openForm(app: Page, sandbox: SandboxControl, clock?: PinOptions): Promise<void> {
  await pinClock(app, sandbox, NOW, clock);
  await startAs(app, 'demo_merchant2');
  await app.getByTestId('home-view').getByRole('button', { name: '分账管理' }).tap();
  await app.getByRole('button', { name: '创建账户' }).tap();
  await expect(app.getByTestId('add-hf-trade')).toBeVisible();
}

/** A picture from the gallery through the photo button of `scope`. */
async function scan(app: Page, scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '拍照' }).tap();
  // The wait for the chooser starts before the tap that opens it; begun afterwards, it could miss
  // the event and hang.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: '从相册中选择', exact: true }).tap();
  await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: PNG });
}

/** Fills the enterprise form the way a merchant would: scans, the address and the bank, the rest typed. */
async function fillEnterprise(app: Page): Promise<Locator> {
  await app.getByRole('radio', { name: '企业' }).tap();
  const f = form(app, 1);
  await scan(app, row(f, '营业执照编号'));
  // One scan fills three fields. Waiting for them here keeps a late answer from landing in the
  // middle of the next steps.
  await expect(input(f, '营业执照编号')).toHaveValue('91310104MA1FR0XXXX');
  await expect(input(f, '企业名称')).toHaveValue('上海翁布雷餐饮管理有限公司');
  await expect(input(f, '详细地址')).toHaveValue('上海市徐汇区漕溪北路88号');
  const licence = f.locator('[data-testid=hf-validity][data-title="营业执照有效期"]');
  // A licence without an end: "长期有效" is pressed here, and the document later carries
  // `license_validity_type` '1' with a null end date.
  await expect(licence.getByRole('button', { name: '长期有效' })).toHaveAttribute('aria-pressed', 'true');
  await expect(licence).toContainText('2019-06-01');
  await expect(licence).toContainText('长期');

  await row(f, '注册地址').tap();
  await level(app, '上海市').tap();
  // Tapped twice on purpose: the province and the city below it share this name. The three taps
  // become 310000, 310100 and 310104 in the document.
  await level(app, '上海市').tap();
  await level(app, '徐汇区').tap();
  await expect(row(f, '注册地址')).toContainText('上海市上海市徐汇区');

  await scan(app, row(f, '法人证件号'));
  await expect(input(f, '法人证件号')).toHaveValue('310104199001011234');
  await expect(input(f, '法人姓名')).toHaveValue('张三');
  // The validity of the identity card has a scan of its own. Its end, 2040-01-01 on screen, is
  // sent as '20400101', without the dashes.
  await scan(app, f.locator('[data-testid=hf-validity][data-title="证件有效期"]'));
  await expect(f.locator('[data-testid=hf-validity][data-title="证件有效期"]')).toContainText('2040-01-01');
  await input(f, '联系人手机号').fill('13912345678');
  await scan(app, row(f, '银行账户号'));
  await expect(input(f, '银行账户号')).toHaveValue('6222020200112233445');
  await row(f, '银行名称').tap();
  await level(app, '中国农业银行').tap();
  await expect(row(f, '银行名称')).toContainText('中国农业银行');
  return f;
}

test.describe('opening a Huifu account as demo_merchant2', () => {
  test('the enterprise form: scans, pickers, a signed document the sandbox accepts, then 账户信息', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openForm(app, sandbox);
    await expect(app.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true');
    const f = await fillEnterprise(app);
    // Two quick taps on submit must produce one document, which the length of the journal checks
    // below.
    await doubleTap(f.getByRole('button', { name: '提交' }));
    await expect(toast(app)).toHaveText('提交成功');
    // The form has closed by now, so the request has been answered and the journal can be read
    // without polling.
    await expect(app.getByTestId('add-hf-trade')).toHaveCount(0);
    const sent = await sandbox.journal(ENT, 'POST');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { merchantId: number; data: Record<string, unknown>; sign: string };
    expect(body.merchantId).toBe(20002);
    // Fields left blank count too: the document keeps their keys with null, as `contact_email` and
    // `license_end_date` show, rather than dropping them.
    expect(Object.keys(body.data)).toHaveLength(25);
    // fillEnterprise types no contact name and no name for the bank account, yet both must arrive
    // as the legal person's name, 张三.
    expect(body.data).toMatchObject({
      license_code: '91310104MA1FR0XXXX',
      license_validity_type: '1',
      license_begin_date: '20190601',
      license_end_date: null,
      reg_prov_id: '310000',
      reg_area_id: '310100',
      reg_district_id: '310104',
      legal_cert_type: '00',
      legal_cert_begin_date: '20200101',
      legal_cert_end_date: '20400101',
      contact_name: '张三',
      card_type: '0',
      card_name: '张三',
      bank_code: '0103',
      contact_email: null,
    });
    expect(await sandbox.journal(INDV)).toHaveLength(0);

    await app.getByRole('button', { name: '返回' }).last().tap();
    await app.getByTestId('home-view').getByRole('button', { name: '我的钱包' }).tap();
    const info = app.getByRole('region', { name: '基本信息' });
    await expect(info).toContainText('上海翁布雷餐饮管理有限公司');
    await expect(info).toContainText('中国农业银行');
    // The number of the identity card is personal data and must not turn up in any console message
    // collected during the test.
    expect(consoleLog.all.join('\n')).not.toContain('310104199001011234');
  });

  test('each form keeps its entries and sends only its own document; a refusal keeps them all', async ({
    app,
    sandbox,
  }) => {
    await openForm(app, sandbox);
    const person = form(app, 0);
    // Seventeen digits, one short of a full identity number. The form lets it through, so that the
    // refusal further down comes from the sandbox.
    await input(person, '证件号').fill('31010419900101123');
    await app.getByRole('radio', { name: '企业' }).tap();
    await input(form(app, 1), '企业名称').fill('山岚');
    // Switching back and forth with one field filled on either side shows that a form keeps its
    // entries while the other is in front.
    await app.getByRole('radio', { name: '个人' }).tap();
    await expect(input(person, '证件号')).toHaveValue('31010419900101123');
    await app.getByRole('radio', { name: '企业' }).tap();
    await expect(input(form(app, 1), '企业名称')).toHaveValue('山岚');
    await app.getByRole('radio', { name: '个人' }).tap();

    // A 31st character is refused.
    const name = input(person, '个人姓名');
    await name.fill('周'.repeat(31));
    await expect(name).toHaveValue('周'.repeat(30));
    await name.fill('周汇');
    await input(person, '手机号').fill('13800000106');
    // No title is needed here: the person's form has a single validity row, and a second match
    // would make the tap fail.
    await scan(app, person.locator('[data-testid=hf-validity]'));
    await input(person, '银行账户名称').fill('周汇');
    await input(person, '银行账户号').fill('6222020200112233445');
    await row(person, '银行名称').tap();
    await level(app, '中国工商银行').tap();
    await person.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('证件号格式错误');
    await expect(input(person, '证件号')).toHaveValue('31010419900101123');
    await expect(input(person, '个人姓名')).toHaveValue('周汇');
    // The refused document is in the journal, which proves it was sent. It has 13 fields against
    // the 25 of an enterprise.
    const [sent] = await sandbox.journal(INDV, 'POST');
    expect(Object.keys((sent.body as { data: object }).data)).toHaveLength(13);
    expect(await sandbox.journal(ENT)).toHaveLength(0);
  });

  test('"清除" empties the address and the submit stops there; an unknown outcome sends once', async ({
    app,
    sandbox,
  }) => {
    // Timers are under the test's control here, because runFor below has to carry the app past its
    // waiting time.
    await openForm(app, sandbox, { timers: true });
    const f = await fillEnterprise(app);
    await row(f, '注册地址').tap();
    await app.getByRole('button', { name: '清除' }).tap();
    await app
      .getByRole('dialog')
      .filter({ hasText: '是否清除选项？' })
      .getByRole('button', { name: '确定' })
      .tap();
    await expect(row(f, '注册地址')).toContainText('请选择注册地址');
    await f.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('注册地址不能为空');
    // An empty journal proves nothing while a request may still be on its way, so this waits
    // before looking.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(ENT)).toHaveLength(0);

    await row(f, '注册地址').tap();
    await level(app, '浙江省').tap();
    await level(app, '杭州市').tap();
    await level(app, '西湖区').tap();
    // Set after the refused attempt, so that it affects the submit below. The answer is held for
    // 60 seconds, well beyond the 16 by which the page's clock is moved.
    await sandbox.fault({ path: ENT, delayBodyMs: 60_000 });
    await f.getByRole('button', { name: '提交' }).tap();
    // The request must have reached the sandbox before time moves; otherwise the app could give up
    // on something that was never sent.
    await expect.poll(async () => (await sandbox.journal(ENT)).length).toBe(1);
    await app.clock.runFor(16_000);
    const card = app.getByRole('dialog').filter({ hasText: '提交结果未知，请在账户信息中确认后再提交' });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(input(f, '企业名称')).toHaveValue('上海翁布雷餐饮管理有限公司');
    // Still one: neither the timeout nor confirming the card sends the document again, since the
    // first may have been accepted.
    expect(await sandbox.journal(ENT)).toHaveLength(1);
  });

  test('"持卡人证件号码" shows only for "非法人对私"', async ({ app, sandbox }) => {
    await openForm(app, sandbox);
    await app.getByRole('radio', { name: '企业' }).tap();
    const f = form(app, 1);
    await expect(row(f, '持卡人证件号码')).toHaveCount(0);
    // Turns the wheel by whole rows of 56 pixels. A positive count drags the finger upwards to
    // later options: `pick(2)` moves it up by 112, `pick(-1)` moves it down by 56.
    const pick = async (rows: number) => {
      await row(f, '结算账户类型').tap();
      const sheet = app.getByTestId('simple-picker');
      // The sheet has to stop sliding before the wheel is measured, or the drag would start from a
      // position that is already out of date.
      await settled(app);
      const wheel = (await sheet.locator('.adm-picker-view').boundingBox())!;
      const centre = { x: 187, y: wheel.y + wheel.height / 2 };
      await touchDrag(app, centre, { x: 187, y: centre.y - 56 * rows }, { steps: 16 });
      await sheet.getByRole('button', { name: '确认', exact: true }).tap();
      await expect(sheet).toHaveCount(0);
    };
    await pick(2);
    await expect(row(f, '结算账户类型')).toContainText('非法人对私');
    await expect(row(f, '持卡人证件号码')).toBeVisible();
    // The row must also appear in the right place: titles 8 to 10 of the form put it between the
    // account type and the contact's name.
    const titles = await f.getByTestId('hf-form-row').evaluateAll((els) => els.map((e) => e.dataset.title));
    expect(titles.slice(7, 10)).toEqual(['结算账户类型', '持卡人证件号码', '联系人姓名']);
    await input(f, '持卡人证件号码').fill('310104199001011234');
    await pick(-1);
    await expect(row(f, '结算账户类型')).toContainText('法人对私');
    await expect(row(f, '持卡人证件号码')).toHaveCount(0);
  });
});

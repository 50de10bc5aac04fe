/*
 * Drives the merchant app in a browser against a sandbox server and checks two flows: viewing or
 * adding a wallet member's certificate photos, and opening a wallet sub-account. The opener
 * helpers pin the clock before the app loads and leave it on the wanted screen; the tests then tap
 * through locator helpers that look at the top screen or the open form. What the app sent is read
 * back from the sandbox's request journal, so a journal read has to come after a sign that the
 * request arrived. Faults are set in the sandbox before the tap whose request they should hit, and
 * toast recorders are started before the action they watch.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  pinClock,
  recordToasts,
  requestsArrived,
  settled,
  startAs,
  type PinOptions,
  type SandboxControl,
} from './fixtures';

const API = '/mini/v5/sbapi/merchant/walletMember';
const QUERY = `${API}/imageInfoQuery`;
const SUBMIT = `${API}/imageInfoUpload`;
const ADD = `${API}/add`;
const UPLOAD = '/app-api/infra/file/upload';
const NOW = '2026-03-15 10:00:00';

/**
 * One picture serves for certificate photos and ID card scans alike, because the assertions look
 * at what the sandbox answers and not at the picture itself.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Assertions on a single text need exactly one match in Playwright, so two toasts on screen at
 * once would fail the check.
 */
const toast = (app: Page) => app.getByRole('alert');
/** The screen on top of the stack (the screens under it stay mounted). */
const top = (app: Page) => app.locator('.nav-root > .nav-route').last();
/**
 * The visible filter matters because covered screens stay mounted and may hold cards too. The name
 * matches as a substring, so it must not occur in another visible card.
 */
const memberCard = (app: Page, name: string) =>
  app.getByTestId('member-card').filter({ visible: true }).filter({ hasText: name });
/**
 * Looks at the top screen alone, and matches the label exactly as the slot carries it in its data
 * attribute.
 */
const slot = (app: Page, label: string) =>
  top(app).locator(`[data-testid="photo-slot"][data-label="${label}"]`);
const submitButton = (app: Page) => top(app).getByRole('button', { name: '提交补录' });

/**
 * Leaves the app on the photo screen of the given member. A fault meant for the photo query has to
 * be set before this call, since the query goes out while the screen opens.
 */
async function openPhotos(
  app: Page,
  sandbox: SandboxControl,
  member: string,
  action: '查看影像' | '影像补录',
): Promise<void> {
  // Today's accounts are listed newest first, ten a page, and most of them are made at random
  // times up to now: a pinned morning keeps the card on the first page at any hour of the day.
  await pinClock(app, sandbox, NOW);
  await app.goto('/?harness=account_manager');
  await expect(app.getByTestId('scene-status')).toHaveText('ready');
  await memberCard(app, member).getByRole('button', { name: action }).tap();
  // The two actions differ here: "查看影像" opens a screen with another title, "影像查询", while "影像补录"
  // keeps its name.
  await expect(top(app).locator('.base-app-bar')).toContainText(
    action === '查看影像' ? '影像查询' : '影像补录',
  );
}

/** Picks a picture from the gallery for `label`'s slot. */
async function pickPhoto(app: Page, label: string): Promise<void> {
  // The sheet with the gallery button slides in after this tap; settling first keeps the next tap
  // from landing on a moving target.
  await slot(app, label).getByRole('button').tap();
  await settled(app);
  // The wait is started before the tap and awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: '从相册中选择', exact: true }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
}

test.describe('certificate photos as demo_merchant', () => {
  test('"查看影像" shows the stored photos, previews one zoomable, and an empty slot does nothing', async ({
    app,
    sandbox,
  }) => {
    await openPhotos(app, sandbox, '徐汇店分账户', '查看影像');
    await expect(top(app).getByText('商户号：M20250000101')).toBeVisible();
    await expect(top(app).getByText('账户名称：徐汇店分账户')).toBeVisible();
    await expect(top(app).locator('.pingan-slot-photo')).toHaveCount(3);
    // A count of zero passes immediately, even on a blank screen. It means something here because
    // the three photos have already been seen.
    await expect(top(app).getByRole('button', { name: '提交补录' })).toHaveCount(0);
    const [query] = await sandbox.journal(QUERY);
    expect(query.body).toEqual({ merchantNo: 'M20250000101' });

    await slot(app, '对公账户照片').getByRole('button').tap();
    const preview = app.getByTestId('photo-preview');
    // The file name ties the preview to the tapped slot: the corporate account photo must open,
    // not one of the two ID photos.
    await expect(preview.getByTestId('photo-viewer').locator('img')).toHaveAttribute('src', /corp\.jpg$/);
    await preview.tap();
    await expect(preview).toHaveCount(0);

    // Covered screens keep their own back buttons in the page, and the last one in document order
    // belongs to the top screen.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await memberCard(app, '外卖结算账户').getByRole('button', { name: '查看影像' }).tap();
    await expect(slot(app, '个人证件反面照')).toContainText('未上传');
    await expect(slot(app, '个人证件反面照').locator('.pingan-slot-label')).toHaveText(
      '个人证件反面照未上传',
    );
    // The slot is empty, so neither the preview nor the picture source sheet may open. Settling
    // before the two zero counts gives a wrongly opened one time to appear.
    await slot(app, '个人证件反面照').getByRole('button').tap();
    await settled(app);
    await expect(app.getByTestId('photo-preview')).toHaveCount(0);
    await expect(app.locator('.select-sheet-row')).toHaveCount(0);
  });

  test('"影像补录" with two stored: grey until the third is uploaded, then one submit of the three addresses', async ({
    app,
    sandbox,
  }) => {
    await openPhotos(app, sandbox, '静安店分账户', '影像补录');
    await expect(slot(app, '对公账户照片')).toContainText('（必传）');
    await expect(slot(app, '对公账户照片')).toContainText('拍照 / 从相册选择');
    await expect(submitButton(app)).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a disabled control: tap it as a finger would.
    await submitButton(app).tap({ force: true });
    // An empty journal could also mean that a request is still on its way, so the check waits
    // until whatever was sent has arrived.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(SUBMIT)).toHaveLength(0);

    await pickPhoto(app, '对公账户照片');
    await expect(slot(app, '对公账户照片').locator('.pingan-slot-photo')).toBeVisible();
    await expect(submitButton(app)).toHaveAttribute('aria-disabled', 'false');
    const [upload] = await sandbox.journal(UPLOAD);
    // The catering upload: its tenant and no login token of either API.
    expect(upload).toMatchObject({ tenantId: '1', hasBearer: false, hasToken: false });
    // The address shown in the slot is kept here and compared with the submitted one below, which
    // proves that the app submits the address it displays.
    const uploaded = await slot(app, '对公账户照片').locator('.pingan-slot-photo').getAttribute('src');

    // A toast may be gone before an assertion looks for it, so the recorder starts before the taps
    // and returns a function that lists what appeared.
    const shown = await recordToasts(app);
    await doubleTap(submitButton(app));
    // The photo screen has to close by itself after the submit, which brings the member list back
    // to the top.
    await expect(app.locator('.pingan-scroll')).toHaveCount(0);
    await expect(memberCard(app, '静安店分账户')).toBeVisible();
    expect(await shown()).toEqual(['补录成功']);
    const submits = await sandbox.journal(SUBMIT);
    expect(submits).toHaveLength(1);
    // The submit carries all three addresses, not just the new one: the two stored photos go back
    // with the addresses they were loaded with.
    expect(submits[0].body).toEqual({
      merchantNo: 'M20250000102',
      idvCertFrontFileUrl: expect.stringMatching(/\/uploads\/certificates\/idv_front\.jpg$/) as unknown,
      idvCertBackFileUrl: expect.stringMatching(/\/uploads\/certificates\/idv_back\.jpg$/) as unknown,
      corpCertFileUrl: uploaded,
    });
  });

  test('a refused upload shows its "msg", one without an address "上传失败"; a dropped query can be loaded again', async ({
    app,
    sandbox,
  }) => {
    // Chromium tries a request again when its connection drops: every try is dropped.
    await sandbox.fault({ path: QUERY, drop: true, count: 50 });
    await openPhotos(app, sandbox, '静安店分账户', '影像补录');
    await expect(top(app).getByText('影像加载失败')).toBeVisible();
    // A failed load must not look like a member without photos, or the merchant would be invited
    // to upload them again.
    await expect(top(app).getByText('未上传')).toHaveCount(0);
    // The fault was set for 50 tries and some are likely left over; without clearing them the
    // reload would be dropped as well.
    await app.request.delete('/__sandbox/faults');
    await top(app).getByRole('button', { name: '重新加载' }).tap();
    await expect(top(app).locator('.pingan-slot-photo')).toHaveCount(2);

    await sandbox.fault({ path: UPLOAD, envelope: { code: 400, msg: '图片大小不能超过5MB', data: null } });
    await pickPhoto(app, '个人证件正面照');
    await expect(toast(app)).toHaveText('图片大小不能超过5MB');
    // This slot already had a photo. The refused replacement must leave the stored one in place.
    await expect(slot(app, '个人证件正面照').locator('.pingan-slot-photo')).toHaveAttribute(
      'src',
      /idv_front\.jpg$/,
    );

    // The code reports success but there is no address in the data. The app has to treat that as a
    // failed upload, so the slot stays required and the submit button stays grey.
    await sandbox.fault({ path: UPLOAD, envelope: { code: 0, msg: '', data: null } });
    await pickPhoto(app, '对公账户照片');
    await expect(toast(app)).toHaveText('上传失败');
    await expect(slot(app, '对公账户照片')).toContainText('（必传）');
    await expect(submitButton(app)).toHaveAttribute('aria-disabled', 'true');
  });
});

// --- Opening a wallet sub-account ---

const form = (app: Page) => app.getByTestId('open-wallet-form');
/**
 * The placeholder is compared as a whole, so the title must be the complete row title: "会员名称"
 * looks for "请输入会员名称".
 */
const field = (app: Page, title: string) => form(app).getByPlaceholder(`请输入${title}`, { exact: true });

/**
 * Pins the clock before the app starts, so that its first requests already see the pinned time.
 * Pass timers when the test will move the page's clock itself.
 */
async function openForm(app: Page, sandbox: SandboxControl, clock?: PinOptions): Promise<void> {
  await pinClock(app, sandbox, NOW, clock);
  await startAs(app, 'demo_merchant');
  await app.getByTestId('home-view').getByRole('button', { name: '分账管理' }).tap();
  await app.getByRole('button', { name: '创建账户' }).tap();
  await expect(top(app).locator('.base-app-bar')).toContainText('开通电子子账户');
}

/**
 * Picks an option in a row's picker sheet and returns once the sheet is gone and the row shows the
 * choice. The option matches as a substring, so it has to fit a single item.
 */
async function choose(app: Page, row: string, option: string): Promise<void> {
  await form(app).getByRole('button', { name: row, exact: true }).tap();
  const sheet = app.getByTestId('simple-picker');
  await expect(sheet.getByText(row, { exact: true })).toBeVisible();
  await settled(app);
  await sheet.locator('.adm-picker-view-column-item').filter({ hasText: option }).tap();
  // The column scrolls to the tapped item. Confirming before the picker names it as the current
  // choice could take the previous option.
  await expect(sheet.getByRole('button', { name: `当前选择的是：${option}` })).toBeVisible();
  await sheet.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  // The row is still found by its title although its text is now the option, because its
  // accessible name stays the title.
  await expect(form(app).getByRole('button', { name: row, exact: true })).toHaveText(option);
}

/**
 * Types a complete set of member entries. Entries passed in replace the defaults one by one, so {
 * 会员手机号: '1391234567' } changes the mobile and leaves the other four. Keys must be row titles,
 * since they are used to find the inputs.
 */
async function fillMember(app: Page, fields: Record<string, string> = {}): Promise<void> {
  const values: Record<string, string> = {
    会员证件号码: '31010419900101123X',
    会员名称: '王小二',
    会员昵称: '小二',
    会员手机号: '13912345678',
    会员邮箱: 'xiaoer@example.com',
    ...fields,
  };
  for (const [title, value] of Object.entries(values)) await field(app, title).fill(value);
}

/**
 * Gives the query of the latest POST, or an empty object when there is none, so that a missing
 * request shows up as a failed match and not as a type error.
 */
async function lastAdd(sandbox: SandboxControl): Promise<Record<string, unknown>> {
  const adds = await sandbox.journal(ADD, 'POST');
  return adds.at(-1)?.query ?? {};
}

/** The rows of the default form (小微商户), in screen order. */
const MICRO_ROWS = ['客服类型', '会员类型', '会员证件号码', '会员名称', '会员昵称', '会员手机号', '会员邮箱'];

/**
 * Reads the labels as they are at that moment, without retrying, so the form must have its final
 * rows before the call.
 */
const rowTitles = (app: Page): Promise<string[]> => form(app).locator('.row-item-label').allTextContents();

test.describe('opening a wallet sub-account as demo_merchant', () => {
  test('the default 小微商户 form sends its ten keys, closes, and "账户查询" lists the new account', async ({
    app,
    sandbox,
  }) => {
    await openForm(app, sandbox);
    expect(await rowTitles(app)).toEqual(MICRO_ROWS);
    await form(app).getByRole('button', { name: '提交' }).tap();
    // The two type rows above have defaults, so the certificate number is the first entry found
    // empty.
    await expect(toast(app)).toHaveText('会员证件号码不能为空');
    await fillMember(app);
    await form(app).getByRole('button', { name: '提交' }).tap();
    await expect(form(app)).toHaveCount(0);
    const adds = await sandbox.journal(ADD, 'POST');
    // One POST in total also proves that the empty form submitted earlier was stopped in the app.
    expect(adds).toHaveLength(1);
    // The entries travel in the query; a null body and an empty object both count as no body. The
    // query is then compared as a list of pairs because comparing objects would ignore the key
    // order.
    expect(adds[0].body ?? {}).toEqual({});
    // The keys in the server's order, each as typed.
    expect(Object.entries(adds[0].query)).toEqual([
      ['merchantType', '3'],
      ['memberProperty', '00'],
      ['globalType', '1'],
      ['globalId', '31010419900101123X'],
      ['memberName', '王小二'],
      ['memberNickName', '小二'],
      ['mobile', '13912345678'],
      ['email', 'xiaoer@example.com'],
      ['channelType', '2'],
      ['accountType', '2'],
    ]);
    await expect(toast(app)).toHaveCount(0);

    await app.getByRole('button', { name: '返回' }).last().tap();
    await app.getByTestId('home-view').getByRole('button', { name: '账户管理' }).tap();
    const card = memberCard(app, '王小二');
    await expect(card).toContainText('待鉴权');
    await expect(card).toContainText('普通账户');
  });

  test('the merchant type decides the company keys and the account type', async ({ app, sandbox }) => {
    await openForm(app, sandbox);
    // Every request is refused here, so the form stays with its entries.
    await sandbox.fault({ path: ADD, count: 3, envelope: { code: 500, message: '暂不受理' } });
    await fillMember(app);

    await choose(app, '客服类型', '企业');
    expect(await rowTitles(app)).toEqual([
      ...MICRO_ROWS,
      '公司名称',
      '营业执照编号',
      '法人姓名',
      '法人身份证',
    ]);
    // This tap is stopped by the app's own check and does not use up a fault. The count of 3
    // covers the enterprise, individual and micro submits that follow.
    await form(app).getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('公司名称不能为空');
    await field(app, '公司名称').fill('上海小二餐饮有限公司');
    await field(app, '营业执照编号').fill('91310104MA1FR0XXXX');
    await field(app, '法人姓名').fill('王小二');
    await field(app, '法人身份证').fill('310104199001011234');
    await form(app).getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('暂不受理');
    const enterprise = await lastAdd(sandbox);
    // The ten keys of the default form plus the four company entries make 14.
    expect(Object.keys(enterprise)).toHaveLength(14);
    expect(enterprise).toMatchObject({ merchantType: '1', accountType: '1', legalName: '王小二' });

    await choose(app, '客服类型', '个体工商户');
    // For this merchant type the account type is picked by hand. "对私" must arrive as '2', where
    // the enterprise form sent '1' without a choice.
    await choose(app, '账户类型', '对私');
    await form(app).getByRole('button', { name: '提交' }).tap();
    // The refusal text is the same as before, so an old toast could pass for the new one. The
    // journal count tells the second request apart.
    await expect.poll(async () => (await sandbox.journal(ADD)).length).toBe(2);
    expect(await lastAdd(sandbox)).toMatchObject({ merchantType: '2', accountType: '2' });

    await choose(app, '客服类型', '小微商户');
    await expect(form(app).getByText('公司名称')).toHaveCount(0);
    await form(app).getByRole('button', { name: '提交' }).tap();
    await expect.poll(async () => (await sandbox.journal(ADD)).length).toBe(3);
    const micro = await lastAdd(sandbox);
    expect(micro).not.toHaveProperty('companyName');
    // This match also backs the check above: an empty query would lack companyName too, but could
    // not pass here.
    expect(micro).toMatchObject({ merchantType: '3', accountType: '2' });
    // The hidden entries come back with their values.
    await choose(app, '客服类型', '企业');
    await expect(field(app, '公司名称')).toHaveValue('上海小二餐饮有限公司');
  });

  test('an ID card scan fills three rows; one without a name leaves the typed name', async ({
    app,
    sandbox,
  }) => {
    await openForm(app, sandbox);
    // Scans through the gallery path. The same picture is sent both times, so the different
    // results come from the sandbox's answers.
    const scan = async () => {
      await form(app).getByRole('button', { name: '识别会员证件号码' }).tap();
      await settled(app);
      const chooser = app.waitForEvent('filechooser');
      await app.getByRole('button', { name: '从相册中选择', exact: true }).tap();
      await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: PNG });
    };
    await scan();
    await expect(field(app, '会员证件号码')).toHaveValue('310104199001011234');
    await expect(field(app, '会员名称')).toHaveValue('张三');
    await expect(field(app, '会员昵称')).toHaveValue('张三');
    expect((await sandbox.journal('/product/mini/upload/1')).length).toBe(1);

    // Changes the name away from the scanned "张三", so the second scan shows whether an answer
    // without a name overwrites a typed one.
    await field(app, '会员名称').fill('张三丰');
    await sandbox.fault({
      path: '/product/mini/upload/1',
      envelope: {
        code: 200,
        message: '成功',
        data: { filePath: '/uploads/x', idNumber: '110101199003070011' },
      },
    });
    await scan();
    // The number is checked first because it is the row that changes: once it shows the new value,
    // the answer has been applied and the unchanged names mean something.
    await expect(field(app, '会员证件号码')).toHaveValue('110101199003070011');
    await expect(field(app, '会员名称')).toHaveValue('张三丰');
    await expect(field(app, '会员昵称')).toHaveValue('张三');
  });

  test('a format the sandbox refuses keeps every entry; an answer after the time-out is unknown and not sent again', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openForm(app, sandbox, { timers: true });
    // The mobile has ten digits, one short. It is not empty, so it passes the app's check and
    // reaches the sandbox, which makes this the first journalled request.
    await fillMember(app, { 会员手机号: '1391234567' });
    await form(app).getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('会员手机号格式错误');
    await expect(field(app, '会员手机号')).toHaveValue('1391234567');
    await expect(field(app, '会员名称')).toHaveValue('王小二');

    await field(app, '会员手机号').fill('13912345678');
    await sandbox.fault({ path: ADD, delayBodyMs: 60_000 });
    const shown = await recordToasts(app);
    await doubleTap(form(app).getByRole('button', { name: '提交' }));
    // The refused request and this one make two, although the button was tapped twice. The clock
    // may move only after the request has arrived; otherwise the app could time out before the
    // server has seen it.
    await expect.poll(async () => (await sandbox.journal(ADD)).length).toBe(2);
    // Moves the page's clock past the app's time-out while the answer is still held back for 60
    // seconds.
    await app.clock.runFor(16_000);
    const tips = app.getByRole('dialog').filter({ hasText: '提交结果未知，请在账户查询中确认后再提交' });
    await expect(tips).toBeVisible();
    await tips.getByRole('button', { name: '确定' }).tap();
    await expect(form(app)).toBeVisible();
    await expect(field(app, '会员名称')).toHaveValue('王小二');
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(ADD)).toHaveLength(2);
    // The recorder started after the format error, so an empty list means that the unknown result
    // was told by the dialog alone.
    expect(await shown()).toEqual([]);

    // The account was opened on the server all the same.
    await app.getByRole('button', { name: '返回' }).last().tap();
    // Two steps back: the first leaves the form, the second leaves the "分账管理" screen for the home
    // view.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await app.getByTestId('home-view').getByRole('button', { name: '账户管理' }).tap();
    await expect(memberCard(app, '王小二')).toContainText('待鉴权');
    // The certificate number and the mobile travel in the query, never in a log line.
    const log = consoleLog.all.join('\n');
    expect(log).not.toContain('31010419900101123X');
    expect(log).not.toContain('13912345678');
  });
});

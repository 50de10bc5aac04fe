/*
 * Checks the management of tables and of their QR codes in the catering module, from the "我的" page
 * down to the request bodies. `openTables` and `openCodes` both go through `openMine`, which can
 * first switch to a second shop. The tests then fill forms, pick categories, drag lists and wait
 * for a toast or title before reading the sandbox's journal. That order matters, because
 * `lastBody` needs an entry to be there. Faults replace single answers where a refusal or an
 * unusual row is wanted, and the saved code picture is decoded and compared pixel by pixel with a
 * freshly computed code.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DESK_KEYS, QRCODE_KEYS } from '../sandbox/catering_desks';
import {
  test,
  expect,
  doubleTap,
  nativeSide,
  requestsArrived,
  settled,
  touchDrag,
  type SandboxControl,
} from './fixtures';

const DESK_PAGE = '/admin-api/desk/shop-desk/page';
const CATEGORY_PAGE = '/admin-api/desk/shop-desk-category/page';
const CREATE = '/admin-api/desk/shop-desk/create';
const UPDATE = '/admin-api/desk/shop-desk/update';
const DELETE = '/admin-api/desk/shop-desk/delete';
const CODE_PAGE = '/admin-api/qrcode/shop-desk/page';
const BIND = '/admin-api/qrcode/shop-desk/bind';
const SECOND = '翁布雷咖啡·静安店';

/**
 * Looks at visible bars only, so the title of a page lying under the current one cannot match as
 * well.
 */
const title = (page: Page) => page.locator('.base-app-bar-title').filter({ visible: true });
const toast = (page: Page) => page.getByRole('alert');
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
const cards = (page: Page) => page.getByTestId('desk-card');
/**
 * A substring match on the label and the start of the number: 'A01' finds table A01, but a number
 * such as 'A0' would find A01, A02 and so on.
 */
const card = (page: Page, number: string) => cards(page).filter({ hasText: `桌号：${number}` });
const form = (page: Page) => page.getByTestId('desk-form');
/**
 * Finds the input through the text of its row, so the label may be any part of that text that no
 * other row of the form contains.
 */
const field = (page: Page, label: string) =>
  form(page).locator('.row-item').filter({ hasText: label }).locator('input');

/** The catering module's "我的" page of demo_merchant, in the first shop or the second. */
async function openMine(page: Page, shop: 'first' | 'second' = 'first'): Promise<void> {
  await page.goto('/?harness=catering&user=demo_merchant&open=1');
  await page.getByTestId('catering-tab-my').tap();
  // The shop switch sits on the "我的" page. After it the tab is tapped again, so the function ends
  // on that page for both shops.
  if (shop === 'second') {
    await page.getByRole('button', { name: '切换门店' }).tap();
    await page.getByTestId('simple-pop').getByRole('button', { name: SECOND }).tap();
    // The new title shows that the switch has taken effect; going on earlier could open the pages
    // of the first shop.
    await expect(title(page)).toHaveText(SECOND);
    await page.getByTestId('catering-tab-my').tap();
  }
}

async function openTables(page: Page, shop: 'first' | 'second' = 'first'): Promise<void> {
  await openMine(page, shop);
  await page.getByRole('button', { name: '桌号管理' }).tap();
  await expect(title(page)).toHaveText('桌号管理');
}

/** Scrolls a list to its end, as a finger pulling up does. */
async function pullUp(page: Page): Promise<void> {
  await page
    .locator('.base-smart-refresher')
    .filter({ visible: true })
    .evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Stops 200 px short of the end first, so the last step is a real downward movement even if
      // the list already stood at its end. With a height of 1000 in a view of 600 it goes to 200
      // and then to 400, where the browser clamps it. A list shorter than the view stays at 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
      // Scroll events are delivered per frame. Without this pause both positions would merge into
      // one event.
      await frame();
      el.scrollTop = el.scrollHeight;
      await frame();
    });
}

/** A finger moving up or down the middle of the screen, from one height to another. */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  // The touch begins once `settled` has resolved. With x the same at both ends the movement is
  // purely vertical.
  await settled(page);
  await touchDrag(page, { x: 187, y: fromY }, { x: 187, y: toY });
}

/** A pull-down from the top of the list. */
const pullDown = (page: Page) => drag(page, 150, 450);

/** Picks a category in the picker; the picker closes. */
async function pickCategory(page: Page, name: string): Promise<void> {
  await form(page).locator('.desk-form-pick').tap();
  await expect(title(page)).toHaveText('桌面分类');
  await page.getByTestId('desk-category').getByRole('button', { name }).tap();
  // Waits for the picker to be gone, so the caller's next tap lands on the form.
  await expect(title(page)).not.toHaveText('桌面分类');
}

/** The newest JSON body sent to `path`. */
async function lastBody(
  sandbox: SandboxControl,
  path: string,
): Promise<{ text: string; json: Record<string, unknown> }> {
  // Needs at least one request on this path, otherwise the entry is undefined and the next line
  // throws. Callers wait for the success toast first.
  const entry = (await sandbox.journal(path)).at(-1)!;
  // The text keeps what parsing loses, such as the way a number was written; the parsed body is
  // for comparing values.
  return { text: entry.bodyText!, json: entry.body as Record<string, unknown> };
}

/** A small PNG the catering upload takes. */
const picture = () => QRCode.toBuffer('桌面图片', { type: 'png' });

test.describe('tables', () => {
  test('an empty shop adds its first tables, with and without category, picture and remark', async ({
    app,
    sandbox,
  }) => {
    await openTables(app, 'second');
    await expect(app.getByText('暂无数据')).toBeVisible();
    await app.getByRole('button', { name: '新增桌号' }).tap();
    await expect(title(app)).toHaveText('新增桌号');
    await expect(form(app).getByRole('radio', { name: '启用' })).toHaveAttribute('aria-checked', 'true');
    await field(app, '桌位名称').fill('窗边双人桌');
    await field(app, '桌号').fill('T01');
    await pickCategory(app, '包间');
    await expect(form(app).locator('.desk-form-pick')).toHaveText('包间');
    // The categories must be asked for the shop that was switched to, not for the first one.
    expect((await sandbox.journal(CATEGORY_PAGE))[0].query).toMatchObject({ shopId: '102' });

    // The listener is in place before the taps that open the chooser, and is awaited after them.
    // Awaiting it here would block the test before anything is tapped.
    const chooser = app.waitForEvent('filechooser');
    await form(app).getByRole('button', { name: '上传图片' }).tap();
    await app.getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles({ name: 'desk.png', mimeType: 'image/png', buffer: await picture() });
    // The form is submitted only after the uploaded picture has loaded, so its address is there to
    // be sent.
    await expect(form(app).getByTestId('desk-picture').locator('.network-image')).toHaveAttribute(
      'data-status',
      'loaded',
    );
    await field(app, '备注').fill('靠窗');
    await app.getByRole('button', { name: '添加' }).tap();
    await expect(toast(app)).toHaveText('添加成功');
    await expect(title(app)).toHaveText('桌号管理');
    await expect(cards(app)).toHaveCount(1);
    await expect(card(app, 'T01')).toContainText('桌号分类：包间');
    await expect(card(app, 'T01')).toContainText('桌号名称：窗边双人桌');
    const first = await lastBody(sandbox, CREATE);
    // Parsing keeps the order of these keys, so this pins both the set of fields and the order
    // they were written in.
    expect(Object.keys(first.json)).toEqual([
      'shopId',
      'title',
      'number',
      'status',
      'cateId',
      'image',
      'note',
    ]);
    expect(first.json).toMatchObject({
      shopId: 102,
      title: '窗边双人桌',
      number: 'T01',
      status: 1,
      cateId: 402,
      note: '靠窗',
    });
    // The name of an uploaded file differs from run to run, so just the shape of its path is
    // checked.
    expect(first.json.image).toMatch(/\/uploads\/[0-9a-f]+$/);

    // Without category, picture or remark, and disabled; two taps in one instant add one table.
    await app.getByRole('button', { name: '新增桌号' }).tap();
    await field(app, '桌位名称').fill('吧台');
    await field(app, '桌号').fill('T02');
    await form(app).getByRole('radio', { name: '禁用' }).tap();
    await doubleTap(app.getByRole('button', { name: '添加' }));
    await expect(toast(app)).toHaveText('添加成功');
    await expect(cards(app)).toHaveCount(2);
    await expect(card(app, 'T02')).toContainText('状态：禁用');
    // One request for T01 and one for T02: the second tap of the double tap sent nothing.
    expect(await sandbox.journal(CREATE)).toHaveLength(2);
    // The exact text shows that category, picture and remark are left out altogether, not sent as
    // null or as an empty string.
    expect((await lastBody(sandbox, CREATE)).text).toBe(
      '{"shopId":102,"title":"吧台","number":"T02","status":0}',
    );
  });

  test('the form checks the name first, and takes a name of spaces as typed', async ({ app, sandbox }) => {
    await openTables(app, 'second');
    await app.getByRole('button', { name: '新增桌号' }).tap();
    // Both required fields are empty here, and the toast names the first of them.
    await app.getByRole('button', { name: '添加' }).tap();
    await expect(toast(app)).toHaveText('桌位名称不能为空');
    // Two spaces count as a name: the next complaint is about the number. A form that trimmed its
    // input would repeat the first message.
    await field(app, '桌位名称').fill('  ');
    await app.getByRole('button', { name: '添加' }).tap();
    await expect(toast(app)).toHaveText('桌号不能为空');
    // Neither failed check may have sent anything. The count is taken before the valid submit adds
    // its own request.
    expect(await sandbox.journal(CREATE)).toHaveLength(0);
    await field(app, '桌号').fill('T9');
    await app.getByRole('button', { name: '添加' }).tap();
    await expect(toast(app)).toHaveText('添加成功');
    // The two spaces reach the server untouched.
    expect((await lastBody(sandbox, CREATE)).json).toMatchObject({ title: '  ', number: 'T9' });
  });

  test('three pages of tables; an edit sends the whole row, a left edit changes nothing', async ({
    app,
    sandbox,
  }) => {
    await openTables(app);
    await expect(cards(app)).toHaveCount(10);
    await pullUp(app);
    await expect(cards(app)).toHaveCount(20);
    await pullUp(app);
    await expect(cards(app)).toHaveCount(25);
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    // The 25 tables come as 10, 10 and 5. The exact list also shows that no page was asked for
    // twice or skipped.
    await expect
      .poll(async () => (await sandbox.journal(DESK_PAGE)).map((e) => e.query.pageNo))
      .toEqual(['1', '2', '3']);

    // A01, the seed's first table, is on the last page.
    const a01 = card(app, 'A01');
    // The whole text of the card is kept, so a change in any shown field would be noticed after
    // leaving the form.
    const before = await a01.innerText();
    await a01.getByRole('button', { name: '编辑' }).tap();
    await expect(title(app)).toHaveText('编辑桌号');
    await expect(field(app, '桌位名称')).toHaveValue('大厅1号桌');
    await field(app, '桌位名称').fill('不保存');
    await pickCategory(app, '圆桌');
    await form(app).getByRole('button', { name: '删除图片' }).tap();
    await expect(form(app).getByRole('button', { name: '上传图片' })).toBeVisible();
    // Name, category and picture have all been changed by now, and none of it was submitted.
    await back(app);
    await expect(title(app)).toHaveText('桌号管理');
    expect(await a01.innerText()).toBe(before);

    // The form is opened again because the card could look right while the row behind it had been
    // altered. The picture, which the text comparison cannot see, is checked here too.
    await a01.getByRole('button', { name: '编辑' }).tap();
    await expect(field(app, '桌位名称')).toHaveValue('大厅1号桌');
    await expect(form(app).locator('.desk-form-pick')).toHaveText('大厅');
    await expect(form(app).getByTestId('desk-picture')).toBeVisible();
    await pickCategory(app, '二楼');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('编辑成功');
    // Journal entries carry a rising sequence number. Remembering that of the update separates the
    // reload from the three page requests made earlier.
    const saved = (await sandbox.journal(UPDATE)).at(-1)!.seq;
    await expect(card(app, 'C25')).toBeVisible();
    // The list starts again from page 1.
    expect((await sandbox.journal(DESK_PAGE)).find((e) => e.seq > saved)!.query.pageNo).toBe('1');
    const { json, text } = await lastBody(sandbox, UPDATE);
    // The edit must send the complete row in the fixed order of `DESK_KEYS`, including fields the
    // form does not show.
    expect(Object.keys(json)).toEqual(DESK_KEYS);
    // The row's own values go back as they came, carried ones included.
    expect(json).toMatchObject({
      shopId: 101,
      cateId: 306,
      cateName: '二楼',
      title: '大厅1号桌',
      number: 'A01',
      status: 1,
      miniQrcode: 'https://qr.ombrel.example/mini/QR0001',
      h5Qrcode: { terminalNo: 'QR0001' },
      aliQrcode: null,
    });
    // Looks at the raw text, since parsing would hide a different spelling such as 1288.50; a
    // quoted amount would fail as well.
    expect(text).toContain('"costAmount":1288.5');
  });

  test('tapping the chosen category clears it: an edit sends "cateId" −1', async ({ app, sandbox }) => {
    await openTables(app);
    await card(app, 'C25').getByRole('button', { name: '编辑' }).tap();
    await form(app).locator('.desk-form-pick').tap();
    // Finds the option by its pressed state, not by its name, so it proves which category the
    // picker marks as chosen.
    const chosen = app.getByTestId('desk-category').getByRole('button', { pressed: true });
    await expect(chosen).toHaveText('大厅');
    await chosen.tap();
    await expect(form(app).locator('.desk-form-pick')).toHaveText('请选择');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('编辑成功');
    // Clearing has its own value: −1 with an empty name. Compare the table below that never had a
    // category, which sends null.
    expect((await lastBody(sandbox, UPDATE)).json).toMatchObject({ cateId: -1, cateName: '' });
    await expect(card(app, 'C25')).toContainText('桌号分类：-');
  });

  test('every category can be picked: the picker pages on', async ({ app }) => {
    await openTables(app);
    await card(app, 'C25').getByRole('button', { name: '编辑' }).tap();
    await form(app).locator('.desk-form-pick').tap();
    const picker = app.getByTestId('desk-category');
    // `pullUp` would not help on this short list: with nothing to scroll, setting the scroll
    // position fires no event. The touch drag that follows works without overflow.
    await expect(picker.getByRole('button')).toHaveCount(10);
    // The first page does not fill the screen: a finger pulling up still asks for more.
    await drag(app, 600, 300);
    await expect(picker.getByRole('button')).toHaveCount(12);
    await picker.getByRole('button', { name: '会议室' }).tap();
    await expect(form(app).locator('.desk-form-pick')).toHaveText('会议室');
  });

  test('a table of another status opens with no option chosen and keeps its status', async ({
    app,
    sandbox,
  }) => {
    // Puts one made-up row in the list, with status 2, which is neither of the two options 1 and
    // 0, and with no category fields.
    await sandbox.fault({
      path: DESK_PAGE,
      envelope: {
        code: 0,
        msg: '',
        data: { list: [{ id: 1001, shopId: 101, title: 'A', number: 'A01', status: 2 }], total: 1 },
      },
    });
    await openTables(app);
    await card(app, 'A01').getByRole('button', { name: '编辑' }).tap();
    await expect(form(app).getByRole('radio', { checked: true })).toHaveCount(0);
    // The save gets a prepared answer, so the outcome depends on the body the app sends and not on
    // how the sandbox judges it.
    await sandbox.fault({ path: UPDATE, envelope: { code: 0, msg: '', data: true } });
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('编辑成功');
    // With no option touched, the status stays 2 and does not fall back to one of the two radios.
    // The category missing from the row goes out as null.
    expect((await lastBody(sandbox, UPDATE)).json).toMatchObject({ id: 1001, status: 2, cateId: null });
  });

  test('delete asks first: "取消" sends nothing, "删除" deletes and reloads page 1', async ({
    app,
    sandbox,
  }) => {
    await openTables(app);
    // The locator is looked up anew at each use, so the same constant serves for the taps and for
    // the check that the card is gone.
    const c25 = card(app, 'C25');
    await c25.getByRole('button', { name: '删除' }).tap();
    const dialog = app.getByRole('dialog');
    // Heading and question are separate elements whose texts run together, which is why "删除" seems
    // to stand twice.
    await expect(dialog).toContainText('删除是否删除该桌号');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await c25.getByRole('button', { name: '删除' }).tap();
    // Searched inside the dialog, because the cards behind it have buttons with the same name.
    await dialog.getByRole('button', { name: '删除' }).tap();
    await expect(toast(app)).toHaveText('删除成功');
    await expect(c25).toHaveCount(0);
    await expect(cards(app).first()).toContainText('桌号：C24');
    const deletes = await sandbox.journal(DELETE);
    expect(deletes.map((e) => [e.method, e.query])).toEqual([['DELETE', { id: '1025' }]]);
    // One load on opening and one after the delete. A reload after the cancelled dialog would make
    // three.
    expect((await sandbox.journal(DESK_PAGE)).map((e) => e.query.pageNo)).toEqual(['1', '1']);

    await cards(app).first().getByRole('button', { name: '相关订单' }).tap();
    await expect(title(app)).toHaveText('订单列表');
  });

  test('a pull-down that gets no answer keeps the rows; one refused empties the list', async ({
    app,
    sandbox,
  }) => {
    await openTables(app);
    await expect(cards(app)).toHaveCount(10);
    // An HTTP error without an envelope counts as no answer, so the rows already shown must stay.
    await sandbox.fault({ path: DESK_PAGE, status: 502 });
    await pullDown(app);
    // The rows are on screen before the pull as well, so the count below means something only
    // after the second request has gone out.
    await expect
      .poll(async () => (await sandbox.journal(DESK_PAGE)).map((e) => e.query.pageNo))
      .toEqual(['1', '1']);
    await expect(cards(app)).toHaveCount(10);
    // The header settles before the list takes the next pull.
    await expect(app.getByText('刷新成功')).toBeHidden();

    // Here the server does answer, but its envelope carries an error code. This refusal clears the
    // list, unlike the failure above.
    await sandbox.fault({ path: DESK_PAGE, envelope: { code: 500, msg: '系统繁忙' } });
    await pullDown(app);
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(app.getByRole('button', { name: '新增桌号' })).toBeVisible();
  });
});

test.describe('table codes', () => {
  const codeCard = (page: Page, no: string) =>
    page.getByTestId('qrcode-card').filter({ hasText: `终端号：${no}` });

  async function openCodes(page: Page): Promise<void> {
    await openMine(page);
    await page.getByRole('button', { name: '终端管理' }).tap();
    await expect(title(page)).toHaveText('终端管理');
  }

  test('the cards; the H5 code drawn and saved as its card shows it', async ({ app }) => {
    await openCodes(app);
    await expect(app.getByTestId('qrcode-card')).toHaveCount(6);
    const lines = (no: string) => codeCard(app, no).locator('.row-copy-item');
    // A list of expectations pins the number and order of the lines. The patterns leave hour and
    // minute open and fix the date and the seconds.
    await expect(lines('QR0001')).toHaveText([
      '终端号：QR0001',
      '门店名称：翁布雷咖啡·徐汇店',
      '租户名称：qel',
      '桌号：A01',
      '批次：B2025-01',
      /^创建时间：2025-04-11 \d\d:\d\d:00$/,
      /^修改时间：2025-07-20 \d\d:\d\d:00$/,
      '状态：绑定',
    ]);
    // With `toContainText` a list may name just some of the lines, as long as they come in this
    // order.
    await expect(lines('QR0003')).toContainText(['门店名称：-', '桌号：-', '状态：未绑定']);
    await expect(lines('QR0004')).toContainText(['状态：未绑定']);
    await expect(lines('QR0005')).toContainText(['租户名称：qel']);
    const h5Only = codeCard(app, 'QR0006');
    // A list with one entry also states that there is exactly one link, so this code has no
    // mini-program row.
    await expect(h5Only.locator('.qrcode-link-row')).toHaveText(['H5桌码：点击查看二维码']);
    await expect(codeCard(app, 'QR0001').locator('.qrcode-link-row')).toHaveText([
      '小程序桌码：点击查看二维码',
      'H5桌码：点击查看二维码',
    ]);

    await h5Only.getByRole('button', { name: 'H5桌码：点击查看二维码' }).tap();
    await expect(title(app)).toHaveText('查看二维码');
    const cardView = app.getByTestId('qrcode-desk-card');
    await expect(cardView).toContainText('微信H5二维码');
    // Saving waits until the code is drawn, since the saved picture is taken from this card.
    await expect(cardView.getByTestId('qr-code')).toHaveAttribute('data-state', 'drawn');
    await app.getByRole('button', { name: '点击保存到相册' }).tap();
    await expect(toast(app)).toHaveText('保存成功');

    // Reads what the page handed to the native side; the picture exists nowhere else in the
    // browser test.
    const saved = (await nativeSide(app).calls('com.qz.qel/permission', 'saveImageToGallery')).map(
      (c) => c.argument,
    );
    expect(saved).toHaveLength(1);
    // The bytes arrive as base64 text, ready for the data address built in the page.
    const png = (saved[0] as { bytes: { $bytes: string } }).bytes.$bytes;
    const content = 'https://qr.ombrel.example/h5/QR0006';
    // The expected pattern is worked out here from the known content, apart from the app's
    // drawing. The error correction level has to match, or the modules would differ.
    const modules = QRCode.create(content, { errorCorrectionLevel: 'L' }).modules;
    // The picture: the heading over the code, which fills the card's width with a margin of 10.
    const read = await app.evaluate(
      async ({ png, size }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        // The size of the image is not known before decoding, and the canvas below depends on it.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const side = image.width;
        // Image pixels per CSS pixel. The saved picture may be drawn at a higher density than the
        // card, so lengths given in CSS pixels are multiplied by this.
        const scale = side / document.querySelector('[data-testid="qrcode-desk-card"]')!.clientWidth;
        const margin = 10 * scale;
        // Width of one module. For an image 310 wide from a card 310 wide and a code of 29
        // modules, the scale is 1, the margin 10 and a module 10 wide, so the centre of the first
        // lies at 15.
        const unit = (side - 2 * margin) / size;
        // The code's area is a square as wide as the image and sits at the bottom, so what is left
        // above it is the heading.
        const top = image.height - side;
        const dark: boolean[] = [];
        // Goes row by row and then column by column, the order in which the library stores its
        // modules; swapping the loops would compare a mirrored code.
        for (let r = 0; r < size; r++) {
          for (let c = 0; c < size; c++) {
            // Samples the middle of the module, away from edges where smoothing blends black and
            // white.
            const [red] = g.getImageData(
              margin + (c + 0.5) * unit,
              top + margin + (r + 0.5) * unit,
              1,
              1,
            ).data;
            // The code is black on white, so the red channel alone decides, split at the middle of
            // its range.
            dark.push(red < 128);
          }
        }
        // Skips green and blue. Alpha is needed because a transparent pixel also reads as colour
        // 0.
        const [cornerRed, , , cornerAlpha] = g.getImageData(1, 1, 1, 1).data;
        return { dark, corner: [cornerRed, cornerAlpha], heading: top / scale };
      },
      { png, size: modules.size },
    );
    // With 0 digits the heading may differ from 49 CSS pixels by less than half a pixel, which
    // absorbs rounding of the image size.
    expect(read.heading).toBeCloseTo(49, 0);
    // White behind the code, not transparent.
    expect(read.corner).toEqual([255, 255]);
    expect(read.dark).toEqual(Array.from(modules.data, (bit) => bit === 1));
  });

  test('编辑 binds the working copy with the defaults; back changes nothing; a refusal stays', async ({
    app,
    sandbox,
  }) => {
    await openCodes(app);
    const qr5 = codeCard(app, 'QR0005');
    await qr5.getByRole('button', { name: '编辑' }).tap();
    await expect(title(app)).toHaveText('终端编辑');
    const edit = app.getByTestId('qrcode-edit');
    await expect(edit.locator('.row-item')).toHaveText(['租户qel', '终端号QR0005', '门店名称*', '桌号*']);
    // Built as a function because the edit page is opened twice, and each call finds the input of
    // the page then showing.
    const input = (label: string) => edit.locator('.row-item').filter({ hasText: label }).locator('input');
    await expect(input('门店名称')).toHaveValue('翁布雷咖啡·徐汇店');
    await input('桌号').fill('B12');
    await back(app);
    // The typed B12 stays in the form's own copy; the card still has its old table after going
    // back.
    await expect(qr5).toContainText('桌号：A05');

    await qr5.getByRole('button', { name: '编辑' }).tap();
    await expect(input('桌号')).toHaveValue('A05');
    await input('门店名称').fill('');
    await input('桌号').fill('');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('店铺名称不能为空');
    // A single space passes the check for an empty shop name, so the submit gets as far as the
    // refusal of the table number.
    await input('门店名称').fill(' ');
    await input('桌号').fill('Z99');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app)).toHaveText('桌号Z99不存在');
    // After a refusal the page stays open with the rejected entry, so it can be corrected without
    // typing the rest again.
    await expect(title(app)).toHaveText('终端编辑');
    await expect(input('桌号')).toHaveValue('Z99');

    await input('桌号').fill('B12');
    await doubleTap(app.getByRole('button', { name: '提交' }));
    await expect(toast(app)).toHaveText('修改成功');
    await expect(title(app)).toHaveText('终端管理');
    await expect(qr5).toContainText('桌号：B12');
    const binds = await sandbox.journal(BIND);
    // The refused Z99 and the accepted B12. The submit with an empty name sent nothing, and the
    // double tap sent one request.
    expect(binds).toHaveLength(2);
    const body = binds[1].body as Record<string, unknown>;
    // The whole code goes back in the fixed order of `QRCODE_KEYS`, though just two fields can be
    // edited.
    expect(Object.keys(body)).toEqual(QRCODE_KEYS);
    expect(body).toMatchObject({
      id: 505,
      shopName: ' ',
      deskNumber: 'B12',
      tenantId: 1,
      tenantName: 'qel',
      src: null,
    });
    // The second load follows the successful change. Neither going back nor the refusal reloaded
    // the list.
    expect((await sandbox.journal(CODE_PAGE)).map((e) => e.query.pageNo)).toEqual(['1', '1']);
  });

  test('删除 asks first, and removing a code is not offered by the server', async ({ app, sandbox }) => {
    await openCodes(app);
    await expect(app.getByTestId('qrcode-card')).toHaveCount(6);
    // Taken once the six cards are shown, so the list's own loading is already counted and falls
    // outside the later slice.
    const before = (await sandbox.journal()).length;
    await codeCard(app, 'QR0001').getByRole('button', { name: '删除' }).tap();
    const dialog = app.getByRole('dialog');
    await expect(dialog).toContainText('删除是否删除该终端');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await codeCard(app, 'QR0001').getByRole('button', { name: '删除' }).tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('暂不支持删除终端');
    await expect(app.getByTestId('qrcode-card')).toHaveCount(6);
    // The toast alone does not rule out a request sent beside it, so those under way are given
    // time to arrive.
    await requestsArrived(app, sandbox);
    // Other traffic of the page may be in the journal; the check concerns the calls to the admin
    // interface.
    expect((await sandbox.journal()).slice(before).filter((e) => e.path.startsWith('/admin-api/'))).toEqual(
      [],
    );
  });
});

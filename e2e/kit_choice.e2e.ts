/*
 * Checks sheets, pickers, the drawer, the photo viewer and the scanner in a real browser, one
 * scene at a time. openScene loads a scene by name, the test works its buttons, and the scene
 * writes each outcome into elements such as `result`, `photo` or `codes`, which the test reads
 * back. Sizes are measured with box, after settled has let movement end. For the scanner a video
 * with a QR code is written to a temporary file before the tests, and the browser is launched with
 * that file as its camera.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { test, expect, nativeSide, settled, touchDrag } from './fixtures';

// The choice sheets, the photo sheet with its upload, the filter drawer, the dashed slot, the
// photo viewer and the QR scanner, each in a test scene of a real browser.

// What the test scenes and the test host put on the page.
declare global {
  // Both objects are optional because they exist only after a scene has put them on the page. The
  // tests open the scene first and then use `!`.
  interface Window {
    kitChoice?: { login(record: unknown): Promise<void> };
    kitScan?: {
      useCamera(): void;
      usePicture(url: string): Promise<void>;
      useFeed(): void;
      feed(text: string | null): void;
      /**
       * Expected to be 1 while the scanner is open and 0 after it has closed; `streams` is
       * expected to stay at 1 after a completed scan, so a camera opened twice would show.
       */
      liveTracks(): number;
      streams(): number;
    };
  }
}

/**
 * Used both to draw the video and to check what the scanner read from it, so the two cannot drift
 * apart.
 */
const CAMERA_TEXT = 'https://pay.ombrel.example/qr/10086';

/** One frame of a Y4M video (4:2:0) showing the QR code of `text`, for Chromium's fake camera. */
function qrVideo(text: string): Buffer {
  const width = 640;
  const height = 480;
  // `data` is one flat array, row after row, so the module at (row, col) sits at `row * size +
  // col`.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Eight modules are added for the blank margin, four on either side, that readers need around a
  // code. With 29 modules the cell is floor(480 / 37) = 12 pixels, the code 348 pixels wide,
  // `left` 146 and `top` 66. Rounding down keeps the code and its margin inside the frame.
  const cell = Math.floor(Math.min(width, height) / (size + 8));
  const left = Math.floor((width - size * cell) / 2);
  const top = Math.floor((height - size * cell) / 2);
  // Starts as an all-white picture; in the video range white is 235 and black 16, not 255 and 0.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      // Paints a dark module one pixel line at a time; the end of `fill` is exclusive. With a cell
      // of 12, `left` 146 and `top` 66, the first line of the first module covers bytes 42386 up
      // to 42398, since 66 * 640 + 146 = 42386.
      for (let y = 0; y < cell; y++)
        luma.fill(
          16,
          (top + row * cell + y) * width + left + col * cell,
          (top + row * cell + y) * width + left + (col + 1) * cell,
        );
    }
  }
  // Two colour planes at half the width and half the height, 320 x 240 each, 153600 bytes
  // together. The value 128 means no colour, which leaves the picture grey-scale. The halving
  // needs an even width and height.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The stream header comes once, then each frame with its own FRAME line. Both frames are the
  // same picture, so it makes no difference which one the scanner reads.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
  ]);
}

// Written by each worker that runs these tests: the runner loads this file too, and would leave
// a file behind that nothing removes.
const cameraFile = join(tmpdir(), `ombrel-kit-camera-${process.pid}.y4m`);
// The name holds the process id, so workers running side by side neither overwrite nor delete each
// other's video.
test.beforeAll(() => writeFileSync(cameraFile, qrVideo(CAMERA_TEXT)));
test.afterAll(() => rmSync(cameraFile, { force: true }));

// These options replace any configured launch options as a whole, so the browser's path has to be
// named again. The fake device plays the file, and the fake UI answers the camera prompt, which no
// test could tap. The file path is fixed at launch, so it must be the one beforeAll writes.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
});

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the cause
 * instead of failing later on a missing coordinate.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b == null) throw new Error('not on screen');
  return b;
}

/**
 * Waits until the network is quiet, so that the scene has loaded before the test calls its window
 * functions or taps its buttons.
 */
async function openScene(page: Page, scene: string) {
  await page.goto(`/?harness=${scene}`);
  await page.waitForLoadState('networkidle');
}

test.describe('choice sheets and pickers', () => {
  test('action sheet: rows over "取消"; a row closes it before opening the next sheet', async ({ app }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '动作表', exact: true }).tap();
    const sheet = app.getByTestId('select-sheet');
    await expect(sheet).toBeVisible();
    await settled(app);
    const b = await box(sheet);
    // The screen is 812 high, so the sheet's lower edge has to meet the bottom of the screen.
    expect(b.y + b.height).toBeCloseTo(812, 0);
    const rows = sheet.locator('.select-sheet-row');
    await expect(rows).toHaveText(['编辑', '再开一个', '删除', '取消']);
    for (const row of await rows.all()) expect((await box(row)).height).toBeCloseTo(56, 0);

    await sheet.getByRole('button', { name: '再开一个', exact: true }).tap();
    // Exactly one sheet: the first must be gone when the second is up. The row texts then tell
    // which of the two it is.
    await expect(app.getByTestId('select-sheet')).toHaveCount(1);
    await expect(app.getByTestId('select-sheet').locator('.select-sheet-row')).toHaveText([
      '确认删除',
      '暂不删除',
      '取消',
    ]);
    await app.getByRole('button', { name: '确认删除', exact: true }).tap();
    await expect(app.getByTestId('select-sheet')).toHaveCount(0);
    await expect(app.getByTestId('result')).toHaveText('确认删除');

    // "取消" and a tap above the sheet close it without a choice.
    await app.getByRole('button', { name: '动作表', exact: true }).tap();
    await app.getByTestId('select-sheet').getByRole('button', { name: '取消', exact: true }).tap();
    await expect(app.getByTestId('select-sheet')).toHaveCount(0);
    await app.getByRole('button', { name: '动作表', exact: true }).tap();
    // Four rows of 56 take 224 of the 812 pixels, so a tap at y 100 lands far above the sheet.
    await app.getByTestId('nav-barrier').tap({ position: { x: 180, y: 100 } });
    await expect(app.getByTestId('select-sheet')).toHaveCount(0);
    // Still the choice made earlier, which shows that neither way of closing reported anything to
    // the owner.
    await expect(app.getByTestId('result')).toHaveText('确认删除');
  });

  test('nine rows scroll inside half the screen; dragging the sheet down closes it', async ({ app }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '长动作表', exact: true }).tap();
    const scroll = app.locator('.select-sheet-scroll');
    await expect(scroll).toBeVisible();
    await settled(app);
    // 406 is half of 812. Nine rows of 56 need 504, which is why the content has to scroll.
    expect((await box(scroll)).height).toBeCloseTo(406, 0);
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    const top = await box(scroll);
    // Starts in the middle of the first row with the list at its top, where there is nothing to
    // scroll back to, so a downward drag moves the sheet instead.
    await touchDrag(app, { x: 187, y: top.y + 28 }, { x: 187, y: top.y + 300 });
    await expect(app.getByTestId('select-sheet')).toHaveCount(0);
    await expect(app.getByTestId('result')).toHaveText('');
  });

  test('wheel: starts on the matching option; the wheel turns; "确认" hands on the option and closes', async ({
    app,
  }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '滚轮', exact: true }).tap();
    const sheet = app.getByTestId('simple-picker');
    await expect(sheet).toBeVisible();
    await settled(app);
    expect((await box(sheet)).height).toBeCloseTo(406, 0);
    await expect(sheet.getByText('选择品牌')).toBeVisible();
    // Matched by the fixed start of its label, so the same locator still finds the button after
    // the wheel has turned to another option.
    const current = sheet.getByRole('button', { name: /^当前选择的是：/ });
    await expect(current).toHaveAttribute('aria-label', '当前选择的是：百富');
    // The selected row sits in the middle of the wheel.
    const wheel = await box(sheet.locator('.adm-picker-view'));
    // The third item, index 2, lies on the centre line at the start, so the wheel has opened on 百富
    // rather than on its first option.
    const middle = await box(sheet.locator('.adm-picker-view-column-item').nth(2));
    expect(middle.height).toBeCloseTo(56, 0);
    expect(middle.y + middle.height / 2).toBeCloseTo(wheel.y + wheel.height / 2, 0);

    const centre = { x: 187, y: wheel.y + wheel.height / 2 };
    // 112 pixels are two rows of 56, so the wheel goes from the third option to the fifth.
    await touchDrag(app, centre, { x: 187, y: centre.y - 112 }, { steps: 16 });
    await expect(current).toHaveAttribute('aria-label', '当前选择的是：新国都');
    await sheet.getByRole('button', { name: '确认', exact: true }).tap();
    await expect(app.getByTestId('simple-picker')).toHaveCount(0);
    await expect(app.getByTestId('result')).toHaveText('滚轮:新国都');

    await app.getByRole('button', { name: '滚轮', exact: true }).tap();
    await app.getByTestId('simple-picker').getByRole('button', { name: '取消', exact: true }).tap();
    await expect(app.getByTestId('simple-picker')).toHaveCount(0);
    // "取消" hands on nothing, so the text from the earlier confirmation must still stand.
    await expect(app.getByTestId('result')).toHaveText('滚轮:新国都');
  });

  test('an empty wheel shows the empty view and "确认" keeps it open', async ({ app }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '空滚轮', exact: true }).tap();
    const sheet = app.getByTestId('simple-picker');
    await expect(sheet.getByText('暂无数据')).toBeVisible();
    await settled(app);
    await sheet.getByRole('button', { name: '确认', exact: true }).tap();
    // A sheet that closed would be sliding out now.
    await settled(app);
    await expect(sheet).toBeVisible();
    // With no option to hand on, "确认" must not report an empty choice either.
    await expect(app.getByTestId('result')).toHaveText('');
  });

  test('option list: the current option marked; a tap closes it and reports the option', async ({ app }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '列表', exact: true }).tap();
    const sheet = app.getByTestId('simple-pop');
    await expect(sheet).toBeVisible();
    await settled(app);
    const marked = sheet.locator('.simple-pop-row[aria-current="true"]');
    await expect(marked).toHaveText('日统计');
    expect(await marked.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
    await sheet.getByRole('button', { name: '月统计', exact: true }).tap();
    await expect(app.getByTestId('simple-pop')).toHaveCount(0);
    await expect(app.getByTestId('result')).toHaveText('列表:月统计');
    // Opened a second time to show that the choice was kept: the mark has moved from "日统计" to the
    // option just tapped.
    await app.getByRole('button', { name: '列表', exact: true }).tap();
    await expect(app.locator('.simple-pop-row[aria-current="true"]')).toHaveText('月统计');
  });

  test('"菜品列表": exactly half the screen, scrolling the given views', async ({ app }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '菜品', exact: true }).tap();
    const sheet = app.getByTestId('base-sheet');
    await expect(sheet.getByText('菜品列表')).toBeVisible();
    await settled(app);
    expect((await box(sheet)).height).toBeCloseTo(406, 0);
    const body = sheet.locator('.base-sheet-body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await sheet.getByText('赖汤圆').scrollIntoViewIfNeeded();
    // A dish row's whole text is its name followed by its button's label. Anchoring the pattern at
    // both ends leaves out the outer elements, whose text holds other dishes as well.
    await sheet
      .locator('div', { hasText: /^赖汤圆加$/ })
      .getByRole('button', { name: '加', exact: true })
      .tap();
    await expect(app.getByTestId('result')).toHaveText('加:赖汤圆');
    // Adding a dish leaves the sheet open, unlike a tap in the option list, so several can be
    // added in a row.
    await expect(sheet).toBeVisible();
  });
});

test.describe('photo sheet and upload', () => {
  test('a picture from the gallery is uploaded as an identity card and its fields come back', async ({
    app,
    sandbox,
  }) => {
    await openScene(app, 'kit_choice');
    // The scene has no login screen. The sandbox signs the user in, and the record it returns is
    // handed to the page before the upload.
    const { record } = (await sandbox.post('/__sandbox/login', { username: 'demo_merchant' })) as {
      record: unknown;
    };
    await app.evaluate((r) => window.kitChoice!.login(r), record);

    await app.getByRole('button', { name: '照片', exact: true }).tap();
    await expect(app.getByTestId('select-sheet').locator('.select-sheet-row')).toHaveText([
      '拍照',
      '从相册中选择',
      '取消',
    ]);
    await settled(app);
    // Registered before the tap, since the chooser can open before the tap's promise has resolved.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '从相册中选择', exact: true }).tap();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    // Kept in a variable because its length is compared with the size the sandbox received.
    const picture = await QRCode.toBuffer('身份证', { type: 'png' });
    await picked.setFiles({ name: '身份证正面.png', mimeType: 'image/png', buffer: picture });
    await expect(app.getByTestId('photo')).toHaveText(/^picked:\/\/\d+\/身份证正面\.png$/);

    await app.getByRole('button', { name: '上传身份证', exact: true }).tap();
    await expect(app.getByTestId('upload')).toHaveText('张三 310104199001011234');
    const [entry] = await sandbox.journal('/product/mini/upload/1');
    // An exact match: one file under the field `file`, its Chinese name intact and its length
    // unchanged, with no further form fields beside it.
    expect(entry.body).toEqual({
      fields: [],
      files: [{ field: 'file', filename: '身份证正面.png', size: picture.length }],
    });
  });

  test('the camera row opens the camera picker; refused for good it shows the settings card', async ({
    app,
  }) => {
    await openScene(app, 'kit_choice');
    await app.getByRole('button', { name: '照片', exact: true }).tap();
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '拍照', exact: true }).tap();
    const picked = await chooser;
    // `environment` asks the phone for the camera facing away from the user, and its presence is
    // what sets this chooser apart from the gallery's.
    expect(await picked.element().getAttribute('capture')).toBe('environment');
    await picked.setFiles({
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    await expect(app.getByTestId('photo')).toHaveText(/^picked:\/\/\d+\/IMG_0001\.jpg$/);

    const native = nativeSide(app);
    // Both answers are needed: the app checks first and then asks, and the settings card appears
    // when asking is refused for good as well.
    await native.setAnswer('com.qz.qel/permission', 'checkCamera', 'permanentlyDenied');
    await native.setAnswer('com.qz.qel/permission', 'requestCamera', 'permanentlyDenied');
    // Drops the calls made while the first picture was taken, so that the list compared at the end
    // holds this attempt alone.
    await native.clear();
    await app.getByRole('button', { name: '照片', exact: true }).tap();
    await app.getByRole('button', { name: '拍照', exact: true }).tap();
    const card = app.getByRole('dialog').filter({ hasText: '需要申请摄像头权限' });
    await expect(card).toContainText('需要使用相机进行拍照、扫码等操作，请前往设置开启相机权限');
    await card.getByRole('button', { name: '去开启', exact: true }).tap();
    await expect(card).toHaveCount(0);
    const methods = (await native.calls('com.qz.qel/permission')).map((c) => c.method);
    expect(methods).toEqual(['checkCamera', 'requestCamera', 'openSettings']);
  });
});

test.describe('filter drawer, dashed slot and photo viewer', () => {
  test('the drawer: header, chips reported to the owner, a cut range text, buttons after the groups', async ({
    app,
  }) => {
    await openScene(app, 'kit_drawer');
    await app.getByRole('button', { name: '筛选', exact: true }).tap();
    const drawer = app.getByTestId('screen-drawer');
    await expect(drawer).toBeVisible();
    await settled(app);
    const b = await box(drawer);
    // Flush with the left edge, 300 wide and as high as the screen.
    expect([b.x, b.width, b.height]).toEqual([0, 300, 812]);
    const header = await box(drawer.locator('.screen-drawer-title'));
    expect(header.height).toBe(56);

    const status = drawer.getByRole('radiogroup').first();
    await expect(status.getByRole('radio', { checked: true })).toHaveText('全部');
    const chips = await Promise.all((await status.getByRole('radio').all()).map(box));
    // Rounded before they go into the set, so fractions of a pixel do not count as different
    // widths; one entry left means all chips are equally wide.
    expect(new Set(chips.map((c) => Math.round(c.width))).size).toBe(1);
    expect(chips[1].x - (chips[0].x + chips[0].width)).toBeCloseTo(10, 0);
    await status.getByRole('radio', { name: '冻结', exact: true }).tap();
    // The owner receives the option's value, 2, and not its label. The check on the next line
    // shows that the new state came back to the chips.
    await expect(app.getByTestId('result')).toHaveText('状态:2');
    await expect(status.getByRole('radio', { checked: true })).toHaveText('冻结');

    const range = drawer.locator('.screen-drawer-range').first();
    const text = range.locator('.screen-drawer-range-text');
    // Content wider than its box means the range text really is cut; the arrow must then still
    // keep its place.
    expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const arrow = await box(range.locator('.screen-drawer-range-arrow'));
    const field = await box(range);
    // The arrow has to end at least 12 pixels before the field's right edge. The extra 0.5 allows
    // for fractional layout.
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(field.x + field.width - 12 + 0.5);
    expect(field.height).toBe(44);

    // Many groups scroll; the buttons come after the last one.
    const buttons = drawer.locator('.screen-drawer-buttons');
    // Below the lower edge of the screen before scrolling, so the buttons are part of the scrolled
    // content and not fixed to the bottom.
    expect((await box(buttons)).y).toBeGreaterThan(812);
    await buttons.scrollIntoViewIfNeeded();
    await drawer.getByRole('button', { name: '重置', exact: true }).tap();
    await drawer.getByRole('button', { name: '确定', exact: true }).tap();
    // Both reports are there in order, so "重置" did not close the drawer before "确定" could be
    // tapped.
    await expect(app.getByTestId('result')).toHaveText('状态:2|重置|确定');

    // The drawer ends at x 300, so a tap at 340 falls on the barrier beside it.
    await app.getByTestId('drawer-barrier').tap({ position: { x: 340, y: 400 } });
    await expect(drawer).toHaveCount(0);
  });

  test('the dashed slot: 5-long dashes and gaps from each corner, drawn in greyBf', async ({ app }) => {
    await openScene(app, 'kit_drawer');
    const slot = app.getByTestId('dashed-slot');
    await expect(slot.locator('svg')).toBeVisible();
    const sides = await slot
      .locator('[data-part="dashes"] path')
      .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')));
    // Ten dashes on a period of 10, each preceded by its gap: k = 0 gives `M5 0L10 0` and k = 9
    // gives `M95 0L100 0`. The path is compared as a string, so even its spacing counts.
    const top = Array.from({ length: 10 }, (_, k) => `M${10 * k + 5} 0L${10 * k + 10} 0`).join('');
    expect(sides[0]).toBe(top);
    expect(sides).toHaveLength(4);
    expect(await slot.locator('[data-part="dashes"]').getAttribute('stroke')).toBe('rgb(191, 191, 191)');
  });

  test('the photo viewer: "浏览图片", pinch zooms up to five times, a double tap returns to fitted', async ({
    app,
  }) => {
    await openScene(app, 'kit_drawer');
    await app.getByRole('button', { name: '看图', exact: true }).tap();
    await expect(app.getByText('浏览图片')).toBeVisible();
    const viewer = app.getByTestId('photo-viewer');
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // required too.
    await expect
      .poll(() =>
        viewer.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await settled(app);
    await expect(viewer).toHaveAttribute('data-scale', '1.000');

    // Playwright's touchscreen taps with one finger, so a pinch has to be sent as raw touch events
    // over the DevTools protocol.
    const cdp = await app.context().newCDPSession(app);
    // Two fingers on one line, placed evenly around x 187, go from one gap to the other in ten
    // equal moves. For `pinch(60, 150)` the gap grows by 9 a move, through 69 and 78 up to 150,
    // ending with the fingers at 112 and 262. The ids stay the same throughout, so the browser
    // follows them as the same two fingers.
    const pinch = async (fromGap: number, toGap: number) => {
      const y = 420;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [
          { x: 187 - fromGap / 2, y, id: 1 },
          { x: 187 + fromGap / 2, y, id: 2 },
        ],
      });
      for (let i = 1; i <= 10; i++) {
        const gap = fromGap + ((toGap - fromGap) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [
            { x: 187 - gap / 2, y, id: 1 },
            { x: 187 + gap / 2, y, id: 2 },
          ],
        });
      }
      // An empty list of points means that both fingers have left the screen, which ends the
      // gesture.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(60, 150);
    const zoomed = Number(await viewer.getAttribute('data-scale'));
    // The gap grew 150 / 60 = 2.5 times. The bound is looser, because part of the movement may be
    // used up before the gesture is recognised.
    expect(zoomed).toBeGreaterThan(2);
    expect(zoomed).toBeLessThanOrEqual(5);
    await settled(app);
    // A ninefold spread, 360 / 40, on a picture already enlarged must stop at the limit of 5.
    await pinch(40, 360);
    await expect(viewer).toHaveAttribute('data-scale', '5.000');
    // Shrinking to a fifteenth would go far below the fitted size; the scale must come back to 1
    // instead.
    await pinch(300, 20);
    await expect(viewer).toHaveAttribute('data-scale', '1.000');

    // Two taps at the same spot make a double tap. From the fitted size it enlarges to 2, and the
    // next one goes back to 1.
    await app.touchscreen.tap(187, 420);
    await app.touchscreen.tap(187, 420);
    await expect(viewer).toHaveAttribute('data-scale', '2.000');
    // Lets the zoom finish first, so the following two taps count as a new double tap.
    await settled(app);
    await app.touchscreen.tap(187, 420);
    await app.touchscreen.tap(187, 420);
    await expect(viewer).toHaveAttribute('data-scale', '1.000');

    await app.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(app.getByText('浏览图片')).toHaveCount(0);
  });

  test('a picture that cannot load leaves the black page with its title', async ({ app }) => {
    await openScene(app, 'kit_drawer');
    await app.getByRole('button', { name: '坏图', exact: true }).tap();
    await expect(app.getByText('浏览图片')).toBeVisible();
    // The image element is removed after the failure, so no broken-picture mark shows on the page.
    await expect(app.getByTestId('photo-viewer').locator('img')).toHaveCount(0);
  });
});

test.describe('QR scanner', () => {
  test('a QR picture played as the camera: its text comes back once and every track stops', async ({
    app,
  }) => {
    await openScene(app, 'kit_scan');
    // Drawn in the test process and passed as a data URL, so the page needs no further request to
    // get the picture.
    const picture = await QRCode.toDataURL('ombrel://order/20250101000123', { margin: 2, width: 360 });
    await app.evaluate((url) => window.kitScan!.usePicture(url), picture);
    await app.getByRole('button', { name: '扫码', exact: true }).tap();
    await expect(app.getByTestId('codes')).toHaveText('ombrel://order/20250101000123');
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    await expect(app.getByTestId('ended')).toHaveText('1');
    // With every track stopped no later frame can be read: the one text is all that comes.
    await expect.poll(() => app.evaluate(() => window.kitScan!.liveTracks())).toBe(0);
    // One stream in all: the scanner did not open the camera a second time on its way to the code.
    expect(await app.evaluate(() => window.kitScan!.streams())).toBe(1);
    await expect(app.getByTestId('codes')).toHaveText('ombrel://order/20250101000123');
  });

  test("the camera (Chromium's fake one playing a QR video) is read and released", async ({ app }) => {
    await openScene(app, 'kit_scan');
    await app.evaluate(() => window.kitScan!.useCamera());
    await app.getByRole('button', { name: '扫码', exact: true }).tap();
    // Frames have to come from the video and be decoded one after another, so this gets longer
    // than the usual wait.
    await expect(app.getByTestId('codes')).toHaveText(CAMERA_TEXT, { timeout: 15_000 });
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    expect(await app.evaluate(() => window.kitScan!.streams())).toBe(1);
    expect(await app.evaluate(() => window.kitScan!.liveTracks())).toBe(0);
  });

  test('the page: black, "扫描二维码", the 300 x 300 cut-out; back closes it without a code and stops the camera', async ({
    app,
  }) => {
    await openScene(app, 'kit_scan');
    // A picture in which the scanner finds no code, so the page stays open until the test closes
    // it.
    await app.evaluate(() => window.kitScan!.usePicture('images/guide.svg'));
    await app.getByRole('button', { name: '扫码', exact: true }).tap();
    const page = app.getByTestId('qr-scanner');
    await expect(page).toBeVisible();
    // The camera starts asynchronously. Without seeing one live track first, the 0 checked after
    // closing could just mean that it had never started.
    await expect.poll(() => app.evaluate(() => window.kitScan!.liveTracks())).toBe(1);
    await settled(app);
    const cut = await box(page.locator('.qr-scanner-cut-out'));
    expect([cut.width, cut.height]).toEqual([300, 300]);
    // The centre of a screen 375 wide and 812 high: 187.5 across and 406 down.
    expect(cut.x + cut.width / 2).toBeCloseTo(187.5, 0);
    expect(cut.y + cut.height / 2).toBeCloseTo(406, 0);
    const title = page.getByText('扫描二维码');
    expect(await title.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(
      ['rgb(255, 255, 255)', '18px'],
    );

    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(page).toHaveCount(0);
    // `ended` counts closings, with or without a code: it is 1 here while `codes` is still empty,
    // and 2 after the second round.
    await expect(app.getByTestId('ended')).toHaveText('1');
    await expect(app.getByTestId('codes')).toHaveText('');
    expect(await app.evaluate(() => window.kitScan!.liveTracks())).toBe(0);

    // The browser's back button is the phone's back key: it closes the scanner the same way.
    await app.getByRole('button', { name: '扫码', exact: true }).tap();
    await expect(page).toBeVisible();
    await expect.poll(() => app.evaluate(() => window.kitScan!.liveTracks())).toBe(1);
    await app.goBack();
    await expect(page).toHaveCount(0);
    await expect(app.getByTestId('ended')).toHaveText('2');
    expect(await app.evaluate(() => window.kitScan!.liveTracks())).toBe(0);
  });

  test('texts handed in: two codes in quick succession give one callback', async ({ app }) => {
    await openScene(app, 'kit_scan');
    await app.evaluate(() => window.kitScan!.useFeed());
    await app.getByRole('button', { name: '扫码', exact: true }).tap();
    await expect(app.getByTestId('qr-scanner')).toBeVisible();
    // Both texts are fed within one call into the page, so the second arrives before the scanner
    // has had time to close. Two separate calls would leave a gap between them.
    await app.evaluate(() => {
      window.kitScan!.feed('第一个');
      window.kitScan!.feed('第二个');
    });
    await expect(app.getByTestId('ended')).toHaveText('1');
    // The first text wins, and the second is dropped rather than replacing it or being added to
    // it.
    await expect(app.getByTestId('codes')).toHaveText('第一个');
  });
});

/*
 * Checks the voice-announcement settings screen: the push and voice switches, the permission rows
 * and the rebuild after a speech failure. Most tests run openScene, set permission answers or
 * server faults, then run openScreen and act on the switches. Outcomes are read from the page,
 * from the native calls recorded per channel and from the sandbox journal. The order matters:
 * openScene clears the recorded calls, so the exact lists compared later hold just what the screen
 * caused, and answers must be in place before the screen first reads them.
 */
import type { Page } from '@playwright/test';
import { test, expect, doubleTap, nativeSide, settled } from './fixtures';

/**
 * The last path segment carries the new state, 1 for on and 0 for off, so the journal tells the
 * two directions apart by path alone.
 */
const PUSH_ON = '/mini/v5/sbapi/users/user/appPushSwitch/1';
const PUSH_OFF = '/mini/v5/sbapi/users/user/appPushSwitch/0';
const NLS = '/mini/v5/sbapi/trade/order/getNlsToken';
const PERMISSION = 'com.qz.qel/permission';

/** The scene logs in and starts push and speech as the tab host does; the calls so far are forgotten. */
async function openScene(page: Page, user: string, query = ''): Promise<void> {
  // The extra query is appended as it is, so it must begin with "&": '&voice=1' gives
  // /?harness=voice_settings&user=demo_merchant&voice=1.
  await page.goto(`/?harness=voice_settings&user=${user}${query}`);
  await expect(page.getByTestId('scene-status')).toHaveText('ready');
  // Clearing has to wait for "ready". Done earlier, the start-up's own push and speech calls would
  // land in the lists that the tests compare.
  await nativeSide(page).clear();
}

async function openScreen(page: Page): Promise<void> {
  // Counted before the tap, so that the wait below also works when a test opens the screen a
  // second time on the same page. It expects exactly one more check, so a screen that checked
  // twice could fail here.
  const checked = (await calls(page, PERMISSION, 'checkIgnoreBattery')).length;
  await page.getByRole('button', { name: '语音播报设置' }).tap();
  await expect(page.getByRole('banner').getByText('语音播报设置')).toBeVisible();
  // Ready: both permissions have been read.
  await expect
    .poll(() => calls(page, PERMISSION, 'checkIgnoreBattery').then((c) => c.length))
    .toBe(checked + 1);
  await settled(page);
}

/**
 * Leaving out the method returns the calls of the whole channel in order, which the tests use to
 * prove a sequence or that nothing was called.
 */
const calls = (page: Page, channel?: string, method?: string) => nativeSide(page).calls(channel, method);

const answer = (page: Page, method: string, value: string) =>
  nativeSide(page).setAnswer(PERMISSION, method, value);

/** The app goes to the background and comes back, as after a visit to the system settings. */
async function backFromSystemSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property on document hides the browser's real visibility state. It must be
      // configurable, because the second pass of the loop, and any later use, defines it again and
      // would otherwise throw. The event follows each change, so listeners read "hidden" first and
      // "visible" last.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const pushSwitch = (page: Page) => page.getByRole('switch', { name: '收款推送' });
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: '语音播报' });
/**
 * Matches any dialog, so it suits moments when at most one is open; with two, Playwright's strict
 * mode makes the assertions fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('voice-announcement settings', () => {
  test('turning push on registers this phone for "cashier_" + the username; off releases it', async ({
    app,
    sandbox,
  }) => {
    // demo_merchant2 starts with push off, demo_merchant with push on. The choice of user
    // therefore decides which way the first tap on the push switch goes.
    await openScene(app, 'demo_merchant2');
    await openScreen(app);
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect(pushSwitch(app).locator('img')).toHaveAttribute('src', 'images/switch_close.png');
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect(app.getByRole('button', { name: '语音检测' })).toHaveCount(0);

    await pushSwitch(app).tap();
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
    await expect(pushSwitch(app).locator('img')).toHaveAttribute('src', 'images/switch_open.png');
    // Polled because the native call may come after the switch has already changed. toMatchObject
    // on an array also checks its length, so a second registration would fail.
    await expect
      .poll(() => calls(app, 'qelChannel', 'registerPush'))
      .toMatchObject([{ argument: 'cashier_demo_merchant2' }]);
    expect(await sandbox.journal(PUSH_ON, 'POST')).toHaveLength(1);
    expect(await voiceSwitch(app).getAttribute('aria-checked')).toBe('false');

    await pushSwitch(app).tap();
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => calls(app, 'qelChannel', 'releasePush').then((c) => c.length)).toBe(1);
    expect(await sandbox.journal(PUSH_OFF, 'POST')).toHaveLength(1);
  });

  test('a refused push switch keeps its old value and makes no native call', async ({ app, sandbox }) => {
    await openScene(app, 'demo_merchant');
    await openScreen(app);
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
    // The fault is limited to the "off" path, and its message is the text that the alert must
    // show.
    await sandbox.fault({ path: PUSH_OFF, envelope: { code: 500, message: '推送设置失败' } });
    await pushSwitch(app).tap();
    await expect(app.getByRole('alert')).toHaveText('推送设置失败');
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
    // The whole channel is compared, so neither a release nor a renewed registration may follow
    // the refusal.
    expect(await calls(app, 'qelChannel')).toEqual([]);
  });

  test('voice with push off asks for push first, then fetches a speech token and hands it over', async ({
    app,
    sandbox,
  }) => {
    await openScene(app, 'demo_merchant2');
    await openScreen(app);

    await voiceSwitch(app).tap();
    await expect(dialog(app)).toContainText('语音播报需要以"收款推送"为消息来源，请先开启收款推送');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(app)).toBeHidden();
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'false');
    // Cancelling must leave the server untouched: any request to switch push on, whatever its
    // method, would appear here.
    expect(await sandbox.journal(PUSH_ON)).toEqual([]);

    await voiceSwitch(app).tap();
    // A single confirmation turns on both switches; voice needs no second tap once push is on.
    await dialog(app).getByRole('button', { name: '去开启' }).tap();
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'true');
    // The handover is the last of the two calls, so waiting for it guarantees that native[0] and
    // native[1] below exist.
    await expect.poll(() => calls(app, 'qelChannel', 'speakTokenChannel').then((c) => c.length)).toBe(1);

    // Push is registered before the speech token is fetched and handed over.
    const native = (await calls(app, 'qelChannel')).map((c) => [c.method, c.argument]);
    expect(native[0]).toEqual(['registerPush', 'cashier_demo_merchant2']);
    expect(native[1][0]).toBe('speakTokenChannel');
    // The argument joins the username and the token with "&&"; the token must be 32 lowercase
    // hexadecimal digits and nothing may follow it.
    expect(native[1][1]).toMatch(/^demo_merchant2&&[0-9a-f]{32}$/);
    // Other requests are dropped but the order is kept, so the comparison proves that push was
    // switched on before the token was requested, and that each happened once.
    const journal = (await sandbox.journal()).map((e) => e.path).filter((p) => p === PUSH_ON || p === NLS);
    expect(journal).toEqual([PUSH_ON, NLS]);

    // This local name hides the imported test function for the rest of the body.
    const test = app.getByRole('button', { name: '语音检测' });
    await expect(test).toBeVisible();
    await test.tap();
    await expect
      .poll(() => calls(app, 'qelChannel', 'speakChannel'))
      .toMatchObject([{ argument: '欢迎使用Ombrel' }]);

    // Off again: speech is released; push stays.
    await voiceSwitch(app).tap();
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect(test).toHaveCount(0);
    await expect.poll(() => calls(app, 'qelChannel', 'releaseChannel').then((c) => c.length)).toBe(1);
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused speech token turns voice back off, shows why, and stays off when reopened', async ({
    app,
    sandbox,
  }) => {
    // This user already has push on, so the tap on voice goes straight to the token request
    // without the push dialog.
    await openScene(app, 'demo_merchant');
    await openScreen(app);
    await sandbox.fault({ path: NLS, envelope: { code: 500, message: '语音服务暂不可用' } });
    await voiceSwitch(app).tap();
    await expect(app.getByRole('alert')).toHaveText('语音服务暂不可用');
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'false');
    await expect(app.getByRole('button', { name: '语音检测' })).toHaveCount(0);
    expect(await calls(app, 'qelChannel', 'speakTokenChannel')).toEqual([]);

    // More than one 返回 button may be in the page when screens are stacked; the last one belongs to
    // the screen on top.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await openScreen(app);
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'false');
  });

  test('"语音检测" without a speech token says so and speaks nothing', async ({ app, sandbox }) => {
    // The start-up's token request failed, so no token is stored.
    await sandbox.fault({ path: NLS, envelope: { code: 500, message: '' } });
    await openScene(app, 'demo_merchant', '&voice=1');
    // Makes sure that the failed start-up request was really made, so the later message stems from
    // it and not from a token that is still on its way.
    await expect.poll(async () => (await sandbox.journal(NLS)).length).toBe(1);
    await openScreen(app);
    await app.getByRole('button', { name: '语音检测' }).tap();
    await expect(app.getByRole('alert')).toHaveText('初始化语音播报失败，请重新启动');
    expect(await calls(app, 'qelChannel', 'speakChannel')).toEqual([]);
  });

  test('notifications not allowed: warning, faded switch, only the dialog; the foreground re-checks', async ({
    app,
  }) => {
    await openScene(app, 'demo_merchant', '&voice=1');
    // Both answers are set before the screen opens: the first makes its initial check fail, the
    // second makes the later tap on the row be refused.
    await answer(app, 'checkNotification', 'denied');
    await answer(app, 'requestNotification', 'denied');
    await openScreen(app);

    const row = app.getByTestId('notification-row');
    await expect(row).toHaveAttribute('data-granted', 'false');
    await expect(row).toContainText('未开启，收不到收款通知');
    await expect(row).toContainText('去开启');
    const warning = app.getByTestId('voice-switch-subtitle');
    await expect(warning).toHaveText('通知权限未开启，推送可能收不到，请点击下方"通知权限"开启');
    await expect(warning).toHaveCSS('color', 'rgb(250, 150, 0)');
    await expect(voiceSwitch(app)).toHaveCSS('opacity', '0.4');

    // The faded switch cannot be turned off: it only explains where to allow notifications.
    await voiceSwitch(app).tap();
    await expect(dialog(app)).toContainText('请先在系统"设置"-"通知"中，允许Ombrel通知');
    await dialog(app).getByRole('button', { name: '去设置' }).tap();
    await expect
      .poll(() => calls(app, PERMISSION, 'openAppNotificationSettings').then((c) => c.length))
      .toBe(1);
    // The tap opened the dialog instead of switching, so voice is still on although the switch
    // looks faded.
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'true');

    // The row asks for the permission; refused, the same dialog explains.
    await row.tap();
    await expect(dialog(app)).toContainText('允许Ombrel通知');
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    // One request in total: it came from the tap on the row, as the faded switch led to the
    // settings without asking.
    expect(await calls(app, PERMISSION, 'requestNotification')).toHaveLength(1);

    // Allowed in the system settings meanwhile: back in the app the screen checks again.
    await nativeSide(app).clear();
    await answer(app, 'checkNotification', 'granted');
    await backFromSystemSettings(app);
    await expect(row).toHaveAttribute('data-granted', 'true');
    await expect(row).toContainText('已开启，收款消息会弹出通知');
    await expect(warning).toHaveText('开启后以语音播报订单状态（需开启收款推送）');
    await expect(voiceSwitch(app)).toHaveCSS('opacity', '1');
    // The complete list in order: the battery check comes first, then the notification check, and
    // coming back asks for no permission by itself.
    expect((await calls(app, PERMISSION)).map((c) => c.method)).toEqual([
      'checkIgnoreBattery',
      'checkNotification',
    ]);
  });

  test('push turned on with notifications blocked opens the dialog and still registers', async ({ app }) => {
    await openScene(app, 'demo_merchant2');
    await answer(app, 'checkNotification', 'denied');
    await openScreen(app);
    await pushSwitch(app).tap();
    await expect(dialog(app)).toContainText('允许Ombrel通知');
    // Checked while the dialog is still open, which proves that registration does not wait for an
    // answer to it.
    await expect.poll(() => calls(app, 'qelChannel', 'registerPush').then((c) => c.length)).toBe(1);
    await dialog(app).getByRole('button', { name: '取消' }).tap();
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
  });

  test('the battery row asks for the exemption and polls until it is granted', async ({ app }) => {
    // Installed before the page loads, so the page's timers belong to the test clock from the
    // start. Time still runs on its own until runFor moves it.
    await app.clock.install();
    await openScene(app, 'demo_merchant');
    await answer(app, 'checkIgnoreBattery', 'denied');
    await openScreen(app);
    const row = app.getByTestId('battery-row');
    await expect(row).toContainText('未开启，后台可能被限制导致通知延迟');

    await row.tap();
    // Opening the screen accounts for one check, so a count above 2 means that at least two more
    // followed the tap.
    await expect
      .poll(() => calls(app, PERMISSION, 'checkIgnoreBattery').then((c) => c.length))
      .toBeGreaterThan(2);
    // The exemption is requested once; the repeated calls are checks, not new requests.
    expect(await calls(app, PERMISSION, 'requestIgnoreBattery')).toHaveLength(1);
    // Changed while the poll is running, so one of its next checks finds the permission granted
    // without another tap.
    await answer(app, 'checkIgnoreBattery', 'granted');
    await expect(row).toHaveAttribute('data-granted', 'true');
    await expect(row).toContainText('已开启，后台正常运行');
    // Granted, the poll ends: two more of its half-second steps ask nothing.
    const checks = (await calls(app, PERMISSION, 'checkIgnoreBattery')).length;
    // 1200 ms covers two steps of 500 ms with 200 ms to spare, so a poll that was still alive
    // would raise the count.
    await app.clock.runFor(1200);
    expect(await calls(app, PERMISSION, 'checkIgnoreBattery')).toHaveLength(checks);

    await app.getByTestId('auto-start-row').tap();
    await expect.poll(() => calls(app, PERMISSION, 'openAutoStartSettings').then((c) => c.length)).toBe(1);
    await expect(app.getByTestId('auto-start-row')).toContainText('去设置');
  });

  test('a speech failure reported by the native side rebuilds the screen', async ({ app }) => {
    await openScene(app, 'demo_merchant', '&voice=1');
    await openScreen(app);
    const screen = app.locator('.voice-settings');
    // The attribute is text, so it is turned into a number before comparing. The test asks for a
    // higher version, not for exactly one more.
    const before = Number(await screen.getAttribute('data-version'));
    // This goes the other way from the recorded calls: the native side calls into the app.
    await nativeSide(app).callApp('qelChannel', 'speakErrorChannel', '播报失败');
    await expect.poll(async () => Number(await screen.getAttribute('data-version'))).toBeGreaterThan(before);
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'true');
  });

  test('opened from the mine tab, it rebuilds on a speech failure the tab host hears', async ({ app }) => {
    // The first visit stores a logged-in session with voice on. The page then opened at "/" must
    // pick it up from storage, hence the wait for "saved" before leaving.
    await app.goto('/?harness=startup_session&user=demo_merchant&consent=2026-11-17&voice=1');
    await expect(app.getByTestId('startup-session')).toHaveText('saved');
    await app.goto('/');
    await app.getByRole('tab', { name: '我的' }).tap();
    await app.getByRole('button', { name: '语音播报设置' }).tap();
    await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
    await expect(voiceSwitch(app)).toHaveAttribute('aria-checked', 'true');
    const screen = app.locator('.voice-settings');
    const before = Number(await screen.getAttribute('data-version'));
    await nativeSide(app).callApp('qelChannel', 'speakErrorChannel', '播报失败');
    await expect.poll(async () => Number(await screen.getAttribute('data-version'))).toBeGreaterThan(before);
  });
});

// If the second tap counted as well, push would end up off and the "off" path would show a
// request; the final state and both journals rule that out.
test('two taps on a switch in the same instant switch it once', async ({ app, sandbox }) => {
  await openScene(app, 'demo_merchant2');
  await openScreen(app);
  await doubleTap(pushSwitch(app));
  await expect(pushSwitch(app)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => calls(app, 'qelChannel', 'registerPush')).toHaveLength(1);
  expect(await sandbox.journal(PUSH_ON, 'POST')).toHaveLength(1);
  expect(await sandbox.journal(PUSH_OFF, 'POST')).toHaveLength(0);
});

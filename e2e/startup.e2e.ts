/*
 * Follows the app from the splash to its first real screen, through the privacy consent and the
 * version check to either the login or the main tabs. What a start finds on record is prepared by
 * storeState, and since that lives in the browser's storage, loading or reloading the page counts
 * as the next start. The journal of VERSION_PATH tells whether, and how often, a start asked for
 * the version list, while routes shows which screens are left on the stack.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  md5,
  nativeSide,
  requestsArrived,
  routes,
  settled,
  type SandboxControl,
} from './fixtures';
import { sandboxDefaults } from '../sandbox/config';

const VERSION_PATH = '/mini/v5/sbapi/appVersion/page';
const NLS_PATH = '/mini/v5/sbapi/trade/order/getNlsToken';
/**
 * The policy date the app must treat as current: a consent stored with it skips the dialog, while
 * one stored with 2025-01-01 brings the dialog back. It has to move together with the app's own
 * policy date.
 */
const POLICY = '2026-11-17';

/** Publishes a build at the sandbox; the installed build is 100. */
async function publish(sandbox: SandboxControl, versionCode: number, versionName: string): Promise<void> {
  // The message is the text that the update dialog is later expected to show.
  await sandbox.post('/__sandbox/app-version', { versionCode, versionName, versionMsg: '1. 修复已知问题' });
}

/** Stores a session and settings through the app's own stores, as a previous run would have. */
async function storeState(app: Page, query: Record<string, string>): Promise<void> {
  // The query says what to store. A test that wants a start without a session leaves out user.
  await app.goto('/?harness=startup_session&' + new URLSearchParams(query).toString());
  // Going on before the page reports "saved" could cut the writes short.
  await expect(app.getByTestId('startup-session')).toHaveText('saved');
}

/** Taps a consent row at its tick: the middle of the first row is one of its links. */
function tick(app: Page, row: 'policy' | 'sensitive'): Promise<void> {
  return app.getByTestId(`privacy-tick-${row}`).locator('svg').tap();
}

test.describe('first start: privacy consent', () => {
  test('splash, then the consent dialog; the ticks are checked; both ticked lead to the login screen alone', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await app.goto('/');
    await expect(app.getByTestId('guide-view').locator('img')).toBeVisible();
    const dialog = app.getByTestId('privacy-dialog');
    await expect(dialog.getByText('欢迎使用Ombrel')).toBeVisible();
    await expect(dialog.getByText('翁布雷支付科技有限公司')).toBeVisible();
    await expect(dialog).toContainText('可通过客服电话400-000-0000与我们联系。');
    // Nothing may be asked of the server before the user has agreed, not even the version.
    expect(await sandbox.journal(VERSION_PATH)).toHaveLength(0);

    // Only the sensitive box.
    await tick(app, 'sensitive');
    await dialog.getByRole('button', { name: '同意' }).tap();
    await expect(app.getByRole('alert')).toHaveText('请先阅读并同意《隐私政策》和《服务条例》');
    // Only the policy box.
    await tick(app, 'sensitive');
    // A tap toggles, so the tap before this one cleared the sensitive box and only the policy box
    // is now ticked.
    await tick(app, 'policy');
    await dialog.getByRole('button', { name: '同意' }).tap();
    await expect(app.getByRole('alert')).toHaveText('请先勾选同意处理敏感个人信息');

    // The third tap on this box (on, off, on) sets it again, with the policy box still ticked.
    await tick(app, 'sensitive');
    await dialog.getByRole('button', { name: '同意' }).tap();
    await expect(app.getByTestId('login-view')).toBeVisible();
    // A stack of /login alone shows that splash and dialog are gone, so going back cannot return
    // to them.
    await expect.poll(() => routes(app)).toEqual(['/login']);
    const checks = await sandbox.journal(VERSION_PATH);
    // Exactly one check, sent only after the consent was given.
    expect(checks).toHaveLength(1);
    expect(checks[0].query).toEqual({ platform: 'android_app_merchant' });
    expect(consoleLog.errors).toEqual([]);

    // The consent is kept: the next start asks no more.
    await app.reload();
    await expect(app.getByTestId('login-view')).toBeVisible();
    await expect(app.getByTestId('privacy-dialog')).toHaveCount(0);
  });

  test('the policy links open the pages above the dialog', async ({ app }) => {
    await app.goto('/');
    const dialog = app.getByTestId('privacy-dialog');
    await dialog.getByText('《隐私政策》', { exact: true }).tap();
    await expect(app.locator('.base-app-bar-title')).toHaveText('隐私政策');
    // The policy text sits in a frame of its own, which locators on the page itself do not reach
    // into.
    const frame = app.frameLocator('[data-testid="html-view-frame"]');
    await expect(frame.locator('h1')).toHaveText('Ombrel 隐私政策');
    await app.getByRole('button', { name: '返回' }).tap();
    // The link is part of the consent row; opening it must not tick the box on the user's behalf.
    await expect(app.getByTestId('privacy-tick-policy')).toHaveAttribute('aria-checked', 'false');

    await dialog.getByText('《服务条例》', { exact: true }).tap();
    await expect(frame.locator('h1')).toHaveText('Ombrel 服务条例');
    // This time the page is left with the browser's back and not with its own button. Only the
    // policy page may close, leaving the dialog above the splash.
    await app.goBack();
    await expect(dialog).toBeVisible();
    await expect.poll(() => routes(app)).toEqual(['/', 'privacy']);
  });

  test('declining ends on the exit screen and stores no consent', async ({ app, sandbox }) => {
    await app.goto('/');
    await app.getByTestId('privacy-dialog').getByRole('button', { name: '退出应用' }).tap();
    await expect(app.getByText('应用已退出')).toBeVisible();
    // The app's root element is gone, so nothing of the app is left to go on with.
    await expect(app.locator('#root')).toHaveCount(0);
    expect(await sandbox.journal(VERSION_PATH)).toHaveLength(0);

    await app.reload();
    // Seeing the dialog again after a reload is the proof that declining stored nothing.
    await expect(app.getByTestId('privacy-dialog')).toBeVisible();
  });
});

test.describe('later starts', () => {
  test('consent and a stored session open the main tab host, which registers push and speech', async ({
    app,
    sandbox,
  }) => {
    // All three are needed: the current consent skips the dialog, the user gives a session, and
    // voice 1 makes the app ask for a speech token.
    await storeState(app, { user: 'demo_merchant', consent: POLICY, voice: '1' });
    await app.goto('/');
    await expect(app.getByTestId('main-view')).toBeVisible();
    await expect(app.getByRole('tab')).toHaveText(['首页', '营业统计', '我的']);
    await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => routes(app)).toEqual(['/main']);
    await expect(app.getByTestId('privacy-dialog')).toHaveCount(0);

    // Push flag 1 and voice on: the account is registered and a signed speech token handed over.
    await expect
      .poll(async () => (await nativeSide(app).calls('qelChannel', 'registerPush')).map((c) => c.argument))
      .toEqual(['cashier_demo_merchant']);
    // The speech token is asked for after push registration, once the signing code has loaded.
    await expect.poll(async () => (await sandbox.journal(NLS_PATH)).length).toBe(1);
    const requests = await sandbox.journal(NLS_PATH);
    // The sign is the MD5 of the merchant number and the speech key joined as a query string. The
    // test works it out from the sandbox's default key, so a change to the field order or to that
    // key on one side only fails here.
    expect(requests[0].body).toEqual({
      merchantNo: 'demo_merchant',
      sign: md5('merchantNo=demo_merchant&key=' + sandboxDefaults.speechAppKey),
    });
    // The native side gets one string: the account, two ampersands, then 32 lowercase hex digits.
    // The token differs from run to run, so only its form is checked.
    await expect
      .poll(async () =>
        (await nativeSide(app).calls('qelChannel', 'speakTokenChannel')).map((c) => c.argument),
      )
      .toEqual([expect.stringMatching(/^demo_merchant&&[0-9a-f]{32}$/)]);

    await app.getByRole('tab', { name: '营业统计' }).tap();
    await expect(app.getByRole('tab', { name: '营业统计' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('tab', { name: '日报' })).toHaveAttribute('aria-selected', 'true');

    // The native side reports a speech failure: one new token, and none again within 30 s.
    const speakError = () => nativeSide(app).callApp('qelChannel', 'speakErrorChannel', '');
    await speakError();
    await expect.poll(async () => (await sandbox.journal(NLS_PATH)).length).toBe(2);
    await speakError();
    // Polling cannot prove that nothing more is coming, so outstanding requests are let through
    // first. The count goes from 1 at the start to 2 after the first failure and must stay 2 after
    // the second.
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(NLS_PATH)).toHaveLength(2);
  });

  test('the back key toasts first, then a second press within 3 s exits', async ({ app }) => {
    await storeState(app, { user: 'demo_store', consent: POLICY });
    await app.goto('/');
    await expect(app.getByTestId('main-view')).toBeVisible();
    await app.goBack();
    // Waits for the toast only, since the second press has to follow within 3 s.
    await expect(app.getByRole('alert')).toHaveText('再按一次退出');
    await app.goBack();
    await expect(app.getByText('应用已退出')).toBeVisible();
  });

  test('with consent on record and no session, the next start fetches the version list before its scripts run', async ({
    app,
    sandbox,
  }) => {
    // Reads the note left for the next start; null means there is none.
    const note = () => app.evaluate(() => localStorage.getItem('ombrel.startup'));
    await storeState(app, { consent: POLICY });
    await app.goto('/');
    await expect(app.getByTestId('login-view')).toBeVisible();
    const origin = new URL(app.url()).origin;
    // With no note, the text 'null' is parsed instead, so the comparison fails with a plain
    // difference and not with a parse error.
    expect(JSON.parse((await note()) ?? 'null')).toEqual({
      policy: POLICY,
      url: `${origin}${VERSION_PATH}?platform=android_app_merchant`,
    });
    // The starts so far have already sent checks, so the reload is measured against this count.
    const before = (await sandbox.journal(VERSION_PATH)).length;

    await app.reload();
    await expect(app.getByTestId('login-view')).toBeVisible();
    await expect.poll(() => routes(app)).toEqual(['/login']);
    // Resource timings belong to the current document, so entries from before the reload are not
    // among them. The initiator tells who asked: link stands for an element in the page, whereas a
    // request made by a script would carry another type.
    const fetched = await app.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      VERSION_PATH,
    );
    // Fetched by the page itself, and the app's own check took that answer.
    expect(fetched).toEqual(['link']);
    // One more and not two: the app must reuse the page's answer and not send a check of its own.
    expect(await sandbox.journal(VERSION_PATH)).toHaveLength(before + 1);

    // A login takes the note away: a start with a session sends the check with its token.
    await app.getByPlaceholder('请输入账号').fill('demo_merchant');
    await app.getByPlaceholder('请输入密码').fill('Demo@2026');
    await app.getByText('我已阅读并同意').tap();
    await app.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(app.getByTestId('main-view')).toBeVisible();
    // The noted URL carries no token, so it must not be left for a start that has a session.
    expect(await note()).toBeNull();
  });

  test('a note left under an older policy sends nothing before the new consent', async ({ app, sandbox }) => {
    await storeState(app, { consent: '2025-01-01' });
    // Writes the note by hand, with the old policy date but a URL that would work, so that only
    // the date can hold the request back.
    await app.evaluate(
      (url) => {
        localStorage.setItem('ombrel.startup', JSON.stringify({ policy: '2025-01-01', url }));
      },
      `${new URL(app.url()).origin}${VERSION_PATH}?platform=android_app_merchant`,
    );
    await app.goto('/');
    await expect(app.getByTestId('privacy-dialog')).toBeVisible();
    await requestsArrived(app, sandbox);
    // Both the note and the stored consent carry the old date, so no check may go out while the
    // dialog is open.
    expect(await sandbox.journal(VERSION_PATH)).toHaveLength(0);
  });

  test('consent for an older policy asks again and then goes to login despite the stored session', async ({
    app,
  }) => {
    await storeState(app, { user: 'demo_merchant', consent: '2025-01-01' });
    await app.goto('/');
    await tick(app, 'policy');
    await tick(app, 'sensitive');
    await app.getByTestId('privacy-dialog').getByRole('button', { name: '同意' }).tap();
    await expect(app.getByTestId('login-view')).toBeVisible();
    // The stored user alone would lead to /main; having to consent again sends the start to the
    // login instead.
    await expect.poll(() => routes(app)).toEqual(['/login']);
  });
});

test.describe('version check at start', () => {
  test('the sandbox unreachable: "网络连接失败"; "重新请求" asks again; "稍后再说" goes on', async ({
    app,
    sandbox,
  }) => {
    // The browser itself retries a request whose connection was reset, so every try is dropped.
    await sandbox.fault({ path: VERSION_PATH, method: 'GET', count: 50, drop: true });
    await storeState(app, { user: 'demo_store', consent: POLICY });
    await app.goto('/');
    const card = app.getByRole('dialog').filter({ hasText: '网络连接失败' });
    await expect(card).toBeVisible();
    await expect(card).toContainText(
      '请检查网络连接，并确认已允许「Ombrel」使用无线数据。开启网络后点击「重新请求」继续。',
    );
    await expect(card.getByRole('button')).toHaveText(['稍后再说', '重新请求']);
    // The browser's own retries make the number unpredictable, so it is only required to be above
    // zero here and to grow after 重新请求.
    const tries = (await sandbox.journal(VERSION_PATH)).length;
    expect(tries).toBeGreaterThan(0);

    await card.getByRole('button', { name: '重新请求' }).tap();
    await expect.poll(async () => (await sandbox.journal(VERSION_PATH)).length).toBeGreaterThan(tries);
    await expect(card).toBeVisible();
    // The retry fails too, and the stack must hold one card above the splash, not a second one on
    // top of the first.
    await expect.poll(() => routes(app)).toEqual(['/', 'tips']);
    // Read again after the retry, as the baseline for showing that 稍后再说 sends nothing.
    const retried = (await sandbox.journal(VERSION_PATH)).length;
    await card.getByRole('button', { name: '稍后再说' }).tap();
    await expect(app.getByTestId('main-view')).toBeVisible();
    await expect.poll(() => routes(app)).toEqual(['/main']);
    // Going on means going on without a version check.
    expect(await sandbox.journal(VERSION_PATH)).toHaveLength(retried);
  });

  test('a newer build published blocks the start behind the update dialog', async ({ app, sandbox }) => {
    // The same build number as the installed one, so this first start must pass without a dialog.
    await publish(sandbox, 100, '1.0.0');
    await storeState(app, { user: 'demo_merchant', consent: POLICY });
    await app.goto('/');
    // The installed build itself is no update.
    await expect(app.getByTestId('main-view')).toBeVisible();

    // 101 is above the installed 100, which makes the next start stop.
    await publish(sandbox, 101, '1.0.1');
    await app.reload();
    const dialog = app.getByRole('dialog');
    await expect(dialog.getByText('版本更新')).toBeVisible();
    await expect(dialog.getByText('1. 修复已知问题')).toBeVisible();
    // The dialog's route name does not matter here, only that one route lies above the splash.
    await expect.poll(() => routes(app)).toEqual(['/', expect.any(String)]);
    await expect(app.getByTestId('main-view')).toHaveCount(0);
    // Back must not close this dialog, or the update could be skipped.
    await app.goBack();
    await expect(dialog.getByText('版本更新')).toBeVisible();
  });

  test('an answer slower than 2 s does not hold up the start', async ({ app, sandbox }) => {
    // The answer takes 4 s, twice the 2 s limit, and names build 999999, far above the installed
    // 100. A dialog at the end would mean that the late answer was acted on.
    await sandbox.fault({
      path: VERSION_PATH,
      method: 'GET',
      delayMs: 4000,
      envelope: { code: 200, data: [{ versioncode: 999999 }], message: '成功' },
    });
    await storeState(app, { consent: POLICY });
    // The login screen stands before the answer has come (the splash's request may end with it).
    let answered = false;
    const versionEnded = new Promise<void>((resolve) => {
      // Both listeners are in place before the page opens, so neither outcome can be missed. Only
      // a finished request sets answered.
      app.on('requestfinished', (r) => {
        if (!r.url().includes(VERSION_PATH)) return;
        answered = true;
        resolve();
      });
      app.on('requestfailed', (r) => {
        // A request that is cancelled never finishes, so its failure has to end the wait as well.
        if (r.url().includes(VERSION_PATH)) resolve();
      });
    });
    await app.goto('/');
    await expect(app.getByTestId('login-view')).toBeVisible();
    // Read the moment the login stands: still false means the start did not wait for the 4 s
    // answer.
    expect(answered).toBe(false);
    // Whatever becomes of the late answer, it changes nothing.
    await versionEnded;
    // Gives the app time to react to the answer before the check that nothing has changed.
    await settled(app);
    expect(await routes(app)).toEqual(['/login']);
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });
});

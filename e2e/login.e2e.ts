/*
 * Takes a fresh profile through the consent dialog to the login screen, logs in by password, SMS
 * code or WeChat, and checks both the screen reached and the requests sent. openLogin returns the
 * login view that the other helpers work on, and agree comes before a login attempt unless the
 * agreement question itself is under test. WeChat is played by nativeSide: a test sets its
 * answers, counts the calls made to it and sends the authorisation result back. expectMain is the
 * common proof of success, and the journal then shows which kind of login was sent. The last group
 * repeats taps in the same instant and counts what they set off.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  doubleTap,
  md5,
  nativeSide,
  routes,
  sendSmsCode,
  settled,
  shown,
  touchDrag,
} from './fixtures';
import { sandboxDefaults } from '../sandbox/config';

const LOGIN_PATH = '/mini/v5/sbapi/mini/bind';
const WECHAT_TOKEN_PATH = '/__wechat/sns/oauth2/access_token';
const WECHAT = 'com.qz.qel/wechat';
const PASSWORD = 'Demo@2026';

/** A fresh profile: splash, the consent dialog with both boxes ticked, then the login screen. */
async function openLogin(app: Page): Promise<Locator> {
  await app.goto('/');
  const dialog = app.getByTestId('privacy-dialog');
  // On the tick itself: the row's middle holds the policy links.
  await app.getByTestId('privacy-tick-policy').tap({ position: { x: 6, y: 8 } });
  await app.getByTestId('privacy-tick-sensitive').tap({ position: { x: 6, y: 8 } });
  await expect(app.getByTestId('privacy-tick-policy')).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: '同意' }).tap();
  const login = app.getByTestId('login-view');
  await expect(login).toBeVisible();
  // The view can be visible before the routes have settled, so they are polled. The login screen
  // must stand alone, with nothing underneath to go back to.
  await expect.poll(() => routes(app)).toEqual(['/login']);
  return login;
}

async function agree(login: Locator): Promise<void> {
  // The tick is set through its label, and the state is checked before going on, because a login
  // without it would stop at the agreement card.
  await login.getByText('我已阅读并同意').tap();
  await expect(login.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

/** The login screen on "验证码登录", agreed, with the phone typed in. */
async function openSmsLogin(app: Page, phone: string): Promise<Locator> {
  const login = await openLogin(app);
  // The tab comes first, as the phone field filled below belongs to the SMS form.
  await login.getByRole('tab', { name: '验证码登录' }).tap();
  await agree(login);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  return login;
}

async function passwordLogin(login: Locator, account: string, password = PASSWORD): Promise<void> {
  await login.getByPlaceholder('请输入账号').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  // exact keeps this from matching 微信登录, which contains the same word. The agreement must already
  // be ticked; this helper does not see to it.
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

/** The main tab host, as the only route, with its three tabs. */
async function expectMain(app: Page): Promise<void> {
  const main = await shown(app, '[data-testid="main-view"]');
  await expect(main).toBeVisible();
  await expect(main.locator('[data-testid^="main-tab-"]')).toHaveText(['首页', '营业统计', '我的']);
  // A single route means that the login screen was replaced and not left underneath.
  await expect.poll(() => routes(app)).toEqual(['/main']);
  await expect(app.getByTestId('login-view')).toHaveCount(0);
}

/** WeChat as the phone has it: installed or not, authorising or not. */
const setWeChat = (app: Page, method: string, value: boolean) =>
  nativeSide(app).setAnswer(WECHAT, method, value);

/** WeChat answers the authorisation, as the WeChat app would when the user comes back. */
const weChatAnswers = (app: Page, answer: { errCode: number; code?: string }) =>
  nativeSide(app).callApp(WECHAT, 'onAuthResponse', answer);

const sendAuthCalls = async (app: Page) => (await nativeSide(app).calls(WECHAT, 'sendAuth')).length;

async function tapWeChat(app: Page, login: Locator): Promise<void> {
  await login.getByRole('button', { name: '微信登录' }).tap();
  await expect(app.getByTestId('loading-dialog')).toBeVisible();
  // The answer may only be sent once the app has asked, so callers wait here for the call. The
  // count starts at zero, which makes this helper fit for the first attempt in a test.
  await expect.poll(() => sendAuthCalls(app)).toBe(1);
}

test.describe('password login', () => {
  for (const account of ['demo_merchant', 'demo_store', 'demo_group']) {
    test(`${account} logs in by password and lands on the main tab host`, async ({ app, sandbox }) => {
      const login = await openLogin(app);
      await agree(login);
      await passwordLogin(login, account);
      await expectMain(app);

      const [request] = await sandbox.journal(LOGIN_PATH);
      // The pair tells the server how the login is made: 1 and 1 for account and password. The
      // other tests check the same two fields for their own kind.
      expect(request.query).toEqual({ type: '1', loginFlag: '1' });
      // The password leaves the app as its MD5 hash, not as typed.
      expect(request.body).toEqual({ userName: account, password: md5(PASSWORD) });
      // The session is stored: a reload goes straight to the main tab host.
      await app.reload();
      await expectMain(app);
    });
  }

  test('a wrong password shows the server message and stays on the login screen', async ({
    app,
    consoleLog,
  }) => {
    const login = await openLogin(app);
    await agree(login);
    // Differs from the right password only in the case of its first letter, so this also shows
    // that case counts.
    await passwordLogin(login, 'demo_merchant', 'demo@2026');
    await expect(app.getByRole('alert')).toHaveText('账号或密码错误');
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue('demo_merchant');
    await expect.poll(() => routes(app)).toEqual(['/login']);
    expect(consoleLog.errors).toEqual([]);
  });

  test('an empty form is refused in order, and the agreement is asked for last', async ({ app, sandbox }) => {
    const login = await openLogin(app);
    // Each tap is stopped by the first thing missing: the account, then the password, then the
    // agreement. The form is filled one field at a time to reach each refusal.
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(app.getByRole('alert')).toHaveText('账号不能为空');
    await login.getByPlaceholder('请输入账号').fill('demo_store');
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(app.getByRole('alert')).toHaveText('密码不能为空');
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    const card = app.getByRole('dialog').filter({ hasText: '请同意《隐私政策》' });
    await expect(card).toBeVisible();
    // Agreeing on the card goes on with the login by itself; there is no second tap on 登录.
    await card.getByRole('button', { name: '同意' }).tap();
    await expectMain(app);
    // One request in all, so the three stopped taps sent nothing.
    expect(await sandbox.journal(LOGIN_PATH)).toHaveLength(1);
  });
});

test.describe('SMS login', () => {
  test('captcha, code from the sandbox, then the main tab host', async ({ app, sandbox }) => {
    // This phone leads straight to the main screen, without the account choice that 13800000000
    // brings up.
    const login = await openSmsLogin(app, '13800000002');
    const code = await sendSmsCode(app, sandbox, 'phone=13800000002', login);
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expectMain(app);
    const [request] = await sandbox.journal(LOGIN_PATH);
    expect(request.query).toEqual({ type: '1', loginFlag: '2' });
    expect(request.body).toEqual({ phone: '13800000002', code });
  });

  test('with the server asking for it, the password tab takes an SMS code too (type 5)', async ({
    app,
    sandbox,
  }) => {
    // Has to be set before the app loads, so that the login screen comes up with the code field.
    await sandbox.post('/__sandbox/login-sms-verification', { enabled: true });
    const login = await openLogin(app);
    await expect(login.getByPlaceholder('请输入验证码')).toBeVisible();
    await agree(login);
    await login.getByPlaceholder('请输入账号').fill('demo_store');
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    // Account and password are both filled here, so the code is the only thing left to refuse.
    await expect(app.getByRole('alert')).toHaveText('验证码不能为空');
    // The code is looked up by account this time, as this form has no phone number to ask by.
    const code = await sendSmsCode(app, sandbox, 'account=demo_store', login);
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expectMain(app);
    const [request] = await sandbox.journal(LOGIN_PATH);
    // Flag 5 marks the login that carries all three: account, hashed password and code.
    expect(request.query).toEqual({ type: '1', loginFlag: '5' });
    expect(request.body).toEqual({ userName: 'demo_store', password: md5(PASSWORD), code });
  });

  test('a phone of several accounts asks "选择登录账号"; the chosen account is logged in', async ({
    app,
    sandbox,
  }) => {
    const login = await openSmsLogin(app, '13800000000');
    const code = await sendSmsCode(app, sandbox, 'phone=13800000000', login);
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).tap();

    const picker = app.getByTestId('simple-picker');
    await expect(picker.getByText('选择登录账号')).toBeVisible();
    await expect(picker.locator('.adm-picker-view-column-item')).toHaveText([
      '翁布雷咖啡',
      '翁布雷咖啡（徐汇店）',
      '翁布雷餐饮集团',
    ]);
    // Turn the wheel two rows up with a finger, once the sheet is in place.
    await settled(app);
    const wheel = await picker.locator('.adm-picker-view').boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (wheel == null) throw new Error('the wheel is not on screen');
    const centre = { x: 187, y: wheel.y + wheel.height / 2 };
    // The finger moves up by 112 pixels in 16 steps, which carries the wheel from the first name
    // to the third.
    await touchDrag(app, centre, { x: 187, y: centre.y - 112 }, { steps: 16 });
    // The pattern finds the button whatever it names, and the exact label is then waited for.
    // Confirming before the wheel has come to rest could choose another account.
    await expect(picker.getByRole('button', { name: /^当前选择的是：/ })).toHaveAttribute(
      'aria-label',
      '当前选择的是：翁布雷餐饮集团',
    );
    await picker.getByRole('button', { name: '确认' }).tap();
    await expectMain(app);

    // The first entry is the login by code, which brought up the choice; the second is the one
    // that names the account.
    const [, chosen] = await sandbox.journal(LOGIN_PATH);
    expect(chosen.query).toEqual({ type: '3', loginFlag: '5' });
    // Only the account is compared by value. The token differs from run to run, so the next line
    // checks no more than its type.
    expect(chosen.body).toMatchObject({ userName: 'demo_group' });
    expect(typeof (chosen.body as { loginToken?: unknown }).loginToken).toBe('string');
    // The mine tab shows the chosen account.
    await app.getByTestId('main-view').getByText('我的').tap();
    await expect(app.getByTestId('my-header').getByText('翁布雷餐饮集团')).toBeVisible();
  });
});

test.describe('the account history', () => {
  test('a remembered account is offered on the next login screen', async ({ app, sandbox }) => {
    let login = await openLogin(app);
    await agree(login);
    await login.getByText('记住账号').tap();
    await passwordLogin(login, 'demo_store');
    await expectMain(app);

    // The session ends (expired on the server): the app goes back to the login screen.
    await sandbox.post('/__sandbox/expire-token', { username: 'demo_store', refreshToo: true });
    await app.reload();
    login = app.getByTestId('login-view');
    await expect(login).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await routes(app)).length).toBe(1);
    // The tick itself is remembered too, not just the name.
    await expect(login.getByRole('checkbox', { name: '记住账号' })).toHaveAttribute('aria-checked', 'true');

    await login.getByRole('button', { name: /更多/ }).tap();
    const history = login.getByTestId('login-history');
    await expect(history.getByRole('option')).toHaveText(['demo_store']);
    await history.getByText('demo_store').tap();
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue('demo_store');
    // Picking an entry fills the field and closes the list.
    await expect(history).toHaveCount(0);

    // Typing part of it in another case offers it too.
    await login.getByPlaceholder('请输入账号').fill('');
    await login.getByPlaceholder('请输入账号').tap();
    // Real key presses on the focused, emptied field. STO stands in the middle of demo_store, so
    // the match neither starts at the front nor minds the case.
    await login.getByPlaceholder('请输入账号').pressSequentially('STO');
    await expect(history.getByRole('option')).toHaveText(['demo_store']);
  });
});

test.describe('WeChat login', () => {
  test('WeChat not installed: the tips card', async ({ app }) => {
    const login = await openLogin(app);
    await agree(login);
    // Has to be set before the tap, as that is when the app turns to WeChat. tapWeChat is not used
    // here because it waits for a loading dialog that must not appear.
    await setWeChat(app, 'isWeChatInstalled', false);
    await login.getByRole('button', { name: '微信登录' }).tap();
    const card = app.getByRole('dialog').filter({ hasText: '你未安装微信，请先安装微信客户端' });
    await expect(card).toBeVisible();
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(card).toHaveCount(0);
  });

  for (const [errCode, message] of [
    [-4, '用户拒绝授权'],
    [-2, '用户取消授权'],
  ] as const) {
    test(`WeChat answers ${errCode}: "${message}", the screen stays usable`, async ({ app, sandbox }) => {
      const login = await openLogin(app);
      await agree(login);
      await tapWeChat(app, login);
      await weChatAnswers(app, { errCode });
      await expect(app.getByRole('alert')).toHaveText(message);
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      // Without a code there is nothing to exchange, so no token request may go out.
      expect(await sandbox.journal(WECHAT_TOKEN_PATH)).toHaveLength(0);
      // Logging in by password right after shows that the failed attempt left nothing blocked; the
      // agreement is still ticked from before.
      await passwordLogin(login, 'demo_merchant');
      await expectMain(app);
    });
  }

  test('sendAuth refused by the native side ends the attempt', async ({ app }) => {
    const login = await openLogin(app);
    await agree(login);
    // The call itself is turned down, so no authorisation result will follow. The app has to close
    // the loading dialog on its own, without waiting for one.
    await setWeChat(app, 'sendAuth', false);
    await login.getByRole('button', { name: '微信登录' }).tap();
    await expect(app.getByRole('dialog').filter({ hasText: '微信登录暂不可用' })).toBeVisible();
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
  });

  test('a bound openid logs straight in', async ({ app, sandbox }) => {
    const login = await openLogin(app);
    await agree(login);
    await tapWeChat(app, login);
    await weChatAnswers(app, { errCode: 0, code: 'wx_code_bound' });
    await expectMain(app);

    const [exchange] = await sandbox.journal(WECHAT_TOKEN_PATH);
    expect(exchange.method).toBe('POST');
    // The keys are compared as an array, so their order in the query is fixed here as well.
    expect(Object.keys(exchange.query)).toEqual(['appid', 'secret', 'code', 'grant_type']);
    // The secret is left out of this comparison; just its presence is checked above.
    expect(exchange.query).toMatchObject({
      appid: sandboxDefaults.wechatAppIdLogin,
      code: 'wx_code_bound',
      grant_type: 'authorization_code',
    });
    // The exchange goes to WeChat's path and must not carry the app's own session token.
    expect(exchange.hasToken).toBe(false);
    const [request] = await sandbox.journal(LOGIN_PATH);
    expect(request.query).toEqual({ type: '1', loginFlag: '3' });
    // Two app ids are in play: the login id goes into the exchange above, while the binding id
    // goes with the openid to the login request.
    expect(request.body).toEqual({
      openid: 'o_ombrel_bound_merchant',
      appid: sandboxDefaults.wechatAppIdBind,
    });
  });

  test('an unbound openid opens the binding screen; binding an account logs it in', async ({
    app,
    sandbox,
  }) => {
    const login = await openLogin(app);
    await agree(login);
    await tapWeChat(app, login);
    await weChatAnswers(app, { errCode: 0, code: 'wx_code_unbound' });

    // The binding screen is a second login view laid over the first, so the shared test id matches
    // both. The data-binding attribute picks out the upper one.
    const binding = app.locator('[data-testid="login-view"][data-binding]');
    await expect(binding.getByText('请输入账号，绑定当前微信')).toBeVisible();
    await expect.poll(() => routes(app)).toEqual(['/login', '/login/bind']);
    await expect(binding.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    await expect(binding.getByText('其他登录方式')).toHaveCount(0);
    // The agreement is carried over from the first screen, which is why passwordLogin can follow
    // without a call to agree.
    await expect(binding.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // For an openid without an account the app moves on to binding; this is not shown as an error.
    await expect(app.getByRole('alert')).toHaveCount(0);

    await passwordLogin(binding, 'demo_group');
    await expectMain(app);
    // Two login requests with the same flag: the first has the openid alone and finds no account,
    // the second adds account and password to tie them together.
    const [first, bind] = await sandbox.journal(LOGIN_PATH);
    expect(first.body).toEqual({ openid: 'o_ombrel_unbound_user', appid: sandboxDefaults.wechatAppIdBind });
    expect(bind.query).toEqual({ type: '1', loginFlag: '3' });
    expect(bind.body).toEqual({
      userName: 'demo_group',
      password: md5(PASSWORD),
      openid: 'o_ombrel_unbound_user',
      appid: sandboxDefaults.wechatAppIdBind,
    });
    const { users } = (await sandbox.get('/__sandbox/wechat-users')) as {
      users: { openid: string; username: string | null }[];
    };
    // The sandbox's own list is read to make sure that the tie was kept and not merely accepted.
    expect(users.find((u) => u.openid === 'o_ombrel_unbound_user')?.username).toBe('demo_group');
  });

  test('going back from the binding screen returns to the first login screen', async ({ app }) => {
    const login = await openLogin(app);
    await agree(login);
    await tapWeChat(app, login);
    await weChatAnswers(app, { errCode: 0, code: 'wx_code_unbound' });
    await expect.poll(() => routes(app)).toEqual(['/login', '/login/bind']);
    await app.goBack();
    await expect.poll(() => routes(app)).toEqual(['/login']);
    // The binding screen has no WeChat button, so seeing it proves that this is the first screen.
    await expect(app.getByTestId('login-view').getByRole('button', { name: '微信登录' })).toBeVisible();
  });
});

test.describe('two taps in the same instant', () => {
  // An SMS code can be asked for by more than one path. Counting over all four catches a second
  // request even if it took another path than the first.
  const SMS_PATHS = [
    '/mini/v5/sbapi/mini/sendLoginSms',
    '/mini/v5/sbapi/users/bind/sms',
    '/mini/v5/sbapi/mini/smsNew',
    '/mini/v5/sbapi/login/aliSms',
  ];

  test('the consent\'s "同意" starts once: one version check, the login screen alone', async ({
    app,
    sandbox,
  }) => {
    await app.goto('/');
    const dialog = app.getByTestId('privacy-dialog');
    await app.getByTestId('privacy-tick-policy').tap({ position: { x: 6, y: 8 } });
    await app.getByTestId('privacy-tick-sensitive').tap({ position: { x: 6, y: 8 } });
    // The steps of openLogin are written out here because that helper taps this button just once.
    await doubleTap(dialog.getByRole('button', { name: '同意' }));
    await expect(app.getByTestId('login-view')).toBeVisible();
    await expect.poll(() => routes(app)).toEqual(['/login']);
    expect(await sandbox.journal('/mini/v5/sbapi/appVersion/page')).toHaveLength(1);
  });

  test('"登录" logs in once', async ({ app, sandbox }) => {
    const login = await openLogin(app);
    await agree(login);
    await login.getByPlaceholder('请输入账号').fill('demo_store');
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await doubleTap(login.getByRole('button', { name: '登录', exact: true }));
    await expectMain(app);
    // Counted after the main screen is up, when the first login has been answered.
    expect(await sandbox.journal(LOGIN_PATH)).toHaveLength(1);
  });

  test('"发送验证码" opens one captcha, which refreshes once, its "确认" sends one code, the account choice logs in once', async ({
    app,
    sandbox,
  }) => {
    const login = await openSmsLogin(app, '13800000000');
    await doubleTap(login.getByRole('button', { name: '发送验证码' }));
    const captcha = app.getByRole('dialog').filter({ hasText: '数学验证码' });
    await expect(captcha.locator('img')).toBeVisible();
    await expect(captcha).toHaveCount(1);
    // One dialog on screen would not be enough, since two requests could still feed the same one;
    // hence the count of generated captchas.
    expect(await sandbox.journal('/mini/v5/sbapi/captcha/generate/java-math')).toHaveLength(1);
    const first = await captcha.locator('img').getAttribute('src');
    await doubleTap(captcha.getByTestId('captcha-picture'));
    // The new picture is waited for before the answer is read, as the refresh changes the answer
    // along with it.
    await expect(captcha.locator('img')).not.toHaveAttribute('src', first ?? '');
    expect(await sandbox.journal('/mini/v5/sbapi/captcha/refresh')).toHaveLength(1);
    const { answer } = (await sandbox.get('/__sandbox/captcha')) as { answer: string };
    await captcha.getByPlaceholder('请输入验证码').fill(answer);
    await doubleTap(captcha.getByRole('button', { name: '确认' }));
    await expect(captcha).toHaveCount(0);
    expect((await sandbox.journal()).filter((e) => SMS_PATHS.includes(e.path))).toHaveLength(1);

    const { code } = (await sandbox.get('/__sandbox/sms-code?phone=13800000000')) as { code: string };
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    const picker = app.getByTestId('simple-picker');
    await expect(picker.getByText('选择登录账号')).toBeVisible();
    await doubleTap(picker.getByRole('button', { name: '确认' }));
    await expectMain(app);
    // One login by code, which led to the choice, and one for the chosen account. A doubled
    // confirm would make it three.
    expect(await sandbox.journal(LOGIN_PATH)).toHaveLength(2);
  });

  test('the WeChat button asks WeChat once', async ({ app }) => {
    const login = await openLogin(app);
    await agree(login);
    await doubleTap(login.getByRole('button', { name: '微信登录' }));
    await expect.poll(() => sendAuthCalls(app)).toBe(1);
    await weChatAnswers(app, { errCode: -2 });
    await expect(app.getByRole('alert')).toHaveText('用户取消授权');
    // The poll above stops at the first call it sees. Counting again after the answer has been
    // handled also catches a second call that came later.
    expect(await sendAuthCalls(app)).toBe(1);
  });
});

/*
 * Drives the account screens of a phone app in a browser with Playwright: the header and rows of
 * the '我的' tab, logout, password and phone changes, account switching, double taps and layout at
 * narrow widths. A test logs in through startAs, then goes through openMine or
 * openAccountSecurity, which wait for their screen and hand back a locator to continue from.
 * Results are read from the page, from the route stack given by routes, and from the sandbox's
 * journal of requests. Tests that expect exactly one journal entry, or take the first one, need a
 * journal free of entries from earlier tests.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, doubleTap, nativeSide, routes, sendSmsCode, settled, startAs } from './fixtures';

/**
 * Must equal the demo accounts' current password: the successful changes type it as the old one,
 * while a different value is answered with '原密码错误'.
 */
const PASSWORD = 'Demo@2026';
/**
 * The administrator phone shared by several demo accounts: demo_store shows it on the service
 * password screen, and the account switch lists three accounts for it. demo_store2 has another
 * phone.
 */
const PHONE = '13800000000';
/**
 * The path alone does not mark a logout, so the tests also filter its journal entries on the
 * query's type '2' before counting them.
 */
const LOGOUT_PATH = '/mini/v5/sbapi/mini/bind';
const UPDATE_PASSWORD_PATH = '/mini/v5/sbapi/login/update/password';
const PHONE_LOGIN_PATH = '/mini/v5/sbapi/mini/phoneLogin';

/** The mine tab of the running main tab host. */
async function openMine(app: Page): Promise<Locator> {
  // Needs the tab bar on screen, so a test that has opened another page must be back at the tab
  // host first. tap() also requires a browser context with touch enabled.
  await app.getByRole('tab', { name: '我的' }).tap();
  const rows = app.getByTestId('my-rows');
  await expect(rows).toBeVisible();
  return rows;
}

/**
 * A string name matches as a substring, so '服务热线' still finds its row although that row also shows
 * the number. The locator is strict: a tap fails if two buttons on the page match the title.
 */
function row(app: Page, title: string): Locator {
  return app.getByRole('button', { name: title });
}

async function openAccountSecurity(app: Page): Promise<Locator> {
  await openMine(app);
  await row(app, '账户与安全').tap();
  const page = app.getByTestId('account-security');
  await expect(page).toBeVisible();
  return page;
}

/**
 * Finds whichever alert is showing when an assertion runs. Where one test expects two toasts in
 * turn, toHaveText keeps retrying until the second text has replaced the first.
 */
function toast(app: Page): Locator {
  return app.getByRole('alert');
}

/**
 * Gives null when the key is absent, which is how the logout tests recognise a session that is
 * gone.
 */
async function storedUser(app: Page): Promise<string | null> {
  return app.evaluate(() => localStorage.getItem('ombrel.kv.user'));
}

test.describe('the mine tab', () => {
  // The expected screen for each role. Both lists are compared whole and in order, so an extra or
  // moved row fails the test. The qr flag decides two things: whether the QR element exists, and
  // whether a tap on the header opens the signing information.
  const roles = [
    {
      user: 'demo_store',
      lines: ['门店名：翁布雷咖啡（徐汇店）', '门店号：S202500000101'],
      rows: ['账户与安全', '语音播报设置', '公告', '服务热线', '关于我们'],
      qr: true,
    },
    {
      user: 'demo_merchant',
      lines: ['商户名：翁布雷咖啡', '商户号：M202500000001'],
      rows: ['账户与安全', '语音播报设置', '公告', '服务热线', '关于我们'],
      qr: true,
    },
    {
      user: 'demo_group',
      lines: ['集团名：翁布雷餐饮集团', '集团号：G202500000001'],
      rows: ['账户与安全', '公告', '服务热线', '关于我们'],
      qr: false,
    },
  ];

  for (const role of roles) {
    test(`${role.user}: the header lines and rows of the role`, async ({ app }) => {
      await startAs(app, role.user);
      const rows = await openMine(app);
      const header = app.getByTestId('my-header');
      await expect(header.locator('.row-copy-item')).toHaveText(role.lines);
      await expect(header.getByRole('button', { name: '复制' })).toHaveCount(2);
      await expect(rows.locator('.account-row-title')).toHaveText(role.rows);
      await expect(app.getByTestId('my-qr')).toHaveCount(role.qr ? 1 : 0);
      await expect(row(app, '服务热线')).toContainText('400-000-0000');
      await expect(row(app, '关于我们')).toContainText(/\d+\.\d+\.\d+/);
      // A group's header opens nothing; the others open the signing information.
      await header.tap({ position: { x: 150, y: 50 } });
      if (role.qr) await expect(app.getByText('签约信息')).toBeVisible();
      else {
        // A page opened by the tap would be sliding in now.
        await settled(app);
        // Read once instead of polled: a poll would succeed immediately on the starting stack,
        // before a wrongly opened page had a chance to appear.
        expect(await routes(app)).toEqual(['/main']);
      }
    });
  }

  test('the badge shows the unread count and follows reading', async ({ app }) => {
    await startAs(app, 'demo_merchant');
    await openMine(app);
    const badge = app.getByTestId('unread-badge');
    // Waits until the badge holds digits. The textContent call below does not wait for them, and
    // an empty badge would be read as 0.
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThan(0);
    await row(app, '公告').tap();
    await app.getByRole('button', { name: '一键已读' }).tap();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(toast(app)).toHaveText('已全部标记已读');
    await app.getByRole('button', { name: '返回' }).tap();
    // With nothing unread the badge is removed altogether; it does not stay and show 0.
    await expect(badge).toHaveCount(0);
  });

  test('copying a line puts it on the clipboard with "复制成功"', async ({ app, context }) => {
    // Without this grant the readText call below could be refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startAs(app, 'demo_store');
    await openMine(app);
    // nth counts from zero, so this is the second line, '门店号：S202500000101'. Only the value after
    // the label is expected on the clipboard.
    await app.getByTestId('my-header').getByRole('button', { name: '复制' }).nth(1).tap();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('S202500000101');
    // The copy icon belongs to the line: the signing information did not open.
    expect(await routes(app)).toEqual(['/main']);
  });

  test('"服务热线" asks first, then dials the hotline', async ({ app }) => {
    await startAs(app, 'demo_merchant');
    await openMine(app);
    await row(app, '服务热线').tap();
    const dialog = app.getByRole('dialog');
    await expect(dialog).toContainText('拨打电话');
    await expect(dialog).toContainText('拨打400-000-0000');
    await dialog.getByRole('button', { name: '取消' }).tap();
    // The cancelled dialog has to be gone before the row is tapped again; otherwise the next
    // lookup could find the closing dialog instead of the new one.
    await expect(dialog).toHaveCount(0);

    // Confirmed, the dialler gets the number (its "tel:" address is unit-tested); the app stays.
    await row(app, '服务热线').tap();
    await app.getByRole('dialog').getByRole('button', { name: '拨打' }).tap();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByTestId('main-view')).toBeVisible();
  });

  test('the signing information shows the services and the masked settlement account', async ({ app }) => {
    await startAs(app, 'demo_merchant');
    await openMine(app);
    // The position is measured from the header's top left corner. It has to miss the copy icons,
    // because a tap on one of those copies its line and opens nothing.
    await app.getByTestId('my-header').tap({ position: { x: 150, y: 50 } });
    await expect(app.getByTestId('sign-merchant-name')).toHaveText('翁布雷咖啡');
    // For a string, toHaveText collapses whitespace on both sides, so each '\n' matches a line
    // break or a space alike. The test fixes the wording and order, not the line layout.
    await expect(app.getByTestId('sign-services').locator('.sign-section-text')).toHaveText(
      '1.移动支付收单业务\n微信 T1 0.38%\n2.POS刷卡支付业务\n银行卡 T1',
    );
    const settlement = app.getByTestId('sign-settlement');
    // The mask keeps the first two and the last four characters: 6222020200112233445 becomes 62,
    // two groups of stars, then 3445.
    await expect(settlement.locator('.sign-section-text')).toHaveText(
      '结算账号：62 **** **** 3445\n户名：张三',
    );
    await expect(settlement).not.toContainText('6222020200112233445');
  });

  test('a settlement account shorter than six characters shows nothing of itself; a text posStatus adds no POS line', async ({
    app,
  }) => {
    await startAs(app, 'demo_store2');
    await openMine(app);
    await app.getByTestId('my-header').tap({ position: { x: 150, y: 50 } });
    // The usual mask shows two leading and four trailing characters, six in total. On the five
    // characters of 62170 these would overlap (62 and 2170) and reveal the whole account, so only
    // stars are expected.
    await expect(app.getByTestId('sign-settlement').locator('.sign-section-text')).toHaveText(
      '结算账号：**** ****\n户名：李四',
    );
    await expect(app.getByTestId('sign-settlement')).not.toContainText('62170');
    await expect(app.getByTestId('sign-services')).not.toContainText('POS');
  });
});

test.describe('logout', () => {
  // With voice on, one push release and one channel release are expected on the native side; with
  // voice off, neither call may happen.
  for (const c of [
    { user: 'demo_merchant', voice: true, push: 1, channel: 1 },
    { user: 'demo_store', voice: false, push: 0, channel: 0 },
  ]) {
    test(`${c.user}, voice ${c.voice ? 'on' : 'off'}: the login screen alone, the session gone`, async ({
      app,
      sandbox,
    }) => {
      await startAs(app, c.user, c.voice ? { voice: '1' } : {});
      // Gives the later null check its meaning: without it, that check would also pass if the user
      // had never been stored.
      expect(await storedUser(app)).not.toBeNull();
      const account = await openAccountSecurity(app);
      await account.getByTestId('logout-button').tap();
      const dialog = app.getByRole('dialog');
      await expect(dialog).toContainText('是否退出登录');
      await dialog.getByRole('button', { name: '退出登录' }).tap();

      await expect(app.getByTestId('login-view')).toBeVisible();
      // The login screen can be visible before the old routes and the stored user are gone. Both
      // helpers take a single reading, so they are polled here.
      await expect.poll(() => routes(app)).toEqual(['/login']);
      await expect.poll(() => storedUser(app)).toBeNull();
      expect(await nativeSide(app).calls('qelChannel', 'releasePush')).toHaveLength(c.push);
      expect(await nativeSide(app).calls('qelChannel', 'releaseChannel')).toHaveLength(c.channel);
      const logout = (await sandbox.journal(LOGOUT_PATH)).filter((e) => e.query.type === '2');
      // The logout request must be built while the session still exists, since its body carries
      // the user name and a token. The query is compared exactly, whereas the body may hold
      // further fields.
      expect(logout).toHaveLength(1);
      expect(logout[0].query).toEqual({ type: '2', loginFlag: '1' });
      expect(logout[0].body).toMatchObject({ userName: c.user, token: expect.any(String) });

      // The browser's back leads nowhere near the old session.
      await app.goBack();
      // A count of zero is true at once if the old screen has not yet come back, so any page
      // transition has to finish before the check below.
      await settled(app);
      await expect(app.getByTestId('main-view')).toHaveCount(0);
      // A restart starts logged out.
      await app.goto('/');
      await expect(app.getByTestId('login-view')).toBeVisible();
    });
  }
});

test.describe('passwords', () => {
  // The browser's own host: the passwords are really encrypted with the deployment's public key.
  test('login password: captcha, code, encrypted passwords; the login screen with "修改成功"; the new one logs in', async ({
    page,
    sandbox,
  }) => {
    await startAs(page, 'demo_merchant');
    await openAccountSecurity(page);
    await row(page, '修改登录密码').tap();
    const screen = page.getByTestId('change-login-password');
    await expect(screen).toBeVisible();
    // With every field empty, the old password is the one reported.
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(toast(page)).toHaveText('旧密码不能为空');

    await screen.getByTestId('old-password').fill(PASSWORD);
    // The spaces around the new password must not count: it has to agree with the confirmation
    // typed without them, and the login at the end uses the form without spaces.
    await screen.getByTestId('new-password').fill(' Newpass88 ');
    await screen.getByTestId('confirm-password').fill('Newpass88');
    await expect(screen.getByTestId('new-password')).toHaveAttribute('type', 'password');
    const code = await sendSmsCode(page, sandbox, `phone=${PHONE}`);
    await screen.getByTestId('sms-code').fill(code);
    await page.getByRole('button', { name: '确认' }).tap();

    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(toast(page)).toHaveText('修改成功');
    await expect.poll(() => routes(page)).toEqual(['/login']);
    // Takes the first PUT to this path. The code sent to the phone must come back in its query
    // unchanged.
    const [change] = await sandbox.journal(UPDATE_PASSWORD_PATH, 'PUT');
    expect(change.query).toMatchObject({ userName: 'demo_merchant', smsCode: code });
    // 256 bytes make 85 groups of three with one byte left over. That gives 85 × 4 = 340
    // characters, then two more and '==', hence 342 characters before the padding.
    for (const key of ['oldPassword', 'newPassword']) {
      // 2048-bit RSA: 256 bytes, base64.
      expect(change.query[key]).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    }
    expect(JSON.stringify(change.query)).not.toContain('Newpass88');

    const login = page.getByTestId('login-view');
    await login.getByPlaceholder('请输入账号').fill('demo_merchant');
    await login.getByPlaceholder('请输入密码').fill('Newpass88');
    // The exact match keeps other buttons whose names merely contain '登录' from matching as well.
    // Logging in by hand, not through startAs, proves that the server took the new password.
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap();
    await expect(page.getByTestId('main-view')).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/main']);
  });

  test('login password: a wrong old password is refused by the server and the screen stays', async ({
    page,
    sandbox,
  }) => {
    await startAs(page, 'demo_store');
    await openAccountSecurity(page);
    await row(page, '修改登录密码').tap();
    const screen = page.getByTestId('change-login-password');
    await screen.getByTestId('old-password').fill('Wrong@2026');
    await screen.getByTestId('new-password').fill('Newpass88');
    await screen.getByTestId('confirm-password').fill('Newpass88');
    await screen.getByTestId('sms-code').fill(await sendSmsCode(page, sandbox, `phone=${PHONE}`));
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(toast(page)).toHaveText('原密码错误');
    await expect(screen).toBeVisible();
    // A refusal must leave the form filled, so that the user can correct the old password without
    // typing everything again.
    await expect(screen.getByTestId('new-password')).toHaveValue('Newpass88');
  });

  test("service password: the code to the administrator phone, then back with the server's message", async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_store');
    await openAccountSecurity(app);
    await row(app, '修改服务密码').tap();
    const screen = app.getByTestId('change-service-password');
    await expect(screen.getByTestId('service-phone')).toHaveText(PHONE);
    const confirm = app.getByTestId('confirm-button');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // Five digits are one short of the required six. The button must still become usable once the
    // form is filled, because the length is reported by a toast after the tap.
    await screen.getByTestId('new-password').fill('12345');
    await screen.getByTestId('confirm-password').fill('12345');
    const code = await sendSmsCode(app, sandbox, `phone=${PHONE}`);
    expect((await sandbox.journal('/mini/v5/sbapi/login/aliSms')).at(-1)?.query).toMatchObject({
      phone: PHONE,
    });
    await screen.getByTestId('sms-code').fill(code);
    await confirm.tap();
    await expect(toast(app)).toHaveText('请输入6位以上密码');
    // The code field is not filled again, so the refused attempt must neither clear it nor use up
    // the code.
    await screen.getByTestId('new-password').fill('246810');
    await screen.getByTestId('confirm-password').fill('246810');
    await confirm.tap();
    await expect(toast(app)).toHaveText('服务密码设置成功');
    await expect(app.getByTestId('account-security')).toBeVisible();
    // Asks the sandbox whether the password was really stored; the success toast alone would not
    // show that.
    expect(
      await sandbox.post('/__sandbox/service-password/check', { username: 'demo_store', password: '246810' }),
    ).toEqual({
      set: true,
      matches: true,
    });
  });
});

test.describe('administrator phone', () => {
  test('first binding through the gate, then a rebinding; the gated rows open and a restart keeps the phone', async ({
    app,
    sandbox,
  }) => {
    // Has to come before startAs, so that the session begins with an account that has no
    // administrator phone.
    await sandbox.post('/__sandbox/account-fields', { username: 'demo_store2', adminPhone: null });
    await startAs(app, 'demo_store2');
    const account = await openAccountSecurity(app);
    await expect(account.getByTestId('row-phone-manager')).toContainText('未绑定');

    // Gated: the dialog first, and its "确定" opens the binding.
    await row(app, '修改登录密码').tap();
    const gate = app.getByRole('dialog');
    await expect(gate).toContainText('绑定手机号');
    await expect(gate).toContainText('请绑定手机号，再进行修改登录密码！');
    await gate.getByRole('button', { name: '确定' }).tap();
    // Serves both visits to this screen: a locator is resolved anew at each use, and data-mode
    // tells 'bind' from 'rebind'.
    const binding = app.getByTestId('phone-manager');
    await expect(binding).toHaveAttribute('data-mode', 'bind');
    await expect(binding).toContainText('手机号：');

    await app.getByRole('button', { name: '绑定手机号' }).tap();
    await expect(toast(app)).toHaveText('手机号不能为空');
    const first = '13700000001';
    await binding.getByTestId('bind-phone').fill(first);
    const code = await sendSmsCode(app, sandbox, `phone=${first}`);
    // Drops the last character, so a code such as 123456 is entered as 12345 and meets the length
    // check. The full code must still work afterwards.
    await binding.getByTestId('sms-code').fill(code.slice(0, 5));
    await app.getByRole('button', { name: '绑定手机号' }).tap();
    await expect(toast(app)).toHaveText('验证码不足6位');
    await binding.getByTestId('sms-code').fill(code);
    await app.getByRole('button', { name: '绑定手机号' }).tap();
    await expect(toast(app)).toHaveText('绑定成功');
    // The row has to change without a reload, which shows that the binding also updated the
    // running session.
    await expect(account.getByTestId('row-phone-manager')).toContainText('已绑定');

    // Now the gated rows open at once.
    await row(app, '修改登录密码').tap();
    await expect(app.getByTestId('change-login-password')).toBeVisible();
    await app.getByRole('button', { name: '返回' }).tap();
    await row(app, '修改服务密码').tap();
    await expect(app.getByTestId('service-phone')).toHaveText(first);
    await app.getByRole('button', { name: '返回' }).tap();

    // Rebinding: the code goes to the old phone, the request carries the new one.
    await account.getByTestId('row-phone-manager').tap();
    await expect(binding).toHaveAttribute('data-mode', 'rebind');
    await expect(binding.getByTestId('bound-phone')).toHaveText(first);
    await expect(binding).toContainText('新手机号：');
    const next = '13700000002';
    await binding.getByTestId('bind-phone').fill(next);
    const oldCode = await sendSmsCode(app, sandbox, `phone=${first}`);
    expect((await sandbox.journal('/mini/v5/sbapi/mini/smsNew')).at(-1)?.query).toMatchObject({
      adminPhone: first,
    });
    await binding.getByTestId('sms-code').fill(oldCode);
    await app.getByRole('button', { name: '换绑手机号' }).tap();
    await expect(toast(app)).toHaveText('换绑成功');
    // The first request at this path must already carry the second phone, so the earlier first
    // binding cannot have been sent here.
    const [rebind] = await sandbox.journal('/mini/v5/sbapi/users/bindAdminPhone');
    expect(rebind.query).toMatchObject({
      adminPhone: next,
      smsCode: oldCode,
      merchantNo: 'demo_store2',
      id: '10004',
    });

    // The new phone was saved with the record: a restart still has it.
    await app.goto('/');
    await expect(app.getByTestId('main-view')).toBeVisible();
    await openAccountSecurity(app);
    await app.getByTestId('row-phone-manager').tap();
    await expect(app.getByTestId('bound-phone')).toHaveText(next);
  });
});

test.describe('account switch', () => {
  test('the accounts of the same administrator phone; a tap makes one the session and the tab host the only route', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_store');
    await openAccountSecurity(app);
    await row(app, '切换账号').tap();
    const cards = app.getByTestId('login-select-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('账号：demo_merchant');
    await expect(cards.nth(0)).toContainText('昵称：翁布雷咖啡');
    // The current account stays in the list at its own place, second here, and the count below
    // makes sure no other card is marked as current.
    await expect(cards.nth(1)).toContainText('当前账号');
    await expect(cards.filter({ hasText: '当前账号' })).toHaveCount(1);
    const [request] = await sandbox.journal(PHONE_LOGIN_PATH);
    expect(request.hasToken).toBe(true);
    expect(request.query.phone).toBe(PHONE);
    // Checks only the shape of an MD5 digest, 128 bits as 32 lowercase hex digits, not that it
    // belongs to the phone.
    expect(request.query.phoneMd5).toMatch(/^[0-9a-f]{32}$/);

    await cards.nth(0).tap();
    // openMine needs the tab bar of the new tab host, so the switch must have replaced the whole
    // route stack first.
    await expect.poll(() => routes(app)).toEqual(['/main']);
    await openMine(app);
    await expect(app.getByTestId('my-header').locator('.row-copy-item')).toHaveText([
      '商户名：翁布雷咖啡',
      '商户号：M202500000001',
    ]);
    // The new session works at the sandbox: the signing information is the merchant's.
    await app.getByTestId('my-header').tap({ position: { x: 150, y: 50 } });
    await expect(app.getByTestId('sign-merchant-name')).toHaveText('翁布雷咖啡');
  });
});

// Each test waits for the visible outcome before it counts requests. Counting directly after the
// taps could miss a second request that was still on its way.
test.describe('two taps in the same instant', () => {
  // The browser's own host: the request waits for the real encryption of both passwords.
  test('the login-password change sends one PUT', async ({ page, sandbox }) => {
    await startAs(page, 'demo_merchant');
    await openAccountSecurity(page);
    await row(page, '修改登录密码').tap();
    const screen = page.getByTestId('change-login-password');
    await screen.getByTestId('old-password').fill(PASSWORD);
    await screen.getByTestId('new-password').fill('Newpass88');
    await screen.getByTestId('confirm-password').fill('Newpass88');
    await screen.getByTestId('sms-code').fill(await sendSmsCode(page, sandbox, `phone=${PHONE}`));
    await doubleTap(screen.getByTestId('confirm-button'));
    await expect(page.getByTestId('login-view')).toBeVisible();
    expect(await sandbox.journal(UPDATE_PASSWORD_PATH, 'PUT')).toHaveLength(1);
  });

  test('the service-password change sends one request', async ({ app, sandbox }) => {
    await startAs(app, 'demo_store');
    await openAccountSecurity(app);
    await row(app, '修改服务密码').tap();
    const screen = app.getByTestId('change-service-password');
    await screen.getByTestId('new-password').fill('246810');
    await screen.getByTestId('confirm-password').fill('246810');
    await screen.getByTestId('sms-code').fill(await sendSmsCode(app, sandbox, `phone=${PHONE}`));
    await doubleTap(screen.getByTestId('confirm-button'));
    await expect(toast(app)).toHaveText('服务密码设置成功');
    expect(await sandbox.journal('/mini/v5/sbapi/mini/update/service/demo_store')).toHaveLength(1);
  });

  test('the phone rebinding sends one request', async ({ app, sandbox }) => {
    await startAs(app, 'demo_store2');
    await openAccountSecurity(app);
    await app.getByTestId('row-phone-manager').tap();
    const binding = app.getByTestId('phone-manager');
    await binding.getByTestId('bind-phone').fill('13700000009');
    // This is the phone demo_store2 already has, not the new one typed above: a rebinding is
    // confirmed from the old phone.
    await binding.getByTestId('sms-code').fill(await sendSmsCode(app, sandbox, 'phone=13800000002'));
    await doubleTap(binding.getByTestId('bind-button'));
    await expect(toast(app)).toHaveText('换绑成功');
    expect(await sandbox.journal('/mini/v5/sbapi/users/bindAdminPhone')).toHaveLength(1);
  });

  test('the logout card sends one logout', async ({ app, sandbox }) => {
    await startAs(app, 'demo_store');
    const account = await openAccountSecurity(app);
    await account.getByTestId('logout-button').tap();
    await doubleTap(app.getByRole('dialog').getByRole('button', { name: '退出登录' }));
    await expect(app.getByTestId('login-view')).toBeVisible();
    expect((await sandbox.journal(LOGOUT_PATH)).filter((e) => e.query.type === '2')).toHaveLength(1);
  });

  test('"一键已读" and "关于我们" send one request each', async ({ app, sandbox }) => {
    await startAs(app, 'demo_merchant');
    await openMine(app);
    // Version checks may have been sent before the tap, so the test compares with this count and
    // expects exactly one more.
    const checks = (await sandbox.journal('/mini/v5/sbapi/appVersion/page')).length;
    await doubleTap(row(app, '关于我们'));
    await expect(toast(app)).toHaveText('当前已经是最新版本');
    expect(await sandbox.journal('/mini/v5/sbapi/appVersion/page')).toHaveLength(checks + 1);

    await row(app, '公告').tap();
    await app.getByRole('button', { name: '一键已读' }).tap();
    await doubleTap(app.getByRole('dialog').getByRole('button', { name: '确定' }));
    await expect(toast(app)).toHaveText('已全部标记已读');
    expect(await sandbox.journal('/mini/v5/sbapi/announcement/readAll', 'POST')).toHaveLength(1);
  });

  test('an account card switches once', async ({ app, sandbox }) => {
    await startAs(app, 'demo_store');
    await openAccountSecurity(app);
    await row(app, '切换账号').tap();
    const cards = app.getByTestId('login-select-card');
    await expect(cards).toHaveCount(3);
    // The first login may already have asked for the unread count. The switch should add one
    // request, and waiting for the badge below makes sure its answer has arrived before counting.
    const unread = (await sandbox.journal('/mini/v5/sbapi/announcement/unread')).length;
    await doubleTap(cards.nth(0));
    await expect.poll(() => routes(app)).toEqual(['/main']);
    await openMine(app);
    await expect(app.getByTestId('unread-badge')).toBeVisible();
    expect(await sandbox.journal('/mini/v5/sbapi/announcement/unread')).toHaveLength(unread + 1);
  });
});

for (const width of [320, 414]) {
  test.describe(`${width} wide`, () => {
    // The viewport is a fixture option and cannot be set inside a test body, so each width gets
    // its own describe block.
    test.use({ viewport: { width, height: 720 } });

    test('the header lines stay one line each', async ({ app }) => {
      for (const user of ['demo_store', 'demo_merchant', 'demo_group']) {
        await startAs(app, user);
        await openMine(app);
        const lines = app.getByTestId('my-header').locator('.row-copy-item');
        // all() does not wait for elements, so without this check the loop could run over an empty
        // list and pass without measuring anything.
        await expect(lines).toHaveCount(2);
        for (const line of await lines.all()) {
          const box = await line.evaluate((el) => {
            const copy = el.querySelector('.row-copy-item-copy')!.getBoundingClientRect();
            const value = el.querySelector<HTMLElement>('.row-copy-item-value')!;
            // Taking all the boxes in one evaluate call measures them in the same layout. The copy
            // icon may exceed the line by one pixel for rounding. Text counts as cut when its
            // scrollWidth is larger than its clientWidth, for example 180 pixels of text in a 150
            // pixel box.
            const own = el.getBoundingClientRect();
            return {
              height: own.height,
              copyInside: copy.top >= own.top - 1 && copy.bottom <= own.bottom + 1,
              copyRight: copy.right <= el.closest('.my-header-bar')!.getBoundingClientRect().right,
              cut: value.scrollWidth > value.clientWidth,
              text: value.textContent ?? '',
            };
          });
          // One 20-pixel line, with its copy icon beside the value.
          expect(box.height).toBeLessThanOrEqual(24);
          expect(box.copyInside && box.copyRight).toBe(true);
          // Numbers are never cut; a long name may end in "…".
          if (/^[A-Z]\d+$/.test(box.text)) expect(box.cut).toBe(false);
        }
      }
    });

    test('the password hints are readable in full', async ({ app }) => {
      await startAs(app, 'demo_store');
      await openAccountSecurity(app);
      await row(app, '修改登录密码').tap();
      const screen = app.getByTestId('change-login-password');
      await expect(screen).toBeVisible();
      const hints = screen.locator('.account-form-hint');
      // Also waits until all four hints exist, which the loop over all() below depends on.
      await expect(hints).toHaveText([
        '请输入原密码',
        '请输入包含大小写字母，数字，8-20位新密码',
        '请再次输入新密码',
        '请输入6位验证码',
      ]);
      for (const hint of await hints.all()) {
        const fits = await hint.evaluate((el) => {
          const own = el.getBoundingClientRect();
          // This row is a local rectangle that hides the helper of the same name; the callback
          // runs in the browser, where the helper is not available anyway.
          const row = el.closest('.account-form-row')!.getBoundingClientRect();
          // The neighbour to the right of the hint's container, if there is one. A row without a
          // neighbour gives undefined, which the null comparison below accepts as fitting.
          const next = el.parentElement!.nextElementSibling?.getBoundingClientRect();
          return (
            el.scrollWidth <= el.clientWidth &&
            own.top >= row.top &&
            own.bottom <= row.bottom &&
            (next == null || own.right <= next.left)
          );
        });
        expect(fits).toBe(true);
      }
      // Typing hides the hint; the text typed is what the field holds.
      await screen.getByTestId('new-password').fill('Newpass88');
      // Only the filled field loses its hint, which leaves three of the four.
      await expect(hints).toHaveCount(3);
    });
  });
}

// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sandboxDefaults } from '../../../sandbox/config';
import type { SandboxContext } from '../../../sandbox/context';
import { Constant } from '../../utils/constant';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { PageRoute } from '../../platform/navigator/route';
import { BaseDio } from '../../utils/base_dio';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { Toast } from '../../tools/toast';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { SimplePickerDialog } from '../../tools/dialog/simple_picker_dialog';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import type { PickerModel } from '../../model/picker_model';
import {
  installMemoryStorage,
  recordToasts,
  sandboxFault,
  sandboxSmsCode,
  startSandboxServer,
  stopSandboxServer,
} from '../../test/sandbox_server';
import {
  LoginPath,
  LoginViewModel,
  accountOf,
  loginFlagOf,
  nextLoginHistory,
  nextPhoneHistory,
  type RequestLoginOptions,
} from './login_view_model';

// The screens behind a login are not part of this test (and their UI kit needs a DOM).
vi.mock('../../view/other/main_view', () => ({ MainView: () => null }));
// The picker becomes an object whose show does nothing. The account choice tests spy on this
// method to capture the confirm callback and the list, then make the choice by calling the
// callback themselves.
vi.mock('../../tools/dialog/simple_picker_dialog', () => ({ SimplePickerDialog: { show: () => {} } }));

/**
 * Installed once for the whole file; beforeEach empties this same storage instead of installing
 * another.
 */
const memory = installMemoryStorage();

/**
 * Computes the expected password digests with Node's own crypto, apart from the client code under
 * test. The result is lowercase hex, the form the request bodies must carry.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The same constant is stubbed into the environment below and expected as "appid" in the WeChat
 * bodies, so the two cannot drift apart.
 */
const BIND_APPID = sandboxDefaults.wechatAppIdBind;

let app: FastifyInstance;
let ctx: SandboxContext;
let nav: NavigatorState;
let toasts: string[];
let model: LoginViewModel;

// One server serves the whole file, and its state is put back over HTTP before each test. The app
// id is stubbed here because the WeChat logins must send it.
beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
  vi.stubEnv('VITE_WECHAT_APP_ID_BIND', BIND_APPID);
});

afterAll(() => stopSandboxServer(app));

// The managers, the HTTP client and the navigator key are shared by the whole program, so they are
// put back here or one test's session would leak into the next. The stack starts with one plain
// route named "login", which stands for the screen that a successful login has to replace.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  memory.clear();
  BaseDio.resetForTest();
  UserManager.resetForTest();
  BaseManager.resetForTest();
  AnnouncementCenter.reset();
  nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'login' } }));
  Constant.navKey.currentState = nav;
  toasts = recordToasts();
  model = new LoginViewModel();
});

// One test disposes the model itself, so dispose has to tolerate a second call. The toast and the
// loading dialog are shared as well and are closed here, keeping them out of the next test.
afterEach(() => {
  model.dispose();
  Toast._cancelToast();
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

/**
 * The login requests the server received. Tests read them by position: the first is the original
 * attempt, the second the one sent after an account choice.
 */
function logins() {
  return ctx.journal.list({ path: LoginPath.login });
}

const smsCodeFor = (phone: string, account?: { username: string; password: string }) =>
  sandboxSmsCode(app, phone, account);

/**
 * The length alone proves nothing, because a failed login also leaves one route, the PageRoute
 * pushed in beforeEach. The type check is what tells the main screen from the login screen.
 */
function onlyMainRoute(): boolean {
  return nav.routes.length === 1 && nav.routes[0] instanceof TweenPageRoute;
}

describe('requestLogin: the query and body it sends', () => {
  // loginType is the argument of requestLogin, while the loginFlag in the query is derived from
  // it, the user name and the openid. The two differ in the WeChat rows: type 1 with an openid is
  // sent as flag 3.
  type Row = [
    name: string,
    loginType: number,
    userName: string,
    options: RequestLoginOptions,
    query: Record<string, string>,
    body: Record<string, string>,
  ];
  const openid = 'o_test_openid';
  // The body must hold exactly the listed keys, so these rows also fix what is left out: an empty
  // user name is not sent, and appid appears only next to an openid.
  const rows: Row[] = [
    [
      'password (1)',
      1,
      'demo_merchant',
      { password: 'Demo@2026' },
      { type: '1', loginFlag: '1' },
      { userName: 'demo_merchant', password: md5('Demo@2026') },
    ],
    [
      'SMS code (2)',
      2,
      '',
      { phone: '13800000002', versionCode: '123456' },
      { type: '1', loginFlag: '2' },
      { phone: '13800000002', code: '123456' },
    ],
    [
      'password with SMS (5)',
      5,
      'demo_group',
      { password: 'Demo@2026', versionCode: '654321' },
      { type: '1', loginFlag: '5' },
      { userName: 'demo_group', password: md5('Demo@2026'), code: '654321' },
    ],
    [
      'WeChat from tab 1 (3)',
      1,
      'demo_store',
      { password: 'Demo@2026', openid },
      { type: '1', loginFlag: '3' },
      { userName: 'demo_store', password: md5('Demo@2026'), openid, appid: BIND_APPID },
    ],
    [
      'WeChat from tab 1 with nothing typed (3)',
      1,
      '',
      { openid },
      { type: '1', loginFlag: '3' },
      { openid, appid: BIND_APPID },
    ],
    [
      'WeChat from tab 2 with a typed phone (4)',
      2,
      '13800000000',
      { openid },
      { type: '1', loginFlag: '4' },
      { userName: '13800000000', openid, appid: BIND_APPID },
    ],
    [
      'binding screen, tab 2 (3)',
      2,
      '',
      { phone: '13800000000', versionCode: '111111', openid },
      { type: '1', loginFlag: '3' },
      { phone: '13800000000', code: '111111', openid, appid: BIND_APPID },
    ],
    [
      'after an account choice (type 3, flag 5)',
      5,
      'demo_store',
      { type: '3', loginToken: 'tmp_token' },
      { type: '3', loginFlag: '5' },
      { userName: 'demo_store', loginToken: 'tmp_token' },
    ],
    [
      'a Chinese password goes as the MD5 of its UTF-8 bytes',
      1,
      'demo_merchant',
      { password: '翁布雷密码2026' },
      { type: '1', loginFlag: '1' },
      { userName: 'demo_merchant', password: 'c6282470087198087463b90de0f2d2c1' },
    ],
  ];

  it.each(rows)('%s', async (_name, loginType, userName, options, query, body) => {
    // The answer is ignored on purpose: rows with an invented code or token only need their
    // request to reach the journal.
    await model.requestLogin(false, loginType, userName, options);
    const [entry] = logins();
    expect(entry.method).toBe('POST');
    expect(entry.query).toEqual(query);
    // toEqual does not look at key order, which is why the key lists are compared again as arrays.
    expect(entry.body).toEqual(body);
    // Keys in the documented order, empty ones left out.
    expect(Object.keys(entry.body as object)).toEqual(Object.keys(body));
  });

  // The table row holds this digest as a literal instead of calling md5, so an encoding mistake
  // shared by client and helper could not pass unnoticed. This test ties the helper to the same
  // literal.
  it('the Chinese vector is the UTF-8 digest', () => {
    expect(md5('翁布雷密码2026')).toBe('c6282470087198087463b90de0f2d2c1');
  });

  // Without an openid the flag equals the type. With one, type 1 gives 3 even when a user name is
  // typed, while types 2 and 5 give 4 for a typed name; type 2 with an empty name gives 3.
  it.each([
    [1, 'a', undefined, 1],
    [2, '', undefined, 2],
    [5, 'a', undefined, 5],
    [1, 'a', 'o', 3],
    [2, '', 'o', 3],
    [2, '138', 'o', 4],
    [5, 'a', 'o', 4],
  ])('loginFlag of type %i, user "%s", openid %s is %i', (type, user, id, flag) => {
    expect(loginFlagOf(type, user, id)).toBe(flag);
  });
});

describe('requestLogin: a successful login', () => {
  it('stores the session, clears the expiry flag and makes the main tab host the only route', async () => {
    // The test begins with leftovers: the expiry flag set, an old speech token and expiry time
    // stored, and a second route on the stack. The assertions therefore prove that the login
    // clears them, not merely that the defaults are empty.
    BaseDio.expiryHandled = true;
    await BaseManager.saveBaseManager({ speakToken: 'old-speech', expireTime: 99 });
    nav.push(new PageRoute(() => null, { settings: { name: 'binding' } }));

    const code = await model.requestLogin(false, 1, 'demo_store', { password: 'Demo@2026' });

    expect(code).toBe(200);
    expect(UserManager.isLogin()).toBe(true);
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_store');
    expect(BaseDio.expiryHandled).toBe(false);
    expect(BaseManager.baseManager).toMatchObject({ speakToken: '', expireTime: 0, openid: '' });
    expect(onlyMainRoute()).toBe(true);
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  // The user name is empty, so the account is found by the openid alone.
  it('a WeChat login keeps the openid used', async () => {
    await model.requestLogin(false, 1, '', { openid: 'o_ombrel_bound_merchant' });
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_merchant');
    expect(BaseManager.baseManager.openid).toBe('o_ombrel_bound_merchant');
  });

  // Code 200 is not enough: a non-empty loginToken must come with it. The toast is the server's
  // message when there is one, even "成功", and the fixed text when the message is empty or absent.
  it.each([
    ['no data', { code: 200, message: '成功' }, '成功'],
    ['data without a login token', { code: 200, message: '', data: { instNo: '1' } }, '登录失败'],
    ['an empty login token', { code: 200, data: { loginToken: '' } }, '登录失败'],
  ])(
    '200 with %s is a failure: toast, no session, still on the login screen',
    async (_c, envelope, toast) => {
      await sandboxFault(app, { path: LoginPath.login, envelope });
      await model.requestLogin(true, 1, 'demo_store', { password: 'Demo@2026' });
      expect(UserManager.isLogin()).toBe(false);
      expect(toasts).toEqual([toast]);
      expect(nav.routes).toHaveLength(1);
      expect(onlyMainRoute()).toBe(false);
      // Remember was on for this call, so an undefined history shows that an account which did not
      // get in is not recorded.
      expect(BaseManager.baseManager.loginHistory).toBeUndefined();
    },
  );
});

describe('requestLogin: other answers', () => {
  it('a wrong password shows the server message and stores nothing', async () => {
    const code = await model.requestLogin(true, 1, 'demo_store', { password: 'wrong' });
    expect(code).toBe(500);
    expect(toasts).toEqual(['账号或密码错误']);
    expect(UserManager.isLogin()).toBe(false);
    expect(BaseManager.baseManager.loginHistory).toBeUndefined();
    expect(onlyMainRoute()).toBe(false);
  });

  // With an openid, 5001 is left to the caller through the returned code, and a toast would only
  // get in the way. The second half forces the same code onto a password login, where the message
  // is the user's only sign of failure.
  it('5001 with an openid is silent; without one it shows the message', async () => {
    expect(await model.requestLogin(false, 1, '', { openid: 'o_ombrel_unbound_user' })).toBe(5001);
    expect(toasts).toEqual([]);
    await sandboxFault(app, { path: LoginPath.login, envelope: { code: 5001, message: '该微信未绑定账号' } });
    expect(await model.requestLogin(false, 1, 'x', { password: 'y' })).toBe(5001);
    expect(toasts).toEqual(['该微信未绑定账号']);
  });

  // Unlike a 200 without a token, an error code without a message gets no fallback text.
  it('an answer without a message shows no toast', async () => {
    await sandboxFault(app, { path: LoginPath.login, envelope: { code: 500 } });
    expect(await model.requestLogin(false, 1, 'x', { password: 'y' })).toBe(500);
    expect(toasts).toEqual([]);
  });

  // -1 is a code made by the client, not an answer of the server. The promise resolves with it
  // instead of rejecting, so a screen that has gone away needs no error handling.
  it('a request of a closed screen ends as -1 without a toast', async () => {
    model.dispose();
    expect(await model.requestLogin(true, 1, 'demo_store', { password: 'Demo@2026' })).toBe(-1);
    expect(toasts).toEqual([]);
    expect(UserManager.isLogin()).toBe(false);
  });

  // An HTTP failure rejects instead of resolving to a code. The client has already shown its
  // toast, so exactly one entry is expected: a second toast from the view model would fail here.
  // The loading dialog must also close on this path.
  it('a transport failure rejects after the client toast and stores nothing', async () => {
    await sandboxFault(app, { path: LoginPath.login, status: 502 });
    await expect(model.requestLogin(true, 1, 'demo_store', { password: 'Demo@2026' })).rejects.toThrow();
    expect(toasts).toEqual(['接口正在发布中，请稍后再重试']);
    expect(UserManager.isLogin()).toBe(false);
    expect(LoadingDialog.isShowing).toBe(false);
  });
});

describe('requestLogin: the account choice (509)', () => {
  it('shows "选择登录账号" with the accounts; the chosen one logs in with type 3, flag 5 and the token', async () => {
    const show = vi.spyOn(SimplePickerDialog, 'show').mockImplementation(() => {});
    const code = await smsCodeFor('13800000000');
    expect(await model.requestLogin(true, 2, '', { phone: '13800000000', versionCode: code })).toBe(509);

    expect(show).toHaveBeenCalledTimes(1);
    const [onConfirm, list, options] = show.mock.calls[0];
    expect(options).toEqual({ titleName: '选择登录账号' });
    // The id of a picker row is the account's user name, which the second login sends as userName.
    expect(list.map((p: PickerModel) => [p.id, p.name, p.type, p.instNo, p.select])).toEqual([
      ['demo_merchant', '翁布雷咖啡', '', '', false],
      ['demo_store', '翁布雷咖啡（徐汇店）', '', '', false],
      ['demo_group', '翁布雷餐饮集团', '', '', false],
    ]);
    // 509 ends the first call only halfway: the promise has resolved, but no session exists until
    // an account is picked.
    expect(UserManager.isLogin()).toBe(false);
    // Taken before the confirmation, so that the second request can be checked against the token
    // issued with the first answer.
    const tempToken = (ctx.state.login.choices.keys().next().value as string) ?? '';

    // Picks demo_group. The callback gives the test no promise to await, so the end of the second
    // login has to be polled for.
    onConfirm(list[2]);
    // The main screen is the last step of the login: the session is stored before it.
    await vi.waitFor(() => expect(onlyMainRoute()).toBe(true));
    expect(UserManager.isLogin()).toBe(true);
    const second = logins()[1];
    expect(second.query).toEqual({ type: '3', loginFlag: '5' });
    expect(second.body).toEqual({ userName: 'demo_group', loginToken: tempToken });
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_group');
    // A login after a choice is type 5: neither history changes.
    expect(BaseManager.baseManager.loginHistory).toBeUndefined();
    expect(BaseManager.baseManager.phoneHistory).toBeUndefined();
  });

  // With nothing to choose from, the call just returns 509. Even the message of the answer, "请选择",
  // is not shown.
  it('an empty account list shows neither a picker nor a toast', async () => {
    const show = vi.spyOn(SimplePickerDialog, 'show').mockImplementation(() => {});
    await sandboxFault(app, {
      path: LoginPath.login,
      envelope: { code: 509, message: '请选择', data: { userList: [] } },
    });
    expect(await model.requestLogin(false, 2, '', { phone: '1', versionCode: '2' })).toBe(509);
    expect(show).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the histories', () => {
  // Old entries are first reduced to their account, then duplicates go, the new name is put in
  // front and the list is cut to five. So "b", "b%%x", "c" become "b", "c" and end as "a", "b",
  // "c"; with five other accounts stored, the oldest, "f", drops out.
  it.each([
    ['into an empty list', undefined, 'a', ['a']],
    ['newest first, older copy removed', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['at most five', ['b', 'c', 'd', 'e', 'f'], 'a', ['a', 'b', 'c', 'd', 'e']],
    ['an older "%%" entry counts by its account', ['a%%secret', 'b'], 'a', ['a', 'b']],
    ['"%%" entries are written back as accounts only', ['b%%x', 'c'], 'a', ['a', 'b', 'c']],
    ['duplicates of other accounts collapse', ['b', 'b%%x', 'c'], 'a', ['a', 'b', 'c']],
  ])('login history %s', (_c, before, user, after) => {
    expect(nextLoginHistory(before, user)).toEqual(after);
  });

  // Same order and limit as the login history. In the last row "1" joins six stored numbers, and
  // both "6" and "7" fall off the end.
  it.each([
    ['into an empty list', undefined, '1', ['1']],
    ['its older copy removed', ['2', '1', '3'], '1', ['1', '2', '3']],
    ['at most five', ['2', '3', '4', '5', '6', '7'], '1', ['1', '2', '3', '4', '5']],
  ])('phone history %s', (_c, before, phone, after) => {
    expect(nextPhoneHistory(before, phone)).toEqual(after);
  });

  // The cut is at the first "%%", so "a%%b%%c" gives "a" and an entry that starts with the
  // separator gives an empty account.
  it.each([
    ['a%%b%%c', 'a'],
    ['plain', 'plain'],
    ['%%x', ''],
  ])('the account of "%s" is "%s"', (entry, account) => {
    expect(accountOf(entry)).toBe(account);
  });

  it('a remembered password login puts the account first and stores the remember flag', async () => {
    // "demo_store%%old" counts as demo_store: it moves to the front and loses its suffix. The list
    // therefore stays at five entries and none is pushed out.
    await BaseManager.saveBaseManager({ loginHistory: ['demo_group', 'demo_store%%old', 'x1', 'x2', 'x3'] });
    await model.requestLogin(true, 1, 'demo_store', { password: 'Demo@2026' });
    expect(BaseManager.baseManager.loginHistory).toEqual(['demo_store', 'demo_group', 'x1', 'x2', 'x3']);
    // Despite its name, noRememberAccount is true after a login with remember switched on.
    expect(BaseManager.baseManager.noRememberAccount).toBe(true);
    // Only account names are stored, never a password or its digest.
    const stored = JSON.stringify(BaseManager.baseManager.toJson());
    expect(stored).not.toContain('Demo@2026');
    expect(stored).not.toContain(md5('Demo@2026'));
  });

  it('remember off changes neither the history nor the remember flag', async () => {
    await BaseManager.saveBaseManager({ loginHistory: ['demo_group'] });
    await model.requestLogin(false, 1, 'demo_store', { password: 'Demo@2026' });
    expect(UserManager.isLogin()).toBe(true);
    expect(BaseManager.baseManager.loginHistory).toEqual(['demo_group']);
    // Undefined, not false: a login with remember off does not write the flag at all.
    expect(BaseManager.baseManager.noRememberAccount).toBeUndefined();
  });

  it('a password login with the SMS switch (type 5) leaves the login history alone', async () => {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/login-sms-verification',
      payload: { enabled: true },
    });
    // For this login type the code is requested with the user name and the password digest, and
    // the phone stays empty.
    const code = await smsCodeFor('', { username: 'demo_store', password: md5('Demo@2026') });
    // Remember is on, so it is type 5 and not the argument that keeps the history and the flag
    // untouched.
    await model.requestLogin(true, 5, 'demo_store', { password: 'Demo@2026', versionCode: code });
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_store');
    expect(BaseManager.baseManager.loginHistory).toBeUndefined();
    expect(BaseManager.baseManager.noRememberAccount).toBeUndefined();
  });

  it('an SMS login puts the phone first', async () => {
    // The number logging in is already stored second, so the expected result is a move to the
    // front, not a second copy.
    await BaseManager.saveBaseManager({ phoneHistory: ['13900000000', '13800000002'] });
    const code = await smsCodeFor('13800000002');
    await model.requestLogin(true, 2, '', { phone: '13800000002', versionCode: code });
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_store2');
    expect(BaseManager.baseManager.phoneHistory).toEqual(['13800000002', '13900000000']);
    expect(BaseManager.baseManager.loginHistory).toBeUndefined();
  });

  // Here the number arrives as the user name, not as options.phone, and it is recorded although
  // remember is off: the phone history does not depend on that argument.
  it('a WeChat login from tab 2 records the typed number', async () => {
    await model.requestLogin(false, 2, '13800000000', { openid: 'o_ombrel_bound_merchant' });
    expect(UserManager.isLogin()).toBe(true);
    expect(BaseManager.baseManager.phoneHistory).toEqual(['13800000000']);
  });
});

describe('requestGetTreeFieldInfo: the SMS switch', () => {
  const answer = (fields: unknown[]) => ({
    code: 200,
    data: { sysFormDO: { id: 43 }, sysFormFieldInfoDoList: fields },
  });
  // Without a value the key is left out altogether, which gives the "absent value" row its entry
  // with only a name.
  const field = (value?: string, name = 'login_sms_verification_enabled') =>
    value === undefined ? { name } : { name, value };

  it('asks for form 43 without a body', async () => {
    await model.requestGetTreeFieldInfo();
    const [entry] = ctx.journal.list({ path: LoginPath.treeFieldInfo });
    expect(entry).toMatchObject({ method: 'POST', query: { id: '43' } });
    // Nothing is sent in the body (an empty form may show as {}).
    expect(entry.body ?? {}).toEqual({});
    expect(model.smsVerificationEnabled).toBe(false);
  });

  it('follows the sandbox switch', async () => {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/login-sms-verification',
      payload: { enabled: true },
    });
    await model.requestGetTreeFieldInfo();
    expect(model.smsVerificationEnabled).toBe(true);
  });

  // Only the exact text "true" in the first matching entry turns the switch on; any other value
  // there, or none, turns it off. When the entry cannot be found or the code is not 200, the
  // switch keeps its state. Those rows start from true, so a wrong reset to false would show.
  it.each([
    ['"true"', false, true, answer([field('true')])],
    ['"TRUE"', true, false, answer([field('TRUE')])],
    ['"1"', true, false, answer([field('1')])],
    ['an absent value', true, false, answer([field()])],
    ['the first entry of that name', false, true, answer([field('true'), field('false')])],
    ['no such entry', true, true, answer([field('true', 'other')])],
    ['no field list', true, true, { code: 200, data: {} }],
    ['no data', true, true, { code: 200 }],
    ['another code', true, true, { code: 500, message: 'x' }],
  ] as const)('%s: switch %s → %s', async (_c, before, after, envelope) => {
    model.smsVerificationEnabled = before;
    await sandboxFault(app, { path: LoginPath.treeFieldInfo, envelope });
    let notified = 0;
    // Added after the switch is preset, so only the request is counted. Listeners are told exactly
    // once even when the answer changes nothing, and the message of a failed answer is not
    // toasted.
    model.addListener(() => notified++);
    await model.requestGetTreeFieldInfo();
    expect(model.smsVerificationEnabled).toBe(after);
    expect(notified).toBe(1);
    expect(toasts).toEqual([]);
  });
});

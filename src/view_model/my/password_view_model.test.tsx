/*
 * Runs the password view model against a mocked HTTP client and a test host for the phone's
 * channels, so each test decides the server's answer and can inspect the exact request. A session
 * is saved first, then the model is called, and the tests look at what was sent, what is left of
 * the session and which routes remain. Tests that reach the login screen render a navigator before
 * the call, since ending the login replaces its routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordViewModel, loginPasswordFormError, type LoginPasswordForm } from './password_view_model';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { kvStore } from '../../platform/kv_store';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { Toast } from '../../tools/toast';
import { UserModel } from '../../model/user_model';
import { registerLoginRoute } from '../../utils/route_registry';
import { renderRoot, step, stepAwait } from '../../test/render_app';
import { PageRoute } from '../../platform/navigator/route';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';

/**
 * vi.mock is moved above the imports, and its factory uses these two mocks. Without vi.hoisted
 * they would not be initialised yet when the factory runs.
 */
const { post, put } = vi.hoisted(() => ({
  post: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
  put: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
// Only post and put exist on this client; a view model that called another method of it would fail
// here.
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { post, put } } }));

let host: TestHost;

/**
 * The name, token and push flag set here are the ones the request and release assertions below
 * expect.
 */
function record(pushFlag: number): UserModel {
  return UserModel.fromJson({
    loginToken: 'tk-1',
    roleId: 5,
    usersInfoVo: { username: 'demo_merchant', adminPhone: '13800000000', pushFlag },
  });
}

/**
 * Saves the session straight into the managers without a login request, so post and put have no
 * calls before the model acts.
 */
async function logIn(pushFlag = 1, notVoice = false): Promise<void> {
  await UserManager.saveUserManager({ user: record(pushFlag) });
  await BaseManager.saveBaseManager({ notVoice, speakToken: 'speak-1', openid: 'o-1', expireTime: 99 });
}

beforeEach(async () => {
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
  // mockReset drops recorded calls and prepared answers alike, so a test that expects a request
  // has to arrange its answer itself.
  post.mockReset();
  put.mockReset();
  // The managers keep static state between tests and the user is also persisted, so both the
  // memory and the stored entry are cleared.
  UserManager.resetForTest();
  BaseManager.resetForTest();
  await kvStore.remove('user');
  // The test id lets a test find the login screen as rendered, beyond counting the routes.
  registerLoginRoute(() => <div data-testid="login-screen">登录</div>);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the login-password checks, in order', () => {
  // Valid as it stands; a row replaces single fields through the spread in the test body.
  const ok: LoginPasswordForm = {
    oldPassword: 'Old@2026',
    newPassword: 'Abcdef12',
    confirmPassword: 'Abcdef12',
    code: '123456',
  };
  // The checks stop at the first fault. The completely empty form breaks several rules but reports
  // only the old password, and '123456' with no code reports the default password rather than the
  // missing code.
  it.each<[string, Partial<LoginPasswordForm>, string | null]>([
    [
      'everything empty',
      { oldPassword: '', newPassword: '', confirmPassword: '', code: '' },
      '旧密码不能为空',
    ],
    ['the old password given, the new one empty', { newPassword: '' }, '新密码不能为空'],
    ['no confirmation', { confirmPassword: '' }, '确认新密码不能为空'],
    [
      'the default password, even with another confirmation',
      { newPassword: '123456', confirmPassword: 'x' },
      '密码修改不能为默认密码',
    ],
    [
      'the default password before a missing code',
      { newPassword: '123456', confirmPassword: '123456', code: '' },
      '密码修改不能为默认密码',
    ],
    ['shorter than 6', { newPassword: 'Ab1', confirmPassword: 'Ab2' }, '密码不得小于6位'],
    ['a mismatch', { confirmPassword: 'Abcdef13' }, '两次输入的密码不一致'],
    ['no code', { code: '' }, '验证码不能为空'],
    [
      '6 characters without the rule: passes here, the rule comes later',
      { newPassword: 'abcdef', confirmPassword: 'abcdef' },
      null,
    ],
    ['all filled in', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(loginPasswordFormError({ ...ok, ...change }, '123456')).toBe(expected);
  });

  it('does not treat an unset default password as matching anything', () => {
    // With an empty default the comparison must not refuse a form that is otherwise valid.
    expect(loginPasswordFormError({ ...ok }, '')).toBeNull();
  });
});

describe('requestChangeLoginPassword', () => {
  it('refuses a new password outside the rule before encrypting or sending anything', async () => {
    await logIn();
    const fail = vi.spyOn(Toast, 'makeTextFail');
    // The new password goes first and the old one second, the reverse of the order in which they
    // are encrypted.
    await new PasswordViewModel().requestChangeLoginPassword('abcdef', 'Old@2026', '123456');
    expect(fail).toHaveBeenCalledWith('请输入包含大小写字母，数字，8-20位密码');
    expect(host.calls('qelChannel', 'rsaEncryptChannel')).toEqual([]);
    expect(put).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => host.setError('qelChannel', 'rsaEncryptChannel', 'encryptFailed')],
    ['answers nothing', () => host.setAnswer('qelChannel', 'rsaEncryptChannel', null)],
  ])('ends without a request or a message when the encryption %s', async (_name, arrange) => {
    await logIn();
    arrange();
    const fail = vi.spyOn(Toast, 'makeTextFail');
    await new PasswordViewModel().requestChangeLoginPassword('Abcdef12', 'Old@2026', '123456');
    // Exactly one call: the failure on the old password ends the change before the new one is
    // encrypted.
    expect(host.calls('qelChannel', 'rsaEncryptChannel')).toHaveLength(1);
    expect(put).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(UserManager.isLogin()).toBe(true);
  });

  it('encrypts the old password, then the new one, sends their ciphertexts and ends the login', async () => {
    await logIn(1, true);
    // Rendered before the request, because success replaces this account screen with the login
    // screen.
    const { nav, findByTestId } = renderRoot(() => <div>account security</div>);
    put.mockResolvedValue({ code: 200, message: '修改成功' });
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    // Kept in a variable so that its cancelToken can be compared with the one sent.
    const model = new PasswordViewModel();
    await stepAwait(() => model.requestChangeLoginPassword('Abcdef12', 'Old@2026', '123456'));

    expect(host.calls('qelChannel', 'rsaEncryptChannel').map((c) => c.argument)).toEqual([
      'Old@2026',
      'Abcdef12',
    ]);
    expect(put).toHaveBeenCalledTimes(1);
    const [path, options] = put.mock.calls[0];
    expect(path).toBe('/mini/v5/sbapi/login/update/password');
    // The test host answers with 'enc:' and the Base64 of its input, so 'Old@2026' becomes
    // 'enc:T2xkQDIwMjY='. Being predictable, it shows that each ciphertext lands in its own field
    // and that no plain password is sent.
    expect(options.queryParameters).toEqual({
      userName: 'demo_merchant',
      oldPassword: 'enc:' + btoa('Old@2026'),
      newPassword: 'enc:' + btoa('Abcdef12'),
      smsCode: '123456',
    });
    // toBe checks identity: the request must carry the model's own token, or cancelling through
    // the model would not reach it.
    expect(options.cancelToken).toBe(model.cancelToken);
    // No logout request: the server ended the login itself.
    expect(post).not.toHaveBeenCalled();
    expect(UserManager.isLogin()).toBe(false);
    // The persisted copy has to go as well as the one in memory, or a stored login would outlive
    // the password change.
    expect(await kvStore.getString('user')).toBeNull();
    expect(host.calls('qelChannel', 'releasePush')).toHaveLength(1);
    expect(host.calls('qelChannel', 'releaseChannel')).toHaveLength(1);
    expect(nav().routes).toHaveLength(1);
    expect(await findByTestId('login-screen')).toBeTruthy();
    expect(success).toHaveBeenCalledWith('修改成功');
  });

  it("shows the server's refusal and keeps the login", async () => {
    await logIn();
    put.mockResolvedValue({ code: 500, message: '原密码错误' });
    const fail = vi.spyOn(Toast, 'makeTextFail');
    await new PasswordViewModel().requestChangeLoginPassword('Abcdef12', 'Old@2026', '123456');
    expect(fail).toHaveBeenCalledWith('原密码错误');
    // The refusal arrives as an answer with code 500, not as an exception, and must leave the
    // session untouched.
    expect(UserManager.isLogin()).toBe(true);
  });
});

describe('requestLogout', () => {
  // All four combinations of push flag and voice switch, followed by the expected number of calls
  // for each release.
  it.each([
    [1, true, 1, 1],
    [1, false, 1, 0],
    [0, true, 0, 1],
    [0, false, 0, 0],
  ])(
    'pushFlag %i, voice %s: releasePush %i time(s), releaseChannel %i time(s)',
    async (pushFlag, voice, pushes, channels) => {
      await logIn(pushFlag, voice);
      renderRoot();
      post.mockResolvedValue({ code: 200, message: '退出成功' });
      await stepAwait(() => new PasswordViewModel().requestLogout());
      expect(host.calls('qelChannel', 'releasePush')).toHaveLength(pushes);
      expect(host.calls('qelChannel', 'releaseChannel')).toHaveLength(channels);
    },
  );

  it('sends the user name and token, then clears the session and makes the login screen the only route', async () => {
    await logIn(1, true);
    const { nav, findByTestId } = renderRoot();
    // The mine tab's host and the account screen below: all of them go.
    await step(() => nav().push(new PageRoute(() => <div>account security</div>)));
    // Confirms the starting point, so that the single route at the end proves both were removed.
    expect(nav().routes).toHaveLength(2);
    post.mockResolvedValue({ code: 200, message: '退出成功' });
    const model = new PasswordViewModel();
    await stepAwait(() => model.requestLogout());
    // The body carries the name and 'tk-1' although the session is empty afterwards, so both must
    // be read before it is cleared. The type and login flag travel in the query, not in the body.
    expect(post).toHaveBeenCalledWith('/mini/v5/sbapi/mini/bind', {
      queryParameters: { type: '2', loginFlag: '1' },
      data: { userName: 'demo_merchant', token: 'tk-1' },
      prohibitLoad: false,
      cancelToken: model.cancelToken,
    });
    expect(UserManager.isLogin()).toBe(false);
    expect(await kvStore.getString('user')).toBeNull();
    // The voice settings started as true and 'speak-1'; logout must reset them too, not just the
    // user.
    expect(BaseManager.baseManager.notVoice).toBe(false);
    expect(BaseManager.baseManager.speakToken).toBe('');
    expect(nav().routes).toHaveLength(1);
    expect(await findByTestId('login-screen')).toBeTruthy();
  });

  // The first case resolves with a refusing code, the second rejects the promise; logout has to
  // finish locally after either.
  it.each([
    ['a refusal', () => post.mockResolvedValue({ code: 500, message: '服务异常' })],
    ['a transport failure', () => post.mockRejectedValue(new Error('offline'))],
  ])('goes on to the login screen after %s, without a toast of its own', async (_name, arrange) => {
    await logIn();
    const { nav, findByTestId } = renderRoot();
    arrange();
    const fail = vi.spyOn(Toast, 'makeTextFail');
    await stepAwait(() => new PasswordViewModel().requestLogout());
    expect(UserManager.isLogin()).toBe(false);
    expect(nav().routes).toHaveLength(1);
    expect(await findByTestId('login-screen')).toBeTruthy();
    // The HTTP client is mocked here, so a failure toast could come only from the code behind the
    // logout, and none is expected.
    expect(fail).not.toHaveBeenCalled();
  });
});

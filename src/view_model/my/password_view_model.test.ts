// @vitest-environment node
import { createHash, constants, publicEncrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxDefaults } from '../../../sandbox/config';
import {
  LOGOUT_PATH,
  PasswordViewModel,
  UPDATE_PASSWORD_PATH,
  loginPasswordFormError,
  type LoginPasswordForm,
} from './password_view_model';
import { type CodecValue, setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { PageRoute } from '../../platform/navigator/route';
import { registerLoginRoute } from '../../utils/route_registry';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { sandboxFault, sandboxLogin, sandboxSmsCode, sandboxClientTests } from '../../test/sandbox_server';

/**
 * Computed by Node rather than the app's own md5Hex, so the expected hash does not depend on the
 * code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PASSWORD = 'Demo@2026';
const ADMIN_PHONE = '13800000000';

/** The phone's native side, whose encryption really uses the deployment's public key. */
class PhoneHost extends TestHost {
  /**
   * Set to false by tests that arrange the channel's answer themselves; otherwise a null answer
   * would be replaced by a real ciphertext.
   */
  encrypts = true;

  override async invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue> {
    // The base host handles the call first, so host.calls counts it, and an error arranged with
    // setError surfaces here before any encryption.
    const answer = await super.invoke(channel, method, argument);
    if (!this.encrypts || channel !== 'qelChannel' || method !== 'rsaEncryptChannel') return answer;
    // This padding is randomised: the same password gives a different ciphertext each time. The
    // tests therefore compare the plain arguments and the hash the server stored, not the
    // ciphertext.
    const key = { key: sandboxDefaults.rsaPublicKeyPem, padding: constants.RSA_PKCS1_PADDING };
    return publicEncrypt(key, Buffer.from(typeof argument === 'string' ? argument : '', 'utf8')).toString(
      'base64',
    );
  }
}

/**
 * Shared by all tests below: the app to call, the server's state and journal, the toasts shown and
 * the navigator.
 */
const sandbox = sandboxClientTests();
let host: PhoneHost;

// A new host for each test starts the channel call counts at zero. The pushed route lies over one
// that is already there, so an untouched navigator holds two routes.
beforeEach(() => {
  host = new PhoneHost();
  setPlatformHost(host);
  registerLoginRoute(() => null);
  // The account screen over the mine tab's host.
  sandbox.nav.push(new PageRoute(() => null, { settings: { name: 'account-security' } }));
});

afterEach(() => setPlatformHost(null));

/** demo_merchant logged in, with its push flag and voice switch as given. */
async function logIn(pushFlag = 1, voice = false): Promise<string> {
  const user = await sandboxLogin(sandbox.app, 'demo_merchant');
  // Written onto the user that the login has just stored, so it must come after sandboxLogin.
  UserManager.user.usersInfoVo!.pushFlag = pushFlag;
  await BaseManager.saveBaseManager({
    notVoice: voice,
    speakToken: 'speak-1',
    openid: 'o-1',
    expireTime: 99,
  });
  return user.loginToken ?? '';
}

/**
 * The count alone would not tell which route is left; the type separates the login screen from the
 * plain PageRoute pushed in the setup.
 */
function onlyLoginRoute(): boolean {
  return sandbox.nav.routes.length === 1 && sandbox.nav.routes[0] instanceof TweenPageRoute;
}

/**
 * Looks in the server's own session store, whereas UserManager.isLogin tells only what the client
 * holds. The two can differ, so the tests check both.
 */
function sessionLive(token: string): boolean {
  return sandbox.ctx.sessions.byLoginToken(token) != null;
}

describe('the login-password checks, in order', () => {
  // A form that passes every check; each row below overrides only the fields it is about.
  const ok: LoginPasswordForm = {
    oldPassword: 'Old@2026',
    newPassword: 'Abcdef12',
    confirmPassword: 'Abcdef12',
    code: '123456',
  };
  // Rows with more than one fault pin the order of the checks. '123456' confirmed by 'x' is both
  // the default password and a mismatch, and the default message wins; 'Ab1' against 'Ab2' is
  // short and different, and the length message wins.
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
    // The second argument is the default password. The valid form's SMS code is also '123456' and
    // still passes, so the code is not compared with it.
    expect(loginPasswordFormError({ ...ok, ...change }, '123456')).toBe(expected);
  });

  it('does not treat an unset default password as matching anything', () => {
    expect(loginPasswordFormError({ ...ok }, '')).toBeNull();
  });
});

describe('requestChangeLoginPassword', () => {
  it('refuses a new password outside the rule before encrypting or sending anything', async () => {
    await logIn();
    // The arguments are the new password, the old one, then the code. 'abcdef' passes the form
    // check above but has no capital and no digit, so this later rule refuses it.
    await new PasswordViewModel().requestChangeLoginPassword('abcdef', PASSWORD, '123456');
    expect(sandbox.toasts).toEqual(['请输入包含大小写字母，数字，8-20位密码']);
    expect(host.calls('qelChannel', 'rsaEncryptChannel')).toEqual([]);
    expect(sandbox.ctx.journal.list({ path: UPDATE_PASSWORD_PATH })).toEqual([]);
  });

  it.each([
    ['fails', () => host.setError('qelChannel', 'rsaEncryptChannel', 'encryptFailed')],
    ['answers nothing', () => host.setAnswer('qelChannel', 'rsaEncryptChannel', null)],
  ])('ends without a request or a message when the encryption %s', async (_name, arrange) => {
    await logIn();
    host.encrypts = false;
    arrange();
    await new PasswordViewModel().requestChangeLoginPassword('Abcdef12', PASSWORD, '123456');
    // One call, not two: when the old password cannot be encrypted, the new one is not tried.
    expect(host.calls('qelChannel', 'rsaEncryptChannel')).toHaveLength(1);
    expect(sandbox.ctx.journal.list({ path: UPDATE_PASSWORD_PATH })).toEqual([]);
    expect(sandbox.toasts).toEqual([]);
    expect(UserManager.isLogin()).toBe(true);
  });

  it('encrypts the old password, then the new one; the server takes them and the login ends here too', async () => {
    // Push flag 1 and voice on, so that both release calls are due when the login ends.
    const token = await logIn(1, true);
    // The server checks the code, so it has to be issued for the administrator phone before the
    // request.
    const code = await sandboxSmsCode(sandbox.app, ADMIN_PHONE);
    await new PasswordViewModel().requestChangeLoginPassword('Abcdef12', PASSWORD, code);

    expect(host.calls('qelChannel', 'rsaEncryptChannel').map((c) => c.argument)).toEqual([
      PASSWORD,
      'Abcdef12',
    ]);
    // The server can store this hash only if it recovered 'Abcdef12' from the ciphertext, which
    // proves the whole path from the phone's encryption to the account.
    expect(sandbox.ctx.state.account('demo_merchant')?.passwordMd5).toBe(md5('Abcdef12'));
    expect(sessionLive(token)).toBe(false);
    // No logout request: the server ended the login itself.
    expect(sandbox.ctx.journal.list({ path: LOGOUT_PATH }).filter((e) => e.query.type === '2')).toEqual([]);
    expect(UserManager.isLogin()).toBe(false);
    expect(host.calls('qelChannel', 'releasePush')).toHaveLength(1);
    expect(host.calls('qelChannel', 'releaseChannel')).toHaveLength(1);
    expect(onlyLoginRoute()).toBe(true);
    expect(sandbox.toasts).toEqual(['修改成功']);
  });

  it("shows the server's refusal and keeps the login", async () => {
    const token = await logIn();
    const code = await sandboxSmsCode(sandbox.app, ADMIN_PHONE);
    await new PasswordViewModel().requestChangeLoginPassword('Abcdef12', 'Wrong@2026', code);
    expect(sandbox.toasts).toEqual(['原密码错误']);
    expect(UserManager.isLogin()).toBe(true);
    expect(sessionLive(token)).toBe(true);
    // Still the account screen over its host: a refusal must not navigate.
    expect(sandbox.nav.routes).toHaveLength(2);
  });
});

describe('requestLogout', () => {
  // The columns are push flag, voice switch, then the expected releasePush and releaseChannel
  // counts. The mixed rows show that each flag governs its own release: 0 with true gives 0 and 1.
  it.each([
    [1, true, 1, 1],
    [1, false, 1, 0],
    [0, true, 0, 1],
    [0, false, 0, 0],
  ])(
    'pushFlag %i, voice %s: releasePush %i time(s), releaseChannel %i time(s)',
    async (pushFlag, voice, pushes, channels) => {
      await logIn(pushFlag, voice);
      await new PasswordViewModel().requestLogout();
      expect(host.calls('qelChannel', 'releasePush')).toHaveLength(pushes);
      expect(host.calls('qelChannel', 'releaseChannel')).toHaveLength(channels);
    },
  );

  it('ends the login at the server and here, clears the voice settings, and leaves the login screen alone', async () => {
    const token = await logIn(1, true);
    await new PasswordViewModel().requestLogout();
    // The type filter picks the logout out of the journal entries for this path. The comparison
    // below also proves that it was sent exactly once.
    const logout = sandbox.ctx.journal.list({ path: LOGOUT_PATH }).filter((e) => e.query.type === '2');
    expect(logout.map((e) => e.body)).toEqual([{ userName: 'demo_merchant', token }]);
    expect(sessionLive(token)).toBe(false);
    expect(UserManager.isLogin()).toBe(false);
    // logIn saved true and 'speak-1', so these values show a real reset and not the starting
    // state.
    expect(BaseManager.baseManager.notVoice).toBe(false);
    expect(BaseManager.baseManager.speakToken).toBe('');
    expect(onlyLoginRoute()).toBe(true);
    expect(sandbox.toasts).toEqual([]);
  });

  // The last column is the number of toasts expected: a refusal is answered and shows none, a
  // dropped line shows one.
  it.each([
    [
      'a refusal',
      () => sandboxFault(sandbox.app, { path: LOGOUT_PATH, body: { code: 500, message: '服务异常' } }),
      0,
    ],
    ['a dropped line', () => sandboxFault(sandbox.app, { path: LOGOUT_PATH, drop: true }), 1],
  ])(
    'goes on to the login screen after %s, without a toast of its own',
    async (_name, arrange, clientToasts) => {
      await logIn();
      // Arranged after the login, so the fault can meet only requests sent from here on.
      await arrange();
      await new PasswordViewModel().requestLogout();
      expect(UserManager.isLogin()).toBe(false);
      expect(onlyLoginRoute()).toBe(true);
      // A dropped line has the client's own transport toast, nothing more.
      expect(sandbox.toasts).toHaveLength(clientToasts);
      expect(sandbox.toasts).not.toContain('服务异常');
    },
  );
});

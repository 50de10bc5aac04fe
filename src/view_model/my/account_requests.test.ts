// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sandboxDefaults } from '../../../sandbox/config';
import {
  BIND_ADMIN_PHONE_PATH,
  BIND_PHONE_PATH,
  PhoneLoginAuthorizationViewModel,
  bindPhoneError,
} from './phone_login_authorization_view_model';
import { ChangeServicePasswordViewModel, servicePasswordError } from './change_service_password_view_model';
import { phoneMd5, requestPhoneLogin } from './phone_login_request';
import { BaseViewModel } from '../base_view_model';
import { PhoneLoginModel } from '../../model/login/phone_login_model';
import { PageRoute } from '../../platform/navigator/route';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { UserManager } from '../../tools/manager/user_manager';
import { sandboxFault, sandboxLogin, sandboxSmsCode, sandboxClientTests } from '../../test/sandbox_server';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PHONE_LOGIN_PATH = '/mini/v5/sbapi/mini/phoneLogin';
/**
 * The harness is shared by the whole file. Its navigator already holds one route when a test
 * starts, which is why a closed screen leaves a length of 1 below and an open one a length of 2.
 */
const sandbox = sandboxClientTests();

beforeAll(() => {
  // The client reads the salt from its environment while the sandbox takes it from its own
  // defaults. Stubbing the variable with that same default makes both sides digest with one value.
  vi.stubEnv('VITE_SWITCH_SALT', sandboxDefaults.switchSalt);
});

/** The binding screen open over the account screen; resolves when it closes. */
function openScreen(): Promise<unknown> {
  // The builder gives null because nothing is rendered in the node environment; only the route and
  // the promise of its result matter here.
  return sandbox.nav.push(new PageRoute(() => null, { settings: { name: 'binding' } }));
}

/** Sets the account's administrator phone in the sandbox, then logs it in. */
async function logInWithAdminPhone(username: string, adminPhone: string | null): Promise<void> {
  // The phone is set before the login so that the record the login hands to the client already
  // carries it. A null stands for an account with no phone bound yet.
  await sandbox.app.inject({
    method: 'POST',
    url: '/__sandbox/account-fields',
    payload: { username, adminPhone },
  });
  await sandboxLogin(sandbox.app, username);
}

/**
 * Reads the server's own state, so a test can tell a stored binding from one that only the client
 * believes in. An unknown account gives undefined, an unbound one null.
 */
function adminPhoneAtSandbox(username: string): string | null | undefined {
  return sandbox.ctx.state.account(username)?.usersInfoVo.adminPhone;
}

describe('the binding checks, in order', () => {
  // The rows fix the order of the checks: with both fields empty, or with only a code, the phone
  // is named first. The code must have exactly six characters, so five and seven give the same
  // message.
  it.each([
    ['', '', '手机号不能为空'],
    ['', '12345', '手机号不能为空'],
    ['13700000001', '', '验证码不能为空'],
    ['13700000001', '12345', '验证码不足6位'],
    ['13700000001', '1234567', '验证码不足6位'],
    ['13700000001', '123456', null],
  ])('phone "%s", code "%s" → %s', (phone, code, expected) => {
    expect(bindPhoneError(phone, code)).toBe(expected);
  });
});

describe('PhoneLoginAuthorizationViewModel', () => {
  it('first binding: the code sent to the new phone binds it; the record has it, the screen closes with true', async () => {
    await logInWithAdminPhone('demo_store2', null);
    // The promise is kept, not awaited: it settles only when the screen closes, and the request
    // that closes it has not been made yet.
    const closed = openScreen();
    // A first binding proves ownership of the new phone, so the code is requested for that number.
    // The rebinding test requests it for the old one instead.
    const code = await sandboxSmsCode(sandbox.app, '13700000001');
    await new PhoneLoginAuthorizationViewModel().requestBindPhone('13700000001', code);

    expect(await closed).toBe(true);
    expect(sandbox.nav.routes).toHaveLength(1);
    expect(sandbox.toasts).toEqual(['绑定成功']);
    expect(adminPhoneAtSandbox('demo_store2')).toBe('13700000001');
    // The client's record is checked apart from the server's. The view model has to write the new
    // phone into it, and the checks that follow show that the user name and the login survive that
    // write.
    expect(UserManager.user.usersInfoVo?.adminPhone).toBe('13700000001');
    // The same login goes on with the new phone in its record.
    expect(UserManager.user.usersInfoVo).toMatchObject({
      adminPhone: '13700000001',
      username: 'demo_store2',
    });
    expect(UserManager.isLogin()).toBe(true);
    const [request] = sandbox.ctx.journal.list({ path: BIND_PHONE_PATH });
    expect(request.query).toEqual({ username: 'demo_store2', adminPhone: '13700000001', verifyCode: code });
  });

  it('rebinding: the code sent to the old phone moves the binding, with the user name as merchantNo', async () => {
    await logInWithAdminPhone('demo_store2', '13800000002');
    const closed = openScreen();
    const code = await sandboxSmsCode(sandbox.app, '13800000002');
    await new PhoneLoginAuthorizationViewModel().requestBindAdminPhone('13700000002', code);

    expect(await closed).toBe(true);
    expect(sandbox.toasts).toEqual(['换绑成功']);
    expect(adminPhoneAtSandbox('demo_store2')).toBe('13700000002');
    expect(UserManager.user.usersInfoVo?.adminPhone).toBe('13700000002');
    const [request] = sandbox.ctx.journal.list({ path: BIND_ADMIN_PHONE_PATH });
    const info = UserManager.user.usersInfoVo!;
    // The record's ids are turned into strings because the journal holds the query as it
    // travelled, as text. The comparison is exact, so an additional parameter would fail it too.
    expect(request.query).toEqual({
      id: String(info.id),
      fid: String(info.fid),
      rolesId: String(info.rolesId),
      adminPhone: '13700000002',
      smsCode: code,
      merchantNo: 'demo_store2',
    });
  });

  // A null in the last column means that the real code is sent. The second row can therefore fail
  // only through the dropped connection, not through a bad code.
  it.each([
    ['a wrong code', () => Promise.resolve(), '654321'],
    ['a dropped line', () => sandboxFault(sandbox.app, { path: BIND_PHONE_PATH, drop: true }), null],
  ])('stores nothing and stays after %s', async (_name, arrange, wrongCode) => {
    await logInWithAdminPhone('demo_store2', null);
    void openScreen();
    const code = await sandboxSmsCode(sandbox.app, '13700000001');
    // Arranged after the login and the SMS request, so the fault is waiting for the binding call
    // alone.
    await arrange();
    await new PhoneLoginAuthorizationViewModel().requestBindPhone('13700000001', wrongCode ?? code);
    expect(sandbox.nav.routes).toHaveLength(2);
    // The fallback to null lets a missing field and a null one both count as unbound.
    expect(UserManager.user.usersInfoVo?.adminPhone ?? null).toBeNull();
    expect(adminPhoneAtSandbox('demo_store2')).toBeNull();
    // Only the refusal has its toast counted; for the dropped line the number of toasts is left
    // open.
    if (wrongCode != null) expect(sandbox.toasts).toHaveLength(1);
  });
});

describe('ChangeServicePasswordViewModel', () => {
  // The length is checked before equality. A leading space counts as a character: " 12345" has six
  // and passes, which shows that the input is not trimmed.
  it.each([
    ['12345', '12345', '请输入6位以上密码'],
    ['123456', '123457', '两次输入的密码不一致'],
    [' 12345', ' 12345', null],
    ['123456', '123456', null],
  ])('"%s" / "%s" → %s', (password, confirm, expected) => {
    expect(servicePasswordError(password, confirm)).toBe(expected);
  });

  it('enables the confirmation only with all three inputs', () => {
    const model = new ChangeServicePasswordViewModel();
    model.setCode('123456');
    model.setPassword('246810');
    expect(model.canConfirm).toBe(false);
    model.setConfirmPassword('246810');
    expect(model.canConfirm).toBe(true);
    // Emptying a field after all three were filled switches the confirmation off again, so it
    // follows the current inputs and does not stay on once reached.
    model.setCode('');
    expect(model.canConfirm).toBe(false);
  });

  it("sets the new password's MD5 with the code sent to the administrator phone, then closes with the server's message", async () => {
    await logInWithAdminPhone('demo_store2', '13800000002');
    void openScreen();
    const model = new ChangeServicePasswordViewModel();
    // The model is never given a phone. It takes the administrator phone from the logged-in
    // record, so the code has to be requested for that same number.
    model.setCode(await sandboxSmsCode(sandbox.app, '13800000002'));
    model.setPassword('246810');
    model.setConfirmPassword('246810');
    await model.requestService();

    expect(sandbox.nav.routes).toHaveLength(1);
    expect(sandbox.toasts).toEqual(['服务密码设置成功']);
    // Asks the sandbox whether the plain password fits what it stored, which proves the digest was
    // accepted as the password and not merely sent.
    const check = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/service-password/check',
      payload: { username: 'demo_store2', password: '246810' },
    });
    expect(check.json()).toEqual({ set: true, matches: true });
    const [request] = sandbox.ctx.journal.list({ path: '/mini/v5/sbapi/mini/update/service/demo_store2' });
    // Compares a subset of the query: the code differs from run to run and is left out. The
    // expected digest comes from Node's crypto, not from the code under test.
    expect(request.query).toMatchObject({
      userName: 'demo_store2',
      phone: '13800000002',
      password: md5('246810'),
    });
  });

  it('stays with the refusal shown when the code is wrong', async () => {
    await logInWithAdminPhone('demo_store2', '13800000002');
    void openScreen();
    const model = new ChangeServicePasswordViewModel();
    // A real code is issued and then ignored, so the refusal concerns a wrong code and not an
    // account for which none was ever sent.
    await sandboxSmsCode(sandbox.app, '13800000002');
    model.setCode('000000');
    model.setPassword('246810');
    model.setConfirmPassword('246810');
    await model.requestService();
    expect(sandbox.nav.routes).toHaveLength(2);
    expect(sandbox.toasts).toHaveLength(1);
    const check = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/service-password/check',
      payload: { username: 'demo_store2', password: '246810' },
    });
    expect(check.json()).toMatchObject({ matches: false });
  });
});

describe('the phone login', () => {
  it('digests the phone with the salt: md5(md5(phone) + md5(salt))', async () => {
    // Computed once with an independent MD5 implementation.
    expect(await phoneMd5('13800000000', 'salt')).toBe('ce593f31cc3b06017b25596943c63ac8');
  });

  it('keeps the records read before a malformed one, and still reads the message', () => {
    // The text "six" where a number belongs makes the second record malformed. Reading stops
    // there, so the third record is lost although it is well formed, while the message is still
    // read.
    const model = PhoneLoginModel.fromJson({
      code: 200,
      data: [{ loginToken: 'a', roleId: 5 }, { loginToken: 'b', roleId: 'six' }, { loginToken: 'c' }],
      message: 'ok',
    });
    expect(model.list.map((u) => u.loginToken)).toEqual(['a']);
    expect(model.message).toBe('ok');
    // Data that is a single object instead of an array gives an empty list, just as missing data
    // does.
    expect(PhoneLoginModel.fromJson({ code: 200, data: { loginToken: 'a' } }).list).toEqual([]);
    expect(PhoneLoginModel.fromJson({ code: 200 }).list).toEqual([]);
    expect(PhoneLoginModel.fromJson({ code: 200 }).toJson()).toEqual({ code: 200, message: null });
  });

  it('gives every account of the phone with a session of its own, without the loading dialog', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    // The spy sits on the prototype because the test holds no dialog instance of its own; a show
    // on any instance would be recorded.
    const shown = vi.spyOn(LoadingDialog.prototype, 'show');
    const model = new BaseViewModel();
    const users = await requestPhoneLogin(model, '13800000000');
    expect(shown).not.toHaveBeenCalled();
    expect(model.loaded).toBe(true);
    expect(users.map((u) => u.usersInfoVo?.username)).toEqual(['demo_merchant', 'demo_store', 'demo_group']);
    expect(users.every((u) => (u.loginToken ?? '') !== '')).toBe(true);
    const [request] = sandbox.ctx.journal.list({ path: PHONE_LOGIN_PATH });
    // Phone and digest travel in the query only.
    expect(request.body ?? {}).toEqual({});
    expect(Object.keys(request.query)).toEqual(['phone', 'phoneMd5']);
  });

  it('toasts a refusal and gives no account', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    // A refusal resolves with an empty list and does not reject, unlike the dropped line in the
    // next test, which the caller has to catch.
    expect(await requestPhoneLogin(new BaseViewModel(), '13900000000')).toEqual([]);
    expect(sandbox.toasts).toEqual(['只能切换本账号管理员手机号下的账号']);
  });

  it('leaves loaded unset when the line drops', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    await sandboxFault(sandbox.app, { path: PHONE_LOGIN_PATH, drop: true });
    const model = new BaseViewModel();
    await expect(requestPhoneLogin(model, '13800000000')).rejects.toBeDefined();
    expect(model.loaded).toBe(false);
  });
});

/*
 * Checks the requests for phone binding, the service password and the phone login against a mocked
 * HTTP client, so no call leaves the process. Each test that sends one scripts the answer of get
 * or post, runs the view model or function, and then looks at the arguments sent and at what
 * changed: the navigator, the toasts, the user record or the loaded flag. The login is not
 * requested but written straight into UserManager, which also saves it in the key-value store.
 * Both places and both mocks are reset before each test, since they are shared by the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { PhoneLoginAuthorizationViewModel, bindPhoneError } from './phone_login_authorization_view_model';
import { ChangeServicePasswordViewModel, servicePasswordError } from './change_service_password_view_model';
import { phoneMd5, requestPhoneLogin } from './phone_login_request';
import { BaseViewModel } from '../base_view_model';
import { PhoneLoginModel } from '../../model/login/phone_login_model';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { kvStore } from '../../platform/kv_store';
import { PageRoute } from '../../platform/navigator/route';
import { renderRoot, step, stepAwait } from '../../test/render_app';

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before ordinary constants of this
 * module are initialised. Creating the mocks in vi.hoisted makes them exist by then.
 */
const { get, post } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
  post: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
// Replaces the whole module: BaseDio has nothing but instance here, with get and post on it. Code
// under test that starts using another member will find it undefined.
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { get, post } } }));

const info = {
  id: 10004,
  fid: 3101,
  rolesId: 6,
  username: 'demo_store2',
  adminPhone: '13800000002',
  phone: '13800000002',
};

/**
 * The default applies only when the argument is left out. An explicit null builds a login whose
 * record has no usersInfoVo key at all, as the test for missing account details needs.
 */
async function logIn(usersInfoVo: Record<string, unknown> | null = info): Promise<void> {
  const json: Record<string, unknown> = { loginToken: 'tk', roleId: 6 };
  if (usersInfoVo) json.usersInfoVo = usersInfoVo;
  await UserManager.saveUserManager({ user: UserModel.fromJson(json) });
}

/** A root navigator with the binding screen open on top of its opener. */
async function openScreen() {
  const root = renderRoot(() => <div>account security</div>);
  let closed: Promise<unknown> = Promise.resolve();
  // The promise of the push is stored, not waited for, because it settles only when the binding
  // screen closes.
  await step(() => {
    closed = root.nav().push(new PageRoute(() => <div>binding</div>));
  });
  // The promise is handed back as a property on purpose. Returned bare from an async function it
  // would be adopted, and openScreen itself would not finish until the screen closed.
  return { ...root, closed };
}

beforeEach(async () => {
  // A reset drops the recorded calls as well as the scripted answer. Tests that read the first
  // recorded call depend on this.
  get.mockReset();
  post.mockReset();
  UserManager.resetForTest();
  // Clearing the manager's memory is not enough: the saved record under "user" would outlive the
  // test that wrote it.
  await kvStore.remove('user');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the binding checks, in order', () => {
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
  it('first binding: POSTs user name, new phone and code, stores the phone and closes with true', async () => {
    // The spread keeps the user name, which the request sends, and overrides only the
    // administrator phone, so the account starts unbound.
    await logIn({ ...info, adminPhone: null });
    const { nav, closed } = await openScreen();
    post.mockResolvedValue({ code: 200, message: '绑定成功' });
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    const model = new PhoneLoginAuthorizationViewModel();
    await stepAwait(() => model.requestBindPhone('13700000001', '654321'));
    // The request must carry the model's own cancelToken, which ties it to that model. The false
    // for prohibitLoad contrasts with the phone login below, which passes true to keep the loading
    // dialog away.
    expect(post).toHaveBeenCalledWith('/mini/v5/sbapi/users/bind/phone', {
      queryParameters: { username: 'demo_store2', adminPhone: '13700000001', verifyCode: '654321' },
      prohibitLoad: false,
      cancelToken: model.cancelToken,
    });
    expect(await closed).toBe(true);
    expect(nav().routes).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('绑定成功');
    expect(UserManager.user.usersInfoVo?.adminPhone).toBe('13700000001');
    // Saved with the whole record: a restart still has it.
    const stored = JSON.parse((await kvStore.getString('user'))!) as {
      usersInfoVo: Record<string, unknown>;
      loginToken: string;
    };
    // Read from the store, not from UserManager. The user name and token beside the new phone show
    // that the save wrote the full login and not just the changed field.
    expect(stored.usersInfoVo.adminPhone).toBe('13700000001');
    expect(stored.usersInfoVo.username).toBe('demo_store2');
    expect(stored.loginToken).toBe('tk');
  });

  it('rebinding: GETs the account fields with the user name as merchantNo', async () => {
    await logIn();
    await openScreen();
    get.mockResolvedValue({ code: 200, message: '换绑成功' });
    const model = new PhoneLoginAuthorizationViewModel();
    await stepAwait(() => model.requestBindAdminPhone('13700000002', '111222'));
    // The ids stay numbers at this level, exactly as the record holds them; they have not yet been
    // turned into query text.
    expect(get).toHaveBeenCalledWith('/mini/v5/sbapi/users/bindAdminPhone', {
      queryParameters: {
        id: 10004,
        fid: 3101,
        rolesId: 6,
        adminPhone: '13700000002',
        smsCode: '111222',
        merchantNo: 'demo_store2',
      },
      prohibitLoad: false,
      cancelToken: model.cancelToken,
    });
    expect(UserManager.user.usersInfoVo?.adminPhone).toBe('13700000002');
  });

  it('rebinding without account details sends nulls', async () => {
    await logIn(null);
    // The answer is a refusal, so nothing is stored or closed and the test is about the query
    // alone. That is also why no screen is opened.
    get.mockResolvedValue({ code: 500, message: '参数错误' });
    await new PhoneLoginAuthorizationViewModel().requestBindAdminPhone('13700000002', '111222');
    // Here toEqual tells null from a missing key, so the fields of an absent record must be sent
    // as explicit nulls and not left undefined.
    expect(get.mock.calls[0][1].queryParameters).toEqual({
      id: null,
      fid: null,
      rolesId: null,
      adminPhone: '13700000002',
      smsCode: '111222',
      merchantNo: null,
    });
  });

  // The answers are wrapped in functions because the table is built before the tests run; an
  // answer scripted at that point would be wiped by the reset in beforeEach.
  it.each([
    ['a refusal', () => post.mockResolvedValue({ code: 500, message: '验证码错误或已失效' })],
    ['a transport failure', () => post.mockRejectedValue(new Error('offline'))],
  ])('stores nothing and stays after %s', async (_name, arrange) => {
    await logIn({ ...info, adminPhone: null });
    const { nav } = await openScreen();
    arrange();
    // Nothing here catches an error, so the offline row also requires the binding request to deal
    // with the rejection itself and resolve.
    await stepAwait(() => new PhoneLoginAuthorizationViewModel().requestBindPhone('13700000001', '654321'));
    expect(nav().routes).toHaveLength(2);
    // The null given to logIn reads back as undefined once it has passed through UserModel, hence
    // this check and not one for null.
    expect(UserManager.user.usersInfoVo?.adminPhone).toBeUndefined();
  });
});

describe('ChangeServicePasswordViewModel', () => {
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
    model.setCode('');
    expect(model.canConfirm).toBe(false);
  });

  it("POSTs the code, the administrator phone and the new password's MD5, then pops with the server's message", async () => {
    await logIn();
    const { nav } = await openScreen();
    post.mockResolvedValue({ code: 200, message: '服务密码设置成功' });
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    const model = new ChangeServicePasswordViewModel();
    // Any six digits do, since the mocked post does not verify the code; what counts is that the
    // same digits reach the query.
    model.setCode('135790');
    model.setPassword('246810');
    model.setConfirmPassword('246810');
    await stepAwait(() => model.requestService());
    // The user name appears twice, at the end of the path and in the query. The password is
    // compared with a digest made by js-md5, so the plain text must not be sent.
    expect(post).toHaveBeenCalledWith('/mini/v5/sbapi/mini/update/service/demo_store2', {
      queryParameters: {
        code: '135790',
        userName: 'demo_store2',
        phone: '13800000002',
        password: md5('246810'),
      },
      prohibitLoad: false,
      cancelToken: model.cancelToken,
    });
    expect(nav().routes).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('服务密码设置成功');
  });
});

describe('the phone login', () => {
  it('digests the phone with the salt: md5(md5(phone) + md5(salt))', () => {
    // Computed once with an independent MD5 implementation.
    expect(phoneMd5('13800000000', 'salt')).toBe('ce593f31cc3b06017b25596943c63ac8');
  });

  it('keeps the records read before a malformed one, and still reads the message', () => {
    const model = PhoneLoginModel.fromJson({
      code: 200,
      data: [{ loginToken: 'a', roleId: 5 }, { loginToken: 'b', roleId: 'six' }, { loginToken: 'c' }],
      message: 'ok',
    });
    // Only the record before the malformed one remains: the valid "c" after it is not picked up
    // again.
    expect(model.list.map((u) => u.loginToken)).toEqual(['a']);
    expect(model.message).toBe('ok');
    expect(PhoneLoginModel.fromJson({ code: 200, data: { loginToken: 'a' } }).list).toEqual([]);
    expect(PhoneLoginModel.fromJson({ code: 200 }).list).toEqual([]);
    expect(PhoneLoginModel.fromJson({ code: 200 }).toJson()).toEqual({ code: 200, message: null });
  });

  it('POSTs phone and digest without a body or the loading dialog, sets loaded and gives the list', async () => {
    const model = new BaseViewModel();
    // This record has no roleId and is still accepted. A missing field is fine, whereas one of the
    // wrong kind, as in the previous test, ends the reading.
    post.mockResolvedValue({ code: 200, data: [{ loginToken: 'a', usersInfoVo: { username: 'x' } }] });
    const users = await requestPhoneLogin(model, '13800000000');
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('/mini/v5/sbapi/mini/phoneLogin');
    expect(options).toMatchObject({ prohibitLoad: true, withToken: false, cancelToken: model.cancelToken });
    expect(options.data).toBeUndefined();
    // Only the names and their order are compared; the digest's value is covered by a test of its
    // own.
    expect(Object.keys(options.queryParameters as object)).toEqual(['phone', 'phoneMd5']);
    expect(model.loaded).toBe(true);
    expect(users.map((u) => u.usersInfoVo?.username)).toEqual(['x']);
  });

  it('toasts a refusal and still gives what the answer carried', async () => {
    const fail = vi.spyOn(Toast, 'makeTextFail');
    // The answer carries no data, so the empty list follows from its content. The refusal adds the
    // toast but does not turn into an error.
    post.mockResolvedValue({ code: 500, message: '只能切换本账号管理员手机号下的账号' });
    expect(await requestPhoneLogin(new BaseViewModel(), '13900000000')).toEqual([]);
    expect(fail).toHaveBeenCalledWith('只能切换本账号管理员手机号下的账号');
  });

  it('leaves loaded unset when the request fails in transport', async () => {
    const model = new BaseViewModel();
    post.mockRejectedValue(new Error('offline'));
    // The original error reaches the caller, unlike in the binding requests, which resolve after a
    // transport failure. The loaded flag stays false because no answer arrived.
    await expect(requestPhoneLogin(model, '13800000000')).rejects.toThrow('offline');
    expect(model.loaded).toBe(false);
  });
});

import { BaseUserViewModel } from '../base_user_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseModel } from '../../model/base_model';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { qelChannel } from '../../utils/qel_channel';
import { loginRouteBuilder } from '../../utils/route_registry';
import { settings } from '../../oem/settings';
import { UserManager } from '../../tools/manager/user_manager';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { Toast } from '../../tools/toast';

export const LOGOUT_PATH = '/mini/v5/sbapi/mini/bind';
export const UPDATE_PASSWORD_PATH = '/mini/v5/sbapi/login/update/password';
export const PASSWORD_RULE_TEXT = '请输入包含大小写字母，数字，8-20位密码';

export interface LoginPasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  code: string;
}

/**
 * The login-password screen's checks on its trimmed inputs, in their order: the first failure's
 * toast text, or null when the change may go on. The password rule itself comes later, in
 * `requestChangeLoginPassword`.
 */
export function loginPasswordFormError(
  form: LoginPasswordForm,
  defaultPassword: string = settings.defaultPassword,
): string | null {
  if (form.oldPassword === '') return '旧密码不能为空';
  if (form.newPassword === '') return '新密码不能为空';
  if (form.confirmPassword === '') return '确认新密码不能为空';
  // An unset default cannot match anything: an empty new password never gets this far.
  if (defaultPassword !== '' && form.newPassword === defaultPassword) return '密码修改不能为默认密码';
  if (form.newPassword.length < 6) return '密码不得小于6位';
  if (form.newPassword !== form.confirmPassword) return '两次输入的密码不一致';
  if (form.code === '') return '验证码不能为空';
  return null;
}

/** Replaces every route with the login screen, when a root navigator is mounted. */
function toLoginScreen(): void {
  const nav = Constant.navKey.currentState;
  if (nav != null) {
    void nav.pushAndRemoveUntil(
      new TweenPageRoute(loginRouteBuilder(), { settings: { name: '/login' } }),
      () => false,
    );
  }
}

/** The native encryption of one text; null when it failed or answered something else. */
async function encrypt(text: string): Promise<string | null> {
  try {
    const answer = await qelChannel.invokeMethod<unknown>('rsaEncryptChannel', text);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  } catch (error) {
    // The error names no input: the text is a password.
    debugLog('[qel-password] encryption failed: ' + (error instanceof Error ? error.name : 'error'));
    return null;
  }
}

/** Account and security, and the login-password change. */
export class PasswordViewModel extends BaseUserViewModel {
  /** Ends the login on the server (failures only logged), then locally, then shows the login screen. */
  async requestLogout(): Promise<void> {
    const user = UserManager.user;
    try {
      const json = await BaseDio.instance.post(LOGOUT_PATH, {
        queryParameters: { type: '2', loginFlag: '1' },
        data: { userName: user.usersInfoVo?.username ?? null, token: user.loginToken ?? '' },
        prohibitLoad: false,
        cancelToken: this.cancelToken,
      });
      const model = BaseModel.fromJson(json);
      if (model.code !== 200) {
        debugLog('[qel-logout] server code=' + String(model.code ?? null) + ', msg=' + (model.message ?? ''));
      }
    } catch (error) {
      debugLog('[qel-logout] request error: ' + String(error));
    }
    await UserManager.removeUserManager();
    toLoginScreen();
  }

  /** Texts already trimmed. Passes the password rule, encrypts both passwords, then sends the change. */
  async requestChangeLoginPassword(newPassword: string, oldPassword: string, smsCode: string): Promise<void> {
    if (!BaseUtils.isPassword(newPassword)) {
      Toast.makeTextFail(PASSWORD_RULE_TEXT);
      return;
    }
    const oldEncrypted = await encrypt(oldPassword);
    if (oldEncrypted == null) return;
    const newEncrypted = await encrypt(newPassword);
    if (newEncrypted == null) return;

    let model: BaseModel;
    try {
      const json = await BaseDio.instance.put(UPDATE_PASSWORD_PATH, {
        queryParameters: {
          userName: UserManager.user.usersInfoVo?.username,
          oldPassword: oldEncrypted,
          newPassword: newEncrypted,
          smsCode,
        },
        cancelToken: this.cancelToken,
      });
      model = BaseModel.fromJson(json);
    } catch (error) {
      // The client has shown its toast; the screen stays with its inputs.
      debugLog('[qel-password] change failed: ' + (error instanceof Error ? error.name : 'error'));
      return;
    }
    if (model.code !== 200) {
      Toast.makeTextFail(model.message ?? '');
      return;
    }
    await UserManager.removeUserManager();
    toLoginScreen();
    Toast.makeTextSuccess('修改成功');
  }
}

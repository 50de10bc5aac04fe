/*
 * Checks the two typed passwords and sends the new service password to the server. The setters
 * store each input and notify listeners, so canConfirm is read again as the user types.
 * requestService does not run servicePasswordError itself, so a caller has to do that first.
 */
import { BaseUserViewModel } from '../base_user_view_model';
import { BaseDio } from '../../utils/base_dio';
import { md5Hex } from '../../utils/md5';
import { BaseModel } from '../../model/base_model';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';

export const UPDATE_SERVICE_PATH = '/mini/v5/sbapi/mini/update/service';

/** The service-password screen's checks, on the inputs as typed: the toast text, or null. */
export function servicePasswordError(password: string, confirmPassword: string): string | null {
  // Length comes before equality: '12345' with the confirmation 'abc' gets the length message, not
  // the mismatch one.
  if (password.length < 6) return '请输入6位以上密码';
  if (password !== confirmPassword) return '两次输入的密码不一致';
  return null;
}

/** Sets the service password (the refund proof), confirmed by an SMS code to the administrator phone. */
export class ChangeServicePasswordViewModel extends BaseUserViewModel {
  code = '';
  password = '';
  confirmPassword = '';

  /** The confirm button works only when all three inputs hold something. */
  get canConfirm(): boolean {
    return this.code !== '' && this.password !== '' && this.confirmPassword !== '';
  }

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setConfirmPassword(value: string): void {
    this.confirmPassword = value;
    this.notifyListeners();
  }

  async requestService(): Promise<void> {
    const info = UserManager.user.usersInfoVo;
    // Without user details the name is undefined, and the path below then ends in '/null'.
    const username = info?.username;
    let model: BaseModel;
    try {
      // The hash is awaited while the arguments are built, so a failing md5Hex ends in the same
      // catch as a failed request.
      const json = await BaseDio.instance.post(
        UPDATE_SERVICE_PATH + '/' + encodeURIComponent(username ?? 'null'),
        {
          queryParameters: {
            code: this.code,
            userName: username,
            phone: info?.adminPhone,
            password: await md5Hex(this.password),
          },
          prohibitLoad: false,
          cancelToken: this.cancelToken,
        },
      );
      model = BaseModel.fromJson(json);
    } catch (error) {
      // Only the error's name is logged, never its message or the inputs.
      debugLog('[qel-password] service password failed: ' + (error instanceof Error ? error.name : 'error'));
      return;
    }
    if (model.code !== 200) {
      Toast.makeTextFail(model.message ?? '');
      return;
    }
    // Reached only on code 200; after a refusal the screen stays open with its inputs.
    Constant.navKey.currentState?.pop();
    Toast.makeTextSuccess(model.message);
  }
}

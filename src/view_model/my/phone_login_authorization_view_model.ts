import { BaseUserViewModel } from '../base_user_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseModel } from '../../model/base_model';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import type { JsonMap } from '../../utils/json_reader';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';

export const BIND_PHONE_PATH = '/mini/v5/sbapi/users/bind/phone';
export const BIND_ADMIN_PHONE_PATH = '/mini/v5/sbapi/users/bindAdminPhone';

/** The binding screen's checks on its trimmed inputs: the toast text, or null. */
export function bindPhoneError(phone: string, code: string): string | null {
  if (phone === '') return '手机号不能为空';
  if (code === '') return '验证码不能为空';
  if (code.length !== 6) return '验证码不足6位';
  return null;
}

/** Binds the administrator phone (first binding) or moves it to a new phone (rebinding). */
export class PhoneLoginAuthorizationViewModel extends BaseUserViewModel {
  /** First binding: the code went to the new phone. */
  requestBindPhone(phone: string, code: string): Promise<void> {
    const info = UserManager.user.usersInfoVo;
    return this.bind(phone, () =>
      BaseDio.instance.post(BIND_PHONE_PATH, {
        queryParameters: { username: info?.username, adminPhone: phone, verifyCode: code },
        prohibitLoad: false,
        cancelToken: this.cancelToken,
      }),
    );
  }

  /** Rebinding: the code went to the old phone; `merchantNo` carries the user name. */
  requestBindAdminPhone(phone: string, code: string): Promise<void> {
    const info = UserManager.user.usersInfoVo;
    return this.bind(phone, () =>
      BaseDio.instance.get(BIND_ADMIN_PHONE_PATH, {
        queryParameters: {
          id: info?.id ?? null,
          fid: info?.fid ?? null,
          rolesId: info?.rolesId ?? null,
          adminPhone: phone,
          smsCode: code,
          merchantNo: info?.username ?? null,
        },
        prohibitLoad: false,
        cancelToken: this.cancelToken,
      }),
    );
  }

  private async bind(phone: string, send: () => Promise<JsonMap>): Promise<void> {
    let model: BaseModel;
    try {
      model = BaseModel.fromJson(await send());
    } catch (error) {
      // The client has shown its toast; nothing is stored.
      debugLog('phone binding failed', error);
      return;
    }
    if (model.code !== 200) {
      Toast.makeTextFail(model.message ?? '');
      return;
    }
    const info = UserManager.user.usersInfoVo;
    if (info != null) info.adminPhone = phone;
    // Saves the whole record as it now stands; the session itself is the same one.
    await UserManager.saveUserManager();
    Constant.navKey.currentState?.pop(true);
    Toast.makeTextSuccess(model.message ?? '');
  }
}

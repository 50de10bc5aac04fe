import type { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { md5Hex } from '../../utils/md5';
import { Toast } from '../../tools/toast';
import { settings } from '../../oem/settings';
import { PhoneLoginModel } from '../../model/login/phone_login_model';
import type { UserModel } from '../../model/user_model';

/** md5(md5(phone) + md5(salt)), all lower-case hex of UTF-8: the proof the phone login asks for. */
export async function phoneMd5(phone: string, salt: string): Promise<string> {
  const [a, b] = await Promise.all([md5Hex(phone), md5Hex(salt)]);
  return md5Hex(a + b);
}

/**
 * Every account bound to the phone, each with a complete session record; empty when the answer
 * has none, also when it reports a failure. A transport failure rejects before `loaded` is set.
 */
export async function requestPhoneLogin(model: BaseViewModel, phone: string): Promise<UserModel[]> {
  const json = await BaseDio.instance.post('/mini/v5/sbapi/mini/phoneLogin', {
    queryParameters: { phone, phoneMd5: await phoneMd5(phone, settings.switchSalt) },
    prohibitLoad: true,
    withToken: false,
    cancelToken: model.cancelToken,
  });
  model.loaded = true;
  const answer = PhoneLoginModel.fromJson(json);
  if (answer.code !== 200) Toast.makeTextFail(answer.message);
  return answer.list;
}

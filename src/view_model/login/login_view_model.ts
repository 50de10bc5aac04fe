import { createElement } from 'react';
import { BaseUserViewModel } from '../base_user_view_model';
import { BaseDio } from '../../utils/base_dio';
import { md5Hex } from '../../utils/md5';
import { submitOnce } from '../../utils/submit_once';
import { Constant } from '../../utils/constant';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { GetTreeFieldInfoBean } from '../../model/login/get_tree_field_info_bean';
import { LoginModel } from '../../model/user_model';
import { PickerModel } from '../../model/picker_model';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { Toast } from '../../tools/toast';
import { MainView, preloadMainView } from '../../view/other/main_view_lazy';

export const LoginPath = {
  treeFieldInfo: '/product/v31/api/system/configCategory/getTreeFieldInfo',
  login: '/mini/v5/sbapi/mini/bind',
} as const;

/** The configuration form that carries the login settings. */
const LOGIN_FORM_ID = '43';
const SMS_SWITCH = 'login_sms_verification_enabled';
const HISTORY_MAX = 5;

/** 1 account and password, 2 phone and SMS code, 5 account, password and SMS code. */
export type LoginType = 1 | 2 | 5;

export interface RequestLoginOptions {
  /** "1" every ordinary login, "3" the request after an account choice. */
  type?: string;
  loginToken?: string;
  password?: string;
  phone?: string;
  /** The SMS verification code. */
  versionCode?: string;
  /** Given: a WeChat login or binding. */
  openid?: string | null;
}

/** An entry's account: its text before the first "%%" (entries of older builds carried more). */
export function accountOf(entry: string): string {
  const cut = entry.indexOf('%%');
  return cut >= 0 ? entry.substring(0, cut) : entry;
}

/** The login history after a remembered login of `userName`: it first, no copies, at most five. */
export function nextLoginHistory(history: readonly string[] | null | undefined, userName: string): string[] {
  const rest: string[] = [];
  for (const entry of history ?? []) {
    const account = accountOf(entry);
    if (account === userName || rest.includes(account)) continue;
    rest.push(account);
  }
  return [userName, ...rest.slice(0, HISTORY_MAX - 1)];
}

/** The phone history after an SMS login with `phone`: it first, its older copy gone, at most five. */
export function nextPhoneHistory(history: readonly string[] | null | undefined, phone: string): string[] {
  const next = [...(history ?? [])];
  const index = next.indexOf(phone);
  if (index >= 0) next.splice(index, 1);
  next.unshift(phone);
  return next.slice(0, HISTORY_MAX);
}

/** The query "loginFlag": the login type, or with an openid 3 (account or nothing) or 4 (a phone). */
export function loginFlagOf(loginType: number, userName: string, openid: string | null | undefined): number {
  if (openid == null) return loginType;
  return loginType === 1 || userName === '' ? 3 : 4;
}

/** The login body: only the keys that have a value; the password travels as its MD5 hex. */
export async function loginBody(
  userName: string,
  options: RequestLoginOptions,
): Promise<Record<string, string>> {
  const { loginToken = '', password = '', phone = '', versionCode = '', openid } = options;
  const body: Record<string, string> = {};
  if (phone !== '') body.phone = phone;
  if (userName !== '') body.userName = userName;
  if (loginToken !== '') body.loginToken = loginToken;
  if (password !== '') body.password = await md5Hex(password);
  if (versionCode !== '') body.code = versionCode;
  if (openid != null) {
    body.openid = openid;
    body.appid = Constant.wechatAppIdBind;
  }
  return body;
}

/** The login screen's model: the SMS switch and the one login request of every kind. */
export class LoginViewModel extends BaseUserViewModel {
  /** The server asks for an SMS code on the password tab too. */
  smsVerificationEnabled = false;

  /** Reads the SMS switch; any answer but a form that names it leaves the switch as it is. */
  async requestGetTreeFieldInfo(): Promise<void> {
    const json = await BaseDio.instance.post(LoginPath.treeFieldInfo, {
      cancelToken: this.cancelToken,
      queryParameters: { id: LOGIN_FORM_ID },
      withToken: false,
    });
    const model = GetTreeFieldInfoBean.fromJson(json);
    if (model.code === 200 && model.data != null) {
      const field = model.data.sysFormFieldInfoDoList.find((f) => f.name === SMS_SWITCH);
      if (field != null) this.smsVerificationEnabled = (field.value ?? '') === 'true';
    }
    this.notifyListeners();
  }

  /**
   * Logs in. Code 200 with a session stores it and the histories and makes the main tab host the
   * only route; 509 lets the user choose one of the accounts and logs that one in; 5001 with an
   * openid is left to the WeChat login; anything else shows the server's message. Returns the code.
   */
  async requestLogin(
    remember: boolean,
    loginType: number,
    userName: string,
    options: RequestLoginOptions = {},
  ): Promise<number | undefined> {
    const { type = '1', password = '', phone = '', openid } = options;
    // A login that succeeds opens the main screen: its code downloads meanwhile.
    preloadMainView();
    const json = await BaseDio.instance.post(LoginPath.login, {
      cancelToken: this.cancelToken,
      prohibitLoad: false,
      queryParameters: { type, loginFlag: loginFlagOf(loginType, userName, openid) },
      data: await loginBody(userName, options),
      withToken: false,
    });
    const model = LoginModel.fromJson(json);
    const code = model.code;

    if (code === 200) {
      const user = model.data;
      // Without a session record there is nobody to log in: opening the main screen would be a
      // failure shown as success.
      if (user?.loginToken == null || user.loginToken === '') {
        Toast.makeTextFail(model.message != null && model.message.trim() !== '' ? model.message : '登录失败');
        return code;
      }
      await this.storeSession(remember, loginType, userName, password, phone, openid ?? '', user);
      return code;
    }

    if (code === 509) {
      const accounts = model.data?.userList ?? [];
      if (accounts.length === 0) return code;
      const loginToken = model.data?.loginToken ?? '';
      const choices = accounts.map(
        (a) => new PickerModel({ id: a.username ?? '', name: a.nickname ?? '', type: '', instNo: '' }),
      );
      // The wheel loads only when a phone has several accounts.
      const { SimplePickerDialog } = await import('../../tools/dialog/simple_picker_dialog');
      SimplePickerDialog.show(
        (chosen) =>
          submitOnce(this, () => this.requestLogin(remember, 5, chosen.id ?? '', { type: '3', loginToken })),
        choices,
        { titleName: '选择登录账号' },
      );
      return code;
    }

    if (code === 5001 && openid != null) return code;
    Toast.makeTextFail(model.message);
    return code;
  }

  private async storeSession(
    remember: boolean,
    loginType: number,
    userName: string,
    password: string,
    phone: string,
    openid: string,
    user: NonNullable<LoginModel['data']>,
  ): Promise<void> {
    // The previous user's speech token must not announce this user's payments.
    await BaseManager.saveBaseManager({ speakToken: '', expireTime: 0, openid });
    await UserManager.saveUserManager({ user });
    BaseDio.expiryHandled = false;
    // Unread announcements belong to the session; a new one loads its own.
    AnnouncementCenter.reset();

    if (loginType === 1 && remember && userName !== '' && password !== '') {
      await BaseManager.saveBaseManager({
        loginHistory: nextLoginHistory(BaseManager.baseManager.loginHistory, userName),
        noRememberAccount: true,
        openid,
      });
    }
    if (loginType === 2) {
      const number = phone !== '' ? phone : userName;
      if (number !== '') {
        await BaseManager.saveBaseManager({
          phoneHistory: nextPhoneHistory(BaseManager.baseManager.phoneHistory, number),
        });
      }
    }

    const nav = Constant.navKey.currentState;
    if (nav != null)
      void nav.pushAndRemoveUntil(
        new TweenPageRoute(() => createElement(MainView), { settings: { name: '/main' } }),
        () => false,
      );
  }
}

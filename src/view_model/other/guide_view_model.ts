import { createElement } from 'react';
import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { CancelToken } from '../../utils/cancel_token';
import { privacyPolicyVersion, writeStartUpHint } from '../../utils/start_up_hint';
import { BaseModel } from '../../model/base_model';
import { GetNlsTokenModel } from '../../model/get_nls_token_model';
import { AppVersionModel, type VersionModel } from '../../model/version_model';
import { PrivacyPolicyDialog } from '../../tools/dialog/privacy_policy_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { Toast } from '../../tools/toast';
import { PageRoute } from '../../platform/navigator/route';
import { exitApp } from '../../platform/app_exit';
import { installedBuildNumber } from '../../platform/package_info';
import { oem } from '../../oem/oem_core';
import { settings } from '../../oem/settings';
import { Constant } from '../../utils/constant';
import { BaseUtils } from '../../utils/base_utils';
import { BaseTimeUtils } from '../../utils/base_time_utils';
import { debugLog } from '../../utils/debug_log';
import { qelChannel } from '../../utils/qel_channel';
import { loginRouteBuilder } from '../../utils/route_registry';
import type { JsonMap } from '../../utils/json_reader';
import { MainView, preloadMainView } from '../../view/other/main_view_lazy';

export { GetNlsTokenModel, GetNlsTokenData, Data } from '../../model/get_nls_token_model';

export { privacyPolicyVersion } from '../../utils/start_up_hint';
export const appVersionPath = '/mini/v5/sbapi/appVersion/page';
export const nlsTokenPath = '/mini/v5/sbapi/trade/order/getNlsToken';
/** How long the start-up waits for the version list before it goes on without it. */
export const versionRaceMs = 2000;

const nlsFailText = '语音播报接口异常，请检查网络或联系客服';

/**
 * Today's stamp: year, month and day in decimal without zero fill, joined (7 March 2025 gives
 * "202537"). Different days can share a stamp; it is compared as text only.
 */
export function dayStamp(date: Date = new Date()): string {
  return String(date.getFullYear()) + String(date.getMonth() + 1) + String(date.getDate());
}

/**
 * Hands a newer build to the update dialog; its exit button closes the app. The dialog and its
 * downloader load only when a newer build exists.
 */
export async function showUpdateDialog(entry: VersionModel): Promise<void> {
  const { VersionDialog } = await import('../../tools/dialog/version_dialog');
  VersionDialog.show(entry, exitApp);
}

type VersionOutcome =
  { kind: 'answer'; json: JsonMap } | { kind: 'timeout' } | { kind: 'failure'; error: unknown };

/** Whichever comes first decides: the answer, its failure, or the timer's empty answer. */
function raceVersionRequest(request: Promise<JsonMap>, ms: number): Promise<VersionOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout' }), Math.max(0, ms));
    request.then(
      (json) => {
        clearTimeout(timer);
        resolve({ kind: 'answer', json });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ kind: 'failure', error });
      },
    );
  });
}

async function settle(request: Promise<JsonMap>): Promise<VersionOutcome> {
  try {
    return { kind: 'answer', json: await request };
  } catch (error) {
    return { kind: 'failure', error };
  }
}

export interface RequestAppVersionOptions {
  /** Where the start-up goes afterwards: the login screen (true) or the main tab host. */
  login?: boolean;
  /** Given, this is the user's own check: it ends in a toast showing this text. */
  message?: string;
}

let startUpStores: Promise<void> | null = null;
/** The start-up's version check, sent as soon as the stores showed consent on record. */
let earlyVersionCheck: VersionCheck | null = null;

interface VersionCheck {
  request: Promise<JsonMap>;
  /** Date.now() when it was sent: the 2 s race counts from here. */
  sentAt: number;
  cancelToken: CancelToken;
}

function readStores(): Promise<void> {
  return Promise.all([UserManager.initUserManager(), BaseManager.initBaseManager()]).then(() => {});
}

/** True when the stored consent is missing or for another version of the policy. */
function consentNeeded(): boolean {
  const record = BaseManager.baseManager;
  return record.agreePrivacyPolicy !== true || record.agreePrivacyVersion !== privacyPolicyVersion;
}

/** The first check of a day clears the stored speech token. */
function resetSpeechTokenOnNewDay(): void {
  if (dayStamp() !== BaseManager.baseManager.appVersionTime) {
    void BaseManager.saveBaseManager({ speakToken: '', expireTime: 0 });
  }
}

function versionQuery(): Record<string, string> {
  return { platform: Constant.versionPlatform };
}

/** Leaves the version check's address for index.html while a start would go to the login screen. */
function noteStartUp(): void {
  const early = !consentNeeded() && !UserManager.isLogin();
  writeStartUpHint(early ? BaseDio.addressOf(appVersionPath, versionQuery()) : null);
}

function sendVersionCheck(cancelToken: CancelToken, startUp: boolean): VersionCheck {
  void BaseManager.saveBaseManager({ appVersionTime: dayStamp() });
  const request = BaseDio.instance.get(appVersionPath, {
    queryParameters: versionQuery(),
    cancelToken,
    prohibitLoad: startUp,
  });
  return { request, sentAt: Date.now(), cancelToken };
}

/**
 * Starts reading the session and the app's record before the first screen renders. With consent
 * on record the version check goes out as soon as they are read, before the splash screen is even
 * built; the start-up flow takes both once. Resolves when the stores are read.
 */
export function readStartUpStores(): Promise<void> {
  startUpStores ??= readStores().then(() => {
    noteStartUp();
    if (consentNeeded()) return;
    resetSpeechTokenOnNewDay();
    earlyVersionCheck = sendVersionCheck(new CancelToken(), true);
  });
  return startUpStores;
}

function takeStartUpStores(): Promise<void> {
  const pending = readStartUpStores();
  startUpStores = null;
  return pending;
}

function takeEarlyVersionCheck(): VersionCheck | null {
  const check = earlyVersionCheck;
  earlyVersionCheck = null;
  return check;
}

/**
 * The splash screen's model: the start-up flow, the version check, and the push and voice
 * operations the main tab host and the voice settings use.
 */
export class GuideViewModel extends BaseViewModel {
  // ---------------------------------------------------------------------------------------------
  // Start-up
  // ---------------------------------------------------------------------------------------------

  /** The start-up flow: stores, consent, then the daily reset and the version check. */
  async showPrivacyPolicy(): Promise<void> {
    await takeStartUpStores();
    const record = BaseManager.baseManager;
    const needed = consentNeeded();
    debugLog(
      '[qel-privacy] 同意状态=' +
        String(record.agreePrivacyPolicy ?? false) +
        ' 已同意版本=' +
        (record.agreePrivacyVersion ?? '') +
        ' 当前版本=' +
        privacyPolicyVersion +
        ' 需重新同意=' +
        String(needed),
    );
    if (!needed) {
      await this._startView(!UserManager.isLogin());
      return;
    }
    PrivacyPolicyDialog.show(exitApp, () => {
      void BaseManager.saveBaseManager({
        agreePrivacyPolicy: true,
        agreePrivacyVersion: privacyPolicyVersion,
      });
      debugLog('[qel-push][1-init] 已同意隐私政策：推送保持关闭，待用户打开收款推送开关后才注册');
      noteStartUp();
      // A fresh consent always goes through the login screen, even with a stored token.
      void this._startView(true);
    });
  }

  /** Clears the stored speech token on the first check of a day, then checks the version. */
  _startView(login: boolean): Promise<void> {
    if (!login) preloadMainView();
    const early = takeEarlyVersionCheck();
    if (early == null) {
      resetSpeechTokenOnNewDay();
      return this.requestAppVersion({ login });
    }
    // The check sent before this model existed goes with it.
    this.cancelToken.signal.addEventListener('abort', () => early.cancelToken.cancel());
    return this.decideVersion(early, login);
  }

  /**
   * Without `message` the start-up check: raced against 2 s, then the login screen or the main tab
   * host. With `message` the user's check from the mine tab: it waits for the real answer (no
   * answer is not "up to date") and ends in a toast.
   */
  requestAppVersion({ login = true, message }: RequestAppVersionOptions = {}): Promise<void> {
    return this.decideVersion(sendVersionCheck(this.cancelToken, message == null), login, message);
  }

  private async decideVersion(check: VersionCheck, login: boolean, message?: string): Promise<void> {
    const outcome = await (message == null
      ? raceVersionRequest(check.request, versionRaceMs - (Date.now() - check.sentAt))
      : settle(check.request));
    if (outcome.kind === 'failure') {
      this.versionCheckFailed(outcome.error, login, message);
      return;
    }
    // A screen that is gone (its request cancelled with it) decides nothing any more.
    if (this.disposed) return;

    let first: VersionModel | undefined;
    if (outcome.kind === 'answer') {
      try {
        first = AppVersionModel.fromJson(outcome.json).data[0];
      } catch (error) {
        this.versionCheckFailed(error, login, message);
        return;
      }
    }
    if (first != null && installedBuildNumber() < (first.versioncode ?? -1)) {
      void showUpdateDialog(first);
      return;
    }
    if (message == null) this._loginOrMain(login);
    else Toast.makeTextSuccess(message);
  }

  private versionCheckFailed(error: unknown, login: boolean, message: string | undefined): void {
    debugLog('[qel-app] 版本校验失败：' + String(error));
    if (message != null) Toast.makeTextFail('网络异常，请稍后重试');
    else if (!this.disposed) this._showNetworkRetryDialog(login);
  }

  _showNetworkRetryDialog(login: boolean): void {
    new TipsDialog().show(
      '请检查网络连接，并确认已允许「' + oem().appName + '」使用无线数据。开启网络后点击「重新请求」继续。',
      {
        title: '网络连接失败',
        cancelText: '稍后再说',
        confirmText: '重新请求',
        onTapConfirm: () => void this.requestAppVersion({ login }),
        onTapCancel: () => this._loginOrMain(login),
      },
    );
  }

  /** Makes the login screen or the main tab host the only route. */
  _loginOrMain(login: boolean): void {
    const nav = Constant.navKey.currentState;
    if (nav == null) return;
    const route = login
      ? new PageRoute(loginRouteBuilder(), { settings: { name: '/login' } })
      : new PageRoute(() => createElement(MainView), { settings: { name: '/main' } });
    void nav.pushAndRemoveUntil(route, () => false);
  }

  // ---------------------------------------------------------------------------------------------
  // Push
  // ---------------------------------------------------------------------------------------------

  /** Registers this phone for the account's payment messages. */
  async enablePush(): Promise<void> {
    if (!oem().pushEnabled) {
      debugLog('[qel-push][2-call] enablePush 跳过：当前渠道未开启推送 Oem=' + describeOem());
      return;
    }
    const username = UserManager.user.usersInfoVo?.username ?? '';
    if (username === '') {
      debugLog('[qel-push][2-call] enablePush 跳过：登录账号(username)为空');
      return;
    }
    const account = Constant.pushAccount(username);
    debugLog(
      '[qel-push][2-call] enablePush 调用原生 registerPush，username=' + username + '，绑定账号=' + account,
    );
    try {
      await qelChannel.invokeMethod('registerPush', account);
      debugLog('[qel-push][2-call] enablePush 原生调用完成');
    } catch (error) {
      debugLog('[qel-push][2-call] enablePush 原生调用异常（通道暂不可用，已忽略）: ' + String(error));
    }
  }

  /** Releases the push account. */
  async disablePush(): Promise<void> {
    debugLog('[qel-push][2-call] disablePush 调用原生 releasePush');
    try {
      await qelChannel.invokeMethod('releasePush');
      debugLog('[qel-push][2-call] disablePush 原生调用完成');
    } catch (error) {
      debugLog('[qel-push][2-call] disablePush 原生调用异常: ' + String(error));
    }
  }

  /**
   * Switches the account's payment push at the server; true when it accepted. The native
   * registration is the caller's next step. A transport failure rejects (the client has toasted).
   */
  async setAppPushSwitch(flag: 0 | 1): Promise<boolean> {
    debugLog('[qel-push][2-call] setAppPushSwitch 请求后端 pushFlag=' + String(flag));
    const json = await BaseDio.instance.post(Constant.appPushSwitch(flag), {
      cancelToken: this.cancelToken,
      prohibitLoad: false,
    });
    const model = BaseModel.fromJson(json);
    if (model.code === 200) {
      void UserManager.saveUserManager({ pushFlag: flag });
      debugLog('[qel-push][2-call] setAppPushSwitch 成功，本地 pushFlag=' + String(flag));
      this.notifyListeners();
      return true;
    }
    const text = model.message ?? '';
    debugLog('[qel-push][2-call] setAppPushSwitch 失败: code=' + String(model.code) + ', msg=' + text);
    Toast.makeTextFail(text);
    return false;
  }

  // ---------------------------------------------------------------------------------------------
  // Speech
  // ---------------------------------------------------------------------------------------------

  /** Hands the native side a usable speech token: the stored one while fresh, else a new one. */
  async initPush({ onTap }: { onTap?: () => void } = {}): Promise<void> {
    if (!oem().pushEnabled) return;
    const record = BaseManager.baseManager;
    const token = record.speakToken ?? '';
    if (token !== '' && !BaseTimeUtils.isMoreThan24Hours(record.expireTime)) {
      this._initSpeak();
      return;
    }
    await this.requestGetNlsToken(onTap);
  }

  /** Tells the native side the speech user and token (the stored token when none is given). */
  _initSpeak({ speakToken }: { speakToken?: string } = {}): void {
    if (!oem().speakEnabled) return;
    const user = UserManager.user;
    const speaker = user.usersInfoVo?.username ?? (user.roleId === 5 ? user.merchantNo : user.shopNo) ?? '';
    const token = speakToken ?? BaseManager.baseManager.speakToken ?? '';
    debugLog('[qel-app] _initSpeak: user=' + speaker + ', token=' + (token !== '' ? '有' : '空'));
    // Not awaited: the native side answers when it likes, and its errors are its own.
    qelChannel.invokeMethod('speakTokenChannel', speaker + '&&' + token).catch(() => {});
  }

  /**
   * Fetches a new speech token, stores it and hands it over. A refusal toasts the server's message
   * for a user action (`onTap`), the fixed text for retries (`tipOnFail`), else nothing. A
   * transport failure rejects (the client has toasted).
   */
  async requestGetNlsToken(
    onTap?: () => void,
    { tipOnFail = false }: { tipOnFail?: boolean } = {},
  ): Promise<void> {
    const merchantNo = UserManager.user.usersInfoVo?.username ?? '';
    const sign = await BaseUtils.md5Sign({ merchantNo }, settings.speechAppKey);
    const json = await BaseDio.instance.post(nlsTokenPath, {
      data: { merchantNo, sign },
      cancelToken: this.cancelToken,
      prohibitLoad: onTap == null,
    });
    let model: GetNlsTokenModel | null = null;
    try {
      model = GetNlsTokenModel.fromJson(json);
    } catch (error) {
      debugLog('[qel-app] getNlsToken answer unreadable: ' + String(error));
    }
    const data = model?.data;
    if (model == null || model.code !== 200 || data == null) {
      if (onTap != null) Toast.makeTextFail(model?.message);
      else if (tipOnFail) Toast.makeTextFail(nlsFailText);
      return;
    }
    const token = data.token ?? '';
    const saved = await BaseManager.saveBaseManager({ speakToken: token, expireTime: data.expireTime ?? 0 });
    if (!saved) return;
    this._initSpeak({ speakToken: token });
    onTap?.();
  }
}

function describeOem(): string {
  return 'BaseOem.' + String(Constant.currentOem);
}

import { UserModel, userModelFromJson, userModelToJson } from '../../model/user_model';
import { qelChannel } from '../../utils/qel_channel';
import { debugLog } from '../../utils/debug_log';
import { BaseManager } from './base_manager';
import { StoredRecord } from './stored_record';
import { writeStartUpHint } from '../../utils/start_up_hint';

export interface SaveUserManagerArgs {
  user?: UserModel;
  token?: string;
  pushFlag?: number;
  qelToken?: string;
  /** The shop the catering token was issued for; set together with it. */
  qelShopId?: string;
  /**
   * The session generation the caller started from. A late answer (a token refresh or catering
   * login that finishes after logout or after another login) must not bring a session back.
   */
  generation?: number;
}

const record = new StoredRecord('user');

/** The session store. Every Part reads `UserManager.user` directly. */
export class UserManager {
  private static _userManager = new UserModel();
  private static _generation = 0;

  static get user(): UserModel {
    return UserManager._userManager;
  }

  /** Changes whenever the session is replaced or removed. */
  static get generation(): number {
    return UserManager._generation;
  }

  static async initUserManager(): Promise<void> {
    const text = (await record.read()) ?? '';
    if (text !== '') {
      try {
        UserManager._userManager = userModelFromJson(text);
        return;
      } catch {
        // An unreadable record counts as logged out rather than blocking start-up.
        UserManager._userManager = new UserModel();
      }
    }
    await UserManager.saveUserManager();
  }

  static saveUserManager(args: SaveUserManagerArgs = {}): Promise<boolean> {
    if (args.generation != null && args.generation !== UserManager._generation) {
      return Promise.resolve(false);
    }
    if (args.user != null) {
      UserManager._userManager = args.user;
      UserManager._generation++;
    }
    const u = UserManager._userManager;
    if (args.token != null) u.loginToken = args.token;
    if (args.pushFlag != null && u.usersInfoVo != null) u.usersInfoVo.pushFlag = args.pushFlag;
    if (args.qelToken != null) {
      u.qelToken = args.qelToken;
      u.shopId = args.qelShopId;
    }
    // The early start is for a start without a session; the next start notes it again if it can.
    if (UserManager.isLogin()) writeStartUpHint(null);
    return record.write(userModelToJson(u));
  }

  /** The logout clean-up: releases push and speech, clears the voice settings, forgets the session. */
  static async removeUserManager(): Promise<void> {
    const u = UserManager._userManager;
    const info = u.usersInfoVo;
    if (info?.pushFlag === 1) {
      debugLog('[qel-push][5-bind] 退出登录：pushFlag=1，解绑推送账号 username=' + String(info.username));
      qelChannel.invokeMethod('releasePush').catch(() => {});
    } else {
      const flag = info == null ? 'null' : String(info.pushFlag ?? 0);
      debugLog('[qel-push][5-bind] 退出登录：pushFlag=' + flag + '，无需解绑推送');
    }
    if (BaseManager.baseManager.notVoice === true) {
      qelChannel.invokeMethod('releaseChannel').catch(() => {});
    }
    void BaseManager.saveBaseManager({ openid: '', speakToken: '', expireTime: 0, notVoice: false });
    UserManager._userManager = new UserModel();
    UserManager._generation++;
    await record.remove();
  }

  static isLogin(): boolean {
    const token = UserManager._userManager.loginToken;
    return token != null && token !== '';
  }

  /** Tests only: forget the in-memory record. */
  static resetForTest(): void {
    UserManager._userManager = new UserModel();
    UserManager._generation++;
  }
}

/*
 * Maps the settings record to and from JSON, with two functions at the end that add the step to
 * and from text. Reading also cleans the login history: each entry is cut to its account, so
 * writing the model back stores the short form. The remaining fields pass through under the same
 * key names in both directions.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** Older builds kept "account%%…" entries; only the account before "%%" is ever used or kept. */
function historyEntry(value: unknown, index: number): string {
  // The index goes into the message so that the bad entry can be found in a long list.
  if (typeof value !== 'string') throw new TypeError(`loginHistory[${index}] is not a text`);
  const cut = value.indexOf('%%');
  // The test is >= 0 because a marker at the very start counts as well: "shop1%%x" has cut 5 and
  // gives "shop1", "%%x" has cut 0 and gives an empty text, and "shop1" has cut -1 and stays
  // whole.
  return cut >= 0 ? value.substring(0, cut) : value;
}

/** The app's settings record, stored under "baseManager". */
export class BaseManagerModel {
  agreePrivacyPolicy?: boolean;
  agreePrivacyVersion?: string;
  orderSearchHistory?: unknown[];
  loginHistory?: string[];
  phoneHistory?: string[];
  notAskingCamera?: boolean;
  notAskingStorage?: boolean;
  notAskingPhoto?: boolean;
  /** true means remember the account. */
  noRememberAccount?: boolean;
  /** true means voice announcements are ON. */
  notVoice?: boolean;
  openid?: string;
  appVersionTime?: string;
  speakToken?: string;
  expireTime?: number;
  speedLevel?: number;
  homePay?: string;
  homeSa?: string;
  homeMarketing?: string;

  static fromJson(json: unknown): BaseManagerModel {
    const r = JsonReader.of(json);
    const m = new BaseManagerModel();
    m.agreePrivacyPolicy = r.bool('agreePrivacyPolicy');
    m.agreePrivacyVersion = r.str('agreePrivacyVersion');
    // The entries have no fixed type here, so the identity function keeps each one as it was
    // stored.
    m.orderSearchHistory = r.list('orderSearchHistory', (v) => v);
    m.loginHistory = r.list('loginHistory', historyEntry);
    m.phoneHistory = r.strList('phoneHistory');
    m.notAskingCamera = r.bool('notAskingCamera');
    m.notAskingStorage = r.bool('notAskingStorage');
    m.notAskingPhoto = r.bool('notAskingPhoto');
    m.noRememberAccount = r.bool('noRememberAccount');
    m.notVoice = r.bool('notVoice');
    m.openid = r.str('openid');
    m.appVersionTime = r.str('appVersionTime');
    m.speakToken = r.str('speakToken');
    m.expireTime = r.num('expireTime');
    m.speedLevel = r.num('speedLevel');
    m.homePay = r.str('homePay');
    m.homeSa = r.str('homeSa');
    m.homeMarketing = r.str('homeMarketing');
    return m;
  }

  /**
   * A new setting needs its field, a line in fromJson and a line here; if this one is missing, the
   * value is lost at the next save.
   */
  toJson(): JsonMap {
    return {
      agreePrivacyPolicy: orNull(this.agreePrivacyPolicy),
      agreePrivacyVersion: orNull(this.agreePrivacyVersion),
      orderSearchHistory: orNull(this.orderSearchHistory),
      loginHistory: orNull(this.loginHistory),
      phoneHistory: orNull(this.phoneHistory),
      notAskingCamera: orNull(this.notAskingCamera),
      notAskingStorage: orNull(this.notAskingStorage),
      notAskingPhoto: orNull(this.notAskingPhoto),
      noRememberAccount: orNull(this.noRememberAccount),
      notVoice: orNull(this.notVoice),
      openid: orNull(this.openid),
      appVersionTime: orNull(this.appVersionTime),
      speakToken: orNull(this.speakToken),
      expireTime: orNull(this.expireTime),
      speedLevel: orNull(this.speedLevel),
      homePay: orNull(this.homePay),
      homeSa: orNull(this.homeSa),
      homeMarketing: orNull(this.homeMarketing),
    };
  }
}

/**
 * Text that is not valid JSON makes JSON.parse throw, and the error goes on to the caller.
 */
export function baseManagerModelFromJson(text: string): BaseManagerModel {
  return BaseManagerModel.fromJson(JSON.parse(text));
}

export function baseManagerModelToJson(model: BaseManagerModel): string {
  return JSON.stringify(model.toJson());
}

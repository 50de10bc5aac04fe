/*
 * Keeps the app's settings in one shared in-memory model and mirrors it as JSON under a single
 * storage key. Loading replaces the model, saving changes it in place and then writes it whole.
 * initBaseManager has to finish before the first save, since a save made earlier would overwrite
 * the stored record with a nearly empty one.
 */
import {
  BaseManagerModel,
  baseManagerModelFromJson,
  baseManagerModelToJson,
} from '../../model/base_manager_model';
import { StoredRecord } from './stored_record';

/**
 * A field left out, null or undefined keeps its current value. To clear one, pass '', 0, false or
 * [].
 */
export interface SaveBaseManagerArgs {
  agreePrivacyPolicy?: boolean;
  agreePrivacyVersion?: string;
  appVersionTime?: string;
  expireTime?: number;
  loginHistory?: string[];
  noRememberAccount?: boolean;
  notAskingCamera?: boolean;
  notVoice?: boolean;
  openid?: string;
  phoneHistory?: string[];
  speakToken?: string;
}

const record = new StoredRecord('baseManager');

/** The settings store. Every Part reads `BaseManager.baseManager` directly. */
export class BaseManager {
  private static _baseManager = new BaseManagerModel();

  static get baseManager(): BaseManagerModel {
    return BaseManager._baseManager;
  }

  static async initBaseManager(): Promise<void> {
    const text = (await record.read()) ?? '';
    if (text !== '') {
      try {
        BaseManager._baseManager = baseManagerModelFromJson(text);
        // A readable record is not written back, so anything the parser changed reaches storage
        // only with the next save.
        return;
      } catch {
        // An unreadable record must not hold up start-up: start from an empty one.
        BaseManager._baseManager = new BaseManagerModel();
      }
    }
    // Reached for a missing, empty or unreadable record.
    await BaseManager.saveBaseManager();
  }

  static saveBaseManager(args: SaveBaseManagerArgs = {}): Promise<boolean> {
    const m = BaseManager._baseManager;
    if (args.agreePrivacyPolicy != null) m.agreePrivacyPolicy = args.agreePrivacyPolicy;
    if (args.agreePrivacyVersion != null) m.agreePrivacyVersion = args.agreePrivacyVersion;
    if (args.appVersionTime != null) m.appVersionTime = args.appVersionTime;
    if (args.expireTime != null) m.expireTime = args.expireTime;
    if (args.loginHistory != null) m.loginHistory = [...args.loginHistory];
    if (args.noRememberAccount != null) m.noRememberAccount = args.noRememberAccount;
    if (args.notAskingCamera != null) m.notAskingCamera = args.notAskingCamera;
    if (args.notVoice != null) m.notVoice = args.notVoice;
    if (args.openid != null) m.openid = args.openid;
    if (args.phoneHistory != null) m.phoneHistory = [...args.phoneHistory];
    if (args.speakToken != null) m.speakToken = args.speakToken;
    // The JSON is built here, before the write waits its turn, so each queued save holds the
    // values of its own moment. A false result leaves the model changed in memory only.
    return record.write(baseManagerModelToJson(m));
  }

  /** Tests only: forget the in-memory record. */
  static resetForTest(): void {
    BaseManager._baseManager = new BaseManagerModel();
  }
}

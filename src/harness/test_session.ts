import { UserModel } from '../model/user_model';
import { BaseManager } from '../tools/manager/base_manager';
import { UserManager } from '../tools/manager/user_manager';

/** What an earlier run of the app would have left in its stores. */
export interface TestSession {
  /** The account's login record, as the sandbox's "/__sandbox/login" hands it out. */
  record?: unknown;
  /** The privacy policy version consented to. */
  consent?: string;
  /** Announcements on. */
  voice?: boolean;
  appVersionTime?: string;
  speakToken?: string;
  expireTime?: number;
}

/** Test-only: stores the session and settings through the app's own (encrypted) stores. */
export async function storeTestSession(session: TestSession): Promise<void> {
  await UserManager.initUserManager();
  await BaseManager.initBaseManager();
  if (session.record != null) await UserManager.saveUserManager({ user: UserModel.fromJson(session.record) });
  const { consent, appVersionTime, speakToken, expireTime } = session;
  await BaseManager.saveBaseManager({
    ...(consent != null ? { agreePrivacyPolicy: true, agreePrivacyVersion: consent } : {}),
    ...(session.voice === true ? { notVoice: true } : {}),
    ...(appVersionTime != null ? { appVersionTime } : {}),
    ...(speakToken != null ? { speakToken } : {}),
    ...(expireTime != null ? { expireTime } : {}),
  });
}

/** A session an end-to-end test hands the page before its first script runs. */
export interface HandedSession {
  /** New for every hand-over: the page stores it once, not again when it reloads. */
  id: string;
  session: TestSession;
}

const HANDED_KEY = 'ombrel.test.session';

/**
 * Stores the session a test handed over (`window.__OMBREL_TEST_SESSION__`) before the app reads
 * its stores, so that a test starts logged in with one page load. The hand-over stays for every
 * later load of the page, so only the first load of each hand-over stores it: a reload after a
 * logout stays logged out.
 */
export async function storeHandedSession(): Promise<void> {
  const handed = (window as { __OMBREL_TEST_SESSION__?: HandedSession }).__OMBREL_TEST_SESSION__;
  if (handed == null || sessionStorage.getItem(HANDED_KEY) === handed.id) return;
  sessionStorage.setItem(HANDED_KEY, handed.id);
  await storeTestSession(handed.session);
}

/*
 * Drives the start-up view model through privacy consent, the timed version check and the move to
 * the login or main route, then through push registration and speech tokens. Requests are spied on
 * at BaseDio.instance, native calls are recorded by a TestHost, and results are read from routes,
 * toasts, stored JSON and those records. User and settings live in static managers backed by
 * kvStore, so both are reset before each test and seeded where a test needs them. Tests of the
 * two-second limit use fake timers and settle their requests by hand through deferred answers.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  GuideViewModel,
  dayStamp,
  privacyPolicyVersion,
  appVersionPath,
  nlsTokenPath,
} from './guide_view_model';
import { BaseDio, DioError, type GetOptions, type PostOptions } from '../../utils/base_dio';
import { VersionDialog } from '../../tools/dialog/version_dialog';
import { exitApp } from '../../platform/app_exit';
import { PackageInfo } from '../../platform/package_info';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { kvStore } from '../../platform/kv_store';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { Toast } from '../../tools/toast';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { registerLoginRoute } from '../../utils/route_registry';
import { renderRoot, step } from '../../test/render_app';
import type { JsonMap } from '../../utils/json_reader';
import { deferred } from '../../test/deferred';

// Vitest hoists vi.mock above the imports, so the view model already receives these replacements
// when it loads. A factory must therefore not use variables set up further down in the module.
vi.mock('../../platform/app_exit', () => ({ exitApp: vi.fn() }));
// The replaced show draws nothing and adds no route, so tests read the arguments it was given and
// call its exit callback themselves.
vi.mock('../../tools/dialog/version_dialog', () => ({ VersionDialog: { show: vi.fn() } }));
// The tab host has tests of its own; here only that it became the only route counts.
vi.mock('../../view/other/main_view', () => ({ MainView: () => <div data-testid="main-view" /> }));

/**
 * Put into the environment before each test and used again to work out the expected signature, so
 * both sides start from the same key.
 */
const SPEECH_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Replaced before each test, so the native calls it has recorded start from none.
 */
let host: TestHost;

/**
 * Differs from the normal profile in this one getter, so a changed result can be put down to the
 * push switch alone.
 */
class NoPushOem extends QelOem {
  override get pushEnabled(): boolean {
    return false;
  }
}
class NoSpeechOem extends QelOem {
  override get speakEnabled(): boolean {
    return false;
  }
}

beforeEach(async () => {
  // The start-up's debug lines are not what these tests read (those that do spy again).
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Some tests switch to another profile and leave it in place, so the normal one is put back
  // here.
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
  // Clears the managers' state in memory. The stored copies are removed separately below, since
  // the start-up could otherwise load a session or consent saved by an earlier test.
  UserManager.resetForTest();
  BaseManager.resetForTest();
  registerLoginRoute(null);
  // The installed build that versions are measured against: an entry with versioncode 101 is
  // newer, 100 or 99 is not.
  PackageInfo.setBuildNumberForTest('100');
  await kvStore.remove('user');
  await kvStore.remove('baseManager');
  // Mocks made in a vi.mock factory live as long as the module, so their calls would add up across
  // tests and break the checks for exactly one call.
  vi.mocked(VersionDialog.show).mockReset();
  vi.mocked(exitApp).mockReset();
  vi.stubEnv('VITE_SPEECH_APP_KEY', SPEECH_KEY);
});

afterEach(() => {
  // Real timers come back first, so the cleanup below and the next test's setup do not wait on a
  // clock that nobody advances.
  vi.useRealTimers();
  // Removing a toast changes what React has rendered, hence the act around it.
  act(() => Toast._cancelToast());
  new LoadingDialog().hide();
  PackageInfo.setBuildNumberForTest(null);
  setPlatformHost(null);
  vi.unstubAllEnvs();
});

// ------------------------------------------------------------------------------------------------
// Helpers
// ------------------------------------------------------------------------------------------------

function versionList(...entries: Record<string, unknown>[]): JsonMap {
  // Called without entries it gives a successful answer with an empty list, which is different
  // from an answer that has no data field.
  return { code: 200, data: entries, pageInfo: null, message: '成功' };
}

/**
 * Shared by many tests, so nobody may change it in place.
 */
const noUpdate = versionList();

/** The version request answers what `answer` gives for each call, in order. */
function stubVersion(...answers: (() => Promise<JsonMap>)[]) {
  const spy = vi.spyOn(BaseDio.instance, 'get');
  let n = 0;
  spy.mockImplementation(() => {
    // Calls beyond the last answer get that last answer again: with two answers, calls one to four
    // receive the first, second, second and second. At least one answer must be passed, as there
    // would be nothing to call otherwise.
    const next = answers[Math.min(n, answers.length - 1)];
    n++;
    // Answers are functions, so a rejected promise comes into being only when the request is made
    // and does not sit unhandled before that.
    return next();
  });
  return spy;
}

function session(
  fields: Partial<UserModel> = {},
  info: Partial<UsersInfoVo> | null = { username: 'demo' },
): UserModel {
  // Three kinds of session can be built: by default one named demo, with {} one that has account
  // details but no username, and with null one without account details.
  const user = Object.assign(new UserModel(), fields);
  if (info != null) user.usersInfoVo = Object.assign(new UsersInfoVo(), info);
  return user;
}

async function seed(options: { user?: UserModel; settings?: Record<string, unknown> }): Promise<void> {
  // Writes to the store only and leaves the managers in memory alone, so the model under test has
  // to load the values itself, as on a real start.
  if (options.user) await kvStore.setString('user', JSON.stringify(options.user.toJson()));
  if (options.settings) await kvStore.setString('baseManager', JSON.stringify(options.settings));
}

function routeNames(
  nav: () => { routes: readonly { settings: { name?: string } }[] },
): (string | undefined)[] {
  // Names run from the bottom of the stack to the top, so ['/', 'tips'] means a tips dialog lying
  // over the first screen.
  return nav().routes.map((r) => r.settings.name);
}

/**
 * Gives null when no toast is on show, which keeps "no toast" apart from a toast with empty text.
 */
const toastText = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Lets five rounds of zero-delay timers pass so that chained promises and the renders they cause
 * can finish. It needs a real setTimeout and would hang while that is faked.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

// ------------------------------------------------------------------------------------------------
// Day stamp
// ------------------------------------------------------------------------------------------------

describe('dayStamp', () => {
  // Date counts months from 0, so (2025, 2, 7) is 7 March and gives '202537'. Month and day are
  // joined without padding, which is why 1 November and 11 January both give '2025111'.
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 9, 0), '202537'],
    [new Date(2025, 10, 1, 23, 59), '2025111'],
    [new Date(2025, 0, 11, 0, 0), '2025111'],
    [new Date(2026, 11, 31, 12, 0), '20261231'],
  ])('%s → %s', (date, stamp) => {
    expect(dayStamp(date)).toBe(stamp);
  });

  // Holds only when the test process runs in the Asia/Shanghai zone; under UTC the same moment
  // would still be 6 March and give '202536'.
  it('uses the local date (Asia/Shanghai), not UTC', () => {
    // 16:30 UTC on 6 March is already 7 March in Shanghai.
    expect(dayStamp(new Date(Date.UTC(2025, 2, 6, 16, 30)))).toBe('202537');
  });
});

// ------------------------------------------------------------------------------------------------
// Start-up decision
// ------------------------------------------------------------------------------------------------

describe('start-up: consent × stored login token', () => {
  type Consent = Record<string, unknown> | null;
  // Both fields count: the rows below show that the version without the flag, a false flag, or an
  // older version each bring the dialog up again.
  const current = { agreePrivacyPolicy: true, agreePrivacyVersion: privacyPolicyVersion };

  const T = 'login-token';
  // The last column: whether the next start may fetch the version list early (consent now on
  // record, nobody logged in).
  it.each<[string, Consent, string | undefined, boolean, string, boolean]>([
    ['no settings record, no token', null, undefined, true, '/login', true],
    ['no settings record, a token', null, T, true, '/login', false],
    [
      'consent to an older version, a token',
      { agreePrivacyPolicy: true, agreePrivacyVersion: '2025-06-01' },
      T,
      true,
      '/login',
      false,
    ],
    [
      'the version without the consent flag, a token',
      { agreePrivacyVersion: privacyPolicyVersion },
      T,
      true,
      '/login',
      false,
    ],
    [
      'consent flag false for the current version, a token',
      { agreePrivacyPolicy: false, agreePrivacyVersion: privacyPolicyVersion },
      T,
      true,
      '/login',
      false,
    ],
    ['current consent, no token', current, undefined, false, '/login', true],
    ['current consent, an empty token', current, '', false, '/login', true],
    ['current consent, a token', current, T, false, '/main', false],
  ])('%s', async (_name, consent, token, dialog, destination, noted) => {
    // A note of an earlier start is replaced by what this start finds.
    localStorage.setItem('ombrel.startup', JSON.stringify({ policy: 'stale', url: 'http://stale/' }));
    // The stored records have to be there before the model starts, since the managers in memory
    // were emptied by the setup.
    await seed({
      user: session({ loginToken: token, roleId: 5 }),
      settings: consent ?? undefined,
    });
    stubVersion(() => Promise.resolve(noUpdate));
    const { nav } = renderRoot(() => <div>splash</div>);
    const model = new GuideViewModel();
    // The call resolves while the dialog is still open, so awaiting it does not wait for the
    // user's answer; the clicks come afterwards.
    await act(() => model.showPrivacyPolicy());

    if (dialog) {
      expect(routeNames(nav)).toEqual(['/', 'privacy']);
      // Until the user has agreed, no request may leave the app, not even the version check.
      expect(BaseDio.instance.get).not.toHaveBeenCalled();
      // Both boxes are ticked before the agree button is pressed, and only then does the start-up
      // go on.
      await step(() => fireEvent.click(screen.getByTestId('privacy-tick-policy')));
      await step(() => fireEvent.click(screen.getByTestId('privacy-tick-sensitive')));
      await step(() => fireEvent.click(screen.getByText('同意')));
      await settle();
      expect(BaseManager.baseManager.agreePrivacyPolicy).toBe(true);
      expect(BaseManager.baseManager.agreePrivacyVersion).toBe(privacyPolicyVersion);
      // Reads the store as well as the manager, because consent kept only in memory would be asked
      // for again at the next start.
      const stored = JSON.parse((await kvStore.getString('baseManager')) ?? '{}') as Record<string, unknown>;
      expect(stored).toMatchObject({ agreePrivacyPolicy: true, agreePrivacyVersion: privacyPolicyVersion });
    } else {
      await settle();
    }
    // A single name shows that the stack was replaced: neither the splash nor the privacy dialog
    // is left underneath to go back to.
    expect(routeNames(nav)).toEqual([destination]);
    expect(screen.getByTestId(destination === '/main' ? 'main-view' : 'login-placeholder')).toBeTruthy();
    expect(BaseDio.instance.get).toHaveBeenCalledTimes(1);
    const note = JSON.parse(localStorage.getItem('ombrel.startup') ?? 'null') as unknown;
    // The note is written only when no login token is stored, an empty token counting as none.
    // With a token the stale note must be gone altogether, not merely left unused.
    expect(note).toEqual(
      noted
        ? {
            policy: privacyPolicyVersion,
            url: window.location.origin + appVersionPath + '?platform=android_app_merchant',
          }
        : null,
    );
  });

  it('"退出应用" exits and stores no consent', async () => {
    stubVersion(() => Promise.resolve(noUpdate));
    renderRoot(() => <div>splash</div>);
    await act(() => new GuideViewModel().showPrivacyPolicy());
    // exitApp is a mock, so the code runs on after it, and the checks below can tell whether
    // anything was stored or requested after the refusal.
    await step(() => fireEvent.click(screen.getByText('退出应用')));
    expect(exitApp).toHaveBeenCalledTimes(1);
    await settle();
    const stored = JSON.parse((await kvStore.getString('baseManager')) ?? '{}') as Record<string, unknown>;
    // Treats a missing field and a null one alike, while a stored false would still fail.
    expect(stored.agreePrivacyPolicy ?? null).toBeNull();
    expect(BaseDio.instance.get).not.toHaveBeenCalled();
  });
});

// ------------------------------------------------------------------------------------------------
// Day-stamp rule
// ------------------------------------------------------------------------------------------------

describe('start-up: the daily speech-token reset', () => {
  beforeEach(() => {
    // Only Date is faked, so the current day is fixed while timeouts keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
  });

  // With the clock at 7 March 2025 today's stamp is '202537'. '202536' is therefore yesterday, and
  // a missing stamp counts as another day too.
  it.each<[string, string | undefined, boolean]>([
    ['the first check of the day (yesterday stamped)', '202536', true],
    ['no check ever', undefined, true],
    ['a second start the same day', '202537', false],
  ])('%s', async (_name, stamp, cleared) => {
    BaseManager.baseManager.appVersionTime = stamp;
    BaseManager.baseManager.speakToken = 'speech-token';
    BaseManager.baseManager.expireTime = 1_741_300_000;
    let atRequest: [string | undefined, number | undefined] | null = null;
    // Copies the token and expiry at the moment the request goes out. Reading them only at the end
    // would not show that the reset comes before the request.
    vi.spyOn(BaseDio.instance, 'get').mockImplementation(() => {
      atRequest = [BaseManager.baseManager.speakToken, BaseManager.baseManager.expireTime];
      return Promise.resolve(noUpdate);
    });
    renderRoot();
    await act(() => new GuideViewModel()._startView(true));
    // Clearing means an empty string and 0, not undefined. Had no request been made, the value
    // would still be null and the test would fail.
    expect(atRequest).toEqual(cleared ? ['', 0] : ['speech-token', 1_741_300_000]);
    expect(BaseManager.baseManager.appVersionTime).toBe('202537');
  });

  it('a check from the mine tab earlier that day keeps the token at the next start', async () => {
    BaseManager.baseManager.appVersionTime = '202536';
    BaseManager.baseManager.speakToken = 'speech-token';
    stubVersion(() => Promise.resolve(noUpdate));
    renderRoot();
    const model = new GuideViewModel();
    // The stamp starts as yesterday's, so it has to be this check that moves it to today. Without
    // that, the start below would count as the first of the day and clear the token.
    await act(() => model.requestAppVersion({ message: '当前已经是最新版本' }));
    // Set after the first check, so the value stands for a token fetched later the same day, and
    // only the second call could clear it.
    BaseManager.baseManager.speakToken = 'fetched-later';
    await act(() => model._startView(false));
    expect(BaseManager.baseManager.speakToken).toBe('fetched-later');
  });
});

// ------------------------------------------------------------------------------------------------
// Version check
// ------------------------------------------------------------------------------------------------

describe('start-up version check', () => {
  // Timeouts are faked here too, so the two-second limit passes only when a test advances the
  // clock.
  beforeEach(() => vi.useFakeTimers());

  it('asks for the platform list with the model’s cancel token and no loading dialog', async () => {
    const spy = stubVersion(() => Promise.resolve(noUpdate));
    renderRoot();
    const model = new GuideViewModel();
    await act(() => model.requestAppVersion({ login: true }));
    expect(spy).toHaveBeenCalledTimes(1);
    const [path, options] = spy.mock.calls[0] as [string, GetOptions];
    expect(path).toBe(appVersionPath);
    expect(options.queryParameters).toEqual({ platform: 'android_app_merchant' });
    // Sharing the model's own token ties the request to the model's life, so that disposing the
    // model can cancel it.
    expect(options.cancelToken).toBe(model.cancelToken);
    expect(options.prohibitLoad).toBe(true);
  });

  it('an answer after 2 s is ignored: the start-up has gone on without it', async () => {
    const answer = deferred<JsonMap>();
    stubVersion(() => answer.promise);
    const { nav } = renderRoot();
    // Kept as a promise and not awaited yet: the answer is still open, so it settles only once the
    // clock has been moved to the limit.
    const done = new GuideViewModel().requestAppVersion({ login: false });
    // One millisecond short of the limit nothing may have moved; the next single millisecond
    // reaches 2000 and opens the destination.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(routeNames(nav)).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => done);
    expect(routeNames(nav)).toEqual(['/main']);
    // A newer build arriving late opens nothing.
    await act(async () => answer.resolve(versionList({ versioncode: 999 })));
    expect(VersionDialog.show).not.toHaveBeenCalled();
    expect(routeNames(nav)).toEqual(['/main']);
  });

  it('an answer before 2 s decides, and the timer does nothing later', async () => {
    const answer = deferred<JsonMap>();
    stubVersion(() => answer.promise);
    const { nav } = renderRoot();
    const done = new GuideViewModel().requestAppVersion({ login: false });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    // Build 101 against the installed 100 asks for the update dialog, and the answer comes 500 ms
    // before the limit.
    await act(async () => answer.resolve(versionList({ versioncode: 101, appversion: '1.0.1' })));
    await act(() => done);
    expect(VersionDialog.show).toHaveBeenCalledTimes(1);
    // Moves well past the limit. If the timer could still act, it would open the main route behind
    // the update dialog.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('a failure before 2 s opens the retry dialog', async () => {
    const answer = deferred<JsonMap>();
    stubVersion(() => answer.promise);
    const { nav } = renderRoot();
    const done = new GuideViewModel().requestAppVersion({ login: true });
    await act(() => vi.advanceTimersByTimeAsync(800));
    // Rejected at 800 ms, inside the limit, so the failure itself decides what happens next and
    // the timer does not.
    await act(async () => answer.reject(new DioError('connection', 'Network Error')));
    await act(() => done);
    expect(routeNames(nav)).toEqual(['/', 'tips']);
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(
      screen.getByText(
        '请检查网络连接，并确认已允许「Ombrel」使用无线数据。开启网络后点击「重新请求」继续。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('稍后再说')).toBeTruthy();
    expect(screen.getByText('重新请求')).toBeTruthy();
    // The timer of the failed round must not send the user on.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(routeNames(nav)).toEqual(['/', 'tips']);
  });

  it('a failure after 2 s is ignored', async () => {
    const answer = deferred<JsonMap>();
    stubVersion(() => answer.promise);
    const { nav } = renderRoot();
    const done = new GuideViewModel().requestAppVersion({ login: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(() => done);
    // By now the start-up has moved on, but the late rejection still needs a handler, since Vitest
    // reports an unhandled one as an error of the run.
    await act(async () => answer.reject(new DioError('connection', 'Network Error')));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(routeNames(nav)).toEqual(['/login']);
  });

  it('"重新请求" asks again for the same destination; "稍后再说" goes on without a check', async () => {
    // The second answer fails as well, so the retry ends on a new dialog, and that one is used to
    // try the other button.
    const spy = stubVersion(
      () => Promise.reject(new DioError('connection', 'down')),
      () => Promise.reject(new DioError('connection', 'still down')),
    );
    const { nav } = renderRoot();
    await act(() => new GuideViewModel().requestAppVersion({ login: false }));
    await step(() => fireEvent.click(screen.getByText('重新请求')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(routeNames(nav)).toEqual(['/', 'tips']);
    await step(() => fireEvent.click(screen.getByText('稍后再说')));
    // Still two calls: putting it off goes straight to the destination, which is /main because
    // login: false was carried through the retry.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(routeNames(nav)).toEqual(['/main']);
  });

  it('a model that is gone opens no retry dialog and goes nowhere', async () => {
    const failing = deferred<JsonMap>();
    stubVersion(() => failing.promise);
    const { nav } = renderRoot();
    const model = new GuideViewModel();
    const done = model.requestAppVersion({ login: true });
    // The model goes while its request is open, so the rejection that follows finds nobody to show
    // a dialog to.
    model.dispose();
    await act(async () => failing.reject(new DioError('connection', 'down')));
    await act(() => done);
    expect(routeNames(nav)).toEqual(['/']);
  });

  // Each row gives the installed build, the answer and whether the dialog opens. The first entry
  // alone is compared and must carry a greater numeric versioncode. The string '200' is not read
  // as a number, and a build such as 'dev' counts as 0, so versioncode 1 is already newer.
  it.each<[string, string, JsonMap, boolean]>([
    ['a higher build', '100', versionList({ versioncode: 101 }), true],
    ['the same build', '100', versionList({ versioncode: 100 }), false],
    ['a lower build', '100', versionList({ versioncode: 99 }), false],
    ['an entry without versioncode', '100', versionList({ appversion: '9.9.9' }), false],
    ['an empty list', '100', versionList(), false],
    ['no list at all', '100', { code: 200, message: '成功' }, false],
    ['only the first entry counts', '100', versionList({ versioncode: 90 }, { versioncode: 200 }), false],
    ['an installed build that is not a number counts as 0', 'dev', versionList({ versioncode: 1 }), true],
    ['a first entry of the wrong shape is no entry', '100', versionList({ versioncode: '200' }), false],
  ])('%s → update dialog: %s', async (_name, build, answer, shown) => {
    PackageInfo.setBuildNumberForTest(build);
    stubVersion(() => Promise.resolve(answer));
    const { nav } = renderRoot();
    await act(() => new GuideViewModel().requestAppVersion({ login: true }));
    if (shown) {
      expect(VersionDialog.show).toHaveBeenCalledTimes(1);
      const [entry, onExit] = vi.mocked(VersionDialog.show).mock.calls[0];
      expect(entry.toJson()).toEqual(expect.objectContaining((answer.data as Record<string, unknown>[])[0]));
      // The dialog is a mock, so its exit callback is run by hand to show that it leads to
      // exitApp.
      onExit();
      expect(exitApp).toHaveBeenCalledTimes(1);
      // The update dialog holds the start-up: no destination is opened behind it.
      expect(routeNames(nav)).toEqual(['/']);
    } else {
      expect(VersionDialog.show).not.toHaveBeenCalled();
      expect(routeNames(nav)).toEqual(['/login']);
    }
  });
});

describe('version check from the mine tab', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the loading dialog and waits past 2 s for the real answer before saying so', async () => {
    const answer = deferred<JsonMap>();
    const spy = stubVersion(() => answer.promise);
    const { nav } = renderRoot();
    const done = new GuideViewModel().requestAppVersion({ message: '当前已经是最新版本' });
    // Read straight after the call without awaiting, so the request has to go out before the first
    // pause in requestAppVersion. Passing a message is what turns the loading dialog on.
    expect((spy.mock.calls[0][1] as GetOptions).prohibitLoad).toBe(false);
    // Five seconds is well past the start-up limit, which must not apply here: saying that the
    // version is current before the answer has come would be a guess.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(toastText()).toBeNull();
    await act(async () => answer.resolve(noUpdate));
    await act(() => done);
    expect(toastText()).toBe('当前已经是最新版本');
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('a failure toasts "网络异常，请稍后重试" and opens no retry dialog', async () => {
    stubVersion(() => Promise.reject(new DioError('connection', 'down')));
    const { nav } = renderRoot();
    // The same failure opens the retry dialog during start-up; here, with a message given, it ends
    // in a toast and the user stays on the screen.
    await act(() => new GuideViewModel().requestAppVersion({ message: '当前已经是最新版本' }));
    expect(toastText()).toBe('网络异常，请稍后重试');
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('a newer build opens the update dialog instead of the toast', async () => {
    stubVersion(() => Promise.resolve(versionList({ versioncode: 300 })));
    renderRoot();
    await act(() => new GuideViewModel().requestAppVersion({ message: '当前已经是最新版本' }));
    expect(VersionDialog.show).toHaveBeenCalledTimes(1);
    expect(toastText()).toBeNull();
  });

  it('a screen closed meanwhile (its request cancelled) claims nothing', async () => {
    const answer = deferred<JsonMap>();
    stubVersion(() => answer.promise);
    renderRoot();
    const model = new GuideViewModel();
    const done = model.requestAppVersion({ message: '当前已经是最新版本' });
    model.dispose();
    // The cancelled request is answered here with code -1 and does not reject. That must not be
    // taken for an empty version list, or the toast would say the app is up to date.
    await act(async () => answer.resolve({ code: -1, message: '' }));
    await act(() => done);
    expect(toastText()).toBeNull();
  });
});

// ------------------------------------------------------------------------------------------------
// Push
// ------------------------------------------------------------------------------------------------

describe('push registration', () => {
  it('enablePush registers "cashier_" + the username', async () => {
    await UserManager.saveUserManager({ user: session({}, { username: 'demo_merchant' }) });
    await new GuideViewModel().enablePush();
    // Compares the full list of calls on the channel, so a second registration or any additional
    // call would fail as well.
    expect(host.calls('qelChannel').map((c) => [c.method, c.argument])).toEqual([
      ['registerPush', 'cashier_demo_merchant'],
    ]);
  });

  it.each<[string, () => void]>([
    ['the profile has push off', () => setOem(new NoPushOem())],
    ['the session has no username', () => void UserManager.saveUserManager({ user: session({}, {}) })],
    [
      'the session has no account details',
      () => void UserManager.saveUserManager({ user: session({}, null) }),
    ],
  ])('enablePush makes no native call when %s', async (_name, arrange) => {
    // Begins with a session that would register, then lets the row change one thing, so the
    // missing call is due to that change alone.
    await UserManager.saveUserManager({ user: session() });
    arrange();
    await new GuideViewModel().enablePush();
    expect(host.calls('qelChannel')).toEqual([]);
  });

  it('channel errors of registerPush and releasePush are logged and swallowed', async () => {
    await UserManager.saveUserManager({ user: session() });
    host.setError('qelChannel', 'registerPush', 'unavailable');
    host.setError('qelChannel', 'releasePush', 'unavailable');
    // Spies once more to get hold of the logged lines, since the spy from the setup is not kept in
    // a variable.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const model = new GuideViewModel();
    await expect(model.enablePush()).resolves.toBeUndefined();
    await expect(model.disablePush()).resolves.toBeUndefined();
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Only the beginning is compared, because the text of the error follows the colon.
    expect(
      lines.some((l) => l.startsWith('[qel-push][2-call] enablePush 原生调用异常（通道暂不可用，已忽略）: ')),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('[qel-push][2-call] disablePush 原生调用异常: '))).toBe(true);
  });

  it('disablePush releases even when the profile has push off', async () => {
    setOem(new NoPushOem());
    // Releasing does not depend on the profile's push switch, unlike registering, so an earlier
    // registration can still be taken back.
    await new GuideViewModel().disablePush();
    expect(host.calls('qelChannel', 'releasePush')).toHaveLength(1);
  });
});

describe('setAppPushSwitch', () => {
  beforeEach(async () => {
    // Starts with the flag at 1, so that switching to 0 is a change the tests can see, and a
    // refusal can be told by the 1 that remains.
    await UserManager.saveUserManager({ user: session({}, { username: 'demo', pushFlag: 1 }) });
  });

  it('accepted: stores the flag at once, notifies and answers true', async () => {
    const post = vi
      .spyOn(BaseDio.instance, 'post')
      .mockResolvedValue({ code: 200, message: '成功', data: null });
    renderRoot();
    const model = new GuideViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    await expect(act(() => model.setAppPushSwitch(0))).resolves.toBe(true);
    const [path, options] = post.mock.calls[0] as [string, PostOptions];
    // The new flag travels as the last part of the path, which is why the request carries no data.
    expect(path).toBe('/mini/v5/sbapi/users/user/appPushSwitch/0');
    expect(options).toMatchObject({ prohibitLoad: false, cancelToken: model.cancelToken });
    expect(options.data).toBeUndefined();
    expect(UserManager.user.usersInfoVo?.pushFlag).toBe(0);
    expect(listener).toHaveBeenCalled();
    // The manager in memory has the new flag as soon as the call resolves, but the store may
    // follow a little later, so this polls instead of reading once.
    await waitFor(async () => {
      const stored = JSON.parse((await kvStore.getString('user')) ?? '{}') as {
        usersInfoVo?: { pushFlag?: number };
      };
      expect(stored.usersInfoVo?.pushFlag).toBe(0);
    });
  });

  // A refusal is shown only if the server gave some text; an empty or missing message gives false
  // without a toast.
  it.each<[string, string | undefined, string | null]>([
    ['with its message', '操作过于频繁', '操作过于频繁'],
    ['with an empty message', '', null],
    ['without a message', undefined, null],
  ])('refused %s: false, the toast, the flag unchanged', async (_name, message, toast) => {
    vi.spyOn(BaseDio.instance, 'post').mockResolvedValue({ code: 500, message, data: null });
    renderRoot();
    await expect(act(() => new GuideViewModel().setAppPushSwitch(0))).resolves.toBe(false);
    expect(toastText()).toBe(toast);
    expect(UserManager.user.usersInfoVo?.pushFlag).toBe(1);
  });
});

// ------------------------------------------------------------------------------------------------
// Speech
// ------------------------------------------------------------------------------------------------

function nodeMd5(text: string): string {
  // Works out the digest with Node's own crypto, so the expected signature does not come from the
  // code it is meant to check.
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function stubToken(answer: JsonMap | (() => Promise<JsonMap>)) {
  // A plain object answers each call the same way; a function lets a test return a promise of its
  // own, for instance one that rejects.
  return vi
    .spyOn(BaseDio.instance, 'post')
    .mockImplementation(() => (typeof answer === 'function' ? answer() : Promise.resolve(answer)));
}

/**
 * The arguments in call order, each made of the speech user, && and the token.
 */
const speakCalls = () => host.calls('qelChannel', 'speakTokenChannel').map((c) => c.argument);

describe('initPush', () => {
  // The stored expiry is in seconds, whereas Date.now counts milliseconds.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const HOUR = 3600;

  beforeEach(async () => {
    await UserManager.saveUserManager({ user: session({}, { username: 'demo' }) });
  });

  // A stored token stays in use for up to 12 hours after its expiry: 11 hours past is reused, 12
  // hours past is replaced. An expiry of 0 or none rules it out, as does an empty token. The
  // expiries are functions, so they are worked out when the row runs and not when the table is
  // built.
  it.each<[string, string | undefined, () => number | undefined, boolean]>([
    ['a token that expired 11 hours ago is reused', 'stored', () => nowSeconds() - 11 * HOUR, true],
    ['a token that expires tomorrow is reused', 'stored', () => nowSeconds() + 24 * HOUR, true],
    ['a token that expired 12 hours ago is replaced', 'stored', () => nowSeconds() - 12 * HOUR, false],
    ['an empty token is never reused', '', () => nowSeconds() + 24 * HOUR, false],
    ['no stored token', undefined, () => nowSeconds() + 24 * HOUR, false],
    ['an expiry of 0 is never usable', 'stored', () => 0, false],
    ['an absent expiry is never usable', 'stored', () => undefined, false],
  ])('%s', async (_name, token, expireTime, reused) => {
    BaseManager.baseManager.speakToken = token;
    BaseManager.baseManager.expireTime = expireTime();
    const post = stubToken({
      code: 200,
      message: '成功',
      data: { token: 'fresh', expireTime: nowSeconds() + HOUR },
    });
    const onTap = vi.fn();
    renderRoot();
    await act(() => new GuideViewModel().initPush({ onTap }));
    // Reuse means no request, a handover of the stored token and no onTap; the callback belongs to
    // a freshly fetched token.
    if (reused) {
      expect(post).not.toHaveBeenCalled();
      expect(speakCalls()).toEqual(['demo&&stored']);
      expect(onTap).not.toHaveBeenCalled();
    } else {
      expect(post).toHaveBeenCalledTimes(1);
      expect(speakCalls()).toEqual(['demo&&fresh']);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });

  it('does nothing when the profile has push off', async () => {
    setOem(new NoPushOem());
    const post = stubToken({ code: 200, data: { token: 't', expireTime: 1 } });
    await new GuideViewModel().initPush();
    expect(post).not.toHaveBeenCalled();
    // Asks for the calls on all channels, so neither a speech handover nor a push registration may
    // slip through.
    expect(host.calls()).toEqual([]);
  });
});

describe('requestGetNlsToken', () => {
  beforeEach(async () => {
    // The merchant number and the session key differ from the username and the speech key, so
    // signing with the wrong one would show up in the comparison below.
    await UserManager.saveUserManager({
      user: session({ merchantNo: 'M0001', instKey: 'session-inst-key' }, { username: 'demo_merchant' }),
    });
  });

  it('signs the login name with the speech application key, not the session key', async () => {
    const post = stubToken({ code: 200, message: '成功', data: { token: 'tok', expireTime: 1_900_000_000 } });
    renderRoot();
    await act(() => new GuideViewModel().requestGetNlsToken());
    const [path, options] = post.mock.calls[0] as [string, PostOptions];
    expect(path).toBe(nlsTokenPath);
    // The field is called merchantNo but carries the login name, and the same name goes into the
    // signed text, followed by the key.
    expect(options.data).toEqual({
      merchantNo: 'demo_merchant',
      sign: nodeMd5('merchantNo=demo_merchant&key=' + SPEECH_KEY),
    });
    // Without an onTap the fetch counts as a background one and shows no loading dialog; the next
    // test passes onTap and expects false.
    expect(options.prohibitLoad).toBe(true);
  });

  it('stores the new token, hands it over, then calls onTap', async () => {
    const order: string[] = [];
    stubToken({ code: 200, message: '成功', data: { token: 'tok', expireTime: 1_900_000_000 } });
    renderRoot();
    // Notes how many handovers had happened when the callback ran. 'onTap:1' therefore proves that
    // the token reached the native side first, which a plain call count could not.
    const onTap = vi.fn(() => order.push('onTap:' + String(speakCalls().length)));
    const post = vi.mocked(BaseDio.instance.post);
    await act(() => new GuideViewModel().requestGetNlsToken(onTap));
    expect((post.mock.calls[0][1] as PostOptions).prohibitLoad).toBe(false);
    expect(BaseManager.baseManager.speakToken).toBe('tok');
    expect(BaseManager.baseManager.expireTime).toBe(1_900_000_000);
    expect(speakCalls()).toEqual(['demo_merchant&&tok']);
    expect(order).toEqual(['onTap:1']);
    const stored = JSON.parse((await kvStore.getString('baseManager')) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ speakToken: 'tok', expireTime: 1_900_000_000 });
  });

  // The two flags are withTap and tipOnFail. With a callback the server's message is shown, with
  // tipOnFail a fixed text, and with neither nothing. A 200 without data counts as a failure, and
  // a cancelled answer with its empty message stays silent.
  it.each<[string, JsonMap, boolean, boolean, string | null]>([
    [
      'refused, from a user action: the server message',
      { code: 500, message: '签名错误' },
      true,
      false,
      '签名错误',
    ],
    [
      'refused, a retry: the fixed text',
      { code: 500, message: '签名错误' },
      false,
      true,
      '语音播报接口异常，请检查网络或联系客服',
    ],
    ['refused at start: nothing', { code: 500, message: '签名错误' }, false, false, null],
    [
      '200 without data, a retry',
      { code: 200, message: '成功' },
      false,
      true,
      '语音播报接口异常，请检查网络或联系客服',
    ],
    ['cancelled, from a user action', { code: -1, message: '' }, true, false, null],
  ])('%s', async (_name, answer, withTap, tipOnFail, toast) => {
    stubToken(answer);
    // An older token is in place, so the checks can show that a failed fetch neither overwrites it
    // nor hands it over again.
    BaseManager.baseManager.speakToken = 'old';
    renderRoot();
    const onTap = vi.fn();
    await act(() => new GuideViewModel().requestGetNlsToken(withTap ? onTap : undefined, { tipOnFail }));
    expect(toastText()).toBe(toast);
    expect(onTap).not.toHaveBeenCalled();
    expect(speakCalls()).toEqual([]);
    expect(BaseManager.baseManager.speakToken).toBe('old');
  });

  it('a store that refuses the write hands nothing over', async () => {
    stubToken({ code: 200, data: { token: 'tok', expireTime: 1 } });
    // Makes the save report failure. Handover and callback both come after a successful save, so
    // neither may happen.
    vi.spyOn(BaseManager, 'saveBaseManager').mockResolvedValue(false);
    const onTap = vi.fn();
    renderRoot();
    await act(() => new GuideViewModel().requestGetNlsToken(onTap));
    expect(speakCalls()).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a transport failure reaches the caller', async () => {
    // Unlike a refusal, which resolves quietly, a connection error is passed on even with
    // tipOnFail set, so callers have to catch it themselves.
    stubToken(() => Promise.reject(new DioError('connection', 'down')));
    renderRoot();
    await expect(
      new GuideViewModel().requestGetNlsToken(undefined, { tipOnFail: true }),
    ).rejects.toBeInstanceOf(DioError);
  });
});

describe('_initSpeak', () => {
  // The login name wins whenever there is one. Otherwise role 5 uses the merchant number and roles
  // 6 and 10 the store number, and if that is missing too the user is an empty string.
  it.each<[string, Partial<UserModel>, Partial<UsersInfoVo> | null, string]>([
    ['the login name first', { roleId: 5, merchantNo: 'M1', shopNo: 'S1' }, { username: 'demo' }, 'demo'],
    [
      'no login name, a merchant: the merchant number',
      { roleId: 5, merchantNo: 'M1', shopNo: 'S1' },
      {},
      'M1',
    ],
    ['no login name, a store: the store number', { roleId: 6, merchantNo: 'M1', shopNo: 'S1' }, {}, 'S1'],
    ['no account details, a group: the store number', { roleId: 10, shopNo: 'S9' }, null, 'S9'],
    ['nothing at all', { roleId: 6 }, {}, ''],
  ])('speech user: %s', async (_name, fields, info, user) => {
    await UserManager.saveUserManager({ user: session(fields, info) });
    BaseManager.baseManager.speakToken = 'stored';
    const model = new GuideViewModel();
    // Without an argument the token comes from the stored settings; the next call passes one, and
    // that takes precedence. The two recorded calls show both cases in order.
    model._initSpeak();
    model._initSpeak({ speakToken: 'given' });
    // _initSpeak does not return a promise to wait for here, so the channel calls are given time
    // to arrive.
    await settle();
    expect(speakCalls()).toEqual([`${user}&&stored`, `${user}&&given`]);
  });

  it('an empty token is handed over as such and logged as "空"', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await UserManager.saveUserManager({ user: session() });
    new GuideViewModel()._initSpeak();
    await settle();
    // An empty token is still sent, leaving nothing after the &&, so the call is not skipped.
    expect(speakCalls()).toEqual(['demo&&']);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[qel-app] _initSpeak: user=demo, token=空');
  });

  it('does nothing when the profile has speech off, and a channel error never surfaces', async () => {
    await UserManager.saveUserManager({ user: session() });
    setOem(new NoSpeechOem());
    // Made while speech is off, so it must leave no trace; the single call found at the end comes
    // from the later one.
    new GuideViewModel()._initSpeak({ speakToken: 't' });
    setOem(new QelOem());
    host.setError('qelChannel', 'speakTokenChannel', 'broken');
    // This catches only an error thrown at once. The settle below lets the failing channel call
    // run its course, where a rejection without a handler would make the run fail.
    expect(() => new GuideViewModel()._initSpeak({ speakToken: 't' })).not.toThrow();
    await settle();
    expect(speakCalls()).toEqual(['demo&&t']);
  });
});

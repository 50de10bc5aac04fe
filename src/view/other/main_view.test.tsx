/*
 * Runs the tab host MainView against a recording platform host and a stubbed token request. The
 * suites follow its life: what start-up sends to the native side, how it answers speech failures,
 * how the three tabs switch and reload, and when a back press closes the app. Settings and user
 * must be stored before `showMain`, because the ready hook reads them once as the view comes up.
 * Tests that care about later requests clear the post mock after start-up, which may have made a
 * request of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { MainView, VoiceEvent, resetSpeechRetryForTest } from './main_view';
import { BaseDio, type PostOptions } from '../../utils/base_dio';
import { exitApp } from '../../platform/app_exit';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { qelChannel } from '../../utils/qel_channel';
import { PageRoute } from '../../platform/navigator/route';
import { kvStore } from '../../platform/kv_store';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { Toast } from '../../tools/toast';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { Constant } from '../../utils/constant';
import { nlsTokenPath } from '../../view_model/other/guide_view_model';
import { renderRoot, step } from '../../test/render_app';
import type { JsonMap } from '../../utils/json_reader';

/**
 * Created through `vi.hoisted` because `vi.mock` factories are lifted above the imports and would
 * otherwise reach `pages` before it is initialised.
 */
const pages = vi.hoisted(() => ({ homeInit: vi.fn(), countInit: vi.fn(), myInit: vi.fn() }));

vi.mock('../../platform/app_exit', () => ({ exitApp: vi.fn() }));
vi.mock('../../tools/dialog/version_dialog', () => ({ VersionDialog: { show: vi.fn() } }));
// Stand-ins that count their initData calls; each keeps a counter so kept-alive state shows.
vi.mock('../home/home_view', async () => {
  const { useInitData } = await import('../base_view');
  const { useState } = await import('react');
  return {
    HomeView: ({ stateKey }: { stateKey?: import('../../model/tab_model').ViewStateKey }) => {
      useInitData(stateKey, pages.homeInit);
      const [n, setN] = useState(0);
      return (
        <button data-testid="page-home" onClick={() => setN(n + 1)}>
          home {n}
        </button>
      );
    },
  };
});
vi.mock('../count/count_view', async () => {
  const { useInitData } = await import('../base_view');
  return {
    CountView: ({ stateKey }: { stateKey?: import('../../model/tab_model').ViewStateKey }) => {
      useInitData(stateKey, pages.countInit);
      return <div data-testid="page-count">count</div>;
    },
  };
});
vi.mock('../my/my_view', async () => {
  const { useInitData } = await import('../base_view');
  return {
    MyView: ({ stateKey }: { stateKey?: import('../../model/tab_model').ViewStateKey }) => {
      useInitData(stateKey, pages.myInit);
      return <div data-testid="page-my">my</div>;
    },
  };
});

let host: TestHost;

/**
 * With push disabled, `mainViewReady` returns before both push and speech, even for a role that
 * would normally get them.
 */
class NoPushOem extends QelOem {
  override get pushEnabled(): boolean {
    return false;
  }
}

beforeEach(async () => {
  // The start-up's debug lines are not what these tests read (those that do spy again).
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
  UserManager.resetForTest();
  BaseManager.resetForTest();
  // The last retry time lives in the module, not in the view. The speech tests start from the same
  // mocked 10:00:00, so a time kept from an earlier test would put the next retry inside the 30 s
  // limit.
  resetSpeechRetryForTest();
  qelChannel.setMethodCallHandler(null);
  await kvStore.remove('user');
  await kvStore.remove('baseManager');
  for (const fn of Object.values(pages)) fn.mockReset();
  vi.mocked(exitApp).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  // Runs inside `act` because removing the toast can change what is rendered; a leftover toast
  // could be picked up by the next test's `toastText`.
  act(() => Toast._cancelToast());
  setPlatformHost(null);
});

function account(roleId: number, pushFlag: number | undefined, username = 'demo'): UserModel {
  const user = new UserModel();
  user.loginToken = 'login-token';
  user.roleId = roleId;
  user.merchantNo = 'M1';
  user.shopNo = 'S1';
  user.usersInfoVo = Object.assign(new UsersInfoVo(), { username, pushFlag });
  return user;
}

/** The speech-token request answers a token valid for a day. */
function stubToken(answer?: JsonMap) {
  // The path check sits inside the mock, so a post to another address throws in its caller.
  // `expireTime` is in whole seconds since the epoch, hence the division by 1000; 86400 is 24 × 60
  // × 60.
  return vi.spyOn(BaseDio.instance, 'post').mockImplementation((path) => {
    expect(path).toBe(nlsTokenPath);
    return Promise.resolve(
      answer ?? {
        code: 200,
        message: '成功',
        data: { token: 'tok', expireTime: Math.floor(Date.now() / 1000) + 86400 },
      },
    );
  });
}

/**
 * Start-up and retries are chains of promises that nobody hands back to the test. Ten turns of the
 * real timer queue let them finish, with React updates flushed by `act`.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function showMain() {
  const root = renderRoot();
  // The predicate keeps no earlier route, so MainView becomes the sole one, as the back tests
  // later rely on when they expect one route.
  await step(() => root.nav().pushAndRemoveUntil(new PageRoute(() => <MainView />), () => false));
  await settle();
  return root;
}

/**
 * Reduces the host's record to the push and speech calls, in the order made. The argument goes
 * through JSON, which is why expected strings carry inner quotes: `registerPush("cashier_demo")`.
 */
const nativeCalls = () =>
  host
    .calls('qelChannel')
    .filter((c) => c.method === 'registerPush' || c.method === 'speakTokenChannel')
    .map((c) => `${c.method}(${JSON.stringify(c.argument)})`);

const toastText = () => screen.queryByRole('alert')?.textContent ?? null;

// ------------------------------------------------------------------------------------------------

describe('ready hook: push switch × role × push flag × voice switch', () => {
  // Two values for four switches give 16 cases. `voice` is stored as `notVoice`, and despite that
  // name `true` means speech is on.
  type Case = [pushEnabled: boolean, roleId: number, pushFlag: number, voice: boolean];
  const cases: Case[] = [];
  for (const pushEnabled of [true, false])
    for (const roleId of [5, 10])
      for (const pushFlag of [1, 0])
        for (const voice of [true, false]) cases.push([pushEnabled, roleId, pushFlag, voice]);

  it.each(cases)('push %s, role %s, pushFlag %s, voice %s', async (pushEnabled, roleId, pushFlag, voice) => {
    // Must come before `showMain`, since the ready hook asks the OEM for `pushEnabled` during
    // start-up.
    if (!pushEnabled) setOem(new NoPushOem());
    await UserManager.saveUserManager({ user: account(roleId, pushFlag) });
    await BaseManager.saveBaseManager({ notVoice: voice });
    const post = stubToken();
    await showMain();

    // Role 10 is turned away before push and speech alike. For example, push on, role 5, flag 1
    // and voice on gives both calls, registration first; the same case with role 10 gives none.
    const active = pushEnabled && roleId !== 10;
    const expected: string[] = [];
    if (active && pushFlag === 1) expected.push('registerPush("cashier_demo")');
    if (active && voice) expected.push('speakTokenChannel("demo&&tok")');
    expect(nativeCalls()).toEqual(expected);
    // No token is stored in these cases, so speech has to request one; push registration makes no
    // post.
    expect(post).toHaveBeenCalledTimes(active && voice ? 1 : 0);
  });

  it('a fresh stored speech token is handed over without a request (role 6, push off)', async () => {
    await UserManager.saveUserManager({ user: account(6, 0) });
    // The token has 3600 s left, so it is passed on as it is. Role 6 is not excluded from speech,
    // and push flag 0 keeps `registerPush` out of the list.
    await BaseManager.saveBaseManager({
      notVoice: true,
      speakToken: 'kept',
      expireTime: Math.floor(Date.now() / 1000) + 3600,
    });
    const post = stubToken();
    await showMain();
    expect(nativeCalls()).toEqual(['speakTokenChannel("demo&&kept")']);
    expect(post).not.toHaveBeenCalled();
  });

  it('logs the start values, with no push flag for a session without account details', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const user = account(5, 1);
    // Without account details the flag is logged as null rather than 0, but anything other than 1
    // takes the same branch, so the push-off line appears as well.
    user.usersInfoVo = undefined;
    await UserManager.saveUserManager({ user });
    await showMain();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      '[qel-push][1-init] 启动校正：pushFlag=null, enablePush渠道=true, roleId=5, notVoice=false',
    );
    expect(lines).toContain('[qel-push][1-init] pushFlag=0：推送关闭状态，不执行原生注册/解绑');
    expect(nativeCalls()).toEqual([]);
  });

  it('a failing token request stays inside the tab host', async () => {
    await UserManager.saveUserManager({ user: account(5, 0) });
    await BaseManager.saveBaseManager({ notVoice: true });
    // The rejection has to be caught on the way out of `initPush`; the tabs are still on screen
    // afterwards.
    vi.spyOn(BaseDio.instance, 'post').mockRejectedValue(new Error('down'));
    await showMain();
    expect(screen.getByTestId('main-view')).toBeTruthy();
  });
});

// ------------------------------------------------------------------------------------------------

describe('"speakErrorChannel"', () => {
  beforeEach(async () => {
    // Just `Date` is faked. `settle` waits on real `setTimeout` calls and would hang if the timers
    // were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
    await UserManager.saveUserManager({ user: account(5, 0) });
  });

  // Called after `showMain` so that it collects from there on; a fresh array per call keeps the
  // counts of different tests apart.
  function voiceEvents(): VoiceEvent[] {
    const events: VoiceEvent[] = [];
    Constant.eventBus.onVoiceEvent((e) => events.push(e));
    return events;
  }

  const speakError = (argument: string | null) =>
    act(async () => {
      await host.callApp('qelChannel', 'speakErrorChannel', argument);
    });

  it('with an empty argument: the event and one token request; again within 30 s: only the event', async () => {
    await BaseManager.saveBaseManager({ notVoice: true, speakToken: 'stale', expireTime: 1 });
    const post = stubToken();
    await showMain();
    // Drops whatever start-up requested, so the counts below belong to the retries.
    post.mockClear();
    const events = voiceEvents();
    // Starts as `unset` to tell a request that never ran from one that saw an emptied token.
    let tokenAtRequest: string | undefined = 'unset';
    post.mockImplementation(() => {
      tokenAtRequest = BaseManager.baseManager.speakToken;
      return Promise.resolve({
        code: 200,
        message: '成功',
        data: { token: 'new', expireTime: 2_000_000_000 },
      });
    });

    await speakError('');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // The stored token is already empty when the request goes out, so the old one cannot be taken
    // for a valid one.
    expect(tokenAtRequest).toBe('');
    expect((post.mock.calls[0][1] as PostOptions).prohibitLoad).toBe(true);

    // 29.9 s is floored to 29, still below 30, so this call fires its event but sends no request.
    // A null argument counts the same as an empty one.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 29, 900));
    await speakError(null);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);

    // Exactly 30 s is no longer below the limit. The blocked call did not move the stored time, so
    // the wait still counts from the first retry.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 30));
    await speakError('');
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    // One event for each of the three calls: the limit holds back the request, not the event.
    expect(events).toHaveLength(3);
    expect(events[0]).toBeInstanceOf(VoiceEvent);
  });

  it('with a message: only the event', async () => {
    await BaseManager.saveBaseManager({ notVoice: true, speakToken: 'x', expireTime: Date.now() / 1000 });
    const post = stubToken();
    await showMain();
    post.mockClear();
    const events = voiceEvents();
    await speakError('engine error 42');
    await settle();
    expect(events).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
  });

  it('while voice is off: the event and the debug line, no request', async () => {
    // No `notVoice` is stored here, and a missing value is read as false, meaning speech is off.
    const post = stubToken();
    await showMain();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const events = voiceEvents();
    await speakError('');
    await settle();
    expect(events).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      '[qel-app] TTS retry skipped: voice is off (notVoice=false)',
    );
  });

  it('a refused retry shows the fixed failure text', async () => {
    await BaseManager.saveBaseManager({ notVoice: true, speakToken: 'x', expireTime: Date.now() / 1000 });
    await showMain();
    // Stubbed after start-up so that the refusal answers the retry. The toast shows the fixed
    // text, not the server's own message.
    stubToken({ code: 500, message: '签名错误' });
    await speakError('');
    await settle();
    expect(toastText()).toBe('语音播报接口异常，请检查网络或联系客服');
  });

  it('other methods are ignored', async () => {
    await BaseManager.saveBaseManager({ notVoice: true });
    const post = stubToken();
    await showMain();
    post.mockClear();
    const events = voiceEvents();
    await act(async () => {
      // The handler returns null for unknown methods before it fires the event or looks at the
      // argument.
      await expect(host.callApp('qelChannel', 'somethingElse', '')).resolves.toBeNull();
    });
    await settle();
    expect(events).toHaveLength(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('the last retry time is shared by every tab host', async () => {
    await BaseManager.saveBaseManager({ notVoice: true, speakToken: 'x', expireTime: Date.now() / 1000 });
    const post = stubToken();
    const { nav } = await showMain();
    await speakError('');
    await settle();
    // A new tab host (after a login) installs its own handler; the 30 s still hold.
    await step(() => nav().pushAndRemoveUntil(new PageRoute(() => <MainView />), () => false));
    await settle();
    // Clears what the second tab host requested while starting. The mocked clock has not moved
    // since the first retry, so 0 s have passed and the new host is held back as well.
    post.mockClear();
    await speakError('');
    await settle();
    expect(post).not.toHaveBeenCalled();
  });
});

// ------------------------------------------------------------------------------------------------

describe('tabs', () => {
  beforeEach(async () => {
    await UserManager.saveUserManager({ user: account(5, 0) });
  });

  const tab = (state: 'home' | 'statistics' | 'my') => screen.getByTestId(`main-tab-${state}`);
  // Returns a list, so two tabs selected at once would fail the comparison instead of going
  // unnoticed.
  const selected = () =>
    ['home', 'statistics', 'my'].filter((s) => tab(s as 'home').getAttribute('aria-selected') === 'true');
  const pressed = () =>
    ['home', 'statistics', 'my'].filter((s) => tab(s as 'home').dataset.pressed === 'true');
  // Tabs react to pointer down and up, so a tap is both at the same point, with a render in
  // between.
  const tap = async (state: 'home' | 'statistics' | 'my') => {
    await step(() => fireEvent.pointerDown(tab(state), { clientX: 10, clientY: 10 }));
    await step(() => fireEvent.pointerUp(tab(state), { clientX: 10, clientY: 10 }));
  };
  const active = (testId: string) =>
    screen.getByTestId(testId).closest('.keep-alive-wrapper')?.getAttribute('data-active');

  it('shows the three tabs in order with home selected; every page is built at once', async () => {
    await showMain();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '营业统计', '我的']);
    expect(selected()).toEqual(['home']);
    // The pages are found even while hidden, which shows that they are mounted; `data-active`
    // tells which one is on show.
    expect([active('page-home'), active('page-count'), active('page-my')]).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('tapping "营业统计" selects it and reloads its page; back to "首页" reloads nothing', async () => {
    await showMain();
    await tap('statistics');
    expect(selected()).toEqual(['statistics']);
    expect(active('page-count')).toBe('true');
    // Exactly one load also shows that mounting the hidden page at start did not load it.
    expect(pages.countInit).toHaveBeenCalledTimes(1);
    await tap('my');
    expect(pages.myInit).toHaveBeenCalledTimes(1);
    await tap('home');
    expect(selected()).toEqual(['home']);
    // Home is index 0, the one index for which the reload rule `index !== 0` is false.
    expect(pages.homeInit).not.toHaveBeenCalled();
    expect(pressed()).toEqual([]);
  });

  it('a hidden page keeps its state', async () => {
    await showMain();
    await step(() => fireEvent.click(screen.getByTestId('page-home')));
    await tap('statistics');
    await tap('home');
    expect(screen.getByTestId('page-home').textContent).toBe('home 1');
  });

  it('the current tab ignores touches: no pressed look, no reload', async () => {
    await showMain();
    await tap('statistics');
    // Forgets the load caused by switching to the tab, leaving the touches on the already selected
    // tab to be counted.
    pages.countInit.mockClear();
    await step(() => fireEvent.pointerDown(tab('statistics'), { clientX: 10, clientY: 10 }));
    expect(pressed()).toEqual([]);
    await step(() => fireEvent.pointerUp(tab('statistics')));
    expect(pages.countInit).not.toHaveBeenCalled();
    // `fireEvent` dispatches regardless of this style, so the checks above test the handlers
    // themselves and this one covers real touches.
    expect(tab('statistics').style.pointerEvents).toBe('none');
  });

  it('a finger down draws the tab pressed in the theme colour; sliding away cancels it', async () => {
    await showMain();
    await step(() => fireEvent.pointerDown(tab('my'), { clientX: 10, clientY: 10 }));
    expect(pressed()).toEqual(['my']);
    const icon = tab('my').querySelector<HTMLElement>('.tinted-image');
    expect(icon?.style.backgroundColor).toBe('rgb(40, 63, 127)');
    // The finger moves 50 px down, off the tab. The press is dropped at once, and lifting the
    // finger later selects nothing.
    await step(() => fireEvent.pointerMove(tab('my'), { clientX: 10, clientY: 60 }));
    expect(pressed()).toEqual([]);
    await step(() => fireEvent.pointerUp(tab('my'), { clientX: 10, clientY: 60 }));
    expect(selected()).toEqual(['home']);
    expect(pages.myInit).not.toHaveBeenCalled();
    expect(tab('my').querySelector<HTMLElement>('.tinted-image')?.style.backgroundColor).toBe(
      'rgb(219, 219, 219)',
    );
  });

  it('a cancelled touch leaves no tab pressed', async () => {
    await showMain();
    await step(() => fireEvent.pointerDown(tab('statistics'), { clientX: 10, clientY: 10 }));
    await step(() => fireEvent.pointerCancel(tab('statistics')));
    expect(pressed()).toEqual([]);
    expect(selected()).toEqual(['home']);
  });
});

// ------------------------------------------------------------------------------------------------

describe('back rule', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
    await UserManager.saveUserManager({ user: account(5, 0) });
  });

  // `maybePop` meets the `PopScope` with `canPop` false, so the route stays and `onBack` is run
  // instead.
  const back = (nav: () => { maybePop(): Promise<boolean> }) =>
    act(async () => {
      await nav().maybePop();
    });
  // Offsets count from the fixed 10:00:00, not from the previous call: `at(5)` then `at(7.9)` are
  // 2.9 s apart.
  const at = (seconds: number) => vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0).getTime() + seconds * 1000);

  it('the first press toasts, a second within 3 s exits', async () => {
    const { nav } = await showMain();
    // The stored press time starts at 0, so the first press lies far outside the window and gives
    // the toast.
    await back(nav);
    expect(toastText()).toBe('再按一次退出');
    expect(exitApp).not.toHaveBeenCalled();
    // Exactly 3000 ms still counts, because the comparison includes the limit.
    at(3);
    await back(nav);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(1);
  });

  it('a second press after 5 s toasts again; a third within 3 s of it exits', async () => {
    const { nav } = await showMain();
    await back(nav);
    at(5);
    // Removes the first toast, so the text found next must come from the second press.
    act(() => Toast._cancelToast());
    await back(nav);
    expect(toastText()).toBe('再按一次退出');
    expect(exitApp).not.toHaveBeenCalled();
    // 2900 ms after the second press, which restarted the window; counted from the first press it
    // would be 7900 ms and too late.
    at(7.9);
    await back(nav);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('3001 ms later is too late', async () => {
    const { nav } = await showMain();
    await back(nav);
    at(3.001);
    await back(nav);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

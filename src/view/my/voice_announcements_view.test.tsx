/*
 * Drives the voice announcement settings screen from the outside: taps go in, and switches,
 * dialogs, toasts, posted paths and native calls are checked. The phone and the server are
 * scripted per test, through a test host with settable permission answers and a table of answers
 * by path. A test normally calls open, which stores a login and its switches and waits for the
 * screen's first reads, then adjusts the scripts and taps. The battery tests change to fake timers
 * after opening, and from there time moves through advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VoiceAnnouncementsView, batteryPollMs, batteryPollTimes } from './voice_announcements_view';
import { BaseDio, DioError, type PostOptions } from '../../utils/base_dio';
import { setPlatformHost, type CodecValue } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { kvStore } from '../../platform/kv_store';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { Toast } from '../../tools/toast';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { UserModel } from '../../model/user_model';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { Constant } from '../../utils/constant';
import { VoiceEvent } from '../../utils/event_bus';
import { renderRoot, step } from '../../test/render_app';
import { BaseUtils } from '../../utils/base_utils';
import type { JsonMap } from '../../utils/json_reader';

// The tab host is not part of this screen; only the operations of the shared view model are.
vi.mock('../../view/other/main_view', () => ({ MainView: () => null }));

/**
 * The last path segment carries the wanted state, 1 for on and 0 for off, so the posted path alone
 * shows which way the switch went.
 */
const PUSH_ON = '/mini/v5/sbapi/users/user/appPushSwitch/1';
const PUSH_OFF = '/mini/v5/sbapi/users/user/appPushSwitch/0';
const NLS = '/mini/v5/sbapi/trade/order/getNlsToken';
const PERMISSION = 'com.qz.qel/permission';
/**
 * Compared with the whole dialog text, so the wording and the quotation marks must match exactly.
 */
const NOTIFICATION_DIALOG = '请先在系统"设置"-"通知"中，允许Ombrel通知';
const PUSH_FIRST_DIALOG = '语音播报需要以"收款推送"为消息来源，请先开启收款推送';

/** The phone: the test host, with a battery exemption that a script decides check by check. */
class Phone extends TestHost {
  /** Status of the n-th battery check (1-based, the screen's first read included). */
  battery: (n: number) => string = () => 'granted';
  /**
   * Shared by checks and requests. Setting it before open affects the screen's first read, setting
   * it afterwards only what is read later.
   */
  notification = 'granted';
  batteryChecks = 0;

  /**
   * Goes through the test host first, so that the call is recorded and an error set for it still
   * takes effect; only then is the answer for the permission channel replaced.
   */
  override async invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue> {
    const answer = await super.invoke(channel, method, argument);
    if (channel !== PERMISSION) return answer;
    // Incremented before the call, so the first check reaches the script as 1.
    if (method === 'checkIgnoreBattery') return this.battery(++this.batteryChecks);
    // A request returns the same status as a check and does not grant anything by itself.
    if (method === 'checkNotification' || method === 'requestNotification') return this.notification;
    return answer;
  }

  /**
   * Reduces the calls on the app's own channel to pairs of method and argument, in call order, so
   * that a test can compare the whole sequence at once.
   */
  native(): [string, unknown][] {
    return this.calls('qelChannel').map((c) => [c.method, c.argument]);
  }
}

let phone: Phone;
let toasts: string[];
/** What the server answers per path; a function may hold the answer back or fail. */
let answers: Record<string, () => Promise<JsonMap>>;
/**
 * Paths in the order they were posted, including those without an answer in the table.
 */
let posted: string[];

const accept = () => Promise.resolve({ code: 200, message: '成功' });
/**
 * Returns an answer function rather than an answer, so that it fits into the table like accept and
 * token.
 */
const refuse = (message: string) => () => Promise.resolve({ code: 500, message });
const token = () => Promise.resolve({ code: 200, message: '成功', data: { token: 'tok1', expireTime: 1 } });
/**
 * Rejects instead of resolving with an error code. The cases using it expect no toast, while a
 * refusal shows the server's message.
 */
const transportFailure = () => Promise.reject(new DioError('connection', 'Network Error'));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setOem(new QelOem());
  phone = new Phone();
  setPlatformHost(phone);
  // The managers are cleared in memory and their stored copies are removed as well, so that no
  // login or switch carries over from the previous test.
  UserManager.resetForTest();
  BaseManager.resetForTest();
  await kvStore.remove('user');
  await kvStore.remove('baseManager');
  toasts = [];
  // Records the toast texts instead of showing them; missing or blank texts are not counted.
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text.trim() !== '') toasts.push(text);
  });
  answers = { [PUSH_ON]: accept, [PUSH_OFF]: accept, [NLS]: token };
  posted = [];
  vi.spyOn(BaseDio.instance, 'post').mockImplementation((path: string, _options?: PostOptions) => {
    posted.push(path);
    // Looked up at the time of the post, so a test may replace an answer after the screen is open.
    // An unlisted path gets a 404 answer rather than an exception.
    const answer = answers[path];
    return answer ? answer() : Promise.resolve({ code: 404, message: 'no route' });
  });
});

afterEach(() => {
  // The battery tests leave fake timers on; real ones are restored before the rest of the cleanup.
  vi.useRealTimers();
  new LoadingDialog().hide();
  setPlatformHost(null);
});

interface Start {
  push?: boolean;
  voice?: boolean;
  speakToken?: string;
}

/** Logs in as "m01" with the stored switches given, opens the screen and waits for its ready step. */
async function open({ push = false, voice = false, speakToken = '' }: Start = {}) {
  // The username matters beyond the login: it reappears in the native arguments "cashier_m01" and
  // "m01&&tok1".
  await UserManager.saveUserManager({
    user: UserModel.fromJson({ roleId: 5, usersInfoVo: { username: 'm01', pushFlag: push ? 1 : 0 } }),
  });
  // Despite its name, notVoice is true while voice is on. The expiry is 1 with a token and 0
  // without, so a test can see both being cleared.
  await BaseManager.saveBaseManager({ notVoice: voice, speakToken, expireTime: speakToken ? 1 : 0 });
  const view = renderRoot();
  await step(() => void BaseUtils.push(() => <VoiceAnnouncementsView />));
  // Opening the screen must lead to exactly one battery check. The poll counts of the battery
  // tests build on this.
  await waitFor(() => expect(phone.batteryChecks).toBe(1));
  await step(() => {});
  // Drops the calls made while opening, so that the tests compare only what their own actions
  // caused. The batteryChecks counter is left at 1.
  phone.clear();
  return view;
}

// Found under an open dialog too (the page below a dialog is hidden from the accessibility tree).
const pushSwitch = () => screen.getByRole('switch', { name: '收款推送', hidden: true });
const voiceSwitch = () => screen.getByRole('switch', { name: '语音播报', hidden: true });
const checked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true';
/**
 * Gives null while no dialog is open, which is what the table rows without a dialog expect.
 */
const dialogText = () => document.querySelector('.tips-content')?.textContent ?? null;

async function tap(el: HTMLElement) {
  // The zero timeout inside act lets promise callbacks started by the click run, and their state
  // updates apply, before the test goes on.
  await act(async () => {
    fireEvent.click(el);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Five timer rounds, for chains in which one answer starts the next call. It needs real timers:
 * under fake ones these timeouts would not fire by themselves.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function tapDialog(name: string) {
  await tap(screen.getByRole('button', { name }));
  await settle();
}

describe('the push switch', () => {
  it.each([
    // case, start on, server answer, notifications, then: shows on, native calls, dialog, toast
    ['on, accepted', false, accept, 'granted', true, [['registerPush', 'cashier_m01']], null, []],
    [
      'on, accepted, notifications blocked',
      false,
      accept,
      'denied',
      true,
      [['registerPush', 'cashier_m01']],
      NOTIFICATION_DIALOG,
      [],
    ],
    ['on, refused', false, refuse('推送设置失败'), 'granted', false, [], null, ['推送设置失败']],
    ['on, lost in transport', false, transportFailure, 'granted', false, [], null, []],
    ['off, accepted (voice stays on)', true, accept, 'denied', false, [['releasePush', null]], null, []],
    ['off, refused', true, refuse('推送设置失败'), 'granted', true, [], null, ['推送设置失败']],
  ] as const)('%s', async (_case, startOn, server, notification, shownOn, native, dialog, shown) => {
    // Voice starts in the same state as push, so the last check can tell that a push change leaves
    // it alone in both directions.
    await open({ push: startOn, voice: startOn });
    // Set after opening, so the screen's first read still saw "granted" and the blocked case
    // depends on what is read after the tap.
    phone.notification = notification;
    answers[startOn ? PUSH_OFF : PUSH_ON] = server;
    await tap(pushSwitch());
    await settle();
    expect(checked(pushSwitch())).toBe(shownOn);
    expect(phone.native()).toEqual(native);
    expect(dialogText()).toBe(dialog);
    expect(toasts).toEqual(shown);
    // The stored flag must agree with the switch: changed after an accepted answer, untouched
    // after a refusal or a lost request.
    expect(UserManager.user.usersInfoVo?.pushFlag).toBe(shownOn ? 1 : 0);
    // The voice switch follows no push change.
    expect(checked(voiceSwitch())).toBe(startOn);
  });
});

describe('the voice switch', () => {
  it('with push off asks for push first; confirmed, push is registered before the token is fetched', async () => {
    // The old token shows that a new one replaces it: the native call further down carries tok1.
    await open({ speakToken: 'old' });
    await tap(voiceSwitch());
    expect(dialogText()).toBe(PUSH_FIRST_DIALOG);
    await tapDialog('去开启');
    // The stored switch turns on at the end of the chain, so waiting for it covers the push
    // request, the registration and the token request.
    await waitFor(() => expect(BaseManager.baseManager.notVoice).toBe(true));
    expect(checked(pushSwitch())).toBe(true);
    expect(checked(voiceSwitch())).toBe(true);
    // The order is part of the check: push is switched on before the token is requested, and the
    // native calls follow the same order.
    expect(posted).toEqual([PUSH_ON, NLS]);
    expect(phone.native()).toEqual([
      ['registerPush', 'cashier_m01'],
      ['speakTokenChannel', 'm01&&tok1'],
    ]);
    expect(BaseManager.baseManager.notVoice).toBe(true);
    expect(screen.getByRole('button', { name: '语音检测' })).toBeTruthy();
  });

  it('with push off and the dialog cancelled leaves both off, the stored token cleared', async () => {
    // Starts with a token and an expiry of 1, as otherwise the cleared values at the end would
    // prove nothing.
    await open({ speakToken: 'old' });
    await tap(voiceSwitch());
    await tapDialog('取消');
    expect(checked(pushSwitch())).toBe(false);
    expect(checked(voiceSwitch())).toBe(false);
    expect(posted).toEqual([]);
    expect(BaseManager.baseManager.speakToken).toBe('');
    expect(BaseManager.baseManager.expireTime).toBe(0);
  });

  it('with push off and push refused stays off and asks for no token', async () => {
    await open();
    answers[PUSH_ON] = refuse('推送设置失败');
    await tap(voiceSwitch());
    await tapDialog('去开启');
    expect(checked(pushSwitch())).toBe(false);
    expect(checked(voiceSwitch())).toBe(false);
    // A refused push ends the chain: the token path is not posted and nothing reaches the native
    // side.
    expect(posted).toEqual([PUSH_ON]);
    expect(phone.native()).toEqual([]);
  });

  it('shows on at once, and stays on once the new token is stored', async () => {
    await open({ push: true });
    let release!: () => void;
    // Holds the token answer back. release is assigned when the request is made, so the test has
    // to settle after the tap before calling it.
    answers[NLS] = () => new Promise((resolve) => (release = () => void resolve(token())));
    await tap(voiceSwitch());
    await settle();
    expect(checked(voiceSwitch())).toBe(true);
    // While the request is pending, the screen is ahead of the store: the switch shows on, but
    // notVoice is still false.
    expect(BaseManager.baseManager.notVoice).toBe(false);
    release();
    await settle();
    expect(checked(voiceSwitch())).toBe(true);
    expect(BaseManager.baseManager.notVoice).toBe(true);
    expect(BaseManager.baseManager.speakToken).toBe('tok1');
  });

  it.each([
    ['refused', refuse('语音服务暂不可用'), ['语音服务暂不可用']],
    ['lost in transport', transportFailure, []],
  ])(
    'a token request %s turns the switch back off; the stored switch stays off',
    async (_c, answer, shown) => {
      await open({ push: true });
      answers[NLS] = answer;
      await tap(voiceSwitch());
      await settle();
      expect(checked(voiceSwitch())).toBe(false);
      expect(BaseManager.baseManager.notVoice).toBe(false);
      // The test button appears only with voice on, so its absence confirms that the switch fell
      // back.
      expect(screen.queryByRole('button', { name: '语音检测' })).toBeNull();
      expect(phone.native()).toEqual([]);
      expect(toasts).toEqual(shown);
    },
  );

  it('while on without notifications only opens the notification dialog', async () => {
    // Set before open, so the first read already finds notifications blocked and the dimmed switch
    // is there from the start.
    phone.notification = 'denied';
    await open({ push: true, voice: true, speakToken: 'old' });
    expect(voiceSwitch().style.opacity).toBe('0.4');
    expect(screen.getByTestId('voice-switch-subtitle').textContent).toBe(
      '通知权限未开启，推送可能收不到，请点击下方"通知权限"开启',
    );
    await tap(voiceSwitch());
    expect(dialogText()).toBe(NOTIFICATION_DIALOG);
    await tapDialog('去设置');
    expect(checked(voiceSwitch())).toBe(true);
    // The exact list also shows that the tap made no further permission check or request.
    expect(phone.calls(PERMISSION).map((c) => c.method)).toEqual(['openAppNotificationSettings']);
    expect(phone.native()).toEqual([]);
    // The stored token is cleared on this path too, although the switch stays on.
    expect(BaseManager.baseManager.speakToken).toBe('');
  });

  it('turned off releases speech and stores it off; push stays', async () => {
    await open({ push: true, voice: true, speakToken: 'old' });
    await tap(voiceSwitch());
    expect(checked(voiceSwitch())).toBe(false);
    expect(checked(pushSwitch())).toBe(true);
    // Turning voice off releases the speech channel alone; there is no releasePush, as push stays
    // registered.
    expect(phone.native()).toEqual([['releaseChannel', null]]);
    expect(BaseManager.baseManager.notVoice).toBe(false);
    expect(screen.queryByRole('button', { name: '语音检测' })).toBeNull();
  });
});

describe('the voice test', () => {
  it.each([
    ['a stored token speaks the welcome', 'tok', [['speakChannel', '欢迎使用Ombrel']], []],
    ['no stored token says so', '', [], ['初始化语音播报失败，请重新启动']],
  ])('%s', async (_case, speakToken, native, shown) => {
    // Voice is on in both cases, as the test button is not shown otherwise; the stored token is
    // the one difference.
    await open({ push: true, voice: true, speakToken });
    await tap(screen.getByRole('button', { name: '语音检测' }));
    expect(phone.native()).toEqual(native);
    expect(toasts).toEqual(shown);
  });
});

describe('the battery row', () => {
  // grantedOn counts polls, not checks: with 5, the sixth check is the first to answer "granted",
  // and Infinity never grants. The screen opens on real timers, which open needs, and the fake
  // ones start just before the tap so that the poll's timer is under the test's control.
  async function openDenied(grantedOn: number) {
    // Check 1 is the screen's own first read; the poll's checks follow.
    phone.battery = (n) => (n - 1 >= grantedOn ? 'granted' : 'denied');
    await open();
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(screen.getByTestId('battery-row'));
      // Advancing by zero runs the promise callbacks after the tap, so the request is answered and
      // the poll can start without any time passing.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(phone.calls(PERMISSION, 'requestIgnoreBattery')).toHaveLength(1);
  }

  // Leaves out the screen's first read, so after five polls batteryChecks is 6 and this gives 5.
  const polls = () => phone.batteryChecks - 1;
  const row = () => screen.getByTestId('battery-row');

  async function advance(ms: number) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('granted on the fifth poll shows "已开启" after 2.5 s and stops polling', async () => {
    await openDenied(5);
    // Stops one interval short of the grant, to show that the row does not change early.
    await advance(4 * batteryPollMs);
    expect(polls()).toBe(4);
    expect(row().dataset.granted).toBe('false');
    await advance(batteryPollMs);
    expect(polls()).toBe(5);
    expect(row().dataset.granted).toBe('true');
    expect(row().textContent).toContain('已开启，后台正常运行');
    // Twenty more intervals without a new check show that the polling has ended, not merely that
    // the row kept its state.
    await advance(20 * batteryPollMs);
    expect(polls()).toBe(5);
  });

  it('never granted: twenty polls, one last check, then nothing', async () => {
    await openDenied(Infinity);
    await advance(batteryPollTimes * batteryPollMs);
    // The last check follows the final poll within the same interval: 20 polls and one more make
    // 21.
    expect(polls()).toBe(batteryPollTimes + 1);
    await advance(20 * batteryPollMs);
    expect(polls()).toBe(batteryPollTimes + 1);
    expect(row().dataset.granted).toBe('false');
  });

  it('ends with the screen', async () => {
    await openDenied(Infinity);
    await advance(3 * batteryPollMs);
    expect(polls()).toBe(3);
    await act(async () => {
      Constant.navKey.currentState!.pop();
      // Gives the closing route time to finish, using the fake clock. Any poll in the following
      // twenty intervals would then raise the count above 3.
      await vi.advanceTimersByTimeAsync(400);
    });
    await advance(20 * batteryPollMs);
    expect(polls()).toBe(3);
  });
});

describe('the screen', () => {
  it('re-checks both permissions when the app comes back to the foreground', async () => {
    phone.notification = 'denied';
    // The first read is denied and later ones are granted, so a changed row can only come from a
    // second check.
    phone.battery = (n) => (n === 1 ? 'denied' : 'granted');
    await open({ push: true, voice: true });
    expect(screen.getByTestId('notification-row').dataset.granted).toBe('false');
    phone.notification = 'granted';
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, 0));
    });
    await settle();
    // Coming back checks each permission once and requests none. The list starts empty because
    // open cleared the calls.
    expect(phone.calls(PERMISSION).map((c) => c.method)).toEqual(['checkIgnoreBattery', 'checkNotification']);
    expect(screen.getByTestId('notification-row').dataset.granted).toBe('true');
    expect(screen.getByTestId('battery-row').dataset.granted).toBe('true');
    expect(screen.getByTestId('voice-switch-subtitle').textContent).toBe(
      '开启后以语音播报订单状态（需开启收款推送）',
    );
  });

  it('a permission call failing on the native side keeps the status last read', async () => {
    await open();
    // Set after opening, so that there is an earlier "granted" for the row to keep when the call
    // fails.
    phone.setError(PERMISSION, 'checkNotification', 'unavailable');
    await tap(screen.getByTestId('notification-row'));
    await settle();
    expect(screen.getByTestId('notification-row').dataset.granted).toBe('true');
  });

  it('rebuilds on a voice event and stops listening when closed', async () => {
    const off = vi.fn();
    // Keeps the real method before the spy replaces it; calling it through the bus inside the mock
    // would call the mock again without end. The spy must also be in place before open, as the
    // screen subscribes while opening.
    const subscribe = Constant.eventBus.onVoiceEvent.bind(Constant.eventBus);
    vi.spyOn(Constant.eventBus, 'onVoiceEvent').mockImplementation((handler) => {
      const unsubscribe = subscribe(handler);
      // Counts the unsubscribe and still performs it, so that no listener stays on the shared bus
      // for later tests.
      return () => {
        off();
        unsubscribe();
      };
    });
    await open();
    // Reads the data-version attribute, which rises when the screen rebuilds, so a rebuild shows
    // even where the visible text is unchanged.
    const version = () => Number(document.querySelector('.voice-settings')?.getAttribute('data-version'));
    const before = version();
    await act(async () => {
      Constant.eventBus.fire(new VoiceEvent('播报失败'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(version()).toBeGreaterThan(before);
    await act(async () => {
      Constant.navKey.currentState!.pop();
      await new Promise((r) => setTimeout(r, 400));
    });
    // Once exactly: zero would mean a listener outliving the screen, and more would mean that
    // rebuilding subscribes anew.
    expect(off).toHaveBeenCalledTimes(1);
  });
});

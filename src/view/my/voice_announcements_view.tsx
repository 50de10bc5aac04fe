/*
 * Draws the settings screen for payment push and spoken announcements, together with the phone
 * permissions they rely on. VoiceSettings keeps the state in plain mutable fields, so a change
 * reaches the screen when rebuild notifies the hosted GuideViewModel and the builder reads the
 * fields again. Switch taps pass through submitOnce into setPush or setVoice, while status rows
 * call their tap methods directly. ready fills the fields once the model is ready, and recheck
 * reads both permissions again when the page becomes visible. Voice needs push as its message
 * source, so turning voice on can first lead through turning push on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { submitOnce } from '../../utils/submit_once';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { GuideViewModel } from '../../view_model/other/guide_view_model';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { NativePermissionStatus, PermissionService } from '../../services/permission_service';
import { qelChannel } from '../../utils/qel_channel';
import { Constant } from '../../utils/constant';
import { AppColor, css } from '../../utils/app_color';
import { debugLog } from '../../utils/debug_log';
import { oem } from '../../oem/oem_core';
import { ForwardArrow } from './account_widgets';
import './voice_announcements_view.css';

/** Battery poll after the exemption request: every 500 ms, at most 20 times (about 10 s). */
export const batteryPollMs = 500;
export const batteryPollTimes = 20;

/**
 * Cannot be cancelled, so a caller that may outlive the screen has to look at mounted after the
 * wait.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the check answers granted; a failed native call keeps what was last read. */
async function isGranted(check: () => Promise<NativePermissionStatus>, last: boolean): Promise<boolean> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch. Every status other than granted reads as false.
    return (await check()) === NativePermissionStatus.granted;
  } catch (error) {
    debugLog('[qel-app] permission check failed: ' + String(error));
    return last;
  }
}

/**
 * The screen's own values and steps. The hosted GuideViewModel does the push and speech work; a
 * rebuild is its notification, which does nothing once the screen is gone.
 */
export class VoiceSettings {
  /**
   * Follows the server: it changes after switchPushAtServer succeeded, not at the tap.
   */
  pushOn = false;
  /**
   * What the switch shows. While enableVoice waits for its token this can be true before the
   * stored notVoice flag is.
   */
  voiceOn = false;
  notificationGranted = false;
  batteryExempt = false;
  /**
   * Unsubscribes from the voice events; null before ready has run and again after dispose.
   */
  private offVoiceEvent: (() => void) | null = null;

  constructor(readonly model: GuideViewModel) {}

  /**
   * Taken from the model's disposed flag, so the steps here need no flag of their own to learn
   * that the screen has gone.
   */
  get mounted(): boolean {
    return !this.model.disposed;
  }

  rebuild(): void {
    this.model.notifyListeners();
  }

  async ready(): Promise<void> {
    // Subscribed before the first await, so an event that arrives during the slower permission
    // checks still redraws the screen.
    this.offVoiceEvent = Constant.eventBus.onVoiceEvent(() => this.rebuild());
    // Despite its name, a true notVoice means the voice is on: enableVoice stores true and
    // switching off stores false. A missing value counts as off.
    this.voiceOn = BaseManager.baseManager.notVoice ?? false;
    // Missing user info or a missing flag falls back to 0, which is off; only 1 turns the switch
    // on.
    this.pushOn = (UserManager.user.usersInfoVo?.pushFlag ?? 0) === 1;
    this.notificationGranted = await isGranted(PermissionService.checkNotification, this.notificationGranted);
    // Shows the stored switches and the notification state without waiting for the battery check,
    // which gets its own rebuild.
    this.rebuild();
    this.batteryExempt = await isGranted(PermissionService.checkIgnoreBattery, this.batteryExempt);
    this.rebuild();
  }

  dispose(): void {
    // Does nothing when ready never subscribed, and clearing the field makes a second dispose
    // harmless. The model is not disposed here.
    this.offVoiceEvent?.();
    this.offVoiceEvent = null;
  }

  /** Back from the system settings: the user may have changed either permission there. */
  async recheck(): Promise<void> {
    // Passing the present value as the fallback keeps a failed native call from flipping a row to
    // "not granted".
    this.batteryExempt = await isGranted(PermissionService.checkIgnoreBattery, this.batteryExempt);
    this.notificationGranted = await isGranted(PermissionService.checkNotification, this.notificationGranted);
    this.rebuild();
  }

  private async recheckNotification(): Promise<void> {
    this.notificationGranted = await isGranted(PermissionService.checkNotification, this.notificationGranted);
    this.rebuild();
  }

  showNotificationDialog(): void {
    // Callers arrive here after awaits, when the user may already have left; without this the
    // dialog would open over another screen.
    if (!this.mounted) return;
    new TipsDialog().show('请先在系统"设置"-"通知"中，允许' + oem().appName + '通知', {
      title: '提示',
      cancelText: '取消',
      confirmText: '去设置',
      onTapCancel: () => {},
      // The promise can be dropped because openNotificationSettings catches its own failure. What
      // the user changes there is picked up by recheck when the page is visible again.
      onTapConfirm: () => void this.openNotificationSettings(),
    });
  }

  private async openNotificationSettings(): Promise<void> {
    try {
      await PermissionService.openAppNotificationSettings();
    } catch (error) {
      debugLog('[qel-app] openAppNotificationSettings failed: ' + String(error));
    }
  }

  /** The server's push switch; a transport failure counts as refused (the client has toasted). */
  private async switchPushAtServer(flag: 0 | 1): Promise<boolean> {
    try {
      // The await keeps a rejected request inside this try, so callers only ever deal with true or
      // false.
      return await this.model.setAppPushSwitch(flag);
    } catch (error) {
      debugLog('[qel-push][2-call] setAppPushSwitch 请求异常: ' + String(error));
      return false;
    }
  }

  /** "收款推送" asked for `on`. */
  async setPush(on: boolean): Promise<void> {
    debugLog('[qel-push][2-call] 收款推送开关操作：目标状态=' + (on ? '开' : '关') + '，先请求后端');
    const flag = on ? 1 : 0;
    // The server decides first. Nothing local has changed yet, so a refusal has nothing to undo:
    // the rebuild draws the old pushOn again and the native side is not touched.
    if (!(await this.switchPushAtServer(flag))) {
      debugLog('[qel-push][2-call] 后端未生效，开关回滚');
      this.rebuild();
      return;
    }
    debugLog(
      '[qel-push][2-call] 后端已生效 pushFlag=' + String(flag) + '，执行原生' + (on ? '注册' : '解绑'),
    );
    this.pushOn = on;
    this.rebuild();
    if (on) {
      // Reads the permission afresh, since the field may date from before a visit to the system
      // settings. The dialog is not waited for, so enablePush goes ahead even when notifications
      // are still denied.
      await this.recheckNotification();
      if (!this.notificationGranted) this.showNotificationDialog();
      await this.model.enablePush();
    } else {
      await this.model.disablePush();
    }
  }

  /** "语音播报" asked for `on`. */
  async setVoice(on: boolean): Promise<void> {
    // The next enabling always fetches a new speech token.
    void BaseManager.saveBaseManager({ speakToken: '', expireTime: 0 });
    // This is the faded state of the switch. A tap then leads to the permission dialog and leaves
    // voiceOn as it is, whichever value was asked for.
    if (this.voiceOn && !this.notificationGranted) {
      this.showNotificationDialog();
      return;
    }
    if (!on) {
      // Switching off needs no server answer. The native release is not awaited and a failure is
      // only logged, so the switch goes off either way.
      this.voiceOn = false;
      qelChannel.invokeMethod('releaseChannel').catch((error: unknown) => {
        debugLog('[qel-app] releaseChannel failed: ' + String(error));
      });
      void BaseManager.saveBaseManager({ notVoice: false });
      this.rebuild();
      return;
    }
    // Placed after the off branch, so without push support voice can still be switched off but not
    // on.
    if (!oem().pushEnabled) return;
    if (this.pushOn) {
      await this.enableVoice();
      return;
    }
    new TipsDialog().show('语音播报需要以"收款推送"为消息来源，请先开启收款推送', {
      title: '提示',
      cancelText: '取消',
      confirmText: '去开启',
      onTapCancel: () => {},
      // The dialog has its own confirm path instead of calling setPush, because the voice must
      // follow once push is registered.
      onTapConfirm: () => void this.enablePushThenVoice(),
    });
  }

  /**
   * The order matters: server, then the push switch, then native registration, then voice. A
   * refusal at the first step leaves both switches as they were, and a rejected enablePush means
   * enableVoice is not reached.
   */
  private async enablePushThenVoice(): Promise<void> {
    if (!(await this.switchPushAtServer(1))) return;
    this.pushOn = true;
    this.rebuild();
    await this.model.enablePush();
    await this.enableVoice();
  }

  private async enableVoice(): Promise<void> {
    // Turned on ahead of the token so the tap answers at once; the finally step below takes it
    // back if the token does not come.
    this.voiceOn = true;
    this.rebuild();
    await this.recheckNotification();
    if (!this.notificationGranted) this.showNotificationDialog();
    // Set by onTap and read in finally, which runs after success and failure alike and could not
    // tell them apart otherwise.
    let stored = false;
    // Not awaited by the switch; the stored switch turns on only when the new token came.
    void this.model
      .initPush({
        onTap: () => {
          stored = true;
          void BaseManager.saveBaseManager({ notVoice: true });
          this.rebuild();
        },
      })
      .catch((error: unknown) => debugLog('[qel-app] initPush failed: ' + String(error)))
      .finally(() => {
        // A failed token request has shown its failure: the switch shows what is stored again,
        // never "on" while the stored switch stays off.
        if (stored) return;
        // Example: the voice was off, so notVoice is false; enableVoice set voiceOn to true, the
        // request failed, and voiceOn returns to false here.
        this.voiceOn = BaseManager.baseManager.notVoice ?? false;
        this.rebuild();
      });
    this.rebuild();
  }

  /**
   * Three outcomes: already granted opens the system page, a fresh request that is granted needs
   * nothing more, and a refused request shows the dialog that points to the settings.
   */
  async tapNotification(): Promise<void> {
    try {
      if ((await PermissionService.checkNotification()) === NativePermissionStatus.granted) {
        // Granted: the system page, where it can be withdrawn too.
        await PermissionService.openAppNotificationSettings();
      } else if ((await PermissionService.requestNotification()) !== NativePermissionStatus.granted) {
        this.showNotificationDialog();
      }
    } catch (error) {
      debugLog('[qel-app] notification permission failed: ' + String(error));
    }
    // Outside the try, so the row is refreshed even after a failed call.
    await this.recheckNotification();
  }

  async tapBattery(): Promise<void> {
    try {
      // The answer of the request is not used; whether the exemption was given is learned by
      // polling below, which also runs when the request failed.
      await PermissionService.requestIgnoreBattery();
    } catch (error) {
      debugLog('[qel-app] requestIgnoreBattery failed: ' + String(error));
    }
    // Waits first, then checks. An exemption given after 1.2 s is missed at 500 and 1000 ms and
    // found by the third check at about 1500 ms, which ends the loop.
    for (let i = 0; i < batteryPollTimes; i++) {
      await delay(batteryPollMs);
      // The screen may have closed during the wait; this stops the polling instead of letting it
      // run out its ten seconds.
      if (!this.mounted) return;
      // The fallback is false, not the current field: a failed check must mean "not yet", or an
      // earlier true would end the polling on an error.
      if (await isGranted(PermissionService.checkIgnoreBattery, false)) {
        this.batteryExempt = true;
        this.rebuild();
        return;
      }
    }
    if (!this.mounted) return;
    // One last read after the loop. Here a failed call keeps the known value, since no further
    // attempt follows.
    this.batteryExempt = await isGranted(PermissionService.checkIgnoreBattery, this.batteryExempt);
    this.rebuild();
  }

  /**
   * Changes no field and rebuilds nothing, because the row has no readable state to refresh.
   */
  async tapAutoStart(): Promise<void> {
    try {
      await PermissionService.openAutoStartSettings();
    } catch (error) {
      debugLog('[qel-app] openAutoStartSettings failed: ' + String(error));
    }
  }

  /** "语音检测": speaks the welcome through the native speech service. */
  async voiceTest(): Promise<void> {
    // A missing token is treated like an empty one: the native call is skipped and the user gets a
    // toast.
    const token = BaseManager.baseManager.speakToken ?? '';
    debugLog('[qel-app] 语音检测 clicked, speakToken=' + (token !== '' ? '有' : '空'));
    if (token === '') {
      debugLog('[qel-app] speakToken 为空，无法播报');
      Toast.makeTextFail('初始化语音播报失败，请重新启动');
      return;
    }
    try {
      const answer = await qelChannel.invokeMethod('speakChannel', '欢迎使用' + oem().appName);
      debugLog('[qel-app] speakChannel 返回: ' + String(answer));
    } catch (error) {
      debugLog('[qel-app] speakChannel 返回: ' + String(error));
    }
  }
}

// ------------------------------------------------------------------------------------------------
// Rows
// ------------------------------------------------------------------------------------------------

function SwitchRow({
  title,
  subtitle,
  subtitleColor = AppColor.grey99,
  on,
  faded = false,
  testId,
  onChange,
}: {
  title: string;
  subtitle: string;
  subtitleColor?: number;
  on: boolean;
  /**
   * Only dims the switch. It stays clickable, which setVoice relies on to show the permission
   * dialog.
   */
  faded?: boolean;
  testId: string;
  /**
   * Receives the opposite of `on`. The row keeps no state, so the picture changes only when the
   * parent passes a new `on`.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="voice-row" data-testid={testId}>
      <div className="voice-row-text">
        <div className="voice-row-title" style={{ color: css(AppColor.black1A) }}>
          {title}
        </div>
        <div
          className="voice-row-subtitle"
          data-testid={`${testId}-subtitle`}
          style={{ color: css(subtitleColor) }}
        >
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        className="voice-switch"
        role="switch"
        aria-checked={on}
        aria-label={title}
        style={{ opacity: faded ? 0.4 : 1 }}
        onClick={() => onChange(!on)}
      >
        <img src={on ? 'images/switch_open.png' : 'images/switch_close.png'} alt="" width={44} height={24} />
      </button>
    </div>
  );
}

/**
 * The three status icons are hidden from assistive technology, as the text beside them states the
 * same thing.
 */
function TickIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="8" fill={css(AppColor.greed52C41A)} />
      <path d="M5 9.2 7.8 12 13 6.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function WarningIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M9 1.5 17 16H1Z" fill={css(AppColor.yellowFa9600)} strokeLinejoin="round" />
      <path d="M9 6.5v4.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="9" cy="13.3" r="1" fill="#fff" />
    </svg>
  );
}

function SettingsIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle
        cx="9"
        cy="9"
        r="5.2"
        fill="none"
        stroke={css(AppColor.grey99)}
        strokeWidth="1.8"
        strokeDasharray="2.6 1.5"
      />
      <circle cx="9" cy="9" r="2.2" fill="none" stroke={css(AppColor.grey99)} strokeWidth="1.6" />
    </svg>
  );
}

/** A phone setting: granted, not granted, or (null) a state the system cannot tell. */
function StatusRow({
  title,
  subtitle,
  granted,
  testId,
  onTap,
}: {
  title: string;
  subtitle: string;
  granted: boolean | null;
  testId: string;
  onTap: () => void;
}) {
  let icon: ReactNode;
  let right: string;
  let rightColor: number;
  // Must come before the truth test, or null would fall through to the last branch and claim that
  // the setting is off.
  if (granted == null) {
    icon = <SettingsIcon />;
    right = '去设置';
    rightColor = AppColor.grey99;
  } else if (granted) {
    icon = <TickIcon />;
    right = '已开启';
    rightColor = AppColor.greyBf;
  } else {
    icon = <WarningIcon />;
    right = '去开启';
    rightColor = AppColor.theme;
  }
  return (
    <div
      className="voice-row voice-status-row"
      role="button"
      data-testid={testId}
      data-granted={granted == null ? 'unknown' : String(granted)}
      onClick={onTap}
    >
      <div className="voice-row-text">
        <div className="voice-row-title" style={{ color: css(AppColor.black1A) }}>
          {title}
        </div>
        <div className="voice-row-subtitle" style={{ color: css(AppColor.grey99) }}>
          {subtitle}
        </div>
      </div>
      <div className="voice-status">
        {icon}
        <span style={{ color: css(rightColor) }}>{right}</span>
        <ForwardArrow />
      </div>
    </div>
  );
}

function VoiceSettingsBody({ screen }: { screen: VoiceSettings }) {
  // Read anew on each render, since `screen` stays the same object while its fields change. The
  // handlers call methods on `screen`, so they work with current values rather than this snapshot.
  const { pushOn, voiceOn, notificationGranted, batteryExempt } = screen;
  // The voice is on but its messages may not arrive. This one value swaps the subtitle, its colour
  // and the fading together.
  const warn = voiceOn && !notificationGranted;
  return (
    <div className="voice-settings" data-version={screen.model.notifyVersion}>
      <div className="voice-card">
        <SwitchRow
          testId="push-switch"
          title="收款推送"
          subtitle="开启后接收收款等消息推送"
          on={pushOn}
          onChange={(value) => submitOnce(screen.model, () => screen.setPush(value))}
        />
        <SwitchRow
          testId="voice-switch"
          title="语音播报"
          subtitle={
            warn
              ? '通知权限未开启，推送可能收不到，请点击下方"通知权限"开启'
              : '开启后以语音播报订单状态（需开启收款推送）'
          }
          subtitleColor={warn ? AppColor.yellowFa9600 : AppColor.grey99}
          on={voiceOn}
          faded={warn}
          onChange={(value) => submitOnce(screen.model, () => screen.setVoice(value))}
        />
      </div>
      <div className="voice-card">
        <StatusRow
          testId="notification-row"
          title="通知权限"
          subtitle={notificationGranted ? '已开启，收款消息会弹出通知' : '未开启，收不到收款通知'}
          granted={notificationGranted}
          onTap={() => void screen.tapNotification()}
        />
        <StatusRow
          testId="battery-row"
          title="忽略电池优化"
          subtitle={batteryExempt ? '已开启，后台正常运行' : '未开启，后台可能被限制导致通知延迟'}
          granted={batteryExempt}
          onTap={() => void screen.tapBattery()}
        />
        <StatusRow
          testId="auto-start-row"
          title="自启动（保证推送送达）"
          subtitle="开启后 App 被系统清理仍能收到收款推送；系统无法检测该状态，请自行确认"
          granted={null}
          onTap={() => void screen.tapAutoStart()}
        />
      </div>
    </div>
  );
}

/** "语音播报设置": the payment push and voice switches and the phone settings they depend on. */
export function VoiceAnnouncementsView() {
  // The initialiser function runs once, so the screen keeps one VoiceSettings and one model;
  // building them directly in the call would create unused ones on every render.
  const [screen] = useState(() => new VoiceSettings(new GuideViewModel()));

  useEffect(() => {
    const onVisibility = () => {
      // Leaving the page fires the same event with another state, which needs no check.
      if (document.visibilityState === 'visible') void screen.recheck();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Must be given the same function that was added, otherwise the listener would stay and keep
      // calling recheck on a closed screen.
      document.removeEventListener('visibilitychange', onVisibility);
      screen.dispose();
    };
  }, [screen]);

  // create hands over the model that `screen` already holds, so a rebuild from VoiceSettings
  // reaches this builder; a separate model here would never hear of it. The test action exists
  // only while voiceOn is true.
  return (
    <ProviderWidget
      create={() => screen.model}
      onModelReady={() => void screen.ready()}
      builder={() => (
        <BaseScaffold
          appBar={
            <BaseAppBar
              titleText="语音播报设置"
              actions={
                screen.voiceOn
                  ? [
                      <button
                        key="voice-test"
                        type="button"
                        className="voice-test-action"
                        onClick={() => void screen.voiceTest()}
                      >
                        语音检测
                      </button>,
                    ]
                  : undefined
              }
            />
          }
          body={<VoiceSettingsBody screen={screen} />}
        />
      )}
    />
  );
}

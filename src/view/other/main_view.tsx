import { useState, type ReactNode } from 'react';
import { PopScope } from '../../platform/navigator/navigator';
import { exitApp } from '../../platform/app_exit';
import { ProviderWidget } from '../../utils/provider_widget';
import { TabHostState, TabHostView } from '../bottom_tab_bar';
import { HomeView } from '../home/home_view';
import { CountView } from '../count/count_view';
import { MyView } from '../my/my_view';
import { GuideViewModel } from '../../view_model/other/guide_view_model';
import { TabModel, TabState } from '../../model/tab_model';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { oem } from '../../oem/oem_core';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { VoiceEvent } from '../../utils/event_bus';
import { qelChannel } from '../../utils/qel_channel';
import './main_view.css';

export { VoiceEvent };

/** A second back press within this time closes the app. */
export const backExitWindowMs = 3000;
/** At most one speech retry in this many seconds, across every tab host. */
const speechRetrySeconds = 30;

// The last speech retry lives for the whole process, shared by every MainView.
let lastSpeechRetry: number | null = null;

/** Tests only: forget the last speech retry. */
export function resetSpeechRetryForTest(): void {
  lastSpeechRetry = null;
}

const tabLabels: Partial<Record<TabState, string>> = {
  [TabState.home]: '首页',
  [TabState.statistics]: '营业统计',
  [TabState.my]: '我的',
};

/** The tab host's state: the tabs, the shown one and the back-press time. */
export class MainViewState extends TabHostState {
  /** Milliseconds since the epoch of the last back press that showed the exit toast. */
  lastBackPressTime = 0;

  constructor(model: GuideViewModel) {
    // The home page has nothing to reload when it is shown again.
    super(
      () => model.notifyListeners(),
      (index) => index !== 0,
    );
    this.initState();
  }

  initState(): void {
    this.tabs.length = 0;
    this.tabs.push(
      new TabModel({ state: TabState.home, icon: 'images/home_businesses.png', selected: true }),
      new TabModel({ state: TabState.statistics, icon: 'images/main_statistics.png' }),
      new TabModel({ state: TabState.my, icon: 'images/main_my.png' }),
    );
  }

  /** Every back attempt on the tab host: a second one within 3 s closes the app. */
  onBack = (): void => {
    const now = Date.now();
    if (now - this.lastBackPressTime <= backExitWindowMs) {
      exitApp();
      return;
    }
    this.lastBackPressTime = now;
    Toast.makeTextFail('再按一次退出');
  };
}

/** Clears the stored speech token and asks for a new one, at most once in 30 s. */
export function _retryTtsInit(model: GuideViewModel): void {
  const notVoice = BaseManager.baseManager.notVoice ?? false;
  if (!notVoice) {
    debugLog('[qel-app] TTS retry skipped: voice is off (notVoice=' + String(notVoice) + ')');
    return;
  }
  const now = Date.now();
  if (lastSpeechRetry != null && Math.floor((now - lastSpeechRetry) / 1000) < speechRetrySeconds) return;
  lastSpeechRetry = now;
  void BaseManager.saveBaseManager({ speakToken: '', expireTime: 0 });
  model.requestGetNlsToken(undefined, { tipOnFail: true }).catch((error: unknown) => {
    debugLog('[qel-app] TTS retry failed: ' + String(error));
  });
}

/** The native side's calls on the main channel: speech failures. */
function installChannelHandler(model: GuideViewModel): void {
  qelChannel.setMethodCallHandler(async (call) => {
    if (call.method !== 'speakErrorChannel') return null;
    Constant.eventBus.fire(new VoiceEvent());
    if (call.arguments == null || call.arguments === '') _retryTtsInit(model);
    return null;
  });
}

/** Once per tab host: the channel handler, then push and speech for the stored settings. */
export function mainViewReady(model: GuideViewModel): void {
  installChannelHandler(model);
  const notVoice = BaseManager.baseManager.notVoice ?? false;
  const user = UserManager.user;
  const info = user.usersInfoVo;
  const pushFlag = info == null ? null : (info.pushFlag ?? 0);
  const pushEnabled = oem().pushEnabled;
  debugLog(
    '[qel-push][1-init] 启动校正：pushFlag=' +
      String(pushFlag) +
      ', enablePush渠道=' +
      String(pushEnabled) +
      ', roleId=' +
      String(user.roleId ?? null) +
      ', notVoice=' +
      String(notVoice),
  );
  if (!pushEnabled || user.roleId === 10) {
    // Group accounts get neither push nor speech.
    debugLog('[qel-push][1-init] 跳过推送校正：渠道未开启或 roleId=10 无需推送');
    return;
  }
  if (pushFlag === 1) void model.enablePush();
  else debugLog('[qel-push][1-init] pushFlag=0：推送关闭状态，不执行原生注册/解绑');
  if (notVoice) {
    model.initPush().catch((error: unknown) => {
      debugLog('[qel-app] initPush failed: ' + String(error));
    });
  }
}

function buildPage(tab: TabModel): ReactNode {
  switch (tab.state) {
    case TabState.home:
      return <HomeView stateKey={tab.key} />;
    case TabState.statistics:
      return <CountView stateKey={tab.key} />;
    case TabState.my:
      return <MyView stateKey={tab.key} />;
    default:
      return <div />;
  }
}

/** The logged-in user's home: three tabs kept alive, push and speech set up once. */
export function MainView() {
  const [model] = useState(() => new GuideViewModel());
  const [state] = useState(() => new MainViewState(model));
  return (
    <PopScope canPop={false} onPopInvoked={state.onBack}>
      <ProviderWidget
        create={() => model}
        onModelReady={mainViewReady}
        builder={() => (
          <TabHostView
            host={state}
            buildPage={buildPage}
            labels={tabLabels}
            tabHeight={68}
            testIdPrefix="main-tab-"
            className="main-view"
            testId="main-view"
          />
        )}
      />
    </PopScope>
  );
}

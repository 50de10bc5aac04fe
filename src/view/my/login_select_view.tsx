/*
 * Lists the accounts that share the session's administrator phone and moves the app to the one
 * tapped. When the model is ready, the current username is noted and the accounts are requested;
 * the answer goes into component state and the model's listeners are told. A tap needs no further
 * login request, because each record already carries what a session needs. The switch saves the
 * new state first and replaces the routes last.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import type { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { LoginViewModel } from '../../view_model/login/login_view_model';
import { requestPhoneLogin } from '../../view_model/my/phone_login_request';
import { MainView } from '../other/main_view_lazy';
import { ForwardArrow } from './account_widgets';
import { submitOnce } from '../../utils/submit_once';
import './login_select_view.css';

/**
 * The chosen account becomes the session, and a new tab host the only route. As with a login, the
 * previous account's speech token and unread announcements go: they would announce and count
 * for the wrong account.
 */
async function switchTo(record: UserModel): Promise<void> {
  // Only the named fields are replaced; the login history stays.
  await BaseManager.saveBaseManager({ speakToken: '', expireTime: 0 });
  // Awaited before the navigation, so the new tab host is created when the chosen account is
  // already the session. If saving fails, neither the reset nor the route change happens.
  await UserManager.saveUserManager({ user: record });
  AnnouncementCenter.reset();
  // Without a mounted navigator the session is still switched, but no route changes.
  const nav = Constant.navKey.currentState;
  if (nav != null)
    void nav.pushAndRemoveUntil(
      new TweenPageRoute(() => <MainView />, { settings: { name: '/main' } }),
      () => false,
    );
}

function ItemRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="login-select-row">
      <span className="login-select-label">{label}</span>
      <span className="login-select-value">{BaseUtils.emptyText(value)}</span>
    </div>
  );
}

/** "切换账号": the accounts of the administrator phone; a tap moves to one without a password. */
export function LoginSelectView() {
  const [accounts, setAccounts] = useState<UserModel[]>([]);
  const [current, setCurrent] = useState('');

  const onModelReady = (model: LoginViewModel) => {
    const info = UserManager.user.usersInfoVo;
    // Noted once when the screen opens; the cards compare against this copy and not against the
    // live session.
    setCurrent(info?.username ?? '');
    setAccounts([]);
    // A session without a phone number asks with an empty string.
    requestPhoneLogin(model, info?.adminPhone ?? '').then(
      (list) => {
        // The user may leave before the answer arrives; a disposed model must not be notified.
        if (model.disposed) return;
        setAccounts(list);
        // The accounts live in component state, which the model knows nothing of, so its listeners
        // have to be told separately.
        model.notifyListeners();
      },
      // The client has shown its toast; the placeholder stays until the user goes back.
      (error: unknown) => debugLog('phone login failed', error),
    );
  };

  return (
    <ProviderWidget
      create={() => new LoginViewModel()}
      onModelReady={onModelReady}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="切换账号" />}
          body={
            <BaseSmartRefresher model={model}>
              {accounts.map((record, i) => {
                const username = record.usersInfoVo?.username;
                // A record without a username is never marked, even when the session has none
                // either.
                const isCurrent = username != null && username === current;
                // The current account's card can be tapped too and goes through the same switch,
                // with the token from the fresh answer. The position serves as key, which is
                // enough for a list that is replaced as a whole.
                return (
                  <button
                    type="button"
                    key={i}
                    className="login-select-card"
                    data-testid="login-select-card"
                    onClick={() => submitOnce(model, () => switchTo(record))}
                  >
                    <div className="login-select-rows">
                      <ItemRow label="账号：" value={username} />
                      <ItemRow label="昵称：" value={record.usersInfoVo?.nickName} />
                    </div>
                    {isCurrent && (
                      <span className="login-select-current" style={{ color: css(AppColor.theme) }}>
                        当前账号
                      </span>
                    )}
                    <ForwardArrow />
                  </button>
                );
              })}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}

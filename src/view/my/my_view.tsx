/*
 * Draws the account tab: a coloured header saying who is logged in, and below it the rows leading
 * to settings, announcements, the hotline and the version check. The user and version text are
 * copied into page state when the provider's model is ready, and the role in that user then
 * decides the header lines, the avatar, the QR button and the voice row. The unread count takes
 * another path: it lives in the shared AnnouncementCenter, which the page subscribes to and loads
 * on mounting if nobody has done so yet. Most target pages are imported on tap, so their code is
 * not needed to show the tab.
 */
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { BaseScaffold, RowCopyItem, TintedImage, useInitData } from '../base_view';
import type { ViewStateKey } from '../../model/tab_model';
import { UserModel } from '../../model/user_model';
import { ProviderWidget } from '../../utils/provider_widget';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { PackageInfo } from '../../platform/package_info';
import { oem } from '../../oem/oem_core';
import { UserManager } from '../../tools/manager/user_manager';
import { GuideViewModel } from '../../view_model/other/guide_view_model';
// The home tab's banner needs the announcement screen at start anyway.
import { AnnouncementReceiverView } from './announcement/announcement_receiver_view';
import { SettingRow, showServiceCallDialog } from './account_widgets';
import { submitOnce } from '../../utils/submit_once';
import './my_view.css';

export interface MyViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

export interface HeaderLine {
  label: string;
  value: string | undefined;
}

/** The header's two lines by role: name and number of the store, merchant or group. */
export function headerLines(user: UserModel): [HeaderLine, HeaderLine] {
  // Undefined when the account carries no details; the label is still shown beside the missing
  // value.
  const name = user.usersInfoVo?.nickName;
  switch (user.roleId) {
    case 6:
      return [
        { label: '门店名：', value: name },
        { label: '门店号：', value: user.shopNo },
      ];
    case 5:
      return [
        { label: '商户名：', value: name },
        { label: '商户号：', value: user.merchantNo },
      ];
    case 10:
      return [
        { label: '集团名：', value: name },
        { label: '集团号：', value: user.groupNo },
      ];
    // Other roles keep the two-line shape but get no labels and no number, even when the user has
    // one: role 7 with shopNo S1 yields the name and an empty second line.
    default:
      return [
        { label: '', value: name },
        { label: '', value: '' },
      ];
  }
}

/** The unread badge's text: hidden (null) at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  // Covers negative counts too, so -1 hides the badge just as 0 does.
  if (count <= 0) return null;
  // The cap starts above 99: 99 gives "99" and 100 gives "99+".
  return count > 99 ? '99+' : String(count);
}

export function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  // Rendering nothing at all avoids an empty bubble beside the row.
  if (text == null) return null;
  return (
    <span className="my-badge" data-testid="unread-badge">
      {text}
    </span>
  );
}

/** The unread count of the announcement centre, following its every change. */
function useUnreadCount(): number {
  const center = AnnouncementCenter.instance;
  // The version number is the snapshot React compares, so the centre has to change it with each
  // change or the page keeps a stale count. Both functions are passed detached and must work
  // without a receiver; subscribe should also stay the same function between renders, or React
  // subscribes again each time.
  useSyncExternalStore(center.subscribe, center.getVersion);
  return center.count;
}

/** Taps on the copy icons (or another control) do not open the signing information. */
function fromControl(event: MouseEvent): boolean {
  // The target is often an image inside the button, so the search goes up through the ancestors.
  // The instanceof check is needed because an event target need not be an element with closest.
  return event.target instanceof Element && event.target.closest('button') != null;
}

function MyHeader({ user }: { user: UserModel }) {
  const role = user.roleId;
  // Role 10 turns off both the tap on the header and the QR button.
  const isGroup = role === 10;
  const [line1, line2] = headerLines(user);
  const open = (event: MouseEvent) => {
    // Clicks on the QR and copy buttons bubble up to the header. Without this check a tap on the
    // QR button would open the store code and the signing information together.
    if (isGroup || fromControl(event)) return;
    void BaseUtils.pushLoaded(() => import('./sign_info_view').then((m) => <m.SignInfoView />));
  };
  return (
    <header className="my-header" style={{ background: css(AppColor.theme) }}>
      <div className="my-header-bar" data-testid="my-header" onClick={open}>
        <div className="my-avatar">
          <TintedImage
            src={role === 5 ? 'images/salesman.png' : 'images/main_businesses.png'}
            size={28}
            color={AppColor.theme}
          />
        </div>
        <div className="my-header-lines">
          {[line1, line2].map((line, i) => (
            <RowCopyItem
              key={i}
              left={line.label}
              value={line.value}
              copy
              leftColor={0xffffffff}
              textColor={0xffffffff}
              copyColor={0xffffffff}
              fontSize={15}
              top={i === 0 ? 0 : 6}
            />
          ))}
        </div>
        {!isGroup && (
          <button
            type="button"
            className="my-qr"
            data-testid="my-qr"
            aria-label="店铺码"
            onClick={() =>
              void BaseUtils.pushLoaded(() =>
                import('./store/store_code_view').then((m) => <m.StoreCodeView />),
              )
            }
          >
            <TintedImage src="images/qr_code.png" size={40} color={0xffffffff} />
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * What the page shows of the login, kept in one object so that user and version change in the same
 * render.
 */
interface MyPageState {
  user: UserModel;
  versionText: string;
}

/** The "我的" tab: who is logged in, and the way to the account's settings. */
export function MyView({ stateKey }: MyViewProps) {
  // Nothing here reloads when the tab is shown again.
  useInitData(stateKey, () => {});
  // Placeholders for the renders before the model is ready, so the header and rows must cope with
  // a user that has no data yet.
  const [page, setPage] = useState<MyPageState>({ user: new UserModel(), versionText: '' });
  const unread = useUnreadCount();

  const onModelReady = () => {
    // A copy taken at this moment: the page does not watch UserManager, so a different user saved
    // later appears only when this callback runs again.
    setPage({ user: UserManager.user, versionText: PackageInfo.version });
  };
  useEffect(() => {
    const center = AnnouncementCenter.instance;
    // Runs once per mount. If the centre was loaded elsewhere, its count is used as it is and no
    // second request goes out; otherwise the answer reaches the badge through useUnreadCount.
    if (!center.loaded) void center.refresh();
  }, []);

  const { user, versionText } = page;
  // Both conditions must hold: a group never gets the row, and a merchant gets it only while the
  // OEM profile has voice settings enabled.
  const showVoice = user.roleId !== 10 && oem().voiceSettingEnabled;

  // The model serves just the last row, whose tap asks for the app version through submitOnce with
  // the message for a version that is up to date. The remaining rows open pages or the hotline
  // dialog without it.
  return (
    <ProviderWidget
      create={() => new GuideViewModel()}
      onModelReady={onModelReady}
      builder={(model) => (
        <BaseScaffold
          appBar={<MyHeader user={user} />}
          body={
            <div className="account-rows my-rows" data-testid="my-rows">
              <SettingRow
                icon="images/account_security.png"
                title="账户与安全"
                height={49}
                onTap={() =>
                  void BaseUtils.pushLoaded(() =>
                    import('./account_security_view').then((m) => <m.AccountSecurityView />),
                  )
                }
              />
              {showVoice && (
                <SettingRow
                  icon="images/voice.png"
                  title="语音播报设置"
                  height={49}
                  onTap={() =>
                    void BaseUtils.pushLoaded(() =>
                      import('./voice_announcements_view').then((m) => <m.VoiceAnnouncementsView />),
                    )
                  }
                />
              )}
              <SettingRow
                icon="images/news.png"
                title="公告"
                height={49}
                badge={<UnreadBadge count={unread} />}
                onTap={() => void BaseUtils.push(() => <AnnouncementReceiverView />)}
              />
              <SettingRow
                icon="images/service_hot.png"
                title="服务热线"
                height={49}
                rightText={Constant.servicePhoneFormat}
                onTap={showServiceCallDialog}
              />
              <SettingRow
                icon="images/my_about.png"
                title="关于我们"
                height={49}
                rightText={versionText}
                onTap={() =>
                  submitOnce(model, () => model.requestAppVersion({ message: '当前已经是最新版本' }))
                }
              />
            </div>
          }
        />
      )}
    />
  );
}

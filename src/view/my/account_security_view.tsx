/*
 * Draws the account and security page, where the stored user decides which rows exist and what a
 * tap does. Each build reads the user from UserManager and derives the administrator phone, the
 * phone and the group flag, which the tap handlers then capture. The PasswordViewModel serves two
 * purposes: it performs the logout, and notifying it rebuilds the page after the binding screen
 * closes. Rows that need a bound phone get their handler from one gate, which either opens the
 * screen or offers the binding.
 */
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { submitOnce } from '../../utils/submit_once';
import { UserManager } from '../../tools/manager/user_manager';
import { PasswordViewModel } from '../../view_model/my/password_view_model';
import { AccountCancellationView } from './account_cancellation_view';
import { ChangeLoginPasswordView } from './change_login_password_view';
import { ChangeServicePasswordView } from './change_service_password_view';
import { LoginSelectView } from './login_select_view';
import { PhoneManagerView } from './phone_manager_view';
import { PrivacyAgreementView } from './privacy_agreement_view';
import { PrimaryButton, SettingRow } from './account_widgets';
import type { PageBuilder } from '../../utils/route_registry';

/** "账户与安全": the account's settings, read from the stored user at every build. */
export function AccountSecurityView() {
  return (
    <ProviderWidget
      create={() => new PasswordViewModel()}
      builder={(model) => {
        // Read inside the builder on purpose: a value taken outside it would stay as it was at the
        // first render, and the rows would not change after a binding.
        const user = UserManager.user;
        // The two phones have separate roles. adminPhone opens the gate and sets the bound or
        // unbound label, while phone decides whether the service password and switch rows are
        // drawn. A missing value becomes an empty string, so absent and empty behave alike.
        const adminPhone = user.usersInfoVo?.adminPhone ?? '';
        const phone = user.usersInfoVo?.phone ?? '';
        // Role 10 loses the switch row even when it has a phone.
        const isGroup = user.roleId === 10;

        // Whatever the binding screen returns, the rows read the stored user again.
        const openBinding = () => {
          // The push promise settles once the binding screen is left, with or without a result,
          // and the notification reruns the builder. Without it the label and the gated handlers
          // would keep the old administrator phone.
          void BaseUtils.push(() => <PhoneManagerView />).then(() => model.notifyListeners());
        };
        // The password changes and the switch need the administrator phone.
        const gated = (page: PageBuilder) => () => {
          // Tests the value captured by the build that drew the row. With an empty adminPhone the
          // tap shows the dialog; once the user holds "13700000001" and the page is rebuilt, the
          // same row pushes its screen directly.
          if (adminPhone !== '') {
            void BaseUtils.push(page);
            return;
          }
          new TipsDialog().show('请绑定手机号，再进行修改登录密码！', {
            title: '绑定手机号',
            // Empty but needed: the dialog shows its cancel button when this callback is given.
            onTapCancel: () => {},
            onTapConfirm: openBinding,
          });
        };
        // Nothing is requested until the user confirms; cancelling leaves the session as it is.
        const logout = () => {
          new TipsDialog().show('是否退出登录', {
            confirmText: '退出登录',
            onTapCancel: () => {},
            // The request goes through submitOnce together with the model, so keep that wrapper
            // when changing the logout.
            onTapConfirm: () => submitOnce(model, () => model.requestLogout()),
          });
        };

        // Whether a row is drawn and whether it is gated are separate decisions: a user with a
        // phone but no administrator phone still sees the switch row, and tapping it asks for the
        // binding.
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="账户与安全" />}
            body={
              <div className="account-page" data-testid="account-security">
                <div className="account-rows" style={{ marginTop: 10 }}>
                  <SettingRow
                    icon="images/question_mark.png"
                    title="隐私协议"
                    height={56}
                    onTap={() => void BaseUtils.push(() => <PrivacyAgreementView />)}
                  />
                  <SettingRow
                    icon="images/phone_authorization.png"
                    title="手机号管理"
                    height={56}
                    rightText={adminPhone !== '' ? '已绑定' : '未绑定'}
                    rightColor={AppColor.theme}
                    testId="row-phone-manager"
                    onTap={openBinding}
                  />
                  <SettingRow
                    icon="images/password.png"
                    title="修改登录密码"
                    height={56}
                    onTap={gated(() => (
                      <ChangeLoginPasswordView />
                    ))}
                  />
                  {phone !== '' && (
                    <SettingRow
                      icon="images/service_password.png"
                      title="修改服务密码"
                      height={56}
                      onTap={gated(() => (
                        <ChangeServicePasswordView />
                      ))}
                    />
                  )}
                  {phone !== '' && !isGroup && (
                    <SettingRow
                      icon="images/switch_account.png"
                      title="切换账号"
                      height={56}
                      onTap={gated(() => (
                        <LoginSelectView />
                      ))}
                    />
                  )}
                  <SettingRow
                    icon="images/account_cancellation.png"
                    title="账号注销"
                    height={56}
                    onTap={() => void BaseUtils.push(() => <AccountCancellationView />)}
                  />
                  <SettingRow
                    icon="images/icp.png"
                    title="备案号"
                    height={56}
                    rightText={Constant.recordNumber}
                    rightColor={AppColor.theme}
                    testId="row-record-number"
                  />
                </div>
                <div className="account-logout">
                  <PrimaryButton text="退出登录" testId="logout-button" onTap={logout} />
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}

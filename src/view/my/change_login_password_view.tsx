/*
 * Collects the old password, the new one twice and an SMS code, checks them together and sends the
 * change. The typed values live in this component's state, while the view model sends the SMS and
 * the change request. Nothing is checked while the user types; the form is examined when the
 * button is tapped. The code is requested separately, after a captcha, for the phone number found
 * in the current session.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { Toast } from '../../tools/toast';
import { UserManager } from '../../tools/manager/user_manager';
import { submitOnce } from '../../utils/submit_once';
import { PasswordViewModel, loginPasswordFormError } from '../../view_model/my/password_view_model';
import { FormInput, FormRow, PrimaryButton, SendCodeButton } from './account_widgets';

/**
 * Shared by the four rows so that their inputs start at the same position.
 */
const LABEL_WIDTH = 100;

/** "修改登录密码": old and new password with an SMS code to the administrator phone; ends the login. */
export function ChangeLoginPasswordView() {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [code, setCode] = useState('');

  return (
    <ProviderWidget
      create={() => new PasswordViewModel()}
      builder={(model) => {
        // Built anew on every render, so it closes over the values typed so far.
        const confirm = () => {
          // Trimmed once, here, so the check and the request see the same text: " Abc12345 " is
          // both checked and sent as "Abc12345".
          const form = {
            oldPassword: oldPassword.trim(),
            newPassword: newPassword.trim(),
            confirmPassword: confirmPassword.trim(),
            code: code.trim(),
          };
          // The result is null when the form may be sent, otherwise the message to show.
          const error = loginPasswordFormError(form);
          if (error != null) {
            // Leaving here sends nothing and keeps the typed values, so the user can correct them.
            Toast.makeTextFail(error);
            return;
          }
          BaseUtils.hideKeyboard();
          // The new password comes before the old one. Both are strings, so swapping them would
          // still compile. The repeated password serves the check alone and is not sent. Returning
          // the request's result hands it on to submitOnce, which runs this function.
          return model.requestChangeLoginPassword(form.newPassword, form.oldPassword, form.code);
        };
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="修改登录密码" />}
            body={
              <div className="account-page" data-testid="change-login-password">
                <div className="account-form">
                  <FormRow label="原密码：" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      kind="password"
                      value={oldPassword}
                      onChange={setOldPassword}
                      hint="请输入原密码"
                      testId="old-password"
                    />
                  </FormRow>
                  <FormRow label="新密码：" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      kind="password"
                      value={newPassword}
                      onChange={setNewPassword}
                      hint="请输入包含大小写字母，数字，8-20位新密码"
                      testId="new-password"
                    />
                  </FormRow>
                  <FormRow label="确认新密码：" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      kind="password"
                      value={confirmPassword}
                      onChange={setConfirmPassword}
                      hint="请再次输入新密码"
                      testId="confirm-password"
                    />
                  </FormRow>
                  <FormRow label="验证码：" labelWidth={LABEL_WIDTH}>
                    <FormInput value={code} onChange={setCode} hint="请输入6位验证码" testId="sms-code" />
                    <SendCodeButton
                      model={model}
                      beforeCaptcha={BaseUtils.hideKeyboard}
                      onCaptcha={(captcha, captchaKey) =>
                        model.requestSms(captcha, captchaKey, {
                          adminPhone: UserManager.user.usersInfoVo?.adminPhone,
                        })
                      }
                    />
                  </FormRow>
                </div>
                <PrimaryButton text="确认" testId="confirm-button" onTap={() => submitOnce(model, confirm)} />
              </div>
            }
          />
        );
      }}
    />
  );
}

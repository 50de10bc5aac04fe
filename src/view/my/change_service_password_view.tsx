/*
 * Shows the administrator phone and takes an SMS code and a new service password typed twice.
 * Unlike a form with local state, the inputs write straight into the view model through its
 * setters, and the model also decides whether the button is enabled. A tap checks the two
 * passwords and then lets the model send what it holds. The SMS request uses the same phone number
 * that the first row displays.
 */
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { Toast } from '../../tools/toast';
import { UserManager } from '../../tools/manager/user_manager';
import { submitOnce } from '../../utils/submit_once';
import {
  ChangeServicePasswordViewModel,
  servicePasswordError,
} from '../../view_model/my/change_service_password_view_model';
import { FormInput, FormRow, PrimaryButton, SendCodeButton } from './account_widgets';

/**
 * One width for all four labels keeps the inputs in line.
 */
const LABEL_WIDTH = 90;

/** "修改服务密码": the refund password, confirmed by an SMS code to the administrator phone. */
export function ChangeServicePasswordView() {
  return (
    <ProviderWidget
      create={() => new ChangeServicePasswordViewModel()}
      builder={(model) => {
        // Read from the session on each build. Without a number the row stays empty and the SMS
        // request is given an empty phone, not undefined.
        const adminPhone = UserManager.user.usersInfoVo?.adminPhone ?? '';
        const confirm = () => {
          // Used as typed: the service password is not trimmed.
          const error = servicePasswordError(model.password, model.confirmPassword);
          // A message means the passwords were refused, and nothing is sent. The SMS code takes no
          // part in this check.
          if (error != null) {
            Toast.makeTextFail(error);
            return;
          }
          // Reached only with accepted passwords, so after a refusal the keyboard is not dismissed
          // here.
          BaseUtils.hideKeyboard();
          // Takes no arguments because the model already holds the code and password set by the
          // inputs. A new field has to be stored there too, or the request cannot see it. The
          // result goes back to submitOnce.
          return model.requestService();
        };
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="修改服务密码" />}
            body={
              <div className="account-page" data-testid="change-service-password">
                <div className="account-form">
                  <FormRow label="手机号" labelWidth={LABEL_WIDTH}>
                    <span className="account-form-text account-form-text-right" data-testid="service-phone">
                      {adminPhone}
                    </span>
                  </FormRow>
                  <FormRow label="验证码" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      alignRight
                      value={model.code}
                      onChange={(text) => model.setCode(text)}
                      hint="请输入验证码"
                      testId="sms-code"
                    />
                    <SendCodeButton
                      model={model}
                      beforeCaptcha={BaseUtils.hideKeyboard}
                      onCaptcha={(captcha, captchaKey) =>
                        model.requestSms(captcha, captchaKey, { phone: adminPhone })
                      }
                    />
                  </FormRow>
                  <FormRow label="新密码" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      alignRight
                      kind="password"
                      value={model.password}
                      onChange={(text) => model.setPassword(text)}
                      hint="请输入新密码"
                      testId="new-password"
                    />
                  </FormRow>
                  <FormRow label="确认新密码" labelWidth={LABEL_WIDTH}>
                    <FormInput
                      alignRight
                      kind="password"
                      value={model.confirmPassword}
                      onChange={(text) => model.setConfirmPassword(text)}
                      hint="请再次输入新密码"
                      testId="confirm-password"
                    />
                  </FormRow>
                </div>
                <PrimaryButton
                  text="确认"
                  testId="confirm-button"
                  enabled={model.canConfirm}
                  onTap={() => submitOnce(model, confirm)}
                />
              </div>
            }
          />
        );
      }}
    />
  );
}

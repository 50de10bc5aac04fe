/*
 * Shows one form in two layouts, for binding a first administrator phone or replacing the bound
 * one. When the model is ready the bound phone is copied from the current user into state, and
 * whether it is empty selects the layout, the recipient of the SMS code and the request that is
 * finally sent. The typed phone and code stay in this component's state; the view model receives
 * them only when a code is requested or the form is submitted. The submit button runs bind through
 * submitOnce.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { Toast } from '../../tools/toast';
import { UserManager } from '../../tools/manager/user_manager';
import { submitOnce } from '../../utils/submit_once';
import {
  PhoneLoginAuthorizationViewModel,
  bindPhoneError,
} from '../../view_model/my/phone_login_authorization_view_model';
import { FormInput, FormRow, PrimaryButton, SendCodeButton } from './account_widgets';

/**
 * Shared by the rows of both layouts so that their inputs start at the same position.
 */
const LABEL_WIDTH = 90;

/**
 * "手机号管理": binds the administrator phone, or moves it to a new one. Closes with true after a
 * binding; the mode (first binding or rebinding) is fixed when the screen opens.
 */
export function PhoneManagerView() {
  // Three states: null means the model is not ready, an empty string means no phone is bound, and
  // a number means rebinding. Merging null with the empty string would briefly show the
  // first-binding form to a user who has a phone.
  const [boundPhone, setBoundPhone] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  return (
    <ProviderWidget
      create={() => new PhoneLoginAuthorizationViewModel()}
      onModelReady={() => setBoundPhone(UserManager.user.usersInfoVo?.adminPhone ?? '')}
      builder={(model) => {
        // Taken from the copy in state, not from UserManager, so a change to the stored user while
        // the screen is open does not switch the layout.
        const rebinding = boundPhone != null && boundPhone !== '';
        // Runs after the captcha with its text and key. A first binding has no stored number to
        // rely on, so it sends the typed one, trimmed, together with the username.
        const sendCode = (captcha: string, captchaKey: string) => {
          // On a rebinding the code goes to the phone bound now.
          return model.requestSms(
            captcha,
            captchaKey,
            rebinding
              ? { adminPhone: boundPhone }
              : { adminPhone: phone.trim(), username: UserManager.user.usersInfoVo?.username },
          );
        };
        const bind = () => {
          BaseUtils.hideKeyboard();
          // The trimmed values are the ones both checked and sent, so a stray space around the
          // number cannot pass one step and fail the other.
          const newPhone = phone.trim();
          const smsCode = code.trim();
          const error = bindPhoneError(newPhone, smsCode);
          // bindPhoneError answers with a message or null. On a message the toast is shown and
          // bind returns undefined, so no request starts and the input stays for correction.
          if (error != null) {
            Toast.makeTextFail(error);
            return;
          }
          // Both requests take the new phone and the code; returning the call hands its result to
          // submitOnce.
          return rebinding
            ? model.requestBindAdminPhone(newPhone, smsCode)
            : model.requestBindPhone(newPhone, smsCode);
        };
        // Built once because both layouts use it, in different places.
        const phoneInput = (
          <FormInput
            kind="phone"
            maxLength={11}
            value={phone}
            onChange={setPhone}
            hint="请输入绑定手机号"
            testId="bind-phone"
          />
        );
        // When rebinding, this row stands above the new number, since the code goes to the old
        // phone; on a first binding it follows the phone field, which has to be filled in before a
        // code can be sent to it.
        const codeRow = (
          <FormRow label="验证码：" labelWidth={LABEL_WIDTH}>
            <FormInput
              kind="phone"
              maxLength={6}
              value={code}
              onChange={setCode}
              hint="请输入6位验证码"
              testId="sms-code"
            />
            <SendCodeButton model={model} beforeCaptcha={BaseUtils.hideKeyboard} onCaptcha={sendCode} />
          </FormRow>
        );
        // The app bar shows at once, while the body stays empty until boundPhone is known.
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="手机号管理" />}
            body={
              boundPhone == null ? null : (
                <div
                  className="account-page"
                  data-testid="phone-manager"
                  data-mode={rebinding ? 'rebind' : 'bind'}
                >
                  <div className="account-form">
                    {rebinding ? (
                      <>
                        <FormRow label="原手机号：" labelWidth={LABEL_WIDTH}>
                          <span className="account-form-text" data-testid="bound-phone">
                            {boundPhone}
                          </span>
                        </FormRow>
                        {codeRow}
                        <FormRow label="新手机号：" labelWidth={LABEL_WIDTH}>
                          {phoneInput}
                        </FormRow>
                      </>
                    ) : (
                      <>
                        <FormRow label="手机号：" labelWidth={LABEL_WIDTH}>
                          {phoneInput}
                        </FormRow>
                        {codeRow}
                      </>
                    )}
                  </div>
                  <PrimaryButton
                    text={rebinding ? '换绑手机号' : '绑定手机号'}
                    testId="bind-button"
                    onTap={() => submitOnce(model, bind)}
                  />
                </div>
              )
            }
          />
        );
      }}
    />
  );
}

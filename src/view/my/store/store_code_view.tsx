import { useState } from 'react';
import { ScreenshotController } from '../../../platform/screenshot';
import type { UserModel } from '../../../model/user_model';
import { Constant } from '../../../utils/constant';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { ProviderWidget } from '../../../utils/provider_widget';
import { UserManager } from '../../../tools/manager/user_manager';
import { Toast } from '../../../tools/toast';
import { QrCodeView } from '../../../tools/widget/qr_code_view';
import { BaseViewModel } from '../../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import './store_code.css';

export interface StoreCodeViewProps {
  /** The plate number of a payment-code plate; absent, the page shows the user's store code. */
  qrcodeno?: string;
}

/** What the card's code holds, or why there is none. */
export type PaymentCode = { url: string; error?: undefined } | { url?: undefined; error: string };

function present(value: string | null | undefined): value is string {
  return BaseUtils.isNotEmptyStr(value?.trim());
}

/**
 * The content of the payment code: a plate's under "/qzpay/qrpay/", else the merchant's (role 5,
 * kind 1) or the store's (kind 2) under "/qzpay/h5pay/". A code is never made from an empty
 * number: a shop would print a code that customers cannot pay with.
 */
export function buildPaymentUrl(user: UserModel, qrcodeno: string | undefined): PaymentCode {
  const base = Constant.qzApiUrl;
  if (qrcodeno !== undefined) {
    return present(qrcodeno)
      ? { url: base + '/qzpay/qrpay/' + qrcodeno }
      : { error: '收款码编号为空，无法生成收款码' };
  }
  if (user.roleId === 5) {
    return present(user.merchantNo)
      ? { url: base + '/qzpay/h5pay/' + user.merchantNo + '/1' }
      : { error: '商户号为空，无法生成收款码' };
  }
  return present(user.shopNo)
    ? { url: base + '/qzpay/h5pay/' + user.shopNo + '/2' }
    : { error: '门店号为空，无法生成收款码' };
}

/** Saves a picture of the card; a card without a code is not saved. */
async function saveCard(code: PaymentCode, screenshot: ScreenshotController): Promise<void> {
  if (code.error !== undefined) {
    Toast.makeTextFail(code.error);
    return;
  }
  await BaseUtils.saveImageToGallery(await screenshot.capture());
}

function CodeSquare({ code, size }: { code: PaymentCode; size: number }) {
  if (code.url !== undefined) return <QrCodeView data={code.url} size={size} color={0xff000000} />;
  return (
    <div
      className="store-code-missing"
      data-testid="store-code-missing"
      style={{ width: size, height: size, color: css(AppColor.red) }}
    >
      {/* One line for what is missing, one for what cannot be done. */}
      {code.error.split('，').map((part, i, parts) => (
        <span key={i} className="store-code-missing-line">
          {i < parts.length - 1 ? part + '，' : part}
        </span>
      ))}
    </div>
  );
}

/** "店铺码" (the user's store code) or "收款码" (a plate's): one payment code on a card, to show or save. */
export function StoreCodeView({ qrcodeno }: StoreCodeViewProps) {
  const [screenshot] = useState(() => new ScreenshotController());
  const isDecca = qrcodeno !== undefined;
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => {
        const user = UserManager.user;
        const code = buildPaymentUrl(user, qrcodeno);
        const nickName = user.usersInfoVo?.nickName ?? '';
        return (
          <BaseScaffold
            appBar={
              <BaseAppBar
                titleText={isDecca ? '收款码' : '店铺码'}
                actions={[
                  <button
                    key="save"
                    type="button"
                    className="base-app-bar-action"
                    onClick={() => void saveCard(code, screenshot)}
                  >
                    保存至相册
                  </button>,
                ]}
              />
            }
            body={
              <div className="store-code-area">
                <div
                  ref={screenshot.ref}
                  className="store-code-card"
                  data-testid="store-code-card"
                  data-kind={isDecca ? 'plate' : 'store'}
                >
                  <img
                    className="store-code-background"
                    src={isDecca ? 'images/decca_bg.png' : 'images/qr_bg.png'}
                    alt=""
                  />
                  <div className="store-code-column" style={{ paddingTop: isDecca ? 132 : 138 }}>
                    <CodeSquare code={code} size={isDecca ? 125 : 150} />
                    {isDecca && (
                      <div
                        className="store-code-number"
                        data-testid="store-code-number"
                        style={{ color: css(AppColor.black1A) }}
                      >
                        NO.{qrcodeno}
                      </div>
                    )}
                    <div
                      className="store-code-nickname"
                      data-testid="store-code-nickname"
                      style={
                        isDecca
                          ? { color: css(AppColor.black1A), marginTop: 12 }
                          : { color: '#fff', marginTop: 7 }
                      }
                    >
                      {nickName}
                    </div>
                  </div>
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}

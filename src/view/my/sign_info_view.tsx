/*
 * Shows the merchant name, the opened services and the settlement account of the logged-in user's
 * contract, with a hotline button below. The view model requests the data as soon as it is ready
 * and again on each pull to refresh, and the builder draws whatever model.data holds at that time.
 * The wording of both sections comes from helper functions beside the view model, so this code
 * handles layout only.
 */
import { BaseAppBar, BaseScaffold, TintedImage } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { Constant } from '../../utils/constant';
import {
  SignInfoViewModel,
  openedServicesText,
  settlementText,
} from '../../view_model/my/sign_info_view_model';
import { showServiceCallDialog } from './account_widgets';
import './sign_info_view.css';

/**
 * Takes finished text and has no handling of its own for a missing value; openedServicesText and
 * settlementText must return a string for incomplete data too.
 */
function Section({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <div className="sign-section" data-testid={testId}>
      <div className="sign-section-head">
        <span className="sign-section-bar" style={{ background: css(AppColor.theme) }} />
        <span className="sign-section-title">{title}</span>
      </div>
      <div className="sign-section-text">{text}</div>
    </div>
  );
}

/** "签约信息": the contracted services and the (masked) settlement account. */
export function SignInfoView() {
  // The builder can run before the first answer has arrived, which is why the merchant name falls
  // back to an empty string. The first load and the refresh use the same request, so both fill the
  // page in the same way.
  return (
    <ProviderWidget
      create={() => new SignInfoViewModel()}
      onModelReady={(model) => void model.requestShopFind()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="签约信息" />}
          body={
            <BaseSmartRefresher
              model={model}
              goneLading={false}
              onRefresh={() => void model.requestShopFind()}
            >
              <div className="sign-merchant" key="merchant">
                <TintedImage src="images/main_businesses.png" size={24} color={AppColor.theme} />
                <span className="sign-merchant-name" data-testid="sign-merchant-name">
                  {model.data.merchantName ?? ''}
                </span>
              </div>
              <Section
                key="services"
                testId="sign-services"
                title="开通服务"
                text={openedServicesText(model.data)}
              />
              <Section
                key="settlement"
                testId="sign-settlement"
                title="结算账户"
                text={settlementText(model.data)}
              />
              <button type="button" key="hotline" className="sign-hotline" onClick={showServiceCallDialog}>
                如有疑问请咨询：{Constant.servicePhoneFormat}
              </button>
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}

/*
 * Lists two rows, one for the service terms and one for the privacy policy; a tap pushes an
 * HtmlView with the matching address from Constant and the row's own title.
 */
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { BaseViewModel } from '../../view_model/base_view_model';
import { HtmlView } from '../other/html_view';
import { SettingRow } from './account_widgets';

/** "隐私协议": the service terms and the privacy policy, each as a web page. */
export function PrivacyAgreementView() {
  // The page loads nothing itself, so a plain BaseViewModel is enough and the builder ignores it.
  // Title and address are paired by hand in each row, so a change to one document has to touch the
  // row title, the url and titleName together.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="隐私协议" />}
          body={
            <div className="account-rows" style={{ marginTop: 10 }}>
              <SettingRow
                icon="images/user_agreement.png"
                title="用户服务协议"
                height={56}
                onTap={() =>
                  void BaseUtils.push(() => <HtmlView url={Constant.terms} titleName="用户服务协议" />)
                }
              />
              <SettingRow
                icon="images/question_mark.png"
                title="隐私政策"
                height={56}
                onTap={() =>
                  void BaseUtils.push(() => <HtmlView url={Constant.privacy} titleName="隐私政策" />)
                }
              />
            </div>
          }
        />
      )}
    />
  );
}

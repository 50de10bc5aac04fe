/*
 * Shows the account cancellation notice as fixed text on one card, with a button that opens the
 * service call dialog. No stored user is read: the BaseViewModel is created because ProviderWidget
 * works with a model, and the builder ignores it.
 */
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { BaseViewModel } from '../../view_model/base_view_model';
import { showServiceCallDialog } from './account_widgets';

/** "账号注销": what cancelling gives up and how to ask for it; nothing is requested here. */
export function AccountCancellationView() {
  // The button passes showServiceCallDialog itself as the click handler. That function takes no
  // parameters, so the click event is dropped, and it asks for confirmation before dialling.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="账号注销" />}
          body={
            <div className="cancellation-card" data-testid="account-cancellation">
              <div className="cancellation-text">
                <b>{'注销后，您将放弃以下权益：\n'}</b>
                {
                  '1.您的分润收益记录将被清空，请确保分润收益已提现完毕；账号注销后因历史收益可能产生资金退回等权益将视作自动放弃。\n\n2.您的身份信息，账户信息，结算信息将被清况且无法恢复。\n'
                }
                <b>{'注销，需要满足一下条件：\n'}</b>
                {'1.联系业务经理或客服人员，授权同意。'}
              </div>
              <button
                type="button"
                className="cancellation-call"
                style={{ background: css(AppColor.blue266FE8) }}
                onClick={showServiceCallDialog}
              >
                联系客服
              </button>
            </div>
          }
        />
      )}
    />
  );
}

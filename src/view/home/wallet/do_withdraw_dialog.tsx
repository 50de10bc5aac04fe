import { useEffect, useState } from 'react';
import { DialogRoute, type Route } from '../../../platform/navigator/route';
import { PopScope, useRoute } from '../../../platform/navigator/navigator';
import { ProviderWidget } from '../../../utils/provider_widget';
import { Constant } from '../../../utils/constant';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { Toast } from '../../../tools/toast';
import { BaseTextFieldType, BaseTextFieldView } from '../../../tools/widget/base_text_field_view';
import { useKeyboardInset } from '../../base_view';
import {
  _DoWithdrawViewModel,
  emptyAmountText,
  withdrawRefusal,
} from '../../../view_model/home/do_withdraw_view_model';
import './wallet.css';

export interface DoWithdrawViewProps {
  /** The member's id, −1 for a member without one. */
  memberId: number;
  /** The withdrawable balance as the server wrote it (yuan). */
  balance: string;
}

function close(route: Route | null, result?: boolean): void {
  route?.navigator?.removeRoute(route, result);
}

function DoWithdrawCard({ model, props }: { model: _DoWithdrawViewModel; props: DoWithdrawViewProps }) {
  const route = useRoute();
  const [amount] = useState(() => new TextEditingController());
  useEffect(() => () => amount.dispose(), [amount]);

  const confirm = () => {
    // A second tap while the first withdrawal runs sends nothing.
    if (model.withdraw.busy) return;
    const text = amount.text;
    if (text === '') {
      Toast.makeTextFail(emptyAmountText);
      return;
    }
    BaseUtils.hideKeyboard();
    const refusal = withdrawRefusal(text, props.balance);
    if (refusal != null) {
      Toast.makeTextFail(refusal);
      return;
    }
    void model.requestDoWithdraw(props.memberId, text, { close: (result) => close(route, result) });
  };

  return (
    <div className="withdraw-card" role="dialog" aria-label="提现" data-testid="withdraw-dialog">
      <div className="withdraw-title">提现</div>
      <div className="withdraw-balance">
        可提现金额（元）：<span data-testid="withdraw-balance">{props.balance}</span>
      </div>
      <div className="withdraw-field">
        <BaseTextFieldView
          type={BaseTextFieldType.number}
          hintText="请输入提现金额"
          maxLength={30}
          controller={amount}
        />
      </div>
      <div className="withdraw-divider" />
      <div className="withdraw-buttons">
        <button type="button" className="withdraw-button" onClick={() => close(route)}>
          取消
        </button>
        <div className="withdraw-button-divider" />
        <button
          type="button"
          className="withdraw-button"
          style={{ color: css(AppColor.theme) }}
          aria-disabled={model.withdraw.busy || undefined}
          onClick={confirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The withdraw dialog's body: a 279-wide card, centred above the keyboard; back does not close it. */
export function DoWithdrawView(props: DoWithdrawViewProps) {
  const keyboard = useKeyboardInset(true);
  return (
    <PopScope canPop={false}>
      <div className="withdraw-area" style={{ bottom: keyboard }}>
        <ProviderWidget
          create={() => new _DoWithdrawViewModel()}
          builder={(model) => <DoWithdrawCard model={model} props={props} />}
        />
      </div>
    </PopScope>
  );
}

export class DoWithdrawDialog {
  /**
   * Opens the withdraw dialog over the current page; neither the barrier nor the back key closes
   * it. It ends with true after a withdrawal that went through or whose outcome is unknown, and
   * with nothing on "取消". Without a root navigator nothing is shown.
   */
  static show(memberId: number, balance: string): Promise<boolean | undefined> {
    const nav = Constant.navKey.currentState;
    if (nav == null) return Promise.resolve(undefined);
    return nav.push(
      new DialogRoute<boolean>(() => <DoWithdrawView memberId={memberId} balance={balance} />, {
        barrierDismissible: false,
        settings: { name: 'withdraw_dialog' },
      }),
    );
  }
}

import { useEffect, useState } from 'react';
import { DialogRoute, type Route } from '../../../platform/navigator/route';
import { useRoute } from '../../../platform/navigator/navigator';
import { ProviderWidget } from '../../../utils/provider_widget';
import { Constant } from '../../../utils/constant';
import { BaseUtils } from '../../../utils/base_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { Toast } from '../../../tools/toast';
import { BaseTextFieldType, BaseTextFieldView } from '../../../tools/widget/base_text_field_view';
import { CardDialog, CardDialogButtons } from '../../../tools/dialog/card_dialog';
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
    <CardDialog label="提现" testId="withdraw-dialog">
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
      <CardDialogButtons onCancel={() => close(route)} onConfirm={confirm} busy={model.withdraw.busy} />
    </CardDialog>
  );
}

/** The withdraw dialog's body; neither the barrier nor the back key closes it. */
export function DoWithdrawView(props: DoWithdrawViewProps) {
  return (
    <ProviderWidget
      create={() => new _DoWithdrawViewModel()}
      builder={(model) => <DoWithdrawCard model={model} props={props} />}
    />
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

/*
 * Asks for a service password or an SMS code and an optional amount, then hands them to the view
 * model to refund one trade. RefundDialog.show pushes the dialog route, RefundView creates the
 * view model for it, and RefundCard owns the inputs for as long as the dialog is mounted. The card
 * does not judge the outcome: it passes the model functions to close the dialog, report success
 * and report an unknown result. Both ways of proving the user share one text controller, which is
 * why changing tabs clears it.
 */
import { useEffect, useState } from 'react';
import { DialogRoute, type Route } from '../../../platform/navigator/route';
import { useRoute } from '../../../platform/navigator/navigator';
import { ProviderWidget } from '../../../utils/provider_widget';
import { Constant } from '../../../utils/constant';
import { AppColor, css } from '../../../utils/app_color';
import { FocusNode } from '../../../utils/focus_node';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { UserManager } from '../../../tools/manager/user_manager';
import { Toast } from '../../../tools/toast';
import { BaseTextFieldType, BaseTextFieldView } from '../../../tools/widget/base_text_field_view';
import { CardDialog, CardDialogButtons, CardDialogDivider } from '../../../tools/dialog/card_dialog';
import { _RefundViewModel, type RefundType } from '../../../view_model/home/refund_view_model';
import './refund_dialog.css';

export interface RefundViewProps {
  /** What can be refunded (yuan text), the amount the dialog starts with. */
  balance: string;
  /** Runs after a refund went through. */
  callback: () => void;
  /**
   * May be undefined; it is passed to requestRefundOrder as it is, beside the order number.
   */
  id: number | undefined;
  /** The trade order number ("trade_no"). */
  outTradeNo: string;
  /** Runs when a refund ended without a readable answer (it may have gone through). */
  onUnknown?: () => void;
}

/** The refund dialog's inputs, released with it. */
class RefundEntries {
  /**
   * Holds the password or the SMS code, whichever tab is active.
   */
  readonly entry = new TextEditingController();
  readonly amount: TextEditingController;
  readonly amountFocus = new FocusNode();

  constructor(balance: string) {
    this.amount = new TextEditingController(balance);
    // Focusing the amount selects it whole, so that typing replaces the amount offered.
    this.amountFocus.addListener(() => {
      // An empty amount has nothing to select, so it is left alone.
      if (this.amountFocus.hasFocus && this.amount.text !== '') {
        // The selection waits for the next animation frame, because the press that gives the focus
        // can still place the caret and undo a selection made right away.
        requestAnimationFrame(() => this.amountFocus.selectAll());
      }
    });
  }

  dispose(): void {
    this.entry.dispose();
    this.amount.dispose();
    this.amountFocus.dispose();
  }
}

/**
 * Removes this very route rather than whatever is on top, so a page or dialog opened above it
 * stays. Without a route or a navigator it does nothing.
 */
function close(route: Route | null): void {
  route?.navigator?.removeRoute(route);
}

function RefundCard({ model, props }: { model: _RefundViewModel; props: RefundViewProps }) {
  const route = useRoute();
  const [passwordMode, setPasswordMode] = useState(true);
  // The initializer runs once per mounted card, so a re-render keeps what was typed, and a later
  // change of props.balance does not reset the amount.
  const [entries] = useState(() => new RefundEntries(props.balance));
  // The administrator phone the SMS code goes to; none is "手机号不能为空".
  const [phone] = useState(() => UserManager.user.usersInfoVo?.adminPhone ?? '');
  // Releases the controllers and the focus node on unmount. The entries object stays the same
  // across renders, so a re-render does not trigger the cleanup.
  useEffect(() => () => entries.dispose(), [entries]);

  // Clearing the shared controller keeps a typed password from being sent as an SMS code, or the
  // reverse. A tap on the tab already active clears the entry as well.
  const switchMode = (password: boolean) => {
    setPasswordMode(password);
    entries.entry.clear();
  };

  // Reads the controllers at the moment of the tap. Only an empty password or code stops it here;
  // the amount goes on unchecked, as typed, together with the full balance. A cleared amount
  // therefore reaches the model as an empty text beside, say, "12.34".
  const confirm = () => {
    const entry = entries.entry.text;
    if (entry === '') {
      Toast.makeTextFail(passwordMode ? '服务密码不能为空' : '验证码不能为空');
      return;
    }
    // The type must match the tab that filled the entry: '1' goes with the service password, '2'
    // with the SMS code.
    const type: RefundType = passwordMode ? '1' : '2';
    void model.requestRefundOrder(
      props.id,
      props.outTradeNo,
      type,
      entry,
      entries.amount.text,
      props.balance,
      { close: () => close(route), onSuccess: props.callback, onUnknown: props.onUnknown },
    );
  };

  const theme = css(AppColor.theme);
  const tab = (password: boolean, text: string) => {
    const on = password === passwordMode;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        className="refund-tab"
        style={{ color: on ? theme : css(AppColor.black1A), fontSize: on ? 18 : 13 }}
        onClick={() => switchMode(password)}
      >
        {text}
      </button>
    );
  };

  // The two entry fields carry different keys, so React mounts a fresh field on a change of tab
  // instead of reusing one with the other's type and settings.
  return (
    <CardDialog label="退款" testId="refund-dialog">
      <div className="refund-tabs" role="tablist">
        {tab(true, '服务密码退款')}
        {tab(false, '短信验证码退款')}
      </div>
      <CardDialogDivider />
      <div className="refund-fields">
        {passwordMode ? (
          <BaseTextFieldView
            key="password"
            type={BaseTextFieldType.number}
            obscureText
            hintText="请输入服务密码"
            maxLength={6}
            controller={entries.entry}
          />
        ) : (
          <BaseTextFieldView
            key="code"
            type={BaseTextFieldType.code}
            hintText="请输入短信验证码"
            maxLength={6}
            phone={phone}
            isAgree
            codeMode={2}
            controller={entries.entry}
          />
        )}
        <BaseTextFieldView
          type={BaseTextFieldType.number}
          hintText="请输入退款金额（选填）"
          maxLength={30}
          focusNode={entries.amountFocus}
          controller={entries.amount}
        />
        <div className="refund-note">不填退款金额则默认退全部金额</div>
      </div>
      <CardDialogButtons onCancel={() => close(route)} onConfirm={confirm} busy={model.refund.busy} />
    </CardDialog>
  );
}

/** The refund dialog's body. */
export function RefundView(props: RefundViewProps) {
  return (
    <ProviderWidget
      create={() => new _RefundViewModel()}
      builder={(model) => <RefundCard model={model} props={props} />}
    />
  );
}

export class RefundDialog {
  /**
   * Opens the refund of one trade over the current page: neither the barrier nor the back key
   * closes it, only "取消" and a refund that went through (or whose outcome is unknown).
   */
  static show(
    balance: string,
    callback: () => void,
    id: number | undefined,
    outTradeNo: string,
    onUnknown?: () => void,
  ): void {
    const nav = Constant.navKey.currentState;
    // Without a navigator nothing opens, and neither callback runs.
    if (nav == null) return;
    const props: RefundViewProps = { balance, callback, id, outTradeNo, onUnknown };
    void nav.push(
      new DialogRoute(() => <RefundView {...props} />, {
        barrierDismissible: false,
        settings: { name: 'refund_dialog' },
      }),
    );
  }
}

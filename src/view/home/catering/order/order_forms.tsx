import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { OrderDetailDataModel } from '../../../../model/order/order_detail_model';
import { TipsDialog } from '../../../../tools/dialog/tips_dialog';
import { Toast } from '../../../../tools/toast';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseUtils } from '../../../../utils/base_utils';
import { Constant } from '../../../../utils/constant';
import { JsonNumber } from '../../../../utils/exact_json';
import { integerText, plainText } from '../../../../utils/exact_record';
import { typedNumberText, yuanToFen } from '../../../../utils/money';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { OrderViewModel } from '../../../../view_model/home/catering/order_view_model';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold, RowCopyItem } from '../../../base_view';
import { amountFormatters, digitFormatters, FormItem } from '../product/product_form_widgets';
import './order.css';

/** A typed amount or count as its JSON number (12, 12.5, 12.0); made on the text's digits. */
export function typedNumber(text: string): JsonNumber | undefined {
  const json = typedNumberText(text);
  return json == null ? undefined : new JsonNumber(json);
}

interface OrderFormPageProps {
  id: string;
  title: string;
  testId: string;
  /** Fills the fields from the order once it has been read. */
  onRead: (order: OrderDetailDataModel) => void;
  form: (model: OrderViewModel, order: OrderDetailDataModel) => ReactNode;
}

/** A form over one order: a spinner, then the form, or "暂无数据" when the order cannot be read. */
function OrderFormPage({ id, title, testId, onRead, form }: OrderFormPageProps) {
  return (
    <ProviderWidget
      create={() => new OrderViewModel()}
      onModelReady={(model) => void model.requestOrderGet(id, { onTap: onRead })}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText={title} />}
          body={
            <div className="order-page" data-testid={testId}>
              <BaseSmartRefresher model={model}>
                {model.currentOrder == null ? [] : [<div key="form">{form(model, model.currentOrder)}</div>]}
              </BaseSmartRefresher>
            </div>
          }
        />
      )}
    />
  );
}

function Submit({ text, height, onTap }: { text: string; height: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="order-form-submit"
      style={{ background: css(AppColor.theme), height }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Closes the form with true: the list reloads. */
const closeChanged = () => Constant.navKey.currentState?.pop(true);

/** "订单编辑": the amount paid and the points given of an order. */
export function OrderUpdateView({ id }: { id: string }) {
  const [amount] = useState(() => new TextEditingController());
  const [points] = useState(() => new TextEditingController());
  return (
    <OrderFormPage
      id={id}
      title="订单编辑"
      testId="order-update"
      onRead={(order) => {
        amount.setText(order.get('payPrice')?.toString() ?? '0');
        points.setText(integerText(order.get('gainIntegral')));
      }}
      form={(model, order) => (
        <>
          <div className="order-detail-card order-form-card">
            <RowCopyItem left="订单号：" value={order.get('orderId') ?? ''} />
            <RowCopyItem left="订单总价：" value={plainText(order.get('totalPrice'))} top={10} />
          </div>
          <div className="order-form-rows">
            <FormItem
              label="实际支付金额："
              labelWidth={110}
              controller={amount}
              type="decimal"
              hintText="请输入实际支付金额"
              inputFormatters={amountFormatters}
            />
            <FormItem
              label="赠送积分："
              labelWidth={110}
              controller={points}
              type="number"
              hintText="请输入赠送积分"
              inputFormatters={digitFormatters}
            />
          </div>
          <Submit
            text="确认"
            height={49}
            onTap={() => {
              BaseUtils.hideKeyboard();
              if (amount.text === '') return Toast.makeTextFail('实际支付金额不能为空');
              if (points.text === '') return Toast.makeTextFail('赠送积分不能为空');
              order.set('payPrice', typedNumber(amount.text));
              order.set('gainIntegral', typedNumber(points.text));
              void model.requestOrderUpdate(closeChanged);
            }}
          />
        </>
      )}
    />
  );
}

/** The refusal of a refund amount, or null when it may be sent; compared in exact fen. */
export function refundRefusal(text: string, paid: JsonNumber | undefined): string | null {
  if (text === '') return '退款金额不能为空';
  const fen = yuanToFen(text);
  // Digits beyond what fen can hold exactly are more than any order was paid.
  if (fen != null && fen <= 0) return '退款金额必须大于0';
  // On the digits as received: 12.0 and 12.50 are 1200 and 1250 fen.
  const paidFen = paid == null ? 0 : yuanToFen(typedNumberText(paid.text) ?? '');
  if (fen == null || paidFen == null || fen > paidFen) return '退款金额不能大于实际支付金额';
  return null;
}

/** The refund form's amount, the amount paid as first read, and whether a confirmation is open. */
class RefundForm {
  readonly amount = new TextEditingController();
  /** The refund writes its amount over "payPrice": the bound keeps what was read. */
  private paid?: JsonNumber;
  private confirming = false;

  read(order: OrderDetailDataModel): void {
    this.paid = order.get('payPrice');
    this.amount.setText(this.paid?.toString() ?? '0');
  }

  /** "退款": checks the amount, then asks; a second confirmation never opens, nor one while a refund runs. */
  ask(model: OrderViewModel): void {
    if (this.confirming || model.refund.busy) return;
    const text = this.amount.text;
    const refusal = refundRefusal(text, this.paid);
    if (refusal != null) return Toast.makeTextFail(refusal);
    this.confirming = true;
    new TipsDialog().show('是否确认退款该订单', {
      title: '退款',
      onTapCancel: () => (this.confirming = false),
      onTapConfirm: () => {
        this.confirming = false;
        void model.requestOrderRefund(typedNumber(text)!);
      },
    });
  }
}

/** "订单退款": a refund of at most what was paid, confirmed first, sent once. */
export function OrderRefundView({ id }: { id: string }) {
  const [state] = useState(() => new RefundForm());
  return (
    <OrderFormPage
      id={id}
      title="订单退款"
      testId="order-refund"
      onRead={(order) => state.read(order)}
      form={(model, order) => (
        <>
          <div className="order-form-rows">
            <FormItem label="订单号：" text={order.get('orderId') ?? ''} />
            <FormItem label="订单总价：" text={plainText(order.get('totalPrice'))} />
            <FormItem
              label="退款金额："
              controller={state.amount}
              type="decimal"
              inputFormatters={amountFormatters}
            />
          </div>
          <Submit
            text="退款"
            height={49}
            onTap={() => {
              BaseUtils.hideKeyboard();
              state.ask(model);
            }}
          />
        </>
      )}
    />
  );
}

function RemarkField({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <textarea
      className="order-remark-input"
      rows={4}
      placeholder="请输入备注"
      aria-label="备注"
      style={{ caretColor: css(AppColor.theme) }}
      value={text}
      onChange={(event) => controller.setText(event.target.value)}
    />
  );
}

/** "订单备注": the merchant's remark, any text, the empty one too. */
export function OrderRemarkView({ id }: { id: string }) {
  const [remark] = useState(() => new TextEditingController());
  return (
    <OrderFormPage
      id={id}
      title="订单备注"
      testId="order-remark"
      onRead={(order) => remark.setText(order.get('remark') ?? '')}
      form={(model, order) => (
        <>
          <div className="order-detail-card">
            <RemarkField controller={remark} />
          </div>
          <Submit
            text="确认"
            height={56}
            onTap={() => {
              BaseUtils.hideKeyboard();
              order.set('remark', remark.text);
              void model.requestOrderUpdate(closeChanged);
            }}
          />
        </>
      )}
    />
  );
}

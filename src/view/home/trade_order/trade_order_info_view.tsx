/*
 * Shows one trade in full and lets a refund start from it. The view loads the trade by id when the
 * model is ready, and the same request serves pulling down and the reload after an unclear refund.
 * The model's refundTouched flag ties the parts together: the refund paths set it, and closing the
 * page turns it into the result the opener receives. A successful refund closes the page, while an
 * unknown outcome keeps it open with the trade read again.
 */
import { BaseAppBar, BaseScaffold, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { TraderOrderViewModel } from '../../../view_model/home/trader_order_view_model';
import type { OrderInfoModel } from '../../../model/order/get_order_info_model';
import { AppColor } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { canCopy, copyText } from '../../../utils/copy_text';
import { PopScope, useRoute } from '../../../platform/navigator/navigator';
import { UserManager } from '../../../tools/manager/user_manager';
import { detailAmountRows, offersRefund, refundedStatus } from './trade_order_display';
import { RefundDialog } from './refund_dialog';
import './trade_order.css';

/**
 * The text shown goes through emptyText, but the button copies the raw value, so a placeholder for
 * an empty field is not what gets copied. The button needs both the copy flag and a value that
 * canCopy accepts.
 */
function DetailRow({ label, value, copy = false }: { label: string; value?: string; copy?: boolean }) {
  const shown = BaseUtils.emptyText(value);
  return (
    <div className="trade-info-row" data-testid="trade-info-row" data-label={label}>
      <div className="trade-info-label">{label}</div>
      <div className="trade-info-value">
        <span className="trade-info-text">{shown}</span>
        {copy && canCopy(value) && (
          <button
            type="button"
            className="trade-info-copy"
            aria-label={'复制' + label}
            onClick={() => void copyText(value)}
          >
            <TintedImage src="images/copy.png" size={18} color={AppColor.theme} />
          </button>
        )}
      </div>
    </div>
  );
}

function InfoRows({ info }: { info: OrderInfoModel }) {
  // Only a refund record has an earlier payment to point to, so the row with the original order
  // number depends on this.
  const refund = info.payStatusCode === refundedStatus;
  // The amount rows use their label as React key, so detailAmountRows must not return the same
  // label twice for one trade.
  return (
    <div className="trade-info-card" data-testid="trade-info">
      <DetailRow label="商户" value={info.merchantName} />
      <DetailRow label="订单时间" value={info.settleTime} />
      <DetailRow label="交易订单号" value={info.outTradeNo} copy />
      <DetailRow label="商户订单号" value={info.payTraceNo} copy />
      <DetailRow label="通道订单号" value={info.channelOrderNo} copy />
      <DetailRow label={'AT订单号\n(支付宝微信)'} value={info.channelTradeNo} copy />
      {refund && <DetailRow label="原支付订单号" value={info.outRefundNo} copy />}
      {detailAmountRows(info).map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
      <DetailRow label="支付方式" value={info.typeName} />
      <DetailRow label="支付状态" value={info.payStatusCodeName} />
      <DetailRow label="订单描述" value={info.orderBody} />
      <DetailRow label="备注" value={info.attach} />
      <DetailRow label="终端号" value={info.terminalNo} />
      <DetailRow label="终端备注" value={info.terminalAlias} />
    </div>
  );
}

export interface TradeOrderInfoViewProps {
  /** The trade's id (-1 when the row had none). */
  id: number;
}

/** "退款" at the right of the app bar, for a trade that can be refunded. */
function RefundAction({ model, id, close }: { model: TraderOrderViewModel; id: number; close: () => void }) {
  const info = model.orderInfo;
  // Checked on each render, so the button appears once the trade has loaded and goes when a reload
  // brings a status or balance that rules a refund out.
  if (!offersRefund(info, model.orderInfoLoaded, UserManager.user.roleId)) return null;
  // The close passed here runs after a refund that went through and leaves the whole page; the
  // last function handles the unknown outcome and stays. offersRefund has already required a
  // balance above zero, so '0.00' is only a fallback for the type.
  const open = () =>
    RefundDialog.show(info.balance ?? '0.00', close, info.id, info.outTradeNo ?? '', () => {
      // The refund may have gone through: the trade is read again, and the query refreshes.
      model.markRefundTouched();
      void model.requestTradeOrderInfo(id);
    });
  return (
    <button type="button" className="trade-info-refund" onClick={open}>
      退款
    </button>
  );
}

function TradeOrderInfoPage({ model, id }: { model: TraderOrderViewModel; id: number }) {
  const route = useRoute();
  // After a refund, or one whose outcome is unknown, the detail closes with true.
  const close = () => {
    // The flag is read when the page closes, not when this function is made. Without a refund the
    // result is undefined.
    route?.navigator?.removeRoute(route, model.refundTouched ? true : undefined);
  };
  // The mark must come first: close reads refundTouched, and in the other order the opener would
  // get undefined after a successful refund.
  const refunded = () => {
    model.markRefundTouched();
    close();
  };
  // Once a refund has touched the trade, canPop turns false, so a system back goes through close
  // and still carries true instead of popping without a result.
  return (
    <PopScope canPop={!model.refundTouched} onPopInvoked={close}>
      <BaseScaffold
        appBar={
          <BaseAppBar
            titleText="交易详情"
            onBack={close}
            actions={[<RefundAction key="refund" model={model} id={id} close={refunded} />]}
          />
        }
        body={
          <div className="trade-info-page" data-testid="trade-order-info">
            <BaseSmartRefresher model={model} onRefresh={() => void model.requestTradeOrderInfo(id)}>
              <InfoRows info={model.orderInfo} />
            </BaseSmartRefresher>
          </div>
        }
      />
    </PopScope>
  );
}

/** "交易详情": one trade's rows; pulling down reloads it; "退款" opens the refund dialog. */
export function TradeOrderInfoView({ id }: TradeOrderInfoViewProps) {
  return (
    <ProviderWidget
      create={() => new TraderOrderViewModel()}
      onModelReady={(model) => void model.requestTradeOrderInfo(id)}
      builder={(model) => <TradeOrderInfoPage model={model} id={id} />}
    />
  );
}

/*
 * Shows the detail of a single split order as a flat list of rows. Opening the screen and
 * refreshing it both request the same id through the view model, and a rebuild then reads the
 * answer from the model. Until that answer is there, the body is an empty list. Once it is, the
 * basic fields come first and the receivers' cards follow, with optional fields dropped when they
 * have no value.
 */
import type { ReactNode } from 'react';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { canCopy, copyText } from '../../utils/copy_text';
import { AppColor, css } from '../../utils/app_color';
import { TradeOrderSplitViewModel } from '../../view_model/split/trade_order_split_view_model';
import type { TradeOrderSplitGetDataModel } from '../../model/split/trade_order_split_models';
import './split.css';

/**
 * The copy button needs both the `copy` flag and a value that `canCopy` accepts, so a missing
 * order number shows placeholder text without a button. Leaving `height` out sets no inline
 * height, as the receivers' cards do.
 */
function Item({
  label,
  value,
  copy = false,
  height,
}: {
  label: string;
  value: string | undefined;
  copy?: boolean;
  height?: number;
}) {
  return (
    <div className="split-detail-item" style={{ height }}>
      <span className="split-detail-label">{label}</span>
      <span className="split-detail-value">{BaseUtils.emptyText(value)}</span>
      {copy && canCopy(value) && (
        <button
          type="button"
          className="split-detail-copy"
          style={{ background: css(AppColor.theme) }}
          onClick={() => void copyText(value)}
        >
          复制
        </button>
      )}
    </div>
  );
}

/**
 * The label doubles as the React key, so two rows built this way in one list must not share a
 * label.
 */
const item40 = (label: string, value: string | undefined) => (
  <Item key={label} label={label} value={value} height={40} />
);

/** Lines shown only when their value is there. */
const whenPresent = (label: string, value: string | undefined) =>
  BaseUtils.isNotEmptyStr(value) ? item40(label, value) : null;

/**
 * Matches "OUT" exactly: "OUT" gives 分出方, and any other non-empty text gives 接收方. Empty input
 * gives null, which makes `detailRows` leave the payer row out instead of naming a side.
 */
export function feePayerName(splitFeeMch: string | undefined): string | null {
  if (!BaseUtils.isNotEmptyStr(splitFeeMch)) return null;
  return splitFeeMch === 'OUT' ? '分出方' : '接收方';
}

function detailRows(d: TradeOrderSplitGetDataModel): ReactNode[] {
  const payer = feePayerName(d.splitFeeMch);
  const rows: ReactNode[] = [
    <div key="basic" className="split-detail-title" style={{ height: 40 }}>
      基本信息
    </div>,
    item40('分账商户号：', d.tradeMerNo),
    item40('分账商户名称：', d.tradeMerName),
    item40('创建时间：', d.createTime),
    <Item key="tradeNo" label="分账订单号：" value={d.tradeNo} copy height={49} />,
    <Item key="channelSplitNo" label="分账渠道订单号：" value={d.channelSplitNo} copy height={49} />,
    whenPresent('交易金额：', d.trsTotalFee),
    whenPresent('交易手续费：', d.trsTradeFee),
    whenPresent('分账手续费：', d.trsSplitFee),
    whenPresent('单笔手续费：', d.trsSplitFeePer),
    whenPresent('交易手续费费率：', d.trsTradeRate),
    payer == null ? null : item40('手续费承担方：', payer),
    item40('通道名称：', d.channelName),
    item40('分账状态：', d.trsSplitStatus),
    item40('分账类型：', d.trsType),
    whenPresent('订单状态：', d.payStatusCode),
    whenPresent('支付方式：', d.payMode),
    whenPresent('交易类型：', d.tradeType),
  ];
  const lines = d.tradeSplitDOList;
  // The heading is pushed together with the cards, so an order without receivers shows neither.
  // Cards are keyed by position because they hold no state of their own.
  if (lines.length > 0) {
    rows.push(
      <div key="lines" className="split-detail-title" style={{ height: 56 }}>
        分账订单明细
      </div>,
      ...lines.map((l, i) => (
        <div key={`line-${i}`} className="split-detail-card" data-testid="split-line">
          <Item label="分账商户名称：" value={l.splitMerName} />
          <Item label="分账商户号：" value={l.splitMerNo} />
          <Item label="分账时间：" value={l.settleTime} />
          <Item label="分账流水号：" value={l.splitNo} />
          <Item label="交易订单号：" value={l.tradeNo} />
          <Item label="订单金额：" value={l.trsTotalFee} />
          <Item label="分账金额：" value={l.trsSplitFee} />
          <Item label="分账手续费：" value={l.trsBearFee} />
          <Item label="分账状态：" value={l.trsIsSplit} />
        </div>
      )),
    );
  }
  // Absent optional fields are still null entries at this point; removing them leaves the
  // refresher a list of real rows only.
  return rows.filter((r) => r != null);
}

/** "分账订单详情": one split order and its receivers. */
export function TradeOrderSplitGetView({ id }: { id: number }) {
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => void m.requestTradeOrderSplitGet(id)}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="分账订单详情" />}
          body={
            <BaseSmartRefresher model={m} onRefresh={() => void m.requestTradeOrderSplitGet(id)}>
              {m.tradeOrderSplitGetDataModel == null ? [] : detailRows(m.tradeOrderSplitGetDataModel)}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}

/*
 * Shows one settlement record as a read-only card. The record arrives as a prop from the caller
 * and is formatted by the shared settlement helpers, so the detail and the list word amounts and
 * status alike.
 */
import { BaseAppBar, BaseScaffold, RowCopyItem } from '../../base_view';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseViewModel } from '../../../view_model/base_view_model';
import { maskAccountNumber } from '../../../view_model/my/sign_info_view_model';
import type { SettlePageDataModel } from '../../../model/settle_page_model';
import { settleTypeText, settleYuan } from './settle_display';
import { SettleStatusLine } from './settle_status_badge';
import './settle.css';

/**
 * Amounts arrive in fen and the type as a number: "12345" shows "123.45", an absent amount "0.00"
 * and an unknown type "-". The status line is the one the list uses, so a failure's reason can be
 * tapped here as well.
 */
function SettleDetailCard({ row }: { row: SettlePageDataModel }) {
  return (
    <div className="settle-detail-card" data-testid="settle-detail">
      <RowCopyItem left="商户号：" value={row.merchantNo} copy />
      <RowCopyItem left="商户名：" value={row.merchantName} copy />
      <RowCopyItem left="通道名称：" value={row.channelName} />
      <RowCopyItem left="渠道商户号：" value={row.channelAcctNo} />
      <RowCopyItem left="结算单号：" value={row.settleNo} />
      <RowCopyItem left="结算户号：" value={row.cardName} />
      <RowCopyItem left="结算银行：" value={row.bankName} />
      {/* Never shown in full. */}
      <RowCopyItem left="结算卡号：" value={maskAccountNumber(row.cardNo)} />
      <RowCopyItem left="结算金额：" value={settleYuan(row.settleAmt)} />
      <RowCopyItem left="结算手续费：" value={settleYuan(row.settleFeeAmt)} />
      <RowCopyItem left="结算方式：" value={row.settleCycle} />
      <RowCopyItem left="结算类型：" value={settleTypeText(row.settleType)} />
      <RowCopyItem left="结算日期：" value={row.settleDate} />
      <RowCopyItem left="手续费承担方：" value={row.settleFeeCustId} />
      <SettleStatusLine row={row} />
    </div>
  );
}

/** "结算详情": one settlement in full, as the list had it; nothing is requested. */
export function SettleDetailView({ row }: { row: SettlePageDataModel }) {
  // The builder ignores the model because nothing on this screen changes; a plain BaseViewModel is
  // enough to satisfy ProviderWidget.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold appBar={<BaseAppBar titleText="结算详情" />} body={<SettleDetailCard row={row} />} />
      )}
    />
  );
}

import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';
import type { WalletWithdrawGetDataModel } from '../../../model/wallet_withdraw_get_model';
import { maskAccountNo } from './account_status';
import { DetailRow } from './detail_row';

interface Row {
  label: string;
  /** What the row shows. */
  shown: (d: WalletWithdrawGetDataModel) => string | undefined;
  /** What "复制" copies, when the row has one. */
  copied?: (d: WalletWithdrawGetDataModel) => string | undefined;
}

const rows: Row[] = [
  { label: '商户号：', shown: (d) => d.mchNo, copied: (d) => d.mchNo },
  { label: '商户名：', shown: (d) => d.mchName },
  { label: '账户号：', shown: (d) => d.memberNo, copied: (d) => d.memberNo },
  { label: '账户名：', shown: (d) => d.memberName },
  // The account paid to is shown masked; its copy is the whole number.
  { label: '提现号：', shown: (d) => maskAccountNo(d.acctNo), copied: (d) => d.acctNo },
  { label: '提现账户名：', shown: (d) => d.acctName },
  { label: '提现金额：', shown: (d) => d.trsTotalFee },
  { label: '提现时间：', shown: (d) => d.createTime },
  // The completion time the list card shows too.
  { label: '完成时间：', shown: (d) => d.endTime },
  { label: '订单号：', shown: (d) => d.withdrawTradeNo, copied: (d) => d.withdrawTradeNo },
  { label: '通道订单号：', shown: (d) => d.channelWithdrawNo, copied: (d) => d.channelWithdrawNo },
  { label: '提现手续费：', shown: (d) => d.trsFee },
  { label: '提现状态：', shown: (d) => d.trsStatus },
];

/** "提现详情": one withdrawal, loaded once by its id. */
export function WithdrawalDetailView({ id }: { id: string }) {
  return (
    <ProviderWidget
      create={() => new AccountManagerViewModel()}
      onModelReady={(m) => void m.requestWalletWithdrawGet(id)}
      builder={(m) => {
        const detail = m.withdrawDetail;
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="提现详情" />}
            body={
              // Loaded once: the spinner, then the rows or the empty view; pulling does nothing.
              <BaseSmartRefresher model={m}>
                {detail != null &&
                  rows.map((row) => (
                    <DetailRow
                      key={row.label}
                      label={row.label}
                      labelWidth={100}
                      value={row.shown(detail)}
                      copy={row.copied?.(detail)}
                      boxed
                    />
                  ))}
              </BaseSmartRefresher>
            }
          />
        );
      }}
    />
  );
}

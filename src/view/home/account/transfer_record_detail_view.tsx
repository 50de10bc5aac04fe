/*
 * Lays out one transfer in three blocks: receiver, payer and basic facts with the status.
 * Everything comes from the record passed in, so the screen sends no request and has no loading or
 * error state. The plain view model is created only because ProviderWidget is built around one,
 * and nothing is started on it.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseViewModel } from '../../../view_model/base_view_model';
import type { WalletTradePageDataModel } from '../../../model/wallet_trade_page_model';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { StatusBadge } from './account_cards';
import { recordStatusColors } from './account_status';
import { DetailRow } from './detail_row';
import './account_manager.css';

/**
 * Frames a group of rows under a title; the rows come in as children, so a block puts no limit on
 * their number or kind.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="acctmgr-detail-block">
      <div className="acctmgr-detail-block-title">{title}</div>
      {children}
    </section>
  );
}

/** "转账记录详情": one transfer, from the list's row alone. */
export function TransferRecordDetailView({ record }: { record: WalletTradePageDataModel }) {
  // Fields go to the rows as they stand, with no formatting of amounts or times here. Account,
  // member and order numbers are passed a second time as the text to copy. The status code serves
  // as the badge's text and also selects its colours.
  const r = record;
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="转账记录详情" />}
          body={
            <div className="acctmgr-detail-scroll">
              <Block title="接收方">
                <DetailRow label="账号：" value={r.inChannelAcct} copy={r.inChannelAcct} />
                <DetailRow label="名称：" value={r.inAcctName} />
                <DetailRow label="编号：" value={r.inMemberNo} copy={r.inMemberNo} />
              </Block>
              <Block title="转账方">
                <DetailRow label="账号：" value={r.outChannelAcct} copy={r.outChannelAcct} />
                <DetailRow label="名称：" value={r.outAcctName} />
                <DetailRow label="编号：" value={r.outMemberNo} copy={r.outMemberNo} />
              </Block>
              <Block title="基本信息">
                <DetailRow label="订单号：" value={r.outTradeNo} copy={r.outTradeNo} />
                <DetailRow label="转账手续费：" value={r.trsFee} />
                <DetailRow label="转账金额：" value={r.trsTotalFee} />
                <DetailRow label="创建时间：" value={r.createTime} />
                <DetailRow label="完成时间：" value={r.endTime} />
                <div className="acctmgr-detail-status">
                  <span>转账状态：</span>
                  <StatusBadge text={r.trsPayStatusCode} colors={recordStatusColors(r.trsPayStatusCode)} />
                </div>
              </Block>
            </div>
          }
        />
      )}
    />
  );
}

/*
 * Draws the cards of the account management lists: member accounts, withdrawals and transfers. The
 * cards keep no state; everything shown comes from the row, and the shared line and badge
 * components pass their text through emptyText. The two record cards share one clickable frame
 * that opens a detail view, while the member card has its own frame because it also holds buttons.
 * A tap on a card bubbles up to its frame, so an inner control with an action of its own has to
 * stop the event first.
 */
import type { ReactNode } from 'react';
import type { WalletMemberPageDataModel } from '../../../model/wallet_member_page_model';
import type { WalletWithdrawPageDataModel } from '../../../model/wallet_withdraw_page_model';
import type { WalletTradePageDataModel } from '../../../model/wallet_trade_page_model';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { Toast } from '../../../tools/toast';
import { featurePending } from '../../../tools/feature_pending';
import { ForwardArrow } from '../../my/account_widgets';
import {
  isFailedMember,
  memberStatusColors,
  memberTypeName,
  recordStatusColors,
  type StatusColors,
} from './account_status';
import { WithdrawalDetailView } from './withdrawal_detail_view';
import { TransferRecordDetailView } from './transfer_record_detail_view';
import { PingAnImageView } from './ping_an_image_view';
import './account_manager.css';

/** A status in its colours: the pill of the cards (30 high) or the member's small badge. */
export function StatusBadge({
  text,
  colors,
  small = false,
  onTap,
}: {
  text: string | null | undefined;
  colors: StatusColors;
  small?: boolean;
  /**
   * Its presence decides the element: a button with a handler, a plain span without one.
   */
  onTap?: () => void;
}) {
  const style = {
    color: css(colors.color),
    // The member's small badge is a tint without a border.
    borderColor: small ? 'transparent' : css(colors.color),
    background: css(colors.fill),
  };
  const className = small ? 'acctmgr-badge acctmgr-badge-small' : 'acctmgr-badge';
  const label = BaseUtils.emptyText(text);
  // The span leaves clicks alone, so a tap on the status of a withdrawal or transfer reaches the
  // card and opens the detail like a tap anywhere else on it.
  if (onTap == null) {
    return (
      <span className={className} style={style} data-testid="status-badge" data-color={colors.name}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={style}
      data-testid="status-badge"
      data-color={colors.name}
      onClick={(event) => {
        // Without this the click would go on to the member card around the badge and open the
        // wallet as well.
        event.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** A label and its value on one line, the value through emptyText. */
function LineItem({
  label,
  value,
  split = false,
}: {
  label: string;
  value: string | undefined;
  split?: boolean;
}) {
  return (
    <div className={split ? 'acctmgr-line acctmgr-line-split' : 'acctmgr-line'}>
      <span className="acctmgr-line-label">{label}</span>
      <span className="acctmgr-line-value">{BaseUtils.emptyText(value)}</span>
    </div>
  );
}

/** Where a member card leads: the Huifu account information (channel 16) or the wallet. */
export function memberDetailTarget(
  row: WalletMemberPageDataModel,
):
  | { screen: 'TradeOrderSplitQueryView'; merchantId: string }
  | { screen: 'MyWalletView'; id: number | undefined } {
  // The comparison is strict, so a row without a channelType takes the wallet branch below.
  if (row.channelType === 16) {
    return {
      screen: 'TradeOrderSplitQueryView',
      merchantId: row.merchantId == null ? '' : String(row.merchantId),
    };
  }
  return { screen: 'MyWalletView', id: row.id };
}

/** The reason a failed account's badge toasts: failReason, else msg; none for the others. */
export function memberFailReason(row: WalletMemberPageDataModel): string {
  // The status is tested first, so a msg on an account that has not failed is never returned as a
  // reason.
  if (!isFailedMember(row.trsStatus)) return '';
  // With an empty failReason and the msg "x" the result is "x"; with neither it is an empty
  // string, which the badge reads as nothing to show.
  return BaseUtils.isNotEmptyStr(row.failReason) ? row.failReason : (row.msg ?? '');
}

/** One wallet member account. */
export function MemberCard({ row }: { row: WalletMemberPageDataModel }) {
  const reason = memberFailReason(row);
  const open = () => {
    // The screen field tells the two targets apart: id can be read only in the wallet case,
    // merchantId only in the other.
    const target = memberDetailTarget(row);
    switch (target.screen) {
      // The Huifu account information arrives with its own feature.
      case 'TradeOrderSplitQueryView':
        featurePending();
        break;
      case 'MyWalletView':
        // The wallet module is loaded on the first tap and reused afterwards. The id may be
        // undefined here and is passed on as it is.
        void import('../wallet/my_wallet_view').then((m) => m.pushMyWallet(target.id));
    }
  };
  // The frame is a div with a button role because it contains real buttons, which HTML doesn't
  // allow inside another button.
  return (
    <div className="acctmgr-card" role="button" data-testid="member-card" data-id={row.id} onClick={open}>
      <div className="acctmgr-card-title">
        <span className="acctmgr-card-name">{BaseUtils.emptyText(row.memberName)}</span>
        <StatusBadge
          small
          text={row.trsStatus}
          colors={memberStatusColors(row.trsStatus)}
          onTap={() => {
            // The badge gets a handler for every row, so it is always a button here. On an account
            // without a reason the tap does nothing at all: no toast, and no wallet either, since
            // the badge has already stopped the click.
            if (reason !== '') Toast.makeTextFail(reason);
          }}
        />
      </div>
      <LineItem split label="账户号" value={row.memberNo} />
      <LineItem split label="商户号" value={row.mchNo} />
      <LineItem split label="渠道商户号" value={row.channelAcctNo} />
      <LineItem split label="账户类型" value={memberTypeName(row.memberType)} />
      <div className="acctmgr-balances">
        <div className="acctmgr-balance">
          <span className="acctmgr-balance-caption">可用余额</span>
          <span className="acctmgr-balance-value acctmgr-balance-main" style={{ color: css(AppColor.theme) }}>
            {BaseUtils.emptyText(row.trsAvailableBalance)}
          </span>
        </div>
        <div className="acctmgr-balance">
          <span className="acctmgr-balance-caption">账户余额</span>
          <span className="acctmgr-balance-value">{BaseUtils.emptyText(row.trsTotalBalance)}</span>
        </div>
      </div>
      <div className="acctmgr-card-actions">
        {['影像补录', '查看影像'].map((text, i) => (
          <button
            key={text}
            type="button"
            className={i === 0 ? 'acctmgr-card-action acctmgr-card-action-first' : 'acctmgr-card-action'}
            style={{ color: css(AppColor.theme) }}
            onClick={(event) => {
              // Keeps the tap from also opening the wallet through the card.
              event.stopPropagation();
              // Both actions open the same view and differ only by their place in the array: index
              // 0 opens it with viewOnly false, index 1 with true. Swapping the two labels would
              // swap their behaviour. A missing merchant number or name goes in as an empty
              // string.
              void BaseUtils.push(() => (
                <PingAnImageView
                  merchantNo={row.mchNo ?? ''}
                  accountName={row.memberName ?? ''}
                  viewOnly={i === 1}
                />
              ));
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The common frame of the withdrawal and transfer cards: the whole surface is one tap target, with
 * the lines as children and an arrow beside them.
 */
function RecordCard({
  testId,
  id,
  onTap,
  children,
}: {
  testId: string;
  id: unknown;
  onTap: () => void;
  children: ReactNode;
}) {
  // The id is tested by type and not by truth, so 0 is still written to data-id. For anything but
  // a number or a string the value is undefined and React leaves the attribute out.
  return (
    <div
      className="acctmgr-card acctmgr-record"
      role="button"
      data-testid={testId}
      data-id={typeof id === 'number' || typeof id === 'string' ? id : undefined}
      onClick={onTap}
    >
      <div className="acctmgr-record-body">{children}</div>
      <ForwardArrow />
    </div>
  );
}

/**
 * Text and colours come from the same status value. No handler is given, so the badge stays a span
 * and the card receives the tap.
 */
function StatusLine({ label, status }: { label: string; status: string | undefined }) {
  return (
    <div className="acctmgr-line acctmgr-status-line">
      <span className="acctmgr-line-label">{label}</span>
      <StatusBadge text={status} colors={recordStatusColors(status)} />
    </div>
  );
}

/** One withdrawal; opens its detail. */
export function WithdrawalCard({ row }: { row: WalletWithdrawPageDataModel }) {
  // The detail view receives only this text: 0 becomes "0", and an absent id becomes an empty
  // string. The frame's data-id gets the raw id instead.
  const id = row.id == null ? '' : String(row.id);
  return (
    <RecordCard
      testId="withdrawal-card"
      id={row.id}
      onTap={() => void BaseUtils.push(() => <WithdrawalDetailView id={id} />)}
    >
      <LineItem label="商户号：" value={row.mchNo} />
      <LineItem label="商户名：" value={row.mchName} />
      <LineItem label="账户号：" value={row.memberNo} />
      <LineItem label="提现金额：" value={row.trsTotalFee} />
      <LineItem label="提现手续费：" value={row.trsFee} />
      <LineItem label="完成时间：" value={row.endTime} />
      <StatusLine label="提现状态：" status={row.trsStatus} />
    </RecordCard>
  );
}

/** One transfer; opens its detail with the row itself. */
export function TransferCard({ row }: { row: WalletTradePageDataModel }) {
  // The in fields describe the receiver and the out fields the payer. The status is read from
  // trsPayStatusCode, where the withdrawal card uses trsStatus, but both get their colours from
  // recordStatusColors. The detail shows this row object, so it starts from what the list already
  // holds.
  return (
    <RecordCard
      testId="transfer-card"
      id={row.id}
      onTap={() => void BaseUtils.push(() => <TransferRecordDetailView record={row} />)}
    >
      <div className="acctmgr-block-title">接收方</div>
      <LineItem label="账号：" value={row.inChannelAcct} />
      <LineItem label="名称：" value={row.inAcctName} />
      <div className="acctmgr-block-title">转账方</div>
      <LineItem label="账号：" value={row.outChannelAcct} />
      <LineItem label="名称：" value={row.outAcctName} />
      <div className="acctmgr-block-title">基本信息</div>
      <LineItem label="转账金额：" value={row.trsTotalFee} />
      <LineItem label="完成时间：" value={row.endTime} />
      <StatusLine label="转账状态：" status={row.trsPayStatusCode} />
    </RecordCard>
  );
}

import { BaseTimeMode, BaseTimeUtils } from '../../utils/base_time_utils';
import type { TradeOrderSplitScreenModel } from '../../model/split/trade_order_split_models';
import { featurePending } from '../../tools/feature_pending';
import { openApplyOpenWallet } from '../home/account/apply_open_wallet_view';

export const splitTypes = ['1', '2', '3', '4'] as const;

export function splitTypeName(type: string): string {
  switch (type) {
    case '1':
      return '商户';
    case '2':
      return '订单';
    case '3':
      return '余额';
    default:
      return '商管';
  }
}

export function today(now: Date = new Date()): string {
  return BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: now });
}

/** The period chip's text. */
export function rangeName(filter: TradeOrderSplitScreenModel, now: Date = new Date()): string {
  const start = filter.startTime ?? '';
  const finish = filter.finishTime ?? '';
  if (start === '' || finish === '') return '全部';
  const day = today(now);
  const yesterday = today(new Date(now.getTime() - 86_400_000));
  if (start === day && finish === day) return '今天';
  if (start === yesterday && finish === yesterday) return '昨天';
  if (start === finish && start.length >= 10) return start.slice(5);
  if (start.length < 10 || finish.length < 10) return `${start}~${finish}`;
  return `${start.slice(5)}~${finish.slice(5)}`;
}

/** "创建账户" is offered to the paying side only. */
export function offersCreateAccount(splitPid: number | null | undefined): boolean {
  return splitPid === -1;
}

/** What "创建账户" opens for the session's channel; null: nothing. */
export function createAccountAction(channelType: number | null | undefined): (() => void) | null {
  if (channelType === 31) return openApplyOpenWallet;
  // The Huifu account screen (16) is not in the app yet.
  if (channelType === 16) return featurePending;
  return null;
}

export interface CardLine {
  label: string;
  value: string | undefined;
  /** The status badge: green for exactly "分账成功", red otherwise. */
  badge?: boolean;
}

interface OrderFields {
  tradeMerNo?: string;
  tradeMerName?: string;
  tradeNo?: string;
  channelName?: string;
  channelSplitNo?: string;
  tradeDate?: string;
  trsTotalFee?: string;
  trsTradeFee?: string;
  payStatusCode?: string;
  tradeType?: string;
  payMode?: string;
  trsSplitTotal?: string;
  trsSplitFee?: string;
  trsSplitStatus?: string;
  createTime?: string;
}

/** The lines of a split order card for the list's type (none in a search). */
export function orderCardLines(row: OrderFields, type: string | undefined): CardLine[] {
  const lines: CardLine[] = [
    { label: '商户号：', value: row.tradeMerNo },
    { label: '商户名：', value: row.tradeMerName },
    { label: '交易订单号：', value: row.tradeNo },
    { label: '通道名称：', value: row.channelName },
    { label: '渠道订单号：', value: row.channelSplitNo },
  ];
  if (type === '4' || type === '2') {
    lines.push(
      { label: '交易时间：', value: row.tradeDate },
      { label: '交易金额：', value: row.trsTotalFee },
      { label: '交易手续费：', value: row.trsTradeFee },
    );
    if (type === '2') {
      lines.push(
        { label: '订单状态：', value: row.payStatusCode },
        { label: '订单类型：', value: row.tradeType },
        { label: '支付方式：', value: row.payMode },
      );
    }
  }
  lines.push(
    { label: '分账金额：', value: row.trsSplitTotal },
    { label: '分账手续费：', value: row.trsSplitFee },
    { label: '分账状态：', value: row.trsSplitStatus, badge: true },
    { label: '分账时间：', value: row.createTime },
  );
  return lines;
}

export function isSplitSuccess(status: string | undefined): boolean {
  return status === '分账成功';
}

/** What a split merchant's card opens by its channel; null: nothing. */
export function splitMerchantAction(row: {
  channelType?: number | null;
  walletId?: number | null;
}): (() => void) | null {
  // The Huifu account query (16) is not in the app yet.
  if (row.channelType === 16) return featurePending;
  if (row.channelType === 31) {
    const walletId = row.walletId ?? undefined;
    return () => void import('../home/wallet/my_wallet_view').then((m) => m.pushMyWallet(walletId));
  }
  return null;
}

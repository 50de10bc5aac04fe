import type { MerchantDetailModel } from '../../../model/merchant/merchant_detail_model';
import { AppColor } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';

/** The status on the merchant card. */
const cardStatusTexts: Readonly<Record<number, string>> = {
  0: '正常',
  10: '商户预审核通过',
  1: '运营审核中',
  9: '运营驳回',
  98: '停用',
};

/** The status on the details screen: 10 reads shorter there. */
const detailStatusTexts: Readonly<Record<number, string>> = { ...cardStatusTexts, 10: '预审核通过' };

/** Rejected by operations: the card hides the review row and dates the rejection. */
export const REJECTED = 9;

export function cardStatusText(status: number | undefined): string {
  return status == null ? '' : (cardStatusTexts[status] ?? '');
}

export function detailStatusText(status: number | undefined): string {
  return status == null ? '' : (detailStatusTexts[status] ?? '');
}

/** The channel shown: Alipay's, else WeChat's, else UnionPay's. */
export function channelName(m: MerchantDetailModel): string | undefined {
  if (m.aliChannelName != null && m.aliChannelName !== '') return m.aliChannelName;
  if (m.wxChannelName != null && m.wxChannelName !== '') return m.wxChannelName;
  return m.uniChannelName;
}

/** Green when approved, red when rejected in any way, light grey otherwise. */
export function reviewColor(name: string | undefined): number {
  if (name === '审核通过') return AppColor.greed52C41A;
  if (name?.includes('驳回') === true) return AppColor.red;
  return AppColor.greyCC;
}

/** The review row is left out for a merchant that operations rejected. */
export function showsReview(m: MerchantDetailModel): boolean {
  return m.status !== REJECTED;
}

/** The reason row: only when the WeChat channel was rejected (2). */
export function showsReason(m: MerchantDetailModel): boolean {
  return m.wxChannelStatus === 2;
}

export function timeLabel(m: MerchantDetailModel): string {
  return m.status === REJECTED ? '审核驳回时间：' : '审核通过时间：';
}

/** The review time as text: a number as its decimal text, anything else that is no text as "-". */
export function reviewedTimeText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? BaseUtils.emptyText(value) : '-';
}

/** A value a details row shows as it is, or "-" when absent or empty. */
export function orDash(value: string | undefined): string {
  return value == null || value === '' ? '-' : value;
}

/** A merchant's id as the trade filter sends it; null for a merchant without one. */
export function merchantIdText(id: number | undefined): string | null {
  return id == null ? null : String(id);
}

export const INCOMPLETE_MERCHANT = '商户信息不完整';

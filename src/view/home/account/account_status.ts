import { AppColor } from '../../../utils/app_color';

/** A status badge's colours: the light fill, and the border and text. */
export interface StatusColors {
  name: 'grey' | 'green' | 'red' | 'orange';
  fill: number;
  color: number;
}

const grey: StatusColors = { name: 'grey', fill: AppColor.greyF5, color: AppColor.grey9E };
const green: StatusColors = { name: 'green', fill: AppColor.greenC8E6C9, color: AppColor.green4CAF50 };
const red: StatusColors = { name: 'red', fill: AppColor.redFFCDD2, color: AppColor.redF44336 };
const orange: StatusColors = { name: 'orange', fill: AppColor.yellow4dFa9600, color: AppColor.yellowFa9600 };

/** A member account counts as failed when its status text says "未" or "失败". */
export function isFailedMember(status: string | null | undefined): boolean {
  const text = status ?? '';
  return text.includes('未') || text.includes('失败');
}

/** A member account's badge: red when failed, green when "已…", grey otherwise. */
export function memberStatusColors(status: string | null | undefined): StatusColors {
  if (isFailedMember(status)) return red;
  return (status ?? '').includes('已') ? green : grey;
}

/**
 * A withdrawal's or transfer's pill and badge: grey when revoked ("撤销", tested first), green when
 * it succeeded, orange while it is still under way ("…中"), red otherwise. A withdrawal in progress
 * must not look failed, or the merchant would withdraw again.
 */
export function recordStatusColors(status: string | null | undefined): StatusColors {
  const text = status ?? '';
  if (text.includes('撤销')) return grey;
  if (text.includes('成功')) return green;
  if (text.includes('中')) return orange;
  return red;
}

/** "普通账户" for member type 1, "商户账户" for any other. */
export function memberTypeName(memberType: number | null | undefined): string {
  return memberType === 1 ? '普通账户' : '商户账户';
}

/**
 * A bank account number as shown: its first `head` (two) and last four digits, the rest starred.
 * A phone keeps its first three.
 */
export function maskAccountNo(text: string | null | undefined, head = 2): string | undefined {
  if (text == null) return undefined;
  if (text.length <= head + 4) return text;
  return text.slice(0, head) + '*'.repeat(text.length - head - 4) + text.slice(-4);
}

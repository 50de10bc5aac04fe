// What the settlement card and detail show of a record: the status badge, the type's name, the
// amounts in yuan and the reason of a failure.

import { AppColor } from '../../../utils/app_color';
import { fenTextToYuan } from '../../../utils/money';
import type { SettlePageDataModel } from '../../../model/settle_page_model';

/** The filter's choices of one group: code and chip text; the empty code means all. */
export interface SettleChoice {
  code: string;
  text: string;
}

export const settleCycleChoices: readonly SettleChoice[] = [
  { code: '', text: '全部' },
  { code: 'D1', text: '下个自然日到账' },
  { code: 'T1', text: '下个工作日到账' },
];

export const settleTypeChoices: readonly SettleChoice[] = [
  { code: '', text: '全部' },
  { code: '0', text: '对公结算' },
  { code: '1', text: '对私法人结算' },
  { code: '2', text: '对私非法人结算' },
  { code: '3', text: '虚拟户结算' },
];

export const settleStatusChoices: readonly SettleChoice[] = [
  { code: '', text: '全部' },
  { code: 'I', text: '结算中' },
  { code: 'F', text: '结算失败' },
  { code: 'S', text: '结算成功' },
];

/** The badge's text: empty for a status the app does not know (shown as "-"). */
export function settleStatusText(status: string | undefined): string {
  switch (status) {
    case 'I':
      return '结算中';
    case 'F':
      return '结算失败';
    case 'S':
      return '结算成功';
    default:
      return '';
  }
}

/** The badge's colours (ARGB): its fill, and its border and text. */
export function settleBadgeColors(status: string | undefined): { fill: number; line: number } {
  if (status === 'I') return { fill: 0x4dfa9600, line: AppColor.yellowFa9600 };
  if (status === 'F') return { fill: 0xffffcdd2, line: 0xfff44336 };
  // The theme colour at 30 % opacity.
  return { fill: ((AppColor.theme & 0xffffff) | 0x4d000000) >>> 0, line: AppColor.theme };
}

/** The detail's "结算类型：" text: the name of 0 to 3, "-" for any other or absent type. */
export function settleTypeText(type: number | undefined): string {
  const choice = settleTypeChoices.find((c) => c.code !== '' && c.code === String(type));
  return choice?.text ?? '-';
}

/** An amount of whole fen as text, in yuan: absent counts as 0, a text that is no whole fen shows "-". */
export function settleYuan(fenText: string | undefined): string {
  return fenTextToYuan(fenText ?? '0') ?? '-';
}

const reasonMarker = 'codeMsg=';

/**
 * What the badge of a failed settlement says when tapped: the description's part after the first
 * "codeMsg=", or the whole description when it has no such part. Null when the badge says
 * nothing (not failed, or no description).
 */
export function settleFailureReason(
  row: Pick<SettlePageDataModel, 'settleStatus' | 'settleDesc'>,
): string | null {
  const desc = row.settleDesc ?? '';
  if (row.settleStatus !== 'F' || desc.trim() === '') return null;
  const at = desc.indexOf(reasonMarker);
  const reason = at < 0 ? '' : desc.slice(at + reasonMarker.length);
  return reason.trim() !== '' ? reason : desc;
}

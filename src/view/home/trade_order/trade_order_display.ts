import type { OrderInfoModel } from '../../../model/order/get_order_info_model';
import { fenToYuan, yuanToFen } from '../../../utils/money';

// What the trade screens show and allow, apart from how they draw it.

/** A chip of the trade filter: its code ("" is "全部") and its text. */
export interface TradeChip {
  code: string;
  text: string;
}

/** The payment kinds, one of which may be chosen. */
export const payKindChips: readonly TradeChip[] = [
  { code: '', text: '全部' },
  { code: '400', text: '微信支付' },
  { code: '300', text: '支付宝支付' },
  { code: '600', text: '云闪付' },
  { code: '200', text: '银行卡支付' },
];

/** The statuses, several of which may be chosen; "全部" excludes the others. */
export const statusChips: readonly TradeChip[] = [
  { code: '', text: '全部' },
  { code: '1', text: '收款成功' },
  { code: '2', text: '收款失败' },
  { code: '3', text: '收款中' },
  { code: '8', text: '退款中' },
  { code: '5', text: '退款成功' },
  { code: '6', text: '退款失败' },
  { code: '4', text: '已撤销' },
  { code: '7', text: '冲正成功' },
  { code: '13', text: '预授权中' },
  { code: '11', text: '预授权成功' },
  { code: '15', text: '预授权解冻' },
];

/** The chosen statuses of a filter's "payStatusCode", in its order; none is "全部" alone. */
export function selectedStatuses(payStatusCode: string | undefined): string[] {
  if (payStatusCode == null || payStatusCode === '') return [''];
  return payStatusCode.split(',');
}

/**
 * The statuses after a tap on `code`, kept in the order chosen: "全部" alone clears the others; any
 * other status leaves "全部", goes if it was chosen (back to "全部" when none is left), else joins
 * at the end.
 */
export function toggleStatus(selection: readonly string[], code: string): string[] {
  if (code === '') return [''];
  const others = selection.filter((c) => c !== '');
  if (others.includes(code)) {
    const left = others.filter((c) => c !== code);
    return left.length === 0 ? [''] : left;
  }
  return [...others, code];
}

/** The picture of a payment kind; any kind not listed is a bank card. */
export function payKindPicture(type: number | undefined): string {
  switch (type) {
    case 400:
      return 'images/pay_wx.png';
    case 300:
      return 'images/pay_ali.png';
    case 600:
      return 'images/pay_union.png';
    default:
      return 'images/pay_bank_cards.png';
  }
}

/** A status of a refund record. */
export const refundedStatus = 5;

/** The amount rows of a trade's detail, read with exact fen: label and value, in order. */
export function detailAmountRows(info: OrderInfoModel): [label: string, value: string | undefined][] {
  const status = info.payStatusCode == null ? '' : String(info.payStatusCode);
  if (status === String(refundedStatus)) return [['退款金额', info.refundFee]];
  const rows: [string, string | undefined][] = [];
  if (status === '15' || status === '16') rows.push(['解冻金额', info.refundFee]);
  const total = info.totalFee ?? '0.00';
  const balance = info.balance ?? '0.00';
  rows.push(['订单金额', total], ['实收金额', balance], ['优惠金额', discountText(total, balance)]);
  rows.push(['手续费', feeText(info.fee)]);
  return rows;
}

/** The order amount less the received amount, both yuan texts; "-" when either is no amount. */
export function discountText(total: string, balance: string): string {
  const totalFen = yuanToFen(total);
  const balanceFen = yuanToFen(balance);
  return totalFen == null || balanceFen == null ? '-' : fenToYuan(totalFen - balanceFen);
}

/** A fee in whole fen as yuan; absent is no fee; "-" when it is not whole fen. */
export function feeText(fee: number | undefined): string {
  if (fee == null) return '0.00';
  return Number.isSafeInteger(fee) ? fenToYuan(fee) : '-';
}

/**
 * Whether the detail offers "退款": a trade that has loaded, neither a refund record (5) nor a
 * payment under way (3), with something received to refund, and not for a group account (10).
 */
export function offersRefund(info: OrderInfoModel, loaded: boolean, role: number | undefined): boolean {
  if (!loaded || role === 10) return false;
  if (info.payStatusCode === refundedStatus || info.payStatusCode === 3) return false;
  const balance = yuanToFen(info.balance ?? '0.00');
  return balance != null && balance > 0;
}

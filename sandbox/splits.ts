// Splits over the trade store: the split merchants of a merchant and the split orders of its
// trades. Nothing is stored: every answer is worked out from the trade store, so a split order
// always carries its trade's number and amounts, and its lines add up (in fen) to its split total.
//
// - Split merchants: demo_merchant (20001) is the paying side ("分出方", splitPid -1) with receivers
//   of channel 16 (the merchant 20002) and 31 (wallet members), opened and not; 20002 has its own
//   pair. Other merchants have none.
// - Split orders: every successful payment of the merchant has one of type 2 ("订单"), every
//   second one also of type 3 and every third of type 4 (id: type × SPLIT_ID_BASE + trade id);
//   "分账成功", "分账失败" or "处理中"; the split total is what the
//   trade brought in less its fee, cut 30/70 over two receivers. Every 7th has no lines; every
//   11th carries a line that is not an object; "splitFeeMch" cycles OUT, IN and empty.

import { fenToYuan } from '../src/utils/money';
import type { Merchant, Trade, TradeStore } from './trades';

export const SPLIT_ID_BASE = 5_000_000;

export interface SplitMerchant {
  channelId: number;
  channelName: string;
  channelType: number;
  createTime: string;
  merchantId: string;
  merchantType: number;
  splitMerchantName: string;
  splitMerchantNo: string;
  splitPid: number;
  walletId: number;
  walletNo: string;
  walletStatus: string;
}

const CHANNELS: Record<number, string> = { 16: '汇付天下', 31: '钱包分账' };

function relation(
  partial: Pick<
    SplitMerchant,
    'channelType' | 'merchantId' | 'splitMerchantName' | 'splitMerchantNo' | 'splitPid'
  > & {
    walletId: number;
    opened: boolean;
    createTime: string;
  },
): SplitMerchant {
  return {
    channelId: partial.channelType === 16 ? 1601 : 3101,
    channelName: CHANNELS[partial.channelType] ?? '',
    channelType: partial.channelType,
    createTime: partial.createTime,
    merchantId: partial.merchantId,
    merchantType: partial.splitPid === -1 ? 1 : 2,
    splitMerchantName: partial.splitMerchantName,
    splitMerchantNo: partial.splitMerchantNo,
    splitPid: partial.splitPid,
    walletId: partial.walletId,
    walletNo: `${partial.channelType === 16 ? 'HF' : 'WL'}${String(partial.walletId).padStart(10, '0')}`,
    walletStatus: partial.opened ? '1' : '0',
  };
}

/** The split relations of a merchant, the paying side first. */
export function splitMerchantsOf(trades: TradeStore, merchantId: number): SplitMerchant[] {
  const self = trades.merchant(merchantId);
  if (!self) return [];
  const own = (channelType: number, walletId: number) =>
    relation({
      channelType,
      merchantId: String(self.id),
      splitMerchantName: self.merchantName,
      splitMerchantNo: self.merchantNo,
      splitPid: -1,
      walletId,
      opened: true,
      createTime: '2025-01-06 10:00:00',
    });
  if (merchantId === 20001) {
    const other = trades.merchant(20002);
    const members = [
      { no: 'WM202500000101', name: '翁布雷咖啡·静安店长', opened: true, at: '2025-02-11 09:30:00' },
      { no: 'WM202500000102', name: '翁布雷咖啡·徐汇店长', opened: false, at: '2025-03-02 14:12:00' },
      { no: 'WM202500000103', name: '翁布雷咖啡·区域经理', opened: true, at: '2025-04-18 16:45:00' },
    ];
    return [
      own(31, 30001),
      ...(other
        ? [
            relation({
              channelType: 16,
              merchantId: String(other.id),
              splitMerchantName: other.merchantName,
              splitMerchantNo: other.merchantNo,
              splitPid: 1,
              walletId: 160002,
              opened: true,
              createTime: '2025-01-20 11:00:00',
            }),
          ]
        : []),
      ...members.map((m, i) =>
        relation({
          channelType: 31,
          merchantId: '',
          splitMerchantName: m.name,
          splitMerchantNo: m.no,
          splitPid: 1,
          walletId: 310101 + i,
          opened: m.opened,
          createTime: m.at,
        }),
      ),
    ];
  }
  if (merchantId === 20002) {
    return [
      own(16, 160002),
      relation({
        channelType: 31,
        merchantId: '',
        splitMerchantName: '山岚面馆·合伙人',
        splitMerchantNo: 'WM202500000201',
        splitPid: 1,
        walletId: 310201,
        opened: false,
        createTime: '2025-05-08 10:20:00',
      }),
    ];
  }
  return [];
}

export interface SplitMerchantFilter {
  splitPid?: string;
  splitKeyWords?: string;
}

export function filterSplitMerchants(
  rows: readonly SplitMerchant[],
  f: SplitMerchantFilter,
): SplitMerchant[] {
  return rows.filter(
    (r) =>
      (f.splitPid === undefined || (f.splitPid === '-1' ? r.splitPid === -1 : r.splitPid !== -1)) &&
      (f.splitKeyWords === undefined ||
        r.splitMerchantNo.includes(f.splitKeyWords) ||
        r.splitMerchantName.includes(f.splitKeyWords) ||
        r.walletNo.includes(f.splitKeyWords)),
  );
}

const STATUS_TEXT = ['分账成功', '分账成功', '分账成功', '分账失败', '处理中'] as const;
const STATUS_CODE = [1, 1, 1, 2, 0] as const;
const FEE_MCH = ['OUT', 'IN', ''] as const;
const TYPE_TEXT: Record<number, string> = { 2: '订单分账', 3: '余额分账', 4: '商管分账' };
const PAY_MODE: Record<number, string> = { 1: '顾客扫码', 2: '商户扫码' };

/** A trade that has a split order: a successful payment. */
export function hasSplit(t: Trade): boolean {
  return t.kind === 'pay' && t.payStatusCode === 1;
}

/** The split types of a trade's orders. */
export function splitTypesOf(t: Trade): number[] {
  return [2, ...(t.id % 2 === 0 ? [3] : []), ...(t.id % 3 === 0 ? [4] : [])];
}

export function splitOrderId(t: Trade, type: number): number {
  return type * SPLIT_ID_BASE + t.id;
}

/** The trade id and type of a split order id. */
export function splitOrderOf(id: number): { tradeId: number; type: number } {
  return { tradeId: id % SPLIT_ID_BASE, type: Math.floor(id / SPLIT_ID_BASE) };
}

export interface SplitLine {
  receiver: { no: string; name: string };
  fen: number;
  bearFen: number;
}

/** What the split order divides: the amount paid less the trade's fee. */
function splitTotalFen(t: Trade): number {
  return t.totalFen - t.discountFen - t.feeFen;
}

function splitFeeFen(t: Trade): number {
  return Math.floor(splitTotalFen(t) / 1000);
}

/** The receivers of a split order, adding up to its total; none for every 7th. */
export function splitLinesOf(trades: TradeStore, t: Trade): SplitLine[] {
  if (t.id % 7 === 0) return [];
  const receivers = splitMerchantsOf(trades, t.merchantId).filter((r) => r.splitPid !== -1);
  const self = trades.merchant(t.merchantId);
  const first = receivers[0] ?? {
    splitMerchantNo: self?.merchantNo ?? '',
    splitMerchantName: self?.merchantName ?? '',
  };
  const second = receivers[receivers.length > 1 ? 1 : 0] ?? first;
  const total = splitTotalFen(t);
  const share = Math.floor((total * 30) / 100);
  return [
    {
      receiver: { no: first.splitMerchantNo, name: first.splitMerchantName },
      fen: share,
      bearFen: splitFeeFen(t),
    },
    {
      receiver: { no: second.splitMerchantNo, name: second.splitMerchantName },
      fen: total - share,
      bearFen: 0,
    },
  ];
}

function statusIndex(t: Trade): number {
  return Math.floor(t.id / 5) % 5;
}

/** The split order as its list row carries it (the detail adds its lines). */
export function splitRow(
  trades: TradeStore,
  t: Trade,
  type: number,
  merchant: Merchant,
): Record<string, unknown> {
  const store = t.storeId === null ? undefined : trades.store(t.storeId);
  const total = splitTotalFen(t);
  const fee = splitFeeFen(t);
  const status = statusIndex(t);
  const rate = t.totalFen === 0 ? '0.00%' : `${((t.feeFen * 10000) / t.totalFen / 100).toFixed(2)}%`;
  return {
    agent1Id: 101,
    agent2Id: 201,
    bdId: 301,
    channelId: 3101,
    channelName: '钱包分账',
    channelSplitNo: `CS${t.outTradeNo}`,
    channelType: 31,
    createTime: t.payTime ?? t.createTime,
    id: splitOrderId(t, type),
    payMode: PAY_MODE[t.payMode] ?? '',
    payStatusCode: '收款成功',
    settleTime: status === 0 ? (t.payTime ?? t.createTime) : null,
    tradeDate: t.payTime ?? t.createTime,
    shopName: store?.shopName ?? null,
    shopNo: store?.shopNo ?? null,
    splitDetail: null,
    splitFeeMch: FEE_MCH[Math.floor(t.id / 3) % 3],
    splitFeePer: fenToYuan(fee),
    splitRate: '30',
    splitStatus: STATUS_CODE[status],
    splitType: type,
    totalFee: fenToYuan(t.totalFen),
    tradeFee: fenToYuan(t.feeFen),
    tradeMerName: merchant.merchantName,
    tradeMerNo: merchant.merchantNo,
    tradeNo: t.outTradeNo,
    tradeRate: rate,
    tradeType: '消费',
    trsSplitFee: fenToYuan(fee),
    trsSplitFeePer: fenToYuan(fee),
    trsSplitRate: '30%',
    trsSplitStatus: STATUS_TEXT[status],
    trsSplitTotal: fenToYuan(total),
    trsSplitType: TYPE_TEXT[type],
    trsTotalFee: fenToYuan(t.totalFen),
    trsTradeFee: fenToYuan(t.feeFen),
    trsTradeRate: rate,
    trsType: TYPE_TEXT[type],
    type,
    refundNo: null,
  };
}

/** The detail answer: the row without its trade date, split total and refund number, and its lines (one not an object for every 11th). */
export function splitDetail(
  trades: TradeStore,
  t: Trade,
  type: number,
  merchant: Merchant,
): Record<string, unknown> {
  const {
    refundNo: _refundNo,
    tradeDate: _tradeDate,
    trsSplitTotal: _trsSplitTotal,
    ...row
  } = splitRow(trades, t, type, merchant);
  const settled = statusIndex(t) === 0;
  const lines: unknown[] = splitLinesOf(trades, t).map((line, i) => ({
    agent1Id: 101,
    agent2Id: 201,
    bdId: 301,
    bearFee: fenToYuan(line.bearFen),
    channelId: 3101,
    channelName: '钱包分账',
    channelSplitTradeNo: `CST${t.outTradeNo}${i + 1}`,
    expTime: null,
    id: splitOrderId(t, type) * 10 + i,
    isSplit: settled ? 1 : 0,
    remain: null,
    settleTime: settled ? (t.payTime ?? t.createTime) : null,
    shopId: t.storeId,
    shopName: row.shopName,
    shopNo: row.shopNo,
    splitFee: fenToYuan(line.fen),
    splitFeeMchName: merchant.merchantName,
    splitFeeMchNo: merchant.merchantNo,
    splitFeePer: fenToYuan(line.bearFen),
    splitMerCode: line.receiver.no,
    splitMerId: null,
    splitMerName: line.receiver.name,
    splitMerNo: line.receiver.no,
    splitNo: `SP${t.outTradeNo}${i + 1}`,
    splitRate: i === 0 ? '30' : '70',
    splitType: row.splitType,
    totalFee: fenToYuan(t.totalFen),
    tradeId: t.id,
    tradeMerId: merchant.id,
    tradeMerName: merchant.merchantName,
    tradeMerNo: merchant.merchantNo,
    tradeNo: t.outTradeNo,
    tradeSettleTime: row.settleTime,
    tradeShopName: row.shopName,
    trsBearFee: fenToYuan(line.bearFen),
    trsIsSplit: row.trsSplitStatus,
    trsSplitFee: fenToYuan(line.fen),
    trsSplitFeePer: fenToYuan(line.bearFen),
    trsSplitRate: i === 0 ? '30%' : '70%',
    trsTotalFee: fenToYuan(t.totalFen),
    type: 1,
  }));
  if (t.id % 11 === 0 && lines.length > 0) lines.splice(1, 0, 'unreadable');
  return { ...row, tradeSplitDOList: lines };
}

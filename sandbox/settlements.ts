// Settlements: the payouts of a merchant's takings to its bank cards, derived from the trade store
// so that a settlement always equals the trades it pays out (`sumTrades` in fen).
//
// Every active merchant settles through one channel account per place (its own counter and each
// of its stores) and channel (WeChat 400, Alipay 300, UnionPay 600, bank card 200; cash is not
// settled), and through one virtual account. Each settlement day D, every channel account settles
// the trades of day D−1 of its place and channel: `settleAmt` is their `settleFen` (received − fee)
// and `settleFeeAmt` their `feeFen`, both whole fen as text; a day without trades settles 0. So
// "今天" holds as many settlements as the merchant has accounts (17 for M202500000001), which is
// more than one page whatever the day.
//
// Account k (0-based, places in order, channels in the order above) has the cycle "D1" for even k
// and "T1" for odd k, and the type k mod 3 (对公, 对私法人, 对私非法人); the virtual account is
// type 3 (虚拟户结算), "D1", and settles once, today, a large balance sweep that no trade backs.
// Earlier days succeed ("S") but for a few failures; today's settlements carry every case a screen
// must show, by account number:
//   1 "F" (T1) with "…codeMsg=账户异常"; 3 "F" (T1) with a description without the marker;
//   4 "F" with an empty description; 5 "I" without `settleAmt`; 6 "I"; 7 "S" without `merchantNo`.
//
// A merchant account and its store accounts see the merchant's settlements; a group sees none.
// Settlements are made when first asked for and kept with the trade store they come from, so a
// reseed (the clock control) makes them anew.

import { addDays, parseLocal } from './clock';
import { groupSums, SEED_DAYS, type Merchant, type PayType, type TradeStore } from './trades';

/**
 * One settlement as the provider answers it (amounts are whole fen as text; an absent key is left
 * out), and what the sandbox keeps beside it. The sandbox keeps its own copy of the answer's keys:
 * it stands for the server, not for the app's reading of it.
 */
export interface Settlement {
  agent1Id?: number;
  agent2Id?: number;
  bankCode?: string;
  bankName?: string;
  bdId?: number;
  cardName?: string;
  cardNo?: string;
  channelAcctNo?: string;
  channelId?: number;
  channelName?: string;
  channelType?: number;
  createTime?: number;
  id?: number;
  merchantId?: number;
  merchantName?: string;
  merchantNo?: string;
  settleAbstract?: string;
  settleAmt?: string;
  settleBatchNo?: string;
  settleCycle?: string;
  settleDate?: string;
  settleDesc?: string;
  settleFeeAmt?: string;
  settleFeeCustId?: string;
  settleNo?: string;
  settleStatus?: string;
  settleType?: number;
  /** Not answered: the store the account belongs to (null: the counter) and the day it pays out. */
  storeId: number | null;
  tradeDay: string | null;
}

/** The settled channels, in account order. */
const CHANNELS: readonly PayType[] = [400, 300, 600, 200];
const VIRTUAL_CHANNEL = 31;
/** The virtual account's sweep, in fen: far above any day's takings. */
export const LARGE_SETTLE_FEN = 123_456_789_012;

export const FAILED_WITH_MARKER = '结算失败:respCode=F0012,codeMsg=账户异常';
export const FAILED_WITHOUT_MARKER = '银行退票，请核对结算账户信息';
/** Failures of earlier days. */
const EARLIER_FAILURE = '结算失败:respCode=F0031,codeMsg=结算卡状态异常';

const BANKS = [
  { code: '0102', name: '中国工商银行上海漕溪北路支行' },
  { code: '0105', name: '中国建设银行上海徐家汇支行' },
  { code: '0308', name: '招商银行上海分行营业部' },
];

function channelName(type: PayType, merchant: Merchant): string {
  const detail = merchant.detail;
  const pick = (key: string, fallback: string) => {
    const value = detail[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  if (type === 400) return pick('wxChannelName', '微信通道');
  if (type === 300) return pick('aliChannelName', '支付宝通道');
  if (type === 600) return pick('uniChannelName', '银联通道');
  return '银行卡通道';
}

interface Account {
  index: number;
  storeId: number | null;
  /** A channel, or null for the virtual account. */
  channel: PayType | null;
}

function accountsOf(store: TradeStore, merchant: Merchant): Account[] {
  const places = [null, ...store.openStoresOf(merchant.id).map((s) => s.id)];
  const accounts: Account[] = [];
  for (const storeId of places) {
    for (const channel of CHANNELS) accounts.push({ index: accounts.length, storeId, channel });
  }
  accounts.push({ index: accounts.length, storeId: null, channel: null });
  return accounts;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Status and description of a settlement: today's by account, earlier ones mostly successful. */
function outcome(account: Account, dayIndex: number, today: boolean): { status: string; desc: string } {
  if (today && account.channel !== null) {
    switch (account.index) {
      case 1:
        return { status: 'F', desc: FAILED_WITH_MARKER };
      case 3:
        return { status: 'F', desc: FAILED_WITHOUT_MARKER };
      case 4:
        return { status: 'F', desc: '' };
      case 5:
      case 6:
        return { status: 'I', desc: '结算处理中' };
    }
  }
  if (!today && (dayIndex * 7 + account.index) % 23 === 0) return { status: 'F', desc: EARLIER_FAILURE };
  return { status: 'S', desc: '结算成功' };
}

function cardHolder(type: number, merchant: Merchant): string {
  const contact = typeof merchant.detail.contactName === 'string' ? merchant.detail.contactName : '';
  if (type === 1) return contact || merchant.merchantShortName;
  if (type === 2) return '李文静';
  return merchant.merchantName;
}

function build(store: TradeStore, today: string): Settlement[] {
  const active = store.merchants.filter((m) => m.detail.status === 0);
  // One pass over the trades: the figures of each place, channel and day.
  const sums = groupSums(
    store.all(),
    (t) => `${t.merchantId}|${t.storeId ?? ''}|${t.type}|${t.createTime.slice(0, 10)}`,
  );
  const out: Settlement[] = [];
  let id = 70001;
  // Newest day first, then account by account, as the provider lists them.
  for (let back = 0; back < SEED_DAYS; back += 1) {
    const settleDate = addDays(today, -back);
    const tradeDay = addDays(settleDate, -1);
    const date8 = settleDate.replace(/-/g, '');
    const dayStart = parseLocal(settleDate) ?? 0;
    const isToday = back === 0;
    for (const merchant of active) {
      for (const account of accountsOf(store, merchant)) {
        if (account.channel === null && !isToday) continue;
        const type = account.channel === null ? 3 : account.index % 3;
        const bank = BANKS[account.index % BANKS.length];
        const { status, desc } = outcome(account, SEED_DAYS - back, isToday);
        const figures =
          account.channel === null
            ? null
            : sums.get(`${merchant.id}|${account.storeId ?? ''}|${account.channel}|${tradeDay}`);
        const settleFen = account.channel === null ? LARGE_SETTLE_FEN : (figures?.settleFen ?? 0);
        const feeFen = figures?.feeFen ?? 0;
        const special = isToday ? account.index : -1;
        const s: Settlement = {
          agent1Id: 1001,
          agent2Id: 1002,
          bankCode: bank.code,
          bankName: bank.name,
          bdId: 3001,
          cardName: cardHolder(type, merchant),
          cardNo: `6214${pad(merchant.id, 8)}${pad(account.index, 3)}${pad((merchant.id + account.index) % 10000, 4)}`,
          channelAcctNo: `${account.channel ?? VIRTUAL_CHANNEL}${pad(merchant.id, 6)}${pad(account.index, 3)}`,
          channelId: account.channel ?? VIRTUAL_CHANNEL,
          channelName: account.channel === null ? '虚拟账户' : channelName(account.channel, merchant),
          channelType: account.channel ?? VIRTUAL_CHANNEL,
          createTime: dayStart + 2 * 3600 * 1000 + account.index * 60 * 1000,
          id: id++,
          merchantId: merchant.id,
          merchantName: merchant.merchantName,
          merchantNo: special === 7 ? undefined : merchant.merchantNo,
          settleAbstract: account.channel === null ? '虚拟户余额结算' : `${tradeDay}交易结算`,
          settleAmt: special === 5 ? undefined : String(settleFen),
          settleBatchNo: `PC${date8}01`,
          settleCycle: account.channel === null || account.index % 2 === 0 ? 'D1' : 'T1',
          settleDate,
          settleDesc: desc,
          settleFeeAmt: String(feeFen),
          settleFeeCustId: merchant.merchantNo,
          settleNo: `ST${date8}${merchant.id}${pad(account.index, 3)}`,
          settleStatus: status,
          settleType: type,
          storeId: account.storeId,
          tradeDay: account.channel === null ? null : tradeDay,
        };
        out.push(s);
      }
    }
  }
  return out;
}

const made = new WeakMap<TradeStore, { today: string; list: Settlement[] }>();

/** Every settlement of the trade store up to `today` ("yyyy-MM-dd"), newest day first. */
export function settlementsOf(store: TradeStore, today: string): Settlement[] {
  let entry = made.get(store);
  if (entry?.today !== today) {
    entry = { today, list: build(store, today) };
    made.set(store, entry);
  }
  return entry.list;
}

/** The settlement as the list answers it: the record's keys, absent ones left out. */
export function settlementRow(s: Settlement): Record<string, unknown> {
  const { storeId: _store, tradeDay: _day, ...row } = s;
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}

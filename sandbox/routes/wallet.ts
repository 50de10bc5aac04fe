// Wallet accounts of the merchants that split their settlements: the member (sub-)accounts with
// their balances, the withdrawals from them and the transfers between them, as the account
// management screens list them. Balances are integer fen; the "trs…" keys are the display texts a
// real server formats. A merchant account (role 5) sees only its own merchant's members and
// records; stores and groups have none.
//
// Withdrawals move "处理中" → "提现成功", or "提现失败" with the amount given back to the member;
// transfers "处理中" → "转账成功" (the receiver is credited) or "转账失败" (the payer gets it back).
// Seeded records come from the fixture and `createRandom(config.seed)`, dated back from the
// sandbox clock's today, so every run starts from the same data.

import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fenToYuan } from '../../src/utils/money';
import { localDate, localDateTime, parseLocal, rangeBound } from '../clock';
import type { SandboxConfig } from '../config';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller } from '../identity';
import { createRandom, type Random } from '../random';
import { fenBalances } from '../fen_balances';
import type { Account } from '../state';

/**
 * Keeps the wallet records in one in-memory `WalletData` on the sandbox state and answers lists,
 * counts and single records from it. `seedWallets` makes the members first, because withdrawals
 * and transfers are then drawn from the bound ones. A list route finds the caller's merchant,
 * narrows the records to it, applies the query's filters, sorts them newest first and turns one
 * page into rows. Parameter readers throw `QueryError`, which `answer` turns into a refusal. The
 * `/__sandbox` controls change the same record objects in place, so the next list shows the
 * change.
 */
export const WALLET_API = '/mini/v5/sbapi/merchant';

const MERCHANT_ROLE = 5;
/**
 * A larger size is refused, not cut down to this.
 */
const MAX_PAGE_SIZE = 100;
const DAY_MS = 86_400_000;

/**
 * A member account as stored, from which `memberRow` builds the API's row. `owner` decides who may
 * see it, whereas `mchNo` is the account's own merchant number and equals `owner` only for the
 * merchant's own account.
 */
export interface WalletMember {
  id: number;
  /** Merchant number of the owning merchant. */
  owner: string;
  memberNo: string;
  memberName: string;
  memberNickName: string;
  mchNo: string;
  mchName: string;
  merchantId: number;
  /**
   * 16 or 31 are the types the channel tables below know; another type gets null for its channel
   * name and id.
   */
  channelType: number;
  channelAcctNo: string;
  memberType: number;
  /** 0 unbound, 1 bound, 2 awaiting verification, 3 verification failed. */
  status: number;
  failReason: string | null;
  msg: string | null;
  /**
   * Fen, like the two balances below. `credit` raises all three by the same amount.
   */
  availableBalance: number;
  /**
   * Includes money not yet available: the row's pendBalance is this minus availableBalance, so a
   * smaller total would show as a negative amount.
   */
  totalBalance: number;
  withdrawalBalance: number;
  /**
   * Local "yyyy-MM-dd HH:mm:ss" text. Filters and sorting compare it as a string, which works only
   * because the width is fixed.
   */
  createTime: string;
  updateTime: string;
  mobile: string;
  bankAcctName: string | null;
  bankAcctNo: string | null;
  /** The member's ID card number (the certificate its account was opened with); null when unknown. */
  globalId: string | null;
  email: string | null;
  /** The certificate photos the channel holds (wallet_accounts.ts). */
  photos: CertificatePhotos;
  /** The member request answers without "id" (an old record the server cannot number). */
  answerLacksId: boolean;
}

/** Addresses of the three certificate photos; "" when none is held. */
export interface CertificatePhotos {
  idvCertFrontFileUrl: string;
  idvCertBackFileUrl: string;
  corpCertFileUrl: string;
}

/**
 * A payout from one member, tied to it by `memberId`; the row's member columns are looked up when
 * it is answered.
 */
export interface WalletWithdrawal {
  id: number;
  owner: string;
  memberId: number;
  /** Fen, the amount paid out (already taken from the member's balance while pending). */
  totalFee: number;
  /**
   * Fen, kept apart from totalFee and not part of what a failure gives back.
   */
  fee: number;
  /** 0 pending, 1 succeeded, 2 failed. */
  status: number;
  statusMsg: string | null;
  createTime: string;
  /**
   * Null while pending; set once when the withdrawal ends.
   */
  endTime: string | null;
  updateTime: string;
  /**
   * "WD" and a 16-digit serial. The channel's number reuses the serial behind another two-letter
   * prefix, so the prefix must stay two characters long.
   */
  withdrawTradeNo: string;
  channelWithdrawNo: string | null;
  /**
   * Account name and number are copied from the member when the record is made, so later changes
   * to the member do not show here.
   */
  acctName: string;
  acctNo: string;
}

/**
 * Money moved between two members of the same owner. While it is pending the payer's balance
 * already lacks the amount and the receiver's does not have it yet.
 */
export interface WalletTransfer {
  id: number;
  owner: string;
  inMemberId: number;
  outMemberId: number;
  totalFee: number;
  fee: number;
  /** 0 pending, 1 succeeded, 2 failed, 3 revoked. */
  payStatusCode: number;
  createTime: string;
  endTime: string | null;
  outTradeNo: string;
  channelOrderNo: string | null;
}

/**
 * The arrays and their records are live and changed in place; records point to members by id, not
 * by reference.
 */
export interface WalletData {
  members: WalletMember[];
  withdrawals: WalletWithdrawal[];
  transfers: WalletTransfer[];
}

/**
 * Also the list of codes the `status` filter accepts, so a new status has to be added here before
 * it can be searched for.
 */
export const MEMBER_STATUS_TEXT: Record<number, string> = {
  0: '未绑定',
  1: '已绑定',
  2: '待鉴权',
  3: '鉴权失败',
};
export const WITHDRAW_STATUS_TEXT: Record<number, string> = { 0: '处理中', 1: '提现成功', 2: '提现失败' };
/**
 * Doubles as the allowed codes of the payStatusCode filter.
 */
export const TRANSFER_STATUS_TEXT: Record<number, string> = {
  0: '处理中',
  1: '转账成功',
  2: '转账失败',
  3: '撤销成功',
};
/**
 * Keep the same keys here and in CHANNEL_ID, or a row shows a channel name without an id.
 */
const CHANNEL_NAME: Record<number, string> = { 16: '汇付', 31: '电子钱包' };
export const CHANNEL_ID: Record<number, number> = { 16: 5, 31: 2 };

// ------------------------------------------------------------------------------------------------
// Time
// ------------------------------------------------------------------------------------------------

/** A China date-time text moved on by `seconds`, never past `now`: nothing ends in the future. */
function later(text: string, seconds: number, now: number): string {
  // With `now` at 00:05:00, a record made at 00:04:00 that takes 1800 seconds ends at 00:05:00,
  // not at 00:34:00.
  return localDateTime(Math.min(at(text) + seconds * 1000, now));
}

/**
 * Throws where `parseLocal` gives null, so a malformed time in the fixture stops the seeding
 * instead of spreading as a wrong date.
 */
function at(text: string): number {
  const ms = parseLocal(text);
  if (ms === null) throw new RangeError(`not a local time: ${text}`);
  return ms;
}

// ------------------------------------------------------------------------------------------------
// Seed
// ------------------------------------------------------------------------------------------------

/** A member as seeded: its fixed fields, its balances in fen, and what it may lack. */
type MemberSpec = Pick<
  WalletMember,
  | 'id'
  | 'owner'
  | 'memberNo'
  | 'memberName'
  | 'memberNickName'
  | 'mchNo'
  | 'merchantId'
  | 'channelType'
  | 'channelAcctNo'
  | 'memberType'
  | 'status'
  | 'mobile'
> & {
  failReason?: string;
  msg?: string;
  /**
   * Fen; becomes availableBalance and, unless `withdrawal` is given, withdrawalBalance too.
   */
  available: number;
  total: number;
  /** What can be withdrawn (fen); all that is available when absent. */
  withdrawal?: number;
  bankAcctName?: string;
  bankAcctNo?: string;
  photos?: Partial<CertificatePhotos>;
  answerLacksId?: boolean;
};

/** A fixture member: when it was made, as days back and a time of day. */
interface FixtureMember extends MemberSpec {
  daysAgo: number;
  /**
   * "HH:mm:ss", as it is joined to a date and then parsed.
   */
  time: string;
}

/**
 * `members` are spelled out in full; `ordinaryNames` gives only names, and `ordinaryMembers`
 * derives everything else.
 */
interface MembersFixture {
  members: FixtureMember[];
  ordinaryNames: string[];
}

/**
 * Parsed once and kept. That is sound only because `member` copies each spec, its photos included,
 * into a new object: changes to balances never reach this cache, so a reset finds the original
 * figures.
 */
let membersFixture: MembersFixture | undefined;

function readMembersFixture(): MembersFixture {
  // The path is resolved from this module and not from the working directory, so the sandbox can
  // be started from anywhere.
  membersFixture ??= JSON.parse(
    readFileSync(new URL('../fixtures/wallet_members.json', import.meta.url), 'utf8'),
  ) as MembersFixture;
  return membersFixture;
}

/** A creation time `daysAgo` days back at `time`, never later than now. */
function seededTime(now: number, daysAgo: number, time: string): string {
  const text = `${localDate(now - daysAgo * DAY_MS)} ${time}`;
  // At 09:00 a member dated today at 18:30 is given 09:00 instead, as nothing may be created in
  // the future.
  return at(text) > now ? localDateTime(now) : text;
}

/** A time on the day `daysAgo` back: at random during it, and never later than now. */
function randomTimeOn(random: Random, now: number, daysAgo: number): string {
  const dayStart = at(`${localDate(now - daysAgo * DAY_MS)} 00:00:00`);
  // Past days end at 23:59:59 and today ends at `now`. At 00:05:00 the random time thus falls
  // within the first 300 seconds.
  const dayEnd = Math.min(dayStart + DAY_MS - 1000, now);
  return localDateTime(dayStart + Math.floor(random.next() * (dayEnd - dayStart)));
}

/**
 * Builds a new record from a spec, turning absent optional values into null, or "" for photos, so
 * that rows carry no undefined, which JSON would drop along with its key. The update time starts
 * equal to the creation time.
 */
function member(spec: MemberSpec, ownerName: string, createTime: string): WalletMember {
  // The merchant's own account shows the plain merchant name; a sub-account adds its nickname in
  // brackets.
  const own = spec.mchNo === spec.owner;
  return {
    id: spec.id,
    owner: spec.owner,
    memberNo: spec.memberNo,
    memberName: spec.memberName,
    memberNickName: spec.memberNickName,
    mchNo: spec.mchNo,
    mchName: own ? ownerName : `${ownerName}（${spec.memberNickName}）`,
    merchantId: spec.merchantId,
    channelType: spec.channelType,
    channelAcctNo: spec.channelAcctNo,
    memberType: spec.memberType,
    status: spec.status,
    failReason: spec.failReason ?? null,
    msg: spec.msg ?? null,
    availableBalance: spec.available,
    totalBalance: spec.total,
    withdrawalBalance: spec.withdrawal ?? spec.available,
    createTime,
    updateTime: createTime,
    mobile: spec.mobile,
    bankAcctName: spec.bankAcctName ?? null,
    bankAcctNo: spec.bankAcctNo ?? null,
    globalId: null,
    email: null,
    photos: {
      idvCertFrontFileUrl: spec.photos?.idvCertFrontFileUrl ?? '',
      idvCertBackFileUrl: spec.photos?.idvCertBackFileUrl ?? '',
      corpCertFileUrl: spec.photos?.corpCertFileUrl ?? '',
    },
    answerLacksId: spec.answerLacksId ?? false,
  };
}

/** Ordinary sub-accounts of the merchant, one per name: most made today, the rest over the last days. */
function ordinaryMembers(
  random: Random,
  owner: string,
  ownerName: string,
  names: string[],
  now: number,
): WalletMember[] {
  // The generator is drawn from in a fixed order. Adding, removing or moving one draw changes all
  // records made after it, though each run still repeats itself.
  return names.map((name, i) => {
    // Index 0 gives id 30201, number WM2026000201 and merchant number M20250000201. The numbers
    // keep their width up to index 798.
    const n = 201 + i;
    // Index 3, 8 and 13 await verification, 5, 12 and 19 are unbound, the rest are bound. Index 33
    // meets both rules, and the first one wins.
    const status = i % 5 === 3 ? 2 : i % 7 === 5 ? 0 : 1;
    // Only bound members hold money, from 0 to 5000.00 yuan; the total adds up to 300.00 on top,
    // so it is never below the available amount.
    const available = status === 1 ? random.int(0, 5_000_00) : 0;
    const channelType = i % 4 === 2 ? 16 : 31;
    const spec: MemberSpec = {
      id: 30000 + n,
      owner,
      memberNo: `${channelType === 16 ? 'HF' : 'WM'}2026000${n}`,
      memberName: `${name}账户`,
      memberNickName: name,
      mchNo: `M20250000${n}`,
      merchantId: 20000 + n,
      channelType,
      channelAcctNo: `${channelType === 16 ? 'HF6666' : 'PA88'}${random.digits(12)}`,
      memberType: i % 3 === 0 ? 1 : 2,
      status,
      msg: status === 0 ? '待绑定结算银行卡' : undefined,
      available,
      total: available + (status === 1 ? random.int(0, 300_00) : 0),
      mobile: `138000${random.digits(5)}`,
      bankAcctName: status === 0 ? undefined : name,
      bankAcctNo: status === 0 ? undefined : `621700${random.digits(13)}`,
    };
    // The first eight are made today, which keeps today's list filled; the others fall one to ten
    // days back.
    return member(spec, ownerName, randomTimeOn(random, now, i < 8 ? 0 : random.int(1, 10)));
  });
}

/** Withdrawals per day, today first. */
const WITHDRAWALS_PER_DAY: Record<string, number[]> = {
  M202500000001: [14, 4, 3, 5, 2, 4, 3],
  M202500000002: [3, 2],
};
/** Transfers per day, today first. */
const TRANSFERS_PER_DAY: Record<string, number[]> = {
  M202500000001: [13, 3, 4, 2, 3, 2, 3],
  M202500000002: [2, 1],
};

/** One record per count of `perDay` (today first) for each merchant, made from its bound members. */
function seedDays<T>(
  perDay: Record<string, number[]>,
  members: WalletMember[],
  make: (owner: string, bound: WalletMember[], daysAgo: number, i: number) => T,
): T[] {
  const out: T[] = [];
  for (const [owner, counts] of Object.entries(perDay)) {
    // Only bound members take part in money moves. A merchant listed in `perDay` therefore needs
    // at least one of them for withdrawals, and for transfers two on each channel its bound
    // members use.
    const bound = members.filter((m) => m.owner === owner && m.status === 1);
    // The position in the list is the number of days back: [3, 2] makes three records today and
    // two yesterday.
    counts.forEach((count, daysAgo) => {
      for (let i = 0; i < count; i++) out.push(make(owner, bound, daysAgo, i));
    });
  }
  return out;
}

/** A record's time on its day and its serial number (the day's digits and eight more). */
function stamp(random: Random, now: number, daysAgo: number): { createTime: string; serial: string } {
  const createTime = randomTimeOn(random, now, daysAgo);
  // A record made on 2025-03-07 gets 20250307 and eight random digits. The time is drawn before
  // the digits.
  return { createTime, serial: `${createTime.slice(0, 10).replaceAll('-', '')}${random.digits(8)}` };
}

/**
 * Makes payouts without touching the members: their seeded balances count as already reduced by
 * the pending ones, which is why a later failure can simply add the amount back. On odd days back
 * the second record is the failed one.
 */
function seedWithdrawals(random: Random, members: WalletMember[], now: number): WalletWithdrawal[] {
  // Runs on across days and merchants, starting with today, so the first 14 ids are today's and
  // higher ids of the same merchant are older. An id says nothing about recency.
  let id = 50001;
  return seedDays(WITHDRAWALS_PER_DAY, members, (owner, bound, daysAgo, i) => {
    const m = random.pick(bound);
    // Today: the first two are still under way and the third failed; earlier days settled,
    // with one failure a day on some of them.
    const status = daysAgo === 0 ? (i < 2 ? 0 : i === 2 ? 2 : 1) : i === 1 && daysAgo % 2 === 1 ? 2 : 1;
    const { createTime, serial } = stamp(random, now, daysAgo);
    // Takes 30 seconds to 30 minutes, cut off at `now`; null marks a withdrawal still under way.
    const done = status === 0 ? null : later(createTime, random.int(30, 1800), now);
    return {
      id: id++,
      owner,
      memberId: m.id,
      totalFee: random.int(50_00, 3_000_00),
      fee: 2_00,
      status,
      statusMsg: status === 2 ? '收款银行卡状态异常' : null,
      createTime,
      endTime: done,
      // The channel's last touch comes after the completion it reported.
      updateTime: done == null ? createTime : later(done, 120, now),
      withdrawTradeNo: `WD${serial}`,
      channelWithdrawNo: status === 0 ? null : `CW${serial}`,
      acctName: m.bankAcctName ?? m.memberName,
      acctNo: m.bankAcctNo ?? '6217000000000000000',
    };
  });
}

/**
 * Makes transfers with both sides from one merchant. In the status choice `??` keeps code 0 from
 * the table and gives 1 only from the fifth record on; `||` would turn the two pending ones into
 * settled ones. For earlier days the first record fails on days 2 and 5.
 */
function seedTransfers(random: Random, members: WalletMember[], now: number): WalletTransfer[] {
  let id = 60001;
  return seedDays(TRANSFERS_PER_DAY, members, (owner, bound, daysAgo, i) => {
    const payer = random.pick(bound);
    // Money moves between accounts of one channel only.
    const receiver = random.pick(bound.filter((m) => m !== payer && m.channelType === payer.channelType));
    // Today: two under way, one failed, one revoked; earlier days settled, a failure now and then.
    const payStatusCode = daysAgo === 0 ? ([0, 0, 2, 3][i] ?? 1) : i === 0 && daysAgo % 3 === 2 ? 2 : 1;
    const { createTime, serial } = stamp(random, now, daysAgo);
    return {
      id: id++,
      owner,
      inMemberId: receiver.id,
      outMemberId: payer.id,
      totalFee: random.int(10_00, 2_000_00),
      fee: 0,
      payStatusCode,
      createTime,
      endTime: payStatusCode === 0 ? null : later(createTime, random.int(5, 600), now),
      outTradeNo: `TR${serial}`,
      channelOrderNo: payStatusCode === 0 ? null : `CO${serial}`,
    };
  });
}

/** Fresh wallet data, dated back from `now`. */
export function seedWallets(config: SandboxConfig, accounts: Account[], now: number): WalletData {
  // Mixing a constant into the seed gives the wallets a number sequence of their own, still fixed
  // by `config.seed`.
  const random = createRandom(config.seed ^ 0x3a11e7);
  const fixture = readMembersFixture();
  // Falls back to the merchant number when no merchant account carries it, so a name is always
  // present.
  const nameOf = (merchantNo: string) =>
    accounts.find((a) => a.session.roleId === MERCHANT_ROLE && a.session.merchantNo === merchantNo)?.session
      .name ?? merchantNo;
  const members = fixture.members.map((spec) =>
    member(spec, nameOf(spec.owner), seededTime(now, spec.daysAgo, spec.time)),
  );
  const demo = 'M202500000001';
  // Must come before the records below, which also draw from these members.
  members.push(...ordinaryMembers(random, demo, nameOf(demo), fixture.ordinaryNames, now));
  // Withdrawals are drawn before transfers from the same generator; swapping the two lines would
  // change the seeded records.
  return {
    members,
    withdrawals: seedWithdrawals(random, members, now),
    transfers: seedTransfers(random, members, now),
  };
}

// ------------------------------------------------------------------------------------------------
// Moves
// ------------------------------------------------------------------------------------------------

function credit(m: WalletMember, fen: number): void {
  // All three move together, so the difference between total and available, shown as pendBalance,
  // stays as it was.
  m.availableBalance += fen;
  m.totalBalance += fen;
  m.withdrawalBalance += fen;
}

/** Ends a pending withdrawal; a failure gives the amount back. False when it is not pending. */
export function settleWithdrawal(
  data: WalletData,
  w: WalletWithdrawal,
  success: boolean,
  now: number,
): boolean {
  // Checked before anything is changed: a second call leaves the record alone and credits nothing.
  if (w.status !== 0) return false;
  const time = localDateTime(now);
  w.status = success ? 1 : 2;
  w.endTime = time;
  w.updateTime = time;
  // Swaps the "WD" prefix for "CW" and keeps the serial, the same form the seed gives to finished
  // withdrawals.
  w.channelWithdrawNo = `CW${w.withdrawTradeNo.slice(2)}`;
  // Success needs no balance change, since the amount left the member when the withdrawal began. A
  // failure returns totalFee only, without the fee.
  if (!success) {
    w.statusMsg = '通道退回';
    const m = data.members.find((x) => x.id === w.memberId);
    if (m) credit(m, w.totalFee);
  }
  return true;
}

/** Ends a pending transfer: the receiver is credited, or the payer gets it back. */
export function settleTransfer(data: WalletData, t: WalletTransfer, success: boolean, now: number): boolean {
  // The pending check is what keeps a transfer from being credited twice.
  if (t.payStatusCode !== 0) return false;
  t.payStatusCode = success ? 1 : 2;
  t.endTime = localDateTime(now);
  t.channelOrderNo = `CO${t.outTradeNo.slice(2)}`;
  // The payer has already been charged, so one credit is enough either way. For 5000 fen, success
  // adds 5000 to the receiver and leaves the payer alone; failure adds 5000 to the payer instead.
  const m = data.members.find((x) => x.id === (success ? t.inMemberId : t.outMemberId));
  if (m) credit(m, t.totalFee);
  return true;
}

// ------------------------------------------------------------------------------------------------
// Rows as the API writes them
// ------------------------------------------------------------------------------------------------

export function memberRow(m: WalletMember, instNo: string): Record<string, unknown> {
  // Balances appear both as fen and as formatted "trs…" text, so 250 fen is also "2.50";
  // pendBalance is formatted text despite lacking that prefix. The bank branch fields are null
  // together when no bank account is known. `owner`, `photos` and `answerLacksId` are internal and
  // stay out of the row.
  return {
    acctOpenBranchName: m.bankAcctNo == null ? null : '示范银行上海徐汇支行',
    agent1Id: 101,
    agent2Id: 201,
    availableBalance: m.availableBalance,
    bankAcctName: m.bankAcctName,
    bankAcctNo: m.bankAcctNo,
    bankType: m.bankAcctNo == null ? null : '1',
    bdId: 301,
    channelAcctNo: m.channelAcctNo,
    channelId: CHANNEL_ID[m.channelType] ?? null,
    channelName: CHANNEL_NAME[m.channelType] ?? null,
    channelType: m.channelType,
    cnapsBranchId: m.bankAcctNo == null ? null : '999290000001',
    createTime: m.createTime,
    eiconBankBranchId: null,
    email: m.email,
    globalId: m.globalId,
    globalType: 1,
    id: m.id,
    instNo,
    mchNo: m.mchNo,
    memberName: m.memberName,
    memberNickName: m.memberNickName,
    memberNo: m.memberNo,
    memberType: m.memberType,
    merchantId: m.merchantId,
    mobile: m.mobile,
    msg: m.msg,
    pendBalance: fenToYuan(m.totalBalance - m.availableBalance),
    pid: -1,
    remark: null,
    status: m.status,
    tokenNo: m.channelType === 16 ? `TK${m.memberNo}` : null,
    totalBalance: m.totalBalance,
    trsAvailableBalance: fenToYuan(m.availableBalance),
    trsStatus: MEMBER_STATUS_TEXT[m.status] ?? null,
    trsTotalBalance: fenToYuan(m.totalBalance),
    trsWithPer: fenToYuan(2_00),
    trsWithRate: '0.10%',
    trsWithdrawalBalance: fenToYuan(m.withdrawalBalance),
    updateTime: m.updateTime,
    withAuto: 0,
    withPer: 2_00,
    withRate: 10,
    withdrawalBalance: m.withdrawalBalance,
    failReason: m.failReason,
  };
}

/**
 * The member may be undefined when its id is not found; its columns are then null while the
 * withdrawal's own values still appear.
 */
function withdrawalRow(
  w: WalletWithdrawal,
  m: WalletMember | undefined,
  instNo: string,
): Record<string, unknown> {
  return {
    acctName: w.acctName,
    acctNo: w.acctNo,
    channelAcctNo: m?.channelAcctNo ?? null,
    channelName: m ? (CHANNEL_NAME[m.channelType] ?? null) : null,
    channelType: m?.channelType ?? null,
    channelWithdrawNo: w.channelWithdrawNo,
    createDate: w.createTime.slice(0, 10),
    createTime: w.createTime,
    delFlag: '0',
    endTime: w.endTime,
    fee: w.fee,
    id: w.id,
    instNo,
    mchId: m?.merchantId ?? null,
    mchName: m?.mchName ?? null,
    mchNo: m?.mchNo ?? null,
    memberName: m?.memberName ?? null,
    memberNo: m?.memberNo ?? null,
    notifyUrl: null,
    splitPid: -1,
    status: w.status,
    statusMsg: w.statusMsg,
    totalFee: w.totalFee,
    trsFee: fenToYuan(w.fee),
    trsStatus: WITHDRAW_STATUS_TEXT[w.status] ?? null,
    trsTotalFee: fenToYuan(w.totalFee),
    updateTime: w.updateTime,
    withdrawTradeNo: w.withdrawTradeNo,
  };
}

/**
 * Looks both members up by id and derives the secondary numbers from the serial of outTradeNo: TR…
 * becomes CF…, FS…, PT… or RF….
 */
function transferRow(t: WalletTransfer, data: WalletData): Record<string, unknown> {
  const receiver = data.members.find((m) => m.id === t.inMemberId);
  const payer = data.members.find((m) => m.id === t.outMemberId);
  // Only a revoked transfer fills the refund fields, with the whole amount as refundFee. It keeps
  // a payTime, as a settled one does, while a failed transfer has an endTime but no payTime.
  const revoked = t.payStatusCode === 3;
  return {
    channelConfirmNo: t.channelOrderNo == null ? null : `CF${t.outTradeNo.slice(2)}`,
    channelOrderNo: t.channelOrderNo,
    channelTradeType: 'TRANSFER',
    channelType: payer?.channelType ?? null,
    createTime: t.createTime,
    delFlag: '0',
    endTime: t.endTime,
    fee: t.fee,
    frontSeqNo: `FS${t.outTradeNo.slice(2)}`,
    function: 1,
    id: t.id,
    inAcctName: receiver?.memberName ?? null,
    inChannelAcct: receiver?.channelAcctNo ?? null,
    inMemberNo: receiver?.memberNo ?? null,
    orderContent: '账户间转账',
    outAcctName: payer?.memberName ?? null,
    outChannelAcct: payer?.channelAcctNo ?? null,
    outFreezeNo: null,
    outMemberNo: payer?.memberNo ?? null,
    outRechargeNo: null,
    outRefundNo: revoked ? `RF${t.outTradeNo.slice(2)}` : null,
    outTradeNo: t.outTradeNo,
    payStatusCode: t.payStatusCode,
    payStatusMsg: TRANSFER_STATUS_TEXT[t.payStatusCode] ?? null,
    payTime: t.payStatusCode === 1 || revoked ? t.endTime : null,
    payTraceNo: t.channelOrderNo == null ? null : `PT${t.outTradeNo.slice(2)}`,
    rechargeChannelOrder: null,
    rechargeStatus: null,
    rechargeStatusMsg: null,
    refundFee: revoked ? t.totalFee : 0,
    refundStatus: revoked ? '1' : null,
    refundStatusMsg: revoked ? '撤销成功' : null,
    remainFrozenAmt: 0,
    settleDate: t.createTime.slice(0, 10).replaceAll('-', ''),
    settleTime: t.endTime,
    totalFee: t.totalFee,
    trsFee: fenToYuan(t.fee),
    trsPayStatusCode: TRANSFER_STATUS_TEXT[t.payStatusCode] ?? null,
    trsTotalFee: fenToYuan(t.totalFee),
    unfreezeFee: 0,
    unfreezeStatus: null,
    unfreezeStatusMsg: null,
  };
}

// ------------------------------------------------------------------------------------------------
// Query
// ------------------------------------------------------------------------------------------------

class QueryError extends Error {}

/**
 * An empty value counts as absent, so "status=" filters nothing. A repeated key arrives as an
 * array and is refused rather than guessed at.
 */
function param(query: unknown, key: string): string | undefined {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new QueryError(`参数${key}错误`);
  return value;
}

/** A range bound of the query ("yyyy-MM-dd HH:mm:ss", or any day form the clock reads). */
function dateParam(query: unknown, key: string, side: 'start' | 'end'): string | undefined {
  const value = param(query, key);
  if (value === undefined) return undefined;
  const bound = rangeBound(value, side);
  // Refuses text the clock cannot read, such as "2026-13-01"; ignoring it would quietly widen the
  // list.
  if (bound === null) throw new QueryError('时间格式错误');
  return bound;
}

function codeParam(query: unknown, key: string, allowed: Record<number, string>): number | undefined {
  const value = param(query, key);
  if (value === undefined) return undefined;
  // The digit test comes first because `Number` would also accept forms like "1e0", which then
  // pass as code 1. With it, "9" fails only for not being in the table.
  if (!/^\d+$/.test(value) || !(Number(value) in allowed)) throw new QueryError('状态参数错误');
  return Number(value);
}

function positiveInt(query: unknown, key: string, fallback: number): number {
  const value = param(query, key);
  if (value === undefined) return fallback;
  // "0", "-1" and "1.5" are refused; only an absent or empty value gets the fallback.
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new QueryError('分页参数错误');
  return Number(value);
}

function within(time: string, start: string | undefined, finish: string | undefined): boolean {
  // Both ends are included, and a missing bound leaves that side open. The comparison is on text,
  // so bounds and times must share one format.
  return (start === undefined || time >= start) && (finish === undefined || time <= finish);
}

/**
 * A null field never matches; the search is case-sensitive.
 */
const includes = (text: string | null | undefined, needle: string) => text != null && text.includes(needle);

function newestFirst<T extends { createTime: string; id: number }>(a: T, b: T): number {
  // Records of the same second are ordered by id. Without this tie-break their order would depend
  // on how the list was stored.
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? 1 : -1;
  return b.id - a.id;
}

/**
 * Expects rows already filtered and sorted, and converts only those on the page. With 14 rows and
 * size 10, page 2 takes positions 10 to 13 of a pageCount of 2. A page past the end is empty but
 * still reports the true counts, and no rows at all give a pageCount of 0.
 */
function paged<T>(rows: T[], query: unknown, toRow: (r: T) => unknown) {
  const page = positiveInt(query, 'page', 1);
  const size = positiveInt(query, 'size', 10);
  if (size > MAX_PAGE_SIZE) throw new QueryError('分页参数错误');
  const pageCount = Math.ceil(rows.length / size);
  return ok(rows.slice((page - 1) * size, page * size).map(toRow), {
    pageCount,
    pageCurrent: page,
    pageSize: size,
    recordCount: rows.length,
  });
}

/**
 * All given filters must hold, while the keyword may sit in any of its three fields. The list and
 * the active count both use this test, so their totals agree for the same query.
 */
function memberMatches(m: WalletMember, query: unknown): boolean {
  const status = codeParam(query, 'status', MEMBER_STATUS_TEXT);
  const keywords = param(query, 'merKeyWords');
  const channelAcctNo = param(query, 'channelAcctNo');
  return (
    within(m.createTime, dateParam(query, 'startTime', 'start'), dateParam(query, 'finishTime', 'end')) &&
    (status === undefined || m.status === status) &&
    (keywords === undefined ||
      includes(m.mchNo, keywords) ||
      includes(m.memberNo, keywords) ||
      includes(m.memberName, keywords)) &&
    (channelAcctNo === undefined || includes(m.channelAcctNo, channelAcctNo))
  );
}

/** A side of a transfer named by its member number, channel account or name. */
function sideMatches(m: WalletMember | undefined, keywords: string | undefined): boolean {
  // Without keywords even a side whose member cannot be found matches; with keywords it does not.
  if (keywords === undefined) return true;
  return (
    m != null &&
    (includes(m.memberNo, keywords) ||
      includes(m.channelAcctNo, keywords) ||
      includes(m.memberName, keywords))
  );
}

// ------------------------------------------------------------------------------------------------
// Routes
// ------------------------------------------------------------------------------------------------

export function idParam(params: unknown): number | null {
  const id = typeof params === 'object' && params !== null ? (params as { id?: unknown }).id : undefined;
  // Twelve digits at most keep the number exact. Anything else becomes null, which equals no
  // record id, so callers end up in their "not found" branch.
  return typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : null;
}

/**
 * Arrays and null are objects to `typeof`, hence the two extra tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Read on every use, so that routes follow the state if its wallets are replaced; a reference
  // taken once at registration would go stale.
  const data = () => ctx.state.wallets;

  /** The caller's merchant number (null for a store or a group: they own no wallets) and institution. */
  function owner(
    req: FastifyRequest,
    reply: FastifyReply,
  ): { merchantNo: string | null; instNo: string } | undefined {
    // When there is no caller, undefined makes each route return `reply` itself, leaving the
    // answer to what was done on it.
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return undefined;
    const { identity } = caller;
    return {
      merchantNo: identity.kind === 'merchant' ? identity.merchant.merchantNo : null,
      instNo: caller.account.session.instNo,
    };
  }

  /** Runs a list answer; a bad query parameter is refused as the server would. */
  function answer(build: () => unknown) {
    try {
      return build();
    } catch (error) {
      // Only refused parameters become an answer with code 500; other errors pass on to Fastify.
      // `build` has to be synchronous, because a rejected promise would slip past this catch.
      if (error instanceof QueryError) return fail(500, error.message);
      throw error;
    }
  }

  // `filter` gives a new array, so the sorting done by the list route cannot reorder the stored
  // members.
  const membersOf = (merchantNo: string | null) =>
    merchantNo == null ? [] : data().members.filter((m) => m.owner === merchantNo);

  app.post(`${WALLET_API}/walletMember/page`, (req, reply) => {
    const who = owner(req, reply);
    if (!who) return reply;
    return answer(() => {
      const rows = membersOf(who.merchantNo)
        .filter((m) => memberMatches(m, req.query))
        .sort(newestFirst);
      return paged(rows, req.query, (m) => memberRow(m, who.instNo));
    });
  });

  app.post(`${WALLET_API}/walletMember/getActiveCount`, (req, reply) => {
    const who = owner(req, reply);
    if (!who) return reply;
    return answer(() => {
      const rows = membersOf(who.merchantNo).filter((m) => memberMatches(m, req.query));
      // A member is active when money has moved through it.
      const moved = new Set<number>();
      // Pending and failed withdrawals do not count as movement.
      for (const w of data().withdrawals) if (w.status === 1) moved.add(w.memberId);
      for (const t of data().transfers) {
        if (t.payStatusCode === 1) {
          // A settled transfer makes both its sides active.
          moved.add(t.inMemberId);
          moved.add(t.outMemberId);
        }
      }
      // The query's dates restrict when members were created, not when money moved: a member made
      // today counts as active through any successful move.
      return ok({ active: rows.filter((m) => moved.has(m.id)).length, total: rows.length });
    });
  });

  app.post(`${WALLET_API}/walletWithdraw/page`, (req, reply) => {
    const who = owner(req, reply);
    if (!who) return reply;
    return answer(() => {
      // The bounds are read once, ahead of the filter, so a bad date is refused even when the
      // caller has no withdrawals.
      const start = dateParam(req.query, 'startCreateTime', 'start');
      const finish = dateParam(req.query, 'finishCreateTime', 'end');
      const rows = data()
        .withdrawals.filter((w) => who.merchantNo != null && w.owner === who.merchantNo)
        .filter((w) => within(w.createTime, start, finish))
        .sort(newestFirst);
      return paged(rows, req.query, (w) =>
        withdrawalRow(
          w,
          data().members.find((m) => m.id === w.memberId),
          who.instNo,
        ),
      );
    });
  });

  app.get(`${WALLET_API}/walletWithdraw/get/:id`, (req, reply) => {
    const who = owner(req, reply);
    if (!who) return reply;
    const id = idParam(req.params);
    // An unreadable id is null here and finds nothing.
    const w = data().withdrawals.find((x) => x.id === id);
    // Another merchant's withdrawal does not exist for this caller.
    if (!w || who.merchantNo == null || w.owner !== who.merchantNo) return fail(500, '提现记录不存在');
    return ok(
      withdrawalRow(
        w,
        data().members.find((m) => m.id === w.memberId),
        who.instNo,
      ),
    );
  });

  app.post(`${WALLET_API}/walletTrade/page`, (req, reply) => {
    const who = owner(req, reply);
    if (!who) return reply;
    return answer(() => {
      const status = codeParam(req.query, 'payStatusCode', TRANSFER_STATUS_TEXT);
      const start = dateParam(req.query, 'startCreateTime', 'start');
      const finish = dateParam(req.query, 'finishCreateTime', 'end');
      const inKeyWords = param(req.query, 'inKeyWords');
      const outKeyWords = param(req.query, 'outKeyWords');
      const member = (id: number) => data().members.find((m) => m.id === id);
      // The conditions add up: a transfer has to match the receiver's keywords and the payer's
      // keywords when both are sent.
      const rows = data()
        .transfers.filter((t) => who.merchantNo != null && t.owner === who.merchantNo)
        .filter(
          (t) =>
            (status === undefined || t.payStatusCode === status) &&
            within(t.createTime, start, finish) &&
            sideMatches(member(t.inMemberId), inKeyWords) &&
            sideMatches(member(t.outMemberId), outKeyWords),
        )
        .sort(newestFirst);
      return paged(rows, req.query, (t) => transferRow(t, data()));
    });
  });

  // --- Test controls ---

  app.get('/__sandbox/wallet', (req) => {
    // The `owner` parameter narrows the dump to one merchant; without it all merchants' records
    // are given.
    const merchantNo = isRecord(req.query) && typeof req.query.owner === 'string' ? req.query.owner : null;
    const mine = <T extends { owner: string }>(list: T[]) =>
      merchantNo == null ? list : list.filter((x) => x.owner === merchantNo);
    // Gives the records as stored, so tests can see fields the API rows leave out.
    return {
      members: mine(data().members).map((m) => ({ ...m })),
      withdrawals: mine(data().withdrawals).map((w) => ({ ...w })),
      transfers: mine(data().transfers).map((t) => ({ ...t })),
    };
  });

  const outcome = (body: unknown): boolean | null => {
    const value = isRecord(body) ? body.outcome : undefined;
    // Any other value is null and not false, so a typing error cannot settle a record as failed.
    return value === 'success' ? true : value === 'fail' ? false : null;
  };

  /** A control that ends one pending record: {"outcome": "success" | "fail"}. */
  function settleControl<T extends { id: number }>(
    kind: 'withdrawal' | 'transfer',
    list: () => T[],
    settle: (record: T, success: boolean) => boolean,
  ): void {
    app.post(`/__sandbox/wallet/${kind}s/:id/settle`, (req, reply) => {
      const success = outcome(req.body);
      // Compared with null because false is a valid outcome. The order of checks sets the status:
      // 400 for the outcome, 404 for the record, 409 for one that is already finished.
      if (success == null)
        return reply.code(400).send({ ok: false, message: 'outcome is "success" or "fail"' });
      const record = list().find((x) => x.id === idParam(req.params));
      if (!record) return reply.code(404).send({ ok: false, message: `no such ${kind}` });
      // `settle` returns false without having changed anything.
      if (!settle(record, success)) return reply.code(409).send({ ok: false, message: 'not pending' });
      return { ok: true, [kind]: { ...record } };
    });
  }

  // The time is taken from the sandbox clock at each request, so a pinned clock also dates the
  // settlement.
  settleControl(
    'withdrawal',
    () => data().withdrawals,
    (w, success) => settleWithdrawal(data(), w, success, ctx.clock.now()),
  );
  settleControl(
    'transfer',
    () => data().transfers,
    (t, success) => settleTransfer(data(), t, success, ctx.clock.now()),
  );

  app.post('/__sandbox/wallet/members/:id/balance', (req, reply) => {
    const m = data().members.find((x) => x.id === idParam(req.params));
    if (!m) return reply.code(404).send({ ok: false, message: 'no such member' });
    // The body may name just some of the balances; all are checked before any is written, so a
    // refused body changes nothing.
    const read = fenBalances(req.body, ['availableBalance', 'totalBalance', 'withdrawalBalance'] as const);
    if ('message' in read) return reply.code(400).send({ ok: false, message: read.message });
    // Writes into the live record, so the next list shows the new figures. Balances are set as
    // given, without adjusting one to another.
    Object.assign(m, read.balances);
    return { ok: true, member: { ...m } };
  });
}

// The sandbox's in-memory data. `reset()` rebuilds it from the JSON fixtures
// in sandbox/fixtures/ (and, for generated collections, from `createRandom`
// with `config.seed`), so every run and every test starts from the same data.
//
// A feature that needs a new collection adds it to `SandboxData` and to
// `seedData`, and reads or changes it through `ctx.state`.

import { existsSync, readFileSync } from 'node:fs';
import type { SandboxClock } from './clock';
import type { SandboxConfig } from './config';
import { CateringProductStore } from './catering_products';
import { identityOf } from './identity';
import { seedAppUpdate, type AppUpdateData } from './routes/app_version';
import { seedWallets, type WalletData } from './routes/wallet';
import { seedHuifu, type HuifuData } from './routes/huifu';
import { seedCoupons, type CouponData } from './routes/coupons';
import { seedQuotas, type QuotaAnswer } from './routes/trade_orders';
import { seedPayments, type PaymentData } from './routes/payments';
import { TradeStore } from './trades';
import { seedTerminals, type TerminalData } from './routes/terminals';
import { CateringDeskStore } from './catering_desks';
import { CateringOrderStore } from './catering_orders';

/** The session-record fields of an account, as the login answer carries them (tokens aside). */
export interface AccountSession {
  instKey: string;
  instNo: string;
  merchantNo: string | null;
  name: string | null;
  phone: string | null;
  roleId: number;
  shopAddress: string | null;
  shopNo: string | null;
  shopRefund: string | null;
  walletId: number | null;
  splitChannelId: number | null;
  splitChannelType: number | null;
  splitPid: number | null;
  groupNo: string;
  groupType: number | null;
}

/** The account details block of the session record. */
export interface UsersInfoVo {
  bindstatus: number | null;
  createtime: string | null;
  email: string | null;
  fid: number;
  headPicurl: string | null;
  id: number;
  idnum: string | null;
  isDefaultPwd: number | null;
  mid: number;
  nickName: string;
  phone: string | null;
  refreshToken: string | null;
  rolesId: number;
  rolesName: string | null;
  status: number | null;
  statusName: string | null;
  subUser: unknown;
  token: string | null;
  type: number | null;
  typeName: string | null;
  username: string;
  adminPhone: string | null;
  merchantNo: string | null;
  pushFlag: number;
}

export interface Account {
  username: string;
  /** Lower-case MD5 hex of the password: the app sends the same digest. Never answered or logged. */
  passwordMd5: string;
  /** Lower-case MD5 hex of the service password (the refund proof) the account starts with. */
  servicePasswordMd5: string;
  session: AccountSession;
  usersInfoVo: UsersInfoVo;
}

/** A catering shop and the accounts that may log in to it. */
export interface CateringShop {
  owners: string[];
  shop: Record<string, unknown> & { id: number; name: string };
}

/** One delivery target of an announcement; an empty targetId means every target of the type. */
export interface AnnouncementScope {
  id: number;
  announcementId: number;
  targetType: number;
  targetId: string;
  name: string;
}

/** An announcement: the list fields, then the detail's body (HTML), publisher and scopes. */
export interface Announcement {
  id: number;
  title: string;
  /** 1 published, 2 withdrawn, 0 draft. */
  status: number;
  /** 1 important, 2 urgent, anything else normal. */
  priority: number;
  publishTime: string;
  expireTime: string;
  content?: string;
  publisherId?: string;
  publisherName?: string;
  createTime?: string;
  updateTime?: string;
  scopes?: AnnouncementScope[];
  /** Accounts that start with it read (seed only; never answered). */
  readBy?: string[];
}

/** A WeChat user the imitated open platform knows: the code "WeChat" hands the app, and the account its openid is bound to. */
export interface WechatUser {
  code: string;
  openid: string;
  username: string | null;
}

/** The login feature's data: the SMS switch, the WeChat users and the account choices still open (code 509). */
export interface LoginState {
  /** Value of "login_sms_verification_enabled" in the configuration lookup ("true" turns it on). */
  smsVerification: string;
  wechatUsers: WechatUser[];
  /** Temporary login token of a 509 answer → the accounts it may choose, and the openid the choice binds. */
  choices: Map<string, { usernames: string[]; openid: string | null }>;
}

export interface SandboxData {
  /** Published builds and package-download faults of the in-app update. */
  appUpdate: AppUpdateData;
  accounts: Account[];
  login: LoginState;
  cateringShops: CateringShop[];
  /** Accounts whose shop list the catering API refuses (no catering rights). */
  cateringRefused: Set<string>;
  /** Shop id → the exact JSON text of its order statistics. */
  cateringOrderCounts: Map<number, string>;
  /** The catering shops' tables, table categories and table codes. */
  cateringDesks: CateringDeskStore;
  /** The catering shops' orders and their operation records. */
  cateringOrders: CateringOrderStore;
  announcements: Announcement[];
  /** username → ids of the announcements that account has read. */
  announcementReads: Map<string, Set<number>>;
  /** The catering menu: products, categories and specification templates of every shop. */
  cateringProducts: CateringProductStore;
  /** catering access token → the account and shop it was issued for. */
  cateringTokens: Map<string, { username: string; shopId: number }>;
  /** captcha key → the sum's answer and when the picture was issued. */
  captchas: Map<string, { answer: string; issuedAt: number }>;
  /** "phone:<number>" or "account:<username>" → the last SMS code sent there. */
  smsCodes: Map<string, { code: string; sentAt: number }>;
  /** username → lower-case MD5 hex of the service password (the refund proof); never answered. */
  servicePasswords: Map<string, string>;
  /** Wallet member accounts, withdrawals and transfers of the merchants that split settlements. */
  wallets: WalletData;
  /** Huifu accounts of the merchants that split through Huifu, and their cash-outs. */
  huifu: HuifuData;
  /** Coupons and the write-off records they made. */
  coupons: CouponData;
  /** username → what its fee-subsidy request answers. */
  quotaSubsidies: Map<string, QuotaAnswer>;
  /** Payments taken through the open payment API, and the scripts that settle them. */
  payments: PaymentData;
  /** Trades with their groups, merchants and stores (trades.ts), seeded relative to the clock's today. */
  trades: TradeStore;
  /** Uploaded files by id: their bytes and the picture type the bytes show (null: not a picture). */
  pictures: Map<string, { type: string | null; data: Buffer }>;
  /** Payment terminals of every kind and the plates linked to speakers and boxes. */
  terminals: TerminalData;
}

const ROLES = new Set([5, 6, 10]);
const HEX32 = /^[0-9a-f]{32}$/;

function readFixtureText(name: string): string {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
}

function readFixture(name: string): unknown {
  return JSON.parse(readFixtureText(name)) as unknown;
}

/** The statistics are kept as text: a whole 12.0 and ids beyond 2^53 must reach the app as written. */
function seedOrderCounts(shops: CateringShop[]): Map<number, string> {
  const counts = new Map<number, string>();
  for (const { shop } of shops) {
    const name = `catering_order_count_${shop.id}.json`;
    if (existsSync(new URL(`./fixtures/${name}`, import.meta.url)))
      counts.set(shop.id, readFixtureText(name).trim());
  }
  return counts;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the parts of an account later code relies on; a broken fixture fails at start, not mid-test. */
function checkAccount(value: unknown, index: number): Account {
  const where = `accounts.json[${index}]`;
  if (!isRecord(value) || !isRecord(value.session) || !isRecord(value.usersInfoVo)) {
    throw new Error(`${where}: needs username, passwordMd5, session and usersInfoVo`);
  }
  const { username, passwordMd5, servicePasswordMd5, session, usersInfoVo } = value;
  if (typeof username !== 'string' || usersInfoVo.username !== username) {
    throw new Error(`${where}: username must be a text equal to usersInfoVo.username`);
  }
  if (typeof passwordMd5 !== 'string' || !HEX32.test(passwordMd5)) {
    throw new Error(`${where}: passwordMd5 must be 32 lower-case hex digits`);
  }
  if (typeof servicePasswordMd5 !== 'string' || !HEX32.test(servicePasswordMd5)) {
    throw new Error(`${where}: servicePasswordMd5 must be 32 lower-case hex digits`);
  }
  if (typeof session.instKey !== 'string' || !HEX32.test(session.instKey)) {
    throw new Error(`${where}: instKey must be 32 lower-case hex digits`);
  }
  if (
    typeof session.roleId !== 'number' ||
    !ROLES.has(session.roleId) ||
    usersInfoVo.rolesId !== session.roleId
  ) {
    throw new Error(`${where}: roleId must be 5, 6 or 10 and equal usersInfoVo.rolesId`);
  }
  if (typeof usersInfoVo.id !== 'number' || typeof usersInfoVo.pushFlag !== 'number') {
    throw new Error(`${where}: usersInfoVo needs a numeric id and pushFlag`);
  }
  return value as unknown as Account;
}

let accountsFixture: unknown;

function seedAccounts(): Account[] {
  accountsFixture ??= readFixture('accounts.json');
  if (!Array.isArray(accountsFixture)) throw new Error('accounts.json must hold a list');
  // A deep copy: changes made while the sandbox runs must not survive a reset.
  const accounts = (structuredClone(accountsFixture) as unknown[]).map(checkAccount);
  const names = new Set(accounts.map((a) => a.username));
  if (names.size !== accounts.length) throw new Error('accounts.json: usernames must be unique');
  return accounts;
}

/** The read marks the fixture starts with: username → announcement ids. */
function seedReads(announcements: Announcement[]): Map<string, Set<number>> {
  const reads = new Map<string, Set<number>>();
  for (const a of announcements) {
    for (const username of a.readBy ?? []) {
      let ids = reads.get(username);
      if (!ids) reads.set(username, (ids = new Set()));
      ids.add(a.id);
    }
  }
  return reads;
}

/** Fresh data. Generated collections take `createRandom(config.seed)` (sandbox/random.ts). */
function seedData(config: SandboxConfig, clock: SandboxClock): SandboxData {
  const announcements = structuredClone(readFixture('announcements.json')) as Announcement[];
  const accounts = seedAccounts();
  const trades = new TradeStore(config.seed, () => clock.now());
  // Every account must be a merchant, store or group of the trade store: fail at start otherwise.
  for (const account of accounts) identityOf(trades, account);
  const cateringShops = structuredClone(readFixture('catering_shops.json')) as CateringShop[];
  const rights = readFixture('catering_rights.json') as { refused: string[] };
  return {
    appUpdate: seedAppUpdate(),
    accounts,
    login: {
      smsVerification: 'false',
      wechatUsers: structuredClone(readFixture('wechat_users.json')) as WechatUser[],
      choices: new Map(),
    },
    cateringShops,
    cateringRefused: new Set(rights.refused),
    cateringOrderCounts: seedOrderCounts(cateringShops),
    cateringDesks: new CateringDeskStore(
      (shopId) => cateringShops.find((s) => s.shop.id === shopId)?.shop.name ?? null,
      () => clock.now(),
    ),
    cateringOrders: new CateringOrderStore(
      cateringShops.map((s) => ({ id: s.shop.id, name: s.shop.name })),
      () => clock.now(),
    ),
    announcements,
    announcementReads: seedReads(announcements),
    cateringProducts: new CateringProductStore(
      (shopId) => cateringShops.find((s) => s.shop.id === shopId)?.shop.name ?? null,
    ),
    cateringTokens: new Map(),
    captchas: new Map(),
    smsCodes: new Map(),
    coupons: seedCoupons(),
    quotaSubsidies: seedQuotas(),
    payments: seedPayments(),
    servicePasswords: new Map(accounts.map((a) => [a.username, a.servicePasswordMd5])),
    trades,
    wallets: seedWallets(config, accounts, clock.now()),
    huifu: seedHuifu(),
    pictures: new Map(),
    terminals: seedTerminals(),
  };
}

export class SandboxState implements SandboxData {
  appUpdate: AppUpdateData = seedAppUpdate();
  accounts: Account[] = [];
  login: LoginState = { smsVerification: 'false', wechatUsers: [], choices: new Map() };
  cateringShops: CateringShop[] = [];
  cateringRefused = new Set<string>();
  cateringOrderCounts = new Map<number, string>();
  cateringDesks!: CateringDeskStore;
  cateringOrders!: CateringOrderStore;
  announcements: Announcement[] = [];
  announcementReads = new Map<string, Set<number>>();
  cateringProducts!: CateringProductStore;
  cateringTokens = new Map<string, { username: string; shopId: number }>();
  captchas = new Map<string, { answer: string; issuedAt: number }>();
  smsCodes = new Map<string, { code: string; sentAt: number }>();
  servicePasswords = new Map<string, string>();
  wallets: WalletData = { members: [], withdrawals: [], transfers: [] };
  huifu: HuifuData = { accounts: [], cashOuts: [], documentSeqIds: new Set() };
  coupons!: CouponData;
  quotaSubsidies!: Map<string, QuotaAnswer>;
  payments!: PaymentData;
  trades!: TradeStore;
  pictures = new Map<string, { type: string | null; data: Buffer }>();
  terminals!: TerminalData;

  constructor(
    private readonly config: SandboxConfig,
    private readonly clock: SandboxClock,
  ) {
    this.reset();
  }

  /** Back to the seed data (the trades relative to the clock's today). */
  reset(): void {
    Object.assign(this, seedData(this.config, this.clock));
  }

  /** New seed trades and wallet records relative to the clock's today (after the clock was pinned or unpinned). */
  reseedTrades(): void {
    this.trades = new TradeStore(this.config.seed, () => this.clock.now());
    this.wallets = seedWallets(this.config, this.accounts, this.clock.now());
  }

  account(username: string): Account | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  /** Ids the account has read. */
  readsOf(username: string): Set<number> {
    let reads = this.announcementReads.get(username);
    if (!reads) this.announcementReads.set(username, (reads = new Set()));
    return reads;
  }

  /** Accounts whose phone or administrator phone is this number. */
  accountsByPhone(phone: string): Account[] {
    return this.accounts.filter((a) => a.usersInfoVo.phone === phone || a.usersInfoVo.adminPhone === phone);
  }
}

export interface LoginTokens {
  loginToken: string;
  refreshToken: string;
}

/**
 * The session record the login answer's data carries, keys in the app's
 * record order. Built field by field so the password digest can never slip in.
 */
export function loginRecord(account: Account, tokens: LoginTokens): Record<string, unknown> {
  const s = account.session;
  return {
    instKey: s.instKey,
    instNo: s.instNo,
    loginToken: tokens.loginToken,
    // The app reads this and drops it; the login token is the one it keeps.
    token: tokens.loginToken,
    merchantNo: s.merchantNo,
    name: s.name,
    phone: s.phone,
    refreshToken: tokens.refreshToken,
    roleId: s.roleId,
    shopAddress: s.shopAddress,
    shopNo: s.shopNo,
    shopRefund: s.shopRefund,
    usersInfoVo: { ...account.usersInfoVo },
    walletId: s.walletId,
    splitChannelId: s.splitChannelId,
    splitChannelType: s.splitChannelType,
    splitPid: s.splitPid,
    qelToken: null,
    shopId: null,
    groupNo: s.groupNo,
    groupType: s.groupType,
  };
}

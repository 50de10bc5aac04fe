import { fenToYuan, yuanToFen } from '../../utils/money';
import { BaseUtils } from '../../utils/base_utils';
import {
  HfQryCashCardInfoModel,
  HfQryCashConfigModel,
  hfEntBaseInfoModelFromJson,
  hfInDvBaseInfoModelFromJson,
  hfSettleConfigModelFromJson,
  type HfEntBaseInfoModel,
  type HfFileModel,
  type HfInDvBaseInfoModel,
  type HfQueryDataModel,
  type HfSettleConfigModel,
  type WalletModel,
} from '../../model/split/hf_query_models';

// What the Huifu account screen shows, worked out apart from the page so that the rules (the
// JSON texts it decodes, the amounts, the masked numbers) can be checked on their own.

export interface HfRow {
  title: string;
  value: string | undefined;
  /** Margin above the row (the first row of every later cash-out entry). */
  top?: number;
}

export type HfCard =
  | { kind: 'balance'; title: '余额信息'; rows: HfRow[]; canWithdraw: boolean }
  | { kind: 'rows'; title: string; rows: HfRow[] }
  | { kind: 'files'; title: '图片资料'; files: HfFileModel[] };

const present = (text: string | undefined): text is string => text != null && text !== '';

/** A JSON text decoded; undefined when it is not JSON. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Fen as yuan with two decimals; absent counts as 0, a value that is no whole fen shows "-". */
export function balanceText(fen: number | undefined): string {
  const value = fen ?? 0;
  return Number.isSafeInteger(value) ? fenToYuan(value) : '-';
}

/** The frozen part of the balance: total − available, in whole fen. */
export function frozenText(wallet: WalletModel): string {
  const total = wallet.totalBalance ?? 0;
  const available = wallet.availableBalance ?? 0;
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(available)) return '-';
  return fenToYuan(total - available);
}

/** "提现" is offered for a whole positive number of fen available. */
export function canWithdraw(wallet: WalletModel): boolean {
  const available = wallet.availableBalance ?? 0;
  return Number.isSafeInteger(available) && available > 0;
}

/**
 * A number shown with its middle hidden: `head` characters, asterisks, `tail` characters. A text
 * too short to keep both ends is hidden whole.
 */
export function masked(value: string | undefined, head: number, tail: number): string | undefined {
  if (!BaseUtils.isNotEmptyStr(value)) return value;
  const chars = [...value];
  if (chars.length <= head + tail) return '*'.repeat(chars.length);
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(-tail).join('');
}

/** Certificate and phone numbers: the first three and last four characters. */
export const maskedNumber = (value: string | undefined) => masked(value, 3, 4);
/** Bank account numbers: the first two and last four characters. */
export const maskedAccount = (value: string | undefined) => masked(value, 2, 4);

export function memberTypeName(type: number | undefined): string {
  if (type === 1) return '基本户';
  if (type === 2) return '现金户';
  return '延时户';
}

export function certTypeName(type: string | undefined): string {
  switch (type) {
    case '00':
      return '身份证';
    case '04':
      return '回乡证';
    case '14':
      return '台胞证';
    default:
      return '港澳台居住证';
  }
}

function cardTypeName(type: string | undefined): string {
  if (type === '0') return '对公';
  if (type === '1') return '对私（法人）';
  return '对私（非法人）';
}

const period = (begin: string | undefined, end: string | undefined) => `${begin ?? ''} - ${end ?? ''}`;

/** A fee with its unit, "-" when there is none. */
const withUnit = (value: string | undefined, unit: string) =>
  BaseUtils.isNotEmptyStr(value) ? `${value}${unit}` : undefined;

export function balanceRows(wallet: WalletModel): HfRow[] {
  return [
    { title: '账户类型：', value: memberTypeName(wallet.memberType) },
    { title: '账户号：', value: wallet.memberNo },
    { title: '账户Id：', value: wallet.channelAcctNo },
    { title: '账户余额：', value: balanceText(wallet.totalBalance) },
    { title: '冻结余额：', value: frozenText(wallet) },
    { title: '可提现余额：', value: balanceText(wallet.availableBalance) },
  ];
}

/** The first bound card, when the card list is a JSON array whose first entry reads. */
export function boundCard(data: HfQueryDataModel): HfQryCashCardInfoModel | undefined {
  if (!present(data.qry_cash_card_info_list)) return undefined;
  const list = decode(data.qry_cash_card_info_list);
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return attempt(() => HfQryCashCardInfoModel.fromJson(list[0]));
}

export function inDvRows(info: HfInDvBaseInfoModel, card: HfQryCashCardInfoModel | undefined): HfRow[] {
  const rows: HfRow[] = [
    { title: '账户类型：', value: '个人' },
    { title: '姓名：', value: info.name ?? '' },
    { title: '证件类型：', value: certTypeName(info.cert_type) },
    { title: '证件有效期：', value: period(info.cert_begin_date, info.cert_end_date) },
    { title: '证件号：', value: maskedNumber(info.cert_no ?? '') },
    { title: '手机号：', value: maskedNumber(info.mobile_no) },
    { title: '地址：', value: info.address },
  ];
  if (card != null) {
    rows.push(
      { title: '绑卡序列号：', value: card.token_no },
      { title: '银行（总行）：', value: card.bank_name },
      { title: '银行账号：', value: maskedAccount(card.card_no) },
    );
  }
  return rows;
}

export function entRows(info: HfEntBaseInfoModel, card: HfQryCashCardInfoModel | undefined): HfRow[] {
  const rows: HfRow[] = [
    { title: '账户类型：', value: '企业' },
    { title: '企业全称：', value: info.reg_name },
    { title: '统一信用代码：', value: info.license_code },
    { title: '证照有效期：', value: period(info.license_begin_date, info.license_end_date) },
    { title: '注册地址：', value: info.reg_detail },
    { title: '法人姓名：', value: info.legal_name },
    { title: '证件类型：', value: certTypeName(info.legal_cert_type) },
    { title: '证件号：', value: maskedNumber(info.legal_cert_no) },
    { title: '证件有效期：', value: period(info.legal_cert_begin_date, info.legal_cert_end_date) },
    { title: '联系人姓名：', value: info.contact_name },
    { title: '联系人手机号：', value: maskedNumber(info.contact_mobile_no) },
  ];
  if (card != null) {
    rows.push(
      { title: '结算账号类型：', value: cardTypeName(card.card_type) },
      { title: '绑卡序列号：', value: card.token_no },
      { title: '银行（总行）：', value: card.bank_name },
      { title: '银行账号：', value: maskedAccount(card.card_no) },
      { title: '联行号：', value: card.branch_code },
    );
  }
  return rows;
}

export function settleRows(config: HfSettleConfigModel): HfRow[] {
  return [
    {
      title: '结算周期：',
      value: config.settle_cycle === 'T1' ? '下一个工作日24:00前（T1）' : '当日到账（DM）',
    },
    { title: '手续费内外扣：', value: config.out_settle_flag === '1' ? '外扣' : '内扣' },
    { title: '起结金额：', value: config.min_amt },
    { title: '留存金额：', value: config.remained_amt },
    { title: '结算摘要：', value: config.settle_abstract },
  ];
}

export function cashConfigRows(entries: readonly HfQryCashConfigModel[]): HfRow[] {
  return entries.flatMap((e, i) => [
    {
      title: '取现类型：',
      value: e.cash_type === 'T1' ? 'T1（下一个工作日24:00前）' : 'DM（当日到账）',
      top: i === 0 ? 0 : 20,
    },
    { title: '是否开通：', value: e.switch_state === '1' ? '已开通' : '未开通' },
    { title: '提现手续费：', value: withUnit(e.fix_amt, ' 元') },
    { title: '手费率：', value: withUnit(e.fee_rate, ' %') },
    { title: '手续费内外扣：', value: e.out_cash_flag === '1' ? '外扣' : '内扣' },
  ]);
}

/**
 * The cash-out configurations of a JSON text: null when it is not a JSON array; an entry that
 * cannot be read as a configuration is left out.
 */
export function cashConfigEntries(text: string): HfQryCashConfigModel[] | null {
  const list = decode(text);
  if (!Array.isArray(list)) return null;
  const entries: HfQryCashConfigModel[] = [];
  for (const value of list) {
    const entry = attempt(() => HfQryCashConfigModel.fromJson(value));
    if (entry != null) entries.push(entry);
  }
  return entries;
}

/** The cards of the account screen, in order; a JSON text that does not read leaves its card out. */
export function hfCards(data: HfQueryDataModel | undefined): HfCard[] {
  if (data == null) return [];
  const cards: HfCard[] = [];
  if (data.wallet != null) {
    cards.push({
      kind: 'balance',
      title: '余额信息',
      rows: balanceRows(data.wallet),
      canWithdraw: canWithdraw(data.wallet),
    });
  }
  const card = boundCard(data);
  if (present(data.indv_base_info)) {
    const text = data.indv_base_info;
    const info = attempt(() => hfInDvBaseInfoModelFromJson(text));
    if (info != null) cards.push({ kind: 'rows', title: '基本信息', rows: inDvRows(info, card) });
  } else if (present(data.ent_base_info)) {
    const text = data.ent_base_info;
    const info = attempt(() => hfEntBaseInfoModelFromJson(text));
    if (info != null) cards.push({ kind: 'rows', title: '基本信息', rows: entRows(info, card) });
  }
  if (present(data.settle_config)) {
    const text = data.settle_config;
    const config = attempt(() => hfSettleConfigModelFromJson(text));
    if (config != null && present(config.settle_cycle)) {
      cards.push({ kind: 'rows', title: '结算配置', rows: settleRows(config) });
    }
  }
  if (present(data.qry_cash_config_list)) {
    const entries = cashConfigEntries(data.qry_cash_config_list);
    if (entries != null) cards.push({ kind: 'rows', title: '取现配置', rows: cashConfigRows(entries) });
  }
  if (data.fileList.length > 0) cards.push({ kind: 'files', title: '图片资料', files: data.fileList });
  return cards;
}

// --- The cash-out form ---

export const amountEmptyText = '提现金额不能为空';
export const amountBadText = '请输入正确的提现金额';
export const amountZeroText = '提现金额必须大于0';
export const amountAboveText = '不能大于可提现金额';

/** The arrival types the form offers and the one chosen at start. */
export interface CashOutChoices {
  /** Empty: no "到账方式：" row. */
  entries: HfQryCashConfigModel[];
  chosen: string;
}

/**
 * The form's start from the configuration text: the entries and the first one's "cash_type". A
 * text that is no JSON array, or holds an entry that cannot be read, offers no choice.
 */
export function cashOutChoices(text: string): CashOutChoices {
  const list = decode(text);
  if (!Array.isArray(list)) return { entries: [], chosen: '' };
  const entries: HfQryCashConfigModel[] = [];
  for (const value of list) {
    const entry = attempt(() => HfQryCashConfigModel.fromJson(value));
    if (entry == null) return { entries: [], chosen: '' };
    entries.push(entry);
  }
  return { entries, chosen: entries[0]?.cash_type ?? '' };
}

export function arrivalTips(type: string): string {
  if (type === 'T1') return '下一个工作日24:00前';
  if (type === 'D1') return '第二天到账';
  return '当日到账';
}

/** Why the typed amount cannot be cashed out, or null; read exactly, never through a float. */
export function cashOutRefusal(amount: string, availableFen: number | undefined): string | null {
  if (amount === '') return amountEmptyText;
  const fen = yuanToFen(amount);
  if (fen == null) return amountBadText;
  if (fen === 0) return amountZeroText;
  if (fen > (availableFen ?? 0)) return amountAboveText;
  return null;
}

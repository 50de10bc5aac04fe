/*
 * Reads one page of wallet member accounts and writes its rows back as plain JSON.
 * PageEnvelope.read is given an empty page and the row's fromJson, which turns an entry into a
 * typed row; the row's toJson reverses this, with absent fields written as null. The reader method
 * chosen for a field decides how strict it is: str, num and int fail on a value of the wrong type,
 * while any lets the value through.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { PageEnvelope } from './page_envelope';

/** One wallet member account. The "trs" keys are the server's display texts, shown as they come. */
export class WalletMemberPageDataModel {
  acctOpenBranchName?: string;
  agent1Id?: number;
  agent2Id?: number;
  /**
   * Typed unknown because the reader accepts text and number alike: '12.50' is kept as that text
   * and not converted. Code that calculates with it has to narrow the type first.
   */
  availableBalance?: unknown;
  bankAcctName?: string;
  bankAcctNo?: string;
  bankType?: string;
  bdId?: number;
  channelAcctNo?: string;
  channelId?: number;
  channelName?: string;
  /** 16: the Huifu channel (opens the account information screen). */
  channelType?: number;
  cnapsBranchId?: string;
  createTime?: string;
  eiconBankBranchId?: string;
  email?: string;
  globalId?: string;
  globalType?: unknown;
  /**
   * Read as an integer, so 30001.5 is refused with an error rather than rounded.
   */
  id?: number;
  instNo?: string;
  mchNo?: string;
  memberName?: string;
  memberNickName?: string;
  memberNo?: string;
  /** 1 an ordinary account, anything else a merchant account. */
  memberType?: number;
  merchantId?: number;
  mobile?: string;
  msg?: string;
  /**
   * Read as text, while the available, total and withdrawal balances are taken as they come; a
   * numeric pendBalance therefore makes the row fail.
   */
  pendBalance?: string;
  pid?: number;
  remark?: string;
  status?: unknown;
  tokenNo?: string;
  totalBalance?: unknown;
  trsAvailableBalance?: string;
  trsStatus?: string;
  trsTotalBalance?: string;
  trsWithPer?: string;
  trsWithRate?: string;
  trsWithdrawalBalance?: string;
  /**
   * Kept in whatever form it arrives, for instance the number 1767000000000, whereas createTime
   * must be text.
   */
  updateTime?: unknown;
  withAuto?: number;
  withPer?: unknown;
  withRate?: unknown;
  withdrawalBalance?: unknown;
  /** Why the account failed; `msg` stands in when it is empty. */
  failReason?: string;

  static fromJson(json: unknown): WalletMemberPageDataModel {
    // One reader serves the whole row, and the first field that fails its type test throws, so no
    // half-filled row is returned.
    const r = JsonReader.of(json);
    const m = new WalletMemberPageDataModel();
    m.acctOpenBranchName = r.str('acctOpenBranchName');
    m.agent1Id = r.num('agent1Id');
    m.agent2Id = r.num('agent2Id');
    // No type test here, and the same holds for globalType, status, totalBalance, updateTime,
    // withPer, withRate and withdrawalBalance. Switching one of them to num would make rows with a
    // text value fail.
    m.availableBalance = r.any('availableBalance');
    m.bankAcctName = r.str('bankAcctName');
    m.bankAcctNo = r.str('bankAcctNo');
    m.bankType = r.str('bankType');
    m.bdId = r.num('bdId');
    m.channelAcctNo = r.str('channelAcctNo');
    m.channelId = r.num('channelId');
    m.channelName = r.str('channelName');
    m.channelType = r.num('channelType');
    m.cnapsBranchId = r.str('cnapsBranchId');
    m.createTime = r.str('createTime');
    m.eiconBankBranchId = r.str('eiconBankBranchId');
    m.email = r.str('email');
    m.globalId = r.str('globalId');
    m.globalType = r.any('globalType');
    m.id = r.int('id');
    m.instNo = r.str('instNo');
    m.mchNo = r.str('mchNo');
    m.memberName = r.str('memberName');
    m.memberNickName = r.str('memberNickName');
    m.memberNo = r.str('memberNo');
    m.memberType = r.num('memberType');
    m.merchantId = r.int('merchantId');
    m.mobile = r.str('mobile');
    m.msg = r.str('msg');
    m.pendBalance = r.str('pendBalance');
    m.pid = r.num('pid');
    m.remark = r.str('remark');
    m.status = r.any('status');
    m.tokenNo = r.str('tokenNo');
    m.totalBalance = r.any('totalBalance');
    m.trsAvailableBalance = r.str('trsAvailableBalance');
    m.trsStatus = r.str('trsStatus');
    m.trsTotalBalance = r.str('trsTotalBalance');
    m.trsWithPer = r.str('trsWithPer');
    m.trsWithRate = r.str('trsWithRate');
    m.trsWithdrawalBalance = r.str('trsWithdrawalBalance');
    m.updateTime = r.any('updateTime');
    m.withAuto = r.num('withAuto');
    m.withPer = r.any('withPer');
    m.withRate = r.any('withRate');
    m.withdrawalBalance = r.any('withdrawalBalance');
    m.failReason = r.str('failReason');
    return m;
  }

  toJson(): JsonMap {
    // The order of the 46 keys here is their order in the written text. A new field needs an entry
    // in three places, the declaration, fromJson and this literal; one forgotten here would be
    // lost on writing without an error.
    return {
      acctOpenBranchName: orNull(this.acctOpenBranchName),
      agent1Id: orNull(this.agent1Id),
      agent2Id: orNull(this.agent2Id),
      availableBalance: orNull(this.availableBalance),
      bankAcctName: orNull(this.bankAcctName),
      bankAcctNo: orNull(this.bankAcctNo),
      bankType: orNull(this.bankType),
      bdId: orNull(this.bdId),
      channelAcctNo: orNull(this.channelAcctNo),
      channelId: orNull(this.channelId),
      channelName: orNull(this.channelName),
      channelType: orNull(this.channelType),
      cnapsBranchId: orNull(this.cnapsBranchId),
      createTime: orNull(this.createTime),
      eiconBankBranchId: orNull(this.eiconBankBranchId),
      email: orNull(this.email),
      globalId: orNull(this.globalId),
      globalType: orNull(this.globalType),
      id: orNull(this.id),
      instNo: orNull(this.instNo),
      mchNo: orNull(this.mchNo),
      memberName: orNull(this.memberName),
      memberNickName: orNull(this.memberNickName),
      memberNo: orNull(this.memberNo),
      memberType: orNull(this.memberType),
      merchantId: orNull(this.merchantId),
      mobile: orNull(this.mobile),
      msg: orNull(this.msg),
      pendBalance: orNull(this.pendBalance),
      pid: orNull(this.pid),
      remark: orNull(this.remark),
      status: orNull(this.status),
      tokenNo: orNull(this.tokenNo),
      totalBalance: orNull(this.totalBalance),
      trsAvailableBalance: orNull(this.trsAvailableBalance),
      trsStatus: orNull(this.trsStatus),
      trsTotalBalance: orNull(this.trsTotalBalance),
      trsWithPer: orNull(this.trsWithPer),
      trsWithRate: orNull(this.trsWithRate),
      trsWithdrawalBalance: orNull(this.trsWithdrawalBalance),
      updateTime: orNull(this.updateTime),
      withAuto: orNull(this.withAuto),
      withPer: orNull(this.withPer),
      withRate: orNull(this.withRate),
      withdrawalBalance: orNull(this.withdrawalBalance),
      failReason: orNull(this.failReason),
    };
  }
}

/** Answer of the wallet member page request. */
export class WalletMemberPageModel extends PageEnvelope<WalletMemberPageDataModel> {
  static fromJson(json: unknown): WalletMemberPageModel {
    // The row reader is passed as a plain function; it builds WalletMemberPageDataModel by name
    // and does not depend on this.
    return PageEnvelope.read(new WalletMemberPageModel(), json, WalletMemberPageDataModel.fromJson);
  }
}

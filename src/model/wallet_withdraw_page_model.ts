/*
 * Reads the withdrawal list's answer into typed rows and writes a row back as a plain record. The
 * row class is also the base of the withdrawal detail, which runs this fromJson first and then
 * reads some of the keys again with narrower types. A field added here, in fromJson and in toJson
 * therefore reaches the detail as well.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { PageEnvelope } from './page_envelope';

/** One withdrawal of the withdrawal list. */
export class WalletWithdrawPageDataModel {
  acctName?: string;
  acctNo?: string;
  channelAcctNo?: string;
  channelName?: string;
  /**
   * The detail class redeclares each of the unknown fields as a number or a string. That compiles
   * because unknown accepts any narrower type; giving such a field a fixed type here could clash
   * with the detail's declaration.
   */
  channelType?: unknown;
  channelWithdrawNo?: string;
  createDate?: unknown;
  createTime?: string;
  delFlag?: string;
  endTime?: string;
  fee?: unknown;
  /**
   * A number already in the row, so the detail takes it over without reading it again.
   */
  id?: number;
  instNo?: string;
  mchId?: unknown;
  mchName?: string;
  mchNo?: string;
  memberName?: string;
  memberNo?: string;
  notifyUrl?: string;
  splitPid?: unknown;
  status?: unknown;
  statusMsg?: string;
  totalFee?: unknown;
  trsFee?: string;
  trsStatus?: string;
  trsTotalFee?: string;
  updateTime?: unknown;
  withdrawTradeNo?: string;

  static fromJson(json: unknown): WalletWithdrawPageDataModel {
    const r = JsonReader.of(json);
    // Creates this class by name, even when the detail calls it, so the detail copies the result
    // onto an instance of its own.
    const m = new WalletWithdrawPageDataModel();
    m.acctName = r.str('acctName');
    m.acctNo = r.str('acctNo');
    m.channelAcctNo = r.str('channelAcctNo');
    m.channelName = r.str('channelName');
    m.channelType = r.any('channelType');
    m.channelWithdrawNo = r.str('channelWithdrawNo');
    m.createDate = r.any('createDate');
    m.createTime = r.str('createTime');
    m.delFlag = r.str('delFlag');
    m.endTime = r.str('endTime');
    m.fee = r.any('fee');
    m.id = r.num('id');
    m.instNo = r.str('instNo');
    m.mchId = r.any('mchId');
    m.mchName = r.str('mchName');
    m.mchNo = r.str('mchNo');
    m.memberName = r.str('memberName');
    m.memberNo = r.str('memberNo');
    m.notifyUrl = r.str('notifyUrl');
    m.splitPid = r.any('splitPid');
    m.status = r.any('status');
    m.statusMsg = r.str('statusMsg');
    m.totalFee = r.any('totalFee');
    m.trsFee = r.str('trsFee');
    m.trsStatus = r.str('trsStatus');
    m.trsTotalFee = r.str('trsTotalFee');
    m.updateTime = r.any('updateTime');
    m.withdrawTradeNo = r.str('withdrawTradeNo');
    return m;
  }

  toJson(): JsonMap {
    // The detail inherits this method, so its record has the same keys in the same order. A field
    // that was not set still gets its key.
    return {
      acctName: orNull(this.acctName),
      acctNo: orNull(this.acctNo),
      channelAcctNo: orNull(this.channelAcctNo),
      channelName: orNull(this.channelName),
      channelType: orNull(this.channelType),
      channelWithdrawNo: orNull(this.channelWithdrawNo),
      createDate: orNull(this.createDate),
      createTime: orNull(this.createTime),
      delFlag: orNull(this.delFlag),
      endTime: orNull(this.endTime),
      fee: orNull(this.fee),
      id: orNull(this.id),
      instNo: orNull(this.instNo),
      mchId: orNull(this.mchId),
      mchName: orNull(this.mchName),
      mchNo: orNull(this.mchNo),
      memberName: orNull(this.memberName),
      memberNo: orNull(this.memberNo),
      notifyUrl: orNull(this.notifyUrl),
      splitPid: orNull(this.splitPid),
      status: orNull(this.status),
      statusMsg: orNull(this.statusMsg),
      totalFee: orNull(this.totalFee),
      trsFee: orNull(this.trsFee),
      trsStatus: orNull(this.trsStatus),
      trsTotalFee: orNull(this.trsTotalFee),
      updateTime: orNull(this.updateTime),
      withdrawTradeNo: orNull(this.withdrawTradeNo),
    };
  }
}

/** Answer of the withdrawal page request. */
export class WalletWithdrawPageModel extends PageEnvelope<WalletWithdrawPageDataModel> {
  static fromJson(json: unknown): WalletWithdrawPageModel {
    // The row reader can be passed without its class because it does not use "this".
    return PageEnvelope.read(new WalletWithdrawPageModel(), json, WalletWithdrawPageDataModel.fromJson);
  }
}

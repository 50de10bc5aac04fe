import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/** One withdrawal as the detail request answers it; the same keys as a withdrawal row. */
export class WalletWithdrawGetDataModel {
  acctName?: string;
  /** The account paid to: shown masked, never logged. */
  acctNo?: string;
  channelAcctNo?: string;
  channelName?: string;
  channelType?: number;
  channelWithdrawNo?: string;
  createDate?: string;
  createTime?: string;
  delFlag?: string;
  endTime?: string;
  fee?: number;
  id?: number;
  instNo?: string;
  mchId?: number;
  mchName?: string;
  mchNo?: string;
  memberName?: string;
  memberNo?: string;
  notifyUrl?: string;
  splitPid?: number;
  status?: number;
  statusMsg?: string;
  totalFee?: number;
  trsFee?: string;
  trsStatus?: string;
  trsTotalFee?: string;
  updateTime?: string;
  withdrawTradeNo?: string;

  static fromJson(json: unknown): WalletWithdrawGetDataModel {
    const r = JsonReader.of(json);
    const m = new WalletWithdrawGetDataModel();
    m.acctName = r.str('acctName');
    m.acctNo = r.str('acctNo');
    m.channelAcctNo = r.str('channelAcctNo');
    m.channelName = r.str('channelName');
    m.channelType = r.num('channelType');
    m.channelWithdrawNo = r.str('channelWithdrawNo');
    m.createDate = r.str('createDate');
    m.createTime = r.str('createTime');
    m.delFlag = r.str('delFlag');
    m.endTime = r.str('endTime');
    m.fee = r.num('fee');
    m.id = r.num('id');
    m.instNo = r.str('instNo');
    m.mchId = r.num('mchId');
    m.mchName = r.str('mchName');
    m.mchNo = r.str('mchNo');
    m.memberName = r.str('memberName');
    m.memberNo = r.str('memberNo');
    m.notifyUrl = r.str('notifyUrl');
    m.splitPid = r.num('splitPid');
    m.status = r.num('status');
    m.statusMsg = r.str('statusMsg');
    m.totalFee = r.num('totalFee');
    m.trsFee = r.str('trsFee');
    m.trsStatus = r.str('trsStatus');
    m.trsTotalFee = r.str('trsTotalFee');
    m.updateTime = r.str('updateTime');
    m.withdrawTradeNo = r.str('withdrawTradeNo');
    return m;
  }

  toJson(): JsonMap {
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

/** Answer of the withdrawal detail request. */
export class WalletWithdrawGetModel extends DataEnvelope<WalletWithdrawGetDataModel> {
  static fromJson(json: unknown): WalletWithdrawGetModel {
    return DataEnvelope.read(new WalletWithdrawGetModel(), json, WalletWithdrawGetDataModel.fromJson);
  }
}

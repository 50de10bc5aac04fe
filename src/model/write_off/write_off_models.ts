import { flatRecord, orNull, type JsonMap } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';
import { DataEnvelope } from '../data_envelope';

/** The write-off records' filter: the period's days ("yyyy-MM-dd") or a searched record number. */
export class WriteOffScreenModel {
  constructor(
    public startTime?: string,
    public endTime?: string,
    public channelOrderNo?: string,
    /** The filter screen changed the period: the opener clears its date bar. */
    public updateDate?: boolean,
  ) {}

  copyWith(): WriteOffScreenModel {
    return new WriteOffScreenModel(this.startTime, this.endTime, this.channelOrderNo, this.updateDate);
  }

  toJson(): JsonMap {
    return {
      startTime: orNull(this.startTime),
      endTime: orNull(this.endTime),
      channelOrderNo: orNull(this.channelOrderNo),
      updateDate: orNull(this.updateDate),
    };
  }
}

/** The totals of a period; amounts in fen. */
export const WriteOffCountDataModel = flatRecord({ amount: 'num', couponAmount: 'num', count: 'num' });
export type WriteOffCountDataModel = InstanceType<typeof WriteOffCountDataModel>;

export class WriteOffCountModel extends DataEnvelope<WriteOffCountDataModel> {
  static fromJson(json: unknown): WriteOffCountModel {
    return DataEnvelope.read(new WriteOffCountModel(), json, WriteOffCountDataModel.fromJson);
  }
}

/** One write-off record of the list; amounts in fen. */
export const WriteOffListDataModel = flatRecord({
  agent1Id: 'num',
  agent2Id: 'num',
  attach: 'str',
  bdId: 'num',
  buyerPayAmount: 'any',
  cancelStatus: 'any',
  channelItemId: 'str',
  channelOrderNo: 'str',
  channelSubsidy: 'any',
  channelTransId: 'str',
  channelType: 'str',
  couponAmount: 'num',
  couponCode: 'str',
  createTime: 'str',
  delFlag: 'num',
  discountAmount: 'any',
  id: 'num',
  invoiceAmount: 'any',
  itemName: 'str',
  merCpchId: 'num',
  merchantId: 'num',
  merchantName: 'str',
  merchantNo: 'str',
  notifyUrl: 'str',
  orgOrderNo: 'str',
  outWfNo: 'str',
  receiptAmount: 'any',
  returnMsg: 'str',
  sendStatus: 'any',
  settleDate: 'str',
  settleTime: 'str',
  shopId: 'num',
  shopName: 'str',
  shopNo: 'str',
  status: 'num',
  terminalNo: 'str',
  updateTime: 'any',
  wfUserId: 'any',
  wfUserName: 'str',
  writeOffAmount: 'num',
});
export type WriteOffListDataModel = InstanceType<typeof WriteOffListDataModel>;

export class WriteOffListModel extends PageEnvelope<WriteOffListDataModel> {
  static fromJson(json: unknown): WriteOffListModel {
    return PageEnvelope.read(new WriteOffListModel(), json, WriteOffListDataModel.fromJson);
  }
}

/** One write-off record as the detail loads it; amounts in fen. */
export const WriteOffInfoDataModel = flatRecord({
  settleTime: 'str',
  shopName: 'str',
  channelOrderNo: 'str',
  channelType: 'str',
  merCpchId: 'num',
  settleDate: 'str',
  delFlag: 'num',
  merchantName: 'str',
  couponAmount: 'num',
  writeOffAmount: 'num',
  bdId: 'num',
  createTime: 'str',
  merchantId: 'num',
  agent1Id: 'num',
  agent2Id: 'num',
  outWfNo: 'str',
  id: 'num',
  shopId: 'num',
  channelTypeName: 'str',
  couponCode: 'str',
  shopNo: 'str',
  merchantNo: 'str',
  status: 'num',
  // Not among the detail's own keys, but the cancelled mark is read as the list reads it.
  cancelStatus: 'any',
});
export type WriteOffInfoDataModel = InstanceType<typeof WriteOffInfoDataModel>;

export class WriteOffInfoModel extends DataEnvelope<WriteOffInfoDataModel> {
  static fromJson(json: unknown): WriteOffInfoModel {
    return DataEnvelope.read(new WriteOffInfoModel(), json, WriteOffInfoDataModel.fromJson);
  }
}

import { flatRecord, JsonReader, orNull, type JsonMap } from '../../utils/json_reader';

/** The filter of the split lists; every field absent until set. */
export class TradeOrderSplitScreenModel {
  startTime?: string;
  finishTime?: string;
  tradeNo?: string;
  /** "1" the split merchants; "2" 订单, "3" 余额, "4" 商管 the split orders of that kind. */
  splitType?: string;
  splitKeyWords?: string;
  /** "" all, "-1" the paying side (分出方), "1" the receivers (接收方). */
  splitPid?: string;
  /** Set when a range is picked or the drawer is reset; carried, read by nothing. */
  updateDate?: boolean;

  copyWith(): TradeOrderSplitScreenModel {
    const m = new TradeOrderSplitScreenModel();
    m.startTime = this.startTime;
    m.finishTime = this.finishTime;
    m.tradeNo = this.tradeNo;
    m.splitType = this.splitType;
    m.splitKeyWords = this.splitKeyWords;
    m.splitPid = this.splitPid;
    m.updateDate = this.updateDate;
    return m;
  }

  toJson(): JsonMap {
    return {
      startTime: orNull(this.startTime),
      finishTime: orNull(this.finishTime),
      tradeNo: orNull(this.tradeNo),
      splitType: orNull(this.splitType),
      walletNo: null,
      splitKeyWords: orNull(this.splitKeyWords),
      splitPid: orNull(this.splitPid),
      updateDate: orNull(this.updateDate),
    };
  }
}

/** The keys of a split order row, in order. */
const rowKeys = {
  agent1Id: 'num',
  agent2Id: 'num',
  bdId: 'num',
  channelId: 'num',
  channelName: 'str',
  channelSplitNo: 'str',
  channelType: 'num',
  createTime: 'str',
  id: 'num',
  payMode: 'str',
  payStatusCode: 'str',
  settleTime: 'str',
  tradeDate: 'str',
  shopName: 'str',
  shopNo: 'str',
  splitDetail: 'str',
  splitFeeMch: 'str',
  splitFeePer: 'any',
  splitRate: 'any',
  splitStatus: 'any',
  splitType: 'any',
  totalFee: 'any',
  tradeFee: 'any',
  tradeMerName: 'str',
  tradeMerNo: 'str',
  tradeNo: 'str',
  tradeRate: 'any',
  tradeType: 'str',
  trsSplitFee: 'str',
  trsSplitFeePer: 'str',
  trsSplitRate: 'str',
  trsSplitStatus: 'str',
  trsSplitTotal: 'str',
  trsSplitType: 'str',
  trsTotalFee: 'str',
  trsTradeFee: 'str',
  trsTradeRate: 'str',
  trsType: 'str',
  type: 'any',
  refundNo: 'str',
} as const;

/** One split order of a list. */
export const TradeOrderSplitPageDataModel = flatRecord(rowKeys);
export type TradeOrderSplitPageDataModel = InstanceType<typeof TradeOrderSplitPageDataModel>;

/** One merchant in a split relation with the user. */
export const SplitPageDataModel = flatRecord({
  channelId: 'num',
  channelName: 'str',
  channelType: 'num',
  createTime: 'str',
  merchantId: 'str',
  merchantType: 'num',
  splitMerchantName: 'str',
  splitMerchantNo: 'str',
  splitPid: 'num',
  walletId: 'int',
  walletNo: 'str',
  walletStatus: 'str',
} as const);
export type SplitPageDataModel = InstanceType<typeof SplitPageDataModel>;

/** One row read tolerantly: a wrong value empties its field, a row that is no object fails. */
export function readSplitOrderRow(json: unknown): TradeOrderSplitPageDataModel {
  return TradeOrderSplitPageDataModel.read(JsonReader.tolerant(json));
}

export function readSplitMerchantRow(json: unknown): SplitPageDataModel {
  return SplitPageDataModel.read(JsonReader.tolerant(json));
}

export class SplitGetActiveCountDataModel {
  active?: number;
  total?: number;

  static fromJson(json: unknown): SplitGetActiveCountDataModel {
    const r = JsonReader.tolerant(json);
    const m = new SplitGetActiveCountDataModel();
    m.active = r.num('active');
    m.total = r.num('total');
    return m;
  }

  toJson(): JsonMap {
    return { active: orNull(this.active), total: orNull(this.total) };
  }
}

/** One receiver of a split order. */
export const TradeSplitDataModel = flatRecord({
  agent1Id: 'any',
  agent2Id: 'any',
  bdId: 'any',
  bearFee: 'any',
  channelId: 'any',
  channelName: 'str',
  channelSplitTradeNo: 'str',
  expTime: 'any',
  id: 'any',
  isSplit: 'any',
  remain: 'str',
  settleTime: 'str',
  shopId: 'any',
  shopName: 'str',
  shopNo: 'str',
  splitFee: 'any',
  splitFeeMchName: 'str',
  splitFeeMchNo: 'str',
  splitFeePer: 'any',
  splitMerCode: 'str',
  splitMerId: 'any',
  splitMerName: 'str',
  splitMerNo: 'str',
  splitNo: 'str',
  splitRate: 'any',
  splitType: 'any',
  totalFee: 'any',
  tradeId: 'any',
  tradeMerId: 'any',
  tradeMerName: 'str',
  tradeMerNo: 'str',
  tradeNo: 'str',
  tradeSettleTime: 'str',
  tradeShopName: 'str',
  trsBearFee: 'str',
  trsIsSplit: 'str',
  trsSplitFee: 'str',
  trsSplitFeePer: 'str',
  trsSplitRate: 'str',
  trsTotalFee: 'str',
  type: 'num',
} as const);
export type TradeSplitDataModel = InstanceType<typeof TradeSplitDataModel>;

// The detail carries the row's keys but the trade date, the split total and the refund number.
const { tradeDate: _tradeDate, trsSplitTotal: _trsSplitTotal, refundNo: _refundNo, ...detailKeys } = rowKeys;
const DetailFields = flatRecord(detailKeys);

/** A split order with its receivers; `tradeSplitDOList` is never missing. */
export class TradeOrderSplitGetDataModel extends DetailFields {
  private lines: TradeSplitDataModel[] = [];

  get tradeSplitDOList(): TradeSplitDataModel[] {
    return this.lines;
  }

  /** Tolerant: a wrong value empties its field; a line that cannot be read is left out. */
  static override fromJson(json: unknown): TradeOrderSplitGetDataModel {
    const r = JsonReader.tolerant(json);
    const m = new TradeOrderSplitGetDataModel();
    Object.assign(m, DetailFields.read(r));
    m.lines = r.list('tradeSplitDOList', (v) => TradeSplitDataModel.read(JsonReader.tolerant(v))) ?? [];
    return m;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), tradeSplitDOList: this.lines.map((l) => l.toJson()) };
  }
}

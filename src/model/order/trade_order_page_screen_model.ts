import { DAY_END, DAY_START } from '../../utils/base_time_utils';

/** The constructor's named values: any of the thirteen fields, the others absent. */
export type TradeOrderPageScreenFields = Partial<Omit<TradeOrderPageScreenModel, 'toJson' | 'copyWith'>>;

function present(value: string | undefined): value is string {
  return value != null && value !== '';
}

/** A day, or the text as it is when it already holds a time. */
function dayBound(text: string | undefined, bound: string): string {
  const value = text ?? '';
  return value.includes(':') ? value : value + bound;
}

/**
 * The trade filter and the two list cursors; its JSON form is the query of the totals and of the
 * trade list. The display names, `statistics` and `updateDate` are never sent.
 */
export class TradeOrderPageScreenModel {
  startTime?: string;
  finishTime?: string;
  /** Comma-separated pay status codes ("1,5"). */
  payStatusCode?: string;
  /** Payment type code: "200" bank card, "300" Alipay, "400" WeChat, "600" UnionPay QuickPass. */
  type?: string;
  outTradeNo?: string;
  merchantId?: string;
  merchantName?: string;
  shopCode?: string;
  shopName?: string;
  /** Absent or -1: the first page. */
  lastCurrentId?: number;
  lastHistoryId?: number;
  statistics?: boolean;
  updateDate?: boolean;

  constructor(fields: TradeOrderPageScreenFields = {}) {
    Object.assign(this, fields);
  }

  /** A new filter with the same thirteen values: screens edit copies, never their opener's record. */
  copyWith(): TradeOrderPageScreenModel {
    return new TradeOrderPageScreenModel({
      startTime: this.startTime,
      finishTime: this.finishTime,
      payStatusCode: this.payStatusCode,
      type: this.type,
      outTradeNo: this.outTradeNo,
      merchantId: this.merchantId,
      merchantName: this.merchantName,
      shopCode: this.shopCode,
      shopName: this.shopName,
      lastCurrentId: this.lastCurrentId,
      lastHistoryId: this.lastHistoryId,
      statistics: this.statistics,
      updateDate: this.updateDate,
    });
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    if (present(this.merchantId)) json.merchantId = this.merchantId;
    json.startTime = dayBound(this.startTime, DAY_START);
    json.finishTime = dayBound(this.finishTime, DAY_END);
    json.pageSize = 15;
    if (present(this.payStatusCode)) json.payStatusCode = this.payStatusCode;
    if (present(this.type)) json.type = this.type;
    if (present(this.outTradeNo)) json.outTradeNo = this.outTradeNo;
    if (this.lastCurrentId != null && this.lastCurrentId !== -1) json.lastCurrentId = this.lastCurrentId;
    if (this.lastHistoryId != null && this.lastHistoryId !== -1) json.lastHistoryId = this.lastHistoryId;
    if (present(this.shopCode)) json.shopCode = this.shopCode;
    return json;
  }
}

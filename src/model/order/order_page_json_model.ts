import type { JsonNumber } from '../../utils/exact_json';

/** The fields a query is made with, every one optional. */
export type OrderPageJsonInit = Partial<Omit<OrderPageJsonModel, 'toJson' | 'copyWith' | 'hasDesk'>>;

/** The conditions of the order list; the filter edits a copy. */
export class OrderPageJsonModel {
  orderId?: string;
  realName?: string;
  userPhone?: string;
  orderStatus?: string;
  payStatus?: string;
  /** "desk", "takeout", "takein", "due", or "" for every type. */
  orderType?: string;
  /** yyyy-MM-dd */
  startTime?: string;
  /** yyyy-MM-dd */
  endTime?: string;
  /** The table whose orders the list shows. */
  deskId?: JsonNumber;

  constructor(init: OrderPageJsonInit = {}) {
    Object.assign(this, init);
  }

  /** The query fields in order: the texts that are not empty, the day bounds, the table. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const key of [
      'orderId',
      'realName',
      'userPhone',
      'orderStatus',
      'payStatus',
      'orderType',
    ] as const) {
      const value = this[key];
      if (value != null && value !== '') json[key] = value;
    }
    if (this.startTime != null && this.startTime !== '') json['createTime[0]'] = `${this.startTime} 00:00:00`;
    if (this.endTime != null && this.endTime !== '') json['createTime[1]'] = `${this.endTime} 23:59:59`;
    // The id's own digits: an id beyond 2^53 goes as it came.
    if (this.hasDesk) json.deskId = this.deskId!.text;
    return json;
  }

  /** The list is one table's: a table id other than −1. */
  get hasDesk(): boolean {
    return this.deskId != null && this.deskId.value !== -1;
  }

  copyWith(): OrderPageJsonModel {
    return new OrderPageJsonModel({ ...this });
  }
}

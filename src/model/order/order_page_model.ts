import type { JsonNumber } from '../../utils/exact_json';
import { ExactRecord, record } from '../../utils/exact_record';
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { OrderRecordBase, orderKeys, shopDeskKeys } from './order_detail_model';

const pageDeskKeys = { ...shopDeskKeys, updater: 'any' } as const;

/** The table of an order page's row. */
export class ShopDeskDo extends ExactRecord<typeof pageDeskKeys> {
  constructor() {
    super(pageDeskKeys);
  }

  static fromJson(json: unknown): ShopDeskDo {
    return ExactRecord.readInto(new ShopDeskDo(), json);
  }
}

/** The order record's keys with the row's own kinds for eight of them, in the same order. */
const rowKeys = {
  ...orderKeys,
  extendOrderId: 'text',
  refundReasonWapExplain: 'text',
  refundReasonTime: 'number',
  refundReasonWap: 'text',
  deskPeople: 'any',
  userRespVO: 'any',
  shopDeskDO: record(ShopDeskDo.fromJson),
  appDeskOrderVo: 'any',
} as const;

/** One order of the order list. */
export class OrderListModel extends OrderRecordBase<typeof rowKeys> {
  constructor() {
    super(rowKeys);
  }

  static fromJson(json: unknown): OrderListModel {
    return ExactRecord.readInto(new OrderListModel(), json);
  }
}

/** One page of orders and how many match in all. */
export class Data {
  private _list?: OrderListModel[];
  total?: JsonNumber;

  get list(): OrderListModel[] {
    return this._list ?? [];
  }

  static fromJson(json: unknown): Data {
    const r = JsonReader.lenient(json);
    const m = new Data();
    m._list = r.list('list', OrderListModel.fromJson);
    m.total = r.number('total');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this._list != null) json.list = this._list.map((row) => row.toJson());
    json.total = orNull(this.total);
    return json;
  }
}

/** The answer of the order page. */
export class OrderPageModel {
  code?: JsonNumber;
  data?: Data;
  msg?: string;

  static fromJson(json: unknown): OrderPageModel {
    const r = JsonReader.lenient(json);
    const m = new OrderPageModel();
    m.code = r.number('code');
    m.data = r.obj('data', Data.fromJson);
    m.msg = r.str('msg');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.toJson();
    json.msg = orNull(this.msg);
    return json;
  }
}

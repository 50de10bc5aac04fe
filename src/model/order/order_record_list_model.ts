import { ExactRecord } from '../../utils/exact_record';
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import type { JsonNumber } from '../../utils/exact_json';

const recordKeys = {
  id: 'number',
  oid: 'number',
  changeType: 'text',
  changeMessage: 'text',
  changeTime: 'number',
} as const;

/** One operation on an order: what was done and when. */
export class OrderRecordDataModel extends ExactRecord<typeof recordKeys> {
  constructor() {
    super(recordKeys);
  }

  static fromJson(json: unknown): OrderRecordDataModel {
    return ExactRecord.readInto(new OrderRecordDataModel(), json);
  }
}

/** The answer of an order's operation record. */
export class OrderRecordListModel {
  code?: JsonNumber;
  private _data?: OrderRecordDataModel[];
  msg?: string;

  get data(): OrderRecordDataModel[] {
    return this._data ?? [];
  }

  static fromJson(json: unknown): OrderRecordListModel {
    const r = JsonReader.lenient(json);
    const m = new OrderRecordListModel();
    m.code = r.number('code');
    m._data = r.list('data', OrderRecordDataModel.fromJson);
    m.msg = r.str('msg');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this._data != null) json.data = this._data.map((entry) => entry.toJson());
    json.msg = orNull(this.msg);
    return json;
  }
}

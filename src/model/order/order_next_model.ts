import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';
import { OrderListModel } from './order_list_model';

/** One cursor page of the trade query: its rows and the two cursors the next page sends. */
export class OrderNextDataModel {
  /** Further pages follow. */
  hasMore?: boolean;
  /** Absent when the answer has none; `rows` reads it as empty. */
  list?: OrderListModel[];
  nextCurrentId?: number;
  nextCurrentSettleTime?: string;
  nextHistoryId?: number;
  nextHistorySettleTime?: string;

  /** The page's rows (none when the list is absent). */
  get rows(): OrderListModel[] {
    return this.list ?? [];
  }

  static fromJson(json: unknown): OrderNextDataModel {
    const r = JsonReader.of(json);
    const m = new OrderNextDataModel();
    m.hasMore = r.bool('hasMore');
    m.list = r.list('list', (row) => OrderListModel.fromJson(row));
    m.nextCurrentId = r.int('nextCurrentId');
    m.nextCurrentSettleTime = r.str('nextCurrentSettleTime');
    m.nextHistoryId = r.int('nextHistoryId');
    m.nextHistorySettleTime = r.str('nextHistorySettleTime');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { hasMore: orNull(this.hasMore) };
    if (this.list != null) json.list = this.list.map((row) => row.toJson());
    json.nextCurrentId = orNull(this.nextCurrentId);
    json.nextCurrentSettleTime = orNull(this.nextCurrentSettleTime);
    json.nextHistoryId = orNull(this.nextHistoryId);
    json.nextHistorySettleTime = orNull(this.nextHistorySettleTime);
    return json;
  }
}

/** Answer of the trade query's page request. */
export class OrderNextModel extends DataEnvelope<OrderNextDataModel> {
  static fromJson(json: unknown): OrderNextModel {
    return DataEnvelope.read(new OrderNextModel(), json, OrderNextDataModel.fromJson);
  }
}

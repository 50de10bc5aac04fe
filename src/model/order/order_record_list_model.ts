/*
 * Turns the answer to an order's operation-record request into typed rows: the list envelope is
 * given the row reader, and that reader fills a new record from the key table below.
 */
import { ExactRecord } from '../../utils/exact_record';
import { JsonReader } from '../../utils/json_reader';
import { QelListEnvelope } from '../base_qel_model';

/**
 * This one table gives the class both its compile-time fields and the kinds passed to the base
 * constructor, so a new field is added here.
 */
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
export class OrderRecordListModel extends QelListEnvelope<OrderRecordDataModel> {
  static fromJson(json: unknown): OrderRecordListModel {
    return QelListEnvelope.readList(
      new OrderRecordListModel(),
      json,
      OrderRecordDataModel.fromJson,
      JsonReader.lenient,
    );
  }
}

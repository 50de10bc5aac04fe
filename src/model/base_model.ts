/*
 * Reads and writes the common wrapper around an answer: code, message, payload and optional
 * paging. The payload stays untyped, so whoever receives the envelope passes data on to the model
 * that fits the request; only the paging part is parsed here, by its own class.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** Paging of the main API's lists. */
export class PageInfoModel {
  pageCount?: number;
  pageCurrent?: number;
  pageSize?: number;
  recordCount?: number;

  static fromJson(json: unknown): PageInfoModel {
    const r = JsonReader.of(json);
    const m = new PageInfoModel();
    m.pageCount = r.num('pageCount');
    m.pageCurrent = r.num('pageCurrent');
    m.pageSize = r.num('pageSize');
    m.recordCount = r.num('recordCount');
    return m;
  }

  toJson(): JsonMap {
    return {
      pageCount: orNull(this.pageCount),
      pageCurrent: orNull(this.pageCurrent),
      pageSize: orNull(this.pageSize),
      recordCount: orNull(this.recordCount),
    };
  }
}

/** The main API's answer envelope: code 200 success, 405 login expired. */
export class BaseModel {
  code?: number;
  data?: unknown;
  pageInfo?: PageInfoModel;
  message?: string;

  static fromJson(json: unknown): BaseModel {
    const r = JsonReader.of(json);
    const m = new BaseModel();
    m.code = r.num('code');
    // Kept as raw JSON, since its shape depends on the request.
    m.data = r.any('data');
    m.pageInfo = r.obj('pageInfo', PageInfoModel.fromJson);
    m.message = r.str('message');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code), data: orNull(this.data) };
    // Paging is left out when absent, unlike data, whose key is always set. Adding message
    // afterwards keeps it last in the key order.
    if (this.pageInfo != null) json.pageInfo = this.pageInfo.toJson();
    json.message = orNull(this.message);
    return json;
  }
}

import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { PageInfoModel } from './base_model';

/**
 * The {code, data, pageInfo, message} answers of the main API's paged lists: "data" is a list of
 * rows and "pageInfo" the paging block; each is written back only when present.
 */
export abstract class PageEnvelope<T extends { toJson(): JsonMap }> {
  code?: number;
  data?: T[];
  pageInfo?: PageInfoModel;
  message?: string;

  protected static read<M extends PageEnvelope<T>, T extends { toJson(): JsonMap }>(
    model: M,
    json: unknown,
    readRow: (json: unknown) => T,
  ): M {
    const r = JsonReader.of(json);
    model.code = r.num('code');
    model.data = r.list('data', readRow);
    model.pageInfo = r.obj('pageInfo', PageInfoModel.fromJson);
    model.message = r.str('message');
    return model;
  }

  /** The rows; none when "data" was absent. */
  get rows(): T[] {
    return this.data ?? [];
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.map((row) => row.toJson());
    if (this.pageInfo != null) json.pageInfo = this.pageInfo.toJson();
    json.message = orNull(this.message);
    return json;
  }
}

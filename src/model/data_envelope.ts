import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/**
 * The {code, data, message} answers whose data is one record: "data" is parsed only when present
 * and written only when present.
 */
export abstract class DataEnvelope<T extends { toJson(): JsonMap }> {
  code?: number;
  data?: T;
  message?: string;

  protected static read<M extends DataEnvelope<T>, T extends { toJson(): JsonMap }>(
    model: M,
    json: unknown,
    readData: (json: unknown) => T,
    { integerCode = false }: { integerCode?: boolean } = {},
  ): M {
    const r = JsonReader.of(json);
    model.code = integerCode ? r.int('code') : r.num('code');
    model.data = r.obj('data', readData);
    model.message = r.str('message');
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.toJson();
    json.message = orNull(this.message);
    return json;
  }
}

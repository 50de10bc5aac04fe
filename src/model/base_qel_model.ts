import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { QelShopDataModel } from './qel_shop_data_model';

/** The catering API's envelope; reading stops quietly at the first value of a wrong type. */
export class BaseQelModel {
  code?: number;
  msg?: string;
  data?: unknown;
  ok?: boolean;

  static fromJson(json: unknown): BaseQelModel {
    const r = JsonReader.lenient(json);
    const m = new BaseQelModel();
    m.code = r.int('code');
    m.msg = r.str('msg');
    m.data = r.any('data');
    m.ok = r.bool('ok');
    return m;
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), msg: orNull(this.msg), data: orNull(this.data), ok: orNull(this.ok) };
  }
}

export class QelTokenDataModel {
  userId?: number;
  accessToken?: string;
  refreshToken?: string;
  expiresTime?: number;

  static fromJson(json: unknown): QelTokenDataModel {
    const r = JsonReader.of(json);
    const m = new QelTokenDataModel();
    m.userId = r.num('userId');
    m.accessToken = r.str('accessToken');
    m.refreshToken = r.str('refreshToken');
    m.expiresTime = r.num('expiresTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      userId: orNull(this.userId),
      accessToken: orNull(this.accessToken),
      refreshToken: orNull(this.refreshToken),
      expiresTime: orNull(this.expiresTime),
    };
  }
}

/**
 * The catering answers {code, data, msg} whose data is one record: "data" is read only when
 * present and written only when present.
 */
export abstract class QelDataEnvelope<T extends { toJson(): JsonMap }> {
  code?: number;
  data?: T;
  msg?: string;

  protected static read<M extends QelDataEnvelope<T>, T extends { toJson(): JsonMap }>(
    model: M,
    json: unknown,
    readData: (json: unknown) => T,
    reader: (json: unknown) => JsonReader = JsonReader.of,
  ): M {
    const r = reader(json);
    model.code = r.num('code');
    model.data = r.obj('data', readData);
    model.msg = r.str('msg');
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.toJson();
    json.msg = orNull(this.msg);
    return json;
  }
}

/** Answer of the catering login. */
export class QelTokenModel extends QelDataEnvelope<QelTokenDataModel> {
  static fromJson(json: unknown): QelTokenModel {
    return QelDataEnvelope.read(new QelTokenModel(), json, QelTokenDataModel.fromJson);
  }
}

/**
 * The catering answers {code, data, msg} whose data is a list: "data" is read only when present,
 * the getter gives a new empty list without it, and it is written only when present.
 */
export abstract class QelListEnvelope<T extends { toJson(): JsonMap }> {
  code?: number;
  private _data?: T[];
  msg?: string;

  get data(): T[] {
    return this._data ?? [];
  }
  set data(value: T[] | undefined) {
    this._data = value;
  }

  protected static readList<M extends QelListEnvelope<T>, T extends { toJson(): JsonMap }>(
    model: M,
    json: unknown,
    readRow: (json: unknown) => T,
    reader: (json: unknown) => JsonReader = JsonReader.of,
  ): M {
    const r = reader(json);
    model.code = r.int('code');
    model.data = r.list('data', readRow);
    model.msg = r.str('msg');
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this._data != null) json.data = this._data.map((row) => row.toJson());
    json.msg = orNull(this.msg);
    return json;
  }
}

/** Answer of the catering shop list. */
export class QelLoginGetShopsModel extends QelListEnvelope<QelShopDataModel> {
  static fromJson(json: unknown): QelLoginGetShopsModel {
    return QelListEnvelope.readList(new QelLoginGetShopsModel(), json, QelShopDataModel.fromJson);
  }
}

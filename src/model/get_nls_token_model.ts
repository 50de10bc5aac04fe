import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** The speech-service token of a getNlsToken answer. */
export class GetNlsTokenData {
  /** Seconds since the epoch. */
  expireTime?: number;
  token?: string;

  static fromJson(json: unknown): GetNlsTokenData {
    const r = JsonReader.of(json);
    const m = new GetNlsTokenData();
    m.expireTime = r.num('expireTime');
    m.token = r.str('token');
    return m;
  }

  toJson(): JsonMap {
    return { expireTime: orNull(this.expireTime), token: orNull(this.token) };
  }
}

export { GetNlsTokenData as Data };

/** Answer of the speech-token request (the main API's envelope). */
export class GetNlsTokenModel {
  code?: number;
  data?: GetNlsTokenData;
  message?: string;

  static fromJson(json: unknown): GetNlsTokenModel {
    const r = JsonReader.of(json);
    const m = new GetNlsTokenModel();
    m.code = r.num('code');
    m.data = r.obj('data', GetNlsTokenData.fromJson);
    m.message = r.str('message');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.toJson();
    json.message = orNull(this.message);
    return json;
  }
}

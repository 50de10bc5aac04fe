import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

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
export class GetNlsTokenModel extends DataEnvelope<GetNlsTokenData> {
  static fromJson(json: unknown): GetNlsTokenModel {
    return DataEnvelope.read(new GetNlsTokenModel(), json, GetNlsTokenData.fromJson);
  }
}

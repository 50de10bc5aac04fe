import { UserModel } from '../user_model';
import { JsonReader, JsonTypeError, isJsonMap, orNull, type JsonMap } from '../../utils/json_reader';

/** Reads session records until the first one that cannot be read; the ones before it are kept. */
function readRecords(value: unknown): UserModel[] | undefined {
  if (value == null || !Array.isArray(value)) return undefined;
  const records: UserModel[] = [];
  for (const item of value) {
    try {
      records.push(UserModel.fromJson(item));
    } catch (error) {
      if (error instanceof JsonTypeError) break;
      throw error;
    }
  }
  return records;
}

/** Answer of the phone login: one complete session record per account of the phone. */
export class PhoneLoginModel {
  code?: number;
  data?: UserModel[];
  message?: string;

  /** The records, empty when the answer had none. */
  get list(): UserModel[] {
    return this.data ?? [];
  }

  static fromJson(json: unknown): PhoneLoginModel {
    const r = JsonReader.of(json);
    const m = new PhoneLoginModel();
    m.code = r.num('code');
    // A malformed list keeps what was read before the fault, and the message is still read.
    m.data = isJsonMap(json) ? readRecords(json.data) : undefined;
    m.message = r.str('message');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.map((u) => u.toJson());
    json.message = orNull(this.message);
    return json;
  }
}

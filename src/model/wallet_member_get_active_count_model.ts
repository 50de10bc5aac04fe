/*
 * Reads the answer holding two merchant counts and writes it back, with the shared envelope reader
 * given the data class's fromJson for the payload.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/** The two figures of the accounts tab. */
export class WalletMemberGetActiveCountDataModel {
  /** Merchants with activity. */
  active?: number;
  /** All merchants. */
  total?: number;

  static fromJson(json: unknown): WalletMemberGetActiveCountDataModel {
    const r = JsonReader.of(json);
    const m = new WalletMemberGetActiveCountDataModel();
    m.active = r.num('active');
    m.total = r.num('total');
    return m;
  }

  toJson(): JsonMap {
    // A missing count becomes null and not 0, so whoever reads the written object can tell an
    // unknown figure from a real zero.
    return { active: orNull(this.active), total: orNull(this.total) };
  }
}

/** Answer of the count request. */
export class WalletMemberGetActiveCountModel extends DataEnvelope<WalletMemberGetActiveCountDataModel> {
  static fromJson(json: unknown): WalletMemberGetActiveCountModel {
    return DataEnvelope.read(
      new WalletMemberGetActiveCountModel(),
      json,
      WalletMemberGetActiveCountDataModel.fromJson,
    );
  }
}

/*
 * Carries the signing information between the server's JSON and typed fields, with the data record
 * inside a `DataEnvelope`. No key table is shared, so a new field has to be added to the
 * declarations, to `fromJson` and to `toJson`.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

/** The merchant's contracted services and settlement account. */
export class SignInfoDataModel {
  accountCardName?: string;
  accountCardNum?: string;
  aliChannelRate?: string;
  aliSettlement?: string;
  cappingFee?: string;
  creditCard?: string;
  debitCard?: string;
  merchantName?: string;
  /** POS card acquiring is open only when this is the number 1. */
  posStatus?: unknown;
  wxChannelRate?: string;
  wxSettlement?: string;

  static fromJson(json: unknown): SignInfoDataModel {
    // `JsonReader.of`, not the `JsonReader.tolerant` with which `StoreModel` empties single odd
    // fields.
    const r = JsonReader.of(json);
    const m = new SignInfoDataModel();
    m.accountCardName = r.str('accountCardName');
    m.accountCardNum = r.str('accountCardNum');
    m.aliChannelRate = r.str('aliChannelRate');
    m.aliSettlement = r.str('aliSettlement');
    m.cappingFee = r.str('cappingFee');
    m.creditCard = r.str('creditCard');
    m.debitCard = r.str('debitCard');
    m.merchantName = r.str('merchantName');
    // Read with `any`, so the value keeps its type: the text '1' stays a text and is not the
    // number 1 that means open.
    m.posStatus = r.any('posStatus');
    m.wxChannelRate = r.str('wxChannelRate');
    m.wxSettlement = r.str('wxSettlement');
    return m;
  }

  /**
   * Writes all eleven keys, with null for a missing value; an `undefined` would vanish in
   * `JSON.stringify`.
   */
  toJson(): JsonMap {
    return {
      accountCardName: orNull(this.accountCardName),
      accountCardNum: orNull(this.accountCardNum),
      aliChannelRate: orNull(this.aliChannelRate),
      aliSettlement: orNull(this.aliSettlement),
      cappingFee: orNull(this.cappingFee),
      creditCard: orNull(this.creditCard),
      debitCard: orNull(this.debitCard),
      merchantName: orNull(this.merchantName),
      posStatus: orNull(this.posStatus),
      wxChannelRate: orNull(this.wxChannelRate),
      wxSettlement: orNull(this.wxSettlement),
    };
  }
}

/** Answer of the signing-information request. */
export class SignInfoModel extends DataEnvelope<SignInfoDataModel> {
  static fromJson(json: unknown): SignInfoModel {
    // The record's reader is passed as a bare function, which works because it names its class and
    // never uses `this`.
    return DataEnvelope.read(new SignInfoModel(), json, SignInfoDataModel.fromJson);
  }
}

import { orNull, type JsonMap } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';
import { MerchantDetailModel } from './merchant_detail_model';

/** The merchant query: the split mode (always "0") and the search text once there is one. */
export class QueryScreenJsonModel {
  splitMode?: string;
  keywords?: string;

  constructor(fields: { splitMode?: string; keywords?: string } = {}) {
    Object.assign(this, fields);
  }

  /** The channel and payment filters are never set: they are written as null. */
  toJson(): JsonMap {
    return {
      channelType: null,
      channelId: null,
      splitMode: orNull(this.splitMode),
      keywords: orNull(this.keywords),
      payType: null,
    };
  }
}

/**
 * The merchant page. The envelope is strict (a "code" of the wrong type fails the answer); each
 * merchant is read tolerantly.
 */
export class MerchantPageModel extends PageEnvelope<MerchantDetailModel> {
  static fromJson(json: unknown): MerchantPageModel {
    return PageEnvelope.read(new MerchantPageModel(), json, MerchantDetailModel.fromJson);
  }

  /** The answer's message is not kept. */
  override toJson(): JsonMap {
    const { message: _message, ...json } = super.toJson();
    return json;
  }
}

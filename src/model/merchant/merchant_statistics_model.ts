import { flatRecord } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';

/** One merchant's figures of a day or a month; the amounts are yuan texts, shown as sent. */
export const StatisticsModel = flatRecord({
  /** "交易手续费". */
  fee: 'str',
  /** Passed to the trade query as its merchant. */
  merchantId: 'num',
  merchantName: 'str',
  merchantNo: 'str',
  /** "结算金额". */
  receiptFee: 'str',
  /** "退款金额". */
  refundAmount: 'str',
  refundFee: 'str',
  /** "退款笔数". */
  refundNum: 'num',
  /** "商户交易笔数". */
  total: 'num',
  /** "商户交易总金额". */
  totalFee: 'str',
} as const);
export type StatisticsModel = InstanceType<typeof StatisticsModel>;

/** The statistics page: {code, data, pageInfo, message}. */
export class MerchantStatisticsModel extends PageEnvelope<StatisticsModel> {
  static fromJson(json: unknown): MerchantStatisticsModel {
    return PageEnvelope.read(new MerchantStatisticsModel(), json, StatisticsModel.fromJson);
  }
}

import { flatRecord } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

/** The trade totals of a period; amounts are yuan texts. */
export const GetOrderDetailV2DataModel = flatRecord({
  allowanceCount: 'any',
  /** Received amount. */
  balance: 'str',
  fee: 'str',
  /** Number of trades. */
  total: 'num',
  totalAllowance: 'str',
  totalFee: 'str',
  /** Settlement amount. */
  totalReceipt: 'str',
});
export type GetOrderDetailV2DataModel = InstanceType<typeof GetOrderDetailV2DataModel>;

/** Answer of the totals request. */
export class GetOrderDetailV2Model extends DataEnvelope<GetOrderDetailV2DataModel> {
  static fromJson(json: unknown): GetOrderDetailV2Model {
    return DataEnvelope.read(new GetOrderDetailV2Model(), json, GetOrderDetailV2DataModel.fromJson);
  }
}

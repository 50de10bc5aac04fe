import { flatRecord } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

/**
 * One trade's detail. `balance` (received) and `totalFee` (order amount) are yuan texts, `fee` is
 * fen; `outTradeNo` is the trade order number, `payTraceNo` the merchant order number.
 */
export const OrderInfoModel = flatRecord({
  attach: 'str',
  balance: 'str',
  channelBankType: 'str',
  channelOrderNo: 'str',
  channelResultCode: 'str',
  channelResultMsg: 'str',
  channelTradeNo: 'str',
  createTime: 'str',
  discount: 'str',
  freezeAuthCode: 'str',
  merchantName: 'str',
  merchantNo: 'str',
  orderBody: 'str',
  outTradeNo: 'str',
  payTraceNo: 'str',
  payStatusCodeName: 'str',
  payStatusMsg: 'str',
  receiptFee: 'str',
  refundFee: 'str',
  refundStatus: 'str',
  settleTime: 'str',
  totalFee: 'str',
  typeName: 'str',
  uniCardNo: 'str',
  uniMerchantNo: 'str',
  uniOrderNo: 'str',
  uniTerminalId: 'str',
  terminalAlias: 'str',
  terminalNo: 'str',
  outRefundNo: 'str',
  channelId: 'num',
  channelType: 'num',
  id: 'num',
  merchantId: 'num',
  payMode: 'num',
  payStatusCode: 'num',
  type: 'num',
  fee: 'num',
});
export type OrderInfoModel = InstanceType<typeof OrderInfoModel>;

/** Answer of the trade detail request. */
export class GetOrderInfoModel extends DataEnvelope<OrderInfoModel> {
  static fromJson(json: unknown): GetOrderInfoModel {
    return DataEnvelope.read(new GetOrderInfoModel(), json, OrderInfoModel.fromJson);
  }
}

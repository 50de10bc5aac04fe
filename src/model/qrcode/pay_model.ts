import { flatRecord } from '../../utils/json_reader';

/** Answer of the code payment and of both order queries; `result_code` of a query is the payment state. */
export const PayModel = flatRecord({
  return_code: 'str',
  return_msg: 'str',
  result_code: 'str',
  pay_type: 'str',
  mch_name: 'str',
  shop_name: 'str',
  mch_no: 'str',
  shop_no: 'str',
  query_trace_no: 'str',
  pay_trace_no: 'str',
  pay_time: 'str',
  total_amount: 'str',
  end_time: 'any',
  trade_no: 'str',
  td_trade_no: 'str',
  qd_trade_no: 'str',
  user_id: 'any',
  attach: 'str',
  trade_state: 'str',
  receipt_amount: 'str',
  sign: 'str',
});
export type PayModel = InstanceType<typeof PayModel>;

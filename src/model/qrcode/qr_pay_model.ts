import { flatRecord } from '../../utils/json_reader';

/** Answer of the QR-code payment: `code_url` is what the customer scans. */
export const QrPayModel = flatRecord({
  return_code: 'str',
  return_msg: 'str',
  result_code: 'str',
  mch_name: 'str',
  shop_name: 'str',
  mch_no: 'str',
  shop_no: 'str',
  pay_trace_no: 'str',
  pay_time: 'str',
  total_amount: 'str',
  code_url: 'str',
  sign: 'str',
});
export type QrPayModel = InstanceType<typeof QrPayModel>;

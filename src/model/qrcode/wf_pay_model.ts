import { flatRecord } from '../../utils/json_reader';
import { QrPayModel } from './qr_pay_model';

/**
 * Answer of the coupon bill payment: the QR-code payment's keys, then its own. `total_amount` is
 * what is still to pay (fen); `wf_order_no` is queried afterwards. Read up to the first value of a
 * wrong type, never failing.
 */
export const WfPayModel = flatRecord(
  {
    ...QrPayModel.keys,
    wf_order_no: 'str',
    coupon_code: 'str',
    coupon_amount: 'str',
    coupon_channel_Type: 'str',
    coupon_extend_data: 'str',
    attach: 'str',
  },
  { keepReadOnError: true },
);
export type WfPayModel = InstanceType<typeof WfPayModel>;

import { flatRecord } from '../../utils/json_reader';

/**
 * Answer of the coupon bill payment. `total_amount` is what is still to pay (fen); `wf_order_no`
 * is queried afterwards. Read up to the first value of a wrong type, never failing.
 */
export const WfPayModel = flatRecord(
  {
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

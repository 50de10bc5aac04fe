import { flatRecord } from '../../utils/json_reader';

/** Answer of the coupon write-off and cancel: done when `return_code` and `result_code` are "SUCCESS". */
export const CouponModel = flatRecord({
  return_code: 'str',
  return_msg: 'str',
  result_code: 'str',
  order_no: 'any',
  coupon_code: 'str',
  amount: 'any',
  settleAmount: 'any',
  sign: 'str',
});
export type CouponModel = InstanceType<typeof CouponModel>;

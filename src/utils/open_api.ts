import { UserManager } from '../tools/manager/user_manager';
import type { UserModel } from '../model/user_model';
import { BaseDio } from './base_dio';
import { BaseTimeUtils } from './base_time_utils';
import { BaseUtils } from './base_utils';
import type { CancelToken } from './cancel_token';
import { Constant } from './constant';
import type { JsonMap } from './json_reader';
import type { MoneyRequest } from './money_action';

// The provider's open payment API: signed fields posted to absolute addresses under "/qzpay/".
// A field that a call leaves out is absent from the map, never null, so what is sent is exactly
// what is signed.

/** A value of a signed request: texts, and the millisecond `ts` of the coupon bill calls. */
export type OpenApiValue = string | number;
export type OpenApiFields = Record<string, OpenApiValue>;

/** The session's numbers that every call carries, each "" when the session has none. */
export interface OpenApiAccount {
  instNo: string;
  merchantNo: string;
  shopNo: string;
}

export function openApiAccount(user: UserModel = UserManager.user): OpenApiAccount {
  return { instNo: user.instNo ?? '', merchantNo: user.merchantNo ?? '', shopNo: user.shopNo ?? '' };
}

/** The fields with their `sign` (made with the session's institution key). */
export function signFields<T extends OpenApiFields>(fields: T): T & { sign: string } {
  return { ...fields, sign: BaseUtils.md5Sign(fields) };
}

export interface OpenApiPostOptions {
  cancelToken?: CancelToken;
  /** False shows the client's loading dialog. */
  prohibitLoad?: boolean;
  /** The fields go in the query with an empty body (the coupon cancel). */
  asQuery?: boolean;
  /** The caller reports a transport failure itself (a money action's unknown outcome). */
  quietTransport?: boolean;
}

/** Posts signed fields through the main API client; the answer object as it came. */
export function postOpenApi(
  url: string,
  fields: OpenApiFields & { sign: string },
  options: OpenApiPostOptions = {},
): Promise<JsonMap> {
  const { asQuery = false, ...rest } = options;
  return BaseDio.instance.post(url, {
    ...rest,
    prohibitLoad: rest.prohibitLoad ?? true,
    ...(asQuery ? { queryParameters: fields } : { data: fields }),
  });
}

/** Now as 14 local digits, the `ts` of the coupon write-off and cancel. */
export function openApiTimestamp(): string {
  return BaseTimeUtils.dateTime();
}

/**
 * The scan write-off's fields (the money-action helper adds `sign`). `channel_type` goes only with
 * the second try ("10018"), and `shop_no` always, "" when the session has no store.
 */
export function couponWfFields(couponCode: string, channelType = ''): OpenApiFields {
  const account = openApiAccount();
  const fields: OpenApiFields = {
    amount: '0',
    coupon_code: couponCode,
    inst_no: account.instNo,
    merchant_no: account.merchantNo,
    shop_no: account.shopNo,
    ts: openApiTimestamp(),
    write_off_type: '0',
  };
  if (channelType !== '') fields.channel_type = channelType;
  return fields;
}

/** The scan write-off as a money request: done only when both codes are "SUCCESS". */
export function couponWfRequest(
  couponCode: string,
  channelType: string,
  cancelToken?: CancelToken,
): MoneyRequest {
  return {
    api: 'open',
    url: Constant.couponWf,
    fields: couponWfFields(couponCode, channelType),
    success: 'returnAndResultCode',
    cancelToken,
    // The caller holds one overlay over both tries.
    loading: false,
  };
}

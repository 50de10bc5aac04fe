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
export async function signFields<T extends OpenApiFields>(fields: T): Promise<T & { sign: string }> {
  return { ...fields, sign: await BaseUtils.md5Sign(fields) };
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

/** The fixed location placeholder of the coupon bill payment: the two keys with empty values. */
export const wfPayAttach = '{lat: , lng: }';

/** A payment's own numbers, sent again unchanged in each of its order queries. */
export interface PaymentIds {
  payTraceNo: string;
  payTime: string;
}

export interface PayFieldsArgs {
  /** The typed amount in whole fen. */
  amountFen: number;
  /** The picked terminal's number ("" for a terminal without one); undefined: no terminal picked. */
  terminalNo?: string;
  /** The customer's payment code, for the code payment only. */
  authCode?: string;
}

/**
 * The QR-code payment's fields, or the code payment's when `authCode` is given, with the new
 * payment's trace number and time. `shop_no` only when the session has a store.
 */
export async function payFields({ amountFen, terminalNo, authCode }: PayFieldsArgs): Promise<{
  fields: OpenApiFields;
  ids: PaymentIds;
}> {
  const account = openApiAccount();
  const ids: PaymentIds = { payTraceNo: await BaseUtils.getTraceNo(), payTime: openApiTimestamp() };
  const fields: OpenApiFields = {};
  if (authCode !== undefined) fields.auth_code = authCode;
  fields.inst_no = account.instNo;
  fields.mch_no = account.merchantNo;
  fields.pay_time = ids.payTime;
  fields.pay_trace_no = ids.payTraceNo;
  if (authCode !== undefined) fields.pay_type = '000';
  if (account.shopNo !== '') fields.shop_no = account.shopNo;
  if (terminalNo !== undefined) fields.terminal_no = terminalNo;
  fields.total_amount = String(amountFen);
  return { fields, ids };
}

/** The order query of a QR-code or code payment: its own numbers and a new query trace number. */
export async function queryOrderFields(ids: PaymentIds): Promise<OpenApiFields> {
  const account = openApiAccount();
  return {
    inst_no: account.instNo,
    mch_no: account.merchantNo,
    pay_time: ids.payTime,
    pay_trace_no: ids.payTraceNo,
    query_trace_no: await BaseUtils.getTraceNo(),
  };
}

export interface WfPayFieldsArgs {
  /** The bill total before the coupon, in whole fen. */
  amountFen: number;
  couponCode: string;
  /** The chosen coupon type ("10018"); "" sends none. */
  channelType: string;
}

/** The coupon bill payment's fields, with the new payment's numbers; `ts` is a JSON number. */
export async function wfPayFields({ amountFen, couponCode, channelType }: WfPayFieldsArgs): Promise<{
  fields: OpenApiFields;
  ids: PaymentIds;
}> {
  const account = openApiAccount();
  const ids: PaymentIds = { payTraceNo: await BaseUtils.getTraceNo(), payTime: openApiTimestamp() };
  const fields: OpenApiFields = { amount: String(amountFen), attach: wfPayAttach };
  if (channelType !== '') fields.channel_type = channelType;
  fields.coupon_code = couponCode;
  fields.inst_no = account.instNo;
  fields.merchant_no = account.merchantNo;
  fields.pay_time = ids.payTime;
  fields.pay_trace_no = ids.payTraceNo;
  if (account.shopNo !== '') fields.shop_no = account.shopNo;
  fields.ts = Date.now();
  fields.write_off_type = '1';
  return { fields, ids };
}

/** The coupon bill's order query by its `wf_order_no`. */
export function wfPayQueryFields(orderNo: string): OpenApiFields {
  const account = openApiAccount();
  const fields: OpenApiFields = {
    inst_no: account.instNo,
    merchant_no: account.merchantNo,
    order_no: orderNo,
  };
  if (account.shopNo !== '') fields.shop_no = account.shopNo;
  fields.ts = Date.now();
  return fields;
}

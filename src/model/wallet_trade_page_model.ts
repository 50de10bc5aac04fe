/*
 * Turns the answer of the transfer page request into typed rows, and a row back into a plain
 * record. The page class hands the raw answer to PageEnvelope.read together with the row reader,
 * which copies each key into the field of the same name. The keys are spelled out by hand, so a
 * new one needs a field, a line in fromJson and a line in toJson. Beyond what the reader does,
 * nothing here converts amounts, dates or codes.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { PageEnvelope } from './page_envelope';

/** One transfer between wallet accounts: "in" is the receiving side, "out" the paying side. */
export class WalletTradePageDataModel {
  /**
   * A field's type goes with the way it is read: the string fields are filled by r.str and the
   * unknown ones by r.any. Change the two together, or the declared type no longer tells how the
   * value was read.
   */
  channelConfirmNo?: string;
  channelOrderNo?: string;
  channelTradeType?: string;
  channelType?: unknown;
  createTime?: string;
  delFlag?: string;
  endTime?: string;
  fee?: unknown;
  frontSeqNo?: string;
  /**
   * A reserved word is allowed as a property name, but not as a variable name, so destructuring
   * this field needs a rename.
   */
  function?: unknown;
  id?: unknown;
  inAcctName?: string;
  inChannelAcct?: string;
  inMemberNo?: string;
  orderContent?: string;
  outAcctName?: string;
  outChannelAcct?: string;
  outFreezeNo?: string;
  outMemberNo?: string;
  outRechargeNo?: string;
  outRefundNo?: string;
  outTradeNo?: string;
  /**
   * Unknown, while the transfer filter sends its payStatusCode as a text. Bring the value to one
   * type before comparing it: the number 2 is not strictly equal to "2".
   */
  payStatusCode?: unknown;
  payStatusMsg?: string;
  payTime?: string;
  payTraceNo?: string;
  rechargeChannelOrder?: string;
  rechargeStatus?: string;
  rechargeStatusMsg?: string;
  refundFee?: unknown;
  refundStatus?: string;
  refundStatusMsg?: string;
  remainFrozenAmt?: unknown;
  settleDate?: unknown;
  settleTime?: unknown;
  totalFee?: unknown;
  /**
   * Read from a key of its own and not derived from fee, so changing one of the two leaves the
   * other as it was. The same holds for trsTotalFee and totalFee.
   */
  trsFee?: string;
  trsPayStatusCode?: string;
  trsTotalFee?: string;
  unfreezeFee?: unknown;
  unfreezeStatus?: string;
  unfreezeStatusMsg?: string;

  /**
   * Builds the row through one reader over the raw value. It names its class instead of using
   * "this", which lets the page class pass it on as a bare function.
   */
  static fromJson(json: unknown): WalletTradePageDataModel {
    const r = JsonReader.of(json);
    const m = new WalletTradePageDataModel();
    m.channelConfirmNo = r.str('channelConfirmNo');
    m.channelOrderNo = r.str('channelOrderNo');
    m.channelTradeType = r.str('channelTradeType');
    m.channelType = r.any('channelType');
    m.createTime = r.str('createTime');
    m.delFlag = r.str('delFlag');
    m.endTime = r.str('endTime');
    m.fee = r.any('fee');
    m.frontSeqNo = r.str('frontSeqNo');
    m.function = r.any('function');
    m.id = r.any('id');
    m.inAcctName = r.str('inAcctName');
    m.inChannelAcct = r.str('inChannelAcct');
    m.inMemberNo = r.str('inMemberNo');
    m.orderContent = r.str('orderContent');
    m.outAcctName = r.str('outAcctName');
    m.outChannelAcct = r.str('outChannelAcct');
    m.outFreezeNo = r.str('outFreezeNo');
    m.outMemberNo = r.str('outMemberNo');
    m.outRechargeNo = r.str('outRechargeNo');
    m.outRefundNo = r.str('outRefundNo');
    m.outTradeNo = r.str('outTradeNo');
    m.payStatusCode = r.any('payStatusCode');
    m.payStatusMsg = r.str('payStatusMsg');
    m.payTime = r.str('payTime');
    m.payTraceNo = r.str('payTraceNo');
    m.rechargeChannelOrder = r.str('rechargeChannelOrder');
    m.rechargeStatus = r.str('rechargeStatus');
    m.rechargeStatusMsg = r.str('rechargeStatusMsg');
    m.refundFee = r.any('refundFee');
    m.refundStatus = r.str('refundStatus');
    m.refundStatusMsg = r.str('refundStatusMsg');
    m.remainFrozenAmt = r.any('remainFrozenAmt');
    m.settleDate = r.any('settleDate');
    m.settleTime = r.any('settleTime');
    m.totalFee = r.any('totalFee');
    m.trsFee = r.str('trsFee');
    m.trsPayStatusCode = r.str('trsPayStatusCode');
    m.trsTotalFee = r.str('trsTotalFee');
    m.unfreezeFee = r.any('unfreezeFee');
    m.unfreezeStatus = r.str('unfreezeStatus');
    m.unfreezeStatusMsg = r.str('unfreezeStatusMsg');
    return m;
  }

  toJson(): JsonMap {
    // Every key is written even when its field was never set, unlike the list filters, which leave
    // empty values out. The order of the keys is the order of this literal.
    return {
      channelConfirmNo: orNull(this.channelConfirmNo),
      channelOrderNo: orNull(this.channelOrderNo),
      channelTradeType: orNull(this.channelTradeType),
      channelType: orNull(this.channelType),
      createTime: orNull(this.createTime),
      delFlag: orNull(this.delFlag),
      endTime: orNull(this.endTime),
      fee: orNull(this.fee),
      frontSeqNo: orNull(this.frontSeqNo),
      function: orNull(this.function),
      id: orNull(this.id),
      inAcctName: orNull(this.inAcctName),
      inChannelAcct: orNull(this.inChannelAcct),
      inMemberNo: orNull(this.inMemberNo),
      orderContent: orNull(this.orderContent),
      outAcctName: orNull(this.outAcctName),
      outChannelAcct: orNull(this.outChannelAcct),
      outFreezeNo: orNull(this.outFreezeNo),
      outMemberNo: orNull(this.outMemberNo),
      outRechargeNo: orNull(this.outRechargeNo),
      outRefundNo: orNull(this.outRefundNo),
      outTradeNo: orNull(this.outTradeNo),
      payStatusCode: orNull(this.payStatusCode),
      payStatusMsg: orNull(this.payStatusMsg),
      payTime: orNull(this.payTime),
      payTraceNo: orNull(this.payTraceNo),
      rechargeChannelOrder: orNull(this.rechargeChannelOrder),
      rechargeStatus: orNull(this.rechargeStatus),
      rechargeStatusMsg: orNull(this.rechargeStatusMsg),
      refundFee: orNull(this.refundFee),
      refundStatus: orNull(this.refundStatus),
      refundStatusMsg: orNull(this.refundStatusMsg),
      remainFrozenAmt: orNull(this.remainFrozenAmt),
      settleDate: orNull(this.settleDate),
      settleTime: orNull(this.settleTime),
      totalFee: orNull(this.totalFee),
      trsFee: orNull(this.trsFee),
      trsPayStatusCode: orNull(this.trsPayStatusCode),
      trsTotalFee: orNull(this.trsTotalFee),
      unfreezeFee: orNull(this.unfreezeFee),
      unfreezeStatus: orNull(this.unfreezeStatus),
      unfreezeStatusMsg: orNull(this.unfreezeStatusMsg),
    };
  }
}

/** Answer of the transfer page request. */
export class WalletTradePageModel extends PageEnvelope<WalletTradePageDataModel> {
  static fromJson(json: unknown): WalletTradePageModel {
    // The empty page is created here so that the result is a WalletTradePageModel and not just a
    // PageEnvelope. The row reader is passed uncalled, for the envelope to apply.
    return PageEnvelope.read(new WalletTradePageModel(), json, WalletTradePageDataModel.fromJson);
  }
}

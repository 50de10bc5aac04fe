/*
 * Models the settlement page answer: an envelope whose `data` is an array of settlements.
 * `SettlePageModel` passes its row reader to the shared page envelope, and each row is read by key
 * name through the strict reader. A value of the wrong kind throws instead of being converted,
 * while an absent key leaves the field undefined and is written as null.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { PageEnvelope } from './page_envelope';

/** One settlement. Every key may be absent; amounts are whole fen as text. */
export class SettlePageDataModel {
  agent1Id?: number;
  agent2Id?: number;
  bankCode?: string;
  bankName?: string;
  bdId?: number;
  cardName?: string;
  cardNo?: string;
  channelAcctNo?: string;
  channelId?: number;
  channelName?: string;
  /**
   * A number here, although the filter record `SettleScreenModel` types its `channelType` as text,
   * so the two cannot be compared directly.
   */
  channelType?: number;
  /**
   * A number, whereas `settleDate` below is text such as "2025-03-07"; the two need different
   * formatting.
   */
  createTime?: number;
  id?: number;
  merchantId?: number;
  merchantName?: string;
  merchantNo?: string;
  settleAbstract?: string;
  /** Settled amount, whole fen as text. */
  settleAmt?: string;
  settleBatchNo?: string;
  /** "T1" or "D1". */
  settleCycle?: string;
  settleDate?: string;
  settleDesc?: string;
  /** Fee, whole fen as text. */
  settleFeeAmt?: string;
  settleFeeCustId?: string;
  settleNo?: string;
  /** "I" in progress, "F" failed, "S" succeeded. */
  settleStatus?: string;
  /** 0 to 3. */
  settleType?: number;

  /**
   * The order of the reads does not affect the result, since keys are looked up by name. If
   * several values are of the wrong kind, it only decides which one throws first.
   */
  static fromJson(json: unknown): SettlePageDataModel {
    const r = JsonReader.of(json);
    const m = new SettlePageDataModel();
    m.agent1Id = r.num('agent1Id');
    m.agent2Id = r.num('agent2Id');
    m.bankCode = r.str('bankCode');
    m.bankName = r.str('bankName');
    m.bdId = r.num('bdId');
    m.cardName = r.str('cardName');
    m.cardNo = r.str('cardNo');
    m.channelAcctNo = r.str('channelAcctNo');
    m.channelId = r.num('channelId');
    m.channelName = r.str('channelName');
    m.channelType = r.num('channelType');
    m.createTime = r.num('createTime');
    m.id = r.num('id');
    m.merchantId = r.num('merchantId');
    m.merchantName = r.str('merchantName');
    m.merchantNo = r.str('merchantNo');
    m.settleAbstract = r.str('settleAbstract');
    // Must arrive as text: "12345" is accepted and means 123.45 yuan, while the number 12345
    // throws. Convert before adding amounts, because `+` on two of these fields would join the
    // strings.
    m.settleAmt = r.str('settleAmt');
    m.settleBatchNo = r.str('settleBatchNo');
    m.settleCycle = r.str('settleCycle');
    m.settleDate = r.str('settleDate');
    m.settleDesc = r.str('settleDesc');
    m.settleFeeAmt = r.str('settleFeeAmt');
    m.settleFeeCustId = r.str('settleFeeCustId');
    m.settleNo = r.str('settleNo');
    m.settleStatus = r.str('settleStatus');
    // Read with `int`, unlike the other numeric fields, so a fraction such as 1.5 is refused.
    m.settleType = r.int('settleType');
    return m;
  }

  /** All 27 keys in the order above; absent values as null. */
  toJson(): JsonMap {
    // The order of this literal is the order of the output, and the tests compare it key by key;
    // put a new key in its intended place.
    return {
      agent1Id: orNull(this.agent1Id),
      agent2Id: orNull(this.agent2Id),
      bankCode: orNull(this.bankCode),
      bankName: orNull(this.bankName),
      bdId: orNull(this.bdId),
      cardName: orNull(this.cardName),
      cardNo: orNull(this.cardNo),
      channelAcctNo: orNull(this.channelAcctNo),
      channelId: orNull(this.channelId),
      channelName: orNull(this.channelName),
      channelType: orNull(this.channelType),
      createTime: orNull(this.createTime),
      id: orNull(this.id),
      merchantId: orNull(this.merchantId),
      merchantName: orNull(this.merchantName),
      merchantNo: orNull(this.merchantNo),
      settleAbstract: orNull(this.settleAbstract),
      settleAmt: orNull(this.settleAmt),
      settleBatchNo: orNull(this.settleBatchNo),
      settleCycle: orNull(this.settleCycle),
      settleDate: orNull(this.settleDate),
      settleDesc: orNull(this.settleDesc),
      settleFeeAmt: orNull(this.settleFeeAmt),
      settleFeeCustId: orNull(this.settleFeeCustId),
      settleNo: orNull(this.settleNo),
      settleStatus: orNull(this.settleStatus),
      settleType: orNull(this.settleType),
    };
  }
}

/** The answer of the settlement page request. */
export class SettlePageModel extends PageEnvelope<SettlePageDataModel> {
  static fromJson(json: unknown): SettlePageModel {
    // The row reader is passed unbound and so must stay free of `this`. When the answer has no
    // `data`, as a failure may, the field stays undefined and callers have to allow for that.
    return PageEnvelope.read(new SettlePageModel(), json, SettlePageDataModel.fromJson);
  }
}

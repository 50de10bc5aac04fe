import { orNull, type JsonMap } from '../utils/json_reader';

/** The constructor's named values: any of the seven fields, the others absent. */
export type SettleScreenFields = Partial<
  Pick<
    SettleScreenModel,
    | 'startSettleDate'
    | 'finishSettleDate'
    | 'settleNo'
    | 'settleCycle'
    | 'settleType'
    | 'settleStatus'
    | 'updateDate'
  >
>;

/**
 * The settlement list's filter and the settlement number of its search. Dates are "yyyy-MM-dd";
 * an absent or empty value means "all" and is not sent. The settlement request builds its own
 * query (settle_view_model), so `toJson` is the record's plain form.
 */
export class SettleScreenModel {
  startSettleDate?: string;
  finishSettleDate?: string;
  settleNo?: string;
  /** "D1" or "T1". */
  settleCycle?: string;
  /** "0" to "3". */
  settleType?: string;
  /** "I" in progress, "F" failed, "S" succeeded. */
  settleStatus?: string;
  /** No screen sets these two. */
  readonly channelType?: string;
  readonly channelAcctNo?: string;
  /** The filter screen changed the dates (or was reset): the list clears its day chips. */
  updateDate?: boolean;

  constructor(fields: SettleScreenFields = {}) {
    this.startSettleDate = fields.startSettleDate;
    this.finishSettleDate = fields.finishSettleDate;
    this.settleNo = fields.settleNo;
    this.settleCycle = fields.settleCycle;
    this.settleType = fields.settleType;
    this.settleStatus = fields.settleStatus;
    this.updateDate = fields.updateDate;
  }

  /** A new record with the same seven values: screens edit copies, never their opener's record. */
  copyWith(): SettleScreenModel {
    return new SettleScreenModel({
      startSettleDate: this.startSettleDate,
      finishSettleDate: this.finishSettleDate,
      settleNo: this.settleNo,
      settleCycle: this.settleCycle,
      settleType: this.settleType,
      settleStatus: this.settleStatus,
      updateDate: this.updateDate,
    });
  }

  toJson(): JsonMap {
    return {
      startSettleDate: orNull(this.startSettleDate),
      finishSettleDate: orNull(this.finishSettleDate),
      settleNo: orNull(this.settleNo),
      settleCycle: orNull(this.settleCycle),
      settleType: orNull(this.settleType),
      settleStatus: orNull(this.settleStatus),
      channelType: orNull(this.channelType),
      channelAcctNo: orNull(this.channelAcctNo),
      updateDate: orNull(this.updateDate),
    };
  }
}

import { DAY_END, DAY_START } from '../utils/base_time_utils';
import type { JsonMap } from '../utils/json_reader';

// The filters of the account management lists. Every field is a text, absent at first; `toJson`
// writes the query parameters of the list requests: a key only when its value is not empty, a
// start day with " 00:00:00" and an end day with " 23:59:59".

type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A filter whose copy is a record of its own. Each filter takes its fields in its constructor. */
abstract class ScreenRecord {
  copyWith(changes: Fields<this> = {}): this {
    const make = this.constructor as new (init: object) => this;
    return new make({ ...this, ...changes });
  }

  abstract toJson(): JsonMap;
}

function put(json: JsonMap, key: string, value: string | undefined): void {
  if (value != null && value !== '') json[key] = value;
}

function putDay(json: JsonMap, key: string, day: string | undefined, bound: string): void {
  if (day != null && day !== '') json[key] = day + bound;
}

/** Filter of the member accounts tab. */
export class WalletMemberPageScreenModel extends ScreenRecord {
  startTime?: string;
  finishTime?: string;
  status?: string;
  merKeyWords?: string;
  channelAcctNo?: string;

  constructor(init: Fields<WalletMemberPageScreenModel> = {}) {
    // After the fields are defined, so the given values are not reset.
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'status', this.status);
    putDay(json, 'startTime', this.startTime, DAY_START);
    putDay(json, 'finishTime', this.finishTime, DAY_END);
    put(json, 'merKeyWords', this.merKeyWords);
    put(json, 'channelAcctNo', this.channelAcctNo);
    return json;
  }
}

/** Filter of the withdrawals tab. */
export class WalletWithdrawPageScreenModel extends ScreenRecord {
  startCreateTime?: string;
  finishCreateTime?: string;

  constructor(init: Fields<WalletWithdrawPageScreenModel> = {}) {
    // After the fields are defined, so the given values are not reset.
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putDay(json, 'startCreateTime', this.startCreateTime, DAY_START);
    putDay(json, 'finishCreateTime', this.finishCreateTime, DAY_END);
    return json;
  }
}

/**
 * Filter of the transfers tab. The search names one side of the transfer: the receiver's member
 * number, account or name goes as "inKeyWords", the payer's as "outKeyWords".
 */
export class WalletTradePageScreenModel extends ScreenRecord {
  payStatusCode?: string;
  startCreateTime?: string;
  finishCreateTime?: string;
  inKeyWords?: string;
  outKeyWords?: string;

  constructor(init: Fields<WalletTradePageScreenModel> = {}) {
    // After the fields are defined, so the given values are not reset.
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'payStatusCode', this.payStatusCode);
    putDay(json, 'startCreateTime', this.startCreateTime, DAY_START);
    putDay(json, 'finishCreateTime', this.finishCreateTime, DAY_END);
    put(json, 'inKeyWords', this.inKeyWords);
    put(json, 'outKeyWords', this.outKeyWords);
    return json;
  }
}

/** The longest search text that is a merchant number; a longer one is a channel merchant number. */
export const merchantKeywordMaxLength = 12;

/** The member filter of a search: the text as the keyword, or as the channel account number. */
export function memberSearchFilter(text: string): WalletMemberPageScreenModel {
  return [...text].length <= merchantKeywordMaxLength
    ? new WalletMemberPageScreenModel({ merKeyWords: text })
    : new WalletMemberPageScreenModel({ channelAcctNo: text });
}

/** The transfer filter of a search on one side ("0" the receiver, "1" the payer). */
export function tradeSearchFilter(side: string | null | undefined, text: string): WalletTradePageScreenModel {
  return side === '1'
    ? new WalletTradePageScreenModel({ outKeyWords: text })
    : new WalletTradePageScreenModel({ inKeyWords: text });
}

/*
 * Checks the pure rules behind the split screens: how a filter becomes a query, how its date range
 * is named, which actions and card lines are offered, and how an order record is read. Most cases
 * build a partial filter or pass a bare code and compare the returned value, so no view is
 * rendered. The last group feeds malformed JSON to the record model to fix how tolerant it must
 * be.
 */
import { describe, expect, it } from 'vitest';
import {
  TradeOrderSplitScreenModel,
  TradeOrderSplitGetDataModel,
} from '../../model/split/trade_order_split_models';
import { splitQuery, tradeOrderSplitQuery } from '../../view_model/split/trade_order_split_view_model';
import {
  createAccountAction,
  offersCreateAccount,
  orderCardLines,
  rangeName,
  splitMerchantAction,
} from './split_display';
import { feePayerName } from './trade_order_split_get_view';

function filter(fields: Partial<TradeOrderSplitScreenModel>): TradeOrderSplitScreenModel {
  return Object.assign(new TradeOrderSplitScreenModel(), fields);
}

describe('the split queries', () => {
  // A trade number overrides the split type, and an empty one counts as absent. Dates widen to
  // whole days, from 00:00:00 to 23:59:59. toEqual ignores keys whose value is undefined, so these
  // cases do not tell an omitted key from an undefined one.
  it.each([
    ['a trade number searches alone', { tradeNo: 'T1', splitType: '2' }, { tradeNo: 'T1' }],
    ['the type without a number', { splitType: '3' }, { splitType: '3' }],
    ['empty dates send none', { startTime: '', finishTime: '', splitType: '2' }, { splitType: '2' }],
    [
      'dates as whole days',
      { startTime: '2026-12-01', finishTime: '2026-12-18', tradeNo: '' },
      { startTime: '2026-12-01 00:00:00', finishTime: '2026-12-18 23:59:59' },
    ],
  ])('split orders: %s', (_case, fields, query) => {
    expect(tradeOrderSplitQuery(filter(fields))).toEqual(query);
  });

  // The split type is not sent for merchants, and an empty splitPid means all sides. A start date
  // is sent even without a finish date.
  it.each([
    ['the side', { splitPid: '-1', splitType: '1' }, { splitPid: '-1' }],
    ['all sides', { splitPid: '', splitKeyWords: '' }, {}],
    [
      'words and dates',
      { splitKeyWords: 'M2', startTime: '2026-12-18' },
      { splitKeyWords: 'M2', startTime: '2026-12-18 00:00:00' },
    ],
  ])('split merchants: %s', (_case, fields, query) => {
    expect(splitQuery(filter(fields))).toEqual(query);
  });

  it('writes walletNo as null and copies every other field', () => {
    const f = filter({
      startTime: 'a',
      finishTime: 'b',
      tradeNo: 'c',
      splitType: '1',
      splitKeyWords: 'd',
      splitPid: '-1',
      updateDate: true,
    });
    // toEqual does tell null from undefined, so the copy has to write a real null for walletNo.
    expect(f.copyWith().toJson()).toEqual({ ...f.toJson(), walletNo: null });
    // Key order is compared too, so moving a field in toJson fails here even when the values are
    // the same.
    expect(Object.keys(f.toJson())).toEqual([
      'startTime',
      'finishTime',
      'tradeNo',
      'splitType',
      'walletNo',
      'splitKeyWords',
      'splitPid',
      'updateDate',
    ]);
  });
});

describe('the range name', () => {
  // A fixed clock keeps "今天" and "昨天" stable whenever the tests run.
  const now = new Date(2026, 11, 18, 10, 0, 0);
  // Either date missing or empty means no range. One day other than today or yesterday shortens to
  // month and day. If one date is not in the padded form, as with "2026-1-5", both sides are shown
  // in full.
  it.each([
    [undefined, '2026-12-18', '全部'],
    ['2026-12-18', '', '全部'],
    ['2026-12-18', '2026-12-18', '今天'],
    ['2026-12-17', '2026-12-17', '昨天'],
    ['2026-12-01', '2026-12-01', '12-01'],
    ['2026-11-20', '2026-12-18', '11-20~12-18'],
    ['2026-1-5', '2026-12-18', '2026-1-5~2026-12-18'],
  ])('%s to %s: %s', (startTime, finishTime, name) => {
    expect(rangeName(filter({ startTime, finishTime }), now)).toBe(name);
  });
});

describe('what the screen offers', () => {
  it.each([
    [-1, true],
    [0, false],
    [undefined, false],
  ])('"创建账户" for splitPid %s: %s', (pid, shown) => {
    expect(offersCreateAccount(pid)).toBe(shown);
  });

  // Only the presence of an action is checked, not what it opens; the loose comparison accepts
  // null and undefined alike as none.
  it.each([
    [31, true],
    [16, true],
    [7, false],
    [undefined, false],
  ])('channel %s opens something: %s', (channel, opens) => {
    expect(createAccountAction(channel) != null).toBe(opens);
    expect(splitMerchantAction({ channelType: channel, walletId: 1 }) != null).toBe(opens);
  });

  it.each([
    ['2', ['交易时间：', '订单状态：', '支付方式：']],
    ['4', ['交易时间：', '交易手续费：']],
    ['3', []],
    [undefined, []],
  ])('order card lines of type %s', (type, trade) => {
    // An empty record is enough, because the labels depend on the type and not on filled values.
    // The four split lines close the list for every type tested.
    const labels = orderCardLines({}, type).map((l) => l.label);
    for (const label of trade) expect(labels).toContain(label);
    if (trade.length === 0) expect(labels).not.toContain('交易时间：');
    if (type !== '2') expect(labels).not.toContain('订单状态：');
    expect(labels.slice(-4)).toEqual(['分账金额：', '分账手续费：', '分账状态：', '分账时间：']);
  });

  // Any non-empty text other than "OUT" reads as the receiver; only empty or absent values give
  // null.
  it.each([
    ['OUT', '分出方'],
    ['IN', '接收方'],
    ['x', '接收方'],
    ['', null],
    [undefined, null],
  ])('fee payer %s: %s', (value, name) => {
    expect(feePayerName(value)).toBe(name);
  });
});

describe('the split order record', () => {
  it('leaves out an unreadable line and a wrong value, keeping everything after them', () => {
    // A number in channelName costs that field alone. In the list the bare string is dropped,
    // while line B stays despite its numeric splitNo.
    const d = TradeOrderSplitGetDataModel.fromJson({
      tradeNo: 'T1',
      channelName: 12,
      trsSplitStatus: '分账成功',
      tradeSplitDOList: [{ splitMerName: 'A' }, 'bad', { splitMerName: 'B', splitNo: 3 }],
    });
    expect(d.tradeNo).toBe('T1');
    expect(d.channelName).toBeUndefined();
    expect(d.trsSplitStatus).toBe('分账成功');
    expect(d.tradeSplitDOList.map((l) => l.splitMerName)).toEqual(['A', 'B']);
    expect(TradeOrderSplitGetDataModel.fromJson({}).tradeSplitDOList).toEqual([]);
    // Few fields are set here, so the count shows that toJson also writes keys for unset ones.
    // Adding a field to the record changes this number.
    expect(Object.keys(d.toJson())).toHaveLength(38);
  });
});

/*
 * Exercises the pure helpers behind the write-off screens, so no request is sent. Tables feed
 * plain values to the status text, the two amount formats and the cancel condition, the last on a
 * record built from one cancellable baseline. The final suite copies a search filter and edits the
 * copy, proving that the two share no state.
 */
import { describe, expect, it } from 'vitest';
import { canCancel, fenShortText, fenText, writeOffStatusText } from './write_off_view_model';
import { WriteOffInfoDataModel, WriteOffScreenModel } from '../../model/write_off/write_off_models';

describe('write-off texts', () => {
  it.each([
    [1, undefined, '核销处理中'],
    [1, 1, '核销处理中'],
    [2, undefined, '核销失败'],
    [3, undefined, '核销成功'],
    [3, null, '核销成功'],
    [3, 1, '核销成功(已撤销)'],
    [3, 2, '核销成功(撤销失败)'],
    [4, undefined, '撤销处理中'],
    [5, 1, '撤销成功'],
    [9, undefined, '未知状态'],
    [0, undefined, '未知状态'],
    [undefined, undefined, '未知状态'],
  ])('status %s with cancelStatus %s reads %s', (status, cancelStatus, text) => {
    expect(writeOffStatusText(status, cancelStatus)).toBe(text);
  });

  // The short text is the two-decimal text minus one trailing zero: 2500 gives "25.00", then
  // "25.0", while "12.34" has nothing to cut. 12.5 is not whole and 900719925474099300 exceeds
  // Number.MAX_SAFE_INTEGER, so both read "-".
  it.each([
    [2500, '25.0', '25.00'],
    [1234, '12.34', '12.34'],
    [1230, '12.3', '12.30'],
    [5, '0.05', '0.05'],
    [0, '0.0', '0.00'],
    [undefined, '0.0', '0.00'],
    [12.5, '-', '-'],
    [900719925474099300, '-', '-'],
  ])('%s fen: the row shows %s, the detail and totals %s', (fen, short, two) => {
    expect(fenShortText(fen)).toBe(short);
    expect(fenText(fen)).toBe(two);
  });
});

describe('the cancel button', () => {
  // These defaults meet the conditions of canCancel, and the row's fields are spread last, so a
  // row changes one condition at a time.
  const record = (fields: Partial<InstanceType<typeof WriteOffInfoDataModel>>) =>
    Object.assign(new WriteOffInfoDataModel(), { status: 3, couponCode: 'C1', outWfNo: 'WF1', ...fields });

  it.each([
    ['a standing write-off', {}, true],
    ['a failed cancel', { cancelStatus: 2 }, true],
    ['a cancelled one', { cancelStatus: 1 }, false],
    ['the UnionPay channel', { channelType: '10018' }, false],
    ['a cancel in progress', { status: 4 }, false],
    ['no coupon code', { couponCode: '' }, false],
    ['no record number', { outWfNo: undefined }, false],
  ])('%s: %s', (_, fields, shown) => {
    expect(canCancel(record(fields))).toBe(shown);
  });
});

describe('WriteOffScreenModel', () => {
  it('copies all four fields, and an edit of the copy leaves the original alone', () => {
    const original = new WriteOffScreenModel('2026-12-01', '2026-12-26', 'WF1', true);
    const copy = original.copyWith();
    copy.startTime = '2026-11-01';
    expect(original.toJson()).toEqual({
      startTime: '2026-12-01',
      endTime: '2026-12-26',
      channelOrderNo: 'WF1',
      updateDate: true,
    });
    expect(copy.toJson()).toMatchObject({ startTime: '2026-11-01', channelOrderNo: 'WF1' });
  });
});

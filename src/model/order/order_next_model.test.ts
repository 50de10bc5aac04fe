/*
 * Covers one page of the trade query and the model that asks for it. The page is read and written
 * back to show what is kept, filled in or left out, and then given wrong types, which must throw.
 * The screen model is copied and edited to show that the copy stands on its own.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../utils/json_reader';
import { OrderNextDataModel, OrderNextModel } from './order_next_model';
import { TradeOrderPageScreenModel } from './trade_order_page_screen_model';

describe('OrderNextModel', () => {
  it('writes back what it read, in order, leaving out an absent data or list', () => {
    const full = {
      code: 200,
      data: {
        hasMore: true,
        list: [{ id: 7, outTradeNo: 'QZ7' }],
        nextCurrentId: 7,
        nextCurrentSettleTime: '2026-12-18 10:00:00',
        nextHistoryId: null,
        nextHistorySettleTime: null,
      },
      message: '成功',
    };
    const json = OrderNextModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(['code', 'data', 'message']);
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(Object.keys(full.data));
    // The row came with two keys but writes its whole table, so agent1Id appears as null and the
    // key count below is 80.
    expect((data.list as Record<string, unknown>[])[0]).toMatchObject({
      id: 7,
      outTradeNo: 'QZ7',
      agent1Id: null,
    });
    expect(Object.keys((data.list as Record<string, unknown>[])[0])).toHaveLength(80);

    expect(OrderNextModel.fromJson({ code: 500, data: null, message: 'x' }).toJson()).toEqual({
      code: 500,
      message: 'x',
    });
    // A null list reads as absent: rows still gives [] to loop over, but toJson writes no list
    // key.
    const noList = OrderNextDataModel.fromJson({ hasMore: false, list: null });
    expect(noList.rows).toEqual([]);
    expect(Object.keys(noList.toJson())).not.toContain('list');
  });

  it.each([
    ['a cursor that is no integer', { nextCurrentId: 1.5 }],
    ['"hasMore" as a text', { hasMore: 'true' }],
    ['a row of the wrong kind', { list: [{ id: '7' }] }],
  ])('refuses %s', (_, data) => {
    expect(() => OrderNextDataModel.fromJson(data)).toThrow(JsonTypeError);
  });
});

describe('TradeOrderPageScreenModel.copyWith', () => {
  it('copies all thirteen values, and editing the copy leaves the original as it was', () => {
    const values = {
      startTime: '2026-12-01',
      finishTime: '2026-12-18',
      payStatusCode: '8,1',
      type: '400',
      outTradeNo: 'QZ1',
      merchantId: '20001',
      merchantName: '翁布雷咖啡',
      shopCode: 'S202500000101',
      shopName: '翁布雷咖啡（徐汇店）',
      lastCurrentId: 9,
      lastHistoryId: 8,
      statistics: true,
      updateDate: false,
    };
    const original = new TradeOrderPageScreenModel(values);
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    // The spread turns the instance into a plain object of its own fields for comparison. The
    // false in updateDate must come through too, so a copy that skipped falsy values would fail.
    expect({ ...copy }).toEqual(values);
    copy.payStatusCode = '';
    copy.startTime = '2026-11-01';
    copy.updateDate = true;
    copy.merchantId = undefined;
    // The edits include setting merchantId to undefined, and none of them may show in the
    // original.
    expect({ ...original }).toEqual(values);
  });
});

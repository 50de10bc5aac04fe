/*
 * Checks the flat records, the answer envelopes and the trade query's parameters. The record cases
 * are driven by each class's own key table: a sample value is chosen by a key's kind, so a new key
 * is covered without a new case, though its record's count must be raised. Unlike the catering
 * order records, these refuse a value of the wrong kind by throwing JsonTypeError. The later cases
 * pin individual kinds, the handling of absent data and the exact query sent.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type FlatRecordClass, type KeyKind, type KeyTable } from '../../utils/json_reader';
import { GetOrderDetailV2DataModel, GetOrderDetailV2Model } from './get_order_detail_v2_model';
import { GetOrderInfoModel, OrderInfoModel } from './get_order_info_model';
import { OrderListModel } from './order_list_model';
import { QuotaPageDataModel } from './quota_page_data_model';
import { CouponModel } from '../qrcode/coupon_model';
import { TradeOrderPageScreenModel } from './trade_order_page_screen_model';

// A value of each kind that the kind accepts, and one it refuses.
const good: Record<KeyKind, unknown> = {
  str: 'x',
  num: 1.5,
  int: 2,
  bool: true,
  numOrStr: '12.50',
  any: { nested: [1] },
};
/**
 * The kind "any" has no entry because it refuses nothing. The near misses matter most: the text
 * '12' isn't a number, and 1.5 isn't an integer.
 */
const bad: Record<Exclude<KeyKind, 'any'>, unknown> = {
  str: 12,
  num: '12',
  int: 1.5,
  bool: 'true',
  numOrStr: true,
};

/**
 * The count is written by hand, so adding or dropping a key in a table fails here until the number
 * is changed as well.
 */
const records: [string, FlatRecordClass<KeyTable>, number][] = [
  ['GetOrderDetailV2DataModel', GetOrderDetailV2DataModel, 7],
  ['OrderInfoModel', OrderInfoModel, 38],
  ['OrderListModel', OrderListModel, 80],
  ['QuotaPageDataModel', QuotaPageDataModel, 5],
  ['CouponModel', CouponModel, 8],
];

describe.each(records)('%s', (_name, Model, count) => {
  const keys = Object.entries(Model.keys);

  it(`reads and writes back its ${count} keys in order, absent ones as null`, () => {
    expect(keys).toHaveLength(count);
    // One accepted value per key, picked by kind: a "str" key gets 'x', a "num" key 1.5.
    const full = Object.fromEntries(keys.map(([key, kind]) => [key, good[kind]]));
    expect(Model.fromJson(full).toJson()).toEqual(full);
    expect(Object.keys(Model.fromJson(full).toJson())).toEqual(keys.map(([key]) => key));
    // The only key given is one the table lacks, so it must vanish while the record's own keys
    // come out as null.
    const empty = Model.fromJson({ unknownKey: 1 }).toJson();
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
    expect(Object.keys(empty)).toHaveLength(count);
  });

  it('takes null as absent', () => {
    const nulls = Object.fromEntries(keys.map(([key]) => [key, null]));
    expect(Object.values(Model.fromJson(nulls).toJson()).every((v) => v === null)).toBe(true);
  });

  it('fails on a value of the wrong kind at any typed key', () => {
    // Each typed key is tried alone with a bad value, so an error can come from that key only. A
    // key counts as refused if the error is a JsonTypeError that names it; no error, or one of
    // another type, leaves it out and makes the totals differ.
    const refused = keys
      .filter(([, kind]) => kind !== 'any')
      .filter(([key, kind]) => {
        try {
          Model.fromJson({ [key]: bad[kind as Exclude<KeyKind, 'any'>] });
          return false;
        } catch (error) {
          return error instanceof JsonTypeError && error.key === key;
        }
      });
    expect(refused.length).toBe(keys.filter(([, kind]) => kind !== 'any').length);
  });
});

describe('the key kinds the records rely on', () => {
  it('keeps fen and trade ids as numbers and amounts as texts', () => {
    const info = OrderInfoModel.fromJson({ id: 7, fee: 38, balance: '12.30', payStatusCode: 1 });
    expect(info).toMatchObject({ id: 7, fee: 38, balance: '12.30', payStatusCode: 1 });
    // feeLong comes as a text and refundFeeLong as a number, and both keep the type they came
    // with, so code that uses them must cope with either.
    const row = OrderListModel.fromJson({ feeLong: '38', refundFeeLong: 0, shopId: 'S1', balanceLong: 1230 });
    expect(row).toMatchObject({ feeLong: '38', refundFeeLong: 0, shopId: 'S1', balanceLong: 1230 });
    expect(QuotaPageDataModel.fromJson({ availQuota: 12345 }).availQuota).toBe(12345);
    expect(QuotaPageDataModel.fromJson({ availQuota: '12.50' }).availQuota).toBe('12.50');
  });

  it('CouponModel takes any JSON for order_no, amount and settleAmount', () => {
    const coupon = CouponModel.fromJson({ order_no: 123, amount: '0', settleAmount: { a: 1 } });
    expect(coupon.toJson()).toMatchObject({ order_no: 123, amount: '0', settleAmount: { a: 1 } });
  });
});

describe('the answer envelopes', () => {
  it('parse data only when it is not null, write it only when present', () => {
    const withData = GetOrderDetailV2Model.fromJson({
      code: 200,
      data: { balance: '1.00', total: 1 },
      message: '',
    });
    expect(withData.data?.balance).toBe('1.00');
    // A partial match, because the data also writes its absent keys, such as fee, as null.
    expect(withData.toJson()).toMatchObject({ code: 200, data: { balance: '1.00', total: 1 }, message: '' });
    const noData = GetOrderInfoModel.fromJson({ code: 200, data: null });
    expect(noData.data).toBeUndefined();
    // A null data is dropped from the output, while the absent message is written as null.
    expect(noData.toJson()).toEqual({ code: 200, message: null });
  });

  it('fail on a wrong value inside data', () => {
    // The three failures sit at different levels: a field inside data, data that is a list instead
    // of an object, and the envelope's own code.
    expect(() => GetOrderDetailV2Model.fromJson({ code: 200, data: { total: '3' } })).toThrow(JsonTypeError);
    expect(() => GetOrderInfoModel.fromJson({ code: 200, data: [] })).toThrow(JsonTypeError);
    expect(() => GetOrderInfoModel.fromJson({ code: '200' })).toThrow(JsonTypeError);
  });
});

describe('TradeOrderPageScreenModel.toJson', () => {
  // A bare day gets 00:00:00 as the start and 23:59:59 as the finish, while a value that already
  // has a time is kept, even the short 12:00. Cursor -1 means none and is left out, but 0 is sent.
  // The names, statistics and updateDate stay in the model and never reach the query. The last
  // case sets its fields out of order to show that toJson fixes the order.
  it.each<[string, ConstructorParameters<typeof TradeOrderPageScreenModel>[0], Record<string, unknown>]>([
    [
      'today only: three keys',
      { startTime: '2026-12-18', finishTime: '2026-12-18' },
      { startTime: '2026-12-18 00:00:00', finishTime: '2026-12-18 23:59:59', pageSize: 15 },
    ],
    ['no dates at all', {}, { startTime: ' 00:00:00', finishTime: ' 23:59:59', pageSize: 15 }],
    [
      'times kept as they are',
      { startTime: '2024-05-01 08:30:00', finishTime: '2024-05-02 12:00' },
      { startTime: '2024-05-01 08:30:00', finishTime: '2024-05-02 12:00', pageSize: 15 },
    ],
    [
      'empty texts and -1 cursors left out, never-sent fields dropped',
      {
        startTime: '2026-12-18',
        finishTime: '2026-12-18',
        merchantId: '',
        payStatusCode: '',
        type: '',
        outTradeNo: '',
        shopCode: '',
        lastCurrentId: -1,
        lastHistoryId: -1,
        merchantName: '一号',
        shopName: '店',
        statistics: true,
        updateDate: true,
      },
      { startTime: '2026-12-18 00:00:00', finishTime: '2026-12-18 23:59:59', pageSize: 15 },
    ],
    [
      'every sent field, in order; cursor 0 is sent',
      {
        shopCode: 'S1',
        lastHistoryId: 9,
        lastCurrentId: 0,
        outTradeNo: 'T1',
        type: '300',
        payStatusCode: '1,5',
        finishTime: '2026-12-18',
        startTime: '2026-12-01',
        merchantId: '20001',
      },
      {
        merchantId: '20001',
        startTime: '2026-12-01 00:00:00',
        finishTime: '2026-12-18 23:59:59',
        pageSize: 15,
        payStatusCode: '1,5',
        type: '300',
        outTradeNo: 'T1',
        lastCurrentId: 0,
        lastHistoryId: 9,
        shopCode: 'S1',
      },
    ],
  ])('%s', (_case, fields, query) => {
    const json = new TradeOrderPageScreenModel(fields).toJson();
    expect(json).toEqual(query);
    // toEqual accepts keys in any order, so this line is what pins the sequence.
    expect(Object.keys(json)).toEqual(Object.keys(query));
  });
});

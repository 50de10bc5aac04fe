/*
 * Checks how the statistics records are read and written back. Each case builds a plain object,
 * passes it through a model's fromJson and looks at the fields or at the keys of toJson. Period
 * figures are strict, so one value of the wrong kind fails the whole answer, while store rows are
 * read one by one and a bad row costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { CountItemModel, CountModel } from './count_item_model';
import { StoreCountModel, storeTradeCount, StoreCountDataModel } from './store_count_model';
import { JsonTypeError } from '../../utils/json_reader';

describe('the statistics records', () => {
  it('write every key in order, absent ones as null, "order" only when it came', () => {
    const model = CountModel.fromJson({
      sumPrice: '1.00',
      total: 2,
      order: [{ type: 300, sumPrice: '1.00' }],
    });
    const json = model.toJson();
    // Object.keys keeps insertion order, so this also pins "order" between "feeLong" and "price",
    // where toJson joins its two halves.
    expect(Object.keys(json)).toEqual([
      'allowance',
      'allowanceTotal',
      'bonusPrice',
      'bonusPriceLong',
      'discountPrice',
      'discountPriceLong',
      'fee',
      'feeLong',
      'order',
      'price',
      'priceLong',
      'refundFee',
      'refundFeeLong',
      'refundFeeTotal',
      'sumPrice',
      'sumPriceLong',
      'total',
    ]);
    expect(json).toMatchObject({ sumPrice: '1.00', total: 2, fee: null });
    expect((json.order as Record<string, unknown>[])[0]).toMatchObject({ type: 300, typeName: null });
    // Without a list the field stays undefined and toJson skips the key instead of writing null.
    expect(Object.keys(CountModel.fromJson({}).toJson())).not.toContain('order');
    expect(new CountItemModel().toJson()).toEqual({ code: null, message: null });
  });

  it('a value of the wrong kind fails the answer', () => {
    expect(() => CountItemModel.fromJson({ code: 200, data: { total: '2' } })).toThrow(JsonTypeError);
    expect(() => CountItemModel.fromJson({ code: 200, data: { order: [{ type: '300' }] } })).toThrow(
      JsonTypeError,
    );
  });

  it('store rows: a malformed one is left out, the others and the paging are read', () => {
    const model = StoreCountModel.fromJson({
      code: 200,
      data: [{ shopName: 'A', total: 5, refundCount: 2 }, { shopName: 7 }, { shopName: 'C' }],
      pageInfo: { pageCount: 3 },
      message: '成功',
    });
    expect(model.data?.map((r) => r.shopName)).toEqual(['A', 'C']);
    // Row A gives 5 + 2 = 7; row C has neither count, so both fall back to 0.
    expect(model.data?.map(storeTradeCount)).toEqual([7, 0]);
    expect(model.pageInfo?.pageCount).toBe(3);
    expect(Object.keys(model.toJson())).toEqual(['code', 'data', 'pageInfo', 'message']);
    expect(Object.keys(StoreCountDataModel.fromJson({}).toJson())).toHaveLength(20);
  });
});

/*
 * Checks that a store keeps its card when single fields are odd, and that it is written with a
 * fixed set of keys. The page cases cover the envelope around the stores, which leaves absent
 * parts out where a store writes null.
 */
import { describe, expect, it } from 'vitest';
import { StoreModel, StorePageModel } from './store_model';

/**
 * The written order of `StoreModel.toJson`, spelled out by hand so that a key added, dropped or
 * moved there fails the first case.
 */
const keys = [
  'activityStatus',
  'aliShopAppid',
  'aliShopId',
  'aliShopPid',
  'aliShopToken',
  'alias',
  'createTime',
  'id',
  'isCurrent',
  'isCurrentName',
  'longpayPostId',
  'longpayPostSeq',
  'longpayPublicKey',
  'managerAlipay',
  'managerMobile',
  'managerName',
  'mchUniNo',
  'merchantId',
  'merchantName',
  'merchantNo',
  'merchantShortName',
  'shopAddress',
  'shopName',
  'shopNo',
  'shopTel',
  'status',
  'statusName',
  'terminalNoUni',
  'udfAccount',
  'udfType',
  'updateTime',
  'wxAppid',
  'wxGoodsTag',
  'wxMchId',
];

describe('the store record', () => {
  it('writes its 34 keys in order, the empty ones as null', () => {
    const json = new StoreModel({ id: 7, shopName: '徐汇店' }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    // With the nulls filtered out just the two given values remain, so the other 32 keys are null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([7, '徐汇店']);
  });

  it('keeps a store whose fields have odd types, emptying only those fields', () => {
    const store = StoreModel.fromJson({
      id: '3101',
      managerName: 42,
      merchantId: '20001',
      updateTime: 1740000000000,
      shopName: '翁布雷咖啡（徐汇店）',
      shopNo: 'S202500000101',
      status: 1,
    });
    // The text '3101' is not converted to a number; the id is emptied.
    expect(store.id).toBeUndefined();
    expect(store.managerName).toBeUndefined();
    // Taken as they come.
    expect(store.merchantId).toBe('20001');
    expect(store.updateTime).toBe(1740000000000);
    expect(store.shopName).toBe('翁布雷咖啡（徐汇店）');
    expect(store.shopNo).toBe('S202500000101');
    expect(store.status).toBe(1);
  });

  it('writes a page answer with its data and paging only when present', () => {
    const page = StorePageModel.fromJson({
      code: 200,
      data: [{ shopNo: 'S1' }, { shopNo: 'S2', id: 'x' }],
      pageInfo: { pageCount: 2 },
      message: '成功',
    });
    expect(page.data?.map((s) => s.shopNo)).toEqual(['S1', 'S2']);
    expect(Object.keys(page.toJson())).toEqual(['code', 'data', 'pageInfo', 'message']);
    // Here `data` and `pageInfo` are missing from the keys altogether, not written as null.
    expect(Object.keys(StorePageModel.fromJson({ code: 500, message: '失败' }).toJson())).toEqual([
      'code',
      'message',
    ]);
  });
});

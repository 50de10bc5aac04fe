/*
 * Pins how the settlement filter, a settlement row and the page answer are copied, read and
 * written. The filter and the row write null for each absent value, while the page envelope leaves
 * out absent `data` and `pageInfo`. Key order is checked apart from content, because `toEqual`
 * ignores the order of an object's properties.
 */
import { describe, expect, it } from 'vitest';
import { SettleScreenModel } from './settle_screen_model';
import { SettlePageDataModel, SettlePageModel } from './settle_page_model';

/**
 * The order `toJson` must produce, compared as an array for both a full row and an empty one.
 */
const ROW_KEYS = [
  'agent1Id',
  'agent2Id',
  'bankCode',
  'bankName',
  'bdId',
  'cardName',
  'cardNo',
  'channelAcctNo',
  'channelId',
  'channelName',
  'channelType',
  'createTime',
  'id',
  'merchantId',
  'merchantName',
  'merchantNo',
  'settleAbstract',
  'settleAmt',
  'settleBatchNo',
  'settleCycle',
  'settleDate',
  'settleDesc',
  'settleFeeAmt',
  'settleFeeCustId',
  'settleNo',
  'settleStatus',
  'settleType',
];

describe('SettleScreenModel', () => {
  it('copies all seven values into a record of its own, and writes nine keys in order', () => {
    const given = new SettleScreenModel({
      startSettleDate: '2025-03-01',
      finishSettleDate: '2025-03-07',
      settleNo: 'ST1',
      settleCycle: 'T1',
      settleType: '2',
      settleStatus: 'F',
      updateDate: true,
    });
    const copy = given.copyWith();
    // `toBe` compares identity, so this proves a second object, and the next line proves equal
    // content.
    expect(copy).not.toBe(given);
    expect(copy.toJson()).toEqual(given.toJson());
    // Editing the copy must leave the source alone, since a screen works on a copy of its opener's
    // filter.
    copy.settleCycle = 'D1';
    copy.updateDate = false;
    expect(given.settleCycle).toBe('T1');
    expect(given.updateDate).toBe(true);
    expect(Object.keys(given.toJson())).toEqual([
      'startSettleDate',
      'finishSettleDate',
      'settleNo',
      'settleCycle',
      'settleType',
      'settleStatus',
      'channelType',
      'channelAcctNo',
      'updateDate',
    ]);
    // The constructor's type does not accept these two keys, so they come out as null even from a
    // fully filled filter.
    expect(given.toJson()).toMatchObject({ channelType: null, channelAcctNo: null });
    // An untouched `updateDate` is also null rather than false.
    expect(Object.values(new SettleScreenModel().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('SettlePageDataModel', () => {
  it('reads every key and writes all 27 back in order, absent ones as null', () => {
    const json: Record<string, unknown> = {
      agent1Id: 1,
      agent2Id: 2,
      bankCode: '0102',
      bankName: '工商银行',
      bdId: 3,
      cardName: '周岚',
      cardNo: '6214000000001234',
      channelAcctNo: '400020001001',
      channelId: 400,
      channelName: '微信直连',
      channelType: 400,
      createTime: 1741312800000,
      id: 70001,
      merchantId: 20001,
      merchantName: '上海翁布雷咖啡有限公司',
      merchantNo: 'M202500000001',
      settleAbstract: '摘要',
      settleAmt: '12345',
      settleBatchNo: 'PC2025030701',
      settleCycle: 'T1',
      settleDate: '2025-03-07',
      settleDesc: 'codeMsg=账户异常',
      settleFeeAmt: '38',
      settleFeeCustId: 'M202500000001',
      settleNo: 'ST2025030720001001',
      settleStatus: 'F',
      settleType: 1,
    };
    // The answer's own order is not the record's.
    const shuffled = Object.fromEntries(Object.entries(json).reverse());
    // The input runs from `settleType` back to `agent1Id`; the output order must come from the
    // literal in `toJson`, not from the order of arrival.
    const row = SettlePageDataModel.fromJson(shuffled);
    expect(Object.keys(row.toJson())).toEqual(ROW_KEYS);
    expect(row.toJson()).toEqual(json);
    const empty = SettlePageDataModel.fromJson({}).toJson();
    expect(Object.keys(empty)).toEqual(ROW_KEYS);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  // Three kinds of refusal: an amount sent as a number instead of text, a fraction where a whole
  // number is required, and a number in a text field. Nothing is converted silently.
  it.each([
    ['settleAmt', 12345],
    ['settleType', 1.5],
    ['merchantNo', 20001],
  ])('refuses a %s of the wrong kind (%j)', (key, value) => {
    expect(() => SettlePageDataModel.fromJson({ [key]: value })).toThrow();
  });
});

describe('SettlePageModel', () => {
  it('writes its data and paging only when present', () => {
    // The paging describes 17 records at ten a page, hence two pages; the two rows here need not
    // match those counts.
    const page = SettlePageModel.fromJson({
      code: 200,
      message: '成功',
      data: [{ settleNo: 'ST1' }, { settleNo: 'ST2' }],
      pageInfo: { pageCount: 2, pageCurrent: 1, pageSize: 10, recordCount: 17 },
    });
    expect(page.data?.map((d) => d.settleNo)).toEqual(['ST1', 'ST2']);
    // `message` comes last, after the optional keys, whatever its place in the answer.
    expect(Object.keys(page.toJson())).toEqual(['code', 'data', 'pageInfo', 'message']);
    const bare = SettlePageModel.fromJson({ code: 500, message: '失败' });
    // Without `data` the field stays undefined instead of becoming an empty array, so callers need
    // the optional access used above.
    expect(bare.data).toBeUndefined();
    expect(bare.toJson()).toEqual({ code: 500, message: '失败' });
  });
});

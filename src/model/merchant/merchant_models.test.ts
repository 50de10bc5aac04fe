/*
 * Pins how far a wrong value spreads in the merchant models. A merchant loses just the field at
 * fault, nested records included, while a wrong code or a wrong figure in a statistics row makes
 * the whole read throw. Answers go in through `fromJson`, and the checks look at the fields or at
 * the keys `toJson` writes; the query is built by its constructor instead. The merchant cases
 * share one fixture and spread their changes over a copy, so it stays the same for the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import { MerchantDetailModel } from './merchant_detail_model';
import { MerchantPageModel, QueryScreenJsonModel } from './merchant_page_model';
import { MerchantStatisticsModel } from './merchant_statistics_model';

/**
 * `solutionConfig` and `wxChannelStatus` are written after the long-pay record, so the cases check
 * them to see that an odd value elsewhere does not reach later fields.
 */
const merchant = {
  contactName: '周岚',
  contactPhone: '13800000000',
  id: 20001,
  merchantName: '上海翁布雷咖啡有限公司',
  merchantNo: 'M202500000001',
  status: 0,
  reviewedTime: '2025-03-01 15:20:00',
  sysMerchantDetails: { bankName: '招商银行', standParentBankNo: 308 },
  merchantLongpayDO: { create_time: 1741334400000, merchantId: 20001 },
  solutionConfig: 1,
  wxChannelStatus: 2,
};

describe('the merchant record', () => {
  // Each row holds the title, the change to the fixture and the fields that then differ. The first
  // three give `undefined`: 20001.5 is no `int`, '0' is no `num`, 7 is no `str`. The review time
  // is declared `any`, so its number comes through unchanged.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a fractional id', { id: 20001.5 }, { id: undefined }],
    ['a text status', { status: '0' }, { status: undefined }],
    ['a number for a name', { merchantName: 7 }, { merchantName: undefined }],
    ['a review time of any kind', { reviewedTime: 1741334400000 }, { reviewedTime: 1741334400000 }],
  ])('%s empties only its own field', (_, change, expected) => {
    const m = MerchantDetailModel.fromJson({ ...merchant, ...change });
    // `expected` is spread last and overrides the fixture's value. For the fractional id, `id:
    // undefined` replaces 20001, so the case fails if the id is kept, rounded or cut, and also if
    // any other listed field is lost.
    expect({
      id: m.id,
      merchantName: m.merchantName,
      merchantNo: m.merchantNo,
      status: m.status,
      contactName: m.contactName,
      reviewedTime: m.reviewedTime,
      solutionConfig: m.solutionConfig,
      wxChannelStatus: m.wxChannelStatus,
      bankName: m.sysMerchantDetails?.bankName,
    }).toEqual({
      id: 20001,
      merchantName: '上海翁布雷咖啡有限公司',
      merchantNo: 'M202500000001',
      status: 0,
      contactName: '周岚',
      reviewedTime: '2025-03-01 15:20:00',
      solutionConfig: 1,
      wxChannelStatus: 2,
      bankName: '招商银行',
      ...expected,
    });
  });

  it('reads the nested records on their own: a wrong value inside empties that field, null none', () => {
    const odd = MerchantDetailModel.fromJson({
      ...merchant,
      sysMerchantDetails: { bankName: 5, standParentBankNo: 308 },
    });
    // The number 5 is no text, so `bankName` is emptied, while 308 beside it survives and the
    // other nested record is untouched.
    expect(odd.sysMerchantDetails?.bankName).toBeUndefined();
    expect(odd.sysMerchantDetails?.standParentBankNo).toBe(308);
    expect(odd.merchantLongpayDO?.create_time).toBe(1741334400000);
    expect(odd.solutionConfig).toBe(1);

    // Null leaves the nested record `undefined` instead of creating an empty one, so callers need
    // `?.` before reading its fields.
    const none = MerchantDetailModel.fromJson({ ...merchant, sysMerchantDetails: null });
    expect(none.sysMerchantDetails).toBeUndefined();
    expect(none.solutionConfig).toBe(1);
    // A nested value that is no record at all.
    expect(
      MerchantDetailModel.fromJson({ ...merchant, merchantLongpayDO: 'x' }).merchantLongpayDO,
    ).toBeUndefined();
  });

  it('logs a wrong key by its name only, never its value', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    MerchantDetailModel.fromJson({ ...merchant, contactPhone: 13800000000 });
    // The calls must be collected before `mockRestore`, which also clears what the spy recorded.
    // Restoring ahead of the checks keeps a failing one from leaving `console.debug` replaced for
    // later cases.
    const logged = debug.mock.calls.flat().join(' ');
    debug.mockRestore();
    expect(logged).toContain('contactPhone');
    expect(logged).not.toContain('13800000000');
  });

  it('writes all 178 keys in the writer order, empty ones as null', () => {
    const json = MerchantDetailModel.fromJson(merchant).toJson();
    const keys = Object.keys(json);
    // 176 flat keys plus the two nested records. A key added to `merchantKeys` changes this count,
    // and one added near the end changes the slice below as well.
    expect(keys).toHaveLength(178);
    expect(keys.slice(0, 3)).toEqual(['accountBankCity', 'accountBankCityName', 'accountBankName']);
    expect(keys.slice(-12)).toEqual([
      'anxinsign',
      'ecnySmid',
      'wxReviewedStatus',
      'wxReviewedReason',
      'aliReviewedStatus',
      'aliReviewedReason',
      'merchantLongpayDO',
      'solutionConfig',
      'reviewedStatusName',
      'wxChannelStatus',
      'standbySettlementAccount',
      'sysMerchantDetails',
    ]);
    // The fixture has no `accountBankCity`, yet the key is written, as null.
    expect(json.accountBankCity).toBeNull();
    expect(json.id).toBe(20001);
    const longpay = json.merchantLongpayDO as Record<string, unknown>;
    expect(Object.keys(longpay)).toHaveLength(14);
    // The snake case key keeps its place between `agrInd` and `eCCstAttrDsc` and is not renamed on
    // the way out.
    expect(Object.keys(longpay).slice(2, 4)).toEqual(['create_time', 'eCCstAttrDsc']);
    expect(longpay.create_time).toBe(1741334400000);
    const standby = json.sysMerchantDetails as Record<string, unknown>;
    expect(Object.keys(standby)).toHaveLength(18);
    expect(Object.keys(standby).at(-1)).toBe('updateTime');
    // Without a standby account the key holds a plain null, not a record of 18 nulls.
    expect(MerchantDetailModel.fromJson({}).toJson().sysMerchantDetails).toBeNull();
  });
});

describe('the merchant page', () => {
  it('reads an element that is no object as an empty merchant, and keeps the others', () => {
    const page = MerchantPageModel.fromJson({
      code: 200,
      data: [merchant, 'x', null],
      pageInfo: { pageCount: 3 },
    });
    // Three elements give three rows: 'x' and null become empty merchants, so the positions still
    // match the answer.
    expect(page.rows.map((m) => m.id ?? null)).toEqual([20001, null, null]);
    expect(page.rows[1].toJson().merchantName).toBeNull();
    expect(page.pageInfo?.pageCount).toBe(3);
  });

  it('fails as a whole on a wrong code, and writes no message', () => {
    // The text '200' is not converted to a number, and the good merchant in `data` does not save
    // the page.
    expect(() => MerchantPageModel.fromJson({ code: '200', data: [merchant] })).toThrow();
    expect(Object.keys(MerchantPageModel.fromJson({ code: 200, message: '成功' }).toJson())).toEqual([
      'code',
    ]);
  });

  it('writes the query with the channel and payment filters as null', () => {
    // `toEqual` treats an `undefined` value like a missing key but not a null, so the three
    // filters must really be written. The spaces around the search text stay, since the model does
    // not trim.
    expect(new QueryScreenJsonModel({ splitMode: '0', keywords: ' 咖啡 ' }).toJson()).toEqual({
      channelType: null,
      channelId: null,
      splitMode: '0',
      keywords: ' 咖啡 ',
      payType: null,
    });
    // `toEqual` ignores the order of an object's keys, so the order is checked on the key list,
    // here for a query with nothing set.
    expect(Object.keys(new QueryScreenJsonModel().toJson())).toEqual([
      'channelType',
      'channelId',
      'splitMode',
      'keywords',
      'payType',
    ]);
  });
});

describe('the merchant statistics', () => {
  it('reads the rows strictly, in the answer order, and writes the message back', () => {
    const page = MerchantStatisticsModel.fromJson({
      code: 200,
      message: '成功',
      data: [{ merchantId: 20001, total: 60, totalFee: '6924.37', refundNum: 2 }, { merchantName: '无数据' }],
    });
    // A missing figure is allowed and stays `undefined`; just a present one of the wrong type
    // fails. The amount remains the text '6924.37'.
    expect(page.rows.map((r) => [r.merchantId, r.total, r.totalFee])).toEqual([
      [20001, 60, '6924.37'],
      [undefined, undefined, undefined],
    ]);
    expect(Object.keys(page.rows[0].toJson())).toEqual([
      'fee',
      'merchantId',
      'merchantName',
      'merchantNo',
      'receiptFee',
      'refundAmount',
      'refundFee',
      'refundNum',
      'total',
      'totalFee',
    ]);
    // Unlike the merchant page, which drops the message in `toJson`, this page writes it back.
    expect(page.toJson().message).toBe('成功');
    // A figure of the wrong type is no figure to show as 0: the page fails.
    expect(() => MerchantStatisticsModel.fromJson({ code: 200, data: [{ total: '60' }] })).toThrow();
  });
});

/*
 * Pins the display rules of the merchant card and the rows of the details screen. Both groups
 * build a MerchantDetailModel from a few fields and call the pure functions directly, so nothing
 * is rendered. The tables cover the absent, empty and near-miss values where the rules branch.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantDetailModel,
  type MerchantDetailFields,
} from '../../../model/merchant/merchant_detail_model';
import { AppColor } from '../../../utils/app_color';
import {
  cardStatusText,
  channelName,
  detailStatusText,
  reviewColor,
  reviewedTimeText,
  showsReason,
  showsReview,
  timeLabel,
} from './merchant_display';
import { detailRows } from './merchant_details_view';

/**
 * Lets a case name just the fields it is about; whatever it omits is left to the model.
 */
const of = (fields: MerchantDetailFields) => new MerchantDetailModel(fields);

describe('the merchant card', () => {
  // Status 10 is the one row whose two texts differ. The unlisted 5 and undefined must both give
  // empty text rather than "undefined".
  it.each<[number | undefined, string, string]>([
    [0, '正常', '正常'],
    [10, '商户预审核通过', '预审核通过'],
    [1, '运营审核中', '运营审核中'],
    [9, '运营驳回', '运营驳回'],
    [98, '停用', '停用'],
    [5, '', ''],
    [undefined, '', ''],
  ])('status %s reads %j on the card and %j in the details', (status, card, details) => {
    expect(cardStatusText(status)).toBe(card);
    expect(detailStatusText(status)).toBe(details);
  });

  // Approval is an exact match, so the name with a trailing space falls to grey, while rejection
  // is found anywhere in the name: 运营审核驳回 is red as well as 驳回.
  it.each<[string | undefined, number]>([
    ['审核通过', AppColor.greed52C41A],
    ['运营审核驳回', AppColor.red],
    ['驳回', AppColor.red],
    ['审核通过 ', AppColor.greyCC],
    ['待审核', AppColor.greyCC],
    [undefined, AppColor.greyCC],
  ])('the review name %j is drawn in %s', (name, color) => {
    expect(reviewColor(name)).toBe(color);
  });

  // Status and WeChat channel status are varied separately, since the review row and label follow
  // the first and the reason row the second. A merchant with no fields counts as not rejected.
  it.each<[MerchantDetailFields, boolean, boolean, string]>([
    [{ status: 9, wxChannelStatus: 2 }, false, true, '审核驳回时间：'],
    [{ status: 0, wxChannelStatus: 2 }, true, true, '审核通过时间：'],
    [{ status: 0, wxChannelStatus: 1 }, true, false, '审核通过时间：'],
    [{}, true, false, '审核通过时间：'],
  ])('%j: review row %s, reason row %s, time labelled %j', (fields, review, reason, label) => {
    const m = of(fields);
    // Compared as one array so that a failure shows all three answers together.
    expect([showsReview(m), showsReason(m), timeLabel(m)]).toEqual([review, reason, label]);
  });

  // Empty names must be skipped like absent ones; a plain ?? would stop at the empty Alipay name
  // in the second case.
  it.each<[MerchantDetailFields, string | undefined]>([
    [{ aliChannelName: '支付宝直连', wxChannelName: '微信直连', uniChannelName: '银联' }, '支付宝直连'],
    [{ aliChannelName: '', wxChannelName: '微信直连', uniChannelName: '银联' }, '微信直连'],
    [{ wxChannelName: '', uniChannelName: '银联' }, '银联'],
    [{ aliChannelName: '', wxChannelName: '' }, undefined],
  ])('channel of %j is %j', (fields, name) => {
    expect(channelName(of(fields))).toBe(name);
  });

  // A number is printed digit for digit, not turned into a date. The text "null" counts as no
  // value, and so do booleans and objects.
  it.each<[unknown, string]>([
    ['2025-03-01 15:20:00', '2025-03-01 15:20:00'],
    [1741334400000, '1741334400000'],
    ['', '-'],
    ['null', '-'],
    [undefined, '-'],
    [true, '-'],
    [{ at: 1 }, '-'],
  ])('the review time %j shows %j', (value, shown) => {
    expect(reviewedTimeText(value)).toBe(shown);
  });
});

describe('the details rows', () => {
  const labels = (fields: MerchantDetailFields) => detailRows(of(fields)).map((r) => r.label);
  // The labels present for every merchant, in screen order; the conditional ones are expected
  // after them.
  const base = ['商户号', '登录账号', '商户简称', '注册名称', '商户负责人', '所属行业', '商户地址'];

  it('lists the authorisation and e-CNY rows only when their value is there', () => {
    expect(labels({})).toEqual(base);
    expect(labels({ wxQr: 'https://x.test/wx', aliQr: 'https://x.test/ali', ecnyMchId: 'E1' })).toEqual([
      ...base,
      '微信授权码',
      '支付宝授权码',
      '数币商户号',
    ]);
    // An empty string has to behave like a missing field, or a row would appear with nothing to
    // open or show.
    expect(labels({ wxQr: '', aliQr: '', ecnyMchId: '' })).toEqual(base);
  });

  it('shows "-" without copy for the absent values the neighbours leave empty or dash', () => {
    // wxQr without subWxMchId brings in the WeChat row with no number, and the empty address
    // checks that the dash goes into value while copy stays "".
    const rows = detailRows(of({ wxQr: 'https://x.test/wx', merchantAddress: '' }));
    const row = (label: string) => rows.find((r) => r.label === label);
    expect(row('商户号')).toMatchObject({ value: '', copy: undefined });
    expect(row('商户简称')).toMatchObject({ value: '' });
    expect(row('注册名称')).toMatchObject({ value: '-' });
    expect(row('所属行业')).toMatchObject({ value: '-' });
    expect(row('商户地址')).toMatchObject({ value: '-', copy: '' });
    expect(row('微信授权码')).toMatchObject({
      value: '-',
      copy: undefined,
      page: { url: 'https://x.test/wx', title: '微信授权码' },
    });
  });

  it('copies the shown values and marks the e-CNY number opened', () => {
    // aliQr is left out on purpose of the case, so the expected list goes from the WeChat row
    // straight to the e-CNY row.
    const rows = detailRows(
      of({ merchantNo: 'M1', merchantAddress: '上海', subWxMchId: '165', wxQr: 'u', ecnyMchId: 'E1' }),
    );
    // The ?? null gives rows without a copy field and rows with an undefined one the same expected
    // value.
    expect(rows.map((r) => [r.label, r.copy ?? null])).toEqual([
      ['商户号', 'M1'],
      ['登录账号', 'M1'],
      ['商户简称', null],
      ['注册名称', null],
      ['商户负责人', null],
      ['所属行业', null],
      ['商户地址', '上海'],
      ['微信授权码', '165'],
      ['数币商户号', 'E1'],
    ]);
    // The e-CNY row is pushed last, so it is found at the end of the list.
    expect(rows.at(-1)?.green).toBe('数币已开通');
  });
});

/*
 * Checks the wallet rows, pages, withdrawal detail and activity counts against shared rules: row
 * keys written in a fixed order, absent row fields as null, absent data or paging left out. Three
 * key lists, one for each kind of row, hold the expected order, and the withdrawal list is used
 * again for the detail. Table tests run the same steps over the three kinds, while separate tests
 * cover type checks and the differences between list and detail.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json_reader';
import { WalletMemberPageDataModel, WalletMemberPageModel } from './wallet_member_page_model';
import { WalletWithdrawPageDataModel, WalletWithdrawPageModel } from './wallet_withdraw_page_model';
import { WalletTradePageDataModel, WalletTradePageModel } from './wallet_trade_page_model';
import { WalletWithdrawGetModel } from './wallet_withdraw_get_model';
import { WalletMemberGetActiveCountModel } from './wallet_member_get_active_count_model';

/**
 * Splitting one string at blanks gives the array; a doubled blank would add an empty key and fail
 * the length check.
 */
const memberKeys =
  'acctOpenBranchName agent1Id agent2Id availableBalance bankAcctName bankAcctNo bankType bdId channelAcctNo channelId channelName channelType cnapsBranchId createTime eiconBankBranchId email globalId globalType id instNo mchNo memberName memberNickName memberNo memberType merchantId mobile msg pendBalance pid remark status tokenNo totalBalance trsAvailableBalance trsStatus trsTotalBalance trsWithPer trsWithRate trsWithdrawalBalance updateTime withAuto withPer withRate withdrawalBalance failReason'.split(
    ' ',
  );
const withdrawKeys =
  'acctName acctNo channelAcctNo channelName channelType channelWithdrawNo createDate createTime delFlag endTime fee id instNo mchId mchName mchNo memberName memberNo notifyUrl splitPid status statusMsg totalFee trsFee trsStatus trsTotalFee updateTime withdrawTradeNo'.split(
    ' ',
  );
const tradeKeys =
  'channelConfirmNo channelOrderNo channelTradeType channelType createTime delFlag endTime fee frontSeqNo function id inAcctName inChannelAcct inMemberNo orderContent outAcctName outChannelAcct outFreezeNo outMemberNo outRechargeNo outRefundNo outTradeNo payStatusCode payStatusMsg payTime payTraceNo rechargeChannelOrder rechargeStatus rechargeStatusMsg refundFee refundStatus refundStatusMsg remainFrozenAmt settleDate settleTime totalFee trsFee trsPayStatusCode trsTotalFee unfreezeFee unfreezeStatus unfreezeStatusMsg'.split(
    ' ',
  );

describe('wallet records', () => {
  it.each([
    ['member', WalletMemberPageDataModel, memberKeys, 46],
    ['withdrawal', WalletWithdrawPageDataModel, withdrawKeys, 28],
    ['transfer', WalletTradePageDataModel, tradeKeys, 42],
  ])('a %s row writes its keys in order, absent ones as null', (_name, Model, keys, count) => {
    // Checks the list above rather than the model, so a key dropped from the list shows up as a
    // wrong count before the key comparison.
    expect(keys).toHaveLength(count);
    // An empty object leaves the fields absent, so the keys and nulls come from toJson alone.
    const json = Model.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('keeps "any" values as they come and fails a wrong-typed text or number', () => {
    const row = WalletMemberPageDataModel.fromJson({
      availableBalance: '12.50',
      status: 1,
      updateTime: 1767000000000,
      trsStatus: '已绑定',
      memberType: 1,
      id: 30001,
    });
    // The text '12.50' and the number 1 come back unchanged, which shows that these fields are not
    // converted.
    expect(row.toJson()).toMatchObject({ availableBalance: '12.50', status: 1, updateTime: 1767000000000 });
    expect(() => WalletMemberPageDataModel.fromJson({ trsStatus: 1 })).toThrow(JsonTypeError);
    expect(() => WalletMemberPageDataModel.fromJson({ id: 30001.5 })).toThrow(JsonTypeError);
    // The two id fields differ: a withdrawal's id must be a number and refuses '50001', while a
    // transfer's id is text and keeps '60001'.
    expect(() => WalletWithdrawPageDataModel.fromJson({ id: '50001' })).toThrow(JsonTypeError);
    expect(WalletTradePageDataModel.fromJson({ id: '60001', payStatusCode: '1' }).id).toBe('60001');
  });

  it.each([
    ['member', WalletMemberPageModel],
    ['withdrawal', WalletWithdrawPageModel],
    ['transfer', WalletTradePageModel],
  ])('a %s page without data or paging has no rows and writes neither back', (_name, Model) => {
    const page = Model.fromJson({ code: 200, message: '成功' });
    // rows gives an empty array when data is missing, yet toJson leaves the key out; writing []
    // would make a missing list look like an empty one.
    expect(page.rows).toEqual([]);
    expect(page.toJson()).toEqual({ code: 200, message: '成功' });
    const full = Model.fromJson({
      code: 200,
      data: [{}],
      pageInfo: { pageCount: 2, pageCurrent: 1, pageSize: 10, recordCount: 14 },
      message: '成功',
    });
    expect(full.rows).toHaveLength(1);
    expect(Object.keys(full.toJson())).toEqual(['code', 'data', 'pageInfo', 'message']);
  });

  it('the detail and the counts write their data only when present', () => {
    // A null data counts as absent, so the key disappears instead of being written as null.
    expect(WalletWithdrawGetModel.fromJson({ code: 200, data: null, message: '成功' }).toJson()).toEqual({
      code: 200,
      message: '成功',
    });
    const detail = WalletWithdrawGetModel.fromJson({ code: 200, data: { id: 50001, fee: 200 }, message: '' });
    expect(detail.data?.toJson()).toMatchObject({ id: 50001, fee: 200, acctNo: null });
    expect(Object.keys(detail.data!.toJson())).toEqual(withdrawKeys);
    // The detail types its numbers where the list row takes anything.
    expect(() => WalletWithdrawGetModel.fromJson({ code: 200, data: { fee: '2.00' } })).toThrow(
      JsonTypeError,
    );
    const counts = WalletMemberGetActiveCountModel.fromJson({ code: 200, data: { active: 3, total: 10 } });
    // message is missing from the input and still written as null; data is the part that is left
    // out when absent.
    expect(counts.toJson()).toEqual({ code: 200, data: { active: 3, total: 10 }, message: null });
  });
});

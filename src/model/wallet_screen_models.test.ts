/*
 * Pins down which query parameters the account list filters send and which field a search text
 * ends up in. Each case builds a filter, calls toJson and compares the result with the expected
 * record, so no request is made. The copy cases check that changing one filter leaves the filter
 * it was copied from alone.
 */
import { describe, expect, it } from 'vitest';
import {
  memberSearchFilter,
  tradeSearchFilter,
  WalletMemberPageScreenModel,
  WalletTradePageScreenModel,
  WalletWithdrawPageScreenModel,
} from './wallet_screen_models';

describe('account filters as query parameters', () => {
  // The full member row passes its fields in another order than the expected query, so a toJson
  // that only copied the given object would fail.
  it.each([
    ['nothing set', new WalletMemberPageScreenModel(), {}],
    [
      'every member field, in the request order',
      new WalletMemberPageScreenModel({
        channelAcctNo: 'PA88000000000001',
        merKeyWords: 'M2025',
        status: '1',
        finishTime: '2026-03-31',
        startTime: '2026-03-01',
      }),
      {
        status: '1',
        startTime: '2026-03-01 00:00:00',
        finishTime: '2026-03-31 23:59:59',
        merKeyWords: 'M2025',
        channelAcctNo: 'PA88000000000001',
      },
    ],
    [
      'empty texts left out',
      new WalletMemberPageScreenModel({
        status: '',
        startTime: '2026-03-01',
        finishTime: '',
        merKeyWords: '',
      }),
      { startTime: '2026-03-01 00:00:00' },
    ],
    [
      'withdrawal days',
      new WalletWithdrawPageScreenModel({ startCreateTime: '2026-03-01', finishCreateTime: '2026-03-02' }),
      { startCreateTime: '2026-03-01 00:00:00', finishCreateTime: '2026-03-02 23:59:59' },
    ],
    ['withdrawal without days', new WalletWithdrawPageScreenModel({ startCreateTime: '' }), {}],
    [
      'transfer status and days',
      new WalletTradePageScreenModel({
        finishCreateTime: '2026-03-02',
        payStatusCode: '2',
        startCreateTime: '2026-03-01',
      }),
      { payStatusCode: '2', startCreateTime: '2026-03-01 00:00:00', finishCreateTime: '2026-03-02 23:59:59' },
    ],
    ['transfer "全部"', new WalletTradePageScreenModel({ payStatusCode: '' }), {}],
  ])('%s', (_name, filter, query) => {
    const json = filter.toJson();
    expect(json).toEqual(query);
    // toEqual ignores key order and treats an undefined property as absent; comparing the key
    // lists catches both.
    expect(Object.keys(json)).toEqual(Object.keys(query));
  });

  it('a copy is a record of its own', () => {
    const original = new WalletMemberPageScreenModel({ startTime: '2026-03-01', status: '0' });
    const copy = original.copyWith();
    copy.status = '1';
    expect(original.status).toBe('0');
    // The copy holds the bare day. The time of day is added in toJson, so copying a filter cannot
    // add it twice.
    expect(copy.startTime).toBe('2026-03-01');
    // The changes are spread after the filter's own fields, so status "2" wins over "0" while the
    // start day is carried over.
    expect(original.copyWith({ status: '2' }).toJson()).toEqual({
      status: '2',
      startTime: '2026-03-01 00:00:00',
    });
    const trade = new WalletTradePageScreenModel({ payStatusCode: '1' });
    expect(trade.copyWith()).not.toBe(trade);
    expect(
      new WalletWithdrawPageScreenModel({ startCreateTime: '2026-01-01' }).copyWith().startCreateTime,
    ).toBe('2026-01-01');
  });
});

describe('search filters', () => {
  // The limit is 12 characters, inclusive: "M20250000101" has 12 and goes as the keyword,
  // "M202500000001" has 13 and goes as the account number. The Chinese name has 11. The empty text
  // also takes the keyword branch, where toJson drops it.
  it.each([
    ['M20250000101', { merKeyWords: 'M20250000101' }],
    ['M202500000001', { channelAcctNo: 'M202500000001' }],
    ['翁布雷咖啡徐汇店分账户', { merKeyWords: '翁布雷咖啡徐汇店分账户' }],
    ['', {}],
  ])('member search "%s" sends %j, without dates or status', (text, query) => {
    expect(memberSearchFilter(text).toJson()).toEqual(query);
  });

  // The text is the same in both rows, so the side alone decides the key.
  it.each([
    ['0', { inKeyWords: 'WM2026000101' }],
    ['1', { outKeyWords: 'WM2026000101' }],
  ])('transfer search on side %s sends %j and nothing else', (side, query) => {
    expect(tradeSearchFilter(side, 'WM2026000101').toJson()).toEqual(query);
  });
});

/*
 * Pins down the texts and colours that the account cards and the drawer derive from raw values.
 * The cases are tables of input and expected result, and they cover missing and empty input as
 * well as the order in which status words are tested.
 */
import { describe, expect, it } from 'vitest';
import { maskAccountNo, memberStatusColors, memberTypeName, recordStatusColors } from './account_status';
import { rangeName } from './account_manager_state';
import { drawerRangeText } from './account_screen_drawer';

describe('status colours', () => {
  it.each([
    ['已绑定', 'green'],
    ['未绑定', 'red'],
    ['鉴权失败', 'red'],
    ['待鉴权', 'grey'],
    [undefined, 'grey'],
    ['', 'grey'],
  ])('member "%s" is %s', (status, color) => {
    expect(memberStatusColors(status).name).toBe(color);
  });

  // "撤销成功" and "撤销中" also contain the words for green and orange, so these two rows fail if
  // revocation is no longer tested first.
  it.each([
    ['撤销成功', 'grey'],
    ['撤销中', 'grey'],
    ['提现成功', 'green'],
    ['转账成功', 'green'],
    ['提现失败', 'red'],
    ['处理中', 'orange'],
    [undefined, 'red'],
  ])('record "%s" is %s', (status, color) => {
    expect(recordStatusColors(status).name).toBe(color);
  });

  it('draws the badge colours exactly', () => {
    expect(recordStatusColors('撤销成功')).toMatchObject({ fill: 0xfff5f5f5, color: 0xff9e9e9e });
    expect(recordStatusColors('成功')).toMatchObject({ fill: 0xffc8e6c9, color: 0xff4caf50 });
    expect(recordStatusColors('失败')).toMatchObject({ fill: 0xffffcdd2, color: 0xfff44336 });
    expect(recordStatusColors('处理中')).toMatchObject({ fill: 0x4dfa9600, color: 0xfffa9600 });
  });
});

describe('member type and account number', () => {
  it.each([
    [1, '普通账户'],
    [2, '商户账户'],
    [undefined, '商户账户'],
    [0, '商户账户'],
  ])('member type %s reads %s', (type, name) => {
    expect(memberTypeName(type)).toBe(name);
  });

  // Masking starts above two plus four characters: seven digits get one star, while six come back
  // whole, since nothing is left to hide between head and tail.
  it.each([
    ['6222020200112233445', '62*************3445'],
    ['1234567', '12*4567'],
    ['123456', '123456'],
    [undefined, undefined],
  ])('%s is shown as %s', (text, shown) => {
    expect(maskAccountNo(text)).toBe(shown);
  });
});

describe('range names', () => {
  // Months count from 0 in Date, so this is 15 March 2026. The fixed day keeps "今天" and "昨天"
  // independent of the clock.
  const now = new Date(2026, 2, 15, 10, 0, 0);
  it.each([
    ['', '2026-03-15', '全部'],
    ['2026-03-15', undefined, '全部'],
    ['2026-03-15', '2026-03-15', '今天'],
    ['2026-03-14', '2026-03-14', '昨天'],
    ['2026-03-10', '2026-03-10', '03-10'],
    ['2026-03-01', '2026-03-31', '03-01~03-31'],
    ['2026-03-14', '2026-03-15', '03-14~03-15'],
    ['2026-3-1', '2026-03-15', '2026-3-1~2026-03-15'],
  ])('%s to %s is "%s"', (start, end, name) => {
    expect(rangeName(start, end, now)).toBe(name);
  });

  it('yesterday across a month boundary', () => {
    // Half past midnight on 1 March: the day before has to come out as 28 February, as 2026 is no
    // leap year.
    expect(rangeName('2026-02-28', '2026-02-28', new Date(2026, 2, 1, 0, 30))).toBe('昨天');
  });

  it.each([
    ['2026-03-01', '2026-03-31', '2026-03-01  至  2026-03-31'],
    ['', '', '不限  至  不限'],
    ['2026-03-01', '', '2026-03-01  至  不限'],
  ])('the drawer shows %s and %s as "%s"', (start, end, text) => {
    expect(drawerRangeText(start, end)).toBe(text);
  });
});

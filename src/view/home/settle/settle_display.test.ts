/*
 * Pins how raw settlement fields become display text and colours, mostly at their edges: absent,
 * malformed, unknown or very large values.
 */
import { describe, expect, it } from 'vitest';
import { setOem } from '../../../oem/oem_core';
import { QelOem } from '../../../oem/qel_oem';
import { AppColor } from '../../../utils/app_color';
import {
  settleBadgeColors,
  settleFailureReason,
  settleStatusText,
  settleTypeText,
  settleYuan,
} from './settle_display';

// Has to run before the describe body, which reads AppColor.theme while the tests are being
// collected; a beforeAll hook would come too late.
setOem(new QelOem());

describe('settlement display', () => {
  // Absent counts as zero but an empty text is malformed. The 23-digit amount is beyond what a
  // number holds exactly, so it fails if the conversion goes through one.
  it.each([
    ['12345', '123.45'],
    [undefined, '0.00'],
    ['0', '0.00'],
    ['5', '0.05'],
    ['-5', '-0.05'],
    ['123456789012', '1234567890.12'],
    ['12345678901234567890123', '123456789012345678901.23'],
    ['12a', '-'],
    ['', '-'],
    ['12.5', '-'],
    ['1e3', '-'],
    [' 5', '-'],
  ])('the amount %j shows %j', (fen, yuan) => {
    expect(settleYuan(fen)).toBe(yuan);
  });

  const theme = AppColor.theme;
  // An unknown status has no text but shares the colours of a success: the theme's 283f7f under
  // alpha 4d, which is 77 of 255 or about 30 %.
  it.each([
    ['I', '结算中', 0x4dfa9600, 0xfffa9600],
    ['F', '结算失败', 0xffffcdd2, 0xfff44336],
    ['S', '结算成功', 0x4d283f7f, theme],
    ['X', '', 0x4d283f7f, theme],
    [undefined, '', 0x4d283f7f, theme],
  ])('the status %j reads %j on %s with %s', (status, text, fill, line) => {
    expect(settleStatusText(status)).toBe(text);
    expect(settleBadgeColors(status)).toEqual({ fill, line });
  });

  it.each([
    [0, '对公结算'],
    [1, '对私法人结算'],
    [2, '对私非法人结算'],
    [3, '虚拟户结算'],
    [7, '-'],
    [-1, '-'],
    [undefined, '-'],
  ])('the type %j is %j', (type, text) => {
    expect(settleTypeText(type)).toBe(text);
  });

  // The first marker splits the text, so a second one stays in the reason. With nothing after the
  // marker the whole description is used.
  it.each([
    ['F', '结算失败:respCode=F0012,codeMsg=账户异常', '账户异常'],
    ['F', 'codeMsg=账户异常;codeMsg=二次', '账户异常;codeMsg=二次'],
    ['F', '银行退票，请核对结算账户信息', '银行退票，请核对结算账户信息'],
    ['F', 'respCode=F1,codeMsg=', 'respCode=F1,codeMsg='],
    ['F', '', null],
    ['F', '  ', null],
    ['F', undefined, null],
    ['S', 'codeMsg=账户异常', null],
    ['I', 'codeMsg=账户异常', null],
  ])('a %s settlement described %j says %j', (status, desc, reason) => {
    expect(settleFailureReason({ settleStatus: status, settleDesc: desc })).toBe(reason);
  });
});

/*
 * Checks the two text helpers of the terminal picker's rows against one table of records, covering
 * missing and empty names and the order in which they fall back.
 */
import { describe, expect, it } from 'vitest';
import { TerminalModel } from '../../../model/merchant/terminal_model';
import { pickerPlace, pickerTitle } from './terminal_select_view';

describe('the picker row', () => {
  it.each([
    [
      'store and brand',
      { typeName: 'POS', shopName: '徐汇店', merchantName: '翁布雷', terminalBrand: '联迪' },
      'POS',
      '徐汇店 · 联迪',
    ],
    [
      'merchant and brand',
      { typeName: '', merchantName: '翁布雷', terminalBrand: '联迪' },
      '终端',
      '翁布雷 · 联迪',
    ],
    ['store only', { shopName: '徐汇店' }, '终端', '徐汇店'],
    [
      'an empty store name falls back to the merchant',
      { shopName: '', merchantName: '翁布雷' },
      '终端',
      '翁布雷',
    ],
    ['nothing', {}, '终端', '终端'],
    ['an empty merchant name and a brand', { merchantName: '', terminalBrand: '联迪' }, '终端', '联迪'],
  ])('%s', (_case, fields, title, place) => {
    // Fields left out of a case stay unset on the model, which sets "missing" apart from the empty
    // strings in other cases.
    const t = TerminalModel.fromJson(fields);
    expect(pickerTitle(t)).toBe(title);
    expect(pickerPlace(t)).toBe(place);
  });
});

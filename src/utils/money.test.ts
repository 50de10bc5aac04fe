/*
 * Runs tables of amounts through the conversions between yuan text, fen and JSON number text, one
 * test per row. Accepted texts are compared with the exact result and refused ones with null,
 * while fenToYuan throws instead. No state is shared, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { fenTextToYuan, fenToYuan, typedNumberText, yuanToFen } from './money';

describe('yuanToFen', () => {
  it.each([
    ['0.01', 1],
    ['0.1', 10],
    ['0.29', 29],
    ['0.57', 57],
    ['1.15', 115],
    ['4.35', 435],
    ['8.2', 820],
    ['12', 1200],
    ['0', 0],
    ['0.00', 0],
    ['007.50', 750],
    ['999999.99', 99999999],
    ['90071992547409.91', 9007199254740991],
    // A point typed before the decimals, and decimals without a leading zero, read as written.
    ['12.', 1200],
    ['.5', 50],
    ['.05', 5],
  ])('%j is %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each([
    '',
    ' ',
    '.',
    ' 1',
    '1 ',
    '1e3',
    '0x10',
    '0.295',
    '1.001',
    '-1',
    '+1',
    '1,000',
    '1.2.3',
    'abc',
    '１２',
    'Infinity',
    'NaN',
    // One fen over the largest exact integer.
    '90071992547409.92',
  ])('%j is refused', (text) => {
    expect(yuanToFen(text)).toBeNull();
  });

  it('reads back every amount fenToYuan writes', () => {
    // Wrong amounts are collected rather than asserted one by one, so a failing run lists every
    // bad fen value from 0.00 to 1000.00 yuan at once.
    const wrong: number[] = [];
    for (let fen = 0; fen <= 100_000; fen++) {
      if (yuanToFen(fenToYuan(fen)) !== fen) wrong.push(fen);
    }
    expect(wrong).toEqual([]);
  });
});

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [10, '0.10'],
    [29, '0.29'],
    [100, '1.00'],
    [123450, '1234.50'],
    [99999999, '999999.99'],
    [-5, '-0.05'],
    [-123450, '-1234.50'],
  ])('%i fen is %j', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  // 1.15 * 100 gives 114.99999999999999 in floating point, and 2 ** 53 is one above the largest
  // safe integer; both must throw rather than print a plausible amount.
  it.each([0.5, 1.15 * 100, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses %d, which is not a safe integer',
    (fen) => {
      expect(() => fenToYuan(fen)).toThrow(RangeError);
    },
  );
});

describe('fenTextToYuan', () => {
  it.each([
    ['12345', '123.45'],
    ['5', '0.05'],
    ['0', '0.00'],
    ['100', '1.00'],
    ['007', '0.07'],
    ['-5', '-0.05'],
    ['-0', '0.00'],
    ['123456789012345678901', '1234567890123456789.01'],
  ])('%s → %s', (text, yuan) => {
    expect(fenTextToYuan(text)).toBe(yuan);
  });

  it.each(['12.50', '0.5', '1,000', '12元', '', ' 5', '+5', '1e3', '-'])('refuses "%s"', (text) => {
    expect(fenTextToYuan(text)).toBeNull();
  });
});

describe('typedNumberText', () => {
  // Unlike yuanToFen there is no limit on decimals or size. Leading zeros go, and trailing ones go
  // down to a single decimal, so "12.00" keeps its point as "12.0".
  it.each([
    ['12', '12'],
    ['12.50', '12.5'],
    ['12.00', '12.0'],
    ['12.', '12.0'],
    ['0.1', '0.1'],
    ['0.', '0.0'],
    ['007', '7'],
    ['.5', '0.5'],
    ['123456789012345678.12', '123456789012345678.12'],
    ['', null],
    ['.', null],
    ['-1', null],
    ['1e3', null],
    ['1.2.3', null],
  ])('%s → %s', (text, json) => {
    expect(typedNumberText(text)).toBe(json);
  });
});

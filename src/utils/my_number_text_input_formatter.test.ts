/*
 * Checks the amount formatter and the character filter as plain functions of an old and a new
 * editing value, without rendering an input. In the first table a result equal to the typed value
 * means the edit was accepted, and a result equal to `old` means it was refused. The other cases
 * pin the caret, other digit limits and the digit count.
 */
import { describe, expect, it } from 'vitest';
import {
  AllowCharactersFormatter,
  collapsed,
  getValueDigit,
  MyNumberTextInputFormatter,
  type TextEditingValue,
} from './my_number_text_input_formatter';

const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: collapsed(caret),
});

describe('MyNumberTextInputFormatter (two decimals)', () => {
  const formatter = new MyNumberTextInputFormatter(2);
  // No accepted row yields "12.3", so a refusal cannot be mistaken for an accepted edit.
  const old = value('12.3', 4);

  it.each([
    ['.', value('0.', 2)],
    ['-', value('-')],
    ['', value('')],
    ['12.34', value('12.34')],
    ['12.', value('12.')],
    ['0', value('0')],
    ['.5', value('.5')],
    ['007', value('007')],
    ['12.345', old],
    ['1.2.3', old],
    ['12a', old],
    ['abc', old],
    ['1e5', old],
    [' 12', old],
    ['--1', old],
  ])('%j → %j', (text, expected) => {
    expect(formatter.formatEditUpdate(old, value(text))).toEqual(expected);
  });

  it('"." typed in the middle puts the caret one after the new caret', () => {
    expect(formatter.formatEditUpdate(value(''), value('.', 1))).toEqual(value('0.', 2));
  });

  it('an accepted edit takes the new caret, a refused one keeps the old caret', () => {
    const before = value('12.34', 1);
    expect(formatter.formatEditUpdate(before, value('192.34', 2))).toEqual(value('192.34', 2));
    // `toBe` because a refusal returns the old object itself, so caret 1 comes back with the text
    // although the typed caret was 6.
    expect(formatter.formatEditUpdate(before, value('12.345', 6))).toBe(before);
  });

  it('honours other digit counts', () => {
    // With a limit of 0 a trailing point still passes, since "12." counts 0 characters after it;
    // "12.5" counts 1 and is refused.
    expect(new MyNumberTextInputFormatter(0).formatEditUpdate(old, value('12.')).text).toBe('12.');
    expect(new MyNumberTextInputFormatter(0).formatEditUpdate(old, value('12.5'))).toBe(old);
    expect(new MyNumberTextInputFormatter(3).formatEditUpdate(old, value('1.234')).text).toBe('1.234');
  });

  it.each([
    ['12', -1],
    ['12.', 0],
    ['12.34', 2],
    ['1.2.3', 3],
  ])('getValueDigit(%j) = %j', (text, digits) => {
    // The count is purely positional: "1.2.3" gives 3 for "2.3", second point included, so the
    // formatter needs its pattern check as well.
    expect(getValueDigit(text)).toBe(digits);
  });
});

describe('AllowCharactersFormatter', () => {
  it('drops other characters and moves the caret back by those before it', () => {
    const f = new AllowCharactersFormatter(/[0-9.]/);
    // The caret 4 stands just after the point. Only "a" (offset 1) lies before it, so it moves to
    // 4 − 1 = 3; "b" at offset 4 is dropped without moving it.
    expect(f.formatEditUpdate(value(''), value('1a2.b3', 4))).toEqual({
      text: '12.3',
      selection: collapsed(3),
    });
    expect(f.formatEditUpdate(value(''), value('12', 2))).toEqual(value('12', 2));
  });
});

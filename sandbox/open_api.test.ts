/*
 * Pins `openApiSign` to fixed MD5 digests, so a change to its sorting, joining or encoding fails
 * here. The first row signs the text `a=1&b=2&key=k`, although its object lists b first.
 */
import { describe, expect, it } from 'vitest';
import { openApiSign } from './open_api';

describe('the open payment API sign', () => {
  // Each sign was computed once apart from this code (name=value& in code-unit order, key= last).
  it.each<[string, Record<string, string | number>, string, string]>([
    ['names in order', { b: '2', a: '1' }, 'k', 'f8f06afa2e241a36469b9dac959b3474'],
    [
      'upper case and "_" before lower case, empty values kept',
      { a: '', B: 'x', _: 'u' },
      'k',
      'e09fc891df8449e9ed7dea26a8f2127b',
    ],
    ['a number as its digits', { ts: 1766716800000, amount: '880' }, 'k', 'fcf1d39dcdcfd12abe422d25907c1627'],
    [
      'Chinese text as UTF-8',
      { name: '银联U券', coupon_code: '620100000001' },
      '14b48cd0084494c05f752dfd6981526d',
      '87b3628d0aed3a3eb376180701ce0ff3',
    ],
  ])('%s', (_case, fields, key, sign) => {
    // The second call adds a `sign` field, which must drop out of the signed text and leave the
    // digest unchanged.
    expect(openApiSign(fields, key)).toBe(sign);
    expect(openApiSign({ ...fields, sign: 'ignored' }, key)).toBe(sign);
  });
});

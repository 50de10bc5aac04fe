/*
 * Checks that JSON text comes back unchanged after a read and a write, digits and key order
 * included, and that malformed text is refused. Most cases parse a text with parseExactJson, look
 * at the JsonNumber or JsonObject it yields and hand it to stringifyExactJson. The last one passes
 * parsed values to JsonReader, which must take them like plain ones.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonObject, parseExactJson, stringifyExactJson } from './exact_json';
import { JsonReader } from './json_reader';

describe('exact JSON', () => {
  it.each([
    ['12', true, '12'],
    ['12.5', false, '12.5'],
    ['12.0', false, '12.0'],
    ['12.50', false, '12.5'],
    ['-0.10', false, '-0.1'],
    ['1e3', false, '1000.0'],
    ['9007199254740993', true, '9007199254740993'],
  ])('the number %s: integer %s, shown %s, written back as it came', (text, integer, shown) => {
    const n = parseExactJson(text) as JsonNumber;
    expect(n.isInteger).toBe(integer);
    // The shown text goes through the numeric value, so 12.50 shows as 12.5; writing uses the
    // source text and keeps the zero.
    expect(String(n)).toBe(shown);
    expect(stringifyExactJson(n)).toBe(text);
  });

  it('writes back a record text whole: kinds, digits, key order (numeric-looking keys too), any values', () => {
    const text =
      '{"份量":"小","10":{"b":[1,2.0,{"z":null,"1":true}],"a":"中\\n"},"2":[],"id":12345678901234567890,' +
      '"price":0.10,"none":null,"deep":{"list":[]}}';
    const parsed = parseExactJson(text);
    expect(parsed).toBeInstanceOf(JsonObject);
    expect((parsed as JsonObject).keys()).toEqual(['份量', '10', '2', 'id', 'price', 'none', 'deep']);
    expect(stringifyExactJson(parsed)).toBe(text);
    // Plain JSON would have moved "10" and "2" first and lost the digits.
    expect(JSON.stringify(JSON.parse(text))).not.toBe(text);
  });

  it('reads whitespace and escapes as JSON does', () => {
    const text = ' { "a" : [ 1 , "x\\"y\\\\" ] ,\n"b":false } ';
    // JSON.stringify calls toJSON on the exact classes, which turns them into plain values that
    // can be compared with JSON.parse's.
    expect(JSON.parse(JSON.stringify(parseExactJson(text)))).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '1.', '"open', 'tru', '{"a":1} x', "{'a':1}"])(
    'refuses %j as not JSON',
    (text) => {
      expect(() => parseExactJson(text)).toThrow(SyntaxError);
    },
  );

  it('plain values write as JSON.stringify does; numbers made in the app keep the asked kind', () => {
    // An undefined entry of a list becomes null, an undefined property is dropped and NaN becomes
    // null: {"a":1,"b":"x","c":[true,null],"e":null}.
    const value = { a: 1, b: 'x', c: [true, undefined], d: undefined, e: NaN };
    expect(stringifyExactJson(value)).toBe(JSON.stringify(value));
    expect(stringifyExactJson(JsonNumber.fromNumber(12, true))).toBe('12.0');
    expect(stringifyExactJson(JsonNumber.fromNumber(12))).toBe('12');
    expect(stringifyExactJson(JsonNumber.fromNumber(12.5))).toBe('12.5');
  });

  it('the record reader takes exact objects and numbers as it takes plain ones', () => {
    const r = JsonReader.of(
      parseExactJson('{"code":0,"n":12.0,"s":"x","o":{"k":1},"l":[1],"big":9007199254740993}'),
    );
    expect(r.int('code')).toBe(0);
    expect(r.num('n')).toBe(12);
    expect(String(r.number('n'))).toBe('12.0');
    expect(r.str('s')).toBe('x');
    expect(r.obj('o', (j) => JsonReader.of(j).num('k'))).toBe(1);
    expect(r.list('l', (j) => j)).toHaveLength(1);
    // This is 2^53 + 1, which a double rounds to 9007199254740992; number() keeps the text, num()
    // would not.
    expect(String(r.number('big'))).toBe('9007199254740993');
    expect(() => JsonReader.of(parseExactJson('{"s":1}')).str('s')).toThrow();
  });
});

/*
 * Runs one pair of record functions under the tolerant, lenient and strict modes of JsonReader and
 * compares what is left of a record with a wrong value in it. The mode comes in as a function that
 * makes the reader, and merchantOf hands it on to shopOf, so the nested record is read in the same
 * mode as the outer one. Cases start from one valid record and spoil single fields of it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, JsonTypeError } from './json_reader';

// A record with a nested record and a list of rows, read the way the models read theirs.
interface Shop {
  name?: string;
  no?: number;
}
interface Merchant {
  id?: number;
  name?: string;
  open?: boolean;
  shop?: Shop;
  tags?: string[];
  note?: string;
}

function shopOf(json: unknown, read: (json: unknown) => JsonReader): Shop {
  const r = read(json);
  return { name: r.str('name'), no: r.int('no') };
}

function merchantOf(json: unknown, read: (json: unknown) => JsonReader): Merchant {
  const r = read(json);
  // The properties are evaluated from top to bottom, and the lenient case depends on that order:
  // what is read before the wrong value is kept, what follows is not.
  return {
    id: r.int('id'),
    name: r.str('name'),
    open: r.bool('open'),
    shop: r.obj('shop', (j) => shopOf(j, read)),
    tags: r.strList('tags'),
    note: r.str('note'),
  };
}

const tolerant = (json: unknown) => merchantOf(json, JsonReader.tolerant);
const lenient = (json: unknown) => merchantOf(json, JsonReader.lenient);
const strict = (json: unknown) => merchantOf(json, JsonReader.of);

const good = {
  id: 7,
  name: '一号店',
  open: true,
  shop: { name: '徐汇', no: 3 },
  tags: ['a', 'b'],
  note: '备注',
};
const read: Merchant = { ...good };

describe('the tolerant record reader', () => {
  // A null name counts as absent, not as wrong. The 2 in tags makes strList's entry test throw,
  // and the tolerant list catches that and skips the entry.
  it.each<[string, Record<string, unknown>, Merchant]>([
    ['all values right', good, read],
    ['a wrong value first', { ...good, id: 7.5 }, { ...read, id: undefined }],
    ['a wrong value in the middle', { ...good, open: 'yes' }, { ...read, open: undefined }],
    ['a wrong value last', { ...good, note: 12 }, { ...read, note: undefined }],
    [
      'a wrong value inside the nested record',
      { ...good, shop: { name: 5, no: 3 } },
      { ...read, shop: { name: undefined, no: 3 } },
    ],
    ['a nested record that is not an object', { ...good, shop: [1] }, { ...read, shop: undefined }],
    ['a wrong entry of a text list', { ...good, tags: ['a', 2, 'b'] }, { ...read, tags: ['a', 'b'] }],
    [
      'several wrong values at once',
      { ...good, id: '7', name: null, tags: 'a' },
      { ...read, id: undefined, name: undefined, tags: undefined },
    ],
  ])('%s: only the wrong fields are empty', (_case, json, expected) => {
    // toEqual treats an undefined property like a missing one, so the expected records may spell
    // out the emptied fields.
    expect(tolerant(json)).toEqual(expected);
  });

  it('a list of rows leaves out a row that is not an object and keeps the rest', () => {
    // 'row' and null fail at the root of their own reader and are dropped, while open: 1 empties
    // one field and its row stays.
    const r = JsonReader.tolerant({ rows: [good, 'row', null, { ...good, id: 8, open: 1 }] });
    expect(r.list('rows', tolerant)).toEqual([read, { ...read, id: 8, open: undefined }]);
  });

  it('a strict nested reader inside a tolerant record empties only that field', () => {
    const r = JsonReader.tolerant({ shop: { name: 5 }, id: 1 });
    // The strict reader throws on name: 5, and the outer tolerant reader catches it around the
    // whole nested read, so shop is lost rather than just its name.
    expect(r.obj('shop', (j) => shopOf(j, JsonReader.of))).toBeUndefined();
    expect(r.int('id')).toBe(1);
  });

  it('is no record reader for a value that is not an object', () => {
    expect(() => JsonReader.tolerant([good])).toThrow(JsonTypeError);
    expect(() => JsonReader.tolerant('x')).toThrow(JsonTypeError);
  });
});

describe('beside it, the strict and lenient readers', () => {
  it('strict fails on the first wrong value; lenient keeps what came before it', () => {
    const json = { ...good, open: 'yes' };
    expect(() => strict(json)).toThrow(new JsonTypeError('open', 'a boolean'));
    // The reader stops at open, so shop, tags and note read as absent although their values are
    // right.
    expect(lenient(json)).toEqual({ id: 7, name: '一号店' });
  });
});

/*
 * Checks that tables, new-table bodies and table pages survive the way from JSON text to record
 * and back. Input goes through parseExactJson, fromJson, toJson and stringifyExactJson, and the
 * resulting text is compared with the expected one. Working on text makes key order and number
 * spelling part of each check, which a comparison of objects would miss.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseExactJson, stringifyExactJson } from '../../utils/exact_json';
import { AddDeskJsonModel } from './add_desk_json_model';
import { DeskCategoryModel } from './desk_category_model';
import { DeskModel } from './desk_model';
import { ShopDeskCategoryModel, ShopDeskPageModel } from './shop_desk_page_model';

/** A table as the API writes it: whole yuan as 12.0, carried values of every kind, a null. */
const desk =
  '{"shopId":101,"shopName":"一号店","cateId":3,"cateName":"大厅","title":"A01","image":"/p.svg",' +
  '"number":"A01","miniQrcode":{"ticket":"x","n":1.50},"h5Qrcode":[1,"a"],"aliQrcode":"ali",' +
  '"note":"","orderCount":12,"costAmount":12.0,"lastOrderNo":9007199254740993,' +
  '"lastOrderTime":1764547200000,"lastOrderStatus":2,"status":1,"id":1001,"createTime":1735776000000}';

const write = (json: unknown) => stringifyExactJson(json);

describe('DeskModel', () => {
  it('writes a table back exactly as it came: key order, number kinds, carried values', () => {
    // The sample holds what plain numbers would lose: 12.0 and 1.50 would drop their zeros, and
    // 9007199254740993 is 2^53 + 1, which a double cannot hold.
    expect(write(DeskModel.fromJson(parseExactJson(desk)).toJson())).toBe(desk);
  });

  it('writes all nineteen keys, absent ones as null, whatever order they came in', () => {
    // The id comes first here but is written next to last, because toJson sets the order and not
    // the input.
    const model = DeskModel.fromJson(parseExactJson('{"id":7,"title":"B2","shopId":101}'));
    const json = model.toJson();
    expect(Object.keys(json)).toHaveLength(19);
    expect(write(json)).toBe(
      '{"shopId":101,"shopName":null,"cateId":null,"cateName":null,"title":"B2","image":null,' +
        '"number":null,"miniQrcode":null,"h5Qrcode":null,"aliQrcode":null,"note":null,' +
        '"orderCount":null,"costAmount":null,"lastOrderNo":null,"lastOrderTime":null,' +
        '"lastOrderStatus":null,"status":null,"id":7,"createTime":null}',
    );
  });

  it('a copy changes apart from the row it was made from', () => {
    const row = DeskModel.fromJson(parseExactJson(desk));
    const copy = row.copyWith();
    // Both edits replace whole fields of the copy. copyWith is shallow, so a change inside a
    // carried object such as miniQrcode would show in the row too.
    copy.cateId = new JsonNumber('-1');
    copy.title = '改';
    expect(write(row.toJson())).toBe(desk);
    expect(write(copy.toJson())).toContain('"cateId":-1,"cateName":"大厅","title":"改"');
  });

  it('refuses a value of the wrong kind', () => {
    // The pattern requires the error to name the key that failed.
    expect(() => DeskModel.fromJson(parseExactJson('{"status":"1"}'))).toThrow(/status/);
  });
});

describe('AddDeskJsonModel', () => {
  const n = (text: string) => new JsonNumber(text);
  it.each<[string, Partial<AddDeskJsonModel>, string]>([
    ['nothing set', {}, '{"shopId":0,"title":"","number":"","status":0}'],
    [
      'every field',
      {
        shopId: n('102'),
        cateId: n('3'),
        title: 'A',
        number: '1',
        image: '/p',
        note: '窗边',
        status: n('1'),
      },
      '{"shopId":102,"title":"A","number":"1","status":1,"cateId":3,"image":"/p","note":"窗边"}',
    ],
    [
      'a cleared category, no picture, no remark',
      {
        shopId: n('102'),
        cateId: n('-1'),
        cateName: '',
        title: ' ',
        number: 'T',
        image: '',
        note: '',
        status: n('0'),
      },
      '{"shopId":102,"title":" ","number":"T","status":0}',
    ],
    ['category 0', { cateId: n('0') }, '{"shopId":0,"title":"","number":"","status":0,"cateId":0}'],
  ])('%s', (_name, fields, expected) => {
    // Only null and −1 leave the category out, so category 0 is still written. The single-space
    // title goes out untrimmed, and cateName never reaches the body even when it is set.
    expect(write(Object.assign(new AddDeskJsonModel(), fields).toJson())).toBe(expected);
  });
});

describe('table pages', () => {
  it('reads the rows and "total"; "list" is written only when it came', () => {
    const page = ShopDeskPageModel.fromJson(
      parseExactJson(`{"code":0,"data":{"list":[${desk}],"total":25},"msg":""}`),
    );
    // Ids are JsonNumber objects, so they are turned into text before the comparison.
    expect(page.data!.list.map((d) => String(d.id))).toEqual(['1001']);
    expect(page.data!.total).toBe(25);

    const empty = ShopDeskPageModel.fromJson(parseExactJson('{"code":0,"data":{},"msg":""}'));
    // A missing list reads as an empty array, so callers can loop without a check, yet writing
    // still leaves "list" out while "total" becomes null.
    expect(empty.data!.list).toEqual([]);
    expect(empty.data!.total).toBeUndefined();
    expect(write(empty.toJson())).toBe('{"code":0,"data":{"total":null},"msg":""}');
    // An answer without "data" gets no "data" key when it is written back.
    const refused = ShopDeskPageModel.fromJson(parseExactJson('{"code":500,"msg":"无权"}'));
    expect(write(refused.toJson())).toBe('{"code":500,"msg":"无权"}');
  });

  it('a category writes back its eleven keys as they came', () => {
    // "sort" comes as 1.0 and "description" as an object, to show that neither the number's
    // spelling nor a carried value changes.
    const category =
      '{"id":3,"shopId":101,"parentId":0,"shopName":"一号店","name":"大厅","picUrl":null,' +
      '"people":4,"sort":1.0,"description":{"a":1},"status":1,"createTime":1735689600000}';
    const page = ShopDeskCategoryModel.fromJson(
      parseExactJson(`{"code":0,"data":{"list":[${category}],"total":12},"msg":""}`),
    );
    const [row] = page.data!.list;
    expect(row).toBeInstanceOf(DeskCategoryModel);
    expect(write(row.toJson())).toBe(category);
  });
});

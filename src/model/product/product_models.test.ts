/*
 * Pins the exact JSON text and the tolerant reading of the product models. Inputs mostly go
 * through parseExactJson and outputs through stringifyExactJson, so the comparisons also cover
 * number spelling and key order, which toEqual on plain objects would not notice. The cases move
 * from single rows to specification records, then to the whole form, and end with server answers
 * that lack parts or carry wrong types.
 */
import { describe, expect, it } from 'vitest';
import { parseExactJson, stringifyExactJson } from '../../utils/exact_json';
import { AddProductJsonModel, addProductJsonModelToJson, ProductInfoModel } from './add_product_json_model';
import {
  FormatAttrModel,
  HeaderModel,
  ProductFormatModel,
  RuleModel,
  RuleValueModel,
} from './product_format_model';
import { ProductDataModel } from './product_page_model';

/**
 * Parses with the exact parser, since an ordinary parse would turn 12.0 into 12 and could reorder
 * the detail keys.
 */
const row = (text: string) => ProductFormatModel.fromJson(parseExactJson(text));
const written = (m: { toJson(): unknown }) => stringifyExactJson(m.toJson());

/**
 * The defaults of a row with nothing set, closing brace included but no opening one, so that each
 * case can put its own leading keys in front.
 */
const emptyRowTail =
  '"imageArr":[],"sku":"","pic":"","price":"","cost":"0","ot_price":"0","stock":"0","bar_code":"",' +
  '"weight":"0","volume":"0","brokerage":0,"brokerage_two":0,"pink_price":0,"seckill_price":0,' +
  '"pink_stock":0,"seckill_stock":0,"integral":0}';

describe('ProductFormatModel', () => {
  // The third case uses the integer-like key "10" beside a text key; value1 and value2 must follow
  // the order of the input.
  it.each([
    ['no detail', '{}', '{' + emptyRowTail],
    [
      'two detail entries',
      '{"detail":{"份量":"大","口味":"辣"}}',
      '{"value1":"大","value2":"辣","detail":{"份量":"大","口味":"辣"},' + emptyRowTail,
    ],
    [
      'detail keys "10" and "份量" in that order',
      '{"detail":{"10":"a","份量":"b"}}',
      '{"value1":"a","value2":"b","detail":{"10":"a","份量":"b"},' + emptyRowTail,
    ],
  ])('%s', (_, input, output) => {
    // Compares whole texts, so a moved, added or missing key fails as surely as a changed value.
    expect(written(row(input))).toBe(output);
  });

  // The first column is inserted into the JSON without added quotes: 12.0 is a number there, while
  // "12.50" brings its own quotes and is a text.
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['"12.50"', '12.50'],
  ])('price %s reads as the text %s and is written as that text', (price, text) => {
    const m = row(`{"price":${price},"cost":${price}}`);
    expect(m.price).toBe(text);
    expect(written(m)).toContain(`"price":"${text}","cost":"${text}"`);
  });

  it('a value of the wrong type is absent for its field only; nothing throws', () => {
    // Mixes five unusable values with one good one. The valid cost in their midst shows that a
    // failed field does not stop the ones after it.
    const m = row('{"price":true,"stock":{"x":1},"pic":5,"cost":"3","seckill_price":"x","detail":[1]}');
    expect([m.price, m.stock, m.pic, m.seckill_price, m.detail]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(m.cost).toBe('3');
    // On writing, the unusable values look the same as unset ones: price becomes the empty text
    // and stock "0".
    expect(written(m)).toContain('"price":"","cost":"3","ot_price":"0","stock":"0"');
  });
});

describe('specification records', () => {
  it('a column keeps "minWidth" as it came and fills 140 and "center" when absent', () => {
    expect(written(HeaderModel.fromJson(parseExactJson('{"title":"售价"}')))).toBe(
      '{"title":"售价","minWidth":140,"align":"center","key":"","slot":""}',
    );
    // A text width passes through unchanged; the default of 140 must not replace it or force it
    // into a number.
    expect(written(HeaderModel.fromJson(parseExactJson('{"minWidth":"200px","align":"left"}')))).toContain(
      '"minWidth":"200px","align":"left"',
    );
  });

  it('an attribute without values has an empty list; a template without them writes no "ruleValue"', () => {
    // Plain objects serve here because neither number spelling nor key order matters to these
    // checks.
    expect(RuleValueModel.fromJson({ value: '份量' }).detail).toEqual([]);
    const rule = RuleModel.fromJson({ id: 2, ruleName: '面条' });
    expect(rule.toJson()).not.toHaveProperty('ruleValue');
  });

  it('an answer without data has none; data without rows or columns gives empty lists', () => {
    // Missing data stays undefined, whereas data that is present but empty gives an object whose
    // list getters return [].
    expect(FormatAttrModel.fromJson({ code: 0 }).data).toBeUndefined();
    const data = FormatAttrModel.fromJson({ code: 0, data: {} }).data;
    expect([data?.value, data?.header]).toEqual([[], []]);
  });
});

describe('AddProductJsonModel', () => {
  it('a new record writes its 32 keys in order with their defaults', () => {
    // The literal text fixes both order and defaults, so a key added to the form's toJson has to
    // be added here and in the count below.
    expect(addProductJsonModelToJson(new AddProductJsonModel())).toBe(
      '{"id":0,"imageArr":[],"sliderImageArr":[],"store_name":"","cate_id":"","keyword":"","unit_name":"",' +
        '"store_info":"","image":"","slider_image":[],"description":"","bar_code":"","ficti":0,' +
        '"give_integral":"","sort":0,"is_show":1,"price":"","ot_price":"","stock":"0","is_new":0,' +
        '"postage":0,"is_postage":0,"is_sub":0,"is_integral":0,"spec_type":0,"temp_id":"","attrs":[],' +
        '"items":[],"header":[],"selectRule":"","shopId":0,"is_hot":0}',
    );
    expect(Object.keys(new AddProductJsonModel().toJson())).toHaveLength(32);
  });

  // The prices serve as labels: 9 marks the single row, 1 and 2 the grid rows, so the prices in
  // attrs show which source was chosen.
  const single = row('{"price":"9"}');
  const skus = [row('{"price":"1"}'), row('{"price":"2"}')];
  // Covers the eight combinations of type, single row and grid rows. The first row is the telling
  // one: with both present, type 0 must send only the single row.
  it.each([
    [0, true, true, ['9']],
    [0, true, false, ['9']],
    [0, false, true, ['1', '2']],
    [0, false, false, []],
    [1, true, true, ['1', '2']],
    [1, true, false, []],
    [1, false, true, ['1', '2']],
    [1, false, false, []],
  ])(
    'spec_type %i, single row %s, SKU rows %s: "attrs" prices %j',
    (specType, hasSingle, hasSkus, prices) => {
      const m = new AddProductJsonModel();
      // Parsing the digit gives a JsonNumber, which the field needs; the cast only tells the
      // compiler so.
      m.spec_type = parseExactJson(String(specType)) as AddProductJsonModel['spec_type'];
      if (hasSingle) m.singleSpecs = single;
      if (hasSkus) m.specsList = skus;
      const attrs = m.toJson().attrs as { price: string }[];
      expect(attrs.map((a) => a.price)).toEqual(prices);
    },
  );

  it('the carried state is not written', () => {
    const m = new AddProductJsonModel();
    m.categoryName = '面食';
    m.shopName = '一号店';
    m.ruleList = [RuleModel.fromJson({ id: 1 })];
    // Looks for the values as well as the key name, so carried state would be caught even if it
    // were written under another key.
    expect(addProductJsonModelToJson(m)).not.toMatch(/面食|一号店|ruleList/);
  });
});

describe('answers', () => {
  it('an info answer without slider pictures, templates, items or rows', () => {
    // Only the id is given, so the checks below show which absent parts read as empty lists and
    // which are left out on writing.
    const data = ProductInfoModel.fromJson(parseExactJson('{"code":0,"data":{"productInfo":{"id":3}}}')).data;
    expect(data?.ruleList).toEqual([]);
    const p = data?.productInfo;
    expect(p?.slider_image).toEqual([]);
    expect(p?.toJson()).not.toHaveProperty('items');
    expect(p?.toJson()).not.toHaveProperty('attrs');
    expect(p?.toJson()).not.toHaveProperty('attr');
    // Of the 35 keys a full product can write, attr, items and attrs are absent here; the
    // remaining 32 appear even though most are null.
    expect(Object.keys(p?.toJson() ?? {})).toHaveLength(32);
  });

  it('a product row of the wrong types keeps its other fields', () => {
    // A text id is not converted to a number, nor is 1.5 cut down to a whole stock; both read as
    // absent, while storeName and sales survive.
    const m = ProductDataModel.fromJson(
      parseExactJson('{"id":"9","storeName":"面","price":"x","stock":1.5,"sales":3}'),
    );
    expect([m.id, m.storeName, m.price, m.stock, m.sales]).toEqual([
      undefined,
      '面',
      undefined,
      undefined,
      3,
    ]);
    // The unreadable fields do not shorten the output: the row still writes its 12 keys.
    expect(Object.keys(m.toJson())).toHaveLength(12);
  });
});

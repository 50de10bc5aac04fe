/*
 * Checks the area, bank and three-level selection records in both directions: what their toJson
 * writes for present and absent values, and which kinds of value their fromJson refuses. The two
 * list answers differ when the list is absent or a code changes kind, so each has its own case.
 */
import { describe, expect, it } from 'vitest';
import { ThreeTypeJsonModel } from './three_type_json_model';
import { AreaModel } from './area_model';
import { InfoBankModel } from './info_bank_model';

describe('ThreeTypeJsonModel', () => {
  it('writes the six keys in order, absent ones as null', () => {
    const json = new ThreeTypeJsonModel({ firstCode: '440000', firstName: '广东省' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['firstCode', '440000'],
      ['firstName', '广东省'],
      ['secondCode', null],
      ['secondName', null],
      ['threeCode', null],
      ['threeName', null],
    ]);
    // The nulls must read back as undefined: toEqual treats an undefined field as missing but
    // would not accept null in its place.
    expect(ThreeTypeJsonModel.fromJson(json)).toEqual(
      new ThreeTypeJsonModel({ firstCode: '440000', firstName: '广东省' }),
    );
  });

  it('refuses a code that is not a text', () => {
    // A number is not converted to text, and the error names the key.
    expect(() => ThreeTypeJsonModel.fromJson({ firstCode: 440000 })).toThrow('firstCode');
  });
});

describe('the list answers', () => {
  it('AreaModel writes "area_list" only when the answer had one', () => {
    const full = AreaModel.fromJson({
      result_code: 'SUCCESS',
      result_msg: 'OK',
      area_list: [{ area_name: '北京市', area_code: 110000 }],
    });
    // The keys follow the model's order, although "result_code" came first in the input.
    expect(Object.keys(full.toJson())).toEqual(['result_msg', 'result_code', 'area_list']);
    expect(full.areaList?.[0].toJson()).toEqual({ area_name: '北京市', area_code: 110000 });
    expect(AreaModel.fromJson({ result_code: 'FAIL', result_msg: '签名错误' }).toJson()).toEqual({
      result_msg: '签名错误',
      result_code: 'FAIL',
    });
  });

  it('InfoBankModel keeps codes and ids of either kind', () => {
    // Codes are carried without conversion, so '0102' keeps its leading zero and 308 stays a
    // number.
    const model = InfoBankModel.fromJson({
      result_code: 'SUCCESS',
      bank_list: [
        { bank_code: '0102', bank_name: '中国工商银行', id: 1 },
        { bank_code: 308, bank_name: '招商银行', id: '9' },
      ],
    });
    expect(model.toJson()).toEqual({
      result_msg: null,
      bank_list: [
        { bank_code: '0102', bank_name: '中国工商银行', id: 1 },
        { bank_code: 308, bank_name: '招商银行', id: '9' },
      ],
      result_code: 'SUCCESS',
    });
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each([
    ['an area code as text', () => AreaModel.fromJson({ area_list: [{ area_code: '110000' }] })],
    ['a list that is not one', () => AreaModel.fromJson({ area_list: {} })],
    ['a bank name as a number', () => InfoBankModel.fromJson({ bank_list: [{ bank_name: 1 }] })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow();
  });
});

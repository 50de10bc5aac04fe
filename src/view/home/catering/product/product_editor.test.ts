/*
 * Checks three parts of the product editor without rendering a screen: the form's refusals
 * together with the copy of the inputs into the record, the single row's save checks, and what
 * choosing a category writes. The form cases start from complete(), a pair that passes, and then
 * break or change it, so a toast can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import { ProductFormatModel } from '../../../../model/product/product_format_model';
import { CategoryDataModel } from '../../../../model/product/product_page_model';
import { copyInputs, productFormError, type ProductInputs } from './add_product_view';
import { chooseCategory } from './category_list_view';
import { singleSpecError } from './product_format_view';

/**
 * Returns new objects on each call because the cases mutate both. The optional inputs stay empty
 * here, so every passing check also shows that they may be empty.
 */
function complete(): { record: AddProductJsonModel; inputs: ProductInputs } {
  const record = new AddProductJsonModel();
  record.cate_id = '11';
  record.singleSpecs = Object.assign(new ProductFormatModel(), { price: '12' });
  record.image = 'a.png';
  record.sliderImage = ['b.png'];
  const inputs = {
    name: '牛肉面',
    description: '拉面',
    info: '',
    keyword: '',
    unit: '',
    integral: '0',
    price: '',
  };
  return { record, inputs };
}

describe('the editor’s checks, each failing alone, in screen order', () => {
  it.each<[string, (r: AddProductJsonModel, i: ProductInputs) => void]>([
    ['请选择商品分类', (r) => (r.cate_id = '')],
    ['商品名称不能为空', (_, i) => (i.name = '')],
    ['商品描述不能为空', (_, i) => (i.description = '')],
    ['请填写商品规格', (r) => (r.singleSpecs = undefined)],
    ['商品图片不能为空', (r) => (r.image = '')],
    ['轮播图不能为空', (r) => (r.sliderImage = [])],
    ['获得积分', (_, i) => (i.integral = '')],
  ])('%s', (toast, breakIt) => {
    const { record, inputs } = complete();
    // The untouched pair has to pass first, or the toast below could come from the fixture instead
    // of the broken field.
    expect(productFormError(record, inputs)).toBeNull();
    breakIt(record, inputs);
    expect(productFormError(record, inputs)).toBe(toast);
  });

  it('a grid row counts as a specification; the first failure wins', () => {
    const { record, inputs } = complete();
    record.singleSpecs = undefined;
    record.specsList = [Object.assign(new ProductFormatModel(), { price: '9.9' })];
    expect(productFormError(record, inputs)).toBeNull();
    // Name and picture both fail now; the name is checked earlier, so its toast is the one
    // returned.
    inputs.name = '';
    record.image = '';
    expect(productFormError(record, inputs)).toBe('商品名称不能为空');
  });

  it('an empty price or 简介 leaves what the record holds', () => {
    const { record, inputs } = complete();
    record.price = '9';
    record.store_info = '老字号';
    // The pair's price and info are '', so '9' and '老字号' stay, while the filled name is copied.
    copyInputs(record, inputs);
    expect([record.price, record.store_info, record.store_name]).toEqual(['9', '老字号', '牛肉面']);
  });
});

describe('the single row’s save checks', () => {
  const base = {
    price: '12.5',
    cost: '0',
    otPrice: '0',
    stock: '100',
    barCode: '',
    weight: '0',
    volume: '0',
  };
  // '00' has only digits but none above 0, '1.5' and '-3' hold other characters, and '007' passes
  // through its 7.
  it.each([
    [{}, null],
    [{ price: '' }, '售价不能为空'],
    [{ price: '', stock: '0' }, '售价不能为空'],
    [{ stock: '0' }, '库存必须大于0'],
    [{ stock: '' }, '库存必须大于0'],
    [{ stock: '00' }, '库存必须大于0'],
    [{ stock: '1.5' }, '库存必须大于0'],
    [{ stock: '-3' }, '库存必须大于0'],
    [{ stock: '007' }, null],
  ])('%o → %s', (change, toast) => {
    expect(singleSpecError({ ...base, ...change })).toBe(toast);
  });
});

describe('choosing a category', () => {
  it('writes its shop, id text and names; without an id "0"', () => {
    const record = new AddProductJsonModel();
    chooseCategory(
      record,
      CategoryDataModel.fromJson({ id: 21, shopId: 102, shopName: '静安店', name: '咖啡' }),
    );
    expect([record.cate_id, String(record.shopId), record.shopName, record.categoryName]).toEqual([
      '21',
      '102',
      '静安店',
      '咖啡',
    ]);
    // The record is reused, so this also shows that a missing shop name overwrites the earlier
    // '静安店'.
    chooseCategory(record, CategoryDataModel.fromJson({ name: '无编号' }));
    expect([record.cate_id, String(record.shopId), record.shopName]).toEqual(['0', '0', '']);
  });
});

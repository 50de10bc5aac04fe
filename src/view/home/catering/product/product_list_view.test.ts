/*
 * Checks the text of a product's price line, from raw JSON to the finished string.
 */
import { describe, expect, it } from 'vitest';
import { parseExactJson } from '../../../../utils/exact_json';
import { ProductDataModel } from '../../../../model/product/product_page_model';
import { productPriceLine } from './product_list_view';

describe('the price line', () => {
  it.each([
    ['{"price":12.5,"unitName":"碗"}', '¥ 12.50/碗'],
    ['{"price":12,"unitName":"碗"}', '¥ 12.00/碗'],
    ['{"price":12.0}', '¥ 12.00'],
    ['{"price":99999999.99}', '¥ 99999999.99'],
    ['{"price":12.50}', '¥ 12.50'],
    ['{"price":1.15,"unitName":""}', '¥ 1.15'],
    ['{"price":12.345}', '¥ 12.345'],
    ['{"unitName":"份"}', '¥ 0.00/份'],
    ['{"price":"12","unitName":"份"}', '¥ 0.00/份'],
  ])('%s shows %s', (json, line) => {
    // The exact parser keeps the price as written, so 12.345 is shown unrounded, while a price
    // sent as a string counts as missing and gives 0.00.
    expect(productPriceLine(ProductDataModel.fromJson(parseExactJson(json)))).toBe(line);
  });
});

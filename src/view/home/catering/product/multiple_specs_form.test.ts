/*
 * Checks the form logic behind multiple specifications without rendering anything: how templates
 * and hand-built attributes are kept, how generated rows take over typed cells, and when a grid
 * may be saved. Small builders make the attributes, templates and rows. Many cases compare by
 * identity, because the form is expected to work on the record's own lists and not on copies. The
 * last group runs the product editor's copy and check functions on records that hold both a single
 * row and a grid.
 */
import { describe, expect, it } from 'vitest';
import { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import {
  HeaderModel,
  ProductFormatModel,
  RuleModel,
  RuleValueModel,
} from '../../../../model/product/product_format_model';
import { JsonNumber, JsonObject } from '../../../../utils/exact_json';
import { copyInputs, productFormError } from './add_product_view';
import { detailText, keepTypedRows, MultipleSpecsForm } from './multiple_specs_form';

function attribute(name: string, ...values: string[]): RuleValueModel {
  const a = new RuleValueModel();
  a.value = name;
  a.detail = values;
  return a;
}

function template(id: number, name: string, ...attributes: RuleValueModel[]): RuleModel {
  const t = new RuleModel();
  t.id = new JsonNumber(String(id));
  t.ruleName = name;
  t.ruleValue = attributes;
  return t;
}

/**
 * The detail is given as pairs so that a test controls the order of its keys; the cells are then
 * laid over the fresh row, leaving the others unset.
 */
function row(detail: [string, unknown][], cells: Partial<ProductFormatModel> = {}): ProductFormatModel {
  return Object.assign(new ProductFormatModel(), { detail: new JsonObject(detail) }, cells);
}

function withTemplates(): AddProductJsonModel {
  const record = new AddProductJsonModel();
  record.ruleList = [template(1, '面条规格', attribute('份量', '小份', '大份')), template(2, '空模板')];
  // Removes the property altogether, giving a template that has no attribute list, as distinct
  // from one with an empty list.
  delete record.ruleList[1].ruleValue;
  return record;
}

describe('the start', () => {
  it('templates become entries; "selectRule" picks by name; stored attributes become the hand-built list', () => {
    const record = withTemplates();
    // Leftover box texts are planted in a template and in a stored attribute, to show that
    // building the form empties both.
    record.ruleList[0].ruleValue![0].inputText = '半';
    const stored = [attribute('份量', '小')];
    stored[0].inputText = '中';
    record.items = stored;
    record.selectRule = '空模板';
    const form = new MultipleSpecsForm(record);
    expect(form.entries.map((e) => [e.id, e.name])).toEqual([
      ['1', '面条规格'],
      ['2', '空模板'],
    ]);
    // Identity matters here: the chosen template must be the entry itself, not an equal one.
    expect(form.chosen).toBe(form.entries[1]);
    expect(form.manual).toBe(stored);
    expect([record.ruleList[0].ruleValue![0].inputText, stored[0].inputText]).toEqual(['', '']);
  });

  it('a "selectRule" no template has chooses none', () => {
    const record = withTemplates();
    record.selectRule = '饮品';
    expect(new MultipleSpecsForm(record).chosen).toBeNull();
  });
});

describe('a card', () => {
  // Values are compared exactly as typed: "小 " with a trailing space is a different value from
  // "小", and a lone space is accepted.
  it.each([
    ['', '请输入属性', ['小']],
    ['小', '属性不能重复', ['小']],
    ['小 ', null, ['小', '小 ']],
    [' ', null, ['小', ' ']],
    ['大', null, ['小', '大']],
  ])('"添加" with %j: %s', (typed, error, values) => {
    const form = new MultipleSpecsForm(new AddProductJsonModel());
    form.addSpecification('份量', '小');
    const a = form.shown[0];
    a.inputText = typed;
    expect(form.addValue(a)).toBe(error);
    expect(a.detail).toEqual(values);
    // A refused text stays in the box to be corrected, while an accepted one clears it.
    expect(a.inputText).toBe(error == null ? '' : typed);
  });

  it('a chip goes by its position; the delete icon takes the first attribute of the card’s name', () => {
    const form = new MultipleSpecsForm(new AddProductJsonModel());
    form.addSpecification('份量', '小');
    form.addSpecification('口味', '辣');
    form.addSpecification('份量', '大');
    const [first, , second] = form.shown;
    // Pushing straight into the list gets a second "小" past the duplicate check, so the detail is
    // 小, 小, 中. Removing position 1 must leave 小, 中; a removal by value would leave only 中.
    first.detail.push('小', '中');
    form.removeValue(first, 1);
    expect(first.detail).toEqual(['小', '中']);
    form.removeAttribute(second);
    expect(form.shown.map((a) => a.detail[0])).toEqual(['辣', '大']);
  });
});

describe('a new specification', () => {
  it('joins the hand-built list, whose every box is emptied', () => {
    const form = new MultipleSpecsForm(new AddProductJsonModel());
    form.addSpecification('份量', '小');
    // This text was typed but never added, and it must be gone once another specification joins.
    form.shown[0].inputText = '大';
    form.addSpecification('口味', '辣');
    expect(form.shown.map((a) => [a.value, a.detail, a.inputText])).toEqual([
      ['份量', ['小'], ''],
      ['口味', ['辣'], ''],
    ]);
  });

  it('with a template chosen, joins the template (a list made when it has none) and drops the hand-built one', () => {
    const record = withTemplates();
    const form = new MultipleSpecsForm(record);
    form.addSpecification('份量', '小');
    form.pick(form.entries[1]);
    form.addSpecification('温度', '热');
    // Adding to a chosen template empties the hand-built list, so the earlier 份量 with 小 no longer
    // counts.
    expect(form.manual).toEqual([]);
    expect(record.ruleList[1].ruleValue?.map((a) => a.value)).toEqual(['温度']);
    form.pick(form.entries[0]);
    form.addSpecification('辣度', '微辣');
    expect(form.shown.map((a) => a.value)).toEqual(['份量', '辣度']);
    // What is shown is the template's own list, so an edit made on the cards lands in the record's
    // template.
    expect(record.ruleList[0].ruleValue).toBe(form.shown);
  });
});

describe('templates and generation', () => {
  it('a pick names the template and empties the rows, keeping the columns', () => {
    const record = withTemplates();
    record.specsList = [row([['份量', '小']])];
    record.header = [new HeaderModel()];
    const form = new MultipleSpecsForm(record);
    form.pick(form.entries[0]);
    // The row count drops from 1 to 0 while the one header stays.
    expect([record.selectRule, record.specsList.length, record.header.length]).toEqual(['面条规格', 0, 1]);
    expect(form.chosenName).toBe('面条规格');
  });

  it('nothing to send is refused; a template without attributes sends none', () => {
    const record = withTemplates();
    const form = new MultipleSpecsForm(record);
    // The method answers with a text when it refuses and with a list when there is something to
    // send, so a caller has to tell the two apart by type.
    expect(form.attributesToGenerate()).toBe('请选择规格或者添加新规格');
    form.pick(form.entries[1]);
    expect(form.attributesToGenerate()).toEqual([]);
    form.pick(form.entries[0]);
    expect(form.attributesToGenerate()).toBe(record.ruleList[0].ruleValue);
  });

  it('a generation takes the attributes as the record’s', () => {
    const record = new AddProductJsonModel();
    const form = new MultipleSpecsForm(record);
    form.addSpecification('份量', '小');
    form.generated(form.manual, []);
    // The record takes the very list that was generated from, so later edits to it are seen
    // through the record as well.
    expect(record.items).toBe(form.manual);
  });
});

describe('the new rows keep what was typed', () => {
  it('by combination whatever the attributes’ order, over the server’s cells; new combinations take those and the main picture', () => {
    // The first old row names its attributes in the reverse order of the new one, and the second
    // lacks 口味, so it matches no new row as a whole combination.
    const before = [
      row(
        [
          ['口味', '辣'],
          ['份量', '小'],
        ],
        { price: '10.5', stock: '3', bar_code: 'A1', pic: '', weight: '0.25' },
      ),
      row([['份量', '大']], { price: '15' }),
    ];
    const rows = [
      row(
        [
          ['份量', '小'],
          ['口味', '辣'],
        ],
        // A stored product's cells, merged by the server: what was typed wins.
        { price: '18', stock: '25', pic: 'stored.png' },
      ),
      row(
        [
          ['份量', '中'],
          ['口味', '辣'],
        ],
        { price: '8', cost: '2', pic: '' },
      ),
      row(
        [
          ['份量', '大'],
          ['口味', '辣'],
        ],
        { price: '', pic: 'own.png' },
      ),
    ];
    keepTypedRows(before, rows, 'main.png');
    // Row one matches, so its typed 10.5 and 3 replace the server's 18 and 25, and even its
    // emptied picture wins over stored.png. Row two is new and has no picture, so it gets
    // main.png. Row three is also new but keeps own.png and its empty price.
    expect(rows.map((r) => [r.price, r.stock, r.bar_code, r.pic, r.weight])).toEqual([
      ['10.5', '3', 'A1', '', '0.25'],
      ['8', undefined, undefined, 'main.png', undefined],
      ['', undefined, undefined, 'own.png', undefined],
    ]);
    // Only the cells are carried over; the key order remains that of the newly generated row.
    expect(rows[0].detail?.keys()).toEqual(['份量', '口味']);
  });

  it('two rows of one combination are kept once each, in order', () => {
    const before = [row([['份量', '小']], { price: '1' }), row([['份量', '小']], { price: '2' })];
    const rows = [row([['份量', '小']]), row([['份量', '小']]), row([['份量', '小']])];
    keepTypedRows(before, rows, '');
    // Each old row is used up by one new row, so prices 1 and 2 go out in turn and the third equal
    // combination finds nothing left.
    expect(rows.map((r) => r.price)).toEqual(['1', '2', undefined]);
  });

  it('a detail value that is not a text shows its JSON text', () => {
    // Numbers, booleans and null are shown as they would be written in JSON, without quotes or a
    // blank for null.
    expect([detailText('小'), detailText(new JsonNumber('10')), detailText(true), detailText(null)]).toEqual([
      '小',
      '10',
      'true',
      'null',
    ]);
  });
});

describe('rows and "保存"', () => {
  it('deleting a row takes that row only, also beside an equal one', () => {
    const record = new AddProductJsonModel();
    const [a, b, c] = [row([['份量', '小']], { price: '1' }), row([['份量', '小']], { price: '1' }), row([])];
    record.specsList = [a, b, c];
    const form = new MultipleSpecsForm(record);
    form.removeRow(b);
    expect(record.specsList).toEqual([a, c]);
    // The first two rows are equal in content, so the comparison above would pass whichever was
    // removed; identity shows that the first one stayed.
    expect(record.specsList[0]).toBe(a);
  });

  it('a row without a price refuses the save and leaves the record single; a full grid makes it multiple', () => {
    const record = new AddProductJsonModel();
    record.specsList = [row([['份量', '小']], { price: '12' }), row([['份量', '大']])];
    const form = new MultipleSpecsForm(record);
    // The second row has no price property at all here; the next attempt sets it to an empty text,
    // and both are refused in the same way.
    expect(form.save()).toBe('售价不能为空');
    expect(record.specType).toBe(0);
    record.specsList[1].price = '';
    expect(form.save()).toBe('售价不能为空');
    record.specsList[1].price = '0.5';
    expect(form.save()).toBeNull();
    expect(record.specType).toBe(1);
  });
});

describe('"提交" and the rows it would send', () => {
  // The blank price means copyInputs leaves the record's own price untouched.
  const inputs = { name: '面', description: '面', info: '', keyword: '', unit: '', integral: '0', price: '' };

  function ready(specType: number): AddProductJsonModel {
    const record = new AddProductJsonModel();
    Object.assign(record, { cate_id: '11', image: 'a.png', sliderImage: ['b.png'] });
    record.spec_type = new JsonNumber(String(specType));
    record.singleSpecs = Object.assign(new ProductFormatModel(), { price: '12' });
    // The single row is priced and the grid's second row is not, so the outcome depends on which
    // of them spec_type selects: 1 takes the grid and fails, 0 takes the single row and passes.
    record.specsList = [row([['份量', '小']], { price: '9' }), row([['份量', '大']], { price: '' })];
    copyInputs(record, inputs);
    return record;
  }

  it.each([
    [1, '售价不能为空'],
    [0, null],
  ])('spec_type %i: %s', (specType, error) => {
    expect(productFormError(ready(specType), inputs)).toBe(error);
  });

  it('comes after "请填写商品规格" and before "商品图片不能为空"', () => {
    const record = ready(1);
    // Now the picture check would fail as well, so getting the price message shows which of the
    // two runs first.
    record.image = '';
    expect(productFormError(record, inputs)).toBe('售价不能为空');
    record.specsList = [];
    // Emptying the grid is not enough, since the single row alone would still count as a
    // specification.
    record.singleSpecs = undefined;
    expect(productFormError(record, inputs)).toBe('请填写商品规格');
  });
});

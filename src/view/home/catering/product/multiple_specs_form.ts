import { PickerModel } from '../../../../model/picker_model';
import type { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import {
  type ProductFormatModel,
  type RuleModel,
  RuleValueModel,
} from '../../../../model/product/product_format_model';
import { JsonNumber, stringifyExactJson } from '../../../../utils/exact_json';

/** The cells of a grid row the merchant fills in; a regenerated row of the same combination keeps them. */
const TYPED_CELLS = ['pic', 'price', 'cost', 'ot_price', 'stock', 'bar_code', 'weight', 'volume'] as const;

function idText(rule: RuleModel): string {
  return rule.id == null ? '' : String(rule.id);
}

/** Every attribute of the list gets an empty value box (text typed but not added is dropped). */
function freshInputs(list: readonly RuleValueModel[]): void {
  for (const attribute of list) attribute.inputText = '';
}

/** A detail value as the grid shows it: a text as it is, anything else as its JSON text. */
export function detailText(value: unknown): string {
  return typeof value === 'string' ? value : stringifyExactJson(value ?? null);
}

/** A row's combination, independent of the order of its attributes; null without one. */
function combinationKey(row: ProductFormatModel): string | null {
  if (row.detail == null) return null;
  const pairs = row.detail.entries().map(([name, value]) => [name, detailText(value)]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(pairs);
}

/**
 * The server's new rows after "立即生成": rows without a picture take the main one, then every row
 * whose combination the grid already had takes that row's picture and cells, so what was typed
 * survives a new value or attribute.
 */
export function keepTypedRows(
  before: readonly ProductFormatModel[],
  rows: ProductFormatModel[],
  image: string,
) {
  if (image !== '') for (const row of rows) if ((row.pic ?? '') === '') row.pic = image;
  const previous = new Map<string, ProductFormatModel[]>();
  for (const old of before) {
    const key = combinationKey(old);
    if (key == null) continue;
    const same = previous.get(key);
    if (same == null) previous.set(key, [old]);
    else same.push(old);
  }
  for (const row of rows) {
    const key = combinationKey(row);
    const old = key == null ? undefined : previous.get(key)?.shift();
    if (old == null) continue;
    for (const cell of TYPED_CELLS) row[cell] = old[cell];
  }
}

/**
 * The state of "多规格": the shop's templates as pick entries, the chosen one, and the attributes
 * built by hand. It edits the editor's record in place.
 */
export class MultipleSpecsForm {
  readonly entries: PickerModel[] = [];
  chosen: PickerModel | null = null;
  manual: RuleValueModel[] = [];

  constructor(readonly record: AddProductJsonModel) {
    for (const rule of record.ruleList) {
      freshInputs(rule.ruleValue ?? []);
      this.entries.push(new PickerModel({ id: idText(rule), name: rule.ruleName ?? '' }));
    }
    const selected = record.selectRule ?? '';
    if (selected !== '') this.chosen = this.entries.find((e) => e.name === selected) ?? null;
    if (record.items.length > 0) {
      this.manual = record.items;
      freshInputs(this.manual);
    }
  }

  private chosenTemplate(): RuleModel | undefined {
    const chosen = this.chosen;
    return chosen == null ? undefined : this.record.ruleList.find((rule) => idText(rule) === chosen.id);
  }

  /** The attributes the cards show: the chosen template's, or the ones built by hand. */
  get shown(): RuleValueModel[] {
    if (this.chosen == null) return this.manual;
    return this.chosenTemplate()?.ruleValue ?? [];
  }

  /** The name the "选择规格" row shows; empty for none. */
  get chosenName(): string {
    return this.chosen?.name ?? '';
  }

  /** A template picked: its name goes into the record and the grid empties until the next generation. */
  pick(entry: PickerModel): void {
    this.record.selectRule = entry.name ?? '';
    this.chosen = entry;
    this.record.specsList = [];
  }

  /** The dialog's new attribute with its first value. */
  addSpecification(name: string, value: string): void {
    const attribute = new RuleValueModel();
    attribute.value = name;
    attribute.detail = [value];
    if (this.chosen == null) {
      this.manual.push(attribute);
      freshInputs(this.manual);
      return;
    }
    this.manual = [];
    const template = this.chosenTemplate();
    if (template == null) return;
    const list = (template.ruleValue ??= []);
    list.push(attribute);
    freshInputs(list);
  }

  /** "添加" on a card: the typed value joins the attribute; the toast text when it is refused. */
  addValue(attribute: RuleValueModel): string | null {
    const text = attribute.inputText ?? '';
    if (text === '') return '请输入属性';
    if (attribute.detail.includes(text)) return '属性不能重复';
    attribute.inputText = '';
    attribute.detail.push(text);
    return null;
  }

  removeValue(attribute: RuleValueModel, index: number): void {
    attribute.detail.splice(index, 1);
  }

  /** A card's delete: the first attribute of the shown list with that card's name goes. */
  removeAttribute(attribute: RuleValueModel): void {
    const list = this.shown;
    const name = attribute.value ?? '';
    const index = list.findIndex((a) => (a.value ?? '') === name);
    if (index >= 0) list.splice(index, 1);
  }

  /** What "立即生成" sends, or the toast text when there is nothing to send. */
  attributesToGenerate(): RuleValueModel[] | string {
    if (this.chosen == null && this.manual.length === 0) return '请选择规格或者添加新规格';
    return this.chosen == null ? this.manual : (this.chosenTemplate()?.ruleValue ?? []);
  }

  /** A generation answered: the attributes become the record's, and the new rows keep what was typed. */
  generated(attributes: RuleValueModel[], before: readonly ProductFormatModel[]): void {
    this.record.items = attributes;
    keepTypedRows(before, this.record.specsList, this.record.image ?? '');
  }

  removeRow(row: ProductFormatModel): void {
    this.record.specsList = this.record.specsList.filter((r) => r !== row);
  }

  /** "保存": the toast text when a row has no price; else the record becomes one of several specifications. */
  save(): string | null {
    if (this.record.specsList.some((row) => (row.price ?? '') === '')) return '售价不能为空';
    this.record.spec_type = new JsonNumber('1');
    return null;
  }
}

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A React key that stays with an object (an attribute, a grid row) wherever it moves in its list. */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key == null) {
    key = ++lastKey;
    keys.set(value, key);
  }
  return key;
}

/*
 * Models the specification side of a product: SKU rows, attributes with their values, shop
 * templates and grid columns, together with the answer that combines them. Each fromJson reads
 * with the tolerant reader, so an unusable value costs only its own field, and the matching toJson
 * decides what an unset field becomes. Editable amounts pass through textForm and stay texts from
 * then on, while other numbers remain JsonNumber. A row's detail keeps its key order throughout,
 * because the numbered value keys are derived from that order.
 */
import { JsonNumber, JsonObject } from '../../utils/exact_json';
import { QelDataEnvelope } from '../base_qel_model';
import { isJsonObject, JsonReader, orNull, type JsonMap } from '../../utils/json_reader';

/**
 * A value as the forms edit it: a text unchanged, a number as its plain text (12, 12.5, 12.0).
 * Anything else reads as absent.
 */
function textForm(value: unknown): string | undefined {
  // Returned untouched, so "12.50" keeps its trailing zero and an empty text stays empty instead
  // of becoming absent.
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return String(value);
  // Covers input that came through an ordinary JSON parse and so holds plain numbers. NaN and the
  // infinities have no JSON form and fall through to undefined.
  if (typeof value === 'number' && Number.isFinite(value)) return String(JsonNumber.fromNumber(value));
  return undefined;
}

/** An object read with its key order (a plain object as it iterates). */
function orderedObject(value: unknown): JsonObject | undefined {
  // Kept as it is, since turning it into a plain object would lose order: JavaScript iterates
  // integer-like keys such as "10" before the others, wherever they stood in the text.
  if (value instanceof JsonObject) return value;
  if (!isJsonObject(value)) return undefined;
  return new JsonObject(Object.entries(value));
}

const zero = new JsonNumber('0');

/** One specification row: an SKU of the grid, or the single row of a one-specification product. */
export class ProductFormatModel {
  private _imageArr?: string[];
  pic?: string;
  price?: string;
  cost?: string;
  ot_price?: string;
  stock?: string;
  seckill_stock?: JsonNumber;
  seckill_price?: JsonNumber;
  pink_stock?: JsonNumber;
  pink_price?: JsonNumber;
  bar_code?: string;
  weight?: string;
  volume?: string;
  brokerage?: JsonNumber;
  brokerage_two?: JsonNumber;
  integral?: JsonNumber;
  sku?: string;
  /** The row's attribute values, keyed by attribute name, in the attributes' order. */
  detail?: JsonObject;

  get imageArr(): string[] {
    // Stores the empty array it creates, so pushing to the result changes the row. The list
    // getters of FormatDataModel differ: their empty result is not kept.
    return (this._imageArr ??= []);
  }
  set imageArr(value: string[]) {
    this._imageArr = value;
  }

  static fromJson(json: unknown): ProductFormatModel {
    const r = JsonReader.tolerant(json);
    const m = new ProductFormatModel();
    m._imageArr = r.strList('imageArr') ?? [];
    m.pic = r.str('pic');
    // Read with any and not str, because the price may arrive as a number or a text: 12.5 and
    // "12.50" both end up as texts.
    m.price = textForm(r.any('price'));
    m.cost = textForm(r.any('cost'));
    m.ot_price = textForm(r.any('ot_price'));
    m.stock = textForm(r.any('stock'));
    m.seckill_stock = r.number('seckill_stock');
    m.seckill_price = r.number('seckill_price');
    m.pink_stock = r.number('pink_stock');
    m.pink_price = r.number('pink_price');
    m.bar_code = r.str('bar_code');
    m.weight = textForm(r.any('weight'));
    m.volume = textForm(r.any('volume'));
    m.brokerage = r.number('brokerage');
    m.brokerage_two = r.number('brokerage_two');
    m.integral = r.number('integral');
    m.sku = r.str('sku');
    m.detail = orderedObject(r.any('detail'));
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.detail != null) {
      // Numbers the values from 1 in the order of the attributes: a detail of {"份量":"大","口味":"辣"}
      // adds value1 "大" and value2 "辣" ahead of detail itself. Reordering the entries changes
      // which value gets which number. A row without detail writes neither these keys nor detail.
      this.detail.entries().forEach(([, value], i) => {
        json[`value${i + 1}`] = value;
      });
      json.detail = this.detail;
    }
    json.imageArr = [...this.imageArr];
    json.sku = this.sku ?? '';
    json.pic = this.pic ?? '';
    // An unset price is written as the empty text, while cost, ot_price, stock, weight and volume
    // become the text "0" and the JsonNumber fields a bare 0.
    json.price = this.price ?? '';
    json.cost = this.cost ?? '0';
    json.ot_price = this.ot_price ?? '0';
    json.stock = this.stock ?? '0';
    json.bar_code = this.bar_code ?? '';
    json.weight = this.weight ?? '0';
    json.volume = this.volume ?? '0';
    json.brokerage = this.brokerage ?? zero;
    json.brokerage_two = this.brokerage_two ?? zero;
    json.pink_price = this.pink_price ?? zero;
    json.seckill_price = this.seckill_price ?? zero;
    json.pink_stock = this.pink_stock ?? zero;
    json.seckill_stock = this.seckill_stock ?? zero;
    json.integral = this.integral ?? zero;
    return json;
  }
}

/** One attribute: its name and values. */
export class RuleValueModel {
  detail: string[] = [];
  value?: string;
  /** The text being typed into the attribute's value box; never written. */
  inputText?: string;

  static fromJson(json: unknown): RuleValueModel {
    const r = JsonReader.tolerant(json);
    const m = new RuleValueModel();
    m.detail = r.strList('detail') ?? [];
    m.value = r.str('value');
    return m;
  }

  /**
   * Unlike a row, an attribute writes null for a missing value; its detail list is copied and
   * always present.
   */
  toJson(): JsonMap {
    return { detail: [...this.detail], value: orNull(this.value) };
  }
}

/** One specification template of the shop. */
export class RuleModel {
  id?: JsonNumber;
  ruleName?: string;
  ruleValue?: RuleValueModel[];
  createTime?: JsonNumber;

  static fromJson(json: unknown): RuleModel {
    const r = JsonReader.tolerant(json);
    const m = new RuleModel();
    m.id = r.number('id');
    m.ruleName = r.str('ruleName');
    m.ruleValue = r.list('ruleValue', RuleValueModel.fromJson);
    m.createTime = r.number('createTime');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: orNull(this.id), ruleName: orNull(this.ruleName) };
    // Omitted when absent, while an empty list is still written. It is set before createTime to
    // hold its place in the key order.
    if (this.ruleValue != null) json.ruleValue = this.ruleValue.map((v) => v.toJson());
    json.createTime = orNull(this.createTime);
    return json;
  }
}

/** One column of the SKU grid as the server describes it; sent back unchanged. */
export class HeaderModel {
  title?: string;
  /**
   * Left untyped because a column may give a number or a text such as "200px"; either is written
   * back as it came.
   */
  minWidth?: unknown;
  align?: string;
  key?: string;
  slot?: string;

  static fromJson(json: unknown): HeaderModel {
    const r = JsonReader.tolerant(json);
    const m = new HeaderModel();
    m.title = r.str('title');
    m.minWidth = r.any('minWidth');
    m.align = r.str('align');
    m.key = r.str('key');
    m.slot = r.str('slot');
    return m;
  }

  /**
   * Only absent fields are filled in, so a column with just a title goes out with minWidth 140,
   * align "center" and an empty key and slot.
   */
  toJson(): JsonMap {
    return {
      title: this.title ?? '',
      minWidth: this.minWidth ?? new JsonNumber('140'),
      align: this.align ?? 'center',
      key: this.key ?? '',
      slot: this.slot ?? '',
    };
  }
}

/** The rows and columns the server built from a product's attributes. */
export class FormatDataModel {
  attr?: RuleValueModel[];
  private _value?: ProductFormatModel[];
  private _header?: HeaderModel[];

  get value(): ProductFormatModel[] {
    return this._value ?? [];
  }
  set value(rows: ProductFormatModel[] | undefined) {
    this._value = rows;
  }
  get header(): HeaderModel[] {
    return this._header ?? [];
  }
  set header(columns: HeaderModel[] | undefined) {
    this._header = columns;
  }

  static fromJson(json: unknown): FormatDataModel {
    const r = JsonReader.tolerant(json);
    const m = new FormatDataModel();
    m.attr = r.list('attr', RuleValueModel.fromJson);
    m._value = r.list('value', ProductFormatModel.fromJson);
    m._header = r.list('header', HeaderModel.fromJson);
    return m;
  }

  /**
   * Checks the private fields, not the getters: the getters turn an absent list into an empty one,
   * which would then be written as [] instead of being left out.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.attr != null) json.attr = this.attr.map((a) => a.toJson());
    if (this._value != null) json.value = this._value.map((v) => v.toJson());
    if (this._header != null) json.header = this._header.map((h) => h.toJson());
    return json;
  }
}

/** The answer of the attribute combination request. */
export class FormatAttrModel extends QelDataEnvelope<FormatDataModel> {
  static fromJson(json: unknown): FormatAttrModel {
    return QelDataEnvelope.read(new FormatAttrModel(), json, FormatDataModel.fromJson, JsonReader.tolerant);
  }
}

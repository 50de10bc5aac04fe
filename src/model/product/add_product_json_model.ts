/*
 * Holds the values a product editor fills in, turns them into request text, and reads a stored
 * product back. Form fields may stay unset while screens work on them; toJson replaces the gaps
 * with defaults, takes its rows from attrRows, and addProductJsonModelToJson makes the text. In
 * the other direction the info envelope passes its data to ProductInfoData, which reads the
 * templates and the product with the tolerant reader. The form writes a default for an unset
 * field, while the stored product writes null or drops the key, so the two JSON forms are not
 * interchangeable.
 */
import { JsonNumber, stringifyExactJson } from '../../utils/exact_json';
import { QelDataEnvelope } from '../base_qel_model';
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { HeaderModel, ProductFormatModel, RuleModel, RuleValueModel } from './product_format_model';

/**
 * One shared instance stands in for unset JsonNumber fields, so their default is written as a bare
 * 0 and not as the text "0".
 */
const zero = new JsonNumber('0');

/**
 * The product form: built empty, filled by the editor, the category picker and the specification
 * screens (which all write into the same object), and sent whole to the create request.
 */
export class AddProductJsonModel {
  /**
   * A plain number here, while the stored product keeps its id as a JsonNumber; unset goes out as
   * 0.
   */
  id?: number;
  store_name?: string;
  cate_id?: string;
  keyword?: string;
  unit_name?: string;
  store_info?: string;
  image?: string;
  private _sliderImage?: string[];
  description?: string;
  ficti?: JsonNumber;
  give_integral?: string;
  sort?: JsonNumber;
  is_show?: number;
  price?: string;
  ot_price?: string;
  /**
   * A text like the prices, but its default differs: an unset stock is sent as "0", an unset price
   * as the empty text.
   */
  stock?: string;
  is_new?: JsonNumber;
  postage?: JsonNumber;
  is_postage?: JsonNumber;
  is_sub?: JsonNumber;
  is_integral?: JsonNumber;
  spec_type?: JsonNumber;
  temp_id?: string;
  private _items?: RuleValueModel[];
  private _header?: HeaderModel[];
  selectRule?: string;
  shopId?: JsonNumber;

  // Carried between the screens, never written.
  singleSpecs?: ProductFormatModel;
  private _specsList?: ProductFormatModel[];
  private _ruleList?: RuleModel[];
  categoryName?: string;
  shopName?: string;

  /**
   * While unset, this returns a new empty array that is not stored, so pushing to the result does
   * not change the form. Build the list and assign it through the setter. The same holds for
   * items, header, specsList and ruleList.
   */
  get sliderImage(): string[] {
    return this._sliderImage ?? [];
  }
  set sliderImage(value: string[] | undefined) {
    this._sliderImage = value;
  }
  get items(): RuleValueModel[] {
    return this._items ?? [];
  }
  set items(value: RuleValueModel[] | undefined) {
    this._items = value;
  }
  get header(): HeaderModel[] {
    return this._header ?? [];
  }
  set header(value: HeaderModel[] | undefined) {
    this._header = value;
  }
  get specsList(): ProductFormatModel[] {
    return this._specsList ?? [];
  }
  set specsList(value: ProductFormatModel[] | undefined) {
    this._specsList = value;
  }
  get ruleList(): RuleModel[] {
    return this._ruleList ?? [];
  }
  set ruleList(value: RuleModel[] | undefined) {
    this._ruleList = value;
  }

  /** 0 single specification, 1 several; 0 while unset. */
  get specType(): number {
    // A JsonNumber is an object, so spec_type itself is never === 0; callers compare this plain
    // value instead.
    return this.spec_type?.value ?? 0;
  }

  /** The rows sent: the single row for a one-specification product that has one, else the grid's. */
  attrRows(): ProductFormatModel[] {
    // The single row wins even when grid rows are still held: with type 0, a single row priced 9
    // and grid rows priced 1 and 2, only the 9 is sent. Type 0 without a single row falls through
    // to the grid, and type 1 ignores the single row, giving an empty list when the grid is empty.
    if (this.specType === 0 && this.singleSpecs != null) return [this.singleSpecs];
    return this.specsList;
  }

  /**
   * Writes the same 32 keys whatever is set, in this order. imageArr, sliderImageArr, bar_code and
   * is_hot are constants with no field behind them. An unset is_show becomes 1, unlike the other
   * flags, which become 0. Because the defaults use ??, an explicit 0 or empty text is kept. The
   * picture list is copied, so later edits to the form's array do not reach a map already built.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      imageArr: [],
      sliderImageArr: [],
      store_name: this.store_name ?? '',
      cate_id: this.cate_id ?? '',
      keyword: this.keyword ?? '',
      unit_name: this.unit_name ?? '',
      store_info: this.store_info ?? '',
      image: this.image ?? '',
      slider_image: [...this.sliderImage],
      description: this.description ?? '',
      bar_code: '',
      ficti: this.ficti ?? zero,
      give_integral: this.give_integral ?? '',
      sort: this.sort ?? zero,
      is_show: this.is_show ?? 1,
      price: this.price ?? '',
      ot_price: this.ot_price ?? '',
      stock: this.stock ?? '0',
      is_new: this.is_new ?? zero,
      postage: this.postage ?? zero,
      is_postage: this.is_postage ?? zero,
      is_sub: this.is_sub ?? zero,
      is_integral: this.is_integral ?? zero,
      spec_type: this.spec_type ?? zero,
      temp_id: this.temp_id ?? '',
      attrs: this.attrRows().map((row) => row.toJson()),
      items: this.items.map((item) => item.toJson()),
      header: this.header.map((column) => column.toJson()),
      selectRule: this.selectRule ?? '',
      shopId: this.shopId ?? zero,
      is_hot: 0,
    };
  }
}

/** The form record as the JSON text the create request sends. */
export function addProductJsonModelToJson(model: AddProductJsonModel): string {
  // The map holds JsonNumber and JsonObject instances, so it needs the exact writer: numbers keep
  // their spelling (12.0 stays 12.0) and detail keeps its key order.
  return stringifyExactJson(model.toJson());
}

/** The stored product, as the info request answers it. */
export class ProductInfo {
  /**
   * Several fields share a name with the form but not a type: price, ot_price, give_integral and
   * temp_id are JsonNumber here and text there, and stock is a number here and text there. Moving
   * a stored product into the form therefore means converting these, not assigning them.
   */
  id?: JsonNumber;
  image?: string;
  shopName?: string;
  shopId?: JsonNumber;
  keyword?: string;
  price?: JsonNumber;
  postage?: JsonNumber;
  sort?: JsonNumber;
  sales?: JsonNumber;
  stock?: number;
  description?: string;
  cost?: JsonNumber;
  ficti?: JsonNumber;
  attr?: ProductFormatModel;
  /**
   * Stays undefined when the answer has no items; the getter hides that as an empty list, while
   * hasItems and toJson depend on the difference.
   */
  private _items?: RuleValueModel[];
  attrs?: ProductFormatModel[];
  slider_image: string[] = [];
  store_name?: string;
  store_info?: string;
  bar_code?: string;
  cate_id?: string;
  ot_price?: JsonNumber;
  unit_name?: string;
  is_show?: JsonNumber;
  is_hot?: JsonNumber;
  is_benefit?: JsonNumber;
  is_best?: JsonNumber;
  is_new?: JsonNumber;
  is_postage?: JsonNumber;
  give_integral?: JsonNumber;
  is_good?: JsonNumber;
  is_sub?: JsonNumber;
  is_integral?: JsonNumber;
  temp_id?: JsonNumber;
  spec_type?: JsonNumber;

  get items(): RuleValueModel[] {
    return this._items ?? [];
  }
  set items(value: RuleValueModel[] | undefined) {
    this._items = value;
  }
  /**
   * True for an empty list too; false only while the list is unset. Checking items.length cannot
   * tell these two cases apart.
   */
  get hasItems(): boolean {
    return this._items != null;
  }

  /**
   * Reads field by field, so a value that cannot be read leaves only its own field undefined.
   * slider_image is the exception: it falls back to an empty list and can be used without a check.
   */
  static fromJson(json: unknown): ProductInfo {
    const r = JsonReader.tolerant(json);
    const m = new ProductInfo();
    m.id = r.number('id');
    m.image = r.str('image');
    m.shopName = r.str('shopName');
    m.shopId = r.number('shopId');
    m.keyword = r.str('keyword');
    m.price = r.number('price');
    m.postage = r.number('postage');
    m.sort = r.number('sort');
    m.sales = r.number('sales');
    m.stock = r.int('stock');
    m.description = r.str('description');
    m.cost = r.number('cost');
    m.ficti = r.number('ficti');
    m.attr = r.obj('attr', ProductFormatModel.fromJson);
    m._items = r.list('items', RuleValueModel.fromJson);
    m.attrs = r.list('attrs', ProductFormatModel.fromJson);
    m.slider_image = r.strList('slider_image') ?? [];
    m.store_name = r.str('store_name');
    m.store_info = r.str('store_info');
    m.bar_code = r.str('bar_code');
    m.cate_id = r.str('cate_id');
    m.ot_price = r.number('ot_price');
    m.unit_name = r.str('unit_name');
    m.is_show = r.number('is_show');
    m.is_hot = r.number('is_hot');
    m.is_benefit = r.number('is_benefit');
    m.is_best = r.number('is_best');
    m.is_new = r.number('is_new');
    m.is_postage = r.number('is_postage');
    m.give_integral = r.number('give_integral');
    m.is_good = r.number('is_good');
    m.is_sub = r.number('is_sub');
    m.is_integral = r.number('is_integral');
    m.temp_id = r.number('temp_id');
    m.spec_type = r.number('spec_type');
    return m;
  }

  /**
   * Unset scalars are written as null, but attr, items and attrs are left out when absent. A
   * product read from {"id":3} therefore gives 32 keys, and one with those three present gives 35.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      image: orNull(this.image),
      shopName: orNull(this.shopName),
      shopId: orNull(this.shopId),
      keyword: orNull(this.keyword),
      price: orNull(this.price),
      postage: orNull(this.postage),
      sort: orNull(this.sort),
      sales: orNull(this.sales),
      stock: orNull(this.stock),
      description: orNull(this.description),
      cost: orNull(this.cost),
      ficti: orNull(this.ficti),
    };
    if (this.attr != null) json.attr = this.attr.toJson();
    if (this._items != null) json.items = this._items.map((i) => i.toJson());
    if (this.attrs != null) json.attrs = this.attrs.map((a) => a.toJson());
    // Added in a second step so that the optional attr, items and attrs land between ficti and
    // slider_image; merging both literals would move those keys to the end.
    Object.assign(json, {
      slider_image: [...this.slider_image],
      store_name: orNull(this.store_name),
      store_info: orNull(this.store_info),
      bar_code: orNull(this.bar_code),
      cate_id: orNull(this.cate_id),
      ot_price: orNull(this.ot_price),
      unit_name: orNull(this.unit_name),
      is_show: orNull(this.is_show),
      is_hot: orNull(this.is_hot),
      is_benefit: orNull(this.is_benefit),
      is_best: orNull(this.is_best),
      is_new: orNull(this.is_new),
      is_postage: orNull(this.is_postage),
      give_integral: orNull(this.give_integral),
      is_good: orNull(this.is_good),
      is_sub: orNull(this.is_sub),
      is_integral: orNull(this.is_integral),
      temp_id: orNull(this.temp_id),
      spec_type: orNull(this.spec_type),
    });
    return json;
  }
}

/** The data of the info answer: the shop's templates and the stored product. */
export class ProductInfoData {
  private _ruleList?: RuleModel[];
  productInfo?: ProductInfo;

  /**
   * Reads as an empty list when the answer had no templates, whereas toJson looks at the private
   * field and then omits the key.
   */
  get ruleList(): RuleModel[] {
    return this._ruleList ?? [];
  }
  set ruleList(value: RuleModel[] | undefined) {
    this._ruleList = value;
  }

  static fromJson(json: unknown): ProductInfoData {
    const r = JsonReader.tolerant(json);
    const m = new ProductInfoData();
    m._ruleList = r.list('ruleList', RuleModel.fromJson);
    m.productInfo = r.obj('productInfo', ProductInfo.fromJson);
    return m;
  }

  /**
   * Both keys are optional: with neither part present the result is an empty object, with no nulls
   * in it.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this._ruleList != null) json.ruleList = this._ruleList.map((rule) => rule.toJson());
    if (this.productInfo != null) json.productInfo = this.productInfo.toJson();
    return json;
  }
}

/** The answer of the product info request. */
export class ProductInfoModel extends QelDataEnvelope<ProductInfoData> {
  static fromJson(json: unknown): ProductInfoModel {
    return QelDataEnvelope.read(new ProductInfoModel(), json, ProductInfoData.fromJson, JsonReader.tolerant);
  }
}

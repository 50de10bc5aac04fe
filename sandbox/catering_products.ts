// The catering menu: products with their specifications, categories and specification templates,
// seeded from fixtures/catering_products.json. Prices and specification cells are kept as the
// exact texts the app sent (12.0 stays 12.0), and a row's attribute values in attribute order,
// also for attribute names that look like numbers.

import { readFileSync } from 'node:fs';
import { yuanToFen } from '../src/utils/money';
import { JsonNumber, JsonObject } from '../src/utils/exact_json';

/**
 * One attribute with its possible values: value holds the name, such as a size, and detail the
 * choices in display order. Products, templates and the grid request share this shape.
 */
export interface Attribute {
  value: string;
  detail: string[];
}

/** The cells of a specification row besides its attribute values. */
export const SKU_CELLS = [
  'pic',
  'price',
  'cost',
  'ot_price',
  'stock',
  'bar_code',
  'weight',
  'volume',
] as const;
/**
 * Taken from the list, so a cell added to SKU_CELLS is demanded by the compiler in EMPTY_CELLS and
 * is read, written and shown without further changes in the loops.
 */
type SkuCell = (typeof SKU_CELLS)[number];

/** One specification row: the attribute values in order, and its cells as texts. */
export interface Sku {
  /**
   * Pairs of attribute name and value. A plain object would not do, because JavaScript lists
   * integer-like keys first: an attribute named "10" would jump ahead of one named before it.
   */
  detail: [string, string][];
  cells: Record<SkuCell, string>;
}

/**
 * A product as held by the store. Money is kept as text and converted to fen only for checks and
 * comparisons, while sales and stock are numbers. Saving a form builds a new object instead of
 * changing this one.
 */
export interface Product {
  id: number;
  shopId: number;
  /**
   * The category's id as text; lookups compare it with String(c.id).
   */
  cate_id: string;
  store_name: string;
  image: string;
  slider_image: string[];
  keyword: string;
  unit_name: string;
  store_info: string;
  description: string;
  /** Exact texts of the prices. */
  price: string;
  ot_price: string;
  cost: string;
  sales: number;
  /**
   * On saving, the sum of the rows' stock. page uses it to tell products in stock from those sold
   * out.
   */
  stock: number;
  is_show: number;
  /**
   * 0 for a product with a single row and no attributes, 1 for one with a row per combination. It
   * decides whether info answers with attr or with items.
   */
  spec_type: number;
  give_integral: string;
  temp_id: string;
  /** The carried numbers, as sent. */
  carried: Record<(typeof CARRIED)[number], JsonNumber>;
  /**
   * Filled only for spec_type 1; saving a form of type 0 empties it, even when the form still
   * carries attributes.
   */
  items: Attribute[];
  skus: Sku[];
  createTime: number;
}

/**
 * The category also settles the shop of a product: save takes shopId from here and refuses a form
 * that names a different one.
 */
export interface Category {
  id: number;
  shopId: number;
  name: string;
  picUrl: string;
  sort: number;
  description: string;
  status: number;
  parentId: number;
  createTime: number;
}

export interface Template {
  id: number;
  shopId: number;
  ruleName: string;
  ruleValue: Attribute[];
  createTime: number;
}

/**
 * Form fields that are stored and given back without being interpreted. The names serve both as
 * keys of the request and as keys of Product.carried; one that is missing or not a JSON number is
 * stored as 0.
 */
const CARRIED = ['ficti', 'sort', 'postage', 'is_postage', 'is_new', 'is_sub', 'is_integral'] as const;

/** The columns of the SKU grid after the attributes'. */
const CELL_COLUMNS: [string, string][] = [
  ['图片', 'pic'],
  ['售价', 'price'],
  ['成本价', 'cost'],
  ['原价', 'ot_price'],
  ['库存', 'stock'],
  ['商品编号', 'bar_code'],
  ['重量（KG）', 'weight'],
  ['体积（m³）', 'volume'],
  ['操作', 'action'],
];

/**
 * Defaults for cells that a seed or a request does not give. The object is shared, so spread it
 * into a new one, as all users here do when they build a row, and do not hand it out itself.
 */
const EMPTY_CELLS: Record<SkuCell, string> = {
  pic: '',
  price: '',
  cost: '0',
  ot_price: '0',
  stock: '0',
  bar_code: '',
  weight: '0',
  volume: '0',
};

/** A refusal with the message the API answers. */
export class ProductRefusal extends Error {}

function refuse(message: string): never {
  throw new ProductRefusal(message);
}

/**
 * A text goes into the number unchanged, so the price "12.0" is written as 12.0 and not as 12.
 */
const num = (text: string | number) => new JsonNumber(String(text));

/**
 * The shape of a fixture entry, which may be shorter than a Product: without skus, seed makes one
 * row from the product's own price, stock and image.
 */
interface SeedProduct {
  id: number;
  shopId: number;
  cate_id: string;
  store_name: string;
  price: string;
  unit_name: string;
  sales: number;
  stock: number;
  is_show: number;
  image: string;
  keyword: string;
  store_info: string;
  description: string;
  createTime: number;
  spec_type?: number;
  items?: Attribute[];
  skus?: {
    detail: [string, string][];
    price: string;
    cost: string;
    ot_price: string;
    stock: string;
    pic: string;
  }[];
}

/**
 * The parsed file, kept for the life of the module. It must stay unmodified, as every new store
 * starts from it.
 */
let fixture: { categories: Category[]; templates: Template[]; products: SeedProduct[] } | undefined;

function seed(): { categories: Category[]; templates: Template[]; products: Product[] } {
  // Read on first use only. The path is resolved against this module, so the working directory
  // does not matter.
  fixture ??= JSON.parse(
    readFileSync(new URL('./fixtures/catering_products.json', import.meta.url), 'utf8'),
  ) as NonNullable<typeof fixture>;
  // Stores change their products in place and splice their lists. Without a deep copy those
  // changes would show up in the next store that is created.
  const copy = structuredClone(fixture);
  const products = copy.products.map((p): Product => {
    // Cells that the fixture does not name, such as weight and volume, come from EMPTY_CELLS. The
    // spread has to stand first so that the given values override it.
    const skus: Sku[] = p.skus?.map((s) => ({
      detail: s.detail,
      cells: {
        ...EMPTY_CELLS,
        price: s.price,
        cost: s.cost,
        ot_price: s.ot_price,
        stock: s.stock,
        pic: s.pic,
      },
    })) ?? [
      {
        detail: [],
        cells: {
          ...EMPTY_CELLS,
          price: p.price,
          cost: '0',
          ot_price: p.price,
          stock: String(p.stock),
          pic: p.image,
        },
      },
    ];
    return {
      id: p.id,
      shopId: p.shopId,
      cate_id: p.cate_id,
      store_name: p.store_name,
      image: p.image,
      slider_image: p.image === '' ? [] : [p.image],
      keyword: p.keyword,
      unit_name: p.unit_name,
      store_info: p.store_info,
      description: p.description,
      price: p.price,
      ot_price: p.price,
      cost: '0',
      sales: p.sales,
      stock: p.stock,
      is_show: p.is_show,
      spec_type: p.spec_type ?? 0,
      give_integral: '0',
      temp_id: '0',
      carried: Object.fromEntries(CARRIED.map((k) => [k, num(0)])) as Product['carried'],
      items: p.items ?? [],
      skus,
      createTime: p.createTime,
    };
  });
  return { categories: copy.categories, templates: copy.templates, products };
}

/** Every combination of the attributes' values, the first attribute varying slowest. */
export function combinations(attrs: Attribute[]): [string, string][][] {
  // Without this exit, the single empty start row below would be returned as one combination with
  // no values.
  if (attrs.length === 0) return [];
  // One empty row is the start that each attribute multiplies. Sizes 大 and 小 with 热 and 冰 grow it
  // to two rows and then to four: 大热, 大冰, 小热, 小冰. An attribute without values leaves no rows at
  // all.
  let rows: [string, string][][] = [[]];
  for (const attr of attrs) {
    const next: [string, string][][] = [];
    for (const row of rows) for (const value of attr.detail) next.push([...row, [attr.value, value]]);
    rows = next;
  }
  return rows;
}

/**
 * Compares by attribute name and ignores the order of the pairs, so a stored row is still
 * recognised after the attributes were rearranged. Attribute names are expected to be distinct
 * within a row.
 */
function sameCombination(a: [string, string][], b: [string, string][]): boolean {
  if (a.length !== b.length) return false;
  const map = new Map(a);
  return b.every(([k, v]) => map.get(k) === v);
}

/** A text cell from a request: a text, or a number's exact text. */
function cellText(value: unknown): string | undefined {
  // An empty text is returned as it is and only other kinds of value give undefined, so callers
  // can apply a default with ?? without replacing a cell that was cleared on purpose.
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return undefined;
}

/**
 * Anything that is not a JsonObject reads as having no fields, which lets the form checks go into
 * nested values without testing each level first.
 */
function field(json: unknown, key: string): unknown {
  return json instanceof JsonObject ? json.get(key) : undefined;
}

/**
 * Numbers come back as their exact text, so a form may send cate_id as 3 or as "3".
 */
function textField(json: unknown, key: string): string {
  return cellText(field(json, key)) ?? '';
}

/** The attribute list of a request ("attrs" of the grid, "items" of the form); refused when malformed. */
export function readAttributes(value: unknown): Attribute[] {
  // A missing list means no attributes, while any other value that is not an array is refused.
  if (value == null) return [];
  if (!Array.isArray(value)) refuse('规格属性格式错误');
  return value.map((a) => {
    const name = field(a, 'value');
    const detail = field(a, 'detail');
    // One bad entry refuses the whole list. An empty name is not accepted, but an empty detail
    // list is, and combinations then yields no rows.
    if (
      typeof name !== 'string' ||
      name === '' ||
      !Array.isArray(detail) ||
      detail.some((d) => typeof d !== 'string')
    )
      refuse('规格属性格式错误');
    return { value: name, detail: detail as string[] };
  });
}

/**
 * Keeps categories, templates and products for all shops in lists of its own. Methods that take
 * shops treat products or categories elsewhere as absent, so the caller has to pass just the shops
 * the user may act on. Products are found by id, then replaced, spliced out or switched in place.
 */
export class CateringProductStore {
  categories: Category[];
  templates: Template[];
  products: Product[];
  private nextId: number;

  /**
   * The shop's name is asked for whenever an answer is built and is not stored with the product,
   * so a renamed shop shows at once.
   */
  constructor(private readonly shopName: (shopId: number) => string | null) {
    const data = seed();
    this.categories = data.categories;
    this.templates = data.templates;
    this.products = data.products;
    // The 0 keeps an empty product list from giving -Infinity; the first id is then 1. The counter
    // only grows, so a removed product's id is not given out again by this store.
    this.nextId = Math.max(0, ...this.products.map((p) => p.id)) + 1;
  }

  /** A product of one of `shops`; another shop's is as unknown as a missing one. */
  product(id: number, shops: number[]): Product | undefined {
    return this.products.find((p) => p.id === id && shops.includes(p.shopId));
  }

  /** The list page of one shop: on sale or not, in stock or sold out; newest first. */
  page(shopId: number, isShow: number, stock: number, pageNo: number, pageSize: number) {
    // Any stock argument other than 1 asks for the sold-out products, those with stock 0 or less.
    const rows = this.products
      .filter(
        (p) => p.shopId === shopId && p.is_show === isShow && (stock === 1 ? p.stock > 0 : p.stock <= 0),
      )
      .sort((a, b) => a.id - b.id);
    // Pages count from 1: page 2 with size 10 takes rows 10 to 19, counted from 0. A page past the
    // end gives an empty list, while total still counts all matching rows.
    const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(
      (p) =>
        new JsonObject([
          ['image', p.image],
          ['shopName', this.shopName(p.shopId) ?? ''],
          ['shopId', num(p.shopId)],
          ['storeName', p.store_name],
          ['price', num(p.price)],
          ['unitName', p.unit_name],
          ['sales', num(p.sales)],
          ['stock', num(p.stock)],
          ['isShow', num(p.is_show)],
          ['isPostage', p.carried.is_postage],
          ['id', num(p.id)],
          ['createTime', num(p.createTime)],
        ]),
    );
    return new JsonObject([
      ['list', list],
      ['total', num(rows.length)],
    ]);
  }

  /**
   * The answer form of a row, shared by info and grid. The sku text joins the values in attribute
   * order, for example 大,热, and is empty for a row without attributes. Cells stay texts here,
   * unlike the product's own price, which is written as a number.
   */
  private skuJson(sku: Sku): JsonObject {
    return new JsonObject([
      ['detail', new JsonObject(sku.detail)],
      ['imageArr', []],
      ['sku', sku.detail.map(([, v]) => v).join(',')],
      ...SKU_CELLS.map((k): [string, unknown] => [k, sku.cells[k]]),
    ]);
  }

  /** The stored product in the info answer's 35 keys. */
  info(p: Product): JsonObject {
    const c = p.carried;
    const json = new JsonObject([
      ['id', num(p.id)],
      ['image', p.image],
      ['shopName', this.shopName(p.shopId) ?? ''],
      ['shopId', num(p.shopId)],
      ['keyword', p.keyword],
      ['price', num(p.price)],
      ['postage', c.postage],
      ['sort', c.sort],
      ['sales', num(p.sales)],
      ['stock', num(p.stock)],
      ['description', p.description],
      ['cost', num(p.cost)],
      ['ficti', c.ficti],
    ]);
    // A single-row product shows its row under attr without the detail key. The length check
    // guards against a product held without any rows.
    if (p.spec_type === 0 && p.skus.length > 0) {
      const row = this.skuJson(p.skus[0]);
      json.set('attr', new JsonObject(row.entries().filter(([k]) => k !== 'detail')));
    }
    // The attributes are copied into new objects and arrays, so changing the answer does not alter
    // the stored product.
    if (p.spec_type === 1)
      json.set(
        'items',
        p.items.map((a) => ({ value: a.value, detail: [...a.detail] })),
      );
    // Set one after another so that these keys follow attr or items in the answer. Moving them
    // into the object above would change the key order.
    for (const [k, v] of [
      ['slider_image', [...p.slider_image]],
      ['store_name', p.store_name],
      ['store_info', p.store_info],
      ['bar_code', ''],
      ['cate_id', p.cate_id],
      ['ot_price', num(p.ot_price)],
      ['unit_name', p.unit_name],
      ['is_show', num(p.is_show)],
      ['is_hot', num(0)],
      ['is_benefit', num(0)],
      ['is_best', num(0)],
      ['is_new', c.is_new],
      ['is_postage', c.is_postage],
      ['give_integral', num(/^\d+$/.test(p.give_integral) ? p.give_integral : '0')],
      ['is_good', num(0)],
      ['is_sub', c.is_sub],
      ['is_integral', c.is_integral],
      ['temp_id', num(/^\d+$/.test(p.temp_id) ? p.temp_id : '0')],
      ['spec_type', num(p.spec_type)],
    ] as [string, unknown][])
      json.set(k, v);
    return json;
  }

  /** The grid of the attributes' combinations; a stored product's cells kept by combination. */
  grid(attrs: Attribute[], stored: Product | undefined): JsonObject {
    const rows = combinations(attrs).map((detail) => {
      // Only a product that already has attributes can match; the row of a single-specification
      // product belongs to no combination, so its cells are not taken over.
      const old =
        stored?.spec_type === 1 ? stored.skus.find((s) => sameCombination(s.detail, detail)) : undefined;
      // Stored cells override the defaults, and a combination that is new gets the defaults alone.
      // Renaming a value makes its rows new in this sense.
      return this.skuJson({ detail, cells: { ...EMPTY_CELLS, ...old?.cells } });
    });
    // Attribute columns are keyed by position, value1, value2 and so on, whatever their names are,
    // and the fixed columns follow. Only the picture and action columns name a slot.
    const header = [...attrs.map((a, i) => [a.value, `value${i + 1}`]), ...CELL_COLUMNS].map(
      ([title, key]) =>
        new JsonObject([
          ['title', title],
          ['minWidth', num(120)],
          ['align', 'center'],
          ['key', key],
          ['slot', key === 'pic' || key === 'action' ? key : ''],
        ]),
    );
    return new JsonObject([
      ['attr', attrs.map((a) => ({ value: a.value, detail: [...a.detail] }))],
      ['value', rows],
      ['header', header],
    ]);
  }

  /** Creates (id 0) or updates a product from the form; gives its id. */
  save(form: unknown, shops: number[]): number {
    // All checks come before the product is built, so a refused form leaves the store unchanged
    // and uses up no id.
    if (!(form instanceof JsonObject)) refuse('参数错误');
    const idValue = field(form, 'id');
    // Only a whole JSON number counts as an id. A text such as "5" becomes NaN and is refused
    // below instead of being taken for a new product.
    const id = idValue instanceof JsonNumber && idValue.isInteger ? idValue.value : NaN;
    if (!Number.isSafeInteger(id) || id < 0) refuse('商品编号错误');
    const existing = id === 0 ? undefined : this.product(id, shops);
    if (id !== 0 && existing == null) refuse('商品不存在');

    const name = textField(form, 'store_name').trim();
    if (name === '') refuse('请输入商品名称');
    // Compared as text because the form may send the category as a number or as a text. The
    // category must also belong to one of the allowed shops.
    const category = this.categories.find((c) => String(c.id) === textField(form, 'cate_id'));
    if (category == null || !shops.includes(category.shopId)) refuse('请选择商品分类');
    const shopId = field(form, 'shopId');
    if (!(shopId instanceof JsonNumber) || shopId.value !== category.shopId) refuse('商品分类与门店不一致');

    // A missing type, or one that is not a JSON number, counts as 0, the single specification.
    const specType =
      field(form, 'spec_type') instanceof JsonNumber ? (field(form, 'spec_type') as JsonNumber).value : 0;
    if (specType !== 0 && specType !== 1) refuse('规格类型错误');
    const items = specType === 1 ? readAttributes(field(form, 'items')) : [];
    const attrs = field(form, 'attrs');
    // At least one row is required for both types; the fallbacks for price, ot_price and cost
    // further down read the first row without testing for it.
    if (!Array.isArray(attrs) || attrs.length === 0) refuse('请填写商品规格');
    // A single-specification product keeps the first row only, however many the form sends.
    const skus = (specType === 1 ? attrs : attrs.slice(0, 1)).map((row): Sku => {
      const detail = field(row, 'detail');
      const cells = Object.fromEntries(
        SKU_CELLS.map((k) => [k, cellText(field(row, k)) ?? EMPTY_CELLS[k]]),
      ) as Record<SkuCell, string>;
      if (yuanToFen(cells.price) == null) refuse('请填写规格售价');
      // Digits only, so the sum below adds whole numbers and cannot turn into NaN.
      if (!/^\d+$/.test(cells.stock)) refuse('规格库存必须为整数');
      return {
        detail: detail instanceof JsonObject ? detail.entries().map(([k, v]) => [k, cellText(v) ?? '']) : [],
        cells,
      };
    });
    const stock = skus.reduce((sum, s) => sum + Number(s.cells.stock), 0);
    // The lowest row price is the product's price unless the form gives one.
    const formPrice = textField(form, 'price');
    // The texts are compared by their fen and then kept as written: of "9.5" and "12.0" the first
    // wins with 950 against 1200, whereas sorting as text would put "12.0" first. The map makes a
    // new array, so the rows keep their order.
    const price =
      yuanToFen(formPrice) != null
        ? formPrice
        : skus.map((s) => s.cells.price).sort((a, b) => (yuanToFen(a) ?? 0) - (yuanToFen(b) ?? 0))[0];
    const isShow = field(form, 'is_show');
    const sliderImage = field(form, 'slider_image');

    // On an update, only id, sales and createTime are carried over from the stored product.
    // Everything else comes from the form, so a field left out of it falls back to its default and
    // does not keep its old value.
    const product: Product = {
      id: existing?.id ?? this.nextId++,
      shopId: category.shopId,
      cate_id: String(category.id),
      store_name: name,
      image: textField(form, 'image'),
      slider_image: Array.isArray(sliderImage)
        ? sliderImage.filter((s): s is string => typeof s === 'string')
        : [],
      keyword: textField(form, 'keyword'),
      unit_name: textField(form, 'unit_name'),
      store_info: textField(form, 'store_info'),
      description: textField(form, 'description'),
      price,
      ot_price:
        yuanToFen(textField(form, 'ot_price')) != null ? textField(form, 'ot_price') : skus[0].cells.ot_price,
      cost: skus[0].cells.cost,
      sales: existing?.sales ?? 0,
      stock,
      is_show: isShow instanceof JsonNumber && isShow.value === 0 ? 0 : 1,
      spec_type: specType,
      give_integral: textField(form, 'give_integral'),
      temp_id: textField(form, 'temp_id'),
      carried: Object.fromEntries(
        CARRIED.map((k) => {
          const v = field(form, k);
          return [k, v instanceof JsonNumber ? v : num(0)];
        }),
      ) as Product['carried'],
      items,
      skus,
      createTime: existing?.createTime ?? Date.now(),
    };
    // The new object takes the old one's place in the list. A Product obtained before the save is
    // then no longer the stored one and has to be fetched again.
    if (existing != null) this.products[this.products.indexOf(existing)] = product;
    else this.products.push(product);
    return product.id;
  }

  remove(id: number, shops: number[]): void {
    const p = this.product(id, shops);
    if (p == null) refuse('商品不存在');
    // The product was found in this same list, so indexOf gives its position and never -1, which
    // would make splice drop the last product.
    this.products.splice(this.products.indexOf(p), 1);
  }

  /** type 1 takes the product off sale, 0 puts it on sale. */
  sale(id: number, type: number, shops: number[]): void {
    const p = this.product(id, shops);
    if (p == null) refuse('商品不存在');
    if (type !== 0 && type !== 1) refuse('操作类型错误');
    // The argument runs opposite to the stored flag: type 1 stores is_show 0, and type 0 stores 1.
    // The stored object is changed in place, without going through save.
    p.is_show = type === 1 ? 0 : 1;
  }

  /**
   * Takes the id as text, the form in which products hold it in cate_id. A category of a shop
   * outside the list gives undefined, the same as an unknown id.
   */
  category(id: string, shops: number[]): Category | undefined {
    return this.categories.find((c) => String(c.id) === id && shops.includes(c.shopId));
  }
}

/*
 * Reads the product list and the category menu from JSON into typed rows and writes them back as
 * plain objects. The row classes pick their keys by name, leave a field undefined when its key is
 * absent, and write the same keys back with null in that case. The two envelope classes only pass
 * a new instance of themselves and a row reader to the inherited helpers, which fill and return
 * it.
 */
import type { JsonNumber } from '../../utils/exact_json';
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { QelListEnvelope } from '../base_qel_model';
import { QelPageModel } from '../qel_page_model';

/** One row of the product list. */
export class ProductDataModel {
  image?: string;
  shopName?: string;
  shopId?: number;
  storeName?: string;
  /**
   * Read as `JsonNumber`, not as a plain `number` like `sales` or `stock`, so convert it before
   * doing arithmetic; `createTime` is held the same way.
   */
  price?: JsonNumber;
  unitName?: string;
  sales?: number;
  stock?: number;
  isShow?: number;
  isPostage?: number;
  id?: number;
  createTime?: JsonNumber;

  /**
   * Handed to `readPage` as a bare function, so it must not use `this`; that is why it names the
   * class when it builds the row.
   */
  static fromJson(json: unknown): ProductDataModel {
    const r = JsonReader.tolerant(json);
    const m = new ProductDataModel();
    m.image = r.str('image');
    m.shopName = r.str('shopName');
    m.shopId = r.int('shopId');
    m.storeName = r.str('storeName');
    m.price = r.number('price');
    m.unitName = r.str('unitName');
    m.sales = r.int('sales');
    m.stock = r.int('stock');
    m.isShow = r.int('isShow');
    m.isPostage = r.int('isPostage');
    m.id = r.int('id');
    m.createTime = r.number('createTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      image: orNull(this.image),
      shopName: orNull(this.shopName),
      shopId: orNull(this.shopId),
      storeName: orNull(this.storeName),
      price: orNull(this.price),
      unitName: orNull(this.unitName),
      sales: orNull(this.sales),
      stock: orNull(this.stock),
      isShow: orNull(this.isShow),
      isPostage: orNull(this.isPostage),
      id: orNull(this.id),
      createTime: orNull(this.createTime),
    };
  }
}

/** A page of the shop's products. */
export class ProductPageModel extends QelPageModel<ProductDataModel> {
  static fromJson(json: unknown): ProductPageModel {
    // With no fourth argument the page's `data` is a plain `QelPageData`, whose `list` getter
    // gives an empty array when the answer had no rows.
    return QelPageModel.readPage(new ProductPageModel(), json, ProductDataModel.fromJson);
  }
}

/** One category of the menu. */
export class CategoryDataModel {
  /**
   * Numbers here, ids included, are `JsonNumber`, while a product's `shopId` and `id` are plain
   * numbers; bring both to one type before comparing them.
   */
  shopId?: JsonNumber;
  shopName?: string;
  parentId?: JsonNumber;
  name?: string;
  picUrl?: string;
  sort?: JsonNumber;
  description?: string;
  status?: JsonNumber;
  id?: JsonNumber;
  createTime?: JsonNumber;

  static fromJson(json: unknown): CategoryDataModel {
    const r = JsonReader.tolerant(json);
    const m = new CategoryDataModel();
    m.shopId = r.number('shopId');
    m.shopName = r.str('shopName');
    m.parentId = r.number('parentId');
    m.name = r.str('name');
    m.picUrl = r.str('picUrl');
    m.sort = r.number('sort');
    m.description = r.str('description');
    m.status = r.number('status');
    m.id = r.number('id');
    m.createTime = r.number('createTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      shopId: orNull(this.shopId),
      shopName: orNull(this.shopName),
      parentId: orNull(this.parentId),
      name: orNull(this.name),
      picUrl: orNull(this.picUrl),
      sort: orNull(this.sort),
      description: orNull(this.description),
      status: orNull(this.status),
      id: orNull(this.id),
      createTime: orNull(this.createTime),
    };
  }
}

/** The answer of the category list. */
export class CategoryListModel extends QelListEnvelope<CategoryDataModel> {
  static fromJson(json: unknown): CategoryListModel {
    // The envelope gets the same tolerant reader factory that the rows use, whereas a product
    // page's `data` object is opened with `JsonReader.of`.
    return QelListEnvelope.readList(
      new CategoryListModel(),
      json,
      CategoryDataModel.fromJson,
      JsonReader.tolerant,
    );
  }
}

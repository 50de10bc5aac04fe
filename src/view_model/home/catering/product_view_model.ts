import { CateringViewModel } from './catering_view_model';
import { closeSaved, onActionAnswer } from './catering_answer';
import {
  AddProductJsonModel,
  ProductInfo,
  ProductInfoModel,
} from '../../../model/product/add_product_json_model';
import {
  FormatAttrModel,
  type FormatDataModel,
  type RuleValueModel,
} from '../../../model/product/product_format_model';
import {
  CategoryListModel,
  type CategoryDataModel,
  ProductDataModel,
} from '../../../model/product/product_page_model';
import { QelDataEnvelope } from '../../../model/base_qel_model';
import { Toast } from '../../../tools/toast';
import { JsonReader, type JsonMap } from '../../../utils/json_reader';
import { JsonNumber } from '../../../utils/exact_json';

const productPath = '/admin-api/product/store-product';

/** Products hold 15 rows a page. */
export const productPageSize = 15;

/** The category get answers one category; only its name is taken. */
class CategoryName {
  name?: string;
  static fromJson(json: unknown): CategoryName {
    const m = new CategoryName();
    m.name = JsonReader.tolerant(json).str('name');
    return m;
  }
  toJson(): JsonMap {
    return { name: this.name ?? null };
  }
}

class CategoryGetModel extends QelDataEnvelope<CategoryName> {
  static fromJson(json: unknown): CategoryGetModel {
    return QelDataEnvelope.read(new CategoryGetModel(), json, CategoryName.fromJson, JsonReader.tolerant);
  }
}

/** The code of an answer; undefined when it has none or does not read. */
function codeOf(json: unknown): number | undefined {
  return JsonReader.lenient(json).num('code');
}

/** The menu's view model: the product list, the product form record and the categories. */
export class ProductViewModel extends CateringViewModel {
  productList: ProductDataModel[] = [];
  addProductJsonModel = new AddProductJsonModel();
  categoryList: CategoryDataModel[] = [];
  /** Sale-state filter of the product pages: 1 on sale, 0 off sale. */
  isShow = 1;
  /** Stock filter of the product pages: 1 in stock, 0 sold out. */
  stock = 1;

  /** One page of products; page 1 replaces the rows when its answer comes, and only the newest request counts. */
  requestProductPage(): Promise<void> {
    return this.requestPageList({
      path: `${productPath}/page`,
      api: 'catering',
      size: productPageSize,
      query: { isShow: this.isShow, stock: this.stock },
      rows: this.productList,
      clear: 'onAnswer',
      parseRow: ProductDataModel.fromJson,
    });
  }

  /**
   * The stored product (id 0: none, only the shop's templates) copied into the form record; then
   * its category name and, for several specifications, the SKU grid. `callback` hears the product
   * once all of that has ended. A stored product that cannot be had (no answer, an error status,
   * a refusal, no product, no grid) sets `infoFailed`, with the server's message toasted: the
   * editor then shows that instead of a form it could not fill. For id 0 a failure only loses
   * the templates.
   */
  async requestProductInfo(id: number, callback: (product: ProductInfo) => void): Promise<void> {
    let msg: string | undefined;
    const json = await this.baseGet(`${productPath}/info/${id}`, { onError: (error) => (msg = error.msg) });
    const model = json == null ? undefined : ProductInfoModel.fromJson(json);
    if (model != null && model.code !== 0) msg = model.msg;
    const data = model?.code === 0 ? model.data : undefined;
    if (data != null) this.addProductJsonModel.ruleList = data.ruleList;
    const p = data?.productInfo;
    if (p != null) {
      this.copyStored(this.addProductJsonModel, p);
      void this.requestCategoryGet(p.cate_id ?? '', () => this.afterCategory(p, callback));
    } else {
      this.loaded = true;
      if (id !== 0) this.failInfo(msg);
    }
    this.notifyListeners();
  }

  /** Set when an existing product could not be loaded. */
  infoFailed = false;

  private failInfo(msg: string | undefined): void {
    this.infoFailed = true;
    Toast.makeTextFail(msg ?? '');
    this.notifyListeners();
  }

  private copyStored(record: AddProductJsonModel, p: ProductInfo): void {
    record.sliderImage = [...p.slider_image];
    record.cate_id = p.cate_id ?? '';
    record.image = p.image ?? '';
    record.ficti = p.ficti ?? zeroNumber();
    record.sort = p.sort ?? zeroNumber();
    record.is_show = p.is_show?.value ?? 0;
    if (p.ot_price != null) record.ot_price = String(p.ot_price);
    record.is_new = p.is_new ?? zeroNumber();
    record.postage = p.postage ?? zeroNumber();
    record.is_postage = p.is_postage ?? zeroNumber();
    record.is_sub = p.is_sub ?? zeroNumber();
    record.is_integral = p.is_integral ?? zeroNumber();
    record.spec_type = p.spec_type ?? zeroNumber();
    if (p.temp_id != null) record.temp_id = String(p.temp_id);
    record.shopId = p.shopId ?? zeroNumber();
    record.items = [...p.items];
    if (p.stock != null) record.stock = String(p.stock);
    if (record.specType === 0) record.singleSpecs = p.attr;
  }

  private afterCategory(p: ProductInfo, callback: (product: ProductInfo) => void): void {
    const record = this.addProductJsonModel;
    if (record.specType !== 1) {
      callback(p);
      return;
    }
    void this.requestIsFormatAttr(
      record.id ?? 0,
      record.items,
      () => {
        const image = record.image ?? '';
        if (image !== '') {
          // Rows without a picture of their own show the product's.
          for (const row of record.specsList) if ((row.pic ?? '') === '') row.pic = image;
        }
        callback(p);
      },
      { onFail: (msg) => this.failInfo(msg) },
    );
  }

  /** The category's name into the form record; `callback` runs whatever the outcome. */
  async requestCategoryGet(cateId: string, callback: () => void): Promise<void> {
    const json = await this.baseGet('/admin-api/product/category/get', { queryParameters: { id: cateId } });
    if (json != null) {
      const model = CategoryGetModel.fromJson(json);
      if (model.code === 0) this.addProductJsonModel.categoryName = model.data?.name;
    }
    callback();
  }

  /** Every category the account may file a product under. */
  async requestCategoryList(): Promise<void> {
    this.categoryList = [];
    const json = await this.baseGet('/admin-api/product/category/list');
    if (json != null) {
      this.loaded = true;
      this.refreshController.refreshCompleted();
      const model = CategoryListModel.fromJson(json);
      if (model.code === 0) this.categoryList = model.data;
    }
    this.notifyListeners();
  }

  /** The SKU grid the server builds from the attributes, into the form record. */
  async requestIsFormatAttr(
    id: number,
    attrs: RuleValueModel[],
    callback: (data: FormatDataModel) => void,
    {
      prohibitLoad = true,
      onFail,
    }: { prohibitLoad?: boolean; onFail?: (msg: string | undefined) => void } = {},
  ): Promise<void> {
    this.loaded = true;
    let msg: string | undefined;
    const json = await this.basePost(`${productPath}/isFormatAttr/${id}`, {
      data: { attrs: attrs.map((a) => a.toJson()) },
      prohibitLoad,
      onError: (text) => (msg = text),
    });
    if (json == null) {
      onFail?.(msg);
      return;
    }
    const model = FormatAttrModel.fromJson(json);
    if (model.code !== 0 || model.data == null) {
      onFail?.(model.code !== 0 ? model.msg : undefined);
      return;
    }
    this.addProductJsonModel.header = model.data.header;
    this.addProductJsonModel.specsList = model.data.value;
    callback(model.data);
  }

  /** Saves the form record (id 0 adds a product); closes the editor with true. */
  async requestProductCreate(): Promise<void> {
    const record = this.addProductJsonModel;
    const json = await this.basePost(`${productPath}/create`, { data: record.toJson(), prohibitLoad: false });
    onActionAnswer(json, () => closeSaved(record.id != null && record.id !== 0 ? '修改成功' : '添加成功'));
  }

  async requestProductDelete(id: number): Promise<void> {
    const json = await this.baseDelete(`${productPath}/delete`, { id });
    onActionAnswer(json, () => {
      this.refreshController.requestRefresh();
      Toast.makeTextSuccess('删除成功');
    });
  }

  /** `type` is the row's current sale state: 1 takes it off sale, 0 puts it on sale. */
  async requestProductSale(id: number, type: number): Promise<void> {
    const json = await this.baseGet(`${productPath}/sale`, { queryParameters: { id, type } });
    if (json != null && codeOf(json) === 0) this.refreshController.requestRefresh();
  }
}

function zeroNumber() {
  return new JsonNumber('0');
}

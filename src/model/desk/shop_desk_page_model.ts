import { QelPageModel } from '../qel_page_model';
import { DeskCategoryModel } from './desk_category_model';
import { DeskModel } from './desk_model';

/** A page of the shop's tables. */
export class ShopDeskPageModel extends QelPageModel<DeskModel> {
  static fromJson(json: unknown): ShopDeskPageModel {
    return QelPageModel.readPage(new ShopDeskPageModel(), json, DeskModel.fromJson);
  }
}

/** A page of the shop's table categories. */
export class ShopDeskCategoryModel extends QelPageModel<DeskCategoryModel> {
  static fromJson(json: unknown): ShopDeskCategoryModel {
    return QelPageModel.readPage(new ShopDeskCategoryModel(), json, DeskCategoryModel.fromJson);
  }
}

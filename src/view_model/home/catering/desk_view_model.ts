import { AddDeskJsonModel } from '../../../model/desk/add_desk_json_model';
import { DeskCategoryModel } from '../../../model/desk/desk_category_model';
import { DeskModel } from '../../../model/desk/desk_model';
import { ShopManager } from '../../../tools/manager/shop_manager';
import { Toast } from '../../../tools/toast';
import { CateringViewModel } from './catering_view_model';
import { closeSaved, onActionAnswer } from './catering_answer';

export const deskPagePath = '/admin-api/desk/shop-desk/page';
export const deskCategoryPagePath = '/admin-api/desk/shop-desk-category/page';
export const deskCreatePath = '/admin-api/desk/shop-desk/create';
export const deskUpdatePath = '/admin-api/desk/shop-desk/update';
export const deskDeletePath = '/admin-api/desk/shop-desk/delete';

/** The current shop's tables and table categories; adds, changes and removes tables. */
export class DeskViewModel extends CateringViewModel {
  /** The pages of tables loaded so far. */
  tables: DeskModel[] = [];
  /** The pages of table categories loaded so far. */
  categories: DeskCategoryModel[] = [];
  /** The body of a table being added. */
  newTable = new AddDeskJsonModel();

  /** The table page of `page`; the screen sets the page first (1 for a refresh). */
  requestShopDeskPage(): Promise<void> {
    return this.requestPageList({
      api: 'catering',
      // A page 1 that gets no answer keeps the rows shown.
      clear: 'onAnswer',
      path: deskPagePath,
      rows: this.tables,
      parseRow: DeskModel.fromJson,
    });
  }

  /** The current shop's category page of `page`. */
  requestDeskCategoryPage(): Promise<void> {
    return this.requestPageList({
      api: 'catering',
      // A page 1 that gets no answer keeps the rows shown.
      clear: 'onAnswer',
      path: deskCategoryPagePath,
      query: { shopId: ShopManager.shop.id ?? 0 },
      rows: this.categories,
      parseRow: DeskCategoryModel.fromJson,
    });
  }

  async requestDeskCreate(): Promise<void> {
    const json = await this.basePost(deskCreatePath, { data: this.newTable.toJson(), prohibitLoad: false });
    onActionAnswer(json, () => closeSaved('添加成功'));
  }

  /** Sends the whole table, as the form holds it. */
  async requestDeskUpdate(table: DeskModel): Promise<void> {
    const json = await this.basePut(deskUpdatePath, table.toJson());
    onActionAnswer(json, () => closeSaved('编辑成功'));
  }

  async requestDeskDelete(id: string, callback: () => void): Promise<void> {
    const json = await this.baseDelete(deskDeletePath, { id });
    onActionAnswer(json, () => {
      Toast.makeTextSuccess('删除成功');
      callback();
    });
  }
}

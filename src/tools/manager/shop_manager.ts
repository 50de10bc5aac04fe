import { QelShopDataModel, qelShopModelToJson } from '../../model/qel_shop_data_model';
import { StoredRecord } from './stored_record';

const record = new StoredRecord('shop');

/** The chosen catering shop; written on every choice, never read back from storage. */
export class ShopManager {
  private static _shopManager = new QelShopDataModel();

  static get shop(): QelShopDataModel {
    return ShopManager._shopManager;
  }

  static saveShopManager(shop: QelShopDataModel): Promise<boolean> {
    ShopManager._shopManager = shop;
    return record.write(qelShopModelToJson(shop));
  }
}

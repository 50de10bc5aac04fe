import { BaseViewModel } from '../../base_view_model';
import { QelLoginGetShopsModel } from '../../../model/base_qel_model';
import type { QelShopDataModel } from '../../../model/qel_shop_data_model';
import { OrderCountDataModel, OrderCountModel } from '../../../model/order/order_count_model';
import { UserManager } from '../../../tools/manager/user_manager';
import { debugLog } from '../../../utils/debug_log';

/** Reads an answer as its record; an answer that does not read counts as a refusal (null). */
function readOrNull<T>(json: unknown, fromJson: (json: unknown) => T): T | null {
  try {
    return fromJson(json);
  } catch (error) {
    debugLog('catering answer unreadable', String(error));
    return null;
  }
}

/**
 * The catering module's view model: the shops the user may manage, the current shop's order
 * statistics and the picture upload. The table and product view models build on it.
 */
export class CateringViewModel extends BaseViewModel {
  /** The shops of the newest shop-list answer that succeeded. */
  shopList: QelShopDataModel[] = [];
  /** The statistics of the newest answer with code 0; absent until then. */
  orderCount?: OrderCountDataModel;

  private shopListSent = 0;
  private shopListShown = 0;
  private orderCountSent = 0;

  /**
   * Fetches the shop list; `callback` hears true for code 0 or no code, false for any other code
   * or an answer that does not read, and nothing when no answer came. An answer older than the
   * list already shown still reports, but leaves the list alone.
   */
  async requestQelTokenGetShops(
    callback: (success: boolean) => void,
    { prohibitLoad = true }: { prohibitLoad?: boolean } = {},
  ): Promise<void> {
    const sent = ++this.shopListSent;
    const json = await this.basePost('/admin-api/system/auth/qel-login-get-shops', {
      data: { token: UserManager.user.loginToken ?? '' },
      prohibitLoad,
    });
    if (json != null && !this.disposed) {
      const model = readOrNull(json, QelLoginGetShopsModel.fromJson);
      const success = model != null && (model.code == null || model.code === 0);
      if (success && sent > this.shopListShown) {
        this.shopListShown = sent;
        this.shopList = model.data;
      }
      callback(success);
    }
    this.notifyListeners();
  }

  /** Fetches the current shop's statistics; only the newest request's answer is taken. */
  async requestOrderCount(): Promise<void> {
    const sent = ++this.orderCountSent;
    const json = await this.baseGet('/admin-api/order/store-order/count');
    if (json != null && sent === this.orderCountSent) {
      this.refreshController.refreshCompleted();
      const model = readOrNull(json, OrderCountModel.fromJson);
      if (model?.code === 0) this.orderCount = model.data;
    }
    this.notifyListeners();
  }

  /** Uploads one picture; `callback` gets the stored file's address. */
  async requestFileUpload(file: string, callback: (url: string) => void): Promise<void> {
    const answer = await this.uploadCateringFile(file);
    if (typeof answer?.data === 'string') callback(answer.data);
  }
}

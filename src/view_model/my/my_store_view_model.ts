import { BaseViewModel } from '../base_view_model';
import { StoreModel } from '../../model/merchant/store_model';
import { UserManager } from '../../tools/manager/user_manager';

export const shopPagePath = '/mini/v5/sbapi/merchant/shop/page';

/**
 * The store filter of the logged-in user: the merchant id of its details (an empty text without
 * them), none for a group account, whose stores the server finds itself; then the keyword.
 */
export function shopPageQuery(keywords: string): Record<string, string> {
  const user = UserManager.user;
  const query: Record<string, string> = {};
  if (user.roleId !== 10) {
    const mid = user.usersInfoVo?.mid;
    query.merchantId = mid == null ? '' : String(mid);
  }
  if (keywords !== '') query.keywords = keywords;
  return query;
}

/** The user's stores, page by page: the store list and the store picker each hold one. */
export class MyStoreViewModel extends BaseViewModel {
  /** Sent as "keywords" when not empty. */
  keywords = '';
  storeList: StoreModel[] = [];

  /** A pull-down or a search: page 1 again. */
  refresh(): void {
    this.page = 1;
    void this.requestShopPage();
  }

  /** A pull-up: the next page. */
  loadMore(): void {
    this.page += 1;
    void this.requestShopPage();
  }

  /** Loads `page`; the rows land in `storeList`. */
  requestShopPage(): Promise<void> {
    return this.requestPageList({
      path: shopPagePath,
      query: shopPageQuery(this.keywords),
      rows: this.storeList,
      parseRow: StoreModel.fromJson,
      // The rows stay until the answer replaces them; a refusal shows the server's message.
      clear: 'onAnswer',
      refusal: 'toast',
    });
  }
}

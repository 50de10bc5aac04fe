import { BaseViewModel } from '../base_view_model';
import { StoreCountDataModel } from '../../model/count/store_count_model';
import { UserManager } from '../../tools/manager/user_manager';

export const storeStatisticsPath = '/mini/v5/sbapi/trade/order/list/shop/statistics';

/** The store statistics' filters ("page" and "size" aside): the merchant, except for a group, and the period. */
export function storeCountQuery(
  user: { roleId?: number; usersInfoVo?: { fid?: number } },
  startDate: string,
  endDate: string,
): Record<string, string> {
  const query: Record<string, string> = {};
  if (user.roleId !== 10) query.merchantId = String(user.usersInfoVo?.fid ?? '');
  query.startDate = startDate;
  query.endDate = endDate;
  return query;
}

/** "门店统计": each store's figures of one day or month, ten stores a page. */
export class StoreCountViewModel extends BaseViewModel {
  /** First and last day of the period, "yyyy-MM-dd". */
  startDate = '';
  endDate = '';
  storeList: StoreCountDataModel[] = [];

  /**
   * The page `page` of the period. A page 1 empties the list when its answer arrives and
   * supersedes every request before it; a later page that brings nothing is asked for again.
   */
  requestStatistics(): Promise<void> {
    return this.requestPageList({
      path: storeStatisticsPath,
      query: storeCountQuery(UserManager.user, this.startDate, this.endDate),
      rows: this.storeList,
      parseRow: StoreCountDataModel.fromJson,
      size: 10,
      clear: 'onAnswer',
      refusal: 'toast',
      badRow: 'leaveOut',
    });
  }

  /** A new period: the first page again. */
  setPeriod(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.requestStatistics();
  }

  loadMore(): Promise<void> {
    this.page += 1;
    return this.requestStatistics();
  }
}

import { BaseViewModel } from '../base_view_model';
import { SettleScreenModel } from '../../model/settle_screen_model';
import { SettlePageDataModel } from '../../model/settle_page_model';
import type { BaseTitleDateModel } from '../../model/base_title_date_model';
import { formatDay } from '../../utils/date_ranges';

export const settlePagePath = '/mini/v5/sbapi/settle/page';

function present(value: string | undefined): value is string {
  return value != null && value !== '';
}

/**
 * The filters of a settlement page ("page" and "size" aside): the settlement number alone when
 * there is one; otherwise the period as eight digits and the cycle, type and status, each only
 * when set.
 */
export function settleQuery(filter: SettleScreenModel): Record<string, string> {
  if (present(filter.settleNo)) return { settleNo: filter.settleNo };
  const query: Record<string, string> = {};
  if (present(filter.startSettleDate)) query.startSettleDate = filter.startSettleDate.replace(/-/g, '');
  if (present(filter.finishSettleDate)) query.finishSettleDate = filter.finishSettleDate.replace(/-/g, '');
  if (present(filter.settleCycle)) query.settleCycle = filter.settleCycle;
  if (present(filter.settleType)) query.settleType = filter.settleType;
  if (present(filter.settleStatus)) query.settleStatus = filter.settleStatus;
  return query;
}

/** The settlement list: its filter, its rows and the page request, for the normal and the search screen. */
export class SettleViewModel extends BaseViewModel {
  filter = new SettleScreenModel();
  settleList: SettlePageDataModel[] = [];

  /** The page `page` under the filter. Every page 1 supersedes the requests before it. */
  requestSettlePage(): Promise<void> {
    return this.requestPageList({
      path: settlePagePath,
      method: 'post',
      filtersIn: 'query',
      query: settleQuery(this.filter),
      rows: this.settleList,
      parseRow: SettlePageDataModel.fromJson,
      clear: 'onAnswer',
      refusal: 'toast',
    });
  }

  /** The normal screen's first load: today's settlements, without the pull-down animation. */
  startToday(now: Date = new Date()): Promise<void> {
    const today = formatDay(now);
    this.filter.startSettleDate = today;
    this.filter.finishSettleDate = today;
    this.page = 1;
    return this.requestSettlePage();
  }

  /** The search screen starts on a copy of the normal screen's filter and loads nothing. */
  startSearch(given: SettleScreenModel): void {
    this.filter = given.copyWith();
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.requestSettlePage();
  }

  loadMore(): Promise<void> {
    this.page += 1;
    return this.requestSettlePage();
  }

  /** A day chip: its period, the other conditions kept. */
  takeChip(range: BaseTitleDateModel): void {
    this.filter.startSettleDate = range.startTime ?? '';
    this.filter.finishSettleDate = range.endTime ?? '';
    this.notifyListeners();
    this.refreshController.requestRefresh();
  }

  /**
   * The filter screen's result becomes the filter. True when it changed the period: the flag is
   * cleared, and the day chips must be too.
   */
  takeFilter(result: SettleScreenModel): boolean {
    this.filter = result;
    const periodChanged = result.updateDate === true;
    if (periodChanged) result.updateDate = false;
    this.refreshController.requestRefresh();
    return periodChanged;
  }

  /** A searched or scanned settlement number. */
  search(settleNo: string): void {
    this.filter.settleNo = settleNo;
    this.refreshController.requestRefresh();
  }
}

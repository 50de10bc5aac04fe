import { BaseViewModel } from '../base_view_model';
import { MerchantDetailModel } from '../../model/merchant/merchant_detail_model';
import { QueryScreenJsonModel } from '../../model/merchant/merchant_page_model';
import { StatisticsModel } from '../../model/merchant/merchant_statistics_model';

export const merchantPagePath = '/mini/v5/sbapi/merchant/page';
export const merchantStatisticsPath = '/mini/v5/sbapi/trade/order/list/merchant/statistics';

/**
 * The group's merchants, page by page, and their figures of a day or a month: the merchant list,
 * the merchant statistics and the trade filter's merchant picker each hold one.
 */
export class MerchantViewModel extends BaseViewModel {
  /** The merchant page's query; its keywords are the list's and the picker's search. */
  queryModel = new QueryScreenJsonModel({ splitMode: '0' });
  merchantList: MerchantDetailModel[] = [];
  statisticsList: StatisticsModel[] = [];
  /** First and last day of the statistics query. */
  startDate = '';
  endDate = '';
  /** The statistics search, apart from the merchant page's. */
  keywords = '';

  /**
   * Loads `page` of the merchants into `merchantList`. Page 1 empties the list as it is sent; a
   * refused answer shows nothing.
   */
  requestMerchantPage(): Promise<void> {
    const query: Record<string, string> = { splitMode: this.queryModel.splitMode ?? '' };
    const keywords = this.queryModel.keywords;
    if (keywords != null && keywords !== '') query.keywords = keywords;
    return this.requestPageList({
      path: merchantPagePath,
      query,
      rows: this.merchantList,
      parseRow: MerchantDetailModel.fromJson,
      clear: 'onSend',
      refusal: 'silent',
    });
  }

  /**
   * Loads `page` of the statistics into `statisticsList`; a refused answer shows its message.
   * A pull-down keeps the rows until its answer replaces them; `newCriteria` (another period,
   * mode or search) takes them away at once, so no figures stand under a period they are not of.
   */
  requestMerchantStatistics({ newCriteria = false }: { newCriteria?: boolean } = {}): Promise<void> {
    const query: Record<string, string> = { startDate: this.startDate, endDate: this.endDate };
    if (this.keywords !== '') query.keywords = this.keywords;
    return this.requestPageList({
      path: merchantStatisticsPath,
      query,
      rows: this.statisticsList,
      parseRow: StatisticsModel.fromJson,
      clear: newCriteria && this.page <= 1 ? 'onSend' : 'onAnswer',
      refusal: 'toast',
    });
  }

  /** A pull-down (or a refresh asked for): the merchants' page 1. */
  refreshMerchants(): void {
    this.page = 1;
    void this.requestMerchantPage();
  }

  /** A pull-up: the merchants' next page. */
  loadMoreMerchants(): void {
    this.page += 1;
    void this.requestMerchantPage();
  }

  /** Page 1 of the statistics; see `requestMerchantStatistics` for `newCriteria`. */
  refreshStatistics({ newCriteria = false }: { newCriteria?: boolean } = {}): void {
    this.page = 1;
    void this.requestMerchantStatistics({ newCriteria });
  }

  loadMoreStatistics(): void {
    this.page += 1;
    void this.requestMerchantStatistics();
  }

  /** The statistics of another period ("yyyy-MM-dd", or a month's unpadded range). */
  setStatisticsPeriod(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    // The date box shows the period before anything is loaded (the search copy loads nothing).
    this.notifyListeners();
  }

  /** A pull that asks for nothing (a search mode without a search) still ends its indicators. */
  endPull(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

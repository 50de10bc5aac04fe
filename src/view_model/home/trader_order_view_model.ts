import { BaseViewModel } from '../base_view_model';
import { BaseModel } from '../../model/base_model';
import {
  GetOrderDetailV2Model,
  type GetOrderDetailV2DataModel,
} from '../../model/order/get_order_detail_v2_model';
import { GetOrderInfoModel, OrderInfoModel } from '../../model/order/get_order_info_model';
import type { OrderListModel } from '../../model/order/order_list_model';
import { OrderNextDataModel } from '../../model/order/order_next_model';
import { QuotaPageDataModel } from '../../model/order/quota_page_data_model';
import { TradeOrderPageScreenModel } from '../../model/order/trade_order_page_screen_model';
import { CouponModel } from '../../model/qrcode/coupon_model';
import { CountItemModel, type CountModel, type CountOrderModel } from '../../model/count/count_item_model';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { BaseDio } from '../../utils/base_dio';
import { BaseTimeMode, BaseTimeUtils } from '../../utils/base_time_utils';
import { debugLog } from '../../utils/debug_log';
import { isJsonMap, type JsonMap } from '../../utils/json_reader';
import { fenTextToYuan } from '../../utils/money';
import { MoneyAction, sendMoneyRequest, type MoneyAnswer, type MoneyOutcome } from '../../utils/money_action';
import { couponWfRequest } from '../../utils/open_api';

/** The coupon channel of the write-off's second try ("银联U券"). */
export const unionCouponChannel = '10018';
export const couponWfUnknownText = '核销结果未知，请在核销记录中确认后再操作';

/**
 * The subsidy as shown: whole fen (digits, an optional minus) become yuan with two decimals; any
 * other value shows as sent. Absent: "0.00".
 */
export function _quotaString(value: number | string | null | undefined): string {
  if (value == null) return '0.00';
  const text = String(value);
  return fenTextToYuan(text) ?? text;
}

/** Whether a coupon answer was accepted (`return_code` "SUCCESS"); an unreadable one was not read as refused. */
function returnCodeSuccess(json: MoneyAnswer): boolean {
  try {
    return CouponModel.fromJson(json).return_code === 'SUCCESS';
  } catch {
    // Not readable: the refusal cannot be trusted either, so no second try.
    return true;
  }
}

/**
 * The statistics request's query: the merchant's `fid` for a merchant that has one, the store
 * number for a store account, nothing for anyone else; then the period.
 */
export function countQuery(
  user: { roleId?: number; shopNo?: string; usersInfoVo?: { fid?: number } },
  startDate: string | undefined,
  endDate: string | undefined,
): Record<string, string> {
  const query: Record<string, string> = {};
  const fid = user.usersInfoVo?.fid;
  if (user.roleId === 5) {
    if (fid != null) query.merchantId = String(fid);
  } else if (user.roleId === 6) {
    query.shopId = user.shopNo ?? '';
  }
  query.startDate = startDate ?? '';
  query.endDate = endDate ?? '';
  return query;
}

/** What a row of the trade query shows, and the id its detail opens with. */
export type TradeListRow = Pick<
  OrderListModel,
  'id' | 'type' | 'outTradeNo' | 'payStatusCode' | 'payStatusCodeName' | 'createTime' | 'totalFee'
>;

/**
 * A page's records hold some eighty fields, of which a row shows six: ten thousand trades kept
 * whole held about 30 MB of the script heap (8 MB with these fields alone), all of which every
 * full collection goes through while the list scrolls.
 */
function tradeListRow(record: OrderListModel): TradeListRow {
  const { id, type, outTradeNo, payStatusCode, payStatusCodeName, createTime, totalFee } = record;
  return { id, type, outTradeNo, payStatusCode, payStatusCodeName, createTime, totalFee };
}

/** The trade side: today's totals and subsidy of the home tab, trade detail, scan write-off. */
export class TraderOrderViewModel extends BaseViewModel {
  orderInfo: OrderInfoModel = new OrderInfoModel();
  /** Available subsidy in yuan, as the home tab shows it. */
  quotaText = '0.00';
  screenModel = new TradeOrderPageScreenModel();
  /** Totals of the filter's period; absent until the first totals answer. */
  orderDetail?: GetOrderDetailV2DataModel;
  orderList: TradeListRow[] = [];

  /** The statistics of the filter's period; absent until the first answer. */
  countModel?: CountModel;
  cashCount?: CountOrderModel;
  bankCount?: CountOrderModel;
  aliCount?: CountOrderModel;
  wxCount?: CountOrderModel;
  unionCount?: CountOrderModel;

  /** The detail record is a trade's (a detail answer of code 200 has arrived). */
  orderInfoLoaded = false;
  /** A refund of the detail's trade went through or may have: the detail closes with true. */
  refundTouched = false;

  // Only the newest request of each kind may change the page.
  private totalsSeq = 0;
  /** Goes up with every refresh of the trade query: a newer one supersedes a running one. */
  private tradeRound = 0;
  /** The newest refresh whose first page has answered. */
  private tradeShownRound = 0;
  private quotaSeq = 0;
  private countSeq = 0;
  private readonly couponWf = new MoneyAction();
  /** What the screen does after a successful scan write-off (the home tab opens the records). */
  onCouponWrittenOff: (() => void) | null = null;

  /** Whether an answer still belongs on this page: the page lives and the same session is logged in. */
  private current(generation: number): boolean {
    return !this.disposed && generation === UserManager.generation;
  }

  /** Today's totals, then (merchants only) the subsidy; ends the pull-down either way. */
  async init(): Promise<void> {
    const today = BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd });
    this.screenModel.startTime = today;
    this.screenModel.finishTime = today;
    try {
      await this.requestGetOrderDetailV2();
    } catch (error) {
      debugLog('totals failed', error);
    }
    if (UserManager.user.roleId === 5) {
      this.requestQuotaSubsidy().catch((error: unknown) => debugLog('subsidy failed', error));
    }
    this.refreshController.refreshCompleted();
  }

  /**
   * The totals of the filter's period. A refused answer keeps the figures shown. True when this
   * answer's totals are the ones shown now (false: refused, or a newer request owns the totals).
   */
  async requestGetOrderDetailV2(): Promise<boolean> {
    const seq = ++this.totalsSeq;
    const generation = UserManager.generation;
    const json = await BaseDio.instance.get('/mini/v5/sbapi/mini/getOrderDetailV2', {
      queryParameters: this.screenModel.toJson(),
      prohibitLoad: true,
    });
    if (seq !== this.totalsSeq || !this.current(generation)) return false;
    const model = GetOrderDetailV2Model.fromJson(json);
    if (model.code === 200) this.orderDetail = model.data;
    this.notifyListeners();
    return model.code === 200;
  }

  /**
   * The merchant's remaining fee subsidy. `prohibitLoad` false (the refresh icon) shows the loading
   * dialog and the outcome's toast; the automatic one is silent.
   */
  async requestQuotaSubsidy({ prohibitLoad = true }: { prohibitLoad?: boolean } = {}): Promise<void> {
    const seq = ++this.quotaSeq;
    const generation = UserManager.generation;
    const fid = UserManager.user.usersInfoVo?.fid;
    const json = await BaseDio.instance.get(`/mini/v5/sbapi/quota/quotaSubsidy/${String(fid ?? '')}`, {
      cancelToken: this.cancelToken,
      prohibitLoad,
    });
    if (!this.current(generation)) return;
    this.loaded = true;
    const model = BaseModel.fromJson(json);
    if (model.code === 200 && isJsonMap(model.data) && seq === this.quotaSeq) {
      this.quotaText = _quotaString(QuotaPageDataModel.fromJson(model.data).availQuota);
    }
    if (!prohibitLoad) {
      if (model.code === 200) Toast.makeTextSuccess('刷新成功');
      else Toast.makeTextFail(model.message ?? '');
    }
    this.notifyListeners();
  }

  /**
   * The statistics of the filter's period. Only the newest request's answer is shown: a refused
   * one toasts its message and keeps the figures; a transport failure (toasted by the client)
   * keeps them too. Either way the pull-down ends and the footer says there is no more.
   */
  async requestCount(): Promise<void> {
    const seq = ++this.countSeq;
    const generation = UserManager.generation;
    const query = countQuery(UserManager.user, this.screenModel.startTime, this.screenModel.finishTime);
    this.notifyListeners();
    let json: JsonMap;
    try {
      json = await BaseDio.instance.get('/mini/v5/sbapi/mini/statistics', {
        queryParameters: query,
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('statistics failed', error);
      if (seq === this.countSeq && this.current(generation)) this.endCountIndicators();
      return;
    }
    if (seq !== this.countSeq || !this.current(generation)) return;
    this.endCountIndicators();
    let model: CountItemModel;
    try {
      model = CountItemModel.fromJson(json);
    } catch (error) {
      debugLog('statistics unreadable', error);
      this.notifyListeners();
      return;
    }
    if (model.code === 200) this.takeCount(model.data);
    else Toast.makeTextFail(model.message ?? '');
    this.notifyListeners();
  }

  private endCountIndicators(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadNoData();
  }

  /** The figures of an accepted answer; the per-type records are those of this answer only. */
  private takeCount(data: CountModel | undefined): void {
    this.countModel = data;
    this.cashCount = this.bankCount = this.aliCount = this.wxCount = this.unionCount = undefined;
    for (const entry of data?.order ?? []) {
      switch (String(entry.type)) {
        case '100':
          this.cashCount = entry;
          break;
        case '200':
          this.bankCount = entry;
          break;
        case '300':
          this.aliCount = entry;
          break;
        case '400':
          this.wxCount = entry;
          break;
        case '600':
          this.unionCount = entry;
          break;
      }
    }
  }

  /** One trade's detail. A transport failure still ends the indicators, so no page spins on. */
  async requestTradeOrderInfo(id: number | string): Promise<void> {
    let json: JsonMap;
    try {
      json = await BaseDio.instance.get(`/mini/v5/sbapi/mini/getOrderInfo/${String(id)}`, {
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('trade detail failed', error);
      this.loaded = true;
      this.refreshController.refreshCompleted();
      this.notifyListeners();
      return;
    }
    this.loaded = true;
    this.refreshController.refreshCompleted();
    const model = GetOrderInfoModel.fromJson(json);
    if (model.code === 200) {
      this.orderInfo = model.data ?? new OrderInfoModel();
      this.orderInfoLoaded = true;
    } else Toast.makeTextFail(model.message ?? '');
    this.notifyListeners();
  }

  // --- the trade query ---

  /**
   * One page of the trade query through the list pager's cursor mode: `page` 1 (a refresh, both
   * cursors reset) replaces the rows, a later page appends whatever its cursors bring. Each shown
   * answer's cursors are kept for the next page ("hasMore" with no cursor ends paging, since the
   * next request would be a first page again); a page that brought nothing keeps the cursors, so
   * the next load-more asks for the same page. An answer that arrives after a newer refresh has
   * begun shows nothing.
   */
  async requestOrderNext({ clear = 'onAnswer' }: { clear?: 'onSend' | 'onAnswer' } = {}): Promise<void> {
    const round = this.tradeRound;
    await this.requestPageList({
      path: '/mini/v5/sbapi/mini/next',
      query: this.screenModel.toJson(),
      rows: this.orderList,
      clear,
      cursor: (data) => {
        const page = OrderNextDataModel.fromJson(data);
        if (round !== this.tradeRound) return { rows: [], hasMore: true, keepCursors: () => {} };
        const nextCurrent = page.nextCurrentId ?? -1;
        const nextHistory = page.nextHistoryId ?? -1;
        return {
          rows: page.rows.map(tradeListRow),
          hasMore: page.hasMore === true && (nextCurrent !== -1 || nextHistory !== -1),
          keepCursors: () => {
            this.screenModel.lastCurrentId = nextCurrent;
            this.screenModel.lastHistoryId = nextHistory;
          },
        };
      },
    });
  }

  /**
   * Refreshes the trade query: both cursors reset, the totals, then (whatever they answered) the
   * first page. `newCriteria` (a new period, filter or search): the rows and their footer go at
   * once, and totals that fail to come are hidden rather than left from the old criteria; a
   * plain pull-down keeps what it showed until its answers arrive. A newer refresh supersedes
   * this one, which then sends nothing more.
   */
  async refreshTrades({ newCriteria = false }: { newCriteria?: boolean } = {}): Promise<void> {
    const round = ++this.tradeRound;
    this.screenModel.lastCurrentId = -1;
    this.screenModel.lastHistoryId = -1;
    // While it runs no load-more is sent.
    this.refreshController.beginRefresh();
    if (newCriteria) {
      this.orderList.length = 0;
      this.loaded = false;
      this.notifyListeners();
    }
    let totalsShown = false;
    try {
      totalsShown = await this.requestGetOrderDetailV2();
    } catch (error) {
      debugLog('trade totals failed', error);
    }
    if (round !== this.tradeRound || this.disposed) return;
    if (newCriteria && !totalsShown) {
      this.orderDetail = undefined;
      this.notifyListeners();
    }
    this.page = 1;
    await this.requestOrderNext({ clear: newCriteria ? 'onSend' : 'onAnswer' });
    if (round === this.tradeRound) this.tradeShownRound = round;
    // An older refresh's page answered first; this one's is still to come. Once the newest
    // page has answered, a late one of an older refresh leaves it as it is.
    if (
      round !== this.tradeRound &&
      this.tradeShownRound !== this.tradeRound &&
      newCriteria &&
      !this.disposed
    ) {
      this.loaded = false;
      this.refreshController.beginRefresh();
      this.notifyListeners();
    }
  }

  /**
   * The trade query opens: with a filter, the order-number search over a copy of it, which loads
   * nothing yet; without one, today's successful and refunded trades.
   */
  startTradeQuery(filter: TradeOrderPageScreenModel | undefined): void {
    if (filter != null) {
      this.screenModel = filter.copyWith();
      return;
    }
    const today = BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd });
    this.screenModel.startTime = today;
    this.screenModel.finishTime = today;
    this.screenModel.payStatusCode = '1,5';
    void this.refreshTrades();
  }

  /** A new period ("yyyy-MM-dd" days) from the date bar. */
  setTradePeriod(start: string, finish: string): void {
    this.screenModel.startTime = start;
    this.screenModel.finishTime = finish;
    this.notifyListeners();
    void this.refreshTrades({ newCriteria: true });
  }

  /**
   * The filter the filter screen returned becomes the query's. True when it changed the period
   * (its flag is cleared: the date bar follows the filter's days).
   */
  takeTradeFilter(filter: TradeOrderPageScreenModel): boolean {
    this.screenModel = filter;
    const moved = filter.updateDate === true;
    if (moved) filter.updateDate = false;
    void this.refreshTrades({ newCriteria: true });
    return moved;
  }

  /** A search for an order number (an empty text searches every trade of the filter). */
  searchOrderNo(text: string): void {
    this.screenModel.outTradeNo = text;
    void this.refreshTrades({ newCriteria: true });
  }

  /** A refund of the detail's trade went through or may have. */
  markRefundTouched(): void {
    this.refundTouched = true;
    this.notifyListeners();
  }

  /** The next page of the trade query, with the cursors of the last one shown. */
  loadMoreTrades(): Promise<void> {
    this.page += 1;
    return this.requestOrderNext();
  }

  /**
   * Writes a scanned coupon off, once per scan. A first answer that was read and refused
   * (`return_code` not "SUCCESS") is tried once more as a "10018" coupon; nothing else is ever
   * re-sent, since a "SUCCESS" with another result, a lost answer or an unreadable one may have
   * used the coupon. Resolves when the write-off has ended, the second try included.
   */
  async requestCouponWf(
    couponCode: string,
    { channelType = '' }: { channelType?: string } = {},
  ): Promise<void> {
    if (this.couponWf.busy) return;
    const loading = new LoadingDialog();
    // One overlay over both tries; the back key cannot take it away while a try runs.
    loading.show({ holdBack: true });
    try {
      await this.couponWf.run(couponWfRequest(couponCode, channelType, this.cancelToken), async (first) => {
        let outcome = first;
        if (channelType === '' && first.status === 'refused' && !returnCodeSuccess(first.json)) {
          outcome = await sendMoneyRequest(couponWfRequest(couponCode, unionCouponChannel, this.cancelToken));
        }
        loading.hide();
        this.showCouponWfOutcome(outcome);
      });
    } finally {
      loading.hide();
    }
  }

  private showCouponWfOutcome(outcome: MoneyOutcome): void {
    if (outcome.status === 'unknown') {
      // A write-off cut short by its page going away ends silently.
      if (outcome.reason !== 'cancelled') new TipsDialog().show(couponWfUnknownText);
      return;
    }
    let model: CouponModel;
    try {
      model = CouponModel.fromJson(outcome.json);
    } catch (error) {
      debugLog('coupon write-off answer unreadable', error);
      new TipsDialog().show(couponWfUnknownText);
      return;
    }
    if (outcome.status === 'success') {
      Toast.makeTextSuccess('核销成功');
      this.onCouponWrittenOff?.();
      return;
    }
    Toast.makeTextFail(model.return_msg);
  }
}

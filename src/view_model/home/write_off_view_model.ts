import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseTimeUtils } from '../../utils/base_time_utils';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { fenToYuan } from '../../utils/money';
import { MoneyAction, type MoneyOutcome, type OpenMoneyRequest } from '../../utils/money_action';
import { Toast } from '../../tools/toast';
import { UserManager } from '../../tools/manager/user_manager';
import {
  WriteOffCountDataModel,
  WriteOffCountModel,
  WriteOffInfoDataModel,
  WriteOffInfoModel,
  WriteOffListDataModel,
  WriteOffScreenModel,
} from '../../model/write_off/write_off_models';

const countPath = '/mini/v5/sbapi/writeoffrecord/writeoffCount';
const listPath = '/mini/v5/sbapi/writeoffrecord/list';
const infoPath = '/mini/v5/sbapi/writeoffrecord/info';

/** The UnionPay coupon channel: its write-offs cannot be cancelled here. */
export const UNION_COUPON_CHANNEL = '10018';

/** Shown when a cancel ended without an answer: it may have gone through. */
export const cancelUnknownText = '撤销结果未知，请刷新后查看';

function isCancelled(cancelStatus: unknown): boolean {
  return cancelStatus === 1 || cancelStatus === '1';
}

/** The status text of a record, in the list and the detail alike. */
export function writeOffStatusText(status: number | undefined, cancelStatus: unknown): string {
  switch (status) {
    case 1:
      return '核销处理中';
    case 2:
      return '核销失败';
    case 3:
      if (cancelStatus == null) return '核销成功';
      return isCancelled(cancelStatus) ? '核销成功(已撤销)' : '核销成功(撤销失败)';
    case 4:
      return '撤销处理中';
    case 5:
      return '撤销成功';
    default:
      return '未知状态';
  }
}

/** Fen as yuan with two decimals; "-" for a value that is not whole fen. Absent is 0. */
export function fenText(fen: number | undefined): string {
  const value = fen ?? 0;
  return Number.isSafeInteger(value) ? fenToYuan(value) : '-';
}

/** Fen as the shortest yuan text that keeps one decimal: 2500 → "25.0", 1230 → "12.3", 1234 → "12.34". */
export function fenShortText(fen: number | undefined): string {
  const text = fenText(fen);
  return text.endsWith('0') && text !== '-' ? text.slice(0, -1) : text;
}

/** Whether the record may be cancelled: a standing write-off of a channel that allows it. */
export function canCancel(detail: WriteOffInfoDataModel | undefined): boolean {
  if (detail == null) return false;
  return (
    detail.status === 3 &&
    !isCancelled(detail.cancelStatus) &&
    detail.channelType !== UNION_COUPON_CHANNEL &&
    (detail.couponCode ?? '') !== '' &&
    (detail.outWfNo ?? '') !== ''
  );
}

/** The cancel's fields before signing; an absent number goes out (and is signed) as "". */
export function couponCancelFields(
  couponCode: string,
  orderNo: string,
  refundAmount: string,
  shopNo: string,
): OpenMoneyRequest['fields'] {
  const user = UserManager.user;
  return {
    inst_no: user.instNo ?? '',
    merchant_no: user.merchantNo ?? '',
    shop_no: shopNo,
    ts: BaseTimeUtils.dateTime(),
    coupon_code: couponCode,
    is_all_refund_order: '1',
    refund_amount: refundAmount,
    order_no: orderNo,
  };
}

/** The write-off records, their totals, one record's detail and its cancel. */
export class WriteOffViewModel extends BaseViewModel {
  screenModel = new WriteOffScreenModel();
  countModel = new WriteOffCountDataModel();
  readonly dataList: WriteOffListDataModel[] = [];
  detail?: WriteOffInfoDataModel;
  /** The detail request answered at least once (the list's `loaded` is the pager's). */
  detailLoaded = false;
  readonly cancelAction = new MoneyAction(this);

  private countRound = 0;
  private detailRound = 0;

  /** Today as both ends of the period. */
  startToday(today: string): void {
    this.screenModel.startTime = today;
    this.screenModel.endTime = today;
  }

  async requestWriteOffCount(): Promise<void> {
    const round = ++this.countRound;
    let json: unknown;
    try {
      json = await BaseDio.instance.post(countPath, {
        data: {
          startTime: BaseTimeUtils.dayStart(this.screenModel.startTime),
          endTime: BaseTimeUtils.dayEnd(this.screenModel.endTime),
        },
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('write-off totals failed', error);
      return;
    }
    // A newer period's totals are on their way: this answer is stale.
    if (round !== this.countRound || this.cancelToken.isCancelled) return;
    try {
      const model = WriteOffCountModel.fromJson(json);
      if (model.code === 200) this.countModel = model.data ?? new WriteOffCountDataModel();
      else Toast.makeTextFail(model.message);
    } catch (error) {
      debugLog('write-off totals unreadable', error);
    }
    this.notifyListeners();
  }

  requestWriteOffList(): Promise<void> {
    const filter = this.screenModel;
    const number = filter.channelOrderNo ?? '';
    return this.requestPageList({
      path: listPath,
      method: 'post',
      query:
        number !== ''
          ? { channelOrderNo: number }
          : {
              startTime: BaseTimeUtils.dayStart(filter.startTime),
              endTime: BaseTimeUtils.dayEnd(filter.endTime),
            },
      rows: this.dataList,
      parseRow: WriteOffListDataModel.fromJson,
      clear: 'onAnswer',
      size: 10,
    });
  }

  /** Page 1 again; the totals too unless `withCount` is false (the search mode has none). */
  refresh({ withCount = true }: { withCount?: boolean } = {}): void {
    this.page = 1;
    if (withCount) void this.requestWriteOffCount();
    void this.requestWriteOffList();
  }

  loadMore(): void {
    this.page += 1;
    void this.requestWriteOffList();
  }

  async requestWriteOffInfo(id: string): Promise<void> {
    const round = ++this.detailRound;
    let json: unknown;
    try {
      json = await BaseDio.instance.get(infoPath + '/' + id, {
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('write-off detail failed', error);
      if (round === this.detailRound) this.endDetailLoad();
      return;
    }
    if (round !== this.detailRound || this.cancelToken.isCancelled) return;
    try {
      const model = WriteOffInfoModel.fromJson(json);
      if (model.code === 200) this.detail = model.data;
      else Toast.makeTextFail(model.message);
    } catch (error) {
      debugLog('write-off detail unreadable', error);
    }
    this.endDetailLoad();
  }

  private endDetailLoad(): void {
    this.loaded = true;
    this.detailLoaded = true;
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  /**
   * Cancels the write-off on the open payment API, once per tap. `done` is told the outcome:
   * "success" (both codes SUCCESS), "refused" (its message has been toasted) or "unknown".
   */
  requestCouponCancel(
    couponCode: string,
    orderNo: string,
    refundAmount: string,
    shopNo: string,
    done: (result: MoneyOutcome['status']) => void,
  ): Promise<boolean> {
    return this.cancelAction.run(
      () => ({
        api: 'open',
        url: Constant.couponCancel,
        fields: couponCancelFields(couponCode, orderNo, refundAmount, shopNo),
        fieldsIn: 'query',
        success: 'returnAndResultCode',
        cancelToken: this.cancelToken,
      }),
      (outcome) => {
        if (outcome.status === 'unknown') {
          // A cancel cut short by its screen going away has nobody to tell.
          if (outcome.reason !== 'cancelled') done('unknown');
          return;
        }
        // The message of a refusal is its "return_msg".
        if (outcome.status === 'refused') Toast.makeTextFail(outcome.message);
        done(outcome.status);
      },
    );
  }
}

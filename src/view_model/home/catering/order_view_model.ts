import { OrderDetailModel, type OrderDetailDataModel } from '../../../model/order/order_detail_model';
import { OrderPageJsonModel } from '../../../model/order/order_page_json_model';
import { OrderListModel } from '../../../model/order/order_page_model';
import {
  OrderRecordListModel,
  type OrderRecordDataModel,
} from '../../../model/order/order_record_list_model';
import { TipsDialog } from '../../../tools/dialog/tips_dialog';
import { Toast } from '../../../tools/toast';
import { Constant } from '../../../utils/constant';
import type { JsonNumber } from '../../../utils/exact_json';
import { MoneyAction } from '../../../utils/money_action';
import type { JsonMap } from '../../../utils/json_reader';
import { submitOnce } from '../../../utils/submit_once';
import { BaseViewModel } from '../../base_view_model';
import { onActionAnswer } from './catering_answer';

const orderPath = '/admin-api/order/store-order';
export const orderPagePath = `${orderPath}/page`;
export const orderGetPath = `${orderPath}/get`;
export const orderDeletePath = `${orderPath}/delete`;
export const orderPayPath = `${orderPath}/pay`;
export const orderUpdatePath = `${orderPath}/update`;
export const orderRecordListPath = `${orderPath}/record-list`;
export const orderRefundPath = `${orderPath}/refund`;

export interface OrderGetOptions {
  /** Called with the order once it has been read. */
  onTap?: (order: OrderDetailDataModel) => void;
  /** False shows the loading dialog. */
  prohibitLoad?: boolean;
}

/** The catering orders of the current shop: pages, one order, its operations and the changes. */
export class OrderViewModel extends BaseViewModel {
  orderList: OrderListModel[] = [];
  query = new OrderPageJsonModel();
  currentOrder?: OrderDetailDataModel;
  recordList: OrderRecordDataModel[] = [];

  /** The refund: sent once per tap, inert until its outcome has been handled. */
  readonly refund = new MoneyAction(this);

  private recordsSent = 0;

  /** The filter's query replaces the list's; page 1 again. */
  applyQuery(query: OrderPageJsonModel): void {
    this.query = query;
    this.notifyListeners();
    this.refreshController.requestRefresh();
  }

  /** A type tab: a new query of that type alone; a table's list stays on its table. */
  selectOrderType(type: string): void {
    this.query = new OrderPageJsonModel({
      orderType: type,
      deskId: this.query.hasDesk ? this.query.deskId : undefined,
    });
    this.notifyListeners();
    this.refreshController.requestRefresh();
  }

  /** The query's page of `page`; the screen sets the page first (1 for a refresh). */
  requestOrderPage(): Promise<void> {
    return this.requestPageList({
      api: 'catering',
      // The rows stay on show while a pull-down is under way.
      clear: 'onAnswer',
      path: orderPagePath,
      query: this.query.toJson(),
      rows: this.orderList,
      parseRow: OrderListModel.fromJson,
    });
  }

  async requestOrderGet(id: string, { onTap, prohibitLoad = true }: OrderGetOptions = {}): Promise<void> {
    const json = await this.baseGet(orderGetPath, { prohibitLoad, queryParameters: { id } });
    this.loaded = true;
    if (json != null) {
      const model = OrderDetailModel.fromJson(json);
      if (model.code === 0 && model.data != null) {
        this.currentOrder = model.data;
        onTap?.(model.data);
      }
    }
    this.notifyListeners();
  }

  /**
   * One change of the list at a time: from the tap until its answer has been handled, a second
   * "打印", "确认付款" or "订单删除" sends nothing.
   */
  private once(task: () => Promise<void>): Promise<void> {
    let done = Promise.resolve();
    submitOnce(this, () => (done = task()));
    return done;
  }

  requestOrderDelete(id: string, callback: () => void): Promise<void> {
    return this.once(async () => {
      const json = await this.baseDelete(orderDeletePath, { id });
      onActionAnswer(json, () => {
        callback();
        Toast.makeTextSuccess('删除成功');
      });
      this.notifyListeners();
    });
  }

  requestOrderPay(id: string, callback: () => void): Promise<void> {
    return this.once(async () => {
      const json = await this.baseGet(orderPayPath, { prohibitLoad: false, queryParameters: { id } });
      onActionAnswer(json, () => {
        callback();
        Toast.makeTextSuccess('操作成功');
      });
    });
  }

  /** Sends `detail`, or the current order whole; nothing without either. */
  requestOrderUpdate(callback: () => void, { detail }: { detail?: JsonMap } = {}): Promise<void> {
    const body = detail ?? this.currentOrder?.toJson();
    if (body == null) return Promise.resolve();
    return this.once(async () => {
      const json = await this.basePut(orderUpdatePath, body);
      onActionAnswer(json, () => {
        callback();
        Toast.makeTextSuccess('操作成功');
      });
    });
  }

  /** The order's operations; only the newest request's answer is taken. */
  async requestOrderRecordList(id: string): Promise<void> {
    const sent = ++this.recordsSent;
    const json = await this.baseGet(orderRecordListPath, { queryParameters: { id } });
    if (sent !== this.recordsSent) return;
    this.loaded = true;
    if (json != null) {
      this.refreshController.refreshCompleted();
      const model = OrderRecordListModel.fromJson(json);
      if (model.code === 0) this.recordList = model.data;
    }
    this.notifyListeners();
  }

  /**
   * Refunds `amount`: the current order is sent whole with "payPrice" set to it. Code 0 closes the
   * page with true, then "退款成功"; another code toasts the server's message and the page stays.
   * Without an answer that can be read nobody knows whether the money went back: a card says so and
   * its "确定" closes the page with true, so the list shows the server's state; nothing is re-sent.
   */
  async requestOrderRefund(amount: JsonNumber): Promise<void> {
    const order = this.currentOrder;
    if (order == null) return;
    await this.refund.run(
      () => {
        order.set('payPrice', amount);
        return { api: 'catering', host: this, method: 'post', path: orderRefundPath, data: order.toJson() };
      },
      (outcome) => {
        if (outcome.status === 'success') {
          Constant.navKey.currentState?.pop(true);
          Toast.makeTextSuccess('退款成功');
        } else if (outcome.status === 'refused') {
          Toast.makeTextFail(outcome.message);
        } else {
          new TipsDialog().show(refundUnknownText, {
            onTapConfirm: () => Constant.navKey.currentState?.pop(true),
          });
        }
      },
    );
  }
}

export const refundUnknownText = '退款结果未知，请在订单记录中确认后再操作';

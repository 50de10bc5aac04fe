/*
 * Shows orders as a paged list of cards, with type tabs and a filter above, and carries out what
 * the card buttons ask for. One view model holds the query, the loaded rows and the refresh
 * controller; the tabs and the filter page change the query through it, and the cards draw its
 * rows. A tap travels from the card through one shared callback into a switch, which opens a page,
 * a dialog or a request. Cards are not edited in place: an action that changes an order has the
 * list reloaded. The rules for buttons and sheet entries are plain functions of a row, so they can
 * be called without rendering.
 */
import { useCallback, type ReactNode } from 'react';
import type { OrderListModel } from '../../../../model/order/order_page_model';
import { orderBadge } from '../../../../model/order/order_detail_model';
import { PickerModel } from '../../../../model/picker_model';
import type { ViewStateKey } from '../../../../model/tab_model';
import type { StoreOrderCartInfoDoList } from '../../../../model/store_order_cart_info_do_list';
import { oem } from '../../../../oem/oem_core';
import { BaseSheetDialog } from '../../../../tools/dialog/base_sheet_dialog';
import { SimplePopDialog } from '../../../../tools/dialog/simple_pop_dialog';
import { TipsDialog } from '../../../../tools/dialog/tips_dialog';
import { NetworkImage } from '../../../../tools/widget/network_image';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import { BaseUtils } from '../../../../utils/base_utils';
import type { JsonNumber } from '../../../../utils/exact_json';
import { plainText } from '../../../../utils/exact_record';
import { useViewModel } from '../../../../utils/provider_widget';
import { submitOnce } from '../../../../utils/submit_once';
import { OrderViewModel } from '../../../../view_model/home/catering/order_view_model';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { RowCopyItem, TintedImage } from '../../../base_view';
import { CardButton, listPaging } from '../my/catering_card';
import { OrderDetailView } from './order_detail_view';
import { OrderRecordView } from './order_record_view';
import { OrderRefundView, OrderRemarkView, OrderUpdateView } from './order_forms';
import { OrderScreenView } from './order_screen_view';
import { OrderPageJsonModel } from '../../../../model/order/order_page_json_model';
import './order.css';

/** The type tabs: the type code and the tab's text. */
export const orderTypeTabs = [
  ['', '全部'],
  ['desk', '堂食'],
  ['takeout', '外卖'],
  ['takein', '自取'],
  ['due', '预约'],
] as const;

/**
 * Each text serves as the button's label, its React key and the case matched in useOrderActions,
 * so a changed wording has to be changed in all of these places together.
 */
export type OrderCardButton = '编辑' | '出单' | '退款' | '详情' | '更多';

/** The buttons of a card, by its status text and refund state; a table's list has no "更多". */
export function orderCardButtons(row: OrderListModel, oneTable: boolean): OrderCardButton[] {
  // A missing status becomes '', which matches neither status text below and leaves the choice to
  // the refund state.
  const status = row.get('statusStr') ?? '';
  const buttons: OrderCardButton[] = [];
  // At most one of these three is added, and the status is asked before the refund state. An order
  // with "未发货" and refundStatus 1 therefore gets "出单", not "退款"; with "待收货" and refundStatus 1 it
  // gets "退款".
  if (status === '未支付') buttons.push('编辑');
  else if (status === '未发货') buttons.push('出单');
  else if (row.get('refundStatus')?.value === 1) buttons.push('退款');
  buttons.push('详情');
  if (!oneTable) buttons.push('更多');
  return buttons;
}

/** The entries of a card's "更多" sheet, each with its id. */
export function orderMoreEntries(row: OrderListModel): PickerModel[] {
  // Only the exact text counts as unpaid; with any other status, or none, the first entry is the
  // remark. The ids are what the switch in useOrderActions matches, so '0' and '1' must stay
  // distinct although they never appear in the same sheet.
  const unpaid = row.get('statusStr') === '未支付';
  return [
    unpaid ? new PickerModel({ id: '0', name: '确认付款' }) : new PickerModel({ id: '1', name: '订单备注' }),
    new PickerModel({ id: '2', name: '订单记录' }),
    new PickerModel({ id: '3', name: '订单删除' }),
  ];
}

/** A line's picture, or the app's icon when it has none. */
export function LinePicture({ image, size, radius = 0 }: { image?: string; size: number; radius?: number }) {
  // An empty string counts as no picture, just like a missing one. The icon is asked for while
  // rendering, not at import, so the app's brand has to be set before the first line is drawn.
  return BaseUtils.isNotEmptyStr(image) ? (
    <NetworkImage src={image} size={size} radius={radius} />
  ) : (
    <img
      className="order-line-icon"
      src={oem().icLauncher}
      alt=""
      style={{ width: size, height: size, borderRadius: radius }}
    />
  );
}

/** A line's product name and its variant (the server's "spec" key), joined by " - " where both are present. */
export function lineTitle(line: StoreOrderCartInfoDoList): string {
  // Empty parts are dropped before the join, so a line with only a title gets no trailing " - ",
  // and a line with neither gives ''.
  return [line.get('title'), line.get('spec')].filter((text) => BaseUtils.isNotEmptyStr(text)).join(' - ');
}

/** "¥ price x number"; a missing number shows "-". */
export function linePrice(line: StoreOrderCartInfoDoList): string {
  return `¥ ${plainText(line.get('price'))} x ${plainText(line.get('number'))}`;
}

function LineRow({ line }: { line: StoreOrderCartInfoDoList }) {
  return (
    <div className="order-sheet-line" data-testid="order-line">
      <LinePicture image={line.get('image')} size={49} radius={4} />
      <div className="order-line-texts">
        <div>{lineTitle(line)}</div>
        <div className="order-line-price">{linePrice(line)}</div>
      </div>
    </div>
  );
}

/**
 * The sheet gives the titles and prices that the card's picture strip leaves out. It is built from
 * the row as it was when tapped.
 */
function showLines(row: OrderListModel): void {
  new BaseSheetDialog().show(row.storeOrderCartInfoDOList.map((line, i) => <LineRow key={i} line={line} />));
}

/** An epoch time cut to whole milliseconds, "-" when below 1. */
function timeText(value: JsonNumber | undefined): string {
  // A missing time is treated as 0 and so also ends as "-"; a fraction such as 0.9 is cut to 0 and
  // does the same.
  return BaseTimeUtils.dateTimeYear(Math.trunc(value?.value ?? 0));
}

interface OrderCardProps {
  row: OrderListModel;
  oneTable: boolean;
  /**
   * The card passes its own row back, which lets one callback serve the whole list.
   */
  onButton: (row: OrderListModel, button: OrderCardButton) => void;
}

function OrderCard({ row, oneTable, onButton }: OrderCardProps) {
  // A type without a badge text gives null, and the head then shows the order number alone.
  const badge = orderBadge(row.get('orderType'));
  const lines = row.storeOrderCartInfoDOList;
  // An order without a table gives undefined here, which hides the table row further down.
  const table = row.get('shopDeskDO')?.get('number');
  // Two rows depend on the order's state. The pick-up time is hidden only for the type 'desk', so
  // an order with no type still shows it. The paid amount depends on payTime being present, not on
  // its value: a payTime of 0 still shows the row.
  return (
    <div className="order-card" data-testid="order-card">
      <div className="order-card-head">
        <RowCopyItem value={row.get('orderId') ?? ''} copy fontWeight={700} />
        {badge != null && (
          <span className="order-badge" style={{ background: css(AppColor.blue266FE8) }}>
            {badge}
          </span>
        )}
      </div>
      <button type="button" className="order-strip" onClick={() => showLines(row)}>
        <span className="order-strip-pictures">
          {lines.map((line, i) => (
            <LinePicture key={i} image={line.get('image')} size={49} />
          ))}
        </span>
        <span className="order-strip-count" style={{ color: css(AppColor.blue266FE8) }}>
          {`共${lines.length}件商品`}
        </span>
        <span className="order-arrow" aria-hidden="true" />
      </button>
      <div className="order-card-pair">
        <RowCopyItem left="取餐号: " value={row.get('numberId')?.toString()} copy />
        {BaseUtils.isNotEmptyStr(table) && <RowCopyItem left="桌号: " value={table} copy />}
      </div>
      {row.get('orderType') !== 'desk' && (
        <RowCopyItem left="预约取餐时间: " value={timeText(row.get('getTime'))} />
      )}
      {row.get('payTime') != null && (
        <RowCopyItem left="实际支付金额: " value={plainText(row.get('payPrice'))} />
      )}
      <RowCopyItem
        left="订单状态："
        value={BaseUtils.emptyText(row.get('statusStr'), { text: '未支付' })}
        textColor={AppColor.red}
      />
      <div className="card-buttons">
        {orderCardButtons(row, oneTable).map((button) => (
          <CardButton key={button} text={button} onTap={() => onButton(row, button)} />
        ))}
      </div>
    </div>
  );
}

/** The list's actions on one order; every change reloads the list. */
function useOrderActions(model: OrderViewModel) {
  // The callback changes only with the model, so the cards get the same function from one render
  // to the next.
  return useCallback(
    (row: OrderListModel, button: OrderCardButton) => {
      // Handed to the requests and used after forms. It goes through the refresher's controller,
      // not straight to requestOrderPage.
      const refresh = () => model.refreshController.requestRefresh();
      // Pages and requests that take an id get this key, not the orderId text shown on the card.
      const id = row.key;
      // A form that closed with any value changed the order.
      const openForm = async (form: () => ReactNode) => {
        // The comparison is with undefined, so a form that closes with false or null still reloads
        // the list, while one left without a result does not.
        if ((await BaseUtils.push(form)) !== undefined) refresh();
      };
      // Nothing is sent when the dialog opens; the request starts only from the confirm handler.
      const confirm = (content: string, confirmText: string, onConfirm: () => void) =>
        // The cancel handler gives the card its "取消".
        new TipsDialog().show(content, { confirmText, onTapCancel: () => {}, onTapConfirm: onConfirm });
      // The detail and record pages are opened without waiting for a result, so no reload follows
      // them. The remark, edit and refund forms go through openForm, which may reload.
      switch (button) {
        case '详情':
          void BaseUtils.push(() => <OrderDetailView id={id} />);
          return;
        case '出单':
          // The order is fetched before the dialog opens, because the dialog shows its number and
          // the update sends its fields back. submitOnce wraps this fetch; the update starts
          // later, from the dialog's confirm button.
          submitOnce(model, () =>
            model.requestOrderGet(id, {
              prohibitLoad: false,
              // In the update, updateType comes after the spread, so it replaces any field of that
              // name in the fetched order.
              onTap: (order) =>
                new TipsDialog().show(`取餐号：${plainText(order.get('numberId'))}`, {
                  title: '小票打印',
                  confirmText: '打印',
                  onTapCancel: () => {},
                  onTapConfirm: () =>
                    void model.requestOrderUpdate(refresh, {
                      detail: { ...order.toJson(), updateType: 'orderSend' },
                    }),
                }),
            }),
          );
          return;
        case '更多':
          // The choice is matched by the entry's id, not its text, so these cases must agree with
          // orderMoreEntries.
          SimplePopDialog.show((entry) => {
            switch (entry.id) {
              case '0':
                confirm('是否确认付款？', '确定', () => void model.requestOrderPay(id, refresh));
                return;
              case '1':
                void openForm(() => <OrderRemarkView id={id} />);
                return;
              case '2':
                void BaseUtils.push(() => <OrderRecordView id={id} />);
                return;
              case '3':
                confirm('是否删除订单', '删除', () => void model.requestOrderDelete(id, refresh));
            }
          }, orderMoreEntries(row));
          return;
        case '编辑':
          void openForm(() => <OrderUpdateView id={id} />);
          return;
        case '退款':
          void openForm(() => <OrderRefundView id={id} />);
      }
    },
    [model],
  );
}

export interface OrderListViewProps {
  /** The table whose orders the list shows; absent for every table. */
  deskId?: JsonNumber;
  /** The module's tab key. */
  stateKey?: ViewStateKey;
}

/** The shop's orders by type, each card with what its state allows. */
export function OrderListView({ deskId }: OrderListViewProps) {
  const model = useViewModel(
    () => new OrderViewModel(),
    (m) => {
      // This has to come before the first request, or the first page would hold the orders of
      // every table. The test is against null, so a table whose number is 0 still narrows the
      // list.
      if (deskId != null) m.query.deskId = deskId;
      void m.requestOrderPage();
    },
  );
  // Taken from the query, not from the prop. The filter's reset carries deskId over, so a query
  // coming back from there still names its table.
  const oneTable = model.query.hasDesk;
  const onButton = useOrderActions(model);
  // A query without a type becomes '', the code of the "全部" tab, so that tab is shown as selected.
  const selected = model.query.orderType ?? '';
  // Tapping the selected tab asks for nothing.
  const selectType = (type: string) => {
    if (type !== selected) model.selectOrderType(type);
  };
  // The filter page gets the current query and edits a copy. Only a result of the query's own
  // class is applied; leaving the page without one keeps both the query and the rows.
  const filter = async () => {
    const result = await BaseUtils.push(() => <OrderScreenView query={model.query} />);
    if (result instanceof OrderPageJsonModel) model.applyQuery(result);
  };
  const rows = model.orderList;
  return (
    <div className="order-list" data-testid="catering-page-order">
      <div className="order-type-bar">
        <div className="order-type-tabs" role="tablist">
          {orderTypeTabs.map(([type, text]) => {
            const on = type === selected;
            return (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={on}
                className={on ? 'order-type-tab order-type-tab-selected' : 'order-type-tab'}
                style={{ color: css(on ? AppColor.blue266FE8 : AppColor.black1A) }}
                onClick={() => selectType(type)}
              >
                {text}
              </button>
            );
          })}
        </div>
        <button type="button" className="order-filter" aria-label="筛选" onClick={() => void filter()}>
          <TintedImage src="images/screen.png" size={24} color={AppColor.black1A} />
        </button>
      </div>
      <div className="order-list-body">
        <BaseSmartRefresher
          model={model}
          {...listPaging(model, () => model.requestOrderPage())}
          virtual={{
            count: rows.length,
            estimateSize: 280,
            // The index is part of the key, so an order that turns up twice in the loaded rows
            // still has two different keys: key 7 at positions 0 and 3 gives "7-0" and "7-3".
            rowKey: (i) => `${rows[i].key}-${i}`,
            row: (i) => <OrderCard row={rows[i]} oneTable={oneTable} onButton={onButton} />,
          }}
        />
      </div>
    </div>
  );
}

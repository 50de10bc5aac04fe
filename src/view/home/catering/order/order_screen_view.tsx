/*
 * Lets the user edit the conditions of an order query: status and payment chips, three text fields
 * and a date range. A state object, made once per opened page, holds a copy of the query and the
 * text controllers. Chips and dates write into the copy at once and then notify the page's view
 * model to redraw, while the texts stay in their controllers until "确认" moves them into the copy.
 * The page is then popped with that copy as its result, and applying it is left to the caller.
 */
import { useState, useSyncExternalStore } from 'react';
import { OrderPageJsonModel } from '../../../../model/order/order_page_json_model';
import { BaseDurationWidget } from '../../../../tools/widget/base_duration_widget';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseTimeMode, BaseTimeUtils } from '../../../../utils/base_time_utils';
import { Constant } from '../../../../utils/constant';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { BaseViewModel } from '../../../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold } from '../../../base_view';
import './order.css';

/**
 * The id is the value stored in the query and compared for the selection. A query without a value
 * is read as '', which selects "全部".
 */
type Chip = readonly [id: string, name: string];

/** The status chips of bookings, and of every other type. */
export const dueStatusChips: readonly Chip[] = [
  ['', '全部'],
  ['1', '预约中'],
  ['2', '已取消'],
  ['3', '已完成'],
];
/**
 * There is no chip for '4': a query that holds it shows no chip as chosen, and keeps the code
 * until a chip is tapped or the form is reset.
 */
export const orderStatusChips: readonly Chip[] = [
  ['', '全部'],
  ['0', '未支付'],
  ['1', '待出单'],
  ['2', '待收货'],
  ['3', '已收货/已收单'],
  ['5', '退款单'],
  ['6', '已删除'],
];
/**
 * The chosen id is stored in the query's payStatus, despite the name of this list.
 */
export const payTypeChips: readonly Chip[] = [
  ['', '全部'],
  ['weixin', '微信支付'],
  ['alipay', '支付宝支付'],
  ['yue', '余额支付'],
  ['cash', '现金支付'],
];

/** The filter's working copy and its text fields. */
class OrderScreenState {
  /**
   * Reset puts a new object here, so a reference taken earlier goes stale; the builder reads the
   * field again on each run.
   */
  query: OrderPageJsonModel;
  /** Fixed when the page opens: a booking query keeps the booking chips after "重置". */
  readonly statusChips: readonly Chip[];
  /**
   * The controllers stay the same for the life of the page. Reset rewrites their text, because the
   * fields are subscribed to these very objects.
   */
  readonly orderId = new TextEditingController();
  readonly realName = new TextEditingController();
  readonly userPhone = new TextEditingController();

  constructor(given: OrderPageJsonModel) {
    // Chip and date edits write straight into the object, so without the copy they would alter the
    // list's query before "确认".
    this.query = given.copyWith();
    // The same code means different things in the two lists: '1' is "预约中" for a booking but "待出单"
    // for other types.
    this.statusChips = this.query.orderType === 'due' ? dueStatusChips : orderStatusChips;
    this.fill();
  }

  /**
   * Copies the query's texts into the fields, with '' for a missing one, so it has to run whenever
   * the query is replaced.
   */
  private fill(): void {
    this.orderId.text = this.query.orderId ?? '';
    this.realName.text = this.query.realName ?? '';
    this.userPhone.text = this.query.userPhone ?? '';
  }

  /** Only the type is kept, and the table of a table's list. */
  reset(): void {
    // Status, payment, dates and texts are dropped by not being passed on. Without the fill that
    // follows, the old texts would stay in the fields and confirmed() would write them back.
    this.query = new OrderPageJsonModel({ orderType: this.query.orderType ?? '', deskId: this.query.deskId });
    this.fill();
  }

  /**
   * Fields left blank are stored as '', not undefined. The working copy itself is changed and
   * returned; no further copy is made.
   */
  confirmed(): OrderPageJsonModel {
    this.query.orderId = this.orderId.text;
    this.query.realName = this.realName.text;
    this.query.userPhone = this.userPhone.text;
    return this.query;
  }
}

function ChipRow({
  label,
  chips,
  selected,
  onTap,
}: {
  label: string;
  chips: readonly Chip[];
  selected: string;
  onTap: (id: string) => void;
}) {
  // The label names the group and aria-pressed marks the choice. An id that matches no chip leaves
  // them all unpressed.
  return (
    <div className="order-screen-item" role="group" aria-label={label}>
      <span className="order-screen-label">{label}</span>
      <div className="order-screen-chips">
        {chips.map(([id, name]) => (
          <button
            key={id}
            type="button"
            className="order-screen-chip"
            aria-pressed={id === selected}
            style={{ background: css(id === selected ? AppColor.theme : AppColor.greyBf) }}
            onClick={() => onTap(id)}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}

function FieldRow({
  label,
  controller,
  phone = false,
}: {
  label: string;
  controller: TextEditingController;
  phone?: boolean;
}) {
  // Subscribing here redraws the input when the text is set from outside, as reset does. Both
  // functions are passed without their object, so they must work without a receiver.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <label className="order-screen-item">
      <span className="order-screen-label">{label}</span>
      <input
        className="order-screen-input"
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'text'}
        enterKeyHint="search"
        aria-label={label}
        placeholder={`请输入${label}`}
        style={{ caretColor: css(AppColor.theme) }}
        value={text}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={(event) => {
          // The search key only ends the editing.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </label>
  );
}

/**
 * Cuts a picked date down to year, month and day, the form in which startTime and endTime are kept
 * in the query.
 */
const day = (date: Date) => BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: date });

export interface OrderScreenViewProps {
  query: OrderPageJsonModel;
}

/** "订单筛选": works on a copy of the list's query and hands it back on "确认". */
export function OrderScreenView({ query }: OrderScreenViewProps) {
  // The initialiser runs once, so a later render with another query prop does not replace the
  // edits under way.
  const [state] = useState(() => new OrderScreenState(query));
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={(model) => {
        // Read inside the builder, so the redraw after a reset sees the new query object and not
        // the dropped one.
        const q = state.query;
        // React does not notice writes to a plain object. Without the notification, a tapped chip
        // would keep its old colour until something else redrew the page.
        const change = (edit: () => void) => {
          edit();
          model.notifyListeners();
        };
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="订单筛选" />}
            body={
              <div className="order-page" data-testid="order-screen">
                <div className="order-screen-form">
                  <ChipRow
                    label="订单状态："
                    chips={state.statusChips}
                    selected={q.orderStatus ?? ''}
                    onTap={(id) => change(() => (q.orderStatus = id))}
                  />
                  <ChipRow
                    label="支付方式："
                    chips={payTypeChips}
                    selected={q.payStatus ?? ''}
                    onTap={(id) => change(() => (q.payStatus = id))}
                  />
                  <FieldRow label="订单号" controller={state.orderId} />
                  <FieldRow label="用户姓名" controller={state.realName} />
                  <FieldRow label="用户电话" controller={state.userPhone} phone />
                  <div className="order-screen-item order-screen-label-row">创建时间</div>
                  <BaseDurationWidget
                    startDate={BaseTimeUtils.setDuration(q.startTime ?? '')}
                    endDate={BaseTimeUtils.setDuration(q.endTime ?? '')}
                    onStart={(date) => change(() => (q.startTime = day(date)))}
                    onEnd={(date) => change(() => (q.endTime = day(date)))}
                  />
                </div>
                <div className="order-screen-buttons">
                  <button
                    type="button"
                    className="order-screen-button"
                    onClick={() => change(() => state.reset())}
                  >
                    重置
                  </button>
                  <button
                    type="button"
                    className="order-screen-button"
                    onClick={() => Constant.navKey.currentState?.pop(state.confirmed())}
                  >
                    确认
                  </button>
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}

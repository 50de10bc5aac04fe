import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseViewModel } from '../../../view_model/base_view_model';
import { useRoute } from '../../../platform/navigator/navigator';
import { TradeOrderPageScreenModel } from '../../../model/order/trade_order_page_screen_model';
import { UserManager } from '../../../tools/manager/user_manager';
import { ItemSelectWidget } from '../../../tools/widget/item_select_widget';
import { DatePickerSheet, DateSelectionMode } from '../../../tools/dialog/date_picker_sheet';
import { Toast } from '../../../tools/toast';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils, FormatError } from '../../../utils/base_utils';
import { BaseTimeMode, BaseTimeUtils, DAY_END, DAY_START } from '../../../utils/base_time_utils';
import {
  payKindChips,
  selectedStatuses,
  statusChips,
  toggleStatus,
  type TradeChip,
} from './trade_order_display';
import { ForwardArrow } from '../../my/account_widgets';
import { pickStore } from '../../my/store/shop_page_view';
import { pickMerchant } from './trade_order_merchant_view';
import type { StoreModel } from '../../../model/merchant/store_model';
import './trade_order.css';

export const monthRuleText = '交易时间只能在一个月范围内';
export const noPeriodText = '请选择交易时间';

/** A filter day as a date: now when the text is no day. */
export function parseDay(text: string | undefined): Date {
  return BaseTimeUtils.setDuration(text) ?? new Date();
}

function dayText(date: Date): string {
  return BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: date });
}

/** A day bound as "确定" tests it: the text, with the day's first or last second unless it has a time. */
function bound(text: string | undefined, time: string): string {
  const value = text ?? '';
  return value.includes(':') ? value : value + time;
}

/**
 * "确定"'s test of the period: null when it passes, else the refusal. A period that does not read
 * as two date-times is refused as no period at all.
 */
export function periodRefusal(filter: TradeOrderPageScreenModel): string | null {
  try {
    const within = BaseUtils.isWithinNaturalMonthString(
      bound(filter.startTime, DAY_START),
      bound(filter.finishTime, DAY_END),
    );
    return within ? null : monthRuleText;
  } catch (error) {
    if (error instanceof FormatError) return noPeriodText;
    throw error;
  }
}

function Chips({
  chips,
  isOn,
  onTap,
  testId,
}: {
  chips: readonly TradeChip[];
  isOn: (code: string) => boolean;
  onTap: (code: string) => void;
  testId: string;
}) {
  return (
    <div className="trade-chips" data-testid={testId}>
      {chips.map((chip) => {
        const on = isOn(chip.code);
        return (
          <button
            key={chip.code}
            type="button"
            className="trade-chip"
            aria-pressed={on}
            style={{
              background: css(on ? AppColor.theme : AppColor.greyF3),
              color: on ? '#fff' : css(AppColor.black1A),
            }}
            onClick={() => onTap(chip.code)}
          >
            {chip.text}
          </button>
        );
      })}
    </div>
  );
}

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="trade-screen-card">
      <div className="trade-screen-card-title">{title}</div>
      {children}
    </section>
  );
}

/**
 * What the filter screen edits: a copy of the query's filter and the statuses in the order they
 * were chosen. The opener's filter is never touched.
 */
export class TradeFilterDraft {
  filter: TradeOrderPageScreenModel;
  statuses: string[];

  constructor(given: TradeOrderPageScreenModel) {
    this.filter = given.copyWith();
    this.statuses = selectedStatuses(given.payStatusCode);
  }

  chooseKind(code: string): void {
    this.filter.type = code;
  }

  /** A store from the picker: its name to show, its number as the store code sent. */
  chooseStore(store: StoreModel): void {
    this.filter.shopName = store.shopName ?? '';
    this.filter.shopCode = store.shopNo ?? '';
  }

  tapStatus(code: string): void {
    this.statuses = toggleStatus(this.statuses, code);
  }

  /** A picked range: the days, and the flag that tells the query to move its date bar. */
  pickPeriod(first: Date, last: Date): void {
    this.filter.updateDate = true;
    this.filter.startTime = dayText(first);
    this.filter.finishTime = dayText(last);
  }

  /** "重置": today, "1,5", no store, kind or merchant. */
  reset(today = new Date()): void {
    const day = dayText(today);
    this.filter = new TradeOrderPageScreenModel({
      startTime: day,
      finishTime: day,
      payStatusCode: '1,5',
      updateDate: true,
    });
    this.statuses = ['1', '5'];
  }

  /** "确定": the statuses go into the copy; the refusal to show, or null when the copy may go back. */
  confirm(): string | null {
    this.filter.payStatusCode = this.statuses.filter((c) => c !== '').join(',');
    return periodRefusal(this.filter);
  }
}

function ScreenBody({ draft, role, redraw }: { draft: TradeFilterDraft; role: number; redraw: () => void }) {
  const route = useRoute();
  const { filter } = draft;
  const edit = (change: () => void) => {
    change();
    redraw();
  };

  const pickShop = async () => {
    const store = await pickStore();
    if (store != null) edit(() => draft.chooseStore(store));
  };

  const pickPeriod = () => {
    const start = parseDay(filter.startTime);
    DatePickerSheet.show(start, {
      mode: DateSelectionMode.range,
      rangeStart: start,
      rangeEnd: parseDay(filter.finishTime),
      onRangeSelected: (first, last) => edit(() => draft.pickPeriod(first, last)),
    });
  };

  const confirm = () => {
    const refusal = draft.confirm();
    if (refusal != null) {
      Toast.makeTextFail(refusal);
      return;
    }
    route?.navigator?.removeRoute(route, draft.filter);
  };

  const merchantName = filter.merchantName ?? '';
  return (
    <div className="trade-screen" data-testid="trade-order-screen">
      <div className="trade-screen-scroll">
        {role !== 6 && (
          <div className="trade-screen-store">
            <ItemSelectWidget title="选择门店" value={filter.shopName} onTap={() => void pickShop()} />
          </div>
        )}
        <Card title="交易类型">
          <Chips
            testId="trade-kind-chips"
            chips={payKindChips}
            isOn={(code) => (filter.type ?? '') === code}
            onTap={(code) => edit(() => draft.chooseKind(code))}
          />
        </Card>
        <Card title="交易时间">
          <div className="trade-period-boxes">
            <button
              type="button"
              className="trade-period-box"
              data-testid="period-start"
              onClick={pickPeriod}
            >
              {filter.startTime ?? ''}
            </button>
            <span className="trade-period-dash">-</span>
            <button type="button" className="trade-period-box" data-testid="period-end" onClick={pickPeriod}>
              {filter.finishTime ?? ''}
            </button>
          </div>
        </Card>
        <Card title="交易状态">
          <Chips
            testId="trade-status-chips"
            chips={statusChips}
            isOn={(code) => draft.statuses.includes(code)}
            onTap={(code) => edit(() => draft.tapStatus(code))}
          />
        </Card>
        {role === 10 && (
          <Card title="选择商户">
            <button
              type="button"
              className="trade-merchant-row"
              onClick={() => void pickMerchant(filter).then(redraw)}
            >
              <span className="trade-merchant-label">当前商户</span>
              <span
                className="trade-merchant-name"
                style={{ color: css(merchantName === '' ? AppColor.grey99 : AppColor.black1A) }}
              >
                {merchantName === '' ? '请选择商户' : merchantName}
              </span>
              <ForwardArrow />
            </button>
          </Card>
        )}
        <div className="trade-screen-buttons">
          <button
            type="button"
            className="trade-screen-button"
            style={{ color: css(AppColor.theme), borderColor: css(AppColor.theme) }}
            onClick={() => edit(() => draft.reset())}
          >
            重置
          </button>
          <button
            type="button"
            className="trade-screen-button"
            style={{ background: css(AppColor.theme), borderColor: css(AppColor.theme), color: '#fff' }}
            onClick={confirm}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

function TradeOrderScreenPage({ model, given }: { model: BaseViewModel; given: TradeOrderPageScreenModel }) {
  // The copy and the role are taken once, before the screen is first shown.
  const [draft] = useState(() => new TradeFilterDraft(given));
  const [role] = useState(() => UserManager.user.roleId ?? 0);
  return <ScreenBody draft={draft} role={role} redraw={() => model.notifyListeners()} />;
}

/**
 * "交易查询筛选": edits a copy of the trade query's filter and closes with it on "确定" (when the
 * period lies within one month); going back returns nothing and changes nothing.
 */
export function TradeOrderScreenView({ filter }: { filter: TradeOrderPageScreenModel }) {
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="交易查询筛选" />}
          body={<TradeOrderScreenPage model={model} given={filter} />}
        />
      )}
    />
  );
}

/*
 * Shows each store's trade amount and count for a chosen day or month. The page keeps the picked
 * date and mode for its header and pickers, while the view model holds the period as date text
 * together with the store list. Each pick updates both sides: the page state first, then
 * setPeriod, and last requestRefresh, so the new period is in place when the refresh is asked for.
 * The first load takes no pick: it starts from today as soon as the model is ready.
 */
import { useRef, useState } from 'react';
import { BaseAppBar, BaseEmptyState, BaseEmptyView, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { formatDay } from '../../../utils/date_ranges';
import { PageRoute } from '../../../platform/navigator/route';
import { PickerModel } from '../../../model/picker_model';
import { storeTradeCount, type StoreCountDataModel } from '../../../model/count/store_count_model';
import { SimplePopDialog } from '../../../tools/dialog/simple_pop_dialog';
import { DatePickerSheet } from '../../../tools/dialog/date_picker_sheet';
import { DateMonthSheet } from '../../../tools/dialog/date_month_sheet';
import { StoreCountViewModel } from '../../../view_model/home/store_count_view_model';
import { storeFirstDay, storeMonth, yearMonthText } from '../../count/count_dates';
import './store_count.css';

/**
 * These labels are both the text on screen and the values the code compares (mode.name ===
 * monthly), so a label may change here but must not be repeated as a literal elsewhere.
 */
const daily = '日统计';
const monthly = '月统计';
const modes = [daily, monthly];

function StoreRow({ row }: { row: StoreCountDataModel }) {
  return (
    <div className="store-count-row" data-testid="store-count-row">
      <span>{row.shopName ?? ''}</span>
      <span>{row.totalFee ?? '0.00'}</span>
      <span>{String(storeTradeCount(row))}</span>
    </div>
  );
}

function StoreCountPage({ m }: { m: StoreCountViewModel }) {
  const [selected, setSelected] = useState(() => new Date());
  const [mode, setMode] = useState(() => new PickerModel({ name: daily }));
  // The pickers open on what the page shows now.
  const current = useRef({ selected, mode });
  // The ref is written at once, while the state shows only in the next render, so a picker
  // callback made by an earlier render still reads the latest choice. Leaving out next keeps the
  // current mode, because the default is read from the ref at each call.
  const change = (d: Date, next: PickerModel = current.current.mode) => {
    current.current = { selected: d, mode: next };
    setSelected(d);
    setMode(next);
  };
  const isMonthly = mode.name === monthly;

  // A day is a period whose two ends are the same date. The period has to be set before the
  // refresh is requested, or the reload could still go out with the old dates.
  const takeDay = (d: Date, next?: PickerModel) => {
    change(d, next);
    m.setPeriod(formatDay(d), formatDay(d));
    m.refreshController.requestRefresh();
  };
  // Takes month as 1 to 12, so callers add 1 to getMonth(): January is 0 there and 1 here.
  // storeMonth supplies the date to keep as selected as well as both ends of the period.
  const takeMonth = (year: number, month: number, next?: PickerModel) => {
    const period = storeMonth(year, month);
    change(period.selected, next);
    m.setPeriod(period.startDate, period.endDate);
    m.refreshController.requestRefresh();
  };

  const pickMode = () =>
    SimplePopDialog.show(
      (picked) => {
        // Picking a mode starts again from today and drops the date chosen before, even when the
        // mode picked is the one already in use.
        const now = new Date();
        if (picked.name === monthly) takeMonth(now.getFullYear(), now.getMonth() + 1, picked);
        else takeDay(now, picked);
      },
      modes.map((name) => new PickerModel({ name })),
      { picker: current.current.mode },
    );

  const pickPeriod = () => {
    // Here now is the current mode, not a time; at is the date the picker opens on. Both come from
    // the ref, and neither picker passes a mode on, so choosing a date leaves the mode alone.
    const { selected: at, mode: now } = current.current;
    if (now.name === monthly) {
      DateMonthSheet.show({ current: at, onSelected: (d) => takeMonth(d.getFullYear(), d.getMonth() + 1) });
      return;
    }
    DatePickerSheet.show(at, { firstDay: storeFirstDay(), showTips: true, onSelected: (d) => takeDay(d) });
  };

  // Until the model has loaded, the loading box replaces the header too, so no picker can be
  // opened yet. This return has to stay below the hooks above, since React needs them to run in
  // the same order on each render.
  if (!m.loaded) {
    return (
      <div className="store-count-loading">
        <div className="store-count-loading-box">
          <BaseEmptyView state={BaseEmptyState.loading} />
        </div>
      </div>
    );
  }
  return (
    <div className="store-count-page" data-testid="store-count-page">
      <div className="store-count-header">
        <button type="button" className="store-count-mode" data-testid="store-count-mode" onClick={pickMode}>
          {mode.name}
          <img src="images/arrow_down.png" width={16} height={16} alt="" />
        </button>
        <button
          type="button"
          className="store-count-period"
          data-testid="store-count-period"
          onClick={pickPeriod}
        >
          {isMonthly ? yearMonthText(selected) : m.startDate}
        </button>
      </div>
      <div className="store-count-section">各门店数据</div>
      <div className="store-count-columns">
        <span>门店</span>
        <span>交易金额</span>
        <span>交易笔数</span>
      </div>
      <div className="store-count-list" data-rows={m.storeList.length}>
        <BaseSmartRefresher
          model={m}
          onRefresh={() => void m.refresh()}
          onLoading={() => void m.loadMore()}
          virtual={{
            count: m.storeList.length,
            estimateSize: 49,
            row: (i) => <StoreRow row={m.storeList[i]} />,
          }}
        />
      </div>
    </div>
  );
}

/** "门店统计": each store's trade amount and count for one day (today at first) or month. */
export function StoreCountView() {
  return (
    <ProviderWidget
      create={() => new StoreCountViewModel()}
      onModelReady={(m) => {
        // Both ends are set directly, without a refresh request, because requestStatistics on the
        // next step does the first load itself.
        const today = formatDay(new Date());
        m.startDate = today;
        m.endDate = today;
        void m.requestStatistics();
      }}
      builder={(m) => (
        <BaseScaffold appBar={<BaseAppBar titleText="门店统计" />} body={<StoreCountPage m={m} />} />
      )}
    />
  );
}

/** Opens the store statistics (the home tab's "门店统计"). */
export function openStoreCount(): Promise<unknown> {
  return BaseUtils.push(new PageRoute(() => <StoreCountView />, { settings: { name: 'store_count' } }));
}

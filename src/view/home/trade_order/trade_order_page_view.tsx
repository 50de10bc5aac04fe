/*
 * Shows a paged list of trades in one of two modes, chosen by whether a filter is passed in: a
 * query by period with a date bar and totals, or a search by the order number typed or scanned in
 * the app bar. A TraderOrderViewModel made by the provider holds the filter, rows and totals,
 * while the page itself keeps the period on display. Stepping and picking write a new period to
 * both through showPeriod. The filter screen works the other way round: the model takes its result
 * first, and the date bar follows if the model says so. A trade screen that closes with true
 * causes a reload.
 */
import { memo, useCallback, useState } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { TraderOrderViewModel, type TradeListRow } from '../../../view_model/home/trader_order_view_model';
import { TradeOrderPageScreenModel } from '../../../model/order/trade_order_page_screen_model';
import { DatePickerSheet, DateSelectionMode } from '../../../tools/dialog/date_picker_sheet';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { BaseTimeMode, BaseTimeUtils } from '../../../utils/base_time_utils';
import { payKindPicture, refundedStatus } from './trade_order_display';
import { TradeOrderScreenView, parseDay } from './trade_order_screen_view';
import { TradeOrderInfoView } from './trade_order_info_view';
import './trade_order.css';

/**
 * 86,400,000 ms; step multiplies it by a signed day count, so one day back adds −86,400,000 to
 * each end.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * This one text form is shown in the bar, written to the model's filter and compared by sameDay,
 * so the three agree on what a day is.
 */
function dayText(date: Date): string {
  return BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: date });
}

/**
 * Compares the day texts, not the timestamps: the dates held here can carry a clock time, so 08:00
 * and 21:30 of one day must still count as equal.
 */
function sameDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b);
}

/** The period the date bar shows: the first and last day. */
interface Period {
  /**
   * May hold a time of day, as the initial value is the current moment; the model is given the day
   * text alone.
   */
  start: Date;
  end: Date;
}

function TotalsFigure({ value, caption, testId }: { value: string; caption: string; testId: string }) {
  return (
    <div className="trade-totals-figure" data-testid={testId}>
      <div className="trade-totals-value">{value}</div>
      <div className="trade-totals-caption">{caption}</div>
    </div>
  );
}

function TotalsCard({ model }: { model: TraderOrderViewModel }) {
  const totals = model.orderDetail;
  // Until the model has totals there is no card at all. Once it has them, a missing amount is
  // drawn blank and a missing count as 0.
  if (totals == null) return null;
  return (
    <div className="trade-totals" data-testid="trade-totals" style={{ background: css(AppColor.theme) }}>
      <TotalsFigure value={totals.balance ?? ''} caption="总实收金额（元）" testId="totals-balance" />
      <TotalsFigure value={String(totals.total ?? 0)} caption="交易笔数" testId="totals-count" />
      <TotalsFigure value={totals.totalReceipt ?? ''} caption="总结算金额（元）" testId="totals-receipt" />
      <TotalsFigure value={totals.fee ?? ''} caption="手续费" testId="totals-fee" />
    </div>
  );
}

/**
 * Keeps no state of its own: it draws the period it is given and reports taps, so the bar moves
 * when the page hands it a new period.
 */
function DateBar({
  period,
  onStep,
  onPick,
  onFilter,
}: {
  period: Period;
  /**
   * Takes a signed number of days; the two step buttons pass −1 and 1.
   */
  onStep: (days: number) => void;
  onPick: () => void;
  onFilter: () => void;
}) {
  // The last day decides, so a range can be barred from moving forward though its first day is
  // past: with today the 5th, the period 3rd to 5th greys "后一天".
  const atToday = sameDay(period.end, new Date());
  const single = sameDay(period.start, period.end);
  return (
    <div className="trade-date-bar" data-testid="trade-date-bar">
      <button
        type="button"
        className="trade-date-step"
        style={{ color: css(AppColor.theme) }}
        onClick={() => onStep(-1)}
      >
        前一天
      </button>
      <button type="button" className="trade-date-period" data-testid="trade-period" onClick={onPick}>
        {single ? (
          <span>{dayText(period.start)}</span>
        ) : (
          <span className="trade-date-range">
            <span>{dayText(period.start)}</span>
            <span>~</span>
            <span>{dayText(period.end)}</span>
          </span>
        )}
      </button>
      <button type="button" className="trade-date-filter" aria-label="筛选" onClick={onFilter}>
        <TintedImage src="images/screen.png" size={22} color={AppColor.theme} />
      </button>
      <button
        type="button"
        className="trade-date-step"
        aria-disabled={atToday || undefined}
        style={{ color: css(atToday ? AppColor.greyBf : AppColor.theme) }}
        onClick={() => {
          // aria-disabled changes what is announced, not what can be clicked, so the handler has
          // to test for today itself.
          if (!atToday) onStep(1);
        }}
      >
        后一天
      </button>
    </div>
  );
}

/** One trade; drawn again only for another trade, not whenever the list grows. */
const TradeRow = memo(function TradeRow({
  row,
  onOpen,
}: {
  row: TradeListRow;
  /**
   * Has to stay the same function between renders: memo compares props by identity, and a fresh
   * closure would redraw the visible rows each time the page renders.
   */
  onOpen: (row: TradeListRow) => void;
}) {
  // Affects the colour of the amount alone; the status text comes from the row's own
  // payStatusCodeName.
  const refunded = row.payStatusCode === refundedStatus;
  return (
    <div
      className="trade-row"
      role="button"
      data-testid="trade-row"
      data-id={row.id}
      onClick={() => onOpen(row)}
    >
      {/* A background, not an <img>: a row box taken over by another trade would load a new
          picture for each, a tenth of the list's work while it scrolls. */}
      <span
        className="trade-row-kind"
        aria-hidden="true"
        style={{ backgroundImage: `url(${payKindPicture(row.type)})` }}
      />
      <div className="trade-row-main">
        <div className="trade-row-head">
          <span className="trade-row-no">{row.outTradeNo ?? ''}</span>
          <span className="trade-row-status">{row.payStatusCodeName ?? ''}</span>
        </div>
        <div className="trade-row-foot">
          <span className="trade-row-time">{row.createTime ?? ''}</span>
          <span
            className="trade-row-amount"
            style={{ color: css(refunded ? AppColor.red : AppColor.black1A) }}
          >
            {'¥ ' + (row.totalFee ?? '')}
          </span>
        </div>
      </div>
      <span className="trade-row-arrow" aria-hidden="true" />
    </div>
  );
});

function TradeOrderPage({ model, searchMode }: { model: TraderOrderViewModel; searchMode: boolean }) {
  // Both days start at now; the first load writes today into the filter.
  const [period, setPeriod] = useState<Period>(() => ({ start: new Date(), end: new Date() }));

  // Keeps the bar and the query in step: the state changes what is drawn, the call to the model
  // changes what is asked for. Setting one without the other would show trades of a different
  // period than the bar names.
  const showPeriod = (next: Period) => {
    setPeriod(next);
    model.setTradePeriod(dayText(next.start), dayText(next.end));
  };

  // Both ends move by the same amount, so a range keeps its length: 3rd to 5th stepped by −1
  // becomes 2nd to 4th.
  const step = (days: number) =>
    showPeriod({
      start: new Date(period.start.getTime() + days * DAY_MS),
      end: new Date(period.end.getTime() + days * DAY_MS),
    });

  // Opens on the first day with the current range marked; the period changes when the sheet
  // reports a range through its callback.
  const pick = () =>
    DatePickerSheet.show(period.start, {
      mode: DateSelectionMode.range,
      rangeStart: period.start,
      rangeEnd: period.end,
      onRangeSelected: (start, end) => showPeriod({ start, end }),
    });

  // The model's own filter object is passed in, which is fine because the filter screen edits a
  // copy and hands that copy back on "确定".
  const filter = async () => {
    const result = await BaseUtils.push<TradeOrderPageScreenModel>(() => (
      <TradeOrderScreenView filter={model.screenModel} />
    ));
    // Going back from the filter screen yields no filter, so the query and the bar stay as they
    // were.
    if (!(result instanceof TradeOrderPageScreenModel)) return;
    // The state is set directly here instead of through showPeriod, since the model already has
    // the result and showPeriod would send it the period a second time. A day text that does not
    // parse becomes the current date in parseDay.
    if (model.takeTradeFilter(result)) {
      setPeriod({ start: parseDay(result.startTime), end: parseDay(result.finishTime) });
    }
  };

  // Depends on the model alone, so it survives page renders and openRow, built on it, does too.
  const open = useCallback(
    async (row: TradeListRow) => {
      const refunded = await BaseUtils.push<boolean>(() => <TradeOrderInfoView id={row.id ?? -1} />);
      // Compared with true because leaving the trade screen may yield no value; the list is then
      // left as it is, with its loaded pages.
      if (refunded === true) void model.refreshTrades();
    },
    [model],
  );
  const openRow = useCallback((row: TradeListRow) => void open(row), [open]);

  return (
    <div className="trade-page" data-testid="trade-order-page" data-mode={searchMode ? 'search' : 'normal'}>
      {!searchMode && <DateBar period={period} onStep={step} onPick={pick} onFilter={() => void filter()} />}
      {!searchMode && <TotalsCard model={model} />}
      <div className="trade-list" data-count={model.orderList.length}>
        <BaseSmartRefresher
          model={model}
          goneLading={searchMode}
          onRefresh={() => void model.refreshTrades()}
          onLoading={() => void model.loadMoreTrades()}
          virtual={{
            count: model.orderList.length,
            // A row's drawn height (66 and its 10 below): a row measured as estimated changes no
            // offsets, so scrolling new rows into view moves nothing else.
            estimateSize: 76,
            // A row without an id is keyed by its position, such as "row-12"; the prefix keeps
            // that apart from a numeric id 12.
            rowKey: (i) => model.orderList[i].id ?? `row-${i}`,
            row: (i) => <TradeRow row={model.orderList[i]} onOpen={openRow} />,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Opens this same screen again on top. Passing the current filter is what puts the new one in
 * search mode, and it gets a view model of its own, so searching leaves the list underneath alone.
 */
function SearchButton({ model }: { model: TraderOrderViewModel }) {
  return (
    <button
      type="button"
      className="trade-search-button"
      aria-label="搜索"
      onClick={() => void BaseUtils.push(() => <TradeOrderPageView filter={model.screenModel} type={1} />)}
    >
      <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
    </button>
  );
}

export interface TradeOrderPageViewProps {
  /** Given, the screen is the order-number search over a copy of it; absent, the day's trades. */
  filter?: TradeOrderPageScreenModel;
  /** Every opener passes 1; the screen does not read it. */
  type?: number;
}

/** "交易查询": the trades of a period page by page with their totals, or the order-number search. */
export function TradeOrderPageView({ filter }: TradeOrderPageViewProps) {
  // The presence of a filter decides, not its contents; the same value goes to startTradeQuery, so
  // the view and the model start from the same choice.
  const searchMode = filter != null;
  return (
    <ProviderWidget
      create={() => new TraderOrderViewModel()}
      onModelReady={(model) => model.startTradeQuery(filter)}
      builder={(model) => (
        <BaseScaffold
          appBar={
            searchMode ? (
              <BaseAppBar
                hintText="请扫描或者输入订单号"
                onSearchKey={(text) => model.searchOrderNo(text)}
                onScan={(code) => model.searchOrderNo(code)}
              />
            ) : (
              <BaseAppBar titleText="交易查询" actions={[<SearchButton key="search" model={model} />]} />
            )
          }
          body={<TradeOrderPage model={model} searchMode={searchMode} />}
        />
      )}
    />
  );
}

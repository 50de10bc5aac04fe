/*
 * Shows merchants' trade figures for one day or one month, and serves the keyword search over them
 * as a second screen. A MerchantViewModel holds the period, the keywords and the rows, while the
 * page keeps its own mode and screen date for the pickers and the month label. Callbacks write the
 * period or keywords into the model first and then reload, because the reload call carries no
 * dates or text itself. Tapping a card opens the trade query with that row's merchant and the
 * model's current period.
 */
import { useState, type MouseEvent } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { AppColor, css } from '../../../utils/app_color';
import { Toast } from '../../../tools/toast';
import { PickerModel } from '../../../model/picker_model';
import type { StatisticsModel } from '../../../model/merchant/merchant_statistics_model';
import { TradeOrderPageScreenModel } from '../../../model/order/trade_order_page_screen_model';
import { SimplePopDialog } from '../../../tools/dialog/simple_pop_dialog';
import { DatePickerSheet } from '../../../tools/dialog/date_picker_sheet';
import { DateMonthSheet } from '../../../tools/dialog/date_month_sheet';
import { MerchantViewModel } from '../../../view_model/home/merchant_view_model';
import { BaseScaffold, RowCopyItem, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { INCOMPLETE_MERCHANT } from './merchant_display';
import { MerchantAppBar } from './merchant_list_view';
import {
  DAY_MODE,
  MONTH_MODE,
  dayString,
  earliestDay,
  figureText,
  monthBoxText,
  monthRange,
} from './statistics_period';
import './merchant.css';

/**
 * Shared by the initial state and the mode dialog; the page recognises the month entry by its
 * name, not by its identity.
 */
const modes = [new PickerModel({ name: DAY_MODE }), new PickerModel({ name: MONTH_MODE })];

/** Another period, mode or search: page 1 of it, and nothing of the old one stays meanwhile. */
function reload(m: MerchantViewModel): void {
  // Takes no period or keyword, so callers must have set them on the model before. The list's own
  // refresh leaves newCriteria out, as its criteria have not changed.
  m.refreshStatistics({ newCriteria: true });
}

/**
 * A day is a period with the same start and end: 7 March 2025 gives "2025-03-07" twice. This sends
 * no request; the caller does that afterwards.
 */
function setDay(m: MerchantViewModel, day: Date): void {
  const text = dayString(day);
  m.setStatisticsPeriod(text, text);
}

/**
 * The keywords must be stored before the reload. Closing the search passes an empty text through
 * here too, which replaces the old keyword.
 */
function search(m: MerchantViewModel, text: string): void {
  m.keywords = text;
  reload(m);
}

/** The trade query of the row's merchant and period, in its search mode. */
async function openTrades(m: MerchantViewModel, row: StatisticsModel): Promise<void> {
  // Catches null as well as undefined; without it, String() below would turn a missing id into the
  // text "undefined" or "null".
  if (row.merchantId == null) {
    Toast.makeTextFail(INCOMPLETE_MERCHANT);
    return;
  }
  // The dates come from the model at the moment of the tap. As the filter is built before the
  // import below, a period changed while that loads does not alter it.
  const filter = new TradeOrderPageScreenModel({
    merchantId: String(row.merchantId),
    merchantName: row.merchantName,
    startTime: m.startDate,
    finishTime: m.endDate,
    statistics: true,
  });
  // Imported on demand, so this module does not pull in the trade page until a card is opened; the
  // push has to wait for it.
  const { TradeOrderPageView } = await import('../trade_order/trade_order_page_view');
  await BaseUtils.push(() => <TradeOrderPageView filter={filter} type={1} />);
}

/**
 * An absent figure shows as "0", so it looks the same as a real zero.
 */
function Figure({ caption, value }: { caption: string; value: string | number | undefined }) {
  return (
    <div className="merchant-figure">
      <div className="merchant-figure-caption">{caption}</div>
      <div className="merchant-figure-value">{figureText(value)}</div>
    </div>
  );
}

function StatisticsCard({ row, onOpen }: { row: StatisticsModel; onOpen: () => void }) {
  // Clicks on the copy icon bubble up to the card. closest() checks the clicked element and its
  // ancestors, so a hit on a part inside the icon also counts as copying and does not open the
  // trades.
  const open = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('.row-copy-item-copy') != null) return;
    onOpen();
  };
  return (
    <div className="merchant-statistics-card" role="button" data-testid="statistics-card" onClick={open}>
      <RowCopyItem value={row.merchantName} textColor={AppColor.blue266FE8} fontWeight={700} fontSize={15} />
      <RowCopyItem value={row.merchantNo} copy top={6} textColor={AppColor.grey66} />
      <div className="merchant-figures">
        <Figure caption="商户交易总金额" value={row.totalFee} />
        <Figure caption="商户交易笔数" value={row.total} />
        <Figure caption="结算金额" value={row.receiptFee} />
        <Figure caption="交易手续费" value={row.fee} />
        <Figure caption="退款金额" value={row.refundAmount} />
        <Figure caption="退款笔数" value={row.refundNum} />
      </div>
    </div>
  );
}

function StatisticsPage({ m, searchMode }: { m: MerchantViewModel; searchMode: boolean }) {
  // Month mode labels the date box from this and opens the month sheet on it; day mode labels the
  // box with the model's startDate instead.
  const [screenDate, setScreenDate] = useState(() => new Date());
  const [mode, setMode] = useState(modes[0]);
  const monthMode = mode.name === MONTH_MODE;

  // Takes a month from 1 to 12 and moves the screen date and the model's period together. February
  // 2024 sets "2024-2-01" to "2024-2-29" with 29 February as screen date, so the box reads
  // "2024-02". The caller still has to reload.
  const setMonth = (year: number, month: number) => {
    const range = monthRange(year, month);
    setScreenDate(range.lastDay);
    m.setStatisticsPeriod(range.startDate, range.endDate);
  };

  const pickMode = () =>
    SimplePopDialog.show(
      (picked) => {
        // Changing the mode drops the earlier chosen date and returns to the current day or month.
        // One reading of the clock serves both the screen date and the period, so they cannot fall
        // on different days around midnight.
        const now = new Date();
        setMode(picked);
        setScreenDate(now);
        if (picked.name === MONTH_MODE) {
          // getMonth() counts from 0 and setMonth from 1. This also replaces the screen date set
          // just above with the month's last day; the later state update wins.
          setMonth(now.getFullYear(), now.getMonth() + 1);
        } else {
          setDay(m, now);
        }
        reload(m);
      },
      modes,
      { picker: mode },
    );

  const pickDate = () => {
    if (monthMode) {
      DateMonthSheet.show({
        current: screenDate,
        // The year and month are read from the chosen date and its day is ignored, since the
        // period covers the whole month.
        onSelected: (month) => {
          setMonth(month.getFullYear(), month.getMonth() + 1);
          reload(m);
        },
      });
      return;
    }
    // One value bounds both ends of the sheet: on 2025-08-31 it offers 2025-03-03 to 2025-08-31.
    const today = new Date();
    DatePickerSheet.show(today, {
      firstDay: earliestDay(today),
      lastDay: today,
      showTips: true,
      onSelected: (day) => {
        setScreenDate(day);
        setDay(m, day);
        reload(m);
      },
    });
  };

  return (
    <div className="merchant-statistics" data-testid="merchant-statistics">
      <div className="merchant-date-bar">
        <button
          type="button"
          className="merchant-mode-button"
          data-testid="statistics-mode"
          onClick={pickMode}
        >
          <span>{mode.name}</span>
          <TintedImage src="images/arrow_down.png" size={14} color={AppColor.black1A} />
        </button>
        <button
          type="button"
          className="merchant-date-box"
          data-testid="statistics-date"
          style={{ background: css(AppColor.greyF3) }}
          onClick={pickDate}
        >
          {monthMode ? monthBoxText(screenDate) : m.startDate}
        </button>
      </div>
      <div className="merchant-statistics-list">
        <BaseSmartRefresher
          model={m}
          goneLading={searchMode}
          onRefresh={() => m.refreshStatistics()}
          onLoading={() => m.loadMoreStatistics()}
        >
          {m.statisticsList.map((row, index) => (
            <StatisticsCard
              key={`${row.merchantId ?? ''}-${index}`}
              row={row}
              onOpen={() => void openTrades(m, row)}
            />
          ))}
        </BaseSmartRefresher>
      </div>
    </div>
  );
}

/** "商户统计": each merchant's figures of a day or a month, and their search. */
export function MerchantStatisticsView({ searchMode = false }: { searchMode?: boolean }) {
  // The search pushes this same view with a model of its own, so its keywords leave the list
  // underneath untouched, and it starts at today rather than at the period chosen there.
  return (
    <ProviderWidget
      create={() => new MerchantViewModel()}
      onModelReady={(m) => {
        // The period must be set before the first request. Search mode sets it too but requests
        // nothing until a search text arrives.
        setDay(m, new Date());
        if (!searchMode) m.refreshStatistics();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={
            <MerchantAppBar
              title="商户统计"
              searchMode={searchMode}
              // An empty search lists every merchant.
              onSearchKey={(text) => search(m, text)}
              onClose={() => search(m, '')}
              openSearch={() => void BaseUtils.push(() => <MerchantStatisticsView searchMode />)}
            />
          }
          body={<StatisticsPage m={m} searchMode={searchMode} />}
        />
      )}
    />
  );
}

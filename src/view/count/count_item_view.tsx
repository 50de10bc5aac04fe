/*
 * Shows one statistics report, for a day or a month, and lets the user change its period in a date
 * sheet. The period travels through the view model: CountItemView writes the start and finish
 * texts into screenModel, asks for the figures, and Report draws countModel and the counts by
 * payment method. The first load calls requestCount directly, while a later pick goes through the
 * refresh controller; in both cases the period is written first. The chosen date is kept twice, as
 * state for drawing and in a ref for the callbacks, and select keeps the two in step.
 */
import { useRef, useState } from 'react';
import { TintedImage } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { formatDay } from '../../utils/date_ranges';
import { DatePickerSheet } from '../../tools/dialog/date_picker_sheet';
import { DateMonthSheet } from '../../tools/dialog/date_month_sheet';
import { TraderOrderViewModel } from '../../view_model/home/trader_order_view_model';
import type { CountOrderModel } from '../../model/count/count_item_model';
import { countDayWindow, countMonth, countRangeName, CountItemViewType, yesterdayOf } from './count_dates';

/**
 * Amounts are text and are shown as they come, without rounding. Only null and undefined become
 * "0.00"; an empty string stays empty.
 */
const amount = (text: string | undefined) => text ?? '0.00';
const count = (n: number | undefined) => String(n ?? 0);

function Figure({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div className="count-figure">
      <div className="count-figure-caption">{caption}</div>
      <div className="count-figure-value" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

function Pair({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div className="count-pair">
      <span className="count-pair-caption">{caption}</span>
      <span className="count-pair-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The block itself exists only for a method that has figures, but single fields may still be
 * absent and then show as 0.00 or 0.
 */
function TypeBlock({ name, icon, figures }: { name: string; icon: string; figures: CountOrderModel }) {
  return (
    <div className="count-type" data-testid="count-type" data-name={name}>
      <div className="count-type-head">
        <img src={icon} width={22} height={22} alt="" />
        <span>{name}</span>
      </div>
      <div className="count-type-columns">
        <div>
          <div className="count-type-caption">实收金额</div>
          <div className="count-type-value">{amount(figures.sumPrice)}</div>
        </div>
        <div>
          <div className="count-type-caption">交易笔数</div>
          <div className="count-type-value">{count(figures.total)}</div>
        </div>
        <div>
          <div className="count-type-caption">手续费</div>
          <div className="count-type-value">{amount(figures.fee)}</div>
        </div>
      </div>
    </div>
  );
}

function Report({
  m,
  type,
  selected,
  onPick,
}: {
  m: TraderOrderViewModel;
  type: CountItemViewType;
  selected: Date;
  onPick: () => void;
}) {
  // While countModel is null the header and the summary still draw, with every figure at zero,
  // because each read below goes through c?.
  const c = m.countModel;
  // The order here is the order on the page. The name is also the React key of its block, so two
  // entries must not share one.
  const blocks: [string, string, CountOrderModel | undefined][] = [
    ['现金', 'images/pay_cash.png', m.cashCount],
    ['支付宝', 'images/pay_ali.png', m.aliCount],
    ['微信', 'images/pay_wx.png', m.wxCount],
    ['云闪付', 'images/pay_union.png', m.unionCount],
    ['银行卡', 'images/pay_bank_cards.png', m.bankCount],
  ];
  // The figures are totals, not a paged list, so loading more requests nothing and only tells the
  // controller that no data is left.
  return (
    <BaseSmartRefresher
      model={m}
      goneLading
      onRefresh={() => void m.requestCount()}
      onLoading={() => m.refreshController.loadNoData()}
    >
      <div
        className="count-period"
        style={{ background: `linear-gradient(90deg, ${css(AppColor.theme)}, ${css(AppColor.blue266FE8)})` }}
      >
        <div className="count-period-head">
          <span>统计区间</span>
          <button type="button" className="count-range" data-testid="count-range" onClick={onPick}>
            {countRangeName(type, selected)}
            <TintedImage src="images/arrow_drop_down.png" size={16} color={0xffffffff} />
          </button>
        </div>
        <div className="count-period-figures">
          <Figure caption="总实收金额(元)" value={amount(c?.sumPrice)} testId="count-sum-price" />
          <span className="count-period-divider" />
          <Figure caption="结算金额(元)" value={amount(c?.price)} testId="count-price" />
        </div>
      </div>
      <div className="count-card count-summary">
        <div className="count-summary-columns">
          <div>
            <Pair caption="手续费(元)" value={amount(c?.fee)} testId="count-fee" />
            <Pair caption="退款金额(元)" value={amount(c?.refundFee)} testId="count-refund-fee" />
            <Pair caption="总优惠金额(元)" value={amount(c?.allowance)} testId="count-allowance" />
          </div>
          <div>
            <Pair caption="交易笔数" value={count(c?.total)} testId="count-total" />
            <Pair caption="退款笔数" value={count(c?.refundFeeTotal)} testId="count-refund-total" />
            <Pair caption="总优惠笔数" value={count(c?.allowanceTotal)} testId="count-allowance-total" />
          </div>
        </div>
        <div className="count-note">
          <img src="images/exclamation.png" width={14} height={14} alt="" />
          <span> 结算金额 = 实收金额 - 手续费</span>
        </div>
      </div>
      <div className="count-card count-types">
        <div className="count-types-title">支付方式统计</div>
        {blocks.map(([name, icon, figures]) =>
          figures == null ? null : <TypeBlock key={name} name={name} icon={icon} figures={figures} />,
        )}
      </div>
    </BaseSmartRefresher>
  );
}

export interface CountItemViewProps {
  /**
   * CountView gives each report its own key, so changing reports mounts a new page rather than
   * changing the type of a live one.
   */
  type: CountItemViewType;
}

/** One report: a day (yesterday at first) or a month (yesterday's at first) of statistics. */
export function CountItemView({ type }: CountItemViewProps) {
  // The initializer runs once per mount, so a page left open past midnight keeps its date.
  // Yesterday also decides the first month: opened on 1 March 2024 it gives 29 February, and the
  // monthly report starts on February.
  const [selected, setSelected] = useState(() => yesterdayOf(new Date()));
  // The picker opens on the date the page shows now.
  const current = useRef(selected);
  // The ref changes at once, the state only with the next render. Setting just one of them would
  // let the sheet open on a different date from the one on the button.
  const select = (d: Date) => {
    current.current = d;
    setSelected(d);
  };

  // Takes the month as 1 to 12. For 2024 and 2 it selects 29 February 2024 and writes "2024-2-01"
  // and "2024-2-29".
  const takeMonth = (m: TraderOrderViewModel, year: number, month: number) => {
    const period = countMonth(year, month);
    select(period.selected);
    m.screenModel.startTime = period.startDate;
    m.screenModel.finishTime = period.endDate;
  };

  const pick = (m: TraderOrderViewModel) => {
    if (type === CountItemViewType.monthly) {
      DateMonthSheet.show({
        current: current.current,
        onSelected: (d) => {
          // getMonth() counts from 0 and countMonth from 1, so a December date gives 11 and is
          // passed as 12.
          takeMonth(m, d.getFullYear(), d.getMonth() + 1);
          m.refreshController.requestRefresh();
        },
      });
      return;
    }
    // The window is worked out at each tap, so it follows the clock: on 15 March 2024 it runs from
    // 14 September 2023 to 14 March 2024.
    DatePickerSheet.show(current.current, {
      ...countDayWindow(),
      showTips: true,
      onSelected: (d) => {
        select(d);
        // A daily report covers a single day, so start and finish are the same text.
        m.screenModel.startTime = formatDay(d);
        m.screenModel.finishTime = formatDay(d);
        m.refreshController.requestRefresh();
      },
    });
  };

  return (
    <ProviderWidget
      create={() => new TraderOrderViewModel()}
      onModelReady={(m) => {
        const day = current.current;
        if (type === CountItemViewType.daily) {
          m.screenModel.startTime = formatDay(day);
          m.screenModel.finishTime = formatDay(day);
        } else {
          // This moves the selection from yesterday to the last day of its month, for example from
          // 14 to 31 March. The range button doesn't change, as it names only the month.
          takeMonth(m, day.getFullYear(), day.getMonth() + 1);
        }
        void m.requestCount();
      }}
      builder={(m) => (
        <div
          className="count-page"
          data-testid={`count-page-${CountItemViewType[type]}`}
          data-start={m.screenModel.startTime}
          data-end={m.screenModel.finishTime}
        >
          <Report m={m} type={type} selected={selected} onPick={() => pick(m)} />
        </div>
      )}
    />
  );
}

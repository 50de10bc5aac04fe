import { BaseTimeUtils } from '../../utils/base_time_utils';
import { dayOnly, formatDay } from '../../utils/date_ranges';

// The periods of the two statistics screens. The reports write a month without a leading zero
// ("2024-3-01"), the store statistics with one ("2024-03-01"): each is what its server reads.

const DAY_MS = 86_400_000;

/** The kind of a report page, in tab order. */
export enum CountItemViewType {
  daily,
  monthly,
}

export interface MonthPeriod {
  /** The month's last day: the page's selected date. */
  selected: Date;
  startDate: string;
  endDate: string;
}

function lastDayOf(year: number, month: number): Date {
  // The day before the first of the next month.
  return new Date(year, month, 0);
}

/** A month of the reports (`month` 1 to 12): its number without a leading zero, the days with one. */
export function countMonth(year: number, month: number): MonthPeriod {
  const last = lastDayOf(year, month);
  return {
    selected: last,
    startDate: `${year}-${month}-01`,
    endDate: `${year}-${month}-${BaseTimeUtils.zeroFill(last.getDate())}`,
  };
}

/** A month of the store statistics (`month` 1 to 12), every field two digits. */
export function storeMonth(year: number, month: number): MonthPeriod {
  const last = lastDayOf(year, month);
  const mm = BaseTimeUtils.zeroFill(month);
  return {
    selected: last,
    startDate: `${year}-${mm}-01`,
    endDate: `${year}-${mm}-${BaseTimeUtils.zeroFill(last.getDate())}`,
  };
}

export function yesterdayOf(now: Date): Date {
  return new Date(now.getTime() - DAY_MS);
}

/** "yyyy-MM" */
export function yearMonthText(d: Date): string {
  return `${d.getFullYear()}-${BaseTimeUtils.zeroFill(d.getMonth() + 1)}`;
}

/** The report's range button: "昨天" or "MM-dd" by day, "本月" or "yyyy-MM" by month. */
export function countRangeName(type: CountItemViewType, selected: Date, now: Date = new Date()): string {
  if (type === CountItemViewType.daily) {
    if (formatDay(selected) === formatDay(yesterdayOf(now))) return '昨天';
    return formatDay(selected).slice(5);
  }
  const month = yearMonthText(selected);
  return month === yearMonthText(now) ? '本月' : month;
}

/**
 * The months-back day of `from`: the same day `months` months earlier, a day that month lacks
 * rolling into the next month (31 August, six back, is 2 March in a leap year).
 */
function monthsBack(from: Date, months: number): Date {
  return new Date(from.getFullYear(), from.getMonth() - months, from.getDate());
}

/** The daily report's picker window: six months before yesterday up to yesterday. */
export function countDayWindow(now: Date = new Date()): { firstDay: Date; lastDay: Date } {
  const yesterday = dayOnly(yesterdayOf(now));
  return { firstDay: monthsBack(yesterday, 6), lastDay: yesterday };
}

/** The store statistics' first selectable day: today's day in the month five months back. */
export function storeFirstDay(now: Date = new Date()): Date {
  return monthsBack(dayOnly(now), 5);
}

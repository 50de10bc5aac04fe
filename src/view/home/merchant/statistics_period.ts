import { BaseTimeUtils } from '../../../utils/base_time_utils';

// The periods of the merchant statistics. Days go out zero-filled ("2025-03-07"); a month's range
// goes out with the month unpadded ("2025-3-01" to "2025-3-31"), as the server takes it.

export const DAY_MODE = '日统计';
export const MONTH_MODE = '月统计';

export function dayString(date: Date): string {
  return `${date.getFullYear()}-${BaseTimeUtils.zeroFill(date.getMonth() + 1)}-${BaseTimeUtils.zeroFill(date.getDate())}`;
}

/** The date box of month mode: "2025-03". */
export function monthBoxText(date: Date): string {
  return `${date.getFullYear()}-${BaseTimeUtils.zeroFill(date.getMonth() + 1)}`;
}

export interface MonthRange {
  /** The month's last day: the screen date after the choice. */
  lastDay: Date;
  startDate: string;
  endDate: string;
}

/** The range of a month (1 to 12); its end is the last day even when that is still to come. */
export function monthRange(year: number, month: number): MonthRange {
  // Day 0 of the next month is this month's last day.
  const lastDay = new Date(year, month, 0);
  const y = lastDay.getFullYear();
  const m = lastDay.getMonth() + 1;
  return { lastDay, startDate: `${y}-${m}-01`, endDate: `${y}-${m}-${lastDay.getDate()}` };
}

/**
 * The earliest day the day sheet offers: six calendar months back with today's day of the month,
 * which rolls into the next month where that month is shorter (2025-08-31 gives 2025-03-03).
 */
export function earliestDay(today: Date): Date {
  let year = today.getFullYear();
  let month = today.getMonth() + 1;
  for (let i = 0; i < 6; i++) {
    if (month < 1) {
      year -= 1;
      month = 11;
    } else {
      month -= 1;
    }
  }
  // Month 0 is the December before.
  return new Date(year, month - 1, today.getDate());
}

/** A figure as sent; absent, empty or "null" shows "0". */
export function figureText(value: string | number | undefined): string {
  if (typeof value === 'number') return String(value);
  return value == null || value === '' || value === 'null' ? '0' : value;
}

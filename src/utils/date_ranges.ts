// Date ranges of the date bar and the date sheets, from the phone's local calendar. Every function
// takes "now" so tests can fix the clock.

import dayjs from './dayjs_zh';
import { BaseTimeUtils } from './base_time_utils';

const DAY_MS = 86_400_000;
/** The default window of the day sheet: the last 180 days (15,552,000 s). */
export const WINDOW_MS = 180 * DAY_MS;

export interface DateRange {
  start: Date;
  end: Date;
}

/** The day at 00:00. */
export function dayOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return a != null && b != null && dayjs(a).isSame(b, 'day');
}

/** Year, "-", two-digit month, "-", two-digit day. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${BaseTimeUtils.zeroFill(d.getMonth() + 1)}-${BaseTimeUtils.zeroFill(d.getDate())}`;
}

/** The first selectable day when the caller gives none: 180 days back, at the current time of day. */
export function defaultFirstDay(now: Date = new Date()): Date {
  return new Date(now.getTime() - WINDOW_MS);
}

/** Moves a date-time into [first, last] (full date-times are compared). */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

/** The chips of the date bar, by number. */
export const titleDateChips = ['昨天', '今天', '本周', '本月', '上月'] as const;

/** The range of a date-bar chip: whole days, "本周" Monday to Sunday, months to their last day. */
export function titleDateRange(index: number, now: Date = new Date()): DateRange {
  const today = dayjs(now);
  switch (index) {
    case 0: {
      const yesterday = new Date(now.getTime() - DAY_MS);
      return { start: yesterday, end: yesterday };
    }
    case 1:
      return { start: now, end: now };
    case 2: {
      // Monday counts as 1 and Sunday as 7.
      const weekday = today.day() === 0 ? 7 : today.day();
      const monday = today.subtract(weekday - 1, 'day');
      return { start: monday.toDate(), end: monday.add(6, 'day').toDate() };
    }
    case 3:
      return { start: today.startOf('month').toDate(), end: today.endOf('month').startOf('day').toDate() };
    case 4: {
      const last = today.startOf('month').subtract(1, 'month');
      return { start: last.toDate(), end: last.endOf('month').startOf('day').toDate() };
    }
    default:
      throw new RangeError('no date chip ' + String(index));
  }
}

/** The chips of the range sheet. */
export const quickChips = ['近7天', '本月', '上月'] as const;

/** The range of a range-sheet chip. */
export function quickRange(index: number, now: Date = new Date()): DateRange {
  const today = dayjs(now);
  switch (index) {
    case 0:
      return { start: new Date(now.getTime() - 6 * DAY_MS), end: now };
    case 1:
      return { start: today.startOf('month').toDate(), end: now };
    case 2: {
      const last = today.startOf('month').subtract(1, 'month');
      return { start: last.toDate(), end: last.endOf('month').startOf('day').toDate() };
    }
    default:
      throw new RangeError('no quick chip ' + String(index));
  }
}

/** The first chip whose range has the given start and end days; −1 when none does or an end is missing. */
export function matchQuick(
  rangeStart: Date | null | undefined,
  rangeEnd: Date | null | undefined,
  now: Date = new Date(),
): number {
  if (rangeStart == null || rangeEnd == null) return -1;
  for (let i = 0; i < quickChips.length; i++) {
    const range = quickRange(i, now);
    if (isSameDay(range.start, rangeStart) && isSameDay(range.end, rangeEnd)) return i;
  }
  return -1;
}

/** The month list grouped by year, in the order of the list. */
export function groupByYear(months: readonly Date[]): { year: number; months: Date[] }[] {
  const groups: { year: number; months: Date[] }[] = [];
  for (const m of months) {
    const last = groups[groups.length - 1];
    if (last != null && last.year === m.getFullYear()) last.months.push(m);
    else groups.push({ year: m.getFullYear(), months: [m] });
  }
  return groups;
}

/** Rows of four; a short last row is padded with nulls (empty cells). */
export function rowsOfFour<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 4) {
    const row: (T | null)[] = items.slice(i, i + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}

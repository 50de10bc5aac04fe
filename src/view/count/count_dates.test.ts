/*
 * Pins the date rules behind the count screens with fixed tables: month bounds, range labels and
 * the earliest selectable day. Where a result depends on today, the cases pass in their own now,
 * so they don't depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import {
  countDayWindow,
  countMonth,
  countRangeName,
  CountItemViewType,
  storeFirstDay,
  storeMonth,
} from './count_dates';
import { formatDay } from '../../utils/date_ranges';

describe('the months of the two screens', () => {
  it.each([
    // year, month, report start, report end, store start, store end, last day
    [2024, 3, '2024-3-01', '2024-3-31', '2024-03-01', '2024-03-31', '2024-03-31'],
    [2024, 2, '2024-2-01', '2024-2-29', '2024-02-01', '2024-02-29', '2024-02-29'],
    [2023, 2, '2023-2-01', '2023-2-28', '2023-02-01', '2023-02-28', '2023-02-28'],
    [2024, 12, '2024-12-01', '2024-12-31', '2024-12-01', '2024-12-31', '2024-12-31'],
    [2024, 4, '2024-4-01', '2024-4-30', '2024-04-01', '2024-04-30', '2024-04-30'],
  ])('%i-%i', (year, month, start, end, storeStart, storeEnd, last) => {
    const report = countMonth(year, month);
    // The report's bounds leave the month unpadded ("2024-3-01") while the store's pad it
    // ("2024-03-01"); both select the month's last day.
    expect([report.startDate, report.endDate, formatDay(report.selected)]).toEqual([start, end, last]);
    const store = storeMonth(year, month);
    expect([store.startDate, store.endDate, formatDay(store.selected)]).toEqual([storeStart, storeEnd, last]);
  });
});

describe('countRangeName', () => {
  // Months count from zero, so this is 1 March 2024, half past midnight; yesterday is leap day,
  // and 23:59 on it, only 31 minutes earlier, must still be named as yesterday.
  const now = new Date(2024, 2, 1, 0, 30);
  it.each([
    [CountItemViewType.daily, new Date(2024, 1, 29, 0, 30), '昨天'],
    [CountItemViewType.daily, new Date(2024, 1, 29, 23, 59), '昨天'],
    [CountItemViewType.daily, new Date(2024, 1, 28), '02-28'],
    [CountItemViewType.daily, new Date(2024, 2, 1), '03-01'],
    [CountItemViewType.monthly, new Date(2024, 2, 31), '本月'],
    [CountItemViewType.monthly, new Date(2024, 1, 29), '2024-02'],
    [CountItemViewType.monthly, new Date(2023, 2, 31), '2023-03'],
  ])('%i %s → %s', (type, selected, name) => {
    expect(countRangeName(type, selected, now)).toBe(name);
  });
});

describe('the first selectable day', () => {
  // Expected days follow month overflow: for 1 September the last day is 31 August, six months
  // back is "31 February", which rolls to 2 March. The store's day goes five months back from now
  // itself, giving 1 April.
  it.each([
    // now, the reports' first and last day, the store statistics' first day
    [new Date(2024, 8, 1, 9), '2024-03-02', '2024-08-31', '2024-04-01'],
    [new Date(2024, 6, 31, 9), '2024-01-30', '2024-07-30', '2024-03-02'],
    [new Date(2024, 2, 1, 9), '2023-08-29', '2024-02-29', '2023-10-01'],
    [new Date(2024, 0, 15, 9), '2023-07-14', '2024-01-14', '2023-08-15'],
  ])('%s', (now, first, last, storeFirst) => {
    const window = countDayWindow(now);
    expect([formatDay(window.firstDay), formatDay(window.lastDay)]).toEqual([first, last]);
    expect(formatDay(storeFirstDay(now))).toBe(storeFirst);
  });
});

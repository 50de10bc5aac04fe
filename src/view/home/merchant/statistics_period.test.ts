/*
 * Checks the texts and calendar edge cases of the statistics period helpers, and the fallback for
 * missing figures.
 */
import { describe, expect, it } from 'vitest';
import { dayString, earliestDay, figureText, monthBoxText, monthRange } from './statistics_period';

describe('the statistics periods', () => {
  // The last two columns differ on purpose: the range leaves the month unpadded, while dayString
  // pads it.
  it.each<[number, number, string, string, string]>([
    [2025, 3, '2025-3-01', '2025-3-31', '2025-03-31'],
    [2025, 10, '2025-10-01', '2025-10-31', '2025-10-31'],
    [2024, 12, '2024-12-01', '2024-12-31', '2024-12-31'],
    [2024, 2, '2024-2-01', '2024-2-29', '2024-02-29'],
    [2025, 2, '2025-2-01', '2025-2-28', '2025-02-28'],
  ])('the month %i-%i runs from %s to %s; the screen date becomes %s', (y, m, start, end, last) => {
    const range = monthRange(y, m);
    expect([range.startDate, range.endDate, dayString(range.lastDay)]).toEqual([start, end, last]);
    expect(monthBoxText(range.lastDay)).toBe(`${y}-${String(m).padStart(2, '0')}`);
  });

  it.each<[string, string]>([
    ['2025-08-31', '2025-03-03'],
    ['2025-03-07', '2024-09-07'],
    ['2025-01-15', '2024-07-15'],
    ['2025-06-10', '2024-12-10'],
    ['2025-12-31', '2025-07-01'],
  ])('on %s the day sheet starts at %s', (today, first) => {
    // Built from parts to get local time; parsing "2025-08-31" directly would mean UTC midnight,
    // which is the previous day in zones west of it.
    const [y, m, d] = today.split('-').map(Number);
    expect(dayString(earliestDay(new Date(y, m - 1, d, 10, 30)))).toBe(first);
  });

  // Numeric 0 and the text "null" both end as "0", while "12.50" keeps its trailing zero.
  it.each<[string | number | undefined, string]>([
    ['12.50', '12.50'],
    [0, '0'],
    [60, '60'],
    ['', '0'],
    ['null', '0'],
    [undefined, '0'],
  ])('the figure %j shows %j', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });
});

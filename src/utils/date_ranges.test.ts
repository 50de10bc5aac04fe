/*
 * Pins the date-range functions to fixed moments: the chips of the date bar and the range sheet,
 * the selectable window and the month grid. Most cases pass their own "now"; one leaves it out and
 * fakes the clock instead. The moments sit on edges such as a Sunday, the first of a month, a leap
 * February and the turn of the year.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampDate,
  defaultFirstDay,
  formatDay,
  groupByYear,
  matchQuick,
  quickRange,
  rowsOfFour,
  titleDateRange,
} from './date_ranges';

afterEach(() => vi.useRealTimers());

/**
 * The moment is fixed at UTC+8, while `formatDay` reads the local calendar, so the expected days
 * rely on the tests running in a zone with that offset.
 */
const at = (text: string) => new Date(text + '+08:00');
const days = (r: { start: Date; end: Date }) => [formatDay(r.start), formatDay(r.end)];

describe('date bar chips', () => {
  // The number is the chip index of `titleDateRange`. For the Wednesday 2025-01-01 the weekday is
  // 3, so the week starts two days earlier, on 2024-12-30, and ends six days after that, on
  // 2025-01-05.
  it.each([
    ['a Sunday', '2024-06-16T20:00:00', 2, ['2024-06-10', '2024-06-16']],
    ['a Monday', '2024-06-17T08:00:00', 2, ['2024-06-17', '2024-06-23']],
    ['a Wednesday across the year end', '2025-01-01T09:00:00', 2, ['2024-12-30', '2025-01-05']],
    [
      'the 1st: yesterday is the last day of the month before',
      '2024-03-01T00:30:00',
      0,
      ['2024-02-29', '2024-02-29'],
    ],
    [
      '1 January: yesterday is the last day of the year',
      '2025-01-01T12:00:00',
      0,
      ['2024-12-31', '2024-12-31'],
    ],
    ['today', '2024-06-16T23:59:59', 1, ['2024-06-16', '2024-06-16']],
    ['2 March: the month ends ahead, on the 31st', '2024-03-02T10:00:00', 3, ['2024-03-01', '2024-03-31']],
    ['the 1st of a month', '2024-03-01T00:30:00', 3, ['2024-03-01', '2024-03-31']],
    ['February of a leap year', '2024-02-10T10:00:00', 3, ['2024-02-01', '2024-02-29']],
    [
      'last month in January is December of the year before',
      '2025-01-15T10:00:00',
      4,
      ['2024-12-01', '2024-12-31'],
    ],
    ['last month on the 1st', '2024-03-01T00:30:00', 4, ['2024-02-01', '2024-02-29']],
  ])('%s (%s, chip %i)', (_name, now, chip, expected) => {
    expect(days(titleDateRange(chip, at(now)))).toEqual(expected);
  });

  it('uses the current clock when no time is given', () => {
    // Only `Date` is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2024-06-16T20:00:00'));
    expect(days(titleDateRange(2))).toEqual(['2024-06-10', '2024-06-16']);
  });
});

describe('range sheet chips', () => {
  const now = at('2025-01-10T14:30:00');

  it('近7天 keeps the time of day, 本月 starts at midnight, 上月 in January is the December before', () => {
    // Six days are subtracted, not seven, because today counts too: 4 to 10 January are seven
    // days.
    expect(quickRange(0, now)).toEqual({ start: at('2025-01-04T14:30:00'), end: now });
    expect(quickRange(1, now)).toEqual({ start: at('2025-01-01T00:00:00'), end: now });
    expect(quickRange(2, now)).toEqual({ start: at('2024-12-01T00:00:00'), end: at('2024-12-31T00:00:00') });
  });

  // `matchQuick` compares calendar days only, so the times in these rows differ from those of
  // `quickRange` on purpose. A start one day off, 2 December, already matches nothing.
  it.each([
    ['本月 by its days, whatever the time', at('2025-01-01T09:00:00'), at('2025-01-10T00:00:00'), 1],
    ['近7天', at('2025-01-04T00:00:00'), at('2025-01-10T23:00:00'), 0],
    ['上月 in January', at('2024-12-01T00:00:00'), at('2024-12-31T18:00:00'), 2],
    ['no chip', at('2024-12-02T00:00:00'), at('2024-12-31T00:00:00'), -1],
    ['an end missing', at('2025-01-01T00:00:00'), null, -1],
    ['a start missing', null, now, -1],
  ])('%s → %i', (_name, start, end, index) => {
    expect(matchQuick(start, end, now)).toBe(index);
  });

  // On 7 January, six days back is 1 January, which is also the start of the month; the loop
  // returns the lower index.
  it('the first matching chip wins (on the 7th, 近7天 and 本月 are the same days)', () => {
    const seventh = at('2025-01-07T10:00:00');
    expect(matchQuick(at('2025-01-01T00:00:00'), seventh, seventh)).toBe(0);
  });
});

describe('window', () => {
  it('the default first day is 180 days back at the same time; clamping compares date-times', () => {
    const now = at('2024-06-16T20:00:00');
    const first = defaultFirstDay(now);
    expect(first).toEqual(at('2023-12-19T20:00:00'));
    // `toBe` checks identity: outside the window `clampDate` hands back the bound object itself,
    // and inside it the date it was given. One second past either end is enough to be moved.
    expect(clampDate(at('2023-06-16T10:00:00'), first, now)).toBe(first);
    expect(clampDate(at('2023-12-19T19:59:59'), first, now)).toBe(first);
    expect(clampDate(at('2024-06-16T20:00:01'), first, now)).toBe(now);
    const inside = at('2024-01-01T00:00:00');
    expect(clampDate(inside, first, now)).toBe(inside);
  });
});

describe('month grid', () => {
  it('groups by year in list order and pads the last row to four', () => {
    // `groupByYear` compares a month only with the last group, so a year stays in one group only
    // while its months are adjacent in the list.
    const months = [8, 9, 10, 11, 12].map((m) => new Date(2024, m - 1, 1)).concat([new Date(2025, 0, 1)]);
    const groups = groupByYear(months);
    expect(groups.map((g) => [g.year, g.months.length])).toEqual([
      [2024, 5],
      [2025, 1],
    ]);
    const rows = rowsOfFour(groups[0].months);
    expect(rows.map((r) => r.map((m) => (m == null ? null : m.getMonth() + 1)))).toEqual([
      [8, 9, 10, 11],
      [12, null, null, null],
    ]);
    // A full row must not be followed by a row of empty cells.
    expect(rowsOfFour([1, 2, 3, 4])).toEqual([[1, 2, 3, 4]]);
  });
});

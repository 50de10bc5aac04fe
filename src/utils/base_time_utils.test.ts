/*
 * Checks the date helpers against fixed instants, with China time as the local zone. Only Date is
 * faked before each test, and setNow or setSystemTime then picks the moment for cases that depend
 * on the current time. Expected values are mostly written out as local text or local Date parts,
 * so they hold only in that zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseTimeMode, BaseTimeUtils } from './base_time_utils';

const HOUR = 3_600_000;

/** Fixes the clock (only Date: promises and timers keep running). */
function setNow(iso: string): Date {
  const now = new Date(iso);
  vi.setSystemTime(now);
  return now;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the test clock', () => {
  it('runs in China time', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so -480 means eight hours ahead. If
    // this fails, the failures of the zone-dependent cases below follow from it.
    expect(new Date('2024-01-01T00:00:00Z').getTimezoneOffset()).toBe(-480);
  });
});

describe('zeroFill', () => {
  // Two digits are a minimum width: 5 gains a zero, 2024 stays as it is.
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [2024, '2024'],
  ])('%i → %j', (n, text) => {
    expect(BaseTimeUtils.zeroFill(n)).toBe(text);
  });
});

describe('getDuration', () => {
  // Months count from 0, so this is 5 January. Single digits in each part after the year make
  // missing padding show.
  const d = new Date(2024, 0, 5, 7, 8, 9);

  it.each([
    [undefined, '20240105'],
    [BaseTimeMode.ymd, '2024-01-05'],
    [BaseTimeMode.ymdHms, '2024-01-05 07:08:09'],
  ])('mode %s formats the local date as %j', (mode, text) => {
    expect(BaseTimeUtils.getDuration({ mode, pDuration: d })).toBe(text);
  });

  it('takes a ready text over the date and drops every "-"', () => {
    expect(BaseTimeUtils.getDuration({ time: '2024-01-05', pDuration: d, mode: BaseTimeMode.ymd })).toBe(
      '20240105',
    );
    // A ready text only loses its dashes; nothing is parsed or padded, so '2024-1-5' becomes
    // '202415' and not '20240105'.
    expect(BaseTimeUtils.getDuration({ time: '2024-1-5' })).toBe('202415');
  });

  it('formats now without a date', () => {
    setNow('2024-03-05T08:09:07+08:00');
    expect(BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd })).toBe('2024-03-05');
  });

  // The year isn't padded to four digits, unlike the month and day, which get two.
  it('writes the year as a plain number', () => {
    const early = new Date(2000, 0, 1);
    early.setFullYear(987, 11, 31);
    expect(BaseTimeUtils.getDuration({ pDuration: early, mode: BaseTimeMode.ymd })).toBe('987-12-31');
  });
});

describe('setDuration', () => {
  // Text without a zone is local time. Date.parse alone would take '2024-01-05' as midnight UTC,
  // which is 08:00 here. With a Z the hours shift: 02:20:30Z is 10:20:30 local.
  it.each([
    ['20240105', new Date(2024, 0, 5)],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-01-05 10:20:30', new Date(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20', new Date(2024, 0, 5, 10, 20)],
    ['2024-01-05 10:20:30.250', new Date(2024, 0, 5, 10, 20, 30, 250)],
    ['2024-01-05T02:20:30Z', new Date(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20:30+08:00', new Date(2024, 0, 5, 10, 20, 30)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%j reads as %s', (text, date) => {
    expect(BaseTimeUtils.setDuration(text)).toEqual(date);
  });

  // Days that don't exist are refused, where the Date constructor would roll 29 February 2023 over
  // to 1 March. The last entry has the 14-digit form that dateTime() writes, so that text can't be
  // read back here.
  it.each([
    [null],
    [undefined],
    [''],
    ['202401'],
    ['2024-1'],
    ['2024010'],
    ['abcdefgh'],
    ['2024-1-5'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-01-05 24:00:00'],
    ['20240105103000'],
  ])('%j reads as nothing', (text) => {
    expect(BaseTimeUtils.setDuration(text)).toBeNull();
  });

  it('reads back what getDuration writes', () => {
    const day = new Date(2024, 10, 30);
    expect(BaseTimeUtils.setDuration(BaseTimeUtils.getDuration({ pDuration: day }))).toEqual(day);
    expect(
      BaseTimeUtils.setDuration(BaseTimeUtils.getDuration({ pDuration: day, mode: BaseTimeMode.ymd })),
    ).toEqual(day);
  });
});

describe('dateTime, dateTimeYear, dateTimeHour', () => {
  // Columns are the instant, then the results of dateTime, dateTime with noHMS, dateTimeYear and
  // dateTimeHour. Adding eight hours to 16:00 UTC on 31 December gives midnight of 1 January, so
  // even the year changes.
  it.each([
    // The same instant is already the next day in China at 16:30 UTC.
    ['2024-03-05T16:30:00Z', '20240306003000', '20240306', '2024-03-06 00:30:00', '00:30'],
    ['2024-03-05T15:59:59Z', '20240305235959', '20240305', '2024-03-05 23:59:59', '23:59'],
    ['2024-12-31T16:00:00Z', '20250101000000', '20250101', '2025-01-01 00:00:00', '00:00'],
    ['2024-03-05T00:09:07Z', '20240305080907', '20240305', '2024-03-05 08:09:07', '08:09'],
  ])('at %s', (iso, full, day, year, hour) => {
    const now = setNow(iso);
    expect(BaseTimeUtils.dateTime()).toBe(full);
    expect(BaseTimeUtils.dateTime({ noHMS: true })).toBe(day);
    expect(BaseTimeUtils.dateTimeYear(now.getTime())).toBe(year);
    expect(BaseTimeUtils.dateTimeHour(now.getTime())).toBe(hour);
  });

  // Half a millisecond is positive and still counts as no time, so the limit lies above 0.5; the
  // next test shows that 1 is accepted.
  it.each([[0], [-1], [0.5], [null], [undefined], [Number.NaN]])('%s is no time: "-"', (ms) => {
    expect(BaseTimeUtils.dateTimeYear(ms)).toBe('-');
    expect(BaseTimeUtils.dateTimeHour(ms)).toBe('-');
  });

  it('1 ms is a time', () => {
    expect(BaseTimeUtils.dateTimeYear(1)).toBe('1970-01-01 08:00:00');
  });
});

describe('day bounds', () => {
  it('append the first and the last second of the day', () => {
    expect(BaseTimeUtils.dayStart('2024-05-01')).toBe('2024-05-01 00:00:00');
    expect(BaseTimeUtils.dayEnd('2024-05-31')).toBe('2024-05-31 23:59:59');
  });

  // The leading space stays, so the result is not a usable bound and a caller has to check for the
  // day first.
  it('count an absent day as empty', () => {
    expect(BaseTimeUtils.dayStart(null)).toBe(' 00:00:00');
    expect(BaseTimeUtils.dayEnd(undefined)).toBe(' 23:59:59');
  });
});

describe('isMoreThan24Hours (the speech token age, really 12 hours)', () => {
  const nowMs = Date.parse('2024-03-05T08:00:00+08:00');
  // The method takes seconds while the clock gives milliseconds, hence the division.
  const secondsAgo = (ms: number) => (nowMs - ms) / 1000;

  // The limit itself counts as too old: 43,200 seconds give true, 43,199 give false. A time ahead
  // of the clock has a negative age and passes as fresh, while an absent or zero value counts as
  // expired.
  it.each([
    ['absent', null, true],
    ['undefined', undefined, true],
    ['0', 0, true],
    ['just now', secondsAgo(0), false],
    ['11 hours back', secondsAgo(11 * HOUR), false],
    ['1 s short of 12 hours back', secondsAgo(12 * HOUR - 1000), false],
    ['exactly 12 hours back', secondsAgo(12 * HOUR), true],
    ['13 hours back', secondsAgo(13 * HOUR), true],
    ['an hour ahead', secondsAgo(-HOUR), false],
  ])('%s → %s', (_label, expire, expected) => {
    vi.setSystemTime(nowMs);
    expect(BaseTimeUtils.isMoreThan24Hours(expire)).toBe(expected);
  });
});

describe('getMonthIntervalsInRange', () => {
  const months = (list: Date[]) =>
    list.map((d) => BaseTimeUtils.getDuration({ pDuration: d, mode: BaseTimeMode.ymd }));

  // The list runs from the month holding the day 182 days back up to the current month, both
  // included, so its length varies: seven entries in most cases, eight when that day is 31 August.
  // In the last case it is 00:30 on 1 March in China, and 182 days back is 1 September. Counting
  // from the UTC date, 29 February, would start the list in August and end it in February.
  it.each([
    // 182 days back from 5 March 2024 is 5 September 2023.
    [
      '2024-03-05T10:11:12.345+08:00',
      ['2023-09-01', '2023-10-01', '2023-11-01', '2023-12-01', '2024-01-01', '2024-02-01', '2024-03-01'],
    ],
    // On the first of a month the list already ends with that month.
    [
      '2024-07-01T09:00:00+08:00',
      ['2024-01-01', '2024-02-01', '2024-03-01', '2024-04-01', '2024-05-01', '2024-06-01', '2024-07-01'],
    ],
    // 182 days back from 31 July is 31 January: January counts.
    [
      '2024-07-31T09:00:00+08:00',
      ['2024-01-01', '2024-02-01', '2024-03-01', '2024-04-01', '2024-05-01', '2024-06-01', '2024-07-01'],
    ],
    // 182 days back from 1 March 2023 is 31 August 2022.
    [
      '2023-03-01T00:00:00+08:00',
      [
        '2022-08-01',
        '2022-09-01',
        '2022-10-01',
        '2022-11-01',
        '2022-12-01',
        '2023-01-01',
        '2023-02-01',
        '2023-03-01',
      ],
    ],
    // Just after midnight in China, still the day before in UTC.
    [
      '2024-02-29T16:30:00Z',
      ['2023-09-01', '2023-10-01', '2023-11-01', '2023-12-01', '2024-01-01', '2024-02-01', '2024-03-01'],
    ],
  ])('at %s', (iso, expected) => {
    const now = setNow(iso);
    const list = BaseTimeUtils.getMonthIntervalsInRange();
    expect(months(list)).toEqual(expected);
    // Entries fall on the first of a month but keep the present time of day, down to the
    // millisecond. In the first case each one reads 10:11:12.345, so comparing an entry with a
    // midnight date would fail.
    for (const d of list) {
      expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ]);
    }
  });
});

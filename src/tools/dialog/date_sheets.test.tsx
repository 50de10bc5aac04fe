/*
 * Exercises the day, range and month sheets through the rendered app, by tapping cells and buttons
 * and reading back the text, the classes and the navigator's routes. Each test starts from the
 * same fixed clock and screen height, and those that need other values set them before opening a
 * sheet. Many callbacks record whether their sheet's route is still there, which proves the order:
 * callback first, close second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { formatDay } from '../../utils/date_ranges';
import { DatePickerSheet, DateSelectionMode } from './date_picker_sheet';
import { DateRangeSheet } from './date_range_sheet';
import { DateMonthSheet } from './date_month_sheet';

/**
 * The explicit offset fixes the instant. Expected values mix these +08:00 midnights with local
 * getters such as getHours, so the suite relies on local time being UTC+8.
 */
const at = (text: string) => new Date(text + '+08:00');

function setNow(text: string) {
  vi.setSystemTime(at(text));
}

/**
 * Fires no resize event, so it has to run before the sheet renders and reads the height. The
 * property stays configurable because beforeEach and single tests define it again and again.
 */
function setScreenHeight(h: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

/** The day cell with this number in the shown month. */
function dayCell(n: number): HTMLElement {
  // The calendar gets a min and max within one month, so a number names one day at most. Comparing
  // the whole text keeps 1 from matching 11.
  const cells = [...document.querySelectorAll<HTMLElement>('.adm-calendar-picker-view-cell')];
  const cell = cells.find(
    (c) => c.querySelector('.adm-calendar-picker-view-cell-date')?.textContent === String(n),
  );
  // Failing here names the absent day, where an undefined cell would only give a vague error in
  // the helpers below.
  if (!cell) throw new Error('no day ' + String(n));
  return cell;
}

/**
 * The begin class marks a lone chosen day and also the first day of a range, so this helper serves
 * both modes; a range's last day has its own end class.
 */
const isChosen = (n: number) => dayCell(n).classList.contains('adm-calendar-picker-view-cell-selected-begin');
const isDisabled = (n: number) => dayCell(n).classList.contains('adm-calendar-picker-view-cell-disabled');
const month = () => screen.getByTestId('date-picker-month').textContent;
const hint = () => screen.getByTestId('date-range-hint').textContent;
const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: '确定' });
/**
 * Takes the nav function rather than a list, so every call reads the stack as it is at that
 * moment, with the root '/' first.
 */
const routeNames = (nav: () => { routes: readonly { settings: { name?: string } }[] }) =>
  nav().routes.map((r) => r.settings.name);

beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them finishes
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2024-06-16T20:00:00');
  setScreenHeight(812);
});
// Gives the real Date back, so the fixed clock does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('DatePickerSheet, single day', () => {
  // 180 days before 2024-06-16 is 2023-12-19: 168 days lead back to December 31 and 12 more to the
  // 19th. The initial date is older than that, so it is clamped to this first selectable day.
  it('a year-old initial date opens on the day 180 days back, chosen; a tap hands the day over, then the sheet closes', async () => {
    const { nav } = renderRoot();
    // Filled inside the callback, so `open` tells whether the sheet's route was still on the stack
    // when the day was handed over.
    const seen: { day: string; time: number; open: boolean }[] = [];
    await step(() =>
      DatePickerSheet.show(at('2023-06-16T10:00:00'), {
        onSelected: (d) =>
          seen.push({
            day: formatDay(d),
            time: d.getHours() + d.getMinutes(),
            open: routeNames(nav).includes('date_picker'),
          }),
      }),
    );
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect(month()).toBe('2023年12月');
    expect(isChosen(19)).toBe(true);
    expect(isDisabled(18)).toBe(true);
    expect(isDisabled(19)).toBe(false);
    expect(screen.queryByText('最多保存最近6个月的数据')).toBeNull();
    // The single mode has no confirm button, since the tap itself is the answer.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();

    // The 18th lies one day before the window, so the tap must not reach the callback.
    await step(() => fireEvent.click(dayCell(18)));
    expect(seen).toEqual([]);
    await step(() => fireEvent.click(dayCell(20)));
    // The time sums to 0 because the day is handed over as a midnight, whatever time the initial
    // date had.
    expect(seen).toEqual([{ day: '2023-12-20', time: 0, open: true }]);
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('pages between the months of the window only; the window ends today', async () => {
    renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { showTips: true, title: '选择结束时间' }));
    expect(screen.getByText('选择结束时间')).toBeTruthy();
    expect(screen.getByText('最多保存最近6个月的数据')).toBeTruthy();
    expect(month()).toBe('2024年6月');
    expect(isChosen(16)).toBe(true);
    expect(isDisabled(17)).toBe(true);
    expect(dayCell(16).classList.contains('adm-calendar-picker-view-cell-today')).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '下个月' }).disabled).toBe(true);
    // Six steps lead from June 2024 to December 2023, the month of the first selectable day. Each
    // tap is awaited because the next one counts from the month rendered by the last.
    for (let i = 0; i < 6; i++)
      await step(() => fireEvent.click(screen.getByRole('button', { name: '上个月' })));
    expect(month()).toBe('2023年12月');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '上个月' }).disabled).toBe(true);
  });

  // August lies after the faked today, so the default window would have clamped the date to June
  // 16. Showing August 20 proves that the given last day is used instead.
  it('an explicit window replaces the default one', async () => {
    renderRoot();
    await step(() =>
      DatePickerSheet.show(at('2024-08-20T00:00:00'), {
        firstDay: at('2024-06-01T00:00:00'),
        lastDay: at('2024-09-30T00:00:00'),
      }),
    );
    expect(month()).toBe('2024年8月');
    expect(isChosen(20)).toBe(true);
    expect(isDisabled(31)).toBe(false);
  });

  it('a callback may open the next sheet', async () => {
    const { nav } = renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { onSelected: () => DateMonthSheet.show({}) }));
    await step(() => fireEvent.click(dayCell(10)));
    // The month sheet is on top when the picker closes. Closing by the picker's own route removes
    // the one below; popping the top would have taken the new sheet away.
    expect(routeNames(nav)).toEqual(['/', 'date_month']);
  });

  // The wish is the larger of a minimum (410 single, 480 range) and 45% of the screen, capped at
  // 9/16. At 812 the single sheet keeps 410, while the range's 480 is cut to 456.75. At 1000, 45%
  // gives 450, and at 1200 it gives 540, both under the cap.
  it.each([
    [812, DateSelectionMode.single, 410],
    [812, DateSelectionMode.range, 456.75],
    [1000, DateSelectionMode.single, 450],
    [1200, DateSelectionMode.range, 540],
  ])('screen %i, mode %i: %s high', async (h, mode, expected) => {
    setScreenHeight(h);
    renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { mode }));
    expect(screen.getByTestId('date-picker-sheet').style.height).toBe(`${expected}px`);
  });

  it('dismissing calls nothing', async () => {
    const onSelected = vi.fn();
    const { nav } = renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { onSelected }));
    // A tap on the barrier closes the route without going through the picker's callbacks.
    await step(() => fireEvent.click(screen.getByTestId('nav-barrier')));
    expect(routeNames(nav)).toEqual(['/']);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('DatePickerSheet, range', () => {
  it('one tap makes a one-day range; an earlier second tap becomes the start; "确定" hands it over and closes', async () => {
    const onRangeSelected = vi.fn();
    const { nav } = renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { mode: DateSelectionMode.range, onRangeSelected }));
    expect(hint()).toBe('请选择起始日期');
    // Without a start there is nothing to confirm.
    expect(confirm().disabled).toBe(true);

    await step(() => fireEvent.click(dayCell(5)));
    expect(hint()).toBe('已选择: 2024-06-05 ~ 2024-06-05');
    // The first tap sets start and end to the same day, so a one-day range can be confirmed
    // without a second tap.
    expect(confirm().disabled).toBe(false);
    // The same day again changes nothing: the range still waits for its end.
    await step(() => fireEvent.click(dayCell(5)));
    expect(hint()).toBe('已选择: 2024-06-05 ~ 2024-06-05');
    await step(() => fireEvent.click(dayCell(2)));
    // The 2nd is earlier than the waiting 5th, so the two swap places and the hint stays in order.
    expect(hint()).toBe('已选择: 2024-06-02 ~ 2024-06-05');
    expect(dayCell(3).classList.contains('adm-calendar-picker-view-cell-selected')).toBe(true);

    // A third tap starts a new range.
    await step(() => fireEvent.click(dayCell(9)));
    expect(hint()).toBe('已选择: 2024-06-09 ~ 2024-06-09');
    await step(() => fireEvent.click(dayCell(12)));
    expect(hint()).toBe('已选择: 2024-06-09 ~ 2024-06-12');

    await step(() => fireEvent.click(confirm()));
    // Both ends arrive as midnights, so the end is the start of June 12, not its last moment.
    expect(onRangeSelected).toHaveBeenCalledWith(at('2024-06-09T00:00:00'), at('2024-06-12T00:00:00'));
    expect(routeNames(nav)).toEqual(['/']);
  });

  // Turning the page changes only the shown month, so the start tapped in June still waits. May 28
  // is earlier and becomes the start.
  it('a range can span months', async () => {
    renderRoot();
    await step(() => DatePickerSheet.show(new Date(), { mode: DateSelectionMode.range }));
    await step(() => fireEvent.click(dayCell(3)));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '上个月' })));
    await step(() => fireEvent.click(dayCell(28)));
    expect(hint()).toBe('已选择: 2024-05-28 ~ 2024-06-03');
  });

  // The end of July 10 is pulled back to the last day, June 14. The start already lies inside the
  // default 180 days and stays.
  it('a given range is clamped into the window before it is shown', async () => {
    renderRoot();
    await step(() =>
      DatePickerSheet.show(at('2024-06-01T00:00:00'), {
        mode: DateSelectionMode.range,
        rangeStart: at('2024-06-01T00:00:00'),
        rangeEnd: at('2024-07-10T00:00:00'),
        lastDay: at('2024-06-14T00:00:00'),
      }),
    );
    expect(hint()).toBe('已选择: 2024-06-01 ~ 2024-06-14');
    expect(isChosen(1)).toBe(true);
    expect(dayCell(14).classList.contains('adm-calendar-picker-view-cell-selected-end')).toBe(true);
  });

  // Unlike a tap, a given start leaves the end null. The hint falls back to the start for display,
  // but confirming needs both ends.
  it('a start without an end shows the start twice and keeps "确定" disabled', async () => {
    renderRoot();
    await step(() =>
      DatePickerSheet.show(new Date(), {
        mode: DateSelectionMode.range,
        rangeStart: at('2024-06-03T00:00:00'),
      }),
    );
    expect(hint()).toBe('已选择: 2024-06-03 ~ 2024-06-03');
    expect(confirm().disabled).toBe(true);
  });
});

describe('DateRangeSheet', () => {
  const chip = (name: string) => screen.getByRole('button', { name });

  // The hours differ from the clock's 20:00 on purpose: ranges are matched by day, not by time.
  // "本月" runs from the 1st to today, June 16, not to the month's end.
  it.each([
    ['本月', at('2024-06-01T00:00:00'), at('2024-06-16T09:00:00')],
    ['近7天', at('2024-06-10T08:00:00'), at('2024-06-16T08:00:00')],
    ['上月', at('2024-05-01T00:00:00'), at('2024-05-31T00:00:00')],
  ])('a range matching "%s" highlights it', async (name, rangeStart, rangeEnd) => {
    renderRoot();
    await step(() => DateRangeSheet.show({ rangeStart, rangeEnd }));
    expect(screen.getByText('选择时间范围')).toBeTruthy();
    for (const label of ['近7天', '本月', '上月']) {
      // Checks the other chips as well, so a second highlighted chip would fail the test.
      expect(chip(label).getAttribute('aria-pressed')).toBe(String(label === name));
    }
    expect(screen.queryByText('最多保存最近6个月的数据')).toBeNull();
  });

  it('a range matching no chip highlights none and opens on its start', async () => {
    renderRoot();
    await step(() =>
      DateRangeSheet.show({ rangeStart: at('2024-05-03T00:00:00'), rangeEnd: at('2024-05-20T00:00:00') }),
    );
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // The clock stands in June, so May can only come from the range's start.
    expect(month()).toBe('2024年5月');
    expect(hint()).toBe('已选择: 2024-05-03 ~ 2024-05-20');
  });

  // The month before January needs the year to step back too: from 2025-01-10 the range is
  // 2024-12-01 to 2024-12-31.
  it('"上月" in January hands over December of the year before, then closes', async () => {
    setNow('2025-01-10T14:30:00');
    const { nav } = renderRoot();
    const seen: string[] = [];
    await step(() =>
      DateRangeSheet.show({
        onRangeSelected: (s, e) =>
          seen.push(`${formatDay(s)}~${formatDay(e)}:${String(routeNames(nav).length)}`),
      }),
    );
    await step(() => fireEvent.click(chip('上月')));
    // The trailing 2 is the route count inside the callback: the root and the range sheet, which
    // is still open at that point.
    expect(seen).toEqual(['2024-12-01~2024-12-31:2']);
  });

  // Six days back plus today makes seven. The clock's 20:00 is kept at both ends, unlike the
  // midnights that a calendar tap gives.
  it('"近7天" hands over now − 6 days to now', async () => {
    renderRoot();
    const onRangeSelected = vi.fn();
    await step(() => DateRangeSheet.show({ onRangeSelected }));
    await step(() => fireEvent.click(chip('近7天')));
    expect(onRangeSelected).toHaveBeenCalledWith(at('2024-06-10T20:00:00'), at('2024-06-16T20:00:00'));
  });

  it('its calendar confirms a tapped range', async () => {
    renderRoot();
    const onRangeSelected = vi.fn();
    await step(() => DateRangeSheet.show({ onRangeSelected }));
    await step(() => fireEvent.click(dayCell(8)));
    await step(() => fireEvent.click(dayCell(11)));
    await step(() => fireEvent.click(confirm()));
    expect(onRangeSelected).toHaveBeenCalledWith(at('2024-06-08T00:00:00'), at('2024-06-11T00:00:00'));
  });

  // The height follows the screen with no minimum: 456.75 for 812 and 281.25 for 500.
  it.each([812, 500])('takes 9/16 of a screen %i high', async (h) => {
    setScreenHeight(h);
    renderRoot();
    await step(() => DateRangeSheet.show({}));
    expect(screen.getByTestId('date-range-sheet').style.height).toBe(`${(h * 9) / 16}px`);
  });
});

describe('DateMonthSheet', () => {
  const yearHeaders = () =>
    [...document.querySelectorAll('.date-month-year-title')].map((e) => e.textContent);
  // Padding cells have empty text, which becomes null here, so the expected rows show where a row
  // was filled up to four.
  const cellsOf = (year: number) =>
    [...document.querySelectorAll(`[data-year="${year}"] .date-month-row`)].map((row) =>
      [...row.children].map((c) => c.textContent || null),
    );

  // From May 2024 the list reaches back to November 2023, seven entries in all. Grouping comes
  // before the split into rows, so 2023 fills its own row with two blanks and January starts a new
  // one.
  it('crosses a year end with two headers; a five-month year makes a row of four and a row of one', async () => {
    setNow('2024-05-20T09:15:00');
    renderRoot();
    await step(() => DateMonthSheet.show({ current: at('2024-05-02T00:00:00') }));
    expect(screen.getByText('选择月份')).toBeTruthy();
    expect(screen.getByText('最多保存最多6个月的数据')).toBeTruthy();
    expect(yearHeaders()).toEqual(['2023年', '2024年']);
    expect(cellsOf(2023)).toEqual([['11月', '12月', null, null]]);
    expect(cellsOf(2024)).toEqual([
      ['1月', '2月', '3月', '4月'],
      ['5月', null, null, null],
    ]);
    expect(screen.getByRole('button', { name: '5月' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(screen.getByTestId('date-month-sheet').style.height).toBe('406px');
  });

  // The 1st is the edge case for counting months back: the list must still end with March, the
  // month just begun, and start with September.
  it('on the 1st the current month is already last', async () => {
    setNow('2024-03-01T08:00:00');
    renderRoot();
    await step(() => DateMonthSheet.show({ current: new Date() }));
    const cells = [...document.querySelectorAll('button.date-month-cell')].map((c) => c.textContent);
    expect(cells.at(-1)).toBe('3月');
    expect(cells[0]).toBe('9月');
    expect(screen.getByRole('button', { name: '3月' }).getAttribute('aria-pressed')).toBe('true');
  });

  // May 2023 shares its month number with May 2024, which is in the list, so only the year
  // comparison keeps that button unpressed.
  it('a current month older than the list highlights nothing; a tap hands over the entry, then closes', async () => {
    setNow('2024-05-20T09:15:00');
    const { nav } = renderRoot();
    const seen: { date: Date; open: boolean }[] = [];
    await step(() =>
      DateMonthSheet.show({
        current: at('2023-05-01T00:00:00'),
        onSelected: (date) => seen.push({ date, open: routeNames(nav).includes('date_month') }),
      }),
    );
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await step(() =>
      fireEvent.click(within(screen.getByTestId('date-month-sheet')).getByRole('button', { name: '2月' })),
    );
    // The entry keeps the clock's 09:15 on the first of the month, so a caller who needs a plain
    // month must not expect midnight.
    expect(seen).toEqual([{ date: at('2024-02-01T09:15:00'), open: true }]);
    expect(routeNames(nav)).toEqual(['/']);
  });
});

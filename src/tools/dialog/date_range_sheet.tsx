/*
 * Lets the user pick a date range either by a quick chip or by tapping it in the calendar below.
 * Both ways end in one function that calls the caller back and then closes the sheet. The given
 * range feeds the chip highlight and the calendar's first selection, and its start also decides
 * which month is shown first.
 */
import { useState } from 'react';
import { useRoute } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { matchQuick, quickChips, quickRange } from '../../utils/date_ranges';
import { closeSheet, showBottomSheet } from './bottom_sheet';
import {
  DatePickerBody,
  DateSelectionMode,
  DateSheetPanel,
  sheetHeight,
  type DateRangeCallback,
} from './date_picker_sheet';

export interface DateRangeSheetOptions {
  /**
   * Bounds the calendar's selectable days; when absent, the calendar falls back to its own default
   * window.
   */
  firstDay?: Date | null;
  lastDay?: Date | null;
  onRangeSelected?: DateRangeCallback;
  rangeStart?: Date | null;
  rangeEnd?: Date | null;
}

function DateRangeSheetView({ options }: { options: DateRangeSheetOptions }) {
  const route = useRoute();
  const { rangeStart, rangeEnd, firstDay, lastDay, onRangeSelected } = options;
  // Matched once, on opening. Calendar taps leave the highlight where it was, and a chip tap
  // closes the sheet, so no setter is needed.
  const [quickIndex] = useState(() => matchQuick(rangeStart, rangeEnd));
  const theme = AppColor.theme;

  const finish = (start: Date, end: Date) => {
    // The callback runs first, then the sheet closes by its own route (a sheet the callback opened stays).
    onRangeSelected?.(start, end);
    closeSheet(route);
  };

  // An infinite wish makes sheetHeight return its cap, 9/16 of the screen: 456.75 for 812.
  return (
    <DateSheetPanel height={sheetHeight(Infinity)} title="选择时间范围" testId="date-range-sheet">
      <div className="date-range-chips">
        {quickChips.map((label, i) => {
          const on = i === quickIndex;
          return (
            <button
              key={label}
              type="button"
              className="date-range-chip"
              aria-pressed={on}
              style={{
                background: css(on ? theme : 0x1a000000 | (theme & 0xffffff)),
                color: on ? '#fff' : css(theme),
              }}
              onClick={() => {
                // Worked out at the tap, not when the sheet opened, so a range ending now uses the
                // current time.
                const range = quickRange(i);
                finish(range.start, range.end);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <DatePickerBody
        initialDate={rangeStart ?? new Date()}
        mode={DateSelectionMode.range}
        rangeStart={rangeStart}
        rangeEnd={rangeEnd}
        firstDay={firstDay}
        lastDay={lastDay}
        onRangeSelected={finish}
      />
    </DateSheetPanel>
  );
}

/** The range sheet "选择时间范围" with its quick chips "近7天", "本月" and "上月". */
export class DateRangeSheet {
  static show(options: DateRangeSheetOptions = {}): void {
    // A shallow copy: fields the caller reassigns later do not reach the open sheet, though the
    // Date objects are still shared.
    const opts = { ...options };
    showBottomSheet(() => <DateRangeSheetView options={opts} />, 'date_range');
  }
}

/*
 * Puts up a bottom sheet of month buttons and hands the tapped month to the caller's callback. The
 * static entry opens a route whose view wraps the month grid in the shared date panel. The grid
 * only reports taps; the view around it runs the caller's callback and then closes its own route,
 * so the grid itself knows nothing of sheets.
 */
import { useState } from 'react';
import { useRoute } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { BaseTimeUtils } from '../../utils/base_time_utils';
import { groupByYear, rowsOfFour } from '../../utils/date_ranges';
import { closeSheet, showBottomSheet } from './bottom_sheet';
import { DateSheetPanel, type DateCallback } from './date_picker_sheet';

export interface DateMonthBodyProps {
  /** The month to highlight. */
  current?: Date | null;
  /**
   * Receives the list entry itself, which can carry a time of day: with the clock at 2024-05-20
   * 09:15, February arrives as 2024-02-01 09:15.
   */
  onSelected?: DateCallback;
}

/** The months of the last half year, grouped by year, four to a row. */
export function DateMonthBody({ current, onSelected }: DateMonthBodyProps) {
  // The initializer runs once per mount, so the list stays the same across renders even if a month
  // ends while the sheet is open.
  const [months] = useState(() => BaseTimeUtils.getMonthIntervalsInRange());
  const theme = AppColor.theme;
  // Day and time are ignored, so 2024-05-02 marks May 2024, while May 2023 does not. A null month
  // marks nothing.
  const isCurrent = (m: Date) =>
    current != null && m.getFullYear() === current.getFullYear() && m.getMonth() === current.getMonth();

  return (
    <div className="date-month-body sheet-scroll">
      <div className="date-month-note">最多保存最多6个月的数据</div>
      {groupByYear(months).map((group) => (
        <section key={group.year} className="date-month-year" data-year={group.year}>
          <div className="date-month-year-title">{group.year}年</div>
          {rowsOfFour(group.months).map((row, r) => (
            <div key={r} className="date-month-row">
              {row.map((m, c) =>
                m == null ? (
                  <div key={c} className="date-month-cell date-month-empty" />
                ) : (
                  <button
                    key={c}
                    type="button"
                    className="date-month-cell"
                    aria-pressed={isCurrent(m)}
                    style={{
                      background: css(isCurrent(m) ? theme : 0x1a000000 | (theme & 0xffffff)),
                      color: isCurrent(m) ? '#fff' : css(theme),
                    }}
                    onClick={() => onSelected?.(m)}
                  >
                    {m.getMonth() + 1}月
                  </button>
                ),
              )}
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

function DateMonthSheetView({ current, onSelected }: DateMonthBodyProps) {
  const route = useRoute();
  // Half the window is already under the 9/16 cap of sheetHeight: 406 on a screen 812 high.
  return (
    <DateSheetPanel height={window.innerHeight / 2} title="选择月份" testId="date-month-sheet">
      <DateMonthBody
        current={current}
        onSelected={(m) => {
          // The callback runs first, then the sheet closes by its own route (a sheet the callback opened stays).
          onSelected?.(m);
          closeSheet(route);
        }}
      />
    </DateSheetPanel>
  );
}

/** The month sheet "选择月份". */
export class DateMonthSheet {
  static show({ onSelected, current }: DateMonthBodyProps = {}): void {
    showBottomSheet(() => <DateMonthSheetView current={current} onSelected={onSelected} />, 'date_month');
  }
}

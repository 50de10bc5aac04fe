import { useState, type CSSProperties, type ReactNode } from 'react';
import { CalendarPickerView } from 'antd-mobile';
import dayjs from '../../utils/dayjs_zh';
import { useRoute } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { clampDate, dayOnly, defaultFirstDay, formatDay, isSameDay } from '../../utils/date_ranges';
import { closeSheet, SheetFrame, showBottomSheet } from './bottom_sheet';
import './date_sheets.css';

export enum DateSelectionMode {
  single,
  range,
}

export type DateCallback = (date: Date) => void;
export type DateRangeCallback = (start: Date, end: Date) => void;

/** The height a sheet takes: its wish, but never more than 9/16 of the screen. */
export function sheetHeight(wish: number, screenHeight: number = window.innerHeight): number {
  return Math.min(wish, (screenHeight * 9) / 16);
}

/** The white panel of the date sheets, its top corners rounded, clear of the bottom inset. */
export function DateSheetPanel({
  height,
  title,
  testId,
  children,
}: {
  height: number;
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <SheetFrame className="date-sheet" testId={testId} style={{ height }}>
      <div className="date-sheet-title">{title}</div>
      <div className="date-sheet-content">{children}</div>
    </SheetFrame>
  );
}

export interface DatePickerBodyProps {
  initialDate: Date;
  onSelected?: DateCallback;
  onRangeSelected?: DateRangeCallback;
  mode?: DateSelectionMode;
  rangeStart?: Date | null;
  rangeEnd?: Date | null;
  /** First selectable day; 180 days back when absent. */
  firstDay?: Date | null;
  /** Last selectable day; today when absent. */
  lastDay?: Date | null;
  showTips?: boolean;
}

function Chevron({ left, disabled, onTap }: { left: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="date-picker-chevron"
      aria-label={left ? '上个月' : '下个月'}
      disabled={disabled}
      onClick={onTap}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path
          d={left ? 'M12.5 4 6.5 10l6 6' : 'M7.5 4l6 6-6 6'}
          fill="none"
          stroke={disabled ? css(AppColor.greyCC) : css(AppColor.theme)}
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The month calendar of the date sheets: one day (single) or a range confirmed with "确定", within
 * a window of days. Weeks start on Sunday.
 */
export function DatePickerBody({
  initialDate,
  onSelected,
  onRangeSelected,
  mode = DateSelectionMode.single,
  rangeStart: givenStart,
  rangeEnd: givenEnd,
  firstDay: givenFirst,
  lastDay: givenLast,
  showTips = false,
}: DatePickerBodyProps) {
  // The default window moves with the clock: taken whenever it is needed.
  const firstDay = () => givenFirst ?? defaultFirstDay();
  const lastDay = () => givenLast ?? new Date();
  const clamp = (d: Date) => clampDate(d, firstDay(), lastDay());

  const [selectDateTime, setSelectDateTime] = useState(() => clamp(initialDate));
  const [focusedDay, setFocusedDay] = useState(() => clamp(initialDate));
  const [rangeStart, setRangeStart] = useState<Date | null>(() => (givenStart ? clamp(givenStart) : null));
  const [rangeEnd, setRangeEnd] = useState<Date | null>(() => (givenEnd ? clamp(givenEnd) : null));
  // The start of a range whose end has not been tapped yet; every opening starts without one.
  const [pendingStart, setPendingStart] = useState<Date | null>(null);

  const page = dayjs(focusedDay).startOf('month');
  const first = firstDay();
  const last = lastDay();
  const canBack = page.isAfter(first, 'month');
  const canForward = page.isBefore(last, 'month');
  const turn = (months: number) => setFocusedDay(page.add(months, 'month').toDate());
  const disabled = (d: Date) => dayjs(d).isBefore(first, 'day') || dayjs(d).isAfter(last, 'day');

  const tapSingle = (day: Date) => {
    const picked = dayOnly(day);
    setSelectDateTime(picked);
    setFocusedDay(picked);
    onSelected?.(picked);
  };

  // The calendar's range rule: a first tap starts a range, a tap on another day completes it (the
  // earlier day becoming the start), a second tap on the start day changes nothing.
  const tapRange = (day: Date) => {
    const tapped = dayOnly(day);
    if (pendingStart != null) {
      if (isSameDay(tapped, pendingStart)) return;
      const [start, end] = tapped < pendingStart ? [tapped, pendingStart] : [pendingStart, tapped];
      setRangeStart(start);
      setRangeEnd(end);
      setPendingStart(null);
    } else {
      setRangeStart(tapped);
      setRangeEnd(tapped);
      setPendingStart(tapped);
    }
    setFocusedDay(tapped);
  };

  const rangeValue: [Date, Date] | null = rangeStart != null ? [rangeStart, rangeEnd ?? rangeStart] : null;
  // The calendar reports its own idea of the range; the tapped day is what it changed.
  const onCalendarRange = (v: [Date, Date] | null) => {
    if (v == null) return;
    const [a, b] = v;
    tapRange(isSameDay(a, b) || !isSameDay(a, rangeValue?.[0]) ? a : b);
  };

  const theme = css(AppColor.theme);
  const style = {
    '--date-theme': theme,
    '--date-band': css(0x1a000000 | (AppColor.theme & 0xffffff)),
  } as CSSProperties;
  const rangeMode = mode === DateSelectionMode.range;
  const common = {
    className: 'date-picker-calendar',
    title: false as const,
    weekStartsOn: 'Sunday' as const,
    allowClear: false,
    renderTop: false as const,
    renderBottom: false as const,
    min: page.toDate(),
    max: page.endOf('month').toDate(),
    shouldDisableDate: disabled,
  };

  return (
    <div className="date-picker-body" style={style} data-mode={DateSelectionMode[mode]}>
      {showTips && <div className="date-picker-tips">最多保存最近6个月的数据</div>}
      {rangeMode && (
        <div className="date-picker-hint" data-testid="date-range-hint">
          {rangeStart == null
            ? '请选择起始日期'
            : '已选择: ' + formatDay(rangeStart) + ' ~ ' + formatDay(rangeEnd ?? rangeStart)}
        </div>
      )}
      <div className="date-picker-scroll">
        <div className="date-picker-header">
          <Chevron left disabled={!canBack} onTap={() => turn(-1)} />
          <div className="date-picker-month" data-testid="date-picker-month">
            {page.year()}年{page.month() + 1}月
          </div>
          <Chevron left={false} disabled={!canForward} onTap={() => turn(1)} />
        </div>
        {rangeMode ? (
          <CalendarPickerView
            {...common}
            selectionMode="range"
            value={rangeValue}
            onChange={onCalendarRange}
          />
        ) : (
          <CalendarPickerView
            {...common}
            selectionMode="single"
            value={selectDateTime}
            onChange={(d) => {
              if (d != null) tapSingle(d);
            }}
          />
        )}
      </div>
      {rangeMode && (
        <div className="date-picker-confirm-box">
          <button
            type="button"
            className="date-picker-confirm"
            disabled={rangeStart == null || rangeEnd == null}
            style={rangeStart != null && rangeEnd != null ? { background: theme } : undefined}
            onClick={() => {
              if (rangeStart != null && rangeEnd != null) onRangeSelected?.(rangeStart, rangeEnd);
            }}
          >
            确定
          </button>
        </div>
      )}
    </div>
  );
}

export interface DatePickerSheetOptions {
  firstDay?: Date | null;
  lastDay?: Date | null;
  mode?: DateSelectionMode;
  onSelected?: DateCallback;
  onRangeSelected?: DateRangeCallback;
  rangeStart?: Date | null;
  rangeEnd?: Date | null;
  /** Shows "最多保存最近6个月的数据" above the calendar. */
  showTips?: boolean;
  title?: string;
}

function DatePickerSheetView({
  initialDate,
  options,
}: {
  initialDate: Date;
  options: DatePickerSheetOptions;
}) {
  const route = useRoute();
  const mode = options.mode ?? DateSelectionMode.single;
  const screen = window.innerHeight;
  const wish = Math.max(mode === DateSelectionMode.range ? 480 : 410, screen * 0.45);
  return (
    <DateSheetPanel
      height={sheetHeight(wish, screen)}
      title={options.title ?? '选择日期'}
      testId="date-picker-sheet"
    >
      <DatePickerBody
        initialDate={initialDate}
        mode={mode}
        rangeStart={options.rangeStart}
        rangeEnd={options.rangeEnd}
        firstDay={options.firstDay}
        lastDay={options.lastDay}
        showTips={options.showTips}
        onSelected={(day) => {
          // The callback runs first, then the sheet closes by its own route (a sheet the callback opened stays).
          options.onSelected?.(day);
          closeSheet(route);
        }}
        onRangeSelected={(start, end) => {
          options.onRangeSelected?.(start, end);
          closeSheet(route);
        }}
      />
    </DateSheetPanel>
  );
}

/** The day (or range) sheet. Results arrive only through the callbacks; dismissing it calls nothing. */
export class DatePickerSheet {
  static show(initialDate: Date, options: DatePickerSheetOptions = {}): void {
    const opts = { ...options };
    showBottomSheet(() => <DatePickerSheetView initialDate={initialDate} options={opts} />, 'date_picker');
  }
}

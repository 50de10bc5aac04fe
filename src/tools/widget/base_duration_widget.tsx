import { useReducer, useState } from 'react';
import { TintedImage } from '../../view/base_view';
import { AppColor, css } from '../../utils/app_color';
import { BaseTimeMode, BaseTimeUtils } from '../../utils/base_time_utils';
import { DatePickerSheet } from '../dialog/date_picker_sheet';
import { pickPhoto } from './kit_bridges';
import './base_duration_widget.css';

export interface BaseDurationWidgetProps {
  /** The header's label; empty: no label. */
  title?: string;
  startDate?: Date | null;
  endDate?: Date | null;
  onStart?: (date: Date) => void;
  onEnd?: (date: Date) => void;
  /** The period has no end. */
  isLongTerm?: boolean;
  /** Given, the "长期有效" toggle is shown and calls it. */
  onLongTerm?: () => void;
  /** Given, the photo button is shown and hands it the picked photo's path. */
  onPhoto?: (path: string) => void;
  /** Grey text after the photo button. */
  photoText?: string;
  /** The days each side's sheet offers; absent, the last 180 days. */
  startWindow?: DayWindow;
  endWindow?: DayWindow;
}

export interface DayWindow {
  firstDay: Date;
  lastDay: Date;
}

/** The date sheet for one end of the period, on its window (the last 180 days when none). */
function pickerTime(
  shown: Date | null | undefined,
  title: string,
  onPicked?: (date: Date) => void,
  window?: DayWindow,
): void {
  DatePickerSheet.show(shown ?? new Date(), {
    title,
    showTips: window == null,
    firstDay: window?.firstDay,
    lastDay: window?.lastDay,
    onSelected: (day) => onPicked?.(day),
  });
}

function DateHalf({
  date,
  placeholder,
  onTap,
}: {
  date: Date | null | undefined;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="duration-half" onClick={onTap}>
      <span style={{ color: css(date != null ? AppColor.black1A : AppColor.greyBf) }}>
        {date != null ? BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: date }) : placeholder}
      </span>
      <TintedImage src="images/arrow_down.png" size={12} color={AppColor.grey99} />
    </button>
  );
}

/**
 * A period row: start "至" end, optionally under a title with the "长期有效" toggle and a photo
 * button. The host owns the period; the row only reports choices.
 */
export function BaseDurationWidget({
  title = '',
  startDate,
  endDate,
  onStart,
  onEnd,
  isLongTerm = false,
  onLongTerm,
  onPhoto,
  photoText = '',
  startWindow,
  endWindow,
}: BaseDurationWidgetProps) {
  // Taken once, as the row was first built.
  const [shownPhotoText] = useState(photoText);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const hasHeader = title !== '' || onLongTerm != null || onPhoto != null;
  const longTermColor = isLongTerm ? AppColor.theme : AppColor.black1A;

  return (
    <div className="duration-row">
      {hasHeader && (
        <div className="duration-header">
          {title !== '' && (
            <div className="duration-title">
              {title}
              <span className="duration-required">*</span>
            </div>
          )}
          <div className="duration-tools">
            {onLongTerm != null && (
              <button
                type="button"
                className="duration-long-term"
                aria-pressed={isLongTerm}
                style={{ color: css(longTermColor) }}
                onClick={() => {
                  redraw();
                  onLongTerm();
                }}
              >
                长期有效
                <TintedImage
                  src={isLongTerm ? 'images/select.png' : 'images/select_no.png'}
                  size={20}
                  color={longTermColor}
                />
              </button>
            )}
            {onPhoto != null && (
              <>
                <button
                  type="button"
                  className="duration-photo"
                  aria-label="拍照"
                  onClick={() => void pickPhoto(onPhoto)}
                >
                  <TintedImage src="images/photo.png" size={24} color={AppColor.theme} />
                </button>
                {shownPhotoText !== '' && <span className="duration-photo-text">{shownPhotoText}</span>}
              </>
            )}
          </div>
        </div>
      )}
      <div className="duration-dates">
        <DateHalf
          date={startDate}
          placeholder="选择开始时间"
          onTap={() => pickerTime(startDate, '选择开始时间', onStart, startWindow)}
        />
        <span className="duration-to">至</span>
        {isLongTerm ? (
          <div className="duration-half duration-long">长期</div>
        ) : (
          <DateHalf
            date={endDate}
            placeholder="选择截止时间"
            onTap={() => pickerTime(endDate, '选择结束时间', onEnd, endWindow)}
          />
        )}
      </div>
    </div>
  );
}

/*
 * Shows a row of date chips and a filter button. A tap moves the highlight, turns the chip's index
 * into a start and end date, and reports them through onChanged. The index is the shared key: it
 * selects the label, the range and the highlighted chip. A host with a ref can read or move the
 * highlight without causing a report.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { TintedImage } from '../../view/base_view';
import { AppColor, css } from '../../utils/app_color';
import { useViewModel } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { BaseTitleDateModel } from '../../model/base_title_date_model';
import { titleDateChips, titleDateRange } from '../../utils/date_ranges';
import './base_title_date_view.css';

/** What a host holding a ref to the bar may change: the highlighted chip (−1: none). */
export interface BaseTitleDateViewState {
  selectedIndex: number;
}

export interface BaseTitleDateViewProps {
  /** The chip highlighted at first; −1 for none. Later changes are not taken over. */
  initialIndex?: number;
  onChanged?: (range: BaseTitleDateModel) => void;
  /** The filter icon. */
  onScreen?: () => void;
  ref?: Ref<BaseTitleDateViewState>;
}

/** The white bar of quick date chips with the filter icon at its end. */
export function BaseTitleDateView({ initialIndex = -1, onChanged, onScreen, ref }: BaseTitleDateViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Holds indexes into titleDateChips, not labels. It is empty until the callback below fills it,
  // and no chip is drawn before that.
  const [chips, setChips] = useState<number[]>([]);
  useViewModel(
    () => new BaseViewModel(),
    () => {
      setSelectedIndex(initialIndex);
      setChips([0, 1, 2, 3, 4]);
    },
  );

  // The getter returns the index of the render that built the handle, so selectedIndex must stay
  // in the dependency list or a host would keep reading an old value.
  useImperativeHandle(
    ref,
    () => ({
      get selectedIndex() {
        return selectedIndex;
      },
      set selectedIndex(index: number) {
        // Moves the highlight only; onChanged stays silent. A read straight after the write still
        // gives the old index until the bar has rendered again.
        setSelectedIndex(index);
      },
    }),
    [selectedIndex],
  );

  const tap = (index: number) => {
    setSelectedIndex(index);
    // Worked out on each tap, so tapping the chip already highlighted reports its range again.
    const range = titleDateRange(index);
    onChanged?.(BaseTitleDateModel.ofDates(range.start, range.end));
  };

  return (
    <div className="title-date-bar">
      <div className="title-date-chips">
        {chips.map((index) => {
          const on = index === selectedIndex;
          return (
            <button
              key={index}
              type="button"
              className="title-date-chip"
              aria-pressed={on}
              style={{
                background: css(on ? AppColor.theme : AppColor.blueD2D6DE),
                color: on ? '#fff' : css(AppColor.black1A),
              }}
              onClick={() => tap(index)}
            >
              {titleDateChips[index]}
            </button>
          );
        })}
      </div>
      <button type="button" className="title-date-screen" aria-label="筛选" onClick={() => onScreen?.()}>
        <TintedImage src="images/screen.png" size={22} color={AppColor.theme} />
      </button>
    </div>
  );
}

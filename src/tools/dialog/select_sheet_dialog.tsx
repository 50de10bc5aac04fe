/*
 * Puts a list of choices into a bottom sheet and runs the action of the one tapped. `show` hands a
 * builder to `showBottomSheet`; the view built from it asks `useRoute` for its own route and
 * passes that to `closeSheet`, so a button names the sheet it sits in. "取消" goes the same way
 * without an action.
 */
import { Fragment } from 'react';
import { useRoute } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { useScreenMetrics } from '../../view/base_view';
import { closeSheet, SheetFrame, showBottomSheet } from './bottom_sheet';
import './select_sheet_dialog.css';

/** One row of the action sheet. */
export interface SelectSheetModel {
  title: string;
  /**
   * Called after the sheet was told to close; a promise it returns is not awaited.
   */
  onTap: () => void;
}

/** The action sheet: one row per choice, then "取消". */
export class SelectSheetDialog {
  show(list: readonly SelectSheetModel[]): void {
    // The builder runs after this call, so it gets its own array: rows the caller adds or removes
    // later do not reach the sheet. The row objects themselves are shared.
    const rows = [...list];
    showBottomSheet(() => <SelectSheetView list={rows} />, 'select_sheet');
  }
}

/**
 * Rows are keyed by position, which lets two rows carry the same title. An empty list leaves only
 * the gap and "取消".
 */
function SelectSheetView({ list }: { list: readonly SelectSheetModel[] }) {
  const route = useRoute();
  const { bottomPadding } = useScreenMetrics();
  return (
    <SheetFrame className="select-sheet" testId="select-sheet">
      <div className="sheet-scroll select-sheet-scroll">
        <div className="select-sheet-column">
          {list.map((row, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="select-sheet-line" />}
              <button
                type="button"
                className={`sheet-button select-sheet-row${i === 0 ? ' select-sheet-first' : ''}`}
                onClick={() => {
                  // Closed first, so the row's action may open the next sheet or dialog.
                  closeSheet(route);
                  row.onTap();
                }}
              >
                {row.title}
              </button>
            </Fragment>
          ))}
          <div className="select-sheet-gap" />
          <button
            type="button"
            className="sheet-button select-sheet-row select-sheet-cancel"
            style={{ color: css(AppColor.theme) }}
            onClick={() => closeSheet(route)}
          >
            取消
          </button>
          <div className="select-sheet-inset" style={{ height: bottomPadding }} />
        </div>
      </div>
    </SheetFrame>
  );
}

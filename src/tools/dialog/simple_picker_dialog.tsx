/*
 * Lets the user pick one option from a wheel in a bottom sheet. `show` copies the options and
 * works out the starting position once; from then on the view keeps the chosen position in its own
 * state, and "确认" looks the option up by it. The wheel itself knows only positions written as
 * strings, never ids or names. "取消" closes without calling back.
 */
import { useState } from 'react';
import { PickerView } from 'antd-mobile';
import { useRoute } from '../../platform/navigator/navigator';
import type { PickerModel } from '../../model/picker_model';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { BaseEmptyState, BaseEmptyView } from '../../view/base_view';
import { AppColor, css } from '../../utils/app_color';
import { closeSheet, SheetFrame, showBottomSheet, useKeyboardHeight } from './bottom_sheet';
import './simple_picker_dialog.css';

/**
 * Where the wheel starts: the first option whose id equals the current one's id or whose name
 * equals its name; 0 when none does. Without a current option, an option whose id or name is
 * absent counts as matching.
 */
export function initialPickerIndex(list: readonly PickerModel[], picker?: PickerModel | null): number {
  const id = picker?.id ?? null;
  const name = picker?.name ?? null;
  // Both fields are tested option by option, so the place in the list decides and an id does not
  // outrank a name. With the current option {id b4, name X} and the list [{b1, X}, {b4, Y}] the
  // result is 0, not 1.
  const index = list.findIndex((option) => option.id === id || option.name === name);
  // An empty list also gives 0, although no option stands there; `confirm` has to allow for that.
  return index < 0 ? 0 : index;
}

export interface SimplePickerOptions {
  /** The current option. */
  picker?: PickerModel | null;
  titleName?: string | null;
}

/** The wheel picker: "确认" hands the option under the wheel to `onConfirm`, then closes. */
export class SimplePickerDialog {
  static show(
    onConfirm: (picker: PickerModel) => void,
    list: readonly PickerModel[],
    { picker, titleName }: SimplePickerOptions = {},
  ): void {
    // The position is only valid for this exact order, so the sheet keeps its own array in case
    // the caller changes the list while it is open.
    const options = [...list];
    const start = initialPickerIndex(options, picker);
    showBottomSheet(
      () => (
        <ProviderWidget
          create={() => new BaseViewModel()}
          builder={() => (
            <SimplePickerView onConfirm={onConfirm} list={options} start={start} titleName={titleName} />
          )}
        />
      ),
      'simple_picker',
    );
  }
}

function SimplePickerView({
  onConfirm,
  list,
  start,
  titleName,
}: {
  onConfirm: (picker: PickerModel) => void;
  list: readonly PickerModel[];
  start: number;
  titleName?: string | null;
}) {
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  // `start` counts for the first render only; later changes come from the wheel.
  const [selected, setSelected] = useState(start);
  // One column. Values are positions because ids and names may repeat in the list; an absent name
  // shows as an empty label.
  const columns = [list.map((option, i) => ({ label: option.name ?? '', value: String(i) }))];

  const confirm = () => {
    const option = list[selected];
    // Reached with an empty list: nothing is reported and the sheet stays open.
    if (option == null) return;
    // The choice is handed on before the sheet closes.
    onConfirm(option);
    closeSheet(route);
  };

  return (
    <SheetFrame className="simple-picker" testId="simple-picker" style={{ paddingBottom: keyboard }}>
      <div className="simple-picker-header">
        <button type="button" className="simple-picker-cancel" onClick={() => closeSheet(route)}>
          取消
        </button>
        <div className="simple-picker-title">{titleName ?? ''}</div>
        <button
          type="button"
          className="simple-picker-confirm"
          style={{ color: css(AppColor.greed52C41A) }}
          onClick={confirm}
        >
          确认
        </button>
      </div>
      <div className="simple-picker-body" data-sheet-no-drag="">
        {list.length > 0 ? (
          <PickerView
            className="simple-picker-wheel"
            columns={columns}
            value={[String(selected)]}
            onChange={(value) => {
              // The wheel gives one value per column, here "2" for the third option. A value that
              // is no position in the list, such as NaN from a missing entry, leaves the earlier
              // choice as it was.
              const index = Number(value[0]);
              if (Number.isInteger(index) && index >= 0 && index < list.length) setSelected(index);
            }}
          />
        ) : (
          <BaseEmptyView state={BaseEmptyState.other} />
        )}
      </div>
    </SheetFrame>
  );
}

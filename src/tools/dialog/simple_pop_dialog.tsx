/*
 * Shows options as a list of buttons in a bottom sheet and reports the one tapped. `show` reduces
 * the current option to its name and passes it with a copy of the list to the view, which compares
 * each row with that name while rendering. A tap closes the view's own route and only then calls
 * back, so there is no separate confirm step.
 */
import { useRoute } from '../../platform/navigator/navigator';
import type { PickerModel } from '../../model/picker_model';
import { AppColor, css } from '../../utils/app_color';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { closeSheet, SheetFrame, showBottomSheet } from './bottom_sheet';
import './simple_pop_dialog.css';

/** The option list: the current option (by name) is marked; a tap closes, then reports the option. */
export class SimplePopDialog {
  static show(
    onSelected: (picker: PickerModel) => void,
    list: readonly PickerModel[],
    { picker }: { picker?: PickerModel | null } = {},
  ): void {
    // The view is built later from this copy, so changes the caller makes to its array do not show
    // in the open sheet.
    const options = [...list];
    // Only the name is kept; the current option's id plays no part. Without a current option this
    // is null, which matches no option that has a name.
    const current = picker?.name ?? null;
    showBottomSheet(
      () => (
        <ProviderWidget
          create={() => new BaseViewModel()}
          builder={() => <SimplePopView onSelected={onSelected} list={options} current={current} />}
        />
      ),
      'simple_pop',
    );
  }
}

function SimplePopView({
  onSelected,
  list,
  current,
}: {
  onSelected: (picker: PickerModel) => void;
  list: readonly PickerModel[];
  current: string | null;
}) {
  const route = useRoute();
  return (
    <SheetFrame className="simple-pop" testId="simple-pop">
      <div className="sheet-scroll simple-pop-scroll">
        <div className="simple-pop-column">
          {list.map((option, i) => {
            // Equal names are all marked: with the current name A, the list A, B, A has its first
            // and third rows marked.
            const marked = option.name === current;
            return (
              <button
                key={i}
                type="button"
                className={`sheet-button simple-pop-row${marked ? ' simple-pop-marked' : ''}`}
                style={{ color: css(marked ? AppColor.theme : AppColor.black1A) }}
                aria-current={marked ? 'true' : undefined}
                onClick={() => {
                  // Closed first, so the choice may open the next sheet or dialog.
                  closeSheet(route);
                  // Hands over the element of the caller's list itself, not a copy.
                  onSelected(option);
                }}
              >
                {option.name}
              </button>
            );
          })}
          <div className="simple-pop-gap" />
          <button type="button" className="sheet-button simple-pop-cancel" onClick={() => closeSheet(route)}>
            取消
          </button>
        </div>
      </div>
    </SheetFrame>
  );
}

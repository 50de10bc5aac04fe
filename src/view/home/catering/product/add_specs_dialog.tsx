/*
 * Asks for a new specification's name and first value in a modal card and hands the pair to the
 * caller's callback. AddSpecsDialog.show pushes the route, AddSpecsCard collects the typed texts
 * in one PickerModel, and confirming runs addSpecsError before anything is passed on. A refusal
 * shows a toast and keeps the dialog open with its texts; success calls the callback first and
 * then removes the route.
 */
import { useState } from 'react';
import { PickerModel } from '../../../../model/picker_model';
import { useRoute } from '../../../../platform/navigator/navigator';
import { DialogRoute, type Route } from '../../../../platform/navigator/route';
import { CardDialog, CardDialogButtons, CardDialogDivider } from '../../../../tools/dialog/card_dialog';
import { Toast } from '../../../../tools/toast';
import { BaseTextFieldType, BaseTextFieldView } from '../../../../tools/widget/base_text_field_view';
import { Constant } from '../../../../utils/constant';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { BaseViewModel } from '../../../../view_model/base_view_model';
import './add_specs_dialog.css';

/** What "确定" refuses first; null when the pair may be added. Texts are taken as typed. */
export function addSpecsError(name: string, value: string): string | null {
  // With both texts empty only the name is reported. A text of spaces is not empty and passes.
  if (name === '') return '规格不能为空';
  if (value === '') return '规格值不能为空';
  return null;
}

// The inputs' record: id the specification's name, name its first value.
function setSpecName(spec: PickerModel, text: string): void {
  spec.id = text;
}
function setSpecValue(spec: PickerModel, text: string): void {
  spec.name = text;
}

function close(route: Route | null): void {
  // Removes this dialog's own route and not whichever is on top, and does nothing when there is no
  // route or navigator.
  route?.navigator?.removeRoute(route);
}

function AddSpecsCard({ onSpecAdded }: { onSpecAdded: (spec: PickerModel) => void }) {
  const route = useRoute();
  // Typing changes this object in place without a redraw, which is enough because it is read only
  // on confirm.
  const [spec] = useState(() => new PickerModel());
  const confirm = () => {
    // A field never typed in may have left its property unset, and that counts as empty.
    const error = addSpecsError(spec.id ?? '', spec.name ?? '');
    if (error != null) {
      Toast.makeTextFail(error);
      return;
    }
    // The callback receives the dialog's own object, not a copy: id is the name and name is the
    // value.
    onSpecAdded(spec);
    close(route);
  };
  return (
    <>
      <div className="add-specs-title">添加新规格</div>
      <CardDialogDivider />
      <div className="add-specs-fields">
        <label className="add-specs-row">
          <span className="add-specs-label">规格:</span>
          <BaseTextFieldView
            type={BaseTextFieldType.text}
            hintText="请输入新规格"
            maxLength={11}
            onChanged={(text) => setSpecName(spec, text)}
          />
        </label>
        <label className="add-specs-row">
          <span className="add-specs-label">规格值:</span>
          <BaseTextFieldView
            type={BaseTextFieldType.text}
            hintText="请输入规格值"
            maxLength={30}
            onChanged={(text) => setSpecValue(spec, text)}
          />
        </label>
      </div>
      <CardDialogButtons onCancel={() => close(route)} onConfirm={confirm} />
    </>
  );
}

function AddSpecsView({ onSpecAdded }: { onSpecAdded: (spec: PickerModel) => void }) {
  return (
    <CardDialog label="添加新规格" testId="add-specs-dialog" top={0}>
      <ProviderWidget
        create={() => new BaseViewModel()}
        builder={() => <AddSpecsCard onSpecAdded={onSpecAdded} />}
      />
    </CardDialog>
  );
}

/** "添加新规格": a specification's name and its first value; left only through its buttons. */
export class AddSpecsDialog {
  static show(onSpecAdded: (spec: PickerModel) => void): void {
    const nav = Constant.navKey.currentState;
    // Without a mounted navigator the call ends silently and the callback is never run.
    if (nav == null) return;
    void nav.push(
      new DialogRoute(() => <AddSpecsView onSpecAdded={onSpecAdded} />, {
        barrierDismissible: false,
        settings: { name: 'add_specs_dialog' },
      }),
    );
  }
}

/*
 * Draws the form that adds or edits one table and hands the gathered record to the view model. The
 * state sits in a plain form object kept for the life of the page, so picks that change it call a
 * redraw themselves. When the view model is ready the form is filled from the copied row, or from
 * defaults for a new table. Category and picture are written into the record as soon as they are
 * picked, while the texts and the status reach it on submit. Whether an edited copy exists decides
 * which record is read, changed and sent.
 */
import { useReducer, useState } from 'react';
import type { DeskModel } from '../../../../../model/desk/desk_model';
import { PickerModel } from '../../../../../model/picker_model';
import { BaseDialog } from '../../../../../tools/dialog/base_dialog';
import { ShopManager } from '../../../../../tools/manager/shop_manager';
import { Toast } from '../../../../../tools/toast';
import { NetworkImage } from '../../../../../tools/widget/network_image';
import { AppColor, css } from '../../../../../utils/app_color';
import { BaseUtils } from '../../../../../utils/base_utils';
import { JsonNumber } from '../../../../../utils/exact_json';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { submitOnce } from '../../../../../utils/submit_once';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { DeskViewModel } from '../../../../../view_model/home/catering/desk_view_model';
import { ForwardArrow } from '../../../../my/account_widgets';
import { MyPhotoView } from '../../../../other/my_photo_view';
import { BaseAppBar, BaseScaffold, RowItem, TintedImage } from '../../../../base_view';
import { SelectMark, SubmitButton } from '../catering_card';
import { DeskCategoryView } from './desk_category_view';
import './desk.css';

export interface SaveDeskViewProps {
  /** The table to edit; absent, the form adds one. */
  desk?: DeskModel;
}

const statusOptions = [
  new PickerModel({ id: '1', name: '启用' }),
  new PickerModel({ id: '0', name: '禁用' }),
];

/** What the category picker handed back: "" clears, "id&&name" chooses; nothing keeps the choice. */
export function readCategoryChoice(result: string | undefined): { id: JsonNumber; name: string } | null {
  // Split off first, so that leaving the picker without a result is not taken for clearing the
  // category.
  if (result === undefined) return null;
  // Clearing stores the id −1 with an empty name, the same id the picker starts on for a new table
  // without a category.
  if (!BaseUtils.isNotEmptyStr(result)) return { id: new JsonNumber('-1'), name: '' };
  // The first "&&" separates, so a name may contain the mark itself: "12&&A&&B" gives the id 12
  // and the name "A&&B". Without a mark the whole text is the id and the name is empty.
  const at = result.indexOf('&&');
  const idText = at < 0 ? result : result.slice(0, at);
  // An id that is not plain digits with an optional minus becomes 0: "x&&Hall" gives the id 0 and
  // the name "Hall".
  return {
    id: /^-?\d+$/.test(idText) ? new JsonNumber(idText) : new JsonNumber('0'),
    name: at < 0 ? '' : result.slice(at + 2),
  };
}

/**
 * The form's state. An edit works on a copy of the list's row, so leaving the form without saving
 * changes nothing; a new table is gathered in the view model's new-table record.
 */
class DeskForm {
  /**
   * What is typed stays in these three controllers; the record gets it when submit runs.
   */
  readonly title = new TextEditingController();
  readonly number = new TextEditingController();
  readonly note = new TextEditingController();
  /** The edited copy; absent when adding. */
  readonly edited?: DeskModel;
  /**
   * The selected status option; null until start has run, and after it when the row's status
   * matches no option.
   */
  chosen: PickerModel | null = null;

  /**
   * Without a desk the copy stays undefined, and the other methods take that as the sign to work
   * on the view model's new-table record.
   */
  constructor(desk: DeskModel | undefined) {
    this.edited = desk?.copyWith();
  }

  /** Fills the form once its view model is there. */
  start(model: DeskViewModel): void {
    // The shop id goes on the new-table record, with 0 when the shop has none. An edited copy is
    // not touched here and keeps the shop it came with.
    const shopId = ShopManager.shop.id;
    model.newTable.shopId = JsonNumber.fromNumber(shopId ?? 0);
    const edited = this.edited;
    // A new table starts on the first option, id 1, so the order of statusOptions sets the
    // default.
    if (edited == null) {
      this.chosen = statusOptions[0];
    } else {
      // A status other than 0 or 1 chooses neither option, and is sent unchanged unless one is picked.
      const status = edited.status == null ? '0' : String(edited.status);
      // A missing status was read as "0" above, so it selects 禁用, and submit then writes 0 into
      // the record.
      this.chosen = statusOptions.find((o) => o.id === status) ?? null;
      this.title.text = edited.title ?? '';
      this.number.text = edited.number ?? '';
      this.note.text = edited.note ?? '';
    }
    // The first frame was drawn before the model was ready.
    model.notifyListeners();
  }

  /**
   * Read again on each build, so a name set by setCategory shows after the next redraw.
   */
  categoryName(model: DeskViewModel): string | undefined {
    return this.edited != null ? this.edited.cateName : model.newTable.cateName;
  }

  /** The category the picker starts on: −1 (add) or 0 (edit) when there is none. */
  categoryId(model: DeskViewModel): number {
    // The fallback covers a missing id only. After a clear the copy holds −1, and the picker then
    // starts on −1 in an edit too.
    if (this.edited != null) return this.edited.cateId?.value ?? 0;
    return model.newTable.cateId?.value ?? -1;
  }

  /**
   * Id and name change together, since the form shows the name while the id is what the picker
   * starts from. The caller has to redraw.
   */
  setCategory(model: DeskViewModel, id: JsonNumber, name: string): void {
    if (this.edited != null) {
      this.edited.cateId = id;
      this.edited.cateName = name;
    } else {
      model.newTable.cateId = id;
      model.newTable.cateName = name;
    }
  }

  image(model: DeskViewModel): string | undefined {
    return this.edited != null ? this.edited.image : model.newTable.image;
  }

  /**
   * Used for an uploaded address and, with an empty text, for removing the picture; PictureBox
   * shows the add button again for an empty one. The caller has to redraw.
   */
  setImage(model: DeskViewModel, url: string): void {
    if (this.edited != null) this.edited.image = url;
    else model.newTable.image = url;
  }

  /** Writes the typed texts and the status into the record, checks them and sends it. */
  submit(model: DeskViewModel): Promise<void> | undefined {
    const title = this.title.text;
    const number = this.number.text;
    const note = this.note.text;
    // One record takes the texts in both cases, so the checks below need no split between adding
    // and editing.
    const record = this.edited ?? model.newTable;
    // The record is filled before the checks. A refused submit therefore leaves its values in the
    // copy or the new-table record, and the next try overwrites them.
    if (this.chosen?.id != null) record.status = new JsonNumber(this.chosen.id);
    record.title = title;
    record.number = number;
    record.note = note;
    // The name is checked before the number, so with both empty just the name's message appears. A
    // refusal returns undefined and sends nothing.
    if (title === '') {
      Toast.makeTextFail('桌位名称不能为空');
      return;
    }
    if (number === '') {
      Toast.makeTextFail('桌号不能为空');
      return;
    }
    // The create call takes no argument because the values already sit in model.newTable; an
    // update gets the copy handed over. The promise is returned so that submitOnce can follow the
    // request.
    return this.edited != null ? model.requestDeskUpdate(this.edited) : model.requestDeskCreate();
  }
}

/**
 * Options are matched by id, so a null choice leaves both marks off.
 */
function StatusChoice({
  chosen,
  onChoose,
}: {
  chosen: PickerModel | null;
  onChoose: (o: PickerModel) => void;
}) {
  return (
    <div className="desk-status" role="radiogroup" aria-label="状态">
      {statusOptions.map((option) => {
        const on = chosen?.id === option.id;
        return (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={on}
            className="desk-status-option"
            onClick={() => onChoose(option)}
          >
            <span>{option.name}</span>
            <SelectMark on={on} size={18} />
          </button>
        );
      })}
    </div>
  );
}

interface PictureBoxProps {
  url: string | undefined;
  onPick: () => void;
  onClear: () => void;
}

/**
 * The view and clear buttons are siblings, not nested, so a tap on clear does not also open the
 * large picture.
 */
function PictureBox({ url, onPick, onClear }: PictureBoxProps) {
  if (!BaseUtils.isNotEmptyStr(url)) {
    return (
      <button type="button" className="desk-picture desk-picture-add" aria-label="上传图片" onClick={onPick}>
        <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
          <path d="M16 5v22M5 16h22" stroke={css(AppColor.greyBf)} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    );
  }
  return (
    <div className="desk-picture" data-testid="desk-picture">
      <button
        type="button"
        className="desk-picture-view"
        aria-label="查看图片"
        onClick={() => void BaseUtils.push(() => <MyPhotoView url={url} />)}
      >
        <NetworkImage src={url} size={100} radius={4} />
      </button>
      <button type="button" className="desk-picture-clear" aria-label="删除图片" onClick={onClear}>
        <TintedImage src="images/state_close_fill.png" size={20} color={AppColor.grey99} />
      </button>
    </div>
  );
}

/** "新增桌号" or "编辑桌号": the table form. */
export function SaveDeskView({ desk }: SaveDeskViewProps) {
  // The initializer runs once per mount, so typed text survives redraws; a different desk passed
  // to a mounted page would not refill the form.
  const [form] = useState(() => new DeskForm(desk));
  // React does not see changes inside the form object or the record; raising this counter is what
  // makes it draw them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const adding = desk == null;
  return (
    <ProviderWidget
      create={() => new DeskViewModel()}
      onModelReady={(model) => form.start(model)}
      builder={(model) => {
        const pickCategory = async () => {
          // Waits until the category page is closed; its result arrives as the text that
          // readCategoryChoice takes apart.
          const result = await BaseUtils.push<string>(() => (
            <DeskCategoryView chosenId={form.categoryId(model)} />
          ));
          const choice = readCategoryChoice(result);
          if (choice == null) return;
          form.setCategory(model, choice.id, choice.name);
          redraw();
        };
        // Serves both callbacks of the photo dialog. The record changes when the upload reports
        // its address, so the earlier picture stays until then.
        const upload = (path: string) =>
          void model.requestFileUpload(path, (url) => {
            form.setImage(model, url);
            redraw();
          });
        const categoryName = form.categoryName(model);
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText={adding ? '新增桌号' : '编辑桌号'} />}
            body={
              <div className="catering-form" data-testid="desk-form">
                <RowItem label="状态" required>
                  <StatusChoice
                    chosen={form.chosen}
                    onChoose={(option) => {
                      form.chosen = option;
                      redraw();
                    }}
                  />
                </RowItem>
                <RowItem label="桌位名称" required controller={form.title} />
                <RowItem label="桌号" required controller={form.number} />
                <RowItem label="桌面分类">
                  <button type="button" className="desk-form-pick" onClick={() => void pickCategory()}>
                    <span
                      className="desk-form-pick-text"
                      style={
                        BaseUtils.isNotEmptyStr(categoryName) ? undefined : { color: css(AppColor.greyBf) }
                      }
                    >
                      {BaseUtils.isNotEmptyStr(categoryName) ? categoryName : '请选择'}
                    </span>
                    <ForwardArrow />
                  </button>
                </RowItem>
                <div className="desk-form-picture-row">
                  <RowItem label="桌面图片">
                    <PictureBox
                      url={form.image(model)}
                      onPick={() => BaseDialog.showPhotoDialog(upload, upload)}
                      onClear={() => {
                        form.setImage(model, '');
                        redraw();
                      }}
                    />
                  </RowItem>
                </div>
                <RowItem label="备注" controller={form.note} />
                <SubmitButton
                  text={adding ? '添加' : '提交'}
                  onTap={() => submitOnce(model, () => form.submit(model))}
                />
              </div>
            }
          />
        );
      }}
    />
  );
}

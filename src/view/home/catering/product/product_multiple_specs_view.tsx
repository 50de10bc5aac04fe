/*
 * Renders the specification cards of a product and the grid of rows made from them, and passes
 * edits of the cards to one MultipleSpecsForm built over the record. Cells, pictures and card
 * inputs write straight into the row and attribute objects, so React notices nothing by itself and
 * a change that must show ends with notifyListeners on the view model. Generating comes before
 * saving: the request fills the record with rows, its callback lets the form finish them, and only
 * then do the grid and its save button appear. Saving pops the route with the same record object.
 */
import { useReducer, useState } from 'react';
import type { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import { addProductJsonModelToJson } from '../../../../model/product/add_product_json_model';
import type { ProductFormatModel, RuleValueModel } from '../../../../model/product/product_format_model';
import { SimplePopDialog } from '../../../../tools/dialog/simple_pop_dialog';
import { Toast } from '../../../../tools/toast';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseUtils } from '../../../../utils/base_utils';
import { Constant } from '../../../../utils/constant';
import { debugLog } from '../../../../utils/debug_log';
import { useViewModel } from '../../../../utils/provider_widget';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import type { TextInputFormatter } from '../../../../utils/my_number_text_input_formatter';
import { ProductViewModel } from '../../../../view_model/home/catering/product_view_model';
import { TintedImage } from '../../../base_view';
import { AddSpecsDialog } from './add_specs_dialog';
import { detailText, MultipleSpecsForm, objectKey } from './multiple_specs_form';
import { amountFormatters, FormButton, FormInput, FormItem, UploadImageCell } from './product_form_widgets';
import './product_multiple_specs_view.css';

/** The input cells of a grid row, in the grid's order, with the text shown for an absent value. */
const INPUT_CELLS = [
  ['price', '售价', ''],
  ['cost', '成本价', '0'],
  ['ot_price', '原价', '0'],
  ['stock', '库存', '0'],
  ['bar_code', '商品编号', ''],
  ['weight', '重量（KG）', '0'],
  ['volume', '体积（m³）', '0'],
] as const;
/**
 * The union of the first elements of INPUT_CELLS, 'price' to 'volume'. It depends on "as const"
 * there: without it the names would widen to string and row[cell] would lose its type check.
 */
type InputCell = (typeof INPUT_CELLS)[number][0];

// An upload's answer goes into the row whose cell started it.
function setPicture(row: ProductFormatModel, url: string): void {
  row.pic = url;
}

/**
 * The draft text sits on the attribute because onAdd hands the form nothing but that attribute.
 */
function setValueInput(attribute: RuleValueModel, text: string): void {
  attribute.inputText = text;
}

/**
 * One shared array, so the bar code cell gets the same reference at each redraw.
 */
const noFormatters: readonly TextInputFormatter[] = [];

/** One input cell; what is typed goes into its own row at once, without a redraw. */
function GridInput({
  row,
  cell,
  label,
  empty,
}: {
  row: ProductFormatModel;
  cell: InputCell;
  label: string;
  empty: string;
}) {
  // The initializer runs once per mounted cell, so the listener stays tied to the row of the first
  // render; showing another row takes a new mount. The listener is added after the start text is
  // set, so a row without a cost shows "0" while row.cost stays absent until the text changes. An
  // empty string counts as present and is shown empty.
  const [controller] = useState(() => {
    const c = new TextEditingController(row[cell] ?? empty);
    c.addListener(() => (row[cell] = c.text));
    return c;
  });
  // The bar code is the one cell typed as free text; the other six get the decimal keyboard and
  // amountFormatters.
  const number = cell !== 'bar_code';
  return (
    <span className="sku-cell">
      <FormInput
        controller={controller}
        label={label}
        type={number ? 'decimal' : 'text'}
        inputFormatters={number ? amountFormatters : noFormatters}
        className="sku-input"
      />
    </span>
  );
}

/**
 * The cells follow a fixed order: the detail values, the picture, the seven inputs, the delete
 * button. The titles are drawn separately from record.header, so a column moved here must move
 * there too. A row without detail starts with its picture.
 */
function SkuRow({
  row,
  model,
  onDelete,
}: {
  row: ProductFormatModel;
  model: ProductViewModel;
  onDelete: () => void;
}) {
  const redraw = () => model.notifyListeners();
  return (
    <div className="sku-row" data-testid="sku-row">
      {(row.detail?.entries() ?? []).map(([name, value], i) => (
        <span key={`${i}-${name}`} className="sku-cell sku-text" data-testid="sku-detail">
          {detailText(value)}
        </span>
      ))}
      <span className="sku-cell">
        <UploadImageCell
          model={model}
          label="规格图片"
          size={48}
          url={row.pic}
          onChange={(url) => {
            // The row must hold the new address before the redraw, since the picture is drawn from
            // row.pic and not from any React state.
            setPicture(row, url);
            redraw();
          }}
        />
      </span>
      {INPUT_CELLS.map(([cell, label, empty]) => (
        <GridInput key={cell} row={row} cell={cell} label={label} empty={empty} />
      ))}
      <button type="button" className="sku-cell sku-text sku-delete" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}

function RuleItem({
  attribute,
  onAdd,
  onRemoveValue,
  onDelete,
}: {
  attribute: RuleValueModel;
  onAdd: () => void;
  /**
   * The position is passed instead of the text, so two equal values on a card can still be told
   * apart.
   */
  onRemoveValue: (index: number) => void;
  onDelete: () => void;
}) {
  // The value box's text lives in the attribute; typing redraws only this card.
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const blue = css(AppColor.blue266FE8);
  return (
    <div className="spec-card" data-testid="spec-card" data-name={attribute.value ?? ''}>
      <div className="spec-card-head">
        <span className="spec-card-name">{attribute.value ?? ''}</span>
        <button type="button" className="spec-card-delete" aria-label="删除规格" onClick={onDelete}>
          <TintedImage src="images/state_close.png" size={20} color={AppColor.grey99} />
        </button>
        <span className="spec-card-box" style={{ borderColor: blue }}>
          <input
            className="spec-card-input"
            aria-label="属性"
            placeholder="请输入属性"
            maxLength={11}
            value={attribute.inputText ?? ''}
            onChange={(event) => {
              // The input is controlled by attribute.inputText, so both steps are needed: without
              // the write or without the redraw React would put the old text back into the box.
              setValueInput(attribute, event.currentTarget.value);
              typed();
            }}
          />
          <button type="button" className="spec-card-add" style={{ color: blue }} onClick={onAdd}>
            添加
          </button>
        </span>
      </div>
      <div className="spec-card-values">
        {attribute.detail.map((value, index) => (
          <span
            key={`${index}-${value}`}
            className="spec-chip"
            style={{ background: blue }}
            data-testid="spec-chip"
          >
            {value}
            <button
              type="button"
              className="spec-chip-remove"
              aria-label={`删除${value}`}
              onClick={() => onRemoveValue(index)}
            />
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * "多规格": a template or attributes built by hand, combined by the server into SKU rows that the
 * merchant fills in a grid scrolling sideways. It edits the editor's record in place; "保存"
 * returns it.
 */
export function ProductMultipleSpecsView({ record }: { record: AddProductJsonModel }) {
  const m = useViewModel(
    () => new ProductViewModel(),
    (model) => {
      // The grid request writes the columns and rows into the editor's record.
      model.addProductJsonModel = record;
    },
  );
  // Built once and kept across redraws, so the form goes on working on the record of the first
  // render; a different record needs a fresh mount.
  const [form] = useState(() => new MultipleSpecsForm(record));
  const redraw = () => m.notifyListeners();
  const blue = css(AppColor.blue266FE8);

  const pickTemplate = () => {
    BaseUtils.hideKeyboard();
    SimplePopDialog.show(
      (entry) => {
        form.pick(entry);
        redraw();
      },
      form.entries,
      { picker: form.chosen },
    );
  };
  const addSpecification = () => {
    BaseUtils.hideKeyboard();
    AddSpecsDialog.show((spec) => {
      // A missing id or name reaches the form as an empty string.
      form.addSpecification(spec.id ?? '', spec.name ?? '');
      redraw();
    });
  };
  const generate = () => {
    BaseUtils.hideKeyboard();
    const attributes = form.attributesToGenerate();
    // A string is the reason why nothing can be generated and is shown as it is; anything else is
    // the attribute list to send.
    if (typeof attributes === 'string') {
      Toast.makeTextFail(attributes);
      return;
    }
    // Taken before the request starts, because by the time the callback runs record.specsList can
    // already be the new list, and form.generated needs the earlier rows as well.
    const before = record.specsList;
    // A product that has no id yet is sent with 0. The attributes sent are the same ones given to
    // form.generated, even if the cards were edited while the request ran.
    void m.requestIsFormatAttr(
      record.id ?? 0,
      attributes,
      () => {
        form.generated(attributes, before);
        redraw();
      },
      { prohibitLoad: false },
    );
  };
  const save = () => {
    BaseUtils.hideKeyboard();
    // Logged ahead of form.save, so the output shows the record as it was edited, also when saving
    // is refused.
    debugLog('product form', addProductJsonModelToJson(record));
    // A text means refusal: it is shown and the screen stays open. Null or undefined lets the
    // route close.
    const error = form.save();
    if (error != null) {
      Toast.makeTextFail(error);
      return;
    }
    Constant.navKey.currentState?.pop(record);
  };

  // Read from the record at each render, so a list replaced by the request shows up with the next
  // redraw. With no rows both the grid and the save button are left out, so saving takes at least
  // one row.
  const rows = record.specsList;
  return (
    <div className="product-form multi-specs" data-testid="multiple-specs">
      <FormItem label="选择规格" required text={form.chosenName} onTap={pickTemplate} />
      {form.shown.map((attribute) => (
        <RuleItem
          key={objectKey(attribute)}
          attribute={attribute}
          onAdd={() => {
            // An accepted value needs the redraw of the whole screen, as the card's own counter is
            // bumped by typing alone.
            const error = form.addValue(attribute);
            if (error != null) Toast.makeTextFail(error);
            else redraw();
          }}
          onRemoveValue={(index) => {
            form.removeValue(attribute, index);
            redraw();
          }}
          onDelete={() => {
            form.removeAttribute(attribute);
            redraw();
          }}
        />
      ))}
      <div className="multi-specs-actions">
        <button
          type="button"
          className="multi-specs-action"
          style={{ background: blue }}
          onClick={addSpecification}
        >
          添加新规格
        </button>
        <button type="button" className="multi-specs-action" style={{ background: blue }} onClick={generate}>
          立即生成
        </button>
      </div>
      {rows.length > 0 && (
        <>
          <div className="sku-grid" data-testid="sku-grid">
            <div className="sku-table">
              <div className="sku-row sku-header">
                {record.header.map((column, i) => (
                  <span key={i} className="sku-cell sku-title">
                    {column.title ?? ''}
                  </span>
                ))}
              </div>
              {rows.map((row) => (
                <SkuRow
                  key={objectKey(row)}
                  row={row}
                  model={m}
                  onDelete={() => {
                    // The row object itself names what to remove, so the call doesn't depend on
                    // its position. After the last row goes, the redraw also takes away the save
                    // button.
                    form.removeRow(row);
                    redraw();
                  }}
                />
              ))}
            </div>
          </div>
          <FormButton text="保存" onTap={save} />
        </>
      )}
    </div>
  );
}

/*
 * Shows a product's specification screen: two tabs, one for a single row and one for a grid, both
 * editing the same record. In the single tab, typed text stays in text controllers until a save
 * passes the checks; it is then copied into the row, the row is attached to the record, and the
 * route pops with that record. The picture takes a shorter path and is written to the row as soon
 * as its address arrives.
 */
import { useState } from 'react';
import type { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import { ProductFormatModel } from '../../../../model/product/product_format_model';
import { Toast } from '../../../../tools/toast';
import { AppColor, css } from '../../../../utils/app_color';
import { Constant } from '../../../../utils/constant';
import { JsonNumber } from '../../../../utils/exact_json';
import { useViewModel } from '../../../../utils/provider_widget';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { ProductViewModel } from '../../../../view_model/home/catering/product_view_model';
import { BaseAppBar, BaseScaffold } from '../../../base_view';
import { ProductMultipleSpecsView } from './product_multiple_specs_view';
import {
  amountFormatters,
  digitFormatters,
  FormButton,
  FormItem,
  UploadImageCell,
} from './product_form_widgets';
import './product_format_view.css';

/** The single form's inputs, as typed. */
export interface SingleSpecInputs {
  /**
   * Amounts stay text from input to row. Only price and stock are checked on save, so a cleared
   * cost or weight is stored as ''.
   */
  price: string;
  cost: string;
  otPrice: string;
  stock: string;
  barCode: string;
  weight: string;
  volume: string;
}

/** What "保存" refuses first; null when the row may be saved. A stock must be a whole number above 0. */
export function singleSpecError(inputs: SingleSpecInputs): string | null {
  // Price comes first, so a form lacking both price and stock reports the price. Only emptiness is
  // tested here: '0' passes.
  if (inputs.price === '') return '售价不能为空';
  // The first pattern needs digits only and at least one, which refuses '', '1.5' and '-3'. The
  // second needs a digit above 0, so '00' is refused and '007' passes. No number conversion is
  // involved, so length does not matter.
  if (!/^\d+$/.test(inputs.stock) || !/[1-9]/.test(inputs.stock)) return '库存必须大于0';
  return null;
}

/**
 * Holds one controller per input, filled from the row once; later changes to the row do not flow
 * back into the inputs.
 */
class SingleInputs {
  price: TextEditingController;
  cost: TextEditingController;
  otPrice: TextEditingController;
  stock: TextEditingController;
  barCode: TextEditingController;
  weight: TextEditingController;
  volume: TextEditingController;

  constructor(row: ProductFormatModel) {
    // A missing price starts empty and a missing stock starts at '0'; singleSpecError refuses
    // both, so the merchant has to enter them. The other amounts may be saved at their '0'.
    this.price = new TextEditingController(row.price ?? '');
    this.cost = new TextEditingController(row.cost ?? '0');
    this.otPrice = new TextEditingController(row.ot_price ?? '0');
    this.stock = new TextEditingController(row.stock ?? '0');
    this.barCode = new TextEditingController(row.bar_code ?? '');
    this.weight = new TextEditingController(row.weight ?? '0');
    this.volume = new TextEditingController(row.volume ?? '0');
  }

  /**
   * Takes one snapshot, so the check and the copy in a save work on the same text.
   */
  values(): SingleSpecInputs {
    return {
      price: this.price.text,
      cost: this.cost.text,
      otPrice: this.otPrice.text,
      stock: this.stock.text,
      barCode: this.barCode.text,
      weight: this.weight.text,
      volume: this.volume.text,
    };
  }
}

/**
 * Leaves pic alone because setPicture has already written it. An input added to SingleSpecInputs
 * needs a line here too, or its text never reaches the row.
 */
function copyInto(row: ProductFormatModel, v: SingleSpecInputs): void {
  row.price = v.price;
  row.cost = v.cost;
  row.ot_price = v.otPrice;
  row.stock = v.stock;
  row.bar_code = v.barCode;
  row.weight = v.weight;
  row.volume = v.volume;
}

/** An accepted save: the typed values into the row, which becomes the record's one row. */
function acceptSingle(record: AddProductJsonModel, row: ProductFormatModel, values: SingleSpecInputs): void {
  copyInto(row, values);
  // 0 marks a single specification; the multiple form's save writes 1, and ProductFormatView picks
  // its opening tab from this value.
  record.spec_type = new JsonNumber('0');
  record.singleSpecs = row;
}

// A picture goes into the row at once, saved or not.
function setPicture(row: ProductFormatModel, url: string): void {
  // When the record already had a single row, this is that same object, so the picture remains
  // even if the page is left without saving. A newly made row reaches the record only through
  // acceptSingle.
  row.pic = url;
}

const LABEL_WIDTH = 100;

/** "单规格": the product's one row. Its inputs reach the row only when the save is accepted. */
export function ProductSingleSpecsView({ record }: { record: AddProductJsonModel }) {
  const m = useViewModel(() => new ProductViewModel());
  // The initializer runs once, so the same row object survives re-renders; a new one each time
  // would lose a picture set before the save.
  const [row] = useState(() => record.singleSpecs ?? new ProductFormatModel());
  // Kept in state for the same reason: rebuilt controllers would reset the typed text to the row's
  // values.
  const [inputs] = useState(() => new SingleInputs(row));
  const amount = (label: string, controller: TextEditingController) => (
    <FormItem
      label={label}
      required
      labelWidth={LABEL_WIDTH}
      controller={controller}
      type="decimal"
      maxLength={10}
      inputFormatters={amountFormatters}
    />
  );
  const save = () => {
    const values = inputs.values();
    const error = singleSpecError(values);
    if (error != null) {
      Toast.makeTextFail(error);
      // Leaves before anything is copied, so a refused save changes neither row nor record and the
      // page stays open.
      return;
    }
    acceptSingle(record, row, values);
    Constant.navKey.currentState?.pop(record);
  };

  return (
    <div className="product-form" data-testid="single-specs">
      <FormItem label="商品图片" required labelWidth={LABEL_WIDTH}>
        <UploadImageCell
          model={m}
          label="规格图片"
          url={row.pic}
          onChange={(url) => {
            setPicture(row, url);
            // The row is a plain object changed in place, which React does not notice; the
            // notification is what makes the new picture appear.
            m.notifyListeners();
          }}
        />
      </FormItem>
      {amount('售价', inputs.price)}
      {amount('成本价', inputs.cost)}
      {amount('原价', inputs.otPrice)}
      <FormItem
        label="库存"
        required
        labelWidth={LABEL_WIDTH}
        controller={inputs.stock}
        type="number"
        inputFormatters={digitFormatters}
      />
      <FormItem label="商品编号" labelWidth={LABEL_WIDTH} controller={inputs.barCode} />
      {amount('重量（KG）', inputs.weight)}
      {amount('体积（m³）', inputs.volume)}
      <FormButton text="保存" onTap={save} />
    </div>
  );
}

/**
 * The position matters: index 0 shows the single form and index 1 the multiple one.
 */
const tabs = ['单规格', '多规格'];

/** "商品规格": the single or the multiple form; a save returns the record. */
export function ProductFormatView({ record }: { record: AddProductJsonModel }) {
  useViewModel(() => new ProductViewModel());
  // Read once on opening: 1 selects the multiple form, anything else, including a missing value,
  // the single one. Switching tabs does not touch spec_type; only a save does.
  const [selected, setSelected] = useState(() => (record.spec_type?.value === 1 ? 1 : 0));
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="商品规格" />}
      resizeToAvoidBottomInset
      body={
        <div className="product-format">
          <div className="product-format-tabs" role="tablist">
            {tabs.map((tab, index) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={
                  index === selected ? 'product-format-tab product-format-tab-selected' : 'product-format-tab'
                }
                style={index === selected ? { color: css(AppColor.blue266FE8) } : undefined}
                onClick={() => setSelected(index)}
              >
                {tab}
              </button>
            ))}
          </div>
          {/* Both pages stay mounted so a tab switch keeps what was typed. */}
          <div hidden={selected !== 0}>
            <ProductSingleSpecsView record={record} />
          </div>
          <div hidden={selected !== 1}>
            <ProductMultipleSpecsView record={record} />
          </div>
        </div>
      }
    />
  );
}

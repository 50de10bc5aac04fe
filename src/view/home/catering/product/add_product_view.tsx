/*
 * Shows the product editor and gathers what the merchant enters into one AddProductJsonModel
 * record. AddProductView requests the product, fills EditorInputs from the answer and then lets
 * ProductForm draw. Typed texts stay in the controllers until submit, when copyInputs moves them
 * into the record and productFormError checks the outcome; sale state, pictures, category and
 * specification reach the record without waiting for submit. The record is a plain mutable object
 * shared with the screens opened from here, so a change to it shows only after the view model
 * notifies its listeners.
 */
import { useState } from 'react';
import { PickerModel } from '../../../../model/picker_model';
import type { AddProductJsonModel, ProductInfo } from '../../../../model/product/add_product_json_model';
import { addProductJsonModelToJson } from '../../../../model/product/add_product_json_model';
import { PageRoute } from '../../../../platform/navigator/route';
import { Toast } from '../../../../tools/toast';
import { Constant } from '../../../../utils/constant';
import { debugLog } from '../../../../utils/debug_log';
import { useViewModel } from '../../../../utils/provider_widget';
import { submitOnce } from '../../../../utils/submit_once';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { ProductViewModel } from '../../../../view_model/home/catering/product_view_model';
import { BaseAppBar, BaseEmptyState, BaseEmptyView, BaseScaffold } from '../../../base_view';
import { CategoryListView } from './category_list_view';
import { ProductFormatView } from './product_format_view';
import {
  amountFormatters,
  digitFormatters,
  FormButton,
  FormItem,
  ImageCell,
  pickAndUpload,
  UploadImageCell,
} from './product_form_widgets';

/** The editor's text inputs. */
export interface ProductInputs {
  name: string;
  description: string;
  info: string;
  keyword: string;
  unit: string;
  integral: string;
  price: string;
}

/** The record holds a specification: its single row or a row of the SKU grid. */
export function hasSpecs(record: AddProductJsonModel): boolean {
  // Either form is enough: a record with no singleSpecs and an empty specsList is the one case
  // that gives false. The loose comparison treats undefined like null.
  return record.singleSpecs != null || record.specsList.length > 0;
}

/** The inputs into the record, as "提交" sends them (price and 简介 only when typed). */
export function copyInputs(record: AddProductJsonModel, inputs: ProductInputs): void {
  record.description = inputs.description;
  record.store_name = inputs.name;
  // A blank price leaves the record's earlier price standing instead of overwriting it with an
  // empty text, and store_info below follows the same rule. The other fields are overwritten even
  // when blank.
  if (inputs.price !== '') record.price = inputs.price;
  record.keyword = inputs.keyword;
  record.unit_name = inputs.unit;
  if (inputs.info !== '') record.store_info = inputs.info;
  record.give_integral = inputs.integral;
}

/** The first check "提交" fails, in screen order; null when the product may be saved. */
export function productFormError(record: AddProductJsonModel, inputs: ProductInputs): string | null {
  // A missing category and an empty one are refused alike; the text "0" counts as chosen.
  if ((record.cate_id ?? '') === '') return '请选择商品分类';
  if (inputs.name === '') return '商品名称不能为空';
  if (inputs.description === '') return '商品描述不能为空';
  if (!hasSpecs(record)) return '请填写商品规格';
  // Grid edits reach the record without a save, so a price cleared and left behind is caught here.
  if (record.attrRows().some((row) => (row.price ?? '') === '')) return '售价不能为空';
  if ((record.image ?? '') === '') return '商品图片不能为空';
  // One picture is enough, since only an empty list is refused.
  if (record.sliderImage.length === 0) return '轮播图不能为空';
  if (inputs.integral === '') return '获得积分';
  return null;
}

/**
 * Holds the form's state that lives outside the record: the text controllers and the two sale
 * state options. One instance must serve the screen for as long as it is open, otherwise typed
 * text would be lost on a redraw.
 */
class EditorInputs {
  name = new TextEditingController();
  description = new TextEditingController();
  info = new TextEditingController();
  keyword = new TextEditingController();
  unit = new TextEditingController();
  /**
   * Starting from "0" lets an untouched new product pass the check that refuses an empty integral.
   */
  integral = new TextEditingController('0');
  price = new TextEditingController('0');
  /**
   * The ids are the texts of the record's is_show numbers, which is how fill and selectSaleState
   * find the option to mark.
   */
  saleStates = [
    new PickerModel({ id: '1', name: '上架', select: true }),
    new PickerModel({ id: '0', name: '下架' }),
  ];
  /** Editing: the stored description was empty, so the merchant may write one. */
  storedDescriptionEmpty = false;

  /**
   * Overwrites all inputs with the loaded product, so it has to run before the merchant can type.
   * Missing texts become empty and missing numbers become "0".
   */
  fill(p: ProductInfo): void {
    this.name.text = p.store_name ?? '';
    this.description.text = p.description ?? '';
    // Remembered at load time and not read from the controller later: the form uses it to decide
    // whether to show the description field, which would otherwise disappear on the first redraw
    // after typing.
    this.storedDescriptionEmpty = (p.description ?? '') === '';
    this.info.text = p.store_info ?? '';
    this.keyword.text = p.keyword ?? '';
    this.unit.text = p.unit_name ?? '';
    this.integral.text = String(p.give_integral ?? 0);
    this.price.text = String(p.price ?? 0);
    // A product without is_show counts as 0 and so marks 下架. A value other than 0 or 1 matches
    // neither id and leaves both options unmarked.
    const state = String(p.is_show ?? 0);
    for (const option of this.saleStates) option.select = option.id === state;
  }

  /**
   * Takes a snapshot as plain strings, so that copying and checking in one submit work on the same
   * values.
   */
  values(): ProductInputs {
    return {
      name: this.name.text,
      description: this.description.text,
      info: this.info.text,
      keyword: this.keyword.text,
      unit: this.unit.text,
      integral: this.integral.text,
      price: this.price.text,
    };
  }
}

// The record is shared by reference with the picker and the specification screen: these write
// into it, and the view model's notification redraws.
function takeRecord(model: ProductViewModel, record: AddProductJsonModel): void {
  model.addProductJsonModel = record;
}

/**
 * Keeps the two radio flags and the record in step. copyInputs does not carry the sale state, so
 * without the write here a choice would never reach the record; id "0" is stored as the number 0.
 */
function selectSaleState(inputs: EditorInputs, record: AddProductJsonModel, id: string): void {
  for (const option of inputs.saleStates) option.select = option.id === id;
  record.is_show = Number(id);
}

function setImage(record: AddProductJsonModel, url: string): void {
  record.image = url;
}

function addSlider(record: AddProductJsonModel, url: string): void {
  // Puts a new array in place of the old one and adds the picture at the end, which keeps the
  // carousel in upload order.
  record.sliderImage = [...record.sliderImage, url];
}

function removeSlider(record: AddProductJsonModel, index: number): void {
  // Goes by position and not by URL, so a picture uploaded twice loses just the tapped copy: index
  // 2 of [a, b, a] leaves [a, b].
  record.sliderImage = record.sliderImage.filter((_, i) => i !== index);
}

function RadioItem({ option, onSelect }: { option: PickerModel; onSelect: (id: string) => void }) {
  return (
    <button
      type="button"
      className="product-radio"
      role="radio"
      aria-checked={option.select}
      onClick={() => onSelect(option.id ?? '')}
    >
      {option.name}
      <img src={option.select ? 'images/select.png' : 'images/select_no.png'} alt="" />
    </button>
  );
}

function ProductForm({ model, inputs }: { model: ProductViewModel; inputs: EditorInputs }) {
  const record = model.addProductJsonModel;
  // A missing id and 0 both mean a product that is not stored yet; for these the description field
  // is shown whatever was loaded.
  const isNew = record.id == null || record.id === 0;
  const notify = () => model.notifyListeners();

  const openCategory = async () => {
    // The push settles when the category screen is left. By then a tapped row has written category
    // and shop into this same record, so a redraw is all that remains to be done.
    await Constant.navKey.currentState?.push(new PageRoute(() => <CategoryListView record={record} />));
    notify();
  };
  const openFormat = async () => {
    const result = await Constant.navKey.currentState?.push(
      new PageRoute<AddProductJsonModel>(() => <ProductFormatView record={record} />),
    );
    // Leaving the specification screen without a result keeps the current record. The redraw below
    // runs in both cases, because that screen holds the same record and may have changed it in
    // place.
    if (result != null) takeRecord(model, result);
    notify();
  };
  const selectSale = (id: string) => {
    selectSaleState(inputs, record, id);
    notify();
  };
  const submit = () => {
    submitOnce(model, () => {
      const values = inputs.values();
      // Copying comes before checking, so a refused form still leaves the typed texts in the
      // record, and the debug log shows the record as it stands at this attempt.
      copyInputs(record, values);
      debugLog('product form', addProductJsonModelToJson(record));
      const error = productFormError(record, values);
      if (error != null) {
        Toast.makeTextFail(error);
        return;
      }
      // Returned and not just started, so that submitOnce receives the request's promise; a
      // refused form returns nothing and sends no request.
      return model.requestProductCreate();
    });
  };

  return (
    <div className="product-form" data-testid="product-editor">
      <FormItem label="商品分类" required text={record.categoryName} onTap={() => void openCategory()} />
      {(record.shopName ?? '') !== '' && <FormItem label="所属门店" text={record.shopName} />}
      <FormItem label="商品名称" required controller={inputs.name} />
      {(isNew || inputs.storedDescriptionEmpty) && (
        <FormItem label="商品描述" required controller={inputs.description} />
      )}
      <FormItem label="商品简介" controller={inputs.info} />
      <FormItem label="关键字" controller={inputs.keyword} />
      <FormItem label="单位名" controller={inputs.unit} />
      <FormItem
        label="获得积分"
        required
        controller={inputs.integral}
        type="number"
        inputFormatters={digitFormatters}
      />
      <FormItem
        label="商品价格"
        controller={inputs.price}
        type="decimal"
        maxLength={10}
        inputFormatters={amountFormatters}
      />
      <FormItem label="上架状态" required>
        {inputs.saleStates.map((option) => (
          <RadioItem key={option.id} option={option} onSelect={selectSale} />
        ))}
      </FormItem>
      <FormItem
        label="商品规格"
        required
        text={hasSpecs(record) ? '已选择' : ''}
        onTap={() => void openFormat()}
      />
      <FormItem label="商品图片" required>
        <UploadImageCell
          model={model}
          label="商品图片"
          url={record.image}
          onChange={(url) => {
            setImage(record, url);
            notify();
          }}
        />
      </FormItem>
      <FormItem label="轮播图" required>
        {record.sliderImage.map((url, index) => (
          <ImageCell
            key={`${index}-${url}`}
            label="轮播图"
            url={url}
            onClear={() => {
              // The index comes from the list as last drawn, so the redraw must follow to give the
              // remaining pictures their new positions.
              removeSlider(record, index);
              notify();
            }}
          />
        ))}
        <ImageCell
          label="轮播图"
          onAdd={() =>
            pickAndUpload(model, (url) => {
              addSlider(record, url);
              notify();
            })
          }
        />
      </FormItem>
      <FormButton text="提交" onTap={submit} />
    </div>
  );
}

/** "添加商品" (id 0) or "编辑商品": the product's category, texts, price, pictures and specification. */
export function AddProductView({ id }: { id: number }) {
  // The initializer form of useState builds the inputs once; the controllers then survive every
  // redraw of the screen.
  const [inputs] = useState(() => new EditorInputs());
  const m = useViewModel(
    () => new ProductViewModel(),
    (model) => {
      // Title and form tell a new product from a stored one by the record's id, so it is set
      // before the request and not left to the answer.
      model.addProductJsonModel.id = id;
      void model.requestProductInfo(id, (p) => {
        model.loaded = true;
        // Filling precedes the notification, so a stored product's form first appears with its
        // values already in the controllers.
        inputs.fill(p);
        model.notifyListeners();
      });
    },
  );
  const record = m.addProductJsonModel;
  const title = `${record.id != null && record.id !== 0 ? '编辑' : '添加'}商品`;

  // Failure is tested first, otherwise a failed load of a stored product would show the loading
  // state forever. With id 0 there is nothing to wait for, so the form appears at once.
  let body;
  if (m.infoFailed) body = <BaseEmptyView state={BaseEmptyState.noData} content="商品信息加载失败" />;
  else if (!m.loaded && id !== 0) body = <BaseEmptyView state={BaseEmptyState.loading} />;
  else body = <ProductForm model={m} inputs={inputs} />;

  return <BaseScaffold appBar={<BaseAppBar titleText={title} />} body={body} resizeToAvoidBottomInset />;
}

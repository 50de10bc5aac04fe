/*
 * Lists the product categories and writes the tapped one, together with its shop, into the record
 * passed in by the product editor. The list comes from a view model of this screen's own, while
 * the record is the caller's object and is changed in place. A tap therefore returns no result: it
 * updates the record and pops, and the caller redraws afterwards.
 */
import type { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import type { CategoryDataModel } from '../../../../model/product/product_page_model';
import { oem } from '../../../../oem/oem_core';
import { NetworkImage } from '../../../../tools/widget/network_image';
import { BaseUtils } from '../../../../utils/base_utils';
import { Constant } from '../../../../utils/constant';
import { JsonNumber } from '../../../../utils/exact_json';
import { useViewModel } from '../../../../utils/provider_widget';
import { ProductViewModel } from '../../../../view_model/home/catering/product_view_model';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold } from '../../../base_view';
import './category_list_view.css';

/** The category's id as the record's "cate_id" holds it: its text, "0" without one. */
export function categoryIdText(category: CategoryDataModel): string {
  // An id of 11 gives "11". Choosing and marking both go through this function, so the stored text
  // and the compared text cannot differ in form.
  return String(category.id ?? 0);
}

/** The choice into the record: the category and with it the product's shop. */
export function chooseCategory(record: AddProductJsonModel, category: CategoryDataModel): void {
  // The fallbacks matter when a category is changed: one without a shop resets the shop to 0 and
  // an empty name instead of leaving the previous category's shop on the product.
  record.shopId = category.shopId ?? new JsonNumber('0');
  record.shopName = category.shopName ?? '';
  record.cate_id = categoryIdText(category);
  record.categoryName = category.name ?? '';
}

function CategoryItem({ category, record }: { category: CategoryDataModel; record: AddProductJsonModel }) {
  // A record without a category compares as an empty text while a category without an id gives
  // "0", so the two do not match by accident.
  const selected = categoryIdText(category) === (record.cate_id ?? '');
  return (
    <button
      type="button"
      className="category-item"
      data-testid="category-row"
      aria-pressed={selected}
      onClick={() => {
        // The record has to be written before the pop, because the editor waits for this route to
        // end and then redraws from the record.
        chooseCategory(record, category);
        Constant.navKey.currentState?.pop();
      }}
    >
      {BaseUtils.isNotEmptyStr(category.picUrl) ? (
        <NetworkImage src={category.picUrl} size={56} radius={4} />
      ) : (
        <img className="category-item-icon" src={oem().icLauncher} alt="" />
      )}
      <span className="category-item-lines">
        <span className="category-item-name">{category.name ?? ''}</span>
        <span className="category-item-shop">{`所属门店：${category.shopName ?? ''}`}</span>
      </span>
      <img
        className="category-item-mark"
        src={selected ? 'images/select.png' : 'images/select_no.png'}
        alt=""
      />
    </button>
  );
}

/** "商品分类": the account's categories; a tap files the product under one (and its shop). */
export function CategoryListView({ record }: { record: AddProductJsonModel }) {
  const m = useViewModel(
    () => new ProductViewModel(),
    (model) => void model.requestCategoryList(),
  );
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="商品分类" />}
      body={
        <div className="category-list">
          <BaseSmartRefresher model={m} onRefresh={() => void m.requestCategoryList()}>
            {m.categoryList.map((category, i) => (
              <CategoryItem key={`${String(category.id ?? 'x')}-${i}`} category={category} record={record} />
            ))}
          </BaseSmartRefresher>
        </div>
      }
    />
  );
}

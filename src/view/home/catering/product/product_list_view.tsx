/*
 * Shows the shop's products in filter tabs, with paging and with edit, sale-state and delete
 * actions on each row. The view model holds the page number, the filter and the loaded rows, and
 * its requests read them from there, so these fields must be set before a request starts. A tab
 * tap or a saved edit asks the refresh controller for a reload, which goes through initProduct and
 * begins at page 1, while loadMore moves one page on.
 */
import { useState } from 'react';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { useInitData } from '../../../base_view';
import type { ViewStateKey } from '../../../../model/tab_model';
import type { ProductDataModel } from '../../../../model/product/product_page_model';
import { oem } from '../../../../oem/oem_core';
import { TipsDialog } from '../../../../tools/dialog/tips_dialog';
import { PageRoute } from '../../../../platform/navigator/route';
import { NetworkImage } from '../../../../tools/widget/network_image';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseUtils } from '../../../../utils/base_utils';
import { Constant } from '../../../../utils/constant';
import type { JsonNumber } from '../../../../utils/exact_json';
import { fenToYuan, yuanToFen } from '../../../../utils/money';
import { useViewModel } from '../../../../utils/provider_widget';
import { ProductViewModel } from '../../../../view_model/home/catering/product_view_model';
import { AddProductView } from './add_product_view';
import './product_list_view.css';

/** The filter tabs: label, sale state and stock. */
export const productTabs = [
  { label: '出售中', isShow: 1, stock: 1 },
  { label: '待上架', isShow: 0, stock: 1 },
  { label: '已售罄', isShow: 1, stock: 0 },
] as const;

/** "12.50" for 12.5, from the price's exact text; a price that is not plain yuan shows as it came. */
export function productPriceText(price: JsonNumber | undefined): string {
  if (price == null) return '0.00';
  // Works on the price's text, so no floating-point rounding gets in: 12.5 becomes 1250 fen and
  // then "12.50". A price such as 12.345 is no whole number of fen, gives null and is shown as
  // "12.345".
  const fen = yuanToFen(price.text);
  return fen == null ? String(price) : fenToYuan(fen);
}

/** The price line: "¥ 12.50", then "/" and the unit when there is one. */
export function productPriceLine(row: ProductDataModel): string {
  // A missing unit and an empty one are treated alike, so the line never ends in a bare "/".
  const unit = row.unitName ?? '';
  return `¥ ${productPriceText(row.price)}${unit === '' ? '' : `/${unit}`}`;
}

/** The editor for a new product (id 0) or a stored one; a save reloads the list. */
async function openEditor(model: ProductViewModel, id: number): Promise<void> {
  // Waits until the editor closes. Leaving it without a result, or having no navigator state,
  // gives null or undefined, and the list then stays as it is.
  const result = await Constant.navKey.currentState?.push(new PageRoute(() => <AddProductView id={id} />));
  if (result != null) model.refreshController.requestRefresh();
}

/**
 * Hides the browser's own confirm within this module. Unlike that one it returns at once and gives
 * no answer; the action runs later, from the confirm button.
 */
function confirm(title: string, content: string, onConfirm: () => void): void {
  // The cancel handler makes the card show "取消".
  new TipsDialog().show(content, { title, onTapCancel: () => {}, onTapConfirm: onConfirm });
}

/**
 * Editing opens directly, while the sale change and the deletion run only after a confirm dialog.
 */
function ProductItem({ row, model }: { row: ProductDataModel; model: ProductViewModel }) {
  const id = row.id ?? 0;
  // Only exactly 1 counts as on sale. A missing value counts as off sale, which agrees with the 0
  // that the sale request below sends for it.
  const onSale = row.isShow === 1;
  // Names the action offered, not the present state: a product on sale gets '下架', and the dialog
  // asks '是否下架该商品？'. The request, in contrast, is given the row's current state, not the wanted
  // one.
  const saleWord = onSale ? '下架' : '上架';
  return (
    <div className="product-item" data-testid="product-row">
      <div className="product-item-main">
        {BaseUtils.isNotEmptyStr(row.image) ? (
          <NetworkImage src={row.image} size={80} radius={6} />
        ) : (
          <img className="product-item-icon" src={oem().icLauncher} alt="" />
        )}
        <div className="product-item-lines">
          <div className="product-item-name">{row.storeName ?? ''}</div>
          <div className="product-item-line">{`销量${row.sales ?? 0} 库存${row.stock ?? 0}`}</div>
          <div className="product-item-line">{`门店：${row.shopName ?? ''}`}</div>
          <div className="product-item-price">{productPriceLine(row)}</div>
        </div>
      </div>
      <div className="product-item-actions">
        <button type="button" className="product-item-button" onClick={() => void openEditor(model, id)}>
          编辑
        </button>
        <button
          type="button"
          className="product-item-button"
          style={{ color: css(onSale ? AppColor.red : AppColor.greed52C41A) }}
          onClick={() =>
            confirm(
              saleWord,
              `是否${saleWord}该商品？`,
              () => void model.requestProductSale(id, row.isShow ?? 0),
            )
          }
        >
          {saleWord}
        </button>
        <button
          type="button"
          className="product-item-button"
          style={{ color: css(AppColor.red) }}
          onClick={() => confirm('删除商品', '是否删除该商品？', () => void model.requestProductDelete(id))}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * Serves both the first load and every refresh. The request takes no page argument, so the reset
 * has to come before it.
 */
function initProduct(model: ProductViewModel): void {
  model.page = 1;
  void model.requestProductPage();
}

function loadMore(model: ProductViewModel): void {
  // Raised before the request for the same reason: after page 1 the first call asks for page 2.
  model.page++;
  void model.requestProductPage();
}

/** A filter tab, the selected one too: its sale state and stock, and page 1 again. */
function applyFilter(model: ProductViewModel, index: number): void {
  // Both filter fields are set before the refresh is asked for, so its request already uses them.
  // Index 2, for example, sets isShow 1 and stock 0.
  model.isShow = productTabs[index].isShow;
  model.stock = productTabs[index].stock;
  model.refreshController.requestRefresh();
}

export interface ProductListViewProps {
  /** The module's tab key: switching to the tab loads the first page while the list is empty. */
  stateKey?: ViewStateKey;
}

/** The menu tab: the shop's products by sale state, taken off or put on sale and deleted. */
export function ProductListView({ stateKey }: ProductListViewProps) {
  const m = useViewModel(() => new ProductViewModel());
  const [selected, setSelected] = useState(0);
  useInitData(stateKey, () => {
    // Coming back to the tab with rows loaded sends no request and keeps the page reached; a list
    // that is still empty is asked for again.
    if (m.productList.length === 0) initProduct(m);
  });

  const selectTab = (index: number) => {
    // This state only drives the highlight; the filter that the requests use lives on the view
    // model.
    setSelected(index);
    applyFilter(m, index);
  };

  return (
    <div className="product-list" data-testid="catering-page-product">
      <div className="product-tabs" role="tablist">
        {productTabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? 'product-tab product-tab-selected' : 'product-tab'}
            style={index === selected ? { color: css(AppColor.theme) } : undefined}
            onClick={() => selectTab(index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="product-list-body">
        {/* The blank below the rows lets the last row scroll clear of the add button. */}
        <BaseSmartRefresher
          model={m}
          bottomHeight={72}
          onRefresh={() => initProduct(m)}
          onLoading={() => loadMore(m)}
        >
          {m.productList.map((row, i) => (
            <ProductItem key={`${row.id ?? 'x'}-${i}`} row={row} model={m} />
          ))}
        </BaseSmartRefresher>
        {m.loaded && (
          <button
            type="button"
            className="product-add"
            aria-label="添加商品"
            data-testid="product-add"
            onClick={() => {
              // Takes the focus off a field before the editor opens, so that its keyboard does not
              // stay up. The optional calls cover a null active element and one without a blur
              // method.
              (document.activeElement as HTMLElement | null)?.blur?.();
              void openEditor(m, 0);
            }}
          >
            <span className="product-add-plus" />
          </button>
        )}
      </div>
    </div>
  );
}

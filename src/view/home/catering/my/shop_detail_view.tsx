/*
 * Shows further data of the current shop as label and value rows, without any request of its own.
 * The rows are built from the shop held by ShopManager each time the page is drawn, so they show
 * what it holds at that moment.
 */
import { BaseAppBar, BaseScaffold } from '../../../base_view';
import type { QelShopDataModel } from '../../../../model/qel_shop_data_model';
import { ShopManager } from '../../../../tools/manager/shop_manager';
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import { BaseUtils } from '../../../../utils/base_utils';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { BaseViewModel } from '../../../../view_model/base_view_model';
import { numberText } from '../../../../utils/exact_json';
import './catering_my_view.css';

/** The shop detail's rows: label and value, in screen order. */
export function shopDetailRows(shop: QelShopDataModel): [string, string][] {
  // Each label is also the row's React key and must stay distinct. The open flag is compared
  // strictly with the number 1, so a missing flag reads 否. Opening and closing times are formatted
  // as hours, while the creation time gets the full date form.
  return [
    ['经度：', BaseUtils.emptyText(shop.lng)],
    ['纬度：', BaseUtils.emptyText(shop.lat)],
    ['外卖配送距离：', numberText(shop.distance)],
    ['起送价格：', numberText(shop.minPrice)],
    ['配送价格：', numberText(shop.deliveryPrice)],
    // The server's flag for "营业" is "isThird".
    ['是否营业：', shop.isThird === 1 ? '是' : '否'],
    ['营业开始时间：', BaseTimeUtils.dateTimeHour(shop.startTime)],
    ['营业结束时间：', BaseTimeUtils.dateTimeHour(shop.endTime)],
    ['添加时间：', BaseTimeUtils.dateTimeYear(shop.createTime)],
  ];
}

/** "门店详情": the current shop's further data, read only. */
export function ShopDetailView() {
  // The plain base view model is enough here, since the page loads nothing and its builder ignores
  // the model.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="门店详情" />}
          body={
            <div className="shop-detail" data-testid="shop-detail">
              {shopDetailRows(ShopManager.shop).map(([label, value]) => (
                <div key={label} className="shop-detail-row">
                  <span className="shop-detail-label">{label}</span>
                  <span className="shop-detail-value">{value}</span>
                </div>
              ))}
            </div>
          }
        />
      )}
    />
  );
}

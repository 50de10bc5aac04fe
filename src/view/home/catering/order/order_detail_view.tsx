/*
 * Shows one order: its customer and goods, a heading with the order type, and the information
 * rows. The view model requests the order by id when it is ready, and the page draws from its
 * current order, which is null until the read succeeds. The row builder turns the order into
 * finished texts, and the components below just lay them out. Pictures, titles and prices of the
 * goods come from the order list's helpers, so both pages show a line alike.
 */
import type { OrderDetailDataModel } from '../../../../model/order/order_detail_model';
import { orderTypeText, payTypeText } from '../../../../model/order/order_detail_model';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import { integerText, plainText } from '../../../../utils/exact_record';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { OrderViewModel } from '../../../../view_model/home/catering/order_view_model';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold, RowCopyItem, useScreenMetrics } from '../../../base_view';
import { LinePicture, linePrice, lineTitle } from './order_list_view';
import './order.css';

/** A number's text; absent ones show "-" (the row's empty-text rule). */
const text = plainText;

/** The information rows: label, value and whether the value can be copied. */
export function orderDetailRows(order: OrderDetailDataModel): [string, string, boolean][] {
  // A missing payment time becomes 0 and counts as unpaid, like a 0 sent by the server.
  const payTime = order.get('payTime')?.value ?? 0;
  // Decides two rows at once: an unpaid order shows "-" for both the payment method and the
  // payment time, even if a payment type is present.
  const paid = payTime > 0;
  // The labels double as React keys and must stay distinct. Only the order number can be copied. A
  // missing paid amount reads "0", unlike the other amounts, which follow the row's empty-text
  // rule. Times lose any fraction before they are formatted.
  return [
    ['订单号：', order.get('orderId') ?? '', true],
    ['取餐号：', text(order.get('numberId')), false],
    ['桌位号：', order.get('deskNumber') ?? '', false],
    ['就餐人：', text(order.get('deskPeople')), false],
    ['订单状态：', order.get('statusStr') ?? '', false],
    ['商品总价：', text(order.get('totalPrice')), false],
    ['商品总数：', text(order.get('totalNum')), false],
    ['支付邮费：', text(order.get('payPostage')), false],
    ['优惠券金额：', text(order.get('couponPrice')), false],
    ['积分抵扣：', integerText(order.get('deductionPrice')), false],
    ['实际支付：', order.get('payPrice')?.toString() ?? '0', false],
    ['赠送积分：', integerText(order.get('gainIntegral')), false],
    ['支付方式：', paid ? payTypeText(order.get('payType')) : '-', false],
    ['退款金额：', text(order.get('refundPrice')), false],
    ['备注：', order.get('mark') ?? '', false],
    ['创建时间：', BaseTimeUtils.dateTimeYear(Math.trunc(order.get('createTime')?.value ?? 0)), false],
    ['支付时间：', paid ? BaseTimeUtils.dateTimeYear(Math.trunc(payTime)) : '-', false],
  ];
}

/**
 * Customer and goods share one card. Without a customer the divider goes too, and the card starts
 * with the first line of goods.
 */
function Customer({ order }: { order: OrderDetailDataModel }) {
  const customer = order.get('userRespVO');
  return (
    <div className="order-detail-card" data-testid="order-customer">
      {customer != null && (
        <>
          <div className="order-customer">
            <LinePicture image={customer.get('avatar')} size={56} radius={28} />
            <span className="order-customer-name">{customer.get('nickname') ?? ''}</span>
          </div>
          <div className="order-divider" />
        </>
      )}
      {order.storeOrderCartInfoDOList.map((line, i) => (
        <div key={i} className="order-detail-line" data-testid="order-line">
          <LinePicture image={line.get('image')} size={77} radius={4} />
          <div className="order-line-texts">
            <div>{lineTitle(line)}</div>
            <div className="order-line-price">{linePrice(line)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Each row's minimum width is half the screen less 30, so a screen of 375 gives 157.5.
 */
function Detail({ order }: { order: OrderDetailDataModel }) {
  const { screenWidth } = useScreenMetrics();
  return (
    <div className="order-detail-card order-detail-rows" data-testid="order-info">
      {orderDetailRows(order).map(([label, value, copy]) => (
        <RowCopyItem key={label} left={label} value={value} copy={copy} minWidth={screenWidth / 2 - 30} />
      ))}
    </div>
  );
}

/** "订单详情": one order, read once. */
export function OrderDetailView({ id }: { id: string }) {
  // The id is used when the view model becomes ready; drawing the page again does not repeat the
  // request.
  return (
    <ProviderWidget
      create={() => new OrderViewModel()}
      onModelReady={(model) => void model.requestOrderGet(id)}
      builder={(model) => {
        // Read from the model on each build, so the order appears once the request has stored it
        // and the model redraws.
        const order = model.currentOrder;
        // Lines are shown with or without a customer; the customer's row only with one.
        const hasCustomerBlock =
          order != null && (order.get('userRespVO') != null || order.storeOrderCartInfoDOList.length > 0);
        // Until there is an order the refresher gets an empty list and shows its own loading or
        // empty state. Later the customer block is left out when the order has neither a customer
        // nor goods, so no blank card is drawn above the heading.
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="订单详情" />}
            body={
              <div className="order-page" data-testid="order-detail">
                <BaseSmartRefresher model={model}>
                  {order == null
                    ? []
                    : [
                        hasCustomerBlock && <Customer key="customer" order={order} />,
                        <div key="head" className="order-detail-head">
                          <span className="order-detail-title">订单信息</span>
                          <span className="order-badge" style={{ background: css(AppColor.blue266FE8) }}>
                            {orderTypeText(order.get('orderType'))}
                          </span>
                        </div>,
                        <Detail key="detail" order={order} />,
                      ]}
                </BaseSmartRefresher>
              </div>
            }
          />
        );
      }}
    />
  );
}

/*
 * Puts the order list in a titled page and passes on the table id, which limits the list's query
 * to that table.
 */
import type { JsonNumber } from '../../../../utils/exact_json';
import { BaseAppBar, BaseScaffold } from '../../../base_view';
import { OrderListView } from './order_list_view';

/** "订单列表": the orders placed at one table. */
export function OrderListPageView({ deskId }: { deskId: JsonNumber }) {
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="订单列表" />}
      body={
        <div className="order-page">
          <OrderListView deskId={deskId} />
        </div>
      }
    />
  );
}

/*
 * Lists the recorded changes of one order, given its id. The page has a view model of its own,
 * apart from the order list's, and makes the same request when the model is ready and at each
 * refresh; the builder then draws the entries from recordList.
 */
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import { plainText } from '../../../../utils/exact_record';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { OrderViewModel } from '../../../../view_model/home/catering/order_view_model';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold, RowCopyItem } from '../../../base_view';
import './order.css';

/** "订单记录": what has been done to one order. */
export function OrderRecordView({ id }: { id: string }) {
  // There is no paging here: every loaded entry is drawn, keyed by its position. A missing message
  // shows as empty text, and a missing time is treated as 0, which dateTimeYear shows as "-".
  return (
    <ProviderWidget
      create={() => new OrderViewModel()}
      onModelReady={(model) => void model.requestOrderRecordList(id)}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="订单记录" />}
          body={
            <div className="order-page" data-testid="order-records">
              <BaseSmartRefresher model={model} onRefresh={() => void model.requestOrderRecordList(id)}>
                {model.recordList.map((entry, i) => (
                  <div key={i} className="order-record" data-testid="order-record">
                    <RowCopyItem left="订单id：" value={plainText(entry.get('oid'))} />
                    <RowCopyItem left="操作记录：" value={entry.get('changeMessage') ?? ''} top={10} />
                    <RowCopyItem
                      left="操作时间："
                      value={BaseTimeUtils.dateTimeYear(Math.trunc(entry.get('changeTime')?.value ?? 0))}
                      top={10}
                    />
                  </div>
                ))}
              </BaseSmartRefresher>
            </div>
          }
        />
      )}
    />
  );
}

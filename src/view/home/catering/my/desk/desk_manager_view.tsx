/*
 * Lists the current shop's tables and lets the user add, edit or delete them or open their orders.
 * The view model holds the tables and the paging; the cards only report taps through callbacks.
 * Adding, editing and deleting all end in a refresh request on the model's refresh controller,
 * which leads back through listPaging: the page number is set to 1 and the tables are requested
 * again.
 */
import type { DeskModel } from '../../../../../model/desk/desk_model';
import { TipsDialog } from '../../../../../tools/dialog/tips_dialog';
import { AppColor, css } from '../../../../../utils/app_color';
import { BaseTimeUtils } from '../../../../../utils/base_time_utils';
import { BaseUtils } from '../../../../../utils/base_utils';
import { JsonNumber } from '../../../../../utils/exact_json';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { DeskViewModel } from '../../../../../view_model/home/catering/desk_view_model';
import { BaseSmartRefresher } from '../../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold } from '../../../../base_view';
import { CardButton, CardLine, CateringCard, listPaging } from '../catering_card';
import { SaveDeskView } from './save_desk_view';
import { OrderListPageView } from '../../order/order_list_page_view';
import './desk.css';

/** A count or amount as received; 0 when there is none. */
function orZero(value: JsonNumber | undefined): string {
  // The loose null check also catches undefined. The number is printed from its received form, so
  // an amount sent as 12.0 reads "12.0" and not "12".
  return value == null ? '0' : String(value);
}

/** The card's lines: label and value, in screen order. */
export function deskLines(desk: DeskModel): [string, string][] {
  // Only status 1 reads as enabled; 2 and a missing status both read as disabled. Missing texts
  // and times become "-", unlike the count and the amount, which become "0". DeskCard uses the
  // labels as keys, so no two may be the same.
  return [
    ['桌号分类：', BaseUtils.emptyText(desk.cateName)],
    ['桌号：', BaseUtils.emptyText(desk.number)],
    ['桌号名称：', BaseUtils.emptyText(desk.title)],
    ['下单数：', orZero(desk.orderCount)],
    ['消费金额：', orZero(desk.costAmount)],
    ['状态：', desk.status?.value === 1 ? '启用' : '禁用'],
    ['上次下单时间：', BaseTimeUtils.dateTimeYear(desk.lastOrderTime?.value)],
    ['添加时间：', BaseTimeUtils.dateTimeYear(desk.createTime?.value)],
  ];
}

/**
 * The card gets its actions from the page and never touches the view model, so reloading and
 * navigation stay in one place.
 */
interface DeskCardProps {
  desk: DeskModel;
  onEdit: () => void;
  onDelete: () => void;
  onOrders: () => void;
}

function DeskCard({ desk, onEdit, onDelete, onOrders }: DeskCardProps) {
  return (
    <CateringCard
      testId="desk-card"
      buttons={
        <>
          <CardButton text="相关订单" onTap={onOrders} />
          <CardButton text="编辑" onTap={onEdit} />
          <CardButton text="删除" onTap={onDelete} />
        </>
      }
    >
      {deskLines(desk).map(([label, value]) => (
        <CardLine key={label} label={label} value={value} />
      ))}
    </CateringCard>
  );
}

/** "桌号管理": the current shop's tables, with adding, editing and deleting. */
export function DeskManagerView() {
  return (
    <ProviderWidget
      create={() => new DeskViewModel()}
      onModelReady={(model) => void model.requestShopDeskPage()}
      builder={(model) => {
        // A save reloads the list from page 1.
        const openForm = async (desk?: DeskModel) => {
          // The push promise settles when the form page is gone. Without a desk the form starts a
          // new table. Leaving with no result gives undefined and keeps the list and its scroll
          // page as they are, while any other result, even an empty one, triggers the reload.
          const result = await BaseUtils.push(() => <SaveDeskView desk={desk} />);
          if (result !== undefined) model.refreshController.requestRefresh();
        };
        // The delete request starts only from the confirm button. The id is sent as text, "0" for
        // a table without one. The reload is passed along as a callback instead of being called on
        // the next line, where it would start before the delete had been answered and could bring
        // the table back into the list.
        const confirmDelete = (desk: DeskModel) => {
          new TipsDialog().show('是否删除该桌号', {
            title: '删除',
            confirmText: '删除',
            // Cancelling leaves the table and the list untouched, so there is nothing to do.
            onTapCancel: () => {},
            onTapConfirm: () =>
              void model.requestDeskDelete(desk.id == null ? '0' : String(desk.id), () =>
                model.refreshController.requestRefresh(),
              ),
          });
        };
        // The add button sits beside the list, outside the refresher, and appears once the model
        // is loaded. The keys of the cards join index and id, so tables without an id still get
        // distinct keys. A table without an id opens its orders with id 0.
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="桌号管理" />}
            body={
              <div className="desk-page" data-testid="desk-manager">
                <div className="desk-page-list">
                  <BaseSmartRefresher model={model} {...listPaging(model, () => model.requestShopDeskPage())}>
                    {model.tables.map((desk, i) => (
                      <DeskCard
                        key={`${i}-${String(desk.id)}`}
                        desk={desk}
                        onEdit={() => void openForm(desk)}
                        onDelete={() => confirmDelete(desk)}
                        onOrders={() =>
                          void BaseUtils.push(() => (
                            <OrderListPageView deskId={desk.id ?? new JsonNumber('0')} />
                          ))
                        }
                      />
                    ))}
                  </BaseSmartRefresher>
                </div>
                {/* Offered with no tables too: a new shop must be able to add its first one. */}
                {model.loaded && (
                  <button
                    type="button"
                    className="desk-page-button"
                    style={{ background: css(AppColor.theme) }}
                    onClick={() => void openForm()}
                  >
                    新增桌号
                  </button>
                )}
              </div>
            }
          />
        );
      }}
    />
  );
}

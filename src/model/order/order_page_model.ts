import { ExactRecord, record } from '../../utils/exact_record';
import { QelPageData, QelPageModel } from '../qel_page_model';
import { OrderRecordBase, orderKeys, shopDeskKeys } from './order_detail_model';

const pageDeskKeys = { ...shopDeskKeys, updater: 'any' } as const;

/** The table of an order page's row. */
export class ShopDeskDo extends ExactRecord<typeof pageDeskKeys> {
  constructor() {
    super(pageDeskKeys);
  }

  static fromJson(json: unknown): ShopDeskDo {
    return ExactRecord.readInto(new ShopDeskDo(), json);
  }
}

/** The order record's keys with the row's own kinds for eight of them, in the same order. */
const rowKeys = {
  ...orderKeys,
  extendOrderId: 'text',
  refundReasonWapExplain: 'text',
  refundReasonTime: 'number',
  refundReasonWap: 'text',
  deskPeople: 'any',
  userRespVO: 'any',
  shopDeskDO: record(ShopDeskDo.fromJson),
  appDeskOrderVo: 'any',
} as const;

/** One order of the order list. */
export class OrderListModel extends OrderRecordBase<typeof rowKeys> {
  constructor() {
    super(rowKeys);
  }

  static fromJson(json: unknown): OrderListModel {
    return ExactRecord.readInto(new OrderListModel(), json);
  }
}

/** One page of orders and how many match in all. */
export class Data extends QelPageData<OrderListModel> {}

/** The answer of the order page. */
export class OrderPageModel extends QelPageModel<OrderListModel> {
  static fromJson(json: unknown): OrderPageModel {
    return QelPageModel.readPage(new OrderPageModel(), json, OrderListModel.fromJson, (data) =>
      QelPageData.read(new Data(), data, OrderListModel.fromJson),
    );
  }
}

import { ExactRecord, list, record, type FieldTable, type ListKind } from '../../utils/exact_record';
import { JsonReader } from '../../utils/json_reader';
import { QelDataEnvelope } from '../base_qel_model';
import { StoreOrderCartInfoDoList } from '../store_order_cart_info_do_list';

const userKeys = {
  username: 'text',
  realName: 'text',
  nickname: 'text',
  avatar: 'text',
  mobile: 'text',
  addIp: 'text',
  nowMoney: 'number',
  brokeragePrice: 'number',
  integral: 'number',
  status: 'number',
  isPromoter: 'number',
  payCount: 'number',
  spreadCount: 'number',
  addres: 'text',
  adminid: 'number',
  loginType: 'text',
  wxProfile: 'any',
  birthday: 'text',
  loginIp: 'text',
  lastIp: 'text',
  level: 'number',
  spreadUid: 'number',
  cardId: 'number',
  cardName: 'text',
  shopId: 'any',
  shopName: 'any',
  id: 'number',
  createTime: 'number',
} as const;

/** The customer of an order. */
export class UserRespVo extends ExactRecord<typeof userKeys> {
  constructor() {
    super(userKeys);
  }

  static fromJson(json: unknown): UserRespVo {
    return ExactRecord.readInto(new UserRespVo(), json);
  }
}

/** The 23 keys of an order's table; the order page writes "updater" as it came. */
export const shopDeskKeys = {
  createTime: 'number',
  updateTime: 'number',
  creator: 'text',
  updater: 'text',
  deleted: 'flag',
  id: 'number',
  shopId: 'number',
  shopName: 'text',
  cateId: 'number',
  cateName: 'text',
  title: 'text',
  image: 'text',
  number: 'text',
  miniQrcode: 'any',
  h5Qrcode: 'any',
  aliQrcode: 'any',
  note: 'any',
  orderCount: 'number',
  costAmount: 'number',
  lastOrderNo: 'text',
  lastOrderTime: 'number',
  lastOrderStatus: 'number',
  status: 'number',
} as const;

/** The table an order was placed at. */
export class ShopDeskDo extends ExactRecord<typeof shopDeskKeys> {
  constructor() {
    super(shopDeskKeys);
  }

  static fromJson(json: unknown): ShopDeskDo {
    return ExactRecord.readInto(new ShopDeskDo(), json);
  }
}

const goodsKeys = {
  id: 'number',
  title: 'text',
  image: 'text',
  number: 'number',
  price: 'number',
  spec: 'text',
} as const;

/** A product of a table-side entry. */
export class AppDeskOrderGoodsVos extends ExactRecord<typeof goodsKeys> {
  constructor() {
    super(goodsKeys);
  }

  static fromJson(json: unknown): AppDeskOrderGoodsVos {
    return ExactRecord.readInto(new AppDeskOrderGoodsVos(), json);
  }
}

const deskOrderKeys = {
  uid: 'number',
  addTime: 'number',
  isOrder: 'number',
  uidType: 'text',
  addProductMark: 'number',
  appDeskOrderGoodsVos: list(AppDeskOrderGoodsVos.fromJson),
  uavatar: 'text',
  unickname: 'text',
} as const;

/** A table-side entry of an order (who added what at the table). */
export class AppDeskOrderVo extends ExactRecord<typeof deskOrderKeys> {
  constructor() {
    super(deskOrderKeys);
  }

  static fromJson(json: unknown): AppDeskOrderVo {
    return ExactRecord.readInto(new AppDeskOrderVo(), json);
  }
}

/**
 * The 68 keys of a catering order in reading and writing order. The order page's rows hold the
 * same keys with eight kinds of their own (order_page_model).
 */
export const orderKeys = {
  orderId: 'text',
  extendOrderId: 'any',
  uid: 'number',
  realName: 'text',
  userPhone: 'text',
  userAddress: 'text',
  cartId: 'text',
  freightPrice: 'number',
  totalNum: 'number',
  totalPrice: 'number',
  totalPostage: 'number',
  payPrice: 'number',
  payPostage: 'number',
  deductionPrice: 'number',
  couponId: 'number',
  couponPrice: 'number',
  paid: 'number',
  payTime: 'number',
  payType: 'text',
  status: 'number',
  refundStatus: 'number',
  refundReasonWapImg: 'any',
  refundReasonWapExplain: 'any',
  refundReasonTime: 'any',
  refundReasonWap: 'any',
  refundReason: 'any',
  refundPrice: 'number',
  deliverySn: 'text',
  deliveryName: 'any',
  deliveryType: 'text',
  deliveryId: 'any',
  gainIntegral: 'number',
  useIntegral: 'number',
  payIntegral: 'number',
  backIntegral: 'number',
  mark: 'text',
  unique: 'text',
  remark: 'text',
  merId: 'number',
  combinationId: 'number',
  pinkId: 'number',
  cost: 'number',
  seckillId: 'number',
  bargainId: 'number',
  verifyCode: 'text',
  storeId: 'number',
  shippingType: 'number',
  isChannel: 'number',
  isSystemDel: 'number',
  orderType: 'text',
  numberId: 'number',
  shopId: 'number',
  shopName: 'text',
  getTime: 'number',
  deskId: 'number',
  deskNumber: 'text',
  deskPeople: 'integer',
  createTime: 'number',
  tagId: 'text',
  id: 'number',
  userRespVO: record(UserRespVo.fromJson),
  storeOrderCartInfoDOList: list(StoreOrderCartInfoDoList.fromJson),
  shopDeskDO: record(ShopDeskDo.fromJson),
  dueStatus: 'number',
  dueTime: 'any',
  reachTime: 'text',
  appDeskOrderVo: list(AppDeskOrderVo.fromJson),
  statusStr: 'text',
} as const;

type SharedKeys = FieldTable & {
  readonly id: 'number';
  readonly storeOrderCartInfoDOList: ListKind<StoreOrderCartInfoDoList>;
};

/** What the order record and the order page's row share: the key and the lines. */
export class OrderRecordBase<T extends SharedKeys> extends ExactRecord<T> {
  private get shared(): ExactRecord<SharedKeys> {
    return this;
  }

  /** The order's key as the order screens send it: the text of "id", "0" without one. */
  get key(): string {
    const id = this.shared.get('id');
    return id == null ? '0' : id.text;
  }

  /** The lines; empty, never missing. */
  get storeOrderCartInfoDOList(): StoreOrderCartInfoDoList[] {
    return this.shared.get('storeOrderCartInfoDOList') ?? [];
  }
}

/** A catering order, read whole from the detail and sent back whole by the update and the refund. */
export class OrderDetailDataModel extends OrderRecordBase<typeof orderKeys> {
  constructor() {
    super(orderKeys);
  }

  static fromJson(json: unknown): OrderDetailDataModel {
    return ExactRecord.readInto(new OrderDetailDataModel(), json);
  }
}

/** The answer of the order detail. */
export class OrderDetailModel extends QelDataEnvelope<OrderDetailDataModel> {
  static fromJson(json: unknown): OrderDetailModel {
    return QelDataEnvelope.read(
      new OrderDetailModel(),
      json,
      OrderDetailDataModel.fromJson,
      JsonReader.lenient,
    );
  }
}

const typeNames: Record<string, string> = { desk: '堂食', takeout: '外卖', takein: '自取', due: '预约' };

/** The order type's name on the detail: 堂食, 外卖, 自取, and 预约 for anything else. */
export function orderTypeText(type: string | undefined): string {
  return (type != null && typeNames[type]) || '预约';
}

/** The badge of a list card: the type's name, "自提" for a pick-up; none for an unknown type. */
export function orderBadge(type: string | undefined): string | null {
  if (type === 'takein') return '自提';
  return (type != null && typeNames[type]) || null;
}
/** The pay type's name; "-" for an unknown one or none. */
export function payTypeText(type: string | undefined): string {
  switch (type) {
    case 'weixin':
      return '微信支付';
    case 'alipay':
      return '支付宝支付';
    case 'yue':
      return '余额支付';
    case 'cash':
      return '现金支付';
    default:
      return '-';
  }
}

// The catering shops' orders, seeded in code: every type (and none), every state the screens
// act on, every pay type, with and without customer, lines and table. Orders are kept as exact
// JSON objects (key order, number kinds) and written back as they are held, so a field the app
// does not know survives every change.

import { JsonNumber, JsonObject } from '../src/utils/exact_json';
import { fenToYuan, yuanToFen } from '../src/utils/money';

/** The order keys in the order the API writes them. */
export const ORDER_KEYS = [
  'orderId',
  'extendOrderId',
  'uid',
  'realName',
  'userPhone',
  'userAddress',
  'cartId',
  'freightPrice',
  'totalNum',
  'totalPrice',
  'totalPostage',
  'payPrice',
  'payPostage',
  'deductionPrice',
  'couponId',
  'couponPrice',
  'paid',
  'payTime',
  'payType',
  'status',
  'refundStatus',
  'refundReasonWapImg',
  'refundReasonWapExplain',
  'refundReasonTime',
  'refundReasonWap',
  'refundReason',
  'refundPrice',
  'deliverySn',
  'deliveryName',
  'deliveryType',
  'deliveryId',
  'gainIntegral',
  'useIntegral',
  'payIntegral',
  'backIntegral',
  'mark',
  'unique',
  'remark',
  'merId',
  'combinationId',
  'pinkId',
  'cost',
  'seckillId',
  'bargainId',
  'verifyCode',
  'storeId',
  'shippingType',
  'isChannel',
  'isSystemDel',
  'orderType',
  'numberId',
  'shopId',
  'shopName',
  'getTime',
  'deskId',
  'deskNumber',
  'deskPeople',
  'createTime',
  'tagId',
  'id',
  'userRespVO',
  'storeOrderCartInfoDOList',
  'shopDeskDO',
  'dueStatus',
  'dueTime',
  'reachTime',
  'appDeskOrderVo',
  'statusStr',
] as const;

const USER_KEYS = [
  'username',
  'realName',
  'nickname',
  'avatar',
  'mobile',
  'addIp',
  'nowMoney',
  'brokeragePrice',
  'integral',
  'status',
  'isPromoter',
  'payCount',
  'spreadCount',
  'addres',
  'adminid',
  'loginType',
  'wxProfile',
  'birthday',
  'loginIp',
  'lastIp',
  'level',
  'spreadUid',
  'cardId',
  'cardName',
  'shopId',
  'shopName',
  'id',
  'createTime',
] as const;

const LINE_KEYS = [
  'id',
  'oid',
  'orderId',
  'cartId',
  'productId',
  'cartInfo',
  'unique',
  'isAfterSales',
  'title',
  'image',
  'number',
  'spec',
  'price',
  'addProductMark',
  'isOrder',
  'uid',
  'uidType',
  'addTime',
  'uavatar',
  'unickname',
] as const;

const TABLE_KEYS = [
  'createTime',
  'updateTime',
  'creator',
  'updater',
  'deleted',
  'id',
  'shopId',
  'shopName',
  'cateId',
  'cateName',
  'title',
  'image',
  'number',
  'miniQrcode',
  'h5Qrcode',
  'aliQrcode',
  'note',
  'orderCount',
  'costAmount',
  'lastOrderNo',
  'lastOrderTime',
  'lastOrderStatus',
  'status',
] as const;

/** A nested record with every key of its list, the ones not given as null. */
function full(keys: readonly string[], values: Record<string, unknown>): JsonObject {
  // The result follows the order of keys, not of values, and a name in values that is not in the
  // list is dropped without notice. A new nested field therefore has to be added to the key list
  // as well as to the values.
  return new JsonObject(keys.map((k) => [k, values[k] ?? null]));
}

/** A refusal with the message the API answers. */
export class OrderRefusal extends Error {}

/**
 * The never return type lets the compiler narrow types after a call, so checks such as "order ??
 * refuse(...)" or "if (fen == null) refuse(...)" need no further branch.
 */
function refuse(message: string): never {
  throw new OrderRefusal(message);
}

/** A number field's value (plain or exact); null when absent or not a number. */
export function numberOf(order: JsonObject, key: string): number | null {
  // Both kinds occur in one order: seeded counters and times are plain numbers, while amounts and
  // values taken over from a request are JsonNumber. Reading through here saves callers from
  // telling them apart.
  const v = order.get(key);
  if (v instanceof JsonNumber) return v.value;
  return typeof v === 'number' ? v : null;
}

/**
 * Null, a missing key and a non-text value all read as the empty text, so an order without a type
 * or customer can be compared and searched without a null check.
 */
function textOf(order: JsonObject, key: string): string {
  const v = order.get(key);
  return typeof v === 'string' ? v : '';
}

/**
 * The code of the order filter's status: 0 unpaid, 1 to print, 2 to be received, 3 received,
 * 5 refund, 6 deleted (a deleted order is shown under 6 only).
 */
export function statusCode(order: JsonObject): number {
  // The order of these checks is the rule. Deletion hides every other state, and a refund hides
  // payment and progress: a paid order with status 0 and refundStatus 1 gives 5, not 1.
  if (numberOf(order, 'isSystemDel') === 1) return 6;
  if ((numberOf(order, 'refundStatus') ?? 0) >= 1) return 5;
  if ((numberOf(order, 'paid') ?? 0) === 0) return 0;
  const status = numberOf(order, 'status') ?? 0;
  // Reached only by paid orders without a refund. Status 0 gives 1, status 1 gives 2, and
  // everything else gives 3, which includes the "blank" seeds with their status 2.
  return status === 0 ? 1 : status === 1 ? 2 : 3;
}

// --- the seed ---------------------------------------------------------------------------------

type Kind = 'unpaid' | 'toSend' | 'sent' | 'received' | 'blank' | 'refunding' | 'refunded';

/**
 * A short description that seedOrder expands into a whole order. The kind decides paid, status,
 * refundStatus and statusStr together, so a seed cannot easily contradict itself; extra is the way
 * to override single fields.
 */
interface Seed {
  kind: Kind;
  type: string | null;
  pay: string | null;
  /**
   * Only says that there is a customer. Which one follows from the seed's position in its shop's
   * list, so moving a seed can change its customer.
   */
  customer?: boolean;
  /** Line products by index of `products`; null leaves the key out, [] sends an empty list. */
  lines?: number[] | null;
  /**
   * Must be a key of desks, because seedOrder reads the title and number of that entry when it
   * builds the nested table record.
   */
  desk?: number;
  /** Payment amount as written (its exact text), null for none. */
  price?: string | null;
  /**
   * Spread over the finished values last, so it wins over whatever the kind and the defaults gave.
   * It may also hold keys that ORDER_KEYS does not list.
   */
  extra?: Record<string, unknown>;
  /**
   * Sets refundStatus to 1 but leaves the kind's status and statusStr alone. A "toSend" seed with
   * it keeps the text 未发货 while statusCode counts it as 5.
   */
  refundPending?: boolean;
}

/**
 * Seeds refer to these by position, not by id: lines [0, 1] means ids 1 and 2. Add new products at
 * the end, or the existing orders change their contents and totals. Prices are texts so that they
 * convert to fen and to JsonNumber without rounding.
 */
const products = [
  { id: 1, title: '红烧牛肉面', spec: '大碗', price: '28', image: '/product-pictures/p1.svg' },
  { id: 2, title: '燕麦拿铁', spec: '热', price: '18.5', image: '/product-pictures/p2.svg' },
  { id: 3, title: '美式咖啡', spec: '冰', price: '15', image: '/product-pictures/p3.svg' },
  { id: 4, title: '牛角面包', spec: '原味', price: '12', image: '/product-pictures/p4.svg' },
  { id: 5, title: '茶叶蛋', spec: '', price: '3', image: '' },
];

/**
 * Assigned in turn by seed index: even positions get the first entry, odd ones the second. A third
 * entry would reassign customers throughout the seeds.
 */
const customers = [
  { id: 7001, nickname: '林小满', avatar: '/shop-pictures/101.svg', mobile: '13900000001' },
  { id: 7002, nickname: '周一一', avatar: '', mobile: '13900000002' },
];

const desks: Record<number, { number: string; title: string }> = {
  1025: { number: 'C25', title: '大厅25号桌' },
  1024: { number: 'C24', title: '户外24号桌' },
};

// The first shop's orders, newest first. Tables C25 (three orders) and C24 (one) have orders.
const shop101: Seed[] = [
  { kind: 'unpaid', type: 'desk', pay: 'weixin', customer: true, lines: [0, 1], desk: 1025 },
  { kind: 'toSend', type: 'takeout', pay: 'alipay', customer: true, lines: [2], price: '12.0' },
  { kind: 'sent', type: 'takein', pay: 'yue', lines: [3, 4] },
  { kind: 'received', type: 'due', pay: 'cash', customer: true, lines: [1], extra: { dueStatus: 3 } },
  { kind: 'blank', type: null, pay: 'weixin', lines: [0] },
  {
    kind: 'refunding',
    type: 'desk',
    pay: 'weixin',
    customer: true,
    lines: [2, 3],
    desk: 1025,
    extra: { refundPrice: 10 },
  },
  { kind: 'refunded', type: 'takeout', pay: 'alipay', lines: [1] },
  {
    kind: 'unpaid',
    type: 'takein',
    pay: null,
    lines: [],
    price: null,
    extra: { serverTag: '仅服务器使用', gainIntegral: new JsonNumber('7.6') },
  },
  { kind: 'toSend', type: 'desk', pay: 'cash', lines: null, desk: 1024, refundPending: true },
  { kind: 'unpaid', type: 'due', pay: 'yue', customer: true, lines: [4], extra: { dueStatus: 1 } },
  { kind: 'sent', type: 'desk', pay: 'weixin', customer: true, lines: [0, 1, 2], desk: 1025 },
  {
    kind: 'received',
    type: 'takeout',
    pay: 'alipay',
    lines: [0],
    refundPending: true,
    extra: { deductionPrice: new JsonNumber('12.9') },
  },
  { kind: 'toSend', type: 'takein', pay: 'weixin', customer: true, lines: [1, 3] },
  { kind: 'refunded', type: 'due', pay: 'cash', lines: [2], extra: { dueStatus: 2 } },
  { kind: 'unpaid', type: 'takeout', pay: 'alipay', lines: [3] },
  { kind: 'received', type: 'desk', pay: 'yue', lines: [4], refundPending: true },
  { kind: 'toSend', type: 'due', pay: 'weixin', lines: [0], extra: { dueStatus: 1 } },
  { kind: 'sent', type: 'takeout', pay: 'cash', customer: true, lines: [1], refundPending: true },
  { kind: 'received', type: 'takein', pay: 'alipay', lines: [2, 4] },
  { kind: 'blank', type: 'desk', pay: 'yue', lines: [3] },
];

const shop102: Seed[] = [
  { kind: 'toSend', type: 'desk', pay: 'weixin', lines: [1] },
  { kind: 'unpaid', type: 'takeout', pay: 'alipay', lines: [0] },
  { kind: 'received', type: 'takein', pay: 'cash', lines: [2] },
];

/** The first order's creation: 2026-12-20 20:00 in Shanghai; each older one five hours before. */
export const SEED_NEWEST = Date.parse('2026-12-20T20:00:00+08:00');
/**
 * Gives the orders of one shop distinct times, so sorting by createTime restores the seed order.
 * Index 1 is created at 15:00 the same day, and index 19 is 95 hours back, on 2026-12-16 at 21:00.
 */
const STEP = 5 * 3600 * 1000;

/**
 * Starting texts only: pay, update and refund write their own statusStr when they move an order
 * on. The Record type makes a new Kind fail to compile until it has a text here.
 */
const statusTexts: Record<Kind, string> = {
  unpaid: '未支付',
  toSend: '未发货',
  sent: '待收货',
  received: '已收货',
  blank: '',
  refunding: '申请退款',
  refunded: '已退款',
};

/**
 * Adds whole fen, which keeps totals free of floating-point remainders; an empty list gives 0.
 */
function sum(fens: number[]): number {
  return fens.reduce((a, b) => a + b, 0);
}

/**
 * Trims trailing zeros: "46.50" becomes 46.5 and "46.00" becomes 46. This relies on fenToYuan
 * writing the decimals, since a bare "10" would be cut down to 1. The fallback covers a text made
 * of zeros alone, of which nothing would be left.
 */
function exact(fen: number): JsonNumber {
  return new JsonNumber(fenToYuan(fen).replace(/\.?0+$/, '') || '0');
}

/**
 * Expands a seed in two steps: first a plain record of values, with extra laid over it, then a
 * JsonObject whose keys are put in the API's order. The index counts within the shop and sets
 * time, customer, mark and numberId; the id counts across shops and goes into the order and line
 * ids.
 */
function seedOrder(seed: Seed, index: number, id: number, shop: { id: number; name: string }): JsonObject {
  const createTime = SEED_NEWEST - index * STEP;
  // For totals, an order without lines and one with an empty list are the same. The nested list
  // below therefore tests seed.lines itself rather than this variable.
  const lines = seed.lines ?? [];
  // Lines [0, 1] give 2800 + 1850 = 4650 fen, which exact writes as 46.5.
  const total = sum(lines.map((p) => yuanToFen(products[p].price)!));
  const paid = seed.kind !== 'unpaid';
  // Refunding and refunded seeds stay at 0 just like unpaid and toSend ones; it is refundStatus
  // and paid that set them apart in statusCode.
  const status = seed.kind === 'sent' ? 1 : seed.kind === 'received' || seed.kind === 'blank' ? 2 : 0;
  // Three cases: null means no amount at all, a given text is kept as written ("12.0" does not
  // turn into 12), and a seed without the key pays the total of its lines.
  const price =
    seed.price === null ? null : seed.price !== undefined ? new JsonNumber(seed.price) : exact(total);
  const customer = seed.customer ? customers[index % customers.length] : null;
  const desk = seed.desk != null ? desks[seed.desk] : null;
  // Order id 5001 of shop 101 gets the orderId CY101202612205001, from 202612200000 + 5001. The
  // same expression is used again in each line record, so change both together.
  const values: Record<string, unknown> = {
    orderId: `CY${shop.id}${String(202612200000 + id)}`,
    extendOrderId: null,
    uid: customer?.id ?? 0,
    realName: customer?.nickname ?? '',
    userPhone: customer?.mobile ?? '',
    userAddress: seed.type === 'takeout' ? '上海市徐汇区漕溪北路100号' : '',
    cartId: lines.map((_, i) => String(id * 10 + i)).join(','),
    freightPrice: 0,
    totalNum: lines.length,
    totalPrice: seed.price === null ? null : exact(total),
    totalPostage: 0,
    payPrice: price,
    payPostage: 0,
    deductionPrice: 0,
    couponId: 0,
    couponPrice: 0,
    paid: paid ? 1 : 0,
    payTime: paid ? createTime + 60_000 : null,
    payType: seed.pay,
    status,
    refundStatus: seed.kind === 'refunding' || seed.refundPending ? 1 : seed.kind === 'refunded' ? 2 : 0,
    refundReasonWapImg: null,
    refundReasonWapExplain: seed.kind === 'refunding' ? '上错菜了' : null,
    refundReasonTime: null,
    refundReasonWap: null,
    refundReason: null,
    refundPrice: seed.kind === 'refunded' ? price : 0,
    deliverySn: '',
    deliveryName: null,
    deliveryType: '',
    deliveryId: null,
    gainIntegral: 0,
    useIntegral: 0,
    payIntegral: 0,
    backIntegral: 0,
    mark: index % 3 === 0 ? '少放辣' : '',
    unique: `u${id}`,
    remark: '',
    merId: 0,
    combinationId: 0,
    pinkId: 0,
    cost: 0,
    seckillId: 0,
    bargainId: 0,
    verifyCode: '',
    storeId: 0,
    shippingType: 1,
    isChannel: 0,
    isSystemDel: 0,
    orderType: seed.type,
    numberId: 100 + index,
    shopId: shop.id,
    shopName: shop.name,
    getTime: seed.type === 'desk' ? 0 : createTime + 30 * 60_000,
    deskId: seed.desk ?? null,
    deskNumber: desk?.number ?? '',
    deskPeople: desk != null ? 2 : 0,
    createTime,
    tagId: '',
    id,
    userRespVO:
      customer == null
        ? undefined
        : full(USER_KEYS, {
            username: `u${customer.id}`,
            nickname: customer.nickname,
            avatar: customer.avatar,
            mobile: customer.mobile,
            nowMoney: 0,
            status: 1,
            id: customer.id,
            createTime: 1735689600000,
          }),
    storeOrderCartInfoDOList:
      seed.lines === null
        ? undefined
        : lines.map((p, i) =>
            full(LINE_KEYS, {
              id: id * 10 + i,
              oid: id,
              orderId: `CY${shop.id}${String(202612200000 + id)}`,
              cartId: id * 10 + i,
              productId: products[p].id,
              title: products[p].title,
              image: products[p].image,
              number: 1 + (i % 2),
              spec: products[p].spec,
              price: new JsonNumber(products[p].price),
              addTime: createTime,
            }),
          ),
    shopDeskDO:
      seed.desk == null
        ? undefined
        : full(TABLE_KEYS, {
            id: seed.desk,
            shopId: shop.id,
            shopName: shop.name,
            title: desk!.title,
            number: desk!.number,
            deleted: false,
            status: 1,
          }),
    dueStatus: 0,
    dueTime: null,
    reachTime: '',
    appDeskOrderVo: [],
    statusStr: statusTexts[seed.kind],
    ...seed.extra,
  };
  const order = new JsonObject();
  // Walks ORDER_KEYS rather than values, so the written order does not depend on how the record
  // above is laid out. A listed key given through extra, such as gainIntegral, keeps its usual
  // place, while serverTag is added afterwards.
  for (const key of ORDER_KEYS) if (values[key] !== undefined) order.set(key, values[key]);
  // Keys only the server knows come last.
  for (const [key, value] of Object.entries(values)) if (!order.has(key)) order.set(key, value);
  return order;
}

/**
 * A filter left out does not restrict the result, and those given must all hold. The order number,
 * name and phone match on a part of the text; type, pay type and desk must be equal.
 */
export interface OrderQuery {
  orderId?: string;
  realName?: string;
  userPhone?: string;
  /**
   * A code in text form. It is compared with statusCode, except when orderType is "due", where it
   * is compared with the order's dueStatus.
   */
  orderStatus?: string;
  /**
   * Compared with the order's payType, such as "weixin" or "cash", not with its paid flag.
   */
  payStatus?: string;
  orderType?: string;
  /**
   * Both ends of the range are in epoch milliseconds and inclusive, so an order created exactly at
   * from or to is kept.
   */
  from?: number;
  to?: number;
  deskId?: number;
}

export interface OrderRecordEntry {
  id: number;
  /**
   * The id field of the order concerned, not its orderId text; recordsOf joins on it.
   */
  oid: number;
  changeType: string;
  changeMessage: string;
  changeTime: number;
}

/**
 * Holds the orders of all shops in one list, with a log of what happened to them. Each changing
 * method fetches the order through live, runs its checks, alters the held object in place and then
 * adds a record. Ids are looked up together with the shop, so one shop cannot reach another's
 * orders.
 */
export class CateringOrderStore {
  /**
   * The objects in here are the ones get hands out, not copies, so a caller that sets a field on a
   * result changes the store.
   */
  orders: JsonObject[] = [];
  records: OrderRecordEntry[] = [];
  private nextRecordId = 1;

  /**
   * The clock is passed in, which lets a caller fix the time of payments and log entries. Seeding
   * does not consult it, because each seeded record is given its own time.
   */
  constructor(
    shops: { id: number; name: string }[],
    private readonly now: () => number,
  ) {
    // Runs on across both shops: the first shop's 20 orders take 5001 to 5020 and the second's
    // take 5021 to 5023. Within a shop a higher id is an older order, so ids say nothing about
    // recency here.
    let id = 5001;
    for (const [shopId, seeds] of [
      [101, shop101],
      [102, shop102],
    ] as const) {
      // A shop absent from the list still gets its orders, with an empty name.
      const shop = shops.find((s) => s.id === shopId) ?? { id: shopId, name: '' };
      seeds.forEach((seed, index) => {
        const order = seedOrder(seed, index, id++, shop);
        this.orders.push(order);
        const created = numberOf(order, 'createTime')!;
        this.record(order, 'create', '创建订单', created);
        // The minute added here is the same as in the payTime that seedOrder sets; keep the two
        // equal so that log and order agree.
        if (numberOf(order, 'paid') === 1) this.record(order, 'pay', '支付成功', created + 60_000);
      });
    }
  }

  /**
   * The default time is evaluated at each call, not once. Call this after the order has been
   * changed and all checks have passed, so that a refused request leaves no entry.
   */
  private record(order: JsonObject, changeType: string, changeMessage: string, time = this.now()): void {
    this.records.push({
      id: this.nextRecordId++,
      oid: numberOf(order, 'id')!,
      changeType,
      changeMessage,
      changeTime: time,
    });
  }

  /** The shop's orders matching the query, newest first. */
  query(shopId: number, q: OrderQuery): JsonObject[] {
    // An empty search text matches every order, since each text includes the empty one; it acts
    // like a filter that was not given.
    const includes = (order: JsonObject, key: string, part: string | undefined) =>
      part == null || textOf(order, key).includes(part);
    // The first filter already makes a new array, so the sort at the end does not reorder the held
    // list.
    return this.orders
      .filter((o) => numberOf(o, 'shopId') === shopId)
      .filter((o) => {
        if (q.orderType != null && textOf(o, 'orderType') !== q.orderType) return false;
        if (q.orderStatus != null) {
          // A text that is not a number becomes NaN, which differs from every code, so the result
          // is empty rather than unfiltered.
          const wanted = Number(q.orderStatus);
          // Bookings are filtered by their own states.
          const code = q.orderType === 'due' ? (numberOf(o, 'dueStatus') ?? 0) : statusCode(o);
          if (code !== wanted) return false;
          // Needed because a booking's code comes from dueStatus and does not show deletion: a
          // deleted booking with dueStatus 1 would otherwise still be listed under 1.
          if (q.orderType === 'due' && statusCode(o) === 6) return false;
        } else if (statusCode(o) === 6) return false;
        if (q.payStatus != null && textOf(o, 'payType') !== q.payStatus) return false;
        const created = numberOf(o, 'createTime') ?? 0;
        if (q.from != null && created < q.from) return false;
        if (q.to != null && created > q.to) return false;
        // An order without a table has a null deskId and so drops out as soon as a desk is asked
        // for.
        if (q.deskId != null && numberOf(o, 'deskId') !== q.deskId) return false;
        return (
          includes(o, 'orderId', q.orderId) &&
          includes(o, 'realName', q.realName) &&
          includes(o, 'userPhone', q.userPhone)
        );
      })
      .sort((a, b) => (numberOf(b, 'createTime') ?? 0) - (numberOf(a, 'createTime') ?? 0));
  }

  /** The order of that id in the shop. */
  get(shopId: number, id: unknown): JsonObject {
    // Ids arrive as exact JSON numbers or as digits in text, so "5001" and 5001 find the same
    // order. Other values are left as they are; a text such as "5001a" equals no number and ends
    // in the refusal.
    const wanted =
      id instanceof JsonNumber ? id.value : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    // An order of another shop gets the same message as one that does not exist, so the answer
    // does not reveal that the id is in use.
    const order = this.orders.find((o) => numberOf(o, 'id') === wanted && numberOf(o, 'shopId') === shopId);
    return order ?? refuse('订单不存在');
  }

  /**
   * Uses get rather than live, so the history of a deleted order can still be read, including its
   * delete entry.
   */
  recordsOf(shopId: number, id: unknown): OrderRecordEntry[] {
    const order = this.get(shopId, id);
    // Compares with the id of the order found, because the argument may be a text or a JsonNumber
    // and would not equal the plain oid.
    return this.records.filter((r) => r.oid === numberOf(order, 'id'));
  }

  /**
   * The common entry of every changing method: a deleted order is found but refused, so it cannot
   * be paid, edited, refunded or deleted a second time.
   */
  private live(shopId: number, id: unknown): JsonObject {
    const order = this.get(shopId, id);
    if (statusCode(order) === 6) refuse('订单已删除');
    return order;
  }

  /** Confirms the payment of an unpaid order: it is paid now and waits to be printed. */
  pay(shopId: number, id: unknown): void {
    const order = this.live(shopId, id);
    if (numberOf(order, 'paid') !== 0) refuse('订单已支付');
    // Status and text are reset along with the payment, so that statusCode moves from 0 to 1 and
    // the order can go on to "orderSend".
    order.set('paid', 1).set('payTime', this.now()).set('status', 0).set('statusStr', '未发货');
    this.record(order, 'pay', '确认付款');
  }

  delete(shopId: number, id: unknown): void {
    const order = this.live(shopId, id);
    // Only marks the order; it stays in the list, where query shows it under code 6. The other
    // fields, statusStr among them, keep their last values.
    order.set('isSystemDel', 1);
    this.record(order, 'delete', '删除订单');
  }

  /**
   * The update takes the whole order. "updateType" "orderSend" prints the ticket of an order
   * waiting for it; otherwise the remark changes, and the amount paid and the points only while
   * the order is unpaid. null means not given; every other field stays the server's.
   */
  update(shopId: number, body: JsonObject): void {
    const order = this.live(shopId, body.get('id'));
    // This branch returns early, so a remark or amounts sent along with "orderSend" are ignored.
    if (body.get('updateType') === 'orderSend') {
      // Code 1 means paid, without refund and not yet printed. An order with a refund pending has
      // code 5 and is refused here even if its status is 0.
      if (statusCode(order) !== 1) refuse('订单当前状态不能出单');
      order.set('status', 1).set('statusStr', '待收货');
      this.record(order, 'send', '出单');
      return;
    }
    const changes: string[] = [];
    const remark = body.get('remark');
    // An empty text is not null, so sending one clears the remark.
    if (remark != null) {
      if (typeof remark !== 'string') refuse('备注格式不正确');
      if (remark !== textOf(order, 'remark')) {
        order.set('remark', remark);
        changes.push(`备注：${remark}`);
      }
    }
    const unpaid = numberOf(order, 'paid') === 0;
    for (const [key, name] of [
      ['payPrice', '实际支付金额'],
      ['gainIntegral', '赠送积分'],
    ] as const) {
      const value = body.get(key);
      if (value == null) continue;
      if (!(value instanceof JsonNumber) || value.value < 0) refuse(`${name}格式不正确`);
      const before = order.get(key);
      // The app sends the whole order back, so an unchanged amount has to be skipped before the
      // paid check below, or a paid order's remark could not be edited. Exact numbers compare by
      // text, so 12 against a held 12.0 counts as a change; a held plain number compares by value.
      if (before instanceof JsonNumber ? before.text === value.text : before === value.value) continue;
      if (!unpaid) refuse(`订单已支付，不能修改${name}`);
      order.set(key, value);
      changes.push(`${name}：${value.text}`);
    }
    // An edit that changes nothing is logged too, only without the list of changes.
    this.record(order, 'edit', changes.length === 0 ? '修改订单' : `修改订单 ${changes.join('，')}`);
  }

  /**
   * Refunds the amount under "payPrice" of the whole order: only a paid order, more than 0 and no
   * more than what was paid less what was refunded already.
   */
  refund(shopId: number, body: JsonObject): void {
    const order = this.live(shopId, body.get('id'));
    if (numberOf(order, 'paid') !== 1) refuse('订单未支付，不能退款');
    const amount = body.get('payPrice');
    // Zero and negative numbers are caught first to give their own message; the amount pattern in
    // yuanToFenOf accepts no minus sign, so a negative would otherwise be reported as malformed.
    if (amount instanceof JsonNumber && amount.value <= 0) refuse('退款金额必须大于0');
    const fen = yuanToFenOf(amount);
    if (fen == null || fen <= 0) refuse('退款金额格式不正确');
    // A missing amount counts as 0 on both sides, so an order without a payPrice has nothing to
    // refund.
    const paid = yuanToFenOf(order.get('payPrice')) ?? 0;
    const refunded = yuanToFenOf(order.get('refundPrice')) ?? 0;
    // Works in whole fen. With 27 paid and refundPrice 10 there are 2700 - 1000 = 1700 fen left,
    // so a refund of 5 passes and one of 17.01 does not.
    if (fen > paid - refunded) refuse(`退款金额不能大于可退金额${fenToYuan(paid - refunded)}元`);
    // Stores the running total, not this refund alone: 10 before and 5 now give 15. The state
    // becomes refunded even after a part, and a later refund can still take the rest. The log
    // entry names only the amount of this call.
    order
      .set('refundPrice', exact(refunded + fen))
      .set('refundStatus', 2)
      .set('statusStr', '已退款');
    this.record(order, 'refund', `退款 ${fenToYuan(fen)} 元`);
  }
}

/** Fen of an amount written as a JSON number (12, 12.5, 12.0); null for anything else. */
function yuanToFenOf(value: unknown): number | null {
  const text = value instanceof JsonNumber ? value.text : typeof value === 'number' ? String(value) : null;
  // 12.0 and 12.50 are 12 and 12.5; a third decimal digit other than 0 is no amount of money.
  if (text == null) return null;
  // Zeros after the second decimal are cut, so 12.500 becomes 12.50, while 12.505 is passed on
  // unchanged. Signs and exponent forms such as 1e3 do not fit the pattern and give null.
  const plain = /^\d+(\.\d+)?$/.test(text) ? text.replace(/(\.\d\d)0+$/, '$1') : null;
  return plain == null ? null : yuanToFen(plain);
}

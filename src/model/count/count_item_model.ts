import { flatRecord, JsonReader, type JsonMap } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

// The statistics of a period: amounts are yuan texts; the "…Long" numbers travel alongside and
// are not shown.

// The keys before and after "order", in the records' order.
const beforeOrder = {
  allowance: 'str',
  allowanceTotal: 'num',
  bonusPrice: 'str',
  bonusPriceLong: 'num',
  discountPrice: 'str',
  discountPriceLong: 'num',
  fee: 'str',
  feeLong: 'num',
} as const;
const afterOrder = {
  price: 'str',
  priceLong: 'num',
  refundFee: 'str',
  refundFeeLong: 'num',
  refundFeeTotal: 'num',
  sumPrice: 'str',
  sumPriceLong: 'num',
  total: 'num',
} as const;

/** The figures of one payment type. */
export const CountOrderModel = flatRecord({
  ...beforeOrder,
  ...afterOrder,
  /** 100 cash, 200 bank card, 300 Alipay, 400 WeChat, 600 UnionPay QuickPass. */
  type: 'num',
  typeName: 'str',
});
export type CountOrderModel = InstanceType<typeof CountOrderModel>;

const before = flatRecord(beforeOrder);
const after = flatRecord(afterOrder);

/** The figures of the whole period, with `order` those of each payment type. */
export class CountModel {
  allowance?: string;
  allowanceTotal?: number;
  bonusPrice?: string;
  bonusPriceLong?: number;
  discountPrice?: string;
  discountPriceLong?: number;
  fee?: string;
  feeLong?: number;
  order?: CountOrderModel[];
  price?: string;
  priceLong?: number;
  refundFee?: string;
  refundFeeLong?: number;
  refundFeeTotal?: number;
  sumPrice?: string;
  sumPriceLong?: number;
  total?: number;

  static fromJson(json: unknown): CountModel {
    const r = JsonReader.of(json);
    const m = new CountModel();
    Object.assign(m, before.read(r));
    m.order = r.list('order', CountOrderModel.fromJson);
    Object.assign(m, after.read(r));
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = Object.assign(new before(), this).toJson();
    if (this.order != null) json.order = this.order.map((o) => o.toJson());
    return { ...json, ...Object.assign(new after(), this).toJson() };
  }
}

/** Answer of the statistics request. */
export class CountItemModel extends DataEnvelope<CountModel> {
  static fromJson(json: unknown): CountItemModel {
    return DataEnvelope.read(new CountItemModel(), json, CountModel.fromJson);
  }
}

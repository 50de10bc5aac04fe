/*
 * Carries a shop's order statistics between the server's JSON and the screens, with two optional
 * rankings inside. Reading starts at the envelope, which hands its data to
 * OrderCountDataModel.fromJson, and that reads each ranking line through the line's own fromJson;
 * toJson walks the same tree back. Plain fields that are absent are written as null, whereas an
 * absent ranking gets no key, so the two cases must stay apart in memory.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import type { JsonNumber } from '../../utils/exact_json';
import { QelDataEnvelope } from '../base_qel_model';

/** One line of the product ranking. */
export class ProductTopVo {
  id?: JsonNumber;
  goodsName?: string;
  saleNum?: JsonNumber;

  /**
   * Passed by name to r.list below, without its class, so it must not rely on "this".
   */
  static fromJson(json: unknown): ProductTopVo {
    const r = JsonReader.of(json);
    const m = new ProductTopVo();
    m.id = r.number('id');
    m.goodsName = r.str('goodsName');
    m.saleNum = r.number('saleNum');
    return m;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), goodsName: orNull(this.goodsName), saleNum: orNull(this.saleNum) };
  }
}

/** One line of the customer ranking; carried, never shown. */
export class UserTopVo {
  id?: JsonNumber;
  nickname?: string;
  price?: JsonNumber;
  /**
   * Read with r.any, so a value of any JSON type is accepted here.
   */
  shopId?: unknown;

  static fromJson(json: unknown): UserTopVo {
    const r = JsonReader.of(json);
    const m = new UserTopVo();
    m.id = r.number('id');
    m.nickname = r.str('nickname');
    m.price = r.number('price');
    m.shopId = r.any('shopId');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      nickname: orNull(this.nickname),
      price: orNull(this.price),
      shopId: orNull(this.shopId),
    };
  }
}

/** A shop's order statistics; amounts are yuan as the server wrote them. */
export class OrderCountDataModel {
  todayPrice?: JsonNumber;
  todayCount?: JsonNumber;
  proPrice?: JsonNumber;
  proCount?: JsonNumber;
  monthPrice?: JsonNumber;
  monthCount?: JsonNumber;
  lastWeekCount?: JsonNumber;
  lastWeekPrice?: JsonNumber;
  userCount?: JsonNumber;
  orderCount?: JsonNumber;
  priceCount?: JsonNumber;
  goodsCount?: JsonNumber;
  /**
   * Stays undefined when the answer had no ranking. The getter hides that from readers, and toJson
   * needs it to tell an absent ranking from an empty one.
   */
  private _productTopVO?: ProductTopVo[];
  userTopVO?: UserTopVo[];

  /** The product ranking; empty when the answer had none. */
  get productTopVO(): ProductTopVo[] {
    // The fallback array is new on each call and isn't stored, so pushing to it while the ranking
    // is absent changes nothing in the model.
    return this._productTopVO ?? [];
  }
  /**
   * Setting undefined removes the ranking from the written JSON; setting [] writes an empty one.
   */
  set productTopVO(value: ProductTopVo[] | undefined) {
    this._productTopVO = value;
  }

  static fromJson(json: unknown): OrderCountDataModel {
    const r = JsonReader.of(json);
    const m = new OrderCountDataModel();
    m.todayPrice = r.number('todayPrice');
    m.todayCount = r.number('todayCount');
    m.proPrice = r.number('proPrice');
    m.proCount = r.number('proCount');
    m.monthPrice = r.number('monthPrice');
    m.monthCount = r.number('monthCount');
    m.lastWeekCount = r.number('lastWeekCount');
    m.lastWeekPrice = r.number('lastWeekPrice');
    m.userCount = r.number('userCount');
    m.orderCount = r.number('orderCount');
    m.priceCount = r.number('priceCount');
    m.goodsCount = r.number('goodsCount');
    // Fills the private field directly, so an absent list stays undefined. userTopVO has no getter
    // to soften that, and its readers must handle undefined themselves.
    m._productTopVO = r.list('productTopVO', ProductTopVo.fromJson);
    m.userTopVO = r.list('userTopVO', UserTopVo.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      todayPrice: orNull(this.todayPrice),
      todayCount: orNull(this.todayCount),
      proPrice: orNull(this.proPrice),
      proCount: orNull(this.proCount),
      monthPrice: orNull(this.monthPrice),
      monthCount: orNull(this.monthCount),
      lastWeekCount: orNull(this.lastWeekCount),
      lastWeekPrice: orNull(this.lastWeekPrice),
      userCount: orNull(this.userCount),
      orderCount: orNull(this.orderCount),
      priceCount: orNull(this.priceCount),
      goodsCount: orNull(this.goodsCount),
    };
    // Tests the field, not the getter: the getter never gives undefined, so an absent ranking
    // would be written as [].
    if (this._productTopVO != null) json.productTopVO = this._productTopVO.map((p) => p.toJson());
    if (this.userTopVO != null) json.userTopVO = this.userTopVO.map((u) => u.toJson());
    return json;
  }
}

/** The statistics answer. */
export class OrderCountModel extends QelDataEnvelope<OrderCountDataModel> {
  static fromJson(json: unknown): OrderCountModel {
    return QelDataEnvelope.read(new OrderCountModel(), json, OrderCountDataModel.fromJson);
  }
}

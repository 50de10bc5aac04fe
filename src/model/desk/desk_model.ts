import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import type { JsonNumber } from '../../utils/exact_json';

/** One table of a catering shop, as the table page gives it and the update takes it back whole. */
export class DeskModel {
  shopId?: JsonNumber;
  shopName?: string;
  /** −1 once the form has cleared the category. */
  cateId?: JsonNumber;
  cateName?: string;
  title?: string;
  image?: string;
  number?: string;
  miniQrcode?: unknown;
  h5Qrcode?: unknown;
  aliQrcode?: unknown;
  note?: string;
  orderCount?: JsonNumber;
  /** Yuan as the server wrote them. */
  costAmount?: JsonNumber;
  lastOrderNo?: unknown;
  lastOrderTime?: JsonNumber;
  lastOrderStatus?: JsonNumber;
  /** 1 enabled, 0 disabled. */
  status?: JsonNumber;
  id?: JsonNumber;
  createTime?: JsonNumber;

  static fromJson(json: unknown): DeskModel {
    const r = JsonReader.of(json);
    const m = new DeskModel();
    m.shopId = r.number('shopId');
    m.shopName = r.str('shopName');
    m.cateId = r.number('cateId');
    m.cateName = r.str('cateName');
    m.title = r.str('title');
    m.image = r.str('image');
    m.number = r.str('number');
    m.miniQrcode = r.any('miniQrcode');
    m.h5Qrcode = r.any('h5Qrcode');
    m.aliQrcode = r.any('aliQrcode');
    m.note = r.str('note');
    m.orderCount = r.number('orderCount');
    m.costAmount = r.number('costAmount');
    m.lastOrderNo = r.any('lastOrderNo');
    m.lastOrderTime = r.number('lastOrderTime');
    m.lastOrderStatus = r.number('lastOrderStatus');
    m.status = r.number('status');
    m.id = r.number('id');
    m.createTime = r.number('createTime');
    return m;
  }

  /** A record of its own with the same values, for a form that may be left without saving. */
  copyWith(): DeskModel {
    return Object.assign(new DeskModel(), this);
  }

  /** All nineteen keys, absent values as null. */
  toJson(): JsonMap {
    return {
      shopId: orNull(this.shopId),
      shopName: orNull(this.shopName),
      cateId: orNull(this.cateId),
      cateName: orNull(this.cateName),
      title: orNull(this.title),
      image: orNull(this.image),
      number: orNull(this.number),
      miniQrcode: orNull(this.miniQrcode),
      h5Qrcode: orNull(this.h5Qrcode),
      aliQrcode: orNull(this.aliQrcode),
      note: orNull(this.note),
      orderCount: orNull(this.orderCount),
      costAmount: orNull(this.costAmount),
      lastOrderNo: orNull(this.lastOrderNo),
      lastOrderTime: orNull(this.lastOrderTime),
      lastOrderStatus: orNull(this.lastOrderStatus),
      status: orNull(this.status),
      id: orNull(this.id),
      createTime: orNull(this.createTime),
    };
  }
}

/*
 * Holds one catering shop and converts it between the API's JSON, a typed record and JSON text.
 * `fromJson` fills each field from the key of the same name, `toJson` lists those keys again with
 * null for missing values, and `qelShopModelToJson` serialises that object. Reading and writing
 * name the keys separately, so a new field has to be added in the declaration and in both methods.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** A catering shop as the catering API returns it. */
export class QelShopDataModel {
  createTime?: number;
  updateTime?: number;
  creator?: string;
  updater?: string;
  deleted?: boolean;
  id?: number;
  name?: string;
  mobile?: string;
  image?: string;
  /**
   * Undefined only on a record built by hand; after `fromJson` it is an array, possibly empty. The
   * same holds for `adminId`.
   */
  images?: string[];
  address?: string;
  addressMap?: string;
  /**
   * Longitude and latitude are text, unlike `distance`, and need parsing before any calculation.
   */
  lng?: string;
  lat?: string;
  distance?: number;
  minPrice?: number;
  deliveryPrice?: number;
  notice?: string;
  status?: number;
  adminId?: string[];
  uniprintId?: string;
  userUniprintId?: string;
  kitchenUniprintId?: string;
  startTime?: number;
  endTime?: number;
  balance?: number;
  shopNo?: string;
  /**
   * Kept as `unknown` and passed through without a type check, so callers must narrow it before
   * use; `aliShopId` and `thirdShopNo` are treated alike.
   */
  shopType?: unknown;
  aliShopId?: unknown;
  isThird?: number;
  thirdShopNo?: unknown;

  /**
   * `JsonReader.of` is the strict reader: text given as a number throws, for example, so one value
   * of the wrong kind fails the whole shop.
   */
  static fromJson(json: unknown): QelShopDataModel {
    const r = JsonReader.of(json);
    const m = new QelShopDataModel();
    m.createTime = r.num('createTime');
    m.updateTime = r.num('updateTime');
    m.creator = r.str('creator');
    m.updater = r.str('updater');
    m.deleted = r.bool('deleted');
    m.id = r.num('id');
    m.name = r.str('name');
    m.mobile = r.str('mobile');
    m.image = r.str('image');
    // An absent list becomes `[]`, so reading and writing back gives an empty array here, where an
    // absent scalar gives null.
    m.images = r.strList('images') ?? [];
    m.address = r.str('address');
    m.addressMap = r.str('addressMap');
    m.lng = r.str('lng');
    m.lat = r.str('lat');
    m.distance = r.num('distance');
    m.minPrice = r.num('minPrice');
    m.deliveryPrice = r.num('deliveryPrice');
    m.notice = r.str('notice');
    m.status = r.num('status');
    m.adminId = r.strList('adminId') ?? [];
    m.uniprintId = r.str('uniprintId');
    m.userUniprintId = r.str('userUniprintId');
    m.kitchenUniprintId = r.str('kitchenUniprintId');
    m.startTime = r.num('startTime');
    m.endTime = r.num('endTime');
    m.balance = r.num('balance');
    m.shopNo = r.str('shopNo');
    m.shopType = r.any('shopType');
    m.aliShopId = r.any('aliShopId');
    m.isThird = r.num('isThird');
    m.thirdShopNo = r.any('thirdShopNo');
    return m;
  }

  toJson(): JsonMap {
    return {
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      creator: orNull(this.creator),
      updater: orNull(this.updater),
      deleted: orNull(this.deleted),
      id: orNull(this.id),
      name: orNull(this.name),
      mobile: orNull(this.mobile),
      image: orNull(this.image),
      images: orNull(this.images),
      address: orNull(this.address),
      addressMap: orNull(this.addressMap),
      lng: orNull(this.lng),
      lat: orNull(this.lat),
      distance: orNull(this.distance),
      minPrice: orNull(this.minPrice),
      deliveryPrice: orNull(this.deliveryPrice),
      notice: orNull(this.notice),
      status: orNull(this.status),
      adminId: orNull(this.adminId),
      uniprintId: orNull(this.uniprintId),
      userUniprintId: orNull(this.userUniprintId),
      kitchenUniprintId: orNull(this.kitchenUniprintId),
      startTime: orNull(this.startTime),
      endTime: orNull(this.endTime),
      balance: orNull(this.balance),
      shopNo: orNull(this.shopNo),
      shopType: orNull(this.shopType),
      aliShopId: orNull(this.aliShopId),
      isThird: orNull(this.isThird),
      thirdShopNo: orNull(this.thirdShopNo),
    };
  }
}

export function qelShopModelToJson(model: QelShopDataModel): string {
  // `JSON.stringify` drops undefined properties but keeps null ones, so the `orNull` calls in
  // `toJson` are what keep all 31 keys in the text.
  return JSON.stringify(model.toJson());
}

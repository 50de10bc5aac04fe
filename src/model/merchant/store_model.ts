import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';

/** The values a store can be built from (the terminal form gives only `id` and `shopName`). */
export type StoreFields = Partial<Omit<StoreModel, 'toJson'>>;

/**
 * One store of the main API's store page. Every key may be absent. A value of the wrong type
 * empties only its own field, so one odd field never costs the store its card.
 */
export class StoreModel {
  activityStatus?: number;
  aliShopAppid?: string;
  aliShopId?: string;
  aliShopPid?: string;
  aliShopToken?: string;
  alias?: string;
  createTime?: string;
  /** Store id; the terminal form sends it as the terminal's store. */
  id?: number;
  isCurrent?: number;
  isCurrentName?: string;
  longpayPostId?: string;
  longpayPostSeq?: string;
  longpayPublicKey?: string;
  managerAlipay?: string;
  /** The store manager's contact phone. */
  managerMobile?: string;
  /** The store manager. */
  managerName?: string;
  mchUniNo?: string;
  merchantId?: unknown;
  merchantName?: string;
  merchantNo?: string;
  merchantShortName?: string;
  shopAddress?: string;
  /** Shown, and returned by the store picker. */
  shopName?: string;
  /** Store number: shown, copied, and the trade filter's store code. */
  shopNo?: string;
  shopTel?: string;
  status?: number;
  statusName?: string;
  terminalNoUni?: string;
  udfAccount?: string;
  udfType?: string;
  updateTime?: unknown;
  wxAppid?: string;
  wxGoodsTag?: string;
  wxMchId?: string;

  constructor(fields: StoreFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StoreModel {
    const r = JsonReader.tolerant(json);
    const m = new StoreModel();
    m.activityStatus = r.num('activityStatus');
    m.aliShopAppid = r.str('aliShopAppid');
    m.aliShopId = r.str('aliShopId');
    m.aliShopPid = r.str('aliShopPid');
    m.aliShopToken = r.str('aliShopToken');
    m.alias = r.str('alias');
    m.createTime = r.str('createTime');
    m.id = r.num('id');
    m.isCurrent = r.num('isCurrent');
    m.isCurrentName = r.str('isCurrentName');
    m.longpayPostId = r.str('longpayPostId');
    m.longpayPostSeq = r.str('longpayPostSeq');
    m.longpayPublicKey = r.str('longpayPublicKey');
    m.managerAlipay = r.str('managerAlipay');
    m.managerMobile = r.str('managerMobile');
    m.managerName = r.str('managerName');
    m.mchUniNo = r.str('mchUniNo');
    m.merchantId = r.any('merchantId');
    m.merchantName = r.str('merchantName');
    m.merchantNo = r.str('merchantNo');
    m.merchantShortName = r.str('merchantShortName');
    m.shopAddress = r.str('shopAddress');
    m.shopName = r.str('shopName');
    m.shopNo = r.str('shopNo');
    m.shopTel = r.str('shopTel');
    m.status = r.num('status');
    m.statusName = r.str('statusName');
    m.terminalNoUni = r.str('terminalNoUni');
    m.udfAccount = r.str('udfAccount');
    m.udfType = r.str('udfType');
    m.updateTime = r.any('updateTime');
    m.wxAppid = r.str('wxAppid');
    m.wxGoodsTag = r.str('wxGoodsTag');
    m.wxMchId = r.str('wxMchId');
    return m;
  }

  toJson(): JsonMap {
    return {
      activityStatus: orNull(this.activityStatus),
      aliShopAppid: orNull(this.aliShopAppid),
      aliShopId: orNull(this.aliShopId),
      aliShopPid: orNull(this.aliShopPid),
      aliShopToken: orNull(this.aliShopToken),
      alias: orNull(this.alias),
      createTime: orNull(this.createTime),
      id: orNull(this.id),
      isCurrent: orNull(this.isCurrent),
      isCurrentName: orNull(this.isCurrentName),
      longpayPostId: orNull(this.longpayPostId),
      longpayPostSeq: orNull(this.longpayPostSeq),
      longpayPublicKey: orNull(this.longpayPublicKey),
      managerAlipay: orNull(this.managerAlipay),
      managerMobile: orNull(this.managerMobile),
      managerName: orNull(this.managerName),
      mchUniNo: orNull(this.mchUniNo),
      merchantId: orNull(this.merchantId),
      merchantName: orNull(this.merchantName),
      merchantNo: orNull(this.merchantNo),
      merchantShortName: orNull(this.merchantShortName),
      shopAddress: orNull(this.shopAddress),
      shopName: orNull(this.shopName),
      shopNo: orNull(this.shopNo),
      shopTel: orNull(this.shopTel),
      status: orNull(this.status),
      statusName: orNull(this.statusName),
      terminalNoUni: orNull(this.terminalNoUni),
      udfAccount: orNull(this.udfAccount),
      udfType: orNull(this.udfType),
      updateTime: orNull(this.updateTime),
      wxAppid: orNull(this.wxAppid),
      wxGoodsTag: orNull(this.wxGoodsTag),
      wxMchId: orNull(this.wxMchId),
    };
  }
}

/** The answer of the store page. */
export class StorePageModel extends PageEnvelope<StoreModel> {
  static fromJson(json: unknown): StorePageModel {
    return PageEnvelope.read(new StorePageModel(), json, StoreModel.fromJson);
  }
}

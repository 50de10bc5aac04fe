import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { JsonNumber } from '../../utils/exact_json';
import { QelPageData, QelPageModel } from '../qel_page_model';

/** The tenant a code without one belongs to. */
export const defaultTenantId = 1;
export const defaultTenantName = 'qel';

/** The fields of a table code, each optional. */
export type QrcodeModelInit = Partial<Omit<QrcodeModel, 'copyWith' | 'toJson'>>;

/** One table code (a terminal): its number, shop, table, binding and the contents of its two codes. */
export class QrcodeModel {
  id?: JsonNumber;
  shopId?: JsonNumber;
  shopDeskId?: JsonNumber;
  /** 1 bound; anything else is not bound. */
  status?: JsonNumber;
  updateTime?: JsonNumber;
  shopName?: string;
  terminalNo?: string;
  createTime?: JsonNumber;
  /** Content of the mini-program code. */
  qrcodeUrl?: string;
  src?: unknown;
  deskNumber?: string;
  /** Content of the H5 code. */
  qrcodeH5Url?: string;
  tenantId?: JsonNumber;
  tenantName?: string;
  batchNo?: string;

  constructor(init: QrcodeModelInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): QrcodeModel {
    const r = JsonReader.of(json);
    return new QrcodeModel({
      id: r.number('id'),
      shopId: r.number('shopId'),
      shopDeskId: r.number('shopDeskId'),
      status: r.number('status'),
      updateTime: r.number('updateTime'),
      shopName: r.str('shopName'),
      terminalNo: r.str('terminalNo'),
      createTime: r.number('createTime'),
      qrcodeUrl: r.str('qrcodeUrl'),
      src: r.any('src'),
      deskNumber: r.str('deskNumber'),
      qrcodeH5Url: r.str('qrcodeH5Url'),
      tenantId: r.number('tenantId'),
      tenantName: r.str('tenantName'),
      batchNo: r.str('batchNo'),
    });
  }

  /** A new record with the same fifteen values. */
  copyWith(): QrcodeModel {
    return new QrcodeModel({ ...this });
  }

  /** The fifteen keys as held, with the tenant's defaults where it has none. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      shopId: orNull(this.shopId),
      shopDeskId: orNull(this.shopDeskId),
      status: orNull(this.status),
      updateTime: orNull(this.updateTime),
      shopName: orNull(this.shopName),
      terminalNo: orNull(this.terminalNo),
      createTime: orNull(this.createTime),
      qrcodeUrl: orNull(this.qrcodeUrl),
      src: orNull(this.src),
      deskNumber: orNull(this.deskNumber),
      qrcodeH5Url: orNull(this.qrcodeH5Url),
      tenantId: this.tenantId ?? JsonNumber.fromNumber(defaultTenantId),
      tenantName: this.tenantName ?? defaultTenantName,
      batchNo: orNull(this.batchNo),
    };
  }
}

/** A page of table codes. */
export class QrcodeDataModel extends QelPageData<QrcodeModel> {
  static fromJson(json: unknown): QrcodeDataModel {
    return QelPageData.read(new QrcodeDataModel(), json, QrcodeModel.fromJson);
  }
}

/** The answer of the table-code page. */
export class QrcodePageModel extends QelPageModel<QrcodeModel> {
  static fromJson(json: unknown): QrcodePageModel {
    return QelPageModel.readPage(new QrcodePageModel(), json, QrcodeModel.fromJson, QrcodeDataModel.fromJson);
  }
}

import { flatRecord, JsonReader, orNull, type JsonMap } from '../../utils/json_reader';

/**
 * A payment-code plate as the server describes it for one cloud speaker or cashier box: "status"
 * 1 is linked to that device, anything else (98 after an unlink, or none) is not.
 */
export const RelationModel = flatRecord(
  {
    activationNo: 'str',
    activationStatus: 'num',
    activationStatusName: 'str',
    barpaystatus: 'num',
    barpaystatusName: 'str',
    createTime: 'str',
    id: 'num',
    jspaystatus: 'num',
    jspaystatusName: 'str',
    merchantId: 'num',
    merchantName: 'str',
    payLogo: 'str',
    payName: 'str',
    prepaystatus: 'num',
    prepaystatusName: 'str',
    pushstatus: 'num',
    pushstatusName: 'str',
    qrcodeno: 'str',
    shopCode: 'str',
    shopId: 'any',
    shopName: 'str',
    status: 'num',
    statusName: 'str',
    terminalBrand: 'str',
    terminalMac: 'str',
    terminalModel: 'str',
    terminalNo: 'str',
    terminalNoUni: 'str',
    type: 'num',
    typeName: 'str',
  },
  { tolerant: true },
);
export type RelationModel = InstanceType<typeof RelationModel>;

/** The answer of the linkable plates of a device. */
export class GetRelationTerminalModel {
  code?: number;
  data?: RelationModel[];
  message?: string;

  static fromJson(json: unknown): GetRelationTerminalModel {
    const r = JsonReader.of(json);
    const m = new GetRelationTerminalModel();
    m.code = r.num('code');
    m.data = r.list('data', RelationModel.fromJson);
    m.message = r.str('message');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data != null) json.data = this.data.map((e) => e.toJson());
    json.message = orNull(this.message);
    return json;
  }
}

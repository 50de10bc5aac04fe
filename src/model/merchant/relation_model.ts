import { flatRecord } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';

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

/** The answer of the linkable plates of a device: {code, data, message}, without paging. */
export class GetRelationTerminalModel extends PageEnvelope<RelationModel> {
  static fromJson(json: unknown): GetRelationTerminalModel {
    return PageEnvelope.read(new GetRelationTerminalModel(), json, RelationModel.fromJson);
  }
}

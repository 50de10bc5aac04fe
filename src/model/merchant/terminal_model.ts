import { flatRecord, orNull, type JsonMap } from '../../utils/json_reader';
import { PageEnvelope } from '../page_envelope';

/**
 * A terminal of the account, as the terminal page carries it. Every key may be absent; a value of
 * the wrong type empties only its own field, so one odd field never costs a terminal its card.
 * `type` is the kind (1 POS, 3 payment-code plate, 4 cashier box, 13 cloud speaker; absent: a
 * plate); `qrcodeno` a plate's number, `terminalMac` a device's own code or serial number;
 * `terminalNo` is sent when the collection screen takes a payment.
 */
export const TerminalModel = flatRecord(
  {
    activationNo: 'str',
    activationStatus: 'num',
    activationStatusName: 'str',
    alias: 'str',
    barpaystatus: 'num',
    barpaystatusName: 'str',
    createTime: 'str',
    id: 'int',
    jspaystatus: 'num',
    jspaystatusName: 'str',
    merchantId: 'num',
    merchantName: 'str',
    merchantShortName: 'str',
    payLogo: 'str',
    payName: 'str',
    prepaystatus: 'num',
    prepaystatusName: 'str',
    pushstatus: 'num',
    pushstatusName: 'str',
    qrcodeno: 'str',
    shopCode: 'str',
    shopId: 'num',
    shopName: 'str',
    status: 'num',
    statusName: 'str',
    terminalBrand: 'str',
    terminalMac: 'str',
    terminalModel: 'str',
    terminalNo: 'str',
    terminalNoUni: 'str',
    threeBindingMsg: 'str',
    threeBindingStatus: 'num',
    type: 'int',
    /** Display name of the terminal's kind; may be absent or empty. */
    typeName: 'str',
    terminalAlias: 'str',
  },
  { tolerant: true },
);
export type TerminalModel = InstanceType<typeof TerminalModel>;

/** The answer of the terminal page. */
export class TerminalPageModel extends PageEnvelope<TerminalModel> {
  static fromJson(json: unknown): TerminalPageModel {
    return PageEnvelope.read(new TerminalPageModel(), json, TerminalModel.fromJson);
  }
}

/** The filter of the terminal page: the tab pages set `type` to their kind; the rest stays empty. */
export class ScreenDeviceTerminalModel {
  storeName?: string;
  storeCode?: string;
  type?: string;
  code?: string;

  toJson(): JsonMap {
    return {
      storeName: orNull(this.storeName),
      storeCode: orNull(this.storeCode),
      type: orNull(this.type),
      code: orNull(this.code),
    };
  }
}

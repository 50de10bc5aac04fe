import { flatRecord, isJsonObject, JsonReader, type JsonMap } from '../../utils/json_reader';
import { debugLog } from '../../utils/debug_log';

// The merchant of the merchant page. Read tolerantly: a value of the wrong type empties only its
// own field, so a merchant with one odd value keeps its name, number and status on its card. Nothing
// is converted (a fractional "id" would name another merchant), and the record is never sent back.

/** The long-pay channel record ("merchantLongpayDO"); two keys are in snake case. */
export const MerchantLongpayDoModel = flatRecord(
  {
    acqClrgInsNo: 'str',
    agrInd: 'str',
    create_time: 'any',
    eCCstAttrDsc: 'str',
    feeRtMpngRuleID: 'str',
    id: 'num',
    merchantId: 'num',
    merchantNo: 'str',
    mrchGBnkInsNo: 'str',
    ordrMrchTpCd: 'str',
    rateList: 'str',
    rsrvFldInf: 'str',
    trdPCtIDInf: 'str',
    update_time: 'any',
  } as const,
  { tolerant: true },
);
export type MerchantLongpayDoModel = InstanceType<typeof MerchantLongpayDoModel>;

/** The standby settlement account ("sysMerchantDetails"). */
export const SysMerchantDetailsModel = flatRecord(
  {
    bankCode: 'str',
    bankName: 'str',
    bankSite: 'str',
    createTime: 'str',
    id: 'num',
    mccCode: 'str',
    merchantId: 'num',
    standAccountBankCity: 'num',
    standAccountBankCityNm: 'str',
    standAccountBankName: 'str',
    standAccountBankProvince: 'num',
    standAccountBankProvinceNm: 'str',
    standByBankSubCode: 'str',
    standByStlAccNo: 'str',
    standParentBankName: 'str',
    standParentBankNo: 'int',
    unionpayCode: 'str',
    updateTime: 'any',
  } as const,
  { tolerant: true },
);
export type SysMerchantDetailsModel = InstanceType<typeof SysMerchantDetailsModel>;

/** The flat keys in the writer's order; the two nested records are placed by `toJson`. */
const merchantKeys = {
  accountBankCity: 'str',
  accountBankCityName: 'str',
  accountBankName: 'str',
  accountBankNo: 'str',
  accountBankProvince: 'str',
  accountBankProvinceName: 'str',
  accountCardName: 'str',
  accountCardNum: 'str',
  accountPhone: 'str',
  accountType: 'num',
  accountTypeName: 'str',
  address: 'str',
  agent1Id: 'num',
  agent1Name: 'str',
  agent2Id: 'num',
  agent2Name: 'str',
  aliAuthStatus: 'int',
  aliAuthUrl: 'str',
  aliBatchNo: 'str',
  aliChannelId: 'int',
  aliChannelName: 'str',
  aliChannelRate: 'str',
  aliChannelType: 'int',
  aliMaterials: 'str',
  aliMchId: 'str',
  aliProfitRate: 'str',
  aliQr: 'str',
  aliSmId: 'str',
  aliSwitch: 'any',
  aliSwitchName: 'str',
  areaId: 'num',
  bankChannelId: 'any',
  bankChannelName: 'str',
  bankChannelRate: 'str',
  bankChannelType: 'any',
  bankId: 'num',
  bankMchId: 'str',
  bdId: 'num',
  bdName: 'str',
  bestpayChannelId: 'any',
  bestpayChannelName: 'str',
  bestpayChannelRate: 'str',
  bestpayChannelType: 'any',
  bestpayMchId: 'str',
  businessLicence: 'str',
  businessLicenceExpire: 'str',
  businessLicenceStt: 'str',
  cashConfig: 'str',
  cityCode: 'str',
  contactEmail: 'str',
  contactName: 'str',
  contactPhone: 'str',
  coolfenActivity: 'num',
  coolfenActivityName: 'str',
  coolfenStatus: 'num',
  coolfenStatusName: 'str',
  countyCode: 'str',
  createTime: 'str',
  ecnyChannelId: 'any',
  ecnyChannelName: 'str',
  ecnyChannelRate: 'str',
  ecnyChannelType: 'any',
  ecnyMchId: 'str',
  fileInfoList: 'str',
  id: 'int',
  instName: 'str',
  instNo: 'str',
  instType: 'num',
  instTypeName: 'str',
  legaCertExpire: 'str',
  legalAddr: 'str',
  legalCertNo: 'str',
  legalCertStt: 'str',
  legalName: 'str',
  licenceType: 'num',
  longpayChannelId: 'any',
  longpayChannelName: 'str',
  longpayChannelRate: 'str',
  longpayChannelType: 'any',
  longpayMchId: 'str',
  mccId: 'num',
  merIcp: 'str',
  merchantAddress: 'str',
  merchantBusinessName: 'str',
  merchantCity: 'str',
  merchantCounty: 'str',
  merchantMcc1: 'num',
  merchantMcc1Name: 'str',
  merchantMcc2: 'num',
  merchantMcc2Name: 'str',
  merchantMcc3: 'num',
  merchantMccCode: 'str',
  merchantMccName: 'str',
  merchantName: 'str',
  merchantNo: 'str',
  merchantNoUni: 'str',
  merchantProvince: 'str',
  merchantShortName: 'str',
  merchantType: 'num',
  merchantTypeName: 'str',
  noCredit: 'num',
  noCreditName: 'str',
  openLicenceNo: 'str',
  operatorId: 'any',
  operatorName: 'str',
  otherPlatform: 'str',
  pBankIdcardA: 'str',
  pBankIdcardB: 'str',
  pBankcardA: 'str',
  pBankcardB: 'str',
  pCashier: 'str',
  pIdcardA: 'str',
  pIdcardB: 'str',
  pIdcardHander: 'str',
  pInside: 'str',
  pLicense: 'str',
  pOpenAccount: 'str',
  pOrganization: 'str',
  pOther: 'str',
  pOutside: 'str',
  pTaxRegistration: 'str',
  pTripartiteIndenture: 'str',
  pUnincorporated: 'str',
  parentBankName: 'str',
  parentBankNo: 'str',
  principalCertExpire: 'str',
  principalCertNo: 'str',
  principalCertStt: 'str',
  principalCertType: 'num',
  principalCertTypeName: 'str',
  provinceCode: 'str',
  rate: 'num',
  rateCode: 'str',
  reviewedReason: 'str',
  reviewedTime: 'any',
  servicePhone: 'str',
  settlementType: 'num',
  settlementTypeName: 'str',
  status: 'num',
  statusName: 'str',
  subWxMchId: 'str',
  uniChannelId: 'num',
  uniChannelName: 'str',
  uniChannelRate: 'str',
  uniChannelType: 'num',
  uniMchId: 'str',
  uniProfitRate: 'str',
  uniSmId: 'str',
  updateTime: 'any',
  uploadId: 'num',
  wxChannelId: 'int',
  wxChannelName: 'str',
  wxChannelRate: 'str',
  wxChannelType: 'int',
  wxMchId: 'str',
  wxProfitRate: 'str',
  wxQr: 'str',
  wxSwitch: 'any',
  wxSwitchName: 'str',
  walletId: 'int',
  walletName: 'str',
  walletNo: 'str',
  walletStatus: 'int',
  wxAuthStatus: 'int',
  wxAuthUrl: 'str',
  splitChannelName: 'str',
  anxinsign: 'int',
  ecnySmid: 'str',
  wxReviewedStatus: 'int',
  wxReviewedReason: 'str',
  aliReviewedStatus: 'int',
  aliReviewedReason: 'str',
  solutionConfig: 'int',
  reviewedStatusName: 'str',
  wxChannelStatus: 'int',
  standbySettlementAccount: 'str',
} as const;

const MerchantFields = flatRecord(merchantKeys);

/** The record's values as the constructor takes them. */
export type MerchantDetailFields = Partial<Omit<MerchantDetailModel, 'toJson'>>;

export class MerchantDetailModel extends MerchantFields {
  merchantLongpayDO?: MerchantLongpayDoModel;
  sysMerchantDetails?: SysMerchantDetailsModel;

  constructor(fields: MerchantDetailFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** A value that is no object is a merchant the server sent without data: an empty record. */
  static override fromJson(json: unknown): MerchantDetailModel {
    const m = new MerchantDetailModel();
    if (!isJsonObject(json)) {
      debugLog('json: a merchant that is no object read as empty');
      return m;
    }
    const r = JsonReader.tolerant(json);
    Object.assign(m, MerchantFields.read(r));
    // Each nested record is read on its own: a wrong value inside it empties only that field.
    m.merchantLongpayDO = r.obj('merchantLongpayDO', MerchantLongpayDoModel.fromJson);
    m.sysMerchantDetails = r.obj('sysMerchantDetails', SysMerchantDetailsModel.fromJson);
    return m;
  }

  /** Every key, empty ones as null: the long-pay record after the review fields, the standby account last. */
  override toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [key, value] of Object.entries(super.toJson())) {
      json[key] = value;
      if (key === 'aliReviewedReason') json.merchantLongpayDO = this.merchantLongpayDO?.toJson() ?? null;
    }
    json.sysMerchantDetails = this.sysMerchantDetails?.toJson() ?? null;
    return json;
  }
}

/*
 * Turns the answer of an account query into records and back into JSON, and builds the body of a
 * cash-out. HfQueryModel unpacks the envelope and hands its data to HfQueryDataModel, which makes
 * records of the wallet and the file list but leaves the other documents as strings. Decoding such
 * a string is a separate second step, taken by functions such as hfEntBaseInfoModelFromJson, which
 * parse the text and pass the result to the matching record. For the account data and the
 * registered data one key table drives both reading and writing, so a key is added in one place
 * and its position there is its position in the output.
 */
import { flatRecord, JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

// The Huifu account query carries several of its documents as JSON texts inside the JSON answer;
// the records keep them as texts and the account screen decodes the ones it shows.

/** The account's wallet; balances in integer fen. */
export const WalletModel = flatRecord({
  acctOpenBranchName: 'str',
  agent1Id: 'num',
  agent2Id: 'num',
  availableBalance: 'num',
  bankAcctName: 'str',
  bankAcctNo: 'str',
  bankType: 'str',
  bdId: 'num',
  channelAcctNo: 'str',
  channelId: 'num',
  channelName: 'str',
  channelType: 'num',
  cnapsBranchId: 'str',
  createTime: 'str',
  delFlag: 'str',
  eiconBankBranchId: 'str',
  email: 'str',
  globalId: 'str',
  globalType: 'num',
  id: 'num',
  instNo: 'str',
  mchNo: 'str',
  memberName: 'str',
  memberNickName: 'str',
  memberNo: 'str',
  memberType: 'num',
  merchantId: 'num',
  mobile: 'str',
  msg: 'str',
  pendBalance: 'str',
  pid: 'num',
  remark: 'str',
  status: 'num',
  tokenNo: 'str',
  totalBalance: 'num',
  trsAvailableBalance: 'str',
  trsStatus: 'str',
  trsTotalBalance: 'str',
  trsWithPer: 'str',
  trsWithRate: 'str',
  trsWithdrawalBalance: 'str',
  updateTime: 'str',
  withAuto: 'num',
  withPer: 'num',
  withRate: 'num',
  withdrawalBalance: 'num',
} as const);
/**
 * The const above is only a value, the class that flatRecord returns. This alias of the same name
 * lets WalletModel be used as a type as well, as the wallet field of HfQueryDataModel does; the
 * pairs below follow the same pattern.
 */
export type WalletModel = InstanceType<typeof WalletModel>;

/** One document image of the account. */
export const HfFileModel = flatRecord({ file_url: 'str', file_type: 'str' } as const);
export type HfFileModel = InstanceType<typeof HfFileModel>;

/** The bound settlement card. */
export const HfQryCashCardInfoModel = flatRecord({
  area_id: 'str',
  bank_code: 'str',
  bank_name: 'str',
  branch_code: 'str',
  branch_name: 'str',
  card_name: 'str',
  card_no: 'str',
  card_type: 'str',
  cert_begin_date: 'str',
  cert_end_date: 'str',
  cert_no: 'str',
  cert_type: 'str',
  cert_validity_type: 'str',
  is_settle_default: 'str',
  mp: 'str',
  prov_id: 'str',
  status: 'str',
  token_no: 'str',
} as const);
export type HfQryCashCardInfoModel = InstanceType<typeof HfQryCashCardInfoModel>;

/** The settlement configuration. */
export const HfSettleConfigModel = flatRecord({
  min_amt: 'str',
  out_settle_flag: 'str',
  out_settle_huifuid: 'str',
  remained_amt: 'str',
  settle_abstract: 'str',
  settle_batch_no: 'str',
  settle_cycle: 'str',
  settle_pattern: 'str',
  settle_status: 'str',
  token_no: 'str',
  workday_constant_amt: 'str',
  workday_fixed_ratio: 'str',
} as const);
export type HfSettleConfigModel = InstanceType<typeof HfSettleConfigModel>;

/** One cash-out configuration of the account. */
export const HfQryCashConfigModel = flatRecord({
  cash_type: 'str',
  fee_rate: 'str',
  fix_amt: 'str',
  out_cash_flag: 'str',
  out_cash_huifuid: 'str',
  switch_state: 'str',
} as const);
export type HfQryCashConfigModel = InstanceType<typeof HfQryCashConfigModel>;

/** Decodes a JSON text and reads the settlement configuration; throws when it is no such object. */
export function hfSettleConfigModelFromJson(text: string): HfSettleConfigModel {
  return HfSettleConfigModel.fromJson(JSON.parse(text));
}

/**
 * The order matters: toJson walks this list, so "wallet" is written third. Two entries are not
 * texts in spite of the name, "wallet" and "file_list", and both fromJson and toJson give them
 * branches of their own. Any other key added here needs a string field of the same name in the
 * class.
 */
const textKeys = [
  'qry_cash_card_info_list',
  'file_info_list',
  'wallet',
  'qry_wx_conf_list',
  'file_list',
  'qry_balance_pay_config',
  'qry_settle_config_list',
  'qry_ali_conf_list',
  'upper_huifu_id',
  'qry_cash_config_list',
  'indv_base_info',
  'ent_base_info',
  'settle_config',
] as const;

/** The account data of the Huifu query. */
export class HfQueryDataModel {
  qry_cash_card_info_list?: string;
  file_info_list?: string;
  wallet?: WalletModel;
  qry_wx_conf_list?: string;
  /**
   * Undefined and an empty list differ on the way out: toJson omits the key for the first and
   * writes [] for the second. Readers that do not care use fileList instead.
   */
  file_list?: HfFileModel[];
  qry_balance_pay_config?: string;
  qry_settle_config_list?: string;
  qry_ali_conf_list?: string;
  upper_huifu_id?: string;
  qry_cash_config_list?: string;
  indv_base_info?: string;
  ent_base_info?: string;
  settle_config?: string;

  /** The document images; an empty list when the answer has none. */
  get fileList(): HfFileModel[] {
    // With no stored list each call returns a new array, so pushing into the result does not
    // change the record or what toJson writes.
    return this.file_list ?? [];
  }

  static fromJson(json: unknown): HfQueryDataModel {
    const r = JsonReader.of(json);
    const m = new HfQueryDataModel();
    for (const key of textKeys) {
      // Testing for the two nested keys first narrows key to the string fields, which is what lets
      // the last branch assign m[key] without a cast. A wallet that is present but no object, such
      // as the text "x", makes the whole read throw.
      if (key === 'wallet') m.wallet = r.obj('wallet', (v) => WalletModel.fromJson(v));
      else if (key === 'file_list') m.file_list = r.list('file_list', (v) => HfFileModel.fromJson(v));
      else m[key] = r.str(key);
    }
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of textKeys) {
      if (key === 'wallet') {
        // An absent wallet loses its key, while an absent text further down is kept as null. With
        // a wallet but no file list the result therefore has 12 of the 13 keys.
        if (this.wallet != null) json.wallet = this.wallet.toJson();
      } else if (key === 'file_list') {
        if (this.file_list != null) json.file_list = this.file_list.map((f) => f.toJson());
      } else {
        json[key] = orNull(this[key]);
      }
    }
    return json;
  }
}

/** The answer of the Huifu account query. */
export class HfQueryModel extends DataEnvelope<HfQueryDataModel> {
  static fromJson(json: unknown): HfQueryModel {
    // The reader is passed as a bare function, detached from its class. That works because
    // HfQueryDataModel.fromJson names its class outright; using "this" inside it would break this
    // call.
    return DataEnvelope.read(new HfQueryModel(), json, HfQueryDataModel.fromJson);
  }
}

/** The cash-out request; "remark" goes out only once it is set. */
export class EncModel {
  remark?: string;
  into_acct_date_type?: string;
  cash_amt?: string;
  merchantId?: string;
  token_no?: string;

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Compared with undefined rather than tested for truth, so a remark set to "" is still sent.
    // The other four keys go out in any case, as null when unset.
    if (this.remark !== undefined) json.remark = this.remark;
    json.into_acct_date_type = orNull(this.into_acct_date_type);
    json.cash_amt = orNull(this.cash_amt);
    json.merchantId = orNull(this.merchantId);
    json.token_no = orNull(this.token_no);
    return json;
  }
}

// --- Registered basic data (the opening documents' counterpart in the query answer) ---

/** A file entry of the registered data (no address). */
export const FileList = flatRecord({ file_id: 'str', file_name: 'str', file_type: 'str' } as const);
export type FileList = InstanceType<typeof FileList>;

export const LgConfig = flatRecord({ open_flag: 'str' } as const);
export type LgConfig = InstanceType<typeof LgConfig>;

/**
 * How a key is read and written: "str" is a text, "files" a list of FileList entries, "lg" a
 * single LgConfig object. A new kind needs a branch in both fromJson and toJson, since whatever
 * they do not recognise is handled as a text.
 */
type BaseInfoKind = 'str' | 'files' | 'lg';

/** A base-info record over its key table: texts, an optional file list and an optional config. */
function baseInfoRecord<K extends string>(keys: Readonly<Record<K, BaseInfoKind>>) {
  // The class is created inside the function, so each call yields a separate one that closes over
  // its own key table. The fields exist only as properties set at run time, hence the casts to a
  // plain record; the subclasses below supply their types.
  class BaseInfo {
    static fromJson(json: unknown): BaseInfo & Partial<Record<K, unknown>> {
      const r = JsonReader.of(json);
      const m = new BaseInfo() as unknown as Record<string, unknown>;
      for (const [key, kind] of Object.entries<BaseInfoKind>(keys)) {
        const value =
          kind === 'files'
            ? r.list(key, (v) => FileList.fromJson(v))
            : kind === 'lg'
              ? r.obj(key, (v) => LgConfig.fromJson(v))
              : r.str(key);
        // Absent keys are not stored at all, so the instance owns just the properties that were
        // found and Object.assign in the subclasses copies only those.
        if (value !== undefined) m[key] = value;
      }
      return m as unknown as BaseInfo & Partial<Record<K, unknown>>;
    }

    toJson(): JsonMap {
      const fields = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const [key, kind] of Object.entries<BaseInfoKind>(keys)) {
        const value = fields[key];
        if (kind === 'files') {
          // An absent list or config is left out of the output, whereas an empty list is written
          // as []. Texts take the last branch and are written even when absent, as null.
          if (value != null) json[key] = (value as FileList[]).map((f) => f.toJson());
        } else if (kind === 'lg') {
          if (value != null) json[key] = (value as LgConfig).toJson();
        } else {
          json[key] = orNull(value);
        }
      }
      return json;
    }
  }
  return BaseInfo;
}

/**
 * The table's order is the order of the written keys, and a key missing here is neither read nor
 * written even if the class below declares it.
 */
const EntBaseInfo = baseInfoRecord({
  contact_mobile_no: 'str',
  contact_name: 'str',
  file_list: 'files',
  legal_cert_begin_date: 'str',
  legal_cert_end_date: 'str',
  legal_cert_no: 'str',
  legal_cert_type: 'str',
  legal_cert_validity_type: 'str',
  legal_name: 'str',
  license_begin_date: 'str',
  license_code: 'str',
  license_end_date: 'str',
  license_validity_type: 'str',
  reg_area_id: 'str',
  reg_detail: 'str',
  reg_district_id: 'str',
  reg_name: 'str',
  reg_prov_id: 'str',
});

/** The registered enterprise data ("contact_mobile_no" here, "contact_mobile" in the document). */
export class HfEntBaseInfoModel extends EntBaseInfo {
  /**
   * "declare" gives these properties a type without creating them, so a new instance starts with
   * no own fields. The names have to be kept in step with the table by hand, as the compiler does
   * not compare the two.
   */
  declare contact_mobile_no?: string;
  declare contact_name?: string;
  declare file_list?: FileList[];
  declare legal_cert_begin_date?: string;
  declare legal_cert_end_date?: string;
  declare legal_cert_no?: string;
  declare legal_cert_type?: string;
  declare legal_cert_validity_type?: string;
  declare legal_name?: string;
  declare license_begin_date?: string;
  declare license_code?: string;
  declare license_end_date?: string;
  declare license_validity_type?: string;
  declare reg_area_id?: string;
  declare reg_detail?: string;
  declare reg_district_id?: string;
  declare reg_name?: string;
  declare reg_prov_id?: string;

  static fromJson(json: unknown): HfEntBaseInfoModel {
    // The inherited reader builds a plain BaseInfo, not this subclass, so its properties are
    // copied onto a new HfEntBaseInfoModel. The copy is shallow: the file list is the same array
    // that was just read.
    return Object.assign(new HfEntBaseInfoModel(), EntBaseInfo.fromJson(json));
  }
}

const InDvBaseInfo = baseInfoRecord({
  address: 'str',
  cert_begin_date: 'str',
  cert_end_date: 'str',
  cert_no: 'str',
  cert_type: 'str',
  cert_validity_type: 'str',
  file_list: 'files',
  lg_config: 'lg',
  mobile_no: 'str',
  name: 'str',
  occupation: 'str',
  open_tax_flag: 'str',
  open_wallet_user_flag: 'str',
  sex: 'str',
});

/** The registered individual data. */
export class HfInDvBaseInfoModel extends InDvBaseInfo {
  declare address?: string;
  declare cert_begin_date?: string;
  declare cert_end_date?: string;
  declare cert_no?: string;
  declare cert_type?: string;
  declare cert_validity_type?: string;
  declare file_list?: FileList[];
  declare lg_config?: LgConfig;
  declare mobile_no?: string;
  declare name?: string;
  declare occupation?: string;
  declare open_tax_flag?: string;
  declare open_wallet_user_flag?: string;
  declare sex?: string;

  static fromJson(json: unknown): HfInDvBaseInfoModel {
    // Same copy as for the enterprise data, here also carrying over the nested lg_config record.
    return Object.assign(new HfInDvBaseInfoModel(), InDvBaseInfo.fromJson(json));
  }
}

/**
 * Takes the string held in ent_base_info, not the whole answer. Text that is not valid JSON makes
 * JSON.parse throw, and nothing here catches it, so a caller has to deal with an absent or
 * malformed document itself.
 */
export function hfEntBaseInfoModelFromJson(text: string): HfEntBaseInfoModel {
  return HfEntBaseInfoModel.fromJson(JSON.parse(text));
}

export function hfInDvBaseInfoModelFromJson(text: string): HfInDvBaseInfoModel {
  return HfInDvBaseInfoModel.fromJson(JSON.parse(text));
}

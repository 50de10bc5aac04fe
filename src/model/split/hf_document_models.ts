import { BaseUtils } from '../../utils/base_utils';
import { BaseTimeUtils } from '../../utils/base_time_utils';
import { settings } from '../../oem/settings';
import { PickerModel } from '../picker_model';

// The two Huifu account documents the opening form fills and the signed request sends as "data".
// Every field is a text or absent (null on the wire); the request number, the date and the file
// list are made anew each time a document is written.

/** Certificate types ("cert_type", "legal_cert_type"), in the pickers' order. */
export const certTypes: readonly PickerModel[] = [
  new PickerModel({ id: '00', name: '身份证' }),
  new PickerModel({ id: '04', name: '回乡证' }),
  new PickerModel({ id: '14', name: '台胞证' }),
  new PickerModel({ id: '15', name: '港澳台居住证' }),
];

/** Settlement account types ("card_type"), in the picker's order. */
export const cardTypes: readonly PickerModel[] = [
  new PickerModel({ id: '0', name: '对公' }),
  new PickerModel({ id: '1', name: '法人对私' }),
  new PickerModel({ id: '2', name: '非法人对私' }),
];

/** One entry of a document's file list. */
export class FileModel {
  constructor(
    readonly file_id: string,
    readonly file_name: string,
    readonly file_type: string,
    readonly file_url: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      file_id: this.file_id,
      file_name: this.file_name,
      file_type: this.file_type,
      file_url: this.file_url,
    };
  }
}

const FILE_TYPES = ['F07', 'F02', 'F03', 'F13', 'F14', 'F08', 'F12', 'F09'] as const;

/**
 * The fixed file list: the server's contract has every document name one configured image for
 * all eight document types, so the list carries no picture of this merchant.
 */
export function fixedFileList(): FileModel[] {
  return FILE_TYPES.map(
    (type) => new FileModel(settings.hfDocumentFileId, type, type, settings.hfDocumentFileUrl),
  );
}

/** A written document: its keys in order, texts or null, and the file list last. */
export type HfDocumentMap = Record<string, string | null | FileModel[]>;

/**
 * The document's text as the signature takes it: "{key: value, …}", texts unquoted, absent values
 * "null", and each file entry as the generic "Instance of 'FileModel'". The server rebuilds this
 * very text to check the signature, so the file list's contents stay outside it.
 */
export function documentSignText(map: HfDocumentMap): string {
  const pairs = Object.entries(map).map(([key, value]) => {
    const text = Array.isArray(value)
      ? '[' + value.map(() => "Instance of 'FileModel'").join(', ') + ']'
      : value === null
        ? 'null'
        : value;
    return `${key}: ${text}`;
  });
  return '{' + pairs.join(', ') + '}';
}

async function header(): Promise<HfDocumentMap> {
  return { req_seq_id: await BaseUtils.getTraceNo(), req_date: BaseTimeUtils.dateTime({ noHMS: true }) };
}

const or = (value: string | undefined) => (value === undefined ? null : value);

/** The enterprise document. */
export class HfEntDataModel {
  reg_name?: string;
  license_code?: string;
  license_validity_type?: string = '0';
  license_begin_date?: string;
  license_end_date?: string;
  reg_prov_id?: string;
  reg_area_id?: string;
  reg_district_id?: string;
  reg_detail?: string;
  legal_name?: string;
  legal_cert_type?: string;
  legal_cert_no?: string;
  legal_cert_validity_type?: string = '0';
  legal_cert_begin_date?: string;
  legal_cert_end_date?: string;
  contact_name?: string;
  contact_mobile?: string;
  card_type?: string;
  card_name?: string;
  card_no?: string;
  bank_code?: string;

  /** A new map of the 25 keys, with a new request number, today's date and a new file list. */
  async toJson(): Promise<HfDocumentMap> {
    return {
      ...(await header()),
      reg_name: or(this.reg_name),
      license_code: or(this.license_code),
      license_validity_type: or(this.license_validity_type),
      license_begin_date: or(this.license_begin_date),
      license_end_date: or(this.license_end_date),
      reg_prov_id: or(this.reg_prov_id),
      reg_area_id: or(this.reg_area_id),
      reg_district_id: or(this.reg_district_id),
      reg_detail: or(this.reg_detail),
      legal_name: or(this.legal_name),
      legal_cert_type: or(this.legal_cert_type),
      legal_cert_no: or(this.legal_cert_no),
      legal_cert_validity_type: or(this.legal_cert_validity_type),
      legal_cert_begin_date: or(this.legal_cert_begin_date),
      legal_cert_end_date: or(this.legal_cert_end_date),
      contact_name: or(this.contact_name),
      contact_mobile: or(this.contact_mobile),
      contact_email: null,
      card_type: or(this.card_type),
      card_name: or(this.card_name),
      card_no: or(this.card_no),
      bank_code: or(this.bank_code),
      file_list: fixedFileList(),
    };
  }
}

/** The individual document. */
export class HfInDvDataModel {
  name?: string;
  cert_type?: string;
  cert_no?: string;
  card_no?: string;
  card_name?: string;
  cert_validity_type?: string = '0';
  cert_begin_date?: string;
  cert_end_date?: string;
  mobile_no?: string;
  bank_code?: string;

  /** A new map of the 13 keys, with a new request number, today's date and a new file list. */
  async toJson(): Promise<HfDocumentMap> {
    return {
      ...(await header()),
      name: or(this.name),
      cert_type: or(this.cert_type),
      cert_no: or(this.cert_no),
      card_no: or(this.card_no),
      card_name: or(this.card_name),
      cert_validity_type: or(this.cert_validity_type),
      cert_begin_date: or(this.cert_begin_date),
      cert_end_date: or(this.cert_end_date),
      mobile_no: or(this.mobile_no),
      bank_code: or(this.bank_code),
      file_list: fixedFileList(),
    };
  }
}

type Check<T> = readonly [keyof T & string, string];

const entChecks: readonly Check<HfEntDataModel>[] = [
  ['license_code', '营业执照编号不能为空'],
  ['license_begin_date', '营业执照开始日期不能为空'],
  ['license_end_date', '营业执照结束日期不能为空'],
  ['reg_prov_id', '注册地址不能为空'],
  ['reg_detail', '详情地址不能为空'],
  ['reg_name', '企业名称不能为空'],
  ['legal_cert_no', '法人证件号不能为空'],
  ['legal_name', '法人姓名不能为空'],
  ['legal_cert_begin_date', '法人证件有效期开始日期不能为空'],
  ['legal_cert_end_date', '法人证件有效期截止日期不能为空'],
  ['contact_name', '联系人姓名不能为空'],
  ['contact_mobile', '联系人手机号不能为空'],
  ['card_name', '银行账户名称不能为空'],
  ['card_no', '银行账户号不能为空'],
  ['bank_code', '银行名称不能为空'],
];

const inDvChecks: readonly Check<HfInDvDataModel>[] = [
  ['cert_no', '证件号不能为空'],
  ['cert_begin_date', '请选择证件有效期开始日期'],
  ['cert_end_date', '请选择证件有效期结束日期'],
  ['name', '个人姓名不能为空'],
  ['mobile_no', '手机号不能为空'],
  ['card_name', '银行账户名称不能为空'],
  ['card_no', '银行账户号不能为空'],
  ['bank_code', '银行名称不能为空'],
];

/** The end dates a long-term document does without. */
const longTermEnds: Record<string, string> = {
  license_end_date: 'license_validity_type',
  legal_cert_end_date: 'legal_cert_validity_type',
  cert_end_date: 'cert_validity_type',
};

function firstEmpty<T extends object>(doc: T, checks: readonly Check<T>[]): string | null {
  const fields = doc as Record<string, unknown>;
  for (const [key, message] of checks) {
    // A long-term document has no end date to ask for.
    const validity = longTermEnds[key];
    if (validity != null && fields[validity] === '1') continue;
    const value = fields[key];
    if (value == null || value === '') return message;
  }
  return null;
}

/** The first required field left empty (blanks count as content), or null. */
export const entRefusal = (doc: HfEntDataModel) => firstEmpty(doc, entChecks);
export const inDvRefusal = (doc: HfInDvDataModel) => firstEmpty(doc, inDvChecks);

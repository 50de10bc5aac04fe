import type { Upload } from '../../model/upload_model';
import type { HfEntDataModel, HfInDvDataModel } from '../../model/split/hf_document_models';
import { BaseTimeMode, BaseTimeUtils } from '../../utils/base_time_utils';
import { TextEditingController } from '../../utils/text_editing_controller';

// The opening form's rules apart from its page: which row writes which document field, and what a
// scanned document fills in.

/** The upload kinds of the scans: a business licence, an identity card, a bank card. */
export const ScanKind = { licence: '0', idCard: '1', bankCard: '2' } as const;

/**
 * A scanned or picked date as the documents hold it: eight digits, every other character removed
 * ("2020.01.01" → "20200101"); null when that leaves anything but eight digits.
 */
export function documentDate(value: string | undefined): string | null {
  if (value == null) return null;
  const digits = value.replace(/\D/g, '');
  return digits.length === 8 ? digits : null;
}

export const isLongTermText = (value: string | undefined) => value?.trim() === '长期';

/** A document date shown by the validity row: a text of at least 7 characters read as a day. */
export function shownDate(value: string | undefined): Date | null {
  return BaseTimeUtils.setDuration(value ?? null);
}

/** A picked day as the document writes it. */
export function pickedDate(day: Date): string {
  return BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: day }).replaceAll('-', '');
}

/** The begin side offers thirty years back to today, the end side today to fifty years ahead. */
export function validityWindows(now: Date = new Date()): {
  start: { firstDay: Date; lastDay: Date };
  end: { firstDay: Date; lastDay: Date };
} {
  const shifted = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
  return { start: { firstDay: shifted(-30), lastDay: now }, end: { firstDay: now, lastDay: shifted(50) } };
}

/** The keys of one validity period of a document. */
export interface ValidityKeys {
  type: string;
  begin: string;
  end: string;
}

export const licenceValidity: ValidityKeys = {
  type: 'license_validity_type',
  begin: 'license_begin_date',
  end: 'license_end_date',
};
export const legalValidity: ValidityKeys = {
  type: 'legal_cert_validity_type',
  begin: 'legal_cert_begin_date',
  end: 'legal_cert_end_date',
};
export const certValidity: ValidityKeys = {
  type: 'cert_validity_type',
  begin: 'cert_begin_date',
  end: 'cert_end_date',
};

type Doc = Record<string, string | undefined>;

/** Writes the scanned begin and end of a period; "长期" turns long-term on, an unreadable date is left. */
export function fillValidity(doc: object, keys: ValidityKeys, begin?: string, end?: string): void {
  const fields = doc as Doc;
  const b = documentDate(begin);
  if (b != null) fields[keys.begin] = b;
  if (isLongTermText(end)) fields[keys.type] = '1';
  else {
    const e = documentDate(end);
    if (e != null) fields[keys.end] = e;
  }
}

/** "长期有效" tapped: "1" becomes "0", anything else "1"; the dates stay. */
export function toggleLongTerm(doc: object, keys: ValidityKeys): void {
  const fields = doc as Doc;
  fields[keys.type] = fields[keys.type] === '1' ? '0' : '1';
}

/** The text rows of a form, each writing its document field on every change (a scan's fill too). */
export class FormFields {
  private readonly controllers = new Map<string, TextEditingController>();

  constructor(
    private readonly doc: object,
    keys: readonly string[],
  ) {
    for (const key of keys) {
      const controller = new TextEditingController();
      controller.subscribe(() => {
        (this.doc as Doc)[key] = controller.text;
      });
      this.controllers.set(key, controller);
    }
  }

  controller(key: string): TextEditingController {
    const c = this.controllers.get(key);
    if (c == null) throw new Error(`no row for ${key}`);
    return c;
  }

  /** A scanned value into its row (and so its field); absent or empty values leave the row. */
  fill(key: string, value: string | undefined): void {
    if (value != null && value !== '') this.controller(key).text = value;
  }
}

export const entTextKeys = [
  'license_code',
  'reg_detail',
  'reg_name',
  'legal_cert_no',
  'legal_name',
  'contact_name',
  'contact_mobile',
  'card_name',
  'card_no',
] as const;

export const inDvTextKeys = ['cert_no', 'name', 'mobile_no', 'card_name', 'card_no'] as const;

/** What a scan fills in the enterprise form. */
export function fillEnt(
  fields: FormFields,
  doc: HfEntDataModel,
  scan: 'licence' | 'legalId' | 'idBack' | 'bankCard',
  u: Upload,
): void {
  switch (scan) {
    case 'licence':
      fields.fill('license_code', u.creditCode);
      fields.fill('reg_name', u.companyName);
      fields.fill('reg_detail', u.businessAddress);
      fillValidity(doc, licenceValidity, u.validFromDate, u.validToDate);
      return;
    case 'legalId':
      fields.fill('legal_cert_no', u.idNumber);
      fields.fill('card_name', u.name);
      fields.fill('legal_name', u.name);
      fields.fill('contact_name', u.name);
      return;
    case 'idBack':
      fillValidity(doc, legalValidity, u.validPeriodStat, u.validPeriodEnd);
      return;
    case 'bankCard':
      fields.fill('card_no', u.cardNumber);
  }
}

/** What a scan fills in the individual form. */
export function fillInDv(
  fields: FormFields,
  doc: HfInDvDataModel,
  scan: 'id' | 'idBack' | 'bankCard',
  u: Upload,
): void {
  switch (scan) {
    case 'id':
      fields.fill('cert_no', u.idNumber);
      fields.fill('card_name', u.name);
      fields.fill('name', u.name);
      return;
    case 'idBack':
      fillValidity(doc, certValidity, u.validPeriodStat, u.validPeriodEnd);
      return;
    case 'bankCard':
      fields.fill('card_no', u.cardNumber);
  }
}

/** Writes one field of a document (the pickers' codes, a picked date). */
export function setField(doc: object, key: string, value: string): void {
  (doc as Doc)[key] = value;
}

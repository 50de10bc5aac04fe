/*
 * Turns the upload answer into typed fields and back into a plain JSON object. The envelope's
 * reader is handed an empty UploadModel and Upload.fromJson for the payload, and the fields are
 * then filled through one JsonReader. Writing goes the other way through toJson, where an absent
 * field becomes null, so the written object has the same fifteen keys whatever was read.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/**
 * What the upload answers: where the picture was stored and, for identity cards, bank cards and
 * business licences, the fields read from the document. Every field is optional.
 */
export class Upload {
  filePath?: string;
  file_url?: string;
  file_type?: string;
  file_id?: string;
  name?: string;
  idNumber?: string;
  validPeriodStat?: string;
  validPeriodEnd?: string;
  cardNumber?: string;
  companyName?: string;
  creditCode?: string;
  businessAddress?: string;
  validFromDate?: string;
  validToDate?: string;
  address?: string;

  static fromJson(json: unknown): Upload {
    const r = JsonReader.of(json);
    const m = new Upload();
    m.filePath = r.str('filePath');
    m.file_url = r.str('file_url');
    m.file_type = r.str('file_type');
    m.file_id = r.str('file_id');
    m.name = r.str('name');
    m.idNumber = r.str('idNumber');
    m.validPeriodStat = r.str('validPeriodStat');
    m.validPeriodEnd = r.str('validPeriodEnd');
    m.cardNumber = r.str('cardNumber');
    m.companyName = r.str('companyName');
    m.creditCode = r.str('creditCode');
    m.businessAddress = r.str('businessAddress');
    m.validFromDate = r.str('validFromDate');
    m.validToDate = r.str('validToDate');
    m.address = r.str('address');
    return m;
  }

  toJson(): JsonMap {
    // JavaScript keeps string keys in insertion order, so this literal fixes the order of the
    // written text; it differs from the order in which the fields are read.
    return {
      validFromDate: orNull(this.validFromDate),
      validToDate: orNull(this.validToDate),
      filePath: orNull(this.filePath),
      creditCode: orNull(this.creditCode),
      companyName: orNull(this.companyName),
      businessAddress: orNull(this.businessAddress),
      validPeriodStat: orNull(this.validPeriodStat),
      validPeriodEnd: orNull(this.validPeriodEnd),
      idNumber: orNull(this.idNumber),
      cardNumber: orNull(this.cardNumber),
      name: orNull(this.name),
      address: orNull(this.address),
      file_url: orNull(this.file_url),
      file_type: orNull(this.file_type),
      file_id: orNull(this.file_id),
    };
  }
}

/** The upload's answer envelope: code 200 success. */
export class UploadModel extends DataEnvelope<Upload> {
  static fromJson(json: unknown): UploadModel {
    // Upload.fromJson can be passed without its class because it names Upload directly and does
    // not use this.
    return DataEnvelope.read(new UploadModel(), json, Upload.fromJson);
  }
}

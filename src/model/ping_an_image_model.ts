import { isJsonObject, JsonReader } from '../utils/json_reader';

/** A JSON value as text: absent and null give the empty text. */
export function jsonValueText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The three certificate photos the wallet channel holds for one member account. */
export class PingAnImageModel {
  constructor(
    /** Front of the personal identity document. */
    readonly idvCertFrontFileUrl = '',
    /** Its back. */
    readonly idvCertBackFileUrl = '',
    /** The corporate account photo. */
    readonly corpCertFileUrl = '',
  ) {}

  /** From the answer's data; data that is not an object gives three empty addresses. */
  static fromJson(data: unknown): PingAnImageModel {
    if (!isJsonObject(data)) return new PingAnImageModel();
    const r = JsonReader.lenient(data);
    return new PingAnImageModel(
      jsonValueText(r.any('idvCertFrontFileUrl')),
      jsonValueText(r.any('idvCertBackFileUrl')),
      jsonValueText(r.any('corpCertFileUrl')),
    );
  }

  /** The addresses in slot order. */
  get urls(): [string, string, string] {
    return [this.idvCertFrontFileUrl, this.idvCertBackFileUrl, this.corpCertFileUrl];
  }

  get isEmpty(): boolean {
    return this.urls.every((url) => url === '');
  }
}

import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** One bank of the bank list. The code and id come as numbers or texts. */
export class BankList {
  bankCode?: unknown;
  bankName?: string;
  id?: unknown;

  static fromJson(json: unknown): BankList {
    const r = JsonReader.of(json);
    const m = new BankList();
    m.bankCode = r.any('bank_code');
    m.bankName = r.str('bank_name');
    m.id = r.any('id');
    return m;
  }

  toJson(): JsonMap {
    return { bank_code: orNull(this.bankCode), bank_name: orNull(this.bankName), id: orNull(this.id) };
  }
}

/** The open payment API's answer to the bank list. */
export class InfoBankModel {
  resultMsg?: string;
  bankList?: BankList[];
  resultCode?: string;

  static fromJson(json: unknown): InfoBankModel {
    const r = JsonReader.of(json);
    const m = new InfoBankModel();
    m.resultMsg = r.str('result_msg');
    m.bankList = r.list('bank_list', BankList.fromJson);
    m.resultCode = r.str('result_code');
    return m;
  }

  toJson(): JsonMap {
    return {
      result_msg: orNull(this.resultMsg),
      bank_list: this.bankList == null ? null : this.bankList.map((b) => b.toJson()),
      result_code: orNull(this.resultCode),
    };
  }
}

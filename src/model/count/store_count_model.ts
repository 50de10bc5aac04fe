import { flatRecord, JsonReader } from '../../utils/json_reader';
import { PageInfoModel } from '../base_model';
import { PageEnvelope } from '../page_envelope';

/** One store's figures of a period; amounts are yuan texts. */
export const StoreCountDataModel = flatRecord({
  aliFee: 'num',
  aliTotalCount: 'num',
  aliTotalFee: 'str',
  balance: 'str',
  bankFee: 'str',
  bankTotalCount: 'num',
  bankTotalFee: 'str',
  fee: 'str',
  merchantName: 'str',
  merchantNo: 'str',
  reFundFee: 'str',
  shopCode: 'str',
  shopName: 'str',
  /** Paid trades. */
  total: 'num',
  /** Trade amount ("交易金额"). */
  totalFee: 'str',
  tradeDate: 'str',
  wxFee: 'str',
  wxTotalCount: 'num',
  wxTotalFee: 'str',
  /** Refunds. */
  refundCount: 'num',
});
export type StoreCountDataModel = InstanceType<typeof StoreCountDataModel>;

/** The rows one after another; a row that cannot be read is left out and the later ones are read. */
export function readStoreRows(list: unknown): StoreCountDataModel[] {
  if (!Array.isArray(list)) return [];
  const rows: StoreCountDataModel[] = [];
  for (const item of list) {
    try {
      rows.push(StoreCountDataModel.fromJson(item));
    } catch {
      // left out
    }
  }
  return rows;
}

/** Answer of the store statistics: a page of store rows. */
export class StoreCountModel extends PageEnvelope<StoreCountDataModel> {
  static fromJson(json: unknown): StoreCountModel {
    const r = JsonReader.of(json);
    const m = new StoreCountModel();
    m.code = r.num('code');
    const data = r.any('data');
    if (data != null) m.data = readStoreRows(data);
    m.pageInfo = r.obj('pageInfo', PageInfoModel.fromJson);
    m.message = r.str('message');
    return m;
  }
}

/** The "交易笔数" of a row: its trades and its refunds. */
export function storeTradeCount(row: StoreCountDataModel): number {
  return (row.total ?? 0) + (row.refundCount ?? 0);
}

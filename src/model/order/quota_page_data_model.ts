import { flatRecord } from '../../utils/json_reader';

/**
 * The fee subsidy of a merchant. `availQuota` is whole fen as a number, or a yuan text that
 * already has its decimal point; it is the only field shown.
 */
export const QuotaPageDataModel = flatRecord({
  availQuota: 'numOrStr',
  merchantName: 'str',
  merchantNo: 'str',
  quota: 'numOrStr',
  residualQuota: 'numOrStr',
});
export type QuotaPageDataModel = InstanceType<typeof QuotaPageDataModel>;

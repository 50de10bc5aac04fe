import { flatRecord, type FieldsOf } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/**
 * The keys of one wallet member account, in order. Balances under plain names are integer fen;
 * the "trs" ones are the server's yuan texts, shown as they come.
 */
const memberKeys = {
  acctOpenBranchName: 'str',
  agent1Id: 'any',
  agent2Id: 'any',
  availableBalance: 'num',
  bankAcctName: 'str',
  bankAcctNo: 'str',
  bankType: 'str',
  bdId: 'any',
  channelAcctNo: 'str',
  channelId: 'any',
  channelName: 'str',
  channelType: 'num',
  cnapsBranchId: 'str',
  createTime: 'str',
  delFlag: 'str',
  eiconBankBranchId: 'str',
  email: 'str',
  globalId: 'str',
  globalType: 'num',
  id: 'int',
  mchNo: 'str',
  memberName: 'str',
  memberNickName: 'str',
  memberNo: 'str',
  memberType: 'num',
  merchantId: 'int',
  mobile: 'str',
  pendBalance: 'str',
  pid: 'any',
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
} as const;

/** One wallet member account (`new WalletMemberModel()`: every field absent). */
export const WalletMemberModel = flatRecord(memberKeys);
export type WalletMemberModel = InstanceType<typeof WalletMemberModel>;
export type WalletMemberFields = FieldsOf<typeof memberKeys>;

/** Answer of the member request. */
export class WalletMemberGetModel extends DataEnvelope<WalletMemberModel> {
  static fromJson(json: unknown): WalletMemberGetModel {
    return DataEnvelope.read(new WalletMemberGetModel(), json, WalletMemberModel.fromJson);
  }
}

import { JsonReader } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';
import { WalletWithdrawPageDataModel } from './wallet_withdraw_page_model';

/**
 * One withdrawal as the detail request answers it: the keys of a withdrawal row, in the same order,
 * where the detail types the ones a row takes as they come.
 */
export class WalletWithdrawGetDataModel extends WalletWithdrawPageDataModel {
  declare channelType?: number;
  declare createDate?: string;
  declare fee?: number;
  declare mchId?: number;
  declare splitPid?: number;
  declare status?: number;
  declare totalFee?: number;
  declare updateTime?: string;

  static fromJson(json: unknown): WalletWithdrawGetDataModel {
    const m = Object.assign(new WalletWithdrawGetDataModel(), WalletWithdrawPageDataModel.fromJson(json));
    const r = JsonReader.of(json);
    m.channelType = r.num('channelType');
    m.createDate = r.str('createDate');
    m.fee = r.num('fee');
    m.mchId = r.num('mchId');
    m.splitPid = r.num('splitPid');
    m.status = r.num('status');
    m.totalFee = r.num('totalFee');
    m.updateTime = r.str('updateTime');
    return m;
  }
}

/** Answer of the withdrawal detail request. */
export class WalletWithdrawGetModel extends DataEnvelope<WalletWithdrawGetDataModel> {
  static fromJson(json: unknown): WalletWithdrawGetModel {
    return DataEnvelope.read(new WalletWithdrawGetModel(), json, WalletWithdrawGetDataModel.fromJson);
  }
}

import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { debugLog } from '../../utils/debug_log';
import { Toast } from '../../tools/toast';
import {
  WalletMemberPageScreenModel,
  WalletTradePageScreenModel,
  WalletWithdrawPageScreenModel,
} from '../../model/wallet_screen_models';
import { WalletMemberPageDataModel } from '../../model/wallet_member_page_model';
import { WalletWithdrawPageDataModel } from '../../model/wallet_withdraw_page_model';
import { WalletTradePageDataModel } from '../../model/wallet_trade_page_model';
import {
  WalletMemberGetActiveCountModel,
  type WalletMemberGetActiveCountDataModel,
} from '../../model/wallet_member_get_active_count_model';
import {
  WalletWithdrawGetModel,
  type WalletWithdrawGetDataModel,
} from '../../model/wallet_withdraw_get_model';

const api = '/mini/v5/sbapi/merchant';
export const walletMemberPagePath = `${api}/walletMember/page`;
export const walletMemberActiveCountPath = `${api}/walletMember/getActiveCount`;
export const walletWithdrawPagePath = `${api}/walletWithdraw/page`;
export const walletTradePagePath = `${api}/walletTrade/page`;
export const walletWithdrawGetPath = `${api}/walletWithdraw/get`;

/**
 * The account management screen and each of its tab pages: the three filters, the rows of the
 * three lists, the two counts of the accounts tab and the withdrawal of the detail screen.
 */
export class AccountManagerViewModel extends BaseViewModel {
  memberFilter = new WalletMemberPageScreenModel();
  withdrawFilter = new WalletWithdrawPageScreenModel();
  tradeFilter = new WalletTradePageScreenModel();
  /** The withdrawal of the detail screen; absent until loaded. */
  withdrawDetail?: WalletWithdrawGetDataModel;
  /** "总商户数" and "动销商户数"; absent until loaded. */
  activeCount?: WalletMemberGetActiveCountDataModel;
  memberRows: WalletMemberPageDataModel[] = [];
  withdrawRows: WalletWithdrawPageDataModel[] = [];
  tradeRows: WalletTradePageDataModel[] = [];

  /** The member accounts of the model's page under the member filter. */
  requestWalletMemberPage(): Promise<void> {
    return this.requestPageList({
      path: walletMemberPagePath,
      method: 'post',
      clear: 'onAnswer',
      refusal: 'toast',
      query: this.memberFilter.toJson(),
      rows: this.memberRows,
      parseRow: WalletMemberPageDataModel.fromJson,
    });
  }

  /** The withdrawals of the model's page under the withdrawal filter. */
  requestWalletWithdrawPage(): Promise<void> {
    return this.requestPageList({
      path: walletWithdrawPagePath,
      method: 'post',
      clear: 'onAnswer',
      refusal: 'toast',
      query: this.withdrawFilter.toJson(),
      rows: this.withdrawRows,
      parseRow: WalletWithdrawPageDataModel.fromJson,
    });
  }

  /** The transfers of the model's page under the transfer filter. */
  requestWalletTradePage(): Promise<void> {
    return this.requestPageList({
      path: walletTradePagePath,
      method: 'post',
      clear: 'onAnswer',
      refusal: 'toast',
      query: this.tradeFilter.toJson(),
      rows: this.tradeRows,
      parseRow: WalletTradePageDataModel.fromJson,
    });
  }

  /**
   * The two counts under the member filter. They run beside the first page and leave the list's
   * loading state to it: the list shows its rows (or "暂无数据") only once the page has answered.
   */
  async requestWalletMemberGetActiveCount(): Promise<void> {
    try {
      const json = await BaseDio.instance.post(walletMemberActiveCountPath, {
        queryParameters: this.memberFilter.toJson(),
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
      const model = WalletMemberGetActiveCountModel.fromJson(json);
      if (model.code === 200) this.activeCount = model.data;
      else if (model.code !== -1) Toast.makeTextFail(model.message ?? '');
    } catch (error) {
      // The client has shown its toast; the card keeps its figures.
      debugLog('wallet counts failed', error);
    }
    this.notifyListeners();
  }

  /** One withdrawal for the detail screen; whatever the outcome, the screen stops loading. */
  async requestWalletWithdrawGet(id: string): Promise<void> {
    try {
      const json = await BaseDio.instance.get(`${walletWithdrawGetPath}/${encodeURIComponent(id)}`, {
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
      const model = WalletWithdrawGetModel.fromJson(json);
      if (model.code === 200) this.withdrawDetail = model.data;
      else if (model.code !== -1) Toast.makeTextFail(model.message ?? '');
    } catch (error) {
      // A transport failure has been toasted by the client; an unreadable record shows nothing.
      debugLog('withdrawal detail failed', error);
    }
    this.loaded = true;
    this.notifyListeners();
  }
}

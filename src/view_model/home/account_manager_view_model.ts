import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseModel } from '../../model/base_model';
import { Constant } from '../../utils/constant';
import { MoneyAction } from '../../utils/money_action';
import { submitOnce } from '../../utils/submit_once';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { jsonValueText, PingAnImageModel } from '../../model/ping_an_image_model';
import { ApplyOpenWalletJsonModel, applyOpenWalletError } from '../../model/apply_open_wallet_json_model';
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
export const imageInfoQueryPath = `${api}/walletMember/imageInfoQuery`;
export const imageInfoUploadPath = `${api}/walletMember/imageInfoUpload`;
export const walletMemberAddPath = `${api}/walletMember/add`;

export const submitUnknownText = '提交结果未知，请在账户查询中确认后再提交';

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
  /** The request the wallet-opening form fills. */
  applyOpenWallet = new ApplyOpenWalletJsonModel();
  /** The wallet opening: sent once per tap, inert until its answer has been handled. */
  readonly openWallet = new MoneyAction(this);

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

  // --- Certificate photos ---

  /**
   * The photos stored for the member `merchantNo`: a refused answer gives three empty addresses
   * and no toast. Null when no answer could be read (the client has toasted a transport failure):
   * the screen must not say the photos are missing.
   */
  async queryPingAnImage(merchantNo: string): Promise<PingAnImageModel | null> {
    let model: BaseModel;
    try {
      const json = await BaseDio.instance.post(imageInfoQueryPath, {
        data: { merchantNo },
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
      model = BaseModel.fromJson(json);
    } catch (error) {
      debugLog('certificate photos failed', error);
      return null;
    }
    if (this.cancelToken.isCancelled) return null;
    return model.code === 200 ? PingAnImageModel.fromJson(model.data) : new PingAnImageModel();
  }

  /**
   * Uploads one photo to the catering upload; `callback` gets the stored file's address as text
   * (the empty text when the answer has none). A refusal shows its "msg"; a transport failure
   * calls nothing.
   */
  async requestImageFileUpload(file: string, callback: (url: string) => void): Promise<void> {
    const answer = await this.uploadCateringFile(file);
    if (answer != null) callback(jsonValueText(answer.data));
  }

  /**
   * Stores the three addresses for the member, with the loading dialog; "补录成功" and `onSuccess`
   * on code 200, the server's message otherwise. While one runs a further tap sends nothing.
   */
  submitPingAnImage(
    merchantNo: string,
    urls: readonly [string, string, string],
    onSuccess: () => void,
  ): boolean {
    return submitOnce(this, async () => {
      const [idvCertFrontFileUrl, idvCertBackFileUrl, corpCertFileUrl] = urls;
      try {
        const json = await BaseDio.instance.post(imageInfoUploadPath, {
          data: { merchantNo, idvCertFrontFileUrl, idvCertBackFileUrl, corpCertFileUrl },
          cancelToken: this.cancelToken,
          prohibitLoad: false,
        });
        if (!this.cancelToken.isCancelled) {
          const model = BaseModel.fromJson(json);
          if (model.code === 200) {
            Toast.makeTextSuccess('补录成功');
            onSuccess();
          } else {
            Toast.makeTextFail(model.message ?? '');
          }
        }
      } catch (error) {
        // A transport failure has been toasted by the client; the photos stay on the screen.
        debugLog('certificate photo submit failed', error);
      }
      this.notifyListeners();
    });
  }

  // --- Opening a wallet sub-account ---

  /**
   * Checks the wallet-opening request and sends it as query parameters, without a body. Code 200
   * closes the form with true; another code shows the server's message and keeps the entries.
   * Without a readable answer nobody knows whether the account was opened: a card says so and
   * points to "账户查询", and nothing is sent again by itself.
   */
  requestWalletMemberAdd(): Promise<boolean> {
    return this.openWallet.run(
      () => {
        const error = applyOpenWalletError(this.applyOpenWallet);
        if (error != null) {
          Toast.makeTextFail(error);
          return null;
        }
        // Certificate numbers, the mobile and the e-mail travel in the query: the server's contract.
        return {
          api: 'main',
          method: 'post',
          path: walletMemberAddPath,
          queryParameters: this.applyOpenWallet.toJson(),
          cancelToken: this.cancelToken,
        };
      },
      (outcome) => {
        switch (outcome.status) {
          case 'success':
            Constant.navKey.currentState?.pop(true);
            return;
          case 'refused':
            Toast.makeTextFail(outcome.message);
            return;
          case 'unknown':
            // A form that went away cut its request short: there is nobody left to tell.
            if (outcome.reason !== 'cancelled') new TipsDialog().show(submitUnknownText);
        }
      },
    );
  }
}

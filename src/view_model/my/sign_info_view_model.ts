import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { debugLog } from '../../utils/debug_log';
import { Toast } from '../../tools/toast';
import { SignInfoDataModel, SignInfoModel } from '../../model/my/sign_info_model';

const MASK = ' **** **** ';
/** Shown for a number too short to keep its ends: nothing of it is revealed. */
const SHORT_MASK = '**** ****';
const KEEP_HEAD = 2;
const KEEP_TAIL = 4;

/**
 * The settlement account as shown: the first two and last four characters around " **** **** ".
 * A number shorter than six characters would reveal itself that way, so it is masked whole.
 */
export function maskAccountNumber(value: string | null | undefined): string {
  if (value == null || value === '') return '';
  if (value.length < KEEP_HEAD + KEEP_TAIL) return SHORT_MASK;
  return value.slice(0, KEEP_HEAD) + MASK + value.slice(value.length - KEEP_TAIL);
}

/** The "开通服务" text. */
export function openedServicesText(data: SignInfoDataModel): string {
  let text = '1.移动支付收单业务\n微信' + (data.wxSettlement ?? '');
  // The number 1 only: a text "1" does not open POS acquiring.
  if (data.posStatus === 1) text += '\n2.POS刷卡支付业务\n银行卡 T1';
  return text;
}

/** The "结算账户" text. */
export function settlementText(data: SignInfoDataModel): string {
  return '结算账号：' + maskAccountNumber(data.accountCardNum) + '\n户名：' + (data.accountCardName ?? '');
}

export class SignInfoViewModel extends BaseViewModel {
  data = new SignInfoDataModel();

  async requestShopFind(): Promise<void> {
    let json: Record<string, unknown>;
    try {
      json = await BaseDio.instance.get('/mini/v5/sbapi/merchant/shop/find', {
        prohibitLoad: true,
        cancelToken: this.cancelToken,
      });
    } catch (error) {
      // The client has shown its toast; the page keeps what it had.
      debugLog('shop find failed', error);
      return;
    }
    this.loaded = true;
    this.refreshController.refreshCompleted();
    const model = SignInfoModel.fromJson(json);
    if (model.code === 200) {
      this.data = model.data ?? new SignInfoDataModel();
    } else {
      Toast.makeTextFail(model.message);
    }
    this.notifyListeners();
  }
}

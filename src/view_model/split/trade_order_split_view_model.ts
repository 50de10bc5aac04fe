import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseModel } from '../../model/base_model';
import { Toast } from '../../tools/toast';
import { debugLog } from '../../utils/debug_log';
import { BaseUtils } from '../../utils/base_utils';
import type { JsonMap } from '../../utils/json_reader';
import {
  readSplitMerchantRow,
  readSplitOrderRow,
  SplitGetActiveCountDataModel,
  TradeOrderSplitGetDataModel,
  TradeOrderSplitScreenModel,
  type SplitPageDataModel,
  type TradeOrderSplitPageDataModel,
} from '../../model/split/trade_order_split_models';
import { WalletMemberGetModel, WalletMemberModel } from '../../model/wallet_member_get_model';

const API = '/mini/v5/sbapi/merchant';
export const tradeOrderSplitPagePath = `${API}/tradeOrderSplit/page`;
export const splitPagePath = `${API}/split/page`;
export const splitGetActiveCountPath = `${API}/split/getActiveCount`;
const tradeOrderSplitGetPath = `${API}/tradeOrderSplit/get/`;
export const walletMemberGetPath = `${API}/walletMember/get/`;

const present = (text: string | undefined): text is string => BaseUtils.isNotEmptyStr(text);

/** The dates of a filter as the split lists send them: whole days, only when set. */
function dateQuery(f: TradeOrderSplitScreenModel): Record<string, string> {
  const q: Record<string, string> = {};
  if (present(f.startTime)) q.startTime = `${f.startTime} 00:00:00`;
  if (present(f.finishTime)) q.finishTime = `${f.finishTime} 23:59:59`;
  return q;
}

/** The split orders' query: a trade number searches alone, else the type narrows. */
export function tradeOrderSplitQuery(f: TradeOrderSplitScreenModel): Record<string, string> {
  const q = dateQuery(f);
  if (present(f.tradeNo)) q.tradeNo = f.tradeNo;
  else if (present(f.splitType)) q.splitType = f.splitType;
  return q;
}

/** The split merchants' query (and their counts'). */
export function splitQuery(f: TradeOrderSplitScreenModel): Record<string, string> {
  const q: Record<string, string> = {};
  if (present(f.splitKeyWords)) q.splitKeyWords = f.splitKeyWords;
  if (present(f.splitPid)) q.splitPid = f.splitPid;
  return { ...q, ...dateQuery(f) };
}

/** Split merchants, split orders and one split order with its receivers. */
export class TradeOrderSplitViewModel extends BaseViewModel {
  tradeOrderSplitScreenModel = new TradeOrderSplitScreenModel();
  readonly tradeOrderSplitPageList: TradeOrderSplitPageDataModel[] = [];
  readonly splitPageList: SplitPageDataModel[] = [];
  splitGetActiveCountDataModel?: SplitGetActiveCountDataModel;
  tradeOrderSplitGetDataModel?: TradeOrderSplitGetDataModel;
  /** The wallet screen has a member to show: false without an id or after a refused answer. */
  hasWallet = true;
  /** The wallet member the wallet screen loads. */
  walletId?: number;
  walletMemberModel: WalletMemberModel = new WalletMemberModel();
  /** A member has been answered: until then there are no figures to show, not zeros. */
  walletMemberAnswered = false;
  /** Goes up with every counts request: a late answer of an older one is dropped. */
  private countRound = 0;

  constructor() {
    super();
    this.size = 10;
  }

  requestTradeOrderSplitPage(): Promise<void> {
    return this.requestPageList({
      path: tradeOrderSplitPagePath,
      method: 'post',
      query: tradeOrderSplitQuery(this.tradeOrderSplitScreenModel),
      rows: this.tradeOrderSplitPageList,
      parseRow: readSplitOrderRow,
      clear: 'onAnswer',
      refusal: 'toast',
      badRow: 'leaveOut',
      size: 10,
    });
  }

  requestSplitPage(): Promise<void> {
    return this.requestPageList({
      path: splitPagePath,
      method: 'post',
      query: splitQuery(this.tradeOrderSplitScreenModel),
      rows: this.splitPageList,
      parseRow: readSplitMerchantRow,
      clear: 'onAnswer',
      refusal: 'toast',
      badRow: 'leaveOut',
      size: 10,
    });
  }

  async requestSplitGetActiveCount(): Promise<void> {
    const round = ++this.countRound;
    let json: JsonMap;
    try {
      json = await BaseDio.instance.post(splitGetActiveCountPath, {
        queryParameters: splitQuery(this.tradeOrderSplitScreenModel),
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('split counts failed', error);
      return;
    }
    if (round !== this.countRound || this.cancelToken.isCancelled) return;
    try {
      const model = BaseModel.fromJson(json);
      if (model.code === 200) {
        this.splitGetActiveCountDataModel =
          model.data == null ? undefined : SplitGetActiveCountDataModel.fromJson(model.data);
      } else {
        Toast.makeTextFail(model.message);
      }
    } catch (error) {
      debugLog('split counts unreadable', error);
    }
    this.notifyListeners();
  }

  /** One split order; a refusal toasts and keeps the order shown, a failure only ends the spinner. */
  async requestTradeOrderSplitGet(id: number | string): Promise<void> {
    let json: JsonMap | undefined;
    try {
      json = await BaseDio.instance.get(tradeOrderSplitGetPath + encodeURIComponent(String(id)), {
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('split order failed', id, error);
    }
    if (this.cancelToken.isCancelled) return;
    this.loaded = true;
    this.refreshController.refreshCompleted();
    if (json != null) {
      try {
        const model = BaseModel.fromJson(json);
        if (model.code === 200) {
          if (model.data != null)
            this.tradeOrderSplitGetDataModel = TradeOrderSplitGetDataModel.fromJson(model.data);
        } else {
          Toast.makeTextFail(model.message);
        }
      } catch (error) {
        debugLog('split order unreadable', id, error);
      }
    }
    this.notifyListeners();
  }

  /**
   * The wallet member of `walletId`. A refusal toasts and leaves the screen without a wallet; a
   * failure only ends the spinner.
   */
  async requestWalletMemberGet(): Promise<void> {
    let json: JsonMap | undefined;
    try {
      json = await BaseDio.instance.get(walletMemberGetPath + encodeURIComponent(String(this.walletId)), {
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('wallet member failed', error);
    }
    if (this.cancelToken.isCancelled) return;
    this.loaded = true;
    this.refreshController.refreshCompleted();
    if (json != null) {
      try {
        const model = WalletMemberGetModel.fromJson(json);
        this.hasWallet = model.code === 200;
        if (model.code === 200) {
          this.walletMemberModel = model.data ?? new WalletMemberModel();
          this.walletMemberAnswered = true;
        } else {
          Toast.makeTextFail(model.message);
        }
      } catch (error) {
        debugLog('wallet member unreadable', error);
      }
    }
    this.notifyListeners();
  }
}

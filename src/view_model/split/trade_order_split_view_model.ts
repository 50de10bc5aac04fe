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
import { EncModel, HfQueryModel, type HfQueryDataModel } from '../../model/split/hf_query_models';
import { MoneyAction, type MoneyOutcome, type MoneyRequest } from '../../utils/money_action';
import {
  documentSignText,
  entRefusal,
  HfEntDataModel,
  HfInDvDataModel,
  inDvRefusal,
  type HfDocumentMap,
} from '../../model/split/hf_document_models';
import { UserManager } from '../../tools/manager/user_manager';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Constant } from '../../utils/constant';

const API = '/mini/v5/sbapi/merchant';
export const tradeOrderSplitPagePath = `${API}/tradeOrderSplit/page`;
export const splitPagePath = `${API}/split/page`;
export const splitGetActiveCountPath = `${API}/split/getActiveCount`;
const tradeOrderSplitGetPath = `${API}/tradeOrderSplit/get/`;
export const walletMemberGetPath = `${API}/walletMember/get/`;
export const hfQueryPath = `${API}/huifu/user/basicdata/query`;
export const encPath = `${API}/huifu/v2/trade/settlement/enchashment`;
export const hfEntPath = `${API}/huifu/user/basicdata/ent`;
export const hfInDvPath = `${API}/huifu/user/basicdata/indv`;
export const documentUnknownText = '提交结果未知，请在账户信息中确认后再提交';

/**
 * The signed request of a document: {"merchantId", "data", "sign"}, the signature over the
 * document's text form and the merchant id ("null" without user details) with the institution key.
 */
export async function documentRequest(data: HfDocumentMap): Promise<Record<string, unknown>> {
  const merchantId = UserManager.user.usersInfoVo?.mid ?? null;
  const sign = await BaseUtils.md5Sign({ data: documentSignText(data), merchantId });
  return { merchantId, data, sign };
}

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
  /** The Huifu account of the account information screen; kept through a refused reload. */
  hfQueryDataModel?: HfQueryDataModel;
  /** The cash-out request the cash-out form fills. */
  encModel = new EncModel();
  /** The cash-out: sent once per tap, inert until its outcome has been handled. */
  readonly enc = new MoneyAction(this);
  /** The individual form's document. */
  readonly hfInDvDataModel = new HfInDvDataModel();
  /** The enterprise form's document. */
  readonly hfEntDataModel = new HfEntDataModel();
  /** A document's submit: one request per tap, never sent again by itself. */
  readonly documentSubmit = new MoneyAction(this);
  /** The wallet screen has a member to show: false without an id or after a refused answer. */
  hasWallet = true;
  /** The wallet member the wallet screen loads. */
  walletId?: number;
  walletMemberModel: WalletMemberModel = new WalletMemberModel();
  /** A member has been answered: until then there are no figures to show, not zeros. */
  walletMemberAnswered = false;
  /** Goes up with every counts request: a late answer of an older one is dropped. */
  private countRound = 0;
  /** Goes up with every account query: only the newest one's answer is shown. */
  private hfRound = 0;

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

  /** One merchant's Huifu account; a refusal toasts and keeps the account shown. */
  async requestHfQuery(merchantId: string): Promise<void> {
    const round = ++this.hfRound;
    let json: JsonMap | undefined;
    try {
      json = await BaseDio.instance.post(hfQueryPath, {
        data: { merchantId },
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      debugLog('huifu account failed', error);
    }
    if (round !== this.hfRound || this.cancelToken.isCancelled) return;
    this.loaded = true;
    this.refreshController.refreshCompleted();
    if (json != null) {
      try {
        const model = HfQueryModel.fromJson(json);
        if (model.code === 200) this.hfQueryDataModel = model.data;
        else Toast.makeTextFail(model.message);
      } catch (error) {
        debugLog('huifu account unreadable', error);
      }
    }
    this.notifyListeners();
  }

  /**
   * Sends `encModel` as the cash-out, once; `check` runs first on the tap and sends nothing when
   * it returns false. The outcome goes to `handle` (success, refusal or unknown).
   */
  requestEnc(check: () => boolean, handle: (outcome: MoneyOutcome) => void): Promise<boolean> {
    return this.enc.run(
      () =>
        check()
          ? {
              api: 'main',
              method: 'post',
              path: encPath,
              data: this.encModel.toJson(),
              cancelToken: this.cancelToken,
            }
          : null,
      handle,
    );
  }

  /** Sends the enterprise document once its required fields are there. */
  requestEnt(): Promise<boolean> {
    return this.submitDocument(hfEntPath, entRefusal(this.hfEntDataModel), () =>
      this.hfEntDataModel.toJson(),
    );
  }

  /** Sends the individual document once its required fields are there. */
  requestInDv(): Promise<boolean> {
    return this.submitDocument(hfInDvPath, inDvRefusal(this.hfInDvDataModel), () =>
      this.hfInDvDataModel.toJson(),
    );
  }

  private submitDocument(
    path: string,
    refusal: string | null,
    write: () => Promise<HfDocumentMap>,
  ): Promise<boolean> {
    return this.documentSubmit.run(
      async (): Promise<MoneyRequest | null> => {
        if (refusal != null) {
          Toast.makeTextFail(refusal);
          return null;
        }
        // Written once: the body and the signature carry the same request number and date.
        const data = await documentRequest(await write());
        return { api: 'main', method: 'post', path, data, cancelToken: this.cancelToken };
      },
      (outcome) => {
        switch (outcome.status) {
          case 'success':
            Constant.navKey.currentState?.pop(true);
            Toast.makeTextSuccess(outcome.message);
            return;
          case 'refused':
            Toast.makeTextFail(outcome.message);
            return;
          case 'unknown':
            if (outcome.reason !== 'cancelled') new TipsDialog().show(documentUnknownText);
        }
      },
    );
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

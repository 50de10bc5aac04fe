import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { BaseModel } from '../../model/base_model';
import { ScreenDeviceTerminalModel, TerminalModel } from '../../model/merchant/terminal_model';
import { GetRelationTerminalModel, type RelationModel } from '../../model/merchant/relation_model';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';

export const TERMINAL_PAGE_PATH = '/mini/v5/sbapi/terminal/page';
export const TERMINAL_SAVE_PATH = '/mini/v5/sbapi/terminal/save';
export const TERMINAL_UPDATE_PATH = '/mini/v5/sbapi/terminal/update';
export const RELATION_LIST_PATH = '/mini/v5/sbapi/terminal/getRelationTerminal';
export const RELATION_TOGGLE_PATH = '/mini/v5/sbapi/terminal/addOrUpdateRelationTerminal';

/** What the form closes with after a save; the opener reloads its list on it. */
export const terminalSuccess = 'terminalSuccess';

/**
 * Whose terminals the page asks for: a merchant names itself by `fid`, every other account by
 * `mid` (the server's contract); a store account also names its store number.
 */
export function terminalPageQuery(type: string | undefined): Record<string, unknown> {
  const user = UserManager.user;
  const info = user.usersInfoVo;
  const query: Record<string, unknown> = {};
  if (type != null && type !== '') query.type = type;
  query.merchantId = user.roleId === 5 ? info?.fid : info?.mid;
  if (user.roleId === 6) query.shopCode = user.shopNo ?? '';
  return query;
}

/** The values of one save; only the non-empty texts are sent. */
export interface TerminalSaveInput {
  merchantNo: string;
  merchantId: string;
  qrcodeno: string;
  shopId: string;
  type: number;
  alias?: string;
  payLogo?: string;
  payName?: string;
  shopName?: string;
  terminalAlias?: string;
  terminalMac?: string;
  terminalNo?: string;
  terminalNoUni?: string;
  terminalBrand?: string;
  terminalModel?: string;
}

/** The save's form fields: kind and merchant always, each other one only when it holds something. */
export function terminalSaveFields(input: TerminalSaveInput): Record<string, string> {
  const fields: Record<string, string> = {
    type: String(input.type),
    marid: input.merchantNo,
    merchantId: input.merchantId,
  };
  const optional: (keyof TerminalSaveInput)[] = [
    'qrcodeno',
    'terminalNo',
    'payName',
    'payLogo',
    'shopId',
    'shopName',
    'terminalBrand',
    'terminalModel',
    'terminalMac',
    'terminalNoUni',
    'alias',
    'terminalAlias',
  ];
  for (const key of optional) {
    const value = input[key];
    if (typeof value === 'string' && value !== '') fields[key] = value;
  }
  return fields;
}

/** The view model of every terminal screen: the list, the save and the plate links of a device. */
export class TerminalViewModel extends BaseViewModel {
  readonly screenDeviceTerminalModel = new ScreenDeviceTerminalModel();
  /** The device whose plate links the linking screen shows. */
  terminalNo = '';
  terminalList: TerminalModel[] = [];
  relationList: RelationModel[] = [];
  /** Goes up with every list request of the linking screen: only the newest answer is shown. */
  private relationRound = 0;

  /** A pull-down or a reload: page 1 again. */
  refresh(pageSize?: number): void {
    this.page = 1;
    void this.requestTerminalPage({ pageSize });
  }

  /** Page 1 again after it never arrived: the spinner shows meanwhile. */
  retry(pageSize?: number): void {
    this.loaded = false;
    this.notifyListeners();
    this.refresh(pageSize);
  }

  /** A pull-up: the next page. */
  loadMore(pageSize?: number): void {
    this.page += 1;
    void this.requestTerminalPage({ pageSize });
  }

  /** Loads `page` of the account's terminals (of the filter's kind, when it has one). */
  requestTerminalPage({ pageSize = 10 }: { pageSize?: number } = {}): Promise<void> {
    return this.requestPageList({
      path: TERMINAL_PAGE_PATH,
      query: terminalPageQuery(this.screenDeviceTerminalModel.type),
      rows: this.terminalList,
      parseRow: TerminalModel.fromJson,
      size: pageSize,
      // The rows stay until the answer replaces them; a refusal shows the server's message.
      clear: 'onAnswer',
      refusal: 'toast',
      badRow: 'leaveOut',
    });
  }

  /**
   * Registers a terminal ("/terminal/update" when it has a terminal number): on success `onTap`
   * runs, or without one the form on top closes with "terminalSuccess"; then "添加成功". True
   * when the server took it.
   */
  async requestTerminalSave(input: TerminalSaveInput, onTap?: () => void): Promise<boolean> {
    const fields = terminalSaveFields(input);
    const path = fields.terminalNo != null ? TERMINAL_UPDATE_PATH : TERMINAL_SAVE_PATH;
    let model: BaseModel;
    try {
      const json = await BaseDio.instance.post(path, {
        contentType: 'application/x-www-form-urlencoded',
        data: fields,
        prohibitLoad: false,
        cancelToken: this.cancelToken,
      });
      if (this.cancelToken.isCancelled) return false;
      model = BaseModel.fromJson(json);
    } catch (error) {
      // The client has said what went wrong; the form stays as it is.
      debugLog('terminal save failed', error);
      return false;
    }
    if (model.code !== 200) {
      Toast.makeTextFail(model.message ?? '');
      return false;
    }
    if (onTap != null) onTap();
    else Constant.navKey.currentState?.pop(terminalSuccess);
    Toast.makeTextSuccess('添加成功');
    return true;
  }

  /** The plates the server offers for the device `terminalNo`, each with its link state. */
  async requestGetRelationTerminal(): Promise<void> {
    const round = ++this.relationRound;
    let model: GetRelationTerminalModel | null = null;
    try {
      const json = await BaseDio.instance.post(RELATION_LIST_PATH, {
        queryParameters: { merchantId: UserManager.user.usersInfoVo?.fid, terminalNo: this.terminalNo },
        cancelToken: this.cancelToken,
      });
      if (this.cancelToken.isCancelled) return;
      model = GetRelationTerminalModel.fromJson(json);
    } catch (error) {
      debugLog('relation list failed', error);
    }
    if (round !== this.relationRound) return;
    // Whatever came back, the spinners end; a failure keeps the rows shown.
    this.loaded = true;
    this.refreshController.refreshCompleted();
    if (model?.code === 200) this.relationList = model.data ?? [];
    else if (model != null) Toast.makeTextFail(model.message ?? '');
    this.notifyListeners();
  }

  /** Links (1) or unlinks (98) the plate `plateTerminalNo` and the device; true when the server took it. */
  async requestAddOrUpdateRelationTerminal(status: number, plateTerminalNo: string): Promise<boolean> {
    let model: BaseModel;
    try {
      const json = await BaseDio.instance.post(RELATION_TOGGLE_PATH, {
        queryParameters: {
          strReqTerminalNoRelations: plateTerminalNo,
          terminalNo: this.terminalNo,
          status,
        },
        prohibitLoad: false,
        cancelToken: this.cancelToken,
      });
      if (this.cancelToken.isCancelled) return false;
      model = BaseModel.fromJson(json);
    } catch (error) {
      debugLog('relation toggle failed', error);
      return false;
    }
    if (model.code === 200) {
      Toast.makeTextSuccess(model.message ?? '');
      return true;
    }
    Toast.makeTextFail(model.message ?? '');
    return false;
  }

  /** Toggles one entry's link; on success the first entry with its id changes in place. */
  async toggleRelation(entry: RelationModel): Promise<void> {
    const linked = entry.status === 1;
    const done = await this.requestAddOrUpdateRelationTerminal(linked ? 98 : 1, entry.terminalNo ?? '');
    if (!done) return;
    const target = this.relationList.find((e) => e.id === entry.id);
    if (target != null) target.status = linked ? 98 : 1;
    this.notifyListeners();
  }
}
